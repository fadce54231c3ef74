/*
 * Checks the hero records against the code that reads them: hero instances, the lookup helpers and
 * the menu cards. Instances and cards are compared with the table itself, so a changed stat or
 * icon passes while both sides agree; the lookup cases use literal values.
 */
import { describe, expect, it } from 'vitest';
import { HERO_CLASSES } from '../systems/HeroManager';
import { loadPage } from '../../tests/unit/page';
import { wireHeroCards } from '../shell/heroCards';
import { HERO_DEFS, HERO_NAMES, heroDef, heroIcon, skinSheet } from './heroTable';

describe('hero table', () => {
  it('has one record per hero class, and each class takes its identity and stats from it', () => {
    // Array equality includes order, so both objects must declare the heroes in the same sequence.
    expect(HERO_NAMES).toEqual(Object.keys(HERO_CLASSES));
    for (const name of HERO_NAMES) {
      const def = HERO_DEFS[name];
      const hero = new HERO_CLASSES[name](0, 0);
      expect([hero.heroName, hero.heroType, hero.color]).toEqual([name, def.element, def.color]);
      expect([hero.speed, hero.attackRange, hero.attackDamage, hero.attackCooldown]).toEqual([
        def.stats.speed,
        def.stats.attackRange,
        def.stats.attackDamage,
        def.stats.attackCooldown,
      ]);
    }
  });

  // 'toString' exists on every plain object through its prototype; heroDef's own-property check
  // keeps it from passing as a hero.
  it.each([
    ['AquaBall', '💧'],
    ['IceBall', '❄️'],
    ['StoneBall', '⚪'],
    [undefined, '⚪'],
    ['toString', '⚪'],
  ])('the icon of %s is %s', (name, icon) => {
    expect(heroIcon(name)).toBe(icon);
  });

  it('answers no sheet for a skin without one and no record for an unknown class', () => {
    expect(skinSheet(HERO_DEFS.AquaBall, 'vortex')?.path).toBe('assets/aquaball/idle_sheet.webp?v=4');
    expect(skinSheet(HERO_DEFS.AquaBall, 'storm')).toBeNull();
    // IceBall's skins object is empty, so even 'default' has no sheet.
    expect(skinSheet(HERO_DEFS.IceBall, 'default')).toBeNull();
    expect(heroDef('__proto__')).toBeNull();
  });

  it('the menu cards show the icon of their hero', () => {
    loadPage();
    wireHeroCards();
    const icons = Array.from(document.querySelectorAll<HTMLElement>('.hero-card[data-hero]')).map((c) => [
      c.dataset.hero,
      c.querySelector('.hc-icon')?.textContent,
    ]);
    expect(icons).toEqual(HERO_NAMES.map((n) => [n, HERO_DEFS[n].icon]));
  });
});
