// The match object: builds one match from the server's match data (its world, systems, scene and both
// heroes), wires the in-match input, and removes everything it attached outside its world in dispose.
// The input and the map picture live in their own parts; the match keeps one method for each of their
// entry names, so hooks, tests and subclasses reach them on the match as before.
import type { FederatedPointerEvent } from 'pixi.js';
import { NEW_MAP } from './config';
import { GameCore } from './core/GameCore';
import type { HeroTarget } from './core/Hero';
import type { Skill } from './core/Skill';
import { MapBackground } from './core/mapBackground';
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
import { ActionButtons } from './input/ActionButtons';
import { FloatingJoystick, type ActiveStick } from './input/FloatingJoystick';
import { TapResolver, type TapCandidate } from './input/TapResolver';
import { pageSocket } from './utils/pageHooks';
import { guardedMethod, methodKind, reportFault } from './utils/report';

export { BURST_SOUNDS } from './input/ActionButtons';

/**
 * Heroes without a burst add no entry, because flatMap drops the empty array. The fixed keys come
 * after the spread, so attack_hit and the tower shots would win over a burst sound of the same
 * name.
 */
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

const SOCKET_PICKUP_MS = 100;
const OWNER = 'Game';

/**
 * A missing or empty skin name becomes 'default' in the constructor, so the hero managers are
 * never handed an empty string.
 */
export interface MatchSkins {
  mySkin?: string;
  opponentSkin?: string;
}

/**
 * Global slots through which the page hands over match data. The constructor reads them and init
 * sets them to null, so a later match built without new data finds nothing here.
 */
type PageSlots = {
  _initialCreeps?: unknown[] | null;
  _initialTowers?: unknown[] | null;
  _initialBases?: Record<string, unknown> | null;
  _initialFountains?: Record<string, unknown> | null;
};

const slots = () => globalThis as unknown as PageSlots;

/**
 * Null, a non-array and [] all come back as undefined, so callers test for one kind of absence. A
 * list with entries is returned as the same array, not a copy.
 */
function nonEmptyList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) && v.length ? v : undefined;
}

/**
 * Arrays need their own check because typeof [] is also 'object'. An object with no own keys, {},
 * counts as absent just like null.
 */
function nonEmptyRecord(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length
    ? (v as Record<string, unknown>)
    : undefined;
}

/**
 * The constructor itself calls buildSystems, init and the input setups, so a subclass override of
 * one of these runs before the subclass's own field initialisers have set anything.
 */
export class Game {
  heroName: string;
  isOnline: boolean;
  mySkin: string;
  opponentSkin: string;
  core: GameCore;
  roomId: string | undefined = undefined;
  myPlayerId = 'p1';
  /**
   * Read by init while the match is being constructed. Changing it afterwards leaves the bot that
   * already exists as it is.
   */
  opponentHero = 'AquaBall';
  ws: SocketLike | null = null;
  myTeam: Team | undefined = undefined;
  structuresData: unknown[] | undefined;
  basesData: Record<string, unknown> | undefined;
  fountainsData: Record<string, unknown> | undefined;

  /**
   * These fields have no initialiser and are filled by buildSystems. Their names double as
   * registry names: registerOwn looks each system up on the match by its SystemName, so renaming a
   * field here would leave that system unregistered.
   */
  ui!: UIManager;
  effects!: EffectSystem;
  bases!: BaseSystem;
  towers!: TowerSystem;
  spawns!: SpawnSystem;
  creeps!: CreepSystem;
  heroes!: HeroManager;
  fountains!: FountainSystem;
  sound!: SoundManager;

  /**
   * Holds the creep list only between the constructor and init, which hands it to the creep system
   * and then drops it.
   */
  _initialCreepList: unknown[] | undefined;
  _disposed = false;

  /** the map picture chain and its overlay */
  readonly background: MapBackground;
  /**
   * Field initialisers run before the constructor body, so the three input parts receive a match
   * whose core and systems are not set yet. Their constructors can keep the reference but cannot
   * use those fields.
   */
  readonly joystick = new FloatingJoystick(this);
  /** taps on the playfield and the death camera */
  readonly taps = new TapResolver(this);
  /** the attack and skill buttons and skill use */
  readonly actions = new ActionButtons(this);

  constructor(app: RendererApp, heroName = 'AquaBall', isOnline = true, skins: MatchSkins = {}) {
    // The parameter default covers only undefined; the || also turns null or an empty name into
    // AquaBall.
    this.heroName = heroName || 'AquaBall';
    this.isOnline = isOnline;
    this.mySkin = skins.mySkin || 'default';
    this.opponentSkin = skins.opponentSkin || 'default';

    this.core = new GameCore(app);
    // The core needs its link back to the match before buildSystems, because several systems are
    // constructed with the match and can reach the core through it.
    this.core.game = this;
    this.background = new MapBackground(this.core);

    const s = slots();
    // Must come before buildSystems: BaseSystem takes basesData as a constructor argument, and the
    // systems given the match can find the tower and fountain data on it.
    this.structuresData = nonEmptyList(s._initialTowers);
    this.basesData = nonEmptyRecord(s._initialBases);
    this.fountainsData = nonEmptyRecord(s._initialFountains);

    this.buildSystems();

    // Loading is not awaited, so the match starts while sounds are still arriving, and a rejected
    // load is reported instead of stopping construction. The spread passes a fresh, unfrozen copy
    // of the shared table.
    this.sound
      .loadSounds({ ...MATCH_SOUNDS })
      .catch((err) => reportFault(methodKind(OWNER, this.sound.loadSounds), err));

    // Registration follows SYSTEM_ORDER, not the order of construction, and is complete before
    // init starts creating the world's contents.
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
    // From here on most systems take the match itself. Their constructors can rely on ui, effects
    // and bases, but not on fields assigned further down, such as heroes or sound.
    this.towers = new TowerSystem(this);
    this.spawns = new SpawnSystem(this);
    this.creeps = new CreepSystem(this);
    this.heroes = new HeroManager(this);
    this.fountains = new FountainSystem(this);
    this.sound = new SoundManager();
  }

  /**
   * Fills the world in a fixed order: background, structures, creeps, start points, heroes, teams,
   * targeting. The core is marked running only after all of that, and the page slots for the
   * structures are emptied last.
   */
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
    // Clearing the page slot as well as the field keeps a later match from starting with this
    // match's creeps.
    slots()._initialCreeps = null;

    // Has to follow createBases and createAllSpawns, since _sidePoint looks for a spawn marker
    // first and a base second.
    core.playerRespawnPos = this._sidePoint('sun');
    core.botRespawnPos = this._sidePoint('moon');

    const pp = core.playerRespawnPos;
    let player = this.heroes.createPlayerHero(this.heroName, pp.x, pp.y, this.mySkin);
    // An unknown name yields no hero, so AquaBall is created in its place. heroName is rewritten
    // too, so that it keeps naming the hero actually in play.
    if (!player) {
      console.warn('Unknown hero class', this.heroName, '- playing AquaBall');
      this.heroName = 'AquaBall';
      player = this.heroes.createPlayerHero('AquaBall', pp.x, pp.y, this.mySkin);
    }
    const bp = core.botRespawnPos;
    // The same fallback for the opponent, but opponentHero keeps the requested name. Either hero
    // may still be missing after its fallback, hence the checks below.
    const bot =
      this.heroes.createBotHero(this.opponentHero || 'AquaBall', bp.x, bp.y, this.opponentSkin) ??
      this.heroes.createBotHero('AquaBall', bp.x, bp.y, this.opponentSkin);
    core.player = player;
    core.bot = bot;
    if (player) player._exploded = false;
    if (bot) bot._exploded = false;

    // With myTeam unset the player is 'sun' and the bot 'moon'; with 'moon' the two swap. The
    // bot's side is derived from core.myTeam, so the heroes never share a team.
    core.myTeam = this.myTeam ?? 'sun';
    if (player) player.team = core.myTeam;
    if (bot) {
      bot.team = core.myTeam === 'sun' ? 'moon' : 'sun';
      bot.isBot = true;
      bot.isOnlineOpponent = true;
      // An own property hides the hero class's method, so calls to updateAI on the opponent do
      // nothing and no local AI steers it.
      bot.updateAI = () => {};
    }

    this.setupTargeting();

    core.running = true;
    core.gameOver = false;
    core.gameResult = undefined;

    // Only the page's slots are emptied. The match still holds the same data in structuresData,
    // basesData and fountainsData.
    const s = slots();
    s._initialTowers = null;
    s._initialBases = null;
    s._initialFountains = null;
  }

  /** A side's start point: its spawn marker, else its base, else the map's fallback base position. */
  private _sidePoint(side: Team): Point {
    const marker = this.spawns?.getSpawns?.().find((m) => m.type === side);
    if (marker) return { x: marker.x, y: marker.y };
    const base = this.bases?.getBases?.()?.[side];
    if (base) return { x: base.x, y: base.y };
    // The spread copies the configured point, so code that later moves the respawn position cannot
    // alter NEW_MAP.
    return { ...NEW_MAP.BASES[side] };
  }

  update(time: number): void {
    this.core.update(time);
  }

  /**
   * Undefined is stored as null. The delayed pickup from setupWebSocketReference can still replace
   * this socket if the page has one by then.
   */
  setWebSocket(ws: SocketLike | null | undefined): void {
    this.ws = ws ?? null;
  }

  /** Takes the page's current socket now and again 100 ms later. */
  setupWebSocketReference(): void {
    this._takePageSocket();
    setTimeout(guardedMethod(OWNER, this, this._takePageSocket), SOCKET_PICKUP_MS);
  }

  private _takePageSocket(): void {
    // When the page has no socket, ws stays as it was, so one given through setWebSocket is kept.
    const sock = pageSocket();
    if (sock) this.ws = sock;
  }

  /** Removes every listener the match attached outside its world; a second call does nothing more. */
  dispose(): void {
    if (this._disposed) return;
    // Set before any removal, so a repeated call returns at once even if a step below throws.
    this._disposed = true;
    this.background.dispose();
    this.actions.removeListeners();
    // the tower system's fault must not leave the input below attached
    try {
      this.towers?.clearProjectiles?.();
    } catch (err) {
      reportFault(methodKind(OWNER, this.dispose), err);
    }
    this.joystick.removeListeners();
    this.taps.removeListeners();
    // With the listeners gone, the release of a stick still being held would no longer be heard,
    // so it is ended here.
    this.joystickEnd();
  }

  // --- the parts' entry names, kept on the match ---

  createBackground(): void {
    this.background.createBackground();
  }

  /** the active floating joystick, absent while none is shown (the browser tests' fixture reads it) */
  get _joy(): ActiveStick | null {
    // Reads through to the joystick on each access, so the match holds no second copy that could
    // go stale.
    return this.joystick._joy;
  }

  setupDynamicJoystick(): void {
    this.joystick.setupDynamicJoystick();
  }

  joystickBegin(sx: number, sy: number, pointerId?: number): void {
    this.joystick.joystickBegin(sx, sy, pointerId);
  }

  joystickMove(clientX: number, clientY: number, pointerId?: number): void {
    this.joystick.joystickMove(clientX, clientY, pointerId);
  }

  joystickEnd(pointerId?: number): void {
    this.joystick.joystickEnd(pointerId);
  }

  /**
   * Called from init, before the core is marked running, whereas the joystick, skill, attack and
   * escape setups run from the constructor once init has returned.
   */
  setupTargeting(): void {
    this.taps.setupTargeting();
  }

  handleTargetClick(event: FederatedPointerEvent): void {
    this.taps.handleTargetClick(event);
  }

  _tapCandidates(wx: number, wy: number): TapCandidate[] {
    return this.taps._tapCandidates(wx, wy);
  }

  _tapSelection(wx: number, wy: number): TapCandidate | null {
    return this.taps._tapSelection(wx, wy);
  }

  setupDeathCamera(): void {
    this.taps.setupDeathCamera();
  }

  setupAttackButton(): void {
    this.actions.setupAttackButton();
  }

  setupSkillButtons(): void {
    this.actions.setupSkillButtons();
  }

  setupEscapeKey(): void {
    this.actions.setupEscapeKey();
  }

  handleSkillUse(slot: number): void {
    this.actions.handleSkillUse(slot);
  }

  /**
   * Accepts a missing skill and passes it on unchanged; callers must be ready for a null target.
   */
  _findAutoTarget(skill: Skill | null | undefined): HeroTarget | null {
    return this.actions._findAutoTarget(skill);
  }

  showSkillDescription(slot: number): void {
    this.actions.showSkillDescription(slot);
  }

  hideSkillDescription(): void {
    this.actions.hideSkillDescription();
  }

  showSkillNotice(text: string): void {
    this.actions.showSkillNotice(text);
  }
}
