// Writes the own hero's hit points into the HUD's HP panel. Called every frame and by every hit-point
// change, so the page is written at most once per PANEL_THROTTLE_MS; calls in between are dropped.
import { monoNow } from '../utils/pageHooks';
import { reportFault } from '../utils/report';

export const PANEL_THROTTLE_MS = 400;

interface HpSource {
  hp?: number;
  maxHp?: number;
}

function byId(id: string): HTMLElement | null {
  try {
    return typeof document === 'undefined' ? null : document.getElementById(id);
  } catch {
    return null;
  }
}

export class UIManager {
  private fill: HTMLElement | null;
  private hpText: HTMLElement | null;
  private maxText: HTMLElement | null;
  private lastWrite: number | null = null;

  constructor() {
    this.fill = byId('playerHPFill');
    this.hpText = byId('playerHPText');
    this.maxText = byId('playerMaxHPText');
  }

  /** The own hero's panel; a second argument (the opponent, passed by some callers) is ignored. */
  updateHP(hero?: HpSource | null, _other?: unknown): void {
    if (!hero) return;
    const now = monoNow();
    if (this.lastWrite !== null && now - this.lastWrite < PANEL_THROTTLE_MS) return;
    this.lastWrite = now;
    const hp = Math.max(0, Number(hero.hp) || 0);
    const max = Math.max(1, Number(hero.maxHp) || 120);
    try {
      if (this.fill) this.fill.style.width = `${Math.min(100, (hp / max) * 100)}%`;
      if (this.hpText) this.hpText.textContent = String(Math.round(hp));
      if (this.maxText) this.maxText.textContent = String(Math.round(max));
    } catch (err) {
      reportFault('UIManager.updateHP', err);
    }
  }
}
