// Two small HUD tools: the frame meter beside the enemy block, and the camera zoom column at the right edge
// between the top bar and the skill buttons. The zoom itself (range, rounding, storage) is the match world's,
// so the label waits for the match code.
import { byId } from './dom';
import { matchCode } from './matchLoader';
import { showNotice } from './notice';
import { shellState } from './state';
import { guarded, reportFault } from '../utils/report';

const ZOOM_MIN = 90;
const ZOOM_MAX = 145;
const ZOOM_STEP = 5;
const LAYOUT_TRIES = 25;
const LAYOUT_RETRY_MS = 100;

const fps = { frames: 0, start: 0 };
let layoutTries = 0;
let layoutRetry: ReturnType<typeof setTimeout> | null = null;

interface ZoomCore {
  getZoomPct(): number;
  setZoomPct(pct: number): number;
}

function zoomCore(): ZoomCore | null {
  const core = shellState.game?.core as Partial<ZoomCore> | undefined;
  return core && typeof core.getZoomPct === 'function' && typeof core.setZoomPct === 'function'
    ? (core as ZoomCore)
    : null;
}

// ---------------------------------------------------------------- frame meter

/** "60 FPS · 16.7 ms" */
export function fpsText(framesPerSecond: number): string {
  const frameMs = framesPerSecond > 0 ? 1000 / framesPerSecond : 0;
  return `${Math.round(framesPerSecond)} FPS · ${frameMs.toFixed(1)} ms`;
}

/** Counts one frame; about twice a second the meter shows the rate of the last window. */
export function updateFpsMeter(time: number): void {
  const el = byId('fpsMeter');
  if (!el) return;
  fps.frames += 1;
  if (fps.start === 0 || time - fps.start > 2000) fps.start = time;
  const span = time - fps.start;
  if (span < 500) return;
  el.textContent = fpsText((fps.frames * 1000) / span);
  fps.frames = 0;
  fps.start = time;
  layoutFpsMeter();
}

function shownBox(id: string): DOMRect | null {
  const el = byId(id);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 1 && r.height > 1 ? r : null;
}

/** Beside the enemy block: right of it, else left of it, else under it. */
export function layoutFpsMeter(): void {
  const el = byId('fpsMeter');
  if (!el) return;
  const anchor = shownBox('enemyPanel') ?? shownBox('hudOpponent');
  if (!anchor) {
    el.classList.add('hidden');
    return;
  }
  el.classList.remove('hidden');
  const w = el.offsetWidth || 84;
  const h = el.offsetHeight || 18;
  let left = anchor.right + 6;
  let top = Math.round(anchor.top + anchor.height / 2 - h / 2);
  if (left + w > window.innerWidth - 4) left = anchor.left - 6 - w;
  if (left < 4) {
    left = Math.max(4, anchor.right - w);
    top = Math.round(anchor.bottom + 4);
  }
  el.style.left = `${Math.round(left)}px`;
  el.style.top = `${top}px`;
}

// ---------------------------------------------------------------- zoom

/** The zoom of the running match, else the stored one; null before the match code has arrived. */
export function currentZoomPct(): number | null {
  const core = zoomCore();
  if (core) return core.getZoomPct();
  return matchCode()?.readZoomPct() ?? null;
}

export function syncZoomUi(): void {
  const pct = currentZoomPct();
  // the match code writes the label when it arrives
  if (pct === null) return;
  const label = byId('zoomValue');
  if (label) label.textContent = `${pct}%`;
  const zin = byId('zoomInBtn') as HTMLButtonElement | null;
  const zout = byId('zoomOutBtn') as HTMLButtonElement | null;
  if (zin) zin.disabled = pct >= ZOOM_MAX;
  if (zout) zout.disabled = pct <= ZOOM_MIN;
  layoutZoomControls();
  setTimeout(guarded('zoom.syncZoomUi.timer', layoutZoomControls), 80);
}

export function changeZoom(delta: number): void {
  const core = zoomCore();
  if (!core) return;
  const pct = core.setZoomPct(core.getZoomPct() + delta);
  syncZoomUi();
  showNotice(`🔍 Камера ${pct}%`);
}

function counts(el: HTMLElement | null): DOMRect | null {
  if (!el || getComputedStyle(el).display === 'none') return null;
  const r = el.getBoundingClientRect();
  return r.height > 0 ? r : null;
}

/** Centres the column between the top bar's blocks and the highest skill button, flush right. */
export function layoutZoomControls(): void {
  const box = byId('zoomControls');
  if (!box) return;
  const own = box.getBoundingClientRect();
  if (!own.width || !own.height) return;
  const tops = ['enemyPanel', 'hudOpponent', 'hudTimerRow'].map((id) => counts(byId(id))).filter((r) => r);
  const topBound = (tops.length ? Math.max(...tops.map((r) => r!.bottom)) : 40) + 6;
  const skills = ['wrap1', 'wrap2', 'wrap3'].map((id) => counts(byId(id))).filter((r) => r);
  if (!skills.length) {
    layoutTries += 1;
    if (layoutTries < LAYOUT_TRIES && !layoutRetry) {
      layoutRetry = setTimeout(() => {
        layoutRetry = null;
        layoutZoomControls();
      }, LAYOUT_RETRY_MS);
    }
    return;
  }
  layoutTries = 0;
  const bottomBound = Math.min(...skills.map((r) => r!.top)) - 6;
  const h = box.offsetHeight || 88;
  let centre = (topBound + bottomBound) / 2;
  if (centre - h / 2 < topBound) centre = topBound + h / 2;
  if (centre + h / 2 > bottomBound) centre = Math.max(topBound + h / 2, bottomBound - h / 2);
  box.style.right = '0px';
  box.style.left = '';
  box.style.top = `${Math.round(centre)}px`;
}

/** Wires the two zoom buttons; a second finger can zoom while the first holds the joystick. */
export function setupZoomControls(): void {
  for (const [id, delta] of [
    ['zoomInBtn', ZOOM_STEP],
    ['zoomOutBtn', -ZOOM_STEP],
  ] as const) {
    byId(id)?.addEventListener('pointerdown', (e) => {
      e.stopPropagation();
      e.preventDefault();
      try {
        changeZoom(delta);
      } catch (err) {
        reportFault('zoom.change', err);
      }
    });
  }
}
