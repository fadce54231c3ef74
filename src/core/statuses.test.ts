// Freeze and burn end by the clock on every kind of target at any frame rate, whichever path put them on;
// a replica's cancel ends only what its own cast holds; a burn's end gives the speed back.
import { Container } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creep } from '../../tests/unit/heroFakes';
import { endRemoteMatch, PANEL_PAGE, snap, startRemoteMatch } from '../../tests/unit/remoteFakes';
import {
  botOf,
  manualFrames,
  SKILL_TIMERS,
  slotOf,
  steppable,
  type Frames,
} from '../../tests/unit/skillFakes';
import type { Game } from '../Game';
import type { FireShot } from '../heroes/FireBall/skills/FireShot';
import type { IceBolt } from '../heroes/AquaBall/skills/IceBolt';
import { onSkillUse, onTargetFrozen } from '../remote/combatEvents';
import { ghostState } from '../remote/ghosts';
import { onHeroesMove } from '../remote/opponent';
import { gameLoop, type FrameLoop } from '../shell/frameLoop';
import { shellState } from '../shell/state';
import type { StatusCarrier } from './TargetedSkill';

/**
 * Made anew before each test; looping steps it, so a frame function belongs to the test that made
 * it.
 */
let frames: Frames;

beforeEach(() => {
  vi.useFakeTimers(SKILL_TIMERS);
  // A fixed epoch start, since the statuses keep their ends on the monotonic clock but show them
  // in epoch ms.
  vi.setSystemTime(1_000_000);
  frames = manualFrames();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = PANEL_PAGE;
});
afterEach(() => {
  // The match ends while the fake timers are still in place, so any timer it clears belongs to the
  // clock that made it.
  endRemoteMatch();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The match's frame loop, one display frame at a time at `fps`, as the page runs it. */
function looping(game: Game) {
  steppable(game);
  game.core.running = true;
  shellState.gameLoopEpoch += 1;
  const loop: FrameLoop = { epoch: shellState.gameLoopEpoch, firstFrame: true };
  gameLoop(loop, performance.now());
  // Time moves first, then the loop gets the new clock reading; at 10 fps one call is a 100 ms
  // step.
  return (fps: number) => {
    frames.frame(fps);
    gameLoop(loop, performance.now());
  };
}

type Kind = 'own hero' | '1x1 opponent' | '3x3 remote hero' | 'creep';

/** A match with the target of a kind, an ice and a fire caster beside it, and its frame loop. */
function withTarget(kind: Kind) {
  const { game } = startRemoteMatch({ is3x3: kind === '3x3 remote hero' });
  const me = game.core.player!;
  Object.assign(me, { x: 1000, y: 1000 });
  let target: StatusCarrier;
  if (kind === 'own hero') target = me;
  else if (kind === '1x1 opponent') target = Object.assign(game.core.bot!, { x: 1200, y: 1000 });
  else if (kind === '3x3 remote hero') {
    onHeroesMove({ type: 'HEROES_MOVE', heroes: { p1: snap(1000, 1000), p5: snap(1200, 1000) } });
    target = ghostState.ghosts.get('p5')!.hero;
  } else {
    // The container matters even though the looks are drawn in the world: createFreezeEffect and
    // createBurnEffect do nothing for a target without one.
    target = { ...creep(1200, 1000, 'moon', { _serverId: 'c1' }), speed: 152, container: new Container() };
    game.core.world.addChild(target.container!);
  }
  // the server's speed of every hero, as the match start gives the own one
  if (kind !== 'creep') target._canonicalSpeed = target.speed;
  const ice = slotOf(botOf(game, 'AquaBall', 1300, 1100, false), 2) as IceBolt;
  const fire = slotOf(botOf(game, 'FireBall', 1300, 900, false), 2) as FireShot;
  // the match's own start-up timers have run
  vi.advanceTimersByTime(200);
  return { game, target, ice, fire, frame: looping(game) };
}

const KINDS: Kind[] = ['own hero', '1x1 opponent', '3x3 remote hero', 'creep'];
/**
 * Four rates by four kinds by two statuses gives 32 cases, with frames from about 17 ms at 60 fps
 * to 200 ms at 5 fps.
 */
const TABLE = [60, 20, 10, 5].flatMap((fps) =>
  KINDS.flatMap((kind) => (['freeze', 'burn'] as const).map((status) => ({ fps, kind, status }))),
);

describe('freeze and burn by the clock', () => {
  it.each(TABLE)('$status on the $kind at $fps fps', ({ fps, kind, status }) => {
    const { target, ice, fire, frame } = withTarget(kind);
    const isHero = kind !== 'creep';
    // Speed and health are read before the cast, because a hero's speed changes as soon as the
    // status is put on.
    const speed = target.speed!;
    const hp = target.hp!;
    const on = () => (status === 'freeze' ? target.isFrozen : target.isBurning);
    const t0 = performance.now();
    // The hit is applied directly, without a flight, so t0 is the status's own start.
    if (status === 'freeze') ice.freezeTarget(target);
    else fire.burnTarget(target);
    expect(on()).toBe(true);
    const during = status === 'freeze' ? 0 : speed * 0.8;
    // A creep gets only the flags, so its speed must not move; a hero drops to 0 when frozen or to
    // 0.8 of its speed when burning.
    expect(target.speed).toBeCloseTo(isHero ? during : speed);
    let ticks = 0;
    let last = hp;
    let endedAt = 0;
    // The limit keeps a status that never ends from looping forever; endedAt then stays 0 and the
    // duration check fails.
    while (!endedAt && performance.now() - t0 < 8000) {
      frame(fps);
      // One count per frame is enough: ticks are 1100 ms apart and the longest frame is 200 ms.
      if (target.hp! < last) ticks++;
      last = target.hp!;
      if (!on()) endedAt = performance.now() - t0;
    }
    // The end is only seen at a frame, yet 100 ms is enough at 5 fps, as 2000 and 3000 are whole
    // multiples of 200.
    expect(Math.abs(endedAt - (status === 'freeze' ? 2000 : 3000))).toBeLessThanOrEqual(100);
    // Ticks fall at 1100 and 2200 ms; the next would be at 3300, past the burn's end at 3000. At
    // 10 damage each that takes 20.
    expect(ticks).toBe(status === 'burn' ? 2 : 0);
    expect(target.hp).toBe(status === 'burn' ? hp - 20 : hp);
    // An exact match is possible because the restore starts from the stored base speed and does
    // not divide the slowed one by 0.8.
    expect(target.speed).toBe(isHero ? target._canonicalSpeed : speed);
    expect([target._iceContainer ?? null, target._fireContainer ?? null]).toEqual([null, null]);
    // The list of the status that was not cast may never have been made, hence the empty default.
    expect([target._freezeIntervals ?? [], target._burnIntervals ?? []]).toEqual([[], []]);
  });
});

describe('a busy page that runs its timers late', () => {
  it.each([
    ['freeze', 2000, 0],
    ['burn', 3000, 2],
  ] as const)('a %s still ends, and ticks, in the first frame past its time', (status, ms, wantTicks) => {
    const { target, ice, fire, frame } = withTarget('own hero');
    const on = () => (status === 'freeze' ? target.isFrozen : target.isBurning);
    // every timer of half a second or more is held back past the end: only the frames run
    const run = globalThis.setTimeout;
    // Held calls still return a real timer id, so clearing them works. The freeze's 2000 ms and
    // the burn's 1100, 1100 and 800 ms waits are all held, which leaves followStatus to find what
    // is due.
    const held = vi
      .spyOn(globalThis, 'setTimeout')
      .mockImplementation(((fn: () => void, delay?: number) =>
        (delay ?? 0) >= 500 ? run(() => {}, 60_000) : run(fn, delay)) as typeof setTimeout);
    const t0 = performance.now();
    const hp = target.hp!;
    if (status === 'freeze') ice.freezeTarget(target);
    else fire.burnTarget(target);
    let endedAt = 0;
    while (!endedAt && performance.now() - t0 < 6000) {
      frame(10);
      if (!on()) endedAt = performance.now() - t0;
    }
    // Put back before the checks, so that a failed one does not leave the replaced setTimeout
    // behind.
    held.mockRestore();
    expect(endedAt).toBeGreaterThanOrEqual(ms);
    expect(endedAt).toBeLessThanOrEqual(ms + 100);
    expect(hp - target.hp!).toBe(10 * wantTicks);
    expect(target.speed).toBe(target._canonicalSpeed);
  });
});

describe('a replica cancels only its own', () => {
  // Times count from the hit. In the first row the own freeze ends at 2000 and the server's runs
  // from 2800 to 4800; in the second they overlap, 0 to 2000 and 500 to 3500.
  it.each([
    ['after its own freeze ran out, a newer server freeze', 2800, 2000, 'the replay'],
    ['while its own freeze still runs, a longer server freeze', 500, 3000, 'at 1 s'],
  ])("the replay's cancel %s stays", (_n, serverAt, serverMs, cancel) => {
    const { game } = startRemoteMatch();
    const me = game.core.player!;
    Object.assign(me, { x: 1000, y: 1000 });
    me._canonicalSpeed = me.speed;
    Object.assign(game.core.bot!, { x: 1150, y: 1000 });
    vi.advanceTimersByTime(200);
    const frame = looping(game);
    const t0 = performance.now();
    // the opponent's ice bolt aims at the own hero; its replica is cancelled 3.5 s after the cast
    onSkillUse({
      type: 'SKILL_USE',
      casterId: 'p2',
      skillIndex: 2,
      heroClass: 'AquaBall',
      targetKind: 'hero',
    });
    const bolt = slotOf(game.core.bot!, 2) as IceBolt;
    while (!me.isFrozen) frame(60);
    const hitAt = performance.now();
    // Steps whole frames, so it stops at the first frame at or past the moment, and does nothing
    // when that has already gone by.
    const at = (ms: number) => {
      while (performance.now() < hitAt + ms) frame(60);
    };
    at(serverAt);
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p1', frozenUntil: Date.now() + serverMs });
    // putIceLook makes a new node each time, so finding this same object later proves the ice was
    // neither removed nor rebuilt.
    const look = me._iceFx;
    if (cancel === 'at 1 s') {
      at(1000);
      bolt.cancel();
    } else {
      // the replay's own cancel, 3.5 s after the cast
      while (performance.now() < t0 + 3500) frame(60);
    }
    // Empty for two reasons: in the first row the token let go when its freeze ran out, in the
    // second the cancel took its hold.
    expect(bolt.frozenTargets).toEqual([]);
    // In the second row this is 3400 ms, well past the own freeze's end at 2000, so only the
    // server's hold can keep the hero frozen.
    at(serverAt + serverMs - 100);
    expect([me.isFrozen, me.speed, me._iceFx]).toEqual([true, 0, look]);
    at(serverAt + serverMs);
    expect([me.isFrozen, me.speed, me._iceFx]).toEqual([false, me._canonicalSpeed, null]);
  });
});

it("a burn on the 1x1 opponent gives its speed back at the burn's end", () => {
  const { game } = startRemoteMatch({ hero: 'FireBall' });
  const me = game.core.player!;
  const opp = Object.assign(game.core.bot!, { x: 1150, y: 1000 });
  Object.assign(me, { x: 1000, y: 1000 });
  vi.advanceTimersByTime(200);
  const frame = looping(game);
  const speed = opp.speed;
  const shot = slotOf(me, 2) as FireShot;
  expect(shot.execute(opp)).toBe(true);
  // The shot has to fly first, so the burn's time is counted from the frame that shows it burning.
  while (!opp.isBurning) frame(20);
  expect(opp.speed).toBeCloseTo(speed * 0.8);
  const t0 = performance.now();
  while (opp.isBurning && performance.now() - t0 < 5000) frame(20);
  // keepBaseSpeed settles the base before the slow is applied, so the end gives back the full
  // speed and not the 0.8 one.
  expect(opp.speed).toBe(speed);
});
