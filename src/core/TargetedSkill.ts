// Slot 2 of every hero: a strike on one chosen enemy (the own cast's auto-target, or a replay's resolved
// target). The family holds the configuration and the refusals; members give the delivery.
import type { Container } from 'pixi.js';
import type { HeroTarget } from './Hero';
import { isGone } from './Hero/rules';
import { Skill } from './Skill';
import { dropNode, strike } from './skillScene';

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

  /**
   * The own hero and the opponent count their freeze and burn time down in their own frame step; a skill's
   * 100 ms timer counting the same field as well would end a 2 s freeze after 1 s.
   */
  protected timedByFrames(target: HeroTarget): boolean {
    const core = this.getGame()?.core;
    return !!core && (core.player === target || core.bot === target);
  }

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

type IntervalHandle = ReturnType<typeof setInterval>;

/** The status fields a freeze or burn writes on its target, hero or creep alike. */
export interface StatusCarrier extends SkillTarget {
  isFrozen?: boolean;
  freezeTimer?: number;
  isBurning?: boolean;
  burnTimer?: number;
  speed?: number;
  attackRange?: number;
  attackDamage?: number;
  attackCooldown?: number;
  _originalSpeed?: number;
  _canonicalSpeed?: number;
  _preFreezeStats?: {
    speed?: number;
    attackRange?: number;
    attackDamage?: number;
    attackCooldown?: number;
  } | null;
  _iceContainer?: Container | null;
  _iceAnimationId?: number | null;
  _freezeIntervals?: IntervalHandle[];
  _fireContainer?: Container | null;
  _fireAnimationId?: number | null;
  _burnIntervals?: IntervalHandle[];
}

/** Stops one timer and takes it out of a target's list. */
export function forgetInterval(list: IntervalHandle[] | undefined, id: IntervalHandle): void {
  clearInterval(id);
  if (!list) return;
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
}
