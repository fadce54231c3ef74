// Shapes the match core relies on without owning them: the renderer application it is handed, the game
// socket and the bodies on the map. Real classes satisfy them structurally; tests pass plain objects.
import type { Container, Rectangle, Ticker } from 'pixi.js';

import type { Point } from '../net/protocol';

export type { Point };
export type { Team } from '../net/protocol';

/** The part of the page's renderer application a match uses. */
export interface RendererApp {
  stage: Container;
  renderer?: { resolution?: number; gl?: unknown; gpu?: unknown } | null;
  /** the visible screen rectangle in CSS px; the stage takes it as its hit area */
  screen?: Rectangle;
  /** the renderer's own ticker: sprite-sheet bodies advance on it */
  ticker?: Ticker;
  /** the game canvas: the floating joystick measures its offset in the window */
  canvas?: HTMLCanvasElement;
}

export type { SocketLike } from '../net/protocol';

/** Something placed on the map that collisions and searches look at. */
export interface MapBody {
  x: number;
  y: number;
  radius?: number;
  vx?: number;
  vy?: number;
  hp?: number;
  isDead?: boolean;
  type?: string;
}

/** What the shell and the world systems read and write of a hero; the hero classes satisfy it. */
export interface HeroLike {
  x: number;
  y: number;
  radius?: number;
  hp?: number;
  maxHp?: number;
  isDead?: boolean;
  team?: string;
  speed?: number;
  attackDamage?: number;
  isBot?: boolean;
  isPlayer?: boolean;
  isOnlineOpponent?: boolean;
  hasShield?: boolean;
  shieldRemaining?: number;
  updateAI?: (dt: number) => void;
  respawnPos?: Point;
  container?: Container | null;
  heroName?: string;
  isFrozen?: boolean;
  isBurning?: boolean;
  burnUntil?: number;
  _originalSpeed?: number;
  _originalAttackDamage?: number;
  _canonicalSpeed?: number;
  _deathSent?: boolean;
  _isProxy?: boolean;
  _smPrevT?: number;
  _smDt?: number;
  _smInit?: boolean;
  takeDamage?(damage: number): unknown;
  updateHPBar?(): void;
  die?(): void;
}
