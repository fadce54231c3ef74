// Moves a hero once per frame: joystick steering with inertia that still settles at exactly the hero's
// speed at any frame rate, the chase of a target until it is in reach, the walk to a tapped point, and a
// side-step around the nearest creep or tower. Every rate is an exponential of dt.
import type { Hero } from '../Hero';
import type { MapBody } from '../matchTypes';
import { isGone, reachRadius } from './rules';
import { reportFault } from '../../utils/report';

export const JOYSTICK_DEAD_ZONE = 0.05;
/** 1/s: the velocity closes 1 - e^(-rate dt) of its gap per frame (15 % at 60 Hz) */
export const APPROACH_RATE = 9.74;
/** 1/s: friction factor e^(-rate dt) (0.92 at 60 Hz) */
export const FRICTION_RATE = 4.995;
const COMPENSATION_FLOOR = 0.05;
export const CHASE_SPEED_FACTOR = 0.9;
export const IN_REACH_DAMPING = 0.9;
export const WALK_SPEED_FACTOR = 0.8;
export const WALK_APPROACH_RATE = 7.67;
export const ARRIVAL_DISTANCE = 5;
export const OBSTACLE_SEARCH_RADIUS = 70;
export const AVOIDANCE_DISTANCE = 60;
export const SIDE_STEP_ANGLE = Math.PI / 2.5;
const FALLBACK_DT = 1 / 60;

export interface Vec {
  x: number;
  y: number;
}

function approach(rate: number, dt: number): number {
  return 1 - Math.exp(-rate * dt);
}

interface Obstacle {
  body: MapBody;
  dist: number;
}

export class HeroMovement {
  hero: Hero;

  constructor(hero: Hero) {
    this.hero = hero;
  }

  move(dx: number, dy: number, dt: number): void {
    const h = this.hero;
    if (h.isDashing) return;
    if (Math.hypot(dx, dy) > JOYSTICK_DEAD_ZONE) {
      this.handleJoystickMove(dx, dy, dt);
      return;
    }
    this.handleTargetMove(dt);
    this.handlePointMove(dt);
    this.applyFriction(dt);
    this.applyMovement(dt);
  }

  /** f = e^(-4.995 dt); a step of 0 or less counts as 1/60 s. */
  _frameFriction(dt: number): number {
    return Math.exp(-FRICTION_RATE * (dt > 0 ? dt : FALLBACK_DT));
  }

  /**
   * The joystick's target speed, raised so that approach and friction together settle the distance per
   * second at exactly `speed`: T = speed / k with k = a / (1 - f (1 - a)).
   */
  _frictionCompTarget(dt: number): number {
    const step = dt > 0 ? dt : FALLBACK_DT;
    const a = approach(APPROACH_RATE, step);
    const f = this._frameFriction(step);
    const k = a / (1 - f * (1 - a));
    const speed = this.hero.speed;
    return k > COMPENSATION_FLOOR ? speed / k : speed;
  }

  handleJoystickMove(dx: number, dy: number, dt: number): void {
    const h = this.hero;
    if (h.isMovingToPoint || h.targetEntity || h.isMovingToTarget) h.cancelMovement();
    const a = approach(APPROACH_RATE, dt);
    const t = this._frictionCompTarget(dt);
    h.vx += (dx * t - h.vx) * a;
    h.vy += (dy * t - h.vy) * a;
    h.isMovingToTarget = false;
    h.isMovingToPoint = false;
    this.limitSpeed();
    this.applyMovement(dt);
  }

  handleTargetMove(dt: number): void {
    const h = this.hero;
    const target = h.targetEntity;
    if (!target) return;
    if (isGone(target)) {
      h.setTarget(null);
      h.attackTarget();
      return;
    }
    const reach = h.attackRange + reachRadius(target);
    const dist = Math.hypot(target.x - h.x, target.y - h.y);
    if (dist <= reach) {
      h.isMovingToTarget = false;
      h.vx *= IN_REACH_DAMPING;
      h.vy *= IN_REACH_DAMPING;
      if (h.attackTimer <= 0 && h.canAttackTarget(target)) h.performDashAttack(target);
      return;
    }
    h.isMovingToTarget = true;
    if (dist > 1) {
      const dir = h.calculateMoveWithAvoidance(target.x, target.y);
      const a = approach(APPROACH_RATE, dt);
      const v = CHASE_SPEED_FACTOR * h.speed;
      h.vx += (dir.x * v - h.vx) * a;
      h.vy += (dir.y * v - h.vy) * a;
    }
  }

  handlePointMove(dt: number): void {
    const h = this.hero;
    if (!h.isMovingToPoint || h.moveTargetX === null || h.moveTargetY === null) return;
    const tx = h.moveTargetX;
    const ty = h.moveTargetY;
    if (Math.hypot(tx - h.x, ty - h.y) > ARRIVAL_DISTANCE) {
      const dir = h.calculateMoveWithAvoidance(tx, ty);
      const a = approach(WALK_APPROACH_RATE, dt);
      const v = WALK_SPEED_FACTOR * h.speed;
      h.vx += (dir.x * v - h.vx) * a;
      h.vy += (dir.y * v - h.vy) * a;
    } else {
      // arrived: the velocity is left to coast down
      h.isMovingToPoint = false;
      h.moveTargetX = null;
      h.moveTargetY = null;
    }
  }

  /** Coasting: neither a chase nor a walk. */
  applyFriction(dt: number): void {
    const h = this.hero;
    if (h.targetEntity || h.isMovingToPoint) return;
    const f = this._frameFriction(dt);
    h.vx *= f;
    h.vy *= f;
  }

  /** The position advances with the velocity, then friction acts once. */
  applyMovement(dt: number): void {
    const h = this.hero;
    h.x += h.vx * dt;
    h.y += h.vy * dt;
    const f = this._frameFriction(dt);
    h.vx *= f;
    h.vy *= f;
  }

  limitSpeed(): void {
    const h = this.hero;
    const v = Math.hypot(h.vx, h.vy);
    if (v > h.maxSpeed && v > 0) {
      const s = h.maxSpeed / v;
      h.vx *= s;
      h.vy *= s;
    }
  }

  /** Live creeps (but not the chase target) and standing towers within 70 px, creeps first. */
  findObstacles(): Obstacle[] {
    const h = this.hero;
    const out: Obstacle[] = [];
    const core = h.game?.core;
    if (!core) return out;
    const consider = (b: MapBody | null | undefined) => {
      if (!b) return;
      const d = Math.hypot(b.x - h.x, b.y - h.y);
      if (d > 0 && d < OBSTACLE_SEARCH_RADIUS) out.push({ body: b, dist: d });
    };
    try {
      const creeps = core.getSystem('creeps')?.getCreeps() ?? [];
      for (const c of creeps) {
        if (c && !c.isDead && (c.hp as number) > 0 && c !== h.targetEntity) consider(c);
      }
    } catch (err) {
      reportFault('HeroMovement.findObstacles', err);
    }
    try {
      const towers = core.getSystem('towers')?.getTowers() ?? [];
      for (const t of towers) if (t && !t.isDead) consider(t);
    } catch (err) {
      reportFault('HeroMovement.findObstacles#2', err);
    }
    return out;
  }

  /** Unit direction toward the point, turned 72° away from the nearest obstacle closer than 60 px. */
  calculateMoveWithAvoidance(targetX: number, targetY: number): Vec {
    const h = this.hero;
    const dx = targetX - h.x;
    const dy = targetY - h.y;
    const d = Math.hypot(dx, dy);
    if (d < 1) return { x: 0, y: 0 };
    const direct = { x: dx / d, y: dy / d };
    let nearest: Obstacle | null = null;
    for (const o of this.findObstacles()) if (!nearest || o.dist < nearest.dist) nearest = o;
    if (!nearest || nearest.dist >= AVOIDANCE_DISTANCE) return direct;
    const thetaT = Math.atan2(dy, dx);
    const thetaO = Math.atan2(nearest.body.y - h.y, nearest.body.x - h.x);
    let diff = thetaO - thetaT;
    while (diff > Math.PI) diff -= 2 * Math.PI;
    while (diff < -Math.PI) diff += 2 * Math.PI;
    const side = diff > 0 ? thetaT - SIDE_STEP_ANGLE : thetaT + SIDE_STEP_ANGLE;
    const rx = 0.7 * Math.cos(side) + 0.3 * direct.x;
    const ry = 0.7 * Math.sin(side) + 0.3 * direct.y;
    const len = Math.hypot(rx, ry) || 1;
    return { x: rx / len, y: ry / len };
  }
}
