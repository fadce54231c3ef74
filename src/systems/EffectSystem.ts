// Short-lived hit and burst effects drawn from two pools of shapes. Callers give a position and a colour
// and keep nothing; every shape leaves the world when its life runs out, when culling hides it, when a
// cap pushes it out, and in any case once it is older than 2.5 s by the clock.
import { Graphics, GraphicsContext, type Container } from 'pixi.js';
import { monoNow } from '../utils/pageHooks';
import { placeScaled, turnTo } from '../utils/placement';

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
  /** the opacity and scale it was given out with; the update fades and grows from them */
  _alpha0 = 1;
  _scale0 = 1;
  /** its place in the registry, -1 when not registered */
  _liveAt = -1;
}

/** The shapes given out and not yet retired: a set whose adds and removals allocate nothing. */
class ShapeRegistry {
  private readonly items: EffectShape[] = [];

  get size(): number {
    return this.items.length;
  }

  has(s: EffectShape): boolean {
    return s._liveAt >= 0 && this.items[s._liveAt] === s;
  }

  add(s: EffectShape): void {
    if (this.has(s)) return;
    s._liveAt = this.items.length;
    this.items.push(s);
  }

  delete(s: EffectShape): void {
    if (!this.has(s)) return;
    const last = this.items.pop()!;
    if (last !== s) {
      this.items[s._liveAt] = last;
      last._liveAt = s._liveAt;
    }
    s._liveAt = -1;
  }

  /** Calls `fn` with every shape, last added first; `fn` may remove the shape it is given. */
  forEach(fn: (s: EffectShape) => void): void {
    for (let i = this.items.length - 1; i >= 0; i--) if (i < this.items.length) fn(this.items[i]);
  }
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

// Every kind of shape is drawn once for the page, in white, and shared by every shape given out with it:
// a shape takes its kind's drawing and changes only its position, scale, opacity and tint.
/** the particles' disc: they are 1 to 6 px across, drawn at this radius and scaled */
const SMALL_DISC_R = 4;
/** the flashes' disc, 16 and 20 px */
const FLASH_DISC_R = 20;

function disc(r: number): GraphicsContext {
  return new GraphicsContext().circle(0, 0, r).fill({ color: WHITE });
}
const SMALL_DISC = disc(SMALL_DISC_R);
const FLASH_DISC = disc(FLASH_DISC_R);

/** A white circle line of that radius and width. */
function ring(r: number, width: number): GraphicsContext {
  return new GraphicsContext().circle(0, 0, r).stroke({ width, color: WHITE });
}
// the rings of an explosion and of a hit, drawn once each rather than looked up by a key built per call
const BURST_RING = ring(4, 2);
const BURST_INNER_RING = ring(3, 1.5);
const HIT_RING = ring(5, 2);
const HIT_INNER_RING = ring(4, 1);

/** the shockwaves drawn so far, by colour and then by radius */
const shockwaves = new Map<number, Map<number, GraphicsContext>>();

/** The shockwave of a colour and radius: two lines, so drawn in its colours rather than tinted. */
function shockwave(color: number, radius: number): GraphicsContext {
  let ofColor = shockwaves.get(color);
  if (!ofColor) {
    ofColor = new Map();
    shockwaves.set(color, ofColor);
  }
  let ctx = ofColor.get(radius);
  if (!ctx) {
    ctx = new GraphicsContext()
      .circle(0, 0, radius)
      .stroke({ width: 4, color, alpha: 0.95 })
      .circle(0, 0, radius * 0.78)
      .stroke({ width: 1.5, color: WHITE, alpha: 0.65 });
    // over the batch limit by its corners; it grows every frame, so it draws in the batch all the same
    ctx.batchMode = 'batch';
    ofColor.set(radius, ctx);
  }
  return ctx;
}

/**
 * How a burst's particles fly: ranges of radius, speed, life and opacity (a fixed one without alpha1),
 * their spread and lift. Every burst has every field, so the loop reads one layout.
 */
interface Burst {
  r0: number;
  r1: number;
  v0: number;
  v1: number;
  spread: number;
  lift: number;
  life0: number;
  life1: number;
  alpha0: number;
  alpha1: number | null;
}
const EXPLOSION: Burst = {
  r0: 2,
  r1: 6,
  v0: 50,
  v1: 200,
  spread: 6,
  lift: 40,
  life0: 0.25,
  life1: 0.65,
  alpha0: 0.4,
  alpha1: 0.9,
};
const HIT: Burst = {
  r0: 1.5,
  r1: 4.5,
  v0: 30,
  v1: 100,
  spread: 4,
  lift: 20,
  life0: 0.12,
  life1: 0.3,
  alpha0: 0.4,
  alpha1: null,
};
const SPARKS: Burst = {
  r0: 1,
  r1: 4,
  v0: 20,
  v1: 80,
  spread: 2,
  lift: 20,
  life0: 0.1,
  life1: 0.3,
  alpha0: 0.5,
  alpha1: 1,
};

/**
 * The numbers of the shape being given out. They travel in this record rather than as arguments: a
 * number handed to a call the engine does not inline is boxed, several per shape.
 */
const spawn = { x: 0, y: 0, life: 0, scale: 1, alpha: 1 };

// One shape's step is a function of its own, with the frame step in a module variable rather than an
// argument: a number handed to a call the engine does not inline is boxed, once per shape and frame.
let stepS = 0;

/** Moves, fades and shrinks a particle; false once its life is out. */
function stepParticle(p: EffectShape): boolean {
  const at = p.position;
  const x = at._x + p.vx * stepS;
  const y = at._y + p.vy * stepS;
  p.vy += GRAVITY * stepS;
  p.life -= stepS;
  const k = p.maxLife > 0 ? p.life / p.maxLife : 0;
  placeScaled(p, x, y, p._scale0 * (0.3 + 0.7 * k), p._alpha0 * Math.max(0, k));
  return p.life > 0;
}

/** Fades an effect shape, grows a ring or a shockwave; false once its life is out. */
function stepEffect(e: EffectShape): boolean {
  e.life -= stepS;
  const k = e.maxLife > 0 ? e.life / e.maxLife : 0;
  let scale = e.scale._x;
  if (e.type === 'ring') scale = e._scale0 * (1 + 4 * (1 - k));
  else if (e.type === 'shockwave') scale = 0.35 + 0.75 * (1 - k);
  placeScaled(e, e.position._x, e.position._y, scale, e._alpha0 * Math.max(0, k));
  return e.life > 0;
}

/** Takes the shapes gone back to their pool off a list, keeping the others' order. */
function dropPooled(list: EffectShape[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) if (!list[i]._pooled) list[kept++] = list[i];
  list.length = kept;
}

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
  _live = new ShapeRegistry();
  _maxAgeMs = MAX_AGE_MS;
  _ttlTimer = 0;
  _orphanTimer = 0;
  _clock: () => number = monoNow;

  constructor(world: Container | null) {
    this.world = world;
    for (let i = 0; i < 150; i++) this._particlePool.push(this._idle());
    for (let i = 0; i < 50; i++) this._effectPool.push(this._idle());
    // the idle shapes hold on to the page's shared drawings: they go with the match's world
    world?.once('destroyed', () => this._dropIdle());
  }

  createExplosion(x: number, y: number, color: number, count = 12): void {
    const n = Math.min(Math.max(0, Math.floor(Number(count) || 0)), 30);
    this._burst(EXPLOSION, x, y, color, n);
    this._effect(x, y, 'ring', 0.25, BURST_RING, 1, color, 0.5);
    this._effect(x, y, 'ring', 0.2, BURST_INNER_RING, 1, WHITE, 0.25);
    this._effect(x, y, 'flash', 0.15, FLASH_DISC, 1, color, 0.3);
    this._applyCaps();
  }

  createAttackEffect(x: number, y: number, color: number): void {
    this._effect(x, y, 'flash', 0.15, FLASH_DISC, 16 / FLASH_DISC_R, color, 0.4);
    this._effect(x, y, 'ring', 0.2, HIT_RING, 1, color, 0.5);
    this._effect(x, y, 'ring', 0.15, HIT_INNER_RING, 1, WHITE, 0.25);
    this._burst(HIT, x, y, color, 6);
    this._applyCaps();
  }

  createSkillShockwave(x: number, y: number, color: number, radius = 48): void {
    this._effect(x, y, 'shockwave', 0.5, shockwave(color, radius), 0.35, WHITE, 1);
    this._applyCaps();
  }

  createSparks(x: number, y: number, color: number): void {
    const n = 3 + Math.floor(Math.random() * 4);
    this._burst(SPARKS, x, y, color, n);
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

    this._stepParticles(dt);
    this._stepEffects(dt);
    this._applyCaps();
  }

  private _stepParticles(dt: number): void {
    stepS = dt;
    const ps = this.particles;
    for (let i = ps.length - 1; i >= 0; i--) {
      const p = ps[i];
      if (!p.visible || !stepParticle(p)) this._retire(p);
    }
    dropPooled(ps);
  }

  private _stepEffects(dt: number): void {
    stepS = dt;
    const es = this.effects;
    for (let i = es.length - 1; i >= 0; i--) {
      const e = es[i];
      if (!e.visible || !stepEffect(e)) this._retire(e);
    }
    dropPooled(es);
  }

  _sweepStale(): void {
    const now = this._clock();
    this._live.forEach((s) => {
      const age = now - (s._bornAt ?? now);
      const lifeOut = typeof s.life === 'number' && s.life <= 0;
      if (!s.parent || age > this._maxAgeMs || lifeOut) this._retire(s);
    });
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
    shape.visible = false;
    placeScaled(shape, 0, 0, 1, 1);
    shape.tint = WHITE;
    shape._alpha0 = 1;
    shape._scale0 = 1;
    turnTo(shape, 0);
    shape.vx = 0;
    shape.vy = 0;
    shape.life = 0;
    shape.maxLife = 0;
    shape.type = undefined;
    shape.removeFromParent();
    pool.push(shape);
  }

  /** The last released shape of the pool that has that drawing, else the last released, else a new one. */
  _acquire(pool: EffectShape[], drawing: GraphicsContext): EffectShape {
    let s: EffectShape | undefined;
    // taking another drawing costs the shared drawing's listener list a rebuild: the same one is sought first
    for (let i = pool.length - 1; i >= 0; i--) {
      if (pool[i].context !== drawing) continue;
      s = pool[i];
      pool[i] = pool[pool.length - 1];
      pool.pop();
      break;
    }
    s ??= pool.pop() ?? new EffectShape(drawing);
    s._pooled = false;
    return s;
  }

  private _dropIdle(): void {
    for (const pool of [this._particlePool, this._effectPool]) {
      for (const shape of pool) shape.destroy();
      pool.length = 0;
    }
  }

  private _idle(): EffectShape {
    const s = new EffectShape(SMALL_DISC);
    s._pooled = true;
    s.visible = false;
    return s;
  }

  /** n particles of a burst around (x, y) in the colour: the small disc, scaled to each one's radius. */
  private _burst(b: Burst, x: number, y: number, color: number, n: number): void {
    for (let i = 0; i < n; i++) {
      const r = rand(b.r0, b.r1);
      const a = Math.random() * Math.PI * 2;
      const v = rand(b.v0, b.v1);
      spawn.x = x + rand(-b.spread, b.spread);
      spawn.y = y + rand(-b.spread, b.spread);
      const vx = Math.cos(a) * v;
      const vy = Math.sin(a) * v - b.lift;
      spawn.life = rand(b.life0, b.life1);
      spawn.scale = r / SMALL_DISC_R;
      spawn.alpha = b.alpha1 === null ? b.alpha0 : rand(b.alpha0, b.alpha1);
      const s = this._give(this._particlePool, SMALL_DISC, color);
      s.vx = vx;
      s.vy = vy;
      this.particles.push(s);
    }
  }

  private _effect(
    x: number,
    y: number,
    type: EffectKind,
    life: number,
    drawing: GraphicsContext,
    scale: number,
    color: number,
    alpha: number,
  ): void {
    spawn.x = x;
    spawn.y = y;
    spawn.life = life;
    spawn.scale = scale;
    spawn.alpha = alpha;
    const s = this._give(this._effectPool, drawing, color);
    s.type = type;
    this.effects.push(s);
  }

  /**
   * A shape from the pool with the kind's drawing, placed, scaled and faded as `spawn` says: position,
   * scale, opacity and tint are all it takes.
   */
  private _give(pool: EffectShape[], drawing: GraphicsContext, color: number): EffectShape {
    const s = this._acquire(pool, drawing);
    s.context = drawing;
    s.vx = 0;
    s.vy = 0;
    s.life = spawn.life;
    s.maxLife = spawn.life;
    s._alpha0 = spawn.alpha;
    s._scale0 = spawn.scale;
    placeScaled(s, spawn.x, spawn.y, spawn.scale, spawn.alpha);
    s.tint = color;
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
