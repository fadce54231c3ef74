// The session of the stand-in: INIT → INIT_OK with the account, PING → PONG, ONLINE_UPDATE every few
// seconds, and MATCHMAKE answered after a short wait by MATCH_FOUND (CANCEL_MATCH withdraws it).
import type {
  BaseRecord,
  FountainRecord,
  InitOkMessage,
  MatchFoundMessage,
  OnlineUpdateMessage,
  Point,
  ServerMessage,
  SideRecords,
  StructureRecord,
  TeamMember,
  WSMessage,
} from '../src/net/protocol';
import { accountByToken, deviceAccount, issueToken, playerRecord } from './accounts';
import type { ClientConn, ServerContext, StandInModule } from './types';

export interface SessionOptions {
  /** period of ONLINE_UPDATE to every open client */
  onlineEveryMs?: number;
  /** wait between MATCHMAKE and MATCH_FOUND */
  matchDelayMs?: number;
}

interface SessionData {
  accountId?: string;
  matchTimer?: ReturnType<typeof setTimeout>;
}

const HEROES = ['AquaBall', 'FireBall', 'LightningBall', 'WindBall', 'IceBall'];
const WORLD = 3600;

// Map layout used until server/layout.ts (shared with the asset script) lands: sun bottom left, moon top right,
// the moon side mirrored through the map's centre.
interface Layout {
  spawns: Record<'sun' | 'moon', Point>;
  bases: SideRecords<BaseRecord>;
  fountains: SideRecords<FountainRecord>;
  towers: StructureRecord[];
}
const mirror = (p: Point): Point => ({ x: WORLD - p.x, y: WORLD - p.y });
const SUN_TOWERS: Array<Omit<StructureRecord, 'id' | 'type'>> = [
  { x: 300, y: 2000, kind: 't1' },
  { x: 1300, y: 2300, kind: 't1' },
  { x: 1600, y: 3300, kind: 't1' },
  { x: 650, y: 2950, kind: 't3', gatesBase: true },
];
const FALLBACK_LAYOUT: Layout = {
  spawns: { sun: { x: 330, y: 3270 }, moon: mirror({ x: 330, y: 3270 }) },
  bases: {
    sun: { x: 400, y: 3200, hp: 3000, maxHp: 3000 },
    moon: { ...mirror({ x: 400, y: 3200 }), hp: 3000, maxHp: 3000 },
  },
  fountains: { sun: { x: 90, y: 3510 }, moon: { x: 3510, y: 90 } },
  towers: [
    ...SUN_TOWERS.map((t, i) => ({ ...t, id: `sun_${i}`, type: 'sun' as const, hp: 500, maxHp: 500 })),
    ...SUN_TOWERS.map((t, i) => ({
      ...t,
      ...mirror(t),
      id: `moon_${i}`,
      type: 'moon' as const,
      hp: 500,
      maxHp: 500,
    })),
  ],
};

/** sends a typed server message */
function send(ctx: ServerContext, client: ClientConn, msg: ServerMessage): boolean {
  return ctx.send(client, msg as unknown as WSMessage);
}

function sessionData(client: ClientConn): SessionData {
  let d = client.data.session as SessionData | undefined;
  if (!d) {
    d = {};
    client.data.session = d;
  }
  return d;
}

function onlineCount(ctx: ServerContext): number {
  return ctx.clients().filter((c) => !c.closed).length;
}

function sendOnline(ctx: ServerContext, client: ClientConn): void {
  const msg: OnlineUpdateMessage = { type: 'ONLINE_UPDATE', count: onlineCount(ctx) };
  send(ctx, client, msg);
}

function member(id: string, hero: string, name: string): TeamMember {
  return { id, name, hero, level: 1, kills: 0, hp: 120, maxHp: 120, isDead: false };
}

/** MATCH_FOUND for the requesting player: slot p1 on the sun side, bots elsewhere. */
export function buildMatchFound(
  msg: Record<string, unknown>,
  layout: Layout = FALLBACK_LAYOUT,
): MatchFoundMessage {
  const mode3x3 = msg.mode === '3x3';
  const hero = typeof msg.hero === 'string' && HEROES.includes(msg.hero) ? msg.hero : 'AquaBall';
  const skin = typeof msg.skin === 'string' && msg.skin ? msg.skin : 'default';
  const userData = (msg.userData ?? {}) as Record<string, unknown>;
  const name = typeof userData.name === 'string' && userData.name ? userData.name : 'Player';
  const opponentHero = HEROES[(HEROES.indexOf(hero) + 1) % HEROES.length];
  const found: MatchFoundMessage = {
    type: 'MATCH_FOUND',
    playerId: 'p1',
    roomId: `room_${Date.now().toString(36)}`,
    mode3x3,
    isRejoin: false,
    yourHero: hero,
    yourSkin: skin,
    yourTeam: 'sun',
    playerSpawn: { ...layout.spawns.sun },
    yourStats: { attack: hero === 'IceBall' ? 8 : 12, speed: hero === 'IceBall' ? 214 : 217, maxHp: 120 },
    yourItems: [],
    yourGold: 0,
    yourLevel: 1,
    opponent: {
      hero: opponentHero,
      name: 'Бот',
      skin: 'default',
      level: 1,
      spawn: { ...layout.spawns.moon },
      ...layout.spawns.moon,
      hp: 120,
      maxHp: 120,
      isDead: false,
    },
    creeps: [],
    towers: layout.towers.map((t) => ({ ...t })),
    bases: { sun: { ...layout.bases.sun! }, moon: { ...layout.bases.moon! } },
    fountains: { sun: { ...layout.fountains.sun! }, moon: { ...layout.fountains.moon! } },
  };
  if (mode3x3) {
    found.allies = [
      member('p1', hero, name),
      member('p2', 'FireBall', 'Бот 2'),
      member('p3', 'WindBall', 'Бот 3'),
    ];
    found.enemies = [
      member('p4', opponentHero, 'Бот 4'),
      member('p5', 'LightningBall', 'Бот 5'),
      member('p6', 'IceBall', 'Бот 6'),
    ];
  }
  return found;
}

export function sessionModule(opts: SessionOptions = {}): StandInModule {
  const onlineEveryMs = opts.onlineEveryMs ?? 4000;
  const matchDelayMs = opts.matchDelayMs ?? 400;
  let onlineTimer: ReturnType<typeof setInterval> | null = null;
  const pending = new Set<ReturnType<typeof setTimeout>>();

  const withdraw = (client: ClientConn) => {
    const d = sessionData(client);
    if (d.matchTimer) {
      clearTimeout(d.matchTimer);
      pending.delete(d.matchTimer);
      d.matchTimer = undefined;
    }
  };

  return {
    name: 'session',
    onConnection(_client, ctx) {
      if (onlineTimer) return;
      onlineTimer = setInterval(() => {
        for (const c of ctx.clients()) if (!c.closed && sessionData(c).accountId) sendOnline(ctx, c);
      }, onlineEveryMs);
      onlineTimer.unref?.();
    },
    onClose(client) {
      withdraw(client);
    },
    messages: {
      INIT(client, msg, ctx) {
        const acc =
          accountByToken(ctx, msg.token) ?? deviceAccount(ctx, String(msg.userId ?? ''), msg.deviceSecret);
        sessionData(client).accountId = acc.id;
        const reply: InitOkMessage = { type: 'INIT_OK', player: playerRecord(acc, issueToken(ctx, acc)) };
        if (acc.deviceSecret) reply.deviceSecret = acc.deviceSecret;
        send(ctx, client, reply);
        sendOnline(ctx, client);
      },
      PING(client, msg, ctx) {
        send(ctx, client, { type: 'PONG', t: typeof msg.t === 'number' ? msg.t : Date.now() });
      },
      MATCHMAKE(client, msg, ctx) {
        withdraw(client);
        const d = sessionData(client);
        const timer = setTimeout(() => {
          pending.delete(timer);
          d.matchTimer = undefined;
          send(ctx, client, buildMatchFound(msg));
        }, matchDelayMs);
        pending.add(timer);
        d.matchTimer = timer;
      },
      CANCEL_MATCH(client) {
        withdraw(client);
      },
    },
    dispose() {
      if (onlineTimer) clearInterval(onlineTimer);
      onlineTimer = null;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    },
  };
}
