/*
 * Checks the hero base class on its own: construction defaults, the hit-point bar, damage with and
 * without a shield, the per-frame step and the shared ball textures. Heroes run without a page or
 * a match, so a test hands over just what the path under test reads, such as a bare container or a
 * game object with one effect function. Shield tests go through a hero with a skill manager,
 * because damage looks up the shield skill there. Time has two sources: dt is passed by hand,
 * while shield expiry reads the system clock, which the frame tests fake. The texture cache is
 * page-wide state, so the test that fills it also empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from 'pixi.js';
import { Hero, heroTextures, lightenColor } from './Hero';
import { hpBarColor } from '../systems/hpColor';
import { HeroWithSkills } from './HeroWithSkills';
import { Skill } from './Skill';
import { SkillManager } from '../systems/SkillManager';

/** A shield skill in slot 1 whose answers the test sets. */
class TestShield extends Skill {
  /**
   * A plain boolean here; the hero accepts a flag or a method under this name.
   */
  isShieldActive = true;
  /**
   * Infinity makes the shield take a hit of any size whole; tests lower it to 10 or 0 to let
   * damage through.
   */
  absorbs = Infinity;
  absorbDamage(damage: number): number {
    return Math.min(damage, this.absorbs);
  }
}

/**
 * Builds a hero whose shield is up for 3 seconds and collects the arguments of each flash. The
 * shield is raised on the hero and not through the skill, so the first hit has to find the skill
 * by itself.
 */
function shielded(): { hero: HeroWithSkills; shield: TestShield; flashes: unknown[][] } {
  const flashes: unknown[][] = [];
  const hero = new HeroWithSkills(100, 200, { isPlayer: true });
  hero.container = new Container();
  hero.game = {
    effects: { createAttackEffect: (...a: unknown[]) => flashes.push(a) },
  } as unknown as Hero['game'];
  hero.skillManager = new SkillManager(null, hero);
  // The order matters: TestShield must land at index 1, the slot takeDamage asks for.
  hero.skillManager.registerSkills([Skill, TestShield, Skill]);
  hero.activateShield(3);
  return { hero, shield: hero.skillManager.getSkill(1) as TestShield, flashes };
}

describe('Hero construction', () => {
  it('takes defaults for absent, 0 or empty fields and cuts hp to maxHp', () => {
    // hp 150 is cut to maxHp 120, while the empty name and speed 0 count as absent and become
    // 'Hero' and 217.
    const h = new Hero(5, 6, { hp: 150, maxHp: 120, name: '', speed: 0 });
    expect([h.hp, h.maxHp, h.heroName, h.speed, h.skin, h.radius]).toEqual([
      120,
      120,
      'Hero',
      217,
      'default',
      20,
    ]);
    expect([h.attackRange, h.attackDamage, h.attackCooldown, h.maxSpeed]).toEqual([100, 12, 700, 800]);
    expect([h._originalSpeed, h._originalAttackDamage]).toEqual([217, 12]);
    expect(h.movement.hero).toBe(h);
  });
});

describe('HP bar', () => {
  // The rows sit on the edges of the colour bands: 72 of 120 is exactly 0.6 and still yellow, 73
  // is about 0.608 and green. At 0 hit points the fill keeps a scale of 0.01.
  it.each([
    [60, 0.5, 0xffff00],
    [72, 0.6, 0xffff00],
    [73, 73 / 120, 0x00ff00],
    [36, 0.3, 0xff8800],
    [12, 0.1, 0xff0000],
    [0, 0.01, 0xff0000],
  ])('hp %i of 120: fill scale %d, colour %s', (hp, scale, color) => {
    const h = new Hero(0, 0);
    h.container = new Container();
    h.createHPBar();
    h.hp = hp;
    h.updateHPBar();
    expect(h.hpBarFill!.scale.x).toBeCloseTo(scale);
    expect(h.hpBarFill!.tint).toBe(color);
    expect(h.hpBarFill!.x).toBe(-15); // the left edge stays
    expect(hpBarColor(hp, 120)).toBe(color);
  });

  it('is made once, only with a container, 30 x 4 px with its top at -(r + 12), and remade when a shape is lost', () => {
    const h = new Hero(0, 0);
    // Without a container the call must leave the created flag false, or the later call with a
    // container would build nothing.
    h.updateHPBar();
    expect(h._hpBarCreated).toBe(false);
    h.container = new Container();
    h.updateHPBar();
    expect(h.container.children).toEqual([h.hpBarBg, h.hpBarFill]);
    expect([h.hpBarBg!.y, h.hpBarBg!.width, h.hpBarBg!.height]).toEqual([-32, 30, 4]);
    h.createHPBar();
    expect(h.container.children).toHaveLength(2);
    h.hpBarBg!.y = -50; // a body sheet lifted it
    h.hp = 10;
    h.updateHPBar();
    expect(h.hpBarBg!.y).toBe(-50);
    // Losing one of the two shapes is enough for the next update to build the bar again.
    h.hpBarFill!.destroy();
    h.updateHPBar();
    expect(h.hpBarFill!.destroyed).toBe(false);
  });
});

describe('takeDamage', () => {
  it('a hit the active slot-1 shield absorbs whole costs nothing and flashes at the hero', () => {
    const { hero, flashes } = shielded();
    expect(hero.takeDamage(30)).toBe(120);
    expect(flashes).toEqual([[100, 200, 0x00ccff]]);
    expect(hero.hasShield).toBe(true);
  });

  it('when the shield answers 0 (its time ran out) the shield fields clear and the hit lands', () => {
    const { hero, shield } = shielded();
    // An answer of 0 is less than the hit, so the shield is dropped and the full 30 comes off 120.
    shield.absorbs = 0;
    expect(hero.takeDamage(30)).toBe(90);
    expect([hero.hasShield, hero.shieldRemaining, hero._shieldEndTime, hero._shieldSkill]).toEqual([
      false,
      0,
      0,
      null,
    ]);
  });

  it('a partly absorbed hit passes on the rest', () => {
    const { hero, shield } = shielded();
    // 10 of the 30 are absorbed, the remaining 20 land: 120 - 20 = 100.
    shield.absorbs = 10;
    expect(hero.takeDamage(30)).toBe(100);
  });

  it('a shield flag without time left absorbs nothing and stays as it was', () => {
    const { hero } = shielded();
    // Damage consults the shield when the flag is set and time is left, so with 0 the whole shield
    // branch is skipped, including its clearing.
    hero.shieldRemaining = 0;
    expect(hero.takeDamage(30)).toBe(90);
    expect(hero.hasShield).toBe(true);
  });

  it('no active shield skill: the fields clear and the hit lands', () => {
    const { hero, shield } = shielded();
    shield.isShieldActive = false;
    expect(hero.takeDamage(30)).toBe(90);
    expect(hero.hasShield).toBe(false);
  });

  it('hp never goes below 0; death hides the body; a dead hero takes nothing', () => {
    const h = new Hero(0, 0);
    h.container = new Container();
    h.createHPBar();
    expect(h.takeDamage(500)).toBe(0);
    expect([h.isDead, h.container.alpha]).toEqual([true, 0]);
    // Hit points are put back but isDead stays true, which shows that the flag and not hp decides.
    h.hp = 50;
    expect(h.takeDamage(10)).toBe(50);
  });
});

describe('per-frame step', () => {
  // Faking Date alone is enough: the step gets its dt as an argument and reads the clock just for
  // the shield.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('counts the attack timer down to 0 and ends a shield at its wall-clock end', () => {
    const h = new Hero(0, 0);
    h.attackTimer = 100;
    h.activateShield(1);
    h.update(0.05);
    expect(h.attackTimer).toBe(50);
    // A whole second of frame time passes while the faked clock stands still, so the 1-second
    // shield is still up.
    h.update(1);
    expect(h.attackTimer).toBe(0);
    expect(h.hasShield).toBe(true);
    // 1001 and not 1000, because the shield ends when the clock is strictly past its end time.
    vi.advanceTimersByTime(1001);
    h.update(0.016);
    expect(h.hasShield).toBe(false);
  });

  it('a dead chase target is replaced by the nearest enemy or dropped', () => {
    const h = new Hero(0, 0);
    const other = { x: 50, y: 0, hp: 10 };
    h.setTarget({ x: 10, y: 0, hp: 0 });
    // The first search finds a replacement and the second finds none, which covers both outcomes
    // of a dead target in turn.
    vi.spyOn(h.targeting, 'findNearestAttackableEnemy').mockReturnValueOnce(other).mockReturnValueOnce(null);
    h.update(0.016);
    expect([h.targetEntity, h.isMovingToTarget]).toEqual([other, true]);
    other.hp = 0;
    h.update(0.016);
    expect([h.targetEntity, h.isMovingToTarget]).toEqual([null, false]);
  });
});

describe('ball texture cache', () => {
  it('lightens each channel by round(2.55 x percent), capped at 255', () => {
    expect(lightenColor('#00ccff', 40)).toBe('#66ffff');
    expect(lightenColor('#102030', 10)).toBe('#2a3a4a');
  });

  it('two heroes of one class, colour and radius share one drawn texture, keyed name_#colour_radius', () => {
    // A canvas context that answers an unknown property with a function, whose result has
    // addColorStop so that the gradient calls work too. Assigned values such as fillStyle are
    // kept.
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      get: (t, k) => (k in t ? t[k] : () => ({ addColorStop() {} })),
      // The comma expression yields true; a set trap that returns a falsy value makes the
      // assignment throw in strict mode.
      set: (t, k, v) => ((t[k] = v), true),
    });
    // With a context supplied, the texture path runs; without one the body falls back to a flat
    // circle and caches nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const world = new Container();
    const game = { core: { world } } as unknown as Hero['game'];
    const make = () => {
      const h = new Hero(0, 0, { color: 0x00ccff });
      h.game = game;
      h.createGraphics();
      return h;
    };
    const a = make();
    const b = make();
    const cache = heroTextures();
    expect([...cache.keys()]).toEqual(['Hero_#00ccff_20']);
    // The ball is the first child added to the body, so index 0 is its sprite.
    const ballOf = (h: Hero) => (h.container!.children[0] as unknown as { texture: unknown }).texture;
    expect(ballOf(a)).toBe(ballOf(b));
    expect(world.children).toEqual([a.container, b.container]);
    expect(a.orbitPoints).toHaveLength(8);
    expect(a.container!.children.at(-1)).toBe(a.hpBarFill);
    // The map hangs on the global object and would carry this entry into later tests.
    cache.clear();
  });
});
