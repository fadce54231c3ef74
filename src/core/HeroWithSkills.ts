// A playing hero: its skills, the freeze and burn status fields with their visuals, the shield
// countdown and the return to life at the respawn point. Every hero class derives from it.
import type { Container } from 'pixi.js';
import { SkillManager } from '../systems/SkillManager';
import { Hero, type HeroConfig } from './Hero';
import { ShieldSkill } from './ShieldSkill';
import type { SkillClass } from './Skill';
import type { Point } from './matchTypes';
import { clearStatuses, followStatus, stopStatuses } from './statuses';

type Timer = ReturnType<typeof setTimeout>;

export class HeroWithSkills extends Hero {
  respawnPos: Point;
  isFrozen = false;
  /** s left of the freeze, shown from the statuses' clock */
  freezeTimer = 0;
  /** epoch ms, the freeze's end */
  frozenUntil = 0;
  isBurning = false;
  burnTimer = 0;
  /** epoch ms, the burn's end */
  burnUntil = 0;
  burnDamage = 0;
  _iceContainer: Container | null = null;
  _iceAnimationId: number | null = null;
  _freezeIntervals: Timer[] = [];
  _fireContainer: Container | null = null;
  _fireAnimationId: number | null = null;
  _burnIntervals: Timer[] = [];
  /** the burn's slow is on */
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
    clearStatuses(this);
    this.clearAllEffects();
  }

  /** Removes the freeze and burn looks and stops their timers; stats and flags are left alone. */
  clearAllEffects(): void {
    stopStatuses(this);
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

    // freeze and burn run on the clock, not on frames: this only moves their looks and shows the time left
    followStatus(this);
  }
}
