/*
 * Drives the page's socket code with fake sockets, a fake host and a fake clock, and checks when a
 * socket is made, replaced, left alone or given up for a page reload. Before each test `loadNet`
 * fills `k` again; a test then sets state or fires a socket event, moves the clock by an exact
 * amount where time matters, and reads back sockets, close reasons, log and browser storage. Fake
 * timers must be in place before the kit loads, or timers started by the load would run on the
 * real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_TIMERS, fakeMatch, loadNet, setHidden, type NetKit } from '../../tests/unit/netKit';

let k: NetKit;

beforeEach(async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  // A round start value makes the wall-clock stamps predictable: the PING frames sent at 5, 10 and
  // 15 s carry 1,005,000, 1,010,000 and 1,015,000.
  vi.setSystemTime(1_000_000);
  k = await loadNet({ start: true });
});

afterEach(() => {
  vi.useRealTimers();
  // An own property on `document` hides the prototype's getter, so deleting it brings the real
  // visibility back; a leftover would carry a hidden page into the next test.
  delete (document as unknown as Record<string, unknown>).visibilityState;
});

const runningMatch = () => {
  k.state.game = fakeMatch();
  k.state.isInGame = true;
  k.state.gameStarted = true;
};

describe('one socket at a time', () => {
  it('a second connect while one is connecting makes no second socket ("ws-skip")', () => {
    k.socket.connectWebSocket();
    k.socket.scheduleReconnect(0);
    vi.advanceTimersByTime(0);
    k.socket.connectWebSocket();
    expect(k.sockets).toHaveLength(1);
    // Both later attempts are skipped, the scheduled one that fires at 0 ms and the direct one
    // after it, because each finds the first socket still at readyState 0. Hence two log lines and
    // one socket.
    expect(k.log.filter((l) => l === 'ws-skip state=0')).toHaveLength(2);
  });

  it('a socket that opens after a newer one was made is closed as stale and sends no INIT', () => {
    k.socket.connectWebSocket();
    const old = k.last();
    k.socket.forceReconnect('test');
    const fresh = k.last();
    expect(fresh).not.toBe(old);
    old.open();
    // The forced reconnect may have left its own close reason, so the list is only searched for
    // this one. `window.ws` stays null until the newer socket opens: a superseded socket must not
    // become the page's handle.
    expect(old.closeReasons).toContain('stale');
    expect(old.sent).toEqual([]);
    expect(window.ws).toBeNull();
    fresh.open();
    expect(fresh.framesOf('INIT')).toHaveLength(1);
    expect(window.ws).toBe(fresh);
  });

  it('the close of a superseded socket neither ends the match nor reconnects', () => {
    const old = k.openSocket();
    runningMatch();
    k.socket.forceReconnect('pong-timeout');
    const fresh = k.last();
    old.fireClose(1006);
    // 2 s is well past the 300 ms after which the current socket's close reconnects, so a
    // reconnect wrongly scheduled by the old socket would show up as a third one.
    vi.advanceTimersByTime(2000);
    expect(k.state.isInGame).toBe(true);
    expect(k.sockets).toEqual([old, fresh]);
    expect(k.socket.netState.wsFail).toBe(0);
  });

  it('a forced reconnect keeps the match, and the match takes the new socket when it opens', () => {
    const old = k.openSocket();
    runningMatch();
    const game = k.state.game!;
    k.socket.forceReconnect('resume-gap');
    expect(old.closeReasons).toEqual(['force:resume-gap']);
    expect(k.state.isInGame).toBe(true);
    const fresh = k.last();
    fresh.open();
    // The running match holds its own references to the socket, so the new one has to be handed
    // over when it opens; otherwise the match would go on using the closed one.
    expect(game.setWebSocket).toHaveBeenLastCalledWith(fresh);
    expect(game.core.ws).toBe(fresh);
  });
});

describe('closes and recovery', () => {
  it('reconnects 300 ms after a close', () => {
    const s = k.openSocket();
    s.fireClose(1000);
    expect(window.ws).toBeNull();
    vi.advanceTimersByTime(299);
    expect(k.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(k.sockets).toHaveLength(2);
  });

  it('a close during a running match drops to the menu with the return offered', () => {
    const s = k.openSocket();
    runningMatch();
    k.state.selectedMode = '3x3';
    s.fireClose(1000);
    expect(k.state.isInGame).toBe(false);
    // The mode offered is the selected one and the absence starts at 0 ms. The mark checked next
    // lies in localStorage, which unlike sessionStorage survives closing the tab.
    expect(k.state.pendingActiveMatch).toEqual({ mode: '3x3', absentMs: 0 });
    expect(localStorage.getItem('qo_in_match')).toBe('1');
  });

  it('4001: notice, no reconnect and no reload however long the heartbeat runs, until a wake', () => {
    const s = k.openSocket();
    s.fireClose(4001);
    expect(document.getElementById('gameNotice')?.textContent).toBe('Вы вошли на другом устройстве');
    expect(window.__qoKicked).toBe(true);
    // Ten minutes is far beyond both the 45 s silence limit and the 10 s limit without a socket,
    // so neither recovery runs after a kick. The wake call lifts the block and connects at once,
    // without the clock moving.
    vi.advanceTimersByTime(10 * 60_000);
    expect(k.sockets).toHaveLength(1);
    expect(k.reload).not.toHaveBeenCalled();
    expect(window.__qoWakeNetwork?.()).toBe(true);
    expect(k.sockets).toHaveLength(2);
  });

  it('every successful open clears the failure count and the reload counter', () => {
    sessionStorage.setItem('qo_ws_reloads', '1');
    k.socket.connectWebSocket();
    k.last().fireClose(1006);
    vi.advanceTimersByTime(300);
    k.last().open();
    expect(k.socket.netState.wsFail).toBe(0);
    expect(sessionStorage.getItem('qo_ws_reloads')).toBeNull();
  });

  it('a frame that is not JSON counts as liveness, is reported, and the socket stays open', () => {
    const s = k.openSocket();
    // After 30 s of silence the last-frame time is old, so finding it equal to the current time
    // proves that the broken frame itself refreshed it.
    vi.advanceTimersByTime(30_000);
    s.message('not json {');
    expect(k.socket.netState.lastPongAt).toBe(performance.now());
    expect(k.reports[0]).toMatch(/^ws-handler /);
    expect(k.hasLog('ws-handler-error ')).toBe(true);
    expect(s.closeReasons).toEqual([]);
    s.message({ type: 'SHOW_NOTICE', text: 'after' });
    expect(document.getElementById('gameNotice')?.textContent).toBe('after');
  });
});

describe('heartbeat', () => {
  it('sends PING every 5 s while open', () => {
    const s = k.openSocket();
    vi.advanceTimersByTime(15_000);
    expect(s.framesOf('PING').map((f) => f.t)).toEqual([1_005_000, 1_010_000, 1_015_000]);
  });

  it('replaces an open socket that received no frame for more than 45 s while visible', () => {
    const s = k.openSocket();
    // The limit is exclusive and is checked on the 5 s heartbeat ticks. At 45,000 ms the silence
    // equals the limit and the socket stays; at the next tick it is 50,000 ms and the socket is
    // replaced.
    vi.advanceTimersByTime(45_000);
    expect(k.sockets).toHaveLength(1);
    vi.advanceTimersByTime(5_000);
    expect(k.log).toContain('force-reconnect pong-timeout');
    expect(s.closeReasons).toEqual(['force:pong-timeout']);
    expect(k.sockets).toHaveLength(2);
  });

  it.each([
    ['forward', 3_600_000],
    ['back', -3_600_000],
  ])('a wall clock stepped an hour %s changes no liveness age', (_n, step) => {
    const s = k.openSocket();
    vi.advanceTimersByTime(10_000);
    // Liveness must be measured on a clock that ignores wall time. The silence is 10 + 30 = 40 s,
    // under the limit, and then 50 s, over it. Measured with `Date.now()`, the hour forward would
    // cut the socket at the next tick and the hour back would keep it far too long.
    vi.setSystemTime(Date.now() + step);
    vi.advanceTimersByTime(30_000);
    expect(s.closeReasons).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(s.closeReasons).toEqual(['force:pong-timeout']);
  });

  it('frames of any type keep the socket alive; a page hidden the whole time is left alone', () => {
    const s = k.openSocket();
    // Twelve frames 10 s apart cover 120 s, well over the 45 s limit, although none of them is a
    // reply to a PING. The hidden page then gets nothing for another 120 s and still keeps its
    // socket.
    for (let i = 0; i < 12; i++) {
      vi.advanceTimersByTime(10_000);
      s.message({ type: 'ONLINE_UPDATE', count: 3 });
    }
    setHidden(true);
    vi.advanceTimersByTime(120_000);
    expect(k.sockets).toHaveLength(1);
    expect(k.log).not.toContain('force-reconnect pong-timeout');
  });

  it('a socket that keeps connecting is closed by its watchdog and the plan moves on, never reloaded', () => {
    k.socket.connectWebSocket();
    const s = k.last();
    vi.advanceTimersByTime(5_000);
    expect(s.closeReasons).toEqual(['connecting-timeout']);
    // The next entry is also stored for the session, so a reloaded page goes on from there instead
    // of trying the one that hung again.
    expect(sessionStorage.getItem('qo_ws_plan')).toBe('1');
    expect(window.__wsPlanIdx).toBe(1);
    // the fake never reports the close: the heartbeat replaces it, and only reloads after 10 s without a socket
    s.readyState = 0;
    vi.advanceTimersByTime(60_000);
    expect(k.reload).not.toHaveBeenCalled();
  });
});

describe('recovery reloads go only onto a host that answers', () => {
  /** the socket made last fails its handshake; the reconnect 300 ms later makes the next one */
  async function failHandshakes(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      // A socket is made by hand only when there is none or the last one is closed; otherwise the
      // reconnect of the previous round has made it. As long as no reload steps in, n failures
      // leave n + 1 sockets with the last still connecting, so 12 give 13.
      if (!k.sockets.length || k.last().readyState === 3) k.socket.connectWebSocket();
      k.last().fireClose(1006);
      // The async variant lets promises settle between timers, which the answer of the host check
      // depends on.
      await vi.advanceTimersByTimeAsync(300);
    }
  }

  const noSocketCanBeMade = () => {
    // With attempts throwing there is no new socket whose close could count as a failed handshake,
    // which leaves the recovery for a missing socket on its own.
    k.socket.netDeps.makeSocket = () => {
      throw new Error('offline');
    };
  };

  it('while the host is away, failed handshakes keep the page and the socket goes on trying', async () => {
    await failHandshakes(12);
    expect(k.reload).not.toHaveBeenCalled();
    expect(k.host.checks).toBeGreaterThan(0);
    expect(sessionStorage.getItem('qo_ws_reloads')).toBeNull();
    // every close was followed by a new socket
    expect(k.sockets).toHaveLength(13);
    // the server is back: the socket opens in place, and the counters start again
    k.host.up = true;
    k.last().open();
    expect(window.ws).toBe(k.last());
    expect(k.socket.netState.wsFail).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.reload).not.toHaveBeenCalled();
  });

  it.each([
    { reloads: null, after: '1' },
    { reloads: '1', after: '2' },
  ])(
    'qo_ws_reloads=$reloads: the host answers but handshakes fail; one more try at once, then a reload',
    async ({ reloads, after }) => {
      if (reloads) sessionStorage.setItem('qo_ws_reloads', reloads);
      k.host.up = true;
      k.socket.connectWebSocket();
      k.last().fireClose(1006);
      await vi.advanceTimersByTimeAsync(300);
      k.last().fireClose(1006);
      await vi.advanceTimersByTimeAsync(300);
      k.last().fireClose(1006);
      // the third failure asks the host; its answer reconnects at once, before the 300 ms
      await vi.advanceTimersByTimeAsync(0);
      expect(k.host.checks).toBe(1);
      expect(k.sockets).toHaveLength(4);
      expect(k.reload).not.toHaveBeenCalled();
      // This failure uses up the extra try the host's answer gave: the page reloads and no fifth
      // socket is made. The counter goes from nothing to 1, or from 1 to 2.
      k.last().fireClose(1006);
      await vi.advanceTimersByTimeAsync(300);
      expect(k.reload).toHaveBeenCalledTimes(1);
      expect(k.log).toContain('ws-reload after fails');
      expect(sessionStorage.getItem('qo_ws_reloads')).toBe(after);
      // a reload means nothing else
      expect(k.sockets).toHaveLength(4);
    },
  );

  it('with two reloads made the host is not asked and the close handler reconnects', async () => {
    // Two is the budget for reloads after failed handshakes, kept in the session store so that it
    // outlives the reloads themselves. Once it is spent the host's answer could change nothing, so
    // the checks stay at 0 and six failures give the usual seven sockets.
    sessionStorage.setItem('qo_ws_reloads', '2');
    k.host.up = true;
    await failHandshakes(6);
    expect(k.host.checks).toBe(0);
    expect(k.reload).not.toHaveBeenCalled();
    expect(k.sockets).toHaveLength(7);
  });

  it('an answer while a socket is connecting leaves the reconnect in place to it', async () => {
    await failHandshakes(2);
    // Two failures leave a third socket, whose close starts the host check. Held back, the answer
    // arrives after the ordinary 300 ms reconnect has made socket four. It must neither make a
    // fifth nor leave `hostAnswered` set, or a later failure could reload on an outdated answer.
    k.host.hold = true;
    k.last().fireClose(1006);
    await vi.advanceTimersByTimeAsync(300);
    expect(k.last().readyState).toBe(0);
    k.host.release(true);
    await vi.advanceTimersByTimeAsync(0);
    // no reconnect of its own, and nothing that would reload without asking again
    expect(k.sockets).toHaveLength(4);
    expect(k.socket.netState.hostAnswered).toBe(false);
    k.last().open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.reload).not.toHaveBeenCalled();
  });

  it('a dead socket for more than 10 s reloads only once the host answers, within its budget of three', async () => {
    // Starting at 2 shows that this path may go one reload further than failed handshakes do: it
    // still reloads from 2 to 3, and at 3 the last 60 s bring no other, although the host is up
    // and there is still no socket.
    sessionStorage.setItem('qo_ws_reloads', '2');
    k.socket.connectWebSocket();
    k.last().fireClose(1000);
    noSocketCanBeMade();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.reload).not.toHaveBeenCalled();
    expect(k.host.checks).toBeGreaterThan(0);
    k.host.up = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem('qo_ws_reloads')).toBe('3');
    expect(k.log).toContain('ws-dead-reload #3');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.reload).toHaveBeenCalledTimes(1);
  });
});

describe('reload loops with a per-session store that cannot count', () => {
  /** sessionStorage that throws on the way named; localStorage keeps working */
  function breakSessionStore(how: 'read' | 'write' | 'forget'): void {
    // Both stores inherit from `Storage.prototype`, so the spies sit there and look at `this` to
    // fail for sessionStorage alone. The originals are taken first, since calling the patched
    // methods from inside the mocks would recurse.
    const proto = Storage.prototype;
    const getItem = proto.getItem;
    const setItem = proto.setItem;
    vi.spyOn(proto, 'getItem').mockImplementation(function (this: Storage, key: string) {
      if (this === sessionStorage && how === 'read') throw new DOMException('denied', 'SecurityError');
      return getItem.call(this, key);
    });
    vi.spyOn(proto, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (this === sessionStorage && how === 'write') throw new DOMException('full', 'QuotaExceededError');
      // No error is raised here, so the loss shows only when the value is read back.
      if (this === sessionStorage && how === 'forget') return;
      setItem.call(this, key, value);
    });
  }

  it.each([
    ['throws on reading', 'read'],
    ['throws on writing', 'write'],
    ['forgets what it is given', 'forget'],
  ] as const)(
    'a store that %s: failed handshakes and a dead socket never reload the page, host or not',
    async (_name, how) => {
      breakSessionStore(how);
      k.host.up = true;
      // Five rounds of three make 15 failures, where four are enough for a reload when the store
      // works, and the 120 s that follow are twelve times the limit without a socket. A count that
      // cannot be kept has to block reloading: each fresh page would otherwise start from zero and
      // reload without end.
      for (let round = 0; round < 5; round++) {
        for (let i = 0; i < 3; i++) {
          await vi.advanceTimersByTimeAsync(300);
          k.socket.connectWebSocket();
          k.last().fireClose(1006);
        }
      }
      k.socket.netDeps.makeSocket = () => {
        throw new Error('offline');
      };
      await vi.advanceTimersByTimeAsync(120_000);
      expect(k.reload).not.toHaveBeenCalled();
    },
  );
});

describe('hide and return', () => {
  it('hidden for 1.5 s in a match keeps the match and the socket', () => {
    const s = k.openSocket();
    runningMatch();
    setHidden(true);
    vi.advanceTimersByTime(1_500);
    setHidden(false);
    // The wait after the return would expose a hide timer left running: it would fire 2 s after
    // hiding, which is 500 ms after the page was shown again.
    vi.advanceTimersByTime(5_000);
    expect(k.state.isInGame).toBe(true);
    expect(s.closeReasons).toEqual([]);
  });

  it('hidden for 2 s in a match drops to the menu with the return offered and closes the socket', () => {
    const s = k.openSocket();
    runningMatch();
    setHidden(true);
    vi.advanceTimersByTime(2_000);
    expect(k.state.isInGame).toBe(false);
    expect(k.state.pendingActiveMatch?.mode).toBe('arena');
    expect(s.closeReasons).toEqual(['hide-in-match']);
  });

  it('shown after 25 s with an open socket sends PING at once and does not reconnect', () => {
    const s = k.openSocket();
    setHidden(true);
    vi.advanceTimersByTime(25_000);
    // Emptying the list leaves out heartbeats sent while hidden, so only the PING of the return is
    // counted. The liveness time restarts as well; otherwise the 25 s of hidden silence would
    // count towards the 45 s limit.
    s.sent.length = 0;
    setHidden(false);
    expect(s.framesOf('PING')).toHaveLength(1);
    expect(k.sockets).toHaveLength(1);
    expect(k.socket.netState.lastPongAt).toBe(performance.now());
  });

  it('shown after 25 s without an open socket forces a reconnect ("resume-gap")', () => {
    const s = k.openSocket();
    setHidden(true);
    s.fireClose(1000);
    vi.advanceTimersByTime(300);
    // The reconnect 300 ms after the close made this socket, and it never opens. On the return,
    // 24.3 s after hiding, it is closed and replaced instead of being waited for.
    const pending = k.last();
    vi.advanceTimersByTime(24_000);
    setHidden(false);
    expect(k.log).toContain('force-reconnect resume-gap');
    expect(pending.closeReasons).toContain('force:resume-gap');
    expect(k.last()).not.toBe(pending);
  });

  it('with an unfinished match pending, the return shows the start screen and the return button', () => {
    k.openSocket();
    k.state.pendingActiveMatch = { mode: '3x3', absentMs: 0 };
    document.getElementById('startScreen')!.classList.add('hidden');
    setHidden(true);
    setHidden(false);
    expect(document.getElementById('startScreen')!.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('rejoinBtn')!.textContent).toBe('↩️ ВЕРНУТЬСЯ В ИГРУ (3x3)');
  });
});

describe('the single pending reconnect', () => {
  // The rows show which call wins. Repeating the same delay changes nothing, a delay of 0
  // overtakes a waiting 300 ms, but 250 ms does not shorten a waiting 1000 ms. Without an argument
  // the delay is 1000 ms.
  it.each([
    { calls: [300, 300], fire: 300 },
    { calls: [300, 0], fire: 0 },
    { calls: [1000, 250], fire: 1000 },
    { calls: [undefined], fire: 1000 },
  ])('scheduleReconnect $calls', ({ calls, fire }) => {
    for (const d of calls) k.socket.scheduleReconnect(d);
    if (fire > 0) vi.advanceTimersByTime(fire - 1);
    expect(k.sockets).toHaveLength(0);
    vi.advanceTimersByTime(fire > 0 ? 1 : 0);
    expect(k.sockets).toHaveLength(1);
    vi.advanceTimersByTime(5_000);
    expect(k.sockets).toHaveLength(1);
  });

  it('waits for the native session store while no token is held', () => {
    (window as unknown as Record<string, unknown>).__qoHydrating = true;
    k.socket.connectWebSocket();
    expect(k.log).toContain('wait-hydrate');
    expect(k.sockets).toHaveLength(0);
    (window as unknown as Record<string, unknown>).__qoHydrating = false;
    // The attempt was put off, not dropped: it is repeated by itself, so once the flag clears a
    // socket appears within 250 ms with no further call.
    vi.advanceTimersByTime(250);
    expect(k.sockets).toHaveLength(1);
  });

  it('adopts a token saved elsewhere before it connects', () => {
    localStorage.setItem('qo_web_token', 'newer');
    k.state.authToken = 'older';
    k.openSocket();
    // The stored token wins over the one held in memory, so INIT does not go out with a token that
    // has since been replaced.
    expect(k.last().framesOf('INIT')[0].token).toBe('newer');
  });
});

describe('connection plan', () => {
  it('has eight entries: host first, then port, then transport', () => {
    // The index is host × 4 + port × 2 + transport, each counted from 0. Entry 5 is 1 × 4 + 0 × 2
    // + 1: host b, default port, native. The index remembered in the session store relies on this
    // order, so reordering would give saved values another meaning.
    expect(k.socket.buildWsPlan(['a', 'b'])).toEqual([
      ['browser', '', 'a'],
      ['native', '', 'a'],
      ['browser', '9443', 'a'],
      ['native', '9443', 'a'],
      ['browser', '', 'b'],
      ['native', '', 'b'],
      ['browser', '9443', 'b'],
      ['native', '9443', 'b'],
    ]);
  });

  // Only a whole number from 0 to 7 is accepted; a value out of range, a fraction, text or nothing
  // stored starts at 0. Entries 4 to 7 belong to the second host, which is why the host switches
  // at 4.
  it.each([
    ['5', 5],
    ['0', 0],
    ['7', 7],
    ['8', 0],
    ['-1', 0],
    ['x', 0],
    ['1.5', 0],
    [null, 0],
  ])('remembered entry %s starts at %i', (saved, idx) => {
    if (saved !== null) sessionStorage.setItem('qo_ws_plan', saved);
    k.socket.initWsPlan(['a', 'b']);
    expect(window.__wsPlanIdx).toBe(idx);
    expect(window.__qoApiHost).toBe(idx >= 4 ? 'b' : 'a');
  });

  it('wraps from entry 7 to 0', () => {
    sessionStorage.setItem('qo_ws_plan', '7');
    k.socket.initWsPlan(['a', 'b']);
    k.socket.nextWsPlan();
    expect(window.__wsPlanIdx).toBe(0);
    expect(k.log).toContain('ws-plan #0 browser a port=443');
  });

  it('an open on entry 5 stores the working channel and removes the default port', () => {
    // Entry 6 uses port 9443, and opening on it stores that port. Without this first step there
    // would be nothing for the open on entry 5 to remove, and a leftover 9443 would be paired with
    // an entry that does not use it.
    sessionStorage.setItem('qo_ws_plan', '6');
    k.socket.initWsPlan(['a', 'b']);
    k.openSocket();
    expect(sessionStorage.getItem('qo_api_port')).toBe('9443');
    sessionStorage.setItem('qo_ws_plan', '5');
    k.socket.initWsPlan(['a', 'b']);
    k.socket.forceReconnect('test');
    k.last().open();
    expect(sessionStorage.getItem('qo_ws_plan')).toBe('5');
    expect(sessionStorage.getItem('qo_api_host')).toBe('b');
    expect(sessionStorage.getItem('qo_api_port')).toBeNull();
  });

  it('inside the phone shell the address is the entry host and port; in a browser the page origin', () => {
    k.socket.connectWebSocket();
    expect(k.last().url).toBe(`ws://${location.host}/`);
    (window as unknown as Record<string, unknown>).__IS_APK = true;
    // Entry 6 is 1 × 4 + 1 × 2 + 0, so host b with port 9443 in the phone shell. The browser
    // address above came from the page's origin and took neither from the plan.
    sessionStorage.setItem('qo_ws_plan', '6');
    k.socket.initWsPlan(['a.example', 'b.example']);
    k.socket.forceReconnect('test');
    expect(k.last().url).toBe('wss://b.example:9443/');
  });
});

describe('a sign-in return page', () => {
  it.each([
    ['the heartbeat', () => vi.advanceTimersByTime(60_000)],
    ['pageshow', () => window.dispatchEvent(new Event('pageshow'))],
    ['focus', () => window.dispatchEvent(new Event('focus'))],
    ['online', () => window.dispatchEvent(new Event('online'))],
    ['the page turning visible', () => (setHidden(true), vi.advanceTimersByTime(30_000), setHidden(false))],
    ['a direct connect', () => k.socket.connectWebSocket()],
    ['a forced reconnect', () => k.socket.forceReconnect('test')],
  ])('opens no socket, sends no INIT and never reloads, whatever asks: %s', (_n, poke) => {
    // The flag is set after the kit has started, so it has to be checked when a trigger fires, not
    // just at start-up. The 20 s that follow cover the 300 ms reconnect, several heartbeats and
    // the 10 s limit without a socket, which could otherwise connect or reload late.
    k.state.oauthCompleting = true;
    poke();
    vi.advanceTimersByTime(20_000);
    expect(k.sockets).toEqual([]);
    expect(k.reload).not.toHaveBeenCalled();
  });
});
