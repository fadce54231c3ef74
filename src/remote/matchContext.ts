// The running match as the network side and the shell reach it: the match object, its core, its systems,
// the own slot and side. Every reader tolerates a missing match or system. This is the one home of these
// helpers; the dispatcher, the remote modules, the shell's transport and match end import them.
import type { GameCore } from '../core/GameCore';
import type { Game } from '../Game';
import type { SystemMap, SystemName } from '../core/systems';
import type { EffectSystem } from '../systems/EffectSystem';
import { shellState } from '../shell/state';
import type { RemoteHero } from './remoteTypes';
import { guard } from '../utils/report';

/** The match object as everything outside the match sees it: the match class itself, through a type import. */
export type MatchObject = Game;

/** the match object with its core, else null */
export function currentGame(): MatchObject | null {
  const g = shellState.game;
  return g && typeof g === 'object' && g.core && typeof g.core === 'object' ? g : null;
}

export function currentCore(): GameCore | null {
  return currentGame()?.core ?? null;
}

/** The shell's flags say a match has started and runs; the match object may be gone or not built yet. */
export function matchFlagsSet(): boolean {
  return shellState.isInGame && shellState.gameStarted;
}

/** a match has started and runs, and its match object is there */
export function matchRunning(): boolean {
  return matchFlagsSet() && currentGame() !== null;
}

/** a match system by its registry name, else null */
export function system<K extends SystemName>(name: K): SystemMap[K] | null {
  const g = currentGame();
  if (!g) return null;
  try {
    return g.core.getSystem?.(name) ?? (g as Partial<SystemMap>)[name] ?? null;
  } catch {
    return null;
  }
}

/** the own side: the match object's, "sun" while it has none */
export function ownTeam(): 'sun' | 'moon' {
  const t = currentGame()?.myTeam;
  return t === 'moon' ? 'moon' : 'sun';
}

/** a slot is the player's own: the own slot of the current match; before the first MATCH_FOUND none is */
export function isOwnSlot(slot: unknown): boolean {
  return shellState.myPlayerId !== null && typeof slot === 'string' && slot === shellState.myPlayerId;
}

export function ownHero(): RemoteHero | null {
  return (currentCore()?.player as RemoteHero | null | undefined) ?? null;
}

export function botHero(): RemoteHero | null {
  return (currentCore()?.bot as RemoteHero | null | undefined) ?? null;
}

/** redraws a hero's bar, ignoring a hero without one */
export function redrawBar(hero: { updateHPBar?: () => void } | null | undefined): void {
  guard(() => hero?.updateHPBar?.());
}

/** the own hit-point panel */
export function refreshOwnPanel(): void {
  guard(() => system('ui')?.updateHP(currentCore()?.player));
}

export function effects(): EffectSystem | null {
  return system('effects');
}

/** a hit flash at a point, when the match has effects */
export function flashAt(x: number, y: number, color: number): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  guard(() => effects()?.createAttackEffect?.(x, y, color));
}

/** puts a hero's logic position and its body (unless destroyed) at a point */
export function placeHero(hero: RemoteHero, x: number, y: number): void {
  hero.x = x;
  hero.y = y;
  const c = hero.container;
  if (c && !c.destroyed) {
    c.x = x;
    c.y = y;
  }
}
