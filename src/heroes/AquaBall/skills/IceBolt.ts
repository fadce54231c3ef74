// The water hero's targeted skill: a homing ice ball that freezes its target for 2 s. It predicts no
// damage (the server applies it); the freeze is applied here so a frozen hero stands still at once.
import { isGone } from '../../../core/Hero/rules';
import { HomingSkill } from '../../../core/homingProjectile';
import { liveWorld } from '../../../core/skillScene';
import { applyStatus, cancelStatuses, statusTargets } from '../../../core/statuses';
import type { SkillTarget, StatusCarrier } from '../../../core/TargetedSkill';

const FREEZE_SECONDS = 2;

export class IceBolt extends HomingSkill {
  freezeDuration = FREEZE_SECONDS;

  constructor() {
    super(
      { name: 'Ледяной снаряд', description: 'Замораживает цель на 2 секунды, нанося 20 урона', damage: 20 },
      { body: 0x88ddff, inner: 0xccf0ff, core: 0xffffff, sparks: 0x88ddff, trail: 0x88ddff },
    );
  }

  /** the targets this skill's freezes still hold */
  get frozenTargets(): StatusCarrier[] {
    return statusTargets(this, 'freeze') as StatusCarrier[];
  }

  protected override onHit(target: SkillTarget): void {
    this.iceHit(target);
  }

  iceHit(target: SkillTarget): void {
    if (isGone(target)) return;
    const fx = this.getGame()?.effects;
    fx?.createExplosion(target.x, target.y, 0x88ddff, 25);
    fx?.createExplosion(target.x, target.y, 0xffffff, 10);
    fx?.createSkillShockwave(target.x, target.y, 0x9fe8ff, 46);
    fx?.createAttackEffect(target.x, target.y, 0x88ddff);
    // every match is played online: the server applies the damage
    this.freezeTarget(target);
  }

  /** A frozen target only gets its 2 s back; the statuses keep the stats it had before its first freeze. */
  freezeTarget(target: StatusCarrier): void {
    if (!target || target.isDead) return;
    applyStatus(target, 'freeze', this.freezeDuration * 1000, this, { world: liveWorld(this.getGame()) });
  }

  /** The replay's end: the freezes this cast still holds end; a freeze someone else holds goes on. */
  override cancel(): void {
    super.cancel();
    cancelStatuses(this);
  }
}
