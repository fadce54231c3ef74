// The lightning hero's burst: spirals, sparks and rays at the cast, bolts at every hit and kill.
import { BurstSkill, type BurstShape } from '../../../core/BurstSkill';
import { rnd } from '../../../core/skillScene';
import { lightningBolt, lightningBurstCast, lightningHitBolts } from '../lightningBurstLook';

export class LightningBurst extends BurstSkill {
  constructor() {
    super({
      name: 'Молниевый взрыв',
      description: 'Взрыв молнии в радиусе 100px, наносит 10 урона всем врагам',
      color: 0x00ddff,
    });
  }

  protected override buildCastObjects(cx: number, cy: number): BurstShape[] {
    return lightningBurstCast(cx, cy, this.range);
  }

  protected override hitVisual(x: number, y: number): void {
    this.createHitLightning(x, y);
  }

  protected override killVisual(x: number, y: number): void {
    for (let i = 0; i < 12; i++)
      this.createLightningBolt(x, y, (Math.PI * 2 * i) / 12, 30 + 20 * rnd(), 0x00ddff);
  }

  createHitLightning(x: number, y: number): void {
    this.addHitShapes(lightningHitBolts(x, y));
  }

  createLightningBolt(x: number, y: number, angle: number, dist: number, color: number): void {
    this.addHitShapes([lightningBolt(x, y, angle, dist, color)]);
  }
}
