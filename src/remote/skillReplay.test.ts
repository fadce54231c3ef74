// Other players' casts replayed on their heroes: the 1x1 opponent and the 3x3 remote heroes run the
// caster's own skill class, with its looks and its local damage, freeze and burn; shields are only drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BurstSkill } from '../core/BurstSkill';
import type { ShieldSkill } from '../core/ShieldSkill';
import { creep } from '../../tests/unit/heroFakes';
import { endRemoteMatch, PANEL_PAGE, snap, startRemoteMatch } from '../../tests/unit/remoteFakes';
import { manualFrames, SKILL_TIMERS, slotOf, steppable } from '../../tests/unit/skillFakes';
import { onSkillUse } from './combatEvents';
import { onHeroesMove } from './opponent';
import { ghostState, tickGhosts } from './ghosts';

beforeEach(() => {
  vi.useFakeTimers(SKILL_TIMERS);
  // A fixed clock makes end times built from Date.now() repeatable: 3 s from here is 1,003,000.
  vi.setSystemTime(1_000_000);
  manualFrames();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = PANEL_PAGE;
});
afterEach(() => {
  // The match ends while the fake timers and stubbed globals are still in place; the real ones
  // come back afterwards.
  endRemoteMatch();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The cast to never lets a test send only the fields it is about.
 */
const use = (m: Record<string, unknown>) => onSkillUse({ type: 'SKILL_USE', ...m } as never);

function oneVsOne(hero = 'FireBall') {
  const { game, world } = startRemoteMatch({ hero });
  const me = game.core.player!;
  const bot = game.core.bot!;
  Object.assign(me, { x: 1000, y: 1000 });
  // 60 units to the right of the own hero, close enough for the burst to hit.
  Object.assign(bot, { x: 1060, y: 1000 });
  vi.advanceTimersByTime(200);
  return { game, world, me, bot, scene: game.core.world };
}

function threeVsThree() {
  const r = startRemoteMatch({ is3x3: true, hero: 'FireBall' });
  const me = r.game.core.player!;
  Object.assign(me, { x: 1000, y: 1000 });
  // The remote heroes come from this snapshot: ally p2 stands 50 units to the right and enemy p4
  // 60 below, both near enough for their bursts to reach the own hero's surroundings.
  onHeroesMove({
    type: 'HEROES_MOVE',
    heroes: {
      p1: snap(1000, 1000, { team: 'sun', name: 'Я', hero: 'FireBall' }),
      p2: snap(1050, 1000, { team: 'sun', name: 'Друг', hero: 'AquaBall' }),
      p4: snap(1000, 1060, { team: 'moon', name: 'Враг', hero: 'AquaBall' }),
    },
  });
  vi.advanceTimersByTime(200);
  return { ...r, me, ally: ghostState.ghosts.get('p2')!.hero, enemy: ghostState.ghosts.get('p4')!.hero };
}

describe('replays', () => {
  it('two bursts of the opponent 300 ms apart: one set of cast objects, two damage passes', () => {
    const { me, bot, scene } = oneVsOne();
    const before = scene.children.length;
    use({ casterId: 'p2', skillIndex: 0, heroClass: 'AquaBall' });
    // What a single cast adds to the scene, kept as the measure for the second one.
    const one = scene.children.length - before;
    expect(me.hp).toBe(110);
    vi.advanceTimersByTime(300);
    use({ casterId: 'p2', skillIndex: 0, heroClass: 'AquaBall' });
    // Both bursts took their 10 points, 120 to 110 to 100, although the second came while the
    // first was still on show.
    expect(me.hp).toBe(100);
    const burst = slotOf(bot, 0) as BurstSkill;
    // 115 objects are one cast's worth, as the ally's single burst below shows; two sets kept side
    // by side would make 230.
    expect(burst._animObjects).toHaveLength(115);
    expect(scene.children.length - before).toBeGreaterThan(one);
    // 3.5 s after the second replay its cancel leaves nothing of either cast
    vi.advanceTimersByTime(3500);
    expect([burst._animObjects, burst._hitEffects]).toEqual([[], []]);
  });

  it("an ally's replayed burst hurts neither the own hero nor the own side's creeps; an enemy's does", () => {
    const { world, me, ally, enemy } = threeVsThree();
    const ownCreep = creep(1040, 1030, 'sun');
    const theirCreep = creep(1040, 1040, 'moon');
    world.creeps.push(ownCreep, theirCreep);
    use({ casterId: 'p2', skillIndex: 0, heroClass: 'AquaBall' });
    // The ally's burst takes 10 from the moon creep alone; the enemy's then takes 10 from the own
    // hero and the sun creep and leaves the moon creep at 40.
    expect([me.hp, ownCreep.hp, theirCreep.hp]).toEqual([120, 50, 40]);
    expect((slotOf(ally, 0) as BurstSkill)._animObjects.length).toBe(115);
    use({ casterId: 'p4', skillIndex: 0, heroClass: 'AquaBall' });
    expect([me.hp, ownCreep.hp, theirCreep.hp]).toEqual([110, 40, 40]);
    expect(slotOf(enemy, 0).currentCooldown).toBe(5000);
  });

  it("a 3x3 enemy's ice bolt flies on its remote hero to the own hero and freezes it there", () => {
    const { game, me, enemy } = threeVsThree();
    use({ casterId: 'p4', skillIndex: 2, heroClass: 'AquaBall', targetKind: 'hero', targetId: 'p1' });
    // The bolt moves with the ghost ticks: 30 of 0.016 s make 0.48 s of flight, enough for the 60
    // units.
    for (let i = 0; i < 30; i++) tickGhosts(0.016);
    expect(me.isFrozen).toBe(true);
    expect(me.speed).toBe(0);
    game.handleSkillUse(0);
    // A cooldown still at 0 shows that the frozen hero's own cast was refused, while the caster's
    // slot is cooling down.
    expect(slotOf(me, 0).currentCooldown).toBe(0);
    expect(slotOf(enemy, 2).currentCooldown).toBeGreaterThan(0);
  });

  it("the opponent's ice bolt freezes the own hero, which walks again after 2 s of frames", () => {
    const { game, me } = oneVsOne();
    me._canonicalSpeed = 217;
    use({ casterId: 'p2', skillIndex: 2, heroClass: 'AquaBall', targetKind: 'hero' });
    steppable(game);
    const core = game.core;
    core.running = true;
    core.lastTime = 0;
    let t = 0;
    // Moves the fake clock and the frame time by the same sixtieth of a second, so timers and game
    // updates stay in step.
    const step = () => {
      t += 1000 / 60;
      vi.advanceTimersByTime(1000 / 60);
      core.update(t);
    };
    // The 1000 ms bound ends the loop if the bolt misses, so the test fails at the next line
    // instead of hanging.
    while (!me.isFrozen && t < 1000) step();
    expect(me.isFrozen).toBe(true);
    core.joystickX = 1;
    const x0 = me.x;
    // The stick is held throughout. 110 frames are about 1.83 s, still inside the 2 s freeze; 20
    // more make about 2.17 s, just past it.
    for (let i = 0; i < 110; i++) step();
    expect(me.x).toBe(x0);
    for (let i = 0; i < 20; i++) step();
    expect(me.isFrozen).toBe(false);
    expect(me.x).toBeGreaterThan(x0);
  });

  it("a replayed shield is only drawn: the opponent's shield skill never runs", () => {
    const { bot } = oneVsOne();
    use({ casterId: 'p2', skillIndex: 1, heroClass: 'AquaBall', endTime: Date.now() + 3000 });
    expect(bot.hasShield).toBe(true);
    expect((slotOf(bot, 1) as ShieldSkill).isShieldActive).toBe(false);
    // Index 0 is the back of the container, so the bubble lies behind the body.
    expect(bot.container!.children[0]).toBe((bot as { _shieldBubble?: unknown })._shieldBubble);
  });

  it("a targeted replay at a creep that is gone flies to the cast's point", () => {
    const { bot } = oneVsOne();
    // No creep with id 9 was added, so only x and y are left to aim at.
    use({
      casterId: 'p2',
      skillIndex: 2,
      heroClass: 'AquaBall',
      targetKind: 'creep',
      targetServerId: 9,
      x: 1300,
      y: 900,
    });
    const bolt = slotOf(bot, 2) as unknown as {
      projectile: { _target: { x: number; y: number; isPointTarget?: boolean } };
    };
    expect(bolt.projectile._target).toMatchObject({ x: 1300, y: 900, isPointTarget: true });
  });
});
