// The wind hero's shield: curl rings, sweeping blades, swirls and particles; short curls at each hit.
import { ShieldSkill } from '../../../core/ShieldSkill';
import { windShieldGraphics, windShieldHit, windShieldParticles } from '../windShieldLook';

export class WindShield extends ShieldSkill {
  constructor() {
    super({
      name: 'Ветряной щит',
      description: 'Создаёт ветряной щит на 3 секунды, поглощающий урон',
      color: 0xccccdd,
    });
  }

  override createShieldGraphics(): void {
    this.addNodes(windShieldGraphics(1.8 * (this.caster?.radius || 20)));
  }

  override createShieldParticles(): void {
    this.addNodes(windShieldParticles(1.8 * (this.caster?.radius || 20)));
  }

  protected override hitVisual(x: number, y: number): void {
    windShieldHit(this.getGame(), x, y);
  }
}
