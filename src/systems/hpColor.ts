// One colour ladder for every hit-point bar of the world: creeps, towers and bases.

export const HP_GREEN = 0x00ff00;
export const HP_YELLOW = 0xffff00;
export const HP_ORANGE = 0xff8800;
export const HP_RED = 0xff0000;

/** Share of the bar that is filled: hp / maxHp, never below 0 (a bar may overfill when hp > maxHp). */
export function hpShare(hp: number, maxHp: number): number {
  if (!(maxHp > 0)) return 0;
  const share = hp / maxHp;
  return Number.isFinite(share) ? Math.max(0, share) : 0;
}

/**
 * Green above 60 %, yellow above 30 %, orange above 10 %, red otherwise. Compared as hp * 100 against
 * band * maxHp so that exact borders (60 %, 30 %, 10 %) fall into the lower band without float noise.
 */
export function hpBarColor(hp: number, maxHp: number): number {
  if (!(maxHp > 0) || !Number.isFinite(hp)) return HP_RED;
  const scaled = hp * 100;
  if (scaled > 60 * maxHp) return HP_GREEN;
  if (scaled > 30 * maxHp) return HP_YELLOW;
  if (scaled > 10 * maxHp) return HP_ORANGE;
  return HP_RED;
}
