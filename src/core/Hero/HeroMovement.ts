// Moves a hero each frame. This version keeps the hero's interface whole so a match runs; the full step
// (inertia, chase, walk, avoidance) replaces it.
import type { Hero } from '../Hero';

export class HeroMovement {
  hero: Hero;

  constructor(hero: Hero) {
    this.hero = hero;
  }

  move(_dx: number, _dy: number, _dt: number): void {}

  /** Unit direction toward the point; (0, 0) under 1 px. */
  calculateMoveWithAvoidance(targetX: number, targetY: number): { x: number; y: number } {
    const dx = targetX - this.hero.x;
    const dy = targetY - this.hero.y;
    const d = Math.hypot(dx, dy);
    return d < 1 ? { x: 0, y: 0 } : { x: dx / d, y: dy / d };
  }
}
