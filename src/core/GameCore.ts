// The match world: one world layer holding every scene node of the match, the camera and zoom, the
// registry of systems, and the per-frame step with soft collisions and local respawn countdowns.
import { Container } from 'pixi.js';
import { BASE_RADIUS, CONFIG, VIEW_ZOOM, WORLD_HEIGHT, WORLD_WIDTH } from '../config';
import { persistent } from '../platform/storage';
import { clamp, len2d } from '../utils/clamp';
import { isApk } from '../utils/pageHooks';
import { drawMinimapStatic, updateMinimap as drawMinimap } from './minimap';
import type { Game } from '../Game';
import type { HeroWithSkills } from './HeroWithSkills';
import type { MapBody, Point, RendererApp, SocketLike, Team } from './matchTypes';
import type { SystemMap, SystemName } from './systems';
import { guard } from '../utils/report';
import { attachLayer, WorldLayer, type TextureMaker } from './worldLayer';

export const ZOOM_KEY = 'qo_zoom_pct';
export const ZOOM_MIN = 90;
export const ZOOM_MAX = 145;
export const ZOOM_DEFAULT = 115;
/** longest frame step, s: a stall advances the match by this much only */
export const MAX_STEP_S = 0.05;
const CULL_MARGIN = 140;
const CULL_EVERY = 6;
const MINIMAP_EVERY = 5;
const SCREEN_MARGIN = 40;
const SLOW_PUSH_SPEED = 50;
/** the fault kind of the guarded hero steps of a frame */
const STEP_FAULT = 'GameCore.guard';
/** finger travel below this moves nothing */
export const JOYSTICK_DEAD_ZONE_PX = 5;

/** An entry of the 3x3 hero list drawn by the minimap. */
export interface RemoteHeroEntry {
  x: number;
  y: number;
  team?: Team;
  isDead?: boolean;
  self?: boolean;
}

type Cullable = Container & { _cullable?: boolean };

/** Rounds to the nearest multiple of 5 (halves upward) and clamps to 90..145. */
export function normalizeZoomPct(pct: number): number {
  return clamp(Math.round(pct / 5) * 5, ZOOM_MIN, ZOOM_MAX);
}

/** The stored zoom percent: the decimal number at the start of the stored text, else 115. */
export function readZoomPct(): number {
  const raw = persistent.get(ZOOM_KEY);
  const n = raw === null ? NaN : parseFloat(raw);
  return normalizeZoomPct(Number.isFinite(n) ? n : ZOOM_DEFAULT);
}

export class GameCore {
  app: RendererApp;
  world: Container;
  /** the match object that owns this world; own slot and online flag are read from it */
  game: Game | null = null;
  _apkZoomOut: number;
  _zoomPct: number;
  zoom: number;
  viewWidth: number;
  viewHeight: number;
  worldWidth = WORLD_WIDTH;
  worldHeight = WORLD_HEIGHT;
  player: HeroWithSkills | null = null;
  bot: HeroWithSkills | null = null;
  myTeam: Team = 'sun';
  ws: SocketLike | null = null;
  running = false;
  gameOver = false;
  gameResult: unknown = undefined;
  lastTime = 0;
  joystickX = 0;
  joystickY = 0;
  joystickMaxRadius = 70;
  respawnDelay = 20;
  isRespawning = false;
  respawnTimer = 0;
  botIsRespawning = false;
  botRespawnTimer = 0;
  playerRespawnPos: Point | null = null;
  botRespawnPos: Point | null = null;
  _pRX: number | undefined = undefined;
  _pRY: number | undefined = undefined;
  _heroK = 15;
  _camK = 18;
  _heroSnapPx = 250;
  _minimapTimer = 0;
  /** the minimap's canvas and drawing context, looked up on its first redraw */
  _mmCanvas: HTMLCanvasElement | null = null;
  _mmCtx: CanvasRenderingContext2D | null = null;
  /** the minimap's static layer (offscreen) and the signature of what it shows */
  _mmLayer: HTMLCanvasElement | null = null;
  _mmNoLayer = false;
  _mmSig: string | undefined = undefined;
  systems: Partial<SystemMap> = {};
  remoteHeroes: RemoteHeroEntry[] | null = null;
  cameraFreeX: number | undefined = undefined;
  cameraFreeY: number | undefined = undefined;
  _cullTimer = 0;
  /** the static objects culling hides, and the baking of static drawings */
  readonly layer: WorldLayer;

  constructor(app: RendererApp) {
    this.app = app;
    this._apkZoomOut = isApk() ? 1.5 : 1;
    this._zoomPct = readZoomPct();
    this.zoom = this._zoomForPct(this._zoomPct);
    const w = typeof window !== 'undefined' ? window.innerWidth : 0;
    const h = typeof window !== 'undefined' ? window.innerHeight : 0;
    this.viewWidth = w > 0 ? w : CONFIG.VIEW.width;
    this.viewHeight = h > 0 ? h : CONFIG.VIEW.height;
    this.world = new Container();
    this.world.scale.set(this.zoom);
    app.stage.addChild(this.world);
    const renderer = app.renderer as (RendererApp['renderer'] & Partial<TextureMaker>) | null | undefined;
    // baked drawings are never magnified: texture pixels for the closest zoom at the renderer's resolution
    const bakeResolution = this._zoomForPct(ZOOM_MAX) * (renderer?.resolution || 1);
    this.layer = new WorldLayer(
      typeof renderer?.generateTexture === 'function' ? (renderer as TextureMaker) : null,
      bakeResolution,
    );
    attachLayer(this.world, this.layer);
  }

  // --- registry ---

  registerSystem<K extends SystemName>(name: K, system: SystemMap[K]): void {
    this.systems[name] = system;
  }

  getSystem<K extends SystemName>(name: K): SystemMap[K] | undefined {
    return Object.prototype.hasOwnProperty.call(this.systems, name) ? this.systems[name] : undefined;
  }

  // --- zoom and conversions ---

  _zoomForPct(pct: number): number {
    return (VIEW_ZOOM * pct) / 100 / this._apkZoomOut;
  }

  getZoomPct(): number {
    return this._zoomPct;
  }

  setZoomPct(pct: number): number {
    const p = normalizeZoomPct(Number(pct));
    if (!Number.isFinite(p)) return this._zoomPct;
    this._zoomPct = p;
    this.zoom = this._zoomForPct(p);
    if (!this.world.destroyed) this.world.scale.set(this.zoom);
    persistent.set(ZOOM_KEY, String(p));
    return p;
  }

  private get _s(): number {
    return this.zoom || 1;
  }

  screenToWorld(sx: number, sy: number): Point {
    const s = this._s;
    return { x: (sx - this.world.x) / s, y: (sy - this.world.y) / s };
  }

  isPointOnScreen(x: number, y: number): boolean {
    const s = this._s;
    const sx = x * s + this.world.x;
    const sy = y * s + this.world.y;
    return (
      sx >= -SCREEN_MARGIN &&
      sx <= this.viewWidth + SCREEN_MARGIN &&
      sy >= -SCREEN_MARGIN &&
      sy <= this.viewHeight + SCREEN_MARGIN
    );
  }

  setViewSize(w: number, h: number): void {
    if (!(Number.isFinite(w) && w > 0 && Number.isFinite(h) && h > 0)) return;
    this.viewWidth = w;
    this.viewHeight = h;
  }

  // --- camera ---

  /** The world offset kept within the map: the map's edge stops at the view's edge; lo wins on a small map. */
  /** The clamped offset, in one record reused by every call (read it before the next call). */
  _clampOffset(x: number, y: number): Point {
    const s = this._s;
    const loX = -(this.worldWidth - this.viewWidth / s) * s;
    const loY = -(this.worldHeight - this.viewHeight / s) * s;
    const o = this._clampOut;
    o.x = clamp(x, loX, 0);
    o.y = clamp(y, loY, 0);
    return o;
  }
  private readonly _clampOut: Point = { x: 0, y: 0 };

  _snapWorldToPixel(): void {
    const r = this.app.renderer?.resolution ?? 1;
    if (!(r > 0)) return;
    this.world.x = Math.round(this.world.x * r) / r;
    this.world.y = Math.round(this.world.y * r) / r;
  }

  updateCamera(dt: number): void {
    const p = this.player;
    if (!p) return;
    this._cullTimer = (this._cullTimer || 0) + 1;
    if (this._cullTimer >= CULL_EVERY) {
      this._cullTimer = 0;
      this._cull();
    }
    if (p.isDead) {
      if (this.cameraFreeX !== undefined && this.cameraFreeY !== undefined) {
        const o = this._clampOffset(this.cameraFreeX, this.cameraFreeY);
        this.world.position.set(o.x, o.y);
        this._snapWorldToPixel();
      }
      return;
    }
    this.cameraFreeX = undefined;
    this.cameraFreeY = undefined;
    const s = this._s;
    const fx = this._pRX ?? p.x;
    const fy = this._pRY ?? p.y;
    const target = this._clampOffset(this.viewWidth / 2 - fx * s, this.viewHeight / 2 - fy * s);
    const tx = target.x;
    const ty = target.y;
    const a = dt > 0 ? 1 - Math.exp(-this._camK * dt) : 1;
    const o = this._clampOffset(
      this.world.x + (tx - this.world.x) * a,
      this.world.y + (ty - this.world.y) * a,
    );
    this.world.position.set(o.x, o.y);
    this._snapWorldToPixel();
  }

  /**
   * Shows exactly the flagged direct children whose position lies in the view grown by 140 world px, and
   * draws exactly the static objects whose widest part reaches into that grown view.
   */
  _cull(): void {
    const s = this._s;
    const x0 = -this.world.x / s - CULL_MARGIN;
    const x1 = (this.viewWidth - this.world.x) / s + CULL_MARGIN;
    const y0 = -this.world.y / s - CULL_MARGIN;
    const y1 = (this.viewHeight - this.world.y) / s + CULL_MARGIN;
    const kids = this.world.children as Cullable[];
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i];
      if (!c._cullable) continue;
      c.visible = c.x >= x0 && c.x <= x1 && c.y >= y0 && c.y <= y1;
    }
    this.layer.cullStatic(x0, x1, y0, y1);
  }

  panCameraBy(dx: number, dy: number): void {
    const fromX = this.cameraFreeX ?? this.world.x;
    const fromY = this.cameraFreeY ?? this.world.y;
    const o = this._clampOffset(fromX + dx, fromY + dy);
    this.cameraFreeX = o.x;
    this.cameraFreeY = o.y;
    this.world.position.set(o.x, o.y);
    this._snapWorldToPixel();
  }

  // --- floating joystick and tap action (screen coordinates in CSS px of the canvas) ---

  /** The movement vector for a finger offset from the stick's centre: zero inside 5 px, full at the max radius. */
  joystickVector(dx: number, dy: number): Point {
    const maxR = this.joystickMaxRadius || 70;
    const dist = len2d(dx, dy);
    if (!(dist >= JOYSTICK_DEAD_ZONE_PX)) return { x: 0, y: 0 };
    const m = Math.min(dist / maxR, 1);
    const a = Math.atan2(dy, dx);
    return { x: m * Math.cos(a), y: m * Math.sin(a) };
  }

  /** The lower-left quarter of the view; the middle lines belong to the other quarters. */
  isInJoystickZone(sx: number, sy: number): boolean {
    const w = this.viewWidth;
    const h = this.viewHeight;
    if (!(w > 0 && h > 0)) return false;
    return sx >= 0 && sx < w / 2 && sy > h / 2 && sy <= h;
  }

  resolveTapAction(sx: number, sy: number, hasUnitUnderTap: boolean): 'skill' | 'joystick' | 'none' {
    if (hasUnitUnderTap) return 'skill';
    return this.isInJoystickZone(sx, sy) ? 'joystick' : 'none';
  }

  // --- frame step ---

  update(time: number): void {
    if (!this.running) return;
    const dt = Math.min((time - this.lastTime) / 1000, MAX_STEP_S);
    this.lastTime = time;

    if (!this.gameOver) {
      const bases = this.getSystem('bases')?.getBases();
      if (bases?.sun?.isDead || bases?.moon?.isDead) {
        this.gameOver = true;
        return;
      }
    }

    const player = this.player;
    if (player) {
      if (player.isDead) {
        this._deadStep(player, dt);
        if (!this.isRespawning) {
          this.isRespawning = true;
          this.respawnTimer = this.respawnDelay;
        }
        this.respawnPlayer(dt);
      } else {
        const jx = this.joystickX;
        const jy = this.joystickY;
        const m = len2d(jx, jy);
        if (m > 0.05) player.move(jx / m, jy / m, dt);
        else player.move(0, 0, dt);
        player.update(dt);
        this.resolveAllCollisions(player);
        this._clampToMap(player);
        this._followDrawnPoint(player, dt);
      }
    }

    const bot = this.bot;
    if (bot) {
      if (bot.isDead) {
        this._deadStep(bot, dt);
        if (!this.botIsRespawning) {
          this.botIsRespawning = true;
          this.botRespawnTimer = this.respawnDelay;
        }
        this.respawnBot(dt);
      } else {
        bot.update(dt);
        this.resolveAllCollisions(bot);
        this._clampToMap(bot);
        bot.container?.position.set(bot.x, bot.y);
      }
    }

    if (player && bot && !player.isDead && !bot.isDead) this.resolvePlayerCollision();

    this.getSystem('towers')?.update(time);
    this.getSystem('creeps')?.update(time, dt);
    const bases = this.getSystem('bases');
    bases?.updateSunAnimation(time);
    bases?.updateMoonAnimation(time, dt);
    this.getSystem('fountains')?.update(time, dt);
    this.getSystem('effects')?.update(dt);

    if (player && !player.isDead) this.updatePlayerAnimation(player, time);
    if (bot && !bot.isDead) this.updatePlayerAnimation(bot, time);

    this.updateCamera(dt);

    this._minimapTimer += 1;
    if (this._minimapTimer >= MINIMAP_EVERY) {
      this._minimapTimer = 0;
      this.updateMinimap();
    }

    this.getSystem('ui')?.updateHP(this.player);
  }

  updateMinimap(): void {
    drawMinimap(this);
  }

  _drawMinimapStatic(
    ctx: CanvasRenderingContext2D,
    w: number,
    h: number,
    scaleX: number,
    scaleY: number,
  ): void {
    drawMinimapStatic(this, ctx, w, h, scaleX, scaleY);
  }

  /** A dead hero: its status visuals and shots go once per death; its skills keep playing out. */
  private _deadStep(hero: HeroWithSkills, dt: number): void {
    if (!hero._exploded) {
      hero._exploded = true;
      guard(() => hero.clearAllEffects(), STEP_FAULT);
      guard(() => (hero as { cleanupAttackVisuals?: () => void }).cleanupAttackVisuals?.(), STEP_FAULT);
      guard(() => hero.skillManager?.cancelActiveSkill?.(), STEP_FAULT);
    }
    guard(() => hero.skillManager?.update(dt), STEP_FAULT);
  }

  private _clampToMap(h: HeroWithSkills): void {
    h.x = clamp(h.x, h.radius, this.worldWidth - h.radius);
    h.y = clamp(h.y, h.radius, this.worldHeight - h.radius);
  }

  /** The own hero's picture eases toward its logic position, or jumps when the gap is over 250 px. */
  private _followDrawnPoint(h: HeroWithSkills, dt: number): void {
    if (
      this._pRX === undefined ||
      this._pRY === undefined ||
      len2d(h.x - this._pRX, h.y - this._pRY) > this._heroSnapPx
    ) {
      this._pRX = h.x;
      this._pRY = h.y;
    } else {
      const a = 1 - Math.exp(-this._heroK * dt);
      this._pRX += (h.x - this._pRX) * a;
      this._pRY += (h.y - this._pRY) * a;
    }
    h.container?.position.set(this._pRX, this._pRY);
  }

  respawnPlayer(dt: number): void {
    const p = this.player;
    if (!p || !p.isDead) return;
    this.respawnTimer -= dt;
    if (this.respawnTimer > 0) return;
    p.respawn();
    this.isRespawning = false;
    this.respawnTimer = 0;
    this.getSystem('ui')?.updateHP(this.player);
    p._deathSent = false;
  }

  respawnBot(dt: number): void {
    const b = this.bot;
    if (!b || !b.isDead) return;
    this.botRespawnTimer -= dt;
    if (this.botRespawnTimer > 0) return;
    b.respawn();
    this.botIsRespawning = false;
    this.botRespawnTimer = 0;
    this.getSystem('ui')?.updateHP(this.player);
  }

  // --- soft collisions ---

  // The frame loop pushes the own hero out of bodies once more after this step: remote/pushOut.ts.
  resolveAllCollisions(entity: HeroWithSkills): void {
    this.resolveTowerCollision(entity);
    this.resolveBaseCollision(entity);
    this.resolveCreepCollision(entity);
  }

  resolvePlayerCollision(): void {
    const a = this.player;
    const b = this.bot;
    if (!a || !b || a.isDead || b.isDead) return;
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    const d = len2d(dx, dy);
    const min = a.radius + b.radius;
    if (d <= 0.001 || d >= min) return;
    const half = (min - d) / 2;
    const nx = dx / d;
    const ny = dy / d;
    a.x += nx * half;
    a.y += ny * half;
    b.x -= nx * half;
    b.y -= ny * half;
    a.vx *= 0.9;
    a.vy *= 0.9;
    b.vx *= 0.9;
    b.vy *= 0.9;
  }

  resolveCreepCollision(entity: HeroWithSkills): void {
    if (entity.isDead) return;
    const creeps = this.getSystem('creeps')?.getCreeps();
    if (!creeps) return;
    for (let i = 0; i < creeps.length; i++) {
      const c = creeps[i];
      if (!c || c.isDead || !((c.hp as number) > 0)) continue;
      const dx = entity.x - c.x;
      const dy = entity.y - c.y;
      const d = len2d(dx, dy);
      const min = entity.radius + (c.radius || 0);
      if (d <= 0.001 || d >= min) continue;
      const half = (min - d) / 2;
      const nx = dx / d;
      const ny = dy / d;
      entity.x += nx * half;
      entity.y += ny * half;
      c.x -= nx * half;
      c.y -= ny * half;
      if (len2d(entity.vx, entity.vy) > SLOW_PUSH_SPEED) {
        entity.vx *= 0.9;
        entity.vy *= 0.9;
      }
      const cvx = c.vx || 0;
      const cvy = c.vy || 0;
      if (len2d(cvx, cvy) > SLOW_PUSH_SPEED) {
        c.vx = cvx * 0.9;
        c.vy = cvy * 0.9;
      }
    }
  }

  resolveTowerCollision(entity: HeroWithSkills): void {
    if (entity.isDead) return;
    const towers = this.getSystem('towers')?.getTowers();
    if (!towers) return;
    for (let i = 0; i < towers.length; i++) {
      const t = towers[i];
      if (t && !t.isDead) this._pushHeroFrom(entity, t, entity.radius + (t.radius || 0));
    }
  }

  resolveBaseCollision(entity: HeroWithSkills): void {
    if (entity.isDead) return;
    const bases = this.getSystem('bases')?.getBases();
    if (!bases) return;
    for (const b of [bases.sun, bases.moon]) {
      if (b && !b.isDead) this._pushHeroFrom(entity, b, entity.radius + BASE_RADIUS);
    }
  }

  /** Moves the hero alone by half the overlap, away from a fixed body. */
  private _pushHeroFrom(h: HeroWithSkills, body: MapBody, min: number): void {
    const dx = h.x - body.x;
    const dy = h.y - body.y;
    const d = len2d(dx, dy);
    if (d <= 0.001 || d >= min) return;
    const half = (min - d) / 2;
    h.x += (dx / d) * half;
    h.y += (dy / d) * half;
    if (len2d(h.vx, h.vy) > SLOW_PUSH_SPEED) {
      h.vx *= 0.9;
      h.vy *= 0.9;
    }
  }

  // --- decoration ---

  updatePlayerAnimation(entity: HeroWithSkills | null | undefined, time: number): void {
    if (!entity || entity.isDead || !Array.isArray(entity.orbitPoints)) return;
    if (entity.orbit1) entity.orbit1.rotation += 0.02;
    if (entity.orbit2) entity.orbit2.rotation -= 0.015;
    const pts = entity.orbitPoints;
    for (let i = 0; i < pts.length; i++) {
      const p = pts[i];
      if (!p || p.destroyed) continue;
      p._angle += 0.03 * p._speed;
      p.position.set(Math.cos(p._angle) * p._radius, Math.sin(p._angle) * p._radius);
      const pulse = 0.5 + 0.5 * Math.sin(time / 300 + 1.2 * i);
      p.alpha = 0.2 + 0.4 * pulse;
      p.scale.set(0.5 + 0.5 * pulse);
    }
    const h = entity as unknown as Record<string, ((t: number) => void) | undefined>;
    const updater = PARTICLE_UPDATERS[entity.heroName];
    if (updater && typeof h[updater] === 'function') h[updater]!.call(entity, time);
  }
}

const PARTICLE_UPDATERS: Record<string, string> = {
  AquaBall: 'updateBubbles',
  FireBall: 'updateFireParticles',
  LightningBall: 'updateLightningParticles',
  WindBall: 'updateWindParticles',
};
