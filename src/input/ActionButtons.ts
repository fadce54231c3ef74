// The attack and skill buttons of the in-match HUD, and what one skill press does: the learned check, the
// self skills through the skill manager, the targeted skill at the nearest enemy hero, the burst's sound.
// The buttons' looks, cooldowns and "+" buttons belong to the HUD; this only attaches to the elements.
import type { Game } from '../Game';
import type { HeroTarget } from '../core/Hero';
import type { Skill } from '../core/Skill';
import { HERO_DEFS, HERO_NAMES } from '../heroes/heroTable';
import { monoNow } from '../utils/pageHooks';
import { methodKind, reportFault } from '../utils/report';
import { EntryPoints } from './entryPoints';

/** Hero class to the sound of its burst (slot 0), from the hero table; a hero without one bursts silently. */
export const BURST_SOUNDS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(HERO_NAMES.flatMap((n) => (HERO_DEFS[n].burst ? [[n, HERO_DEFS[n].burst.sound]] : []))),
);

export const ATTACK_FILTER_MS = 120;
export const SKILL_HOLD_MS = 2000;
export const SKILL_DESC_HIDE_MS = 4000;
export const NOTICE_SHOW_MS = 3000;
export const NOTICE_FADE_MS = 600;
export const DEFAULT_AUTO_REACH = 225;
export const AUTO_TARGET_SLACK = 20;
export const NOTICE_NOT_LEARNED = '📖 Скилл не изучен — нажми «+» рядом';
export const NOTICE_NO_TARGET = 'Цель не найдена';
const SKILL_BUTTON_IDS = ['skill1', 'skill2', 'skill3'];
const OWNER = 'ActionButtons';

type Timer = ReturnType<typeof setTimeout>;

/** Page-wide values the buttons read or write; the HUD, the notice banner and the remote heroes publish theirs. */
type ControlsPage = {
  __qoLastAttackAt?: number;
  __skillState?: unknown;
  __qoShowNotice?: (text: string) => void;
  __qoEnemyHeroes?: () => unknown;
};

const controlsPage = () => globalThis as unknown as ControlsPage;

/** the fallback notice's pending hide, one for the page's single banner */
let noticeTimer: Timer | null = null;

/** Stops a press on a control from reaching anything behind it and cancels the browser's default gesture. */
function swallow(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

/** One skill button: a tap casts its slot, a 2 s hold shows the skill's description instead. */
class SkillButton {
  private _hold: Timer | null = null;
  /** the hold has shown the description */
  private _shown = false;
  private readonly entries = new EntryPoints('SkillButton', this);

  constructor(
    private readonly game: Game,
    private readonly slot: number,
    btn: HTMLElement,
  ) {
    this.entries.listen(btn, 'pointerdown', this._down);
    this.entries.listen(btn, 'pointerup', this._up);
    this.entries.listen(btn, 'pointerleave', this._leave);
    this.entries.listen(btn, 'pointercancel', this._stopHold);
  }

  private _down(e: Event): void {
    swallow(e);
    this._shown = false;
    this._stopHold();
    this._hold = setTimeout(this.entries.entry(this._held), SKILL_HOLD_MS);
  }

  private _held(): void {
    this._hold = null;
    this._shown = true;
    this.game.showSkillDescription(this.slot);
  }

  private _up(): void {
    this._stopHold();
    if (this._shown) {
      this._shown = false;
      this.game.hideSkillDescription();
      return;
    }
    this.game.handleSkillUse(this.slot);
  }

  private _leave(): void {
    this._stopHold();
    this.game.hideSkillDescription();
  }

  private _stopHold(): void {
    if (this._hold !== null) clearTimeout(this._hold);
    this._hold = null;
  }

  /** Its listeners go and a running hold never shows the description. */
  dispose(): void {
    this.entries.removeAll();
    this._stopHold();
  }
}

export class ActionButtons {
  private _attackBtn: HTMLElement | null = null;
  private _skillButtons: SkillButton[] = [];
  private _descHideTimer: Timer | null = null;
  private readonly entries = new EntryPoints(OWNER, this);

  constructor(private readonly game: Game) {}

  /** The attack button: pointer-down and touch-start each try one attack, at most one per 120 ms page-wide. */
  setupAttackButton(): void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    const btn = document.getElementById('attackBtn');
    if (!btn) return;
    this._attackBtn = btn;
    const on = this.entries;
    on.listen(btn, 'pointerdown', this._attackDown);
    on.listen(btn, 'touchstart', this._attackDown, { passive: false });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) on.listen(btn, type, this._attackUp);
    for (const type of ['touchend', 'touchcancel']) on.listen(btn, type, this._attackUp, { passive: true });
    for (const type of ['pointerup', 'touchend']) on.listen(window, type, this._attackUp, { passive: true });
  }

  private _attackDown(e: Event): void {
    swallow(e);
    this._attackBtn?.classList.add('pressed');
    this._attackPress();
  }

  private _attackUp(): void {
    this._attackBtn?.classList.remove('pressed');
  }

  /** One attack press after the liveness checks and the page-wide 120 ms filter. */
  _attackPress(): void {
    const core = this.game.core;
    const me = core.player;
    if (this.game._disposed || !core.running || !me || core.gameOver || me.isDead || me.isFrozen) return;
    const page = controlsPage();
    const now = monoNow();
    const last = Number(page.__qoLastAttackAt);
    if (Number.isFinite(last) && page.__qoLastAttackAt !== undefined && now - last < ATTACK_FILTER_MS) return;
    page.__qoLastAttackAt = now;
    me.attackTarget();
  }

  /** The skill buttons: a tap casts its slot, a 2 s hold shows the skill's description instead. */
  setupSkillButtons(): void {
    if (typeof document === 'undefined') return;
    SKILL_BUTTON_IDS.forEach((id, slot) => {
      const btn = document.getElementById(id);
      if (btn) this._skillButtons.push(new SkillButton(this.game, slot, btn));
    });
  }

  /** Escape drops the own hero's skill that is being aimed (no skill is aimed in play, so this rarely acts). */
  setupEscapeKey(): void {
    if (typeof window === 'undefined') return;
    this.entries.listen(window, 'keydown', this._escapeKey);
  }

  private _escapeKey(e: Event): void {
    if ((e as KeyboardEvent).key !== 'Escape') return;
    for (const skill of this.game.core.player?.skillManager?.getSkills() ?? []) {
      if (skill.state === 'selecting' || skill.state === 'moving') skill.cancel();
    }
  }

  /** One press of a skill button (released before the hold shows the description). */
  handleSkillUse(slot: number): void {
    const core = this.game.core;
    const me = core.player;
    if (this.game._disposed || !core.running || !me || core.gameOver || !me.skillManager) return;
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
      if (!target || skill.execute(target) === false) this.showSkillNotice(NOTICE_NO_TARGET);
      return;
    }
    const cast = sm.useSkill(slot);
    if (!cast || slot !== 0) return;
    const sound = BURST_SOUNDS[me.heroName];
    if (sound) this.game.sound?.play(sound, 0.6);
  }

  /** The nearest live enemy hero within the skill's range + 20 px; creeps and structures never count. */
  _findAutoTarget(skill: Skill | null | undefined): HeroTarget | null {
    const core = this.game.core;
    const me = core.player;
    if (!core.world || !me) return null;
    const reach = Number(skill?.range) || DEFAULT_AUTO_REACH;
    let list: unknown[] = [];
    // the remote heroes' hook: a failing one counts as no list
    try {
      const hook = controlsPage().__qoEnemyHeroes;
      const got = typeof hook === 'function' ? hook() : null;
      if (Array.isArray(got)) list = got;
    } catch (err) {
      reportFault(methodKind(OWNER, this._findAutoTarget), err);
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
  private _skillDescPanel(): HTMLElement | null {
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
    const panel = this._skillDescPanel();
    if (!panel) return;
    const skill = this.game.core.player?.skillManager?.getSkill(slot) ?? null;
    panel.querySelector('.sd-name')!.textContent = skill ? String(skill.name) : 'Скилл';
    panel.querySelector('.sd-text')!.textContent = skill?.description ? String(skill.description) : '';
    panel.style.display = 'block';
    if (this._descHideTimer !== null) clearTimeout(this._descHideTimer);
    this._descHideTimer = setTimeout(this.entries.entry(this._descTimeUp), SKILL_DESC_HIDE_MS);
  }

  private _descTimeUp(): void {
    this._descHideTimer = null;
    this.game.hideSkillDescription();
  }

  hideSkillDescription(): void {
    const panel = typeof document !== 'undefined' ? document.getElementById('skillDescModal') : null;
    if (panel) panel.style.display = 'none';
  }

  /** The page's notice banner when it offers one; else the gameNotice element for 3 s, fading out over 0.6 s. */
  showSkillNotice(text: string): void {
    const hook = controlsPage().__qoShowNotice;
    if (typeof hook === 'function') {
      hook(text);
      return;
    }
    const el = typeof document !== 'undefined' ? document.getElementById('gameNotice') : null;
    if (!el) return;
    el.textContent = text;
    el.style.display = 'block';
    el.style.opacity = '1';
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    noticeTimer = setTimeout(this.entries.entry(this._noticeFade, el), NOTICE_SHOW_MS);
  }

  private _noticeFade(el: HTMLElement): void {
    el.style.opacity = '0';
    noticeTimer = setTimeout(this.entries.entry(this._noticeHide, el), NOTICE_FADE_MS);
  }

  private _noticeHide(el: HTMLElement): void {
    noticeTimer = null;
    el.style.display = 'none';
  }

  /** Removes the attack, skill and Escape handlers; a running hold never shows the description. */
  removeListeners(): void {
    this.entries.removeAll();
    for (const button of this._skillButtons.splice(0)) button.dispose();
  }
}
