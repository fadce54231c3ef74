/*
 * Checks how the match code is fetched, with a replaceable source in place of the real import and
 * a fake clock that steps through the waits. The first group covers loadMatchCode: its retries and
 * notices, giving up, sharing one load and a failing arrival step. The second covers
 * preloadMatchCode, which polls until the menu is usable and then goes through a frame and idle
 * time. Each test gets a newly imported loader, since the source, the code and the running load
 * are kept in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFakeClock } from '../../tests/unit/page';
import type { MatchCode } from './matchLoader';

type Loader = typeof import('./matchLoader');
let loader: Loader;

const notice = () => document.getElementById('gameNotice')?.textContent ?? null;
/**
 * `arrived` is the one member the loader calls itself, so nothing else of the match code is
 * needed.
 */
const standIn = () => ({ arrived: vi.fn() }) as unknown as MatchCode;
/**
 * A function, so each try gets a new rejection at the moment it asks and no rejected promise lies
 * around unhandled.
 */
const failed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  loadPage();
  useFakeClock();
  vi.resetModules();
  loader = await import('./matchLoader');
});
afterEach(() => {
  vi.useRealTimers();
  // The second preload test relies on this being absent to reach the timer path.
  delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe('loading the match code', () => {
  it('a failed load is tried again after 1 s and 3 s, each failure said; then it is there, once', async () => {
    const code = standIn();
    const source = vi
      .fn()
      .mockImplementationOnce(failed)
      .mockImplementationOnce(failed)
      .mockResolvedValue(code);
    loader.setMatchCodeSource(source);
    const result = loader.loadMatchCode();
    // Advancing by zero lets the pending promise steps run, enough for the first failure and its
    // notice while the retry wait has only begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()).toBe(loader.LOAD_RETRY_TEXT);
    expect(loader.matchCode()).toBeNull();
    // The first wait is 1000 ms: at 999 there is still one call, and one more millisecond brings
    // the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(source).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(source).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(code);
    expect(loader.matchCode()).toBe(code);
    expect(code.arrived).toHaveBeenCalledTimes(1);
    // here for good: no further fetch, no second arrival
    expect(await loader.loadMatchCode()).toBe(code);
    expect(source).toHaveBeenCalledTimes(3);
    expect(code.arrived).toHaveBeenCalledTimes(1);
  });

  it('three failures give null with the notice that asks to try again; the next call starts over', async () => {
    const source = vi.fn<() => Promise<MatchCode>>(failed);
    loader.setMatchCodeSource(source);
    const result = loader.loadMatchCode();
    // 4000 ms is the two waits together, 1000 + 3000. The third failure ends the load without
    // another wait.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBeNull();
    expect(source).toHaveBeenCalledTimes(3);
    expect(notice()).toBe(loader.LOAD_FAILED_TEXT);
    const code = standIn();
    // The finished load has cleared itself, so this call begins a new round; its first try
    // succeeds and makes the fourth call in total.
    source.mockResolvedValue(code);
    expect(await loader.loadMatchCode()).toBe(code);
    expect(source).toHaveBeenCalledTimes(4);
  });

  it('callers at the same time share one fetch', async () => {
    let arrive: (c: MatchCode) => void = () => {};
    // Keeps the resolve function outside, so the fetch stays open until both callers have asked.
    const source = vi.fn(() => new Promise<MatchCode>((r) => (arrive = r)));
    loader.setMatchCodeSource(source);
    const a = loader.loadMatchCode();
    const b = loader.loadMatchCode();
    const code = standIn();
    arrive(code);
    expect([await a, await b]).toEqual([code, code]);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('an arrival step that throws leaves the code usable', async () => {
    // The loader stores the code before it runs the arrival step, and the step is guarded, so the
    // error costs neither the result nor the stored code.
    const code = {
      arrived: () => {
        throw new Error('boom');
      },
    } as unknown as MatchCode;
    loader.setMatchCodeSource(async () => code);
    expect(await loader.loadMatchCode()).toBe(code);
    expect(loader.matchCode()).toBe(code);
  });
});

describe('the fetch once the menu is usable', () => {
  it('waits for a usable menu, then its next frame, then idle time', async () => {
    const source = vi.fn(async () => standIn());
    loader.setMatchCodeSource(source);
    // Stands in for the browser's idle callback with a fixed 50 ms delay, which separates asking
    // for idle time from the fetch itself.
    const idle = vi.fn((run: () => void, opts?: { timeout?: number }) => {
      setTimeout(run, 50);
      return opts?.timeout ?? 0;
    });
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    let usable = false;
    loader.preloadMatchCode(() => usable);
    // Eight polls of 250 ms pass with an unusable menu, and none may fetch.
    await vi.advanceTimersByTimeAsync(2000);
    expect(source).not.toHaveBeenCalled();
    usable = true;
    // One more poll sees the usable menu and requests a frame; the 20 ms after it are enough for
    // that frame to come.
    await vi.advanceTimersByTimeAsync(250);
    // the menu is usable; its frame comes first
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(idle.mock.calls[0][1]).toEqual({ timeout: 2000 });
    expect(source).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(source).toHaveBeenCalledTimes(1);
    expect(loader.matchCode()).not.toBeNull();
    // The poll was stopped when it found the menu usable, so more time brings no second fetch.
    await vi.advanceTimersByTimeAsync(5000);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks it fetches on a timer; a search that has started the fetch ends the wait', async () => {
    const source = vi.fn(async () => standIn());
    loader.setMatchCodeSource(source);
    loader.preloadMatchCode(() => true);
    // One poll at 250 ms, a frame and a zero timer all fit into 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(source).toHaveBeenCalledTimes(1);

    // The first half left its code loaded, which would end the next poll at once, so the second
    // half needs a loader of its own.
    vi.resetModules();
    loader = await import('./matchLoader');
    let usable = false;
    // Never settles, so the load is still under way when the poll looks. The poll must stop
    // because of the running load and not because code has arrived.
    const later = vi.fn(() => new Promise<MatchCode>(() => {}));
    loader.setMatchCodeSource(later);
    loader.preloadMatchCode(() => usable);
    void loader.loadMatchCode();
    usable = true;
    await vi.advanceTimersByTimeAsync(3000);
    // The single call is the search's own; the menu turning usable added none.
    expect(later).toHaveBeenCalledTimes(1);
  });
});
