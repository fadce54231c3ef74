/*
 * Checks where the two fountains stand, how they are tinted and animated, and how a respawn burst
 * starts, fades and is removed. Each test builds a fresh system over a fake game and drives update
 * by hand with a time in milliseconds and a step in seconds. The time sets the pulse, while the
 * step alone ages a burst. Sizes and speeds are partly random, so the expectations use bounds or
 * the values stored on each particle.
 */
import { describe, expect, it } from 'vitest';
import { fakeGame } from '../../tests/unit/worldFakes';
import { ENEMY_BURST, ENEMY_TINT, FountainSystem, OWN_BURST, OWN_TINT } from './FountainSystem';

/**
 * The fountain data has to be on the game before the constructor runs, because the points are
 * resolved there once. Null and omitted data both end up as undefined, which selects the map's own
 * points.
 */
function fountains(opts: { myTeam?: 'sun' | 'moon'; data?: Record<string, unknown> | null } = {}) {
  const game = Object.assign(fakeGame(), { fountainsData: opts.data ?? undefined });
  game.core.myTeam = opts.myTeam ?? 'sun';
  const sys = new FountainSystem(game);
  return { game, sys, world: game.core.world };
}

const burstNodes = (sys: FountainSystem) => sys._flashes.flatMap((b) => [b.ring, ...b.sparks]);

describe('fountain places', () => {
  // Each axis falls back separately, and 0 counts as missing: the sun's x of 0 becomes 90 while
  // its y stays 900. The string '5' is not converted and falls back just as NaN does.
  it.each([
    ['no fountains at all', null, [90, 3510, 3510, 90]],
    ['the server points', { sun: { x: 120, y: 3400 }, moon: { x: 3300, y: 160 } }, [120, 3400, 3300, 160]],
    ['x 0 and y 900 for the sun', { sun: { x: 0, y: 900 } }, [90, 900, 3510, 90]],
    ['a coordinate that is no number', { moon: { x: '5', y: Number.NaN } }, [90, 3510, 3510, 90]],
  ])('%s', (_name, data, [sx, sy, mx, my]) => {
    const { sys, world } = fountains({ data });
    sys.create();
    expect(sys.items.map((f) => [f.team, f.x, f.y])).toEqual([
      ['sun', sx, sy],
      ['moon', mx, my],
    ]);
    expect(sys.items.map((f) => [f.container.parent, f.container.x, f.container.y])).toEqual([
      [world, sx, sy],
      [world, mx, my],
    ]);
    // a bowl, a glow and sixteen particles, every one of them tinted with the side
    expect(sys.items[0].tintables).toHaveLength(18);
    expect(sys.items[0].container.children).toHaveLength(18);
  });

  it('a second create builds nothing; without a world nothing is built', () => {
    const { sys, world } = fountains();
    sys.create();
    sys.create();
    expect(sys.items).toHaveLength(2);
    expect(world.children).toHaveLength(2);

    const gone = fountains();
    gone.world.destroy();
    gone.sys.create();
    expect(gone.sys.items).toEqual([]);
  });
});

describe('fountain tints', () => {
  it.each([
    ['sun', OWN_TINT, ENEMY_TINT],
    ['moon', ENEMY_TINT, OWN_TINT],
  ] as const)('a %s player sees the sun zone in %s and the moon zone in %s', (side, sunTint, moonTint) => {
    const { sys } = fountains({ myTeam: side });
    sys.create();
    // Tints are applied in update, not in create, so one frame has to run first.
    sys.update(1000, 0.016);
    const tints = sys.items.map((f) => [...new Set(f.tintables.map((g) => g.tint))]);
    expect(tints).toEqual([[sunTint], [moonTint]]);
    expect(sys.items.map((f) => f._tintTeam)).toEqual([side, side]);
  });

  it('tints again only when the local side changes', () => {
    const { game, sys } = fountains();
    sys.create();
    sys.update(0, 0.016);
    const sun = sys.items[0].tintables[0];
    // A marker colour that update would overwrite if it tinted on every frame. It survives a frame
    // with an unchanged side; the switch to moon then makes the sun fountain an enemy one.
    sun.tint = 0x123456;
    sys.update(16, 0.016);
    expect(sun.tint).toBe(0x123456);
    game.core.myTeam = 'moon';
    sys.update(32, 0.016);
    expect(sun.tint).toBe(ENEMY_TINT);
  });

  it('pulses the glow and swirls the particles with the clock', () => {
    const { sys } = fountains();
    sys.create();
    const [sun, moon] = sys.items;
    sys.update(900, 0.016);
    expect(sun.glow.scale.x).toBeCloseTo(1 + 0.12 * Math.sin(900 / 600), 6);
    // The second fountain runs 2.1 radians ahead, so the two don't pulse together: at 900 ms the
    // scales are about 1.12 and 0.95.
    expect(moon.glow.scale.x).toBeCloseTo(1 + 0.12 * Math.sin(900 / 600 + 2.1), 6);
    for (const p of sun.particles) {
      expect(p.alpha).toBeCloseTo(0.25 + 0.25 * Math.sin(900 / 450 + p._phase), 6);
      // The angle drops out of the distance, leaving _dist times a factor of 0.72 plus or minus
      // 0.25, hence 0.47 to 0.97.
      const d = Math.hypot(p.x, p.y);
      expect(d).toBeGreaterThanOrEqual(p._dist * 0.47 - 1e-9);
      expect(d).toBeLessThanOrEqual(p._dist * 0.97 + 1e-9);
    }
  });
});

describe('respawn burst', () => {
  it.each([
    ['sun', 'sun', OWN_BURST],
    ['sun', 'moon', ENEMY_BURST],
    ['moon', 'moon', OWN_BURST],
    ['moon', 'sun', ENEMY_BURST],
  ] as const)('a %s player sees a burst at the %s fountain in %s', (side, at, color) => {
    const { game, sys, world } = fountains({ myTeam: side });
    sys.create();
    sys.flash(at);
    const f = sys.items.find((i) => i.team === at)!;
    expect(game.effects.createExplosion.mock.calls).toEqual([[f.x, f.y, color, 14]]);
    expect(game.effects.createAttackEffect.mock.calls).toEqual([[f.x, f.y, 0xffffff]]);
    const [burst] = sys._flashes;
    expect(burst.sparks).toHaveLength(10);
    expect(burstNodes(sys).every((g) => g.parent === world && g.x === f.x && g.y === f.y)).toBe(true);
    // the ring and the sparks are drawn in the burst's colour
    const colours = burstNodes(sys).map((g) => {
      const [shape] = g.context.instructions;
      const style = shape.action === 'stroke' || shape.action === 'fill' ? shape.data.style : undefined;
      return style && 'color' in style ? style.color : undefined;
    });
    expect(new Set(colours)).toEqual(new Set([color]));
  });

  it('does nothing before create, for a side without a fountain, or once the world is gone', () => {
    const { game, sys, world } = fountains();
    sys.flash('sun');
    expect(world.children).toEqual([]);
    sys.create();
    sys.flash('earth');
    expect(sys._flashes).toEqual([]);
    // The fountains are still in items here, so the lookup succeeds and only the check on the
    // world stops the burst.
    world.destroy();
    sys.flash('sun');
    expect(sys._flashes).toEqual([]);
    expect(game.effects.createExplosion).not.toHaveBeenCalled();
  });

  it('plays without effects in the registry', () => {
    const { game, sys } = fountains();
    delete game.systems.effects;
    sys.create();
    sys.flash('moon');
    expect(sys._flashes).toHaveLength(1);
    expect(game.effects.createExplosion).not.toHaveBeenCalled();
  });

  it('grows and fades, and is gone from the world after 0.7 s of frame time', () => {
    const { sys, world } = fountains();
    sys.create();
    sys.flash('sun');
    const nodes = burstNodes(sys);
    const [ring, spark] = nodes;
    const x0 = spark.x;
    // Nine steps of 0.07 s give a life of 0.63 s, nine tenths of 0.7, which leaves an alpha of
    // 0.1. The tenth step below ends the burst, although the floating-point sum lands just under
    // 0.7.
    for (let i = 0; i < 9; i++) sys.update(1000 + i * 70, 0.07);
    expect(ring.scale.x).toBeCloseTo(1 + 2.2 * 0.63, 6);
    expect(ring.alpha).toBeCloseTo(0.1, 6);
    expect(spark.alpha).toBeCloseTo(0.1, 6);
    expect(Math.abs(spark.x - x0)).toBeGreaterThan(120 * 0.63 - 1e-6);
    sys.update(2000, 0.07);
    expect(sys._flashes).toEqual([]);
    expect(nodes.every((g) => g.destroyed && !g.parent)).toBe(true);
    expect(world.children).toHaveLength(2);
  });

  it('two respawns half a second apart at one fountain fade out separately', () => {
    const { sys } = fountains();
    sys.create();
    sys.flash('sun');
    const first = sys._flashes[0];
    // Ten steps of 0.05 s age the first burst to 0.5 s before the second starts. Four more bring
    // the first to 0.7 s, where it is removed, and the second to 0.2 s, with an alpha of about
    // 0.71.
    for (let i = 0; i < 10; i++) sys.update(i * 50, 0.05);
    sys.flash('sun');
    const second = sys._flashes[1];
    for (let i = 0; i < 4; i++) sys.update(500 + i * 50, 0.05);
    expect(sys._flashes).toEqual([second]);
    expect(first.ring.destroyed).toBe(true);
    expect(second.ring.alpha).toBeCloseTo(1 - 0.2 / 0.7, 6);
  });
});
