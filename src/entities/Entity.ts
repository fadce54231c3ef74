// Base of every living thing on the map.
import type { Container } from 'pixi.js';

export interface EntityConfig {
  radius?: number;
  hp?: number;
  maxHp?: number;
  speed?: number;
  color?: number;
}

export class Entity {
  // numbers from the start: a field declared bare begins as undefined, and the engine then boxes every
  // fractional number written to it, twice a frame for each moving thing
  x = 0;
  y = 0;
  radius = 0;
  hp = 0;
  maxHp = 0;
  speed = 0;
  vx = 0;
  vy = 0;
  isDead = false;
  container?: Container;
  color = 0;

  constructor(x: number, y: number, config: EntityConfig = {}) {
    this.x = x;
    this.y = y;
    this.radius = config.radius || 20;
    this.hp = config.hp || 120;
    this.maxHp = config.maxHp || this.hp;
    this.speed = config.speed || 100;
    this.color = config.color || 0xffffff;
  }

  /** Lowers hit points by the damage, not below 0; dead at 0. Damage that is not a finite number does nothing. */
  takeDamage(damage: number): number {
    this.hp = Math.max(0, this.hp - finiteDamage(damage));
    if (this.hp <= 0) this.isDead = true;
    return this.hp;
  }

  update(_dt: number): void {}
}

/** a damage amount that is safe to subtract: NaN, infinities and non-numbers count as none */
export function finiteDamage(damage: unknown): number {
  return typeof damage === 'number' && Number.isFinite(damage) ? damage : 0;
}
