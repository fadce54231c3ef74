// The match object: builds one match from the server's match data (its world, systems, scene and both
// heroes), wires the in-match input, and removes everything it attached outside its world in dispose.
import { Sprite, Texture, type FederatedPointerEvent } from 'pixi.js';
import { NEW_MAP, WORLD_HEIGHT, WORLD_WIDTH } from './config';
import { GameCore } from './core/GameCore';
import type {
  BaseSystemLike,
  CreepSystemLike,
  FountainSystemLike,
  Point,
  RendererApp,
  SocketLike,
  SpawnSystemLike,
  Team,
  TowerSystemLike,
} from './core/matchTypes';
import { SoundManager } from './sound/SoundManager';
import { BaseSystem } from './systems/BaseSystem';
import { CreepSystem } from './systems/CreepSystem';
import { EffectSystem } from './systems/EffectSystem';
import { TowerSystem } from './systems/TowerSystem';
import type { BasesRecord } from './systems/worldTypes';
import { HeroManager } from './systems/HeroManager';
import { UIManager } from './ui/UIManager';
import { isApk, pageSocket } from './utils/pageHooks';
import { isUsableTexture, loadTexture, textureFromImage } from './utils/textures';

/** Hero class to the sound of its burst (slot 0). IceBall's burst is silent. */
export const BURST_SOUNDS: Readonly<Record<string, string>> = Object.freeze({
  AquaBall: 'burst_water',
  FireBall: 'burst_fire',
  WindBall: 'burst_wind',
  LightningBall: 'burst_lightning',
});

export const MATCH_SOUNDS: Readonly<Record<string, string>> = Object.freeze({
  burst_water: 'sounds/burst_water.mp3',
  burst_fire: 'sounds/burst_fire.mp3',
  burst_wind: 'sounds/burst_wind.mp3',
  burst_lightning: 'sounds/burst_lightning.mp3',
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

export function showMapLoader(): void {
  try {
    if (typeof document === 'undefined' || document.getElementById(LOADER_ID)) return;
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
  } catch {}
}

export function hideMapLoader(): void {
  try {
    if (typeof document === 'undefined') return;
    const el = document.getElementById(LOADER_ID);
    if (!el || el.dataset.leaving) return;
    el.dataset.leaving = '1';
    el.style.opacity = '0';
    setTimeout(() => {
      try {
        el.remove();
      } catch {}
    }, 280);
  } catch {}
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
  bases: BaseSystemLike | undefined = undefined;
  towers: TowerSystemLike | undefined = undefined;
  spawns: SpawnSystemLike | undefined = undefined;
  creeps: CreepSystemLike | undefined = undefined;
  heroes!: HeroManager;
  fountains: FountainSystemLike | undefined = undefined;
  sound!: SoundManager;

  _initialCreepList: unknown[] | undefined;
  /** the map picture once placed */
  _mapSprite: Sprite | null = null;
  _mapPlaced = false;
  _disposed = false;
  _wsPickupTimer: ReturnType<typeof setTimeout> | null = null;

  // listeners outside the world, by who removes them in dispose
  _buttonOff: Remover[] = [];
  _joystickOff: Remover[] = [];
  _stageOff: Remover[] = [];
  /** the active floating joystick (absent while none is shown) */
  _joy: { pointerId: number | undefined; cx: number; cy: number; left: number; top: number } | null = null;
  _joyEl: HTMLElement | null = null;
  _joyKnob: HTMLElement | null = null;
  _deathDrag: Point | null = null;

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

    this.sound.loadSounds({ ...MATCH_SOUNDS }).catch(() => {});

    const registry: Array<[string, unknown]> = [
      ['ui', this.ui],
      ['effects', this.effects],
      ['bases', this.bases],
      ['towers', this.towers],
      ['spawns', this.spawns],
      ['creeps', this.creeps],
      ['heroes', this.heroes],
      ['fountains', this.fountains],
      ['sound', this.sound],
    ];
    for (const [name, system] of registry) if (system) this.core.registerSystem(name, system);

    this._initialCreepList = nonEmptyList(s._initialCreeps);

    this.init();

    this.setupDynamicJoystick();
    this.setupSkillButtons();
    this.setupAttackButton();
    this.setupWebSocketReference();
  }

  /**
   * The nine systems, in registry order, each with the match data it takes. A world system that is not
   * part of the client yet (spawns, fountains) stays absent; every caller skips it.
   */
  buildSystems(): void {
    this.ui = new UIManager();
    this.effects = new EffectSystem(this.core.world);
    this.bases = new BaseSystem(this.core.world, this.basesData as BasesRecord | undefined);
    this.towers = new TowerSystem(this);
    this.creeps = new CreepSystem(this);
    this.heroes = new HeroManager(this);
    this.sound = new SoundManager();
  }

  init(): void {
    const core = this.core;
    this.createBackground();

    this.fountains?.create();
    if (this.bases) {
      this.bases.createBases();
      this.bases.setBaseHP(1000);
    }
    this.towers?.createAllTowers();
    this.spawns?.createAllSpawns();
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
      const marker = this.spawns?.getSpawns?.().find((m) => m && m.type === side);
      if (marker) return { x: marker.x, y: marker.y };
    } catch {}
    try {
      const base = this.bases?.getBases?.()?.[side];
      if (base) return { x: base.x, y: base.y };
    } catch {}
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
    this._wsPickupTimer = setTimeout(() => {
      this._wsPickupTimer = null;
      take();
    }, SOCKET_PICKUP_MS);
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
    showMapLoader();
    const step = (i: number): void => {
      if (this._disposed) {
        hideMapLoader();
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
      const watchdog = setTimeout(() => {
        if (settled) return;
        settled = true;
        step(i + 1);
      }, MAP_STEP_TIMEOUT_MS);
      loadTexture(chain[i]).then(
        (tex) => {
          if (!isUsableTexture(tex)) return next();
          if (!settled) {
            settled = true;
            clearTimeout(watchdog);
          }
          this._placeMap(tex);
        },
        () => next(),
      );
    };
    step(0);
  }

  /** Places the map picture below every other node, once per match; the overlay goes in any case. */
  _placeMap(tex: Texture): void {
    if (this._mapPlaced) return;
    this._mapPlaced = true;
    try {
      const world = this.core.world;
      if (this._disposed || world.destroyed) return;
      const sprite = new Sprite(tex);
      sprite.width = WORLD_WIDTH;
      sprite.height = WORLD_HEIGHT;
      world.addChildAt(sprite, 0);
      this._mapSprite = sprite;
    } catch {
    } finally {
      hideMapLoader();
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
    runAll(this._buttonOff);
    try {
      this.towers?.clearProjectiles?.();
    } catch {}
    runAll(this._joystickOff);
    runAll(this._stageOff);
    this.joystickEnd();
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
    try {
      target.addEventListener(type, fn, opts);
      bag.push(() => target.removeEventListener(type, fn, opts));
    } catch {}
  }

  /** Attaches a stage listener and records its removal. */
  _onStage(type: string, fn: (e: FederatedPointerEvent) => void): void {
    const stage = this.core.app.stage;
    stage.on(type, fn);
    this._stageOff.push(() => stage.off(type, fn));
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

  joystickBegin(_sx: number, _sy: number, _pointerId?: number): void {}

  joystickMove(_clientX: number, _clientY: number, _pointerId?: number): void {}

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
      if (this._joyKnob) this._joyKnob.style.transform = 'translate(-50%, -50%)';
    } catch {}
  }

  /** The stage reports presses anywhere on the playfield, empty ground included. */
  setupTargeting(): void {
    const app = this.core.app;
    app.stage.eventMode = 'static';
    if (app.screen) app.stage.hitArea = app.screen;
    this._onStage('pointerdown', (e) => this.handleTargetClick(e));
    this.setupDeathCamera();
  }

  handleTargetClick(_event: FederatedPointerEvent): void {}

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

  setupSkillButtons(): void {}

  setupAttackButton(): void {}
}

function runAll(list: Remover[]): void {
  for (const off of list.splice(0)) {
    try {
      off();
    } catch {}
  }
}
