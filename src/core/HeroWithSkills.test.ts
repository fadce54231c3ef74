import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from 'pixi.js';
import { HeroWithSkills } from './HeroWithSkills';
import { Skill } from './Skill';
import { applyStatus, SERVER } from './statuses';

/**
 * The hero's container needs a parent, because the status looks hang beside it in the world and
 * not inside it. The HP bar is made here so that the respawn test can read its fill.
 */
function onMap(): { hero: HeroWithSkills; world: Container } {
  const world = new Container();
  const hero = new HeroWithSkills(330, 1470, { isPlayer: true });
  hero.container = new Container();
  world.addChild(hero.container);
  hero.createHPBar();
  return { hero, world };
}

/** Puts freeze and burn visuals with their timers on the hero, as the status writers do. */
function withStatusVisuals(hero: HeroWithSkills, world: Container) {
  const ice = new Container();
  const fire = new Container();
  world.addChild(ice, fire);
  hero._iceContainer = ice;
  hero._fireContainer = fire;
  // Both intervals share one mock, so a single timer left running from either list is enough to
  // show up as a call.
  const tick = vi.fn();
  hero._freezeIntervals.push(setInterval(tick, 100));
  hero._burnIntervals.push(setInterval(tick, 100));
  // The ids are plain numbers with no scheduled frame behind them.
  hero._iceAnimationId = 7;
  hero._fireAnimationId = 8;
  return { ice, fire, tick };
}

describe('HeroWithSkills', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  // Real timers come back after each case, so the fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('respawn clears every status and visual and comes back whole at the respawn point', () => {
    const { hero, world } = onMap();
    const { ice, fire, tick } = withStatusVisuals(hero, world);
    // The respawn point differs from the constructor's 330, 1470, so the position checked later
    // can only come from respawnPos.
    hero.respawnPos = { x: 150, y: 3450 };
    // Each field gets a value that respawn has to change. maxHp is 150, not the fallback of 120,
    // so the expected hp shows that the hero's own maximum is used.
    Object.assign(hero, {
      isDead: true,
      hp: 0,
      maxHp: 150,
      _exploded: true,
      x: 999,
      vx: 50,
      attackTimer: 300,
      isDashing: true,
      dashHitDone: true,
      isMovingToPoint: true,
      hasShield: true,
      shieldRemaining: 2,
      isFrozen: true,
      freezeTimer: 1.5,
      isBurning: true,
      burnTimer: 2,
      burnDamage: 5,
    });
    hero.setTarget({ x: 1, y: 1, hp: 10 });
    hero.container!.alpha = 0;
    hero.respawn();
    expect([hero.isDead, hero.hp, hero._exploded, hero.x, hero.y, hero.vx, hero.attackTimer]).toEqual([
      false,
      150,
      false,
      150,
      3450,
      0,
      0,
    ]);
    expect([hero.targetEntity, hero.isMovingToPoint, hero.isDashing, hero.dashHitDone]).toEqual([
      null,
      false,
      false,
      false,
    ]);
    expect([
      hero.hasShield,
      hero.isFrozen,
      hero.freezeTimer,
      hero.isBurning,
      hero.burnTimer,
      hero.burnDamage,
    ]).toEqual([false, false, 0, false, 0, 0]);
    // A null parent shows that the looks left the world, and the null fields that the hero no
    // longer holds them.
    expect([ice.parent, fire.parent, hero._iceContainer, hero._fireContainer]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([hero.container!.x, hero.container!.y, hero.container!.alpha]).toEqual([150, 3450, 1]);
    expect(hero.hpBarFill!.scale.x).toBe(1);
    // Intervals of 100 ms would each fire ten times in this second, so silence shows that both
    // were cleared and not just forgotten.
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
  });

  // The canonical speed wins over the one saved before the freeze: with 250 known the hero gets
  // 250, and with undefined it falls back to the saved 217. The attack numbers come from the saved
  // stats in both rows.
  it.each([
    ['with the server speed', 250, 250],
    ['with the saved speed', undefined, 217],
  ])('a hero that died frozen comes back %s and its saved attack', (_n, canonical, speed) => {
    const { hero } = onMap();
    hero._canonicalSpeed = canonical;
    hero._preFreezeStats = { speed: 217, attackRange: 100, attackDamage: 14, attackCooldown: 700 };
    // These are the stats of a frozen hero: zeros, and an infinite attack cooldown. Without the
    // saved copy, respawn would have nothing to rebuild the attack from.
    Object.assign(hero, {
      speed: 0,
      attackRange: 0,
      attackDamage: 0,
      attackCooldown: Infinity,
      isFrozen: true,
      isDead: true,
    });
    hero.respawn();
    expect([hero.speed, hero.attackRange, hero.attackDamage, hero.attackCooldown]).toEqual([
      speed,
      100,
      14,
      700,
    ]);
    // The saved copy is used up by the restore, so these old numbers cannot be applied a second
    // time.
    expect(hero._preFreezeStats).toBeNull();
  });

  it('a hero slowed by a burn comes back at its canonical speed', () => {
    const { hero } = onMap();
    hero._canonicalSpeed = 230;
    // 184 is 80% of 230, the speed under a burn's slow.
    hero.speed = 184;
    hero.respawn();
    expect(hero.speed).toBe(230);
  });

  it('counts the shield down by frame time, without a hit', () => {
    const { hero } = onMap();
    hero.hasShield = true;
    hero.shieldRemaining = 3;
    // 59 steps of 0.05 s count 2.95 s, so about 0.05 s of the 3 s shield is left and it must still
    // hold.
    for (let i = 0; i < 59; i++) hero.update(0.05);
    expect(hero.hasShield).toBe(true);
    hero.update(0.05);
    // Sixty steps of 0.05 may leave a tiny rounding remainder above 0, so one more millisecond
    // takes the countdown surely past its end.
    hero.update(0.001);
    expect([hero.hasShield, hero.shieldRemaining]).toEqual([false, 0]);
  });

  it('its frame step times no status: a freeze and a burn end by the clock at 10 frames a second', () => {
    // This replaces the set from beforeEach and adds setTimeout and performance. It must come
    // before the statuses are applied, so that whatever they schedule lands on the fake clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    const { hero } = onMap();
    hero._canonicalSpeed = 220;
    Object.assign(hero, { attackRange: 150, attackDamage: 9, attackCooldown: 1050 });
    // The two overlap on purpose: the freeze ends at 1.5 s while the burn runs on to 2.5 s, so the
    // thaw has to return to the slowed speed and not to the full one.
    applyStatus(hero, 'burn', 2500, SERVER);
    applyStatus(hero, 'freeze', 1500, SERVER);
    // Each round moves the clock by 0.1 s but hands the hero only 0.05 s. A status counted in
    // frame time would therefore last twice as long as the checks below allow.
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) {
        vi.advanceTimersByTime(100);
        // a frame step counts at most 0.05 s
        hero.update(0.05);
      }
    };
    // After 1.4 s by the clock 0.1 s of the freeze is left, although the frames have counted only
    // 0.7 s.
    frames(14);
    expect([hero.isFrozen, hero.speed, hero.freezeTimer]).toEqual([true, 0, expect.closeTo(0.1, 5)]);
    // At 1.5 s the freeze ends and the attack numbers return, but speed is 176, which is 220 ×
    // 0.8, because the burn is still on.
    frames(1);
    expect([hero.isFrozen, hero.speed, hero.attackRange, hero.attackDamage, hero.attackCooldown]).toEqual([
      false,
      176,
      150,
      9,
      1050,
    ]);
    frames(9);
    expect([hero.isBurning, hero.speed]).toEqual([true, 176]);
    // At 2.5 s the burn ends too and the full 220 is back.
    frames(1);
    expect([hero.isBurning, hero.speed, hero.burnTimer]).toEqual([false, 220, 0]);
  });

  it('status visuals follow the hero every frame', () => {
    const { hero, world } = onMap();
    const { ice, fire } = withStatusVisuals(hero, world);
    hero.isFrozen = true;
    hero.freezeTimer = 5;
    // The position is written directly and the looks still sit at 0, 0, so only the follow step at
    // the end of update can bring them here.
    hero.x = 400;
    hero.y = 500;
    hero.update(0.016);
    expect([ice.x, ice.y, fire.x, fire.y]).toEqual([400, 500, 400, 500]);
  });

  // The containers are null and the interval lists empty here, as on a hero that was never frozen
  // or burnt.
  it('clearAllEffects on a hero without visuals does nothing', () => {
    const { hero } = onMap();
    expect(() => hero.clearAllEffects()).not.toThrow();
  });

  it('initSkills without skill classes warns and makes no manager; with classes each call gives a fresh one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hero = new HeroWithSkills(0, 0, { name: 'AquaBall' });
    expect(hero.initSkills()).toBe(hero);
    expect(hero.skillManager).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('No skill classes defined for', 'AquaBall');

    hero.skillClasses = [Skill, Skill, Skill];
    hero.initSkills();
    const first = hero.skillManager!;
    // A cooldown left on the first manager's skill shows whether the second call reuses it; the
    // fresh skills must all read 0.
    first.getSkill(0)!.currentCooldown = 4000;
    hero.initSkills();
    expect(hero.skillManager).not.toBe(first);
    expect(hero.skillManager!.getSkills().map((s) => s.currentCooldown)).toEqual([0, 0, 0]);
    expect(hero.skillManager!.getSkill(2)!.caster).toBe(hero);
    // Slots run from 0 to 2 here, and an index outside them gives null instead of undefined.
    expect([hero.skillManager!.getSkill(3), hero.skillManager!.getSkill(-1)]).toEqual([null, null]);
  });
});
