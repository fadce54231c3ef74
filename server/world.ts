// The stand-in's world of one match: creeps spawned in waves on the three lanes and walking them, towers
// that fire at the nearest enemy in range, bases that can fall, and the hits the client reports and the
// player's attacks applied to it. A plain class ticked with a given time, so tests drive it headless; the
// match owns one per match and wires it to its clients with `startMatchWorld`.
import type { ServerMessage, TowerShotMessage, WSMessage } from '../src/net/protocol';
import { BASES, FOUNTAINS, LANE_NAMES, LANES, TOWER_PLACES } from './layout';
import type { ClientConn, ServerContext, StandInModule } from './types';
import type { Point, Team } from '../src/net/protocol';

export type { Point, Team };

export interface LaneLayout {
  name: string;
  /** from the sun base to the moon base; sun creeps walk it forward, moon creeps backward */
  points: Point[];
}

export interface TowerPlace {
  id: string;
  x: number;
  y: number;
  type: Team;
  kind: string;
  gatesBase?: boolean;
  radius?: number;
  hp?: number;
}

/** What the world needs of the map layout. */
export interface WorldLayout {
  lanes: LaneLayout[];
  towers: TowerPlace[];
  bases: Record<Team, Point>;
  fountains?: Record<Team, Point>;
}

/** The map layout of the stand-in as the world reads it. */
export function mapLayout(): WorldLayout {
  return {
    lanes: LANE_NAMES.map((name) => ({ name, points: LANES[name].map((p) => ({ x: p.x, y: p.y })) })),
    towers: TOWER_PLACES.map((t) => ({
      id: t.id,
      x: t.x,
      y: t.y,
      type: t.type,
      kind: t.kind,
      gatesBase: t.gatesBase,
    })),
    bases: { sun: { ...BASES.sun }, moon: { ...BASES.moon } },
    fountains: { sun: { ...FOUNTAINS.sun }, moon: { ...FOUNTAINS.moon } },
  };
}

/** A hero as the world sees it; the match owns these records and the world lowers their hit points. */
export interface WorldHero {
  slot: string;
  team: Team;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  isDead: boolean;
  /** a connected player (reports its own tower hits) rather than a server bot */
  human: boolean;
  /** basic attack damage */
  attack?: number;
}

export interface WorldSink {
  /** to one player slot, or to every player of the match (null) */
  send(to: string | null, msg: ServerMessage): void;
  /** a hero lost hit points to a tower; the default sends DAMAGE_TAKEN to a human hero */
  heroDamaged?(hero: WorldHero, damage: number): void;
  /** a base fell; the match ends with the other side the winner */
  baseDestroyed?(loser: Team, winner: Team): void;
  /** a hero's hit took a creep's last hit points (the last hit earns gold and experience) */
  creepKilled?(creep: WorldCreep, killerSlot: string, at: Point): void;
}

export interface WorldOptions {
  heroes?: () => WorldHero[];
  /** first wave after this many ms from the first tick */
  firstWaveMs?: number;
  waveEveryMs?: number;
  creepsPerWave?: number;
  creepSpeed?: number;
  /** CREEPS_STATE cadence; never closer than 20 ms */
  stateEveryMs?: number;
}

export interface WorldCreep {
  id: number;
  type: Team;
  lane: number;
  /** index of the lane point it walks toward */
  wp: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  hp: number;
  maxHp: number;
  radius: number;
  isDead: boolean;
  diedAt: number;
  lastHit: number;
}

export interface WorldTower {
  id: string;
  x: number;
  y: number;
  type: Team;
  kind: string;
  gatesBase: boolean;
  radius: number;
  hp: number;
  maxHp: number;
  isDead: boolean;
  lastShot: number;
}

export interface WorldBase {
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  isDead: boolean;
}

interface PendingShot {
  towerId: string;
  kind: 'creep' | 'hero';
  targetId: number | string;
  firedAt: number;
  /** when a shot nobody reports lands by itself (creeps and bots) */
  landsAt: number;
}

export const TOWER_RANGE = 130;
export const TOWER_COOLDOWN_MS = 1200;
export const TOWER_DAMAGE = 30;
export const PROJECTILE_SPEED = 350;
export const CREEP_HP = 50;
export const CREEP_RADIUS = 12.5;
export const BASE_HP = 1000;
export const BASE_RADIUS = 100;
const CREEP_AGGRO = 80;
const CREEP_REACH = 30;
const CREEP_HIT_MS = 800;
const CREEP_DAMAGE_ON_CREEP = 8;
const CREEP_DAMAGE_ON_STRUCTURE = 5;
const DEAD_CREEP_LISTED_MS = 1000;
const SHOT_REPORT_WINDOW_MS = 3000;
/** how far from its target a hero may be when it reports an attack (lunge and report lag included) */
const ATTACK_REACH = { creep: 260, tower: 300, base: 420 } as const;
const MIN_ATTACK_GAP_MS = 250;
const DEFAULT_ATTACK = 12;

const other = (t: Team): Team => (t === 'sun' ? 'moon' : 'sun');
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class World {
  readonly layout: WorldLayout;
  creeps: WorldCreep[] = [];
  towers: WorldTower[] = [];
  bases: Record<Team, WorldBase>;
  over = false;
  private readonly sink: WorldSink;
  private readonly heroes: () => WorldHero[];
  private readonly opts: Required<Omit<WorldOptions, 'heroes'>>;
  private nextCreepId = 1;
  private startedAt?: number;
  private lastTick?: number;
  private nextWaveAt = 0;
  private lastStateAt = -Infinity;
  private stateDirty = false;
  private pending: PendingShot[] = [];
  private lastAttackBySlot = new Map<string, number>();

  constructor(layout: WorldLayout, sink: WorldSink, opts: WorldOptions = {}) {
    this.layout = layout;
    this.sink = sink;
    this.heroes = opts.heroes ?? (() => []);
    this.opts = {
      firstWaveMs: opts.firstWaveMs ?? 1000,
      waveEveryMs: opts.waveEveryMs ?? 20_000,
      creepsPerWave: opts.creepsPerWave ?? 3,
      creepSpeed: opts.creepSpeed ?? 120,
      stateEveryMs: Math.max(20, opts.stateEveryMs ?? 100),
    };
    this.towers = layout.towers.map((t) => ({
      id: t.id,
      x: t.x,
      y: t.y,
      type: t.type,
      kind: t.kind,
      gatesBase: !!t.gatesBase,
      radius: t.radius ?? 25,
      hp: t.hp ?? 500,
      maxHp: t.hp ?? 500,
      isDead: false,
      lastShot: -Infinity,
    }));
    const base = (p: Point): WorldBase => ({ x: p.x, y: p.y, hp: BASE_HP, maxHp: BASE_HP, isDead: false });
    this.bases = { sun: base(layout.bases.sun), moon: base(layout.bases.moon) };
  }

  /** The world records of MATCH_FOUND. */
  records(): { creeps: WSMessage['creeps']; towers: unknown[]; bases: unknown; fountains?: unknown } {
    return {
      creeps: this.creepRecords(this.lastTick ?? Date.now()),
      towers: this.towers.map((t) => ({
        id: t.id,
        x: t.x,
        y: t.y,
        type: t.type,
        kind: t.kind,
        gatesBase: t.gatesBase,
        hp: t.hp,
        maxHp: t.maxHp,
        isDead: t.isDead,
        radius: t.radius,
      })),
      bases: {
        sun: { ...pick(this.bases.sun) },
        moon: { ...pick(this.bases.moon) },
      },
      ...(this.layout.fountains ? { fountains: this.layout.fountains } : {}),
    };
  }

  /** One step of the simulation up to nowMs. */
  tick(now: number): void {
    if (this.over) return;
    if (this.startedAt === undefined) {
      this.startedAt = now;
      this.nextWaveAt = now + this.opts.firstWaveMs;
    }
    const dt = this.lastTick === undefined ? 0 : Math.max(0, Math.min(0.25, (now - this.lastTick) / 1000));
    this.lastTick = now;
    while (now >= this.nextWaveAt) {
      this.spawnWave();
      this.nextWaveAt += this.opts.waveEveryMs;
    }
    this.moveCreeps(now, dt);
    this.towersFire(now);
    this.landUnreportedShots(now);
    this.dropOldDead(now);
    if (
      now - this.lastStateAt >= this.opts.stateEveryMs ||
      (this.stateDirty && now - this.lastStateAt >= 20)
    ) {
      this.sendCreepsState(now);
    }
  }

  /** A message of the player in slot; returns true when the world handled its type. */
  handle(slot: string, msg: WSMessage, now: number): boolean {
    if (this.over || !msg || typeof msg.type !== 'string') return false;
    switch (msg.type) {
      case 'TOWER_HIT':
        this.onTowerHit(slot, msg, now);
        return true;
      case 'TOWER_CREEP_HIT':
        this.onTowerCreepHit(msg, now);
        return true;
      case 'CREEP_DAMAGE':
        this.onCreepDamage(slot, msg, now);
        return true;
      case 'TOWER_DAMAGE':
        this.onTowerDamage(slot, msg, now);
        return true;
      case 'BASE_DAMAGE':
        this.onBaseDamage(slot, msg, now);
        return true;
      default:
        return false;
    }
  }

  /** Test and debug aid: sets a base's hit points (reported like any change). */
  setBaseHp(team: Team, hp: number): void {
    const base = this.bases[team];
    if (!base || base.isDead) return;
    base.hp = Math.max(0, Math.min(base.maxHp, hp));
    this.reportBase(team);
  }

  // --- creeps ---

  /** One wave on every lane; the tick sends them on time, tests also at once. */
  spawnWave(): void {
    this.layout.lanes.forEach((lane, li) => {
      if (lane.points.length < 2) return;
      for (const team of ['sun', 'moon'] as const) {
        const path = team === 'sun' ? lane.points : [...lane.points].reverse();
        const start = path[0];
        const dir = unit(start, path[1]);
        for (let k = 0; k < this.opts.creepsPerWave; k++) {
          // a short column behind the lane's first point
          this.creeps.push({
            id: this.nextCreepId++,
            type: team,
            lane: li,
            wp: 1,
            x: start.x - dir.x * k * 30,
            y: start.y - dir.y * k * 30,
            vx: 0,
            vy: 0,
            hp: CREEP_HP,
            maxHp: CREEP_HP,
            radius: CREEP_RADIUS,
            isDead: false,
            diedAt: 0,
            lastHit: -Infinity,
          });
        }
      }
    });
  }

  private pathOf(c: WorldCreep): Point[] {
    const pts = this.layout.lanes[c.lane].points;
    return c.type === 'sun' ? pts : [...pts].reverse();
  }

  private moveCreeps(now: number, dt: number): void {
    for (const c of this.creeps) {
      c.vx = 0;
      c.vy = 0;
      if (c.isDead) continue;
      const foe = this.nearestFoeCreep(c);
      if (foe && dist(c, foe) <= CREEP_AGGRO) {
        if (dist(c, foe) > CREEP_REACH) this.step(c, foe, dt);
        else if (now - c.lastHit >= CREEP_HIT_MS) {
          c.lastHit = now;
          this.damageCreep(foe, CREEP_DAMAGE_ON_CREEP, now);
        }
        continue;
      }
      const tower = this.towers.find(
        (t) => !t.isDead && t.type !== c.type && dist(c, t) <= t.radius + CREEP_REACH,
      );
      if (tower) {
        if (now - c.lastHit >= CREEP_HIT_MS) {
          c.lastHit = now;
          this.damageTower(tower, CREEP_DAMAGE_ON_STRUCTURE);
        }
        continue;
      }
      const enemyBase = this.bases[other(c.type)];
      if (!enemyBase.isDead && dist(c, enemyBase) <= BASE_RADIUS + CREEP_REACH) {
        if (now - c.lastHit >= CREEP_HIT_MS) {
          c.lastHit = now;
          this.damageBase(other(c.type), CREEP_DAMAGE_ON_STRUCTURE);
        }
        continue;
      }
      const path = this.pathOf(c);
      if (c.wp < path.length) {
        const to = path[c.wp];
        this.step(c, to, dt);
        if (dist(c, to) < 2) c.wp++;
      }
    }
  }

  private step(c: WorldCreep, to: Point, dt: number): void {
    const d = dist(c, to);
    if (d === 0 || dt === 0) return;
    const s = Math.min(d, this.opts.creepSpeed * dt);
    c.vx = ((to.x - c.x) / d) * this.opts.creepSpeed;
    c.vy = ((to.y - c.y) / d) * this.opts.creepSpeed;
    c.x += ((to.x - c.x) / d) * s;
    c.y += ((to.y - c.y) / d) * s;
  }

  private nearestFoeCreep(c: WorldCreep): WorldCreep | null {
    let best: WorldCreep | null = null;
    let bestD = Infinity;
    for (const o of this.creeps) {
      if (o.isDead || o.type === c.type) continue;
      const d = dist(c, o);
      if (d < bestD) {
        best = o;
        bestD = d;
      }
    }
    return best;
  }

  private damageCreep(c: WorldCreep, damage: number, now: number, killerSlot?: string): void {
    if (c.isDead) return;
    c.hp = Math.max(0, c.hp - damage);
    if (c.hp <= 0) {
      c.isDead = true;
      c.diedAt = now;
      if (killerSlot !== undefined) this.sink.creepKilled?.(c, killerSlot, { x: c.x, y: c.y });
    }
    this.stateDirty = true;
  }

  private dropOldDead(now: number): void {
    const before = this.creeps.length;
    this.creeps = this.creeps.filter((c) => !c.isDead || now - c.diedAt < DEAD_CREEP_LISTED_MS);
    if (this.creeps.length !== before) this.stateDirty = true;
  }

  private creepRecords(now: number) {
    return this.creeps.map((c) => ({
      id: c.id,
      type: c.type,
      x: Math.round(c.x * 10) / 10,
      y: Math.round(c.y * 10) / 10,
      vx: Math.round(c.vx),
      vy: Math.round(c.vy),
      hp: c.hp,
      maxHp: c.maxHp,
      isDead: c.isDead,
      t: now,
    }));
  }

  private sendCreepsState(now: number): void {
    this.lastStateAt = now;
    this.stateDirty = false;
    this.sink.send(null, { type: 'CREEPS_STATE', creeps: this.creepRecords(now), t: now });
  }

  // --- towers ---

  private towersFire(now: number): void {
    const heroes = this.heroes();
    for (const t of this.towers) {
      if (t.isDead || now - t.lastShot < TOWER_COOLDOWN_MS) continue;
      let creep: WorldCreep | null = null;
      let best = Infinity;
      for (const c of this.creeps) {
        if (c.isDead || c.type === t.type) continue;
        const d = dist(t, c);
        if (d < TOWER_RANGE && d < best) {
          creep = c;
          best = d;
        }
      }
      if (creep) {
        this.fire(t, 'creep', creep.id, creep, now);
        continue;
      }
      let hero: WorldHero | null = null;
      best = Infinity;
      for (const h of heroes) {
        if (h.isDead || h.team === t.type) continue;
        const d = dist(t, h);
        if (d < TOWER_RANGE && d < best) {
          hero = h;
          best = d;
        }
      }
      if (hero) this.fire(t, 'hero', hero.slot, hero, now);
    }
  }

  private fire(
    t: WorldTower,
    kind: 'creep' | 'hero',
    targetId: number | string,
    at: Point,
    now: number,
  ): void {
    t.lastShot = now;
    const flightMs = (Math.max(0, dist(t, at) - 32) / PROJECTILE_SPEED) * 1000;
    this.pending.push({ towerId: t.id, kind, targetId, firedAt: now, landsAt: now + flightMs + 100 });
    const msg: TowerShotMessage = {
      type: 'TOWER_SHOT',
      towerId: t.id,
      targetKind: kind,
      targetX: Math.round(at.x),
      targetY: Math.round(at.y),
    };
    if (kind === 'creep') msg.creepId = targetId;
    else msg.targetId = String(targetId);
    this.sink.send(null, msg);
  }

  /** Shots at creeps and at bots land by themselves when no client reported them; hero shots expire. */
  private landUnreportedShots(now: number): void {
    if (!this.pending.length) return;
    const keep: PendingShot[] = [];
    for (const p of this.pending) {
      if (now < p.landsAt) {
        keep.push(p);
        continue;
      }
      if (p.kind === 'creep') {
        // wait a little for a client's report before landing it here
        if (now - p.firedAt < SHOT_REPORT_WINDOW_MS / 2) {
          keep.push(p);
          continue;
        }
        const c = this.creeps.find((x) => x.id === p.targetId);
        if (c) this.damageCreep(c, TOWER_DAMAGE, now);
        continue;
      }
      const hero = this.heroes().find((h) => h.slot === p.targetId);
      if (hero && !hero.human) {
        this.hurtHero(hero, TOWER_DAMAGE);
        continue;
      }
      if (now - p.firedAt < SHOT_REPORT_WINDOW_MS) keep.push(p);
    }
    this.pending = keep;
  }

  private takePending(pred: (p: PendingShot) => boolean): PendingShot | null {
    const i = this.pending.findIndex(pred);
    if (i < 0) return null;
    return this.pending.splice(i, 1)[0];
  }

  private onTowerHit(slot: string, msg: WSMessage, now: number): void {
    if (!finite(msg.x) || !finite(msg.y)) return;
    const hero = this.heroes().find((h) => h.slot === slot);
    if (!hero || hero.isDead) return;
    const near = this.towers.filter(
      (t) => Math.abs(t.x - (msg.x as number)) <= 1 && Math.abs(t.y - (msg.y as number)) <= 1,
    );
    // only a shot this world fired at this hero, once
    const shot = this.takePending(
      (p) =>
        p.kind === 'hero' &&
        p.targetId === slot &&
        now - p.firedAt <= SHOT_REPORT_WINDOW_MS &&
        near.some((t) => t.id === p.towerId),
    );
    if (shot) this.hurtHero(hero, TOWER_DAMAGE);
  }

  private onTowerCreepHit(msg: WSMessage, now: number): void {
    const id = msg.creepId;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const shot = this.takePending(
      (p) => p.kind === 'creep' && p.targetId === id && now - p.firedAt <= SHOT_REPORT_WINDOW_MS,
    );
    if (!shot) return;
    const c = this.creeps.find((x) => x.id === id);
    if (c) this.damageCreep(c, TOWER_DAMAGE, now);
  }

  private hurtHero(hero: WorldHero, damage: number): void {
    if (hero.isDead) return;
    if (this.sink.heroDamaged) {
      this.sink.heroDamaged(hero, damage);
      return;
    }
    hero.hp = Math.max(0, hero.hp - damage);
    if (hero.human) this.sink.send(hero.slot, { type: 'DAMAGE_TAKEN', hp: hero.hp });
  }

  private damageTower(t: WorldTower, damage: number): void {
    if (t.isDead) return;
    t.hp = Math.max(0, t.hp - damage);
    if (t.hp <= 0) t.isDead = true;
    this.sink.send(null, {
      type: 'TOWER_HP_UPDATE',
      towerId: t.id,
      x: t.x,
      y: t.y,
      hp: t.hp,
      isDead: t.isDead,
    });
  }

  // --- bases ---

  /** A base is shielded while a live tower of its side holds its gate. */
  baseShielded(team: Team): boolean {
    return this.towers.some((t) => !t.isDead && t.type === team && t.gatesBase);
  }

  private damageBase(team: Team, damage: number): void {
    const base = this.bases[team];
    if (base.isDead || this.baseShielded(team)) return;
    base.hp = Math.max(0, base.hp - damage);
    this.reportBase(team);
  }

  private reportBase(team: Team): void {
    const base = this.bases[team];
    if (base.hp <= 0) base.isDead = true;
    this.sink.send(null, { type: 'BASE_HP_UPDATE', baseType: team, hp: base.hp, isDead: base.isDead });
    if (base.isDead && !this.over) {
      this.over = true;
      this.sink.baseDestroyed?.(team, other(team));
    }
  }

  // --- the player's attacks ---

  /** The attacker, alive, not faster than one hit per 250 ms and within reach of the target. */
  private attacker(slot: string, target: Point, reach: number, now: number): WorldHero | null {
    const hero = this.heroes().find((h) => h.slot === slot);
    if (!hero || hero.isDead || dist(hero, target) > reach) return null;
    const last = this.lastAttackBySlot.get(slot) ?? -Infinity;
    if (now - last < MIN_ATTACK_GAP_MS) return null;
    this.lastAttackBySlot.set(slot, now);
    return hero;
  }

  private onCreepDamage(slot: string, msg: WSMessage, now: number): void {
    const id = msg.creepId;
    const c = this.creeps.find((x) => x.id === id);
    if (!c || c.isDead) return;
    const hero = this.attacker(slot, c, ATTACK_REACH.creep, now);
    if (!hero || hero.team === c.type) return;
    this.damageCreep(c, attackOf(hero), now, hero.slot);
  }

  private onTowerDamage(slot: string, msg: WSMessage, now: number): void {
    if (!finite(msg.x) || !finite(msg.y)) return;
    const t = this.towers.find(
      (x) =>
        !x.isDead &&
        (msg.towerType === undefined || x.type === msg.towerType) &&
        Math.abs(x.x - (msg.x as number)) < 40 &&
        Math.abs(x.y - (msg.y as number)) < 40,
    );
    if (!t) return;
    const hero = this.attacker(slot, t, ATTACK_REACH.tower, now);
    if (!hero || hero.team === t.type) return;
    this.damageTower(t, attackOf(hero));
  }

  private onBaseDamage(slot: string, msg: WSMessage, now: number): void {
    const team: Team | null = msg.base === 'sun_base' ? 'sun' : msg.base === 'moon_base' ? 'moon' : null;
    if (!team) return;
    const base = this.bases[team];
    if (base.isDead) return;
    const hero = this.attacker(slot, base, ATTACK_REACH.base, now);
    if (!hero || hero.team === team) return;
    this.damageBase(team, attackOf(hero));
  }
}

function attackOf(h: WorldHero): number {
  return finite(h.attack) && h.attack > 0 ? h.attack : DEFAULT_ATTACK;
}

function pick(b: WorldBase) {
  return { x: b.x, y: b.y, hp: b.hp, isDead: b.isDead };
}

function unit(a: Point, b: Point): Point {
  const d = dist(a, b) || 1;
  return { x: (b.x - a.x) / d, y: (b.y - a.y) / d };
}

// --- wiring a world to the clients of one match ---

export interface MatchSeat {
  slot: string;
  client: ClientConn;
}

export interface MatchWorldOptions extends WorldOptions {
  ctx: ServerContext;
  /** the connected players of the match, by slot; asked anew each time (players drop and return) */
  seats: () => MatchSeat[];
  tickMs?: number;
  heroDamaged?: WorldSink['heroDamaged'];
  creepKilled?: WorldSink['creepKilled'];
  /** ends the match; without one the world sends GAME_OVER itself */
  baseDestroyed?: WorldSink['baseDestroyed'];
  /** runs after every tick (the match's own upkeep) */
  afterTick?: (now: number) => void;
}

export interface MatchWorld {
  world: World;
  stop(): void;
}

interface RunningWorld {
  world: World;
  seats: () => MatchSeat[];
}

/** The worlds running on this server, so a client's report reaches the world of the match it sits in. */
function runningWorlds(ctx: ServerContext): Set<RunningWorld> {
  let set = ctx.state.world as Set<RunningWorld> | undefined;
  if (!set) {
    set = new Set();
    ctx.state.world = set;
  }
  return set;
}

/** Runs a world for one match: ticks it, sends its messages to the seats, and takes their reports. */
export function startMatchWorld(layout: WorldLayout, opts: MatchWorldOptions): MatchWorld {
  const { ctx, seats } = opts;
  const sendTo = (to: string | null, msg: ServerMessage) => {
    for (const s of seats()) if (to === null || s.slot === to) ctx.send(s.client, msg);
  };
  const world = new World(
    layout,
    {
      send: sendTo,
      heroDamaged: opts.heroDamaged,
      creepKilled: opts.creepKilled,
      baseDestroyed:
        opts.baseDestroyed ??
        ((_loser, winner) => {
          const heroes = opts.heroes?.() ?? [];
          const winnerSlot = heroes.find((h) => h.team === winner)?.slot ?? null;
          for (const s of seats()) {
            const won = heroes.find((h) => h.slot === s.slot)?.team === winner;
            ctx.send(s.client, {
              type: 'GAME_OVER',
              reason: 'base_destroyed',
              winner: winnerSlot,
              winnerTeam: winner,
              rating: { counted: true, delta: won ? 25 : -25 },
            });
          }
        }),
    },
    opts,
  );
  const entry: RunningWorld = { world, seats };
  runningWorlds(ctx).add(entry);
  const handle: MatchWorld = {
    world,
    stop() {
      clearInterval(timer);
      runningWorlds(ctx).delete(entry);
    },
  };
  const timer = setInterval(() => {
    if (world.over) {
      handle.stop();
      return;
    }
    try {
      const now = Date.now();
      world.tick(now);
      opts.afterTick?.(now);
    } catch (err) {
      ctx.log(`world tick failed: ${String(err)}`);
    }
  }, opts.tickMs ?? 50);
  timer.unref?.();
  return handle;
}

// --- a world for a room of the stand-in match ---

/** What the world reads and writes of one seat of the stand-in match. */
export interface RoomSlotLike {
  pid: string;
  team: Team;
  bot: boolean;
  client?: ClientConn | null;
  spawn: Point;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  isDead: boolean;
  respawnAt: number;
  hero?: string;
  /** basic attack damage with the hero's items */
  attack?: number;
}

export interface RoomLike {
  slots: RoomSlotLike[];
  over: boolean;
}

export interface RoomWorldOptions extends WorldOptions {
  layout?: WorldLayout;
  tickMs?: number;
  /** how long a hero that a tower killed stays dead */
  respawnMs?: number;
  creepKilled?: WorldSink['creepKilled'];
}

const TOWER_KILL_RESPAWN_MS = 8000;

/**
 * The world of one room: its heroes are the room's seats, its messages go to the seated players, a
 * hero that towers bring to 0 dies and comes back at its spawn, and a fallen base ends the room.
 */
export function startRoomWorld(
  ctx: ServerContext,
  room: RoomLike,
  finish: (winner: Team, reason: string) => void,
  opts: RoomWorldOptions = {},
): MatchWorld {
  const respawnMs = opts.respawnMs ?? TOWER_KILL_RESPAWN_MS;
  const seats = () =>
    room.slots.flatMap((s) =>
      !s.bot && s.client && !s.client.closed ? [{ slot: s.pid, client: s.client }] : [],
    );
  const toAll = (msg: ServerMessage) => {
    for (const seat of seats()) ctx.send(seat.client, msg);
  };
  const heroView = (s: RoomSlotLike): WorldHero => ({
    slot: s.pid,
    team: s.team,
    x: s.x,
    y: s.y,
    hp: s.hp,
    maxHp: s.maxHp,
    isDead: s.isDead,
    human: !s.bot,
    attack: s.attack ?? (s.hero === 'IceBall' ? 8 : 12),
  });
  /** heroes a tower killed, waiting for their respawn */
  const downed = new Set<RoomSlotLike>();
  return startMatchWorld(opts.layout ?? mapLayout(), {
    ...opts,
    ctx,
    seats,
    heroes: () => room.slots.map(heroView),
    heroDamaged(hero, damage) {
      const s = room.slots.find((x) => x.pid === hero.slot);
      if (!s || s.isDead) return;
      s.hp = Math.max(0, s.hp - damage);
      if (s.client && !s.client.closed) ctx.send(s.client, { type: 'DAMAGE_TAKEN', hp: s.hp });
      if (s.hp > 0) return;
      s.isDead = true;
      s.respawnAt = Date.now() + respawnMs;
      downed.add(s);
      toAll({ type: 'PLAYER_DIED', playerId: s.pid, respawnAt: s.respawnAt });
    },
    baseDestroyed: (_loser, winner) => finish(winner, 'base_destroyed'),
    afterTick(now) {
      for (const s of downed) {
        if (!s.isDead) {
          downed.delete(s); // revived by someone else
          continue;
        }
        if (now < s.respawnAt) continue;
        downed.delete(s);
        s.isDead = false;
        s.hp = s.maxHp;
        s.x = s.spawn.x;
        s.y = s.spawn.y;
        s.respawnAt = 0;
        toAll({ type: 'PLAYER_RESPAWNED', playerId: s.pid, hp: s.hp, x: s.x, y: s.y });
      }
    },
  });
}

const WORLD_MESSAGES = [
  'TOWER_HIT',
  'TOWER_CREEP_HIT',
  'CREEP_DAMAGE',
  'TOWER_DAMAGE',
  'BASE_DAMAGE',
] as const;

/** The stand-in module: hands the world messages of a seated client to the world of its match. */
export function worldModule(): StandInModule {
  const messages: StandInModule['messages'] = {};
  for (const type of WORLD_MESSAGES) {
    messages[type] = (client, msg, ctx) => {
      for (const running of runningWorlds(ctx)) {
        const seat = running.seats().find((s) => s.client === client);
        if (seat) {
          running.world.handle(seat.slot, msg, Date.now());
          return;
        }
      }
    };
  }
  return { name: 'world', messages };
}
