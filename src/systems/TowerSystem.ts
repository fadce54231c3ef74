// The match's towers: built from the server's structures, with hit-point bars and server-lowered hit
// points, and the shots the server orders drawn as homing projectiles that report their hits. While the
// game socket is not open, towers fire by themselves and report nothing.
import { Container, Graphics, GraphicsContext, Text, Texture, type AnimatedSprite } from 'pixi.js';
import { monoNow } from '../utils/pageHooks';
import { TOWER_CONFIG } from '../config';
import type { CreepSystem } from './CreepSystem';
import { canSend, send } from '../net/send';
import { hpBarColor, hpShare } from './hpColor';
import {
  createKindTowerGraphics,
  pulseGateShields,
  updateGateShields,
  type GateBases,
  type TowerLook,
} from './TowerVisuals';
import {
  effectsOf,
  isFiniteNumber,
  systemOf,
  type HeroLike,
  type StructureRecord,
  type TowerHpMessage,
  type TowerShotMessage,
  type WorldGame,
} from './worldTypes';
import { reportFault } from '../utils/report';
import { isAlive, ShotPool, teamColor, type Projectile, type ShotTarget } from './towerShot';
import { roundPath } from './roundPath';
import { layerOf } from '../core/worldLayer';

export const PROJECTILE_SPEED = 350;
/** far above any real match (a tower fires about once a second, its shot lives under 2.5 s) */
export const MAX_PROJECTILES = 400;
/**
 * In seconds. After a stall of 2 s the shots and sheets still advance by 0.05 s, so a long pause
 * does not throw a projectile across the map in one step.
 */
const FRAME_DT_CAP = 0.05;
const HP_BAR_W = 30;
const HP_BAR_H = 4;
/** the text above the bar: how far above a tower's centre it reaches, past the radius */
const TEXT_REACH = 32;

/** One range ring per look, shared by every tower that has it: all of them draw in one batch. */
const rangeRings = new Map<string, GraphicsContext>();

/**
 * Looks up the ring by range, colour and alpha and draws it on the first request. Since several
 * towers hold the same context, a tower must not destroy it: destroy({ children: true }) leaves a
 * shared context alone, while destroy(true) or context: true would take the ring from the others
 * too.
 */
function rangeRing(range: number, color: number, alpha: number): GraphicsContext {
  const key = `${range}:${color}:${alpha}`;
  let ring = rangeRings.get(key);
  if (!ring) {
    ring = new GraphicsContext().poly(roundPath(range), true).stroke({ width: 1, color, alpha });
    rangeRings.set(key, ring);
  }
  return ring;
}

export interface TowerOptions {
  kind?: string;
  gatesBase?: boolean;
  serverId?: number | string;
  hp?: number;
  maxHp?: number;
}

/**
 * One tower's state. The system builds its container and calls it each frame; the tower itself
 * handles damage, its bar and its own end. Once isDead is set or the container is gone, the next
 * update removes it from the list.
 */
export class Tower implements TowerLook {
  x: number;
  y: number;
  type: string;
  towerType: string;
  radius: number;
  attackRange: number;
  damage: number;
  cooldown: number;
  kind?: string;
  gatesBase: boolean;
  _serverId?: number | string;
  hp: number;
  maxHp: number;
  isDead = false;
  /**
   * Set once by explode and not cleared again, so the explosion and the teardown run a single time
   * even if damage and a server message both end the tower.
   */
  _isExploding = false;
  /** monotonic ms of the last shot; none yet at the start */
  lastAttackTime = -Infinity;
  target: ShotTarget | null = null;
  /**
   * Shots in flight that this tower owns. They are stepped through this list and are dropped
   * together with the tower.
   */
  projectiles: Projectile[] = [];
  container?: Container;
  hpBarBg?: Graphics;
  hpBarFill?: Graphics;
  hpText?: Text;
  levelPips?: Graphics;
  _body?: Container;
  _sprite?: AnimatedSprite;
  readonly system: TowerSystem;

  constructor(
    system: TowerSystem,
    x: number,
    y: number,
    type: string,
    radius: number,
    attackRange: number,
    damage: number,
    cooldown: number,
    opts: TowerOptions,
  ) {
    this.system = system;
    this.x = x;
    this.y = y;
    this.type = type;
    this.towerType = type;
    this.radius = radius;
    this.attackRange = attackRange;
    this.damage = damage;
    this.cooldown = cooldown;
    this.kind = opts.kind;
    this.gatesBase = !!opts.gatesBase;
    this._serverId = opts.serverId;
    // A maxHp that is missing, zero or negative becomes 500, so the bar has a positive full value
    // to compare with. For hp a given 0 is kept.
    this.maxHp = isFiniteNumber(opts.maxHp) && opts.maxHp > 0 ? opts.maxHp : 500;
    this.hp = isFiniteNumber(opts.hp) ? opts.hp : 500;
  }

  /**
   * Returns the hit points left. Damage that is no finite number counts as 0, and the result stops
   * at zero: 30 hp less 50 gives 0, not -20. A tower already dead or exploding is left as it is.
   */
  takeDamage(damage: number): number {
    if (this.isDead || this._isExploding) return this.hp;
    this.hp = Math.max(0, this.hp - (isFiniteNumber(damage) ? damage : 0));
    this.updateHPBar();
    if (this.hp <= 0) {
      // Must come before explode, which refreshes the gate halos: they count towers that are not
      // dead, so a late flag would keep this tower's halo up.
      this.isDead = true;
      this.explode();
    }
    return this.hp;
  }

  updateHPBar(): void {
    const fill = this.hpBarFill;
    if (!fill || fill.destroyed || !this.hpBarBg) return;
    // The fill is drawn at full width and scaled, so a share of 0.5 makes the 30 px bar 15 px
    // wide. The floor of 0.01 keeps the scale from reaching zero.
    fill.scale.x = Math.max(0.01, hpShare(this.hp, this.maxHp));
    fill.tint = hpBarColor(this.hp, this.maxHp);
    if (this.hpText && !this.hpText.destroyed) this.hpText.text = `${Math.round(this.hp)} / ${this.maxHp}`;
  }

  explode(): void {
    if (this._isExploding) return;
    this._isExploding = true;
    const box = this.container;
    // A tower without a container has nothing to take down, so it ends here without effects and
    // without the halo refresh below.
    if (!box) return;
    const fx = effectsOf(this.system.game);
    const color = this.type === 'sun' ? 0xff6600 : 0x88ccff;
    if (fx) {
      fx.createExplosion(this.x, this.y, color, 30);
      fx.createExplosion(this.x, this.y, 0xffffff, 10);
      fx.createExplosion(this.x, this.y, 0xffaa00, 10);
      fx.createAttackEffect(this.x, this.y, color);
      fx.createAttackEffect(this.x, this.y, 0xffffff);
    }
    if (!box.destroyed) {
      box.removeFromParent();
      box.destroy({ children: true });
    }
    // The body's sheet loads asynchronously and checks these fields when it arrives. With them
    // cleared, a late sheet adds no sprite to a tower that is gone.
    this.container = undefined;
    this._body = undefined;
    this._sprite = undefined;
    this.system.refreshGateShields();
  }
}

/** The squared distance of an enemy hero within a tower's reach (r2 squared), else Infinity. */
function heroReach(tower: Tower, r2: number, h: HeroLike | null | undefined, defaultTeam: string): number {
  // A hero without a team counts as defaultTeam, and a hero of the tower's own team is out of
  // reach at any distance.
  if (!h || h.isDead || (h.team ?? defaultTeam) === tower.type) return Infinity;
  // Squares are compared to spare the root. With a reach of 100, r2 is 10000; a hero 60 across and
  // 80 down is at exactly 10000 and so just outside.
  const d = (h.x - tower.x) ** 2 + (h.y - tower.y) ** 2;
  return d < r2 ? d : Infinity;
}

/**
 * Owns the tower list and the shot pool. Towers are created once, then update runs each frame,
 * while server messages come in through applyServerHP and spawnServerShot. Online and offline
 * shots both go through shoot, and a shot's end on its target through applyHit.
 */
export class TowerSystem {
  game: WorldGame;
  world: Container;
  towers: Tower[] = [];
  projectileSpeed = PROJECTILE_SPEED;
  /**
   * Starts one short of six, so the first update already chooses targets.
   */
  _retargetTimer = 5;
  _gateTimer = 0;
  _trailTex?: Texture;
  /** shot records and looks, reused from shot to shot */
  readonly _shotPool: ShotPool = new ShotPool(this, () => this._getTrailTexture());
  private lastTime?: number;
  private _overflowLogged = false;
  private readonly _sunCreeps: ShotTarget[] = [];
  private readonly _moonCreeps: ShotTarget[] = [];
  /** the one ticker-like record the tower sheets are stepped with */
  private readonly _tick = { deltaTime: 0 };

  constructor(game: WorldGame) {
    this.game = game;
    this.world = game.core.world;
  }

  /**
   * Turns each usable structure record into a tower; records without finite coordinates, dead ones
   * and ones at zero hp are skipped. Any type but 'sun' becomes 'moon'. It appends to the list, so
   * a second call would build the same towers again.
   */
  createAllTowers(): Tower[] {
    const list = Array.isArray(this.game.structuresData) ? this.game.structuresData : [];
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      const rec = item as StructureRecord;
      if (!isFiniteNumber(rec.x) || !isFiniteNumber(rec.y)) continue;
      if (rec.isDead === true || (isFiniteNumber(rec.hp) && rec.hp <= 0)) continue;
      this.createTower(
        rec.x,
        rec.y,
        rec.type === 'sun' ? 'sun' : 'moon',
        isFiniteNumber(rec.radius) && rec.radius > 0 ? rec.radius : TOWER_CONFIG.radius,
        TOWER_CONFIG.attackRange,
        TOWER_CONFIG.damage,
        TOWER_CONFIG.cooldown,
        {
          kind: typeof rec.kind === 'string' && rec.kind ? rec.kind : undefined,
          gatesBase: !!rec.gatesBase,
          serverId: rec.id,
          hp: isFiniteNumber(rec.hp) ? rec.hp : 500,
          maxHp: isFiniteNumber(rec.maxHp) && rec.maxHp > 0 ? rec.maxHp : 500,
        },
      );
    }
    // Done once after the loop, as a base's halo depends on the whole list of towers.
    this.refreshGateShields();
    return this.towers;
  }

  createTower(
    x: number,
    y: number,
    type: string,
    radius: number,
    attackRange: number,
    damage: number,
    cooldown: number,
    opts: TowerOptions = {},
  ): Tower {
    const tower = new Tower(this, x, y, type, radius, attackRange, damage, cooldown, opts);
    const box = new Container({ label: `tower:${String(opts.serverId ?? '')}` });
    box.position.set(x, y);
    // The graphics methods return at once without a container, so it has to be assigned before
    // they are called.
    tower.container = box;
    this.createTowerGraphics(tower);
    if (this.world && !this.world.destroyed) this.world.addChild(box);
    // The reach covers whichever is larger, the range ring with its stroke or the text above the
    // bar. With a radius of 20 and a range of 150 that is max(151, 52) = 151.
    layerOf(this.world).addStatic(box, Math.max(attackRange + 1, radius + TEXT_REACH));
    this.towers.push(tower);
    return tower;
  }

  createTowerGraphics(tower: Tower): void {
    const box = tower.container;
    if (!box) return;
    const sun = tower.type === 'sun';
    // Any kind other than t1, t2 or t3 is a cannon and gets a fainter ring. A tower with no kind
    // is not one.
    const cannon = !!tower.kind && !(tower.kind in { t1: 1, t2: 1, t3: 1 });
    // Added first so that the ring lies beneath the body, the bar and the text.
    box.addChild(new Graphics(rangeRing(tower.attackRange, sun ? 0xff4400 : 0x88ccff, cannon ? 0.1 : 0.15)));
    createKindTowerGraphics(tower);
    this.createHPBar(tower);
  }

  createHPBar(tower: Tower): void {
    const box = tower.container;
    if (!box) return;
    // The y axis points down, so negative is up. With a radius of 20 the bar spans -38 to -34 and
    // the text is centred at -46.
    const top = -tower.radius - 18;
    tower.hpBarBg = new Graphics()
      .rect(-HP_BAR_W / 2, top, HP_BAR_W, HP_BAR_H)
      .fill({ color: 0x333333, alpha: 0.8 });
    // Drawn from its own zero and then moved into place, so scale.x shrinks it towards the left
    // edge; drawn around the centre like the background, it would shrink from both sides. White
    // lets the tint show as the exact colour.
    tower.hpBarFill = new Graphics().rect(0, 0, HP_BAR_W, HP_BAR_H).fill({ color: 0xffffff, alpha: 0.9 });
    tower.hpBarFill.position.set(-HP_BAR_W / 2, top);
    tower.hpText = new Text({
      text: '',
      style: {
        fontFamily: 'Segoe UI, sans-serif',
        fontSize: 8,
        fontWeight: 'bold',
        fill: 0xffffff,
        stroke: { color: 0x000000, width: 3 },
      },
    });
    tower.hpText.anchor.set(0.5);
    tower.hpText.position.set(0, -tower.radius - 26);
    box.addChild(tower.hpBarBg, tower.hpBarFill, tower.hpText);
    tower.updateHPBar();
  }

  getTowers(): Tower[] {
    return this.towers;
  }

  /**
   * Server hit points: the tower named by towerId, else the first within 40 px on each axis the message
   * carries; a message with neither a known id nor a coordinate names no tower. Only lower values count.
   */
  applyServerHP(msg: TowerHpMessage | StructureRecord | null | undefined): void {
    if (!msg || typeof msg !== 'object') return;
    const tower = this.findTowerFor(msg as TowerHpMessage);
    if (!tower) return;
    const hp = isFiniteNumber(msg.hp) ? msg.hp : undefined;
    if (msg.isDead === true || (hp !== undefined && hp <= 0)) {
      // A repeated death message does not set off a second explosion.
      if (!tower.isDead) {
        tower.hp = 0;
        tower.isDead = true;
        tower.explode();
      }
      // Repeated here because explode skips its own refresh when the tower has no container.
      this.refreshGateShields();
      return;
    }
    // A tower at 300 that is told 320 stays at 300; told 280, it drops and its bar follows.
    if (hp !== undefined && hp < tower.hp) {
      tower.hp = hp;
      tower.updateHPBar();
    }
  }

  private findTowerFor(msg: TowerHpMessage): Tower | null {
    const id = msg.towerId;
    if (id !== undefined && id !== null) {
      // The comparison is strict, so the number 7 does not match the string '7'. An id that
      // matches no tower falls through to the coordinates.
      const byId = this.towers.find((t) => t._serverId !== undefined && t._serverId === id);
      if (byId) return byId;
    }
    const hasX = isFiniteNumber(msg.x);
    const hasY = isFiniteNumber(msg.y);
    if (!hasX && !hasY) return null;
    // An axis the message lacks matches every tower. For x = 1000 alone, a tower at 1030 matches
    // and one at 1040 does not; with several matches the first in the list is taken.
    return (
      this.towers.find(
        (t) =>
          (!hasX || Math.abs(t.x - (msg.x as number)) < 40) &&
          (!hasY || Math.abs(t.y - (msg.y as number)) < 40),
      ) ?? null
    );
  }

  refreshGateShields(): void {
    updateGateShields(this.towers, this.bases());
  }

  private bases(): GateBases | null {
    // With null the halo functions do nothing, so a failing lookup costs the halos their refresh
    // but does not stop the frame.
    try {
      return systemOf(this.game, 'bases')?.getBases() ?? null;
    } catch {
      return null;
    }
  }

  /** One frame: target choice every sixth update, offline fire, projectile steps, halo upkeep. */
  update(time: number, dt?: number): void {
    const step = this.frameStep(time, dt);
    this._retargetTimer += 1;
    let choosing = false;
    // the lists are kept between frames and refilled: no new arrays per update
    const sunCreeps = this._sunCreeps;
    const moonCreeps = this._moonCreeps;
    sunCreeps.length = 0;
    moonCreeps.length = 0;
    if (this._retargetTimer >= 6) {
      this._retargetTimer = 0;
      choosing = true;
      // Only living creeps with hit points are sorted in; a creep that is neither sun nor moon
      // goes into neither list and is not targeted as a creep.
      for (const c of this.creeps()?.getCreeps() ?? []) {
        if (!c || c.isDead || !((c.hp ?? 0) > 0)) continue;
        if (c.type === 'sun') sunCreeps.push(c);
        else if (c.type === 'moon') moonCreeps.push(c);
      }
    }
    const now = monoNow();
    // Runs backwards so that removing a tower by splice does not make the loop skip its neighbour.
    for (let i = this.towers.length - 1; i >= 0; i--) {
      const tower = this.towers[i];
      if (tower.isDead || !tower.container) {
        this.towers.splice(i, 1);
        // its shots go with it: their looks are destroyed, not kept
        for (const p of tower.projectiles) this._shotPool.drop(p);
        tower.projectiles = [];
        continue;
      }
      // Each side is given the other side's creeps. Between choices a tower keeps its target, so
      // it can go on firing for a few updates at one that has left its reach.
      if (choosing) this.findTarget(tower, tower.type === 'sun' ? moonCreeps : sunCreeps);
      if (tower.target) {
        // A dead target is let go at once, not at the next choice. Otherwise the tower fires when
        // its cooldown is over and the socket cannot send; with lastAttackTime at -Infinity the
        // first shot needs no wait.
        if (!isAlive(tower.target)) tower.target = null;
        else if (now - tower.lastAttackTime > tower.cooldown && !canSend()) {
          tower.lastAttackTime = now;
          this.shoot(tower);
        }
      }
      for (let j = tower.projectiles.length - 1; j >= 0; j--) {
        const p = tower.projectiles[j];
        p.update(step);
        if (p.isDead) {
          // Taken off the list before the pool gets it back, so a reused record is not stepped
          // here as the old shot.
          tower.projectiles.splice(j, 1);
          this._shotPool.recycle(p);
        }
      }
      if (tower._sprite && !tower._sprite.destroyed) {
        // The sprite does not update itself and counts in frames at 60 per second: a step of 0.05
        // s becomes 3, and 1/60 s becomes 1.
        this._tick.deltaTime = step * 60;
        tower._sprite.update(this._tick as never);
      }
    }
    this._gateTimer += 1;
    // Death already refreshes the halos; this slower pass, every 30 updates, also catches changes
    // in the bases themselves.
    if (this._gateTimer >= 30) {
      this._gateTimer = 0;
      this.refreshGateShields();
    }
    pulseGateShields(this.bases(), time);
  }

  /** The frame's capped time: given by the frame step, else measured from the time stamps. */
  private frameStep(time: number, dt?: number): number {
    let step: number;
    // dt is in seconds while time is in milliseconds: stamps of 1000 and 1016 give 0.016.
    if (isFiniteNumber(dt)) step = dt;
    else step = this.lastTime === undefined || !isFiniteNumber(time) ? 0 : (time - this.lastTime) / 1000;
    // Kept even when dt was given, so a later frame without dt measures from the last frame and
    // not from long ago.
    if (isFiniteNumber(time)) this.lastTime = time;
    // A clock that steps back gives 0, not a negative step.
    return Math.max(0, Math.min(FRAME_DT_CAP, step));
  }

  /**
   * The nearest living creep in reach wins, and the first listed wins a tie. Heroes are considered
   * only when no creep is in reach, even if a hero stands closer.
   */
  findTarget(tower: Tower, enemyCreeps: readonly ShotTarget[]): void {
    if (tower.isDead) return;
    const r2 = tower.attackRange * tower.attackRange;
    let best: ShotTarget | null = null;
    let bestD = Infinity;
    for (const c of enemyCreeps) {
      if (!c || c.isDead || !((c.hp ?? 0) > 0)) continue;
      const d = (c.x - tower.x) ** 2 + (c.y - tower.y) ** 2;
      if (d < r2 && d < bestD) {
        best = c;
        bestD = d;
      }
    }
    if (best) {
      tower.target = best;
      return;
    }
    const core = this.game.core;
    const dp = heroReach(tower, r2, core.player, 'sun');
    const db = heroReach(tower, r2, core.bot, 'moon');
    // At equal distance the player is taken before the bot. With neither in reach the old target
    // is cleared.
    if (dp === Infinity && db === Infinity) tower.target = null;
    else tower.target = (dp <= db ? core.player : core.bot) as ShotTarget;
  }

  /** live projectiles of every tower */
  liveProjectiles(): number {
    let n = 0;
    for (const t of this.towers) n += t.projectiles.length;
    return n;
  }

  /**
   * Fires at tower.target, which the caller must have set. It checks neither cooldown nor
   * connection; update does that for offline fire, and server shots skip both.
   */
  shoot(tower: Tower): void {
    const target = tower.target;
    if (tower.isDead || !target) return;
    // a burst of shots from the server cannot fill the scene: far above any real match, the excess is dropped
    if (this.liveProjectiles() >= MAX_PROJECTILES) {
      if (!this._overflowLogged) {
        this._overflowLogged = true;
        console.warn(
          `⚠️ [CLIENT] more than ${MAX_PROJECTILES} tower shots in flight; the rest are not drawn`,
        );
      }
      return;
    }
    // The sound is optional: an error in it is reported and the shot is still drawn. Towers off
    // screen make no sound.
    try {
      if (this.game.core.isPointOnScreen?.(tower.x, tower.y)) {
        systemOf(this.game, 'sound')?.play(tower.type === 'sun' ? 'tower_shot_sun' : 'tower_shot_moon', 0.35);
      }
    } catch (err) {
      reportFault('TowerSystem.shoot', err);
    }
    const p = this._shotPool.take(tower, target);
    if (this.world && !this.world.destroyed) this.world.addChild(p.container!);
    tower.projectiles.push(p);
  }

  /**
   * Finds the tower by id alone, with no fallback to coordinates. A shot whose tower or target
   * cannot be found is ignored.
   */
  spawnServerShot(msg: TowerShotMessage | null | undefined): void {
    if (!msg || typeof msg !== 'object') return;
    const id = msg.towerId;
    if (id === undefined || id === null) return;
    const tower = this.towers.find((t) => t._serverId !== undefined && t._serverId === id);
    if (!tower) return;
    const target = this._resolveShotTarget(msg);
    if (!target) return;
    tower.target = target;
    // Counts as the tower's own shot, so if the socket closes right after, offline fire still
    // waits out the cooldown.
    tower.lastAttackTime = monoNow();
    this.shoot(tower);
  }

  _resolveShotTarget(msg: TowerShotMessage): ShotTarget | null {
    const core = this.game?.core;
    if (!core) return null;
    // A motionless target at the coordinates sent, or null unless both are finite numbers. Its hp
    // of 1 and isDead false let it pass as alive.
    const phantom = (radius: number, type?: string): ShotTarget | null =>
      isFiniteNumber(msg.targetX) && isFiniteNumber(msg.targetY)
        ? { x: msg.targetX, y: msg.targetY, radius, hp: 1, isDead: false, ...(type ? { type } : {}) }
        : null;
    if (msg.targetKind === 'creep') {
      const creep = msg.creepId === undefined ? undefined : this.creeps()?._creepIdMap?.get(msg.creepId);
      if (creep && !creep.isDead) return creep;
      return phantom(12, 'creep');
    }
    // Without the check for undefined, a message with no targetId would match a game that has no
    // player id yet and aim at the own hero.
    if (msg.targetId !== undefined && msg.targetId === this.game.myPlayerId && core.player)
      return core.player as ShotTarget;
    const lookup = (globalThis as { __qoRemoteHero?: (slot: string) => unknown }).__qoRemoteHero;
    if (typeof lookup === 'function' && typeof msg.targetId === 'string') {
      try {
        const remote = lookup(msg.targetId) as ShotTarget | null | undefined;
        // A remote hero without a usable position is passed over, and the search goes on to the
        // bot and then to the coordinates sent.
        if (remote && isFiniteNumber(remote.x) && isFiniteNumber(remote.y)) return remote;
      } catch (err) {
        reportFault('TowerSystem._resolveShotTarget', err);
      }
    }
    if (core.bot) return core.bot as ShotTarget;
    return phantom(20);
  }

  /** The end of a projectile on its target: shields flash, the own hero and creeps are reported, others take damage. */
  applyHit(p: Projectile, target: ShotTarget): void {
    const fx = effectsOf(this.game);
    // The first matching branch decides, so a hit on an active shield only flashes: nothing is
    // sent and no hit points change.
    if (target.hasShield && (target.shieldRemaining ?? 0) > 0) {
      fx?.createAttackEffect(target.x, target.y, 0x00ccff);
    } else if (target.isPlayer) {
      send({ type: 'TOWER_HIT', x: Math.round(p.towerX), y: Math.round(p.towerY) });
    } else if (target.type === 'sun' || target.type === 'moon') {
      if (target._serverId !== undefined) send({ type: 'TOWER_CREEP_HIT', creepId: target._serverId });
    } else if (target.isOnlineOpponent) {
      fx?.createAttackEffect(target.x, target.y, 0xff5533);
    } else {
      // Targets without takeDamage have their hp lowered directly, not below zero. The death check
      // further down serves both ways.
      if (typeof target.takeDamage === 'function') target.takeDamage(p.damage);
      else target.hp = Math.max(0, (target.hp ?? 0) - p.damage);
      target.updateHPBar?.();
      if (!((target.hp ?? 0) > 0)) {
        target.isDead = true;
        target.die?.();
      }
    }
    fx?.createExplosion(p.x, p.y, teamColor(p.type), 15);
    p.end();
  }

  /** Takes the shot's container out of the scene and gives it back to the pool; the shot keeps none. */
  removeProjectile(p: Projectile): void {
    this._shotPool.release(p);
  }

  /**
   * The match's clean-up: every shot in flight ends and its look is destroyed, then the pool's idle looks
   * and the trail texture go, so nothing of one match's shots outlives it.
   */
  clearProjectiles(): void {
    for (const tower of this.towers) {
      // The shots and the pool go before the texture, as their looks may still be using it.
      for (const p of tower.projectiles) this._shotPool.drop(p);
      tower.projectiles = [];
    }
    this._shotPool.destroy();
    const tex = this._trailTex;
    this._trailTex = undefined;
    // Texture.WHITE belongs to Pixi and is shared by everything that draws with it, so it must
    // survive. Passing true frees the picture source along with the texture.
    if (tex && tex !== Texture.WHITE && !tex.destroyed) tex.destroy(true);
  }

  /**
   * Draws a white disc 16 px wide once and keeps it. If there is no renderer or the drawing fails,
   * plain white is kept instead, until clearProjectiles resets the field.
   */
  _getTrailTexture(): Texture {
    if (this._trailTex) return this._trailTex;
    let tex: Texture = Texture.WHITE;
    const core = this.game.core as { app?: { renderer?: unknown } | null; renderer?: unknown };
    const renderer = (core.app?.renderer ?? core.renderer) as
      { generateTexture?(opts: { target: Container; resolution: number }): Texture } | undefined;
    if (renderer?.generateTexture) {
      const disc = new Graphics().circle(8, 8, 8).fill({ color: 0xffffff });
      try {
        tex = renderer.generateTexture({ target: disc, resolution: 1 });
      } catch {
        tex = Texture.WHITE;
      } finally {
        // The disc is needed only while the texture is drawn, so it goes whether or not that
        // succeeded.
        disc.destroy();
      }
    }
    this._trailTex = tex;
    return tex;
  }

  worldWidth(): number {
    return this.game.core.worldWidth ?? 3600;
  }

  worldHeight(): number {
    return this.game.core.worldHeight ?? 3600;
  }

  private creeps(): CreepSystem | null {
    return systemOf(this.game, 'creeps');
  }
}
