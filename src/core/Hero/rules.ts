// Small rules the hero's companions share: what counts as gone, a base, a hero; reach; sides.
import type { Hero, HeroTarget } from '../Hero';
import type { Team } from '../matchTypes';

/** a base counts this wide for reach */
export const BASE_REACH_RADIUS = 100;

/** Dead, or without hit points above 0. */
export function isGone(t: HeroTarget | null | undefined): boolean {
  return !t || t.isDead === true || !((t.hp as number) > 0);
}

export function isBaseTarget(t: { type?: string } | null | undefined): boolean {
  return !!t && (t.type === 'sun_base' || t.type === 'moon_base');
}

export function isSideType(type: unknown): type is Team {
  return type === 'sun' || type === 'moon';
}

export function isHeroTarget(t: HeroTarget | null | undefined): boolean {
  return !!t && (t.isBot === true || t.isPlayer === true);
}

export function isTowerTarget(t: HeroTarget | null | undefined): boolean {
  return !!t && t.towerType !== undefined && t.towerType !== null;
}

/** The radius a target adds to the attack range: 100 for a base, else its own, 0 without one. */
export function reachRadius(t: HeroTarget): number {
  if (isBaseTarget(t)) return BASE_REACH_RADIUS;
  return Number(t.radius) || 0;
}

/** A hero's side: its team, else sun for the own hero and moon for any other. */
export function heroSide(h: Hero): Team {
  if (h.team === 'sun' || h.team === 'moon') return h.team;
  return h.isPlayer ? 'sun' : 'moon';
}

export function otherSide(side: Team): Team {
  return side === 'sun' ? 'moon' : 'sun';
}
