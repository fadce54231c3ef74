// Side rules, enemy search and the chase target of a hero. This version keeps the hero's interface whole
// so a match runs; the full search and side rules replace it.
import type { Hero, HeroTarget } from '../Hero';

export class HeroTargeting {
  hero: Hero;

  constructor(hero: Hero) {
    this.hero = hero;
  }

  getEnemiesInRadius(_radius: number): HeroTarget[] {
    return [];
  }

  findNearestAttackableEnemy(_maxRadius = 500): HeroTarget | null {
    return null;
  }

  canAttackTarget(_target: HeroTarget | null | undefined): boolean {
    return false;
  }

  /** Sets or clears the chase-and-attack target; any walk ends. */
  setTarget(entity: HeroTarget | null | undefined): void {
    const h = this.hero;
    h.isMovingToPoint = false;
    h.moveTargetX = null;
    h.moveTargetY = null;
    h.targetEntity = entity ?? null;
    h.isMovingToTarget = !!entity;
  }
}
