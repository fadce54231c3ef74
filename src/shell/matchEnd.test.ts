/*
 * Drives the match-end module through a real page: tests click its buttons or call its functions,
 * then read the DOM, the shared shell state, localStorage and what the fake socket was asked to
 * send. The socket module is mocked and time moves only when a test advances it. Before each test
 * the page, storage and module registry start afresh, so state and wiring never carry over. Match
 * objects are made of real pixi containers around a mocked dispose, which lets the tests see what
 * the clean-up itself removes and destroys.
 */
import { Container } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket, loadPage, sentTypes, useFakeClock } from '../../tests/unit/page';
import type { MatchObject } from '../remote/matchContext';
import { withMatchCode } from '../../tests/unit/matchCodeKit';

// Vitest lifts this call above the imports, so the factory fetches its helper with a dynamic
// import rather than using a name imported at the top.
vi.mock('../net/socket', async () => (await import('../../tests/unit/page')).socketModuleMock());

/**
 * Only the type is taken here. A static import of the module would load it before the registry
 * reset in beforeEach and bind it to an older shell state.
 */
type ME = typeof import('./matchEnd');
let me: ME;
let state: typeof import('./state').shellState;

// The order matters. The page comes first because wiring looks its buttons up once, and the
// registry is reset before both imports so that `state` is the same object matchEnd.ts works on.
beforeEach(async () => {
  loadPage();
  localStorage.clear();
  useFakeClock();
  vi.resetModules();
  me = await import('./matchEnd');
  state = (await import('./state')).shellState;
  // An empty object is enough to count as a renderer here; the test that needs none sets it back
  // to null.
  state.app = {} as never;
  // Needed before any clean-up runs: cleanupGame skips ghosts, cached textures and opponent
  // smoothing while matchCode() is null.
  await withMatchCode();
  me.wireMatchEndControls();
  me.wireRejoinButton();
});
// Fake timers and the page-wide socket handle belong to globals, which the module reset does not
// touch.
afterEach(() => {
  vi.useRealTimers();
  window.ws = null;
});

const el = (id: string) => document.getElementById(id)!;
/**
 * Checks both ways of hiding, the class and the inline style. It looks at the element alone, so a
 * hidden parent goes unnoticed.
 */
const visible = (id: string) => !el(id).classList.contains('hidden') && el(id).style.display !== 'none';

/**
 * Builds stage → world → two children, one of them with a child of its own. Since dispose is a
 * mock that destroys nothing, a destroyed node or an emptied stage afterwards is the work of
 * cleanupGame.
 */
function fakeMatch() {
  const stage = new Container();
  const world = new Container();
  stage.addChild(world);
  const heroBody = new Container();
  heroBody.addChild(new Container());
  world.addChild(heroBody, new Container());
  const game = {
    dispose: vi.fn(),
    core: { running: true, world, player: {}, bot: {} },
  };
  state.game = game as unknown as MatchObject;
  state.gameStarted = true;
  state.isInGame = true;
  return { game, stage, world, heroBody };
}

describe('result', () => {
  // The last row passes win=true together with neutral=true, which pins down that neutral outranks
  // the win flag.
  it.each([
    [true, false, '🏆 ПОБЕДА!', 'win', 'Вы победили!'],
    [false, false, '💀 ПОРАЖЕНИЕ', 'lose', 'Соперник оказался сильнее!'],
    [true, true, '🤝 МАТЧ ЗАВЕРШЁН', '', 'Матч завершён без результата. Рейтинг не изменился.'],
  ])('win=%s neutral=%s → %s', (win, neutral, title, cls, msg) => {
    // Starts with both outcome classes on, as if left from earlier results; the exact className
    // check then proves the stale ones were taken off.
    el('resultTitle').className = 'win lose';
    me.showResult(win, null, null, neutral);
    expect(el('resultTitle').textContent).toBe(title);
    expect(el('resultTitle').className).toBe(cls);
    expect(el('resultMsg').textContent).toBe(msg);
    expect(el('gameOver').classList.contains('show')).toBe(true);
  });

  // Covers the sign (25 gives "+25", 0 gives "+0", -18 keeps its own minus) and the optional
  // parts. A missing rank or bpDelta drops just that piece, while a missing delta or a NaN rating
  // turns the whole line into the unrated text.
  it.each([
    [
      'counted win',
      { counted: true, delta: 25, rating: 990, rank: 'Солдат', bpDelta: 10 },
      '  •  Рейтинг +25 → 990 (Солдат)  •  +10 БП',
    ],
    [
      'counted loss',
      { counted: true, delta: -18, rating: 972, rank: 'Солдат', bpDelta: 0 },
      '  •  Рейтинг -18 → 972 (Солдат)  •  +0 БП',
    ],
    [
      'zero delta',
      { counted: true, delta: 0, rating: 1000, rank: 'Солдат', bpDelta: 3 },
      '  •  Рейтинг +0 → 1000 (Солдат)  •  +3 БП',
    ],
    [
      'counted without rank',
      { counted: true, delta: 5, rating: 1005, bpDelta: 2 },
      '  •  Рейтинг +5 → 1005  •  +2 БП',
    ],
    [
      'counted without bpDelta',
      { counted: true, delta: 5, rating: 1005, rank: 'Сержант' },
      '  •  Рейтинг +5 → 1005 (Сержант)',
    ],
    ['counted without delta', { counted: true, rating: 1005 }, '  •  не рейтинговый матч'],
    ['counted with a NaN rating', { counted: true, delta: 5, rating: NaN }, '  •  не рейтинговый матч'],
    ['not counted', { counted: false, delta: 5, rating: 1005 }, '  •  не рейтинговый матч'],
    ['no rating record', null, ''],
  ])('rating line: %s', (_n, rating, line) => {
    expect(me.ratingLine(rating as never)).toBe(line);
    // Runs the same row through showResult with a message of its own, so the line must be appended
    // to the given text and not to the default one.
    me.showResult(false, 'Текст', rating as never, false);
    expect(el('resultMsg').textContent).toBe('Текст' + line);
    expect(el('resultMsg').textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('stops the match, clears the marks and the offer, keeps the scene for the frozen view', () => {
    const { game, world } = fakeMatch();
    localStorage.setItem('qo_in_match', '1');
    localStorage.setItem('qo_match_mode', 'arena');
    // Together with the marks above and the timer and button below, this sets up everything a
    // result has to clear; otherwise the null checks would pass on a fresh state.
    state.pendingActiveMatch = { mode: 'arena', absentMs: 0 };
    state.matchTimerInterval = setInterval(() => {}, 1000);
    el('abandonEndBtn').classList.remove('hidden');
    const epoch = state.gameLoopEpoch;
    me.showResult(false, null, null, false);
    expect(state.gameLoopEpoch).toBe(epoch + 1);
    expect(state).toMatchObject({
      gameStarted: false,
      isInGame: false,
      matchTimerInterval: null,
      pendingActiveMatch: null,
    });
    expect(game.core.running).toBe(false);
    // The world must survive here because the result is shown over it. Its destruction waits for
    // leaveResult, which the next test covers.
    expect(world.destroyed).toBe(false);
    expect(localStorage.getItem('qo_in_match')).toBe(null);
    expect(localStorage.getItem('qo_match_mode')).toBe(null);
    expect(visible('abandonEndBtn')).toBe(false);
  });

  it('"Играть снова" and "В меню" both go to the menu, dispose the match and start no search', () => {
    // The second pass starts from what the first left behind, so it also shows that a new match
    // can end normally after an earlier one was cleaned up.
    for (const id of ['restartBtn', 'menuBtn']) {
      const s = fakeSocket(1);
      const { game, stage, heroBody } = fakeMatch();
      state.rejoinRetryCount = 4;
      me.showResult(true, null, null, false);
      el(id).click();
      // Ten seconds of fake time would bring out a search that was started with a delay.
      vi.advanceTimersByTime(10_000);
      expect(sentTypes(s)).toEqual([]);
      expect(el('gameOver').classList.contains('show')).toBe(false);
      expect(visible('startScreen')).toBe(true);
      expect(visible('gameUI')).toBe(false);
      expect(game.dispose).toHaveBeenCalledTimes(1);
      expect(stage.children).toEqual([]);
      expect(heroBody.destroyed).toBe(true);
      expect(state.game).toBe(null);
      expect(state.rejoinRetryCount).toBe(0);
    }
  });
});

describe('clean-up', () => {
  it('stops every cooldown sweep and clears its overlay, though the skills still read a cooldown', async () => {
    const { updateSkillCooldowns } = await import('./skillButtons');
    const { game } = fakeMatch();
    // Cooldowns are in milliseconds and shown in whole seconds rounded up: 4200 gives "5", 2500
    // gives "3", and 0 leaves the overlay empty.
    const skills = [
      { currentCooldown: 4200, cooldown: 5000 },
      { currentCooldown: 0, cooldown: 8000, isShieldActive: false },
      { currentCooldown: 2500, cooldown: 6000 },
    ];
    game.core.player = { skillManager: { getSkills: () => skills } };
    updateSkillCooldowns();
    const overlays = [1, 2, 3].map((n) => el(`skill${n}`).querySelector<HTMLElement>('.cd-overlay')!);
    expect(overlays.map((o) => o.textContent)).toEqual(['5', '', '3']);
    expect(overlays[0].style.background).toContain('conic-gradient');
    vi.advanceTimersByTime(100);

    me.cleanupGame();
    // The spy goes in after the clean-up, so it counts only frames requested from then on. The
    // skill objects still hold 4200 and 2500, which means the sweep has to be stopped and cannot
    // simply run out.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    vi.advanceTimersByTime(1000);
    expect(frames).not.toHaveBeenCalled();
    for (const o of overlays) {
      expect([o.style.display, o.style.background, o.textContent]).toEqual(['none', '', '']);
    }
  });

  it('destroys every cached hero texture and empties the cache; the next match draws them again', async () => {
    const { Texture } = await import('pixi.js');
    // Imported after the registry reset, so this is the cache that the match code of this test
    // clears.
    const { heroTextures } = await import('../core/Hero');
    const tex = Texture.from(document.createElement('canvas'));
    heroTextures().set('AquaBall_#00ccff_20', tex);
    fakeMatch();
    me.cleanupGame();
    expect(heroTextures().size).toBe(0);
    expect(tex.destroyed).toBe(true);
  });
});

describe('drop to the menu', () => {
  it('keeps the unfinished-match marks and offers the return with its mode label', () => {
    fakeMatch();
    state.isSearching = true;
    state.rejoinPending = true;
    const epoch = state.gameLoopEpoch;
    me.dropToMenu('arena');
    expect(localStorage.getItem('qo_in_match')).toBe('1');
    expect(localStorage.getItem('qo_match_mode')).toBe('arena');
    expect(state).toMatchObject({
      isSearching: false,
      rejoinPending: false,
      gameStarted: false,
      isInGame: false,
      game: null,
    });
    expect(state.gameLoopEpoch).toBe(epoch + 1);
    expect(visible('startScreen')).toBe(true);
    expect(visible('rejoinBtn')).toBe(true);
    expect(el('rejoinBtn').textContent).toBe('↩️ ВЕРНУТЬСЯ В ИГРУ (1x1)');
    // The second drop has no match left to dispose of; it must still go through and replace the
    // offered mode and its label.
    me.dropToMenu('3x3');
    expect(el('rejoinBtn').textContent).toBe('↩️ ВЕРНУТЬСЯ В ИГРУ (3x3)');
  });

  it('a dispose that throws still ends in the menu with the offer', () => {
    const { game } = fakeMatch();
    // cleanupGame catches this error itself and logs it to the console, hence the silenced
    // console.error below. The steps after dispose must still run, down to setting the game to
    // null.
    game.dispose.mockImplementation(() => {
      throw new Error('half-built match');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    me.dropToMenu('3x3');
    expect(state.game).toBe(null);
    expect(visible('startScreen')).toBe(true);
    expect(state.pendingActiveMatch).toEqual({ mode: '3x3', absentMs: 0 });
  });

  it('the return button sends a MATCHMAKE for the offered mode behind the overlay; no offer, nothing', () => {
    const s = fakeSocket(1);
    // No offer exists yet on a fresh state, so this click has to return before it touches the
    // overlay or the socket.
    el('rejoinBtn').click();
    vi.advanceTimersByTime(1000);
    expect(s.sent).toEqual([]);
    expect(document.getElementById('rejoinOverlay')).toBe(null);
    me.dropToMenu('3x3');
    el('rejoinBtn').click();
    expect(el('rejoinOverlay').style.display).toBe('flex');
    vi.advanceTimersByTime(200);
    // Comparing the whole list also rules out a second request for the same click.
    expect(s.sent).toEqual([expect.objectContaining({ type: 'MATCHMAKE', mode: '3x3' })]);
    expect(el('searchStatus').textContent).toBe('Возврат в матч…');
  });

  it('the return button without a renderer hides the overlay again', () => {
    me.dropToMenu('arena');
    state.app = null;
    el('rejoinBtn').click();
    expect(el('rejoinOverlay').style.display).toBe('none');
  });
});

// The calls below make the shell show or hide each listed screen at least once. If hiding left an
// inline display behind, removing the class alone would not bring the screen back, so the inline
// style must be empty.
it('regression: screens the shell hides show again when the network session only clears `hidden`', () => {
  fakeMatch();
  me.dropToMenu('arena');
  me.showResult(false, null, null, false);
  me.leaveResult();
  for (const id of ['gameUI', 'searchScreen', 'gameOver', 'startScreen', 'resignConfirm']) {
    el(id).classList.remove('hidden');
    expect(el(id).style.display, id).toBe('');
  }
});

describe('surrender, back button, abandon', () => {
  it('surrender asks first; yes sends RESIGN, no keeps playing', () => {
    const s = fakeSocket(1);
    fakeMatch();
    el('surrenderBtn').click();
    expect(visible('resignConfirm')).toBe(true);
    el('resignNo').click();
    expect(visible('resignConfirm')).toBe(false);
    expect(s.sent).toEqual([]);
    el('surrenderBtn').click();
    el('resignYes').click();
    expect(visible('resignConfirm')).toBe(false);
    expect(sentTypes(s)).toEqual(['RESIGN']);
  });

  // The result has already cleared the match flags, so the button's handler finds no running match
  // to ask about.
  it('surrender after the result does nothing', () => {
    fakeMatch();
    me.showResult(false, null, null, false);
    el('surrenderBtn').click();
    expect(visible('resignConfirm')).toBe(false);
  });

  it('the back button is consumed only during a running match', () => {
    // False leaves the key to whoever called the hook; true means the page has used it to ask
    // about surrender.
    expect(window.qoOnBackPressed!()).toBe(false);
    fakeMatch();
    expect(window.qoOnBackPressed!()).toBe(true);
    expect(visible('resignConfirm')).toBe(true);
    me.showResult(true, null, null, false);
    expect(window.qoOnBackPressed!()).toBe(false);
  });

  it('abandon sends END_ABANDONED, or says there is no connection and stays', () => {
    // Ready state 3 is a closed socket. The same object is switched to 1 further down, so only the
    // connection differs between the two clicks.
    const s = fakeSocket(3);
    el('abandonEndBtn').classList.remove('hidden');
    el('abandonEndBtn').click();
    expect(el('gameNotice').textContent).toBe('Нет связи с сервером — попробуйте ещё раз');
    expect(visible('abandonEndBtn')).toBe(true);
    s.readyState = 1;
    el('abandonEndBtn').click();
    expect(sentTypes(s)).toEqual(['END_ABANDONED']);
  });
});
