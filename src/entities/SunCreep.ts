/*
 * A sun-side creep whose picture is 35 px wide: 2.8 times the radius 12.5.
 */
import { Creep, CREEP_HP, CREEP_RADIUS } from './Creep';
import { CONFIG } from '../config';

export const SUN_CREEP_COLOR = 0xff6600;

export class SunCreep extends Creep {
  constructor(x: number, y: number) {
    super(x, y, 'sun', {
      radius: CREEP_RADIUS,
      hp: CREEP_HP,
      speed: CONFIG.PLAYER.speed * 0.7,
      color: SUN_CREEP_COLOR,
    });
    this.createGraphics();
    // Without the container from createGraphics this would return with no bar.
    this.createHPBar();
  }

  override createGraphics(): void {
    this.buildBody('assets/creeps/sun_creep.webp?v=1', 2.8);
  }
}
