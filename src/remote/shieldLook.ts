// Another player's shield as everybody sees it: a pulsing bubble behind the body, or the hero's own
// shield body where its class has one, until the shield's end time or the hero's death.
import { Graphics, type Container } from 'pixi.js';
import { reportFault } from '../utils/report';

/** what the shield look reads and writes of a hero */
export interface ShieldHolder {
  isDead?: boolean;
  hasShield?: boolean;
  radius?: number;
  heroType?: string;
  container?: Container | null;
  _shieldBodyUntil?: number;
  _shieldBubble?: Container | null;
  loadShieldBody?: () => void;
  restoreIdleBody?: () => void;
}

export const SHIELD_LOOK_MS = 3000;

/** bubble colour by the hero's element */
export const SHIELD_TINT: Readonly<Record<string, number>> = Object.freeze({
  water: 0x66ddff,
  fire: 0xff6633,
  lightning: 0xffee55,
  wind: 0xd9fff4,
  ice: 0xbfe8ff,
  earth: 0xd9b98a,
});
const DEFAULT_TINT = 0x8fe3ff;

export function shieldTint(heroType: unknown): number {
  return typeof heroType === 'string' && Object.prototype.hasOwnProperty.call(SHIELD_TINT, heroType)
    ? SHIELD_TINT[heroType]
    : DEFAULT_TINT;
}

function makeBubble(r: number, color: number): Graphics {
  const g = new Graphics();
  g.circle(0, 0, r).fill({ color, alpha: 0.16 });
  for (let i = 0; i < 8; i++) {
    const a0 = (i / 8) * Math.PI * 2 + 0.1;
    const a1 = ((i + 1) / 8) * Math.PI * 2 - 0.1;
    g.moveTo(Math.cos(a0) * r, Math.sin(a0) * r);
    g.arc(0, 0, r, a0, a1);
  }
  g.stroke({ width: 3, color, alpha: 0.95 });
  g.circle(0, 0, 0.82 * r).stroke({ width: 1.5, color: 0xffffff, alpha: 0.55 });
  return g;
}

/** Marks the hero shielded until `endTime` (epoch ms; 3 s from now when absent or 0) and shows the look. */
export function applyShieldVisual(hero: ShieldHolder | null | undefined, endTime?: number): void {
  if (!hero) return;
  hero.hasShield = true;
  hero._shieldBodyUntil =
    typeof endTime === 'number' && Number.isFinite(endTime) && endTime !== 0
      ? endTime
      : Date.now() + SHIELD_LOOK_MS;
  if (typeof hero.loadShieldBody === 'function') {
    try {
      hero.loadShieldBody();
    } catch (err) {
      reportFault('shield.applyShieldVisual', err);
    }
    return;
  }
  const c = hero.container;
  if (!c || c.destroyed || (hero._shieldBubble && !hero._shieldBubble.destroyed)) return;
  try {
    const bubble = makeBubble(2.15 * (hero.radius || 20), shieldTint(hero.heroType));
    try {
      c.addChildAt(bubble, 0);
    } catch {
      c.addChild(bubble);
    }
    hero._shieldBubble = bubble;
  } catch (err) {
    reportFault('shield.applyShieldVisual#2', err);
  }
}

/** Pulses the look while the shield lasts and the hero lives; afterwards ends it once. */
export function tickHeroShield(hero: ShieldHolder | null | undefined, now: number): void {
  if (!hero || !hero._shieldBodyUntil) return;
  const bubble = hero._shieldBubble;
  if (now < hero._shieldBodyUntil && !hero.isDead) {
    if (bubble && !bubble.destroyed) {
      bubble.rotation = (now / 900) % (Math.PI * 2);
      bubble.alpha = 0.78 + 0.2 * Math.sin(now / 180);
      bubble.scale.set(0.97 + 0.03 * Math.sin(now / 420));
    }
    return;
  }
  hero._shieldBodyUntil = 0;
  hero.hasShield = false;
  if (bubble) {
    try {
      bubble.removeFromParent();
      bubble.destroy();
    } catch (err) {
      reportFault('shield.tickHeroShield', err);
    }
    hero._shieldBubble = null;
  }
  if (typeof hero.restoreIdleBody === 'function') {
    try {
      hero.restoreIdleBody();
    } catch (err) {
      reportFault('shield.tickHeroShield#2', err);
    }
  }
}
