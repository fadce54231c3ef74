/*
 * Checks how a Game is put together, how it loads its map picture and what it leaves behind after
 * dispose. Matches are built on a fake renderer app, some with recording world systems whose
 * shared log shows the order of the calls. The loader is fake too: a test settles a picture
 * request by hand or lets the faked clock run into the step limit. Several tests build two matches
 * in a row, because the page, the stage and the loading overlay are shared while the match state
 * must not be.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sprite, type Container } from 'pixi.js';
import { blankTexture, fakeApp, installFakeLoader, settle, type FakeLoader } from '../tests/unit/matchFakes';
import { NEW_MAP } from './config';
import type { MapBody, RendererApp, SocketLike } from './core/matchTypes';
import { MAP_2K, MAP_HIGH, MAP_OLD } from './core/mapBackground';
import { BURST_SOUNDS, Game } from './Game';

/**
 * The four initial slots hand server data to the next match. Game reads them while it is built and
 * sets them to null, so a match cannot pick up the data of the one before.
 */
type Page = typeof globalThis & {
  _initialCreeps?: unknown[] | null;
  _initialTowers?: unknown[] | null;
  _initialBases?: Record<string, unknown> | null;
  _initialFountains?: Record<string, unknown> | null;
  ws?: SocketLike | null;
  __IS_APK?: boolean;
};
const page = globalThis as Page;

/** The world systems a later part of the client provides, as recording fakes. */
function worldSystems(
  opts: { spawns?: Array<{ type: string; x: number; y: number }>; bases?: Record<string, MapBody> } = {},
) {
  // One log for all the fakes, so the order across different systems can be compared and not just
  // the calls within one.
  const calls: string[] = [];
  return {
    calls,
    bases: {
      createBases: () => calls.push('createBases'),
      setBaseHP: (hp: number) => calls.push(`setBaseHP ${hp}`),
      getBases: () => opts.bases ?? { sun: { x: 200, y: 3400 }, moon: { x: 3400, y: 200 } },
    },
    towers: {
      createAllTowers: () => calls.push('createAllTowers'),
      getTowers: () => [],
      clearProjectiles: () => calls.push('clearProjectiles'),
    },
    spawns: { createAllSpawns: () => calls.push('createAllSpawns'), getSpawns: () => opts.spawns ?? [] },
    creeps: {
      isOnline: false,
      // An absent list is logged as null, because JSON.stringify of undefined would not give a
      // JSON text.
      initFromServer: (list: unknown[] | undefined) =>
        calls.push(`initFromServer ${JSON.stringify(list ?? null)}`),
      getCreeps: () => [],
    },
    fountains: { create: () => calls.push('fountains.create') },
  };
}

function gameWith(app: RendererApp, systems: ReturnType<typeof worldSystems>, heroName = 'AquaBall'): Game {
  class WorldGame extends Game {
    /**
     * Runs during the Game constructor. The systems come from the enclosing function's parameter
     * and are therefore ready, which fields of WorldGame would not be. Assigning after the super
     * call replaces the real systems.
     */
    override buildSystems(): void {
      super.buildSystems();
      Object.assign(this, {
        bases: systems.bases,
        towers: systems.towers,
        spawns: systems.spawns,
        creeps: systems.creeps,
        fountains: systems.fountains,
      });
    }
  }
  return new WorldGame(app, heroName, true, {});
}

/** What a match clean-up does with the world after dispose. */
function destroyWorld(game: Game): void {
  const world = game.core.world;
  // Goes over a copy, since destroying a child takes it out of world.children and a loop over the
  // live list would skip nodes.
  for (const c of [...world.children]) c.destroy({ children: true });
  world.removeFromParent();
  world.destroy();
}

let loader: FakeLoader;
beforeEach(() => {
  // Intervals are faked here as well, so nothing in a match that is not disposed keeps ticking in
  // real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  loader = installFakeLoader();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the container exists, without buttons, joystick or notice, so these tests also show that
  // a match can be built without them.
  document.body.innerHTML = '<div id="gameContainer"></div>';
});
afterEach(() => {
  loader.restore();
  vi.useRealTimers();
  for (const k of [
    '_initialCreeps',
    '_initialTowers',
    '_initialBases',
    '_initialFountains',
    'ws',
    '__IS_APK',
  ] as const)
    delete page[k];
  document.body.innerHTML = '';
});

/**
 * Counts map pictures only; other textures requested through the same loader would otherwise
 * disturb the exact lists.
 */
const mapLoads = () => loader.requested.filter((u) => u.includes('map_bg'));
const overlay = () => document.getElementById('mapLoading');

describe('assembly', () => {
  // The key order is part of what is checked, not just the presence of the names. Each looked-up
  // system must be the same object as the field on the game, so the two ways of reaching it cannot
  // drift apart.
  it('registers the nine systems in registry order and builds a running match with both heroes', () => {
    const app = fakeApp();
    const game = new Game(app);
    const core = game.core;
    expect(Object.keys(core.systems)).toEqual([
      'ui',
      'effects',
      'bases',
      'towers',
      'spawns',
      'creeps',
      'heroes',
      'fountains',
      'sound',
    ]);
    for (const name of ['effects', 'spawns', 'creeps', 'fountains'] as const)
      expect(core.getSystem(name)).toBe(game[name]);
    expect([core.running, core.gameOver, game.isOnline, game.myPlayerId, game.opponentHero]).toEqual([
      true,
      false,
      true,
      'p1',
      'AquaBall',
    ]);
    expect(app.stage.children).toEqual([core.world]);
    const { player, bot } = core;
    expect(player!.heroName).toBe('AquaBall');
    // the heroes start at the spawn markers
    expect([player!.x, player!.y]).toEqual([NEW_MAP.SPAWNS.sun.x, NEW_MAP.SPAWNS.sun.y]);
    expect([bot!.x, bot!.y]).toEqual([NEW_MAP.SPAWNS.moon.x, NEW_MAP.SPAWNS.moon.y]);
    // the fountains lie under every other node but the map picture
    const fountains = game.fountains!.items.map((f) => core.world.children.indexOf(f.container));
    expect(fountains).toEqual([0, 1]);
    expect([player!.team, bot!.team, core.myTeam]).toEqual(['sun', 'moon', 'sun']);
    // The opponent is flagged as a bot and as an online opponent at once, so neither flag alone
    // tells the two cases apart.
    expect([bot!.isBot, bot!.isOnlineOpponent, typeof bot!.updateAI]).toEqual([true, true, 'function']);
    expect(player!.game).toBe(game);
    expect(core.world.children).toEqual(expect.arrayContaining([player!.container, bot!.container]));
    expect(BURST_SOUNDS).toEqual({
      AquaBall: 'burst_water',
      FireBall: 'burst_fire',
      WindBall: 'burst_wind',
      LightningBall: 'burst_lightning',
    });
  });

  // A missing opponent skin becomes default. For an unknown class the game's own heroName changes
  // to AquaBall too, not just the hero's, so later lookups by class agree. The warning carries the
  // refused name as an argument of its own.
  it('takes the hero class and skins it is given; an unknown own class plays AquaBall and says so', () => {
    const g = new Game(fakeApp(), 'IceBall', true, { mySkin: 'zap' });
    expect([g.core.player!.heroName, g.core.player!.skin, g.core.bot!.skin]).toEqual([
      'IceBall',
      'zap',
      'default',
    ]);
    const warn = vi.mocked(console.warn);
    const unknown = new Game(fakeApp(), 'EarthBall', true, {});
    expect(unknown.core.player!.heroName).toBe('AquaBall');
    expect(unknown.heroName).toBe('AquaBall');
    expect(warn.mock.calls.some((c) => c.includes('EarthBall'))).toBe(true);
  });

  it('reads the hand-over slots, hands the creeps to the creep system in server mode, and empties every slot', () => {
    page._initialTowers = [{ x: 1, y: 2 }];
    page._initialBases = { sun: { hp: 1000 } };
    page._initialFountains = { moon: { x: 3 } };
    page._initialCreeps = [{ id: 5, x: 1, y: 1 }];
    const sys = worldSystems();
    const game = gameWith(fakeApp(), sys);
    expect(game.structuresData).toEqual([{ x: 1, y: 2 }]);
    expect(game.basesData).toEqual({ sun: { hp: 1000 } });
    expect(game.fountainsData).toEqual({ moon: { x: 3 } });
    // The order counts: bases exist before their hp is set, and the creeps come last, after towers
    // and spawns. The hp of 1000 is taken from the handed-over base data.
    expect(sys.calls).toEqual([
      'fountains.create',
      'createBases',
      'setBaseHP 1000',
      'createAllTowers',
      'createAllSpawns',
      'initFromServer [{"id":5,"x":1,"y":1}]',
    ]);
    expect(sys.creeps.isOnline).toBe(true);
    expect([page._initialCreeps, page._initialTowers, page._initialBases, page._initialFountains]).toEqual([
      null,
      null,
      null,
      null,
    ]);

    // The second match finds the slots emptied. Its creep system is still initialised, but without
    // a list, and its structure data stays undefined.
    const next = worldSystems();
    const second = gameWith(fakeApp(), next);
    expect(next.calls.at(-1)).toBe('initFromServer null');
    expect(second.structuresData).toBeUndefined();
  });

  // Only the sun side has a marker. It wins over the sun base at (1, 1), while the moon side falls
  // back to its base at (3000, 300), where the opponent also starts.
  it('respawn points come from the spawn markers, else the side base', () => {
    const sys = worldSystems({
      spawns: [{ type: 'sun', x: 150, y: 3450 }],
      bases: { sun: { x: 1, y: 1 }, moon: { x: 3000, y: 300 } },
    });
    const game = gameWith(fakeApp(), sys);
    expect(game.core.playerRespawnPos).toEqual({ x: 150, y: 3450 });
    expect(game.core.botRespawnPos).toEqual({ x: 3000, y: 300 });
    expect([game.core.bot!.x, game.core.bot!.y]).toEqual([3000, 300]);
  });

  // The second reading catches a socket that is put on the page shortly after the match was built.
  // It happens at exactly 100 ms: after 99 ms the first socket is still in use.
  it('takes the page socket at once and again 100 ms later; setWebSocket sets it directly', () => {
    const first: SocketLike = { readyState: 1, send: () => {} };
    const second: SocketLike = { readyState: 1, send: () => {} };
    page.ws = first;
    const game = new Game(fakeApp());
    expect(game.ws).toBe(first);
    page.ws = second;
    vi.advanceTimersByTime(99);
    expect(game.ws).toBe(first);
    vi.advanceTimersByTime(1);
    expect(game.ws).toBe(second);
    game.setWebSocket(null);
    expect(game.ws).toBeNull();
  });

  it('update steps the match world', () => {
    const game = new Game(fakeApp());
    const step = vi.spyOn(game.core, 'update');
    game.update(1234);
    expect(step).toHaveBeenCalledWith(1234);
  });
});

describe('map picture chain', () => {
  // The failed first step moves on to the next picture at once, without waiting for the time
  // limit. The 2048 px picture is stretched to the map's 3600 px. The last 60 seconds show that a
  // placed picture also ends the pending step timer.
  it('places the first good picture under everything, stretched over the map, and the overlay fades out', async () => {
    const game = new Game(fakeApp());
    expect(overlay()!.textContent).toBe('Загрузка карты…');
    expect(mapLoads()).toEqual([MAP_HIGH]);
    loader.take(MAP_HIGH).reject();
    // Lets the promise callbacks of the fake load run; the fake timers do not do that.
    await settle();
    expect(mapLoads()).toEqual([MAP_HIGH, MAP_2K]);
    loader.take(MAP_2K).resolve(blankTexture(2048, 2048));
    await settle();
    const first = game.core.world.children[0] as Sprite;
    expect(first).toBeInstanceOf(Sprite);
    expect(first).toBe(game.background._mapSprite);
    expect([first.width, first.height]).toEqual([3600, 3600]);
    expect(overlay()!.style.opacity).toBe('0');
    vi.advanceTimersByTime(280);
    expect(overlay()).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(mapLoads()).toHaveLength(2);
  });

  // A load can succeed and still bring no picture. A 1 x 1 texture is refused, and the chain goes
  // on as after a rejected load.
  it('a picture that is not a usable texture counts as a failure', async () => {
    new Game(fakeApp());
    loader.take(MAP_HIGH).resolve(blankTexture(1, 1));
    await settle();
    expect(mapLoads()).toEqual([MAP_HIGH, MAP_2K]);
  });

  // Low memory counts only together with a mobile user agent: the phone with 2 GB starts lower,
  // the desktop with 2 GB does not. A texture limit of 2048 px lowers the start whatever the
  // device.
  it.each([
    ['a renderer limited to 2048 px', { maxTextureSize: 2048 }, undefined, undefined, MAP_2K],
    ['a renderer allowing 8192 px', { maxTextureSize: 8192 }, undefined, undefined, MAP_HIGH],
    ['a phone with 2 GB', {}, 'Mozilla/5.0 (Linux; Android 12)', 2, MAP_2K],
    ['a phone with 4 GB', {}, 'Mozilla/5.0 (iPhone)', 4, MAP_HIGH],
    ['a desktop with 2 GB', {}, 'Mozilla/5.0 (X11; Linux x86_64)', 2, MAP_HIGH],
  ])('%s starts at the right picture', (_n, appOpts, ua, mem, first) => {
    if (ua) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    if (mem !== undefined)
      Object.defineProperty(navigator, 'deviceMemory', { value: mem, configurable: true });
    try {
      new Game(fakeApp(appOpts));
      expect(mapLoads()).toEqual([first]);
    } finally {
      delete (navigator as { deviceMemory?: number }).deviceMemory;
    }
  });

  // When the texture limit cannot be read, the match takes the smaller picture and goes on instead
  // of failing to start.
  it('asking the renderer failing lowers the resolution', () => {
    const app = fakeApp();
    app.renderer = {
      gl: {
        getParameter: () => {
          throw new Error('lost');
        },
      },
    };
    new Game(app);
    expect(mapLoads()).toEqual([MAP_2K]);
  });

  // Each step is given 12,000 ms. The high chain has three steps, 3 x 12,000 = 36,000; the low
  // chain skips the first, 2 x 12,000 = 24,000. When the last limit passes, the older picture is
  // placed without waiting for its load, so the overlay cannot stay up forever.
  it.each([
    ['high', {}, 36_000],
    ['low', { maxTextureSize: 2048 }, 24_000],
  ])(
    'every load hanging (%s resolution): the older picture is placed directly after %i ms',
    async (_n, appOpts, ms) => {
      const game = new Game(fakeApp(appOpts));
      vi.advanceTimersByTime(ms - 1);
      expect(game.background._mapSprite).toBeNull();
      expect(overlay()).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(game.background._mapSprite).not.toBeNull();
      expect(game.core.world.children[0]).toBe(game.background._mapSprite);
      expect(mapLoads()).toEqual(ms === 36_000 ? [MAP_HIGH, MAP_2K, MAP_OLD] : [MAP_2K, MAP_OLD]);
      vi.advanceTimersByTime(280);
      expect(overlay()).toBeNull();
    },
  );

  // Giving up a step only starts the next one; the slow load itself is not thrown away. Whichever
  // usable picture arrives first is placed, and the second must not add another sprite over it.
  it('a given-up step that arrives late is still placed when nothing is yet; a later one is ignored', async () => {
    const game = new Game(fakeApp());
    vi.advanceTimersByTime(12_000);
    expect(mapLoads()).toEqual([MAP_HIGH, MAP_2K]);
    const late = blankTexture(4096, 4096);
    loader.take(MAP_HIGH).resolve(late);
    await settle();
    expect(game.background._mapSprite!.texture).toBe(late);
    loader.take(MAP_2K).resolve(blankTexture(2048, 2048));
    await settle();
    expect(game.core.world.children.filter((c) => c instanceof Sprite)).toHaveLength(1);
  });

  // The second step is still waiting when the late picture is placed. If its timer were not ended,
  // it would run out at 24,000 ms and request the older picture for nothing.
  it('a late picture that is placed ends the chain: no later step downloads the older pictures', async () => {
    const game = new Game(fakeApp());
    vi.advanceTimersByTime(12_000);
    loader.take(MAP_HIGH).resolve(blankTexture(4096, 4096));
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(mapLoads()).toEqual([MAP_HIGH, MAP_2K]);
    expect(game.core.world.children.filter((c) => c instanceof Sprite)).toHaveLength(1);
  });

  it("a disposed match's late step leaves the next match's overlay up", async () => {
    const first = new Game(fakeApp());
    first.dispose();
    destroyWorld(first);
    const second = new Game(fakeApp());
    // Both matches have asked for the same picture. This settles the request of the first,
    // disposed match, so it must neither hide the overlay nor give the second match a sprite.
    loader.take(MAP_HIGH).resolve(blankTexture(4096, 4096));
    await settle();
    // Covers the second match's first step limit and the 280 ms fade, so an overlay that had
    // wrongly begun to fade would be gone by now.
    vi.advanceTimersByTime(12_000 + 280);
    await settle();
    expect(overlay()).not.toBeNull();
    expect(overlay()!.style.opacity).not.toBe('0');
    expect(second.background._mapSprite).toBeNull();
    loader.take(MAP_HIGH).resolve(blankTexture(4096, 4096));
    await settle();
    expect(second.background._mapSprite).not.toBeNull();
    vi.advanceTimersByTime(280);
    expect(overlay()).toBeNull();
  });

  // The fade of the first match has a removal due after 280 ms. The new match must call it off and
  // make the overlay opaque again; otherwise it would vanish while the new picture is still
  // loading.
  it('a match that starts while the previous overlay fades out gets its overlay back', async () => {
    new Game(fakeApp());
    loader.take(MAP_HIGH).resolve(blankTexture(4096, 4096));
    await settle();
    expect(overlay()!.style.opacity).toBe('0');
    new Game(fakeApp());
    vi.advanceTimersByTime(1_000);
    expect(overlay()).not.toBeNull();
    expect(overlay()!.style.opacity).not.toBe('0');
    expect(document.querySelectorAll('#mapLoading')).toHaveLength(1);
  });

  it("dispose takes the match's own overlay off the menu that follows", () => {
    const game = new Game(fakeApp());
    game.dispose();
    vi.advanceTimersByTime(280);
    expect(overlay()).toBeNull();
  });

  // The chain has already moved on because of the time limit. If the late rejection counted as
  // well, it would advance a second time and request the older picture.
  it('a late failure of a given-up step is ignored', async () => {
    new Game(fakeApp());
    vi.advanceTimersByTime(12_000);
    loader.take(MAP_HIGH).reject();
    await settle();
    expect(mapLoads()).toEqual([MAP_HIGH, MAP_2K]);
  });

  // The world is already destroyed when the picture arrives, so adding a sprite to it would touch
  // a dead node. The result is dropped, and the overlay is gone after its fade.
  it('a step that completes after dispose draws nothing and only hides the overlay', async () => {
    const game = new Game(fakeApp());
    game.dispose();
    destroyWorld(game);
    loader.take(MAP_HIGH).resolve(blankTexture(4096, 4096));
    await settle();
    expect(game.background._mapSprite).toBeNull();
    vi.advanceTimersByTime(280);
    expect(overlay()).toBeNull();
  });
});

describe('two matches in a row', () => {
  it('after dispose nothing of the first match receives input, and every listener it attached is gone', () => {
    const app = fakeApp();
    const added = new Map<string, number>();
    const count = (k: string, d: number) => added.set(k, (added.get(k) ?? 0) + d);
    // The originals are bound before the spies replace them; the spies call them, so the listeners
    // still work while they are counted.
    const wAdd = window.addEventListener.bind(window);
    const wRemove = window.removeEventListener.bind(window);
    // Adds count up and removals count down per event type. Zero at the end means balanced: a
    // forgotten listener would leave a positive number, a repeated removal a negative one.
    vi.spyOn(window, 'addEventListener').mockImplementation(
      (t, fn, o) => (count(`window ${t}`, 1), wAdd(t, fn, o)),
    );
    vi.spyOn(window, 'removeEventListener').mockImplementation(
      (t, fn, o) => (count(`window ${t}`, -1), wRemove(t, fn, o)),
    );

    const first = new Game(app);
    expect([...added.values()].some((n) => n > 0)).toBe(true);
    const stageEvents = ['pointerdown', 'pointermove', 'pointerup', 'pointerupoutside'];
    const stageCount = () => stageEvents.reduce((n, e) => n + app.stage.listenerCount(e), 0);
    expect(stageCount()).toBeGreaterThan(0);
    // Plants a stick in mid-use, so the check below proves that dispose resets it and does not
    // merely find it empty.
    first.core.joystickX = 0.7;
    first.joystick._joy = { pointerId: 3, cx: 70, cy: 500, left: 0, top: 0 };
    first.dispose();
    // The second call must change nothing. If it removed the listeners again, the counts would
    // drop below zero.
    first.dispose();
    expect([...added.values()].every((n) => n === 0)).toBe(true);
    expect(stageCount()).toBe(0);
    expect([first.core.joystickX, first._joy]).toEqual([0, null]);
    destroyWorld(first);
    expect(app.stage.children).toEqual([]);

    const second = new Game(app);
    const panFirst = vi.spyOn(first.core, 'panCameraBy');
    const panSecond = vi.spyOn(second.core, 'panCameraBy');
    const tapFirst = vi.spyOn(first, 'handleTargetClick');
    const tapSecond = vi.spyOn(second, 'handleTargetClick');
    first.core.player = second.core.player; // even a dead own hero would not wake the old match
    // The arrow keys pan only while the own hero is dead, so the second match needs this for its
    // own reaction to be visible.
    second.core.player!.isDead = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    app.stage.emit('pointerdown', { global: { x: 10, y: 10 } } as never);
    expect(panFirst).not.toHaveBeenCalled();
    expect(tapFirst).not.toHaveBeenCalled();
    expect(panSecond).toHaveBeenCalledWith(-40, 0);
    expect(tapSecond).toHaveBeenCalledTimes(1);
    expect(app.stage.children).toEqual([second.core.world]);
  });

  // Nothing pans while the hero lives. Once it is dead, each move pans by the distance from the
  // previous one and not from the start: 100 to 130 gives 30, then 130 to 140 gives 10. After the
  // release the jump to (200, 200) is ignored.
  it('the death camera pans by the drag and the arrow keys only while the own hero is dead', () => {
    const app = fakeApp();
    const game = new Game(app);
    const pan = vi.spyOn(game.core, 'panCameraBy');
    const press = (type: string, x: number, y: number) => app.stage.emit(type, { global: { x, y } } as never);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    press('pointerdown', 100, 100);
    press('pointermove', 120, 100);
    expect(pan).not.toHaveBeenCalled();
    game.core.player!.isDead = true;
    press('pointerdown', 100, 100);
    press('pointermove', 130, 90);
    press('pointermove', 140, 90);
    press('pointerup', 140, 90);
    press('pointermove', 200, 200);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    expect(pan.mock.calls).toEqual([
      [30, -10],
      [10, 0],
      [0, 40],
    ]);
  });
});

describe('stage', () => {
  // A Pixi container without a hit area is hit only where its children are, so presses between
  // units would be lost. The stage uses the app's screen rectangle itself and not a copy, so it
  // follows later changes to that object.
  it('reports presses on empty ground', () => {
    const app = fakeApp();
    new Game(app);
    const stage = app.stage as Container;
    expect(stage.eventMode).toBe('static');
    expect(stage.hitArea).toBe(app.screen);
  });
});
