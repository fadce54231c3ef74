// The base of every skill: its configuration, cooldown and link to the match and its hero.
import type { Game } from '../Game';
import type { Hero, HeroTarget } from './Hero';
import { reportFault } from '../utils/report';

export type SkillTargetType = 'self' | 'enemy';
export type SkillState = 'idle' | 'selecting' | 'moving';

export interface SkillConfig {
  name?: string;
  description?: string;
  cooldown?: number;
  damage?: number;
  range?: number;
  targetType?: SkillTargetType;
}

/** A skill class: made with no arguments. */
export type SkillClass = new () => Skill;

export class Skill {
  name: string;
  description: string;
  /** ms */
  cooldown: number;
  damage: number;
  /** px */
  range: number;
  targetType: SkillTargetType;
  /** ms left; ready at 0 */
  currentCooldown = 0;
  isActive = false;
  state: SkillState = 'idle';
  game: Game | null = null;
  caster: Hero | null = null;
  target: HeroTarget | null = null;
  /** run once by the next cancel of an active skill */
  _onCancel: (() => void) | null = null;

  constructor(config: SkillConfig = {}) {
    this.name = config.name || 'Skill';
    this.description = config.description || '';
    this.cooldown = config.cooldown || 5000;
    this.damage = config.damage || 15;
    this.range = config.range || 90;
    this.targetType = config.targetType || 'enemy';
  }

  init(game: Game | null, caster: Hero | null): this {
    this.game = game;
    this.caster = caster;
    return this;
  }

  /** Ends the current use of an active skill; an idle skill is left alone. */
  cancel(): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.state = 'idle';
    this.target = null;
    this.hideRangeIndicator();
    if (this.caster) {
      this.caster.isMovingToTarget = false;
      this.caster.targetEntity = null;
    }
    const cb = this._onCancel;
    this._onCancel = null;
    try {
      cb?.();
    } catch (err) {
      reportFault('Skill.cancel', err);
    }
  }

  isOnCooldown(): boolean {
    return this.currentCooldown > 0;
  }

  /** Towers and bases: targeted skills refuse them. */
  isStructureTarget(target: HeroTarget | null | undefined): boolean {
    if (!target) return false;
    const t = target as HeroTarget & { isTower?: boolean; isBase?: boolean };
    if (t.towerType !== undefined && t.towerType !== null) return true;
    if (t.isTower || t.isBase) return true;
    return t.type === 'tower' || t.type === 'base' || t.type === 'sun_base' || t.type === 'moon_base';
  }

  /** Per-frame step; the aiming states it serves are never entered in play. */
  update(_dt: number): void {}

  /** The cast. The base only starts the cooldown; every skill class replaces it. */
  execute(_target?: HeroTarget | null): boolean | void {
    this.currentCooldown = this.cooldown;
  }

  getDistanceToTarget(target: HeroTarget | null | undefined): number {
    if (!target || !this.caster) return Infinity;
    return Math.hypot((target.x || 0) - this.caster.x, (target.y || 0) - this.caster.y);
  }

  getGame(): Game | null {
    return this.game ?? this.caster?.game ?? null;
  }

  showRangeIndicator(): void {}

  hideRangeIndicator(): void {}
}
