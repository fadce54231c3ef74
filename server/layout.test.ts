// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BASES,
  BASE_RADIUS,
  FOUNTAINS,
  LANES,
  LANE_NAMES,
  SIDES,
  SPAWNS,
  TIER_SHARES,
  TOWER_PLACES,
  TOWER_RADIUS,
  WORLD_SIZE,
  laneLength,
  lanePath,
  mirror,
  pointAlongLane,
  pointAtLaneShare,
  type Point,
} from './layout';

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Projects the point onto each segment and clamps the share t to 0..1, so beyond an end the
 * distance runs to that end. For the segment (0,0) to (10,0), point (5,3) gives 3 and point (14,3)
 * gives 5. Neighbouring lane points must differ: a zero-length segment divides 0 by 0 and turns
 * the result into NaN.
 */
function distToLane(p: Point, pts: readonly Point[]): number {
  let best = Infinity;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - a.x - dx * t, p.y - a.y - dy * t));
  }
  return best;
}

describe('map layout', () => {
  it('puts the fixed points where the map constants have them', () => {
    expect(BASES).toEqual({ sun: { x: 210, y: 3390 }, moon: { x: 3390, y: 210 } });
    expect(FOUNTAINS).toEqual({ sun: { x: 90, y: 3510 }, moon: { x: 3510, y: 90 } });
    expect(SPAWNS).toEqual({ sun: { x: 150, y: 3450 }, moon: { x: 3450, y: 150 } });
  });

  it.each(LANE_NAMES.map((l) => [l]))(
    'the %s lane runs from base to base inside the world and is the same for both sides',
    (lane) => {
      const pts = LANES[lane];
      expect(pts[0]).toEqual(BASES.sun);
      expect(pts[pts.length - 1]).toEqual(BASES.moon);
      for (const p of pts) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(WORLD_SIZE);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(WORLD_SIZE);
      }
      // Lanes are stored from the sun base onwards. The moon path is each stored point mirrored,
      // in the same order, not the list reversed.
      expect(lanePath(lane, 'moon')).toEqual(pts.map(mirror));
    },
  );

  it('the top lane keeps to the top-left half, the bottom lane to the bottom-right half', () => {
    // The end points are left out because both lanes share the bases, and one point cannot lie
    // strictly in both halves.
    const inner = (lane: 'top' | 'bot') => LANES[lane].slice(1, -1);
    expect(inner('top').every((p) => p.x + p.y < WORLD_SIZE)).toBe(true);
    expect(inner('bot').every((p) => p.x + p.y > WORLD_SIZE)).toBe(true);
  });

  it('has three tiers on every lane and two cannons per side, with unique ids', () => {
    for (const side of SIDES) {
      const own = TOWER_PLACES.filter((t) => t.type === side);
      for (const lane of LANE_NAMES) {
        // Sorting makes the order of the places irrelevant, while the exact list still catches a
        // doubled or missing tier.
        expect(
          own
            .filter((t) => t.lane === lane)
            .map((t) => t.kind)
            .sort(),
        ).toEqual(['t1', 't2', 't3']);
      }
      expect(own.filter((t) => t.kind === 'cannon')).toHaveLength(2);
      expect(own.filter((t) => t.gatesBase).map((t) => t.kind)).toEqual(['t3', 't3', 't3']);
    }
    expect(new Set(TOWER_PLACES.map((t) => t.id)).size).toBe(TOWER_PLACES.length);
  });

  it('stands every lane tower on its lane, tier 3 nearest its own base, and mirrors the sides', () => {
    for (const t of TOWER_PLACES) {
      // Places without a lane skip only this check; the distance to the base and the twin are
      // tested for them too.
      if (t.lane) expect(distToLane(t, LANES[t.lane])).toBeLessThan(1);
      // Staying above the sum of both radii keeps the circles of tower and base from touching.
      expect(dist(t, BASES[t.type])).toBeGreaterThan(BASE_RADIUS + TOWER_RADIUS);
      // Twins are found by swapping the side prefix, so the rest of the id must match on both
      // sides.
      const twin = TOWER_PLACES.find(
        (o) => o.id === t.id.replace(/^(sun|moon)_/, t.type === 'sun' ? 'moon_' : 'sun_'),
      )!;
      // Mirroring swaps x and y, as the bases show: (210, 3390) becomes (3390, 210).
      expect([twin.x, twin.y, twin.kind, twin.lane, twin.gatesBase]).toEqual([
        t.y,
        t.x,
        t.kind,
        t.lane,
        t.gatesBase,
      ]);
    }
    for (const side of SIDES) {
      for (const lane of LANE_NAMES) {
        // Measures the straight line to the base, not the way along the lane.
        const at = (kind: string) =>
          dist(
            TOWER_PLACES.find((t) => t.type === side && t.lane === lane && t.kind === kind)!,
            BASES[side],
          );
        expect(at('t3')).toBeLessThan(at('t2'));
        expect(at('t2')).toBeLessThan(at('t1'));
      }
    }
    expect(TIER_SHARES.t1).toBeLessThan(0.5);
  });

  it('walks a lane by distance and by share from either side, clamped to its ends', () => {
    expect(pointAlongLane('mid', 0)).toEqual(BASES.sun);
    expect(pointAlongLane('mid', -50)).toEqual(BASES.sun);
    expect(pointAlongLane('mid', 1e9)).toEqual(BASES.moon);
    expect(pointAlongLane('top', 0, 'moon')).toEqual(BASES.moon);
    // The expected middle is also halfway between the bases: (210 + 3390) / 2 = 1800 on both axes.
    const mid = pointAtLaneShare('mid', 0.5);
    expect(mid.x).toBeCloseTo(1800, 6);
    expect(mid.y).toBeCloseTo(1800, 6);
    // Shares count from the side's own base, so 0.3 from sun and 0.7 from moon add up to the whole
    // lane and must meet.
    const a = pointAtLaneShare('bot', 0.3, 'sun');
    const b = pointAtLaneShare('bot', 0.7, 'moon');
    expect(dist(a, b)).toBeLessThan(1e-6);
    expect(laneLength('top')).toBeCloseTo(laneLength('bot'), 6);
  });
});
