// The own hero's push-out in a match against the server: out of towers, bases, creeps, the opponent and the
// other 3x3 heroes, once per frame after the match's frame step. The frame step pushes the own hero out of
// bodies too, by its own rule (GameCore.resolveAllCollisions); both run, this one last.
import { BASE_RADIUS } from '../config';
import type { MapBody } from '../core/matchTypes';
import { botHero, currentCore, matchRunning, ownHero, system } from './matchContext';
import { num } from '../net/wire';
import { reportFault } from '../utils/report';

interface Pushed {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

function pushOut(h: Pushed, ox: number, oy: number, min: number): void {
  let dx = h.x - ox;
  let dy = h.y - oy;
  let d = Math.hypot(dx, dy);
  if (d < 0.001) {
    dx = 1;
    dy = 0;
    d = 1;
  }
  if (!(d < min)) return;
  const nx = dx / d;
  const ny = dy / d;
  h.x += nx * (min - d);
  h.y += ny * (min - d);
  const dot = (h.vx || 0) * nx + (h.vy || 0) * ny;
  if (dot < 0) {
    h.vx = (h.vx || 0) - dot * nx;
    h.vy = (h.vy || 0) - dot * ny;
  }
}

/** Pushes the own hero out of towers, bases, creeps, the opponent and the other 3x3 heroes. */
export function resolvePlayerCollisions(): void {
  if (!matchRunning()) return;
  const core = currentCore();
  const me = ownHero();
  if (!core || !me || me.isDead) return;
  const r = me.radius || 20;
  const live = (b: MapBody | null | undefined): b is MapBody =>
    !!b && !b.isDead && Number.isFinite(b.x) && Number.isFinite(b.y);
  try {
    const towers = system('towers')?.getTowers() ?? [];
    for (const t of towers) if (live(t)) pushOut(me, t.x, t.y, (num(t.radius) ?? 25) + r + 2);
  } catch (err) {
    reportFault('pushOut.resolvePlayerCollisions', err);
  }
  try {
    const bases = system('bases')?.getBases();
    for (const side of ['sun', 'moon'] as const) {
      const b = bases?.[side];
      if (live(b)) pushOut(me, b.x, b.y, BASE_RADIUS + r + 2);
    }
  } catch (err) {
    reportFault('pushOut.resolvePlayerCollisions#2', err);
  }
  try {
    const creeps = system('creeps')?.getCreeps() ?? [];
    for (const c of creeps) {
      if (live(c) && (c.hp as number) > 0) pushOut(me, c.x, c.y, r + (num(c.radius) ?? 12.5) + 2);
    }
  } catch (err) {
    reportFault('pushOut.resolvePlayerCollisions#3', err);
  }
  const bot = botHero();
  if (bot && !bot.isDead && Number.isFinite(bot.x) && Number.isFinite(bot.y))
    pushOut(me, bot.x, bot.y, r + (bot.radius || 20) + 2);
  for (const e of core.remoteHeroes ?? []) {
    if (!e || e.self || e.isDead || !Number.isFinite(e.x) || !Number.isFinite(e.y)) continue;
    pushOut(me, e.x, e.y, r + 20 + 2);
  }
}
