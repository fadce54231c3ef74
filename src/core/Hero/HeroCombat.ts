// A hero's basic attack: a short lunge at the target and back within 0.25 s. At the middle of the lunge
// the hit is reported to the server as an attack intent; the server decides the damage. Only while the
// match's socket is not open does the hero apply the damage itself.
import type { ClientMessage } from '../../net/protocol';
import { canSend, send } from '../../net/send';
import type { Hero, HeroTarget } from '../Hero';
import {
  heroSide,
  isBaseTarget,
  isGone,
  isHeroTarget,
  isSideType,
  isTowerTarget,
  otherSide,
  reachRadius,
} from './rules';
import { reportFault } from '../../utils/report';

export const DASH_DURATION = 0.25;
export const MAX_LUNGE = 120;
/** the lunge when the target stands on the hero: straight to the right */
export const ON_TOP_LUNGE = 30;
const PEAK_SHARE = 0.95;
const STEP_CAP_FACTOR = 1.15;
export const HIT_PROGRESS = 0.4;
export const BASE_PRIORITY_DISTANCE = 230;
export const ATTACK_CHASE_BLEND = 0.15;
export const OWN_SPARK_COLOR = 0x00ccff;
export const OTHER_SPARK_COLOR = 0xff4400;
const IMPACT_PARTICLES = 25;

/** The lunge's jab length toward a target: min(r + R − 2, 120). */
export function lungeLength(hero: Hero, target: HeroTarget): number {
  return Math.min(hero.radius + (Number(target.radius) || 0) - 2, MAX_LUNGE);
}

const presentId = (id: unknown): id is number | string =>
  (typeof id === 'number' || typeof id === 'string') && id !== 0 && id !== '';

/**
 * The intent the server takes for a hit on this target, or null for something it does not know. The lunge
 * knows a tower by its `towerType` and a creep by its server id alone; the thrown snowflake also takes a
 * record of type "tower" for a tower and a creep's own `id` when it has no server id.
 */
export function attackIntent(target: HeroTarget, by: 'lunge' | 'thrown' = 'lunge'): ClientMessage | null {
  const thrown = by === 'thrown';
  if (isHeroTarget(target)) {
    return target.serverPid
      ? { type: 'PLAYER_ATTACK', targetId: target.serverPid }
      : { type: 'PLAYER_ATTACK' };
  }
  // a tower's type is also its side, so towers go before creeps
  if (isTowerTarget(target) || (thrown && target.type === 'tower')) {
    return {
      type: 'TOWER_DAMAGE',
      towerType: String(target.towerType ?? target.type),
      x: Math.round(target.x),
      y: Math.round(target.y),
    };
  }
  if (isSideType(target.type)) {
    const id = presentId(target._serverId) ? target._serverId : thrown ? target.id : undefined;
    return presentId(id)
      ? { type: 'CREEP_DAMAGE', creepId: id }
      : ({ type: 'CREEP_DAMAGE' } as ClientMessage);
  }
  if (isBaseTarget(target)) return { type: 'BASE_DAMAGE', base: target.type as 'sun_base' | 'moon_base' };
  return null;
}

/** The lunge curve: out to the peak at p = 0.5 and back at p = 1. */
export function lungeCurve(p: number): number {
  const c = p <= 0.5 ? (2 * p) ** 3 : 1 - (2 * (p - 0.5)) ** 3;
  return c * c * (3 - 2 * c);
}

export class HeroCombat {
  hero: Hero;

  constructor(hero: Hero) {
    this.hero = hero;
  }

  sparkColor(): number {
    return this.hero.isPlayer ? OWN_SPARK_COLOR : OTHER_SPARK_COLOR;
  }

  /** The attack button's action: keep a live target, else the enemy base within 230 px, else the nearest enemy. */
  attackTarget(): boolean {
    const h = this.hero;
    if (h.attackTimer > 0 || h.isDead || h.isDashing) return false;
    let target = h.targetEntity;
    if (!target || isGone(target)) {
      const base = this._enemyBase();
      if (base && !base.isDead && Math.hypot(base.x - h.x, base.y - h.y) <= BASE_PRIORITY_DISTANCE) {
        this._takeTarget(base, false);
        h.performDashAttack(base);
        return true;
      }
      target = h.findNearestEnemy();
      if (!target) return false;
      this._takeTarget(target, true);
    }
    const reach = h.attackRange + reachRadius(target);
    const dist = Math.hypot(target.x - h.x, target.y - h.y);
    if (dist <= reach) {
      h.isMovingToTarget = false;
      h.vx *= 0.9;
      h.vy *= 0.9;
      h.performDashAttack(target);
      return true;
    }
    h.isMovingToTarget = true;
    if (dist > 1) {
      const dir = h.calculateMoveWithAvoidance(target.x, target.y);
      const v = 0.9 * h.speed;
      h.vx += (dir.x * v - h.vx) * ATTACK_CHASE_BLEND;
      h.vy += (dir.y * v - h.vy) * ATTACK_CHASE_BLEND;
    }
    return false;
  }

  /** A new chase target ends any walk, as every other way of setting a target does. */
  private _takeTarget(target: HeroTarget, chasing: boolean): void {
    const h = this.hero;
    h.isMovingToPoint = false;
    h.moveTargetX = null;
    h.moveTargetY = null;
    h.targetEntity = target;
    h.isMovingToTarget = chasing;
  }

  private _enemyBase(): HeroTarget | null {
    const h = this.hero;
    try {
      const bases = h.game?.core?.getSystem('bases');
      return bases?.getBases()[otherSide(heroSide(h))] ?? null;
    } catch {
      return null;
    }
  }

  performDashAttack(target: HeroTarget | null | undefined): void {
    const h = this.hero;
    if (h.isDashing || h.attackTimer > 0 || !target || isGone(target) || !h.canAttackTarget(target)) return;
    h.dashStartX = h.x;
    h.dashStartY = h.y;
    h.dashTargetEntity = target;
    h.dashTimer = 0;
    h.dashProgress = 0;
    h.dashHitDone = false;
    h.isDashing = true;
    h.attackTimer = h.attackCooldown;
    const dx = target.x - h.x;
    const dy = target.y - h.y;
    const d = Math.hypot(dx, dy);
    if (d > 0.001) {
      const len = lungeLength(h, target);
      h.dashHitX = h.x + (dx * len) / d;
      h.dashHitY = h.y + (dy * len) / d;
    } else {
      h.dashHitX = h.x + ON_TOP_LUNGE;
      h.dashHitY = h.y;
    }
  }

  updateDash(dt: number): void {
    const h = this.hero;
    if (!h.isDashing) return;
    const target = h.dashTargetEntity;
    if (!target) {
      h.isDashing = false;
      return;
    }
    h.dashTimer += dt;
    const p = Math.min(h.dashTimer / (h.dashDuration || DASH_DURATION), 1);
    h.dashProgress = p;
    if (isGone(target)) {
      this._endDash();
      return;
    }
    const sx = h.dashStartX;
    const sy = h.dashStartY;
    const tdx = target.x - sx;
    const tdy = target.y - sy;
    const td = Math.hypot(tdx, tdy);
    if (td > 0.001) {
      const len = lungeLength(h, target);
      h.dashHitX = sx + (tdx * len) / td;
      h.dashHitY = sy + (tdy * len) / td;
    }
    const s = lungeCurve(p) * PEAK_SHARE;
    const wantX = sx + (h.dashHitX - sx) * s;
    const wantY = sy + (h.dashHitY - sy) * s;
    const step = Math.min(dt || 0.016, 0.05);
    const lim = Math.max(1, (h.speed || 217) * step * STEP_CAP_FACTOR);
    const gx = wantX - h.x;
    const gy = wantY - h.y;
    const gap = Math.hypot(gx, gy);
    if (gap > lim && gap > 0.001) {
      h.x += (gx / gap) * lim;
      h.y += (gy / gap) * lim;
    } else {
      h.x = wantX;
      h.y = wantY;
    }
    const color = this.sparkColor();
    if (p > 0.1 && p < 0.9 && Math.random() < 0.3) {
      h.createSparks(h.x + (Math.random() - 0.5) * 10, h.y + (Math.random() - 0.5) * 10, color);
    }
    if (!h.dashHitDone && p > HIT_PROGRESS) this._hit(target, color);
    h.container?.position.set(h.x, h.y);
    if (p >= 1) this._endDash();
  }

  /** The hit, once per lunge: the intent on an open socket, else the local damage; the sound either way. */
  private _hit(target: HeroTarget, color: number): void {
    const h = this.hero;
    h.dashHitDone = true;
    if (canSend()) {
      const msg = attackIntent(target);
      if (msg) send(msg);
    } else {
      h.applyDashDamage();
    }
    try {
      const core = h.game?.core;
      (core?.getSystem('sound') ?? h.game?.sound)?.play('attack_hit', 0.5);
    } catch (err) {
      reportFault('HeroCombat._hit', err);
    }
    for (let i = 0; i < 5; i++) {
      h.createSparks(h.dashHitX + (Math.random() - 0.5) * 15, h.dashHitY + (Math.random() - 0.5) * 15, color);
    }
  }

  /** The lunge ends with the hero exactly back at its start point. */
  private _endDash(): void {
    const h = this.hero;
    h.isDashing = false;
    h.x = h.dashStartX;
    h.y = h.dashStartY;
    h.container?.position.set(h.x, h.y);
  }

  applyDashDamage(): void {
    const h = this.hero;
    const target = h.dashTargetEntity;
    if (!target || isGone(target)) return;
    if (typeof target.takeDamage === 'function') target.takeDamage(h.attackDamage);
    else target.hp = Math.max(0, (Number(target.hp) || 0) - h.attackDamage);
    const color = this.sparkColor();
    h.createImpactEffect(h.dashHitX, h.dashHitY, color);
    try {
      h.game?.effects?.createAttackEffect(h.dashHitX, h.dashHitY, color);
    } catch (err) {
      reportFault('HeroCombat.applyDashDamage', err);
    }
    try {
      const core = h.game?.core;
      core?.getSystem('ui')?.updateHP(core.player, core.bot);
    } catch (err) {
      reportFault('HeroCombat.applyDashDamage#2', err);
    }
    if (!((target.hp as number) > 0)) {
      try {
        target.die?.();
      } catch (err) {
        reportFault('HeroCombat.applyDashDamage#3', err);
      }
      target.isDead = true;
    }
  }

  createSparks(x: number, y: number, color: number): void {
    try {
      this.hero.game?.effects?.createSparks(x, y, color);
    } catch (err) {
      reportFault('HeroCombat.createSparks', err);
    }
  }

  createImpactEffect(x: number, y: number, color: number): void {
    try {
      this.hero.game?.effects?.createExplosion(x, y, color, IMPACT_PARTICLES);
    } catch (err) {
      reportFault('HeroCombat.createImpactEffect', err);
    }
  }
}
