// The map picture of one match and the overlay shown while it loads: a chain from the sharpest picture the
// device can take down to the older one, each step given 12 s; the first good picture goes under everything.
import { Sprite, Texture } from 'pixi.js';
import { WORLD_HEIGHT, WORLD_WIDTH } from '../config';
import type { GameCore } from './GameCore';
import { isApk } from '../utils/pageHooks';
import { guardedMethod } from '../utils/report';
import { isUsableTexture, loadTexture, textureFromImage } from '../utils/textures';

export const MAP_HIGH = 'assets/map_bg_new.webp?v=13';
export const MAP_2K = 'assets/map_bg_new_2k.webp?v=13';
export const MAP_OLD = 'assets/map_bg.webp?v=1';
/** a map picture step that has neither arrived nor failed by then is given up */
export const MAP_STEP_TIMEOUT_MS = 12_000;
const LOADER_ID = 'mapLoading';
const LOADER_FADE_MS = 280;

type Timer = ReturnType<typeof setTimeout>;

// --- map-loading overlay ---

/** The page's one overlay; a match hides only the overlay it showed itself. */
class MapLoader {
  /** the match whose picture the overlay waits for */
  private owner: object | null = null;
  private removal: Timer | null = null;

  /** Shows the overlay for `owner`; an overlay still fading out from the previous match comes back. */
  show(owner: object | null): void {
    if (typeof document === 'undefined') return;
    this.owner = owner;
    const known = document.getElementById(LOADER_ID);
    if (known) {
      if (known.dataset.leaving) {
        if (this.removal !== null) clearTimeout(this.removal);
        this.removal = null;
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
  }

  /** Fades the overlay out; with an owner, only when the overlay is still that match's. */
  hide(owner: object | null): void {
    if (typeof document === 'undefined') return;
    if (owner !== null && this.owner !== owner) return;
    const el = document.getElementById(LOADER_ID);
    if (!el || el.dataset.leaving) return;
    this.owner = null;
    el.dataset.leaving = '1';
    el.style.opacity = '0';
    // taps reach the screen below while it fades
    el.style.pointerEvents = 'none';
    this.removal = setTimeout(guardedMethod('MapLoader', this, this.removeFaded, el), LOADER_FADE_MS);
  }

  private removeFaded(el: HTMLElement): void {
    this.removal = null;
    // an overlay shown again meanwhile stays
    if (el.dataset.leaving) el.remove();
  }
}

const loader = new MapLoader();
// a failing page operation of the overlay is reported and leaves the match as it is
const show = guardedMethod('MapLoader', loader, loader.show);
const hide = guardedMethod('MapLoader', loader, loader.hide);

export function showMapLoader(owner: object | null = null): void {
  show(owner);
}

export function hideMapLoader(owner: object | null = null): void {
  hide(owner);
}

// --- the device's limits ---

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

// --- the picture chain ---

/** One step of the chain: which picture, and whether it has arrived, failed or been given up. */
interface MapStep {
  i: number;
  settled: boolean;
  watchdog: Timer | undefined;
}

const OWNER = 'MapBackground';

export class MapBackground {
  /** the map picture once placed */
  _mapSprite: Sprite | null = null;
  _mapPlaced = false;
  private _disposed = false;
  private _chain: string[] = [];
  /** the chain's pending step timers */
  private readonly _watchdogs = new Set<Timer>();

  constructor(private readonly core: GameCore) {}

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
    this._chain = this._mapHighRes() ? [MAP_HIGH, MAP_2K, MAP_OLD] : [MAP_2K, MAP_OLD];
    showMapLoader(this);
    this._step(0);
  }

  private _step(i: number): void {
    // a placed picture or a disposed match ends the chain
    if (this._mapPlaced) return;
    if (this._disposed) {
      hideMapLoader(this);
      return;
    }
    if (i >= this._chain.length) {
      this._placeDirect(MAP_OLD);
      return;
    }
    const step: MapStep = { i, settled: false, watchdog: undefined };
    const watchdog = setTimeout(guardedMethod(OWNER, this, this._stepTimedOut, step), MAP_STEP_TIMEOUT_MS);
    step.watchdog = watchdog;
    this._watchdogs.add(watchdog);
    loadTexture(this._chain[i]).then(
      guardedMethod(OWNER, this, this._stepArrived, step),
      guardedMethod(OWNER, this, this._stepFailed, step),
    );
  }

  /** A given-up step may still arrive and be placed; its late failure is ignored. */
  private _stepTimedOut(step: MapStep): void {
    if (step.watchdog !== undefined) this._watchdogs.delete(step.watchdog);
    if (step.settled) return;
    step.settled = true;
    this._step(step.i + 1);
  }

  private _stepArrived(step: MapStep, tex: unknown): void {
    if (!isUsableTexture(tex)) return this._stepFailed(step);
    step.settled = true;
    this._placeMap(tex);
  }

  private _stepFailed(step: MapStep): void {
    if (step.settled) return;
    step.settled = true;
    if (step.watchdog !== undefined) {
      clearTimeout(step.watchdog);
      this._watchdogs.delete(step.watchdog);
    }
    this._step(step.i + 1);
  }

  private _stopMapChain(): void {
    for (const t of this._watchdogs) clearTimeout(t);
    this._watchdogs.clear();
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

  /** The match ends: no later step draws, and the menu that follows is not left under this match's overlay. */
  dispose(): void {
    this._disposed = true;
    this._stopMapChain();
    hideMapLoader(this);
  }
}
