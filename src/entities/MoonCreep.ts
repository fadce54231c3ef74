/*
 * A moon-side creep that draws itself on construction, 30 px wide at radius 12.5.
 */
import { Creep, CREEP_HP, CREEP_RADIUS } from './Creep';
import { CONFIG } from '../config';

export const MOON_CREEP_COLOR = 0x88aadd;

export class MoonCreep extends Creep {
  constructor(x: number, y: number) {
    super(x, y, 'moon', {
      radius: CREEP_RADIUS,
      hp: CREEP_HP,
      speed: CONFIG.PLAYER.speed * 0.7,
      color: MOON_CREEP_COLOR,
    });
    this.createGraphics();
    // Must follow createGraphics: the bar is added to the container made there.
    this.createHPBar();
  }

  override createGraphics(): void {
    this.buildBody('assets/creeps/moon_creep.webp?v=1', 2.4);
  }
}
