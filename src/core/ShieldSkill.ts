// Slot 1 of every hero: a three-second shield that swallows every hit the client applies to the caster.
// The family holds the cast, the two clocks that end it (wall clock and counted frame time), absorbing
// and the end; the world-drawn members give their nodes, which follow the caster.
import { Graphics } from 'pixi.js';
import type { HeroTarget } from './Hero';
import { Skill } from './Skill';
import { dropNode, liveWorld } from './skillScene';

const SHIELD_COOLDOWN_MS = 5000;
const SHIELD_SECONDS = 3;

/** A look node around the caster: where it sits and how it moves and breathes. */
export interface ShieldNode {
  node: Graphics;
  kind: string;
  /** rad */
  bearing: number;
  /** px */
  distance: number;
  speed: number;
  phase: number;
  /** the member's per-frame step for this node; t is the wall clock in ms */
  step(n: ShieldNode, cx: number, cy: number, t: number, dt: number): void;
}

interface ShieldLook {
  name: string;
  description: string;
  /** the member's colour for the family's plain look and hit flash */
  color: number;
  auraColor?: number;
}

export class ShieldSkill extends Skill {
  shieldDuration = SHIELD_SECONDS;
  /** s of counted frame time left */
  shieldTimer = 0;
  isShieldActive = false;
  /** epoch ms */
  _shieldEndTime = 0;
  _shieldObjects: ShieldNode[] = [];
  readonly color: number;
  protected auraColor: number;

  constructor(look: ShieldLook) {
    super({
      name: look.name,
      description: look.description,
      cooldown: SHIELD_COOLDOWN_MS,
      targetType: 'self',
    });
    this.color = look.color;
    this.auraColor = look.auraColor ?? look.color;
  }

  override execute(_target?: HeroTarget | null): boolean {
    if (this.currentCooldown > 0) return false;
    if (!this.caster || this.caster.isDead) return false;
    this.currentCooldown = this.cooldown;
    this.activateShield();
    return true;
  }

  activateShield(): void {
    const caster = this.caster;
    if (!caster) return;
    this.isShieldActive = true;
    this.shieldTimer = this.shieldDuration;
    this._shieldEndTime = Date.now() + this.shieldDuration * 1000;
    caster.hasShield = true;
    caster.shieldRemaining = this.shieldDuration;
    caster.activateShield(this.shieldDuration);
    this.putUpLook();
  }

  /** World-drawn members: the graphics, then the particles, each on top of the world. */
  protected putUpLook(): void {
    this.createShieldGraphics();
    this.createShieldParticles();
  }

  /** The family's plain look: a breathing disc and an outline in the member's colour. */
  createShieldGraphics(): void {
    const r = 1.8 * (this.caster?.radius || 20);
    this.addNodes([
      aroundCaster(
        'aura',
        new Graphics().circle(0, 0, r).fill({ color: this.auraColor, alpha: 0.15 }),
        (n, cx, cy, t) => {
          n.node.position.set(cx, cy);
          n.node.scale.set(1 + 0.03 * Math.sin(t / 500));
          n.node.alpha = 0.12 + 0.04 * Math.sin(t / 400);
        },
      ),
      aroundCaster(
        'outline',
        new Graphics().circle(0, 0, r).stroke({ width: 3, color: this.color, alpha: 0.6 }),
        (n, cx, cy, t) => {
          n.node.position.set(cx, cy);
          n.node.scale.set(1 + 0.03 * Math.sin(t / 500));
          n.node.alpha = 0.5 + 0.15 * Math.sin(t / 300);
        },
      ),
    ]);
  }

  createShieldParticles(): void {}

  protected addNodes(nodes: ShieldNode[]): void {
    const world = liveWorld(this.getGame());
    const c = this.caster;
    if (!world || !c) return;
    for (const n of nodes) {
      n.node.position.set(c.x + Math.cos(n.bearing) * n.distance, c.y + Math.sin(n.bearing) * n.distance);
      world.addChild(n.node);
      this._shieldObjects.push(n);
    }
  }

  override update(dt: number): void {
    super.update(dt);
    if (!this.isShieldActive) return;
    this.shieldTimer -= dt;
    if (Date.now() > this._shieldEndTime) {
      this.deactivateShield();
      return;
    }
    const c = this.caster;
    if (c && !c.isDead) {
      const t = Date.now();
      for (const n of this._shieldObjects) if (!n.node.destroyed) n.step(n, c.x, c.y, t, dt);
    }
    if (this.shieldTimer <= 0) this.deactivateShield();
  }

  deactivateShield(): void {
    if (!this.isShieldActive) return;
    this.isShieldActive = false;
    this.shieldTimer = 0;
    this._shieldEndTime = 0;
    const c = this.caster;
    if (c) {
      c.hasShield = false;
      c.shieldRemaining = 0;
    }
    this.takeDownLook();
  }

  protected takeDownLook(): void {
    for (const n of this._shieldObjects) {
      if (!n.node.destroyed) n.node.alpha = 0;
      dropNode(n.node);
    }
    this._shieldObjects = [];
  }

  absorbDamage(damage: number): number {
    if (!this.isShieldActive) return 0;
    // a hit between frames after the end time: the shield is over, whatever the frame clock says
    if (Date.now() > this._shieldEndTime) {
      this.deactivateShield();
      return 0;
    }
    const c = this.caster;
    if (c) {
      c.shieldRemaining = this.shieldTimer;
      this.hitVisual(c.x, c.y);
    }
    return damage;
  }

  protected hitVisual(x: number, y: number): void {
    this.getGame()?.effects?.createAttackEffect(x, y, this.color);
  }

  /** A respawn ends the shield: the button would read "Активен" while nothing absorbs. */
  endOnRespawn(): void {
    this.deactivateShield();
  }
}

/** a node that sits around the caster at a bearing and distance */
export function aroundCaster(
  kind: string,
  node: Graphics,
  step: ShieldNode['step'],
  placement: Partial<Pick<ShieldNode, 'bearing' | 'distance' | 'speed' | 'phase'>> = {},
): ShieldNode {
  return {
    node,
    kind,
    bearing: 0,
    distance: 0,
    speed: 0,
    phase: Math.random() * Math.PI * 2,
    step,
    ...placement,
  };
}

/** The motion rule: bearing grows by m × speed × this frame's dt only; distance breathes by a factor. */
export function orbitStep(
  n: ShieldNode,
  cx: number,
  cy: number,
  m: number,
  dt: number,
  factor: number,
): void {
  const b = n.bearing + m * n.speed * dt;
  const d = n.distance * factor;
  n.node.position.set(cx + Math.cos(b) * d, cy + Math.sin(b) * d);
}
