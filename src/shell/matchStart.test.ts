/*
 * Runs startGame against a loaded test page and checks what it leaves in the shell state, the DOM,
 * localStorage and the socket. The socket module and the Game class are mocked, so a match here is
 * a plain object with a player, a provisional bot and a factory for opponents. The hoisted record
 * lets a test make that mock fail or refuse hero classes, and it collects the matches built.
 * Timers run on a fake clock, which makes countdowns exact. Since shellState is one object shared
 * by the tests, it is reset before each of them and the match is torn down after.
 */
import { Container, Text } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket, loadPage, sentTypes, useFakeClock } from '../../tests/unit/page';

/**
 * Vitest moves vi.mock calls above the imports, so data their factories use has to be created
 * through vi.hoisted to exist by then.
 */
const made = vi.hoisted(() => ({
  games: [] as any[],
  throwOnBuild: false,
  knownClasses: null as string[] | null,
}));

vi.mock('../net/socket', async () => (await import('../../tests/unit/page')).socketModuleMock());
vi.mock('../Game', () => {
  // Puts a plain container before the text node, so a label lookup has to go by type and not by
  // taking the first child.
  function hero(name: string, x: number, y: number, world: Container) {
    const container = new Container();
    container.addChild(new Container(), new Text({ text: '' }));
    container.position.set(x, y);
    world.addChild(container);
    return {
      heroName: name,
      x,
      y,
      hp: 120,
      maxHp: 120,
      isDead: false,
      speed: 217,
      container,
      updateHPBar: vi.fn(),
    };
  }
  class Game {
    core: any;
    heroes: any;
    args: unknown[];
    setWebSocket = vi.fn();
    update = vi.fn();
    dispose = vi.fn();
    constructor(...args: unknown[]) {
      // Read at each construction, so a test can set the flag just before calling startGame. The
      // throw comes before the push below, and a failed build leaves the games list empty.
      if (made.throwOnBuild) throw new Error('no match');
      this.args = args;
      const world = new Container();
      // Both heroes are added to the same world, which lets a test count its children to see
      // whether a replaced opponent was removed.
      this.core = {
        world,
        running: true,
        lastTime: 0,
        player: hero(String(args[1]), 330, 1470, world),
        bot: hero('AquaBall', 1470, 330, world),
      };
      // With knownClasses null every name yields a hero; with a list, a name outside it yields
      // null, the factory's way of refusing a class.
      this.heroes = {
        createBotHero: vi.fn((name: string, x: number, y: number) =>
          made.knownClasses && !made.knownClasses.includes(name) ? null : hero(name, x, y, world),
        ),
      };
      made.games.push(this);
    }
  }
  return { Game };
});

import { startGame, formatMatchClock } from './matchStart';
import { cleanupGame } from './matchEnd';
import { shellState } from './state';

const el = (id: string) => document.getElementById(id)!;
const label = (h: any) => h.container.children.find((c: unknown) => c instanceof Text) as Text;

beforeEach(() => {
  loadPage();
  localStorage.clear();
  useFakeClock();
  // Emptied in place, because the mocked class pushes into this same array.
  made.games.length = 0;
  made.throwOnBuild = false;
  made.knownClasses = null;
  // startGame returns at once while gameStarted is true, so a value left by the previous test
  // would make the next start do nothing.
  Object.assign(shellState, {
    app: {},
    gameStarted: false,
    isInGame: false,
    is3x3: false,
    myRespawnUntil: 0,
    oppRespawnUntil: 0,
    matchStartAt: 0,
    currentUser: { id: 'dev', username: 'Вася', photo_url: '' },
  });
});
afterEach(() => {
  // Moves the epoch past the number startGame handed to the frame loop, so that number is no
  // longer the current one.
  shellState.gameLoopEpoch += 1;
  cleanupGame();
  shellState.gameStarted = false;
  // Cleared while the fake clock is still installed, since the interval was created on it.
  if (shellState.matchTimerInterval) clearInterval(shellState.matchTimerInterval);
  shellState.matchTimerInterval = null;
  vi.useRealTimers();
  window.ws = null;
});

/**
 * Looks the match up on each call, so it can be used before and after a start without holding an
 * old core.
 */
const core = () => (shellState.game as any).core;

describe('match clock', () => {
  // Seconds are rounded down and clamped at zero: 999 ms is still 0 s, 125 000 ms is 125 s or 2
  // min 5 s, and 6 000 000 ms is 100 minutes, which widens the field instead of wrapping.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [125_000, '02:05'],
    [6_000_000, '100:00'],
    [-5000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatMatchClock(ms)).toBe(text);
  });
});

describe('startGame', () => {
  // With no team in the message the slot decides: p1 gets sun, another slot moon. The spawn
  // defaults do not depend on the slot, so both rows expect the same points.
  it.each([
    ['p1', 'sun', 'moon', '☀️ Вася'],
    ['p2', 'moon', 'sun', '🌙 Вася'],
  ])('without teams or spawns slot %s plays %s from the default points', (pid, mine, theirs, bar) => {
    startGame({ playerId: pid });
    const g = shellState.game as any;
    expect(g.myPlayerId).toBe(pid);
    expect(g.myTeam).toBe(mine);
    expect(core().player).toMatchObject({ team: mine, x: 330, y: 1470 });
    expect(core().bot).toMatchObject({ team: theirs, x: 1470, y: 330, isBot: true, isOnlineOpponent: true });
    expect(core().playerRespawnPos).toEqual({ x: 330, y: 1470 });
    expect(core().botRespawnPos).toEqual({ x: 1470, y: 330 });
    expect(el('playerName').textContent).toBe(bar);
    expect(el('opponentName').textContent).toBe('Opponent');
    expect(el('oppHeroIcon').textContent).toBe('💧');
  });

  it("builds the match with the server's classes and skins and replaces the provisional opponent", () => {
    shellState.selectedHero = 'FireBall';
    // The slot p2 alone would give moon; yourTeam says sun and must win, which makes the opponent
    // moon.
    startGame({
      playerId: 'p2',
      yourHero: 'WindBall',
      yourSkin: 'storm',
      yourTeam: 'sun',
      playerSpawn: { x: 100, y: 200 },
      opponent: { hero: 'IceBall', name: '<b>Петя</b>', skin: 'frost', spawn: { x: 3000, y: 400 } },
    });
    const g = made.games[0];
    expect(g.args).toEqual([shellState.app, 'WindBall', true, { mySkin: 'storm', opponentSkin: 'frost' }]);
    expect(g.heroes.createBotHero).toHaveBeenCalledWith('IceBall', 3000, 400, 'frost');
    const world = core().world as Container;
    // The own hero and the new opponent. A third child would mean the provisional one was left in
    // the scene.
    expect(world.children).toHaveLength(2);
    expect(core().bot).toMatchObject({ heroName: 'IceBall', team: 'moon', respawnPos: { x: 3000, y: 400 } });
    expect(core().bot.updateAI()).toBeUndefined();
    // The name holds markup on purpose: it has to appear as literal characters, both in the canvas
    // label and in the top bar.
    expect(label(core().bot).text).toBe('<b>Петя</b>');
    expect(label(core().bot).style.fill).toBe('#ff4d4d');
    expect(label(core().player).text).toBe('Вася');
    expect(label(core().player).style.fill).toBe('#9fe8ff');
    expect(el('oppHeroIcon').textContent).toBe('❄️');
    expect(el('opponentName').textContent).toBe('<b>Петя</b>');
    expect(el('gameUI').dataset.hero).toBe('WindBall');
    expect(localStorage.getItem('qo_in_match')).toBe('1');
    expect(localStorage.getItem('qo_match_mode')).toBe('arena');
  });

  it('an opponent class the factory does not know keeps the provisional one and shows ⚪', () => {
    // StoneBall is outside this list, so the factory returns null and AquaBall stays, taking over
    // only the server's team and respawn point. The icon still follows the class the server named.
    made.knownClasses = ['AquaBall'];
    startGame({ playerId: 'p1', opponent: { hero: 'StoneBall', spawn: { x: 2000, y: 500 } } });
    expect(core().bot).toMatchObject({ heroName: 'AquaBall', team: 'moon', respawnPos: { x: 2000, y: 500 } });
    expect(el('oppHeroIcon').textContent).toBe('⚪');
  });

  it('a return while dead: invisible hero, respawn countdown, overlay counting down', () => {
    startGame({
      playerId: 'p1',
      isRejoin: true,
      playerIsDead: true,
      respawnInMs: 7400,
      currentPosition: { x: 900, y: 800 },
    });
    const me = core().player;
    // The body stands at currentPosition, while the respawn point stays the default spawn.
    expect(me).toMatchObject({ isDead: true, hp: 0, x: 900, y: 800, respawnPos: { x: 330, y: 1470 } });
    expect(me.container.alpha).toBe(0);
    expect(core().isRespawning).toBe(true);
    expect(core().respawnTimer).toBeCloseTo(7.4);
    // 7400 ms left is rounded up to 8. After one second 6400 ms remain and read 7; after eight
    // seconds the deadline has passed and the overlay goes.
    expect(el('myRespawnOverlay').textContent).toBe('⏳ 8');
    expect(el('myRespawnOverlay').classList.contains('visible')).toBe(true);
    expect(el('hudMySide').classList.contains('dimmed')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(el('myRespawnOverlay').textContent).toBe('⏳ 7');
    vi.advanceTimersByTime(7000);
    expect(el('myRespawnOverlay').classList.contains('visible')).toBe(false);
    expect(el('hudMySide').classList.contains('dimmed')).toBe(false);
  });

  it.each([
    [125_000, '02:05'],
    [0, '00:00'],
  ])('a return with matchElapsedMs %i reads %s at once', (ms, text) => {
    // No time is advanced here, so the text must come from the direct call inside startGame and
    // not from the first interval tick.
    startGame({ playerId: 'p1', isRejoin: true, matchElapsedMs: ms });
    expect(el('hudTimer').textContent).toBe(text);
  });

  // Outside a rejoin the hit points are raised to at least 1, so a zero cannot start a living hero
  // with none.
  it('a fresh start with playerHp 0 is alive with 1 hit point', () => {
    startGame({ playerId: 'p1', playerHp: 0 });
    expect(core().player).toMatchObject({ isDead: false, hp: 1 });
  });

  it('server stats apply only as finite numbers; a lower maxHp keeps the maximum', () => {
    // The mocked hero has a maximum of 120, and the larger of 120 and 100 is kept. Gold stays
    // 250.4 in the state and is rounded only for display.
    startGame({
      playerId: 'p1',
      yourStats: { speed: 380, attack: 20, maxHp: 100 },
      yourGold: 250.4,
      yourLevel: 3,
    });
    const me = core().player;
    expect(me).toMatchObject({
      speed: 380,
      _originalSpeed: 380,
      _canonicalSpeed: 380,
      attackDamage: 20,
      maxHp: 120,
    });
    expect(el('goldText').textContent).toBe('250');
    expect(shellState).toMatchObject({ myGold: 250.4, myHeroLevel: 3 });
  });

  it("a new match starts with a fresh hero's skills, not the previous match's levels", () => {
    // Leftovers of a finished match in both places that hold skills: the shell state and the
    // window record.
    Object.assign(shellState, { mySkillPoints: 2, mySkillLevels: [3, 2, 1, 0], myHeroLevel: 7 });
    window.__skillState = { points: 2, levels: [3, 2, 1, 0], heroLevel: 7 };
    startGame({ playerId: 'p1', yourLevel: 1 });
    expect(window.__skillState).toEqual({ points: 0, levels: [0, 0, 0, 0], heroLevel: 1 });
    expect(document.querySelectorAll('.skill-up.visible')).toHaveLength(0);
    expect(el('skill1').classList.contains('unlearned')).toBe(true);
  });

  // Numeric strings are not converted, and NaN and the infinities count as absent. A spawn with
  // one bad coordinate is dropped whole, so x and y both come from the default.
  it.each([
    [{ speed: '380', attack: null, maxHp: 'x' }],
    [{ speed: NaN, attack: Infinity, maxHp: -Infinity }],
    ['not a record'],
  ])('malformed stats change nothing: %j', (stats) => {
    startGame({
      playerId: 'p1',
      yourStats: stats,
      playerHp: NaN,
      yourGold: '9',
      playerSpawn: { x: 'a', y: 1 },
    });
    const me = core().player;
    expect(me).toMatchObject({ speed: 217, maxHp: 120, hp: 120, x: 330, y: 1470 });
    expect(me._canonicalSpeed).toBeUndefined();
    expect(el('goldText').textContent).toBe('0');
  });

  it('an old countdown does not show in a new match unless the server says dead', () => {
    // A deadline ten seconds ahead would show the overlay if startGame did not set it back to zero
    // for a living hero.
    shellState.myRespawnUntil = Date.now() + 10_000;
    startGame({ playerId: 'p1' });
    expect(el('myRespawnOverlay').classList.contains('visible')).toBe(false);
  });

  it('the opponent dead on the server shows its countdown', () => {
    startGame({ playerId: 'p1', opponent: { isDead: true }, opponentRespawnInMs: 3000 });
    expect(el('oppRespawnOverlay').textContent).toBe('⏳ 3');
    expect(el('hudOpponent').classList.contains('dimmed')).toBe(true);
  });

  it('3x3 hides the opponent object and marks it the proxy', () => {
    // Both flags are needed: the stored mode comes from shellState.is3x3, while hiding the
    // opponent depends on mode3x3 in the message.
    shellState.is3x3 = true;
    startGame({ playerId: 'p4', mode3x3: true });
    expect(core().bot._isProxy).toBe(true);
    expect(core().bot.container.visible).toBe(false);
    expect(localStorage.getItem('qo_match_mode')).toBe('3x3');
  });

  it('shows the match screen, hides the menus and sends MATCH_READY once when open', () => {
    // 1 is the WebSocket OPEN state.
    const s = fakeSocket(1);
    el('abandonEndBtn').classList.remove('hidden');
    el('gameOver').classList.remove('hidden');
    el('gameOver').classList.add('show');
    startGame({ playerId: 'p1' });
    expect(sentTypes(s)).toEqual(['MATCH_READY']);
    expect(made.games[0].setWebSocket).toHaveBeenCalledWith(s);
    expect(el('gameUI').classList.contains('hidden')).toBe(false);
    expect(el('startScreen').classList.contains('hidden')).toBe(true);
    expect(el('gameOver').classList.contains('hidden')).toBe(true);
    expect(el('abandonEndBtn').classList.contains('hidden')).toBe(true);
    // The second call meets gameStarted and returns, so no second match is built and no second
    // MATCH_READY goes out.
    startGame({ playerId: 'p1' });
    expect(made.games).toHaveLength(1);
    expect(sentTypes(s).filter((t) => t === 'MATCH_READY')).toHaveLength(1);
  });

  it('with the socket closed nothing is sent', () => {
    const s = fakeSocket(3);
    startGame({ playerId: 'p1' });
    // Long enough for the delayed layout calls and two clock ticks to run, showing that none of
    // them sends it later.
    vi.advanceTimersByTime(2000);
    expect(sentTypes(s).filter((t) => t === 'MATCH_READY')).toEqual([]);
  });

  it('a match that cannot be built drops to the menu with the return offered', () => {
    made.throwOnBuild = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    startGame({ playerId: 'p1' });
    // The failure happens after gameStarted was set, so this also proves the flag is taken back
    // and a later start is possible.
    expect(shellState).toMatchObject({
      game: null,
      gameStarted: false,
      pendingActiveMatch: { mode: 'arena' },
    });
    expect(el('startScreen').classList.contains('hidden')).toBe(false);
  });
});
