/*
 * Runs showLoadingScreen on fake time and checks what the page shows, when the screen goes and
 * when a reload is asked for. start() joins each test's documents and stores to a fresh reload
 * mock, and the window's fetch is replaced, so healthStatus decides how the host check ends. The
 * first block covers the poll, which hides the screen on boot or once the markup is old enough.
 * The second holds the document in its loading state, so that only the 20 s timer can act. Tests
 * that wait for the host's answer advance time with the async calls, because that answer comes
 * through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_BOOT_HARD, LOADING_TEXT, showLoadingScreen, type LoadingScreenEnv } from './loadingScreen';
import type { SessionStoreAccess } from '../platform/reloadBudget';
import { brokenStores, mapStore } from './testkit';

/** a document whose reading state the test sets; the body comes only when the markup is "read" */
function slowDocument(): { doc: Document; finishMarkup: () => void } {
  // The getter is put on this one document and reads the closure's state at each access, so the
  // page's own document keeps its real reading state.
  const doc = document.implementation.createHTMLDocument('page');
  let state: DocumentReadyState = 'loading';
  Object.defineProperty(doc, 'readyState', { get: () => state });
  const body = doc.body;
  body.remove();
  return {
    doc,
    finishMarkup: () => {
      // The body goes in before the event because dispatchEvent runs the listener at once, and
      // place() adds the screen only when doc.body exists.
      doc.documentElement.append(body);
      state = 'interactive';
      doc.dispatchEvent(new Event('DOMContentLoaded'));
    },
  };
}

let reload: ReturnType<typeof vi.fn<() => void>>;
let health: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
let healthStatus: number | 'offline';
const realFetch = window.fetch;

function start(over: Partial<LoadingScreenEnv> = {}): LoadingScreenEnv {
  const env: LoadingScreenEnv = {
    doc: document,
    win: window,
    // Performance is among the faked clocks, so this value moves in step with the timers; with a
    // real clock the 1.2 s comparison in the poll would not follow the advanced time.
    now: () => performance.now(),
    reload,
    store: mapStore().store,
    ...over,
  };
  showLoadingScreen(env);
  return env;
}

const screenIn = (doc: Document) => doc.getElementById('loadingScreen');
const status = (doc: Document) => doc.getElementById('lsStatus')?.textContent;
const fill = (doc: Document) => (doc.getElementById('lsFill') as HTMLElement | null)?.style.width;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  reload = vi.fn<() => void>();
  healthStatus = 200;
  // healthStatus is read at each request, so a test can bring the host back halfway through. The
  // throw stands for a failure at the network level, a number for an answer with that status.
  health = vi.fn(async () => {
    if (healthStatus === 'offline') throw new TypeError('Failed to fetch');
    return new Response('{}', { status: healthStatus });
  });
  window.fetch = health as unknown as typeof fetch;
});
// The tests share one window and document: a __qoBooted left at 'ok' would make the next test's
// screen hide at its first tick, and a leftover screen would be found first by its id.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  window.fetch = realFetch;
  document.getElementById('loadingScreen')?.remove();
  delete window.__qoBooted;
  delete window.ws;
});

describe('loading screen steps', () => {
  it('builds the screen with its title, bar at 10 %, first status and version', () => {
    start();
    const screen = screenIn(document)!;
    expect(screen.parentElement).toBe(document.body);
    expect(screen.textContent).toContain(LOADING_TEXT.title);
    expect(screen.textContent).toContain('v10.61.0-dualhost');
    expect(status(document)).toBe('Загрузка игры…');
    expect(fill(document)).toBe('10%');
  });

  it('a normal start: files, then hidden 1.2 to 1.5 s after the markup, with qo_boot_hard removed', () => {
    const { store, data } = mapStore({ [KEY_BOOT_HARD]: '1' });
    start({ store });
    vi.advanceTimersByTime(250);
    expect([fill(document), status(document)]).toEqual(['45%', 'Загрузка файлов…']);
    // This brings the clock to 1200 ms, where the poll compares 1200 > 1200 and keeps waiting. The
    // next tick, at 1250 ms, is the first to pass the limit and hide the screen.
    vi.advanceTimersByTime(950);
    expect(status(document)).toBe('Загрузка файлов…');
    vi.advanceTimersByTime(50);
    expect([fill(document), status(document)]).toEqual(['100%', 'Готово!']);
    expect(data.has(KEY_BOOT_HARD)).toBe(false);
    const screen = screenIn(document)!;
    // the menu takes presses while the screen fades
    expect(screen.style.pointerEvents).toBe('none');
    vi.advanceTimersByTime(150);
    expect(screen.classList.contains('ls-fade')).toBe(true);
    // The removal timer starts only when the fade class is set, so the screen leaves 150 + 400 =
    // 550 ms after hiding began; 399 ms is the last moment it is still there.
    vi.advanceTimersByTime(399);
    expect(screenIn(document)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(screenIn(document)).toBeNull();
  });

  // The document is already read, so the status for files would fit as well; the poll looks at the
  // socket first, and an open one wins.
  it('with an open socket the bar stands at 85 % with "Подключение…" until the screen hides', () => {
    window.ws = { readyState: 1 } as unknown as Window['ws'];
    start();
    vi.advanceTimersByTime(1000);
    expect([fill(document), status(document)]).toEqual(['85%', 'Подключение…']);
  });

  it('a head script run before the body: the screen comes in and the clock starts when the markup is read', () => {
    const { doc, finishMarkup } = slowDocument();
    start({ doc });
    vi.advanceTimersByTime(3000);
    expect(screenIn(doc)).toBeNull();
    finishMarkup();
    expect(screenIn(doc)?.parentElement).toBe(doc.body);
    // no poll step changed it while the markup was being read
    expect(status(doc)).toBe('Загрузка игры…');
    // The markup counts as read at 3000 ms. The ticks up to 4000 ms see an age of at most 1000 ms,
    // and the one at 4250 ms sees 1250 and hides. The last check, at 4500 ms, falls before the
    // removal at 4800 ms, so the status can still be found.
    vi.advanceTimersByTime(1000);
    expect(status(doc)).toBe('Загрузка файлов…');
    vi.advanceTimersByTime(500);
    expect(status(doc)).toBe('Готово!');
  });

  it('a boot before the markup is read: the screen never comes in', () => {
    const { doc, finishMarkup } = slowDocument();
    start({ doc });
    window.__qoBooted = 'ok';
    // The tick at 250 ms sees the boot and sets the hiding flag while there is no body yet. When
    // the markup is read later, place() finds that flag and leaves the screen out.
    vi.advanceTimersByTime(1000);
    finishMarkup();
    vi.advanceTimersByTime(30_000);
    expect(screenIn(doc)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('hides at the next tick once the game has booted', () => {
    start();
    vi.advanceTimersByTime(250);
    window.__qoBooted = 'ok';
    vi.advanceTimersByTime(250);
    expect(status(document)).toBe('Готово!');
  });

  it('a sign-in that removes the screen at once still stops the poll and removes qo_boot_hard', () => {
    const { store, data } = mapStore({ [KEY_BOOT_HARD]: '1' });
    start({ store });
    vi.advanceTimersByTime(300);
    window.__qoBooted = 'ok';
    // The poll decides by the boot flag and not by whether the screen is in the page, so the tick
    // at 500 ms still clears the count and stops the interval.
    screenIn(document)!.remove();
    vi.advanceTimersByTime(250);
    expect(data.has(KEY_BOOT_HARD)).toBe(false);
    vi.advanceTimersByTime(25_000);
    expect(screenIn(document)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the 20 s hard reload', () => {
  /** a page whose markup is never read within 20 s, body present */
  function stuckDocument(): Document {
    // The body is there, so the screen is placed at once, but with no DOMContentLoaded the markup
    // time stays null and the poll can hide the screen only on a boot.
    const doc = document.implementation.createHTMLDocument('page');
    Object.defineProperty(doc, 'readyState', { get: () => 'loading' });
    return doc;
  }

  it.each([
    ['nothing stored', undefined, '1'],
    ['one reload made', '1', '2'],
  ])('%s: asks the host, and reloads and counts once it answers', async (_name, stored, after) => {
    const doc = stuckDocument();
    const { store, data } = mapStore(stored ? { [KEY_BOOT_HARD]: stored } : {});
    start({ doc, store });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(health).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([fill(doc), status(doc)]).toEqual(['100%', 'Проблема с соединением — пробуем восстановить…']);
    // The faked Date stands still between advances, so the time read here equals the one put into
    // the request.
    expect(health.mock.calls.map((c) => c[0])).toEqual([`/api/health?r=${Date.now()}`]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(data.get(KEY_BOOT_HARD)).toBe(after);
  });

  it.each<[string, number | 'offline']>([
    ['no answer', 'offline'],
    ['a 503', 503],
  ])(
    'a host that gives %s keeps the page; the screen asks every 4 s and reloads once it answers',
    async (_n, down) => {
      const doc = stuckDocument();
      const { store, data } = mapStore();
      healthStatus = down;
      start({ doc, store });
      // The host is asked at 20, 24, 28 and 32 s, which makes four requests. The stored count
      // stays absent because a reload is counted only after the host has answered well.
      await vi.advanceTimersByTimeAsync(20_000 + 3 * 4000);
      expect(health).toHaveBeenCalledTimes(4);
      expect(reload).not.toHaveBeenCalled();
      expect(data.has(KEY_BOOT_HARD)).toBe(false);
      expect(status(doc)).toBe('Проблема с соединением — пробуем восстановить…');
      healthStatus = 200;
      await vi.advanceTimersByTimeAsync(4000);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(data.get(KEY_BOOT_HARD)).toBe('1');
    },
  );

  it('a boot while the host is away stops the asking, with no reload', async () => {
    const doc = stuckDocument();
    healthStatus = 'offline';
    start({ doc });
    await vi.advanceTimersByTimeAsync(24_000);
    expect(health).toHaveBeenCalledTimes(2);
    // The pending timer at 28 s finds the game booted and returns before asking. The host is set
    // to answer again, so a request made by mistake would show up as a reload.
    window.__qoBooted = 'ok';
    healthStatus = 200;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(health).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });

  // A stored 2 fails the test 2 < 2, so the host is not even asked. A store that cannot keep the
  // count must end the same way, since uncounted reloads could repeat without end.
  it.each<[string, SessionStoreAccess]>([
    ['two reloads made', mapStore({ [KEY_BOOT_HARD]: '2' }).store],
    ...brokenStores(KEY_BOOT_HARD),
  ])('%s: no reload; the screen keeps its status', async (_name, store) => {
    const doc = stuckDocument();
    start({ doc, store });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).not.toHaveBeenCalled();
    expect(status(doc)).toBe('Проблема с соединением — пробуем восстановить…');
    expect(screenIn(doc)).not.toBeNull();
  });

  it('nothing happens when the game booted or the screen was hidden before 20 s', () => {
    const doc = stuckDocument();
    start({ doc });
    window.__qoBooted = 'ok';
    // The screen starts to hide at 250 ms and is gone at 800 ms, so the 20 s timer returns before
    // it writes the trouble status.
    vi.advanceTimersByTime(20_000);
    expect(reload).not.toHaveBeenCalled();
    expect(screenIn(doc)).toBeNull();
  });
});
