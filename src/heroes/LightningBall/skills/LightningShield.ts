// The lightning hero's shield, in the family's plain look until its rings and bolts are drawn.
import { ShieldSkill } from '../../../core/ShieldSkill';

export class LightningShield extends ShieldSkill {
  constructor() {
    super({
      name: 'Молниевый щит',
      description: 'Создаёт молниевый щит на 3 секунды, поглощающий урон',
      color: 0x00ddff,
    });
  }
}
