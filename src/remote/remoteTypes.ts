// The fields the remote-hero code keeps on heroes and creeps beside the match core's own.
import type { Container } from 'pixi.js';
import type { HeroWithSkills } from '../core/HeroWithSkills';

export interface Lunge {
  nx: number;
  ny: number;
  /** monotonic ms */
  at: number;
}

/** A hero as the remote-hero code sees it: the 1x1 opponent, a 3x3 remote hero, the own hero. */
export type RemoteHero = HeroWithSkills & {
  /** epoch ms when another player's shield look ends; 0 or absent without one */
  _shieldBodyUntil?: number;
  _shieldBubble?: Container | null;
  _lunge?: Lunge | null;
  /** this death's explosion has played */
  _deathFxDone?: boolean;
  /** the server's burn slow is applied */
  _burnSlowSaved?: boolean;
  /** the server's freeze look */
  _iceFx?: Container | null;
  loadShieldBody?: () => void;
  restoreIdleBody?: () => void;
};

/** Anything the server's statuses may land on: heroes and creeps. */
export interface StatusTarget {
  x: number;
  y: number;
  radius?: number;
  isDead?: boolean;
  container?: Container | null;
  isBurning?: boolean;
  burnUntil?: number;
  isFrozen?: boolean;
  frozenUntil?: number;
  freezeTimer?: number;
  speed?: number;
  attackRange?: number;
  attackDamage?: number;
  attackCooldown?: number;
  _canonicalSpeed?: number;
  _burnSlowSaved?: boolean;
  _preFreezeStats?: {
    speed?: number;
    attackRange?: number;
    attackDamage?: number;
    attackCooldown?: number;
  } | null;
  _iceFx?: Container | null;
  _deathFxDone?: boolean;
  /** monotonic ms of the burn's and the freeze's end, for the end timers' own check */
  _burnEndMono?: number;
  _freezeEndMono?: number;
}
