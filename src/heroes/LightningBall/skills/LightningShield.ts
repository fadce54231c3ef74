// The lightning hero's shield: zigzag rings, rim bolts, sparks and particles; short bolts at each hit.
import { ShieldSkill } from '../../../core/ShieldSkill';
import {
  lightningShieldGraphics,
  lightningShieldHit,
  lightningShieldParticles,
} from '../lightningShieldLook';

export class LightningShield extends ShieldSkill {
  constructor() {
    super({
      name: 'Молниевый щит',
      description: 'Создаёт молниевый щит на 3 секунды, поглощающий урон',
      color: 0x00ddff,
    });
  }

  override createShieldGraphics(): void {
    this.addNodes(lightningShieldGraphics(1.8 * (this.caster?.radius || 20)));
  }

  override createShieldParticles(): void {
    this.addNodes(lightningShieldParticles(1.8 * (this.caster?.radius || 20)));
  }

  protected override hitVisual(x: number, y: number): void {
    lightningShieldHit(this.getGame(), x, y);
  }
}
