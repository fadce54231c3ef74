// Camera zoom controls and the frame meter of the HUD.
import { shellState } from './state';
import { reportFault } from '../utils/report';

/** The zoom label from the running match (the control's full layout comes with the HUD work). */
export function syncZoomUi(): void {
  try {
    const pct = shellState.game?.core?.getZoomPct?.();
    const label = document.getElementById('zoomValue');
    if (label && Number.isFinite(pct)) label.textContent = `${pct}%`;
  } catch (err) {
    reportFault('zoom.syncZoomUi', err);
  }
}

export function layoutZoomControls(): void {}

export function updateFpsMeter(_time: number): void {}
