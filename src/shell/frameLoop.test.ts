/*
 * Tests the frame loop, mostly by calling gameLoop directly with chosen frame times, and once
 * through startGameLoop with the fake clock running its animation frames. The loop reaches the
 * match, the generation number and the last send time through shellState, so each test starts by
 * placing fresh ones there and ends by clearing the match. What the loop does is read back from
 * the hero objects, the fake match's update calls and the messages the fake socket recorded. The
 * opponent's target position comes from a mock, so a test decides where the opponent should be
 * before it runs a frame.
 */
import { Container } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket, sentTypes, useFakeClock, type FakeSocket } from '../../tests/unit/page';

/**
 * Vitest moves vi.mock calls above the imports, so the holder their factory uses has to be hoisted
 * as well. The mock reads smooth.pos at call time, which lets a test move the target between
 * frames.
 */
const smooth = vi.hoisted(() => ({ pos: null as { x: number; y: number } | null }));
vi.mock('../remote/opponent', () => ({
  getSmoothOpponentPosition: () => smooth.pos,
  tickHeroShield: vi.fn(),
  resetOpponentSmooth: vi.fn(),
}));
vi.mock('../net/socket', async () => (await import('../../tests/unit/page')).socketModuleMock());

import { gameLoop, startGameLoop, type FrameLoop } from './frameLoop';
import { shellState } from './state';

/**
 * The container holds its own position beside x and y, as the opponent step moves the body first
 * and then copies it back. There is no _canonicalSpeed, so the speed guard leaves 217 alone unless
 * a test adds one.
 */
function hero(x: number, y: number) {
  const container = new Container();
  container.position.set(x, y);
  return {
    x,
    y,
    hp: 100,
    maxHp: 120,
    isDead: false,
    speed: 217,
    container,
  } as Record<string, any>;
}

let s: FakeSocket;
let game: any;
let loop: FrameLoop;

beforeEach(() => {
  useFakeClock();
  s = fakeSocket(1);
  smooth.pos = null;
  game = {
    update: vi.fn(),
    core: { player: hero(300, 300), bot: hero(1000, 1000), lastTime: 0, running: true },
  };
  shellState.game = game;
  shellState.is3x3 = false;
  // Far enough back that the first live frame passes the 33 ms gap even with the clock at 0.
  shellState.lastSendTime = -1000;
  // Moving the generation on retires any loop an earlier test left scheduled; the new loop must
  // take the number after this step.
  shellState.gameLoopEpoch += 1;
  loop = { epoch: shellState.gameLoopEpoch, firstFrame: true };
});
afterEach(() => {
  vi.useRealTimers();
  shellState.game = null;
  window.ws = null;
});

describe('generation guard', () => {
  it('the frame after the generation moved on does nothing and schedules nothing', () => {
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const started = startGameLoop(shellState.gameLoopEpoch);
    expect(raf).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    const updates = game.update.mock.calls.length;
    expect(updates).toBeGreaterThan(0);
    shellState.gameLoopEpoch += 1;
    // One frame is still queued at this point. It runs, sees the old generation and returns false,
    // so it neither updates, sends nor asks for another frame.
    const sent = s.sent.length;
    const scheduled = raf.mock.calls.length;
    vi.advanceTimersByTime(500);
    expect(raf.mock.calls.length).toBe(scheduled);
    expect(game.update.mock.calls.length).toBe(updates);
    expect(s.sent.length).toBe(sent);
    expect(gameLoop(started, 10_000)).toBe(false);
  });

  it('an older loop ends at its next frame when a new match starts', () => {
    // The copy keeps the old generation number while the shared one moves on, as happens to a loop
    // that outlives its match.
    const old = { ...loop };
    shellState.gameLoopEpoch += 1;
    expect(gameLoop(old, 16)).toBe(false);
    expect(game.update).not.toHaveBeenCalled();
  });

  it('a frame that throws keeps the loop alive', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    game.update.mockImplementation(() => {
      throw new Error('bad frame');
    });
    expect(gameLoop(loop, 16)).toBe(true);
    expect(gameLoop(loop, 32)).toBe(true);
    // Both frames throw, but the first sets loop.failed, so the second is swallowed without
    // another log line.
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});

describe('frame steps', () => {
  it('the first frame makes the match step a zero step', () => {
    let seen = -1;
    // lastTime is captured inside update because the loop must set it before the match steps;
    // reading it afterwards would not prove the order.
    game.update.mockImplementation(() => (seen = game.core.lastTime));
    gameLoop(loop, 5000);
    expect(game.update).toHaveBeenCalledWith(5000);
    expect(seen).toBe(5000);
    game.core.lastTime = 4000;
    gameLoop(loop, 5016);
    // Only the first frame writes lastTime, so the 4000 put there by hand survives the second one.
    expect(game.core.lastTime).toBe(4000);
  });

  it('the opponent step is clamped and smoothed; a two-second stall counts 0.05 s', () => {
    const bot = game.core.bot;
    gameLoop(loop, 1000);
    // With no previous frame the gap is 0, which the clamp lifts to 0.001 s.
    expect(bot._smDt).toBeCloseTo(0.001);
    gameLoop(loop, 3000);
    // The gap of 2 s is cut to 0.05 s and then given a weight of 0.15: 0.00085 + 0.0075 = 0.00835
    // s.
    expect(bot._smDt).toBeCloseTo(0.85 * 0.001 + 0.15 * 0.05);
  });

  it('the body jumps to a far position and eases toward a near one', () => {
    const bot = game.core.bot;
    smooth.pos = { x: 1000, y: 1000 };
    gameLoop(loop, 0);
    expect(bot._smInit).toBe(true);
    smooth.pos = { x: 1300, y: 1000 };
    gameLoop(loop, 16);
    // 300 px is over the 250 px limit, so the body is placed there at once.
    expect(bot.container.x).toBe(1300);
    smooth.pos = { x: 1400, y: 1000 };
    gameLoop(loop, 32);
    // The smoothed step goes 0.001, 0.00325, 0.0051625 s over the three frames, so k is about
    // 0.075 and the body covers roughly 7.5 of the 100 px.
    const k = 1 - Math.exp(-15 * bot._smDt);
    expect(bot.container.x).toBeCloseTo(1300 + 100 * k);
    expect(bot.x).toBe(bot.container.x);
  });

  it('a dead opponent is not moved', () => {
    const bot = game.core.bot;
    bot.isDead = true;
    smooth.pos = { x: 50, y: 50 };
    gameLoop(loop, 0);
    expect(bot.container.x).toBe(1000);
  });

  it.each([
    ['canonical 380, speed 300', { _canonicalSpeed: 380, speed: 300 }, 380],
    [
      'burning with a future end, speed 380',
      { _canonicalSpeed: 380, speed: 380, isBurning: true, burnUntil: 'future' },
      304,
    ],
    ['burning at 304 stays', { _canonicalSpeed: 380, speed: 304, isBurning: true, burnUntil: 'future' }, 304],
    [
      'a burn flag without a future end is no burn',
      { _canonicalSpeed: 380, speed: 304, isBurning: true, burnUntil: 0 },
      380,
    ],
    ['frozen is untouched', { _canonicalSpeed: 380, speed: 0, isFrozen: true }, 0],
    ['within 0.5 px/s is left', { _canonicalSpeed: 380, speed: 380.4 }, 380.4],
    ['no canonical speed', { speed: 250 }, 250],
    ['a canonical speed of 0 counts as none', { _canonicalSpeed: 0, speed: 250 }, 250],
  ])('speed guard: %s', (_n, fields, expected) => {
    const me = game.core.player;
    Object.assign(me, fields);
    // The table is built before the fake clock is set, so the end of the burn is a marker word
    // there and becomes a real time only here.
    if (me.burnUntil === 'future') me.burnUntil = Date.now() + 1000;
    gameLoop(loop, 16);
    expect(me.speed).toBeCloseTo(expected);
  });
});

describe('reports', () => {
  // The gap must exceed 33 ms, so it is rounded up to whole frames: 34 ms at 17 ms a frame (every
  // 2nd of 60), 40 ms at 8 (every 5th of 125), 35 ms at 7 (every 5th of 143, counting frame 0,
  // hence 29).
  it.each([
    [17, 60, 30],
    [8, 125, 25],
    [7, 143, 29],
  ])('PLAYER_INPUT at most every 33 ms: %i ms frames for a second', (step, frames, expected) => {
    const me = game.core.player;
    for (let i = 0; i < frames; i++) {
      gameLoop(loop, i * step);
      // The send gap is measured with performance.now(), not with the time passed to gameLoop, so
      // the clock has to move too.
      vi.advanceTimersByTime(step);
    }
    const inputs = s.sent.filter((m) => m.type === 'PLAYER_INPUT');
    expect(inputs.length).toBe(expected);
    expect(inputs[0]).toEqual({ type: 'PLAYER_INPUT', x: me.x, y: me.y, hp: me.hp });
  });

  it('one PLAYER_DEAD per death and no input while dead', () => {
    const me = game.core.player;
    me.isDead = true;
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(40);
      gameLoop(loop, i * 40);
    }
    expect(sentTypes(s)).toEqual(['PLAYER_DEAD']);
    me.isDead = false;
    // The frame loop never clears this mark itself; a new life needs it reset before the next
    // death can be sent.
    me._deathSent = false;
    vi.advanceTimersByTime(40);
    gameLoop(loop, 500);
    me.isDead = true;
    vi.advanceTimersByTime(40);
    gameLoop(loop, 540);
    gameLoop(loop, 580);
    expect(sentTypes(s)).toEqual(['PLAYER_DEAD', 'PLAYER_INPUT', 'PLAYER_DEAD']);
  });

  it('a death while the socket is closed is never reported', () => {
    const me = game.core.player;
    // 3 is the WebSocket state CLOSED and 1 is OPEN. The death is marked before the send is tried,
    // so the frame after reopening finds it already handled.
    s.readyState = 3;
    me.isDead = true;
    gameLoop(loop, 0);
    s.readyState = 1;
    gameLoop(loop, 40);
    expect(s.sent).toEqual([]);
    expect(me._deathSent).toBe(true);
  });
});
