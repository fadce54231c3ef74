/*
 * Drives the matchmaking module from the player's side: the search intro, the wait for match code
 * and socket, the switch between modes, the consent gate and the legal links. The module keeps
 * state of its own, so each test imports a new copy together with the shellState that copy uses. A
 * fake socket records what is sent, and a fake clock steps through the polling and the safety
 * timers to the millisecond. Most tests make a call or click, advance the clock, then check the
 * sent messages, the visible screens and localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket, loadPage, sentTypes, useFakeClock, type FakeSocket } from '../../tests/unit/page';
import { withMatchCode } from '../../tests/unit/matchCodeKit';

vi.mock('../net/socket', async () => (await import('../../tests/unit/page')).socketModuleMock());

/**
 * These are types only; the modules themselves are loaded dynamically, since a static import would
 * give one copy for all tests.
 */
type MM = typeof import('./matchmaking');
type ST = typeof import('./state');
let mm: MM;
let state: ST['shellState'];

/**
 * After resetModules the import of matchmaking builds a new module graph, and the import of state
 * that follows returns the instance matchmaking already holds. Importing state before the reset
 * would give an object the tested code never reads.
 */
async function fresh() {
  vi.resetModules();
  mm = await import('./matchmaking');
  state = (await import('./state')).shellState;
  state.app = {} as never;
  state.currentUser = { id: 'dev-1', username: 'Вася', photo_url: '' };
  await withMatchCode({});
}

beforeEach(async () => {
  loadPage();
  localStorage.clear();
  // Installed before the modules load, so timers they create run on the fake clock.
  useFakeClock();
  await fresh();
});
afterEach(() => {
  vi.useRealTimers();
  window.ws = null;
});

/**
 * An element can be hidden by the class or by an inline display style, so both are checked.
 * Stylesheet rules and hidden parents are not considered.
 */
const visible = (id: string) => {
  const el = document.getElementById(id)!;
  return !el.classList.contains('hidden') && el.style.display !== 'none';
};

describe('search intro', () => {
  let play: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The promise never settles, so the intro lasts until a tap, the ended event or its safety
    // timer.
    play = vi.fn(() => new Promise<void>(() => {}));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    mm.setupSearchIntro();
  });

  it('two taps while it plays give one intro and one continuation', () => {
    const then = vi.fn();
    mm.playSearchIntro(then);
    // The second call is dropped together with its callback; it neither restarts the video nor
    // queues another continuation.
    mm.playSearchIntro(then);
    expect(play).toHaveBeenCalledTimes(1);
    expect(visible('introOverlay')).toBe(true);
    document.getElementById('introOverlay')!.dispatchEvent(new Event('pointerdown', { cancelable: true }));
    expect(then).toHaveBeenCalledTimes(1);
    expect(visible('introOverlay')).toBe(false);
    // Goes past the 6.7 s safety timer, which must not run the continuation again after the tap
    // already did.
    vi.advanceTimersByTime(10_000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('the click that ends the skipping tap does not reach the button beneath the intro', () => {
    const under = vi.fn();
    const btn = document.createElement('button');
    btn.addEventListener('click', under);
    document.body.appendChild(btn);
    mm.playSearchIntro(vi.fn());
    // A tap is a pointerdown followed by a click. The first closes the overlay, so the click would
    // land on whatever lies beneath and has to be swallowed, exactly once.
    document.getElementById('introOverlay')!.dispatchEvent(new Event('pointerdown', { cancelable: true }));
    btn.click();
    expect(under).not.toHaveBeenCalled();
    // the next tap is the player's own
    btn.click();
    expect(under).toHaveBeenCalledTimes(1);
    // a press on the hidden overlay with no intro running swallows nothing
    document.getElementById('introOverlay')!.dispatchEvent(new Event('pointerdown', { cancelable: true }));
    btn.click();
    expect(under).toHaveBeenCalledTimes(2);
    btn.remove();
  });

  it('a video without a usable duration ends 6.7 s after the start', () => {
    const then = vi.fn();
    mm.playSearchIntro(then);
    // Checks both sides of the limit: nothing at 6699 ms, the continuation at 6700 ms.
    vi.advanceTimersByTime(6699);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('uses the real duration, and an old timer finds nothing to do during a later intro', () => {
    const video = document.getElementById('introVideo')!;
    // With a known duration the safety timer comes 1.5 s after it: 3.2 s gives 4700 ms, and 10 s
    // gives 11 500 ms.
    Object.defineProperty(video, 'duration', { configurable: true, value: 3.2 });
    const first = vi.fn();
    mm.playSearchIntro(first);
    // Ends the first intro with no time passed, so the second starts at the same instant and the
    // first timer would fall in the middle of it.
    video.dispatchEvent(new Event('ended'));
    expect(first).toHaveBeenCalledTimes(1);
    Object.defineProperty(video, 'duration', { configurable: true, value: 10 });
    const second = vi.fn();
    mm.playSearchIntro(second);
    vi.advanceTimersByTime(4700); // the first intro's safety timer fires here
    expect(second).not.toHaveBeenCalled();
    expect(mm.introPlaying()).toBe(true);
    // The remaining 6800 ms bring the total to the second intro's own limit of 11 500 ms.
    vi.advanceTimersByTime(11_500 - 4700);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused autoplay', () => Promise.reject(new Error('NotAllowedError'))],
    [
      'play throwing',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s finishes at once', async (_n, impl) => {
    play.mockImplementation(impl as never);
    const then = vi.fn();
    mm.playSearchIntro(then);
    // Lets the rejection handlers run as microtasks without moving the clock, so the safety timer
    // cannot be what ended the intro.
    await Promise.resolve();
    await Promise.resolve();
    expect(then).toHaveBeenCalledTimes(1);
    expect(mm.introPlaying()).toBe(false);
  });

  it('without the overlay the continuation runs at once', () => {
    document.getElementById('introOverlay')!.remove();
    const then = vi.fn();
    mm.playSearchIntro(then);
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('findMatch', () => {
  it('waits for the socket and sends as soon as it opens within 5.2 s', () => {
    // 0 is the WebSocket CONNECTING state; the tests change readyState by hand to open it.
    const s = fakeSocket(0);
    expect(mm.findMatch('arena')).toBe('waiting');
    vi.advanceTimersByTime(3000);
    expect(s.sent).toEqual([]);
    s.readyState = 1;
    // The socket is checked every 200 ms, so opening it at 3000 ms is noticed at 3200 ms.
    vi.advanceTimersByTime(200);
    expect(s.sent).toEqual([
      {
        type: 'MATCHMAKE',
        mode: 'arena',
        hero: 'AquaBall',
        skin: 'default',
        userData: { name: 'Вася', avatar: '', userId: 'dev-1' },
      },
    ]);
    // toEqual ignores the order of keys, so the order in the message is checked separately.
    expect(Object.keys(s.sent[0])).toEqual(['type', 'mode', 'hero', 'skin', 'userData']);
    expect(state.isSearching).toBe(true);
    expect(visible('searchScreen')).toBe(true);
    expect(visible('startScreen')).toBe(false);
    expect(document.getElementById('searchStatus')!.textContent).toBe('Поиск соперника...');
    expect(mm.findMatch('arena')).toBe('busy');
  });

  it('a socket that opens after the 26 checks sends nothing and the start screen stays', () => {
    const s = fakeSocket(0);
    mm.findMatch('3x3');
    // 26 checks of 200 ms make 5200 ms. After the last one the request is given up, and a socket
    // opening later does not revive it.
    vi.advanceTimersByTime(5200);
    expect(state.matchRequestPending).toBe(false);
    s.readyState = 1;
    vi.advanceTimersByTime(5000);
    expect(s.sent).toEqual([]);
    expect(visible('startScreen')).toBe(true);
    // The chosen mode outlives the failed attempt.
    expect(state.selectedMode).toBe('3x3');
  });

  it('cancel while waiting: no request afterwards; cancel while searching sends CANCEL_MATCH', () => {
    const s = fakeSocket(0);
    mm.findMatch('arena');
    // The socket is still connecting, so this cancel sends nothing; it only has to stop the
    // polling, which the 6 s below would otherwise show.
    mm.cancelSearch();
    s.readyState = 1;
    vi.advanceTimersByTime(6000);
    expect(s.sent).toEqual([]);
    mm.findMatch('arena');
    vi.advanceTimersByTime(200);
    mm.cancelSearch();
    expect(sentTypes(s)).toEqual(['MATCHMAKE', 'CANCEL_MATCH']);
    expect(visible('startScreen')).toBe(true);
    expect(state.isSearching).toBe(false);
  });

  it('without a renderer: the notice, no request, the mode remembered', () => {
    const s = fakeSocket(1);
    // The check for a renderer comes before the request, even with the socket open.
    state.app = null;
    expect(mm.findMatch('3x3')).toBe('no-renderer');
    vi.advanceTimersByTime(1000);
    expect(s.sent).toEqual([]);
    expect(document.getElementById('gameNotice')!.textContent).toBe(
      '⚠️ Для игры нужен WebGL — матч недоступен',
    );
    expect(state.selectedMode).toBe('3x3');
  });

  it('an empty device id sends the epoch milliseconds as userId', () => {
    const s = fakeSocket(1);
    state.currentUser = { id: '', username: '', photo_url: '' };
    // The expected userId ends in 200 because the time is read when the message is sent, after the
    // first 200 ms check, and not at the tap.
    vi.setSystemTime(1_700_000_000_000);
    mm.findMatch('arena');
    vi.advanceTimersByTime(200);
    expect(s.sent[0].userData).toEqual({ name: 'Player', avatar: '', userId: '1700000000200' });
  });
});

describe('the search and the match code', () => {
  type Source = Parameters<typeof import('./matchLoader').setMatchCodeSource>[0];
  /** fresh modules whose match code comes from `source` */
  async function withSource(source: Source) {
    vi.resetModules();
    mm = await import('./matchmaking');
    state = (await import('./state')).shellState;
    state.app = {} as never;
    state.currentUser = { id: 'dev-1', username: 'Вася', photo_url: '' };
    (await import('./matchLoader')).setMatchCodeSource(source);
  }
  const standIn = { arrived: () => {} } as never;
  // A function and not a ready promise, so each attempt gets a rejection of its own.
  const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each([
    ['from the menu', false],
    ['of the return button', true],
  ])('a search %s sends MATCHMAKE only once the code has arrived', async (_, rejoin) => {
    // Holds the promise's resolver, so the test decides when the code arrives.
    let arrive: (c: never) => void = () => {};
    await withSource(() => new Promise((r) => (arrive = r)));
    const s = fakeSocket(1);
    state.rejoinPending = rejoin;
    expect(mm.findMatch('arena')).toBe('waiting');
    // Twice as long as the 5.2 s socket limit. The search is still waiting afterwards, so the
    // socket checks begin only once the code is there. The async form lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.sent).toEqual([]);
    expect(mm.findMatch('arena')).toBe('busy');
    arrive(standIn);
    // The first socket check comes 200 ms after the arrival, not at once, though the socket has
    // been open all along.
    await vi.advanceTimersByTimeAsync(199);
    expect(s.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentTypes(s)).toEqual(['MATCHMAKE']);
    // The rejoin flag changes the status text; the waiting and the message type are the same for
    // both rows.
    expect(document.getElementById('searchStatus')!.textContent).toBe(
      rejoin ? 'Возврат в матч…' : 'Поиск соперника...',
    );
  });

  it('a code that cannot be loaded ends the wait with the notice; the button works again and loads anew', async () => {
    const source = vi.fn(failing);
    await withSource(source);
    const s = fakeSocket(1);
    // Added by hand so the test can see that a failed load also takes down the overlay of a return
    // to a match.
    const overlay = document.createElement('div');
    overlay.id = 'rejoinOverlay';
    document.body.appendChild(overlay);
    mm.findMatch('3x3');
    await vi.advanceTimersByTimeAsync(4000);
    // One tap makes three attempts within the 4 s before it gives up.
    expect(source).toHaveBeenCalledTimes(3);
    expect(state.matchRequestPending).toBe(false);
    expect(overlay.style.display).toBe('none');
    expect(document.getElementById('gameNotice')!.textContent).toBe(
      '⚠️ Не удалось загрузить игру. Проверьте соединение и попробуйте ещё раз',
    );
    expect(visible('startScreen')).toBe(true);
    expect(s.sent).toEqual([]);
    // the next tap: the code comes this time and the request goes
    source.mockResolvedValue(standIn);
    expect(mm.findMatch('3x3')).toBe('waiting');
    await vi.advanceTimersByTimeAsync(200);
    expect(source).toHaveBeenCalledTimes(4);
    expect(s.sent.map((m) => [m.type, m.mode])).toEqual([['MATCHMAKE', '3x3']]);
  });

  it('cancelled while the code loads: nothing is sent when it arrives', async () => {
    let arrive: (c: never) => void = () => {};
    await withSource(() => new Promise((r) => (arrive = r)));
    const s = fakeSocket(1);
    mm.findMatch('arena');
    mm.cancelSearch();
    arrive(standIn);
    await vi.advanceTimersByTimeAsync(6000);
    // With the socket open a cancel is sent even though no MATCHMAKE went out. The code's arrival
    // afterwards must not start the request.
    expect(sentTypes(s)).toEqual(['CANCEL_MATCH']);
    expect(state.isSearching).toBe(false);
  });
});

describe('mode switch', () => {
  let s: FakeSocket;
  beforeEach(() => {
    s = fakeSocket(1);
    // An unfinished arena match, known both in memory and in storage; asking for another mode is
    // what brings up the dialog.
    state.pendingActiveMatch = { mode: 'arena', absentMs: 0 };
    localStorage.setItem('qo_in_match', '1');
    localStorage.setItem('qo_match_mode', 'arena');
  });

  it('the other mode opens the dialog; No changes nothing', () => {
    mm.wireModeSwitch();
    expect(mm.findMatch('3x3')).toBe('switch');
    expect(visible('modeSwitchConfirm')).toBe(true);
    const text = document.getElementById('modeSwitchText')!;
    // textContent puts no separator between elements, so the sentences meet without a space here.
    expect(text.textContent).toBe(
      'Вы уже в матче 1x1.Если начнёте 3 НА 3, текущий матч будет завершён, и вам засчитают поражение.Покинуть матч?',
    );
    expect([...text.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['1x1', '3 НА 3']);
    document.getElementById('modeSwitchNo')!.click();
    expect(visible('modeSwitchConfirm')).toBe(false);
    expect(state.pendingSwitchMode).toBe(null);
    expect(state.pendingActiveMatch).toEqual({ mode: 'arena', absentMs: 0 });
    // Well past the first 200 ms check, so a request started by mistake would have shown up.
    vi.advanceTimersByTime(1000);
    expect(s.sent).toEqual([]);
  });

  it('Yes sends one request with abandonActive and the next one carries none', () => {
    mm.wireModeSwitch();
    mm.findMatch('3x3');
    document.getElementById('modeSwitchYes')!.click();
    // The marks of the old match are removed on the click itself, before the new request goes out.
    expect(localStorage.getItem('qo_in_match')).toBe(null);
    expect(localStorage.getItem('qo_match_mode')).toBe(null);
    expect(state.pendingActiveMatch).toBe(null);
    vi.advanceTimersByTime(200);
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]).toMatchObject({ type: 'MATCHMAKE', mode: '3x3', abandonActive: true });
    mm.cancelSearch();
    mm.findMatch('3x3');
    vi.advanceTimersByTime(200);
    // Index 2, because the cancel above put CANCEL_MATCH at index 1.
    expect(s.sent[2]).toMatchObject({ type: 'MATCHMAKE', mode: '3x3' });
    // toMatchObject does not notice extra keys, so the absence of the flag needs its own check. It
    // belongs to one request and must not give up a later match.
    expect('abandonActive' in s.sent[2]).toBe(false);
  });

  it('the same mode as the unfinished match searches without the dialog', () => {
    // The pending match is an arena one too, so there is nothing to abandon and no question to
    // ask.
    mm.findMatch('arena');
    expect(visible('modeSwitchConfirm')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(sentTypes(s)).toEqual(['MATCHMAKE']);
  });
});

describe('consent gate', () => {
  const box = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Setting checked from code fires no event, so the change event is sent by hand for the gate to
  // notice.
  const tick = (id: string, on: boolean) => {
    box(id).checked = on;
    box(id).dispatchEvent(new Event('change'));
  };

  it('accept is enabled exactly while both boxes are ticked', () => {
    mm.initLegalGate();
    expect(visible('legalGate')).toBe(true);
    const accept = document.getElementById('lgAccept') as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    tick('lgEula', true);
    expect(accept.disabled).toBe(true);
    tick('lgPrivacy', true);
    expect(accept.disabled).toBe(false);
    // Unticking has to disable the button again, so its state must follow both boxes on every
    // change.
    tick('lgEula', false);
    expect(accept.disabled).toBe(true);
  });

  it('accepting before the socket is open keeps the record for later; the gate closes', () => {
    const s = fakeSocket(0);
    mm.initLegalGate();
    tick('lgEula', true);
    tick('lgPrivacy', true);
    document.getElementById('lgAccept')!.click();
    expect(visible('legalGate')).toBe(false);
    expect(localStorage.getItem('qo_legal_v')).toBe(mm.LEGAL_VERSION);
    // The advertising choice was left unticked; it is stored as 0 and does not hold back the
    // acceptance.
    expect(localStorage.getItem('qo_legal_ads')).toBe('0');
    expect(s.sent).toEqual([]);
    // The socket is still connecting, so the complete message waits in the state. The literal
    // version must be changed here together with LEGAL_VERSION.
    expect(state.pendingLegalConsent).toEqual({
      type: 'LEGAL_CONSENT',
      version: '2026-12-03-3',
      pd: true,
      ageConfirmed: true,
      adsPersonalized: false,
      marketing: false,
    });
    expect(mm.legalAccepted()).toBe(true);
  });

  it('with an open socket the record goes out at once', () => {
    const s = fakeSocket(1);
    mm.sendLegalConsent(false);
    expect(sentTypes(s)).toEqual(['LEGAL_CONSENT']);
    // Nothing stays pending after a direct send, so the same record is not kept for a second one.
    expect(state.pendingLegalConsent).toBe(null);
  });

  it('decline shows the message and stores nothing', () => {
    mm.initLegalGate();
    document.getElementById('lgDecline')!.click();
    expect(visible('lgDeclineMsg')).toBe(true);
    // The gate stays open under the message, so the player can still accept.
    expect(visible('legalGate')).toBe(true);
    expect(localStorage.getItem('qo_legal_v')).toBe(null);
  });

  // The stored version is compared as an exact string: an earlier one, an empty one and one with a
  // trailing space all count as not accepted.
  it.each([['2026-12-03-2'], [''], ['2026-12-03-3 ']])('a stored version %j shows the gate', (v) => {
    localStorage.setItem('qo_legal_v', v);
    mm.initLegalGate();
    expect(visible('legalGate')).toBe(true);
  });

  it('the accepted version keeps it closed', () => {
    localStorage.setItem('qo_legal_v', '2026-12-03-3');
    mm.initLegalGate();
    expect(visible('legalGate')).toBe(false);
  });
});

describe('legal links', () => {
  // These globals decide how a link opens, so they are removed to keep a later test from running
  // as the phone shell.
  afterEach(() => {
    delete (window as { __IS_APK?: unknown }).__IS_APK;
    delete (window as { __qoNativeBridge?: unknown }).__qoNativeBridge;
  });

  it("open in the phone shell's browser tab, and normally in a browser", () => {
    mm.initLegalGate();
    mm.installLegalLinkListener();
    const link = document.querySelector<HTMLAnchorElement>('a[data-legal="eula"]')!;
    expect(link.href).toBe(`${location.origin}/legal/eula`);
    // Returns whether anything prevented the default action, which tells if a listener took the
    // click over.
    const click = () => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(e);
      return e.defaultPrevented;
    };
    const prevent = (e: Event) => e.preventDefault();
    document.addEventListener('click', prevent); // jsdom would try to navigate
    expect(click()).toBe(true); // our bubble listener; the capture one left it alone
    // With this helper gone, a prevented click below can only be the work of the module's own
    // listener.
    document.removeEventListener('click', prevent);

    const open = vi.fn();
    (window as { __IS_APK?: unknown }).__IS_APK = true;
    (window as { __qoNativeBridge?: unknown }).__qoNativeBridge = {
      isNativePlatform: () => true,
      plugins: { Browser: { open } },
    };
    expect(click()).toBe(true);
    // The browser plugin gets the absolute address with the page's origin, not the relative path.
    expect(open).toHaveBeenCalledWith({ url: `${location.origin}/legal/eula` });
  });
});
