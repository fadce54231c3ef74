// Slot 0 of every hero: an instant hit on every enemy within 100 px of the caster and a short visual.
// The family holds the cast, the damage pass and the animation clock; members give their looks.
import { Graphics, type Container } from 'pixi.js';
import type { HeroTarget } from './Hero';
import { Skill } from './Skill';
import { dropNode, liveWorld, strike } from './skillScene';

const BURST_COOLDOWN_MS = 5000;
const BURST_RADIUS = 100;
const BURST_DAMAGE = 10;
const BURST_ANIMATION_MS = 600;

/** how a visual shape ages: with the cast's progress, or by its own life */
type ShapeLaw = 'swell' | 'particle' | 'hitRing';

/** One drawn shape of a burst, with what its step needs. */
export interface BurstShape {
  node: Container;
  law: ShapeLaw;
  /** object alpha at the start (swell) */
  a0: number;
  /** swell: scale grows to 1 + grow at the end; hit ring: to 1 + grow at the end of its life */
  grow: number;
  /** rad per 1/60 s */
  turn: number;
  vx: number;
  vy: number;
  /** px/s² downwards */
  gravity: number;
  /** s */
  life: number;
  maxLife: number;
  /** particle scale at the end of its life */
  s0: number;
  /** a look's own step in place of its law's */
  step?: (pc: BurstShape, dt: number, p: number) => void;
}

export function burstShape(
  node: Container,
  law: ShapeLaw,
  fields: Partial<Omit<BurstShape, 'node' | 'law'>>,
): BurstShape {
  return {
    node,
    law,
    a0: 1,
    grow: 0,
    turn: 0,
    vx: 0,
    vy: 0,
    gravity: 0,
    life: 1,
    maxLife: fields.life ?? 1,
    s0: 1,
    ...fields,
  };
}

/** One step of a shape; `p` is the cast's progress (swell shapes only). */
export function stepShape(pc: BurstShape, dt: number, p: number): void {
  const n = pc.node;
  if (n.destroyed) return;
  if (pc.step) return pc.step(pc, dt, p);
  n.rotation += pc.turn * dt * 60;
  if (pc.law === 'swell') {
    n.scale.set(1 + pc.grow * p);
    n.alpha = pc.a0 * (1 - p);
    return;
  }
  pc.life -= dt;
  const k = pc.life > 0 ? pc.life / pc.maxLife : 0;
  if (pc.law === 'hitRing') {
    n.alpha = k;
    n.scale.set(1 + pc.grow * (1 - k));
    return;
  }
  n.x += pc.vx * dt;
  n.y += pc.vy * dt;
  pc.vy += pc.gravity * dt;
  n.alpha = k;
  if (k > 0) n.scale.set(pc.s0 + (1 - pc.s0) * k);
}

export const shapeDone = (pc: BurstShape): boolean =>
  pc.node.destroyed || pc.node.alpha <= 0 || (pc.law !== 'swell' && pc.life <= 0);

/** an outline ring at (x, y), drawn once at its base radius */
export function ringNode(
  x: number,
  y: number,
  r: number,
  width: number,
  color: number,
  alpha: number,
): Graphics {
  const g = new Graphics().circle(0, 0, r).stroke({ width, color, alpha });
  g.position.set(x, y);
  return g;
}

export function discNode(x: number, y: number, r: number, color: number, alpha: number): Graphics {
  const g = new Graphics().circle(0, 0, r).fill({ color, alpha });
  g.position.set(x, y);
  return g;
}

/** the caster's side: its team, else moon for a bot and sun for the own hero */
export function sideOf(hero: { team?: string; isBot?: boolean } | null | undefined): string {
  return hero?.team ?? (hero?.isBot ? 'moon' : 'sun');
}

const aliveTarget = (t: HeroTarget | null | undefined): t is HeroTarget =>
  !!t && !t.isDead && (t.hp ?? 0) > 0;

interface BurstLook {
  name: string;
  description: string;
  /** the member's colour for the family's plain look */
  color: number;
}

export class BurstSkill extends Skill {
  isAnimating = false;
  animationDuration = BURST_ANIMATION_MS;
  /** ms left of the running animation */
  animationTimer = 0;
  _animObjects: BurstShape[] = [];
  _hitEffects: BurstShape[] = [];
  readonly color: number;
  /** how far the enemy hero is reached (px beyond the creeps' radius) */
  protected heroReachExtra = 0;

  constructor(look: BurstLook) {
    super({
      name: look.name,
      description: look.description,
      cooldown: BURST_COOLDOWN_MS,
      damage: BURST_DAMAGE,
      range: BURST_RADIUS,
      targetType: 'self',
    });
    this.color = look.color;
  }

  override execute(_target?: HeroTarget | null): boolean {
    if (this.currentCooldown > 0) return false;
    const caster = this.caster;
    if (!caster || caster.isDead) return false;
    this.currentCooldown = this.cooldown;
    this.startAnimation();
    this.damageEnemiesInRadius();
    return true;
  }

  /** Builds the cast objects at the caster; a cast while one plays builds nothing new. */
  startAnimation(): void {
    if (this.isAnimating || !this.caster) return;
    const world = liveWorld(this.getGame());
    if (!world) return;
    this.isAnimating = true;
    this.animationTimer = this.animationDuration;
    this._animObjects = [];
    for (const pc of this.buildCastObjects(this.caster.x, this.caster.y)) {
      world.addChild(pc.node);
      this._animObjects.push(pc);
    }
  }

  /** The family's plain look: one growing ring and a flash in the member's colour. */
  protected buildCastObjects(cx: number, cy: number): BurstShape[] {
    return [
      burstShape(ringNode(cx, cy, 5, 3, this.color, 0.8), 'swell', { a0: 0.8, grow: 110 / 5, turn: 0.03 }),
      burstShape(discNode(cx, cy, 60, this.color, 0.3), 'swell', { a0: 0.3, grow: 0.8 }),
    ];
  }

  /** The plain hit visual: a short ring in the member's colour. */
  protected hitVisual(x: number, y: number): void {
    this.addHitShapes([burstShape(ringNode(x, y, 5, 3, this.color, 0.8), 'hitRing', { life: 0.3, grow: 3 })]);
  }

  protected killVisual(_x: number, _y: number): void {}

  protected addHitShapes(shapes: BurstShape[]): void {
    const world = liveWorld(this.getGame());
    if (!world) return;
    for (const pc of shapes) {
      world.addChild(pc.node);
      this._hitEffects.push(pc);
    }
  }

  /** the enemy hero of the match core for this caster; an ally's replayed burst has none */
  protected enemyHero(): HeroTarget | null {
    const core = this.getGame()?.core;
    const caster = this.caster;
    if (!core || !caster) return null;
    if (caster === core.player) return core.bot;
    const me = core.player;
    if (!me) return null;
    // an ally's burst never hurts the own hero: its hit points would fall to the frame loop's false death
    const own = me.team ?? this.getGame()?.myTeam;
    if (own !== undefined && caster.team === own) return null;
    return me;
  }

  /** The creeps of the other sides within the radius, then the enemy hero, in that order. */
  getEnemiesInRadius(cx: number, cy: number, radius: number): HeroTarget[] {
    const out: HeroTarget[] = [];
    const side = sideOf(this.caster);
    for (const c of this.creeps()) {
      if (aliveTarget(c) && c.type !== side && Math.hypot(c.x - cx, c.y - cy) <= radius) out.push(c);
    }
    const hero = this.enemyHero();
    if (hero && !hero.isDead && Math.hypot(hero.x - cx, hero.y - cy) <= radius + this.heroReachExtra)
      out.push(hero);
    return out;
  }

  protected creeps(): HeroTarget[] {
    const list = this.getGame()?.core?.getSystem('creeps')?.getCreeps();
    return Array.isArray(list) ? list : [];
  }

  /** Hits every enemy in reach at the caster's position of this moment; returns how many were found. */
  damageEnemiesInRadius(): number {
    const caster = this.caster;
    if (!caster) return 0;
    const enemies = this.getEnemiesInRadius(caster.x, caster.y, this.range);
    for (const e of enemies) {
      if ((e.hp ?? 0) <= 0) continue;
      strike(e, this.damage);
      this.hitVisual(e.x, e.y);
      if ((e.hp ?? 0) <= 0) {
        e.die?.();
        e.isDead = true;
        this.killVisual(e.x, e.y);
      }
    }
    return enemies.length;
  }

  override update(dt: number): void {
    super.update(dt);
    for (let i = this._hitEffects.length - 1; i >= 0; i--) {
      const pc = this._hitEffects[i];
      stepShape(pc, dt, 0);
      if (shapeDone(pc)) {
        dropNode(pc.node);
        this._hitEffects.splice(i, 1);
      }
    }
    if (!this.isAnimating) return;
    this.animationTimer -= dt * 1000;
    const p = 1 - Math.max(0, this.animationTimer / this.animationDuration);
    for (let i = this._animObjects.length - 1; i >= 0; i--) {
      const pc = this._animObjects[i];
      stepShape(pc, dt, p);
      if (shapeDone(pc)) {
        dropNode(pc.node);
        this._animObjects.splice(i, 1);
      }
    }
    if (this.animationTimer <= 0) this.endAnimation();
  }

  protected endAnimation(): void {
    this.isAnimating = false;
    this.animationTimer = 0;
    for (const pc of this._animObjects) dropNode(pc.node);
    this._animObjects = [];
  }

  override cancel(): void {
    super.cancel();
    this.endAnimation();
    for (const pc of this._hitEffects) dropNode(pc.node);
    this._hitEffects = [];
  }
}
