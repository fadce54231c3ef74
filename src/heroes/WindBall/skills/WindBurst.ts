// The wind hero's burst, in the family's plain look until its vortices are drawn.
import { BurstSkill } from '../../../core/BurstSkill';

export class WindBurst extends BurstSkill {
  constructor() {
    super({
      name: 'Ветряной взрыв',
      description: 'Взрыв ветра в радиусе 100px, наносит 10 урона всем врагам',
      color: 0xccccdd,
    });
  }
}
