// The wind hero's burst: spirals of curls and a flash at the cast, vortex rings at every hit.
import { BurstSkill, type BurstShape } from '../../../core/BurstSkill';
import { windBurstCast, windHitVortex } from '../windBurstLook';

export class WindBurst extends BurstSkill {
  constructor() {
    super({
      name: 'Ветряной взрыв',
      description: 'Взрыв ветра в радиусе 100px, наносит 10 урона всем врагам',
      color: 0xccccdd,
    });
  }

  protected override buildCastObjects(cx: number, cy: number): BurstShape[] {
    return windBurstCast(cx, cy, this.range);
  }

  protected override hitVisual(x: number, y: number): void {
    this.createHitVortex(x, y);
  }

  createHitVortex(x: number, y: number): void {
    this.addHitShapes(windHitVortex(x, y));
  }
}
