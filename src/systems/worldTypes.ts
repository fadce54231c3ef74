// What the world systems (creeps, towers, bases) need from the match, the server's records they read,
// and the small shapes of the effect, sound and socket services they call. The match object and its
// core satisfy these structurally; tests pass plain fakes.
import type { SystemMap, SystemName } from '../core/systems';
import type { Container } from 'pixi.js';
import type {
  BaseHpUpdateMessage,
  BaseRecord,
  SideRecords,
  TowerHpMessage as TowerHpWire,
  TowerShotMessage as TowerShotWire,
} from '../net/protocol';

export type { CreepRecord, StructureRecord, BaseRecord } from '../net/protocol';

/** The bases of MATCH_FOUND, by side. */
export type BasesRecord = SideRecords<Partial<BaseRecord>>;

/** `BASE_HP_UPDATE`, or a rejoin's base record with its side added; every field may be missing. */
export type BaseHpMessage = Partial<Omit<BaseHpUpdateMessage, 'type'>>;

/** `TOWER_HP_UPDATE`, or a rejoin's structure record; every field may be missing. */
export type TowerHpMessage = Partial<Omit<TowerHpWire, 'type'>>;

/** `TOWER_SHOT`; every field may be missing. */
export type TowerShotMessage = Partial<Omit<TowerShotWire, 'type'>>;

import type { SocketLike } from '../net/protocol';
import type { HeroLike } from '../core/matchTypes';

export type { SocketLike };

export interface EffectsLike {
  createExplosion(x: number, y: number, color: number, count?: number): void;
  createAttackEffect(x: number, y: number, color: number): void;
}

export type { HeroLike };

export interface WorldCore {
  world: Container;
  player?: HeroLike | null;
  bot?: HeroLike | null;
  myTeam?: string;
  worldWidth?: number;
  worldHeight?: number;
  ws?: SocketLike | null;
  app?: { renderer?: unknown } | null;
  getSystem?<K extends SystemName>(name: K): SystemMap[K] | undefined;
  isPointOnScreen?(x: number, y: number): boolean;
}

export interface WorldGame {
  core: WorldCore;
  effects?: EffectsLike | null;
  ws?: SocketLike | null;
  myPlayerId?: string;
  /** the towers of MATCH_FOUND, read record by record */
  structuresData?: readonly unknown[] | null;
}

export function effectsOf(game: WorldGame | null | undefined): EffectsLike | null {
  if (!game) return null;
  const fx = game.effects ?? game.core?.getSystem?.('effects');
  return fx && typeof fx.createExplosion === 'function' ? fx : null;
}

export function systemOf<K extends SystemName>(
  game: WorldGame | null | undefined,
  name: K,
): SystemMap[K] | null {
  try {
    return game?.core?.getSystem?.(name) ?? null;
  } catch {
    return null;
  }
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
