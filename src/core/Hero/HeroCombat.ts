// A hero's basic attack. This version keeps the hero's interface whole so a match runs; the lunge and
// its messages replace it.
import type { Hero, HeroTarget } from '../Hero';

export class HeroCombat {
  hero: Hero;

  constructor(hero: Hero) {
    this.hero = hero;
  }

  attackTarget(): boolean {
    return false;
  }

  performDashAttack(_target: HeroTarget | null | undefined): void {}

  updateDash(_dt: number): void {
    this.hero.isDashing = false;
  }

  applyDashDamage(): void {}

  createSparks(x: number, y: number, color: number): void {
    this.hero.game?.effects?.createSparks(x, y, color);
  }

  createImpactEffect(x: number, y: number, color: number): void {
    this.hero.game?.effects?.createExplosion(x, y, color, 25);
  }
}
