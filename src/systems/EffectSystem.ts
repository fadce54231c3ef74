// Short-lived hit and burst effects drawn from two pools of shapes. Callers give a position and a colour
// and keep nothing; every shape leaves the world when its life runs out, when culling hides it, when a
// cap pushes it out, and in any case once it is older than 2.5 s by the clock.
import { Graphics, type Container } from 'pixi.js';
import { monoNow } from '../utils/pageHooks';
import { reportFault } from '../utils/report';

export type EffectKind = 'ring' | 'shockwave' | 'flash';

/** One pooled shape. */
export class EffectShape extends Graphics {
  vx = 0;
  vy = 0;
  life = 0;
  maxLife = 0;
  type: EffectKind | undefined = undefined;
  _pooled = false;
  _bornAt: number | undefined = undefined;
  _pool: EffectShape[] | undefined = undefined;
  _cullable = true;
}

export const MAX_PARTICLES = 300;
export const MAX_EFFECTS = 100;
export const MAX_AGE_MS = 2500;
const STALE_SWEEP_S = 0.5;
const ORPHAN_SWEEP_S = 2;
const ORPHAN_AGE_MS = 3000;
const GRAVITY = 120;
// sums of frame steps carry rounding error (ten steps of 0.05 s add up to just under 0.5 s)
const TIMER_EPS = 1e-9;
const WHITE = 0xffffff;

const rand = (a: number, b: number) => a + Math.random() * (b - a);

interface Stamped {
  _cullable?: boolean;
  _bornAt?: number;
  _pool?: EffectShape[];
  isDead?: unknown;
  hp?: unknown;
}

export class EffectSystem {
  world: Container | null;
  particles: EffectShape[] = [];
  effects: EffectShape[] = [];
  maxParticles = MAX_PARTICLES;
  maxEffects = MAX_EFFECTS;
  _particlePool: EffectShape[] = [];
  _effectPool: EffectShape[] = [];
  _live = new Set<EffectShape>();
  _maxAgeMs = MAX_AGE_MS;
  _ttlTimer = 0;
  _orphanTimer = 0;
  _clock: () => number = monoNow;

  constructor(world: Container | null) {
    this.world = world;
    for (let i = 0; i < 150; i++) this._particlePool.push(this._idle());
    for (let i = 0; i < 50; i++) this._effectPool.push(this._idle());
  }

  createExplosion(x: number, y: number, color: number, count = 12): void {
    const n = Math.min(Math.max(0, Math.floor(Number(count) || 0)), 30);
    for (let i = 0; i < n; i++) {
      const r = rand(2, 6);
      const a = Math.random() * Math.PI * 2;
      const v = rand(50, 200);
      this._particle(
        x + rand(-6, 6),
        y + rand(-6, 6),
        Math.cos(a) * v,
        Math.sin(a) * v - 40,
        rand(0.25, 0.65),
        (g) => g.circle(0, 0, r).fill({ color, alpha: rand(0.4, 0.9) }),
      );
    }
    this._effect(x, y, 'ring', 0.25, 1, (g) => g.circle(0, 0, 4).stroke({ width: 2, color, alpha: 0.5 }));
    this._effect(x, y, 'ring', 0.2, 1, (g) =>
      g.circle(0, 0, 3).stroke({ width: 1.5, color: WHITE, alpha: 0.25 }),
    );
    this._effect(x, y, 'flash', 0.15, 1, (g) => g.circle(0, 0, 20).fill({ color, alpha: 0.3 }));
    this._applyCaps();
  }

  createAttackEffect(x: number, y: number, color: number): void {
    this._effect(x, y, 'flash', 0.15, 1, (g) => g.circle(0, 0, 16).fill({ color, alpha: 0.4 }));
    this._effect(x, y, 'ring', 0.2, 1, (g) => g.circle(0, 0, 5).stroke({ width: 2, color, alpha: 0.5 }));
    this._effect(x, y, 'ring', 0.15, 1, (g) =>
      g.circle(0, 0, 4).stroke({ width: 1, color: WHITE, alpha: 0.25 }),
    );
    for (let i = 0; i < 6; i++) {
      const r = rand(1.5, 4.5);
      const a = Math.random() * Math.PI * 2;
      const v = rand(30, 100);
      this._particle(
        x + rand(-4, 4),
        y + rand(-4, 4),
        Math.cos(a) * v,
        Math.sin(a) * v - 20,
        rand(0.12, 0.3),
        (g) => g.circle(0, 0, r).fill({ color, alpha: 0.4 }),
      );
    }
    this._applyCaps();
  }

  createSkillShockwave(x: number, y: number, color: number, radius = 48): void {
    this._effect(x, y, 'shockwave', 0.5, 0.35, (g) =>
      g
        .circle(0, 0, radius)
        .stroke({ width: 4, color, alpha: 0.95 })
        .circle(0, 0, radius * 0.78)
        .stroke({ width: 1.5, color: WHITE, alpha: 0.65 }),
    );
    this._applyCaps();
  }

  createSparks(x: number, y: number, color: number): void {
    const n = 3 + Math.floor(Math.random() * 4);
    for (let i = 0; i < n; i++) {
      const r = rand(1, 4);
      const a = Math.random() * Math.PI * 2;
      const v = rand(20, 80);
      this._particle(
        x + rand(-2, 2),
        y + rand(-2, 2),
        Math.cos(a) * v,
        Math.sin(a) * v - 20,
        rand(0.1, 0.3),
        (g) => g.circle(0, 0, r).fill({ color, alpha: rand(0.5, 1) }),
      );
    }
    this._applyCaps();
  }

  update(dt: number): void {
    this._ttlTimer += dt;
    this._orphanTimer += dt;
    if (this._ttlTimer >= STALE_SWEEP_S - TIMER_EPS) {
      this._ttlTimer = 0;
      this._sweepStale();
    }
    if (this._orphanTimer >= ORPHAN_SWEEP_S - TIMER_EPS) {
      this._orphanTimer = 0;
      this._sweepOrphans();
    }

    const ps = this.particles;
    for (let i = ps.length - 1; i >= 0; i--) {
      const p = ps[i];
      if (!p.visible) {
        this._retire(p);
        ps.splice(i, 1);
        continue;
      }
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.vy += GRAVITY * dt;
      p.life -= dt;
      const k = p.maxLife > 0 ? p.life / p.maxLife : 0;
      p.alpha = Math.max(0, k);
      p.scale.set(0.3 + 0.7 * k);
      if (p.life <= 0) {
        this._retire(p);
        ps.splice(i, 1);
      }
    }

    const es = this.effects;
    for (let i = es.length - 1; i >= 0; i--) {
      const e = es[i];
      if (!e.visible) {
        this._retire(e);
        es.splice(i, 1);
        continue;
      }
      e.life -= dt;
      const k = e.maxLife > 0 ? e.life / e.maxLife : 0;
      e.alpha = Math.max(0, k);
      if (e.type === 'ring') e.scale.set(1 + 4 * (1 - k));
      else if (e.type === 'shockwave') e.scale.set(0.35 + 0.75 * (1 - k));
      if (e.life <= 0) {
        this._retire(e);
        es.splice(i, 1);
      }
    }
    this._applyCaps();
  }

  _sweepStale(): void {
    const now = this._clock();
    for (const s of Array.from(this._live)) {
      const age = now - (s._bornAt ?? now);
      const lifeOut = typeof s.life === 'number' && s.life <= 0;
      if (!s.parent || age > this._maxAgeMs || lifeOut) this._retire(s);
    }
  }

  _sweepOrphans(): void {
    const world = this.world;
    if (!world || world.destroyed) return;
    const now = this._clock();
    const kids = world.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const node = kids[i];
      if (!(node instanceof Graphics)) continue;
      const child = node as Graphics & Stamped;
      if (!child._cullable) continue;
      if (child.isDead !== undefined || child.hp !== undefined) continue;
      if (this._live.has(child as EffectShape)) continue;
      if (child._bornAt === undefined) {
        child._bornAt = now;
        continue;
      }
      if (now - child._bornAt > ORPHAN_AGE_MS) {
        if (child._pool) this._release(child as EffectShape, child._pool);
        else child.removeFromParent();
      }
    }
  }

  _retire(shape: EffectShape | undefined): void {
    if (!shape) return;
    this._live.delete(shape);
    this._release(shape, shape._pool ?? this._effectPool);
  }

  _release(shape: EffectShape | undefined, pool: EffectShape[]): void {
    if (!shape || shape._pooled) return;
    shape._pooled = true;
    try {
      shape.clear();
    } catch (err) {
      reportFault('EffectSystem._release', err);
    }
    shape.visible = false;
    shape.alpha = 1;
    shape.scale.set(1);
    shape.rotation = 0;
    shape.position.set(0, 0);
    shape.vx = 0;
    shape.vy = 0;
    shape.life = 0;
    shape.maxLife = 0;
    shape.type = undefined;
    shape.removeFromParent();
    pool.push(shape);
  }

  _acquire(pool: EffectShape[]): EffectShape {
    const s = pool.pop() ?? new EffectShape();
    s._pooled = false;
    return s;
  }

  private _idle(): EffectShape {
    const s = new EffectShape();
    s._pooled = true;
    s.visible = false;
    return s;
  }

  private _particle(
    x: number,
    y: number,
    vx: number,
    vy: number,
    life: number,
    draw: (g: Graphics) => void,
  ): void {
    const s = this._give(this._particlePool, x, y, life, 1, draw);
    s.vx = vx;
    s.vy = vy;
    this.particles.push(s);
  }

  private _effect(
    x: number,
    y: number,
    type: EffectKind,
    life: number,
    scale: number,
    draw: (g: Graphics) => void,
  ): void {
    const s = this._give(this._effectPool, x, y, life, scale, draw);
    s.type = type;
    this.effects.push(s);
  }

  private _give(
    pool: EffectShape[],
    x: number,
    y: number,
    life: number,
    scale: number,
    draw: (g: Graphics) => void,
  ) {
    const s = this._acquire(pool);
    s.clear();
    draw(s);
    s.position.set(x, y);
    s.vx = 0;
    s.vy = 0;
    s.life = life;
    s.maxLife = life;
    s.alpha = 1;
    s.scale.set(scale);
    s.visible = true;
    s._cullable = true;
    if (this.world && !this.world.destroyed) this.world.addChild(s);
    s._bornAt = this._clock();
    s._pool = pool;
    this._live.add(s);
    return s;
  }

  private _applyCaps(): void {
    while (this.particles.length > this.maxParticles) this._retire(this.particles.shift());
    while (this.effects.length > this.maxEffects) this._retire(this.effects.shift());
  }
}
