import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Graphics } from 'pixi.js';
import { fakeApp } from '../../tests/unit/matchFakes';
import { BASE_RADIUS } from '../config';
import { GameCore, normalizeZoomPct, readZoomPct } from './GameCore';
import { HeroWithSkills } from './HeroWithSkills';
import type { MapBody } from './matchTypes';
import type { SystemName } from './systems';

/** registers a partial stand-in under a registry name */
function register(core: GameCore, name: string, system: unknown): void {
  // The casts let a test pass a bare object with one or two methods where the registry's types ask
  // for a whole system.
  core.registerSystem(name as SystemName, system as never);
}

function makeCore(resolution = 1): GameCore {
  const core = new GameCore(fakeApp({ resolution }));
  // A fixed view puts the screen centre at (400, 300), the figures that the camera tests calculate
  // with; otherwise the size would come from the test window.
  core.setViewSize(800, 600);
  return core;
}

function hero(x: number, y: number, player = true): HeroWithSkills {
  const h = new HeroWithSkills(x, y, player ? { isPlayer: true } : { isBot: true });
  // The drawn position lives on the container, apart from the hero's own x and y, so the frame
  // step tests need one to look at.
  h.container = new Container();
  return h;
}

/** A running match world with both heroes, stepped from time 0. */
function running(): { core: GameCore; player: HeroWithSkills; bot: HeroWithSkills } {
  const core = makeCore();
  const player = hero(1000, 1000);
  const bot = hero(2000, 2000, false);
  core.player = player;
  core.bot = bot;
  core.running = true;
  // With the clock at 0 the first `update(16)` is a step of 0.016 s, and `update(0)` a step of no
  // length.
  core.lastTime = 0;
  return { core, player, bot };
}

afterEach(() => {
  // `setZoomPct` writes to storage and each new core reads it, so a value left behind would change
  // the scale in later tests.
  localStorage.clear();
  delete (globalThis as { __IS_APK?: boolean }).__IS_APK;
  vi.restoreAllMocks();
});

// The percentage is held between 90 and 145 in steps of 5, with ties going up: 92 gives 90, 93
// gives 95 and 112.5 gives 115. Text without a leading number falls back to 115, while "100px"
// still counts as 100.
describe('zoom', () => {
  it.each([
    [null, 115],
    ['abc', 115],
    ['', 115],
    ['200', 145],
    ['92', 90],
    ['93', 95],
    ['112.5', 115],
    ['100px', 100],
    ['-20', 90],
  ])('stored %j reads as %i', (stored, want) => {
    // Null stands for a key that was never written, which is a different case from the stored
    // empty string.
    if (stored !== null) localStorage.setItem('qo_zoom_pct', stored);
    expect(readZoomPct()).toBe(want);
    expect(makeCore().getZoomPct()).toBe(want);
  });

  it('an unreadable store reads as 115', () => {
    // The spy sits on the prototype, where `localStorage` finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readZoomPct()).toBe(115);
  });

  it.each([
    [147, 145],
    [88, 90],
    [102.5, 105],
    [117, 115],
  ])('setZoomPct(%d) applies, stores and returns %d', (pct, want) => {
    const core = makeCore();
    expect(core.setZoomPct(pct)).toBe(want);
    expect(core.getZoomPct()).toBe(want);
    // The world scale is 0.7 times the percentage, so 105 percent gives 0.735. The rounded value
    // is applied and stored, not the one passed in: 147 is kept as 145.
    expect(core.world.scale.x).toBeCloseTo((0.7 * want) / 100);
    expect(localStorage.getItem('qo_zoom_pct')).toBe(String(want));
    expect(makeCore().getZoomPct()).toBe(want); // the next match reads it
  });

  it('a failing store write still applies the zoom for the match', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    const core = makeCore();
    expect(core.setZoomPct(130)).toBe(130);
    // 0.7 * 1.3 = 0.91: the new scale holds in memory although nothing was saved.
    expect(core.zoom).toBeCloseTo(0.91);
  });

  // In the phone shell the same percentage gives two thirds of the browser's scale: 0.805 at 115
  // percent becomes 0.5367. The percentage itself is the same in both.
  it.each([
    [false, 90, 0.63],
    [false, 115, 0.805],
    [false, 145, 1.015],
    [true, 90, 0.42],
    [true, 115, 0.5367],
    [true, 145, 0.6767],
  ])('phone shell %s at %i percent scales the world by %d', (apk, pct, scale) => {
    // Set before the core is built, so the constructor and `setZoomPct` both see the same flag.
    (globalThis as { __IS_APK?: boolean }).__IS_APK = apk;
    const core = makeCore();
    core.setZoomPct(pct);
    expect(core.zoom).toBeCloseTo(scale, 4);
    expect(normalizeZoomPct(pct)).toBe(pct);
  });
});

describe('conversions and view', () => {
  it('screenToWorld inverts offset and zoom', () => {
    const core = makeCore();
    core.world.position.set(-100, -50);
    const p = core.screenToWorld(0, 0);
    // The offset is taken off before dividing by the zoom: (0 + 100) / 0.805 = 124.22. Dividing
    // first would give another point.
    expect(p.x).toBeCloseTo(124.22, 2);
    expect(p.y).toBeCloseTo(62.11, 2);
  });

  it('isPointOnScreen grows the view by 40 screen px', () => {
    const core = makeCore();
    core.world.position.set(0, 0);
    const s = core.zoom;
    // The margin is in screen pixels, so in world units it shrinks as the zoom grows: 40 / 0.805
    // is about 49.7. Testing at 39.99 and 41 keeps rounding at the border itself out of the
    // result.
    expect(core.isPointOnScreen(-39.99 / s, 100)).toBe(true);
    expect(core.isPointOnScreen(-41 / s, 100)).toBe(false);
    expect(core.isPointOnScreen((800 + 39.99) / s, (600 + 39.99) / s)).toBe(true);
    expect(core.isPointOnScreen(100, (600 + 41) / s)).toBe(false);
  });

  // One bad side rejects the whole call; the valid 500 beside it is not taken over either.
  it.each([
    [0, 500],
    [500, -1],
    [NaN, 500],
    [Infinity, 500],
  ])('setViewSize(%d, %d) is ignored', (w, h) => {
    const core = makeCore();
    core.setViewSize(w, h);
    expect([core.viewWidth, core.viewHeight]).toEqual([800, 600]);
  });

  it('a window without a size gives the fallback view, each side by itself', () => {
    const w = Object.getOwnPropertyDescriptor(window, 'innerWidth')!;
    // The window is shared by the tests, so its width is put back in `finally` even when an
    // expectation fails.
    Object.defineProperty(window, 'innerWidth', { value: 0, configurable: true });
    try {
      const core = new GameCore(fakeApp());
      expect(core.viewWidth).toBe(420);
      expect(core.viewHeight).toBe(window.innerHeight);
    } finally {
      Object.defineProperty(window, 'innerWidth', w);
    }
  });

  it('the world layer joins the stage scaled by the zoom; the registry answers absent for unknown names', () => {
    const app = fakeApp();
    const core = new GameCore(app);
    expect(app.stage.children).toContain(core.world);
    expect(core.world.scale.x).toBeCloseTo(0.805);
    register(core, 'ui', { a: 1 });
    // A second registration under the same name replaces the first and is not merged with it.
    register(core, 'ui', { b: 2 });
    expect(core.getSystem('ui')).toEqual({ b: 2 });
    expect(core.getSystem('creeps')).toBeUndefined();
    // `toString` exists on every plain object, so a lookup that followed the prototype chain would
    // return a function here instead of undefined.
    expect(core.getSystem('toString' as SystemName)).toBeUndefined();
  });
});

describe('camera', () => {
  it('the first step lands on the hero at once, then glides at 1 - e^(-18 dt)', () => {
    const core = makeCore();
    core.player = hero(1800, 1800);
    // A step of no length still places the camera, so the match does not open with a glide across
    // the map. The offset is half the view minus the scaled hero position: 400 - 1800 * 0.805 =
    // -1049.
    core.updateCamera(0);
    const s = core.zoom;
    expect(core.world.x).toBeCloseTo(400 - 1800 * s, 5);
    expect(core.world.y).toBeCloseTo(300 - 1800 * s, 5);
    const before = core.world.x;
    core.player.x += 100;
    // No frame step runs here to bring the drawn point along, so the test moves `_pRX` together
    // with the hero.
    core._pRX = core.player.x;
    const target = 400 - 1900 * s;
    core.updateCamera(1 / 60);
    // One frame covers 1 - e^(-0.3), about 26 percent of the 80.5 px to go. The loose precision
    // leaves room for the snap to whole pixels.
    expect(core.world.x - before).toBeCloseTo((target - before) * (1 - Math.exp(-18 / 60)), 0);
  });

  it('stops at the map edge: a hero at the left edge is drawn left of the centre', () => {
    const core = makeCore();
    core.player = hero(50, 1800);
    core.updateCamera(0);
    // Centring would need an offset of 400 - 40.25 = 359.75, which would show empty space left of
    // the map, so it is held at 0 and the hero is drawn at 40.25.
    expect(core.world.x).toBe(0);
    expect(core.player.x * core.zoom + core.world.x).toBeLessThan(400);
  });

  it('a view wider than the map puts the map right edge at the view right edge', () => {
    const core = makeCore();
    core.setViewSize(4000, 600);
    core.player = hero(100, 1800);
    core.updateCamera(0);
    // The map is 3600 * 0.805 = 2898 px wide in a view of 4000, so both edges cannot be kept and
    // the right one wins, with an offset of 1102.
    expect(core.world.x + 3600 * core.zoom).toBeCloseTo(4000, 5);
  });

  it('snaps the offset to physical pixels', () => {
    const core = makeCore(2);
    core.player = hero(1234.567, 1800.123);
    core.updateCamera(0);
    const s = core.zoom;
    // At resolution 2 a physical pixel is half a view pixel, so the offset moves in steps of 0.5:
    // -593.826 becomes -594.
    expect(core.world.x).toBe(Math.round((400 - 1234.567 * s) * 2) / 2);
    expect(core.world.y).toBe(Math.round((300 - 1800.123 * s) * 2) / 2);
  });

  it('while dead it stays until dragged, follows drags within the map, and glides back after revival', () => {
    const core = makeCore();
    const p = hero(1800, 1800);
    core.player = p;
    core.updateCamera(0);
    const rest = { x: core.world.x, y: core.world.y };
    p.isDead = true;
    // Ten full frames without a drag must leave the offset exactly where it was at death.
    for (let i = 0; i < 10; i++) core.updateCamera(1 / 60);
    expect({ x: core.world.x, y: core.world.y }).toEqual(rest);
    core.panCameraBy(-40, 0);
    expect(core.world.x).toBe(rest.x - 40);
    // A huge drag is cut at the top left map edge, and the next camera step keeps the dragged
    // place instead of returning to the body.
    core.panCameraBy(1e6, 1e6);
    expect([core.world.x, core.world.y]).toEqual([0, 0]);
    core.updateCamera(1 / 60);
    expect([core.world.x, core.world.y]).toEqual([0, 0]);
    p.isDead = false;
    core.updateCamera(1 / 60);
    // Revival drops the free camera position. One frame later the offset lies between the dragged
    // place and the hero, which shows a glide and not a jump.
    expect(core.cameraFreeX).toBeUndefined();
    expect(core.world.x).toBeLessThan(0);
    expect(core.world.x).toBeGreaterThan(rest.x);
  });

  it('culls flagged children outside the view grown by 140 px every sixth step, leaving others alone', () => {
    const core = makeCore();
    core.player = hero(1800, 1800);
    // `far` and `plain` share one place outside the view and differ only in the flag, so the flag
    // alone decides which of them is hidden.
    const far = Object.assign(new Graphics(), { _cullable: true });
    const edge = Object.assign(new Graphics(), { _cullable: true });
    const plain = new Graphics();
    far.position.set(3500, 3500);
    plain.position.set(3500, 3500);
    core.world.addChild(far, edge, plain);
    core.updateCamera(0);
    const s = core.zoom;
    // Here the 140 is added after dividing by the zoom, so this margin is in world units, unlike
    // the 40 px of `isPointOnScreen`.
    edge.position.set((800 - core.world.x) / s + 140, 1800); // on the grown edge: still shown
    // With the step above this makes five, one short of the culling pass. Visibility can therefore
    // lag behind a movement by up to six steps, as it does below when `far` comes back.
    for (let i = 0; i < 4; i++) core.updateCamera(0);
    expect(far.visible).toBe(true);
    core.updateCamera(0);
    expect([far.visible, edge.visible, plain.visible]).toEqual([false, true, true]);
    far.position.set(1800, 1800);
    for (let i = 0; i < 6; i++) core.updateCamera(0);
    expect(far.visible).toBe(true);
  });
});

describe('frame step', () => {
  it('does nothing while not running; the first step has dt 0 and a stall advances 0.05 s only', () => {
    const { core, player } = running();
    const upd = vi.spyOn(player, 'update');
    core.running = false;
    core.update(16);
    expect(upd).not.toHaveBeenCalled();
    core.running = true;
    core.lastTime = 5000;
    core.update(5000);
    expect(upd).toHaveBeenLastCalledWith(0);
    // The gap is 2 s, but the step is cut to 0.05 s and the clock still moves to 7000, so the lost
    // time is dropped and not caught up in later frames.
    core.update(7000);
    expect(upd).toHaveBeenLastCalledWith(0.05);
    expect(core.lastTime).toBe(7000);
  });

  // A deflection of 0.05 is still rest. Beyond it only the direction counts: 0.06 already gives a
  // full 1, and (0.3, 0.4), of length 0.5, is scaled to (0.6, 0.8).
  it.each([
    [0.05, 0, [0, 0]],
    [0.06, 0, [1, 0]],
    [0, -0.3, [0, -1]],
    [0.3, 0.4, [0.6, 0.8]],
  ])('joystick (%d, %d) drives the hero with %j', (jx, jy, dir) => {
    const { core, player } = running();
    const move = vi.spyOn(player, 'move');
    core.joystickX = jx;
    core.joystickY = jy;
    core.update(16);
    const [dx, dy] = move.mock.calls[0];
    expect(dx).toBeCloseTo(dir[0]);
    expect(dy).toBeCloseTo(dir[1]);
  });

  it('the drawn point jumps for gaps over 250 px and glides for smaller ones', () => {
    const { core, player } = running();
    core.update(0);
    expect(player.container!.x).toBe(1000);
    player.x = 1300;
    core.update(16);
    // A gap of 300 px is over the limit, so the drawn point follows at once. The next gap of 200
    // px is covered by 1 - e^(-0.24), about 21 percent, which puts it near 1342.7 while the hero's
    // own x stays at 1500.
    expect(player.container!.x).toBe(1300);
    player.x = 1500;
    core.update(32);
    expect(player.container!.x).toBeCloseTo(1300 + 200 * (1 - Math.exp(-15 * 0.016)), 6);
    expect(player.x).toBe(1500);
  });

  it('keeps heroes on the map', () => {
    const { core, player, bot } = running();
    player.x = -50;
    bot.y = 99999;
    core.update(16);
    // The limit is the hero's edge and not its centre: 20 at the left and 3600 - 20 = 3580 at the
    // bottom.
    expect(player.x).toBe(player.radius);
    expect(bot.y).toBe(3600 - bot.radius);
  });

  it('runs the systems in their order and skips absent ones', () => {
    const { core } = running();
    const calls: string[] = [];
    register(core, 'towers', { update: (t: number) => calls.push(`towers ${t}`), getTowers: () => [] });
    register(core, 'creeps', {
      update: (t: number, dt: number) => calls.push(`creeps ${t} ${dt}`),
      getCreeps: () => [],
    });
    register(core, 'bases', {
      getBases: () => ({}),
      updateSunAnimation: (t: number) => calls.push(`sun ${t}`),
      updateMoonAnimation: (t: number, dt: number) => calls.push(`moon ${t} ${dt}`),
    });
    register(core, 'effects', { update: (dt: number) => calls.push(`effects ${dt}`) });
    core.update(20);
    // Times go in as milliseconds and steps as seconds, so `update(20)` passes 20 and 0.02. No
    // `ui` is registered, and the frame runs through without it.
    expect(calls).toEqual(['towers 20', 'creeps 20 0.02', 'sun 20', 'moon 20 0.02', 'effects 0.02']);
  });

  it('a destroyed base ends the frame once and sets gameOver; later frames run every step', () => {
    const { core, player } = running();
    const moon: MapBody = { x: 3390, y: 210, isDead: false };
    register(core, 'bases', {
      getBases: () => ({ sun: { x: 210, y: 3390 }, moon }),
      updateSunAnimation: () => {},
      updateMoonAnimation: () => {},
    });
    const upd = vi.spyOn(player, 'update');
    core.update(16);
    expect(upd).toHaveBeenCalledTimes(1);
    moon.isDead = true;
    core.update(32);
    expect(core.gameOver).toBe(true);
    // The frame that finds the fallen base stops before the hero's update. The frame after it runs
    // in full, because `gameOver` is already set by then.
    expect(upd).toHaveBeenCalledTimes(1);
    core.update(48);
    expect(upd).toHaveBeenCalledTimes(2);
  });

  it('writes the HP panel on every step and the minimap every fifth', () => {
    const { core, player } = running();
    const ui = { updateHP: vi.fn() };
    register(core, 'ui', ui);
    const mini = vi.spyOn(core, 'updateMinimap');
    for (let i = 1; i <= 10; i++) core.update(i * 16);
    expect(ui.updateHP).toHaveBeenCalledTimes(10);
    expect(ui.updateHP).toHaveBeenLastCalledWith(player);
    // Ten steps with one redraw in five make two minimap updates.
    expect(mini).toHaveBeenCalledTimes(2);
  });

  it('animates orbit points per frame with the pulse', () => {
    const { core, player } = running();
    const dot = Object.assign(new Graphics(), { _angle: 0, _radius: 50, _speed: 1 });
    player.orbitPoints = [dot];
    // This time puts the pulse at its peak, where alpha is 0.6 and the scale 1. The angle grows by
    // 0.03 at speed 1 for the frame.
    core.update(300 * (Math.PI / 2)); // sin(time / 300) = 1
    expect(dot._angle).toBeCloseTo(0.03);
    expect(dot.x).toBeCloseTo(50 * Math.cos(0.03));
    expect(dot.alpha).toBeCloseTo(0.6);
    expect(dot.scale.x).toBeCloseTo(1);
  });
});

describe('collisions', () => {
  const tower = (x: number, y: number, radius = 25): MapBody => ({ x, y, radius, isDead: false });

  // The smallest allowed distance is the sum of the radii: 20 + 25 = 45 for the tower and 20 + 100
  // = 120 for the base, which carries no radius of its own here.
  it.each([
    ['tower', 'towers', { getTowers: () => [tower(1000, 1000)] }, 45],
    ['base', 'bases', { getBases: () => ({ sun: { x: 1000, y: 1000 }, moon: null }) }, 20 + BASE_RADIUS],
  ])('a %s pushes the hero out by half the overlap per pass', (_kind, name, system, min) => {
    const core = makeCore();
    register(core, name, system);
    const h = hero(1000 + min - 10, 1000);
    core.resolveAllCollisions(h);
    // The hero starts 10 px too deep. The first pass moves it 5 and the second half of the
    // remaining 5, so contact is eased out over several frames.
    expect(h.x).toBeCloseTo(1000 + min - 5);
    core.resolveAllCollisions(h);
    expect(h.x).toBeCloseTo(1000 + min - 2.5);
    expect(h.y).toBe(1000);
  });

  it('fixed bodies damp the hero only above 50 px/s', () => {
    const core = makeCore();
    register(core, 'towers', { getTowers: () => [tower(1000, 1000)] });
    const slow = hero(1040, 1000);
    slow.vx = 40;
    const fast = hero(1040, 1000);
    fast.vx = 60;
    core.resolveTowerCollision(slow);
    core.resolveTowerCollision(fast);
    // Both heroes overlap the tower by 5 px and are pushed, but only the faster one is slowed,
    // from 60 to 60 * 0.9 = 54.
    expect([slow.vx, fast.vx]).toEqual([40, 54]);
  });

  it('creeps: hero and creep each move half apart; each damped only above 50 px/s; dead creeps ignored', () => {
    const core = makeCore();
    const creep = { x: 1020, y: 1000, radius: 12.5, hp: 50, vx: 100, vy: 0, isDead: false };
    // This one overlaps the hero from below, so a push from it would show as a change in the
    // hero's y.
    const deadOne = { x: 1000, y: 1010, radius: 12.5, hp: 0, isDead: false };
    register(core, 'creeps', { getCreeps: () => [creep, deadOne] });
    const h = hero(1000, 1000);
    h.vx = 30;
    core.resolveCreepCollision(h);
    // Radii of 20 and 12.5 at a distance of 20 overlap by 12.5, so each side gives way by 6.25.
    // The speed test is made for each body by itself: the hero at 30 keeps its speed and the creep
    // drops from 100 to 90.
    const overlap = 32.5 - 20;
    expect(h.x).toBeCloseTo(1000 - overlap / 2);
    expect(creep.x).toBeCloseTo(1020 + overlap / 2);
    expect([h.vx, creep.vx]).toEqual([30, 90]);
    expect(h.y).toBe(1000);
  });

  it('the two heroes move half the overlap each and both slow to 0.9', () => {
    const { core, player, bot } = running();
    bot.x = 1030;
    bot.y = 1000;
    player.vx = 10;
    bot.vx = -10;
    core.resolvePlayerCollision();
    // Two radii of 20 at a distance of 30 overlap by 10, which is 5 for each. The damping has no
    // threshold here, unlike with towers and creeps: even a speed of 10 drops to 9.
    expect(player.x).toBeCloseTo(995);
    expect(bot.x).toBeCloseTo(1035);
    expect([player.vx, bot.vx]).toEqual([9, -9]);
  });

  // Coincident centres give no direction to push in, and dividing by their distance of zero would
  // spoil the positions.
  it.each([
    ['coincident centres', (p: HeroWithSkills, b: HeroWithSkills) => Object.assign(b, { x: p.x, y: p.y })],
    [
      'a dead opponent',
      (p: HeroWithSkills, b: HeroWithSkills) => Object.assign(b, { x: p.x + 10, isDead: true }),
    ],
    [
      'a dead own hero',
      (p: HeroWithSkills, b: HeroWithSkills) => Object.assign(p, { isDead: true, x: b.x + 10, y: b.y }),
    ],
  ])('%s: nobody is pushed', (_n, arrange) => {
    const { core, player, bot } = running();
    arrange(player, bot);
    register(core, 'towers', { getTowers: () => [tower(player.x + 5, player.y)] });
    const before = [player.x, player.y, bot.x, bot.y];
    core.resolvePlayerCollision();
    // The tower overlaps the own hero, so a dead hero that still took part in collisions would be
    // moved by this call.
    if (player.isDead) core.resolveAllCollisions(player);
    expect([player.x, player.y, bot.x, bot.y]).toEqual(before);
  });
});

describe('respawn countdowns', () => {
  it('a death seen by the step counts 20 s, then revives at the respawn point and re-arms the death report', () => {
    const { core, player } = running();
    const ui = { updateHP: vi.fn() };
    register(core, 'ui', ui);
    player.respawnPos = { x: 330, y: 1470 };
    player.hp = 0;
    player.isDead = true;
    player._deathSent = true;
    const clear = vi.spyOn(player, 'clearAllEffects');
    let t = 0;
    core.update(t);
    // The first step has no length, so the countdown is seen at its full 20 s before anything is
    // taken off.
    expect([core.isRespawning, core.respawnTimer]).toEqual([true, 20]);
    // Steps of 50 ms are the longest that count in full. 399 of them take off 19.95 s and leave
    // 0.05, so the next one revives the hero.
    for (let i = 0; i < 399; i++) core.update((t += 50));
    expect(player.isDead).toBe(true);
    expect(core.respawnTimer).toBeCloseTo(0.05);
    core.update((t += 50));
    expect(player.isDead).toBe(false);
    expect([player.x, player.y, player.hp]).toEqual([330, 1470, 120]);
    // `_deathSent` has to fall back to false, or the hero's next death would go unreported.
    expect([core.isRespawning, core.respawnTimer, player._deathSent]).toEqual([false, 0, false]);
    expect(clear).toHaveBeenCalledTimes(2); // once at the first dead frame, once by the revival
  });

  it('a countdown the server started is not restarted', () => {
    const { core, player } = running();
    core.isRespawning = true;
    core.respawnTimer = 7;
    player.isDead = true;
    let t = 0;
    // 138 steps take 6.9 s off the 7. Two more reach the end and a third allows for rounding in
    // the repeated subtraction; a countdown restarted at 20 s would still be running then.
    for (let i = 0; i < 138; i++) core.update((t += 50));
    expect(player.isDead).toBe(true);
    for (let i = 0; i < 3; i++) core.update((t += 50));
    expect(player.isDead).toBe(false);
  });

  it('the opponent counts down on its own fields', () => {
    const { core, bot } = running();
    // Hit points are left untouched, so `isDead` alone starts the countdown, and the own hero's
    // fields must stay as they were.
    bot.isDead = true;
    core.update(0);
    expect([core.botIsRespawning, core.botRespawnTimer]).toEqual([true, 20]);
    expect(core.isRespawning).toBe(false);
  });

  it('a dead hero keeps ticking its skills, is cleaned once per death, and a failing clean-up stops nothing', () => {
    const { core, player } = running();
    const sm = { update: vi.fn(), cancelActiveSkill: vi.fn(), getSkill: () => null };
    player.skillManager = sm as unknown as HeroWithSkills['skillManager'];
    // The clean-up throws on purpose. The skills must still be ticked in all three frames, and the
    // failed clean-up must not be tried again on each frame of the same death.
    vi.spyOn(player, 'clearAllEffects').mockImplementation(() => {
      throw new Error('boom');
    });
    player.isDead = true;
    core.update(0);
    core.update(16);
    core.update(32);
    expect(sm.cancelActiveSkill).toHaveBeenCalledTimes(1);
    expect(sm.update).toHaveBeenCalledTimes(3);
    expect(player._exploded).toBe(true);
  });
});
