/*
 * Checks the turn runner through one shared log: steps write their names, the injected pause
 * writes a bar, and the order of entries shows where the runner gave up control. Console warnings
 * are caught, so a failed step or pause can be told by its label. The real yield is tested apart,
 * once with a planted scheduler and once without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runTurns, yieldToPage, type StartupStep } from './startupSteps';
import { newFaultRound } from '../utils/report';

let warned: string[];

beforeEach(() => {
  newFaultRound();
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    // Keeps the first argument alone, so the tests compare the fault's label and not the error
    // behind it.
    warned.push(String(args[0]));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // yieldToPage looks for a scheduler on globalThis first, so one left behind would keep the next
  // test off the message channel.
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

/** a log of steps and pauses, and steps that write into it */
function recorder() {
  const log: string[] = [];
  const pause = async () => {
    log.push('|');
  };
  // void drops the number that push returns; a truthy result would make runTurns await it and open
  // a gap between two steps.
  const ok = (name: string): StartupStep => ({ name, run: () => void log.push(name) });
  return { log, pause, ok };
}

describe('start-up turns', () => {
  it('run their steps in order, with one pause before each turn and none inside a turn', async () => {
    const { log, pause, ok } = recorder();
    await runTurns([[ok('a')], [ok('b'), ok('c'), ok('d')], [ok('e')]], pause);
    expect(log).toEqual(['|', 'a', '|', 'b', 'c', 'd', '|', 'e']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['fails later', () => Promise.reject(new Error('boom'))],
  ])('a step that %s is reported under its name, and the steps after it still run', async (_, run) => {
    const { log, pause, ok } = recorder();
    await runTurns([[ok('a'), { name: 'broken', run }, ok('b')], [ok('c')]], pause);
    expect(log).toEqual(['|', 'a', 'b', '|', 'c']);
    expect(warned).toEqual(['⚠️ [startup.broken]']);
  });

  it('waits for a step that is still working before the next step starts', async () => {
    const { log, pause, ok } = recorder();
    let finish!: () => void;
    const slow: StartupStep = {
      name: 'slow',
      run: () =>
        new Promise<void>((resolve) => {
          finish = () => {
            log.push('slow done');
            resolve();
          };
        }),
    };
    const done = runTurns([[slow, ok('next')]], pause);
    // Lets the pause resolve and the slow step start; before that, finish is not yet assigned.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['|']);
    finish();
    await done;
    expect(log).toEqual(['|', 'slow done', 'next']);
  });

  it('runs the steps of a turn back to back, as plain statements: what they start waits for the turn', async () => {
    const { log, pause, ok } = recorder();
    const starter: StartupStep = {
      name: 'starter',
      run: () => {
        // This microtask can run only when runTurns gives up the stack. An await after each step,
        // even one that returned nothing, would put 'started' ahead of 'a'.
        void Promise.resolve().then(() => log.push('started'));
      },
    };
    await runTurns([[starter, ok('a'), ok('b')]], pause);
    expect(log).toEqual(['|', 'a', 'b', 'started']);
  });

  it('a pause that fails is reported and the turn still runs', async () => {
    const { log, ok } = recorder();
    // The pause fails before both turns, yet one warning is expected: the repeated fault under the
    // same name is not warned of again.
    await runTurns([[ok('a')], [ok('b')]], () => Promise.reject(new Error('no yield')));
    expect(log).toEqual(['a', 'b']);
    expect(warned).toEqual(['⚠️ [startup.yield]']);
  });
});

describe('yielding to the page', () => {
  it("uses the browser's scheduler.yield where there is one", async () => {
    // A plain function, since an arrow would hide the receiver; browsers refuse scheduler.yield
    // when it is called detached from its object.
    const yieldFn = vi.fn(function (this: unknown) {
      expect(this).toBe(scheduler);
      return Promise.resolve();
    });
    const scheduler = { yield: yieldFn };
    (globalThis as { scheduler?: unknown }).scheduler = scheduler;
    await yieldToPage();
    expect(yieldFn).toHaveBeenCalledTimes(1);
  });

  it('else resumes in a task of its own, after the microtasks queued before it', async () => {
    const order: string[] = [];
    // Queued first but expected last: a channel message arrives as a task, after the whole
    // microtask chain, including 'micro 2', which is queued only once 'micro 1' has run.
    const yielded = yieldToPage().then(() => order.push('resumed'));
    void Promise.resolve()
      .then(() => order.push('micro 1'))
      .then(() => order.push('micro 2'));
    await yielded;
    expect(order).toEqual(['micro 1', 'micro 2', 'resumed']);
  });
});
