// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './app';
import {
  HERO_CLASSES,
  activeMatchFor,
  createRoom,
  endRoom,
  matchFoundFor,
  matchModule,
  matchState,
  offerAbandon,
} from './match';

let server: StandIn;

beforeAll(async () => {
  // The tests talk to the match module without a session, so handleMatchmake makes it take
  // MATCHMAKE and CANCEL_MATCH itself. The waits below are sized against the 30 ms search and the
  // 20 ms tick.
  server = await startStandIn({
    port: 0,
    quiet: true,
    modules: [matchModule({ searchDelayMs: 30, tickMs: 20, handleMatchmake: true })],
  });
});
afterAll(async () => {
  await server.close();
});

interface Client {
  ws: WebSocket;
  frames: any[];
  next(type: string, pred?: (m: any) => boolean, timeoutMs?: number): Promise<any>;
  send(m: Record<string, unknown>): void;
}

async function connect(): Promise<Client> {
  const ws = new WebSocket(server.url.replace('http', 'ws'));
  const frames: any[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    // Runs over a copy, because a waiter that finds its frame splices itself out of the list; on
    // the live array the one after it would be skipped.
    for (const w of [...waiters]) w();
  });
  // The socket must be open before a test sends. The message listener is already attached, so an
  // early frame is kept.
  await new Promise((ok) => ws.once('open', ok));
  const c: Client = {
    ws,
    frames,
    send: (m) => ws.send(JSON.stringify(m)),
    next(type, pred = () => true, timeoutMs = 3000) {
      // Only frames that arrive after this call count, so call next straight after the send that
      // causes the reply. A frame already in the list is passed over.
      const seen = frames.length;
      return new Promise((ok, fail) => {
        const t = setTimeout(() => fail(new Error(`no ${type}`)), timeoutMs);
        const check = () => {
          const m = frames.slice(seen).find((f) => f.type === type && pred(f));
          if (m) {
            clearTimeout(t);
            waiters.splice(waiters.indexOf(check), 1);
            ok(m);
          }
        };
        waiters.push(check);
      });
    },
  };
  return c;
}

let n = 0;
/**
 * A fresh userId per call keeps tests apart: a match left unfinished under one id would turn a
 * later request with that id into a return. To come back as the same player, reuse the returned
 * object.
 */
const matchmake = (mode: string, extra: Record<string, unknown> = {}) => ({
  type: 'MATCHMAKE',
  mode,
  hero: 'FireBall',
  skin: 'ember',
  userData: { name: 'Вася', avatar: '', userId: `user-${++n}` },
  ...extra,
});
/**
 * Read on call, since server is assigned only in beforeAll.
 */
const ctx = () => server.control.ctx;

/** the layout's bases and fountains, which every MATCH_FOUND carries */
const WORLD_BASES = { sun: { x: 210, y: 3390 }, moon: { x: 3390, y: 210 } };
const WORLD_FOUNTAINS = { sun: { x: 90, y: 3510 }, moon: { x: 3510, y: 90 } };

describe('stand-in match', () => {
  it('finds a 1x1 match with the world records, then moves the bot in every HEROES_MOVE', async () => {
    const c = await connect();
    c.send(matchmake('arena'));
    const found = await c.next('MATCH_FOUND');
    expect(found).toMatchObject({
      playerId: 'p1',
      mode3x3: false,
      yourHero: 'FireBall',
      yourSkin: 'ember',
      yourTeam: 'sun',
      yourStats: { speed: 217, attack: 12, maxHp: 120 },
      opponent: { skin: 'default', spawn: { x: 3450, y: 150 } },
      bases: WORLD_BASES,
      fountains: WORLD_FOUNTAINS,
    });
    expect(found.opponent.name).toMatch(/^Бот /);
    expect(['AquaBall', 'FireBall', 'LightningBall', 'WindBall', 'IceBall']).toContain(found.opponent.hero);
    expect(found.towers.length).toBeGreaterThan(4);
    expect(found.towers.every((t: any) => t.id && (t.type === 'sun' || t.type === 'moon'))).toBe(true);
    // A first MATCH_FOUND lacks the key altogether, so the test is for absence and not for false.
    expect('isRejoin' in found).toBe(false);

    const a = await c.next('HEROES_MOVE');
    // About seven ticks fit into 150 ms; asking for more than three frames leaves room for slow
    // timers.
    await new Promise((r) => setTimeout(r, 150));
    const moves = c.frames.filter((f) => f.type === 'HEROES_MOVE');
    expect(moves.length).toBeGreaterThan(3);
    for (const m of moves) {
      expect(Object.keys(m.heroes).sort()).toEqual(['p1', 'p2']);
      expect(Number.isFinite(m.timestamp)).toBe(true);
    }
    const b = moves[moves.length - 1];
    // The bot walks its mid lane at 150 px/s, so 150 ms takes it about 22 px along the diagonal,
    // some 16 px of it in x.
    expect(b.heroes.p2.x).not.toBe(a.heroes.p2.x);
    expect(b.heroes.p2).toMatchObject({ team: 'moon', hp: 120, maxHp: 120, isDead: false, lvl: 1 });

    c.send({ type: 'MATCH_READY' });
    // The handler takes x and y and does not read hp. 777.5 lies inside the map and survives the
    // snapshot's rounding to one decimal, so it can be matched exactly.
    c.send({ type: 'PLAYER_INPUT', x: 777.5, y: 2500, hp: 120 });
    // Neither value is a finite number, so the handler returns before it touches the position.
    c.send({ type: 'PLAYER_INPUT', x: 'x', y: null });
    const moved = await c.next('HEROES_MOVE', (m) => m.heroes.p1.x === 777.5);
    expect(moved.heroes.p1.y).toBe(2500);

    c.send({ type: 'RESIGN' });
    const over = await c.next('GAME_OVER');
    // A new player starts at 1000; the loss takes 18 and leaves 982, below the 1100 of the next
    // rank. The winner is the first slot of the other side, here the bot p2.
    expect(over).toMatchObject({
      reason: 'resign',
      winner: 'p2',
      winnerTeam: 'moon',
      rating: { counted: true, delta: -18, rating: 982, rank: 'Солдат', bpDelta: 0 },
    });
    const count = c.frames.length;
    // Four ticks' time: a room whose interval was still running would add frames.
    await new Promise((r) => setTimeout(r, 80));
    expect(c.frames.length).toBe(count);
    c.ws.close();
  });

  it('3x3 fills the free places with bots', async () => {
    const c = await connect();
    c.send(matchmake('3x3'));
    const found = await c.next('MATCH_FOUND');
    expect(found.mode3x3).toBe(true);
    expect(found).toMatchObject({ bases: WORLD_BASES, fountains: WORLD_FOUNTAINS });
    // The player is put first among the allies, then the rest of the side follows in slot order.
    expect(found.allies.map((m: any) => m.id)).toEqual(['p1', 'p2', 'p3']);
    expect(found.enemies.map((m: any) => m.id)).toEqual(['p4', 'p5', 'p6']);
    const move = await c.next('HEROES_MOVE');
    expect(Object.keys(move.heroes).sort()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    c.ws.close();
  });

  it('a dropped socket keeps the match; the return gets MATCH_FOUND with isRejoin', async () => {
    const first = await connect();
    const mm = matchmake('arena');
    const userId = (mm.userData as { userId: string }).userId;
    first.send(mm);
    await first.next('MATCH_FOUND');
    first.send({ type: 'PLAYER_INPUT', x: 1000, y: 2000, hp: 120 });
    // Waits until the server reports the position, so that it is stored before the socket drops.
    await first.next('HEROES_MOVE', (m) => m.heroes.p1.x === 1000);
    first.ws.close();
    // Gives the server time to notice the close, which clears the slot's client but leaves the
    // room running.
    await new Promise((r) => setTimeout(r, 60));
    expect(activeMatchFor(ctx(), userId)).toMatchObject({ mode: 'arena' });

    const back = await connect();
    // Another mode without abandonActive is refused and changes nothing, so the same socket can
    // ask again for arena.
    back.send({ ...mm, mode: '3x3' });
    expect(await back.next('MATCHMAKE_BLOCKED')).toMatchObject({
      reason: 'active_other_mode',
      activeMode: 'arena',
    });
    back.send(mm);
    const again = await back.next('MATCH_FOUND');
    expect(again).toMatchObject({
      isRejoin: true,
      currentPosition: { x: 1000, y: 2000 },
      playerHp: 120,
      playerMaxHp: 120,
      playerIsDead: false,
      bases: WORLD_BASES,
      fountains: WORLD_FOUNTAINS,
    });
    expect(again.matchElapsedMs).toBeGreaterThan(0);
    await back.next('HEROES_MOVE');
    expect(activeMatchFor(ctx(), userId)).toMatchObject({ mode: 'arena', absentMs: 0 });

    // With abandonActive the old match is rated as a loss and ended, then a normal search starts,
    // hence no isRejoin.
    back.send({ ...mm, mode: '3x3', abandonActive: true });
    const fresh = await back.next('MATCH_FOUND');
    expect(fresh.mode3x3).toBe(true);
    expect('isRejoin' in fresh).toBe(false);
    back.ws.close();
  });

  it('END_ABANDONED closes the match without a result only after the offer', async () => {
    const c = await connect();
    c.send(matchmake('arena'));
    const found = await c.next('MATCH_FOUND');
    c.send({ type: 'END_ABANDONED' });
    // A frame that should not come cannot be awaited, so the test lets a fixed time pass and then
    // looks through what arrived.
    await new Promise((r) => setTimeout(r, 60));
    expect(c.frames.some((f) => f.type === 'GAME_OVER')).toBe(false);
    // Called on the room directly, as no client message opens the offer. The frame still has to
    // cross the socket, so the next started right after it catches it.
    offerAbandon(ctx(), matchState(ctx()).rooms.get(found.roomId)!);
    await c.next('ABANDON_AVAILABLE');
    c.send({ type: 'END_ABANDONED' });
    expect(await c.next('GAME_OVER')).toEqual({
      type: 'GAME_OVER',
      reason: 'abandoned',
      winner: null,
      rating: { counted: false },
    });
    c.ws.close();
  });

  it('CANCEL_MATCH withdraws the search; LEGAL_CONSENT is recorded', async () => {
    const c = await connect();
    c.send(matchmake('arena'));
    c.send({ type: 'CANCEL_MATCH' });
    // More than three times the search delay, so a timer that had not been cleared would have
    // fired by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.frames.some((f) => f.type === 'MATCH_FOUND')).toBe(false);
    c.send({
      type: 'LEGAL_CONSENT',
      version: '2026-12-03-3',
      pd: true,
      ageConfirmed: true,
      adsPersonalized: false,
      marketing: false,
    });
    await server.control.waitForMessage((m) => m.type === 'LEGAL_CONSENT');
    await new Promise((r) => setTimeout(r, 20));
    expect(matchState(ctx()).consents.at(-1)?.record).toMatchObject({ version: '2026-12-03-3', pd: true });
    c.ws.close();
  });
});

describe('the rooms of the stand-in', () => {
  // createRoom merely stores the client, and these tests start no ticking, so null will do.
  const human = (hero: string) => ({
    userId: `room-user-${hero}`,
    hero,
    skin: 'default',
    name: 'Вася',
    client: null as never,
  });
  /** the element each hero plays, and the bot name that says it */
  const NAME_OF = {
    AquaBall: 'Бот Капля', // water
    FireBall: 'Бот Искра', // fire
    LightningBall: 'Бот Гроза', // lightning
    WindBall: 'Бот Вихрь', // wind
    IceBall: 'Бот Иней', // ice
  } as Record<string, string>;

  // The bots take the classes after the player's, wrapping round. For FireBall in 3x3 they are
  // LightningBall, WindBall, IceBall, AquaBall and FireBall again: five classes, so five different
  // names. In arena the one bot is LightningBall.
  it.each(HERO_CLASSES)('every bot is named after the element it plays (the player plays %s)', (hero) => {
    for (const mode of ['arena', '3x3'] as const) {
      const room = createRoom(ctx(), mode, human(hero));
      const bots = room.slots.filter((s) => s.bot);
      expect(bots.length).toBe(mode === '3x3' ? 5 : 1);
      for (const b of bots) expect(b.name, b.hero).toBe(NAME_OF[b.hero]);
      expect(new Set(bots.map((b) => b.name)).size).toBe(bots.length);
      // createRoom registers the room in the shared match state; ending it takes it out again.
      endRoom(ctx(), room);
    }
  });

  it('a test may name the bots itself', () => {
    // A list of one name wraps round, so the five bots share it.
    const room = createRoom(ctx(), '3x3', human('AquaBall'), undefined, { botNames: ['Жужжащий_Шмельщ1'] });
    expect(room.slots.filter((s) => s.bot).map((s) => s.name)).toEqual(Array(5).fill('Жужжащий_Шмельщ1'));
    endRoom(ctx(), room);
  });

  it.each(['arena', '3x3'] as const)(
    '%s: a test may put the player on the moon side, at its spawn',
    (mode) => {
      const room = createRoom(ctx(), mode, human('WindBall'), undefined, { playerTeam: 'moon' });
      // The player's slot is pushed first whichever side is chosen.
      const me = room.slots[0];
      expect(me).toMatchObject({ pid: 'p1', bot: false, team: 'moon', x: 3450, y: 150 });
      const found = matchFoundFor(room, me, false) as Record<string, any>;
      expect(found).toMatchObject({
        yourTeam: 'moon',
        playerSpawn: { x: 3450, y: 150 },
        opponent: { spawn: { x: 150, y: 3450 } },
      });
      if (mode === '3x3') {
        // Ids follow the player and not the side: p1 to p3 are the player's team on the moon too.
        expect(found.allies.map((m: any) => m.id)).toEqual(['p1', 'p2', 'p3']);
        expect(room.slots.filter((s) => s.team === 'moon').map((s) => s.pid)).toEqual(['p1', 'p2', 'p3']);
        // Nothing ticks in this room, so the bots still stand at their spawn and have not stepped
        // onto a lane.
        expect(room.slots.filter((s) => s.team === 'sun').every((s) => s.x === 150 && s.y === 3450)).toBe(
          true,
        );
      }
      endRoom(ctx(), room);
    },
  );
});
