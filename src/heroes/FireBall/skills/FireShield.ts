// The fire hero's shield: its look is the hero's fire-ring body, swapped in for the shield's life. A
// safety timer ends it 3060 ms after the cast even when no frame runs (the result screen stops them).
import { ShieldSkill } from '../../../core/ShieldSkill';
import { liveWorld } from '../../../core/skillScene';
import { reportFault } from '../../../utils/report';

export const FIRE_SHIELD_SAFETY_MS = 3060;

interface BodySwap {
  loadShieldBody?: () => void;
  restoreIdleBody?: () => void;
}

export class FireShield extends ShieldSkill {
  _restoreTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({
      name: 'Огненный щит',
      description: 'Создаёт огненный щит на 3 секунды, поглощающий урон',
      color: 0xff4400,
    });
  }

  protected override putUpLook(): void {
    (this.caster as BodySwap | null)?.loadShieldBody?.();
    this.stopSafetyTimer();
    this._restoreTimer = setTimeout(() => {
      this._restoreTimer = null;
      try {
        // a match torn down meanwhile: its hero and scene are gone, only the skill's own state ends
        const body = this.caster?.container;
        if (!liveWorld(this.getGame()) || !body || body.destroyed) {
          this.isShieldActive = false;
          return;
        }
        this.deactivateShield();
      } catch (err) {
        reportFault('skill: fire shield end', err);
      }
    }, FIRE_SHIELD_SAFETY_MS);
  }

  protected override takeDownLook(): void {
    this.stopSafetyTimer();
    (this.caster as BodySwap | null)?.restoreIdleBody?.();
  }

  private stopSafetyTimer(): void {
    if (this._restoreTimer !== null) clearTimeout(this._restoreTimer);
    this._restoreTimer = null;
  }
}
