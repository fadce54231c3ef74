// A playing hero: its skills, the freeze and burn status fields with their visuals, the shield
// countdown and the return to life at the respawn point. Every hero class derives from it.
import type { Container } from 'pixi.js';
import { SkillManager } from '../systems/SkillManager';
import { Hero, type HeroConfig } from './Hero';
import { ShieldSkill } from './ShieldSkill';
import type { SkillClass } from './Skill';
import { cancelFrameRequest } from './skillScene';
import type { Point } from './matchTypes';
import { reportFault } from '../utils/report';

type IntervalHandle = ReturnType<typeof setInterval>;

function stopIntervals(list: IntervalHandle[]): void {
  for (const id of list) clearInterval(id);
  list.length = 0;
}

export class HeroWithSkills extends Hero {
  respawnPos: Point;
  isFrozen = false;
  /** s left, kept by the freeze's writer and counted down by the hero's step */
  freezeTimer = 0;
  /** epoch ms, from the server's freeze */
  frozenUntil = 0;
  isBurning = false;
  burnTimer = 0;
  /** epoch ms, from the server's burn */
  burnUntil = 0;
  burnDamage = 0;
  _iceContainer: Container | null = null;
  _iceAnimationId: number | null = null;
  _freezeIntervals: IntervalHandle[] = [];
  _fireContainer: Container | null = null;
  _fireAnimationId: number | null = null;
  _burnIntervals: IntervalHandle[] = [];
  /** the server's burn slow is applied */
  _burnSlowSaved = false;
  /** the server's freeze look */
  _iceFx: Container | null = null;
  skillClasses: SkillClass[] = [];

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, config);
    this.respawnPos = { x, y };
  }

  /** A fresh skill manager with the class's skills; a class without skills plays on without one. */
  initSkills(): this {
    if (!this.skillClasses.length) {
      console.warn('No skill classes defined for', this.heroName);
      return this;
    }
    this.skillManager = new SkillManager(this.game, this);
    this.skillManager.registerSkills(this.skillClasses);
    return this;
  }

  respawn(): void {
    this.isDead = false;
    this.hp = this.maxHp || 120;
    this._exploded = false;

    this.x = this.respawnPos.x;
    this.y = this.respawnPos.y;
    this.vx = 0;
    this.vy = 0;
    this.attackTimer = 0;
    this.targetEntity = null;
    this.isMovingToTarget = false;
    this.isMovingToPoint = false;
    this.moveTargetX = null;
    this.moveTargetY = null;
    this.isDashing = false;
    this.dashHitDone = false;

    this.resetStatuses();

    if (this.container) {
      this.container.position.set(this.x, this.y);
      this.container.alpha = 1;
    }
    this.updateHPBar();
  }

  /** Ends every status at once (a respawn): shield, freeze and burn, their stats and their looks. */
  resetStatuses(): void {
    this.hasShield = false;
    this.shieldRemaining = 0;
    // the shield skill ends too: its button would read "Активен" while nothing absorbs
    const shield = this.skillManager?.getSkill(1);
    if (shield instanceof ShieldSkill) shield.endOnRespawn();
    this.isFrozen = false;
    this.freezeTimer = 0;
    this.frozenUntil = 0;
    this.isBurning = false;
    this.burnTimer = 0;
    this.burnUntil = 0;
    this.burnDamage = 0;
    this._burnSlowSaved = false;

    const saved = this._preFreezeStats;
    if (saved) {
      this.speed = this._canonicalSpeed || saved.speed || this.speed;
      if (saved.attackRange !== undefined) this.attackRange = saved.attackRange;
      if (saved.attackDamage !== undefined) this.attackDamage = saved.attackDamage;
      if (saved.attackCooldown !== undefined) this.attackCooldown = saved.attackCooldown;
      this._preFreezeStats = null;
    } else if (this._canonicalSpeed || this._originalSpeed) {
      this.speed = this._canonicalSpeed || this._originalSpeed;
    }

    const ice = this._iceFx;
    this._iceFx = null;
    try {
      ice?.removeFromParent();
      ice?.destroy({ children: true });
    } catch (err) {
      reportFault('HeroWithSkills.resetStatuses', err);
    }
    this.clearAllEffects();
  }

  /** Removes the freeze and burn visuals and stops their timers; stats and flags are left alone. */
  clearAllEffects(): void {
    this.clearFreezeEffects();
    this.clearBurnEffects();
  }

  /** The freeze's own look, frame request and timers only: a running burn is left alone. */
  clearFreezeEffects(): void {
    try {
      this._iceContainer?.removeFromParent();
    } catch (err) {
      reportFault('HeroWithSkills.clearFreezeEffects', err);
    }
    this._iceContainer = null;
    cancelFrameRequest(this._iceAnimationId);
    this._iceAnimationId = null;
    stopIntervals(this._freezeIntervals);
  }

  clearBurnEffects(): void {
    try {
      this._fireContainer?.removeFromParent();
    } catch (err) {
      reportFault('HeroWithSkills.clearBurnEffects', err);
    }
    this._fireContainer = null;
    cancelFrameRequest(this._fireAnimationId);
    this._fireAnimationId = null;
    stopIntervals(this._burnIntervals);
  }

  override update(dt: number): void {
    super.update(dt);

    if (this.hasShield && this.shieldRemaining > 0) {
      this.shieldRemaining -= dt;
      if (this.shieldRemaining <= 0) {
        this.hasShield = false;
        this.shieldRemaining = 0;
      }
    }

    if (this.isFrozen && this.freezeTimer > 0) {
      this.freezeTimer -= dt;
      if (this.freezeTimer <= 0) {
        this.isFrozen = false;
        this.freezeTimer = 0;
        const base = this._canonicalSpeed || this._originalSpeed || 217;
        const slowed = this.isBurning && this.burnUntil > Date.now();
        this.speed = base * (slowed ? 0.8 : 1);
        this.attackRange = this._originalAttackRange || 100;
        this.attackDamage = this._originalAttackDamage || 12;
        this.attackCooldown = this._originalAttackCooldown || 700;
        this.clearFreezeEffects();
      }
    }

    if (this.isBurning && this.burnTimer > 0) {
      this.burnTimer -= dt;
      if (this.burnTimer <= 0) {
        this.isBurning = false;
        this.burnTimer = 0;
        this.clearBurnEffects();
      }
    }

    this._iceContainer?.position.set(this.x, this.y);
    this._fireContainer?.position.set(this.x, this.y);
  }
}
