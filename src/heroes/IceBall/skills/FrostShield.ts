// The ice hero's shield: a glow and three snowflakes circling the hero. It ends after 3 s of counted frame
// time only, and its nodes then fade out within a third of a second.
import { Container, Graphics, Sprite } from 'pixi.js';
import { ShieldSkill } from '../../../core/ShieldSkill';
import { dropNode, liveWorld } from '../../../core/skillScene';
import { iceTextures } from '../iceTextures';

interface FrostNode {
  node: Container;
  kind: 'glow' | 'orbiter';
  k: number;
}

/** six spokes of 11 px, the snowflake's stand-in while its picture has not arrived */
export function drawnSnowflake(spoke: number, width: number, alpha: number): Graphics {
  const g = new Graphics();
  for (let k = 0; k < 6; k++) {
    const a = (k / 6) * Math.PI * 2;
    g.moveTo(0, 0).lineTo(Math.cos(a) * spoke, Math.sin(a) * spoke);
  }
  return g.stroke({ width, color: 0xcdeeff, alpha });
}

export class FrostShield extends ShieldSkill {
  _orbitObjects: FrostNode[] = [];
  /** rad */
  _orbitAngle = 0;

  constructor() {
    super({
      name: 'Морозный щит',
      description: 'Вокруг героя 3 секунды летают снежинки, поглощающие урон',
      color: 0x9fd8ff,
    });
  }

  protected override putUpLook(): void {
    const world = liveWorld(this.getGame());
    const r = this.caster?.radius || 20;
    if (!world) return;
    const glow = new Graphics().circle(0, 0, 1.9 * r).fill({ color: 0x9fd8ff, alpha: 0.18 });
    world.addChild(glow);
    this._orbitObjects.push({ node: glow, kind: 'glow', k: 0 });
    for (let k = 0; k < 3; k++) {
      const tex = iceTextures.snow;
      let node: Container;
      if (tex) {
        const s = new Sprite(tex);
        s.anchor.set(0.5);
        s.width = 26;
        s.height = 26;
        node = s;
      } else {
        node = drawnSnowflake(11, 2, 0.9);
      }
      world.addChild(node);
      this._orbitObjects.push({ node, kind: 'orbiter', k });
    }
  }

  override update(dt: number): void {
    if (this.isShieldActive) {
      this.shieldTimer -= dt;
      if (this.shieldTimer <= 0) this.endFlags();
    }
    this._orbitAngle += 3.2 * dt;
    const c = this.caster;
    const r = c?.radius || 20;
    const t = Date.now();
    for (let i = this._orbitObjects.length - 1; i >= 0; i--) {
      const o = this._orbitObjects[i];
      const n = o.node;
      if (n.destroyed) {
        this._orbitObjects.splice(i, 1);
        continue;
      }
      if (this.isShieldActive) {
        if (!c) continue;
        if (o.kind === 'glow') {
          n.position.set(c.x, c.y);
          n.alpha = 0.6 + 0.15 * Math.sin(t / 200);
        } else {
          const b = this._orbitAngle + (o.k / 3) * Math.PI * 2;
          n.position.set(c.x + Math.cos(b) * 2.1 * r, c.y + Math.sin(b) * 2.1 * r);
          n.rotation += 0.08;
        }
        continue;
      }
      n.alpha = Math.max(0, n.alpha - 3 * dt);
      if (n.alpha <= 0) {
        dropNode(n);
        this._orbitObjects.splice(i, 1);
      }
    }
  }

  private endFlags(): void {
    this.isShieldActive = false;
    this.shieldTimer = 0;
    if (this.caster) this.caster.hasShield = false;
  }

  override absorbDamage(damage: number): number {
    return this.isShieldActive ? damage : 0;
  }

  /** A respawn ends it as its own clock would: the flags drop, the nodes fade. */
  override deactivateShield(): void {
    if (!this.isShieldActive) return;
    this.endFlags();
  }
}
