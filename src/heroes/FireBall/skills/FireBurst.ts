// The fire hero's burst; its own ring sheet and fire splash come with the burst looks, the family's
// plain look stands in until then.
import { BurstSkill } from '../../../core/BurstSkill';

export class FireBurst extends BurstSkill {
  constructor() {
    super({
      name: 'Огненный взрыв',
      description: 'Взрыв огня в радиусе 100px, наносит 10 урона всем врагам',
      color: 0xff4400,
    });
  }

  protected override hitVisual(x: number, y: number): void {
    this.getGame()?.effects?.createAttackEffect(x, y, 0xff4400);
    super.hitVisual(x, y);
  }

  protected override killVisual(x: number, y: number): void {
    this.getGame()?.effects?.createExplosion(x, y, 0xff4400, 20);
  }
}
