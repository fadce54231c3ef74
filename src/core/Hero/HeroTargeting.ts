// Side rules, the enemy search and the chase target of a hero. The match's creeps, towers, bases and the
// two heroes are reached through the hero's match; a missing system adds nothing.
import type { Hero, HeroTarget } from '../Hero';
import type { MapBody } from '../matchTypes';
import { heroSide, isGone, isHeroTarget, isSideType, otherSide } from './rules';
import { reportFault } from '../../utils/report';

export const SEARCH_RADIUS = 500;

export class HeroTargeting {
  hero: Hero;

  constructor(hero: Hero) {
    this.hero = hero;
  }

  /** The enemy base of the hero's side, when the base system has it. */
  enemyBase(): HeroTarget | null {
    const core = this.hero.game?.core;
    try {
      const bases = core?.getSystem('bases')?.getBases();
      const base = bases?.[otherSide(heroSide(this.hero))];
      return (base as HeroTarget | null | undefined) ?? null;
    } catch {
      return null;
    }
  }

  /** Enemies within the radius of the hero's centre: creeps, the enemy hero, towers, the enemy base. */
  getEnemiesInRadius(radius: number): HeroTarget[] {
    const h = this.hero;
    const core = h.game?.core;
    const out: HeroTarget[] = [];
    if (!core) return out;
    const side = heroSide(h);
    const near = (b: MapBody) => Math.hypot(b.x - h.x, b.y - h.y) <= radius;
    try {
      const creeps = core.getSystem('creeps')?.getCreeps() ?? [];
      for (const c of creeps) {
        if (c && !c.isDead && (c.hp as number) > 0 && c.type !== side && near(c)) out.push(c);
      }
    } catch (err) {
      reportFault('HeroTargeting.getEnemiesInRadius', err);
    }
    const foe = h.isPlayer ? core.bot : h.isBot ? core.player : null;
    if (foe && !foe.isDead && near(foe)) out.push(foe);
    try {
      const towers = core.getSystem('towers')?.getTowers() ?? [];
      for (const t of towers) if (t && !t.isDead && t.type !== side && near(t)) out.push(t);
    } catch (err) {
      reportFault('HeroTargeting.getEnemiesInRadius#2', err);
    }
    const base = this.enemyBase();
    if (base && !base.isDead && near(base)) out.push(base);
    return out;
  }

  /** The nearest enemy within the radius that the side rules allow; the earlier listed wins a tie. */
  findNearestAttackableEnemy(maxRadius = SEARCH_RADIUS): HeroTarget | null {
    const h = this.hero;
    let best: HeroTarget | null = null;
    let bestD = Infinity;
    for (const e of this.getEnemiesInRadius(maxRadius)) {
      if (!h.canAttackTarget(e)) continue;
      const d = Math.hypot(e.x - h.x, e.y - h.y);
      if (d < bestD) {
        best = e;
        bestD = d;
      }
    }
    return best;
  }

  canAttackTarget(target: HeroTarget | null | undefined): boolean {
    if (!target || isGone(target)) return false;
    const h = this.hero;
    const side = heroSide(h);
    if (isSideType(target.type)) return target.type !== side;
    if (isHeroTarget(target)) {
      if (h.isPlayer) return target.isBot === true;
      if (h.isBot) return target.isPlayer === true;
      return false;
    }
    if (target.type === 'sun_base') return side !== 'sun';
    if (target.type === 'moon_base') return side !== 'moon';
    return false;
  }

  /** Sets or clears the chase-and-attack target; any walk ends. */
  setTarget(entity: HeroTarget | null | undefined): void {
    const h = this.hero;
    h.isMovingToPoint = false;
    h.moveTargetX = null;
    h.moveTargetY = null;
    h.targetEntity = entity ?? null;
    h.isMovingToTarget = !!entity;
  }
}
