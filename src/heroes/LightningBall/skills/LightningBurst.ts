// The lightning hero's burst, in the family's plain look until its bolts are drawn.
import { BurstSkill } from '../../../core/BurstSkill';

export class LightningBurst extends BurstSkill {
  constructor() {
    super({
      name: 'Молниевый взрыв',
      description: 'Взрыв молнии в радиусе 100px, наносит 10 урона всем врагам',
      color: 0x00ddff,
    });
  }
}
