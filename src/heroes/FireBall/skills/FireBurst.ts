// The fire hero's burst: its ring sheet travels with the caster, and every hit gets a fire splash.
import type { Texture } from 'pixi.js';
import { BurstSkill, type BurstShape } from '../../../core/BurstSkill';
import { fireBurstCast, fireBurstHit, loadFireBurstSheet } from '../fireBurstLook';

export class FireBurst extends BurstSkill {
  /** the ring sheet once loaded */
  _fbTex: Texture | null = null;

  constructor() {
    super({
      name: 'Огненный взрыв',
      description: 'Взрыв огня в радиусе 100px, наносит 10 урона всем врагам',
      color: 0xff4400,
    });
    loadFireBurstSheet(this);
  }

  protected override buildCastObjects(cx: number, cy: number): BurstShape[] {
    return fireBurstCast(this, cx, cy);
  }

  protected override hitVisual(x: number, y: number): void {
    this.getGame()?.effects?.createAttackEffect(x, y, 0xff4400);
    this.addHitShapes(fireBurstHit(x, y));
  }

  protected override killVisual(x: number, y: number): void {
    this.getGame()?.effects?.createExplosion(x, y, 0xff4400, 20);
  }
}
