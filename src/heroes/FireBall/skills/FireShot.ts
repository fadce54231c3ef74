// The fire hero's targeted skill: a homing fire ball that hits for 10 and sets its target on fire for 3 s,
// with a tick of 10 at 1.1 s and 2.2 s and a slow to 0.8 of its speed, all predicted here until the server says.
import { isGone } from '../../../core/Hero/rules';
import { HomingSkill } from '../../../core/homingProjectile';
import { liveWorld, strike } from '../../../core/skillScene';
import { applyStatus, cancelStatuses, statusTargets, type StatusHolder } from '../../../core/statuses';
import type { SkillTarget, StatusCarrier } from '../../../core/TargetedSkill';

const BURN_SECONDS = 3;

export class FireShot extends HomingSkill {
  burnDuration = BURN_SECONDS;
  burnDamage = 10;

  constructor() {
    super(
      {
        name: 'Огненный выстрел',
        description: 'Поджигает цель на 3 секунды, нанося 10 урона в секунду',
        damage: 10,
      },
      { body: 0xff4400, inner: 0xff8800, core: 0xffaa33, sparks: 0xff6600, trail: 0xff4400 },
    );
  }

  /** the targets this skill's burns still hold */
  get burnTargets(): StatusCarrier[] {
    return statusTargets(this, 'burn') as StatusCarrier[];
  }

  protected override onHit(target: SkillTarget): void {
    this.fireHit(target);
  }

  fireHit(target: StatusCarrier): void {
    if (isGone(target)) return;
    strike(target, this.damage);
    this.burnTarget(target);
    const fx = this.getGame()?.effects;
    fx?.createExplosion(target.x, target.y, 0xff4400, 25);
    fx?.createExplosion(target.x, target.y, 0xff8800, 10);
    fx?.createSkillShockwave(target.x, target.y, 0xff6622, 46);
    fx?.createAttackEffect(target.x, target.y, 0xff4400);
    if ((target.hp ?? 0) <= 0) {
      target.die?.();
      target.isDead = true;
    }
  }

  /** A burning target starts again from full; the slow comes from its server speed, so it never compounds. */
  burnTarget(target: StatusCarrier): void {
    if (isGone(target)) return;
    applyStatus(target, 'burn', this.burnDuration * 1000, this, {
      world: liveWorld(this.getGame()),
      damage: this.burnDamage,
      tick: (t) => this.burnTick(t),
    });
  }

  /** One tick of the burn, predicted here; true when it killed. Once the match is gone it does nothing. */
  private burnTick(t: StatusHolder): boolean {
    const target = t as StatusCarrier;
    if (!liveWorld(this.getGame()) || isGone(target)) return false;
    strike(target, this.burnDamage);
    this.getGame()?.effects?.createAttackEffect(target.x, target.y, 0xff4400);
    if ((target.hp ?? 0) > 0) return false;
    target.die?.();
    target.isDead = true;
    return true;
  }

  /** The replay's end: the burns this cast still holds end, with the speed back. */
  override cancel(): void {
    super.cancel();
    cancelStatuses(this);
  }
}
