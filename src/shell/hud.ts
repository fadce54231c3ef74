// The in-match HUD of the economy: gold, bag, level and experience, kills, the hero's stats from the server,
// the skill-upgrade state with its "+" buttons, and the rising gold and experience texts in the world.
// The server decides all of it; this module only shows what the dispatcher hands it.
import type { InventoryMessage } from '../net/protocol';
import { expectedSpeed, type SavedStats } from '../core/statuses';
import { byId } from './dom';
import { send } from '../net/send';
import type { ShellHero } from './matchTypes';
import { reportFault } from '../utils/report';
import { refreshShopDom } from './shop';
import { shellState } from './state';

/** What the match core's skill use reads: slot levels (index 3 the ultimate), points and hero level. */
export interface SkillState {
  points: number;
  levels: number[];
  heroLevel: number;
}

const MAX_SKILL_LEVEL = 4;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function ownHero(): ShellHero | null {
  const core = shellState.game?.core;
  return core && core.player ? core.player : null;
}

// ---------------------------------------------------------------- the "+" rule and the skill state

/** A "+" shows for a slot while points remain, the slot is below level 4 and below the hero's level. */
export function canUpgrade(points: number, level: number, heroLevel: number): boolean {
  return points > 0 && level < MAX_SKILL_LEVEL && level < heroLevel;
}

function publishSkillState(): void {
  const st = shellState;
  const state: SkillState = { points: st.mySkillPoints, levels: st.mySkillLevels, heroLevel: st.myHeroLevel };
  window.__skillState = state;
}

function drawSkillMarks(): void {
  const st = shellState;
  for (const btn of document.querySelectorAll<HTMLElement>('.skill-up')) {
    const i = Number(btn.dataset.skill);
    const level = finite(st.mySkillLevels[i]) ? st.mySkillLevels[i] : 0;
    btn.classList.toggle('visible', canUpgrade(st.mySkillPoints, level, st.myHeroLevel));
  }
  for (let i = 0; i < 3; i++) {
    const level = finite(st.mySkillLevels[i]) ? st.mySkillLevels[i] : 0;
    setText(`rank${i}`, level > 0 ? `Ур. ${level}` : '');
    const button = byId(`skill${i + 1}`);
    button?.classList.toggle('unlearned', level === 0);
    button?.classList.toggle('learned', level !== 0);
    byId(`wrap${i + 1}`)?.classList.toggle('skill-locked', level === 0);
    const dots = byId(`skillBar${i}`)?.children ?? [];
    for (let k = 0; k < dots.length; k++) dots[k].classList.toggle('on', k < level);
  }
}

/** New points and slot levels from the server; publishes the state and redraws the marks. */
export function updateSkillUpgradeUI(points?: number, levels?: number[]): void {
  const st = shellState;
  if (finite(points)) st.mySkillPoints = points;
  if (Array.isArray(levels)) st.mySkillLevels = levels.map((l) => (finite(l) ? l : 0));
  publishSkillState();
  drawSkillMarks();
}

/**
 * A match starts with a fresh hero's skills: nothing learned, no points, level 1. The previous match's
 * levels would otherwise let unlearned skills cast and leave stale "+" marks until the server's first word.
 */
export function resetSkillState(): void {
  const st = shellState;
  st.mySkillPoints = 0;
  st.mySkillLevels = [0, 0, 0, 0];
  st.myHeroLevel = 1;
  publishSkillState();
  drawSkillMarks();
}

/** Wires the "+" buttons: a tap asks the server; the marks follow its answer. */
export function setupSkillUpgradeUI(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.skill-up')) {
    btn.addEventListener('pointerdown', (e) => {
      e.stopPropagation();
      e.preventDefault();
      const skillIndex = Number(btn.dataset.skill);
      if (skillIndex === 0 || skillIndex === 1 || skillIndex === 2)
        send({ type: 'SKILL_UPGRADE', skillIndex });
    });
  }
}

// ---------------------------------------------------------------- level, experience, names

export function updateLevelHud(level?: number, xp?: number, xpNext?: number): void {
  if (!finite(level)) return;
  const team = shellState.game?.myTeam === 'moon' ? 'moon' : 'sun';
  if (byId('playerName')) {
    setText('playerName', (team === 'sun' ? '☀️ ' : '🌙 ') + (shellState.currentUser.username || 'Вы'));
    setText('myLevelBadge', `Ур. ${level}`);
  }
  const fill = byId('xpFill');
  if (fill && finite(xpNext) && xpNext !== 0) {
    const pct = Math.min(100, Math.round(((finite(xp) ? xp : 0) / xpNext) * 100));
    fill.style.width = `${Math.max(0, pct)}%`;
  }
}

const LEVEL_SUFFIX = /\s*\(Ур\.\s*\d+\)$/;

/** The opponent's name carries exactly one level suffix. */
export function updateOpponentLevel(level?: number): void {
  if (!finite(level) || level === 0) return;
  const el = byId('opponentName');
  if (!el) return;
  el.textContent = `${(el.textContent ?? '').replace(LEVEL_SUFFIX, '')} (Ур. ${level})`;
}

// ---------------------------------------------------------------- inventory

/**
 * The hero's stats, field by field: a stat the server left out (or sent as no number) stays as it is.
 * A speed or an attack that arrives while frozen goes into the pre-freeze snapshot, so the thaw restores it;
 * a burning hero takes its new speed with the burn's slow.
 */
function applyStats(me: ShellHero, data: InventoryMessage): void {
  const stats = data.stats;
  if (!stats) return;
  const hero = me as ShellHero & { _preFreezeStats?: SavedStats | null };
  const saved = hero.isFrozen ? hero._preFreezeStats : null;
  if (finite(stats.attack)) {
    if (saved) saved.attackDamage = stats.attack;
    else hero.attackDamage = stats.attack;
    hero._originalAttackDamage = stats.attack;
  }
  if (finite(stats.speed)) {
    hero._originalSpeed = stats.speed;
    hero._canonicalSpeed = stats.speed;
    if (saved) saved.speed = stats.speed;
    else hero.speed = expectedSpeed(hero) ?? stats.speed;
  }
  if (finite(stats.maxHp) && stats.maxHp !== 0) hero.maxHp = stats.maxHp;
  if (finite(data.hp)) hero.hp = data.hp;
  try {
    hero.updateHPBar?.();
  } catch (err) {
    reportFault('hud.hpBar', err);
  }
}

export function applyInventory(data: InventoryMessage): void {
  const st = shellState;
  if (st.myPlayerId === null || data.playerId !== st.myPlayerId) return;
  st.myGold = finite(data.gold) ? Math.round(data.gold) : st.myGold;
  st.myItems = Array.isArray(data.items) ? data.items.filter((i) => typeof i === 'string') : [];
  // the "+" rule of this message still uses the hero level known before it
  if (Array.isArray(data.skillLevels)) updateSkillUpgradeUI(data.skillPoints, data.skillLevels);
  if (finite(data.level) && data.level !== 0) st.myHeroLevel = data.level;
  const hud = data.hud;
  if (hud) {
    if (finite(hud.creeps)) setText('statCreepKills', String(hud.creeps));
    if (finite(hud.heroKills)) setText('statHeroKills', String(hud.heroKills));
    if (finite(hud.deaths)) setText('statDeaths', String(hud.deaths));
  }
  setText('goldText', String(st.myGold));
  updateLevelHud(data.level, data.xp, data.xpNext);
  const me = ownHero();
  if (me) applyStats(me, data);
  refreshShopDom();
}
