// Slot 2 of every hero: a strike on one chosen enemy (the own cast's auto-target, or a replay's resolved
// target). The family holds the configuration and the refusals; members give the delivery.
import type { Container } from 'pixi.js';
import type { HeroTarget } from './Hero';
import { isGone } from './Hero/rules';
import { Skill } from './Skill';
import { dropNode, strike } from './skillScene';
import type { StatusHolder } from './statuses';

const TARGETED_COOLDOWN_MS = 6000;
const TARGETED_RANGE = 225;

export interface TargetedLook {
  name: string;
  description: string;
  damage: number;
}

/** What a targeted skill may land on: heroes, creeps and the replay's point records. */
export type SkillTarget = HeroTarget & { container?: Container | null; isPointTarget?: boolean };

export abstract class TargetedSkill extends Skill {
  /** a delivery is running; no second one starts meanwhile */
  isAnimating = false;
  _animObjects: Container[] = [];

  constructor(look: TargetedLook) {
    super({
      name: look.name,
      description: look.description,
      damage: look.damage,
      cooldown: TARGETED_COOLDOWN_MS,
      range: TARGETED_RANGE,
      targetType: 'enemy',
    });
  }

  /** No distance test: the caller chose the target. A cast counts even when nothing can be drawn. */
  override execute(target?: HeroTarget | null): boolean {
    if (this.currentCooldown > 0) return false;
    if (!this.caster || this.caster.isDead) return false;
    if (!target || isGone(target)) return false;
    if (this.isStructureTarget(target)) return false;
    this.currentCooldown = this.cooldown;
    this.deliver(target as SkillTarget);
    return true;
  }

  /** the member's start: the projectile, beam, tornado or shard */
  protected abstract deliver(target: SkillTarget): void;

  protected dropAnimObjects(): void {
    for (const n of this._animObjects) dropNode(n);
    this._animObjects = [];
  }

  /** Damage of a hit, its visuals, and the death of a target it brings to 0. */
  protected applyHit(target: SkillTarget, damage: number, visuals: (x: number, y: number) => void): void {
    strike(target, damage);
    visuals(target.x, target.y);
    if ((target.hp ?? 0) <= 0) {
      target.die?.();
      target.isDead = true;
    }
  }
}

/** A target a freeze or a burn may land on: its status fields are the statuses' (statuses.ts). */
export type StatusCarrier = SkillTarget & StatusHolder;
