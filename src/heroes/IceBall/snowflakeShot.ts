// The ice hero's basic attack: it stays where it is and throws a snowflake that reaches its target in a
// third of a second. The intent leaves at the shot; the snowflake only pictures it. Without an open
// socket at either moment the damage is applied here at the arrival.
import { Graphics, Sprite, type Container } from 'pixi.js';
import type { Hero, HeroTarget } from '../../core/Hero';
import { attackIntent } from '../../core/Hero/HeroCombat';
import { dropNode, liveWorld, strike } from '../../core/skillScene';
import { canSend, send } from '../../net/send';
import { drawnSnowflake } from './skills/FrostShield';
import { iceTextures } from './iceTextures';

export interface SnowflakeShot {
  node: Container;
  /** flight progress, 1 at the arrival */
  _t: number;
  _from: { x: number; y: number };
  _target: HeroTarget;
  _intentSent: boolean;
}

export interface TrailPuff {
  node: Graphics;
  /** s left */
  _life: number;
}

const PUFF_LIFE = 0.25;

/** What the thrower keeps: its two lists. */
interface Thrower extends Hero {
  _projectiles: SnowflakeShot[];
  _trails: TrailPuff[];
}

function sendIntent(target: HeroTarget): boolean {
  if (!canSend() || !target || target.isDead || !((target.hp ?? 0) > 0)) return false;
  const msg = attackIntent(target, 'thrown');
  return msg ? send(msg) : false;
}

/** The shot: refused while the timer runs, for a dead thrower and for a target the rules refuse. */
export function throwSnowflake(h: Thrower, target: HeroTarget | null | undefined): void {
  if (h.attackTimer > 0 || h.isDead || !target || target.isDead || !h.canAttackTarget(target)) return;
  h.attackTimer = h.attackCooldown;
  const tex = iceTextures.snow;
  let node: Container;
  if (tex) {
    const s = new Sprite(tex);
    s.anchor.set(0.5);
    s.width = 38;
    s.height = 38;
    node = s;
  } else {
    node = drawnSnowflake(11, 2, 0.95);
  }
  node.position.set(h.x, h.y);
  const shot: SnowflakeShot = { node, _t: 0, _from: { x: h.x, y: h.y }, _target: target, _intentSent: false };
  if (canSend()) shot._intentSent = sendIntent(target);
  liveWorld(h.game)?.addChild(node);
  h._projectiles.push(shot);
}

/** The arrival: a flash; then nothing when the intent went out, else the intent now or the local damage. */
function flakeHit(h: Thrower, shot: SnowflakeShot, target: HeroTarget): void {
  h.game?.effects?.createAttackEffect(shot.node.x, shot.node.y, 0x9fd8ff);
  if (shot._intentSent) return;
  if (!canSend()) {
    if (target.isDead || !((target.hp ?? 0) > 0)) return;
    strike(target, h.attackDamage);
    if ((target.hp ?? 0) <= 0) {
      target.die?.();
      target.isDead = true;
    }
    return;
  }
  sendIntent(target);
}

/** The flight of every snowflake, last fired first, then the fading of the trail puffs. */
export function stepSnowflakes(h: Thrower, dt: number): void {
  const world = liveWorld(h.game);
  for (let i = h._projectiles.length - 1; i >= 0; i--) {
    const shot = h._projectiles[i];
    const n = shot.node;
    shot._t += 3 * dt;
    n.rotation += 0.25;
    if (Math.random() < 0.5 && world) {
      const puff = new Graphics().circle(0, 0, 5 + 4 * Math.random()).fill({ color: 0x9fd8ff, alpha: 0.35 });
      puff.position.set(n.x, n.y);
      world.addChild(puff);
      h._trails.push({ node: puff, _life: PUFF_LIFE });
    }
    const t = Math.min(1, shot._t);
    const to = shot._target;
    n.position.set(shot._from.x + (to.x - shot._from.x) * t, shot._from.y + (to.y - shot._from.y) * t);
    if (t < 1) continue;
    flakeHit(h, shot, to);
    h.game?.effects?.createExplosion(n.x, n.y, 0xcdeeff, 10);
    dropNode(n);
    h._projectiles.splice(i, 1);
  }
  for (let i = h._trails.length - 1; i >= 0; i--) {
    const puff = h._trails[i];
    puff._life -= dt;
    if (!puff.node.destroyed) puff.node.alpha = Math.max(0, puff._life / PUFF_LIFE) * 0.35;
    if (puff._life <= 0) {
      dropNode(puff.node);
      h._trails.splice(i, 1);
    }
  }
}

export function dropSnowflakes(h: Thrower): void {
  for (const s of h._projectiles) dropNode(s.node);
  for (const p of h._trails) dropNode(p.node);
  h._projectiles = [];
  h._trails = [];
}
