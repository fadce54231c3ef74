// The start-up runs as a list of turns, each in a task of its own: the page paints, takes input and hears the
// network between two turns, so that no part of the start-up holds the page for long. A turn is one or more
// steps that must run back to back (nothing of the page may come between them); the steps keep their order,
// and a failing step is reported while the next one still runs.
import { reportFault } from '../utils/report';

export interface StartupStep {
  name: string;
  run: () => void | Promise<void>;
}

/** Steps that run in one task, one after another. */
export type Turn = StartupStep[];

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the page run what waits (painting, input, network events) and resumes in a task of its own:
 * `scheduler.yield` where the browser has it (the start-up then goes on ahead of other waiting tasks), else a
 * message on a channel, which, unlike a timer, is not held back on a hidden page.
 */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof s?.yield === 'function') return s.yield.call(s);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs the turns in order with a yield to the page before each. A step that throws, or whose promise
 * fails, is reported as `startup.<name>`; the steps after it still run. Never rejects.
 */
export async function runTurns(turns: Turn[], pause: () => Promise<void> = yieldToPage): Promise<void> {
  for (const turn of turns) {
    try {
      await pause();
    } catch (err) {
      // a page without a way to yield still starts: the turn runs at once
      reportFault('startup.yield', err);
    }
    for (const step of turn) {
      try {
        // a step that returns nothing runs on at once, as plain statements would
        const done = step.run();
        if (done) await done;
      } catch (err) {
        reportFault(`startup.${step.name}`, err);
      }
    }
  }
}
