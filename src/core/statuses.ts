// Freeze and burn on every target (the own hero, the 1x1 opponent, the 3x3 remote heroes, creeps), whoever
// puts them on: a local cast, carrying the token of the replica's skill that cast it, or the server. Each
// status is timed here on the monotonic clock, so that it lasts its time at any frame rate; it ends here, by
// one restore rule, and its looks come and go here. The frame steps only read the time left.
//
// A status of one kind may be held by several sources at once (a replayed cast and the server's message):
// it lasts until the last of them ends, and a replica's cancel takes away only what its own cast holds.
import type { Container } from 'pixi.js';
import { monoNow } from '../utils/pageHooks';
import { guarded, reportFault } from '../utils/report';
import {
  createBurnEffect,
  createFreezeEffect,
  putIceLook,
  removeBurnEffect,
  removeFreezeEffect,
  removeIceLook,
  type LookHolder,
} from './statusLooks';

export type StatusKind = 'freeze' | 'burn';
/** the server's statuses; a local cast passes its own token */
export const SERVER = 'server';
export type StatusSource = typeof SERVER | object;

type Timer = ReturnType<typeof setTimeout>;

export interface SavedStats {
  speed?: number;
  attackRange?: number;
  attackDamage?: number;
  attackCooldown?: number;
}

/** The status fields of a target, hero or creep alike. */
export interface StatusHolder extends LookHolder {
  hp?: number;
  isPlayer?: boolean;
  isBot?: boolean;
  isFrozen?: boolean;
  /** s left of the freeze, filled from here */
  freezeTimer?: number;
  /** epoch ms, the freeze's end */
  frozenUntil?: number;
  isBurning?: boolean;
  burnTimer?: number;
  burnUntil?: number;
  burnDamage?: number;
  speed?: number;
  attackRange?: number;
  attackDamage?: number;
  attackCooldown?: number;
  _originalSpeed?: number;
  /** the server's speed for the hero: every restore starts from it */
  _canonicalSpeed?: number;
  _preFreezeStats?: SavedStats | null;
  /** the burn's slow is on */
  _burnSlowSaved?: boolean;
  /** the timer that ends this target's freeze, and its burn's */
  _freezeIntervals?: Timer[];
  _burnIntervals?: Timer[];
}

/** One tick of a cast's burn; true when it killed the target. */
export type BurnTick = (target: StatusHolder) => boolean;

export interface CastOptions {
  /** the match world, where a cast's look is drawn; none draws nothing */
  world?: Container | null;
  /** a cast burn's tick and its damage per tick */
  tick?: BurnTick;
  damage?: number;
}

const SERVER_DEFAULT_MS: Readonly<Record<StatusKind, number>> = { freeze: 2000, burn: 3000 };
const SERVER_MIN_MS = 300;
/** no real status is longer; a far-future end time would overflow a timer and end at once */
const MAX_STATUS_MS = 60_000;
/** a cast burn ticks every 1.1 s after its start, while it lasts */
const BURN_TICK_MS = 1100;
const BURN_SLOW = 0.8;
/** a timer may wake a hair before the end it was set for */
const EARLY_MS = 1;

interface Hold {
  source: StatusSource;
  /** monotonic ms */
  end: number;
  /** a cast burn's start (monotonic ms), its tick and the ticks it has dealt */
  start: number;
  tick?: BurnTick;
  ticks: number;
}

interface Track {
  holds: Hold[];
  timer: Timer | null;
}

type Tracks = Record<StatusKind, Track>;

const tracks = new WeakMap<StatusHolder, Tracks>();
/** the targets each cast token holds a status on */
const heldBy = new Map<object, Set<StatusHolder>>();

const KINDS: readonly StatusKind[] = ['freeze', 'burn'];

/** Heroes lose speed and attack to their statuses; a creep's stats are the server's and only get the flags. */
function isHero(t: StatusHolder): boolean {
  return t.isPlayer === true || t.isBot === true;
}

const isCast = (h: Hold) => h.source !== SERVER;

function firstSet(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && v !== 0 && !Number.isNaN(v) ? v : fallback;
}

// ---------------------------------------------------------------- the restore rule

/** The burn slows while its end lies ahead. */
function burnSlows(t: StatusHolder): boolean {
  return t.isBurning === true && (t.burnUntil ?? 0) > Date.now();
}

/** The one rule for a hero's speed: 0 while frozen, else its server speed, times 0.8 while it burns. */
function statusSpeed(t: StatusHolder): number {
  if (t.isFrozen) return 0;
  const base = firstSet(
    t._canonicalSpeed,
    firstSet(t._preFreezeStats?.speed, firstSet(t._originalSpeed, 217)),
  );
  return burnSlows(t) ? base * BURN_SLOW : base;
}

/** What the frame loop's speed guard holds the own hero at; none while frozen or without a server speed. */
export function expectedSpeed(t: StatusHolder): number | null {
  const canon = t._canonicalSpeed;
  if (t.isFrozen || !(typeof canon === 'number' && Number.isFinite(canon) && canon > 0)) return null;
  return statusSpeed(t);
}

/** The server speed every restore starts from; a hero the server gives none keeps the speed it had. */
function keepBaseSpeed(t: StatusHolder): void {
  if (firstSet(t._canonicalSpeed, 0) > 0) return;
  const unslowed = t.isFrozen ? t._preFreezeStats?.speed : t.speed;
  t._canonicalSpeed = firstSet(unslowed, firstSet(t._originalSpeed, 217));
}

// ---------------------------------------------------------------- bookkeeping

function tracksOf(t: StatusHolder): Tracks {
  let s = tracks.get(t);
  if (!s) {
    s = { freeze: { holds: [], timer: null }, burn: { holds: [], timer: null } };
    tracks.set(t, s);
  }
  return s;
}

function timerList(t: StatusHolder, kind: StatusKind): Timer[] {
  return kind === 'freeze' ? (t._freezeIntervals ??= []) : (t._burnIntervals ??= []);
}

function stopTimer(t: StatusHolder, kind: StatusKind, track: Track): void {
  if (track.timer !== null) clearTimeout(track.timer);
  track.timer = null;
  timerList(t, kind).length = 0;
}

function holdsSource(t: StatusHolder, source: StatusSource): boolean {
  const s = tracks.get(t);
  return !!s && KINDS.some((k) => s[k].holds.some((h) => h.source === source));
}

/** A cast's token lets go of a target once it holds nothing on it. */
function release(t: StatusHolder, gone: Hold[]): void {
  for (const h of gone) {
    if (h.source === SERVER || holdsSource(t, h.source)) continue;
    const set = heldBy.get(h.source);
    set?.delete(t);
    if (set && !set.size) heldBy.delete(h.source);
  }
}

/** Epoch end and seconds left, as the messages, the HUD and the speed guard read them. */
function showTime(t: StatusHolder, kind: StatusKind, track: Track, now: number): void {
  const end = Math.max(...track.holds.map((h) => h.end));
  const left = Math.max(0, end - now);
  if (kind === 'freeze') {
    t.frozenUntil = Date.now() + left;
    t.freezeTimer = left / 1000;
  } else {
    t.burnUntil = Date.now() + left;
    t.burnTimer = left / 1000;
  }
}

/** The next moment something happens to this status: a hold's end, or a burn's next tick. */
function nextEvent(track: Track): number {
  let next = Infinity;
  for (const h of track.holds) {
    next = Math.min(next, h.end);
    if (h.tick) {
      const at = h.start + BURN_TICK_MS * (h.ticks + 1);
      if (at < h.end) next = Math.min(next, at);
    }
  }
  return next;
}

function schedule(t: StatusHolder, kind: StatusKind, track: Track, now: number): void {
  stopTimer(t, kind, track);
  const next = nextEvent(track);
  if (!Number.isFinite(next)) return;
  const timer: Timer = setTimeout(
    guarded(`statuses.${kind}`, () => {
      // a timer stopped or replaced in the meantime has nothing left to do
      if (tracks.get(t)?.[kind].timer === timer) wake(t, kind);
    }),
    // whole ms, and never a ms late for the rounding noise of fractional clock readings
    Math.max(0, Math.ceil(next - now - 0.001)),
  );
  track.timer = timer;
  timerList(t, kind).push(timer);
}

// ---------------------------------------------------------------- start, end, wake

function startFreeze(t: StatusHolder): void {
  if (isHero(t)) {
    if (!t.isFrozen) {
      keepBaseSpeed(t);
      t._preFreezeStats = {
        speed: t.speed,
        attackRange: t.attackRange,
        attackDamage: t.attackDamage,
        attackCooldown: t.attackCooldown,
      };
    }
    t.speed = 0;
    t.attackRange = 0;
    t.attackDamage = 0;
    t.attackCooldown = Infinity;
  }
  t.isFrozen = true;
}

function startBurn(t: StatusHolder, damage: number | undefined): void {
  t.isBurning = true;
  if (damage) t.burnDamage = damage;
  if (isHero(t) && !t._burnSlowSaved) {
    keepBaseSpeed(t);
    // once: a second burn never slows further
    t._burnSlowSaved = true;
    if (!t.isFrozen) t.speed = statusSpeed(t);
  }
}

/** The last hold of a kind is gone: the flags come down and the stats come back. */
function endStatus(t: StatusHolder, kind: StatusKind): void {
  const track = tracksOf(t)[kind];
  const gone = track.holds;
  track.holds = [];
  stopTimer(t, kind, track);
  release(t, gone);
  if (kind === 'freeze') {
    const saved = t._preFreezeStats;
    t.isFrozen = false;
    t.freezeTimer = 0;
    t.frozenUntil = 0;
    // without the saved stats a respawn has already put them back
    if (isHero(t) && saved) {
      t.speed = statusSpeed(t);
      t.attackRange = firstSet(saved.attackRange, 100);
      t.attackDamage = firstSet(saved.attackDamage, 12);
      t.attackCooldown = firstSet(saved.attackCooldown, 700);
    }
    t._preFreezeStats = null;
    removeFreezeEffect(t);
    removeIceLook(t);
  } else {
    t.isBurning = false;
    t.burnTimer = 0;
    t.burnUntil = 0;
    t.burnDamage = 0;
    if (t._burnSlowSaved) {
      t._burnSlowSaved = false;
      // a frozen hero stays at 0 until its thaw
      if (!t.isFrozen && !t.isDead) t.speed = statusSpeed(t);
    }
    removeBurnEffect(t);
  }
}

/** Some holds are gone but the status goes on: a cast's look goes with the last cast that held it. */
function goOn(t: StatusHolder, kind: StatusKind, track: Track, now: number): void {
  if (!track.holds.some(isCast)) {
    if (kind === 'freeze') removeFreezeEffect(t);
    else removeBurnEffect(t);
  }
  if (kind === 'freeze' && !track.holds.some((h) => !isCast(h))) removeIceLook(t);
  showTime(t, kind, track, now);
  schedule(t, kind, track, now);
}

/** The status's timer: the burn ticks that are due, then the holds that have run out. */
function wake(t: StatusHolder, kind: StatusKind): void {
  const track = tracksOf(t)[kind];
  // its own timer, or one a frame step found late
  stopTimer(t, kind, track);
  const now = monoNow();
  for (const h of track.holds) {
    while (h.tick) {
      const at = h.start + BURN_TICK_MS * (h.ticks + 1);
      if (at >= h.end || at > now + EARLY_MS) break;
      h.ticks++;
      let killed = false;
      try {
        killed = h.tick(t);
      } catch (err) {
        reportFault('statuses.tick', err);
      }
      if (killed) {
        endStatus(t, kind);
        return;
      }
    }
  }
  const gone = track.holds.filter((h) => h.end <= now + EARLY_MS);
  if (gone.length === track.holds.length) {
    endStatus(t, kind);
    return;
  }
  track.holds = track.holds.filter((h) => !gone.includes(h));
  release(t, gone);
  goOn(t, kind, track, now);
}

// ---------------------------------------------------------------- the entry

/**
 * Puts a status on a target for `lengthMs` (at most 60 s), held by `source`. A later status of the same
 * source ends at the later of the two ends; a cast burn starts its ticks again. Nothing for a dead target.
 */
export function applyStatus(
  t: StatusHolder | null | undefined,
  kind: StatusKind,
  lengthMs: number,
  source: StatusSource,
  opts: CastOptions = {},
): void {
  if (!t || t.isDead) return;
  const now = monoNow();
  const end = now + Math.min(MAX_STATUS_MS, Math.max(0, lengthMs));
  const track = tracksOf(t)[kind];
  let hold = track.holds.find((h) => h.source === source);
  if (!hold) {
    hold = { source, end, start: now, ticks: 0 };
    track.holds.push(hold);
  } else {
    hold.end = Math.max(hold.end, end);
  }
  if (opts.tick) {
    hold.start = now;
    hold.ticks = 0;
    hold.tick = opts.tick;
  }
  if (source !== SERVER) {
    let set = heldBy.get(source);
    if (!set) heldBy.set(source, (set = new Set()));
    set.add(t);
  }
  showTime(t, kind, track, now);
  if (kind === 'freeze') startFreeze(t);
  else startBurn(t, opts.damage);
  const world = opts.world && !opts.world.destroyed ? opts.world : null;
  if (source === SERVER) {
    if (kind === 'freeze' && isHero(t)) putIceLook(t);
  } else if (world && kind === 'freeze' && !t._iceContainer) {
    createFreezeEffect(t, world);
  } else if (world && kind === 'burn') {
    // a new burn starts its look again with it
    removeBurnEffect(t);
    createBurnEffect(t, world);
  }
  schedule(t, kind, track, now);
}

/** The server's status, until its end time (epoch ms): at least 300 ms, the default length without one. */
export function serverStatusMs(kind: StatusKind, until: number | undefined): number {
  const now = Date.now();
  const end = until !== undefined && until !== 0 ? until : now + SERVER_DEFAULT_MS[kind];
  return Math.min(MAX_STATUS_MS, Math.max(SERVER_MIN_MS, end - now));
}

/** A replica's cast is cancelled: what it still holds ends; what others hold stays. */
export function cancelStatuses(source: object): void {
  const set = heldBy.get(source);
  if (!set) return;
  heldBy.delete(source);
  const now = monoNow();
  for (const t of set) {
    for (const kind of KINDS) {
      const track = tracksOf(t)[kind];
      const kept = track.holds.filter((h) => h.source !== source);
      if (kept.length === track.holds.length) continue;
      track.holds = kept;
      if (kept.length) goOn(t, kind, track, now);
      else endStatus(t, kind);
    }
  }
}

/** The targets on which a cast's token still holds a status of this kind. */
export function statusTargets(source: object, kind: StatusKind): StatusHolder[] {
  const set = heldBy.get(source);
  if (!set) return [];
  return [...set].filter((t) => tracks.get(t)?.[kind].holds.some((h) => h.source === source));
}

/**
 * Stops a target's statuses where they stand: the looks go, the timers stop, nothing is restored. For a
 * death (the respawn puts the stats back) and for a target that leaves the match.
 */
export function stopStatuses(t: StatusHolder): void {
  const s = tracks.get(t);
  if (s) {
    tracks.delete(t);
    for (const kind of KINDS) {
      if (s[kind].timer !== null) clearTimeout(s[kind].timer);
      release(t, s[kind].holds);
    }
  }
  removeFreezeEffect(t);
  removeBurnEffect(t);
  for (const list of [t._freezeIntervals, t._burnIntervals]) {
    if (!list) continue;
    // whatever timer a list holds: the two kinds clear each other
    for (const id of list) clearInterval(id);
    list.length = 0;
  }
}

/** The respawn: no status, every look gone, and the stats the statuses took come back. */
export function clearStatuses(t: StatusHolder): void {
  stopStatuses(t);
  removeIceLook(t);
  t.isFrozen = false;
  t.freezeTimer = 0;
  t.frozenUntil = 0;
  t.isBurning = false;
  t.burnTimer = 0;
  t.burnUntil = 0;
  t.burnDamage = 0;
  t._burnSlowSaved = false;
  const saved = t._preFreezeStats;
  if (saved) {
    t.speed = t._canonicalSpeed || saved.speed || t.speed;
    if (saved.attackRange !== undefined) t.attackRange = saved.attackRange;
    if (saved.attackDamage !== undefined) t.attackDamage = saved.attackDamage;
    if (saved.attackCooldown !== undefined) t.attackCooldown = saved.attackCooldown;
    t._preFreezeStats = null;
  } else if (t._canonicalSpeed || t._originalSpeed) {
    t.speed = t._canonicalSpeed || t._originalSpeed;
  }
}

/**
 * Every frame: a cast's looks follow their target, and the time left is shown in its fields. An end or a
 * tick already due is carried out here: a busy page runs its timers late, behind its frames, and a status
 * must not outlast its time by that much.
 */
export function followStatus(t: StatusHolder): void {
  const ice = t._iceContainer;
  if (ice && !ice.destroyed) ice.position.set(t.x, t.y);
  const fire = t._fireContainer;
  if (fire && !fire.destroyed) fire.position.set(t.x, t.y);
  const s = tracks.get(t);
  if (!s) return;
  const now = monoNow();
  for (const kind of KINDS) {
    const track = s[kind];
    if (!track.holds.length) continue;
    if (nextEvent(track) <= now + EARLY_MS) wake(t, kind);
    else showTime(t, kind, track, now);
  }
}
