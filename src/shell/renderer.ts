// The page's one renderer application: its render profile, creation (or the no-graphics message),
// the adaptive render resolution on phones, and the layout on resize.
import { Application } from 'pixi.js';
import { shellState } from './state';
import { layoutZoomControls } from './zoom';
import { bootLog, isApk } from './pageHooks';
import { guarded, reportFault } from '../utils/report';
import { glView } from './rendererWarmup';

export interface RenderProfile {
  IS_MOBILE: boolean;
  /** reported device memory in GB, 0 when none is reported */
  MEM_GB: number;
  RES_CAP: number;
}

export interface ProfileInput {
  isApk: boolean;
  userAgent: string;
  /** navigator.deviceMemory; undefined when the browser reports none */
  deviceMemory?: number;
}

const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile/i;

export function renderProfile(env: ProfileInput): RenderProfile {
  const IS_MOBILE = env.isApk || MOBILE_UA.test(env.userAgent || '');
  const mem = Number(env.deviceMemory);
  const MEM_GB = Number.isFinite(mem) && mem > 0 ? mem : 0;
  let RES_CAP = 2;
  if (IS_MOBILE) RES_CAP = env.isApk || MEM_GB >= 4 || MEM_GB === 0 ? 2.5 : 1.75;
  return { IS_MOBILE, MEM_GB, RES_CAP };
}

export function pageProfile(): RenderProfile {
  let deviceMemory: number | undefined;
  let userAgent = '';
  try {
    userAgent = navigator.userAgent;
    deviceMemory = (navigator as { deviceMemory?: number }).deviceMemory;
  } catch (err) {
    reportFault('renderer.pageProfile', err);
  }
  return renderProfile({ isApk: isApk(), userAgent, deviceMemory });
}

const SOFTWARE_GL = /SwiftShader|llvmpipe|Software/i;

type GL = WebGLRenderingContext | WebGL2RenderingContext;

function glContext(doc: Document, attrs?: WebGLContextAttributes): GL | null {
  const canvas = doc.createElement('canvas');
  return (canvas.getContext('webgl2', attrs) ?? canvas.getContext('webgl', attrs)) as GL | null;
}

function release(gl: GL): void {
  gl.getExtension('WEBGL_lose_context')?.loseContext();
}

/**
 * WebGL draws in software here: the context's renderer names SwiftShader, llvmpipe or "Software", or a
 * context that must not carry a major performance caveat cannot be had while a plain one can. False when
 * there is no WebGL at all (the renderer's creation then says so) or the probe fails.
 */
export function isSoftwareGl(doc: Document = document): boolean {
  try {
    const strict = glContext(doc, { failIfMajorPerformanceCaveat: true });
    if (!strict) {
      const plain = glContext(doc);
      if (!plain) return false;
      release(plain);
      return true;
    }
    const soft = namesSoftware(strict);
    release(strict);
    return soft;
  } catch (err) {
    reportFault('renderer.isSoftwareGl', err);
    return false;
  }
}

/** The context's renderer string names a software rasteriser. */
function namesSoftware(gl: GL): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return SOFTWARE_GL.test(
    `${info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : ''} ${gl.getParameter(gl.RENDERER)}`,
  );
}

/**
 * Texture slots of one batch on a software renderer. Pixi's batch shader picks a batch's texture through one
 * branch per slot, and a software rasteriser pays for every branch at every pixel: with pixi's 16 or more the
 * bare map picture draws at two thirds of the frame rate it has with 4. A graphics card keeps pixi's count.
 */
export const SOFTWARE_BATCH_TEXTURES = 4;

/** What the batch cap needs of the renderer. */
export interface BatchLimits {
  gl?: GL;
  limits?: { maxBatchableTextures: number };
  renderPipes?: { graphics?: { contextChange?(): void } };
}

/**
 * Before the first draw: batches of a software renderer (the probe's verdict, or the renderer's own context
 * naming one, which phones skip the probe for) hold at most SOFTWARE_BATCH_TEXTURES textures. Batches are
 * built with the limit of their first draw; the shapes' shader is compiled again with the new count.
 */
export function capSoftwareBatches(renderer: BatchLimits, software: boolean): void {
  try {
    const limits = renderer.limits;
    if (!limits || limits.maxBatchableTextures <= SOFTWARE_BATCH_TEXTURES) return;
    if (!software && !(renderer.gl && namesSoftware(renderer.gl))) return;
    limits.maxBatchableTextures = SOFTWARE_BATCH_TEXTURES;
    renderer.renderPipes?.graphics?.contextChange?.();
  } catch (err) {
    reportFault('renderer.capSoftwareBatches', err);
  }
}

/**
 * resolution = min(device pixel ratio, cap); antialiasing only on desktops whose WebGL draws on a graphics
 * card: in software it costs about as much as the whole scene
 */
export function rendererOptions(
  profile: RenderProfile,
  dpr: number | undefined,
  w: number,
  h: number,
  softwareGl = false,
) {
  const ratio = Number.isFinite(dpr) && (dpr as number) > 0 ? (dpr as number) : 1;
  return {
    width: w,
    height: h,
    background: '#080818',
    antialias: !profile.IS_MOBILE && !softwareGl,
    resolution: Math.min(ratio, profile.RES_CAP),
    autoDensity: true,
    // the message below speaks of WebGL: no silent fall-back to another back end
    preference: ['webgl'] as 'webgl'[],
  };
}

export const NO_GRAPHICS_TEXT = 'Для игры нужен WebGL. Обновите браузер или включите аппаратное ускорение';

export function showNoGraphicsMessage(container: HTMLElement): void {
  if (document.getElementById('webglErrorMessage')) return;
  const el = document.createElement('div');
  el.id = 'webglErrorMessage';
  el.textContent = NO_GRAPHICS_TEXT;
  Object.assign(el.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '9999',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
    color: '#ffd76a',
    background: '#080818',
    font: '16px sans-serif',
    lineHeight: '1.5',
  });
  container.appendChild(el);
}

function gameContainer(): HTMLElement {
  return document.getElementById('gameContainer') ?? document.body;
}

/**
 * Creates the page's renderer and puts its canvas under every screen, or shows the no-graphics
 * message. Never throws; returns null without a graphics device.
 */
export async function createRenderer(profile: RenderProfile): Promise<Application | null> {
  const container = gameContainer();
  let app: Application | null = null;
  try {
    app = new Application();
    // phones draw without antialiasing anyway: the probe is for desktops only
    const software = !profile.IS_MOBILE && isSoftwareGl();
    const options = rendererOptions(
      profile,
      window.devicePixelRatio,
      window.innerWidth,
      window.innerHeight,
      software,
    );
    await app.init({ ...options, ...(await glView(options)) });
    capSoftwareBatches(app.renderer as unknown as BatchLimits, software);
  } catch (err) {
    console.error('❌ [CLIENT] renderer could not be created', err);
    try {
      app?.destroy();
    } catch (err) {
      reportFault('renderer.createRenderer', err);
    }
    showNoGraphicsMessage(container);
    return null;
  }
  try {
    container.insertBefore(app.canvas, container.firstChild);
    // draw at the display's own refresh rate
    app.ticker.maxFPS = 0;
  } catch (err) {
    reportFault('renderer.createRenderer#2', err);
  }
  return app;
}

/** Stops drawing while the page is hidden. */
export function installHiddenPageStop(app: Application): void {
  document.addEventListener(
    'visibilitychange',
    guarded('renderer.installHiddenPageStop.visibilitychange', () => {
      try {
        if (document.hidden) app.ticker.stop();
        else app.ticker.start();
      } catch (err) {
        reportFault('renderer.installHiddenPageStop', err);
      }
    }),
  );
}

// --- adaptive render resolution (phones) ---

export interface ResolutionTarget {
  renderer: { resolution: number; resize(w: number, h: number, resolution?: number): void };
  ticker: { FPS: number };
}

export interface DynRes {
  _dynResMax: number;
  _dynResCurrent: number;
  _dynFpsLow: number;
  _dynResMin: number;
}

export function dynResState(startResolution: number): DynRes {
  return { _dynResMax: startResolution, _dynResCurrent: startResolution, _dynFpsLow: 0, _dynResMin: 1.5 };
}

const round2 = (v: number) => Math.round(v * 100) / 100;

export function _setRenderResolution(target: ResolutionTarget, st: DynRes, r: number): void {
  try {
    const v = round2(Math.max(st._dynResMin, Math.min(st._dynResMax, r)));
    if (Math.abs(v - target.renderer.resolution) < 0.01) return;
    target.renderer.resolution = v;
    target.renderer.resize(window.innerWidth, window.innerHeight, v);
    st._dynResCurrent = target.renderer.resolution;
    bootLog('dynres=' + v);
  } catch (err) {
    reportFault('renderer._setRenderResolution', err);
  }
}

/** One check of the adaptive resolution; the caller runs it every 1000 ms. */
export function dynResCheck(
  target: ResolutionTarget | null,
  st: DynRes,
  inMatch: boolean,
  hidden: boolean,
): void {
  if (!target || !inMatch || hidden) return;
  const fps = target.ticker.FPS;
  if (!Number.isFinite(fps) || fps < 5) return;
  if (fps < 48) st._dynFpsLow += 1;
  else st._dynFpsLow = 0;
  if (st._dynFpsLow >= 2 && st._dynResCurrent > 1.51) {
    _setRenderResolution(target, st, Math.max(1.5, round2(st._dynResCurrent - 0.25)));
    st._dynFpsLow = 0;
  }
}

export function startAdaptiveResolution(app: Application): DynRes {
  const st = dynResState(app.renderer.resolution);
  setInterval(
    guarded('renderer.startAdaptiveResolution.interval', () => {
      dynResCheck(app as unknown as ResolutionTarget, st, shellState.gameStarted, document.hidden);
    }),
    1000,
  );
  return st;
}

/** Lays the page out again: renderer size, the running match's camera, the zoom controls. */
export function resize(): void {
  const app = shellState.app;
  if (!app) return;
  try {
    const c = document.getElementById('gameContainer');
    const w = (c ? c.clientWidth : 0) || window.innerWidth;
    const h = (c ? c.clientHeight : 0) || window.innerHeight;
    app.renderer.resize(w, h);
    shellState.game?.core?.setViewSize?.(w, h);
  } catch (err) {
    reportFault('renderer.resize', err);
  }
  try {
    layoutZoomControls();
  } catch (err) {
    reportFault('renderer.resize#2', err);
  }
}
