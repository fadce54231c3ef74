// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { WSMessage } from '../src/net/protocol';
import { startStandIn } from './app';
import { Combat, type CombatHero, type CombatOptions } from './combat';
import { combatOf, matchModule, matchState } from './match';

/**
 * One frame as the sink received it: `to` null means the whole match, and `except` is the slot
 * left out of such a broadcast.
 */
interface Sent {
  to: string | null;
  msg: WSMessage;
  except?: string;
}

/**
 * Builds a full-health hero at its team's spawn corner. `extra` is spread last, so a test
 * overrides just the fields it cares about, such as `bot: false` for a connected player.
 */
function hero(
  pid: string,
  team: 'sun' | 'moon',
  x: number,
  y: number,
  extra: Partial<CombatHero> = {},
): CombatHero {
  return {
    pid,
    team,
    hero: 'AquaBall',
    bot: true,
    x,
    y,
    hp: 120,
    maxHp: 120,
    isDead: false,
    kills: 0,
    respawnAt: 0,
    spawn: team === 'sun' ? { x: 150, y: 3450 } : { x: 3450, y: 150 },
    ...extra,
  };
}

/**
 * Wires a Combat to recording sinks instead of a match. The getter hands back the same array and
 * objects on each call, so a test can move or re-class a hero between steps and the next step sees
 * it.
 */
function fight(heroes: CombatHero[], opts: CombatOptions = {}) {
  const sent: Sent[] = [];
  const respawned: string[] = [];
  const combat = new Combat(
    () => heroes,
    {
      send: (to, msg, except) => sent.push({ to, msg: msg as unknown as WSMessage, except }),
      respawned: (h) => respawned.push(h.pid),
    },
    // casts only when a test asks for them
    { botCastMs: 1e9, ...opts },
  );
  // Filters at call time, so calling it again after a later tick includes the newer frames.
  const of = (type: string) => sent.filter((s) => s.msg.type === type);
  return { combat, sent, respawned, of };
}

/**
 * The clock is passed in by hand, so no test in these groups waits for real time. It lies well
 * above 0, the value the fight's time fields use for "not set".
 */
const T = 1_000_000;

describe('bots fight', () => {
  it('a bot hits the nearest enemy in range once per cooldown; everybody sees the lunge and the hit', () => {
    const me = hero('p1', 'sun', 1000, 1000, { bot: false });
    const bot = hero('p2', 'moon', 1150, 1000);
    const far = hero('p3', 'sun', 3000, 3000, { bot: false });
    const { combat, of, sent } = fight([me, bot, far]);
    // The first tick creates each fighter with its next attack due at once, so the bot strikes
    // now: p1 is 150 px away, inside the 240 px bot range, while p3 is far outside.
    combat.tick(T);
    // The order matters: the lunge goes to all but its attacker, then the hit to everybody, then
    // the private hit point update, which a bot target would not get.
    expect(sent.map((s) => [s.msg.type, s.to, s.except])).toEqual([
      ['OPPONENT_ATTACK', null, 'p2'],
      ['DAMAGE_DEALT', null, undefined],
      ['DAMAGE_TAKEN', 'p1', undefined],
    ]);
    expect(of('OPPONENT_ATTACK')[0].msg).toMatchObject({
      attackerId: 'p2',
      tx: 1000,
      ty: 1000,
      x: 1000,
      y: 1000,
    });
    expect(of('DAMAGE_DEALT')[0].msg).toEqual({
      type: 'DAMAGE_DEALT',
      defenderId: 'p1',
      defenderHp: 111,
      defenderMaxHp: 120,
      attackerId: 'p2',
      defenderX: 1000,
      defenderY: 1000,
    });
    expect(of('DAMAGE_TAKEN')[0].msg).toEqual({ type: 'DAMAGE_TAKEN', hp: 111 });
    // The first hit set the next one for T + 1200. At T + 1199 it is still 1 ms short; at T + 1200
    // the bot hits again and 111 falls by 9 to 102.
    combat.tick(T + 1199);
    expect(of('DAMAGE_DEALT').length).toBe(1);
    combat.tick(T + 1200);
    expect(me.hp).toBe(102);
    expect(combat.isHeld('p2', T)).toBe(true);
    // Holding is worked out from current positions, not remembered: 1000 px from the nearest enemy
    // is beyond 240, so the bot is free without another tick.
    bot.x = 2000;
    expect(combat.isHeld('p2', T)).toBe(false);
  });

  it('casts burst, shield and targeted skill in turn, with the fields the client reads', () => {
    const me = hero('p1', 'sun', 1000, 1000, { bot: false });
    const bot = hero('p2', 'moon', 1100, 1000, { hero: 'FireBall' });
    const { combat, of } = fight([me, bot], { botCastMs: 4000 });
    combat.tick(T);
    // The first cast is due after half the cast interval plus 700 ms times the slot number: 4000 /
    // 2 + 2 * 700 = 3400 ms for p2. The earlier tick at T matters, because it creates the fighter
    // from which this delay counts.
    combat.tick(T + 2000 + 1400);
    expect(of('SKILL_USE').map((s) => s.msg)).toEqual([
      { type: 'SKILL_USE', casterId: 'p2', skillIndex: 0, heroClass: 'FireBall', x: 1100, y: 1000 },
    ]);
    // Each cast sets the next one 4000 ms after its own tick, so 3400 leads to 7400 and then
    // 11400, while the slot steps 0, 1, 2.
    combat.tick(T + 7400);
    const shield = of('SKILL_USE')[1].msg;
    // The shield lasts 3000 ms from the cast: 7400 + 3000 = 10400. This form carries an end time
    // and no position.
    expect(shield).toEqual({
      type: 'SKILL_USE',
      casterId: 'p2',
      skillIndex: 1,
      heroClass: 'FireBall',
      endTime: T + 10400,
    });
    expect(of('OPPONENT_SHIELD_ACTIVATED')[0]).toEqual({
      to: null,
      except: 'p2',
      msg: { type: 'OPPONENT_SHIELD_ACTIVATED', playerId: 'p2', endTime: T + 10400 },
    });
    combat.tick(T + 11400);
    expect(of('SKILL_USE')[2].msg).toEqual({
      type: 'SKILL_USE',
      casterId: 'p2',
      skillIndex: 2,
      heroClass: 'FireBall',
      targetKind: 'hero',
      targetId: 'p1',
      x: 1000,
      y: 1000,
    });
    // The burn starts because the caster is a FireBall and the target was neither shielded nor
    // killed by the hit: 11400 + 3000 = 14400.
    expect(of('TARGET_BURNING')[0].msg).toEqual({
      type: 'TARGET_BURNING',
      targetPlayerId: 'p1',
      burnUntil: T + 14400,
    });
    const before = me.hp;
    combat.tick(T + 12400);
    // A bound rather than an exact value, since two things hurt p1 in this tick: the first burn
    // step takes 4, then the bot's basic attack, long off cooldown, takes 9 more.
    expect(me.hp).toBeLessThanOrEqual(before - 4);
  });

  it('a shield blocks hits: the attacker of a player is told, everybody sees the block', () => {
    const me = hero('p1', 'sun', 1000, 1000, { bot: false });
    const bot = hero('p2', 'moon', 1100, 1000);
    const { combat, of } = fight([me, bot]);
    // Slot 1 returns before the target is looked at, so undefined is fine here. The shield runs
    // until T + 3000.
    combat.cast(bot, 1, undefined, T);
    combat.handle('p1', { type: 'PLAYER_ATTACK', targetId: 'p2' }, T + 10);
    expect(bot.hp).toBe(120);
    expect(of('DAMAGE_BLOCKED')[0].msg).toEqual({ type: 'DAMAGE_BLOCKED', defenderId: 'p2' });
    expect(of('ATTACK_BLOCKED')[0]).toMatchObject({ to: 'p1' });
    // A shield counts while its end is later than now, so it is gone from T + 3000 on. The blocked
    // try used up p1's 300 ms cooldown too, but that has long passed, and 120 - 12 = 108.
    combat.handle('p1', { type: 'PLAYER_ATTACK', targetId: 'p2' }, T + 3001);
    expect(bot.hp).toBe(108);
  });

  it('an ice caster freezes the nearest enemy it names or not; a frozen bot neither fights nor walks', () => {
    const me = hero('p1', 'sun', 1000, 1000, { bot: false, hero: 'IceBall' });
    const bot = hero('p2', 'moon', 1100, 1000);
    const { combat, of } = fight([me, bot]);
    // the 1x1 form: the client names no target slot
    combat.handle('p1', { type: 'SKILL_USE', skillIndex: 2, targetKind: 'hero' }, T);
    expect(of('TARGET_FROZEN')[0].msg).toEqual({
      type: 'TARGET_FROZEN',
      targetPlayerId: 'p2',
      frozenUntil: T + 1500,
    });
    // The freeze skips the bot's whole turn, so neither a cast nor an attack goes out and its
    // attack time stays due.
    combat.tick(T + 100);
    expect(of('OPPONENT_ATTACK').length).toBe(0);
    expect(combat.isHeld('p2', T + 100)).toBe(true);
    // The freeze ends exactly at its end time, and the attack that was due since T happens in this
    // same tick.
    combat.tick(T + 1500);
    expect(of('OPPONENT_ATTACK').length).toBe(1);
  });
});

describe('deaths, respawns and heals', () => {
  it('a killing hit: PLAYER_DIED with respawnAt, a kill for the killer, back at the spawn with full hit points', () => {
    const me = hero('p1', 'sun', 1000, 1000, { bot: false, hp: 5 });
    const bot = hero('p2', 'moon', 1100, 1000);
    const { combat, of, respawned } = fight([me, bot], { respawnMs: 6000 });
    // The 9 damage exceeds the 5 hit points left; the result is clamped to 0, and death and the
    // kill follow within the same tick.
    combat.tick(T);
    expect([me.isDead, me.hp, me.respawnAt, bot.kills]).toEqual([true, 0, T + 6000, 1]);
    expect(of('PLAYER_DIED')[0].msg).toEqual({ type: 'PLAYER_DIED', playerId: 'p1', respawnAt: T + 6000 });
    // Frames from a dead player are dropped before any target is looked up, so the bot keeps its
    // 120.
    combat.handle('p1', { type: 'PLAYER_ATTACK', targetId: 'p2' }, T + 10);
    expect(bot.hp).toBe(120);
    combat.tick(T + 5999);
    expect(me.isDead).toBe(true);
    // Respawns run before the bots act in a tick, but p1 returns to its distant spawn, out of the
    // bot's range, and so keeps its full 120.
    combat.tick(T + 6000);
    expect([me.isDead, me.hp, me.x, me.y, me.respawnAt]).toEqual([false, 120, 150, 3450, 0]);
    expect(of('PLAYER_RESPAWNED')[0].msg).toEqual({
      type: 'PLAYER_RESPAWNED',
      playerId: 'p1',
      hp: 120,
      x: 150,
      y: 3450,
    });
    expect(respawned).toEqual(['p1']);
  });

  it('a hero brought to 0 elsewhere (a tower) dies on the next tick without a killer', () => {
    const h = hero('p1', 'sun', 500, 500, { bot: false, hp: 0 });
    const { combat, of } = fight([h, hero('p2', 'moon', 3000, 3000)]);
    // A hero with 0 hit points that is not yet marked dead is caught at the start of its step and
    // dies with a null killer, so no kill is counted.
    combat.tick(T);
    expect(of('PLAYER_DIED').length).toBe(1);
  });

  it('the own fountain heals every second; a player hears of it, a bot does not', () => {
    const me = hero('p1', 'sun', 100, 3500, { bot: false, hp: 50 });
    const ally = hero('p2', 'sun', 120, 3480, { hp: 60 });
    const enemy = hero('p3', 'moon', 130, 3490, { hp: 60 });
    const fountains = { sun: { x: 90, y: 3510 }, moon: { x: 3510, y: 90 } };
    // A bot range of 0 keeps the bots from fighting, as no enemy stands on the same spot, so just
    // the heal changes hit points.
    const { combat, of } = fight([me, ally, enemy], { fountains, botRange: 0 });
    combat.tick(T);
    combat.tick(T + 500);
    combat.tick(T + 1000);
    // Heals of 20 land at T and T + 1000; the tick at T + 500 is too early. The enemy stands
    // beside the wrong fountain and stays at 60.
    expect([me.hp, ally.hp, enemy.hp]).toEqual([90, 100, 60]);
    expect(of('FOUNTAIN_HEAL').map((s) => [s.to, s.msg.hp])).toEqual([
      ['p1', 70],
      ['p1', 90],
    ]);
    expect(of('FOUNTAIN_HEAL')[0].msg).toEqual({ type: 'FOUNTAIN_HEAL', playerId: 'p1', hp: 70, maxHp: 120 });
  });
});

describe('players', () => {
  it('reach only what is near, at most every 300 ms; an ice ball names no target and hits the nearest', () => {
    const me = hero('p1', 'sun', 1000, 1000, { bot: false });
    const near = hero('p2', 'moon', 1150, 1000);
    const far = hero('p3', 'moon', 1300, 1000);
    const { combat } = fight([me, near, far], { botRange: 0 });
    // p3 is 300 px away, beyond the 200 px reach. A refused attack returns before the cooldown is
    // set, so the next one at the same moment still lands.
    combat.handle('p1', { type: 'PLAYER_ATTACK', targetId: 'p3' }, T);
    combat.handle('p1', { type: 'PLAYER_ATTACK', targetId: 'p2' }, T);
    combat.handle('p1', { type: 'PLAYER_ATTACK', targetId: 'p2' }, T + 100);
    expect([near.hp, far.hp]).toEqual([108, 120]);
    me.hero = 'IceBall';
    // The cooldown ends exactly at 300 ms. Without a target id the nearest enemy in reach is
    // chosen, and an IceBall without its own attack value deals 8: 108 - 8 = 100.
    combat.handle('p1', { type: 'PLAYER_ATTACK' }, T + 300);
    expect(near.hp).toBe(100);
  });

  it("a player's casts reach the others as SKILL_USE, also one at a creep", () => {
    const me = hero('p1', 'sun', 1000, 1000, { bot: false });
    const other = hero('p4', 'sun', 900, 900, { bot: false });
    const { combat, sent } = fight([me, other, hero('p2', 'moon', 1100, 1000)], { botRange: 0 });
    // A target kind other than a hero picks no hero, even with p2 close by: the cast is passed on
    // for show with its well-typed fields and damages nobody here.
    combat.handle(
      'p1',
      { type: 'SKILL_USE', skillIndex: 2, targetKind: 'creep', targetServerId: 17, x: 5, y: 6 },
      T,
    );
    expect(sent[0]).toEqual({
      to: null,
      except: 'p1',
      msg: {
        type: 'SKILL_USE',
        casterId: 'p1',
        skillIndex: 2,
        heroClass: 'AquaBall',
        targetKind: 'creep',
        targetServerId: 17,
        x: 5,
        y: 6,
      },
    });
    // Slots other than 0, 1 and 2 are dropped without a frame.
    combat.handle('p1', { type: 'SKILL_USE', skillIndex: 9 }, T);
    expect(sent.length).toBe(1);
  });
});

describe('in the stand-in match', () => {
  it('a player kills a bot: the hit, the death, the kill in the score, the respawn at its spawn', async () => {
    const server = await startStandIn({
      port: 0,
      quiet: true,
      modules: [matchModule({ searchDelayMs: 20, tickMs: 20, handleMatchmake: true })],
    });
    const ws = new WebSocket(server.url.replace('http', 'ws'));
    const frames: any[] = [];
    // Listening starts before the socket opens, so no early frame is missed.
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    await new Promise((ok) => ws.once('open', ok));
    // Searches all frames received so far, oldest first, and polls for about 3 seconds. A
    // predicate must therefore name a state that no earlier frame already had.
    const until = async (pred: (f: any) => boolean) => {
      for (let i = 0; i < 300; i++) {
        const f = frames.find(pred);
        if (f) return f;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error('no such frame');
    };
    try {
      const mm = {
        type: 'MATCHMAKE',
        mode: '3x3',
        hero: 'FireBall',
        skin: 'default',
        userData: { userId: 'u-fight' },
      };
      ws.send(JSON.stringify(mm));
      const found = await until((f) => f.type === 'MATCH_FOUND');
      const room = matchState(server.control.ctx).rooms.get(found.roomId)!;
      const combat = combatOf(room)!;
      // The delay is read at the moment of each death, so changing it on the running fight
      // shortens the coming respawn.
      combat.opts.respawnMs = 150;
      const p4 = room.slots.find((s) => s.pid === 'p4')!;
      ws.send(JSON.stringify({ type: 'PLAYER_INPUT', x: 1000, y: 1000, hp: 120 }));
      // Reach is measured from the server's own positions, so the attack must wait until the
      // server shows p1 at its new place.
      await until((f) => f.type === 'HEROES_MOVE' && f.heroes.p1.x === 1000);
      // Puts p4 100 px from p1, inside the 200 px reach, with fewer hit points than the default
      // player damage of 12, so one hit should kill.
      Object.assign(p4, { x: 1100, y: 1000, hp: 10 });
      ws.send(JSON.stringify({ type: 'PLAYER_ATTACK', targetId: 'p4' }));
      const died = await until((f) => f.type === 'PLAYER_DIED' && f.playerId === 'p4');
      // No wait is needed: the hit is sent before the death it causes, so it has arrived once
      // PLAYER_DIED has.
      expect(frames).toContainEqual(
        expect.objectContaining({ type: 'DAMAGE_DEALT', defenderId: 'p4', defenderHp: 0, attackerId: 'p1' }),
      );
      expect(died.respawnAt).toBeGreaterThan(Date.now() - 1000);
      const score = await until((f) => f.type === 'HEROES_MOVE' && f.teamKills.sun === 1);
      expect(score.heroes.p4.isDead).toBe(true);
      const back = await until((f) => f.type === 'PLAYER_RESPAWNED' && f.playerId === 'p4');
      expect(back).toEqual({ type: 'PLAYER_RESPAWNED', playerId: 'p4', hp: 120, x: 3450, y: 150 });
      // it walks its lane again from its base
      expect(p4.walked!).toBeLessThan(100);
    } finally {
      ws.close();
      await server.close();
    }
  });
});
