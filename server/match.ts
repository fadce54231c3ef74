// The stand-in's playable match: matchmaking against bots, the world records of the map layout, bots that
// walk their lanes, the player's hero following PLAYER_INPUT, surrender with a rating, the abandon offer and
// the return into an unfinished match after the player's socket dropped. The heroes fight in server/combat.ts.
import type {
  HeroSnapshot,
  MatchFoundMessage,
  ServerMessage,
  StructureRecord,
  WSMessage,
} from '../src/net/protocol';
import {
  BASES,
  FOUNTAINS,
  LANE_NAMES,
  laneLength,
  pointAlongLane,
  SPAWNS,
  TOWER_PLACES,
  type LaneName,
} from './layout';
import type { ClientConn, ServerContext, StandInModule } from './types';
import { Combat } from './combat';
import { startRoomWorld, type MatchWorld, type RoomWorldOptions } from './world';
import { economyOf, startEconomy, type EconomyOptions } from './economy';
import { recordResult } from './standing';
import type { Point, Team } from '../src/net/protocol';

export type Mode = 'arena' | '3x3';
type Pid = 'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p6';

export type { Point, Team };

export interface Slot {
  pid: Pid;
  team: Team;
  hero: string;
  skin: string;
  name: string;
  bot: boolean;
  userId?: string;
  client?: ClientConn | null;
  absentSince?: number;
  spawn: Point;
  x: number;
  y: number;
  vx: number;
  vy: number;
  hp: number;
  maxHp: number;
  lvl: number;
  isDead: boolean;
  kills: number;
  respawnAt: number;
  /** basic attack damage, speed and armour with the hero's items (the economy writes them) */
  attack?: number;
  speed?: number;
  armorPct?: number;
  /** bots: the lane they walk out along and back, and how far along it they are (px) */
  lane?: LaneName;
  walked?: number;
  walkDir?: 1 | -1;
}

export interface Room {
  id: string;
  mode: Mode;
  slots: Slot[];
  startedAt: number;
  over: boolean;
  timer: ReturnType<typeof setInterval> | null;
  readyCount: number;
  abandonOffered: boolean;
  /** creeps, towers and bases of the match */
  world?: MatchWorld | null;
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
}

export interface MatchState {
  rooms: Map<string, Room>;
  /** userId → room of the player's unfinished match */
  byUser: Map<string, Room>;
  pending: Map<ClientConn, Pending>;
  ratings: Map<string, number>;
  consents: Array<{ userId: string; at: number; record: WSMessage }>;
  nextRoom: number;
  /** the match module's options, for requests the session module hands over */
  opts: MatchOptions;
}

export interface MatchOptions {
  /** ms between MATCHMAKE and MATCH_FOUND */
  searchDelayMs?: number;
  /** ms between two HEROES_MOVE frames */
  tickMs?: number;
  /** the world of each match: its layout and pace (tests) */
  world?: RoomWorldOptions;
  /** gold, experience and shop of each match (tests) */
  economy?: EconomyOptions;
  /** the bots' names, in place of the stand-in's own (tests) */
  botNames?: string[];
  /** the player's side, and so the spawn corner (tests); the sun side when unset */
  playerTeam?: Team;
}

export const HERO_CLASSES = ['AquaBall', 'FireBall', 'LightningBall', 'WindBall', 'IceBall'];
/** each bot is named after the element of the hero it plays */
export const BOT_NAME_BY_HERO: Readonly<Record<string, string>> = {
  AquaBall: 'Бот Капля',
  FireBall: 'Бот Искра',
  LightningBall: 'Бот Гроза',
  WindBall: 'Бот Вихрь',
  IceBall: 'Бот Иней',
};
const HERO_SPEED: Record<string, number> = { IceBall: 214 };
const MAP = 3600;

const RANKS: Array<[string, number]> = [
  ['Генералиссимус', 2200],
  ['Генерал', 2000],
  ['Полковник', 1900],
  ['Подполковник', 1800],
  ['Майор', 1700],
  ['Капитан', 1600],
  ['Лейтенант', 1500],
  ['Прапорщик', 1400],
  ['Старшина', 1300],
  ['Сержант', 1200],
  ['Ефрейтор', 1100],
  ['Солдат', 0],
];
export const rankFor = (rating: number) => RANKS.find(([, min]) => rating >= min)?.[0] ?? 'Солдат';

// --- the map layout ---

export interface Layout {
  heroSpawns: Record<Team, Point>;
  bases: Record<Team, Point>;
  fountains: Record<Team, Point>;
  towers: ReadonlyArray<{
    id: string;
    type: Team;
    kind: NonNullable<StructureRecord['kind']>;
    x: number;
    y: number;
    gatesBase: boolean;
  }>;
}

/** The world records of every match come from the map layout the map pictures are drawn from. */
export function mapLayout(): Layout {
  return {
    heroSpawns: { sun: { ...SPAWNS.sun }, moon: { ...SPAWNS.moon } },
    bases: { sun: { ...BASES.sun }, moon: { ...BASES.moon } },
    fountains: { sun: { ...FOUNTAINS.sun }, moon: { ...FOUNTAINS.moon } },
    towers: TOWER_PLACES.map(({ id, type, kind, x, y, gatesBase }) => ({ id, type, kind, x, y, gatesBase })),
  };
}

// --- state ---

export function matchState(ctx: ServerContext): MatchState {
  let st = ctx.state.match as MatchState | undefined;
  if (!st) {
    st = {
      rooms: new Map(),
      byUser: new Map(),
      pending: new Map(),
      ratings: new Map(),
      consents: [],
      nextRoom: 1,
      opts: {},
    };
    ctx.state.match = st;
  }
  return st;
}

/** The player behind a connection: the session's account, else the device id of the request. */
function userIdOf(client: ClientConn, msg?: WSMessage): string {
  const account = (client.data.session as { accountId?: unknown } | undefined)?.accountId;
  if (typeof account === 'string' && account) return account;
  const ud = msg?.userData as { userId?: unknown } | undefined;
  const fromMsg =
    ud && (typeof ud.userId === 'string' || typeof ud.userId === 'number') ? String(ud.userId) : '';
  const fromSession = typeof client.data.userId === 'string' ? client.data.userId : '';
  const id = fromMsg || fromSession || `conn-${client.id}`;
  client.data.matchUserId = id;
  return id;
}

const humanOf = (room: Room, client: ClientConn) => room.slots.find((s) => !s.bot && s.client === client);
const enemiesOf = (room: Room, slot: Slot) => room.slots.filter((s) => s.team !== slot.team);
const alliesOf = (room: Room, slot: Slot) => room.slots.filter((s) => s.team === slot.team && s !== slot);

/** The player's unfinished match, as INIT_OK reports it. */
export function activeMatchFor(
  ctx: ServerContext,
  userId: string,
): { mode: Mode; absentMs: number } | undefined {
  const room = matchState(ctx).byUser.get(userId);
  if (!room || room.over) return undefined;
  const slot = room.slots.find((s) => s.userId === userId);
  return { mode: room.mode, absentMs: slot?.absentSince ? Date.now() - slot.absentSince : 0 };
}

function send(ctx: ServerContext, room: Room, frame: ServerMessage): void {
  for (const s of room.slots) if (!s.bot && s.client && !s.client.closed) ctx.send(s.client, frame);
}

// --- building a room ---

function makeSlot(pid: Pid, team: Team, hero: string, spawn: Point, extra: Partial<Slot>): Slot {
  return {
    pid,
    team,
    hero,
    skin: 'default',
    name: '',
    bot: true,
    spawn: { ...spawn },
    x: spawn.x,
    y: spawn.y,
    vx: 0,
    vy: 0,
    hp: 120,
    maxHp: 120,
    lvl: 1,
    isDead: false,
    kills: 0,
    respawnAt: 0,
    ...extra,
  };
}

function pick<T>(list: T[], i: number): T {
  return list[((i % list.length) + list.length) % list.length];
}

export function createRoom(
  ctx: ServerContext,
  mode: Mode,
  human: { userId: string; hero: string; skin: string; name: string; client: ClientConn },
  layout = mapLayout(),
  opts: Pick<MatchOptions, 'botNames' | 'playerTeam'> = {},
): Room {
  const st = matchState(ctx);
  const id = `room-${st.nextRoom++}`;
  const slots: Slot[] = [];
  const hero = HERO_CLASSES.includes(human.hero) ? human.hero : 'AquaBall';
  const own: Team = opts.playerTeam === 'moon' ? 'moon' : 'sun';
  const other: Team = own === 'sun' ? 'moon' : 'sun';
  slots.push(
    makeSlot('p1', own, hero, layout.heroSpawns[own], {
      bot: false,
      userId: human.userId,
      client: human.client,
      name: human.name || 'Player',
      skin: human.skin || 'default',
    }),
  );
  const seed = st.nextRoom;
  const order: Array<[Pid, Team]> =
    mode === '3x3'
      ? [
          ['p2', own],
          ['p3', own],
          ['p4', other],
          ['p5', other],
          ['p6', other],
        ]
      : [['p2', other]];
  // the player takes the middle; the bots of each side spread over the lanes
  const lanes: Record<Team, LaneName[]> = { sun: [], moon: [] };
  lanes[own] = mode === '3x3' ? ['top', 'bot'] : [];
  lanes[other] = mode === '3x3' ? [...LANE_NAMES] : ['mid'];
  const used: Record<Team, number> = { sun: 0, moon: 0 };
  const botNames = opts.botNames ?? [];
  order.forEach(([pid, team], i) => {
    const lane = lanes[team][used[team]++ % lanes[team].length];
    // the bots' classes follow the player's, so the same request always meets the same heroes
    const botHero = pick(HERO_CLASSES, HERO_CLASSES.indexOf(hero) + 1 + i);
    slots.push(
      makeSlot(pid, team, botHero, layout.heroSpawns[team], {
        name: botNames.length ? pick(botNames, seed + i) : BOT_NAME_BY_HERO[botHero],
        lane,
        walked: 0,
        walkDir: 1,
      }),
    );
  });
  const room: Room = {
    id,
    mode,
    slots,
    startedAt: Date.now(),
    over: false,
    timer: null,
    readyCount: 0,
    abandonOffered: false,
  };
  st.rooms.set(id, room);
  st.byUser.set(human.userId, room);
  return room;
}

function teamMember(s: Slot) {
  return {
    id: s.pid,
    name: s.name,
    hero: s.hero,
    level: s.lvl,
    kills: s.kills,
    hp: s.hp,
    maxHp: s.maxHp,
    isDead: s.isDead,
    respawnAt: s.respawnAt,
  };
}

/** MATCH_FOUND for one player of a room (a return when rejoin is true). */
export function matchFoundFor(room: Room, slot: Slot, rejoin: boolean, layout = mapLayout()): ServerMessage {
  const enemies = enemiesOf(room, slot);
  const opp = enemies[0];
  const now = Date.now();
  const msg: MatchFoundMessage = {
    type: 'MATCH_FOUND',
    roomId: room.id,
    playerId: slot.pid,
    mode3x3: room.mode === '3x3',
    yourHero: slot.hero,
    yourSkin: slot.skin,
    yourTeam: slot.team,
    playerSpawn: { ...slot.spawn },
    yourStats: {
      speed: slot.speed ?? HERO_SPEED[slot.hero] ?? 217,
      attack: slot.attack ?? (slot.hero === 'IceBall' ? 8 : 12),
      maxHp: slot.maxHp,
    },
    yourItems: [...(economyOf(room)?.purse(slot.pid).items ?? [])],
    yourGold: Math.round(economyOf(room)?.purse(slot.pid).gold ?? 0),
    yourLevel: slot.lvl,
    opponent: {
      hero: opp.hero,
      name: opp.name,
      skin: opp.skin,
      level: opp.lvl,
      spawn: { ...opp.spawn },
      x: opp.x,
      y: opp.y,
      hp: opp.hp,
      maxHp: opp.maxHp,
      isDead: opp.isDead,
    },
    creeps: [],
    towers: layout.towers.map((t) => ({ ...t, hp: 500, maxHp: 500 })),
    bases: {
      sun: { ...layout.bases.sun, hp: 1000, isDead: false },
      moon: { ...layout.bases.moon, hp: 1000, isDead: false },
    },
    fountains: { sun: { ...layout.fountains.sun }, moon: { ...layout.fountains.moon } },
  };
  // a running world knows where its creeps are and what is left of its towers and bases
  if (room.world) Object.assign(msg, room.world.world.records());
  if (room.mode === '3x3') {
    msg.allies = [slot, ...alliesOf(room, slot)].map(teamMember);
    msg.enemies = enemies.map(teamMember);
  }
  if (rejoin) {
    Object.assign(msg, {
      isRejoin: true,
      currentPosition: { x: slot.x, y: slot.y },
      playerHp: slot.hp,
      playerMaxHp: slot.maxHp,
      playerIsDead: slot.isDead,
      respawnInMs: slot.isDead ? Math.max(0, slot.respawnAt - now) : 0,
      opponentRespawnInMs: opp.isDead ? Math.max(0, opp.respawnAt - now) : 0,
      matchElapsedMs: now - room.startedAt,
    });
  }
  return msg;
}

// --- the running room ---

function snapshot(s: Slot) {
  return {
    x: Math.round(s.x * 10) / 10,
    y: Math.round(s.y * 10) / 10,
    vx: s.vx,
    vy: s.vy,
    hp: s.hp,
    maxHp: s.maxHp,
    lvl: s.lvl,
    isDead: s.isDead,
    team: s.team,
    name: s.name,
    hero: s.hero,
    kills: s.kills,
    respawnAt: s.respawnAt,
  };
}

const BOT_SPEED = 150;
/** how far out along its lane a bot walks before it turns back: the bots of one lane meet in its middle */
const BOT_REACH = 0.5;

/** Walks every bot one step out along its lane and back, between its base and the middle of the map. */
export function stepBots(room: Room, dtS: number, held: (s: Slot) => boolean = () => false): void {
  for (const s of room.slots) {
    if (!s.bot || !s.lane || s.isDead) continue;
    // a bot that fights or is frozen stands where it is
    if (held(s)) {
      s.vx = 0;
      s.vy = 0;
      continue;
    }
    const reach = laneLength(s.lane) * BOT_REACH;
    let d = (s.walked ?? 0) + (s.walkDir ?? 1) * BOT_SPEED * dtS;
    if (d >= reach) {
      d = reach;
      s.walkDir = -1;
    } else if (d <= 0) {
      d = 0;
      s.walkDir = 1;
    }
    s.walked = d;
    const p = pointAlongLane(s.lane, d, s.team);
    s.vx = dtS > 0 ? (p.x - s.x) / dtS : 0;
    s.vy = dtS > 0 ? (p.y - s.y) / dtS : 0;
    s.x = p.x;
    s.y = p.y;
  }
}

export function heroesMove(room: Room): ServerMessage {
  const heroes: Record<string, HeroSnapshot> = {};
  const teamKills = { sun: 0, moon: 0 };
  for (const s of room.slots) {
    heroes[s.pid] = snapshot(s);
    teamKills[s.team] += s.kills;
  }
  return { type: 'HEROES_MOVE', heroes, teamKills, timestamp: Date.now() };
}

/** the economy of each running room, to stop with it */
const economies = new WeakMap<Room, { stop(): void }>();

/** the fight between the heroes of each running room */
const fights = new WeakMap<Room, Combat>();

export function combatOf(room: Room): Combat | undefined {
  return fights.get(room);
}

function startCombat(ctx: ServerContext, room: Room, layout = mapLayout()): Combat {
  const combat = new Combat(
    () => room.slots,
    {
      send(to, msg, except) {
        for (const s of room.slots) {
          if (s.bot || !s.client || s.client.closed || s.pid === except) continue;
          if (to === null || s.pid === to) ctx.send(s.client, msg);
        }
      },
      respawned(h) {
        const s = h as Slot;
        // a bot starts its lane again from its base
        s.walked = 0;
        s.walkDir = 1;
        s.vx = 0;
        s.vy = 0;
      },
    },
    // the water hero's ice bolt freezes for 2 s, as its description says
    { fountains: layout.fountains, freezeMs: 2000 },
  );
  fights.set(room, combat);
  return combat;
}

function startTicking(ctx: ServerContext, room: Room, tickMs: number): void {
  const combat = startCombat(ctx, room);
  const economy = economyOf(room);
  let last = Date.now();
  room.timer = setInterval(() => {
    const now = Date.now();
    stepBots(room, Math.min(0.2, (now - last) / 1000), (s) => combat.isHeld(s.pid, now));
    last = now;
    combat.tick(now);
    economy?.tick(now);
    send(ctx, room, heroesMove(room));
  }, tickMs);
}

export function endRoom(ctx: ServerContext, room: Room): void {
  room.over = true;
  economies.get(room)?.stop();
  economies.delete(room);
  room.world?.stop();
  room.world = null;
  if (room.timer) clearInterval(room.timer);
  room.timer = null;
  const st = matchState(ctx);
  st.rooms.delete(room.id);
  for (const s of room.slots) if (s.userId && st.byUser.get(s.userId) === room) st.byUser.delete(s.userId);
}

function ratingChange(ctx: ServerContext, userId: string | undefined, won: boolean) {
  const st = matchState(ctx);
  const id = userId ?? '';
  const before = st.ratings.get(id) ?? 1000;
  const delta = won ? 25 : -18;
  const rating = Math.max(0, before + delta);
  st.ratings.set(id, rating);
  const bpDelta = won ? 10 : 0;
  recordResult(ctx, id, won, bpDelta);
  return { counted: true, delta: rating - before, rating, rank: rankFor(rating), bpDelta };
}

/** Ends a room with a winning side; every human gets GAME_OVER with their own rating change. */
export function finishRoom(ctx: ServerContext, room: Room, winnerTeam: Team, reason: string): void {
  if (room.over) return;
  const winner = room.slots.find((s) => s.team === winnerTeam)!;
  for (const s of room.slots) {
    if (s.bot) continue;
    const frame: ServerMessage = {
      type: 'GAME_OVER',
      reason,
      winner: winner.pid,
      winnerTeam,
      rating: ratingChange(ctx, s.userId, s.team === winnerTeam),
    };
    if (s.client && !s.client.closed) ctx.send(s.client, frame);
  }
  endRoom(ctx, room);
}

/** Opens the abandon window: the humans may end the match without a result. */
export function offerAbandon(ctx: ServerContext, room: Room): void {
  if (room.over) return;
  room.abandonOffered = true;
  send(ctx, room, { type: 'ABANDON_AVAILABLE' });
}

// --- requests ---

/** A MATCHMAKE: the return into an unfinished match, a refusal for another mode, or a new search. */
export function requestMatch(
  ctx: ServerContext,
  client: ClientConn,
  msg: WSMessage,
  given: MatchOptions = {},
): void {
  const st = matchState(ctx);
  const opts = { ...st.opts, ...given };
  const mode: Mode = msg.mode === '3x3' ? '3x3' : 'arena';
  const userId = userIdOf(client, msg);
  const active = st.byUser.get(userId);
  if (active && !active.over) {
    if (active.mode === mode) {
      const slot = active.slots.find((s) => s.userId === userId)!;
      for (const s of active.slots) if (s !== slot && s.client === client) s.client = null;
      slot.client = client;
      slot.absentSince = undefined;
      ctx.send(client, matchFoundFor(active, slot, true));
      return;
    }
    if (msg.abandonActive !== true) {
      ctx.send(client, { type: 'MATCHMAKE_BLOCKED', reason: 'active_other_mode', activeMode: active.mode });
      return;
    }
    const slot = active.slots.find((s) => s.userId === userId);
    if (slot) ratingChange(ctx, userId, false);
    endRoom(ctx, active);
  }
  cancelMatch(ctx, client);
  const ud = (msg.userData ?? {}) as { name?: unknown };
  const timer = setTimeout(() => {
    st.pending.delete(client);
    if (client.closed) return;
    const room = createRoom(
      ctx,
      mode,
      {
        userId,
        hero: typeof msg.hero === 'string' ? msg.hero : 'AquaBall',
        skin: typeof msg.skin === 'string' ? msg.skin : 'default',
        name: typeof ud.name === 'string' ? ud.name.slice(0, 32) : 'Player',
        client,
      },
      mapLayout(),
      opts,
    );
    economies.set(room, startEconomy(ctx, room, opts.economy));
    room.world = startRoomWorld(ctx, room, (winner, reason) => finishRoom(ctx, room, winner, reason), {
      ...opts.world,
      creepKilled: (_creep, slot, at) => economyOf(room)?.creepKilled(slot, at.x, at.y),
    });
    ctx.send(client, matchFoundFor(room, room.slots[0], false));
    startTicking(ctx, room, opts.tickMs ?? 33);
  }, opts.searchDelayMs ?? 600);
  st.pending.set(client, { timer });
}

export function cancelMatch(ctx: ServerContext, client: ClientConn): void {
  const st = matchState(ctx);
  const p = st.pending.get(client);
  if (p) clearTimeout(p.timer);
  st.pending.delete(client);
}

function roomOf(ctx: ServerContext, client: ClientConn): { room: Room; slot: Slot } | undefined {
  for (const room of matchState(ctx).rooms.values()) {
    const slot = humanOf(room, client);
    if (slot && !room.over) return { room, slot };
  }
  return undefined;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Ends every running match and every pending search (the server is closing). */
export function stopAllMatches(ctx: ServerContext): void {
  const st = matchState(ctx);
  for (const room of [...st.rooms.values()]) endRoom(ctx, room);
  for (const p of st.pending.values()) clearTimeout(p.timer);
  st.pending.clear();
}

/**
 * The match's messages. MATCHMAKE and CANCEL_MATCH reach it through the session module, unless
 * `handleMatchmake` makes it take them itself (a stand-in without a session).
 */
export function matchModule(opts: MatchOptions & { handleMatchmake?: boolean } = {}): StandInModule {
  let ctxRef: ServerContext | null = null;
  const messages: StandInModule['messages'] = {
    MATCH_READY: (client, _msg, ctx) => {
      const r = roomOf(ctx, client);
      if (r) r.room.readyCount += 1;
    },
    PLAYER_INPUT: (client, msg, ctx) => {
      const r = roomOf(ctx, client);
      if (!r || r.slot.isDead || !finite(msg.x) || !finite(msg.y)) return;
      r.slot.x = Math.max(0, Math.min(MAP, msg.x));
      r.slot.y = Math.max(0, Math.min(MAP, msg.y));
    },
    RESIGN: (client, _msg, ctx) => {
      const r = roomOf(ctx, client);
      if (r) finishRoom(ctx, r.room, r.slot.team === 'sun' ? 'moon' : 'sun', 'resign');
    },
    END_ABANDONED: (client, _msg, ctx) => {
      const r = roomOf(ctx, client);
      if (!r || !r.room.abandonOffered) return;
      send(ctx, r.room, { type: 'GAME_OVER', reason: 'abandoned', winner: null, rating: { counted: false } });
      endRoom(ctx, r.room);
    },
    LEGAL_CONSENT: (client, msg, ctx) => {
      matchState(ctx).consents.push({ userId: userIdOf(client), at: Date.now(), record: msg });
    },
  };
  // the fight's own frames: basic attacks, casts and the death report
  for (const type of ['PLAYER_ATTACK', 'SKILL_USE', 'PLAYER_DEAD']) {
    messages[type] = (client, msg, ctx) => {
      const r = roomOf(ctx, client);
      if (r) combatOf(r.room)?.handle(r.slot.pid, msg, Date.now());
    };
  }
  if (opts.handleMatchmake === true) {
    messages.MATCHMAKE = (client, msg, ctx) => requestMatch(ctx, client, msg);
    messages.CANCEL_MATCH = (client, _msg, ctx) => cancelMatch(ctx, client);
  }
  const { handleMatchmake: _own, ...matchOpts } = opts;
  return {
    name: 'match',
    onConnection(_client, ctx) {
      ctxRef = ctx;
      matchState(ctx).opts = matchOpts;
    },
    onClose(client, ctx) {
      cancelMatch(ctx, client);
      const r = roomOf(ctx, client);
      if (r) {
        // the match goes on without the player, who may come back into it
        r.slot.client = null;
        r.slot.absentSince = Date.now();
      }
    },
    messages,
    dispose() {
      if (ctxRef) stopAllMatches(ctxRef);
    },
  };
}
