// The arithmetic of creep smoothing: the packet gate with its adaptive render delay, and sampling a
// creep's time-stamped snapshots a little in the past. Pure functions over plain records.
import { clamp } from '../utils/clamp';

export interface CreepSnapshot {
  x: number;
  y: number;
  /** velocity used to extrapolate past this entry, px/s */
  vx: number;
  vy: number;
  /** the same velocity kept for blending the next estimate; absent on entries made at creation or by a jump */
  svx?: number;
  svy?: number;
  /** client wall-clock ms */
  t: number;
}

/** The smoothing values shared by every creep of a match. */
export interface PacketClock {
  _interpDelay: number;
  _lastServerUpdate: number;
  _pktEma?: number;
  _jitEma?: number;
}

export const SYNC_INTERVAL_MS = 20;
export const MIN_DELAY_MS = 80;
export const MAX_DELAY_MS = 400;
export const START_DELAY_MS = 250;
export const DELAY_STEP_MS = 2;
export const MAX_GAP_MS = 1000;
export const MAX_EXTRAPOLATE_MS = 150;
export const SNAP_THRESHOLD_PX = 160;
export const MAX_SNAPSHOTS = 8;
/** follow rate: 40 % of the gap per frame at 60 frames per second */
export const FOLLOW_RATE = 30.65;

/**
 * The packet gate: false for a packet closer than 20 ms to the last accepted one (dropped whole).
 * Otherwise measures the gap and its jitter, moves the render delay toward 80 + 4 × jitter
 * (within 80..400 ms) by at most 2 ms, and records the arrival.
 */
export function acceptPacket(clock: PacketClock, now: number): boolean {
  // 0 means no packet yet (the monotonic clock may read under 20 ms early in the page)
  if (clock._lastServerUpdate !== 0 && now - clock._lastServerUpdate < SYNC_INTERVAL_MS) return false;
  if (clock._lastServerUpdate !== 0) {
    const gap = Math.min(now - clock._lastServerUpdate, MAX_GAP_MS);
    clock._pktEma = clock._pktEma === undefined ? gap : 0.8 * clock._pktEma + 0.2 * gap;
    const deviation = Math.abs(gap - clock._pktEma);
    clock._jitEma = clock._jitEma === undefined ? deviation : 0.85 * clock._jitEma + 0.15 * deviation;
    const target = Math.min(MAX_DELAY_MS, MIN_DELAY_MS + 4 * clock._jitEma);
    clock._interpDelay += clamp(target - clock._interpDelay, -DELAY_STEP_MS, DELAY_STEP_MS);
  }
  clock._lastServerUpdate = now;
  return true;
}

/** Uniform Catmull-Rom on one axis: p1 at t = 0, p2 at t = 1. */
export function catmull(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    0.5 * (2 * p1 + (p2 - p0) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (3 * p1 - p0 - 3 * p2 + p3) * t3)
  );
}

/**
 * Where a creep should be drawn at renderTime (client ms), from its buffer (oldest first):
 * extrapolated at most 150 ms past the newest entry, held at the oldest, else interpolated between the
 * neighbouring pair (Catmull-Rom when both outer neighbours exist). Null for an empty buffer.
 */
export function sampleSnapshots(
  snaps: readonly CreepSnapshot[],
  renderTime: number,
  maxExtrapolate = MAX_EXTRAPOLATE_MS,
): { x: number; y: number } | null {
  const q: SampleQuery = { at: renderTime, ahead: maxExtrapolate, x: 0, y: 0 };
  return sampleSnapshotsInto(snaps, q) ? { x: q.x, y: q.y } : null;
}

/** A sample's time and extrapolation limit, and where the sample lands. */
export interface SampleQuery {
  at: number;
  ahead: number;
  x: number;
  y: number;
}

/**
 * The same sample written into the query (the frame step reuses one record for every creep); false
 * without entries. The times travel in the record: a number handed to a call the engine does not inline
 * is boxed, once per creep and frame.
 */
export function sampleSnapshotsInto(snaps: readonly CreepSnapshot[], out: SampleQuery): boolean {
  const renderTime = out.at;
  const maxExtrapolate = out.ahead;
  const n = snaps.length;
  if (n === 0) return false;
  if (n === 1) {
    const e = snaps[0];
    const d = clamp(renderTime - e.t, 0, maxExtrapolate) / 1000;
    return put(out, e.x + e.vx * d, e.y + e.vy * d);
  }
  const last = snaps[n - 1];
  if (renderTime >= last.t) {
    const d = Math.min(renderTime - last.t, maxExtrapolate) / 1000;
    return put(out, last.x + last.vx * d, last.y + last.vy * d);
  }
  const first = snaps[0];
  if (renderTime <= first.t) return put(out, first.x, first.y);
  let i = 0;
  for (let k = n - 2; k >= 0; k--) {
    if (snaps[k].t <= renderTime && renderTime <= snaps[k + 1].t) {
      i = k;
      break;
    }
  }
  const a = snaps[i];
  const b = snaps[i + 1];
  const u = clamp((renderTime - a.t) / Math.max(1, b.t - a.t), 0, 1);
  if (i >= 1 && i + 2 < n) {
    const p0 = snaps[i - 1];
    const p3 = snaps[i + 2];
    return put(out, catmull(p0.x, a.x, b.x, p3.x, u), catmull(p0.y, a.y, b.y, p3.y, u));
  }
  return put(out, a.x + (b.x - a.x) * u, a.y + (b.y - a.y) * u);
}

function put(out: { x: number; y: number }, x: number, y: number): true {
  out.x = x;
  out.y = y;
  return true;
}

/** Share of the gap to close in one frame of `step` seconds, the same glide time at any frame rate. */
export function followFraction(step: number): number {
  return 1 - Math.exp(-FOLLOW_RATE * step);
}

/**
 * Velocity of a new entry without a server velocity: the change from the newest entry over the time
 * between them, blended half and half with that entry's own estimate; 0 when there is no usable entry
 * (none, at most 1 ms earlier, or more than 160 px away).
 */
export function estimateVelocity(
  prev: CreepSnapshot | undefined,
  x: number,
  y: number,
  time: number,
): { vx: number; vy: number } {
  if (!prev) return { vx: 0, vy: 0 };
  const dt = time - prev.t;
  const dx = x - prev.x;
  const dy = y - prev.y;
  if (!(dt > 1) || dx * dx + dy * dy > SNAP_THRESHOLD_PX * SNAP_THRESHOLD_PX) return { vx: 0, vy: 0 };
  let vx = (dx / dt) * 1000;
  let vy = (dy / dt) * 1000;
  if (prev.svx || prev.svy) {
    vx = 0.5 * (prev.svx ?? 0) + 0.5 * vx;
    vy = 0.5 * (prev.svy ?? 0) + 0.5 * vy;
  }
  return { vx, vy };
}
