// One hero's skills in slot order (0 burst, 1 shield, 2 targeted): made here, ticked every frame, fired
// on request with a short guard against double presses, and every cast of the own hero told to the server
// as SKILL_USE so the other players' clients can replay it.
import type { Game } from '../Game';
import { monoNow } from '../utils/pageHooks';
import type { Hero, HeroTarget } from '../core/Hero';
import type { Skill, SkillClass } from '../core/Skill';
import type { SkillUseClientMessage } from '../net/protocol';
import { send } from '../net/send';
import { reportFault } from '../utils/report';

/** ms between two successful uses, across all slots */
export const SKILL_USE_GUARD_MS = 200;

const round1 = (v: unknown) => Math.round((Number(v) || 0) * 10) / 10;

/** The SKILL_USE frame of a cast from a caster at a slot; every target field is null without a target. */
export function skillUseMessage(
  slot: number,
  caster: Hero,
  target: HeroTarget | null | undefined,
): SkillUseClientMessage {
  const t = target ?? null;
  const isHero = !!t && (t.isBot === true || t.isPlayer === true);
  const kind = !t ? null : isHero ? 'hero' : t.type === 'sun' || t.type === 'moon' ? 'creep' : 'other';
  const serverId = t?._serverId;
  return {
    type: 'SKILL_USE',
    skillIndex: slot,
    heroClass: caster.heroName,
    x: round1(caster.x),
    y: round1(caster.y),
    targetX: t ? round1(t.x) : null,
    targetY: t ? round1(t.y) : null,
    targetKind: kind,
    targetId: isHero && t!.serverPid ? t!.serverPid : null,
    targetServerId: serverId !== undefined && serverId !== null ? serverId : null,
  };
}

export class SkillManager {
  game: Game | null;
  caster: Hero | null;
  skills: Skill[] = [];
  /** epoch ms of the last successful use */
  /** monotonic ms of the last use; none yet at the start */
  _lastUseTime = -Infinity;
  /** ms between two uses */
  _useCooldown = SKILL_USE_GUARD_MS;

  constructor(game: Game | null | undefined, caster: Hero | null | undefined) {
    this.game = game ?? null;
    this.caster = caster ?? null;
  }

  /** Makes each skill, and wraps its execute so that every cast that is not refused is broadcast. */
  registerSkills(classes: SkillClass[]): void {
    for (const Cls of classes) {
      const skill = new Cls().init(this.game, this.caster);
      const own = skill.execute.bind(skill);
      skill.execute = (target?: HeroTarget | null) => {
        const result = own(target);
        if (result !== false) this._broadcastSkillUse(skill, target ?? null);
        return result;
      };
      this.skills.push(skill);
    }
  }

  /** Sends SKILL_USE when the socket is open and the caster is the own hero; never throws. */
  _broadcastSkillUse(skill: Skill, target: HeroTarget | null | undefined): void {
    try {
      const caster = this.caster;
      if (!caster || caster.isBot) return;
      const slot = this.skills.indexOf(skill);
      if (slot < 0) return;
      send(skillUseMessage(slot, caster, target));
    } catch (err) {
      reportFault('SkillManager._broadcastSkillUse', err);
    }
  }

  /** Fires the skill of a slot with no target (the self skills of slots 0 and 1). */
  useSkill(index: number): boolean {
    const now = monoNow();
    if (now - this._lastUseTime < this._useCooldown) return false;
    const skill = this.getSkill(index);
    if (!skill) return false;
    if (skill.currentCooldown > 0) return false;
    if (!this.caster || this.caster.isDead) return false;
    const result = skill.execute(null);
    if (result === false) return false;
    this._lastUseTime = now;
    return true;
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
      } catch (err) {
        reportFault('SkillManager.cancelActiveSkill', err);
      }
    }
  }

  getSkill(index: number): Skill | null {
    return Number.isInteger(index) && index >= 0 && index < this.skills.length ? this.skills[index] : null;
  }

  getSkills(): Skill[] {
    return this.skills;
  }
}
