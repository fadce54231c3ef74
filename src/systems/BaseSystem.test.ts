/*
 * Checks where the two bases stand, how they take hit points and how they animate, on plain pixi
 * containers with nothing rendered. Each test starts from an empty world; build creates the bases
 * and gives both 1000 hit points. The tests then send server messages, local damage or animation
 * times and read the resulting positions, bar size, tint and visibility.
 */
import { Container } from 'pixi.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseSystem } from './BaseSystem';
import { HP_GREEN, HP_YELLOW } from './hpColor';
import type { BasesRecord } from './worldTypes';

let world: Container;
/**
 * createBases must come first, because setBaseHP skips a base that does not exist yet.
 */
const build = (rec?: BasesRecord) => {
  const sys = new BaseSystem(world, rec);
  sys.createBases();
  sys.setBaseHP(1000);
  return sys;
};

beforeEach(() => {
  world = new Container();
});

describe('placement', () => {
  it.each([
    ['no record: the map constants', undefined, [210, 3390], [3390, 210]],
    ['each coordinate on its own', { sun: { x: 'a' as unknown as number, y: 900 } }, [210, 900], [3390, 210]],
    ['the server’s place', { sun: { x: 300, y: 3300 }, moon: { x: 3300, y: 300 } }, [300, 3300], [3300, 300]],
  ])('%s', (_n, rec, sun, moon) => {
    const { sun: s, moon: m } = build(rec).getBases();
    expect([s!.x, s!.y]).toEqual(sun);
    expect([m!.x, m!.y]).toEqual(moon);
  });

  it('adds each bar after its base so it draws above, and places it beside the base', () => {
    const sys = build();
    const i = world.children.indexOf(sys.sun!);
    expect(world.children[i + 1]).toBe(sys.sunHpContainer);
    // The sun stands at (210, 3390) and its bar is offset by (30, -30); the moon at (3390, 210)
    // has its bar offset by (-30, -10).
    expect(sys.sunHpContainer!.position).toMatchObject({ x: 240, y: 3360 });
    expect(sys.moonHpContainer!.position).toMatchObject({ x: 3360, y: 200 });
    expect(sys.sun!.flames).toHaveLength(28);
  });
});

describe('server hit points', () => {
  it('only lower values are taken; the bar shrinks from the right and shows the numbers', () => {
    const sys = build();
    const sun = sys.sun!;
    sys.applyServerHP({ baseType: 'sun', hp: 1200 });
    expect(sun.hp).toBe(1000);
    sys.applyServerHP({ baseType: 'sun', hp: 450 });
    expect(sun.hp).toBe(450);
    // 450 of 1000 is 0.45 of the 60 px bar, which is 27. The left edge stays at -30, so the loss
    // shows on the right.
    expect(sun.hpBarFill!.width).toBeCloseTo(27);
    expect(sun.hpBarFill!.x).toBe(-30);
    expect(sun.hpBarFill!.tint).toBe(HP_YELLOW);
    expect(sun.hpText!.text).toBe('450 / 1000');
    sys.applyServerHP({ baseType: 'sun', hp: 800 });
    expect(sun.hp).toBe(450);
    sys.applyServerHP({ baseType: 'sun' });
    expect(sun.hp).toBe(450);
    expect(sys.moon!.hpBarFill!.tint).toBe(HP_GREEN);
  });

  it.each([
    ['isDead with hit points left', { isDead: true, hp: 500 }],
    ['0 hit points without isDead', { hp: 0 }],
  ])('%s destroys the base for good', (_n, msg) => {
    const sys = build();
    sys.applyServerHP({ baseType: 'moon', ...msg });
    const moon = sys.moon!;
    expect(moon.isDead).toBe(true);
    expect(moon.visible).toBe(false);
    expect(sys.moonHpContainer!.visible).toBe(false);
    // A dead base returns early from applyServerHP, so later hit points cannot bring it back.
    sys.applyServerHP({ baseType: 'moon', hp: 800 });
    expect(moon.isDead).toBe(true);
    expect(moon.visible).toBe(false);
  });

  it('any baseType other than "sun" names the moon', () => {
    const sys = build();
    sys.applyServerHP({ baseType: 'weird', hp: 10 });
    expect(sys.moon!.hp).toBe(10);
    expect(sys.sun!.hp).toBe(1000);
  });

  it('updates before the bases exist are ignored', () => {
    const sys = new BaseSystem(world, undefined);
    expect(() => sys.applyServerHP({ baseType: 'sun', hp: 1 })).not.toThrow();
    expect(() => sys.updateSunAnimation(0)).not.toThrow();
    expect(() => sys.updateMoonAnimation(0, 0.016)).not.toThrow();
  });

  it('local damage of 10 on 5 hit points leaves 0 and hides the base for the rest of the match', () => {
    const sys = build();
    // Setting hp directly leaves the bar alone; the takeDamage call below clamps 5 - 10 to 0,
    // refreshes the bar and then calls die.
    sys.sun!.hp = 5;
    sys.sun!.takeDamage(10);
    expect(sys.sun!.hp).toBe(0);
    expect(sys.sun!.isDead).toBe(true);
    expect(sys.sunHpContainer!.visible).toBe(false);
    sys.sun!.takeDamage(1);
    sys.applyServerHP({ baseType: 'sun', hp: 900 });
    expect(sys.sun!.isDead).toBe(true);
  });
});

describe('animation', () => {
  it('turns the moon by 0.015 rad/s and keeps its bar unturned', () => {
    const sys = build();
    sys.updateMoonAnimation(0, 1);
    expect(sys.moon!.rotation).toBeCloseTo(0.015);
    expect(sys.moonHpContainer!.rotation).toBe(0);
    // Setting the flag without die leaves the moon visible, so this checks the animation's own
    // test of isDead.
    sys.moon!.isDead = true;
    sys.updateMoonAnimation(0, 1);
    expect(sys.moon!.rotation).toBeCloseTo(0.015);
  });

  // The pulse runs from 0.4 to 1, and 0.8 + 0.4 * pulse gives 0.96 to 1.2. The 1e-9 margins absorb
  // floating-point rounding.
  it('stretches the flames within 0.96..1.2 of their length', () => {
    const sys = build();
    for (const T of [0, 500, 1234, 9999]) {
      sys.updateSunAnimation(T);
      for (const f of sys.sun!.flames) {
        expect(f.scale.x).toBeGreaterThanOrEqual(0.96 - 1e-9);
        expect(f.scale.x).toBeLessThanOrEqual(1.2 + 1e-9);
        // Flames are built at 0.55 of _baseAlpha; the first animation call raises them to the full
        // value.
        expect(f.alpha).toBe(f._baseAlpha);
      }
    }
  });
});
