// Taps on the menu before the game has wired it. The loading screen gives way to the menu 1.2 s after the
// markup even while the main module still loads or builds its renderer, and it takes no input while it
// fades, so the player's first tap on a search button or a hero card may land on a button with no listener
// yet. Such taps are kept and played once the menu is wired.
import { reportFault } from '../utils/report';

const KEPT = '#startBtn, #mode3x3Btn, .hero-card[data-hero]';

let kept: HTMLElement[] | null = null;
let stopKeeping: (() => void) | null = null;

/** Starts keeping taps on the menu's buttons; the page's module script calls it before the main module. */
export function keepEarlyTaps(doc: Document = document): void {
  if (kept) return;
  const list: HTMLElement[] = [];
  kept = list;
  const onClick = (e: Event) => {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>(KEPT);
    if (el) list.push(el);
  };
  doc.addEventListener('click', onClick, true);
  stopKeeping = () => doc.removeEventListener('click', onClick, true);
}

/**
 * Once the menu is wired: stops keeping and plays each kept tap, in order, whose button is still the topmost
 * thing at its centre (a consent gate shown since then takes the tap, as it would have taken a late one).
 */
export function playEarlyTaps(doc: Document = document): void {
  stopKeeping?.();
  stopKeeping = null;
  const taps = kept ?? [];
  kept = null;
  for (const el of taps) {
    try {
      const r = el.getBoundingClientRect();
      const top = doc.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (el.isConnected && top && el.contains(top)) el.click();
    } catch (err) {
      reportFault('earlyTaps.play', err);
    }
  }
}
