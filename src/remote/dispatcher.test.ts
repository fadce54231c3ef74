/*
 * Feeds raw server frames into handleWSMessage and checks what comes out: shell state, DOM
 * notices, window slots, calls on a fake match's systems and frames written to a fake socket.
 * Before each test the mocks are registered first, then the modules are loaded, then a socket is
 * opened, so the dispatcher under test imports the mocked match start and match end. Timers are
 * fake, so retries and loads run only when a test advances the clock. One group reloads everything
 * without the match code to test how frames wait for it, and the last one sends malformed values
 * through every message type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_MESSAGE_TYPES, type WSMessage } from '../net/protocol';
import { FAKE_TIMERS, fakeMatch, loadNet, type FakeSocket, type NetKit } from '../../tests/unit/netKit';

let k: NetKit;
let s: FakeSocket;
let showResult: ReturnType<typeof vi.fn>;
let startGame: ReturnType<typeof vi.fn>;
/**
 * The same object as shellState.game once running() or the mocked startGame has made a match, so a
 * test can read the mocks the handlers called. Null until then.
 */
let game: ReturnType<typeof fakeMatch> | null;

/**
 * Null means that no notice element exists, so toBeNull() checks that nothing was shown at all.
 */
const notice = () => document.getElementById('gameNotice')?.textContent ?? null;
/**
 * Sends through the socket opened in beforeEach. After a reconnect that socket is superseded, and
 * frames sent this way are dropped by the filter.
 */
const send = (frame: WSMessage) => k.dispatcher.handleWSMessage(frame, s);
/**
 * A match counts as running only with the object and both flags together; a game object alone is
 * not enough, which the "without a running match" test relies on.
 */
const running = () => {
  game = fakeMatch();
  k.state.game = game;
  k.state.isInGame = true;
  k.state.gameStarted = true;
};

// The order matters: vi.doMock affects only later imports, so both mocks are registered before
// loadNet brings in the dispatcher.
beforeEach(async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.setSystemTime(3_000_000);
  game = null;
  // Only showResult is replaced. The other exports stay real, so cleanupGame and dropToMenu do
  // their usual work in these tests.
  vi.doMock('../shell/matchEnd', async (orig) => ({ ...(await orig<object>()), showResult: vi.fn() }));
  // the match object is built by the shell; here the started match is a loose fake with systems
  vi.doMock('../shell/matchStart', async () => {
    // Imported inside the factory, so it resolves when the mocked module is loaded and gives the
    // same shellState the dispatcher writes to.
    const { shellState } = await import('../shell/state');
    return {
      startGame: vi.fn(() => {
        // All of this happens synchronously, because onMatchFound looks up the current match right
        // after startGame returns.
        shellState.gameStarted = true;
        shellState.isInGame = true;
        game = fakeMatch();
        shellState.game = game;
      }),
    };
  });
  k = await loadNet();
  // Taken after loadNet, so these are the very spies the loaded dispatcher calls and not those of
  // another module instance.
  showResult = (await import('../shell/matchEnd')).showResult as unknown as ReturnType<typeof vi.fn>;
  startGame = (await import('../shell/matchStart')).startGame as unknown as ReturnType<typeof vi.fn>;
  s = k.openSocket();
});

// Mocks registered with doMock outlive a test, so they are taken back here together with the fake
// clock.
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('../shell/matchEnd');
  vi.doUnmock('../shell/matchStart');
});

describe('current-socket filter', () => {
  // The reconnect makes a second socket current, so both frames from s must leave no trace:
  // neither the token 't' nor the notice text is taken over.
  it('drops every frame of a superseded socket, INIT_OK included', () => {
    k.socket.forceReconnect('test');
    k.last().open();
    k.dispatcher.handleWSMessage({ type: 'INIT_OK', player: { name: 'X', token: 't', auth_type: 'vk' } }, s);
    k.dispatcher.handleWSMessage({ type: 'SHOW_NOTICE', text: 'old' }, s);
    expect(k.state.authToken).toBeNull();
    expect(notice()).toBeNull();
  });

  // The filter does more than let the frame pass: with the handle set to null it adopts s as the
  // current socket, which the last line checks.
  it('handles a frame of the current socket while the module handle still held an older one', () => {
    k.socket.netState.ws = null;
    send({ type: 'SHOW_NOTICE', text: 'current' });
    expect(notice()).toBe('current');
    expect(k.socket.netState.ws).toBe(s);
  });

  // The first frame fails the socket check; those in the loop come from the current socket and
  // fail the record or type check. The empty report list shows that they were turned away quietly
  // and not by a caught exception.
  it('ignores frames without a socket, types it does not know and frames that are not records', () => {
    k.dispatcher.handleWSMessage({ type: 'SHOW_NOTICE', text: 'x' });
    for (const f of [null, 5, 'SHOW_NOTICE', ['SHOW_NOTICE'], { type: 'NO_SUCH' }, { type: 7 }]) {
      k.dispatcher.handleWSMessage(f, s);
    }
    expect(notice()).toBeNull();
    expect(k.reports).toEqual([]);
  });

  // The exception ends in the catch of handleWSMessage. The caller sees a normal return and the
  // error goes to the reports.
  it('a handler that throws is reported and does not escape', () => {
    k.dispatcher.registerMessageHandlers({
      OPPONENT_MOVE: () => {
        throw new Error('boom');
      },
    });
    expect(() => send({ type: 'OPPONENT_MOVE', x: 1, y: 2 })).not.toThrow();
    expect(k.reports[0]).toContain('boom');
  });
});

describe('GAME_OVER and the opponent leaving', () => {
  // Must equal NEUTRAL_RESULT in the dispatcher letter for letter, since it is compared as an
  // argument of showResult.
  const NEUTRAL = 'Матч завершён без результата — игрок отсутствовал более 5 минут. Рейтинг не изменился.';
  // The player is p1 on team sun. With winner p3 and winnerTeam sun the slot differs but the team
  // matches, so it is a win; with winner null or 42 there is no readable winner, and the result is
  // neutral even if a team is named.
  it.each([
    {
      winner: 'p1',
      winnerTeam: undefined,
      reason: undefined,
      win: false,
      neutral: true,
      note: 'winner slot ignored: abandoned',
    },
    { winner: 'p1', winnerTeam: undefined, reason: 'base', win: true, neutral: false, note: 'own slot' },
    { winner: 'p2', winnerTeam: undefined, reason: 'base', win: false, neutral: false, note: 'other slot' },
    { winner: 'p3', winnerTeam: 'sun', reason: 'base', win: true, neutral: false, note: 'team mate won' },
    { winner: 'p4', winnerTeam: 'moon', reason: 'base', win: false, neutral: false, note: 'other team' },
    { winner: null, winnerTeam: 'sun', reason: 'base', win: false, neutral: true, note: 'null winner' },
    { winner: undefined, winnerTeam: 'sun', reason: 'base', win: false, neutral: true, note: 'no winner' },
    {
      winner: 42,
      winnerTeam: undefined,
      reason: 'base',
      win: false,
      neutral: true,
      note: 'unreadable winner',
    },
  ])('$note', ({ winner, winnerTeam, reason, win, neutral }) => {
    running();
    k.state.myPlayerId = 'p1';
    const frame: WSMessage = {
      type: 'GAME_OVER',
      winner,
      winnerTeam,
      rating: { counted: true, delta: 12, rank: 'Gold' },
    };
    // An undefined reason in a row stands for 'abandoned', so the first row names p1 as the winner
    // and still expects a neutral result.
    frame.reason = reason === undefined ? 'abandoned' : reason;
    // Removes the key itself, so the "no winner" row tests a missing field while the "null winner"
    // row tests one that is present but empty.
    if (winner === undefined) delete frame.winner;
    send(frame);
    // The match loop must already be stopped when the result is up, whatever the outcome.
    expect(game!.core.running).toBe(false);
    expect(showResult).toHaveBeenCalledWith(
      win,
      neutral ? NEUTRAL : undefined,
      { counted: true, delta: 12, rank: 'Gold' },
      neutral,
    );
  });

  // The first frame meets no game at all. The second meets a game object with neither flag set,
  // which does not count as a running match either.
  it.each(['GAME_OVER', 'OPPONENT_DISCONNECTED'])('%s without a running match changes nothing', (type) => {
    send({ type, winner: 'p1' });
    k.state.game = fakeMatch();
    send({ type, winner: 'p1' });
    expect(showResult).not.toHaveBeenCalled();
  });

  it('OPPONENT_DISCONNECTED in a running match is a victory', () => {
    running();
    // The rating carries an extra key, and the expected object below lacks it: readRating passes
    // on only the fields it knows.
    send({ type: 'OPPONENT_DISCONNECTED', rating: { counted: true, delta: 5, junk: 'x' } });
    expect(showResult).toHaveBeenCalledWith(
      true,
      'Соперник покинул матч — победа!',
      { counted: true, delta: 5 },
      false,
    );
  });

  // No match is set up here: unlike GAME_OVER, this frame takes effect without a running one. The
  // retry count of 4 must return to 0 so a later return has all its attempts.
  it('SHOW_DEFEAT_SCREEN ends everything and shows the defeat over the match screen', () => {
    localStorage.setItem('qo_in_match', '1');
    k.state.isSearching = true;
    k.state.rejoinRetryCount = 4;
    send({ type: 'SHOW_DEFEAT_SCREEN' });
    expect(k.state).toMatchObject({
      isSearching: false,
      isInGame: false,
      gameStarted: false,
      rejoinRetryCount: 0,
    });
    expect(localStorage.getItem('qo_in_match')).toBeNull();
    expect(document.getElementById('gameUI')!.classList.contains('hidden')).toBe(false);
    expect(showResult).toHaveBeenCalledWith(false, 'Вы не вернулись в матч за 60 секунд', undefined, false);
  });

  // The minutes are rounded with a floor of one: 20000 ms is 0.33, rounds to 0 and becomes 1;
  // 150000 ms is 2.5 and becomes 3. A missing, negative or unreadable window falls back to 300000
  // ms, which is 5.
  it.each([
    [20000, '1'],
    [undefined, '5'],
    [150000, '3'],
    [-5, '5'],
    ['x', '5'],
  ])('OPPONENT_LOST_CONNECTION windowMs=%s shows %s min', (windowMs, minutes) => {
    send({ type: 'OPPONENT_LOST_CONNECTION', windowMs });
    expect(notice()).toBe(`⚠️ Соперник отключился — его ведёт AI. ${minutes} мин на возврат`);
  });
});

describe('MATCHMAKE_BLOCKED', () => {
  // The count starts at 0 and each refusal raises it by one before the retry. After 20 refusals it
  // stands at 20, so the next one fails the "less than 20" test and takes the ending branch.
  it('during a return retries every 3 s with a notice, and the 21st refusal ends the search with the reason', () => {
    k.state.rejoinPending = true;
    k.state.isSearching = true;
    for (let i = 0; i < 20; i++) {
      send({ type: 'MATCHMAKE_BLOCKED', reason: 'busy' });
      expect(notice()).toBe('Восстановление матча…');
      // Fires the retry timer of this round. The next retry is scheduled only by the next refusal,
      // so each round gives exactly one MATCHMAKE.
      vi.advanceTimersByTime(3000);
    }
    const retries = s.framesOf('MATCHMAKE');
    expect(retries).toHaveLength(20);
    // A retry asks for the return only; it must not carry the key that speaks of giving up the
    // active match.
    expect(retries.every((m) => !('abandonActive' in m))).toBe(true);
    send({ type: 'MATCHMAKE_BLOCKED', reason: 'busy' });
    expect(notice()).toBe('busy');
    expect(k.state.isSearching).toBe(false);
    expect(k.state.rejoinPending).toBe(false);
    // The ending branch sets no timer, so another 3 s must add no request to the 20.
    vi.advanceTimersByTime(3000);
    expect(s.framesOf('MATCHMAKE')).toHaveLength(20);
  });

  // The timer is still running when the return is cancelled. It checks the flag as it fires, finds
  // no match flags either and sends nothing.
  it('a return cancelled before the retry is not asked for again', () => {
    k.state.rejoinPending = true;
    send({ type: 'MATCHMAKE_BLOCKED' });
    k.state.rejoinPending = false;
    vi.advanceTimersByTime(3000);
    expect(s.framesOf('MATCHMAKE')).toHaveLength(0);
  });

  // The refused mode is remembered in pendingSwitchMode while the unfinished match becomes the
  // return offer. Mode 'arena' is shown to the player as 1x1.
  it('"active_other_mode" offers the other match and opens the dialog naming both modes as text', () => {
    k.state.selectedMode = 'arena';
    send({ type: 'MATCHMAKE_BLOCKED', reason: 'active_other_mode', activeMode: '3x3' });
    expect(k.state.pendingActiveMatch).toEqual({ mode: '3x3', absentMs: 0 });
    expect(k.state.pendingSwitchMode).toBe('arena');
    const box = document.getElementById('modeSwitchConfirm')!;
    expect(box.classList.contains('hidden')).toBe(false);
    const el = document.getElementById('modeSwitchText')!;
    expect([...el.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['3 НА 3', '1x1']);
    // Line breaks are br elements and add nothing to textContent, which is why the sentences meet
    // without a space.
    expect(el.textContent).toBe(
      'У вас есть незавершённый матч 3 НА 3.Если начнёте 1x1, старый матч закроется, и вам засчитают поражение.Покинуть матч?',
    );
  });

  // An empty reason gives the default text. Markup in a reason must appear as plain characters,
  // and the missing img element proves that it was never parsed.
  it.each([
    ['', 'Матч уже идёт на другом устройстве'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('any other reason %j is shown as text', (reason, shown) => {
    send({ type: 'MATCHMAKE_BLOCKED', reason });
    expect(notice()).toBe(shown);
    expect(document.querySelector('#gameNotice img')).toBeNull();
  });
});

describe('MATCH_FOUND', () => {
  const towers = [{ id: 't1', x: 100, y: 200, type: 'sun', kind: 't1', hp: 300 }];
  const bases = { sun: { x: 1, y: 2, hp: 900 }, moon: { x: 3, y: 4, hp: 0, isDead: true } };

  // Leaves every trace of a search and a return in the state first, so the test shows that each
  // one is cleared by the frame and not merely unset from the start.
  it('clears the search and the return offer, hands the world over and starts the match', () => {
    k.state.isSearching = true;
    k.state.rejoinRetryCount = 3;
    k.state.rejoinPending = true;
    k.state.pendingActiveMatch = { mode: 'arena', absentMs: 0 };
    send({
      type: 'MATCH_FOUND',
      playerId: 'p2',
      towers,
      bases,
      creeps: [{ id: 1, type: 'sun', x: 5, y: 6 }],
    });
    expect(k.state).toMatchObject({
      isSearching: false,
      rejoinRetryCount: 0,
      rejoinPending: false,
      pendingActiveMatch: null,
      myPlayerId: 'p2',
    });
    expect(window._initialTowers).toEqual(towers);
    expect(window._initialBases).toEqual(bases);
    expect(window._initialCreeps).toEqual([{ id: 1, type: 'sun', x: 5, y: 6 }]);
    // The frame has no fountains, and the slot must hold null and not undefined.
    expect(window._initialFountains).toBeNull();
    expect(startGame).toHaveBeenCalledTimes(1);
  });

  // A value that is not a list is no reason to refuse the match; the slot just becomes null.
  it.each([undefined, 'towers', { a: 1 }, 7])('towers %j that are not a list leave the slot empty', (t) => {
    send({ type: 'MATCH_FOUND', playerId: 'p1', towers: t });
    expect(window._initialTowers).toBeNull();
  });

  // cleanupGame runs on every MATCH_FOUND, so this also checks that the new flag is written after
  // the cleanup. 'junk' is filtered out of the allies, and enemies given as 5 become an empty
  // list.
  it('a 3x3 match after a 1x1 one leaves is3x3 set and the match screen marked', () => {
    send({ type: 'MATCH_FOUND', playerId: 'p1' });
    expect(k.state.is3x3).toBe(false);
    send({ type: 'MATCH_FOUND', playerId: 'p1', mode3x3: true, allies: [{ id: 'p1' }, 'junk'], enemies: 5 });
    expect(k.state.is3x3).toBe(true);
    expect(document.getElementById('gameUI')!.classList.contains('mode-3x3')).toBe(true);
    expect(window._allyList).toEqual([{ id: 'p1' }]);
    expect(window._enemyList).toEqual([]);
  });

  // x is unreadable and y is missing, so the opponent has no point of its own and the spawn is
  // used. The container has to move along with the hero's own coordinates.
  it('a fresh start places the opponent at its spawn when it has no position', () => {
    send({ type: 'MATCH_FOUND', playerId: 'p1', opponent: { spawn: { x: 1470, y: 330 }, x: 'far' } });
    expect(game!.bot).toMatchObject({ x: 1470, y: 330, container: { x: 1470, y: 330 } });
  });

  // The frame gives hp 50 together with isDead, and death wins: the hp ends at 0 and the body is
  // transparent. Whether the own hero is dead changes only the notice.
  it.each([
    [true, '✋ Вы вернулись в матч — ждите респаун'],
    [false, '✋ Вы вернулись в матч — управление ваше'],
  ])('a return with a dead opponent (own hero dead: %s)', (playerIsDead, text) => {
    send({
      type: 'MATCH_FOUND',
      playerId: 'p1',
      isRejoin: true,
      playerIsDead,
      towers,
      bases,
      opponent: { x: 900, y: 800, hp: 50, maxHp: 140, isDead: true, level: 4 },
    });
    const bot = game!.bot;
    expect(bot).toMatchObject({ x: 900, y: 800, hp: 0, maxHp: 140, isDead: true });
    expect(bot.container.alpha).toBe(0);
    expect(bot.updateHPBar).toHaveBeenCalled();
    expect(game!.systems.towers.applyServerHP).toHaveBeenCalledWith(towers[0]);
    // The frame keys bases by side, while applyServerHP takes a single record, so the side has to
    // be added as baseType.
    expect(game!.systems.bases.applyServerHP).toHaveBeenCalledWith({ ...bases.moon, baseType: 'moon' });
    expect(notice()).toBe(text);
  });

  // The number 3 is not a readable slot. The frame is refused before any state is touched, so the
  // search goes on.
  it('without an own slot nothing starts', () => {
    k.state.isSearching = true;
    send({ type: 'MATCH_FOUND', playerId: 3 });
    expect(startGame).not.toHaveBeenCalled();
    expect(k.state.isSearching).toBe(true);
  });
});

describe('the match code not here yet', () => {
  // Resolves the load that is under way. It is assigned only when the source is called, so a
  // MATCH_FOUND has to be sent before a test may call it.
  let arrive: () => void;
  let source: ReturnType<typeof vi.fn>;
  // Runs after the outer beforeEach, so it undoes its mocks and loads the modules again, this time
  // without the match code. The spies, k and s are all replaced to belong to the new instance.
  beforeEach(async () => {
    vi.doUnmock('../shell/matchEnd');
    vi.doUnmock('../shell/matchStart');
    k = await loadNet({ matchCode: false });
    // a stand-in of the chunk: its match start gives a loose fake match, the rest does nothing
    startGame = vi.fn(running);
    const code = {
      arrived() {},
      startGame,
      resetOpponentSmooth() {},
      addOpponentPosition() {},
      clearGhosts() {},
    };
    source = vi.fn(() => new Promise((r) => (arrive = () => r(code))));
    // The loader is imported after loadNet so that the source is set on the instance the
    // dispatcher uses.
    (await import('../shell/matchLoader')).setMatchCodeSource(source as never);
    s = k.openSocket();
  });

  it('a MATCH_FOUND waits for it, and the frames after it wait in their order; the heartbeat does not', async () => {
    send({ type: 'MATCH_FOUND', playerId: 'p1' });
    send({ type: 'CREEPS_STATE', creeps: [{ id: 1, type: 'sun', x: 5, y: 6 }] });
    send({ type: 'SHOW_NOTICE', text: 'после матча' });
    // Moves the clock so that the PONG arrives at a time of its own; lastPongAt equal to the
    // present moment shows that it was handled at once and not queued.
    vi.advanceTimersByTime(1000);
    send({ type: 'PONG', t: 1 });
    expect(k.socket.netState.lastPongAt).toBe(performance.now());
    expect(source).toHaveBeenCalledTimes(1);
    expect(startGame).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
    arrive();
    // Advances by nothing, but lets the pending promise callbacks run; the replay happens in one
    // of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(startGame).toHaveBeenCalledTimes(1);
    // the world update came after the match had started, as it was sent
    expect(game!.systems.creeps.updateFromServer).toHaveBeenCalledWith([{ id: 1, type: 'sun', x: 5, y: 6 }]);
    expect(notice()).toBe('после матча');
    // from now on frames go straight through
    send({ type: 'SHOW_NOTICE', text: 'сразу' });
    expect(notice()).toBe('сразу');
  });

  // Three calls of the source within the 4 s show that the loader tries again before it gives up.
  // The frame held behind the MATCH_FOUND is discarded, so the notice is the loader's and not
  // 'кадр матча'.
  it('a code that cannot be loaded leaves the menu with the return to that match, and the frames go on', async () => {
    source.mockImplementation(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    k.state.isSearching = true;
    send({ type: 'MATCH_FOUND', playerId: 'p1', mode3x3: true });
    send({ type: 'SHOW_NOTICE', text: 'кадр матча' });
    await vi.advanceTimersByTimeAsync(4000);
    expect(source).toHaveBeenCalledTimes(3);
    expect(startGame).not.toHaveBeenCalled();
    expect(notice()).toBe('⚠️ Не удалось загрузить игру. Проверьте соединение и попробуйте ещё раз');
    expect(k.state).toMatchObject({ isSearching: false, pendingActiveMatch: { mode: '3x3' } });
    expect(document.getElementById('startScreen')!.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('rejoinBtn')!.textContent).toBe('↩️ ВЕРНУТЬСЯ В ИГРУ (3x3)');
    // The stored marks survive so that the return can still be offered, and the mode comes from
    // the mode3x3 flag of the held frame.
    expect([localStorage.getItem('qo_in_match'), localStorage.getItem('qo_match_mode')]).toEqual([
      '1',
      '3x3',
    ]);
    // Shows that the queue is closed after a failure too; otherwise this frame would wait forever.
    send({ type: 'SHOW_NOTICE', text: 'дальше' });
    expect(notice()).toBe('дальше');
  });

  // Both ways that could lead to a search request are tried: the retry timer after a refusal, and
  // the opening of a new socket while searching. Neither may send MATCHMAKE, as a match found now
  // could not start.
  it('neither a refused return nor a reopen during a search asks the server before the code is here', () => {
    k.state.rejoinPending = true;
    send({ type: 'MATCHMAKE_BLOCKED', reason: 'busy' });
    vi.advanceTimersByTime(3000);
    expect(s.framesOf('MATCHMAKE')).toHaveLength(0);
    k.state.isSearching = true;
    k.socket.forceReconnect('test');
    const again = k.last();
    again.open();
    vi.advanceTimersByTime(1000);
    expect(again.framesOf('MATCHMAKE')).toHaveLength(0);
  });
});

describe('world relay', () => {
  // The first creep loses only its unreadable hp, and the second is dropped whole. The list of
  // null and 'x' must not reach the system as an empty world, so just one call is expected. The
  // tower hp 'NaN' is a string, and a shot without a tower id has no origin, so both are dropped.
  it('hands readable records to the systems and drops what it cannot read', () => {
    running();
    send({ type: 'CREEPS_STATE', creeps: [{ id: 'c1', type: 'moon', x: 1, y: 2, hp: 'lots' }, { x: 1 }] });
    send({ type: 'CREEPS_STATE', creeps: [null, 'x'] });
    send({ type: 'TOWER_HP_UPDATE', towerId: 't1', hp: 250 });
    send({ type: 'TOWER_HP_UPDATE', towerId: 't1', hp: 'NaN' });
    send({ type: 'BASE_HP_UPDATE', baseType: 'sun', hp: 800, isDead: false });
    send({ type: 'TOWER_SHOT', towerId: 't1', targetKind: 'hero', targetId: 'p1', targetX: 'x' });
    send({ type: 'TOWER_SHOT', targetKind: 'hero' });
    const sys = game!.systems;
    expect(sys.creeps.updateFromServer.mock.calls).toEqual([[[{ id: 'c1', type: 'moon', x: 1, y: 2 }]]]);
    expect(sys.towers.applyServerHP.mock.calls).toEqual([
      [{ type: 'TOWER_HP_UPDATE', towerId: 't1', hp: 250 }],
    ]);
    expect(sys.bases.applyServerHP).toHaveBeenCalledWith({
      type: 'BASE_HP_UPDATE',
      baseType: 'sun',
      hp: 800,
      isDead: false,
    });
    expect(sys.towers.spawnServerShot.mock.calls).toEqual([
      [{ type: 'TOWER_SHOT', towerId: 't1', targetKind: 'hero', targetId: 'p1' }],
    ]);
  });

  // Without a match there is no own team to compare with, so even 'sun' is announced as the
  // enemy's.
  it.each([
    [true, 'sun', '⚔️ Ваши крипы стали МЕГА-крипами!'],
    [true, 'moon', '⚠️ У врага мега-крипы!'],
    [false, 'sun', '⚠️ У врага мега-крипы!'],
  ])('MEGA_CREEPS with a match=%s for %s', (withMatch, team, text) => {
    if (withMatch) running();
    send({ type: 'MEGA_CREEPS', team });
    expect(notice()).toBe(text);
  });
});

describe('economy and progression', () => {
  beforeEach(() => {
    running();
    k.state.myPlayerId = 'p1';
  });

  // 'toString' exists on every object's prototype, so this row checks that only a table's own keys
  // count. 'gold' is not in the shop table and gets its text from the fallback.
  it.each([
    ['SHOP_ERROR', 'no_item', '❌ Предмет не найден'],
    ['SHOP_ERROR', 'slots', '❌ Все слоты заняты'],
    ['SHOP_ERROR', 'gold', '❌ Недостаточно золота'],
    ['SHOP_ERROR', undefined, '❌ Недостаточно золота'],
    ['SKILL_UPGRADE_ERROR', 'ult_locked', '🔒 Ульт доступен с 6-го уровня'],
    ['SKILL_UPGRADE_ERROR', 'ult_low_level', '🔒 Ульт качается на 6/10/14'],
    ['SKILL_UPGRADE_ERROR', 'no_points', 'Нет очков навыков'],
    ['SKILL_UPGRADE_ERROR', 'toString', 'Нельзя прокачать'],
    ['SKILL_USE_ERROR', 'no_target', 'Цель не найдена'],
    ['SKILL_USE_ERROR', 'other', '📖 Скилл не изучен — нажми «+» над ним'],
  ])('%s %s → %s', (type, reason, text) => {
    send({ type, reason });
    expect(notice()).toBe(text);
  });

  // The hint about the skill appears only when there is a point to spend.
  it.each([
    [0, '🎉 Уровень 3'],
    [1, '🎉 Уровень 3 — прокачай скилл (+)'],
  ])('LEVEL_UP to 3 with %i points', (skillPoints, text) => {
    send({ type: 'LEVEL_UP', playerId: 'p1', level: 3, skillPoints, skillLevels: [1, 0, 0, 0] });
    expect(notice()).toBe(text);
  });

  it('another player’s ITEM_SOLD, ITEM_BOUGHT and LEVEL_UP change nothing', () => {
    k.state.selectedItemSlot = 2;
    send({ type: 'ITEM_SOLD', playerId: 'p2', refund: 50 });
    send({ type: 'ITEM_BOUGHT', playerId: 'p2' });
    send({ type: 'LEVEL_UP', playerId: 'p2', level: 9 });
    expect(k.state.selectedItemSlot).toBe(2);
    expect(notice()).toBeNull();
  });

  it('own ITEM_SOLD clears the chosen cell and shows the refund (0 when missing)', () => {
    k.state.selectedItemSlot = 2;
    send({ type: 'ITEM_SOLD', playerId: 'p1' });
    expect(k.state.selectedItemSlot).toBe(-1);
    expect(notice()).toBe('💰 Продано: +0 золота');
  });

  // A plain comparison of null with null would pass the second frame as the player's own, so
  // isOwnSlot must refuse while no slot is known.
  it('before the first MATCH_FOUND no message is the player’s own', () => {
    k.state.myPlayerId = null;
    send({ type: 'ITEM_BOUGHT' });
    send({ type: 'ITEM_BOUGHT', playerId: null });
    expect(notice()).toBeNull();
  });
});

describe('every handler survives malformed frames', () => {
  // The fields the handlers read, put together in one list: each frame carries all of them,
  // whatever its type, and handlers ignore what they do not use.
  const FIELDS = [
    'playerId',
    'roomId',
    'x',
    'y',
    'hp',
    'maxHp',
    'isDead',
    'creeps',
    'towers',
    'bases',
    'fountains',
    'opponent',
    'allies',
    'enemies',
    'mode3x3',
    'isRejoin',
    'playerIsDead',
    'rating',
    'winner',
    'winnerTeam',
    'reason',
    'activeMode',
    'count',
    'text',
    'player',
    'deviceSecret',
    'hasActiveMatch',
    'towerId',
    'baseType',
    'team',
    'refund',
    'amount',
    'level',
    'xp',
    'xpNext',
    'skillPoints',
    'skillLevels',
    'skillLevel',
    'windowMs',
    'heroes',
    'items',
    'gold',
    'stats',
    'hud',
    'targetKind',
    'creepId',
    'targetId',
    'targetX',
    'targetY',
    't',
    'timestamp',
    'casterId',
    'skillIndex',
    'endTime',
    'defenderId',
    'respawnAt',
    'burnUntil',
    'frozenUntil',
    'targetPlayerId',
  ];
  const HUGE = 'Ж'.repeat(20_000);
  // In one frame every field gets the same value. The nested junk uses real key names such as sun,
  // moon and x, so that it gets past the outer record checks and reaches the inner readers.
  const VALUES: Array<[string, unknown]> = [
    ['null', null],
    ['huge text', HUGE],
    ['huge number', 1e308],
    ['negative huge', -1e308],
    ['true', true],
    ['empty object', {}],
    ['nested junk', { a: { b: [null, { c: 'x' }] }, x: 'y', sun: 5, moon: null, name: 7, mode: 9 }],
    ['junk list', [null, 1, 'x', {}, [], { id: null, x: 'a', y: {} }]],
  ];
  const cases = SERVER_MESSAGE_TYPES.flatMap((type) => [
    [type, false],
    [type, true],
  ]) as Array<[string, boolean]>;

  // Each case sends nine frames, the bare type and eight kinds of junk, through one loaded
  // dispatcher, so a later frame also meets whatever state the earlier ones left.
  it.each(cases)('%s (match running: %s)', (type, inMatch) => {
    for (const [label, value] of [['only the type', undefined], ...VALUES] as Array<[string, unknown]>) {
      // Removed first, so a notice found below belongs to this value and not to the one before.
      document.getElementById('gameNotice')?.remove();
      if (inMatch) {
        running();
        k.state.myPlayerId = 'p1';
      }
      const frame: WSMessage = { type };
      if (label !== 'only the type') for (const f of FIELDS) frame[f] = value;
      // The own slot is put back over the junk; otherwise the handlers that check for it would
      // return early and their field reads would go untested.
      if (inMatch) frame.playerId = 'p1';
      // The round trip through JSON gives the handler a freshly parsed object, as a frame off the
      // wire would be.
      expect(() => send(JSON.parse(JSON.stringify(frame))), label).not.toThrow();
      // Longer than the 3 s retry delay, so faults in delayed callbacks are caught by the report
      // check as well.
      vi.advanceTimersByTime(4000);
      expect(k.reports, label).toEqual([]);
      const shown = notice() ?? '';
      expect(shown, label).not.toMatch(/undefined|NaN|\[object|null/);
      // The huge text is 20,000 characters long, so this bound fails if a field reaches the notice
      // uncut.
      expect(shown.length, label).toBeLessThanOrEqual(400);
      expect(Number.isFinite(k.state.lastOnlineCount), label).toBe(true);
      expect(k.state.myPlayerId === null || typeof k.state.myPlayerId === 'string', label).toBe(true);
      expect((k.state.myPlayerId ?? '').length, label).toBeLessThanOrEqual(32);
      expect(k.state.authToken === null || typeof k.state.authToken === 'string', label).toBe(true);
      expect(k.state.currentUser.username.length, label).toBeLessThanOrEqual(64);
      for (const sys of Object.values(game?.systems ?? {})) {
        for (const fn of Object.values(sys)) {
          // A quote followed by a thousand of the same letter means that the huge text was handed
          // to a system in full.
          expect(JSON.stringify(fn.mock.calls), label).not.toMatch(/NaN|"Ж{1000}/);
        }
      }
    }
  });
});
