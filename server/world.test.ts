// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { WSMessage } from '../src/net/protocol';
import { World, type Team, type WorldHero, type WorldLayout } from './world';

/**
 * A small map with round numbers: both towers stand 100 below the mid lane, and just moon_t1 gates
 * a base. Lane indexes follow this order, so lane 0 is mid and lane 1 is top.
 */
const layout: WorldLayout = {
  lanes: [
    {
      name: 'mid',
      points: [
        { x: 200, y: 1000 },
        { x: 1000, y: 1000 },
        { x: 1800, y: 1000 },
      ],
    },
    {
      name: 'top',
      points: [
        { x: 200, y: 500 },
        { x: 1800, y: 500 },
      ],
    },
  ],
  towers: [
    { id: 'sun_t1', x: 700, y: 1100, type: 'sun', kind: 't1' },
    { id: 'moon_t1', x: 1300, y: 1100, type: 'moon', kind: 't1', gatesBase: true },
  ],
  bases: { sun: { x: 100, y: 1000 }, moon: { x: 1900, y: 1000 } },
};

/**
 * Builds a world whose output lands in arrays. The heroes getter returns the caller's own array,
 * so a hero pushed later is seen by the next tick. One wave is 2 creeps on 2 lanes for 2 sides, 8
 * in total, and the 60 s period keeps a second wave out of the runs below. The opts come last and
 * override these defaults.
 */
function setup(heroes: WorldHero[] = [], opts: Partial<ConstructorParameters<typeof World>[2]> = {}) {
  // A null recipient marks a message meant for everyone; otherwise it is the slot of one hero.
  const sent: Array<{ to: string | null; msg: WSMessage }> = [];
  const ended: Array<[Team, Team]> = [];
  const world = new World(
    layout,
    {
      send: (to, msg) => sent.push({ to, msg: msg as unknown as WSMessage }),
      baseDestroyed: (l, w) => ended.push([l, w]),
    },
    { heroes: () => heroes, firstWaveMs: 0, waveEveryMs: 60_000, creepsPerWave: 2, ...opts },
  );
  // Filters at the time of the call, so it has to be called again after a tick to see newer
  // messages.
  const of = (type: string) => sent.filter((s) => s.msg.type === type);
  return { world, sent, ended, of };
}

const hero = (slot: string, team: Team, x: number, y: number): WorldHero => ({
  slot,
  team,
  x,
  y,
  hp: 120,
  maxHp: 120,
  isDead: false,
  human: true,
  attack: 12,
});

/**
 * Drives the world by passing the time in, with no real clock involved. Both ends are included: 0
 * to 2000 in steps of 50 makes 41 ticks.
 */
function run(world: World, from: number, to: number, step = 50) {
  for (let t = from; t <= to; t += step) world.tick(t);
}

describe('the stand-in map', () => {
  it('reads lanes, towers and bases from the map layout', async () => {
    const { mapLayout } = await import('./world');
    const map = mapLayout();
    expect(map.lanes.map((l) => l.name)).toEqual(['top', 'mid', 'bot']);
    expect(map.towers.length).toBe(22);
    expect(map.towers.filter((t) => t.gatesBase).length).toBe(6);
    expect(map.bases).toEqual({ sun: { x: 210, y: 3390 }, moon: { x: 3390, y: 210 } });
    const world = new World(map, { send: () => {} }, { firstWaveMs: 0 });
    // Ten simulated seconds, enough for the first wave to get more than 500 units away from its
    // base.
    for (let t = 0; t <= 10_000; t += 50) world.tick(t);
    const sun = world.creeps.filter((c) => c.type === 'sun' && !c.isDead);
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no creeps at all.
    expect(sun.length).toBeGreaterThan(0);
    expect(sun.every((c) => Math.hypot(c.x - 210, c.y - 3390) > 500)).toBe(true); // left the base along the lanes
  });
});

describe('records', () => {
  it('lists towers and bases for MATCH_FOUND', () => {
    const { world } = setup();
    const r = world.records();
    expect(r.towers).toEqual([
      expect.objectContaining({
        id: 'sun_t1',
        x: 700,
        y: 1100,
        type: 'sun',
        kind: 't1',
        gatesBase: false,
        hp: 500,
        maxHp: 500,
      }),
      expect.objectContaining({ id: 'moon_t1', type: 'moon', gatesBase: true }),
    ]);
    expect(r.bases).toEqual({
      sun: { x: 100, y: 1000, hp: 1000, isDead: false },
      moon: { x: 1900, y: 1000, hp: 1000, isDead: false },
    });
    // The first wave is due at 0, yet the list is empty: creeps are made by tick, and none has run
    // here.
    expect(r.creeps).toEqual([]);
  });
});

describe('creeps', () => {
  it('come in waves on every lane from both sides and walk their lanes', () => {
    const { world, of } = setup();
    run(world, 0, 2000);
    const sun = world.creeps.filter((c) => c.type === 'sun');
    const moon = world.creeps.filter((c) => c.type === 'moon');
    // 2 creeps on each of 2 lanes makes 4 for a side.
    expect(sun).toHaveLength(4);
    expect(moon).toHaveLength(4);
    const sunMid = sun.find((c) => c.lane === 0)!;
    // The mid lane starts at x 200 for sun, so this asks for more than 100 units of progress in 2
    // s. Moon walks the same points backwards, hence the mirrored check from 1800 below.
    expect(sunMid.x).toBeGreaterThan(200 + 100);
    expect(sunMid.y).toBeCloseTo(1000);
    const moonTop = moon.find((c) => c.lane === 1)!;
    expect(moonTop.x).toBeLessThan(1800 - 100);
    const states = of('CREEPS_STATE');
    expect(states.length).toBeGreaterThanOrEqual(15);
    expect(states.every((s) => s.to === null)).toBe(true);
    const last = states.at(-1)!.msg as unknown as { creeps: Array<Record<string, unknown>>; t: number };
    expect(last.creeps).toHaveLength(8);
    expect(last.creeps[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), type: 'sun', hp: 50, maxHp: 50, t: last.t }),
    );
    // Ticks are 50 ms apart, so a gap under 20 would mean that one tick sent the state twice.
    const times = states.map((s) => s.msg.t as number);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(20);
  });

  it('fight when they meet, and the dead leave the list a second later', () => {
    const { world } = setup();
    // The next wave is due at 60 s, so nobody replaces the fallen. Fewer than 8 ids therefore
    // shows that dead creeps are removed from the list and not merely flagged.
    run(world, 0, 20_000);
    const ids = new Set(world.creeps.map((c) => c.id));
    expect(ids.size).toBeLessThan(8); // some fell in the middle
  });
});

describe('towers', () => {
  it('fire at the nearest enemy creep in range, before a hero, once per 1200 ms', () => {
    const heroes: WorldHero[] = [];
    const { world, of } = setup(heroes);
    // Brings out the first wave while the hero list is still empty. Clearing the creeps and adding
    // the hero afterwards makes the shot at 100 the tower's first, which the reload times below
    // count from.
    world.tick(0);
    world.creeps = []; // no waves in the way
    heroes.push(hero('p2', 'moon', 720, 1100));
    world.tick(100);
    const first = of('TOWER_SHOT');
    expect(first.map((s) => s.msg)).toEqual([
      {
        type: 'TOWER_SHOT',
        towerId: 'sun_t1',
        targetKind: 'hero',
        targetId: 'p2',
        targetX: 720,
        targetY: 1100,
      },
    ]);
    // This creep is about 71 units from sun_t1 while the hero is 20 away, so the shot at it shows
    // that creeps come before heroes even when a hero is nearer.
    world.creeps.push({
      id: 99,
      type: 'moon',
      lane: 0,
      wp: 1,
      x: 650,
      y: 1050,
      vx: 0,
      vy: 0,
      hp: 50,
      maxHp: 50,
      radius: 12.5,
      isDead: false,
      diedAt: 0,
      lastHit: 0,
    });
    // The first shot was at 100, so 1299 is 1199 ms later and still too early; 1300 completes the
    // 1200 ms.
    world.tick(1299);
    expect(of('TOWER_SHOT')).toHaveLength(1);
    world.tick(1300);
    expect(of('TOWER_SHOT').at(-1)!.msg).toMatchObject({
      towerId: 'sun_t1',
      targetKind: 'creep',
      creepId: 99,
    });
  });

  it('a TOWER_HIT for a shot at the reporting hero costs it 30 once; a made-up one costs nothing', () => {
    const heroes: WorldHero[] = [];
    const h = hero('p2', 'moon', 720, 1100);
    const { world, of } = setup(heroes);
    world.tick(0);
    world.creeps = [];
    heroes.push(h);
    // No tower has fired at the hero yet, so this report has no shot to match and must cost
    // nothing.
    world.handle('p2', { type: 'TOWER_HIT', x: 700, y: 1100 }, 50);
    expect(of('DAMAGE_TAKEN')).toHaveLength(0);
    // Makes sun_t1 fire at the hero. The first report then takes 120 to 90, and the second, 10 ms
    // later, finds that shot already used up.
    world.tick(100);
    world.handle('p2', { type: 'TOWER_HIT', x: 700, y: 1100 }, 400);
    world.handle('p2', { type: 'TOWER_HIT', x: 700, y: 1100 }, 410);
    // The damage message goes to the hit hero's slot alone, and the world writes the new hp into
    // the caller's own hero object, as the next check shows.
    expect(of('DAMAGE_TAKEN').map((s) => [s.to, s.msg.hp])).toEqual([['p2', 90]]);
    expect(h.hp).toBe(90);
  });

  it('a TOWER_CREEP_HIT lands the tower’s shot on that creep once', () => {
    const { world } = setup();
    world.tick(0);
    world.creeps = [
      {
        id: 7,
        type: 'moon',
        lane: 0,
        wp: 1,
        x: 690,
        y: 1050,
        vx: 0,
        vy: 0,
        hp: 50,
        maxHp: 50,
        radius: 12.5,
        isDead: false,
        diedAt: 0,
        lastHit: 0,
      },
    ];
    // The creep is about 51 units from sun_t1, so this tick fires the shot that the reports below
    // refer to.
    world.tick(100);
    // The hero list is empty here, so a creep hit is accepted from a slot without a hero. The shot
    // takes 50 to 20, and the repeated report changes nothing.
    world.handle('p1', { type: 'TOWER_CREEP_HIT', creepId: 7 }, 200);
    world.handle('p1', { type: 'TOWER_CREEP_HIT', creepId: 7 }, 210);
    expect(world.creeps[0].hp).toBe(20);
  });
});

describe('the player’s attacks', () => {
  it('CREEP_DAMAGE lowers an enemy creep in reach and the next CREEPS_STATE shows it', () => {
    const h = hero('p1', 'sun', 260, 1000);
    const { world, of } = setup([h]);
    world.tick(0);
    // A live object from the world's list, so later hits show in target.hp without looking it up
    // again.
    const target = world.creeps.find((c) => c.type === 'moon' && c.lane === 0)!;
    // The target has just started from the moon end of mid, near x 1800, while the hero stands at
    // 260.
    world.handle('p1', { type: 'CREEP_DAMAGE', creepId: target.id }, 10);
    expect(target.hp).toBe(50); // out of reach
    // Puts the hero 50 units from the target. No tick runs before the attack, so the creep can't
    // walk away in between.
    h.x = target.x - 50;
    h.y = target.y;
    const own = world.creeps.find((c) => c.type === 'sun')!;
    world.handle('p1', { type: 'CREEP_DAMAGE', creepId: own.id }, 20);
    expect(own.hp).toBe(50);
    // An attack of 12 takes 50 to 38; the repeat 10 ms later comes too soon and would otherwise
    // leave 26.
    world.handle('p1', { type: 'CREEP_DAMAGE', creepId: target.id }, 300);
    world.handle('p1', { type: 'CREEP_DAMAGE', creepId: target.id }, 310); // faster than a hero attacks
    expect(target.hp).toBe(38);
    world.tick(320);
    const state = of('CREEPS_STATE').at(-1)!.msg as unknown as { creeps: Array<{ id: number; hp: number }> };
    expect(state.creeps.find((c) => c.id === target.id)!.hp).toBe(38);
  });

  it('TOWER_DAMAGE lowers the tower at the reported place and reports it to everyone', () => {
    const h = hero('p1', 'sun', 1250, 1100);
    const { world, of } = setup([h]);
    // The message names the tower by side and position, not by id; the world finds moon_t1 and
    // puts its id in the update. 500 less 12 gives 488.
    world.handle('p1', { type: 'TOWER_DAMAGE', towerType: 'moon', x: 1300, y: 1100 }, 0);
    world.handle('p1', { type: 'TOWER_DAMAGE', towerType: 'sun', x: 700, y: 1100 }, 1000);
    expect(of('TOWER_HP_UPDATE').map((s) => s.msg)).toEqual([
      { type: 'TOWER_HP_UPDATE', towerId: 'moon_t1', x: 1300, y: 1100, hp: 488, isDead: false },
    ]);
  });

  it('BASE_DAMAGE does nothing while a gate tower of that side stands', () => {
    // The hero is 50 units from the moon base, the same spot from which the next test does damage
    // it, so it's the standing moon_t1 that stops this attack.
    const h = hero('p1', 'sun', 1850, 1000);
    const { world, of } = setup([h]);
    expect(world.baseShielded('moon')).toBe(true);
    world.handle('p1', { type: 'BASE_DAMAGE', base: 'moon_base' }, 0);
    expect(world.bases.moon.hp).toBe(1000);
    expect(of('BASE_HP_UPDATE')).toHaveLength(0);
  });

  it('BASE_DAMAGE lowers the enemy base; its fall ends the match once', () => {
    const h = hero('p1', 'sun', 1850, 1000);
    const { world, of, ended } = setup([h]);
    // Setting the flag directly opens the base without playing out the tower's fall. moon_t1 is
    // the one gate on this map.
    world.towers.find((t) => t.id === 'moon_t1')!.isDead = true;
    world.handle('p1', { type: 'BASE_DAMAGE', base: 'moon_base' }, 0);
    expect(of('BASE_HP_UPDATE').at(-1)!.msg).toEqual({
      type: 'BASE_HP_UPDATE',
      baseType: 'moon',
      hp: 988,
      isDead: false,
    });
    // The hero's own base takes no damage from it, so the number of updates stays at 1.
    world.handle('p1', { type: 'BASE_DAMAGE', base: 'sun_base' }, 1000);
    expect(of('BASE_HP_UPDATE')).toHaveLength(1);
    // Less than one hit of 12, so the result must stop at 0 and not reach -7.
    world.bases.moon.hp = 5;
    world.handle('p1', { type: 'BASE_DAMAGE', base: 'moon_base' }, 2000);
    expect(of('BASE_HP_UPDATE').at(-1)!.msg).toEqual({
      type: 'BASE_HP_UPDATE',
      baseType: 'moon',
      hp: 0,
      isDead: true,
    });
    // The callback gets the losing side first, then the winner.
    expect(ended).toEqual([['moon', 'sun']]);
    expect(world.over).toBe(true);
    // Once the match is over, neither another hit nor a later tick may report the end again.
    world.handle('p1', { type: 'BASE_DAMAGE', base: 'moon_base' }, 3000);
    world.tick(4000);
    expect(ended).toHaveLength(1);
  });

  it('ignores a dead attacker and malformed messages', () => {
    const h = hero('p1', 'sun', 1850, 1000);
    const { world, sent } = setup([h]);
    h.isDead = true;
    world.handle('p1', { type: 'BASE_DAMAGE', base: 'moon_base' }, 0);
    world.handle('p1', { type: 'TOWER_DAMAGE', x: 'a' }, 0);
    world.handle('p1', { type: 'TOWER_HIT' }, 0);
    // Neither the slot nor the creep id is usable, and the call must not throw. No tick runs in
    // this test, so there are no creep broadcasts to blur the empty list.
    world.handle('p9', { type: 'CREEP_DAMAGE', creepId: {} }, 0);
    expect(sent).toEqual([]);
  });
});

describe('a world wired to a match', () => {
  it('streams creeps to the seat, takes its attacks and ends the match with GAME_OVER', async () => {
    const { startStandIn } = await import('./app');
    const { startMatchWorld } = await import('./world');
    const { default: WebSocket } = await import('ws');
    const server = await startStandIn({ quiet: true });
    const ws = new WebSocket(server.url.replace('http', 'ws'));
    const got: WSMessage[] = [];
    // Listening before the socket opens ensures that early messages aren't lost.
    ws.on('message', (d) => got.push(JSON.parse(String(d)) as WSMessage));
    await new Promise((ok) => ws.once('open', ok));
    // The server's side of the same connection, needed because the seat below sends through it.
    const client = await server.control.waitForClient();
    const me = hero('p1', 'sun', 1850, 1000);
    const foe: WorldHero = { ...hero('p2', 'moon', 1700, 1700), human: false };
    const match = startMatchWorld(layout, {
      ctx: server.control.ctx,
      seats: () => [{ slot: 'p1', client }],
      heroes: () => [me, foe],
      tickMs: 20,
      firstWaveMs: 0,
    });
    // Polls up to 200 times with 10 ms pauses, about 2 s. It returns the condition's last value,
    // so a timeout fails the expectation with false instead of hanging.
    const until = async (pred: () => boolean) => {
      for (let i = 0; i < 200 && !pred(); i++) await new Promise((r) => setTimeout(r, 10));
      return pred();
    };
    expect(
      await until(() => got.some((m) => m.type === 'CREEPS_STATE' && (m.creeps as unknown[]).length > 0)),
    ).toBe(true);
    // 10 hp is less than one hit of 12, so the single message sent below is enough to end the
    // match.
    match.world.bases.moon.hp = 10;
    // Opens the base; with the gate tower standing the hit would be ignored.
    for (const t of match.world.towers) t.isDead = true;
    ws.send(JSON.stringify({ type: 'BASE_DAMAGE', base: 'moon_base' }));
    expect(await until(() => got.some((m) => m.type === 'GAME_OVER'))).toBe(true);
    expect(got.find((m) => m.type === 'BASE_HP_UPDATE')).toEqual({
      type: 'BASE_HP_UPDATE',
      baseType: 'moon',
      hp: 0,
      isDead: true,
    });
    expect(got.find((m) => m.type === 'GAME_OVER')).toMatchObject({
      winner: 'p1',
      winnerTeam: 'sun',
      rating: { counted: true },
    });
    // The test doesn't stop the match itself: an ended match has to leave this set of running ones
    // on its own.
    const running = server.control.ctx.state.world as Set<unknown>;
    expect(await until(() => running.size === 0)).toBe(true);
    ws.close();
    await server.close();
  });
});

describe('a world for a room of the stand-in match', () => {
  it('towers that bring a seated hero to 0 kill it; it comes back at its spawn; a fallen base finishes the room', async () => {
    const { vi } = await import('vitest');
    const { startRoomWorld } = await import('./world');
    // Done before the room world starts, so that its interval is a fake one. Date is faked along
    // with it, which keeps Date.now() in step with the ticks; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const sent: WSMessage[] = [];
    const client = { id: 1, closed: false, data: {} } as unknown as import('./types').ClientConn;
    const ctx = {
      state: {},
      send: (_c: unknown, m: WSMessage) => sent.push(m),
      log: () => {},
    } as unknown as import('./types').ServerContext;
    // Stands 20 units from sun_t1, an enemy tower, with 40 hp: the first hit of 30 leaves 10 and
    // the second kills.
    const me = {
      pid: 'p1',
      team: 'moon' as Team,
      bot: false,
      client,
      spawn: { x: 1800, y: 1800 },
      x: 720,
      y: 1100,
      hp: 40,
      maxHp: 120,
      isDead: false,
      respawnAt: 0,
    };
    const room = { slots: [me], over: false };
    const finished: string[] = [];
    // The first wave is put off to 60 s, far beyond the roughly 2.5 s played here, so the tower
    // has no creep to prefer over the hero.
    const match = startRoomWorld(ctx, room, (w, r) => finished.push(`${w}:${r}`), {
      layout,
      tickMs: 50,
      firstWaveMs: 60_000,
      respawnMs: 1000,
    });
    // Reports a hit for the tower's latest shot and returns that shot. A tick must have fired one
    // first, since the world ignores hits without a shot.
    const hitFromTower = () => {
      const shot = sent.filter((m) => m.type === 'TOWER_SHOT').at(-1)!;
      match.world.handle('p1', { type: 'TOWER_HIT', x: 700, y: 1100 }, Date.now());
      return shot;
    };
    vi.advanceTimersByTime(100);
    expect(hitFromTower()).toMatchObject({ towerId: 'sun_t1', targetId: 'p1' });
    // Longer than the 1200 ms reload, so a second shot is out before the next report. It takes 10
    // to 0, not to -20.
    vi.advanceTimersByTime(1300);
    hitFromTower();
    expect(sent.filter((m) => m.type === 'DAMAGE_TAKEN').map((m) => m.hp)).toEqual([10, 0]);
    expect(me.isDead).toBe(true);
    expect(sent.find((m) => m.type === 'PLAYER_DIED')).toEqual({
      type: 'PLAYER_DIED',
      playerId: 'p1',
      respawnAt: me.respawnAt,
    });
    // The respawn wait is 1000 ms; the extra 100 covers two more ticks of 50.
    vi.advanceTimersByTime(1100);
    expect(sent.find((m) => m.type === 'PLAYER_RESPAWNED')).toEqual({
      type: 'PLAYER_RESPAWNED',
      playerId: 'p1',
      hp: 120,
      x: 1800,
      y: 1800,
    });
    expect(me).toMatchObject({ isDead: false, hp: 120, x: 1800, y: 1800 });
    for (const t of match.world.towers) t.isDead = true;
    // Drops the base directly, without an attack. The callback has run by the time the call
    // returns, naming moon as the winner since sun's base fell.
    match.world.setBaseHp('sun', 0);
    expect(finished).toEqual(['moon:base_destroyed']);
    match.stop();
    // Gives the real clock and intervals back to the tests that follow.
    vi.useRealTimers();
  });

  it('MATCH_FOUND of a running room carries the world: its creeps, and towers and bases as they stand', async () => {
    const { createRoom, matchFoundFor, endRoom } = await import('./match');
    const { startRoomWorld } = await import('./world');
    const client = { id: 1, closed: false, data: {} } as unknown as import('./types').ClientConn;
    const ctx = { state: {}, send: () => {}, log: () => {} } as unknown as import('./types').ServerContext;
    const room = createRoom(ctx, 'arena', {
      userId: 'u',
      hero: 'AquaBall',
      skin: 'default',
      name: 'P',
      client,
    });
    // Without a layout option the world uses the real map. The interval of 10 s keeps its own
    // ticks out of the way, so the wave comes from the single tick called by hand below.
    room.world = startRoomWorld(ctx, room, () => {}, { firstWaveMs: 0, tickMs: 10_000 });
    room.world.world.tick(Date.now());
    // Changed after the world started, so finding 321 in the message shows that it reads the
    // towers as they are now and not from the layout.
    room.world.world.towers[0].hp = 321;
    const msg = matchFoundFor(room, room.slots[0], true) as unknown as {
      creeps: unknown[];
      towers: Array<{ hp: number }>;
    };
    // One wave on the real map: 3 lanes, 2 sides and the default 3 creeps make 18.
    expect(msg.creeps.length).toBe(18);
    expect(msg.towers[0].hp).toBe(321);
    endRoom(ctx, room);
    expect(room.world).toBeNull();
  });
});
