// The dispatcher's relays of the server's world messages into the match's systems. Each takes the
// current match object (or none) and the message; a missing match or system skips the message, and a
// malformed message never throws out of a relay.
import type { BaseHpMessage, CreepRecord, TowerHpMessage, TowerShotMessage, WorldGame } from './worldTypes';
import { systemOf } from './worldTypes';

interface Msg {
  type: string;
  [field: string]: unknown;
}

type Relay = (game: WorldGame | null | undefined, msg: Msg) => void;

function guarded(fn: Relay): Relay {
  return (game, msg) => {
    if (!game?.core || !msg || typeof msg !== 'object') return;
    try {
      fn(game, msg);
    } catch (err) {
      console.warn('world relay failed', msg.type, err);
    }
  };
}

export const relayCreepsState: Relay = guarded((game, msg) => {
  const creeps = systemOf<{ updateFromServer(list: CreepRecord[]): void }>(game, 'creeps');
  if (Array.isArray(msg.creeps)) creeps?.updateFromServer(msg.creeps as CreepRecord[]);
});

export const relayTowerShot: Relay = guarded((game, msg) => {
  systemOf<{ spawnServerShot(m: TowerShotMessage): void }>(game, 'towers')?.spawnServerShot(
    msg as TowerShotMessage,
  );
});

export const relayTowerHp: Relay = guarded((game, msg) => {
  systemOf<{ applyServerHP(m: TowerHpMessage): void }>(game, 'towers')?.applyServerHP(msg as TowerHpMessage);
});

export const relayBaseHp: Relay = guarded((game, msg) => {
  systemOf<{ applyServerHP(m: BaseHpMessage): void }>(game, 'bases')?.applyServerHP(msg as BaseHpMessage);
});

/** By message type, for the dispatcher's table. */
export const worldRelays: Readonly<Record<string, Relay>> = {
  CREEPS_STATE: relayCreepsState,
  TOWER_SHOT: relayTowerShot,
  TOWER_HP_UPDATE: relayTowerHp,
  BASE_HP_UPDATE: relayBaseHp,
};
