// The fields the remote-hero code keeps on heroes and creeps beside the match core's own.
import type { Container } from 'pixi.js';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import type { StatusHolder } from '../core/statuses';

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
  loadShieldBody?: () => void;
  restoreIdleBody?: () => void;
};

/** Anything the server's statuses may land on: heroes and creeps. */
export type StatusTarget = StatusHolder & {
  _deathFxDone?: boolean;
};
