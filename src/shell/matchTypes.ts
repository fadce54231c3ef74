// What the shell reads and writes of the match object, its world and its heroes.
import type { Container } from 'pixi.js';
import type { Point, SocketLike } from '../net/protocol';
import type { HeroLike } from '../core/matchTypes';

export type { Point };

/** a hero as the shell drives it: its hit points and speed always known */
export type ShellHero = HeroLike & { hp: number; maxHp: number; isDead: boolean; speed: number };

export interface CoreLike {
  world: Container;
  player: ShellHero | null;
  bot: ShellHero | null;
  myTeam?: string;
  playerRespawnPos?: Point | null;
  botRespawnPos?: Point | null;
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
  heroes?: { createBotHero(name: string, x: number, y: number, skin?: string): ShellHero | null | undefined };
  setWebSocket(ws: SocketLike | null): void;
  update(time: number): void;
  dispose(): void;
}
