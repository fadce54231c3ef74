// The bursts' and shields' own looks, headless on a real match with a seeded random source: what each
// cast builds and where, when it is gone, the fallbacks without pictures, hit and kill visuals, and the
// shields' hit visuals with their 200 ms removal, also after the match has ended.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSprite, Graphics, Sprite, type Container, type Ticker } from 'pixi.js';
import type { BurstShape, BurstSkill } from '../core/BurstSkill';
import type { ShieldSkill } from '../core/ShieldSkill';
import { creep } from '../../tests/unit/heroFakes';
import { blankTexture, installFakeLoader, settle } from '../../tests/unit/matchFakes';
import { endRemoteMatch, startRemoteMatch } from '../../tests/unit/remoteFakes';
import { seedRandom } from '../../tests/unit/seededRandom';
import { botOf, manualFrames, ownAt, SKILL_TIMERS, slotOf } from '../../tests/unit/skillFakes';
import { FIREBURST_Y_OFFSET, loadFireBurstSheet } from './FireBall/fireBurstLook';
import type { FireBurst } from './FireBall/skills/FireBurst';
import { iceTextures } from './IceBall/iceTextures';

const TAU = Math.PI * 2;
/**
 * One frame of 50 Hz in seconds, the unit that a skill's update takes.
 */
const STEP = 0.02;

// Two clocks matter in these tests: bursts age by the dt given to update, while shields and hit
// visuals end by the faked clock. The seed makes the random placement the same on each run.
beforeEach(() => {
  vi.useFakeTimers(SKILL_TIMERS);
  vi.setSystemTime(1_000_000);
  manualFrames();
  seedRandom(16);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The snowflake picture is shared by all matches. While it is null an ice burst draws its flakes
  // as Graphics, which most counts here don't depend on but the flake tests do.
  iceTextures.snow = null;
});
afterEach(() => {
  endRemoteMatch();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // A picture set by one test must not reach the next.
  iceTextures.snow = null;
});

/** the own hero of a class at (1000, 1000), its enemy far away unless placed */
function match(hero: string) {
  const { game, world } = startRemoteMatch({ hero });
  const { me } = ownAt(game, 1000, 1000);
  // At (5000, 5000) the enemy is more than 5600 px from the caster, far outside a burst, so only
  // placed creeps are hit.
  const enemy = botOf(game, 'AquaBall', 5000, 5000);
  return { game, world, me, enemy, scene: game.core.world };
}

/**
 * Slot 0 holds the burst and slot 1 the shield; the casts only tell the type checker so.
 */
const burstOf = (me: Parameters<typeof slotOf>[0]) => slotOf(me, 0) as BurstSkill;
const shieldOf = (me: Parameters<typeof slotOf>[0]) => slotOf(me, 1) as ShieldSkill;

/** `ms` of 50 Hz frames of the skill alone */
function run(skill: { update(dt: number): void }, ms: number): void {
  // Rounds up to whole 20 ms frames: 40 ms gives 2 updates, 600 ms gives 30. The small margin
  // keeps a rounding error from adding a frame. The faked clock does not move here, so anything
  // tied to it has to be advanced separately.
  for (let t = 0; t < ms - 1e-6; t += STEP * 1000) skill.update(STEP);
}

/**
 * Both must hold: a node only detached would keep its resources, and one still attached would stay
 * in its parent's list.
 */
const gone = (n: Container) => n.destroyed && !n.parent;

describe('burst casts', () => {
  // The ice burst ends at 560 ms because its flakes live 0.55 s and 560 ms is the first 20 ms
  // frame after that; the other three run to 600 ms.
  it.each([
    ['FireBall', 3, 600],
    ['LightningBall', 80, 600],
    ['WindBall', 74, 600],
    ['IceBall', 13, 560],
  ] as const)('%s burst puts %i nodes on top of the world, all gone %i ms after the cast', (hero, n, ms) => {
    const { me, scene } = match(hero);
    const skill = burstOf(me);
    expect(skill.execute(null)).toBe(true);
    const nodes = skill._animObjects.map((pc) => pc.node);
    expect(nodes).toHaveLength(n);
    // The last n children of the world are this cast's nodes in the same order, so they are
    // painted over what was there before.
    expect(scene.children.slice(-n)).toEqual(nodes);
    run(skill, ms - 40);
    // Two frames before the end something must still be showing, which fixes the end from both
    // sides.
    expect(nodes.some((x) => !gone(x))).toBe(true);
    run(skill, 40);
    expect(skill._animObjects).toEqual([]);
    expect(nodes.every(gone)).toBe(true);
  });

  // The parts add up to the node counts of the test above: 3 + 60 + 1 + 16 = 80 for lightning and
  // 3 + 70 + 1 = 74 for wind.
  it.each([
    ['LightningBall', 3, 60, 1, 16],
    ['WindBall', 3, 70, 1, 0],
  ] as const)(
    '%s burst: %i spirals, %i flying particles, %i flash, %i rays, in that order',
    (hero, rings, particles, flash, rays) => {
      const { me } = match(hero);
      const skill = burstOf(me);
      skill.execute(null);
      // A shape with its own step function counts as a ray; the others are told apart by the name
      // of their law.
      const laws = skill._animObjects.map((pc) => (pc.step ? 'ray' : pc.law));
      const times = (n: number, law: string): string[] => Array<string>(n).fill(law);
      expect(laws).toEqual([
        ...times(rings, 'swell'),
        ...times(particles, 'particle'),
        ...times(flash, 'swell'),
        ...times(rays, 'ray'),
      ]);
    },
  );

  it('a lightning burst sends its 60 sparks out from within 35 px of the caster', () => {
    const { me } = match('LightningBall');
    const skill = burstOf(me);
    skill.execute(null);
    const sparks = skill._animObjects.filter((pc) => pc.law === 'particle');
    expect(sparks).toHaveLength(60);
    for (const pc of sparks) {
      // The caster stands at (1000, 1000), so subtracting that gives the spark's offset from it.
      const dx = pc.node.x - 1000;
      const dy = pc.node.y - 1000;
      const d = Math.hypot(dx, dy);
      expect(d).toBeGreaterThanOrEqual(5);
      expect(d).toBeLessThanOrEqual(35);
      // outwards along its direction, before the upward drift of 40 px/s
      expect((pc.vx * dx + (pc.vy + 40) * dy) / d).toBeGreaterThan(0);
    }
  });

  // Each first number is twice one creep's share: 24 shapes per creep for lightning, 3 for wind
  // and 17 for fire. Only fire also draws on the world's shared flash and explosion effects.
  it.each([
    ['LightningBall', 2 * 12 + 2 * 12, 0, 0],
    ['WindBall', 2 * 3, 0, 0],
    ['FireBall', 2 * 17, 2, 2],
  ] as const)(
    '%s burst killing two creeps adds %i hit and kill shapes, %i pooled hit flashes, %i explosions',
    (hero, shapes, flashes, explosions) => {
      const { me, world } = match(hero);
      // With 5 hp each creep dies from a single burst, and at 50 px to either side both are within
      // reach.
      world.creeps.push({ ...creep(1050, 1000, 'moon'), hp: 5 }, { ...creep(950, 1000, 'moon'), hp: 5 });
      const skill = burstOf(me);
      skill.execute(null);
      expect(world.creeps.map((c) => c.isDead)).toEqual([true, true]);
      expect(skill._hitEffects).toHaveLength(shapes);
      expect([world.fx.attack.length, world.fx.explosion.length]).toEqual([flashes, explosions]);
      // they outlive the cast's clock by their own lives, never past 0.7 s
      run(skill, 700);
      // Hit shapes are kept apart from the cast's own objects, so this list has to empty by
      // itself.
      expect(skill._hitEffects).toEqual([]);
    },
  );

  it('the lightning hit and kill bolts grow from half size to full size as they fade', () => {
    const { me, world } = match('LightningBall');
    world.creeps.push({ ...creep(1050, 1000, 'moon'), hp: 5 });
    const skill = burstOf(me);
    skill.execute(null);
    const bolt = skill._hitEffects[0];
    expect([bolt.node.scale.x, bolt.node.alpha]).toEqual([0.5, 1]);
    // Half of the life in one step: the scale goes from 0.5 halfway to 1, which is 0.75, and the
    // alpha from 1 to 0.5.
    skill.update(bolt.maxLife / 2);
    expect(bolt.node.scale.x).toBeCloseTo(0.75);
    expect(bolt.node.alpha).toBeCloseTo(0.5);
  });
});

describe('fire burst ring', () => {
  // Puts the texture straight into the skill, without the loader. 1200 × 1000 px holds 6 columns
  // and 5 rows of 200 px cells, just the 30 frames of the ring. It has to be set before execute,
  // which chooses between sheet and drawn rings.
  function fireWithSheet() {
    const m = match('FireBall');
    const skill = burstOf(m.me) as FireBurst;
    skill._fbTex = blankTexture(1200, 1000);
    return { ...m, skill };
  }
  const ringOf = (c: Container) => c.children.find((k) => k instanceof AnimatedSprite) as AnimatedSprite;

  it('asks for its sheet when built; a failed load leaves the drawn rings', async () => {
    const loader = installFakeLoader();
    try {
      // The loader function needs nothing from a skill but this field, so a plain object will do.
      const skill = { _fbTex: null };
      loadFireBurstSheet(skill);
      expect(loader.requested).toEqual(['assets/fireball/fireburst_sheet.webp?v=1']);
      loader.take('assets/fireball/fireburst').reject();
      await settle();
      expect(skill._fbTex).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the fake loader does not stay in place for
      // later tests.
      loader.restore();
    }
  });

  it('plays 30 frames once in the caster container, 14 px below its origin, scaled so 0.85 of a frame spans 200 px', () => {
    const { me, scene, skill } = fireWithSheet();
    const before = scene.children.length;
    skill.execute(null);
    const ring = ringOf(me.container!);
    // Nothing is added to the world itself: the ring is a child of the caster's container and
    // moves along with it.
    expect(scene.children.length).toBe(before);
    expect(skill._animObjects.map((pc) => pc.node)).toEqual([ring]);
    expect(ring.textures).toHaveLength(30);
    expect([ring.loop, ring.animationSpeed, ring.anchor.x, ring.anchor.y]).toEqual([false, 0.8, 0.5, 0.5]);
    // The burst is 200 px across and 0.85 of a 200 px cell is 170 px, so the scale is 200 / 170,
    // about 1.18.
    expect(ring.scale.x).toBeCloseTo(200 / 0.85 / 200);
    expect([ring.x, ring.y]).toEqual([0, FIREBURST_Y_OFFSET]);
    const frame = ring.textures[7] as { frame: { x: number; y: number } };
    // Frame 7 lies in the second row and second column of six, so its corner is at (200, 200).
    expect([frame.frame.x, frame.frame.y]).toEqual([200, 200]);
  });

  it('travels with the running caster and leaves at 600 ms though its last frame is not reached', () => {
    const { me, skill } = fireWithSheet();
    skill.execute(null);
    const ring = ringOf(me.container!);
    // 29 updates make 580 ms, one frame short of the end. The container moves 145 px meanwhile,
    // yet the ring's local position stays the same.
    for (let i = 0; i < 29; i++) {
      me.container!.x += 5;
      skill.update(STEP);
      expect(ring.parent).toBe(me.container);
      expect([ring.x, ring.y]).toEqual([0, FIREBURST_Y_OFFSET]);
    }
    // Twenty ticks at speed 0.8 advance the ring by 16 frames, well short of the last, number 29.
    // The removal that follows is therefore the work of the cast's clock, not of the animation's
    // end.
    ring.update({ deltaTime: 20 } as Ticker);
    expect(ring.currentFrame).toBeLessThan(29);
    skill.update(STEP);
    expect(gone(ring)).toBe(true);
    expect(skill._animObjects).toEqual([]);
  });

  it('at its last frame it is destroyed and taken out of the cast objects; the clock then ends quietly', () => {
    const { me, skill } = fireWithSheet();
    skill.execute(null);
    const ring = ringOf(me.container!);
    skill.update(STEP);
    // Forty ticks at speed 0.8 are 32 frames, past the 30 the ring has, so the animation completes
    // and its end handler runs.
    ring.update({ deltaTime: 40 } as Ticker);
    expect(gone(ring)).toBe(true);
    expect(skill._animObjects).toEqual([]);
    // The end of the picture does not end the cast; isAnimating stays true until the 600 ms have
    // been counted.
    expect(skill.isAnimating).toBe(true);
    run(skill, 600);
    expect(skill.isAnimating).toBe(false);
  });

  it('its end finds the caster container destroyed (a dropped remote hero) and does nothing', () => {
    const { me, skill } = fireWithSheet();
    skill.execute(null);
    // The handler is taken before the container is destroyed, because a destroyed sprite no longer
    // offers it.
    const end = ringOf(me.container!).onComplete!;
    me.container!.destroy({ children: true });
    expect(() => end()).not.toThrow();
    expect(skill._animObjects).toEqual([]);
    // The cast's clock runs out after the ring was freed with its container, so it must cope with
    // an object that is already gone.
    expect(() => run(skill, 600)).not.toThrow();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a hundred casts leave no frame views listening on the sheet (regression: every cut stayed behind)', () => {
    const { skill } = fireWithSheet();
    // In pixi each texture cut from a source listens for that source's 'resize' event until it is
    // destroyed. Cuts left behind would add 30 listeners per cast, 3000 after a hundred.
    const source = skill._fbTex!.source;
    const before = source.listenerCount('resize');
    for (let i = 0; i < 100; i++) {
      // Without this reset the casts after the first would be refused, and the loop would prove
      // nothing.
      skill.currentCooldown = 0;
      skill.execute(null);
      run(skill, 600);
    }
    expect(source.listenerCount('resize')).toBe(before);
  });

  it('without its sheet draws three rings in fire colours that stay where the cast began', () => {
    const { me, scene } = match('FireBall');
    const burst = burstOf(me);
    burst.execute(null);
    const rings = burst._animObjects.map((pc) => pc.node);
    expect(rings.every((r) => r instanceof Graphics && r.parent === scene)).toBe(true);
    expect(ringOf(me.container!)).toBeUndefined();
    // The hero and its container move together, as in a real step; the drawn rings belong to the
    // world and must not follow.
    me.x += 60;
    me.container!.x += 60;
    run(burst, 300);
    expect(rings.map((r) => [r.x, r.y])).toEqual([
      [1000, 1000],
      [1000, 1000],
      [1000, 1000],
    ]);
    // halfway: the outer ring has grown from 5 px to 5 + 55 px
    expect(rings[0].scale.x * 5).toBeCloseTo(60);
  });
});

describe('ice burst', () => {
  it('two casts 100 ms apart show two rings and 24 flakes, each set fading by its own life', () => {
    const { me } = match('IceBall');
    const skill = burstOf(me);
    skill.execute(null);
    run(skill, 100);
    // Clears the cooldown so that the second cast starts while the first one's shapes are still
    // flying.
    skill.currentCooldown = 0;
    skill.execute(null);
    const kinds = () => skill._animObjects.map((pc) => (pc.law === 'hitRing' ? 'ring' : 'flake'));
    expect(kinds().filter((k) => k === 'ring')).toHaveLength(2);
    expect(kinds().filter((k) => k === 'flake')).toHaveLength(24);
    // the first set's ring (0.5 s) and flakes (0.55 s) are out, the second's still fly
    run(skill, 460);
    // The second set is 460 ms old here, below both lives. Its ring comes first and its 12 flakes
    // after it, so each cast adds its shapes in that order.
    expect(kinds()).toEqual(['ring', ...Array(12).fill('flake')]);
    run(skill, 100);
    expect(skill._animObjects).toEqual([]);
  });

  it('before the snowflake picture: drawn flakes along exact twelfths, 20 px out, about 163 px at the end', () => {
    const { me } = match('IceBall');
    const skill = burstOf(me);
    skill.execute(null);
    // Index 0 is the ring; the 12 flakes follow.
    const flakes = skill._animObjects.slice(1);
    expect(flakes.every((pc) => pc.node instanceof Graphics)).toBe(true);
    flakes.forEach((pc, i) => {
      const a = Math.atan2(pc.node.y - 1000, pc.node.x - 1000);
      // Cosine and sine are compared rather than the angles, because atan2 jumps from π to −π
      // while i / 12 of a turn keeps growing.
      expect(Math.cos(a)).toBeCloseTo(Math.cos((TAU * i) / 12));
      expect(Math.sin(a)).toBeCloseTo(Math.sin((TAU * i) / 12));
      expect(Math.hypot(pc.node.x - 1000, pc.node.y - 1000)).toBeCloseTo(20);
    });
    // Flake 0 flies along angle 0, so its whole distance shows in x.
    const last = flakes[0];
    run(skill, 540);
    // Read at 540 ms, the last frame before the 0.55 s life is over: 20 + 260 × 0.54 = 160.4 px.
    // At 0.55 s it would be 163 px.
    expect(last.node.x - 1000).toBeCloseTo(20 + 260 * 0.54);
    // 540 ms are 27 frames, with a turn of 0.1 rad each.
    expect(last.node.rotation).toBeCloseTo(27 * 0.1);
  });

  it('with the picture: sprites of 14 to 26 px, each within 0.3 rad after its twelfth', () => {
    iceTextures.snow = blankTexture(64, 64);
    const { me } = match('IceBall');
    const skill = burstOf(me);
    skill.execute(null);
    const flakes = skill._animObjects.slice(1);
    flakes.forEach((pc, i) => {
      expect(pc.node).toBeInstanceOf(Sprite);
      const s = pc.node as Sprite;
      expect(s.width).toBeGreaterThanOrEqual(14);
      expect(s.width).toBeLessThan(26);
      const a = Math.atan2(s.y - 1000, s.x - 1000);
      // The remainder keeps the sign of its left side, so a turn is added and the remainder taken
      // again to land in [0, TAU). For i = 7 the twelfth is 3.665; a flake 0.2 after it reads as
      // −2.418 from atan2, the difference −6.083 becomes 0.2.
      const off = (((a - (TAU * i) / 12) % TAU) + TAU) % TAU;
      expect(off).toBeLessThan(0.3);
    });
  });

  it('cancel takes every ring and flake out at once', () => {
    const { me } = match('IceBall');
    const skill = burstOf(me);
    skill.execute(null);
    // The nodes are collected first, as cancel empties the list they are read from.
    const nodes = skill._animObjects.map((pc: BurstShape) => pc.node);
    skill.cancel();
    expect(nodes.every(gone)).toBe(true);
  });
});

describe('lightning and wind shields', () => {
  // The kinds are listed in the order they are put up, and the comparison below relies on that
  // order. They add up to 74 and 60 nodes; the 25 particles are common to both shields.
  it.each([
    ['LightningBall', { shieldRing: 3, shieldBolt: 16, spark: 30, shieldParticle: 25 }, 74],
    ['WindBall', { shieldRing: 3, shieldBlade: 12, swirl: 20, shieldParticle: 25 }, 60],
  ] as const)('%s shield puts up %o (%i nodes) and takes them all down at 3000 ms', (hero, kinds, n) => {
    const { me, scene } = match(hero);
    const skill = shieldOf(me);
    expect(skill.execute(null)).toBe(true);
    const list = skill._shieldObjects;
    expect(list).toHaveLength(n);
    expect(list.map((s) => s.kind)).toEqual(Object.entries(kinds).flatMap(([k, c]) => Array(c).fill(k)));
    expect(scene.children.slice(-n)).toEqual(list.map((s) => s.node));
    const nodes = list.map((s) => s.node);
    // The shield's 3000 ms are measured on the faked clock; the tiny update only gives the skill a
    // chance to act on it. At 2990 ms every node must still be up, at 3010 ms none.
    vi.advanceTimersByTime(2990);
    skill.update(0.01);
    expect(nodes.some(gone)).toBe(false);
    vi.advanceTimersByTime(20);
    skill.update(0.01);
    expect(nodes.every(gone)).toBe(true);
    expect(skill._shieldObjects).toEqual([]);
  });

  it('a lightning bolt first lies across the rim, then its node moves out so the bolt lies beyond it', () => {
    const { me } = match('LightningBall');
    const skill = shieldOf(me);
    skill.execute(null);
    const R = 36;
    const bolts = skill._shieldObjects.filter((s) => s.kind === 'shieldBolt');
    // Before the first update the node sits on the caster and the bolt's lines are drawn out at
    // the rim in the node's own coordinates.
    for (const b of bolts) expect([b.node.x, b.node.y]).toEqual([1000, 1000]);
    const b0 = bolts[0].node.getLocalBounds();
    // The first bolt points along x, so its local bounds cross the shield's radius of 36 px.
    expect(b0.minX).toBeLessThan(R);
    expect(b0.maxX).toBeGreaterThan(R);
    skill.update(1 / 60);
    for (const b of bolts) {
      const d = Math.hypot(b.node.x - 1000, b.node.y - 1000);
      // After one frame the node itself is between 30.78 and 34.2 px out. Since the lines were
      // already drawn around 36 px from the node, the bolt now shows outside the rim.
      expect(d).toBeGreaterThan(0.9 * 0.95 * R);
      expect(d).toBeLessThanOrEqual(0.95 * R);
    }
  });

  it('a wind blade stays centred on the caster and sweeps round it at 0.5 rad/s, its curve redrawn', () => {
    const { me } = match('WindBall');
    const skill = shieldOf(me);
    skill.execute(null);
    const blade = skill._shieldObjects.find((s) => s.kind === 'shieldBlade')!;
    const first = blade.node.getLocalBounds().maxX;
    // Fifty steps of 0.02 s make one second, so 0.5 rad/s gives 0.5 rad. The faked clock advances
    // 20 ms per step to keep pace, and the caster runs 100 px in that time.
    for (let i = 0; i < 50; i++) {
      me.x += 2;
      skill.update(STEP);
      vi.advanceTimersByTime(20);
    }
    // The caster moves before each update, so the blade must have caught up with its latest
    // position.
    expect([blade.node.x, blade.node.y]).toEqual([me.x, me.y]);
    expect(blade.node.rotation).toBeCloseTo(0.5);
    expect(blade.node.getLocalBounds().maxX).not.toBe(first);
  });

  it.each(['LightningBall', 'WindBall'])(
    '%s shield: hits stack six nodes each that stay put and leave 200 ms after their hit',
    (hero) => {
      const { me, scene } = match(hero);
      const skill = shieldOf(me);
      skill.execute(null);
      // Counted with the shield already up, so whatever comes after this index belongs to hits.
      const base = scene.children.length;
      // The return value is the damage taken by the shield, here all 10.
      expect(skill.absorbDamage(10)).toBe(10);
      const first = scene.children.slice(base);
      vi.advanceTimersByTime(50);
      me.x += 40;
      skill.absorbDamage(10);
      const second = scene.children.slice(base + 6);
      expect([first.length, second.length]).toEqual([6, 6]);
      expect(first.every((n) => n.x === 1000 && n.y === 1000)).toBe(true);
      expect(second.every((n) => n.x === 1040)).toBe(true);
      // Hit nodes are not part of the shield's objects, so an update that moves the shield to the
      // caster's new place leaves them where the hit fell.
      skill.update(STEP);
      expect(first.every((n) => n.x === 1000)).toBe(true);
      // 50 + 150 = 200 ms since the first hit but only 150 ms since the second, so each hit has a
      // timer of its own.
      vi.advanceTimersByTime(150);
      expect(first.every(gone)).toBe(true);
      expect(second.some(gone)).toBe(false);
      vi.advanceTimersByTime(50);
      expect(second.every(gone)).toBe(true);
      expect(scene.children.length).toBe(base);
    },
  );

  it.each(['LightningBall', 'WindBall'])(
    '%s shield: a hit visual whose match ended before its 200 ms is left to the destroyed world',
    (hero) => {
      const { game, me, scene } = match(hero);
      const skill = shieldOf(me);
      skill.execute(null);
      skill.absorbDamage(10);
      // The references are kept because the world's child list is of no use once it is destroyed.
      const hit = scene.children.slice(-6);
      game.dispose();
      scene.destroy({ children: true });
      // The 200 ms timer still fires after the match has ended; it finds the nodes off the stage
      // and skips them instead of destroying them a second time.
      expect(() => vi.advanceTimersByTime(250)).not.toThrow();
      expect(hit.every((n) => n.destroyed)).toBe(true);
      expect(console.warn).not.toHaveBeenCalled();
      // and a hit after the end of the match draws nothing
      expect(() => skill.absorbDamage(10)).not.toThrow();
    },
  );
});
