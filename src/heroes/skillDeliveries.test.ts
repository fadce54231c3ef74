// The beam, the tornado and the shard as they count per display frame, and every timer and frame request
// a cast starts stopping harmlessly once its match is disposed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from 'pixi.js';
import { endRemoteMatch, startRemoteMatch } from '../../tests/unit/remoteFakes';
import { botOf, manualFrames, ownAt, SKILL_TIMERS, slotOf, type Frames } from '../../tests/unit/skillFakes';
import type { LightningBolt } from './LightningBall/skills/LightningBolt';
import type { WindTornado } from './WindBall/skills/WindTornado';
import type { IceSpike } from './IceBall/skills/IceSpike';
import { shellState } from '../shell/state';

/**
 * Rebuilt for each test. Nothing queued here runs until a test calls frame or frames, and each
 * such call also moves the faked clock by one frame time.
 */
let frames: Frames;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers(SKILL_TIMERS);
  vi.setSystemTime(1_000_000);
  frames = manualFrames();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The match ends first, while the stubbed globals and faked timers it was started with are still
// in place.
afterEach(() => {
  endRemoteMatch();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Caster and enemy stand on one horizontal line, so distance is the whole gap between them. Slot 2
 * is the targeted skill of each hero.
 */
function deliveryMatch(hero: string, distance: number) {
  const { game, world } = startRemoteMatch({ hero });
  const { me } = ownAt(game, 1000, 1000);
  const enemy = botOf(game, 'AquaBall', 1000 + distance, 1000);
  // Lets the match's own start-up timers fire now, so they can't disturb the node counts and
  // pending frame requests read later.
  vi.advanceTimersByTime(200);
  const scene = game.core.world;
  return { game, world, me, enemy, scene, skill: slotOf(me, 2) };
}

/**
 * Leaves out the world's children that carry a _cullable property. The tests compare this count
 * with one taken before the cast, so the absolute number doesn't matter.
 */
const skillNodes = (scene: Container) => scene.children.filter((c) => !('_cullable' in c)).length;

describe('the beam', () => {
  it('strikes at the cast, is drawn on 31 more frames from 50 ms on, and is gone at the 32nd step', () => {
    const { me, enemy, scene, skill } = deliveryMatch('LightningBall', 150);
    const bolt = skill as LightningBolt;
    const nodes = skillNodes(scene);
    bolt.execute(enemy);
    // The whole damage of 20 falls inside execute, before any timer or frame has run.
    expect(enemy.hp).toBe(100);
    expect(skillNodes(scene) - nodes).toBe(1);
    vi.advanceTimersByTime(49);
    // The wait before the first step is a timer and not a frame request, so the queue is still
    // empty at 49 ms.
    expect(frames.pending()).toBe(0);
    // the first step comes directly at 50 ms; steps 2 to 31 draw on the following frames
    vi.advanceTimersByTime(1);
    expect(frames.pending()).toBe(1);
    // With the step at 50 ms these 29 frames make 30 steps. The frame after the move is step 31,
    // the last one drawn, and the one after that is step 32, which removes the beam.
    frames.frames(29);
    me.x -= 40;
    frames.frame();
    expect(bolt.isAnimating).toBe(true);
    // the beam follows its caster: it now starts 40 px farther left
    const beam = bolt._animObjects[0];
    // The caster is now at 960, so the left edge must lie between 935 and 975. A beam still tied
    // to the old place would start near 1000 and fail. The bounds are local, yet they compare
    // directly with world positions.
    expect(beam.getLocalBounds().minX).toBeLessThan(me.x + 15);
    expect(beam.getLocalBounds().minX).toBeGreaterThan(me.x - 25);
    frames.frame();
    // Hit points are read again to show that the drawn steps add no damage to the 20 dealt at the
    // cast.
    expect([bolt.isAnimating, skillNodes(scene) - nodes, enemy.hp]).toEqual([false, 0, 100]);
  });

  it('on a point target takes its one hit point and is gone at the next step', () => {
    const { skill } = deliveryMatch('LightningBall', 150);
    const bolt = skill as LightningBolt;
    // A plain object without any hero methods, so the skill has to lower hp and set isDead on it
    // directly.
    const point = { x: 1100, y: 1000, radius: 12, hp: 1, isDead: false, type: 'point' };
    bolt.execute(point);
    expect([point.hp, point.isDead]).toEqual([0, true]);
    expect(bolt.isAnimating).toBe(true);
    vi.advanceTimersByTime(50);
    expect(bolt.isAnimating).toBe(false);
  });
});

describe('the tornado', () => {
  // 32 steps of 4.8 px cover 153.6 px. A target at 168 px is then 14.4 px away and is hit, one at
  // 170 px is 16.4 px away and is missed. The last row repeats the hit at 120 Hz, since reach
  // depends on steps and not on time.
  it.each([
    [168, 60, true],
    [170, 60, false],
    [200, 60, false],
    [168, 120, true],
  ])('on a target standing %i px away at %i Hz: contact %s', (distance, hz, hit) => {
    const { enemy, skill, me } = deliveryMatch('WindBall', distance);
    const tw = skill as WindTornado;
    const t0 = Date.now();
    tw.execute(enemy);
    // Starts at 1 because the cast takes the first step itself: 32 steps need only 31 frames,
    // which is why the elapsed time below is 31 / hz.
    let steps = 1;
    // The limit of 100 turns a tornado that never ends into a failed expectation instead of a
    // hanging test.
    while (tw.isAnimating && steps < 100) {
      frames.frame(hz);
      steps++;
    }
    expect(enemy.hp).toBe(hit ? 100 : 120);
    // A miss costs the full cooldown too. It still reads 6000 after the flight because only the
    // frame queue was stepped, not the skill manager.
    expect(tw.currentCooldown).toBe(6000);
    if (!hit) {
      // 32 steps of 4.8 px, whatever the rate: about 0.52 s at 60 Hz and 0.26 s at 120
      expect(steps).toBe(32);
      expect((Date.now() - t0) / 1000).toBeCloseTo(31 / hz, 2);
    }
    void me;
  });

  it('lasts half as long at 120 Hz as at 60 Hz on a target out of reach', () => {
    // Each rate gets a match of its own, closed inside the loop before the next one starts.
    const lengths = [60, 120].map((hz) => {
      const { enemy, skill } = deliveryMatch('WindBall', 200);
      const t0 = Date.now();
      skill.execute(enemy);
      while ((skill as WindTornado).isAnimating) frames.frame(hz);
      endRemoteMatch();
      return Date.now() - t0;
    });
    // About 517 ms against 258 ms. Precision -1 allows a difference of less than 5 ms, enough for
    // the rounding of the clock to whole milliseconds.
    expect(lengths[1]).toBeCloseTo(lengths[0] / 2, -1);
  });

  it('leaves twelve curls at contact that grow, turn and fade within 0.4 s', () => {
    const { me, enemy, skill, scene } = deliveryMatch('WindBall', 100);
    const nodes = skillNodes(scene);
    skill.execute(enemy);
    while ((skill as WindTornado).isAnimating) frames.frame();
    // Exactly twelve also means that the tornado's own node is already gone when the loop ends.
    expect(skillNodes(scene) - nodes).toBe(12);
    // The curls age by the skill manager's update, not by frame requests. 25 updates are about
    // 0.417 s, just past their 0.4 s.
    for (let i = 0; i < 25; i++) me.skillManager!.update(1 / 60);
    expect(skillNodes(scene) - nodes).toBe(0);
  });

  it('vanishes without damage when its target dies on the way', () => {
    const { enemy, skill } = deliveryMatch('WindBall', 120);
    skill.execute(enemy);
    // Together with the step at the cast that makes four steps, about 19 px of the 120, so the
    // target dies well before contact.
    frames.frames(3);
    enemy.isDead = true;
    frames.frame();
    expect([(skill as WindTornado).isAnimating, enemy.hp]).toEqual([false, 120]);
  });
});

describe('the shard', () => {
  it("slides with a running target, lands after about 0.45 s of the caster's frames and strikes for 20", () => {
    const { me, enemy, skill } = deliveryMatch('IceBall', 200);
    const spike = skill as IceSpike;
    spike.execute(enemy);
    let n = 0;
    while (spike.isAnimating && n < 100) {
      enemy.y += 3;
      // The shard moves on the caster's update, so neither the clock nor the frame queue is
      // advanced here. 28 updates are about 0.467 s, in which the target runs 84 px and is still
      // struck.
      me.skillManager!.update(1 / 60);
      n++;
    }
    expect(n).toBe(28);
    expect(enemy.hp).toBe(100);
  });

  it('lands without damage on a target that died in flight, and draws the rhombus without its picture', () => {
    const { me, enemy, skill, scene } = deliveryMatch('IceBall', 200);
    const nodes = skillNodes(scene);
    skill.execute(enemy);
    expect(skillNodes(scene) - nodes).toBe(1);
    enemy.isDead = true;
    // Two updates more than the 28 a landing takes. Unlike the tornado, the shard isn't dropped at
    // the target's death but finishes its flight.
    for (let i = 0; i < 30; i++) me.skillManager!.update(1 / 60);
    expect([enemy.hp, (skill as IceSpike).isAnimating, skillNodes(scene) - nodes]).toEqual([120, false, 0]);
  });
});

describe('after the match', () => {
  it('every timer and frame request a cast started stops harmlessly once the match is disposed', () => {
    const { game } = startRemoteMatch({ hero: 'AquaBall' });
    vi.advanceTimersByTime(200);
    const { me } = ownAt(game, 1000, 1000);
    const casters = ['FireBall', 'LightningBall', 'WindBall', 'IceBall'].map((h, i) =>
      botOf(game, h, 1000 + 60 * (i + 1), 1040, false),
    );
    const target = botOf(game, 'AquaBall', 1100, 1000);
    const fire = casters[0];
    // Cast first so that the fire shield's safety timer of 3060 ms is still waiting when the match
    // is disposed.
    slotOf(fire, 1).execute(null);
    for (const c of [me, ...casters]) slotOf(c, 2).execute(target);
    // About 0.67 s of updates, enough for the ice bolt and the fire shot to arrive. The freeze and
    // the burn they start are the running intervals this test needs.
    for (let i = 0; i < 40; i++) {
      for (const c of [me, ...casters]) c.skillManager!.update(1 / 60);
    }
    frames.frames(3);
    expect([target.isFrozen, target.isBurning]).toEqual([true, true]);
    // The bursts come last, so their animations are still in progress at the disposal.
    for (const c of [me, ...casters]) slotOf(c, 0).execute(null);
    // the match goes: disposed, its world destroyed
    game.dispose();
    game.core.world.destroy({ children: true });
    shellState.game = null;
    // Warnings from the start and the casts don't count, only those raised after the world is
    // gone.
    warn.mockClear();
    expect(() => {
      frames.frames(60);
      // Runs past every delay still open, the 3 s burn and the 3060 ms shield timer included.
      vi.advanceTimersByTime(5000);
      frames.frames(5);
    }).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
    // The intervals must also have taken themselves off their target's lists, not merely have
    // stopped acting.
    expect([target._freezeIntervals, target._burnIntervals]).toEqual([[], []]);
    expect(frames.pending()).toBe(0);
  });
});
