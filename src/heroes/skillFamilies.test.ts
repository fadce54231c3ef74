// The three skill families on the five heroes, headless on a real match: the refusals, the reach of every
// member, the bursts' pass and looks, and the shields' absorbing and ends at slow and fast frame rates.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BurstSkill } from '../core/BurstSkill';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import { ShieldSkill } from '../core/ShieldSkill';
import { TargetedSkill } from '../core/TargetedSkill';
import { creep, tower, base } from '../../tests/unit/heroFakes';
import { endRemoteMatch, startRemoteMatch } from '../../tests/unit/remoteFakes';
import { botOf, manualFrames, ownAt, SKILL_TIMERS, slotOf } from '../../tests/unit/skillFakes';
import { FIRE_SHIELD_SAFETY_MS } from './FireBall/skills/FireShield';

const HEROES = ['AquaBall', 'FireBall', 'LightningBall', 'WindBall', 'IceBall'] as const;
/**
 * Fifteen pairs. Slot 0 is the burst, 1 the shield and 2 the targeted skill, for every hero.
 */
const SLOTS = HEROES.flatMap((h) => [0, 1, 2].map((slot) => [h, slot] as const));

beforeEach(() => {
  vi.useFakeTimers(SKILL_TIMERS);
  vi.setSystemTime(1_000_000);
  // The returned queue isn't kept because no test here steps it. The stub only keeps frame
  // requests from running by themselves, and skills are moved on through skillManager.update.
  manualFrames();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  endRemoteMatch();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function match(hero: string) {
  const { game, world } = startRemoteMatch({ hero });
  const { me, socket } = ownAt(game, 1000, 1000);
  // At 100 px the enemy is just inside the reach of every burst and of every targeted skill, so
  // tests that need an empty field move it away.
  const enemy = botOf(game, 'AquaBall', 1100, 1000);
  return { game, world, me, socket, enemy, scene: game.core.world };
}

describe('refusals', () => {
  it.each(SLOTS)(
    '%s slot %i refuses with 1 ms of cooldown left or a dead caster, drawing and sending nothing',
    (hero, slot) => {
      const { me, socket, enemy, scene } = match(hero);
      const skill = slotOf(me, slot);
      const nodes = scene.children.length;
      // The smallest remainder must already refuse. The enemy is alive and in reach, so the
      // cooldown is the only possible reason.
      skill.currentCooldown = 1;
      // Slot 2 gets a real target, because with null it would refuse for lack of one and prove
      // nothing about the cooldown.
      expect(skill.execute(slot === 2 ? enemy : null)).toBe(false);
      skill.currentCooldown = 0;
      me.isDead = true;
      expect(skill.execute(slot === 2 ? enemy : null)).toBe(false);
      me.isDead = false;
      expect(scene.children.length).toBe(nodes);
      expect(socket.sent).toEqual([]);
      expect(enemy.hp).toBe(120);
      // The second refusal came from a ready skill, and the cooldown still reads 0, so a refused
      // cast doesn't start one.
      expect([me.hasShield, skill.currentCooldown]).toEqual([false, 0]);
    },
  );

  it.each(HEROES)(
    '%s targeted skill refuses no target, a dead one, a tower and a base, keeping its cooldown',
    (hero) => {
      const { me, socket, enemy, scene } = match(hero);
      const skill = slotOf(me, 2);
      const nodes = scene.children.length;
      // Only hp is overwritten here, so it is the empty hit points that have to mark this creep as
      // dead.
      const dead = { ...creep(1050, 1000, 'moon'), hp: 0 };
      // All of them stand 50 px away, well within range, so the refusal comes from what the target
      // is. The cast to never lets null and undefined past the parameter type.
      for (const t of [null, undefined, dead, tower(1050, 1000, 'moon'), base(1050, 1000, 'moon')])
        expect(skill.execute(t as never)).toBe(false);
      expect([skill.currentCooldown, scene.children.length, socket.sent.length, enemy.hp]).toEqual([
        0,
        nodes,
        0,
        120,
      ]);
    },
  );

  it('the third button with no enemy hero in reach says "Цель не найдена" and spends no cooldown', () => {
    const { game, me, socket, enemy } = match('FireBall');
    const notices: string[] = [];
    // The game reports notices through this global function, so a recording one takes its place
    // for the test.
    (globalThis as { __qoShowNotice?: (t: string) => void }).__qoShowNotice = (t) => void notices.push(t);
    try {
      // The button finds a hero up to 245 px away, 20 px beyond the skill's own range of 225, and
      // the limit itself still counts. At 246 px the search comes back empty.
      enemy.x = me.x + 246;
      game.handleSkillUse(2);
      expect(notices).toEqual(['Цель не найдена']);
      expect(slotOf(me, 2).currentCooldown).toBe(0);
      enemy.x = me.x + 245;
      game.handleSkillUse(2);
      // Still the one notice from the first press, so the successful press added none.
      expect(notices).toHaveLength(1);
      expect(slotOf(me, 2).currentCooldown).toBe(6000);
      // The first message on the socket belongs to the second press, which shows that the failed
      // one sent nothing.
      expect(JSON.parse(socket.sent[0])).toMatchObject({
        type: 'SKILL_USE',
        skillIndex: 2,
        targetKind: 'hero',
      });
    } finally {
      // Assigned by hand and not through vi.stubGlobal, so unstubAllGlobals wouldn't remove it and
      // later tests would see it.
      delete (globalThis as { __qoShowNotice?: unknown }).__qoShowNotice;
    }
  });

  it('every skill is of its family and carries the shown texts and numbers', () => {
    const { game } = match('AquaBall');
    for (const h of HEROES) {
      const hero = botOf(game, h, 0, 0, false);
      const [burst, shield, targeted] = [0, 1, 2].map((s) => slotOf(hero, s));
      expect(burst).toBeInstanceOf(BurstSkill);
      expect(shield).toBeInstanceOf(ShieldSkill);
      expect(targeted).toBeInstanceOf(TargetedSkill);
      expect([burst.cooldown, burst.damage, burst.range, burst.targetType]).toEqual([5000, 10, 100, 'self']);
      expect([shield.cooldown, shield.targetType]).toEqual([5000, 'self']);
      expect([targeted.cooldown, targeted.range, targeted.targetType]).toEqual([6000, 225, 'enemy']);
      for (const s of [burst, shield, targeted]) expect(s.name && s.description).toBeTruthy();
    }
  });
});

describe('bursts', () => {
  it.each(HEROES)(
    '%s burst: a creep at 100 px is hit, one at 100.5 px is not; own-side creeps and towers lose nothing',
    (hero) => {
      const { world, me, enemy } = match(hero);
      // Out of the way, so that the burst meets only the creeps and the tower.
      enemy.x = 5000;
      // The limit is inclusive: at exactly 100 px a creep drops from 50 to 40, half a pixel
      // farther it keeps all 50.
      const near = creep(me.x + 100, me.y, 'moon');
      const far = creep(me.x + 100.5, me.y, 'moon');
      const own = creep(me.x + 10, me.y, 'sun');
      world.creeps.push(near, far, own);
      world.towers.push(tower(me.x + 20, me.y, 'moon'));
      expect(slotOf(me, 0).execute(null)).toBe(true);
      expect([near.hp, far.hp, own.hp, world.towers[0].hp]).toEqual([40, 50, 50, 500]);
    },
  );

  // Against heroes the water burst reaches 100 px and the ice burst 120 px, both limits included.
  // A hit takes 10 of the 120 hit points.
  it.each([
    ['AquaBall', 100, true],
    ['AquaBall', 100.5, false],
    ['IceBall', 115, true],
    ['IceBall', 120, true],
    ['IceBall', 120.5, false],
  ] as const)('%s burst reaches the enemy hero at %s px: %s', (hero, d, hit) => {
    const { me, enemy } = match(hero);
    enemy.x = me.x + d;
    slotOf(me, 0).execute(null);
    expect(enemy.hp).toBe(hit ? 110 : 120);
  });

  it('an ice burst hits the enemy hero at 115 px but not a creep at 115 px', () => {
    const { world, me, enemy } = match('IceBall');
    enemy.x = me.x + 115;
    // The same 115 px as the hero, only downwards. The longer reach of the ice burst holds for
    // heroes, while creeps are still measured against 100 px.
    const c = creep(me.x, me.y + 115, 'moon');
    world.creeps.push(c);
    slotOf(me, 0).execute(null);
    expect([enemy.hp, c.hp]).toEqual([110, 50]);
  });

  it('a cast with nobody in reach still counts: cooldown, the whole look and SKILL_USE', () => {
    const { me, socket, enemy, scene } = match('AquaBall');
    enemy.x = 5000;
    const nodes = scene.children.length;
    // Goes through the manager, as a player's cast does, because this test also checks the message
    // to the server.
    expect(me.skillManager!.useSkill(0)).toBe(true);
    expect(slotOf(me, 0).currentCooldown).toBe(5000);
    // The node count of the complete look with no hit effects in it. A change to the water burst's
    // drawing has to change this number as well.
    expect(scene.children.length - nodes).toBe(115);
    // With no target the fields are sent as null and not left out, and toEqual on the parsed
    // message would notice a dropped one.
    expect(JSON.parse(socket.sent[0])).toEqual({
      type: 'SKILL_USE',
      skillIndex: 0,
      heroClass: 'AquaBall',
      x: 1000,
      y: 1000,
      targetX: null,
      targetY: null,
      targetKind: null,
      targetId: null,
      targetServerId: null,
    });
  });

  it('a water burst kills a weak creep with its explosion, and is gone 600 ms later; splashes last at most 0.7 s', () => {
    const { world, me, enemy, scene } = match('AquaBall');
    enemy.x = 5000;
    const die = vi.fn();
    // Hit points equal to the burst's damage of 10, so the hit ends at exactly 0 and must count as
    // a kill, with die called once.
    const weak = { ...creep(me.x + 50, me.y, 'moon'), hp: 10, die };
    world.creeps.push(weak);
    const nodes = scene.children.length;
    const burst = slotOf(me, 0) as BurstSkill;
    burst.execute(null);
    expect([weak.hp, weak.isDead, die.mock.calls.length]).toEqual([0, true, 1]);
    expect(world.fx.explosion).toContainEqual([weak.x, weak.y, 0x88ddff, 20]);
    expect(burst._hitEffects).toHaveLength(17);
    // 36 updates of 1/60 s are the 0.6 s of the burst itself. The splashes live longer and are
    // checked after 7 more updates, at about 0.717 s.
    for (let i = 0; i < 36; i++) me.skillManager!.update(1 / 60);
    expect(burst._animObjects).toEqual([]);
    expect(burst.isAnimating).toBe(false);
    for (let i = 0; i < 7; i++) me.skillManager!.update(1 / 60);
    expect(burst._hitEffects).toEqual([]);
    // The starting count took in every child, while this one skips those with _cullable, so it may
    // come out lower but never higher.
    expect(scene.children.filter((c) => !('_cullable' in c)).length).toBeLessThanOrEqual(nodes);
  });

  it('the enemy hero behind its shield keeps its hit points and still shows the hit', () => {
    const { world, me, enemy } = match('AquaBall');
    slotOf(enemy, 1).execute(null);
    slotOf(me, 0).execute(null);
    expect(enemy.hp).toBe(120);
    // The third entry of a recorded attack effect is its colour. At least one in the water burst's
    // colour shows that the hit was drawn although the shield took the damage.
    expect(world.fx.attack.filter(([, , c]) => c === 0x00ccff).length).toBeGreaterThanOrEqual(1);
  });

  it('the own hero dying while its burst plays lets the animation run to its end', () => {
    const { me, enemy } = match('FireBall');
    enemy.x = 5000;
    const burst = slotOf(me, 0) as BurstSkill;
    burst.execute(null);
    me.isDead = true;
    // The step is taken whole, without a cap: 0.3 s leaves the burst halfway and 0.31 s more
    // brings it to 0.61 s, past its 0.6 s.
    me.skillManager!.update(0.3);
    expect(burst.isAnimating).toBe(true);
    me.skillManager!.update(0.31);
    expect(burst.isAnimating).toBe(false);
  });
});

describe('shields', () => {
  // Only names the cause in the test title. The body never reads it, and the expected end time
  // alone tells the two apart.
  type Ender = 'wall clock' | 'frame time';
  const WORLD_DRAWN = ['AquaBall', 'LightningBall', 'WindBall', 'FireBall'] as const;

  it.each(WORLD_DRAWN)('%s shield absorbs every local hit while up and sets the remaining time', (hero) => {
    const { me } = match(hero);
    const shield = slotOf(me, 1) as ShieldSkill;
    expect(me.skillManager!.useSkill(1)).toBe(true);
    expect([me.hasShield, me.shieldRemaining, shield.isShieldActive]).toEqual([true, 3, true]);
    // Clock and frame time move on together, since the shield watches both. Half a second of each
    // leaves it well short of its 3 s.
    vi.advanceTimersByTime(500);
    me.update(0.5);
    // takeDamage returns the hit points left, here all 120, while absorbDamage below returns the
    // amount the shield took.
    expect(me.takeDamage(30)).toBe(120);
    expect(me.shieldRemaining).toBeCloseTo(shield.shieldTimer, 9);
    expect(shield.absorbDamage(7)).toBe(7);
  });

  // at 10 frames a second each frame counts 0.05 s (the cap), at 60 one frame's own time
  it.each([
    [10, 'AquaBall', 'wall clock', 3000],
    [60, 'AquaBall', 'frame time', 3000],
    [10, 'FireBall', 'wall clock', 3000],
    [60, 'WindBall', 'frame time', 3000],
    [10, 'IceBall', 'frame time', 6000],
    [60, 'IceBall', 'frame time', 3000],
  ] as Array<[number, string, Ender, number]>)(
    'at %i fps the %s shield ends by the %s after %i ms',
    (fps, hero, _by, endsAt) => {
      const { me } = match(hero);
      const shield = slotOf(me, 1) as ShieldSkill;
      shield.execute(null);
      const step = 1000 / fps;
      let t = 0;
      // The 10 s limit lies well above the longest expected life of 6 s and only stops a shield
      // that would never end.
      while (shield.isShieldActive && t < 10_000) {
        vi.advanceTimersByTime(step);
        t += step;
        // At 10 fps a frame lasts 100 ms but counts 50, so after 3 s only 1.5 s of frame time have
        // been counted and the clock has to end the shield. The ice shield goes by frame time
        // alone and needs 60 such frames, hence 6000 ms.
        me.skillManager!.update(Math.min(0.05, step / 1000));
      }
      // One and a half frames either way, 150 ms at 10 fps and 25 ms at 60, because a shield can
      // end only on a frame and the sums of steps are rounded.
      expect(t).toBeGreaterThanOrEqual(endsAt - 1.5 * step);
      expect(t).toBeLessThanOrEqual(endsAt + 1.5 * step);
      expect(shield.absorbDamage(5)).toBe(0);
      expect(me.hasShield).toBe(false);
    },
  );

  it('a hit between frames after the end time tears the shield down and absorbs nothing', () => {
    const { me, scene } = match('AquaBall');
    const nodes = scene.children.length;
    const shield = slotOf(me, 1) as ShieldSkill;
    shield.execute(null);
    expect(scene.children.length - nodes).toBe(69);
    // No update runs, so the shield still counts as up when the hit arrives. takeDamage itself has
    // to notice that the end time has passed, and all 10 points go through.
    vi.advanceTimersByTime(3001);
    expect(me.takeDamage(10)).toBe(110);
    expect([shield.isShieldActive, me.hasShield, me.shieldRemaining, shield._shieldEndTime]).toEqual([
      false,
      false,
      0,
      0,
    ]);
    expect(scene.children.length).toBe(nodes);
  });

  it('with no frames at all the fire shield swaps the body back after 3060 ms', () => {
    const { me } = match('FireBall');
    // Widens the hero's type by the two body methods so that they can be spied on. The spies still
    // call the real methods.
    const body = me as HeroWithSkills & { loadShieldBody(): void; restoreIdleBody(): void };
    const load = vi.spyOn(body, 'loadShieldBody');
    const restore = vi.spyOn(body, 'restoreIdleBody');
    slotOf(me, 1).execute(null);
    expect(load).toHaveBeenCalledTimes(1);
    // 60 ms later than the regular end at 3 s, so with frames running the shield is normally over
    // before this timer. Here it is the only thing that can restore the body.
    vi.advanceTimersByTime(FIRE_SHIELD_SAFETY_MS - 1);
    expect(restore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restore).toHaveBeenCalledTimes(1);
    expect((slotOf(me, 1) as ShieldSkill).isShieldActive).toBe(false);
  });

  it('the frost shield fades its glow and snowflakes after its end instead of dropping them', () => {
    const { me, scene } = match('IceBall');
    const nodes = scene.children.length;
    const shield = slotOf(me, 1) as ShieldSkill;
    shield.execute(null);
    expect(scene.children.length - nodes).toBe(4);
    // One update more than the 60 that make up 3 s. The shield is over by then, but all four nodes
    // are still there, now fading.
    for (let i = 0; i < 61; i++) me.skillManager!.update(0.05);
    expect(shield.isShieldActive).toBe(false);
    expect(scene.children.length - nodes).toBe(4);
    // Another 0.4 s of updates, after which the fade has finished and the nodes have left the
    // world.
    for (let i = 0; i < 8; i++) me.skillManager!.update(0.05);
    expect(scene.children.length).toBe(nodes);
  });

  it('a dead caster leaves the look where it fell until the shield ends', () => {
    const { me } = match('AquaBall');
    const shield = slotOf(me, 1) as ShieldSkill;
    shield.execute(null);
    // One update with a living caster puts the look in its place, so that the position saved next
    // is a real one.
    me.skillManager!.update(0.016);
    const aura = shield._shieldObjects[0].node;
    const at = [aura.x, aura.y];
    me.isDead = true;
    // A look that still followed its caster would jump 300 px on the next update.
    me.x += 300;
    me.skillManager!.update(0.016);
    expect([aura.x, aura.y]).toEqual(at);
  });
});
