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
import { authStore, providerPlayerRecord } from './auth';
import { BASES, FOUNTAINS, SPAWNS, TOWER_PLACES, TOWER_RADIUS } from './layout';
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
// The world records of a match, from the map layout shared with the asset script.
interface Layout {
  spawns: Record<'sun' | 'moon', Point>;
  bases: SideRecords<BaseRecord>;
  fountains: SideRecords<FountainRecord>;
  towers: StructureRecord[];
}
const BASE_HP = 3000;
const TOWER_HP = 500;
const MAP_LAYOUT: Layout = {
  spawns: { sun: { ...SPAWNS.sun }, moon: { ...SPAWNS.moon } },
  bases: {
    sun: { ...BASES.sun, hp: BASE_HP, maxHp: BASE_HP, isDead: false },
    moon: { ...BASES.moon, hp: BASE_HP, maxHp: BASE_HP, isDead: false },
  },
  fountains: { sun: { ...FOUNTAINS.sun }, moon: { ...FOUNTAINS.moon } },
  towers: TOWER_PLACES.map((t) => ({
    id: t.id,
    x: t.x,
    y: t.y,
    type: t.type,
    kind: t.kind,
    gatesBase: t.gatesBase,
    hp: TOWER_HP,
    maxHp: TOWER_HP,
    isDead: false,
    radius: TOWER_RADIUS,
  })),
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
  layout: Layout = MAP_LAYOUT,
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
        const deviceUserId = String(msg.userId ?? '');
        const auth = authStore(ctx);
        let reply: InitOkMessage;
        const provider = providerPlayerRecord(ctx, msg.token);
        if (provider) {
          // a provider account of the sign-in stand-in keeps the token it signed in with
          sessionData(client).accountId = provider.id;
          reply = {
            type: 'INIT_OK',
            player: { ...provider, avatar: provider.photo_url, token: msg.token as string },
          };
          const secret = auth.deviceSecrets.get(deviceUserId);
          if (secret) reply.deviceSecret = secret;
        } else {
          const acc = accountByToken(ctx, msg.token) ?? deviceAccount(ctx, deviceUserId, msg.deviceSecret);
          sessionData(client).accountId = acc.id;
          reply = { type: 'INIT_OK', player: playerRecord(acc, issueToken(ctx, acc)) };
          if (acc.deviceSecret) {
            reply.deviceSecret = acc.deviceSecret;
            // the sign-in stand-in then knows this device by the same secret
            if (acc.deviceUserId) auth.deviceSecrets.set(acc.deviceUserId, acc.deviceSecret);
          }
        }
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
