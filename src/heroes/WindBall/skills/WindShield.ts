// The wind hero's shield, in the family's plain look until its curls and blades are drawn.
import { ShieldSkill } from '../../../core/ShieldSkill';

export class WindShield extends ShieldSkill {
  constructor() {
    super({
      name: 'Ветряной щит',
      description: 'Создаёт ветряной щит на 3 секунды, поглощающий урон',
      color: 0xccccdd,
    });
  }
}
