// The HUD's three skill buttons: their hero's icons, labels and colours, and the cooldown display that five
// times a second shows each button's state, with a circular sweep while a skill cools down.
import { HERO_DEFS, heroDef, type SkillButtons } from '../heroes/heroTable';
import { shellState } from './state';
import { guarded } from '../utils/report';

const SLOTS = [0, 1, 2] as const;
const DEFAULT_SWEEP_MS = 5000;
/** the slot 1 button's colours, the same for every hero */
const SHIELD_COLOURS = { hi: '#4fb6ff', lo: '#08334f', glow: 'rgba(70,180,255,.5)' } as const;

/** the hero's skill buttons, or the water ball's for any other value */
function skillTheme(hero: string): SkillButtons {
  return (heroDef(hero) ?? HERO_DEFS.AquaBall).buttons;
}

/** the hero whose labels the ready buttons read */
let themeHero = 'AquaBall';

export function updateSkillIcons(hero: string): void {
  themeHero = hero;
  const ui = document.getElementById('gameUI');
  if (ui) ui.dataset.hero = hero;
  const theme = skillTheme(hero);
  for (const slot of SLOTS) {
    const n = slot + 1;
    const icon = document.getElementById(`skill${n}Icon`);
    if (icon) icon.textContent = theme.slots[slot].icon;
    const label = document.getElementById(`skill${n}Label`);
    if (label) label.textContent = theme.slots[slot].label;
    const btn = document.getElementById(`skill${n}`);
    if (!btn) continue;
    const colours = slot === 1 ? SHIELD_COLOURS : theme;
    btn.style.setProperty('--sk-hi', colours.hi);
    btn.style.setProperty('--sk-lo', colours.lo);
    btn.style.setProperty('--sk-glow', colours.glow);
  }
}

interface ButtonView {
  label: string;
  opacity: number;
  /** the button takes presses */
  presses: boolean;
  sweep: boolean;
}

/** What one button shows: not learned, shield up, cooling down or ready. */
export function buttonView(cdMs: number, level: number, shieldUp: boolean, readyLabel: string): ButtonView {
  if (level <= 0) return { label: '', opacity: 0.34, presses: true, sweep: false };
  if (shieldUp) return { label: 'Активен', opacity: 0.7, presses: false, sweep: false };
  if (cdMs > 0) return { label: `${Math.ceil(cdMs / 1000)}с`, opacity: 0.5, presses: true, sweep: true };
  return { label: readyLabel, opacity: 1, presses: true, sweep: false };
}

// ---------------------------------------------------------------- the cached elements

interface CdDom {
  buttons: Array<HTMLElement | null>;
  labels: Array<HTMLElement | null>;
  overlays: Array<HTMLElement | null>;
}

let cdCache: CdDom | null = null;

function cdDom(): CdDom {
  if (cdCache?.buttons[0]?.isConnected) return cdCache;
  const buttons = SLOTS.map((s) => document.getElementById(`skill${s + 1}`));
  cdCache = {
    buttons,
    labels: buttons.map((b) => b?.querySelector<HTMLElement>('.label') ?? null),
    overlays: buttons.map((b) => b?.querySelector<HTMLElement>('.cd-overlay') ?? null),
  };
  return cdCache;
}

/**
 * The match's clean-up: stops every sweep, clears every overlay (a sweep whose skill no longer cools down
 * would otherwise ask for display frames for ever) and forgets the cached elements, so the next match looks
 * them up again.
 */
export function resetCooldownDisplay(): void {
  for (const overlay of [...sweeps.keys()]) stopCdSweep(overlay);
  for (const btn of SLOTS.map((s) => document.getElementById(`skill${s + 1}`))) {
    const overlay = btn?.querySelector<HTMLElement>('.cd-overlay');
    if (overlay) stopCdSweep(overlay);
  }
  cdCache = null;
}

// ---------------------------------------------------------------- the sweep

interface CoolingSkill {
  currentCooldown?: number;
  cooldown?: number;
}

/** the running sweeps: overlay → its pending display frame */
const sweeps = new Map<HTMLElement, number>();

/** the overlay's background: a dark sector from the top, clockwise, that shrinks as the cooldown runs out */
export function sweepBackground(fraction: number): string {
  const angle = (Math.min(1, Math.max(0, fraction)) * 360).toFixed(2);
  return `conic-gradient(from 0deg, rgba(4,10,28,0.82) 0deg ${angle}deg, rgba(140,200,255,0.14) ${angle}deg 360deg)`;
}

function startCdSweep(overlay: HTMLElement, skill: CoolingSkill): void {
  if (sweeps.has(overlay)) return;
  const total = skill.cooldown || DEFAULT_SWEEP_MS;
  const frame = guarded('skillButtons.sweep.frame', () => {
    const cd = skill.currentCooldown ?? 0;
    if (!(cd > 0)) {
      stopCdSweep(overlay);
      return;
    }
    overlay.style.display = '';
    overlay.style.background = sweepBackground(cd / total);
    overlay.textContent = String(Math.ceil(cd / 1000));
    sweeps.set(overlay, requestAnimationFrame(frame));
  });
  sweeps.set(overlay, 0);
  frame();
}

function stopCdSweep(overlay: HTMLElement): void {
  const handle = sweeps.get(overlay);
  if (handle) cancelAnimationFrame(handle);
  sweeps.delete(overlay);
  overlay.style.display = 'none';
  overlay.style.background = '';
  overlay.textContent = '';
}

// ---------------------------------------------------------------- the 200 ms display

interface DisplaySkill extends CoolingSkill {
  isShieldActive?: unknown;
}

interface OwnHero {
  skillManager?: { getSkills?: () => DisplaySkill[] } | null;
}

function shieldUp(skill: DisplaySkill): boolean {
  const v = skill.isShieldActive;
  return typeof v === 'function' ? v.call(skill) === true : v === true;
}

/** the learned level of a slot: 1 for every slot until the first skill state arrives */
function levelOf(slot: number): number {
  const state = (window as { __skillState?: unknown }).__skillState;
  if (!state || typeof state !== 'object') return 1;
  const levels = (state as { levels?: unknown }).levels;
  const v = Array.isArray(levels) ? Number(levels[slot]) : 0;
  return Number.isFinite(v) ? v : 0;
}

export function updateSkillCooldowns(): void {
  const me = (shellState.game?.core?.player ?? null) as OwnHero | null;
  const sm = me?.skillManager;
  if (!sm || typeof sm.getSkills !== 'function') return;
  const skills = sm.getSkills();
  const dom = cdDom();
  const theme = skillTheme(themeHero);
  for (const slot of SLOTS) {
    const btn = dom.buttons[slot];
    const label = dom.labels[slot];
    const skill = skills[slot];
    if (!btn || !label || !skill) continue;
    const up = slot === 1 && shieldUp(skill);
    const view = buttonView(skill.currentCooldown ?? 0, levelOf(slot), up, theme.slots[slot].label);
    label.textContent = view.label;
    btn.style.opacity = String(view.opacity);
    btn.style.pointerEvents = view.presses ? '' : 'none';
    const overlay = dom.overlays[slot];
    if (!overlay) continue;
    if (view.sweep) startCdSweep(overlay, skill);
    else stopCdSweep(overlay);
  }
}
