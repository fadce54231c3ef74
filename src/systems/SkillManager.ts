// One hero's skills in slot order (0 burst, 1 shield, 2 targeted): made here, ticked every frame.
import type { Game } from '../Game';
import type { Hero } from '../core/Hero';
import type { Skill, SkillClass } from '../core/Skill';

export class SkillManager {
  game: Game | null;
  caster: Hero | null;
  skills: Skill[] = [];
  /** epoch ms of the last successful use */
  _lastUseTime = 0;
  /** ms between two uses */
  _useCooldown = 200;

  constructor(game: Game | null | undefined, caster: Hero | null | undefined) {
    this.game = game ?? null;
    this.caster = caster ?? null;
  }

  registerSkills(classes: SkillClass[]): void {
    for (const Cls of classes) {
      const skill = new Cls().init(this.game, this.caster);
      this.skills.push(skill);
    }
  }

  /** Cooldowns count down by the frame time, then each skill takes its step. */
  update(dt: number): void {
    for (const skill of this.skills) {
      if (skill.currentCooldown > 0) skill.currentCooldown = Math.max(0, skill.currentCooldown - dt * 1000);
      skill.update(dt);
    }
  }

  /** Cancels every skill in use (a dead hero's aiming or replayed cast); each cancel is guarded. */
  cancelActiveSkill(): void {
    for (const skill of this.skills) {
      if (!skill.isActive) continue;
      try {
        skill.cancel();
      } catch {}
    }
  }

  getSkill(index: number): Skill | null {
    return Number.isInteger(index) && index >= 0 && index < this.skills.length ? this.skills[index] : null;
  }

  getSkills(): Skill[] {
    return this.skills;
  }
}
