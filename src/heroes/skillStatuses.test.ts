// Freeze and burn as the targeted skills write them: what they save, extend and restore, how they meet each
// other and the hero's own frame step, and the homing projectiles that bring them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import type { StatusCarrier } from '../core/TargetedSkill';
import { creep } from '../../tests/unit/heroFakes';
import { endRemoteMatch, startRemoteMatch } from '../../tests/unit/remoteFakes';
import { botOf, manualFrames, ownAt, SKILL_TIMERS, slotOf } from '../../tests/unit/skillFakes';
import type { IceBolt } from './AquaBall/skills/IceBolt';
import type { FireShot } from './FireBall/skills/FireShot';

beforeEach(() => {
  vi.useFakeTimers(SKILL_TIMERS);
  vi.setSystemTime(1_000_000);
  // Frame requests are stubbed but never stepped here: freeze and burn run on the faked timers,
  // the projectiles on the caster's update.
  manualFrames();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  endRemoteMatch();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** an ice and a fire caster and a third hero that no frame step counts (as a 3x3 remote hero) */
function statusMatch() {
  const { game, world } = startRemoteMatch({ hero: 'AquaBall' });
  const { me } = ownAt(game, 1000, 1000);
  // Neither this hero nor the target takes the place of the opponent in game.core.bot, which some
  // tests below use as a third party.
  const fire = botOf(game, 'FireBall', 1300, 1000, false);
  const target = botOf(game, 'WindBall', 1100, 1000, false);
  // The same 217 that the tests write to speed, so the end of a status gives one expected value.
  target._canonicalSpeed = 217;
  // the match's own start-up timers have run
  vi.advanceTimersByTime(200);
  const bolt = slotOf(me, 2) as IceBolt;
  const shot = slotOf(fire, 2) as FireShot;
  return { game, world, me, fire, target, bolt, shot };
}

/**
 * The order is fixed: speed, range, damage, cooldown. The expected arrays below rely on it.
 */
const stats = (t: StatusCarrier) => [t.speed, t.attackRange, t.attackDamage, t.attackCooldown];

describe('freeze and burn', () => {
  // The first entry is only the title, the second picks the branch in the body.
  it.each([
    ['a freeze saves the stats, zeroes them and gives them back after 2 s', 'freeze'],
    ['a re-freeze of a frozen target only sets its time back to 2 s', 'refreeze'],
    ['a burn slows to 0.8 and a re-burn restarts it at 0.8, never 0.64', 'reburn'],
    ['a burn that ends while frozen keeps speed 0 until the thaw', 'burn ends frozen'],
    ['a burn on a frozen target leaves it standing', 'burn on frozen'],
  ])('%s', (_label, kind) => {
    const { target, bolt, shot } = statusMatch();
    target.speed = 217;
    if (kind === 'freeze') {
      bolt.freezeTarget(target);
      // The cooldown becomes Infinity and not 0, as 0 would mean a frozen hero is always ready to
      // attack.
      expect(stats(target)).toEqual([0, 0, 0, Infinity]);
      expect(target._preFreezeStats).toEqual({
        speed: 217,
        attackRange: 100,
        attackDamage: 12,
        attackCooldown: 700,
      });
      expect(target._iceContainer?.parent).toBeTruthy();
      vi.advanceTimersByTime(1900);
      expect(target.isFrozen).toBe(true);
      // 1900 + 100 ms hits the end of the 2 s exactly, so a freeze that is one interval step too
      // long fails.
      vi.advanceTimersByTime(100);
      expect([target.isFrozen, target.freezeTimer, target._preFreezeStats, target._iceContainer]).toEqual([
        false,
        0,
        null,
        null,
      ]);
      expect(stats(target)).toEqual([217, 100, 12, 700]);
      expect(target._freezeIntervals).toEqual([]);
    } else if (kind === 'refreeze') {
      bolt.freezeTarget(target);
      vi.advanceTimersByTime(1500);
      // Comes with half a second left. The time is set back to 2 and not added to, which would
      // give 2.5.
      bolt.freezeTarget(target);
      expect(target.freezeTimer).toBe(2);
      // Saving again would store the zeroes of the running freeze and the thaw would then leave
      // the hero standing for good.
      expect(target._preFreezeStats?.speed).toBe(217);
      // The second freeze must not leave two intervals counting down the same timer.
      expect(target._freezeIntervals).toHaveLength(1);
      vi.advanceTimersByTime(1900);
      expect(target.isFrozen).toBe(true);
      vi.advanceTimersByTime(100);
      expect(stats(target)).toEqual([217, 100, 12, 700]);
    } else if (kind === 'reburn') {
      shot.burnTarget(target);
      expect([target.isBurning, target.burnTimer, target.speed]).toEqual([true, 3, 217 * 0.8]);
      vi.advanceTimersByTime(1500);
      shot.burnTarget(target);
      // 217 * 0.8 is 173.6. Slowing the already slowed speed once more would give 138.88.
      expect([target.burnTimer, target.speed]).toEqual([3, 217 * 0.8]);
      expect(target._burnIntervals).toHaveLength(1);
      vi.advanceTimersByTime(2900);
      expect(target.isBurning).toBe(true);
      vi.advanceTimersByTime(100);
      expect([target.isBurning, target.speed]).toEqual([false, 217]);
    } else if (kind === 'burn ends frozen') {
      shot.burnTarget(target);
      vi.advanceTimersByTime(1500);
      // The burn runs from 0 to 3.0 s and the freeze from 1.5 to 3.5 s, so the burn ends inside
      // the freeze and must not hand back any speed yet.
      bolt.freezeTarget(target);
      vi.advanceTimersByTime(1500);
      expect([target.isBurning, target.isFrozen, target.speed]).toEqual([false, true, 0]);
      vi.advanceTimersByTime(500);
      // The freeze began while the hero was slowed to 173.6. The thaw must not return to that
      // value, because the burn behind it is over.
      expect([target.isFrozen, target.speed]).toEqual([false, 217]);
    } else {
      bolt.freezeTarget(target);
      // Both start together, the freeze lasting 2 s and the burn 3 s. For the last second the
      // target is thawed but still slowed to 173.6.
      shot.burnTarget(target);
      expect([target.isBurning, target.speed]).toEqual([true, 0]);
      vi.advanceTimersByTime(2000);
      // the thaw comes back to the burn's slow, which ends with the burn
      expect(target.isFrozen).toBe(false);
      expect(target.speed).toBeCloseTo(217 * 0.8);
      vi.advanceTimersByTime(1000);
      expect(target.speed).toBe(217);
    }
  });

  it("a thaw by the hero's own frame step leaves a running burn with its look and its ticks", () => {
    const { game, bolt, shot } = statusMatch();
    // The match's own opponent, whose update counts its freeze down, unlike the target from
    // statusMatch.
    const opp = game.core.bot!;
    opp.x = 1100;
    opp._canonicalSpeed = 217;
    shot.burnTarget(opp);
    bolt.freezeTarget(opp);
    const fire = opp._fireContainer;
    expect(fire?.parent).toBeTruthy();
    // 41 steps of 50 ms are 2.05 s, just past the freeze. Clock and update advance in equal steps,
    // as in a running game.
    for (let i = 0; i < 41; i++) {
      vi.advanceTimersByTime(50);
      opp.update(0.05);
    }
    expect(opp.isFrozen).toBe(false);
    expect(opp._iceContainer).toBeNull();
    // Compared with the container saved before the thaw, so a look that was removed and built anew
    // would fail too.
    expect([opp.isBurning, opp._fireContainer]).toEqual([true, fire]);
    expect(fire?.parent).toBeTruthy();
    const hp = opp.hp;
    // Takes the burn from 2.05 s to 2.25 s and so over its second tick at 2.2 s, which costs 10.
    vi.advanceTimersByTime(200);
    expect(opp.hp).toBe(hp - 10);
  });

  it('the frame step of the own hero and the opponent times their freeze once, not twice', () => {
    const { game, bolt } = statusMatch();
    const opp = game.core.bot!;
    bolt.freezeTarget(opp);
    // After 1.5 s a freeze counted by both the interval and the frame step would have used up 3 s
    // and be over. It must still hold here and end only with the 11 steps after it, at 2.05 s.
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(50);
      opp.update(0.05);
    }
    expect(opp.isFrozen).toBe(true);
    for (let i = 0; i < 11; i++) {
      vi.advanceTimersByTime(50);
      opp.update(0.05);
    }
    expect(opp.isFrozen).toBe(false);
  });

  it('an uninterrupted burn on a creep ticks 10 at 1.1 s and 2.2 s and ends at 3.0 s', () => {
    const { world, shot } = statusMatch();
    const c: StatusCarrier = { ...creep(1100, 1000, 'sun'), hp: 50 };
    world.creeps.push(c);
    shot.burnTarget(c);
    // Advances by ms from where the last call stopped, so the calls add up to 1000, 1100, 2100,
    // 2200, 2900 and 3000 ms. The array is evaluated in order, which makes each isBurning belong
    // to the call before it.
    const hpAt = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return c.hp;
    };
    expect([
      hpAt(1000),
      hpAt(100),
      hpAt(1000),
      hpAt(100),
      hpAt(700),
      c.isBurning,
      hpAt(100),
      c.isBurning,
    ]).toEqual([50, 40, 40, 30, 30, true, 30, false]);
  });

  it('a frozen target that dies, with no death step to stop its freeze, gets its stats back at the end', () => {
    const { target, bolt } = statusMatch();
    target.speed = 217;
    bolt.freezeTarget(target);
    // Written straight to the fields, so no death handling runs and the freeze interval goes on to
    // its regular end at 2 s.
    target.hp = 0;
    target.isDead = true;
    vi.advanceTimersByTime(1999);
    expect(target.isFrozen).toBe(true);
    vi.advanceTimersByTime(1);
    expect([target.isFrozen, target.speed, target.attackRange]).toEqual([false, 217, 100]);
  });

  it('a cancelled replica freeze leaves its target unfrozen with its stats', () => {
    const { target, bolt } = statusMatch();
    target.speed = 217;
    bolt.freezeTarget(target);
    // Cancelling the skill has to undo the freeze it already placed, saved stats and interval
    // included, without any time passing.
    bolt.cancel();
    expect([target.isFrozen, target.freezeTimer, ...stats(target)]).toEqual([false, 0, 217, 100, 12, 700]);
    expect(target._freezeIntervals).toEqual([]);
  });

  it('a respawn of a frozen, burning and shielded hero ends all three, the shield skill included', () => {
    const { me, bolt, shot } = statusMatch();
    me.speed = 217;
    const shield = slotOf(me, 1);
    shield.execute(null);
    bolt.freezeTarget(me);
    shot.burnTarget(me);
    // Only the flag is set, so everything is still running when respawn is called and has to be
    // ended there.
    me.isDead = true;
    me.respawn();
    expect([
      me.isFrozen,
      me.isBurning,
      me.hasShield,
      (shield as { isShieldActive?: boolean }).isShieldActive,
    ]).toEqual([false, false, false, false]);
    expect(me.speed).toBe(217);
    expect([me._freezeIntervals, me._burnIntervals]).toEqual([[], []]);
    // Longer than any of the three would have lasted. A leftover burn tick or a late thaw would
    // show up in the hit points or the speed.
    vi.advanceTimersByTime(5000);
    expect([me.hp, me.speed, me.isFrozen]).toEqual([120, 217, false]);
  });
});

describe('homing projectiles', () => {
  // Steps the caster until the skill clears its projectile and returns the number of updates used.
  // The clock stands still meanwhile, so a status set by the hit starts with its full time. At
  // most 200 updates, about 3.3 s, are tried.
  function flyUntilHit(caster: HeroWithSkills, skill: { projectile: unknown }, max = 200): number {
    let frames = 0;
    while (skill.projectile && frames < max) {
      caster.skillManager!.update(1 / 60);
      frames++;
    }
    return frames;
  }

  it('an ice bolt flies at 400 px/s to a moving target, bursts within 15 px and freezes without damage', () => {
    const { world, me, target, bolt } = statusMatch();
    expect(bolt.execute(target)).toBe(true);
    expect(bolt.projectile!.node.position).toMatchObject({ x: 1000, y: 990 });
    // Moved after the cast, so a bolt flying to the old place would miss. From (1000, 990) to
    // (1100, 1030) it is about 108 px, less 15 for the burst; at 6.67 px a frame that takes about
    // 14 frames, inside the limits below.
    target.y += 30;
    const frames = flyUntilHit(me, bolt);
    expect(frames).toBeGreaterThan(12);
    expect(frames).toBeLessThan(20);
    expect([target.hp, target.isFrozen]).toEqual([120, true]);
    // Only the last two explosions are looked at, as others may have been recorded earlier in the
    // match.
    expect(world.fx.explosion.slice(-2)).toEqual([
      [target.x, target.y, 0x88ddff, 25],
      [target.x, target.y, 0xffffff, 10],
    ]);
    expect(bolt.isAnimating).toBe(false);
  });

  it('a fire shot hits for 10, then burns and slows a shielded hero without hurting it', () => {
    const { fire, target, shot } = statusMatch();
    target.speed = 217;
    shot.execute(target);
    flyUntilHit(fire, shot);
    expect([target.hp, target.isBurning, target.speed]).toEqual([110, true, 217 * 0.8]);
    // Raised after the burn has begun. The tick at 1.1 s falls within the shield's 3 s and is
    // absorbed, while the burn itself goes on.
    slotOf(target, 1).execute(null);
    vi.advanceTimersByTime(1100);
    expect(target.hp).toBe(110);
    expect(target.isBurning).toBe(true);
  });

  it('a fire shot that kills starts no burn; a point target loses its one hit point and never burns', () => {
    const { fire, target, shot } = statusMatch();
    // Less than the shot's damage of 10, so the result must stop at 0 and not fall to -2.
    target.hp = 8;
    shot.execute(target);
    flyUntilHit(fire, shot);
    expect([target.hp, target.isBurning]).toEqual([0, false]);
    const point = { x: 1200, y: 1100, radius: 12, hp: 1, isDead: false, type: 'point', isPointTarget: true };
    // The first shot started the cooldown and no more than its flight time has passed, so without
    // this the second cast would be refused.
    shot.currentCooldown = 0;
    shot.execute(point);
    flyUntilHit(fire, shot);
    // A target that never burned may lack the field altogether, which counts as not burning.
    expect([point.hp, point.isDead, (point as StatusCarrier).isBurning ?? false]).toEqual([0, true, false]);
  });

  it('an ice bolt on a point target marks it frozen without any look', () => {
    const { me, bolt, game } = statusMatch();
    const nodes = game.core.world.children.length;
    const point: StatusCarrier = { x: 1150, y: 1000, radius: 12, hp: 1, isDead: false, type: 'point' };
    bolt.execute(point);
    flyUntilHit(me, bolt);
    expect([point.isFrozen, point._iceContainer ?? null]).toEqual([true, null]);
    expect(game.core.world.children.filter((c) => !('_cullable' in c)).length).toBe(nodes);
  });

  it('a projectile whose target died on the way flies on to it and does nothing', () => {
    const { fire, target, shot } = statusMatch();
    shot.execute(target);
    // A tenth of a second puts the shot on its way before the target dies.
    fire.skillManager!.update(0.1);
    target.isDead = true;
    // Ends only when the projectile is cleared, so the shot finishes its flight. The untouched 120
    // hit points show that the arrival had no effect.
    flyUntilHit(fire, shot);
    expect([target.hp, target.isBurning]).toEqual([120, false]);
  });
});
