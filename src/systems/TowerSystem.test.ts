/*
 * Drives a TowerSystem through server reports, shots, flight and clean-up, with a fake game around
 * it and a real BaseSystem beside it. Each test calls setup, which replaces the shared game,
 * system, bases and creep variables, then feeds in messages or sets a target and steps update
 * frame by frame. Results are read from the tower and projectile records, the world's children,
 * the effect spies and the frames collected by the fake socket. The clocks are faked, so cooldowns
 * and shot ages move just when a test moves them. The last two groups check that ended shots are
 * reused without leftovers and that the pool stays bounded.
 */
import { Container, type Graphics } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGame, holdPictures, type FakeGame } from '../../tests/unit/worldFakes';
import { BaseSystem } from './BaseSystem';
import { HP_RED } from './hpColor';
import { MAX_PROJECTILES, TowerSystem } from './TowerSystem';
import { MAX_IDLE_SHOTS, type Projectile, type ShotTarget } from './towerShot';
import { resetTowerSheets } from './TowerVisuals';
import type { HeroLike, StructureRecord } from './worldTypes';

const T0 = 1_700_000_000_000;
let game: FakeGame;
let sys: TowerSystem;
let bases: BaseSystem;
/**
 * The same creeps are held twice, as a list for choosing targets and as a map by server id for
 * server shots. Setup replaces both, so a test must add its creeps after calling it.
 */
let creepList: ShotTarget[];
let creepMap: Map<number | string, ShotTarget>;

/** Moves both clocks forward to T0 + ms; a step back moves only the wall clock, as a clock change does. */
function at(ms: number) {
  // The argument is an absolute offset from T0, not a step: at(2400) followed by at(2501) advances
  // the clocks by 101 ms.
  const ahead = T0 + ms - Date.now();
  if (ahead >= 0) vi.advanceTimersByTime(ahead);
  else vi.setSystemTime(T0 + ms);
}

/**
 * Builds a whole match around the given structures. The bases and creeps are in place before the
 * towers are made, and the halo tests rely on that: they expect a halo as soon as setup returns.
 */
function setup(
  structures: StructureRecord[],
  opts: { open?: boolean; player?: HeroLike; bot?: HeroLike } = {},
) {
  // The socket counts as open unless a test says otherwise, so by default towers wait for server
  // shots and do not fire on their own.
  game = fakeGame({ open: opts.open ?? true, player: opts.player, bot: opts.bot });
  bases = new BaseSystem(game.core.world, undefined);
  bases.createBases();
  game.systems.bases = bases;
  creepList = [];
  creepMap = new Map();
  game.systems.creeps = { getCreeps: () => creepList, _creepIdMap: creepMap };
  game.structuresData = structures;
  sys = new TowerSystem(game);
  game.systems.towers = sys;
  sys.createAllTowers();
  return sys;
}

/**
 * A live sun t1 tower at full hit points; extra is spread last, so it can override any default.
 */
const tower = (
  id: number | string,
  x: number,
  y: number,
  extra: Partial<StructureRecord> = {},
): StructureRecord => ({
  id,
  x,
  y,
  type: 'sun',
  kind: 't1',
  hp: 500,
  maxHp: 500,
  ...extra,
});

/**
 * Defaults to the moon side so that the sun towers of these tests see an enemy, and enters the
 * creep in both the list and the map.
 */
const creep = (id: number | string, x: number, y: number, type = 'moon'): ShotTarget => {
  const c: ShotTarget = { x, y, radius: 12.5, hp: 50, type, _serverId: id, isDead: false };
  creepList.push(c);
  creepMap.set(id, c);
  return c;
};

/**
 * Without extra flags this hero is neither the own hero nor the server-driven opponent, which
 * makes it the plain remote hero of the hit tests.
 */
const hero = (x: number, y: number, extra: Partial<HeroLike> = {}): HeroLike => ({
  x,
  y,
  radius: 20,
  hp: 120,
  isDead: false,
  ...extra,
});

beforeEach(() => {
  // Both clocks are needed: the wall clock can be set back while performance.now() runs on, and
  // the fire test depends on that difference. Timers such as setTimeout stay real.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  vi.setSystemTime(T0);
  holdPictures();
  resetTowerSheets();
});
afterEach(() => vi.useRealTimers());

describe('records', () => {
  // Either sign of destruction is enough to skip a record: the isDead flag with hit points left,
  // or 0 hit points without the flag. A record with no hp field at all is a live tower with the
  // default 500.
  it('skips destroyed structures, keeps order and fills defaults', () => {
    setup([
      tower('a', 500, 500),
      tower('dead', 600, 600, { isDead: true }),
      tower('zero', 700, 700, { hp: 0 }),
      { id: 'bare', x: 800, y: 800, type: 'moon' },
    ]);
    const list = sys.getTowers();
    expect(list.map((t) => t._serverId)).toEqual(['a', 'bare']);
    // The getter returns the live array, not a copy.
    expect(list).toBe(sys.towers);
    const bare = list[1];
    expect(bare).toMatchObject({
      radius: 25,
      hp: 500,
      maxHp: 500,
      attackRange: 130,
      damage: 30,
      cooldown: 1200,
      towerType: 'moon',
    });
    expect(bare.kind).toBeUndefined();
    expect(bare.hpText!.text).toBe('500 / 500');
    expect(game.core.world.children).toContain(bare.container);
  });

  it('a cannon gets no pips and a body 0.85 of a tower’s; a t2 tower gets pips', () => {
    setup([tower('c', 500, 500, { kind: 'cannon' }), tower('t', 900, 900, { kind: 't2' })]);
    const [cannon, t2] = sys.towers;
    expect(cannon.levelPips).toBeUndefined();
    expect(t2.levelPips).toBeDefined();
    const wc = cannon._body!.getLocalBounds().width;
    const wt = t2._body!.getLocalBounds().width;
    // A tower body is 2 × 25 × 0.82 = 41 px wide, so a cannon's comes to about 34.85 px.
    expect(wc / wt).toBeCloseTo(0.85, 2);
    expect(wt).toBeCloseTo(2 * 25 * 0.82, 1);
  });

  it('range rings: a 1 px circle of the range in the side’s colour, fainter on a cannon, one drawing per look', () => {
    setup([
      tower('a', 500, 500),
      tower('b', 900, 900, { kind: 't3' }),
      tower('c', 1300, 500, { kind: 'cannon' }),
      tower('d', 1300, 900, { type: 'moon' }),
    ]);
    // The ring is the container's first child, so it lies beneath the rest of the tower.
    const rings = sys.towers.map((t) => (t.container!.children[0] as Graphics).context);
    const looks = rings.map((ring) => {
      const [ins] = ring.instructions as Array<{
        data: { style: { color: number; alpha: number; width: number } };
      }>;
      // The bounds include the stroke: half of the 1 px line lies outside the circle, which turns
      // a range of 130 into 130.5.
      const b = ring.bounds;
      return [
        ins.data.style.color,
        ins.data.style.alpha,
        ins.data.style.width,
        +((b.maxX - b.minX) / 2).toFixed(1),
      ];
    });
    expect(looks).toEqual([
      [0xff4400, 0.15, 1, 130.5],
      [0xff4400, 0.15, 1, 130.5],
      [0xff4400, 0.1, 1, 130.5],
      [0x88ccff, 0.15, 1, 130.5],
    ]);
    // Towers a and b differ in kind but look alike, so they share one drawing context. The
    // cannon's fainter ring and the moon's colour each need their own, which makes three for four
    // towers.
    expect(rings[0]).toBe(rings[1]);
    expect(new Set(rings).size).toBe(3);
  });
});

describe('server hit points', () => {
  // Towers 2 and 3 share x = 1000, so a match by position between them has to take y into account.
  beforeEach(() => {
    setup([tower(1, 500, 500), tower(2, 1000, 1000), tower(3, 1000, 2000)]);
  });

  // Each row gives a message and the id of the tower it must reach, or null for none. In the last
  // row x is 540 against a tower at 500, exactly 40 px off, which already counts as too far.
  it.each([
    ['by its id', { towerId: 2, hp: 300 }, 2],
    ['an unknown id by position on both axes', { towerId: 99, x: 1020, y: 990, hp: 300 }, 2],
    ['an unknown id by the one coordinate it carries', { towerId: 99, y: 1990, hp: 300 }, 3],
    ['a rejoin record (id, no towerId) by position', { id: 1, x: 500, y: 500, hp: 300 }, 1],
    ['an unknown id and no coordinate: no tower', { towerId: 99, hp: 300 }, null],
    ['neither id nor coordinate: no tower', { hp: 300 }, null],
    ['nothing within 40 px', { x: 540, y: 500, hp: 300 }, null],
  ])('%s', (_n, msg, id) => {
    sys.applyServerHP(msg);
    // All towers start at 500, so finding 300 tells which were hit; comparing the whole list also
    // catches a message that reaches more than one.
    const hit = sys.towers.filter((t) => t.hp === 300).map((t) => t._serverId);
    expect(hit).toEqual(id === null ? [] : [id]);
  });

  // The lower report wins whatever the order of arrival: 200 followed by 450 stays at 200.
  it('never raises hit points', () => {
    const t = sys.towers[0];
    sys.applyServerHP({ towerId: 1, hp: 200 });
    sys.applyServerHP({ towerId: 1, hp: 450 });
    expect(t.hp).toBe(200);
  });

  it('a death report destroys once: one set of effects, container gone, dropped at the next update', () => {
    const t = sys.towers[0];
    // Kept aside because the tower drops its container reference when it is destroyed.
    const box = t.container!;
    sys.applyServerHP({ towerId: 1, isDead: true });
    sys.applyServerHP({ towerId: 1, hp: 0 });
    expect(t.isDead).toBe(true);
    expect(t.container).toBeUndefined();
    expect(box.destroyed).toBe(true);
    // Three explosions and two attack effects make up one death. If the second report destroyed
    // the tower again, the counts would be six and four.
    expect(game.effects.createExplosion).toHaveBeenCalledTimes(3);
    expect(game.effects.createAttackEffect).toHaveBeenCalledTimes(2);
    expect(game.effects.createExplosion).toHaveBeenCalledWith(500, 500, 0xff6600, 30);
    sys.update(16);
    expect(sys.towers).not.toContain(t);
  });
});

describe('tower bar', () => {
  it('at 1 of 500 a red sliver of 1 % remains; at 0 the tower and its bar go', () => {
    setup([tower(1, 500, 500)]);
    const t = sys.towers[0];
    t.takeDamage(499);
    // The true share is 1 / 500 = 0.002, but the bar does not shrink below 0.01 while the tower
    // lives, so a last hit point stays visible.
    expect(t.hpBarFill!.scale.x).toBeCloseTo(0.01);
    expect(t.hpBarFill!.tint).toBe(HP_RED);
    t.takeDamage(5);
    expect(t.isDead).toBe(true);
    expect(t.container).toBeUndefined();
  });
});

describe('gate halos', () => {
  it('stand while one live gate tower of the side stands and go with the last', () => {
    setup([
      tower(1, 500, 3000, { gatesBase: true }),
      tower(2, 600, 3000, { gatesBase: true }),
      tower(3, 3000, 500, { type: 'moon' }),
    ]);
    const sun = bases.sun!;
    expect(sun._gateShieldFx).toBeTruthy();
    // The halo is inserted as the base's first child, so it is drawn behind the base's other
    // parts.
    expect(sun.children[0]).toBe(sun._gateShieldFx);
    expect(bases.moon!._gateShieldFx).toBeFalsy();
    // The two gate towers are removed by different routes, local damage and a server report, and
    // both must bring the halo up to date.
    sys.towers[0].takeDamage(1000);
    expect(sun._gateShieldFx).toBeTruthy();
    const halo = sun._gateShieldFx!;
    sys.applyServerHP({ towerId: 2, isDead: true });
    expect(sun._gateShieldFx).toBeFalsy();
    expect(halo.destroyed).toBe(true);
  });

  it('a dead base loses its halo at the next recomputation', () => {
    setup([tower(1, 500, 3000, { gatesBase: true })]);
    bases.applyServerHP({ baseType: 'sun', isDead: true });
    // The gate tower still stands, so no tower death triggers a change here. The halo goes when
    // update looks at the bases again, and 30 frames leave room for that not happening on every
    // frame.
    for (let i = 0; i < 30; i++) sys.update(i * 16);
    expect(bases.sun!._gateShieldFx).toBeFalsy();
  });
});

describe('server shots', () => {
  // Fires from tower 1 unless the message names another, and returns the newest projectile of the
  // first tower.
  const shotAt = (msg: Record<string, unknown>) => {
    sys.spawnServerShot({ towerId: 1, ...msg });
    return sys.towers[0].projectiles.at(-1);
  };

  it.each([
    ['a known creep', { targetKind: 'creep', creepId: 7 }, 'creep'],
    [
      'a creep the client no longer knows: a phantom of radius 12',
      { targetKind: 'creep', creepId: 8, targetX: 520, targetY: 520 },
      'phantom12',
    ],
    ['the own slot: the own hero', { targetKind: 'hero', targetId: 'p1' }, 'player'],
    ['a 3x3 slot: the remote hero of the page hook', { targetKind: 'hero', targetId: 'p4' }, 'remote'],
    ['another slot: the opponent', { targetKind: 'hero', targetId: 'p2' }, 'bot'],
  ])('%s', (_n, msg, who) => {
    const player = hero(560, 500, { isPlayer: true });
    const bot = hero(440, 500, { isOnlineOpponent: true });
    setup([tower(1, 500, 500)], { player, bot });
    const known = creep(7, 520, 500);
    const remote = hero(500, 560);
    // Stands in for the page hook that finds remote heroes by slot. It knows p4 alone, so p2 gets
    // null and falls through to the opponent.
    vi.stubGlobal('__qoRemoteHero', (slot: string) => (slot === 'p4' ? remote : null));
    const p = shotAt(msg)!;
    const expected: Record<string, unknown> = { creep: known, player, remote, bot };
    // The phantom is a stationary target made from the message's coordinates, with the few fields
    // a shot needs.
    if (who === 'phantom12')
      expect(p.target).toMatchObject({ x: 520, y: 520, radius: 12, hp: 1, isDead: false, type: 'creep' });
    else expect(p.target).toBe(expected[who]);
    vi.unstubAllGlobals();
  });

  it('a burst of 5,000 shots keeps at most 400 in flight, says so once, and fires again once they land', () => {
    setup([tower(1, 500, 500), tower(2, 900, 900)]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No update runs during the burst, so nothing can land and free a place. The shots alternate
    // between two towers, which shows that the limit counts across towers rather than for each
    // one.
    for (let i = 0; i < 5000; i++)
      sys.spawnServerShot({ towerId: 1 + (i % 2), targetId: 'p3', targetX: 550, targetY: 500 });
    expect(sys.liveProjectiles()).toBe(MAX_PROJECTILES);
    expect(game.core.world.children.filter((c) => c.label === 'projectile')).toHaveLength(MAX_PROJECTILES);
    // The other 4,600 shots are refused, yet they produce a single warning between them.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('tower shots'))).toHaveLength(1);
    sys.clearProjectiles();
    shotAt({ targetId: 'p3', targetX: 550, targetY: 500 });
    expect(sys.liveProjectiles()).toBe(1);
  });

  it('without an opponent an unknown hero is a phantom of radius 20; a destroyed or unknown tower draws nothing', () => {
    setup([tower(1, 500, 500), tower(2, 900, 900)]);
    expect(shotAt({ targetId: 'p3', targetX: 550, targetY: 500 })!.target).toMatchObject({
      radius: 20,
      hp: 1,
    });
    sys.spawnServerShot({ towerId: 'nope', targetId: 'p1', targetX: 1, targetY: 1 });
    sys.applyServerHP({ towerId: 2, isDead: true });
    // No update has run since tower 2 died, so it must be ruled out by its dead state and not by
    // having left the list.
    sys.spawnServerShot({ towerId: 2, targetId: 'p3', targetX: 900, targetY: 950 });
    // A shot's container is recognised by its 13 children; the one found is the first shot of
    // tower 1.
    expect(
      game.core.world.children.filter((c) => c instanceof Container && c.children.length === 13),
    ).toHaveLength(1);
  });

  it('a shot at a phantom point explodes on arriving within 32 px of it', () => {
    setup([tower(1, 500, 500)]);
    const p = shotAt({ targetKind: 'creep', creepId: 'gone', targetX: 600, targetY: 500 })!;
    // Holds the position before the latest step. With the check that it was still 32 px or more
    // away, this proves the shot burst on the first step inside the zone, which is the phantom's
    // radius 12 plus 20.
    let last = p.x;
    for (let i = 1; i < 100 && !p.isDead; i++) {
      last = p.x;
      sys.update(i * 16, 1 / 60);
    }
    expect(p.isDead).toBe(true);
    expect(600 - p.x).toBeLessThan(32);
    expect(600 - last).toBeGreaterThanOrEqual(32);
  });
});

describe('hits', () => {
  // Flies the newest shot of the first tower to its end, moving the clocks along with the frames.
  // The frame limit makes a shot that never lands fail the test instead of hanging it.
  const fly = (maxFrames = 200) => {
    const p = sys.towers[0].projectiles.at(-1)!;
    for (let i = 1; i < maxFrames && !p.isDead; i++) {
      at(i * 16);
      sys.update(i * 16, 1 / 60);
    }
    return p;
  };

  // Each row gives the target's flags, the frames expected on the socket, the flash colour or
  // null, and the hit points left. Only the remote hero loses any here, 120 − 30 = 90; the own
  // hero's hit is reported and its hit points are left alone.
  it.each([
    [
      'the own hero: TOWER_HIT with the tower’s rounded place',
      { isPlayer: true },
      [{ type: 'TOWER_HIT', x: 501, y: 500 }],
      null,
      120,
    ],
    [
      'a shielded own hero: only a flash',
      { isPlayer: true, hasShield: true, shieldRemaining: 2 },
      [],
      0x00ccff,
      120,
    ],
    ['a server-driven opponent: only a flash', { isOnlineOpponent: true }, [], 0xff5533, 120],
    ['a remote hero: local damage', {}, [], null, 90],
  ])('%s', (_n, extra, sent, flash, hpAfter) => {
    const target = hero(600, 500, extra);
    // The target takes the player place in every row, so the outcome has to come from its flags
    // and not from where the game keeps it. The odd tower coordinates show the rounding: 500.6
    // becomes 501 and 500.2 becomes 500.
    setup([tower(1, 500.6, 500.2)], { player: target });
    sys.towers[0].target = target as ShotTarget;
    // Called directly because the open socket keeps the tower from firing by itself.
    sys.shoot(sys.towers[0]);
    const p = fly();
    expect(p.isDead).toBe(true);
    expect(game.ws!.sent).toEqual(sent);
    if (flash !== null) expect(game.effects.createAttackEffect).toHaveBeenCalledWith(600, 500, flash);
    else expect(game.effects.createAttackEffect).not.toHaveBeenCalled();
    expect(target.hp).toBe(hpAfter);
    // The burst in the side's colour comes with every hit, whether or not damage or a message
    // follows.
    expect(game.effects.createExplosion).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(Number),
      0xff4400,
      15,
    );
  });

  it('a creep: TOWER_CREEP_HIT with its server id, hit points left to the server', () => {
    setup([tower(1, 500, 500)]);
    const c = creep('c9', 600, 500);
    sys.spawnServerShot({ towerId: 1, targetKind: 'creep', creepId: 'c9' });
    fly();
    expect(game.ws!.sent).toEqual([{ type: 'TOWER_CREEP_HIT', creepId: 'c9' }]);
    expect(c.hp).toBe(50);
  });

  // The hit is neither sent nor applied locally, so a lost connection does not cost the own hero
  // hit points.
  it('a hit while the socket is not open sends nothing and leaves the own hero alone', () => {
    const player = hero(600, 500, { isPlayer: true });
    setup([tower(1, 500, 500)], { open: false, player });
    sys.towers[0].target = player as ShotTarget;
    sys.shoot(sys.towers[0]);
    fly();
    expect(game.ws!.sent).toEqual([]);
    expect(player.hp).toBe(120);
  });
});

describe('flight', () => {
  it.each([30, 60, 120])('takes the same time at %i frames per second', (fps) => {
    setup([tower(1, 500, 500)]);
    const target = hero(620, 500, { isOnlineOpponent: true });
    sys.towers[0].target = target as ShotTarget;
    sys.shoot(sys.towers[0]);
    const p = sys.towers[0].projectiles[0];
    let t = 0;
    // The limit of 2 s ends the loop if the shot never arrives.
    while (!p.isDead && t < 2) {
      t += 1 / fps;
      sys.update(t * 1000, 1 / fps);
    }
    // 120 px to the target's edge zone (20 + 20): 80 px at 350 px/s
    expect(t).toBeGreaterThan(80 / 350 - 1 / fps);
    // Arrival can be noticed one frame late at most, and 1e-9 absorbs the rounding of the repeated
    // sum. 80 / 350 is about 0.229 s, which is passed on frame 7 at 30 fps, frame 14 at 60 and
    // frame 28 at 120, each about 0.233 s.
    expect(t).toBeLessThan(80 / 350 + 1 / fps + 1e-9);
  });

  it('measures the frame time from the time stamps when none is given, capped at 0.05 s', () => {
    setup([tower(1, 500, 500)]);
    const target = hero(1000, 500, { isOnlineOpponent: true });
    sys.towers[0].target = target as ShotTarget;
    sys.shoot(sys.towers[0]);
    const p = sys.towers[0].projectiles[0];
    // The first call has no earlier time stamp to measure from and moves nothing. The second is
    // 100 ms later but counts as 50, so the shot has gone 17.5 px, not 35.
    sys.update(1000);
    sys.update(1100);
    expect(p.x - 500).toBeCloseTo(350 * 0.05, 5);
  });

  it('a projectile whose target went far away ends on the leash circle', () => {
    const target = hero(600, 500, { isOnlineOpponent: true });
    setup([tower(1, 500, 500)], { bot: target });
    sys.towers[0].target = target as ShotTarget;
    sys.shoot(sys.towers[0]);
    const p = sys.towers[0].projectiles[0];
    target.x = 3000; // respawned far away
    let frames = 0;
    while (!p.isDead && frames < 1000) {
      frames++;
      at(frames * 16);
      sys.update(frames * 16, 1 / 60);
    }
    expect(p.isDead).toBe(true);
    // The leash is 250 px, and the 6 allows for one step of overshoot, 350 / 60 being about 5.8
    // px. The shot gets there after some 43 frames, long before its age limit could end it.
    expect(Math.hypot(p.x - 500, p.y - 500)).toBeLessThanOrEqual(250 + 6);
    // Ending on the leash is not a hit, so nothing is reported.
    expect(game.ws!.sent).toEqual([]);
  });

  it('ends at the latest 2500 ms after firing', () => {
    setup([tower(1, 500, 500)]);
    const target = hero(600, 500);
    sys.towers[0].target = target as ShotTarget;
    sys.shoot(sys.towers[0]);
    const p = sys.towers[0].projectiles[0];
    // Speed and vx are both cleared to hold the shot in place; vy is already 0 because the target
    // is level with the tower.
    p.speed = 0; // never arrives
    p.vx = 0;
    at(2400);
    // The stamps handed to update are just 1 and 2, so the shot's age must come from the clocks
    // that at() moves.
    sys.update(1, 1 / 60);
    expect(p.isDead).toBe(false);
    at(2501);
    sys.update(2, 1 / 60);
    expect(p.isDead).toBe(true);
  });

  it('a tower destroyed in flight takes its projectiles at the next update', () => {
    setup([tower(1, 500, 500)]);
    sys.spawnServerShot({ towerId: 1, targetId: 'p5', targetX: 600, targetY: 500 });
    const p = sys.towers[0].projectiles[0];
    const box = p.container!;
    sys.towers[0].takeDamage(999);
    // The dead tower's own shots are still cleaned up in the update that drops it; otherwise their
    // containers would stay in the world with no owner.
    sys.update(16, 1 / 60);
    expect(box.destroyed).toBe(true);
    expect(box.parent).toBeNull();
  });
});

describe('fire while the socket is not open', () => {
  // The creep is 100 px away and the hero 60, so choosing the creep shows that kind goes before
  // distance.
  it('fires at most once per 1200 ms, at a creep in range before the hero', () => {
    const player = hero(560, 500, { team: 'moon' });
    setup([tower(1, 500, 500)], { open: false, player });
    const c = creep(1, 600, 500);
    const shots: number[] = [];
    for (let ms = 16; ms < 5000; ms += 16) {
      // Advances step by step instead of using at(), which would undo the clock change made
      // midway.
      vi.advanceTimersByTime(16);
      // the wall clock stepping back an hour midway must not stop the fire
      if (ms === 2000) vi.setSystemTime(Date.now() - 3_600_000);
      sys.update(ms, 1 / 60);
      // A shot stamps the tower with performance.now(), so equality marks the very frame it was
      // fired.
      if (sys.towers[0].lastAttackTime === performance.now()) shots.push(ms);
    }
    expect(shots.length).toBeGreaterThanOrEqual(3);
    // The wait must be exceeded, not just reached: 1200 ms is exactly 75 frames of 16 ms, so the
    // next shot comes on the 76th at the earliest, 1216 ms later.
    for (let i = 1; i < shots.length; i++) expect(shots[i] - shots[i - 1]).toBeGreaterThan(1200);
    expect(sys.towers[0].target).toBe(c);
    expect(game.ws!.sent).toEqual([]);
  });

  it('with the socket open nothing is fired until a TOWER_SHOT comes', () => {
    setup([tower(1, 500, 500)]);
    creep(1, 600, 500);
    for (let ms = 16; ms < 3000; ms += 16) {
      at(ms);
      sys.update(ms, 1 / 60);
    }
    expect(sys.towers[0].projectiles).toHaveLength(0);
    // Aiming goes on while the socket is open; just the firing is left to the server.
    expect(sys.towers[0].target).not.toBeNull();
  });

  it('chooses the nearer hero of the other side strictly within range, the own hero on a tie', () => {
    const player = hero(600, 500, { team: 'moon' });
    const bot = hero(400, 500, { team: 'moon' });
    setup([tower(1, 500, 500)], { player, bot });
    // Both heroes are 100 px away. The empty creep list leaves the choice to the heroes.
    sys.findTarget(sys.towers[0], []);
    expect(sys.towers[0].target).toBe(player);
    bot.x = 450;
    sys.findTarget(sys.towers[0], []);
    expect(sys.towers[0].target).toBe(bot);
    bot.x = 370; // exactly 130 away: out of range
    // With the opponent on the edge of the range and the own hero now on the tower's side, no
    // candidate is left and the old target must be cleared.
    player.team = 'sun';
    sys.findTarget(sys.towers[0], []);
    expect(sys.towers[0].target).toBeNull();
  });
});

describe('clean-up', () => {
  it('clearProjectiles takes every projectile out of the world', () => {
    setup([tower(1, 500, 500), tower(2, 900, 500)]);
    sys.spawnServerShot({ towerId: 1, targetId: 'p5', targetX: 600, targetY: 500 });
    sys.spawnServerShot({ towerId: 2, targetId: 'p5', targetX: 950, targetY: 500 });
    sys.clearProjectiles();
    expect(sys.towers.every((t) => t.projectiles.length === 0)).toBe(true);
    expect(
      game.core.world.children.filter((c) => c instanceof Container && c.children.length === 13),
    ).toHaveLength(0);
  });
});

describe('shot pool', () => {
  // Runs frames numbered from a given start. Later calls must carry on with higher numbers,
  // because at() with an earlier time would set the wall clock back.
  const step = (frames: number, from = 1) => {
    for (let i = from; i < from + frames; i++) {
      at(i * 16);
      sys.update(i * 16, 1 / 60);
    }
  };
  const lastShot = (towerId: number) => sys.towers.find((t) => t._serverId === towerId)!.projectiles.at(-1)!;
  const lookOf = (p: Projectile) => p.container! as Container;
  /** what a step may change on a look's node and on its trail sprites */
  const state = (n: Container) => ({
    visible: n.visible,
    alpha: n.alpha,
    scale: [n.scale.x, n.scale.y],
    position: [n.x, n.y],
    tint: 'tint' in n ? n.tint : undefined,
  });
  // tower 9 hits harder and reaches further than tower 1, which fires next: a field left over shows
  const build = () => {
    setup([tower(1, 1000, 1000)]);
    // Range 200 and damage 45 differ from tower 1's 130 and 30, so a value not rewritten on reuse
    // shows up in the comparison.
    sys.createTower(500, 500, 'sun', 25, 200, 45, 1200, { serverId: 9 });
    creep(8, 1050, 1000);
    return sys;
  };
  let first: Projectile;
  let firstLook: Container;
  let removed: Record<string, unknown>;
  let reused: Projectile;
  let fresh: Projectile;
  let poolSys: TowerSystem;

  beforeEach(() => {
    poolSys = build();
    const dying = creep(7, 600, 500);
    sys.spawnServerShot({ towerId: 9, targetKind: 'creep', creepId: 7 });
    first = lastShot(9);
    firstLook = lookOf(first);
    step(5);
    dying.isDead = true; // the shot flies on to where the creep fell
    step(60, 6);
    // Copied out before the next shot, because that shot takes over the same record and overwrites
    // these fields.
    removed = {
      isDead: first.isDead,
      container: first.container,
      trailSprites: first._trailSprites.length,
      trail: first.trail.length,
      deathX: first.deathX,
      lookParent: firstLook.parent,
      lookDestroyed: firstLook.destroyed,
      idle: sys._shotPool.idle(),
    };
    sys.spawnServerShot({ towerId: 1, targetKind: 'creep', creepId: 8 });
    reused = lastShot(1);
    // A second match built from scratch gives a shot whose record and look have had no earlier
    // use. The clocks do not move between the two shots, so even bornAt must agree.
    build().spawnServerShot({ towerId: 1, targetKind: 'creep', creepId: 8 });
    fresh = lastShot(1);
    // The second build replaced the shared sys, so the first system is put back for the tests to
    // step.
    sys = poolSys;
  });

  it('an ended shot reads as removed, its look idle, until the same record and look are handed out again', () => {
    // The ended record keeps its trail and death point until it is handed out again, so clearing
    // them is the job of the next launch. The look has left the world but is not destroyed, which
    // is what allows its reuse.
    expect(removed).toEqual({
      isDead: true,
      container: undefined,
      trailSprites: 0,
      trail: 12, // it flew a full trail
      deathX: 600,
      lookParent: null,
      lookDestroyed: false,
      idle: { sun: 1, moon: 0, records: 1 },
    });
    expect(reused).toBe(first);
    expect(lookOf(reused)).toBe(firstLook);
    expect(fresh).not.toBe(first);
  });

  it.each([
    'x',
    'y',
    'vx',
    'vy',
    'speed',
    'type',
    'damage',
    'radius',
    'target',
    'towerX',
    'towerY',
    'range',
    'bornAt',
    'targetDied',
    'deathX',
    'deathY',
    'trail',
    'trailLength',
    'isDead',
  ] as const)('a reused shot’s %s equals a fresh shot’s', (field) => {
    // Compared by value, since the two targets are separate creep objects with the same contents.
    expect(reused[field]).toEqual(fresh[field]);
  });

  it.each(['visible', 'alpha', 'scale', 'position', 'tint'] as const)(
    'a reused look’s node and trail sprites show no leftover %s',
    (prop) => {
      const nodes = (p: Projectile) => [lookOf(p), ...p._trailSprites].map((n) => state(n)[prop]);
      // Makes sure the trail is really there, so that the comparison below covers 13 nodes.
      expect(reused._trailSprites).toHaveLength(12);
      expect(nodes(reused)).toEqual(nodes(fresh));
      expect(lookOf(reused).parent).toBe(poolSys.world);
    },
  );

  it('a reused shot whose target dies flies to where that target fell', () => {
    const target = reused.target!;
    // Two frames cover about 11.7 of the 50 px, so the shot is still outside the creep's arrival
    // zone of 12.5 + 20 = 32.5 px when the creep falls.
    step(2, 100);
    target.isDead = true;
    step(60, 102);
    expect(reused.isDead).toBe(true);
    expect(reused.deathX).toBe(1050);
    // For a fallen target the shot goes on to the point itself, within 5 px, instead of bursting
    // at the edge of the usual zone.
    expect(Math.hypot(reused.x - 1050, reused.y - 1000)).toBeLessThanOrEqual(5);
  });
});

describe('shot pool bounds and clean-up', () => {
  // Fires n shots without a step between them, so all are in flight together. The looks are
  // collected at once because a record loses its container when the shot ends.
  const fire = (n: number, targetX: number) => {
    const looks: Container[] = [];
    for (let i = 0; i < n; i++) {
      sys.spawnServerShot({ towerId: 1, targetId: 'p3', targetX, targetY: 500 });
      looks.push(sys.towers[0].projectiles.at(-1)!.container!);
    }
    return looks;
  };

  it(`keeps at most ${MAX_IDLE_SHOTS} idle looks a side and destroys the rest`, () => {
    setup([tower(1, 500, 500)]);
    // The phantom is 10 px from the tower, well within its 20 + 20 px arrival zone.
    const looks = fire(100, 510); // all land on the first step
    sys.update(16, 1 / 60);
    expect(sys.towers[0].projectiles).toHaveLength(0);
    expect(looks.filter((l) => l.destroyed)).toHaveLength(100 - MAX_IDLE_SHOTS);
    // The bound applies to the looks; all 100 plain records stay for reuse.
    expect(sys._shotPool.idle()).toEqual({ sun: MAX_IDLE_SHOTS, moon: 0, records: 100 });
  });

  it('a shot of the other side takes a look of its own side, never an idle one of this side', () => {
    setup([tower(1, 500, 500), tower(2, 900, 900, { type: 'moon' })]);
    const [sunLook] = fire(1, 510);
    sys.update(16, 1 / 60);
    sys.spawnServerShot({ towerId: 2, targetId: 'p3', targetX: 910, targetY: 900 });
    const moonShot = sys.towers[1].projectiles[0];
    // The idle sun look is passed over, and the idle count still shows it waiting afterwards.
    expect(moonShot.container).not.toBe(sunLook);
    expect(new Set(moonShot._trailSprites.map((s) => s.tint))).toEqual(new Set([0x88ccff]));
    expect(sys._shotPool.idle()).toMatchObject({ sun: 1, moon: 0 });
  });

  it('the match’s clean-up destroys every look, in flight or idle, and the next shot starts a new one', () => {
    setup([tower(1, 500, 500)]);
    const landed = fire(5, 510);
    sys.update(16, 1 / 60);
    const flying = fire(2, 620);
    // Five looks landed and went idle, and the two new shots took two of them back.
    expect(sys._shotPool.idle().sun).toBe(3);
    sys.clearProjectiles();
    expect([...landed, ...flying].every((l) => l.destroyed)).toBe(true);
    // Idle looks have no parent, so emptying the world would not reach them; the pool must destroy
    // them itself.
    expect(sys._shotPool.idle()).toEqual({ sun: 0, moon: 0, records: 0 });
    expect(game.core.world.children.some((c) => c.label === 'projectile')).toBe(false);
    const [next] = fire(1, 620);
    // A pool that still held a destroyed look would hand it out here.
    expect(next.destroyed).toBe(false);
    expect(next.parent).toBe(game.core.world);
  });
});
