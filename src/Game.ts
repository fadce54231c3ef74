// The match object: builds one match from the server's match data (its world, systems, scene and both
// heroes), wires the in-match input, and removes everything it attached outside its world in dispose.
import { Sprite, Texture, type FederatedPointerEvent } from 'pixi.js';
import { NEW_MAP, WORLD_HEIGHT, WORLD_WIDTH } from './config';
import { GameCore } from './core/GameCore';
import type { HeroTarget } from './core/Hero';
import type { Skill } from './core/Skill';
import type { Point, RendererApp, SocketLike, Team } from './core/matchTypes';
import { SoundManager } from './sound/SoundManager';
import { BaseSystem } from './systems/BaseSystem';
import { CreepSystem } from './systems/CreepSystem';
import { EffectSystem } from './systems/EffectSystem';
import { FountainSystem } from './systems/FountainSystem';
import { SpawnSystem } from './systems/SpawnSystem';
import { TowerSystem } from './systems/TowerSystem';
import type { BasesRecord } from './systems/worldTypes';
import { HeroManager } from './systems/HeroManager';
import { HERO_DEFS, HERO_NAMES } from './heroes/heroTable';
import { UIManager } from './ui/UIManager';
import { SYSTEM_ORDER, type SystemMap, type SystemName } from './core/systems';
import { isApk, monoNow, pageSocket } from './utils/pageHooks';
import { isUsableTexture, loadTexture, textureFromImage } from './utils/textures';
import { guarded, reportFault } from './utils/report';

/** Hero class to the sound of its burst (slot 0), from the hero table; a hero without one bursts silently. */
export const BURST_SOUNDS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(HERO_NAMES.flatMap((n) => (HERO_DEFS[n].burst ? [[n, HERO_DEFS[n].burst.sound]] : []))),
);

export const MATCH_SOUNDS: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(
    HERO_NAMES.flatMap((n) =>
      HERO_DEFS[n].burst ? [[HERO_DEFS[n].burst.sound, HERO_DEFS[n].burst.path]] : [],
    ),
  ),
  attack_hit: 'sounds/attack_hit.mp3',
  tower_shot_sun: 'sounds/tower_shot_sun.mp3',
  tower_shot_moon: 'sounds/tower_shot_moon.mp3?v=2',
});

export const MAP_HIGH = 'assets/map_bg_new.webp?v=13';
export const MAP_2K = 'assets/map_bg_new_2k.webp?v=13';
export const MAP_OLD = 'assets/map_bg.webp?v=1';
/** a map picture step that has neither arrived nor failed by then is given up */
export const MAP_STEP_TIMEOUT_MS = 12_000;
const SOCKET_PICKUP_MS = 100;

export interface MatchSkins {
  mySkin?: string;
  opponentSkin?: string;
}

type PageSlots = {
  _initialCreeps?: unknown[] | null;
  _initialTowers?: unknown[] | null;
  _initialBases?: Record<string, unknown> | null;
  _initialFountains?: Record<string, unknown> | null;
};

const slots = () => globalThis as unknown as PageSlots;

function nonEmptyList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) && v.length ? v : undefined;
}

function nonEmptyRecord(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length
    ? (v as Record<string, unknown>)
    : undefined;
}

// --- map-loading overlay ---

const LOADER_ID = 'mapLoading';

/** the match whose picture the overlay waits for; a match hides only its own overlay */
let loaderOwner: object | null = null;
let loaderRemoval: ReturnType<typeof setTimeout> | null = null;

/** Shows the overlay for `owner`; an overlay still fading out from the previous match comes back. */
export function showMapLoader(owner: object | null = null): void {
  try {
    if (typeof document === 'undefined') return;
    loaderOwner = owner;
    const known = document.getElementById(LOADER_ID);
    if (known) {
      if (known.dataset.leaving) {
        if (loaderRemoval !== null) clearTimeout(loaderRemoval);
        loaderRemoval = null;
        delete known.dataset.leaving;
        known.style.opacity = '';
        known.style.pointerEvents = '';
      }
      return;
    }
    const el = document.createElement('div');
    el.id = LOADER_ID;
    el.className = 'qo-map-loading';
    const ring = document.createElement('div');
    ring.className = 'qo-map-loading-ring';
    const text = document.createElement('div');
    text.className = 'qo-map-loading-text';
    text.textContent = 'Загрузка карты…';
    el.append(ring, text);
    (document.getElementById('gameContainer') ?? document.body).appendChild(el);
  } catch (err) {
    reportFault('Game.showMapLoader', err);
  }
}

/** Fades the overlay out; with an owner, only when the overlay is still that match's. */
export function hideMapLoader(owner: object | null = null): void {
  try {
    if (typeof document === 'undefined') return;
    if (owner !== null && loaderOwner !== owner) return;
    const el = document.getElementById(LOADER_ID);
    if (!el || el.dataset.leaving) return;
    loaderOwner = null;
    el.dataset.leaving = '1';
    el.style.opacity = '0';
    // taps reach the screen below while it fades
    el.style.pointerEvents = 'none';
    loaderRemoval = setTimeout(
      guarded('Game.hideMapLoader.timer', () => {
        loaderRemoval = null;
        // an overlay shown again meanwhile stays
        if (el.dataset.leaving) el.remove();
      }),
      280,
    );
  } catch (err) {
    reportFault('Game.hideMapLoader#2', err);
  }
}

// --- the renderer's limits ---

function maxTextureSize(renderer: unknown): number | undefined {
  const r = renderer as {
    gl?: WebGLRenderingContext;
    gpu?: { device?: { limits?: { maxTextureDimension2D?: number } } };
  };
  if (r?.gl && typeof r.gl.getParameter === 'function')
    return r.gl.getParameter(r.gl.MAX_TEXTURE_SIZE) as number;
  const lim = r?.gpu?.device?.limits?.maxTextureDimension2D;
  return typeof lim === 'number' ? lim : undefined;
}

export function isMobileClient(): boolean {
  if (isApk()) return true;
  const ua = typeof navigator !== 'undefined' ? String(navigator.userAgent || '') : '';
  return /Android|iPhone|iPad|iPod|Mobile/i.test(ua);
}

type Remover = () => void;

// --- in-match input ---

export const ATTACK_FILTER_MS = 120;
export const SKILL_HOLD_MS = 2000;
export const SKILL_DESC_HIDE_MS = 4000;
export const NOTICE_SHOW_MS = 3000;
export const NOTICE_FADE_MS = 600;
/** a tap hits a unit within its radius plus this (world px) */
export const TAP_SLACK = 35;
/** bases are tapped wider than their body */
export const BASE_TAP_RADIUS = 120;
export const DEFAULT_AUTO_REACH = 225;
export const AUTO_TARGET_SLACK = 20;
export const NOTICE_NOT_LEARNED = '📖 Скилл не изучен — нажми «+» рядом';
export const NOTICE_NO_TARGET = 'Цель не найдена';
const SKILL_BUTTON_IDS = ['skill1', 'skill2', 'skill3'];
const KNOB_SIZE = 50;
const KNOB_CENTRED = 'translate(-50%, -50%)';

interface SkillHold {
  timer: ReturnType<typeof setTimeout> | null;
  shown: boolean;
}

export interface TapCandidate {
  entity: HeroTarget;
  /** a creep's side, "bot", "tower", "sun_base" or "moon_base" */
  kind: string;
  radius: number;
  dist: number;
  enemy: boolean;
}

/** Page-wide values the input reads or writes; the HUD, the notice banner and the remote heroes publish theirs. */
type ControlsPage = {
  __qoLastAttackAt?: number;
  __skillState?: unknown;
  __qoShowNotice?: (text: string) => void;
  __qoEnemyHeroes?: () => unknown;
};

const controlsPage = () => globalThis as unknown as ControlsPage;

/** the fallback notice's pending hide, one for the page's single banner */
let noticeTimer: ReturnType<typeof setTimeout> | null = null;

export class Game {
  heroName: string;
  isOnline: boolean;
  mySkin: string;
  opponentSkin: string;
  core: GameCore;
  roomId: string | undefined = undefined;
  myPlayerId = 'p1';
  opponentHero = 'AquaBall';
  ws: SocketLike | null = null;
  myTeam: Team | undefined = undefined;
  structuresData: unknown[] | undefined;
  basesData: Record<string, unknown> | undefined;
  fountainsData: Record<string, unknown> | undefined;

  ui!: UIManager;
  effects!: EffectSystem;
  bases!: BaseSystem;
  towers!: TowerSystem;
  spawns!: SpawnSystem;
  creeps!: CreepSystem;
  heroes!: HeroManager;
  fountains!: FountainSystem;
  sound!: SoundManager;

  _initialCreepList: unknown[] | undefined;
  /** the map picture once placed */
  _mapSprite: Sprite | null = null;
  _mapPlaced = false;
  _disposed = false;
  /** the map chain's pending step timers */
  private _mapWatchdogs = new Set<ReturnType<typeof setTimeout>>();

  // listeners outside the world, by who removes them in dispose
  _buttonOff: Remover[] = [];
  _joystickOff: Remover[] = [];
  _stageOff: Remover[] = [];
  /** the active floating joystick (absent while none is shown) */
  _joy: { pointerId: number | undefined; cx: number; cy: number; left: number; top: number } | null = null;
  _joyEl: HTMLElement | null = null;
  _joyKnob: HTMLElement | null = null;
  _deathDrag: Point | null = null;
  /** per skill button: its hold timer and whether the hold has shown the description */
  _skillHolds: SkillHold[] = [];
  _descHideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(app: RendererApp, heroName = 'AquaBall', isOnline = true, skins: MatchSkins = {}) {
    this.heroName = heroName || 'AquaBall';
    this.isOnline = isOnline;
    this.mySkin = skins.mySkin || 'default';
    this.opponentSkin = skins.opponentSkin || 'default';

    this.core = new GameCore(app);
    this.core.game = this;

    const s = slots();
    this.structuresData = nonEmptyList(s._initialTowers);
    this.basesData = nonEmptyRecord(s._initialBases);
    this.fountainsData = nonEmptyRecord(s._initialFountains);

    this.buildSystems();

    this.sound.loadSounds({ ...MATCH_SOUNDS }).catch((err) => reportFault('Game.loadSounds', err));

    for (const name of SYSTEM_ORDER) this.registerOwn(name);

    this._initialCreepList = nonEmptyList(s._initialCreeps);

    this.init();

    this.setupDynamicJoystick();
    this.setupSkillButtons();
    this.setupAttackButton();
    this.setupEscapeKey();
    this.setupWebSocketReference();
  }

  /** Registers the match's own system of that name, when it has one. */
  private registerOwn<K extends SystemName>(name: K): void {
    const system = (this as Partial<SystemMap>)[name];
    if (system) this.core.registerSystem(name, system);
  }

  /** The nine systems, in registry order, each with the match data it takes. */
  buildSystems(): void {
    this.ui = new UIManager();
    this.effects = new EffectSystem(this.core.world);
    this.bases = new BaseSystem(this.core.world, this.basesData as BasesRecord | undefined);
    this.towers = new TowerSystem(this);
    this.spawns = new SpawnSystem(this);
    this.creeps = new CreepSystem(this);
    this.heroes = new HeroManager(this);
    this.fountains = new FountainSystem(this);
    this.sound = new SoundManager();
  }

  init(): void {
    const core = this.core;
    this.createBackground();

    this.fountains.create();
    if (this.bases) {
      this.bases.createBases();
      this.bases.setBaseHP(1000);
    }
    this.towers?.createAllTowers();
    this.spawns.createAllSpawns();
    if (this.creeps) {
      this.creeps.isOnline = true;
      this.creeps.initFromServer(this._initialCreepList);
    }
    this._initialCreepList = undefined;
    slots()._initialCreeps = null;

    core.playerRespawnPos = this._sidePoint('sun');
    core.botRespawnPos = this._sidePoint('moon');

    const pp = core.playerRespawnPos;
    let player = this.heroes.createPlayerHero(this.heroName, pp.x, pp.y, this.mySkin);
    if (!player) {
      console.warn('Unknown hero class', this.heroName, '- playing AquaBall');
      this.heroName = 'AquaBall';
      player = this.heroes.createPlayerHero('AquaBall', pp.x, pp.y, this.mySkin);
    }
    const bp = core.botRespawnPos;
    const bot =
      this.heroes.createBotHero(this.opponentHero || 'AquaBall', bp.x, bp.y, this.opponentSkin) ??
      this.heroes.createBotHero('AquaBall', bp.x, bp.y, this.opponentSkin);
    core.player = player;
    core.bot = bot;
    if (player) player._exploded = false;
    if (bot) bot._exploded = false;

    core.myTeam = this.myTeam ?? 'sun';
    if (player) player.team = core.myTeam;
    if (bot) {
      bot.team = core.myTeam === 'sun' ? 'moon' : 'sun';
      bot.isBot = true;
      bot.isOnlineOpponent = true;
      bot.updateAI = () => {};
    }

    this.setupTargeting();

    core.running = true;
    core.gameOver = false;
    core.gameResult = undefined;

    const s = slots();
    s._initialTowers = null;
    s._initialBases = null;
    s._initialFountains = null;
  }

  /** A side's start point: its spawn marker, else its base, else the map's fallback base position. */
  private _sidePoint(side: Team): Point {
    try {
      const marker = this.spawns.getSpawns().find((m) => m.type === side);
      if (marker) return { x: marker.x, y: marker.y };
    } catch (err) {
      reportFault('Game._sidePoint', err);
    }
    try {
      const base = this.bases?.getBases?.()?.[side];
      if (base) return { x: base.x, y: base.y };
    } catch (err) {
      reportFault('Game._sidePoint#2', err);
    }
    return { ...NEW_MAP.BASES[side] };
  }

  update(time: number): void {
    this.core.update(time);
  }

  setWebSocket(ws: SocketLike | null | undefined): void {
    this.ws = ws ?? null;
  }

  /** Takes the page's current socket now and again 100 ms later. */
  setupWebSocketReference(): void {
    const take = () => {
      const sock = pageSocket();
      if (sock) this.ws = sock;
    };
    take();
    setTimeout(guarded('Game.setupWebSocketReference.timer', take), SOCKET_PICKUP_MS);
  }

  // --- map picture ---

  /** High resolution unless the renderer's texture limit or a small phone's memory says otherwise. */
  _mapHighRes(): boolean {
    try {
      const max = maxTextureSize(this.core.app.renderer);
      if (typeof max === 'number' && max > 0 && max < 4096) return false;
      if (isMobileClient()) {
        const mem = (navigator as { deviceMemory?: number }).deviceMemory;
        if (typeof mem === 'number' && mem < 3) return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** The map picture chain: each step gets 12 s; the first good picture wins; the last resort is placed at once. */
  createBackground(): void {
    const chain = this._mapHighRes() ? [MAP_HIGH, MAP_2K, MAP_OLD] : [MAP_2K, MAP_OLD];
    showMapLoader(this);
    const step = (i: number): void => {
      // a placed picture or a disposed match ends the chain
      if (this._mapPlaced) return;
      if (this._disposed) {
        hideMapLoader(this);
        return;
      }
      if (i >= chain.length) {
        this._placeDirect(MAP_OLD);
        return;
      }
      let settled = false;
      const next = () => {
        if (settled) return;
        settled = true;
        clearTimeout(watchdog);
        step(i + 1);
      };
      const watchdog = setTimeout(
        guarded('Game.step.timer', () => {
          this._mapWatchdogs.delete(watchdog);
          if (settled) return;
          settled = true;
          step(i + 1);
        }),
        MAP_STEP_TIMEOUT_MS,
      );
      this._mapWatchdogs.add(watchdog);
      loadTexture(chain[i]).then(
        (tex) => {
          if (!isUsableTexture(tex)) return next();
          settled = true;
          this._placeMap(tex);
        },
        () => next(),
      );
    };
    step(0);
  }

  private _stopMapChain(): void {
    for (const t of this._mapWatchdogs) clearTimeout(t);
    this._mapWatchdogs.clear();
  }

  /** Places the map picture below every other node, once per match; the overlay goes in any case. */
  _placeMap(tex: Texture): void {
    if (this._mapPlaced) return;
    this._mapPlaced = true;
    this._stopMapChain();
    try {
      const world = this.core.world;
      if (this._disposed || world.destroyed) return;
      const sprite = new Sprite(tex);
      sprite.width = WORLD_WIDTH;
      sprite.height = WORLD_HEIGHT;
      world.addChildAt(sprite, 0);
      this._mapSprite = sprite;
    } catch (err) {
      reportFault('Game._placeMap', err);
    } finally {
      hideMapLoader(this);
    }
  }

  /** The chain is exhausted: the older picture straight from its path, its pixels filled in on arrival. */
  private _placeDirect(url: string): void {
    if (this._mapPlaced) return;
    this._placeMap(Texture.EMPTY);
    const sprite = this._mapSprite;
    if (!sprite) return;
    textureFromImage(url, (tex) => {
      if (sprite.destroyed) return;
      sprite.texture = tex;
      sprite.width = WORLD_WIDTH;
      sprite.height = WORLD_HEIGHT;
    });
  }

  // --- life cycle ---

  /** Removes every listener the match attached outside its world; a second call does nothing more. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // the menu that follows must not stay under this match's overlay
    this._stopMapChain();
    hideMapLoader(this);
    runAll(this._buttonOff);
    try {
      this.towers?.clearProjectiles?.();
    } catch (err) {
      reportFault('Game.dispose', err);
    }
    runAll(this._joystickOff);
    runAll(this._stageOff);
    this.joystickEnd();
    for (const hold of this._skillHolds) {
      if (hold?.timer != null) clearTimeout(hold.timer);
      if (hold) hold.timer = null;
    }
  }

  /** Attaches a listener and records its removal in `bag`. */
  _listen(
    bag: Remover[],
    target: EventTarget | null | undefined,
    type: string,
    fn: EventListener,
    opts?: AddEventListenerOptions,
  ): void {
    if (!target) return;
    const safe = guarded(`Game.${type}`, fn);
    try {
      target.addEventListener(type, safe, opts);
      bag.push(() => target.removeEventListener(type, safe, opts));
    } catch (err) {
      reportFault('Game._listen', err);
    }
  }

  /** Attaches a stage listener and records its removal. */
  _onStage(type: string, fn: (e: FederatedPointerEvent) => void): void {
    const stage = this.core.app.stage;
    const safe = guarded(`Game.stage.${type}`, fn);
    stage.on(type, safe);
    this._stageOff.push(() => stage.off(type, safe));
  }

  // --- input: the floating joystick, taps, the death camera and the buttons ---

  setupDynamicJoystick(): void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    this._joyEl = document.getElementById('dynamicJoystick');
    this._joyKnob = document.getElementById('joyKnob');
    const ev = (e: Event) => e as PointerEvent;
    this._listen(
      this._joystickOff,
      window,
      'pointermove',
      (e) => this.joystickMove(ev(e).clientX, ev(e).clientY, ev(e).pointerId),
      {
        passive: true,
      },
    );
    this._listen(this._joystickOff, window, 'pointerup', (e) => this.joystickEnd(ev(e).pointerId), {
      passive: true,
    });
    this._listen(this._joystickOff, window, 'pointercancel', (e) => this.joystickEnd(ev(e).pointerId), {
      passive: true,
    });
    this._listen(this._joystickOff, window, 'blur', () => this.joystickEnd());
  }

  /** Shows the stick at the press point pulled into the view, owned by the pressing pointer. */
  joystickBegin(sx: number, sy: number, pointerId?: number): void {
    if (this._disposed || typeof document === 'undefined') return;
    this._joyEl = this._joyEl ?? document.getElementById('dynamicJoystick');
    this._joyKnob = this._joyKnob ?? document.getElementById('joyKnob');
    const ring = this._joyEl;
    const knob = this._joyKnob;
    if (!ring || !knob) return;
    const core = this.core;
    let left = 0;
    let top = 0;
    try {
      const rect = this.core.app.canvas?.getBoundingClientRect();
      if (rect) {
        left = rect.left || 0;
        top = rect.top || 0;
      }
    } catch (err) {
      reportFault('Game.joystickBegin', err);
    }
    const r = core.joystickMaxRadius || 70;
    const cx = Math.min(Math.max(sx, r), Math.max(core.viewWidth - r, r));
    const cy = Math.min(Math.max(sy, r), Math.max(core.viewHeight - r, r));
    this._joy = { pointerId, cx, cy, left, top };
    core.joystickX = 0;
    core.joystickY = 0;
    try {
      ring.style.left = `${left + cx - r}px`;
      ring.style.top = `${top + cy - r}px`;
      ring.style.display = 'block';
      knob.style.transform = KNOB_CENTRED;
    } catch (err) {
      reportFault('Game.joystickBegin#2', err);
    }
  }

  /** Steers from the owning pointer's window position; the knob follows the vector, at most R − half the knob. */
  joystickMove(clientX: number, clientY: number, pointerId?: number): void {
    const joy = this._joy;
    if (!joy) return;
    if (joy.pointerId !== undefined && pointerId !== joy.pointerId) return;
    const core = this.core;
    const v = core.joystickVector(clientX - joy.left - joy.cx, clientY - joy.top - joy.cy);
    core.joystickX = v.x;
    core.joystickY = v.y;
    const knob = this._joyKnob;
    if (!knob) return;
    try {
      const travel = (core.joystickMaxRadius || 70) - (knob.offsetWidth || KNOB_SIZE) / 2;
      knob.style.transform = `${KNOB_CENTRED} translate(${v.x * travel}px, ${v.y * travel}px)`;
    } catch (err) {
      reportFault('Game.joystickMove', err);
    }
  }

  /** Ends the stick for its owner (any pointer when none is given): vector zero, ring hidden, knob centred. */
  joystickEnd(pointerId?: number): void {
    const joy = this._joy;
    if (!joy) return;
    if (pointerId !== undefined && joy.pointerId !== undefined && pointerId !== joy.pointerId) return;
    this._joy = null;
    this.core.joystickX = 0;
    this.core.joystickY = 0;
    try {
      if (this._joyEl) this._joyEl.style.display = 'none';
      if (this._joyKnob) this._joyKnob.style.transform = KNOB_CENTRED;
    } catch (err) {
      reportFault('Game.joystickEnd', err);
    }
  }

  /** The stage reports presses anywhere on the playfield, empty ground included. */
  setupTargeting(): void {
    const app = this.core.app;
    app.stage.eventMode = 'static';
    if (app.screen) app.stage.hitArea = app.screen;
    this._onStage('pointerdown', (e) => this.handleTargetClick(e));
    this.setupDeathCamera();
  }

  /** A press on the playfield: a unit under the finger is selected, empty ground in the lower-left quarter spawns the stick. */
  handleTargetClick(event: FederatedPointerEvent): void {
    const core = this.core;
    const me = core.player;
    if (this._disposed || !core.running || core.gameOver || !me || me.isDead) return;
    const sx = Number(event?.global?.x);
    const sy = Number(event?.global?.y);
    if (!Number.isFinite(sx) || !Number.isFinite(sy)) return;
    const at = core.screenToWorld(sx, sy);
    const pick = this._tapSelection(at.x, at.y);
    const inZone = core.isInJoystickZone(sx, sy);
    const hasUnit = !!pick && (pick.enemy || !inZone);
    const action = core.resolveTapAction(sx, sy, hasUnit);
    if (action === 'skill' && pick) {
      if (pick.enemy) me.setTarget(pick.entity);
      else me.moveToPoint(pick.entity.x, pick.entity.y);
    } else if (action === 'joystick') {
      const native = (event as { nativeEvent?: { pointerId?: number } }).nativeEvent;
      const id = typeof event.pointerId === 'number' ? event.pointerId : native?.pointerId;
      this.joystickBegin(sx, sy, id);
    }
  }

  /** Every unit and structure whose tap circle holds the world point; the nearest enemy wins, else the nearest of any side. */
  _tapCandidates(wx: number, wy: number): TapCandidate[] {
    const core = this.core;
    const own: Team = this.myTeam ?? 'sun';
    const out: TapCandidate[] = [];
    const add = (entity: HeroTarget, kind: string, radius: number, enemy: boolean) => {
      const dist = Math.hypot(entity.x - wx, entity.y - wy);
      if (dist < radius + TAP_SLACK) out.push({ entity, kind, radius, dist, enemy });
    };
    try {
      for (const c of core.getSystem('creeps')?.getCreeps() ?? []) {
        if (c && !c.isDead && (c.hp as number) > 0) add(c, String(c.type), c.radius || 12.5, c.type !== own);
      }
    } catch (err) {
      reportFault('Game._tapCandidates', err);
    }
    const bot = core.bot;
    if (bot && !bot.isDead) add(bot, 'bot', bot.radius || 20, true);
    try {
      for (const t of core.getSystem('towers')?.getTowers() ?? []) {
        if (!t || t.isDead) continue;
        const tower = t as HeroTarget;
        const side = tower.type ?? tower.towerType;
        add(tower, 'tower', t.radius || 25, side !== own);
      }
    } catch (err) {
      reportFault('Game._tapCandidates#2', err);
    }
    try {
      const bases = core.getSystem('bases')?.getBases();
      for (const side of ['sun', 'moon'] as const) {
        const b = bases?.[side];
        if (b && !b.isDead) add(b, `${side}_base`, BASE_TAP_RADIUS, side !== own);
      }
    } catch (err) {
      reportFault('Game._tapCandidates#3', err);
    }
    return out;
  }

  _tapSelection(wx: number, wy: number): TapCandidate | null {
    let enemy: TapCandidate | null = null;
    let any: TapCandidate | null = null;
    for (const c of this._tapCandidates(wx, wy)) {
      if (c.enemy && (!enemy || c.dist < enemy.dist)) enemy = c;
      if (!any || c.dist < any.dist) any = c;
    }
    return enemy ?? any;
  }

  /** While the own hero is dead, drags and the arrow keys move a free camera over the map. */
  setupDeathCamera(): void {
    const dead = () => {
      const p = this.core.player;
      return this.core.running && !!p && p.isDead;
    };
    this._onStage('pointerdown', (e) => {
      if (dead()) this._deathDrag = { x: e.global.x, y: e.global.y };
    });
    this._onStage('pointermove', (e) => {
      const last = this._deathDrag;
      if (!last) return;
      if (!dead()) {
        this._deathDrag = null;
        return;
      }
      this.core.panCameraBy(e.global.x - last.x, e.global.y - last.y);
      this._deathDrag = { x: e.global.x, y: e.global.y };
    });
    const drop = () => {
      this._deathDrag = null;
    };
    this._onStage('pointerup', drop);
    this._onStage('pointerupoutside', drop);
    if (typeof window === 'undefined') return;
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [-40, 0],
      ArrowRight: [40, 0],
      ArrowUp: [0, -40],
      ArrowDown: [0, 40],
    };
    this._listen(this._stageOff, window, 'keydown', (e) => {
      const step = steps[(e as KeyboardEvent).key];
      if (step && dead()) this.core.panCameraBy(step[0], step[1]);
    });
  }

  // --- attack and skill buttons ---

  /** The attack button: pointer-down and touch-start each try one attack, at most one per 120 ms page-wide. */
  setupAttackButton(): void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    const btn = document.getElementById('attackBtn');
    if (!btn) return;
    const press = (e: Event) => {
      swallow(e);
      try {
        btn.classList.add('pressed');
      } catch (err) {
        reportFault('Game.press', err);
      }
      this._attackPress();
    };
    const release = () => {
      try {
        btn.classList.remove('pressed');
      } catch (err) {
        reportFault('Game.release', err);
      }
    };
    const bag = this._buttonOff;
    this._listen(bag, btn, 'pointerdown', press);
    this._listen(bag, btn, 'touchstart', press, { passive: false });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) this._listen(bag, btn, type, release);
    for (const type of ['touchend', 'touchcancel']) this._listen(bag, btn, type, release, { passive: true });
    for (const type of ['pointerup', 'touchend']) this._listen(bag, window, type, release, { passive: true });
  }

  /** One attack press after the liveness checks and the page-wide 120 ms filter. */
  _attackPress(): void {
    const core = this.core;
    const me = core.player;
    if (this._disposed || !core.running || !me || core.gameOver || me.isDead || me.isFrozen) return;
    const page = controlsPage();
    const now = monoNow();
    const last = Number(page.__qoLastAttackAt);
    if (Number.isFinite(last) && page.__qoLastAttackAt !== undefined && now - last < ATTACK_FILTER_MS) return;
    page.__qoLastAttackAt = now;
    try {
      me.attackTarget();
    } catch (err) {
      console.warn('⚠️ [Game] attack failed', err);
    }
  }

  /** The skill buttons: a tap casts its slot, a 2 s hold shows the skill's description instead. */
  setupSkillButtons(): void {
    if (typeof document === 'undefined') return;
    SKILL_BUTTON_IDS.forEach((id, slot) => {
      const btn = document.getElementById(id);
      if (!btn) return;
      const hold: SkillHold = { timer: null, shown: false };
      this._skillHolds[slot] = hold;
      const stopHold = () => {
        if (hold.timer !== null) clearTimeout(hold.timer);
        hold.timer = null;
      };
      const bag = this._buttonOff;
      this._listen(bag, btn, 'pointerdown', (e) => {
        swallow(e);
        hold.shown = false;
        stopHold();
        hold.timer = setTimeout(guarded('Game.setupSkillButtons.timer', () => {
          hold.timer = null;
          hold.shown = true;
          this.showSkillDescription(slot);
        }), SKILL_HOLD_MS);
      });
      this._listen(bag, btn, 'pointerup', () => {
        stopHold();
        if (hold.shown) {
          hold.shown = false;
          this.hideSkillDescription();
          return;
        }
        this.handleSkillUse(slot);
      });
      this._listen(bag, btn, 'pointerleave', () => {
        stopHold();
        this.hideSkillDescription();
      });
      this._listen(bag, btn, 'pointercancel', () => stopHold());
    });
  }

  /** Escape drops the own hero's skill that is being aimed (no skill is aimed in play, so this rarely acts). */
  setupEscapeKey(): void {
    if (typeof window === 'undefined') return;
    this._listen(this._buttonOff, window, 'keydown', (e) => {
      if ((e as KeyboardEvent).key !== 'Escape') return;
      for (const skill of this.core.player?.skillManager?.getSkills() ?? []) {
        if (skill.state !== 'selecting' && skill.state !== 'moving') continue;
        try {
          skill.cancel();
        } catch (err) {
          reportFault('Game.setupEscapeKey', err);
        }
      }
    });
  }

  /** One press of a skill button (released before the hold shows the description). */
  handleSkillUse(slot: number): void {
    const core = this.core;
    const me = core.player;
    if (this._disposed || !core.running || !me || core.gameOver || !me.skillManager) return;
    const state = controlsPage().__skillState;
    if (state && typeof state === 'object') {
      const levels = (state as { levels?: unknown }).levels;
      const level = Array.isArray(levels) ? Number(levels[slot]) : 0;
      if (!(level > 0)) {
        this.showSkillNotice(NOTICE_NOT_LEARNED);
        return;
      }
    }
    if (me.isDead || me.isFrozen) return;
    const sm = me.skillManager;
    const skill = sm.getSkill(slot);
    if (skill && skill.currentCooldown > 0) return;
    if (slot === 2 && skill && skill.targetType === 'enemy') {
      const target = this._findAutoTarget(skill);
      if (!target) {
        this.showSkillNotice(NOTICE_NO_TARGET);
        return;
      }
      let result: unknown = false;
      try {
        result = skill.execute(target);
      } catch (err) {
        console.warn('⚠️ [Game] skill failed', err);
      }
      if (result === false) this.showSkillNotice(NOTICE_NO_TARGET);
      return;
    }
    let cast = false;
    try {
      cast = sm.useSkill(slot);
    } catch (err) {
      console.warn('⚠️ [Game] skill failed', err);
    }
    if (cast && slot === 0) {
      const sound = BURST_SOUNDS[me.heroName];
      if (sound) {
        try {
          this.sound?.play(sound, 0.6);
        } catch (err) {
          reportFault('Game.handleSkillUse', err);
        }
      }
    }
  }

  /** The nearest live enemy hero within the skill's range + 20 px; creeps and structures never count. */
  _findAutoTarget(skill: Skill | null | undefined): HeroTarget | null {
    const core = this.core;
    const me = core.player;
    if (!core.world || !me) return null;
    const reach = Number(skill?.range) || DEFAULT_AUTO_REACH;
    let list: unknown[] = [];
    try {
      const hook = controlsPage().__qoEnemyHeroes;
      const got = typeof hook === 'function' ? hook() : null;
      if (Array.isArray(got)) list = got;
    } catch (err) {
      reportFault('Game._findAutoTarget', err);
    }
    if (!list.length && core.bot && !core.bot._isProxy) list = [core.bot];
    let best: HeroTarget | null = null;
    let bestD = Infinity;
    for (const item of list) {
      const c = item as HeroTarget | null | undefined;
      if (!c || c.isDead || (typeof c.hp === 'number' && c.hp <= 0)) continue;
      const d = Math.hypot((Number(c.x) || 0) - (me.x || 0), (Number(c.y) || 0) - (me.y || 0));
      if (d <= reach + AUTO_TARGET_SLACK && d < bestD) {
        best = c;
        bestD = d;
      }
    }
    return best;
  }

  /** The description panel inside gameUI, made when the page lacks it. */
  _skillDescPanel(): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    let panel = document.getElementById('skillDescModal');
    if (!panel) {
      const host = document.getElementById('gameUI');
      if (!host) return null;
      panel = document.createElement('div');
      panel.id = 'skillDescModal';
      panel.className = 'skill-desc';
      panel.style.display = 'none';
      host.appendChild(panel);
    }
    for (const cls of ['sd-name', 'sd-text']) {
      if (!panel.querySelector(`.${cls}`)) {
        const line = document.createElement('div');
        line.className = cls;
        panel.appendChild(line);
      }
    }
    return panel;
  }

  showSkillDescription(slot: number): void {
    try {
      const panel = this._skillDescPanel();
      if (!panel) return;
      const skill = this.core.player?.skillManager?.getSkill(slot) ?? null;
      panel.querySelector('.sd-name')!.textContent = skill ? String(skill.name) : 'Скилл';
      panel.querySelector('.sd-text')!.textContent = skill?.description ? String(skill.description) : '';
      panel.style.display = 'block';
      if (this._descHideTimer !== null) clearTimeout(this._descHideTimer);
      this._descHideTimer = setTimeout(guarded('Game.showSkillDescription.timer', () => {
        this._descHideTimer = null;
        this.hideSkillDescription();
      }), SKILL_DESC_HIDE_MS);
    } catch (err) {
      reportFault('Game.showSkillDescription', err);
    }
  }

  hideSkillDescription(): void {
    try {
      const panel = typeof document !== 'undefined' ? document.getElementById('skillDescModal') : null;
      if (panel) panel.style.display = 'none';
    } catch (err) {
      reportFault('Game.hideSkillDescription', err);
    }
  }

  /** The page's notice banner when it offers one; else the gameNotice element for 3 s, fading out over 0.6 s. */
  showSkillNotice(text: string): void {
    const hook = controlsPage().__qoShowNotice;
    if (typeof hook === 'function') {
      try {
        hook(text);
      } catch (err) {
        reportFault('Game.showSkillNotice', err);
      }
      return;
    }
    try {
      const el = typeof document !== 'undefined' ? document.getElementById('gameNotice') : null;
      if (!el) return;
      el.textContent = text;
      el.style.display = 'block';
      el.style.opacity = '1';
      if (noticeTimer !== null) clearTimeout(noticeTimer);
      noticeTimer = setTimeout(guarded('Game.showSkillNotice.timer', () => {
        el.style.opacity = '0';
        noticeTimer = setTimeout(() => {
          noticeTimer = null;
          el.style.display = 'none';
        }, NOTICE_FADE_MS);
      }), NOTICE_SHOW_MS);
    } catch (err) {
      reportFault('Game.showSkillNotice#2', err);
    }
  }
}

/** Stops a press on a control from reaching anything behind it and cancels the browser's default gesture. */
function swallow(e: Event): void {
  try {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  } catch (err) {
    reportFault('Game.swallow', err);
  }
}

function runAll(list: Remover[]): void {
  for (const off of list.splice(0)) {
    try {
      off();
    } catch (err) {
      reportFault('Game.runAll', err);
    }
  }
}
