// What the shell reads and writes of the match object, its world and its heroes.
import type { Container } from 'pixi.js';
import type { SocketLike } from '../net/protocol';

export interface Point {
  x: number;
  y: number;
}

export interface HeroLike {
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  isDead: boolean;
  team?: string;
  speed: number;
  attackDamage?: number;
  isBot?: boolean;
  isPlayer?: boolean;
  isOnlineOpponent?: boolean;
  updateAI?: (...args: unknown[]) => void;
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
  updateHPBar?: () => void;
}

export interface CoreLike {
  world: Container;
  player: HeroLike | null;
  bot: HeroLike | null;
  myTeam?: string;
  playerRespawnPos?: Point;
  botRespawnPos?: Point;
  ws?: SocketLike | null;
  isRespawning?: boolean;
  respawnTimer?: number;
  running: boolean;
  gameOver?: boolean;
  lastTime: number;
  setViewSize?: (w: number, h: number) => void;
  getZoomPct?: () => number;
}

export interface GameLike {
  core: CoreLike;
  myPlayerId?: string | null;
  myTeam?: string;
  roomId?: unknown;
  opponentHero?: string;
  heroes?: { createBotHero(name: string, x: number, y: number, skin?: string): HeroLike | null | undefined };
  setWebSocket(ws: SocketLike | null): void;
  update(time: number): void;
  dispose(): void;
}
