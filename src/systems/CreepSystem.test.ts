/*
 * Feeds lists of server records to a CreepSystem on a fake game and checks which creeps exist, how
 * they live and die, and where they are drawn. A start list goes in through initFromServer, later
 * packets through updateFromServer, and update then moves the drawn creeps frame by frame. Packet
 * spacing and drawing depend on time, so the tests step faked clocks between calls. Creeps are
 * matched to records by server id, and a creep missing from an accepted packet is removed.
 */
import { Container } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGame, holdPictures, type FakeGame } from '../../tests/unit/worldFakes';
import { SunCreep } from '../entities/SunCreep';
import { MoonCreep } from '../entities/MoonCreep';
import { CreepSystem, MAX_CREEPS } from './CreepSystem';
import type { CreepRecord } from './worldTypes';

let game: FakeGame;
let sys: CreepSystem;
const T0 = 1_700_000_000_000;

/** Moves both clocks forward to T0 + ms; a step back moves only the wall clock, as a clock change does. */
function at(ms: number) {
  // The argument counts from T0, not from the previous call, so the difference to the current fake
  // time is what has to be advanced.
  const ahead = T0 + ms - Date.now();
  if (ahead >= 0) vi.advanceTimersByTime(ahead);
  else vi.setSystemTime(T0 + ms);
}

beforeEach(() => {
  // The clocks are faked before the system is built, so no real time gets into its state.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  vi.setSystemTime(T0);
  holdPictures();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  game = fakeGame();
  sys = new CreepSystem(game);
});
afterEach(() => vi.useRealTimers());

/**
 * A sun creep with 50 hit points and neither velocity nor time stamp; extra is spread last and so
 * overrides any of these.
 */
const rec = (id: number | string, x: number, y = 100, extra: Partial<CreepRecord> = {}): CreepRecord => ({
  id,
  type: 'sun',
  x,
  y,
  hp: 50,
  ...extra,
});

describe('creation, update and removal by server id', () => {
  it('builds the start list with defaults and registers the bodies in the world', () => {
    sys.initFromServer([rec(1, 100), { id: 'b', type: 'moon', x: 200, y: 300 }]);
    const [a, b] = sys.getCreeps();
    expect(a).toBeInstanceOf(SunCreep);
    expect(b).toBeInstanceOf(MoonCreep);
    // The record for 'b' carries no hit points, radius or speed, so these numbers are the
    // defaults.
    expect(b).toMatchObject({ hp: 50, maxHp: 50, radius: 12.5, speed: 210, _serverId: 'b', isDead: false });
    expect(sys._creepIdMap.get('b')).toBe(b);
    expect(game.core.world.children).toContain(b.container);
    // getCreeps hands out the live array and not a copy, so a caller sees later changes.
    expect(sys.getCreeps()).toBe(sys.creeps);
  });

  it('an empty or absent start list leaves the sync online and empty; the first packet creates', () => {
    sys.initFromServer(undefined);
    expect(sys.isOnline).toBe(true);
    expect(sys.creeps).toHaveLength(0);
    // Sent at the same moment as the start, yet accepted: the start list does not count as a
    // packet for the spacing limit.
    sys.updateFromServer([rec(1, 10)]);
    expect(sys.creeps).toHaveLength(1);
  });

  it('a list beyond the cap builds the first 1,000 creeps, says so once, and empties in one pass', () => {
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    const many = Array.from({ length: 20_000 }, (_, i) => rec(i, i % 3600));
    sys.initFromServer(many);
    expect(sys.creeps).toHaveLength(MAX_CREEPS);
    expect(sys._creepIdMap.size).toBe(MAX_CREEPS);
    at(100);
    sys.updateFromServer(many);
    expect(sys.creeps).toHaveLength(MAX_CREEPS);
    // Both the start list and the packet exceed the cap, but the warning appears once in total.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('creeps from the server'))).toHaveLength(1);
    const held = sys.getCreeps();
    // The spies sit on the live array itself, so removing creeps one at a time by search or splice
    // would be recorded.
    const splice = vi.spyOn(held, 'splice');
    const indexOf = vi.spyOn(held, 'indexOf');
    at(200);
    sys.updateFromServer([rec('last', 5)]);
    // no search and no splice per creep
    expect(splice).not.toHaveBeenCalled();
    expect(indexOf).not.toHaveBeenCalled();
    expect(sys.creeps.map((c) => c._serverId)).toEqual(['last']);
    // The array is emptied in place: a holder of the earlier getCreeps result still has the
    // current list.
    expect(held).toBe(sys.creeps);
    expect(game.core.world.children.filter((c) => String(c.label).startsWith('creep:'))).toHaveLength(1);
  });

  it('does nothing before the start', () => {
    sys.updateFromServer([rec(1, 10)]);
    expect(sys.creeps).toHaveLength(0);
    expect(sys._lastServerUpdate).toBe(0);
  });

  it('compares ids strictly: 7 and "7" are two creeps', () => {
    sys.initFromServer([rec(7, 10), rec('7', 20)]);
    expect(sys.creeps).toHaveLength(2);
    at(100);
    sys.updateFromServer([rec('7', 25)]);
    // The packet lists the string id alone, so the creep with the number 7 is removed as missing.
    expect(sys.creeps.map((c) => c._serverId)).toEqual(['7']);
  });

  it('a repeated id in one packet makes one creep from the later record', () => {
    sys.initFromServer([]);
    at(100);
    sys.updateFromServer([rec(5, 10, 100, { hp: 40 }), rec(5, 12, 100, { hp: 20 })]);
    expect(sys.creeps).toHaveLength(1);
    expect(sys.creeps[0].hp).toBe(20);
    expect(sys.creeps[0].x).toBe(12);
  });

  it('an empty packet changes nothing and is not counted; the next removes every creep it lacks', () => {
    sys.initFromServer([rec(1, 10), rec(2, 20)]);
    const [one, two] = sys.creeps;
    at(100);
    // An empty list does not mean that every creep is gone; both stay.
    sys.updateFromServer([]);
    expect(sys.creeps).toHaveLength(2);
    expect(sys._lastServerUpdate).toBe(0);
    // Sent in the same millisecond as the empty packet. Had that one been counted, this one would
    // be dropped as too close.
    sys.updateFromServer([rec(2, 21)]);
    expect(sys.creeps).toEqual([two]);
    expect(sys._creepIdMap.has(1)).toBe(false);
    expect(one.container!.parent).toBeNull();
    // The body leaves the world but is not destroyed, so code still holding the old creep can go
    // on reading it.
    expect(one.container!.destroyed).toBe(false);
    expect(one.hp).toBe(50); // a holder of the old object still reads its last state
  });

  it('a packet 15 ms after the last accepted one is dropped whole, even a death', () => {
    sys.initFromServer([rec(1, 10)]);
    at(100);
    sys.updateFromServer([rec(1, 11)]);
    at(115);
    sys.updateFromServer([rec(1, 12, 100, { hp: 0 }), rec(9, 50)]);
    expect(sys.creeps[0].hp).toBe(50);
    expect(sys.creeps).toHaveLength(1);
    // 20 ms after the accepted packet at 100, though just 5 ms after the dropped one. A dropped
    // packet therefore does not restart the spacing.
    at(120);
    sys.updateFromServer([rec(1, 12, 100, { hp: 0 })]);
    expect(sys.creeps[0].isDead).toBe(true);
  });

  it('a wall clock stepped back an hour neither drops packets nor stalls the creeps', () => {
    sys.initFromServer([rec(1, 10)]);
    at(100);
    sys.updateFromServer([rec(1, 11)]);
    // Moves the wall clock alone; the monotonic clock then runs on by 50 ms. The death below is
    // accepted, so spacing does not follow the wall clock.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(50);
    sys.updateFromServer([rec(1, 12, 100, { hp: 0 })]);
    expect(sys.creeps[0].isDead).toBe(true);
    vi.advanceTimersByTime(50);
    sys.updateFromServer([rec(1, 13), rec(2, 40)]);
    expect(sys.creeps.map((c) => c._serverId)).toEqual([1, 2]);
    const c = sys.creeps[1];
    // Runs 960 ms of frames while the reported x climbs from 40 to 99. Passing 60 shows that
    // drawing advances despite the earlier clock step.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(16);
      sys.updateFromServer([rec(1, 13), rec(2, 40 + i, 100, { vx: 60, vy: 0 })]);
      sys.update(0, 1 / 60);
    }
    expect(c.x).toBeGreaterThan(60);
  });

  it('a record without a position keeps its creep listed and still updates its hit points', () => {
    sys.initFromServer([rec(1, 10)]);
    at(100);
    // Record 1 lacks a position and updates hit points alone, leaving x at 10; record 2 has no
    // creep yet, and without a position none is built.
    sys.updateFromServer([{ id: 1, hp: 30 } as unknown as CreepRecord, { id: 2 } as unknown as CreepRecord]);
    expect(sys.creeps).toHaveLength(1);
    expect(sys.creeps[0]).toMatchObject({ hp: 30, x: 10 });
  });
});

describe('server radius', () => {
  it('scales the body and rebuilds the bar for the final radius', () => {
    // A radius of 25 is twice the default 12.5, hence the body scale of 2 below. The maxHp of 0 is
    // not taken, and 50 stands instead.
    sys.initFromServer([rec(1, 10, 10, { radius: 25, maxHp: 0 })]);
    const c = sys.creeps[0];
    expect(c.radius).toBe(25);
    expect(c.maxHp).toBe(50);
    expect(c.container!.scale.x).toBe(2);
    const bars = c.container!.children.filter((ch) => ch === c.hpBarBg || ch === c.hpBarFill);
    expect(bars).toHaveLength(2); // the first bar was taken off
    const b = c.hpBarBg!.getBounds();
    // These bounds include the body's scale: 48 by 6 here is 24 by 3 in the body's own units, and
    // the top at -66 is 33 units above its centre.
    expect(b.width).toBeCloseTo(48);
    expect(b.height).toBeCloseTo(6);
    expect(b.y - c.container!.y).toBeCloseTo(-66);
  });
});

describe('hit points and deaths', () => {
  beforeEach(() => {
    sys.initFromServer([rec(1, 100)]);
  });
  // The fields of r override the standard record, so a test names just what changes; ms again
  // counts from T0.
  const send = (ms: number, r: Partial<CreepRecord>) => {
    at(ms);
    sys.updateFromServer([{ ...rec(1, 100), ...r }]);
  };

  it('a death explodes once in the side colour and hides the body', () => {
    send(100, { hp: 0 });
    send(200, { hp: 0 });
    send(300, { hp: 0, isDead: true });
    const c = sys.creeps[0];
    expect(c.isDead).toBe(true);
    expect(c.container!.alpha).toBe(0);
    // Three records in a row report the death, but the second and third find the creep already
    // dead and add no explosion.
    expect(game.effects.createExplosion).toHaveBeenCalledTimes(1);
    expect(game.effects.createExplosion).toHaveBeenCalledWith(100, 100, 0xff6600, 12);
  });

  it('the dead flag alone hides without an explosion; raised hit points bring the creep back', () => {
    send(100, { isDead: true });
    const c = sys.creeps[0];
    expect(c.container!.alpha).toBe(0);
    expect(game.effects.createExplosion).not.toHaveBeenCalled();
    // Unlike a base, a creep can return: hit points above 0 without the dead flag make it alive
    // and visible again.
    send(200, { hp: 40, isDead: undefined });
    expect(c.isDead).toBe(false);
    expect(c.container!.alpha).toBe(1);
    expect(c.hpBarFill!.visible).toBe(true);
  });

  it('a local kill hides the creep and the agreeing server record adds no second death', () => {
    const c = sys.creeps[0];
    // 60 damage on 50 hit points kills locally, before the server has said anything.
    c.takeDamage(60);
    expect(c.isDead).toBe(true);
    expect(c.container!.alpha).toBe(0);
    send(100, { hp: 0 });
    expect(game.effects.createExplosion).not.toHaveBeenCalled();
  });
});

describe('drawing', () => {
  it('a new creep stands at its first position for about one render delay, then follows the path', () => {
    sys.initFromServer([rec(1, 0, 0, { t: T0 })]);
    const c = sys.creeps[0];
    // Packets at 50, 100, 150 and 200 ms report x from 5 to 20, while the drawn creep still waits
    // at 0.
    for (let ms = 50; ms <= 240; ms += 50) {
      at(ms);
      sys.updateFromServer([rec(1, ms / 10, 0, { t: T0 + ms, vx: 100, vy: 0 })]);
      sys.update(0, 1 / 60);
      expect(c.x).toBe(0);
    }
    // No more packets arrive; frames 5 ms apart run from 240 to 535 ms. At 100 px/s the server's
    // creep would by then be at 53.5.
    for (let i = 0; i < 60; i++) {
      at(240 + i * 5);
      sys.update(0, 1 / 60);
    }
    expect(c.x).toBeGreaterThan(2);
    expect(c.x).toBeLessThan(35); // one render delay behind the server's 53.5
  });

  it('glides at most 150 ms past the newest entry when packets stop', () => {
    sys.initFromServer([rec(1, 0, 0)]);
    const c = sys.creeps[0];
    // Without a render delay the drawn position depends on the newest entry and the glide past it
    // alone.
    sys._interpDelay = 0;
    at(100);
    sys.updateFromServer([rec(1, 10, 0, { vx: 210, vy: 0 })]);
    for (let ms = 100; ms < 3000; ms += 16) {
      at(ms);
      sys.update(0, 1 / 60);
    }
    // 210 px/s for 0.15 s is 31.5 px, so the creep stops near 41.5 although frames run on for
    // almost three seconds.
    expect(c.x).toBeCloseTo(10 + 31.5, 1);
  });

  it('a record more than 160 px away puts the creep there at once with one entry', () => {
    sys.initFromServer([rec(1, 0, 0)]);
    at(100);
    sys.updateFromServer([rec(1, 10, 0)]);
    at(200);
    sys.updateFromServer([rec(1, 500, 0)]);
    const c = sys.creeps[0];
    expect(c.x).toBe(500);
    expect(c.container!.x).toBe(500);
    // The jump from 10 to 500 discards the older entries; if they stayed, the creep could be drawn
    // gliding across the gap.
    expect(c._snapshots).toHaveLength(1);
  });

  it('zero velocity in a record is taken as is: no estimate, no extrapolation', () => {
    sys.initFromServer([rec(1, 0, 0)]);
    at(100);
    // Moving 50 px in 100 ms would suggest 500 px/s, but the record's explicit zeros must win over
    // such an estimate.
    sys.updateFromServer([rec(1, 50, 0, { vx: 0, vy: 0 })]);
    expect(sys.creeps[0]._snapshots.at(-1)).toMatchObject({ vx: 0, vy: 0 });
  });

  it('keeps at most 8 entries', () => {
    sys.initFromServer([rec(1, 0, 0)]);
    for (let i = 1; i <= 12; i++) {
      at(i * 50);
      sys.updateFromServer([rec(1, i, 0)]);
    }
    expect(sys.creeps[0]._snapshots).toHaveLength(8);
  });

  it('closes 40 % of the gap each frame at 60 frames per second', () => {
    sys.initFromServer([rec(1, 0, 0)]);
    const c = sys.creeps[0];
    // A single entry with zero velocity fixes the target at x = 100, so the two frames show the
    // smoothing alone: 40 % of 100 is 40, then 40 % of the remaining 60 adds 24 and gives 64.
    c._snapshots = [{ x: 100, y: 0, vx: 0, vy: 0, t: 0 }];
    sys.update(0, 1 / 60);
    expect(c.x).toBeCloseTo(40, 0);
    sys.update(0, 1 / 60);
    expect(c.x).toBeCloseTo(64, 0);
  });
});

describe('status visuals', () => {
  it('follow the creep and leave with it when the server stops listing it', () => {
    sys.initFromServer([rec(1, 10), rec(2, 20)]);
    const c = sys.creeps[0];
    const ice = new Container();
    const fire = new Container();
    // The status containers are world nodes beside the body, so they do not move with it by
    // themselves; update has to place them, and removal has to take them out separately.
    game.core.world.addChild(ice, fire);
    c._iceContainer = ice;
    c._fireContainer = fire;
    // Stands for a running animation frame. Removing the creep must cancel it, or its callback
    // would go on for a creep that has left.
    c._iceAnimationId = 42;
    const cancel = vi.fn();
    vi.stubGlobal('cancelAnimationFrame', cancel);
    sys.update(0, 1 / 60);
    expect(ice.position.x).toBeCloseTo(c.x);
    at(100);
    sys.updateFromServer([rec(2, 20)]);
    expect(ice.parent).toBeNull();
    expect(fire.parent).toBeNull();
    expect(cancel).toHaveBeenCalledWith(42);
    expect(c._iceContainer).toBeNull();
    vi.unstubAllGlobals();
  });
});
