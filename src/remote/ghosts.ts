// The other five heroes of a 3x3 match, as real hero objects eased toward the server's snapshots; the lunge
// and shield looks of other players; and a self-check that reports remote heroes which fail to show. The
// team panels (teamPanels.ts) and the own hero's push-out (pushOut.ts) have their own modules.
import { Text, type Container } from 'pixi.js';
import { MAX_STEP_S, type RemoteHeroEntry } from '../core/GameCore';
import { makeNameLabel } from '../core/Hero';
import type { HeroConfig } from '../core/Hero';
import { shellState } from '../shell/state';
import { bootLog, monoNow } from '../utils/pageHooks';
import type { ReadSnapshot } from './opponent';
import type { OpponentAttackMessage, OpponentShieldActivatedMessage, Wire } from '../net/protocol';
import {
  botHero,
  currentCore,
  currentGame,
  effects,
  isOwnSlot,
  matchRunning,
  ownHero,
  ownTeam,
  placeHero,
  redrawBar,
} from './matchContext';
import type { RemoteHero } from './remoteTypes';
import { applyShieldVisual, tickHeroShield } from './shieldLook';
import { clearTeamPanels, setPanelGhostSource, updateTeamPanels } from './teamPanels';
import { num, word } from '../net/wire';
import { guard } from '../utils/report';

const SNAP_PX = 400;
const EASE_K = 15;
const LUNGE_MS = 180;
const LUNGE_PX = 10;
const AUDIT_EVERY_MS = 5000;
const DESYNC_PX = 60;
const LABEL_Y = -46;
const ALLY_LABEL = '#9fe8ff';
const ENEMY_LABEL = '#ff4d4d';

export interface GhostRecord {
  hero: RemoteHero;
  pid: string;
  tx: number;
  ty: number;
  dead: boolean;
  hp: number;
  maxHp: number;
  team: 'sun' | 'moon' | undefined;
  name: string;
  isAlly: boolean;
  _cleaned: boolean;
  /** the name label in the hero's body */
  label: Text | null;
}

export const ghostState = {
  ghosts: new Map<string, GhostRecord>(),
  /** wall-clock ms of the last self-check */
  vis3x3At: 0,
  /** the match core's frame time at the previous tick */
  lastCoreTime: undefined as number | undefined,
};

// the panels fall back on a member's remote hero where its snapshot lacks a value
setPanelGhostSource((slot) => ghostState.ghosts.get(slot));

/** the hero of a slot's remote record, or null */
export function remoteHeroOf(slot: unknown): RemoteHero | null {
  if (typeof slot !== 'string') return null;
  return ghostState.ghosts.get(slot)?.hero ?? null;
}

/** the live enemy heroes, for the targeted skill's automatic target */
export function enemyHeroes(): RemoteHero[] {
  if (!matchRunning() || !ownHero()) return [];
  if (shellState.is3x3) {
    const out: RemoteHero[] = [];
    for (const g of ghostState.ghosts.values()) {
      if (g.isAlly || g.dead || g.hero.isDead) continue;
      if (typeof g.hero.hp === 'number' && !(g.hero.hp > 0)) continue;
      out.push(g.hero);
    }
    return out;
  }
  const bot = botHero();
  if (!bot || bot._isProxy || bot.isDead) return [];
  if (typeof bot.hp === 'number' && !(bot.hp > 0)) return [];
  return [bot];
}

/** Publishes the page hooks that tower shots and the skill buttons read. */
export function installRemoteHeroHooks(): void {
  const w = globalThis as { __qoRemoteHero?: unknown; __qoEnemyHeroes?: unknown };
  w.__qoRemoteHero = (slot: unknown) => remoteHeroOf(slot);
  w.__qoEnemyHeroes = () => enemyHeroes();
}

// ---------------------------------------------------------------- remote heroes

function findLabel(c: Container): Text | null {
  for (const child of c.children) if (child instanceof Text) return child;
  return null;
}

function colourLabel(g: GhostRecord): void {
  const label = g.label;
  if (!label || label.destroyed) return;
  guard(() => {
    label.style.fill = g.isAlly ? ALLY_LABEL : ENEMY_LABEL;
  });
}

/** The record of a slot, made on first use; absent when no hero can be made now. */
export function ensureGhost(pid: string, h: ReadSnapshot): GhostRecord | undefined {
  const known = ghostState.ghosts.get(pid);
  if (known) return known;
  const game = currentGame();
  if (!matchRunning() || !game) return undefined;
  const factory = game.heroes as
    { createHero?: (name: string, x: number, y: number, cfg: HeroConfig) => RemoteHero | null } | undefined;
  if (typeof factory?.createHero !== 'function' || !game.core.app) return undefined;
  const x = h.x ?? 0;
  const y = h.y ?? 0;
  let hero: RemoteHero | null = null;
  try {
    hero = factory.createHero(h.hero ?? 'AquaBall', x, y, { isBot: true, skin: 'default' });
  } catch {
    hero = null;
  }
  if (!hero) return undefined;
  hero.isOnlineOpponent = false;
  hero.updateAI = () => {};
  hero.team = h.team;
  hero.serverPid = pid;
  const isAlly = (h.team ?? undefined) === ownTeam();
  let label: Text | null = null;
  const c = hero.container;
  if (c) {
    c.position.set(x, y);
    label = findLabel(c);
    if (!label) {
      label = makeNameLabel('', LABEL_Y);
      if (label) c.addChild(label);
    }
    if (label) label.text = h.name || pid;
  }
  hero.hp = h.hp ?? (hero.maxHp || 120);
  if (h.maxHp) hero.maxHp = h.maxHp;
  redrawBar(hero);
  const rec: GhostRecord = {
    hero,
    pid,
    tx: x,
    ty: y,
    dead: h.isDead === true,
    hp: hero.hp,
    maxHp: hero.maxHp,
    team: h.team,
    name: h.name ?? '',
    isAlly,
    _cleaned: false,
    label,
  };
  colourLabel(rec);
  ghostState.ghosts.set(pid, rec);
  return rec;
}

/** Takes a remote hero off the scene for good. */
function disposeGhost(g: GhostRecord): void {
  const hero = g.hero;
  guard(() => hero.skillManager?.cancelActiveSkill?.());
  guard(() => hero.clearAllEffects());
  guard(() => {
    const list = (currentGame()?.heroes as { heroes?: unknown[] } | undefined)?.heroes;
    const i = list ? list.indexOf(hero) : -1;
    if (i >= 0) list!.splice(i, 1);
  });
  const c = hero.container;
  if (c && !c.destroyed) {
    guard(() => {
      c.removeFromParent();
      c.destroy({ children: true });
    });
  }
}

/** Applies one 3x3 HEROES_MOVE to the remote heroes and the panels. */
export function updateGhosts(heroes: Map<string, ReadSnapshot>): void {
  if (!matchRunning()) return;
  const ghosts = ghostState.ghosts;
  for (const [pid, h] of heroes) {
    if (isOwnSlot(pid)) continue;
    const g = ensureGhost(pid, h);
    if (!g) continue;
    const hero = g.hero;
    if (h.x !== undefined && h.y !== undefined) {
      g.tx = h.x;
      g.ty = h.y;
    }
    g.dead = h.isDead === true;
    if (h.team) g.team = h.team;
    if (h.name !== undefined) g.name = h.name;
    if (h.hp !== undefined) hero.hp = h.hp;
    if (h.maxHp) hero.maxHp = h.maxHp;
    g.hp = hero.hp;
    g.maxHp = hero.maxHp;
    hero.isDead = g.dead;
    colourLabel(g);
    redrawBar(hero);
    const c = hero.container;
    if (c && !c.destroyed) {
      c.visible = !hero.isDead;
      c.alpha = 1;
    }
    if (Math.hypot(hero.x - g.tx, hero.y - g.ty) > SNAP_PX) placeHero(hero, g.tx, g.ty);
  }
  for (const [pid, g] of [...ghosts]) {
    if (heroes.has(pid) && !isOwnSlot(pid)) continue;
    disposeGhost(g);
    ghosts.delete(pid);
  }
  const core = currentCore();
  if (core) {
    const me = ownHero();
    const list: RemoteHeroEntry[] = [
      { x: me ? me.x : 0, y: me ? me.y : 0, team: ownTeam(), isDead: !!me?.isDead, self: true },
    ];
    for (const g of ghosts.values()) list.push({ x: g.hero.x, y: g.hero.y, team: g.team, isDead: g.dead });
    core.remoteHeroes = list;
  }
  updateTeamPanels(heroes);
}

/**
 * The step of this frame: the match core's own capped frame time, so remote easing and replayed casts run
 * at the same speed at any frame rate; the caller's dt only where the core has not stepped.
 */
function frameStep(dt: number | undefined): number {
  const t = currentCore()?.lastTime;
  const prev = ghostState.lastCoreTime;
  ghostState.lastCoreTime = typeof t === 'number' && Number.isFinite(t) ? t : undefined;
  if (typeof t === 'number' && prev !== undefined && t > prev) return Math.min((t - prev) / 1000, MAX_STEP_S);
  return typeof dt === 'number' && dt > 0 ? Math.min(dt, MAX_STEP_S) : 0.016;
}

/** Advances every remote hero by one frame. */
export function tickGhosts(dt?: number): void {
  const step = frameStep(dt);
  if (ghostState.ghosts.size === 0) return;
  const a = 1 - Math.exp(-EASE_K * step);
  // shield ends are server times (wall clock); the lunge is a local age (monotonic)
  const now = Date.now();
  const mono = monoNow();
  for (const g of ghostState.ghosts.values()) {
    const hero = g.hero;
    if (hero.skillManager) guard(() => hero.skillManager!.update(step));
    if (g.dead && !g._cleaned) {
      g._cleaned = true;
      guard(() => hero.skillManager?.cancelActiveSkill?.());
      guard(() => hero.clearAllEffects());
    } else if (!g.dead) {
      g._cleaned = false;
    }
    hero.x += (g.tx - hero.x) * a;
    hero.y += (g.ty - hero.y) * a;
    const c = hero.container;
    if (!c || c.destroyed) continue;
    let ox = 0;
    let oy = 0;
    const lunge = hero._lunge;
    if (lunge) {
      const t = (mono - lunge.at) / LUNGE_MS;
      if (t >= 1 || t < 0) hero._lunge = null;
      else {
        const k = Math.sin(Math.PI * t) * LUNGE_PX;
        ox = lunge.nx * k;
        oy = lunge.ny * k;
      }
    }
    c.position.set(hero.x + ox, hero.y + oy);
    guard(() => tickHeroShield(hero, now));
    c.visible = !g.dead;
    if (!g.dead) c.alpha = 1;
  }
}

function shownInScene(c: Container): boolean {
  for (let n: Container | null = c; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/** At most every 5 s: reports remote heroes whose bodies are missing, hidden or far from their place. */
export function audit3x3Visual(now: number): void {
  if (ghostState.vis3x3At && now - ghostState.vis3x3At < AUDIT_EVERY_MS) return;
  ghostState.vis3x3At = now;
  const problems: string[] = [];
  for (const [pid, g] of ghostState.ghosts) {
    const c = g.hero?.container;
    if (!g.hero || !c || c.destroyed) {
      problems.push(`${pid}:no-container`);
      continue;
    }
    if (g.dead) continue;
    if (!c.visible || !shownInScene(c) || c.alpha < 0.5) problems.push(`${pid}:invisible`);
    const dx = Math.round(c.x - g.hero.x);
    const dy = Math.round(c.y - g.hero.y);
    if (Math.abs(c.x - g.hero.x) > DESYNC_PX || Math.abs(c.y - g.hero.y) > DESYNC_PX)
      problems.push(`${pid}:desync ${dx},${dy}`);
  }
  if (problems.length) bootLog(`3x3-visual-fail ${problems.join(',')}`);
}

let ghostsCleared: (() => void) | null = null;

/** Who hears that the remote heroes went (the opponent smoothing drops its 3x3 target). */
export function onGhostsCleared(fn: () => void): void {
  ghostsCleared = fn;
}

/** Forgets every remote hero and empties both panels. */
export function clearGhosts(): void {
  for (const g of ghostState.ghosts.values()) disposeGhost(g);
  ghostState.ghosts = new Map();
  ghostsCleared?.();
  clearTeamPanels();
  ghostState.lastCoreTime = undefined;
  const core = currentCore();
  if (core) core.remoteHeroes = null;
}

// ---------------------------------------------------------------- other players' lunges and shields

export function onOpponentAttack(m: Wire<OpponentAttackMessage>): void {
  const attacker = remoteHeroOf(word(m.attackerId));
  if (attacker) {
    const tx = num(m.tx);
    const ty = num(m.ty);
    const ax = tx !== undefined && ty !== undefined ? tx : attacker.x;
    const ay = tx !== undefined && ty !== undefined ? ty : attacker.y;
    const dist = Math.hypot(ax - attacker.x, ay - attacker.y) || 1;
    const nx = (ax - attacker.x) / dist;
    const ny = (ay - attacker.y) / dist;
    attacker._lunge = { nx, ny, at: monoNow() };
    const colour = attacker.team === ownTeam() ? 0x66ccff : 0xff5533;
    guard(() => effects()?.createAttackEffect?.(attacker.x + nx * 14, attacker.y + ny * 14, colour));
  }
  const x = num(m.x);
  const y = num(m.y);
  if (x !== undefined && y !== undefined)
    guard(() => effects()?.createAttackEffect?.(x, y, shellState.myPlayerId === 'p1' ? 0xff4400 : 0x00ccff));
}

export function onOpponentShieldActivated(m: Wire<OpponentShieldActivatedMessage>): void {
  if (isOwnSlot(m.playerId)) return;
  const slot = word(m.playerId);
  const hero = shellState.is3x3 && slot ? remoteHeroOf(slot) : botHero();
  if (!hero) return;
  const end = num(m.endTime);
  hero.hasShield = true;
  hero.shieldRemaining = 3;
  hero._shieldEndTime = end ?? Date.now() + 3000;
  applyShieldVisual(hero, end);
}
