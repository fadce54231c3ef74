// The opponent as the frame loop draws it. Server snapshots are re-timed onto the server's own clock,
// rendered a little in the past (an adaptive delay that follows the jitter) and interpolated along a
// Catmull-Rom curve, with a short capped extrapolation when a message is late. In 3x3 the match's `bot`
// is an invisible proxy that follows the nearest live enemy through the same buffer.
import { updateOpponentLevel } from '../shell/hud';
import { monoNow } from '../utils/pageHooks';
import { heroIcon } from '../heroes/heroTable';
import { shellState } from '../shell/state';
import type { HeroesMoveMessage, HeroSnapshot, OpponentMoveMessage, Wire } from '../net/protocol';
import {
  botHero,
  isOwnSlot,
  matchRunning,
  ownHero,
  ownTeam,
  placeHero,
  redrawBar,
  refreshOwnPanel,
} from './matchContext';
import { onGhostsCleared, updateGhosts } from './ghosts';
import { isRecord, num, word } from '../net/wire';
import { guard } from '../utils/report';

export const OPP_INTERP_DELAY_MS = 66;
export const OPP_DELAY_MIN_MS = 50;
export const OPP_DELAY_MAX_MS = 120;
export const OPP_MAX_EXTRAP_MS = 100;
export const OPP_BUFFER_LEN = 12;
export const OPP_TELEPORT_PX = 400;
/** the server's nominal spacing of snapshots, ms */
const NOMINAL_GAP_MS = 33;
const ERROR_CAP_MS = 40;
/** a longer pause between stamps is a stall, not jitter */
const GAP_LIMIT_MS = 250;
const DELAY_STEP_MS = 2;
/** more slots than a match has are not read from one message */
const MAX_SLOTS = 12;

export interface OpponentSnapshot {
  x: number;
  y: number;
  /** re-timed stamp, client wall clock (epoch ms) */
  time: number;
  /** px/ms */
  vxms?: number;
  vyms?: number;
}

interface Vec {
  x: number;
  y: number;
}

/** One smoothing state per page. */
export const oppState = {
  buffer: [] as OpponentSnapshot[],
  initialized: false,
  vel: { x: 0, y: 0 } as Vec,
  delayMs: OPP_INTERP_DELAY_MS,
  jitterMs: undefined as number | undefined,
  lastStamp: undefined as number | undefined,
  /** smoothed server-minus-client clock offset; kept for the page's life */
  srvOff: undefined as number | undefined,
  /** the slot the 3x3 proxy follows */
  nearestEnemyPid: null as string | null,
};

export function resetOpponentSmooth(): void {
  oppState.buffer = [];
  oppState.initialized = false;
  oppState.vel = { x: 0, y: 0 };
  oppState.delayMs = OPP_INTERP_DELAY_MS;
  oppState.jitterMs = undefined;
  oppState.lastStamp = undefined;
}

/** the 3x3 proxy follows nobody (the remote heroes were cleared) */
export function clearNearestEnemy(): void {
  oppState.nearestEnemyPid = null;
}
onGhostsCleared(clearNearestEnemy);

/** puts `bot` at a point at once, when it has a body */
function jumpBot(x: number, y: number): void {
  const bot = botHero();
  if (bot?.container) placeHero(bot, x, y);
}

/** Takes one sample: position, optional velocity in px/s and optional server time (epoch ms). */
export function addOpponentPosition(x: number, y: number, vx?: number, vy?: number, srvT?: number): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const st = oppState;
  const vxms = typeof vx === 'number' && Number.isFinite(vx) ? vx / 1000 : undefined;
  const vyms = typeof vy === 'number' && Number.isFinite(vy) ? vy / 1000 : undefined;

  const now = monoNow();
  let stamp = now;
  if (typeof srvT === 'number' && Number.isFinite(srvT)) {
    const off = srvT - now;
    st.srvOff = st.srvOff === undefined ? off : 0.9 * st.srvOff + 0.1 * off;
    stamp = srvT - st.srvOff;
  }

  if (st.lastStamp !== undefined && stamp > st.lastStamp) {
    const gap = stamp - st.lastStamp;
    if (gap < GAP_LIMIT_MS) {
      const err = Math.min(ERROR_CAP_MS, Math.abs(gap - NOMINAL_GAP_MS));
      st.jitterMs = st.jitterMs === undefined ? err : 0.85 * st.jitterMs + 0.15 * err;
      const target = Math.max(
        OPP_DELAY_MIN_MS,
        Math.min(OPP_DELAY_MAX_MS, OPP_INTERP_DELAY_MS + 1.5 * st.jitterMs),
      );
      st.delayMs += Math.max(-DELAY_STEP_MS, Math.min(DELAY_STEP_MS, target - st.delayMs));
    }
  }
  st.lastStamp = stamp;

  const newest = st.buffer[st.buffer.length - 1];
  if (st.initialized && newest && Math.hypot(x - newest.x, y - newest.y) > OPP_TELEPORT_PX) {
    st.buffer = [{ x, y, time: stamp }];
    st.vel = { x: 0, y: 0 };
    jumpBot(x, y);
    return;
  }

  const sample: OpponentSnapshot = { x, y, time: stamp };
  if (vxms !== undefined) sample.vxms = vxms;
  if (vyms !== undefined) sample.vyms = vyms;
  st.buffer.push(sample);
  if (st.buffer.length > OPP_BUFFER_LEN) st.buffer.shift();

  if (!st.initialized) {
    st.initialized = true;
    st.vel = { x: 0, y: 0 };
    jumpBot(x, y);
  }
}

/** velocity between two samples in px/ms, or undefined when they are at most 1 ms apart */
export function oppSegmentVel(p0: OpponentSnapshot, p1: OpponentSnapshot): Vec | undefined {
  const dt = p1.time - p0.time;
  if (!(dt > 1)) return undefined;
  return { x: (p1.x - p0.x) / dt, y: (p1.y - p0.y) / dt };
}

/** one axis of the uniform Catmull-Rom spline through p1 (t = 0) and p2 (t = 1) */
export function _catmull(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    0.5 * (2 * p1 + (-p0 + p2) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (-p0 + 3 * p1 - 3 * p2 + p3) * t3)
  );
}

/** The opponent's position at the render time, or null before the first sample. */
export function getSmoothOpponentPosition(): Vec | null {
  const st = oppState;
  const s = st.buffer;
  if (!st.initialized || s.length === 0) return null;
  const r = monoNow() - st.delayMs;
  if (s.length === 1) return { x: s[0].x, y: s[0].y };
  const oldest = s[0];
  if (r <= oldest.time) return { x: oldest.x, y: oldest.y };
  const last = s[s.length - 1];
  if (r >= last.time) {
    let v: Vec | undefined;
    if (last.vxms !== undefined && last.vyms !== undefined) v = { x: last.vxms, y: last.vyms };
    else v = oppSegmentVel(s[s.length - 2], last);
    if (v) st.vel = v;
    const ahead = Math.min(r - last.time, OPP_MAX_EXTRAP_MS);
    return { x: last.x + st.vel.x * ahead, y: last.y + st.vel.y * ahead };
  }
  let i = 1;
  for (let k = s.length - 1; k >= 1; k--) {
    if (s[k - 1].time <= r && r <= s[k].time) {
      i = k;
      break;
    }
  }
  const a = s[i - 1];
  const b = s[i];
  const progress = (r - a.time) / Math.max(1, b.time - a.time);
  if (i - 2 < 0 || i + 1 >= s.length) {
    return { x: a.x + (b.x - a.x) * progress, y: a.y + (b.y - a.y) * progress };
  }
  const p0 = s[i - 2];
  const p3 = s[i + 1];
  const t = Math.max(0, Math.min(1, progress));
  return { x: _catmull(p0.x, a.x, b.x, p3.x, t), y: _catmull(p0.y, a.y, b.y, p3.y, t) };
}

// ---------------------------------------------------------------- reading snapshots

const TEAMS = new Set(['sun', 'moon']);

/** a snapshot with only the fields that read well; x and y may be missing */
export type ReadSnapshot = Partial<HeroSnapshot>;

export function readSnapshot(v: unknown): ReadSnapshot | undefined {
  if (!isRecord(v)) return undefined;
  const out: ReadSnapshot = {};
  for (const k of ['x', 'y', 'vx', 'vy', 'hp', 'maxHp', 'lvl', 'kills', 'respawnAt'] as const) {
    const n = num(v[k]);
    if (n !== undefined) out[k] = n;
  }
  if (typeof v.isDead === 'boolean') out.isDead = v.isDead;
  if (typeof v.team === 'string' && TEAMS.has(v.team)) out.team = v.team as 'sun' | 'moon';
  if (typeof v.name === 'string') out.name = v.name.slice(0, 64);
  const hero = word(v.hero, 40);
  if (hero) out.hero = hero;
  return out;
}

/** the readable entries of `heroes`, in the message's order */
export function readHeroes(v: unknown): Map<string, ReadSnapshot> | null {
  if (!isRecord(v)) return null;
  const out = new Map<string, ReadSnapshot>();
  for (const key of Object.keys(v)) {
    if (out.size >= MAX_SLOTS) break;
    const slot = word(key);
    const snap = slot ? readSnapshot(v[key]) : undefined;
    if (slot && snap) out.set(slot, snap);
  }
  return out;
}

// ---------------------------------------------------------------- the 3x3 proxy

export interface NearestEnemy {
  h: ReadSnapshot;
  pid: string;
}

/** The nearest live enemy of a message to the own hero; on equal distances the first listed wins. */
export function pickNearestEnemy(heroes: Map<string, ReadSnapshot>): NearestEnemy | undefined {
  const me = ownHero();
  const ox = me ? me.x : 0;
  const oy = me ? me.y : 0;
  const mine = ownTeam();
  let best: NearestEnemy | undefined;
  let bestD = Infinity;
  for (const [pid, h] of heroes) {
    if (isOwnSlot(pid) || !h || h.team === mine || h.isDead === true) continue;
    if (h.x === undefined || h.y === undefined) continue;
    const d = Math.hypot(h.x - ox, h.y - oy);
    if (d < bestD) {
      bestD = d;
      best = { h, pid };
    }
  }
  return best;
}

/** Copies the followed enemy's snapshot onto the proxy. */
export function updateOpponentProxy(h: ReadSnapshot | null | undefined, pid: string): void {
  const bot = botHero();
  if (!matchRunning() || !bot || !h) return;
  bot.serverPid = pid;
  if (h.x !== undefined && h.y !== undefined) {
    bot.x = h.x;
    bot.y = h.y;
  }
  if (h.hp !== undefined) bot.hp = h.hp;
  if (h.maxHp) bot.maxHp = h.maxHp;
  bot.isDead = h.isDead === true;
  redrawBar(bot);
  refreshOwnPanel();
  if (pid !== oppState.nearestEnemyPid) {
    oppState.nearestEnemyPid = pid;
    if (h.name) {
      const name = document.getElementById('opponentName');
      if (name) name.textContent = h.name;
      const icon = document.getElementById('oppHeroIcon');
      if (icon) icon.textContent = heroIcon(h.hero);
    }
  }
}

function writeTeamKills(v: unknown): void {
  if (!isRecord(v) || !matchRunning()) return;
  const mine = ownTeam();
  const other = mine === 'sun' ? 'moon' : 'sun';
  const ally = document.getElementById('scoreAlly');
  const enemy = document.getElementById('scoreEnemy');
  if (ally) ally.textContent = String(num(v[mine]) ?? 0);
  if (enemy) enemy.textContent = String(num(v[other]) ?? 0);
}

/** the opponent's slot in 1x1: p2 for p1, else p1 */
function duelOpponentSlot(): string {
  return shellState.myPlayerId === 'p1' ? 'p2' : 'p1';
}

export function onHeroesMove(m: Wire<HeroesMoveMessage>): void {
  const heroes = readHeroes(m.heroes);
  if (!heroes) return;
  const srvT = num(m.timestamp);
  if (shellState.is3x3) {
    guard(() => updateGhosts(heroes));
    if (m.teamKills !== undefined) writeTeamKills(m.teamKills);
    const near = pickNearestEnemy(heroes);
    if (!near) return;
    if (near.pid !== oppState.nearestEnemyPid) resetOpponentSmooth();
    const { h } = near;
    addOpponentPosition(h.x!, h.y!, h.vx, h.vy, srvT);
    updateOpponentProxy(h, near.pid);
    if (h.lvl !== undefined) guard(() => updateOpponentLevel(h.lvl));
    return;
  }
  const h = heroes.get(duelOpponentSlot());
  if (!h || h.x === undefined || h.y === undefined) return;
  addOpponentPosition(h.x, h.y, h.vx, h.vy, srvT);
  if (h.lvl !== undefined) guard(() => updateOpponentLevel(h.lvl));
  const bot = botHero();
  if (bot && h.hp !== undefined) {
    bot.hp = h.hp;
    if (h.maxHp) bot.maxHp = h.maxHp;
    redrawBar(bot);
  }
}

export function onOpponentMove(m: Wire<OpponentMoveMessage>): void {
  const x = num(m.x);
  const y = num(m.y);
  if (x === undefined || y === undefined) return;
  addOpponentPosition(x, y);
  const lvl = num(m.lvl);
  if (lvl !== undefined) guard(() => updateOpponentLevel(lvl));
  const bot = botHero();
  const hp = num(m.hp);
  if (bot && hp !== undefined) {
    bot.hp = hp;
    const maxHp = num(m.maxHp);
    if (maxHp) bot.maxHp = maxHp;
    redrawBar(bot);
    refreshOwnPanel();
  }
}
