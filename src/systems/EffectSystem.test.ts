/*
 * Checks the effect system through a bare container standing as the world, with no renderer. Each
 * test builds a fresh system, fires bursts through its public calls and reads the live lists, the
 * pools and the world's children. Two times run apart here: life runs down by the step given to
 * update, while age follows a faked clock that moves when a test advances it. The first group
 * covers counts, caps, lifetimes, sweeps and pooling; the second covers the shared drawings, the
 * particle formulas and what outlives a match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Graphics, GraphicsContext } from 'pixi.js';
import { EffectShape, EffectSystem } from './EffectSystem';

function system(): { fx: EffectSystem; world: Container } {
  const world = new Container();
  return { fx: new EffectSystem(world), world };
}

/**
 * Between calls a shape sits either in its pool or on its live list, so the two lengths add up to
 * the shapes in existence. A total above 150 or 50 means a pool ran dry and new ones were made.
 */
const shapesMade = (fx: EffectSystem) => ({
  particles: fx._particlePool.length + fx.particles.length,
  effects: fx._effectPool.length + fx.effects.length,
});

describe('EffectSystem', () => {
  // With the clock frozen, a loop of updates ages shapes in frame time alone, so the 2.5 s age
  // limit stays out of a test until it advances the timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('fills its pools at construction', () => {
    const { fx, world } = system();
    expect([fx._particlePool.length, fx._effectPool.length]).toEqual([150, 50]);
    expect(world.children).toHaveLength(0);
  });

  // A count of 50 is clamped to 30, and an explicit 0 stays 0 because the default of 12 stands in
  // for an omitted count. The two rings and the flash do not depend on the count, hence 3 in each
  // explosion row.
  it.each([
    ['explosion of 50', (fx: EffectSystem) => fx.createExplosion(0, 0, 0xff0000, 50), 30, 3],
    ['explosion of 0', (fx: EffectSystem) => fx.createExplosion(0, 0, 0xff0000, 0), 0, 3],
    ['explosion by default', (fx: EffectSystem) => fx.createExplosion(0, 0, 0xff0000), 12, 3],
    ['attack effect', (fx: EffectSystem) => fx.createAttackEffect(0, 0, 0xff0000), 6, 3],
    ['shockwave', (fx: EffectSystem) => fx.createSkillShockwave(0, 0, 0xff0000, 46), 0, 1],
  ])('%s gives out %i particles and %i effect shapes, all cullable, in the world', (_n, make, np, ne) => {
    const { fx, world } = system();
    make(fx);
    expect(fx.particles).toHaveLength(np);
    expect(fx.effects).toHaveLength(ne);
    // Idle shapes have no parent, so the world holds exactly the shapes given out.
    expect(world.children).toHaveLength(np + ne);
    for (const s of [...fx.particles, ...fx.effects])
      expect(s._cullable && s.visible && !s._pooled).toBe(true);
  });

  it('sparks are 3 to 6 particles and the shockwave starts at 35 %', () => {
    const { fx } = system();
    // Twenty calls of 3 to 6 particles give 60 to 120, well under the cap of 300, so no eviction
    // disturbs the bounds.
    for (let i = 0; i < 20; i++) fx.createSparks(0, 0, 0xffffff);
    expect(fx.particles.length).toBeGreaterThanOrEqual(60);
    expect(fx.particles.length).toBeLessThanOrEqual(120);
    fx.createSkillShockwave(0, 0, 0xffffff);
    expect(fx.effects.at(-1)!.scale.x).toBeCloseTo(0.35);
  });

  it('the 301st live particle pushes out the oldest at the end of the call that made it', () => {
    const { fx, world } = system();
    // 25 bursts of 12 land exactly on the cap of 300 without evicting; the oldest particle is then
    // at the front of the list, where the cap takes from.
    for (let i = 0; i < 25; i++) fx.createExplosion(0, 0, 0xff0000, 12);
    expect(fx.particles).toHaveLength(300);
    const oldest = fx.particles[0];
    fx.createSparks(0, 0, 0xffffff);
    expect(fx.particles).toHaveLength(300);
    expect(fx.particles).not.toContain(oldest);
    expect(oldest._pooled).toBe(true);
    expect(world.children).not.toContain(oldest);
    // Effects stand at 75 from the explosions; 40 hits of 3 would bring them to 195, and the cap
    // trims them to 100.
    for (let i = 0; i < 40; i++) fx.createAttackEffect(0, 0, 0xff0000);
    expect(fx.effects).toHaveLength(100);
  });

  it('makes no more shapes than the busiest moment needs, however long the fight', () => {
    const { fx } = system();
    for (let frame = 0; frame < 600; frame++) {
      fx.createExplosion(0, 0, 0xff0000, 30);
      fx.createAttackEffect(0, 0, 0xff0000);
      fx.update(1 / 60);
    }
    const made = shapesMade(fx);
    // The cap is applied after a burst is complete, so the peak is 300 plus one explosion's 30
    // particles; for effects it is 100 plus the 3 of one call.
    expect(made.particles).toBeLessThanOrEqual(330);
    expect(made.effects).toBeLessThanOrEqual(103);
  });

  it('a shape lives its life in frame time and goes back to its pool', () => {
    const { fx, world } = system();
    fx.createAttackEffect(0, 0, 0xff0000);
    for (let i = 0; i < 19; i++) fx.update(1 / 60); // 0.317 s: every shape (life at most 0.3 s) is gone
    expect(fx.particles.length + fx.effects.length).toBe(0);
    expect(fx._live.size).toBe(0);
    expect(world.children).toHaveLength(0);
    // Six particles and three effects came out of the filled pools and went back, so the totals
    // are those of construction.
    expect(shapesMade(fx)).toEqual({ particles: 150, effects: 50 });
  });

  it('frames slower than the clock: no shape outlives 2.5 s of clock beyond the next stale sweep', () => {
    // The life is 0.25 + 0.99 * 0.4 = 0.646 s, long enough to outlast the ten frames (0.5 s) this
    // test steps. A shorter life would end by frame time and prove nothing about the sweep.
    vi.spyOn(Math, 'random').mockReturnValue(0.99); // particle lives near 0.65 s: 13 frames at dt 0.05
    const { fx, world } = system();
    fx.createExplosion(0, 0, 0xff0000, 12);
    for (let frame = 1; frame <= 9; frame++) {
      vi.advanceTimersByTime(300);
      fx.update(0.05);
    }
    expect(fx.particles.length).toBeGreaterThan(0); // 2.7 s of clock, still alive in frame time
    vi.advanceTimersByTime(300);
    fx.update(0.05); // the tenth frame completes 0.5 s of frame time: the stale sweep runs
    expect(fx._live.size).toBe(0);
    expect(fx.particles).toHaveLength(0);
    expect(world.children).toHaveLength(0);
  });

  it('a shape retired by the stale sweep while on a list is off the list after the same update', () => {
    const { fx } = system();
    fx.createSparks(0, 0, 0xffffff);
    const n = fx.particles.length;
    vi.advanceTimersByTime(2600);
    fx.update(0.001);
    expect(fx.particles).toHaveLength(n); // no sweep yet
    // The sweep runs before the stepping and pools shapes that are still on the list. The stepping
    // then finds them hidden and retires them again, which does nothing, and the list is compacted
    // afterwards.
    fx.update(0.5);
    expect(fx.particles).toHaveLength(0);
    // A shape pooled twice would later be given out to two effects at once; comparing the set's
    // size with the length catches such a duplicate.
    expect(new Set(fx._particlePool).size).toBe(fx._particlePool.length);
  });

  it('a shape hidden by culling is retired at the next update and never comes back', () => {
    const { fx, world } = system();
    fx.createExplosion(5000, 5000, 0xff0000, 4);
    // Clearing the visible flag is how culling shows itself to the update, which tests it before
    // stepping the shape, so remaining life does not matter.
    for (const s of [...fx.particles, ...fx.effects]) s.visible = false;
    fx.update(1 / 60);
    expect(fx.particles.length + fx.effects.length).toBe(0);
    expect(world.children).toHaveLength(0);
  });

  it('releasing a shape twice pools it once', () => {
    const { fx } = system();
    fx.createAttackEffect(0, 0, 0xff0000);
    const s = fx.effects[0];
    const before = fx._effectPool.length;
    // The first call pools the shape and marks it; the second finds it unregistered and marked,
    // and the direct release stops at the same mark.
    fx._retire(s);
    fx._retire(s);
    fx._release(s, fx._effectPool);
    expect(fx._effectPool.length).toBe(before + 1);
    // The caps pass on the result of a shift, which is typed as possibly undefined, so retiring
    // must accept that.
    expect(() => fx._retire(undefined)).not.toThrow();
  });

  it('orphan sweep: a foreign flagged shape is stamped, then removed once its stamp is over 3 s old; creep bodies stay', () => {
    const { fx, world } = system();
    // All three carry the culling flag, and each meets a different test of the orphan sweep: the
    // stray is an unregistered Graphics, the creep body is a plain Container and is skipped by
    // class, and the last is a Graphics spared for having hp.
    const stray = Object.assign(new Graphics().circle(0, 0, 3).fill(0xffffff), { _cullable: true });
    const creepBody = Object.assign(new Container(), { _cullable: true });
    const living = Object.assign(new Graphics(), { _cullable: true, hp: 10 });
    world.addChild(stray, creepBody, living);
    // Each run of 120 steps brings the orphan timer to 2 s and so triggers one sweep at its last
    // frame; the clock stands still meanwhile.
    const step = () => {
      for (let i = 0; i < 120; i++) fx.update(1 / 60); // 2 s of frames
    };
    step();
    expect((stray as unknown as { _bornAt?: number })._bornAt).toBe(performance.now());
    vi.advanceTimersByTime(2000);
    step();
    expect(world.children).toContain(stray); // stamp only 2 s old
    vi.advanceTimersByTime(2000);
    // The stamp is now 4 s old, past the 3 s limit. The stray belongs to no pool, so it is just
    // taken off its parent.
    step();
    expect(world.children).not.toContain(stray);
    expect(world.children).toEqual([creepBody, living]);
  });

  it('a pooled shape handed out again is a fresh, visible, registered shape', () => {
    const { fx } = system();
    fx.createAttackEffect(0, 0, 0xff0000);
    const first = fx.effects[0];
    for (let i = 0; i < 30; i++) fx.update(1 / 60);
    fx.createAttackEffect(10, 20, 0x00ff00);
    // A released shape keeps its drawing, and the pool is searched for a matching drawing first.
    // The flash's shape is therefore picked again although many other idle shapes are available.
    const again = fx.effects.find((e) => e === first);
    expect(again).toBeDefined();
    expect(again!.visible && fx._live.has(again as EffectShape)).toBe(true);
    expect([again!.x, again!.y]).toEqual([10, 20]);
  });
});

describe('EffectSystem drawings', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  /** what a given-out shape shows: its drawing's extent times its scale, opacity and tint */
  const look = (s: EffectShape) => ({
    radius: (s.context.bounds.maxX - s.context.bounds.minX) / 2,
    scale: s.scale.x,
    alpha: s.alpha,
    tint: s.tint,
  });

  it('a shape given out takes its kind’s prebuilt drawing; nothing is drawn again', () => {
    const { fx } = system();
    // the first of each kind and colour may build its drawing
    fx.createExplosion(0, 0, 0xff0000, 5);
    fx.createAttackEffect(0, 0, 0xff0000);
    // Shockwaves are cached by colour and radius, so this pair must equal the one used in the loop
    // below. The other kinds take their colour by tint and may change it freely.
    fx.createSkillShockwave(0, 0, 0x00ff00, 46);
    fx.createSparks(0, 0, 0xff0000);
    for (let i = 0; i < 60; i++) fx.update(1 / 60);
    // The spies go in after the warm-up, so the one-time building of the shockwave is not counted.
    const drawn = ['clear', 'circle', 'fill', 'stroke'].map((m) =>
      vi.spyOn(GraphicsContext.prototype, m as 'circle'),
    );
    for (let i = 0; i < 5; i++) {
      fx.createExplosion(10 * i, 0, 0x00ccff, 12);
      fx.createAttackEffect(0, 0, 0xffaa00);
      fx.createSkillShockwave(0, 0, 0x00ff00, 46);
      fx.createSparks(0, 0, 0x123456);
      fx.update(1 / 60);
    }
    expect(drawn.map((d) => d.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(new Set(fx.particles.map((p) => p.context)).size).toBe(1);
  });

  const make = {
    explosion: (fx: EffectSystem) => fx.createExplosion(0, 0, 0xff0000, 30),
    attack: (fx: EffectSystem) => fx.createAttackEffect(0, 0, 0xff0000),
    sparks: (fx: EffectSystem) => fx.createSparks(0, 0, 0xff0000),
  };
  // Each row gives the smallest and largest radius, then the opacity range; a hit's opacity is
  // fixed, so its two bounds are equal.
  it.each([
    ['explosion', 2, 6, 0.4, 0.9],
    ['attack', 1.5, 4.5, 0.4, 0.4],
    ['sparks', 1, 4, 0.5, 1],
  ] as const)(
    '%s particles: discs of their radius and opacity, in the colour by tint',
    (kind, r0, r1, a0, a1) => {
      const { fx } = system();
      make[kind](fx);
      for (const p of fx.particles) {
        const { radius, scale, alpha, tint } = look(p);
        // The disc is drawn at radius 4 and scaled by r / 4, so extent times scale gives back r: a
        // 6 px particle has scale 1.5.
        expect(radius * scale).toBeGreaterThanOrEqual(r0 - 1e-9);
        expect(radius * scale).toBeLessThanOrEqual(r1 + 1e-9);
        expect(alpha).toBeGreaterThanOrEqual(a0);
        expect(alpha).toBeLessThanOrEqual(a1);
        expect(tint).toBe(0xff0000);
      }
    },
  );

  it('the rings and flashes of an explosion and an attack: sizes, opacities and colours', () => {
    const { fx } = system();
    fx.createExplosion(0, 0, 0xff0000, 0);
    fx.createAttackEffect(0, 0, 0x00ff00);
    const shown = fx.effects.map((e) => {
      const l = look(e);
      // The explosion's outer ring has radius 4 and line width 2, giving 4 + 1 = 5; the hit's
      // flash is the 20 px disc at scale 0.8, giving 16. Inner rings are white whatever the colour
      // passed.
      return [e.type, +(l.radius * l.scale).toFixed(2), l.alpha, l.tint];
    });
    // a ring's extent is its radius plus half its line
    expect(shown).toEqual([
      ['ring', 5, 0.5, 0xff0000],
      ['ring', 3.75, 0.25, 0xffffff],
      ['flash', 20, 0.3, 0xff0000],
      ['flash', 16, 0.4, 0x00ff00],
      ['ring', 6, 0.5, 0x00ff00],
      ['ring', 4.5, 0.25, 0xffffff],
    ]);
  });

  // each burst's first particle from a known run of random numbers, by the formulas of each kind: radius,
  // angle, speed, the two offsets, life, then opacity where it is not fixed (sparks draw their count first)
  it.each([
    [
      'explosion',
      (fx: EffectSystem) => fx.createExplosion(100, 200, 0xff0000, 1),
      0,
      [2, 6],
      [50, 200],
      6,
      40,
      [0.25, 0.65],
      [0.4, 0.9],
    ],
    [
      'attack',
      (fx: EffectSystem) => fx.createAttackEffect(100, 200, 0xff0000),
      0,
      [1.5, 4.5],
      [30, 100],
      4,
      20,
      [0.12, 0.3],
      null,
    ],
    [
      'sparks',
      (fx: EffectSystem) => fx.createSparks(100, 200, 0xff0000),
      1,
      [1, 4],
      [20, 80],
      2,
      20,
      [0.1, 0.3],
      [0.5, 1],
    ],
  ] as const)(
    'a particle of %s takes its numbers in order',
    (_kind, make, skip, r, v, spread, lift, life, alpha) => {
      // Eight numbers cover the longest case: one for the sparks' count and seven for a particle.
      // The order of draws is part of what is tested, so reordering them in the burst loop fails
      // here.
      const run = [0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 0.05, 0.2];
      let i = 0;
      vi.spyOn(Math, 'random').mockImplementation(() => run[i++ % run.length]);
      const { fx } = system();
      make(fx);
      const p = fx.particles[0];
      // For sparks the first number, 0.15, goes to the count (3 + floor(0.6) = 3), so the
      // particle's own numbers start one later.
      const u = run.slice(skip);
      const at = (range: readonly [number, number], k: number) => range[0] + u[k] * (range[1] - range[0]);
      const a = u[1] * Math.PI * 2;
      const speed = at(v, 2);
      expect(p.scale.x).toBeCloseTo(at(r, 0) / 4, 9);
      expect(p.vx).toBeCloseTo(Math.cos(a) * speed, 9);
      expect(p.vy).toBeCloseTo(Math.sin(a) * speed - lift, 9);
      // The offset is uniform over plus or minus the spread: for an explosion, 100 - 6 + 0.6 * 12
      // = 101.2.
      expect(p.x).toBeCloseTo(100 - spread + u[3] * 2 * spread, 9);
      expect(p.y).toBeCloseTo(200 - spread + u[4] * 2 * spread, 9);
      expect(p.life).toBeCloseTo(at(life, 5), 9);
      expect(p.maxLife).toBe(p.life);
      expect(p.alpha).toBeCloseTo(alpha ? at(alpha, 6) : 0.4, 9);
      expect(p.tint).toBe(0xff0000);
    },
  );

  it('fades and grows from the opacity and scale it was given out with', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { fx } = system();
    fx.createExplosion(0, 0, 0xff0000, 1);
    const [p] = fx.particles;
    const ring = fx.effects[0];
    // Read before the update, which overwrites both; the formulas start from the given-out values
    // and do not compound from frame to frame.
    const [a0, s0] = [p.alpha, p.scale.x];
    fx.update(0.1);
    const k = p.life / p.maxLife;
    expect(p.alpha).toBeCloseTo(a0 * k, 9);
    expect(p.scale.x).toBeCloseTo(s0 * (0.3 + 0.7 * k), 9);
    // After 0.1 s of its 0.25 s life the ring has 0.6 left, so its scale is 1 + 4 * 0.4 = 2.6.
    expect(ring.scale.x).toBeCloseTo(1 + 4 * (1 - ring.life / ring.maxLife), 9);
    // back in its pool a shape shows nothing of its last use
    for (let i = 0; i < 60; i++) fx.update(1 / 60);
    expect([p.alpha, p.scale.x, p.tint, p.visible, p.parent]).toEqual([1, 1, 0xffffff, false, null]);
  });

  it('the idle shapes go with the match’s world; the shared drawings stay for the next match', () => {
    const { fx, world } = system();
    fx.createExplosion(0, 0, 0xff0000, 3);
    const drawing = fx.particles[0].context;
    // Copied beforehand, because destroying the world empties both pools.
    const idle = [...fx._particlePool, ...fx._effectPool];
    // The live shapes are destroyed by hand, since destroying the world without options leaves its
    // children alone. The spread copies the list, which shrinks as each child goes.
    for (const c of [...world.children]) c.destroy({ children: true });
    world.destroy();
    expect(idle.every((s) => s.destroyed)).toBe(true);
    expect(drawing.destroyed).toBe(false);
    const next = system();
    next.fx.createExplosion(0, 0, 0xff0000, 3);
    // The drawings belong to the module, not to a system, so a second match must get the very same
    // object.
    expect(next.fx.particles[0].context).toBe(drawing);
  });
});
