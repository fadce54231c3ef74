// The ice hero's burst: one sweep without a list (the enemy hero is reached 20 px farther than the
// creeps) and no animation clock: every cast adds its own ring and snowflakes, each fading by its own life.
import { BurstSkill, shapeDone, sideOf, stepShape } from '../../../core/BurstSkill';
import { dropNode, liveWorld, strike } from '../../../core/skillScene';
import { iceShardsCast } from '../iceShardsLook';

const HERO_EXTRA = 20;

export class IceShards extends BurstSkill {
  constructor() {
    super({
      name: 'Ледяной шквал',
      description: 'Вокруг героя разлетаются снежинки: 10 урона всем врагам в радиусе 100',
      color: 0x9fd8ff,
    });
    // The base class gets the same constant that the sweep below adds for the hero, so change both
    // through HERO_EXTRA.
    this.heroReachExtra = HERO_EXTRA;
  }

  /**
   * The new shapes are appended and nothing already in the list is cleared, so an earlier cast
   * goes on fading beside this one.
   */
  override startAnimation(): void {
    const caster = this.caster;
    const world = liveWorld(this.getGame());
    if (!caster || !world) return;
    const { x, y } = caster;
    for (const pc of iceShardsCast(x, y, this.range)) {
      world.addChild(pc.node);
      this._animObjects.push(pc);
    }
  }

  /**
   * Returns how many enemies were struck. With a range of 100, a creep at 110 px is passed over
   * while the hero at 110 px is hit, since its limit is 120.
   */
  override damageEnemiesInRadius(): number {
    const caster = this.caster;
    if (!caster) return 0;
    const { x, y } = caster;
    const side = sideOf(caster);
    let found = 0;
    for (const c of this.creeps()) {
      // A missing hp counts as 0, so such a creep is skipped like a dead one.
      if (!c || c.isDead || !((c.hp ?? 0) > 0) || c.type === side) continue;
      if (Math.hypot(c.x - x, c.y - y) > this.range) continue;
      found++;
      strike(c, this.damage);
      this.hitVisual(c.x, c.y);
      // The kill is settled at once, so the next sweep skips this creep by its isDead.
      if ((c.hp ?? 0) <= 0) {
        c.die?.();
        c.isDead = true;
      }
    }
    const hero = this.enemyHero();
    if (
      hero &&
      !hero.isDead &&
      (hero.hp ?? 0) > 0 &&
      Math.hypot(hero.x - x, hero.y - y) <= this.range + HERO_EXTRA
    ) {
      found++;
      strike(hero, this.damage);
      this.hitVisual(hero.x, hero.y);
    }
    return found;
  }

  protected override hitVisual(x: number, y: number): void {
    this.getGame()?.effects?.createAttackEffect(x, y, 0x9fd8ff);
  }

  /**
   * Both lists are walked from the end, so a splice never makes the loop miss a shape.
   */
  override update(dt: number): void {
    for (const list of [this._animObjects, this._hitEffects]) {
      for (let i = list.length - 1; i >= 0; i--) {
        const pc = list[i];
        stepShape(pc, dt, 0);
        if (shapeDone(pc)) {
          dropNode(pc.node);
          list.splice(i, 1);
        }
      }
    }
  }
}
