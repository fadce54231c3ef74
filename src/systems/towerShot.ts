// A tower's homing shot and its look. Shots come from a bounded pool: the record, its container, body and
// twelve trail sprites are made once and handed out again, so steady fire builds no scene nodes per shot.
import { Container, Graphics, Sprite, type Texture } from 'pixi.js';
import { monoNow } from '../utils/pageHooks';
import { len2d } from '../utils/clamp';
import { placeScaled } from '../utils/placement';
import { effectsOf, type WorldGame } from './worldTypes';

export const PROJECTILE_RADIUS = 10;
export const PROJECTILE_MAX_AGE_MS = 2500;
export const TRAIL_LENGTH = 12;
/** idle looks kept per team, and twice as many idle records: above a real match's shots in flight */
export const MAX_IDLE_SHOTS = 64;
const LEASH_EXTRA = 120;
const TEAM_SHOT_COLOR = { sun: 0xff4400, moon: 0x88ccff } as const;

type ShotTeam = keyof typeof TEAM_SHOT_COLOR;
const teamOf = (type: string): ShotTeam => (type === 'sun' ? 'sun' : 'moon');
export const teamColor = (type: string): number => TEAM_SHOT_COLOR[teamOf(type)];

/** Anything a projectile may home on: a creep, a hero, or a stationary phantom point. */
export interface ShotTarget {
  x: number;
  y: number;
  radius?: number;
  hp?: number;
  isDead?: boolean;
  type?: string;
  isPlayer?: boolean;
  isOnlineOpponent?: boolean;
  hasShield?: boolean;
  shieldRemaining?: number;
  _serverId?: number | string;
  takeDamage?(damage: number): unknown;
  updateHPBar?(): void;
  die?(): void;
}

export const isAlive = (t: ShotTarget | null | undefined): boolean =>
  !!t && !t.isDead && !(t.hp !== undefined && t.hp !== null && !(t.hp > 0));

/** What a shot reads of the tower that fires it. */
interface ShotSource {
  x: number;
  y: number;
  type: string;
  damage: number;
  attackRange: number;
}

/** The system a shot flies in: its speed, its hit rules, its removal and the map's size. */
export interface ShotOwner {
  readonly game: WorldGame;
  readonly projectileSpeed: number;
  applyHit(p: Projectile, target: ShotTarget): void;
  removeProjectile(p: Projectile): void;
  worldWidth(): number;
  worldHeight(): number;
}

/** Share of a per-frame blend at 60 frames per second, applied over dt seconds. */
const blendOver = (k: number, dt: number) => 1 - Math.pow(1 - k, dt * 60);

/**
 * A trail point. A class of its own rather than an `{ x, y }` literal: literals of that shape share one
 * layout across the page, where some hold other things than numbers, and each fractional number written
 * into such a field is boxed (two a shot and frame).
 */
class TrailPoint {
  x = 0;
  y = 0;
}

export class Projectile {
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  speed = 0;
  type = '';
  damage = 0;
  radius = PROJECTILE_RADIUS;
  target: ShotTarget | null = null;
  towerX = 0;
  towerY = 0;
  range = 0;
  bornAt = 0;
  targetDied = false;
  deathX?: number;
  deathY?: number;
  trail: Array<{ x: number; y: number }> = [];
  trailLength = TRAIL_LENGTH;
  isDead = false;
  container?: Container;
  _trailSprites: Sprite[] = [];
  private readonly owner: ShotOwner;
  /** the point of a target that died, fixed once set */
  private deathFixed = false;
  /** trail points of earlier flights, taken again before new ones are made */
  private readonly spare: Array<{ x: number; y: number }> = [];

  constructor(owner: ShotOwner, tower: ShotSource, target: ShotTarget) {
    this.owner = owner;
    this.start(tower, target);
  }

  /** Sets every field for a flight from the tower at the target: a reused record starts as a new one. */
  start(tower: ShotSource, target: ShotTarget): void {
    this.x = tower.x;
    this.y = tower.y;
    this.vx = 0;
    this.vy = 0;
    this.speed = this.owner.projectileSpeed;
    this.type = tower.type;
    this.damage = tower.damage;
    this.radius = PROJECTILE_RADIUS;
    this.target = target;
    this.towerX = tower.x;
    this.towerY = tower.y;
    this.range = tower.attackRange;
    this.bornAt = monoNow();
    this.targetDied = false;
    this.deathX = undefined;
    this.deathY = undefined;
    this.deathFixed = false;
    while (this.trail.length) this.spare.push(this.trail.pop()!);
    this.trailLength = TRAIL_LENGTH;
    this.isDead = false;
    this.container = undefined;
    this._trailSprites = [];
    const dx = target.x - this.x;
    const dy = target.y - this.y;
    const d = len2d(dx, dy);
    if (d > 0) {
      this.vx = (dx / d) * this.speed;
      this.vy = (dy / d) * this.speed;
    }
  }

  /** One step of dt seconds; ends the projectile (isDead) on a hit, at its point, the leash, its age or off the map. */
  update(dt: number): void {
    if (this.isDead) return;
    // the oldest trail point is reused for the newest: no new object per frame
    const spot =
      this.trail.length >= this.trailLength ? this.trail.shift()! : (this.spare.pop() ?? new TrailPoint());
    spot.x = this.x;
    spot.y = this.y;
    this.trail.push(spot);
    while (this.trail.length > this.trailLength) this.trail.shift();

    const target = this.target;
    const alive = isAlive(target);
    const leash = (this.range || 90) + LEASH_EXTRA;
    const fromTower = len2d(this.x - this.towerX, this.y - this.towerY);
    // the point to fly to, when there is one (kept in two numbers: no object per frame)
    let point = false;
    let pointX = 0;
    let pointY = 0;
    if (fromTower > leash || monoNow() - this.bornAt > PROJECTILE_MAX_AGE_MS) {
      this.targetDied = true;
      point = true;
      pointX = this.x;
      pointY = this.y;
    } else if (alive && target && len2d(target.x - this.towerX, target.y - this.towerY) > leash) {
      this.targetDied = true;
      point = true;
      pointX = target.x;
      pointY = target.y;
    } else if (!alive) {
      if (!this.deathFixed) {
        this.deathFixed = true;
        this.targetDied = true;
        this.deathX = target ? target.x : this.x;
        this.deathY = target ? target.y : this.y;
      }
      point = true;
      pointX = this.deathX!;
      pointY = this.deathY!;
    } else {
      this.targetDied = false;
    }

    if (point) {
      const dx = pointX - this.x;
      const dy = pointY - this.y;
      const d = len2d(dx, dy);
      if (d <= 5) {
        effectsOf(this.owner.game)?.createExplosion(this.x, this.y, teamColor(this.type), 10);
        this.end();
        return;
      }
      const k = blendOver(0.1, dt);
      this.vx += ((dx / d) * this.speed - this.vx) * k;
      this.vy += ((dy / d) * this.speed - this.vy) * k;
      let mx = this.vx * dt;
      let my = this.vy * dt;
      // never fly past the point: the next step ends there
      if (len2d(mx, my) >= d) {
        mx = dx;
        my = dy;
      }
      this.x += mx;
      this.y += my;
    } else {
      const t = target!;
      const dx = t.x - this.x;
      const dy = t.y - this.y;
      const d = len2d(dx, dy);
      if (d > 1) {
        const k = blendOver(0.08, dt);
        this.vx += ((dx / d) * this.speed - this.vx) * k;
        this.vy += ((dy / d) * this.speed - this.vy) * k;
        const v = len2d(this.vx, this.vy);
        if (v > this.speed) {
          this.vx = (this.vx / v) * this.speed;
          this.vy = (this.vy / v) * this.speed;
        }
      }
      this.x += this.vx * dt;
      this.y += this.vy * dt;
    }
    this.container?.position.set(this.x, this.y);
    this.drawTrail();

    if (!point && target) {
      const d = len2d(target.x - this.x, target.y - this.y);
      if (d < 20 + (target.radius || 10)) {
        this.owner.applyHit(this, target);
        return;
      }
    }
    const w = this.owner.worldWidth();
    const h = this.owner.worldHeight();
    if (this.x < -200 || this.x > w + 200 || this.y < -200 || this.y > h + 200) this.end();
  }

  end(): void {
    this.isDead = true;
    this.owner.removeProjectile(this);
  }

  private drawTrail(): void {
    const n = this.trail.length;
    const sprites = this._trailSprites;
    for (let i = 0; i < sprites.length; i++) {
      const s = sprites[i];
      if (i >= n) {
        s.visible = false;
        continue;
      }
      const p = this.trail[i];
      const t = (i + 1) / n;
      const diameter = 2 * ((1 - t) * 0.5 * this.radius + 1);
      s.visible = true;
      placeScaled(s, p.x - this.x, p.y - this.y, diameter / (s.texture.width || 1), 0.16 * t);
    }
  }
}

/** The body of a shot: a team-coloured disc with a white core (sun) or five white dots (moon). */
function createProjectileGraphics(type: string): Graphics {
  const sun = type === 'sun';
  const g = new Graphics()
    .circle(0, 0, 10)
    .fill({ color: sun ? 0xff6600 : 0x88ccff, alpha: 0.9 })
    .circle(0, 0, 6)
    .fill({ color: sun ? 0xffaa33 : 0xccddff, alpha: 0.6 });
  if (sun) g.circle(0, 0, 3).fill({ color: 0xffffff, alpha: 0.4 });
  else {
    for (let i = 0; i < 5; i++) {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      g.circle(Math.cos(a) * 4, Math.sin(a) * 4, 2).fill({ color: 0xffffff, alpha: 0.5 });
    }
  }
  return g;
}

/** A shot's scene node: the trail sprites, hidden until the first step, under the body. */
class ShotLook extends Container {
  readonly team: ShotTeam;
  readonly trail: Sprite[] = [];

  constructor(team: ShotTeam, texture: Texture) {
    super({ label: 'projectile' });
    this.team = team;
    for (let i = 0; i < TRAIL_LENGTH; i++) {
      const s = new Sprite(texture);
      s.anchor.set(0.5);
      this.trail.push(s);
      this.addChild(s);
    }
    this.addChild(createProjectileGraphics(team));
    this.clean();
  }

  /** Back to how a new look stands: at the origin, untouched, its trail hidden and in its team's tint. */
  clean(): void {
    this.position.set(0, 0);
    this.scale.set(1);
    this.rotation = 0;
    this.alpha = 1;
    this.visible = true;
    const tint = TEAM_SHOT_COLOR[this.team];
    for (const s of this.trail) {
      s.visible = false;
      s.position.set(0, 0);
      s.scale.set(1);
      s.rotation = 0;
      s.alpha = 1;
      s.tint = tint;
    }
  }
}

/**
 * Shot records and looks of one tower system. An ended shot gives its look back at once (its `container`
 * is then absent) and its record once its tower has dropped it; either is kept while the pool has room
 * and destroyed otherwise.
 */
export class ShotPool {
  private records: Projectile[] = [];
  private looks: Record<ShotTeam, ShotLook[]> = { sun: [], moon: [] };
  private readonly owner: ShotOwner;
  private readonly texture: () => Texture;

  constructor(owner: ShotOwner, texture: () => Texture) {
    this.owner = owner;
    this.texture = texture;
  }

  /** A shot from the tower at the target, its look placed at the tower and not yet in the scene. */
  take(tower: ShotSource, target: ShotTarget): Projectile {
    const reused = this.records.pop();
    if (reused) reused.start(tower, target);
    const p = reused ?? new Projectile(this.owner, tower, target);
    const team = teamOf(p.type);
    const look = this.looks[team].pop() ?? new ShotLook(team, this.texture());
    look.position.set(p.x, p.y);
    p.container = look;
    p._trailSprites = look.trail;
    return p;
  }

  /** An ended shot's look leaves the shot and the scene, and is kept for another shot while there is room. */
  release(p: Projectile): void {
    this.detach(p, true);
  }

  /** Ends a shot cut short (its tower fell, the match ends) and destroys its look. */
  drop(p: Projectile): void {
    p.isDead = true;
    this.detach(p, false);
  }

  private detach(p: Projectile, keep: boolean): void {
    const look = p.container;
    p.container = undefined;
    p._trailSprites = [];
    if (!look || look.destroyed) return;
    look.removeFromParent();
    if (keep && look instanceof ShotLook) {
      const idle = this.looks[look.team];
      if (idle.length < MAX_IDLE_SHOTS && !idle.includes(look)) {
        look.clean();
        idle.push(look);
        return;
      }
    }
    look.destroy({ children: true });
  }

  /** Keeps an ended shot's record for another shot. */
  recycle(p: Projectile): void {
    if (!p.isDead || p.container) return;
    if (this.records.length < 2 * MAX_IDLE_SHOTS && !this.records.includes(p)) this.records.push(p);
  }

  /** idle looks by team and idle records */
  idle(): { sun: number; moon: number; records: number } {
    return { sun: this.looks.sun.length, moon: this.looks.moon.length, records: this.records.length };
  }

  /** Destroys every idle look and drops every idle record; the pool then starts empty. */
  destroy(): void {
    for (const team of ['sun', 'moon'] as const) {
      for (const look of this.looks[team]) if (!look.destroyed) look.destroy({ children: true });
      this.looks[team] = [];
    }
    this.records = [];
  }
}
