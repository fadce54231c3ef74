import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionStoreAccess } from '../platform/reloadBudget';
import { brokenStores, mapStore } from './testkit';
import { KEY_BOOT_RELOADS, STUB_TEXT, startBootWatchdog, type WatchdogEnv } from './watchdog';

/** a main module loader whose loads the test settles one by one */
function scriptedLoader() {
  // Holds the settle functions of each load in call order, so `loads[0]` is the 4 s try. A load
  // that the test leaves alone stays pending, which is how a hanging download is played.
  const loads: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const loadMain = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { loadMain, loads };
}

let reload: ReturnType<typeof vi.fn<() => void>>;
let health: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
/**
 * Read at the moment of each request, so a test can change the server's answer between two polls
 * without replacing the mock.
 */
let healthStatus: number | 'offline';
let bootLines: string[];
const realFetch = window.fetch;

/**
 * Starts a watchdog with working defaults. `over` is spread last and wins over them, and the
 * default store is a fresh empty map per call, so no reload count leaks from one test to the next.
 */
function start(over: Partial<WatchdogEnv> = {}, store: SessionStoreAccess = mapStore().store) {
  const setupScreenTools = vi.fn();
  const env: WatchdogEnv = {
    loadMain: vi.fn(() => Promise.resolve({})),
    loadScreenTools: () => Promise.resolve({ setupScreenTools }),
    reload,
    store,
    ...over,
  };
  startBootWatchdog(env);
  return { env, setupScreenTools };
}

const stub = () => document.getElementById('qoWatchdog');

beforeEach(() => {
  // `performance` has to be faked along with the timers: the watchdog measures the 20 s with
  // `performance.now()`, while its checks come from `setInterval`. With only one of them faked,
  // the stub would not appear at the expected tick. Promises stay real, hence the async advance
  // calls.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  reload = vi.fn<() => void>();
  // A server that is down is the default, so a test that runs past 24 s gets no automatic reload
  // unless it asks for one.
  healthStatus = 503;
  health = vi.fn(async () => {
    if (healthStatus === 'offline') throw new TypeError('Failed to fetch');
    return new Response('{}', { status: healthStatus });
  });
  window.fetch = health as unknown as typeof fetch;
  bootLines = [];
  window.__qoBootLog = (line) => void bootLines.push(line);
});
afterEach(() => {
  // Pending intervals go before the real clock returns, and the stub and the window fields are
  // removed because the tests share one document. A leftover `__qoBooted` would make the next
  // watchdog believe that the game is running.
  vi.clearAllTimers();
  vi.useRealTimers();
  window.fetch = realFetch;
  stub()?.remove();
  delete window.__qoBooted;
  delete window.__qoBootLog;
  delete window.ws;
});

describe('screen tools and the main module’s retries', () => {
  it('sets up the screen tools; a module that fails to load is ignored', async () => {
    const { setupScreenTools } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(setupScreenTools).toHaveBeenCalledTimes(1);
    const failing = vi.fn(() => Promise.reject(new Error('chunk failed')));
    // The rejection has to be caught inside the watchdog; Vitest reports an unhandled one as an
    // error of the run.
    start({ loadScreenTools: failing });
    await vi.advanceTimersByTimeAsync(0);
    expect(failing).toHaveBeenCalledTimes(1);
  });

  // The second try comes from the failure, not from the fixed timer: 4000 + 3000 = 7000 ms. The
  // timer at 9 s and the one set by the second failure, at 10 s, both find two tries used and
  // return.
  it('a failing main module is tried at 4 s and, when that fails, at 7 s; the 9 s try then does nothing', async () => {
    const { loadMain, loads } = scriptedLoader();
    start({ loadMain });
    await vi.advanceTimersByTimeAsync(3999);
    expect(loadMain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loadMain).toHaveBeenCalledTimes(1);
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(loadMain).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadMain).toHaveBeenCalledTimes(2);
    loads[1].reject(new TypeError('Failed to fetch dynamically imported module'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loadMain).toHaveBeenCalledTimes(2);
  });

  // A pending load never reaches the rejection handler, so no 3 s retry is set and only the fixed
  // 9 s timer is left to start the second try.
  it('a first try that hangs leaves the second to 9 s', async () => {
    const { loadMain } = scriptedLoader();
    start({ loadMain });
    await vi.advanceTimersByTimeAsync(8999);
    expect(loadMain).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadMain).toHaveBeenCalledTimes(2);
  });

  // The throw is turned into a rejected promise, so it takes the same path as a failed download:
  // tries at 4 s and 7 s. Without that, the second try would wait until 9 s.
  it('a loader that throws at once counts as a failed try', async () => {
    const loadMain = vi.fn((): Promise<unknown> => {
      throw new Error('no loader');
    });
    start({ loadMain });
    await vi.advanceTimersByTimeAsync(7000);
    expect(loadMain).toHaveBeenCalledTimes(2);
  });

  it('no tries once the game has booted', async () => {
    const { loadMain } = scriptedLoader();
    window.__qoBooted = 'ok';
    start({ loadMain });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loadMain).not.toHaveBeenCalled();
  });
});

describe('the stub and the health poll', () => {
  it('no boot within 20 s: the stub covers the page, with its texts and a button that reloads', async () => {
    start();
    // At 18 s the ninth check still finds less than 20 s elapsed; the tenth, at exactly 20 s, puts
    // up the stub.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(stub()).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    const el = stub()!;
    expect(el.parentElement).toBe(document.body);
    expect(el.textContent).toContain(STUB_TEXT.title);
    expect(el.textContent).toContain(STUB_TEXT.text);
    const button = el.querySelector('button')!;
    expect(button.textContent).toBe('🔄 ОБНОВИТЬ');
    expect(bootLines).toEqual(['watchdog-stub ws=none']);
    button.click();
    expect(reload).toHaveBeenCalledTimes(1);
    // shown once per page
    await vi.advanceTimersByTimeAsync(10_000);
    expect(document.querySelectorAll('#qoWatchdog')).toHaveLength(1);
  });

  it('the stub line carries the socket’s ready state', async () => {
    // Only `readyState` is read from the socket, so a bare object will do.
    window.ws = { readyState: 3 } as unknown as Window['ws'];
    start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bootLines).toEqual(['watchdog-stub ws=3']);
  });

  it.each([
    ['nothing stored', {}, '1'],
    ['one automatic reload made', { [KEY_BOOT_RELOADS]: '1' }, '2'],
  ])('%s: a health 200 reloads the page and counts', async (_name, stored, after) => {
    const { store, data } = mapStore(stored);
    start({}, store);
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(health).toHaveBeenCalledTimes(1);
    // The clock stands still between the request and this line, so `Date.now()` still gives the
    // number used in the address.
    expect(health.mock.calls[0][0]).toBe(`/api/health?r=${Date.now()}`);
    expect(reload).not.toHaveBeenCalled();
    healthStatus = 200;
    // The second poll, at 28 s, gets the 200. The count is written before the reload, since the
    // next page load has only the session store to learn from.
    await vi.advanceTimersByTimeAsync(4000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(data.get(KEY_BOOT_RELOADS)).toBe(after);
    expect(bootLines).toContain(`watchdog-auto-reload #${after}`);
    // the poll has stopped
    await vi.advanceTimersByTimeAsync(20_000);
    // The mocked `reload` leaves the page standing, which makes it possible to see that the
    // interval was cleared: 20 s more would have brought five further requests.
    expect(health).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a 503 or no answer keeps the poll running without a reload', async () => {
    start();
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.advanceTimersByTimeAsync(8000);
    healthStatus = 'offline';
    await vi.advanceTimersByTimeAsync(8000);
    // Polls at 24 s and 28 s get the 503, those at 32 s and 36 s a network failure.
    expect(health).toHaveBeenCalledTimes(4);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each<[string, SessionStoreAccess]>([
    ['after two automatic reloads in a row', mapStore({ [KEY_BOOT_RELOADS]: '2' }).store],
    ...brokenStores(KEY_BOOT_RELOADS),
  ])('%s: the stub has no health poll and no reload, but its button reloads', async (_name, store) => {
    // A healthy server from the start gives a running poll every reason to reload at 24 s, so the
    // absence of a reload up to 40 s comes from the stored count or the failing store.
    healthStatus = 200;
    start({}, store);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(stub()).not.toBeNull();
    expect(reload).not.toHaveBeenCalled();
    stub()!.querySelector('button')!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The store works when the stub reads the count at 20 s, so the poll starts, and fails only when
  // the reply wants to write. Reloading without a stored count could repeat without end.
  it('a count that cannot be stored at the reply means no automatic reload', async () => {
    const { store } = mapStore();
    const s = store()!;
    let writable = true;
    const flaky: SessionStoreAccess = () => ({
      ...s,
      setItem: (k: string, v: string) => {
        if (!writable) throw new Error('quota');
        s.setItem(k, v);
      },
    });
    start({}, flaky);
    await vi.advanceTimersByTimeAsync(20_000);
    writable = false;
    healthStatus = 200;
    await vi.advanceTimersByTimeAsync(12_000);
    // Three ticks fit into the 12 s, yet there is one request: the poll is stopped before the
    // write is tried, so a failed write ends it as well.
    expect(health).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a boot at 25 s takes the stub away at the next check, clears the count and stops the poll', async () => {
    const { store, data } = mapStore({ [KEY_BOOT_RELOADS]: '1' });
    start({}, store);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(health).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    window.__qoBooted = 'ok';
    // The check at 26 s sees the boot before the next poll is due at 28 s, so the request count
    // stays at one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stub()).toBeNull();
    expect(data.has(KEY_BOOT_RELOADS)).toBe(false);
    healthStatus = 200;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(health).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a boot while the health reply is on its way: no reload', async () => {
    let answer: (r: Response) => void = () => undefined;
    // The reply is held back so that the boot falls between request and answer. The poll tick has
    // already passed its own boot test by then; the second test, inside the reply handler, is what
    // prevents the reload.
    health.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    start();
    await vi.advanceTimersByTimeAsync(24_000);
    expect(health).toHaveBeenCalledTimes(1);
    window.__qoBooted = 'ok';
    answer(new Response('{}', { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a boot before 20 s: no stub ever, and the count of automatic reloads is cleared', async () => {
    const { store, data } = mapStore({ [KEY_BOOT_RELOADS]: '1' });
    start({}, store);
    await vi.advanceTimersByTimeAsync(5000);
    window.__qoBooted = 'ok';
    // The check at 6 s sees the boot, clears the count and ends its own interval. Clearing matters
    // because only reloads in a row count towards the limit of two.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stub()).toBeNull();
    expect(data.has(KEY_BOOT_RELOADS)).toBe(false);
    expect(health).not.toHaveBeenCalled();
  });
});
