// The map layout shared by the stand-in server (world records of a match) and the asset script (map pictures).
// World pixels, origin top left, y down. The moon side is the sun side mirrored across the main diagonal:
// every moon position is the sun position with x and y swapped.

import type { Point, Team } from '../src/net/protocol';

export type { Point };
export type Side = Team;
export type LaneName = 'top' | 'mid' | 'bot';
export type TowerKind = 't1' | 't2' | 't3' | 'cannon';

export interface TowerPlace extends Point {
  /** stable id, used as the structure id of the world records */
  id: string;
  /** owning side */
  type: Side;
  kind: TowerKind;
  /** the lane the tower stands on; cannons stand at the base and have none */
  lane?: LaneName;
  /** the tower holds its base's gate: the base is shielded while one of these stands */
  gatesBase: boolean;
}

export const WORLD_SIZE = 3600;
export const SIDES: readonly Side[] = ['sun', 'moon'];
export const LANE_NAMES: readonly LaneName[] = ['top', 'mid', 'bot'];

export const BASE_RADIUS = 100;
export const FOUNTAIN_RADIUS = 150;
export const TOWER_RADIUS = 25;

export const BASES: Readonly<Record<Side, Point>> = { sun: { x: 210, y: 3390 }, moon: { x: 3390, y: 210 } };
export const FOUNTAINS: Readonly<Record<Side, Point>> = { sun: { x: 90, y: 3510 }, moon: { x: 3510, y: 90 } };
export const SPAWNS: Readonly<Record<Side, Point>> = { sun: { x: 150, y: 3450 }, moon: { x: 3450, y: 150 } };

/** Mirrors a point of one side onto the other. */
export function mirror(p: Point): Point {
  return { x: p.y, y: p.x };
}

/**
 * Lanes as polylines from the sun base to the moon base. Top runs up the left edge and along the top edge,
 * bottom along the bottom edge and up the right edge, mid along the diagonal.
 */
export const LANES: Readonly<Record<LaneName, readonly Point[]>> = {
  top: [
    { x: 210, y: 3390 },
    { x: 300, y: 3000 },
    { x: 330, y: 2400 },
    { x: 360, y: 1200 },
    { x: 520, y: 520 },
    { x: 1200, y: 360 },
    { x: 2400, y: 330 },
    { x: 3000, y: 300 },
    { x: 3390, y: 210 },
  ],
  mid: [
    { x: 210, y: 3390 },
    { x: 600, y: 3000 },
    { x: 1800, y: 1800 },
    { x: 3000, y: 600 },
    { x: 3390, y: 210 },
  ],
  bot: [
    { x: 210, y: 3390 },
    { x: 600, y: 3300 },
    { x: 1200, y: 3270 },
    { x: 2400, y: 3240 },
    { x: 3080, y: 3080 },
    { x: 3240, y: 2400 },
    { x: 3270, y: 1200 },
    { x: 3300, y: 600 },
    { x: 3390, y: 210 },
  ],
};

/** Width of a lane's walkable road, px (what the map picture paints). */
export const LANE_WIDTH = 150;

/** The lane's points as walked from a side's base (the moon walks it backwards). */
export function lanePath(lane: LaneName, from: Side = 'sun'): Point[] {
  const pts = LANES[lane].map((p) => ({ x: p.x, y: p.y }));
  return from === 'sun' ? pts : pts.reverse();
}

export function laneLength(lane: LaneName): number {
  const pts = LANES[lane];
  let len = 0;
  for (let i = 1; i < pts.length; i++) len += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
  return len;
}

/** The point at `distance` px along a lane walked from a side's base; clamped to the lane's ends. */
export function pointAlongLane(lane: LaneName, distance: number, from: Side = 'sun'): Point {
  const pts = lanePath(lane, from);
  let left = Math.max(0, distance);
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const seg = Math.hypot(b.x - a.x, b.y - a.y);
    if (left <= seg && seg > 0) {
      const t = left / seg;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
    left -= seg;
  }
  const end = pts[pts.length - 1];
  return { x: end.x, y: end.y };
}

/** The point at a share (0 at the side's base, 1 at the other base) of a lane. */
export function pointAtLaneShare(lane: LaneName, share: number, from: Side = 'sun'): Point {
  const s = Math.min(1, Math.max(0, share));
  return pointAlongLane(lane, s * laneLength(lane), from);
}

/** Where each tier stands along every lane, as a share of the lane from its own base. */
export const TIER_SHARES: Readonly<Record<'t1' | 't2' | 't3', number>> = { t3: 0.11, t2: 0.24, t1: 0.38 };

/** The two cannons beside the sun base; the moon's are mirrored. */
const SUN_CANNONS: readonly Point[] = [
  { x: 250, y: 3130 },
  { x: 470, y: 3350 },
];

function round(p: Point): Point {
  return { x: Math.round(p.x), y: Math.round(p.y) };
}

function buildTowerPlaces(): TowerPlace[] {
  const sun: TowerPlace[] = [];
  for (const lane of LANE_NAMES) {
    for (const kind of ['t1', 't2', 't3'] as const) {
      const p = round(pointAtLaneShare(lane, TIER_SHARES[kind], 'sun'));
      sun.push({ id: `sun_${lane}_${kind}`, type: 'sun', kind, lane, gatesBase: kind === 't3', ...p });
    }
  }
  SUN_CANNONS.forEach((c, i) => {
    sun.push({ id: `sun_cannon_${i + 1}`, type: 'sun', kind: 'cannon', gatesBase: false, x: c.x, y: c.y });
  });
  // The lanes are symmetric, so the moon's places are the sun's mirrored (its top lane is the sun's top lane).
  const moon = sun.map((t) => ({
    ...t,
    ...mirror(t),
    id: t.id.replace(/^sun_/, 'moon_'),
    type: 'moon' as const,
  }));
  return [...sun, ...moon];
}

/** Every tower place of both sides: per side three tiers on each lane, then two cannons at the base. */
export const TOWER_PLACES: readonly TowerPlace[] = buildTowerPlaces();
