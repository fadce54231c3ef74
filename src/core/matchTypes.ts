// Shapes the match core relies on without owning them: the renderer application it is handed, the game
// socket, and the world systems that the match builds when they exist. Real classes satisfy them
// structurally; tests pass plain objects.
import type { Container, Rectangle, Ticker } from 'pixi.js';

export type Team = 'sun' | 'moon';

export interface Point {
  x: number;
  y: number;
}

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

/** The current game socket (browser WebSocket or the phone shell's transport). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
}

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

export interface BaseSystemLike {
  createBases(): void;
  setBaseHP(hp: number): void;
  getBases(): { sun?: MapBody | null; moon?: MapBody | null } | null | undefined;
  updateSunAnimation?(time: number): void;
  updateMoonAnimation?(time: number, dt: number): void;
}

export interface TowerSystemLike {
  createAllTowers(): unknown;
  getTowers(): MapBody[];
  update?(time: number): void;
  clearProjectiles?(): void;
}

export interface CreepSystemLike {
  isOnline?: boolean;
  initFromServer(list: unknown[] | undefined): void;
  getCreeps(): MapBody[];
  update?(time: number, dt: number): void;
}

export interface FountainSystemLike {
  create(): void;
  update?(time: number, dt: number): void;
}
