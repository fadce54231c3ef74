/*
 * Drives the opponent smoothing and the two movement handlers against a fake clock and a fake
 * match, checking where the opponent is drawn for a chosen render time. Samples go in through
 * `addOpponentPosition` or a whole message, land in the module-level `oppState`, and come back out
 * of `getSmoothOpponentPosition`. That function subtracts the current delay from the clock, so a
 * case first feeds samples and then sets the time it wants to look at. Because `oppState` outlives
 * a case, the fake match is ended on both sides of each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  endRemoteMatch,
  PANEL_PAGE,
  REMOTE_TIMERS,
  snap,
  startRemoteMatch,
} from '../../tests/unit/remoteFakes';
import {
  _catmull,
  addOpponentPosition,
  getSmoothOpponentPosition,
  OPP_BUFFER_LEN,
  oppState,
  onHeroesMove,
  onOpponentMove,
  pickNearestEnemy,
  readHeroes,
  resetOpponentSmooth,
} from './opponent';
import type { Game } from '../Game';

/**
 * Start of the fake clock in epoch ms. Cases with server stamps build them from it, so `T0 + 5000`
 * sent at `T0` measures an offset of exactly 5000 ms.
 */
const T0 = 5_000_000;

beforeEach(() => {
  vi.useFakeTimers(REMOTE_TIMERS);
  // The clock is pinned after the fake timers are in place; from here it moves only when a case
  // advances or sets it, which makes exact stamps and delays testable.
  vi.setSystemTime(T0);
  // the smoothing runs on the monotonic clock; here it reads the wall clock the cases set
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = PANEL_PAGE;
  endRemoteMatch();
});
afterEach(() => {
  endRemoteMatch();
  vi.useRealTimers();
});

/** one sample now, then the clock moves on */
function feed(x: number, y: number, stepMs: number, vx?: number, vy?: number, srvT?: number): void {
  // The sample is stamped before the clock moves, so `stepMs` is the gap to the following sample.
  // A step of 0 leaves the clock standing on the newest stamp.
  addOpponentPosition(x, y, vx, vy, srvT);
  vi.advanceTimersByTime(stepMs);
}

/** the render time lands `ms` after the newest stamp */
function renderAt(ms: number): void {
  // The render time is the clock minus `delayMs`, so adding the delay here cancels it out. Feed
  // every sample first: each one may change the delay, and an empty buffer has no newest stamp.
  const newest = oppState.buffer[oppState.buffer.length - 1].time;
  vi.setSystemTime(newest + oppState.delayMs + ms);
}

describe('taking samples', () => {
  it('the first sample puts the opponent there at once; later ones only fill the buffer', () => {
    const { game } = startRemoteMatch();
    const bot = game.core.bot!;
    addOpponentPosition(700, 800);
    expect([bot.x, bot.y, bot.container!.x, bot.container!.y]).toEqual([700, 800, 700, 800]);
    // The second sample is only 20 px away and smoothing has already begun, so it is buffered
    // without touching the bot. The render time is still 66 ms before both stamps, hence the
    // oldest position below.
    addOpponentPosition(720, 800);
    expect(bot.container!.x).toBe(700);
    expect(getSmoothOpponentPosition()).toEqual({ x: 700, y: 800 });
  });

  // The jump test is a strict "greater than 400", so 400 px still counts as movement and joins the
  // buffer, while 401 px replaces the buffer with the new sample alone.
  it.each([
    [401, 1, true],
    [400, 2, false],
  ])('a sample %i px from the newest: buffer of %i, jump %s', (dist, len, jumped) => {
    const { game } = startRemoteMatch();
    const bot = game.core.bot!;
    feed(1000, 1000, 33, 300, 0);
    addOpponentPosition(1000 + dist, 1000);
    expect(oppState.buffer.length).toBe(len);
    expect(bot.container!.x).toBe(jumped ? 1000 + dist : 1000);
    if (jumped) {
      expect(oppState.buffer[0].vxms).toBeUndefined();
      expect(oppState.vel).toEqual({ x: 0, y: 0 });
      // The flag stays set through a jump, so the next nearby sample is buffered as usual instead
      // of placing the bot a second time.
      expect(oppState.initialized).toBe(true);
    }
  });

  it('keeps at most twelve samples, dropping the oldest; a sample without coordinates is no sample', () => {
    // Thirteen samples with x from 100 to 112: the last push exceeds the limit of 12 and shifts
    // out x = 100, leaving 101 to 112.
    for (let i = 0; i < OPP_BUFFER_LEN + 1; i++) feed(100 + i, 100, 33);
    expect(oppState.buffer.map((s) => s.x)).toEqual(Array.from({ length: 12 }, (_, i) => 101 + i));
    addOpponentPosition(NaN, 5);
    expect(oppState.buffer.length).toBe(12);
  });
});

describe('adaptive delay', () => {
  it('stays at 66 ms with samples exactly 33 ms apart', () => {
    // A gap of 33 ms equals the nominal spacing, so the error and the jitter are 0 and the target
    // delay is the starting 66 ms.
    for (let i = 0; i < 20; i++) feed(i * 5, 0, 33);
    expect(oppState.delayMs).toBe(66);
  });

  it('climbs by 2 ms per sample to 120 on bad spacing, then falls back by at most 2 ms and never below 66', () => {
    const seen: number[] = [oppState.delayMs];
    // The first sample has no predecessor and so no gap. Each later gap of 80 ms is 47 ms off,
    // capped at 40, which makes the target 66 + 1.5 * 40 = 126, clamped to 120. At 2 ms per
    // sample, 54 ms of climb takes 27 samples.
    feed(0, 0, 80);
    for (let i = 1; i <= 27; i++) {
      feed(i, 0, 80);
      seen.push(oppState.delayMs);
    }
    expect(seen[27]).toBe(120);
    expect(seen.slice(0, 4)).toEqual([66, 68, 70, 72]);
    feed(100, 0, 80);
    expect(oppState.delayMs).toBe(120);
    // On even spacing the jitter decays by a factor of 0.85 per sample, and the target sinks with
    // it towards 66. Jitter cannot be negative, so the target stays at or above 66 although the
    // clamp would allow 50.
    let prev = oppState.delayMs;
    for (let i = 0; i < 200; i++) {
      feed(i, 0, 33);
      const d = oppState.delayMs;
      expect(prev - d).toBeLessThanOrEqual(2);
      expect(d).toBeGreaterThanOrEqual(66);
      prev = d;
    }
    expect(prev).toBeLessThan(70);
  });

  it('a stall of 250 ms or more does not feed the jitter', () => {
    feed(0, 0, 33);
    // The 300 ms gap is skipped but its stamp is still remembered. Had it counted, the capped
    // error of 40 would have raised the jitter to 0.15 * 40 = 6 and the delay to 68.
    feed(1, 0, 300);
    feed(2, 0, 33);
    expect(oppState.jitterMs).toBe(0);
    expect(oppState.delayMs).toBe(66);
  });

  it('re-times samples onto the server clock; a reset keeps the measured offset', () => {
    // the server runs 5000 ms ahead; arrivals jitter while the server's stamps are on a clean 33 ms grid
    addOpponentPosition(0, 0, undefined, undefined, T0 + 5000);
    vi.advanceTimersByTime(45);
    addOpponentPosition(1, 0, undefined, undefined, T0 + 5033);
    // The second offset sample is 5033 - 45 = 4988, so the smoothed offset becomes 4998.8 and
    // moves only a tenth of the way towards the late arrival.
    expect(oppState.srvOff).toBeCloseTo(0.9 * 5000 + 0.1 * (5033 - 45), 6);
    const off = oppState.srvOff!;
    resetOpponentSmooth();
    expect(oppState.srvOff).toBe(off);
    expect([oppState.buffer.length, oppState.delayMs, oppState.initialized]).toEqual([0, 66, false]);
    vi.advanceTimersByTime(30);
    const now = Date.now();
    // It arrives at `T0 + 75` and measures 4991, which smooths 4998.8 to 4998.02 and gives a stamp
    // of `T0 + 67.98`. An offset lost in the reset would have started over and stamped the sample
    // `T0 + 75`.
    addOpponentPosition(2, 0, undefined, undefined, T0 + 5066);
    const smoothed = 0.9 * off + 0.1 * (T0 + 5066 - now);
    expect(oppState.buffer[0].time).toBeCloseTo(T0 + 5066 - smoothed, 6);
  });
});

describe('sampling', () => {
  it('a wall clock stepped back an hour leaves the opponent moving', () => {
    vi.mocked(performance.now).mockRestore();
    for (let i = 0; i <= 10; i++) feed(i * 10, 0, 33, 300, 0);
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(33);
    const before = getSmoothOpponentPosition()!.x;
    feed(110, 0, 33, 300, 0);
    feed(120, 0, 33, 300, 0);
    // drawn a smoothing delay behind the newest sample, not held at the oldest one
    expect(getSmoothOpponentPosition()!.x).toBeGreaterThan(Math.max(before, 60));
  });

  it('is absent before the first sample and holds the oldest sample for render times before it', () => {
    expect(getSmoothOpponentPosition()).toBeNull();
    feed(10, 20, 33);
    feed(50, 20, 0);
    // Half a second before the oldest stamp there is nothing to interpolate from, and the position
    // is held rather than extended backwards.
    vi.setSystemTime(oppState.buffer[0].time + oppState.delayMs - 500);
    expect(getSmoothOpponentPosition()).toEqual({ x: 10, y: 20 });
  });

  // The samples are 33 px and 33 ms apart, so the segment gives 1 px/ms, while 600 px/s is 0.6
  // px/ms. With the lead capped at 100 ms, x = 100 goes to 160 or 200.
  it.each([
    ['the server velocity', 600, 0, { x: 160, y: 100 }],
    ['the newest segment without one', undefined, undefined, { x: 200, y: 100 }],
  ])('300 ms past the newest sample extrapolates 100 ms of %s', (_l, vx, vy, want) => {
    feed(67, 100, 33, vx, vy);
    feed(100, 100, 0, vx, vy);
    renderAt(300);
    const p = getSmoothOpponentPosition()!;
    expect(p.x).toBeCloseTo(want.x, 6);
    expect(p.y).toBeCloseTo(want.y, 6);
  });

  it('keeps the last velocity when the newest samples give none', () => {
    feed(0, 0, 33);
    feed(33, 0, 33);
    // The segment velocity of 1 px/ms gives 33 + 50 = 83, and this read also stores that velocity
    // for the fallback tested next.
    renderAt(50);
    expect(getSmoothOpponentPosition()!.x).toBeCloseTo(83, 6);
    // two samples at the same stamp give no segment velocity: the 1 px/ms used before stays
    addOpponentPosition(40, 0);
    addOpponentPosition(41, 0);
    renderAt(10);
    expect(getSmoothOpponentPosition()!.x).toBeCloseTo(51, 6);
  });

  it('interpolates linearly between two samples', () => {
    feed(0, 0, 40);
    feed(40, 80, 0);
    // The uneven 40 ms gap has already changed the delay, so it is read here, after feeding. A
    // render time 10 ms into a 40 ms segment is a quarter of the way.
    vi.setSystemTime(oppState.buffer[0].time + oppState.delayMs + 10);
    expect(getSmoothOpponentPosition()).toEqual({ x: 10, y: 20 });
  });

  // A curve segment needs one more sample on either side. Five samples make four segments, of
  // which 1 and 4 lack a neighbour and only 2 and 3 can curve.
  it('uses Catmull-Rom inside the buffer and a straight line on its first and last segments', () => {
    const pts = [
      [0, 0],
      [30, 40],
      [80, 50],
      [120, 10],
      [150, 0],
    ];
    for (const [x, y] of pts) feed(x, y, 33);
    const s = oppState.buffer;
    // Segment `seg` runs from sample `seg - 1` to sample `seg`; this sets the clock so that the
    // render time falls at fraction `f` of it.
    const at = (seg: number, f: number) => {
      vi.setSystemTime(s[seg - 1].time + f * (s[seg].time - s[seg - 1].time) + oppState.delayMs);
      return getSmoothOpponentPosition()!;
    };
    const lin = (seg: number, f: number) => ({
      x: s[seg - 1].x + (s[seg].x - s[seg - 1].x) * f,
      y: s[seg - 1].y + (s[seg].y - s[seg - 1].y) * f,
    });
    const cr = (seg: number, f: number) => ({
      x: _catmull(s[seg - 2].x, s[seg - 1].x, s[seg].x, s[seg + 1].x, f),
      y: _catmull(s[seg - 2].y, s[seg - 1].y, s[seg].y, s[seg + 1].y, f),
    });
    // the fake clock counts whole ms: a third of a 33 ms segment
    const f = 11 / 33;
    for (const seg of [1, 4]) {
      const p = at(seg, f);
      expect(p.x).toBeCloseTo(lin(seg, f).x, 6);
      expect(p.y).toBeCloseTo(lin(seg, f).y, 6);
    }
    for (const seg of [2, 3]) {
      const p = at(seg, f);
      expect(p.x).toBeCloseTo(cr(seg, f).x, 6);
      expect(p.y).toBeCloseTo(cr(seg, f).y, 6);
      // Guards against a vacuous pass: on segment 2 the curve gives y of about 47.4 against 43.3
      // on the straight line, so plain interpolation would be caught.
      expect(Math.abs(p.y - lin(seg, f).y)).toBeGreaterThan(0.5);
    }
    // At the ends the result is exactly the inner points whatever the outer ones are, so
    // neighbouring segments meet without a jump.
    expect(_catmull(1, 2, 3, 9, 0)).toBe(2);
    expect(_catmull(1, 2, 3, 9, 1)).toBe(3);
  });
});

describe('HEROES_MOVE, 3x3 proxy', () => {
  const move = (heroes: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    onHeroesMove({ type: 'HEROES_MOVE', heroes, timestamp: Date.now(), ...extra });

  function threeByThree(): Game {
    const { game } = startRemoteMatch({ is3x3: true });
    const me = game.core.player!;
    me.x = 1000;
    me.y = 1000;
    return game;
  }

  it('follows the nearest live enemy: own slot, allies and the dead are skipped, ties go to the first listed', () => {
    threeByThree();
    // The own slot, an ally at 10 px and a dead enemy at 20 px are all closer than the two
    // candidates. p6 and p5 both lie 100 px away, and a later entry must be strictly nearer to
    // win.
    const heroes = readHeroes({
      p1: snap(1000, 1000, { team: 'sun' }),
      p2: snap(1010, 1000, { team: 'sun' }),
      p4: snap(1020, 1000, { team: 'moon', isDead: true }),
      p6: snap(1100, 1000, { team: 'moon' }),
      p5: snap(1000, 1100, { team: 'moon' }),
    })!;
    expect(pickNearestEnemy(heroes)?.pid).toBe('p6');
    heroes.delete('p6');
    expect(pickNearestEnemy(heroes)?.pid).toBe('p5');
    heroes.delete('p5');
    expect(pickNearestEnemy(heroes)).toBeUndefined();
  });

  it('jumps to a newly nearest enemy in the same message and names it; without live enemies it keeps its state', () => {
    const game = threeByThree();
    const bot = game.core.bot!;
    move({
      p1: snap(1000, 1000, { team: 'sun' }),
      p4: snap(1100, 1000, { team: 'moon', name: '<b>Ёж</b>', hero: 'FireBall', hp: 90 }),
      p5: snap(1500, 1000, { team: 'moon' }),
    });
    expect([bot.serverPid, bot.container!.x, bot.hp]).toEqual(['p4', 1100, 90]);
    // The name is set as text, so its markup shows literally. The proxy update writes the bare
    // name, and the level suffix comes from the level update that follows it.
    expect(document.getElementById('opponentName')!.textContent).toBe('<b>Ёж</b> (Ур. 1)');
    expect(document.getElementById('oppHeroIcon')!.textContent).toBe('🔥');
    vi.advanceTimersByTime(33);
    // p4 is now 900 px off and p5 about 283. The proxy's move is only about 224 px, below the jump
    // limit, so it is the reset on a change of enemy that places it at once.
    move({
      p1: snap(1000, 1000, { team: 'sun' }),
      p4: snap(1900, 1000, { team: 'moon' }),
      p5: snap(1200, 1200, { team: 'moon', hp: 70, name: 'Лис' }),
    });
    expect([bot.serverPid, bot.container!.x, bot.container!.y, bot.hp]).toEqual(['p5', 1200, 1200, 70]);
    expect(oppState.buffer.length).toBe(1);
    vi.advanceTimersByTime(33);
    // With no live enemy the handler returns before it touches the proxy, so the death of the
    // followed p5 does not mark the bot dead.
    move({ p1: snap(1000, 1000, { team: 'sun' }), p5: snap(1200, 1200, { team: 'moon', isDead: true }) });
    expect([bot.serverPid, bot.isDead, bot.hp, oppState.buffer.length]).toEqual(['p5', false, 70, 1]);
  });

  it.each([
    ['sun', '3', '5'],
    ['moon', '5', '3'],
  ])('writes the kill score of the own side (%s) first', (team, ally, enemy) => {
    startRemoteMatch({ is3x3: true, team: team as 'sun' | 'moon' });
    // The empty hero list has no enemy to follow; the score still appears because it is written
    // before that early return.
    move({}, { teamKills: { sun: 3, moon: 5 } });
    expect(document.getElementById('scoreAlly')!.textContent).toBe(ally);
    expect(document.getElementById('scoreEnemy')!.textContent).toBe(enemy);
  });
});

describe('HEROES_MOVE and OPPONENT_MOVE, 1x1', () => {
  it('takes the opponent slot only; an entry without x changes nothing, not even the hit points', () => {
    const { game } = startRemoteMatch({ slot: 'p2' });
    const { player, bot } = game.core;
    player!.x = 300;
    player!.y = 400;
    // The own slot is p2, so p1 is the opponent. Its entry lacks x, and the handler returns before
    // it reads hp: 3.
    onHeroesMove({ type: 'HEROES_MOVE', heroes: { p1: { y: 5, hp: 3 }, p2: snap(9, 9) } });
    expect([bot!.hp, oppState.buffer.length, player!.x, player!.y]).toEqual([120, 0, 300, 400]);
    onHeroesMove({
      type: 'HEROES_MOVE',
      heroes: { p1: snap(800, 900, { hp: 60, maxHp: 150 }), p2: snap(9, 9) },
    });
    expect([bot!.hp, bot!.maxHp, bot!.container!.x, player!.x, player!.y]).toEqual([60, 150, 800, 300, 400]);
  });

  it('OPPONENT_MOVE feeds the buffer without a server time and takes the hit points', () => {
    const { game } = startRemoteMatch();
    // A maximum of 0 is ignored, so the bot keeps its 120. Without a server time the stamp is
    // simply the local clock.
    onOpponentMove({ type: 'OPPONENT_MOVE', x: 50, y: 60, hp: 40, maxHp: 0 });
    expect([game.core.bot!.x, game.core.bot!.hp, game.core.bot!.maxHp]).toEqual([50, 40, 120]);
    expect(oppState.buffer[0].time).toBe(Date.now());
  });
});
