/*
 * Checks the arithmetic of creep smoothing on plain records with made-up times, so no timer or
 * scene is needed. The gate tests send rising arrival times through one mutable clock, whose delay
 * and averages carry over from packet to packet. The sampling and velocity tables check the x axis
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptPacket,
  catmull,
  estimateVelocity,
  followFraction,
  sampleSnapshots,
  type CreepSnapshot,
  type PacketClock,
} from './creepSmoothing';

/**
 * Made anew for each gate test because acceptPacket writes into it. The 0 means no packet yet, so
 * the first call only records its time.
 */
const clock = (): PacketClock => ({ _interpDelay: 250, _lastServerUpdate: 0 });

describe('packet gate and adaptive delay', () => {
  it('drops a packet closer than 20 ms to the last accepted one, and measures from the accepted one', () => {
    const c = clock();
    expect(acceptPacket(c, 10_000)).toBe(true);
    expect(acceptPacket(c, 10_015)).toBe(false);
    expect(acceptPacket(c, 10_019)).toBe(false);
    // Just 1 ms after a dropped packet, but 20 ms after the accepted one: a drop leaves the clock
    // untouched, and a gap of exactly 20 passes.
    expect(acceptPacket(c, 10_020)).toBe(true);
    expect(c._lastServerUpdate).toBe(10_020);
  });

  it('falls by 2 ms a packet on an even stream and settles at 80 ms on the 86th packet', () => {
    const c = clock();
    const delays: number[] = [];
    for (let i = 0; i < 120; i++) {
      acceptPacket(c, 1_000_000 + i * 50);
      delays.push(c._interpDelay);
    }
    expect(delays[0]).toBe(250);
    // The first packet has no gap to measure. After it the gaps equal their average, so jitter
    // stays 0 and the target 80: 250 - 2 × 85 = 80 at index 85.
    expect(delays[1]).toBe(248);
    expect(delays[84]).toBe(82);
    expect(delays[85]).toBe(80);
    expect(delays.slice(85).every((d) => d === 80)).toBe(true);
  });

  it('rises by at most 2 ms a packet under jitter and never leaves 80..400 ms', () => {
    const c = clock();
    let t = 1_000_000;
    let prev = c._interpDelay;
    for (let i = 0; i < 600; i++) {
      // At i = 2 the capped gap gives a deviation of 784, a jitter of 0.15 × 784 = 117.6 and a
      // target of 80 + 470.4, limited to 400.
      t += i % 2 ? 20 : 3000; // wildly uneven; gaps over 1000 ms count as 1000
      acceptPacket(c, t);
      expect(Math.abs(c._interpDelay - prev)).toBeLessThanOrEqual(2);
      expect(c._interpDelay).toBeGreaterThanOrEqual(80);
      expect(c._interpDelay).toBeLessThanOrEqual(400);
      prev = c._interpDelay;
    }
    expect(c._interpDelay).toBe(400);
  });
});

describe('sampling', () => {
  const line: CreepSnapshot[] = [
    { x: 0, y: 0, vx: 100, vy: 0, t: 1000 },
    { x: 10, y: 0, vx: 100, vy: 0, t: 1100 },
    { x: 20, y: 0, vx: 100, vy: 0, t: 1200 },
    { x: 30, y: 0, vx: 100, vy: 0, t: 1300 },
  ];

  // Evenly spaced entries make the curve a straight line too, hence 15 at 1150. At 5000 the 3700
  // ms overshoot counts as 150: 30 + 100 × 0.15 = 45.
  it.each([
    ['before the oldest entry holds it', line, 900, 0],
    ['between the first pair is a straight line', line, 1050, 5],
    ['an inner pair follows the Catmull-Rom curve', line, 1150, 15],
    ['past the newest extrapolates', line, 1350, 35],
    ['extrapolation stops after 150 ms', line, 5000, 45],
    ['one entry extrapolates with the same cap', [line[0]], 1400, 15],
    ['one entry in the future is not pulled back', [line[0]], 500, 0],
  ])('%s', (_name, snaps, rt, x) => {
    expect(sampleSnapshots(snaps, rt)!.x).toBeCloseTo(x, 6);
  });

  it('passes the inner entries of a turning path without corners', () => {
    const turn: CreepSnapshot[] = [
      { x: 0, y: 0, vx: 0, vy: 0, t: 0 },
      { x: 10, y: 0, vx: 0, vy: 0, t: 100 },
      { x: 10, y: 10, vx: 0, vy: 0, t: 200 },
      { x: 0, y: 10, vx: 0, vy: 0, t: 300 },
    ];
    expect(sampleSnapshots(turn, 100)).toEqual({ x: 10, y: 0 });
    const mid = sampleSnapshots(turn, 150)!;
    // The curve gives 0.5 × (20 + 5 - 2.5) = 11.25 here; a straight line would stay at 10.
    expect(mid.x).toBeGreaterThan(10); // bulges outward instead of cutting the corner
    expect(catmull(0, 1, 2, 3, 0)).toBe(1);
    expect(catmull(0, 1, 2, 3, 1)).toBe(2);
  });

  it('is empty for an empty buffer', () => {
    expect(sampleSnapshots([], 0)).toBeNull();
  });

  it('closes 40 % of the gap per frame at 60 Hz, 64 % at 30 Hz, 23 % at 120 Hz', () => {
    // After 1/60 s 0.6 of the gap remains, so two such frames leave 0.6 × 0.6 = 0.36 and half a
    // frame about 0.775.
    expect(followFraction(1 / 60)).toBeCloseTo(0.4, 2);
    expect(followFraction(1 / 30)).toBeCloseTo(0.64, 2);
    expect(followFraction(1 / 120)).toBeCloseTo(0.226, 2);
  });
});

describe('velocity estimate', () => {
  const prev: CreepSnapshot = { x: 0, y: 0, vx: 0, vy: 0, t: 1000 };
  // 10 px in 100 ms is 100 px/s; blended with the entry's own 300 it becomes (300 + 100) / 2 =
  // 200.
  it.each([
    ['no previous entry', undefined, 10, 1100, 0],
    ['at most 1 ms later', prev, 10, 1001, 0],
    ['more than 160 px away', prev, 161, 1100, 0],
    ['a usable entry', prev, 10, 1100, 100],
    ['blended with the entry’s own estimate', { ...prev, svx: 300, svy: 0 }, 10, 1100, 200],
  ])('%s', (_n, p, x, t, vx) => {
    expect(estimateVelocity(p, x, 0, t).vx).toBeCloseTo(vx, 6);
  });
});
