// Hit points stay finite whatever a hit or a record says: a NaN hero never dies, an infinite bar breaks the scene.
import { Container } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { Hero } from '../core/Hero';
import { HeroWithSkills } from '../core/HeroWithSkills';
import { TeamBase } from '../systems/BaseSystem';
import { Entity } from './Entity';
import { MoonCreep } from './MoonCreep';
import { SunCreep } from './SunCreep';

interface Living {
  hp: number;
  maxHp: number;
  isDead: boolean;
  takeDamage(d: number): number;
}

/**
 * The creep constructors fix their hit points at CREEP_HP, 50, so 100 is written over them
 * afterwards; one set of expectations then fits every kind.
 */
const kinds: Array<[string, () => Living]> = [
  ['an entity', () => new Entity(0, 0, { hp: 100 })],
  ['a hero', () => new Hero(0, 0, { hp: 100 })],
  ['a hero with skills', () => new HeroWithSkills(0, 0, { hp: 100 })],
  ['a sun creep', () => Object.assign(new SunCreep(0, 0), { hp: 100, maxHp: 100 })],
  ['a moon creep', () => Object.assign(new MoonCreep(0, 0), { hp: 100, maxHp: 100 })],
  ['a base', () => Object.assign(new TeamBase('sun_base', 0, 0), { hp: 100, maxHp: 100 })],
];

describe.each(kinds)('%s', (_n, make) => {
  it.each([NaN, Infinity, -Infinity, 'ten' as unknown as number, undefined as unknown as number])(
    'takes no harm from damage %s, and still dies of a real hit',
    (damage) => {
      const e = make();
      // takeDamage returns the hit points left, so 100 means that nothing was subtracted.
      expect(e.takeDamage(damage)).toBe(100);
      expect([e.hp, e.isDead]).toEqual([100, false]);
      // Exactly the full 100 tests the boundary at 0. Had a NaN reached hp, it would stay NaN, and
      // since NaN <= 0 is false the target could not die.
      e.takeDamage(100);
      expect([e.hp, e.isDead]).toEqual([0, true]);
    },
  );
});

describe('hero hit-point bar', () => {
  it.each([
    [50, 0],
    [NaN, 100],
    [50, NaN],
  ])('hp %s of max %s gives a finite fill', (hp, maxHp) => {
    const h = new Hero(0, 0);
    h.container = new Container();
    h.createHPBar();
    // The odd values go in after the bar is built, so updateHPBar is what meets them. A plain
    // quotient would fail in each row: 50 / 0 is Infinity, the other two are NaN.
    Object.assign(h, { hp, maxHp });
    h.updateHPBar();
    expect(Number.isFinite(h.hpBarFill!.scale.x)).toBe(true);
    expect(h.hpBarFill!.scale.x).toBeLessThanOrEqual(1);
  });
});
