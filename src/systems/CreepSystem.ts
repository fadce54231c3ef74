// Keeps one creep per server-listed creep: built from MATCH_FOUND, then created, updated and removed
// by server id from every CREEPS_STATE, and drawn a little in the past on a smooth curve through the
// server's time-stamped positions. Sends nothing.
import type { Container } from 'pixi.js';
import { Creep, CREEP_HP, CREEP_RADIUS } from '../entities/Creep';
import { MoonCreep } from '../entities/MoonCreep';
import { SunCreep } from '../entities/SunCreep';
import {
  acceptPacket,
  catmull,
  followFraction,
  estimateVelocity,
  sampleSnapshotsInto,
  type SampleQuery,
  MAX_EXTRAPOLATE_MS,
  MAX_SNAPSHOTS,
  SNAP_THRESHOLD_PX,
  START_DELAY_MS,
  SYNC_INTERVAL_MS,
  type PacketClock,
} from './creepSmoothing';
import { effectsOf, isFiniteNumber, type CreepRecord, type WorldGame } from './worldTypes';
import { monoNow } from '../utils/pageHooks';
import { placeAt, turnBy } from '../utils/placement';
import { followStatus, stopStatuses } from '../core/statuses';

const SYNC_SPEED = 210;
/** far above any real match; a server list beyond it is cut, so one bad frame cannot stall the page */
export const MAX_CREEPS = 1000;
const SPIN_PER_FRAME = 0.02;

const hasValue = (v: unknown) => v !== undefined && v !== null;

export class CreepSystem implements PacketClock {
  game: WorldGame;
  world: Container;
  creeps: Creep[] = [];
  _creepIdMap = new Map<number | string, Creep>();
  isOnline = false;
  _interpDelay = START_DELAY_MS;
  _maxExtrapolate = MAX_EXTRAPOLATE_MS;
  _snapThreshold = SNAP_THRESHOLD_PX;
  _maxSnapshots = MAX_SNAPSHOTS;
  _syncInterval = SYNC_INTERVAL_MS;
  _lastServerUpdate = 0;
  _pktEma?: number;
  _jitEma?: number;
  _srvOff?: number;
  _dtS?: number;
  private _overflowLogged = false;
  /** the one record each creep's sample is written into during a frame */
  private readonly _sample: SampleQuery = { at: 0, ahead: 0, x: 0, y: 0 };

  constructor(game: WorldGame) {
    this.game = game;
    this.world = game.core.world;
  }

  getCreeps(): Creep[] {
    return this.creeps;
  }

  initFromServer(list: readonly unknown[] | null | undefined): void {
    this.clearAll();
    this.isOnline = true;
    const records = Array.isArray(list) ? list : [];
    console.log('🐛 [CLIENT] ИНИЦИАЛИЗАЦИЯ:', records.length, 'крипов с сервера');
    if (!records.length) {
      console.warn('⚠️ [CLIENT] НЕТ ДАННЫХ О КРИПАХ!');
      return;
    }
    const { order, byId } = indexRecords(records);
    for (const id of order) {
      const rec = byId.get(id)!;
      if (!hasPosition(rec)) continue;
      if (this.full()) break;
      this.register(this.createCreepFromData(rec));
    }
    console.log('🐛 [CLIENT] СОЗДАНО', this.creeps.length, 'КРИПОВ');
  }

  updateFromServer(list: readonly unknown[] | null | undefined): void {
    if (!this.isOnline || !Array.isArray(list) || list.length === 0) return;
    // the monotonic clock: a wall clock stepped back would drop every packet until it caught up
    const now = monoNow();
    if (!acceptPacket(this, now)) return;

    const { order, byId } = indexRecords(list);
    const gone = new Set<Creep>();
    for (const [id, creep] of this._creepIdMap) {
      const rec = byId.get(id);
      if (rec) this.applyCreepUpdate(creep, rec);
      else gone.add(creep);
    }
    if (gone.size) this.removeCreeps(gone);
    for (const id of order) {
      const rec = byId.get(id)!;
      if (this._creepIdMap.has(id) || !hasPosition(rec)) continue;
      if (this.full()) break;
      this.register(this.createCreepFromData(rec));
    }
  }

  createCreepFromData(rec: CreepRecord): Creep {
    const creep = rec.type === 'sun' ? new SunCreep(rec.x, rec.y) : new MoonCreep(rec.x, rec.y);
    creep.game = this.game;
    creep.maxHp = isFiniteNumber(rec.maxHp) && rec.maxHp > 0 ? rec.maxHp : CREEP_HP;
    creep.hp = isFiniteNumber(rec.hp) ? rec.hp : creep.maxHp;
    creep.isDead = rec.isDead === true;
    creep.radius = isFiniteNumber(rec.radius) && rec.radius > 0 ? rec.radius : CREEP_RADIUS;
    creep._serverId = rec.id;
    creep.speed = SYNC_SPEED;
    creep._snapshots = [{ x: rec.x, y: rec.y, vx: num(rec.vx), vy: num(rec.vy), t: monoNow() }];
    const body = creep.container;
    if (body) {
      body.position.set(rec.x, rec.y);
      body.alpha = creep.isDead ? 0 : 1;
      if (isFiniteNumber(rec.radius) && rec.radius > 0) body.scale.set(rec.radius / CREEP_RADIUS);
    }
    creep.removeHPBar();
    creep.createHPBar();
    if (creep.isDead) creep.showDead();
    return creep;
  }

  applyCreepUpdate(creep: Creep, rec: CreepRecord): void {
    const now = monoNow();
    let time = now;
    if (isFiniteNumber(rec.t) && rec.t !== 0) {
      const offset = rec.t - now;
      this._srvOff = this._srvOff === undefined ? offset : 0.9 * this._srvOff + 0.1 * offset;
      time = Math.round(rec.t - this._srvOff);
    }

    if (hasPosition(rec)) this.applyPosition(creep, rec, time);
    this.applyHealth(creep, rec);
  }

  private applyPosition(creep: Creep, rec: CreepRecord, time: number): void {
    const { x, y } = rec;
    let vx: number;
    let vy: number;
    if (hasValue(rec.vx) || hasValue(rec.vy)) {
      vx = num(rec.vx);
      vy = num(rec.vy);
    } else {
      ({ vx, vy } = estimateVelocity(creep._snapshots[creep._snapshots.length - 1], x, y, time));
    }
    creep._snapshots.push({ x, y, vx, vy, svx: vx, svy: vy, t: time });
    if (creep._snapshots.length > this._maxSnapshots) creep._snapshots.shift();

    const dx = x - creep.x;
    const dy = y - creep.y;
    if (dx * dx + dy * dy > this._snapThreshold * this._snapThreshold) {
      creep.x = x;
      creep.y = y;
      creep.container?.position.set(x, y);
      creep._snapshots = [{ x, y, vx: num(rec.vx), vy: num(rec.vy), t: time }];
    }
  }

  private applyHealth(creep: Creep, rec: CreepRecord): void {
    if (isFiniteNumber(rec.hp) && rec.hp !== creep.hp) {
      creep.hp = rec.hp;
      if (creep.hp <= 0 && !creep.isDead) {
        creep.isDead = true;
        creep.showDead();
        const color = creep.type === 'sun' ? 0xff6600 : 0x88aadd;
        effectsOf(this.game)?.createExplosion(creep.x, creep.y, color, 12);
      } else if (creep.isDead && creep.hp > 0 && rec.isDead !== true) {
        creep.isDead = false;
        creep.showAlive();
      }
      creep.updateHPBar();
    }

    if (typeof rec.isDead === 'boolean' && rec.isDead !== creep.isDead) {
      creep.isDead = rec.isDead;
      if (creep.isDead) creep.showDead();
      else creep.showAlive();
      creep.updateHPBar();
    }
  }

  update(_time: number, dt: number): void {
    const d = isFiniteNumber(dt) ? dt : 0;
    this._dtS = this._dtS === undefined ? d : 0.85 * this._dtS + 0.15 * d;
    const step = Math.max(0.001, Math.min(0.1, this._dtS));
    const follow = followFraction(step);
    const renderTime = monoNow() - this._interpDelay;
    const snap2 = this._snapThreshold * this._snapThreshold;
    const target = this._sample;
    target.at = renderTime;
    target.ahead = this._maxExtrapolate;
    for (const creep of this.creeps) {
      if (sampleSnapshotsInto(creep._snapshots, target)) {
        const dx = target.x - creep.x;
        const dy = target.y - creep.y;
        if (dx * dx + dy * dy > snap2) {
          creep.x = target.x;
          creep.y = target.y;
        } else {
          creep.x += dx * follow;
          creep.y += dy * follow;
        }
      }
      const body = creep.container;
      if (body && !body.destroyed) placeAt(body, creep.x, creep.y);
      if (creep.spinSprite && !creep.spinSprite.destroyed) turnBy(creep.spinSprite, SPIN_PER_FRAME);
      this.syncStatusEffects(creep);
      creep.updateHPBar();
    }
  }

  /** A skill's ice and fire follow the creep where it is drawn, dead creeps included. */
  syncStatusEffects(creep: Creep): void {
    followStatus(creep);
  }

  /** The server no longer lists the creep: its statuses stop and their looks go with it. */
  removeStatusEffects(creep: Creep): void {
    stopStatuses(creep);
  }

  clearAll(): void {
    for (const creep of this.creeps) {
      const body = creep.container;
      if (body && !body.destroyed) body.removeFromParent();
    }
    this.creeps = [];
    this._creepIdMap = new Map();
  }

  _catmull(p0: number, p1: number, p2: number, p3: number, t: number): number {
    return catmull(p0, p1, p2, p3, t);
  }

  private register(creep: Creep): void {
    this.creeps.push(creep);
    this._creepIdMap.set(creep._serverId!, creep);
    const body = creep.container;
    if (body && this.world && !this.world.destroyed) {
      (body as Container & { _cullable?: boolean })._cullable = true;
      creep._cullable = true;
      body.label = `creep:${String(creep._serverId)}`;
      this.world.addChild(body);
    }
  }

  /** Takes the creeps off the scene and out of both indexes in one pass over the list. */
  private removeCreeps(gone: ReadonlySet<Creep>): void {
    for (const creep of gone) {
      this.removeStatusEffects(creep);
      const body = creep.container;
      if (body && !body.destroyed) body.removeFromParent();
      if (creep._serverId !== undefined) this._creepIdMap.delete(creep._serverId);
    }
    // compacted in place: callers may hold the list
    const list = this.creeps;
    let kept = 0;
    for (const c of list) if (!gone.has(c)) list[kept++] = c;
    list.length = kept;
  }

  /** At the cap: the rest of the list is dropped, and said once per match. */
  private full(): boolean {
    if (this.creeps.length < MAX_CREEPS) return false;
    if (!this._overflowLogged) {
      this._overflowLogged = true;
      console.warn(`⚠️ [CLIENT] more than ${MAX_CREEPS} creeps from the server; the rest are not drawn`);
    }
    return true;
  }
}

function num(v: unknown): number {
  return isFiniteNumber(v) ? v : 0;
}

/**
 * The records of one list by server id (strict: 7 and "7" are two creeps), the later of two records
 * with one id counting, and the ids in order of first appearance. Records without an id are skipped.
 */
function indexRecords(list: readonly unknown[]): {
  order: Array<number | string>;
  byId: Map<number | string, CreepRecord>;
} {
  const order: Array<number | string> = [];
  const byId = new Map<number | string, CreepRecord>();
  for (const rec of list) {
    if (!rec || typeof rec !== 'object') continue;
    const id = (rec as CreepRecord).id;
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    if (!byId.has(id)) order.push(id);
    byId.set(id, rec as CreepRecord);
  }
  return { order, byId };
}

/** A creep can only be built where the record puts it. */
function hasPosition(rec: CreepRecord): boolean {
  return isFiniteNumber(rec.x) && isFiniteNumber(rec.y);
}
