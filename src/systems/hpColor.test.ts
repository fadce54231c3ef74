/*
 * Checks that the colour ladder gives the same tint when called directly and when a creep, tower
 * or base colours its own bar. A table of hit points on and around the band borders runs through
 * one maker per kind, which builds the real object and hands it back as something with a bar fill.
 * Two more tests cover the creep bar's width and its redraws.
 */
import { Container } from 'pixi.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeGame, holdPictures } from '../../tests/unit/worldFakes';
import { SunCreep } from '../entities/SunCreep';
import { BaseSystem } from './BaseSystem';
import { HP_GREEN, HP_ORANGE, HP_RED, HP_YELLOW, hpBarColor } from './hpColor';
import { TowerSystem } from './TowerSystem';

type Bar = { hpBarFill?: { tint: number; scale: { x: number } } };

const makers: Record<string, (hp: number, maxHp: number) => Bar> = {
  creep: (hp, maxHp) => {
    const c = new SunCreep(0, 0);
    c.maxHp = maxHp;
    c.hp = hp;
    c.updateHPBar();
    return c as unknown as Bar;
  },
  tower: (hp, maxHp) => {
    const g = fakeGame();
    const sys = new TowerSystem(g);
    return sys.createTower(0, 0, 'sun', 25, 130, 30, 1200, { hp, maxHp }) as unknown as Bar;
  },
  base: (hp, maxHp) => {
    const sys = new BaseSystem(new Container(), undefined);
    sys.createBases();
    // The maximum goes in before the hit points. Only the sun base is sent hit points, so that is
    // the one returned.
    sys.setBaseHP(maxHp);
    sys.applyServerHP({ baseType: 'sun', hp });
    return sys.sun as unknown as Bar;
  },
};

beforeEach(holdPictures);

describe('hit-point bar colour ladder', () => {
  it.each([
    ['creep', 31, 50, HP_GREEN],
    ['creep', 30, 50, HP_YELLOW],
    ['creep', 15, 50, HP_ORANGE],
    ['creep', 5, 50, HP_RED],
    ['creep', 0, 50, HP_RED],
    ['tower', 400, 500, HP_GREEN],
    ['tower', 250, 500, HP_YELLOW],
    ['tower', 150, 500, HP_ORANGE],
    ['tower', 50, 500, HP_RED],
    ['base', 601, 1000, HP_GREEN],
    ['base', 600, 1000, HP_YELLOW],
    ['base', 301, 1000, HP_YELLOW],
    ['base', 300, 1000, HP_ORANGE],
    ['base', 101, 1000, HP_ORANGE],
    ['base', 100, 1000, HP_RED],
  ])('%s at %i of %i', (kind, hp, maxHp, color) => {
    // A border belongs to the lower band: 30 of 50 compares 3000 with 60 × 50 = 3000, which is not
    // greater, so the bar is yellow.
    expect(hpBarColor(hp, maxHp)).toBe(color);
    expect(makers[kind](hp, maxHp).hpBarFill!.tint).toBe(color);
  });

  it('a creep bar keeps a 0.24 px sliver at 0 and overfills to the right above its maximum', () => {
    const empty = makers.creep(0, 50).hpBarFill!;
    expect(empty.scale.x * 24).toBeCloseTo(0.24);
    const over = makers.creep(75, 50).hpBarFill!;
    // The share is not capped at 1: 75 / 50 = 1.5, and 1.5 × 24 = 36.
    expect(over.scale.x * 24).toBeCloseTo(36);
  });

  it('redraws a creep bar only when its hit points changed', () => {
    const c = new SunCreep(0, 0);
    c.hp = 20;
    c.updateHPBar();
    // A tint outside the ladder serves as a marker: it survives an update with unchanged hit
    // points, and createHPBar then paints over it.
    c.hpBarFill!.tint = 0x123456;
    c.updateHPBar();
    expect(c.hpBarFill!.tint).toBe(0x123456);
    c.createHPBar();
    expect(c.hpBarFill!.tint).toBe(HP_YELLOW);
  });
});
