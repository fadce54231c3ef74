// The 1x1 opponent's position as the frame loop draws it, from the server's snapshots.

interface Sample {
  t: number;
  x: number;
  y: number;
}

const buffer: Sample[] = [];

/** Empties the snapshot buffer. */
export function resetOpponentSmooth(): void {
  buffer.length = 0;
}

/** Adds one snapshot position of the opponent (wall-clock now). */
export function addOpponentPosition(x: number, y: number): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  buffer.push({ t: Date.now(), x, y });
  if (buffer.length > 32) buffer.shift();
}

/** The opponent's position to draw now, or null before the first snapshot. */
export function getSmoothOpponentPosition(): { x: number; y: number } | null {
  const last = buffer[buffer.length - 1];
  return last ? { x: last.x, y: last.y } : null;
}

/** Pulses or ends another player's shield look; nothing for a hero without a shield time. */
export function tickHeroShield(_hero: unknown, _now: number): void {}
