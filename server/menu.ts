// The start menu's endpoints of the stand-in: the profile, the leaderboard and the skins with their
// purchase and activation. Accounts are found by the session token, device and provider accounts alike.
import type { IncomingMessage } from 'node:http';
import type {
  LeaderboardEntry,
  LeaderboardReply,
  PlayerProfile,
  ProfileReply,
  SkinActivateReply,
  SkinBuyReply,
  SkinEntry,
  SkinRequest,
  SkinsByHero,
  SkinsReply,
} from '../src/net/menuApi';
import { accountByToken } from './accounts';
import { nickChangesLeft } from './accountOps';
import { providerPlayerRecord } from './auth';
import { BadRequest, readJson, sendJson } from './http-util';
import { matchState, rankFor } from './match';
import { standingOf, type Standing } from './standing';
import type { ServerContext, StandInModule } from './types';

/** the catalog: every hero's free classic look, and one skin to buy for each hero with a preview sheet */
const SKIN_CATALOG: Record<string, SkinEntry[]> = {
  AquaBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'vortex', name: 'Водоворот', desc: 'Вихрь из морской воды', price: 10 },
  ],
  FireBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'boom', name: 'Бум', desc: 'Пламя со взрывом', price: 30 },
  ],
  LightningBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'zap', name: 'Разряд', desc: 'Шар из чистой молнии', price: 40 },
  ],
  WindBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'storm', name: 'Буря', desc: 'Грозовой вихрь', price: 50 },
  ],
  IceBall: [{ id: 'default', name: 'Классика', price: 0 }],
};

/**
 * The first place of both lists below, which share this one object, so a change here shows in the
 * demo and in the browser tests alike. Its picture is a bare file name, the only one of that kind
 * in either list.
 */
const CHAMPION: LeaderboardEntry = {
  place: 1,
  avatar: 'icon-192.png',
  name: 'Громовержец',
  rank: 'Генералиссимус',
  wins: 212,
  losses: 40,
  rating: 2310,
};

/** The other players of the leaderboard, as a demo shows them. */
export const LEADERS: LeaderboardEntry[] = [
  CHAMPION,
  { place: 2, avatar: '', name: 'Ледяная_Буря', rank: 'Генерал', wins: 150, losses: 61, rating: 2050 },
  { place: 3, avatar: '', name: 'Капитан_Искра', rank: 'Майор', wins: 90, losses: 70, rating: 1720 },
  { place: 4, avatar: '', name: 'Шмель', rank: 'Сержант', wins: 31, losses: 28, rating: 1230 },
];

/**
 * The leaderboard of the browser tests (the menu module's `testLeaders`). Names and pictures are chosen by
 * players, so the list holds names with markup, a player without a picture, one whose picture is not an
 * http(s) address, an empty name and a rank the client does not know.
 */
export const TEST_LEADERS: LeaderboardEntry[] = [
  CHAMPION,
  { place: 2, avatar: '', name: '<b>Жирный</b>', rank: 'Генерал', wins: 150, losses: 61, rating: 2050 },
  {
    place: 3,
    avatar: 'javascript:alert(1)',
    name: '<img src=x onerror=alert(1)>',
    rank: 'Майор',
    wins: 90,
    losses: 70,
    rating: 1720,
  },
  { place: 4, avatar: '', name: '', rank: 'Неизвестное звание', wins: 3, losses: 9, rating: 1010 },
];

/**
 * The common shape of both kinds of account, so the endpoints need not know which store a player
 * came from. The id is the key to the player's standing and rating.
 */
interface Who {
  id: string;
  name: string;
  auth_type: string;
  identities: string[];
}

/**
 * Asks the sign-in store first and the session accounts second; undefined means that neither knows
 * the token. The token is of unknown type because it may be any JSON value from a request body, or
 * null when the query has none.
 */
function whoByToken(ctx: ServerContext, token: unknown): Who | undefined {
  const provider = providerPlayerRecord(ctx, token);
  if (provider)
    return {
      id: provider.id,
      name: provider.name,
      auth_type: provider.auth_type,
      identities: [...provider.identities],
    };
  const acc = accountByToken(ctx, token);
  return acc && { id: acc.id, name: acc.name, auth_type: acc.auth_type, identities: [...acc.identities] };
}

/** every hero's owned skins: "default" first, then the bought ones */
function ownedSkins(st: Standing): SkinsByHero {
  const out: SkinsByHero = {};
  // Walks the catalog and not the purchases, so a hero with nothing bought still gets ["default"].
  // The word is added here and not stored: a purchase of "default" is refused as already owned, so
  // it cannot appear twice.
  for (const hero of Object.keys(SKIN_CATALOG)) out[hero] = ['default', ...(st.bought[hero] ?? [])];
  return out;
}

/**
 * Fills in "default" for each hero whose skin was never chosen, so the client gets an entry for
 * every hero of the catalog.
 */
function activeSkins(st: Standing): Record<string, string> {
  const out: Record<string, string> = {};
  for (const hero of Object.keys(SKIN_CATALOG)) out[hero] = st.active[hero] ?? 'default';
  return out;
}

/**
 * Joins three sources: the standing for points and results, the match state for the rating, and
 * the account operations for nick changes. The last is looked up by token, the others by account
 * id, so the caller must pass a token that belongs to the given player.
 */
function profileOf(ctx: ServerContext, who: Who, token: string): PlayerProfile {
  const st = standingOf(ctx, who.id);
  // An account without a stored rating counts as 1000. The rank is derived from this number at
  // each request, so the two cannot disagree.
  const rating = matchState(ctx).ratings.get(who.id) ?? 1000;
  return {
    name: who.name,
    auth_type: who.auth_type,
    identities: who.identities,
    battle_points: st.battlePoints,
    rank: rankFor(rating),
    rating,
    wins: st.wins,
    losses: st.losses,
    nick_changes_left: nickChangesLeft(ctx, token),
  };
}

/**
 * Turns an untrusted body into a request whose hero and skinId are surely strings. The token stays
 * unknown, as whoByToken accepts any value.
 */
async function skinRequest(req: IncomingMessage): Promise<Omit<SkinRequest, 'token'> & { token: unknown }> {
  const raw = await readJson(req);
  // An array needs its own check because typeof gives "object" for it too, as it does for null,
  // which the first test catches.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new BadRequest('bad_body');
  const body = raw as Record<string, unknown>;
  // A missing or mistyped field does not fail the request here; it becomes an empty string that
  // finds no skin, so the player gets "unknown_skin" on buying or "not_owned" on activation.
  const hero = typeof body.hero === 'string' ? body.hero : '';
  const skinId = typeof body.skinId === 'string' ? body.skinId : '';
  return { token: body.token, hero, skinId };
}

export interface MenuOptions {
  /** the leaderboard of the browser tests in place of the demo's */
  testLeaders?: boolean;
}

/**
 * Builds the module. Its http handler returns true once it has answered and false to leave the
 * request to another module, so each branch that sends a reply must also return true.
 */
export function menuModule(opts: MenuOptions = {}): StandInModule {
  // Chosen once per module, so one server shows the same list for its whole life.
  const leaders = opts.testLeaders ? TEST_LEADERS : LEADERS;
  return {
    name: 'menu',
    async http(req, res, url, ctx) {
      const path = url.pathname;
      if (path === '/api/profile') {
        // A missing token becomes an empty string because profileOf needs a string to pass on.
        const token = url.searchParams.get('token') ?? '';
        const who = whoByToken(ctx, token);
        if (!who) {
          sendJson(res, 401, { ok: false, error: 'unauthorized' } satisfies ProfileReply);
          return true;
        }
        sendJson(res, 200, { ok: true, profile: profileOf(ctx, who, token) } satisfies ProfileReply);
        return true;
      }
      if (path === '/api/leaderboard') {
        sendJson(res, 200, { ok: true, leaders } satisfies LeaderboardReply);
        return true;
      }
      if (path === '/api/skins') {
        // Unlike the profile, an unknown or missing token is no error here: a guest gets the
        // catalog with empty owned and active lists and 0 points.
        const who = whoByToken(ctx, url.searchParams.get('token'));
        const st = who ? standingOf(ctx, who.id) : undefined;
        const reply: SkinsReply = {
          ok: true,
          catalog: SKIN_CATALOG,
          owned: st ? ownedSkins(st) : {},
          active: st ? activeSkins(st) : {},
          battle_points: st?.battlePoints ?? 0,
        };
        sendJson(res, 200, reply);
        return true;
      }
      // Must come before the method check, or a GET meant for another module would be answered
      // with 405.
      if (path !== '/api/skins/buy' && path !== '/api/skins/activate') return false;
      if (req.method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'method_not_allowed' });
        return true;
      }
      // A malformed body throws BadRequest, which is not caught here but passes to the caller.
      // This is the last await of the handler: from here on the checks and the changes run in one
      // go, and no other request can slip in between.
      const { token, hero, skinId } = await skinRequest(req);
      const who = whoByToken(ctx, token);
      if (!who) {
        sendJson(res, 401, { ok: false, error: 'unauthorized' });
        return true;
      }
      const st = standingOf(ctx, who.id);
      // Undefined for a hero or a skin that the catalog lacks; both actions below refuse in that
      // case.
      const skin = SKIN_CATALOG[hero]?.find((s) => s.id === skinId);
      // Does not look at the catalog: "default" counts as owned even for a hero that does not
      // exist. That is why activation tests skin as well, or such a hero would get an entry in
      // st.active.
      const owned = skinId === 'default' || (st.bought[hero] ?? []).includes(skinId);
      if (path === '/api/skins/activate') {
        if (!skin || !owned) {
          // Refusals of the game's rules go out with 200 and ok: false; 401 and 405 are kept for
          // the token and the method.
          sendJson(res, 200, { ok: false, error: 'not_owned' } satisfies SkinActivateReply);
          return true;
        }
        st.active[hero] = skinId;
        sendJson(res, 200, { ok: true, active: activeSkins(st) } satisfies SkinActivateReply);
        return true;
      }
      let error = '';
      // The order decides which word the player sees: an owned skin is reported as such even if
      // the balance no longer covers its price. With 10 points, "vortex" at 10 passes and "boom"
      // at 30 gives "not_enough_points".
      if (!skin) error = 'unknown_skin';
      else if (owned) error = 'already_owned';
      else if (st.battlePoints < skin.price) error = 'not_enough_points';
      // The test of skin adds no new case, since a missing one has set the error already; it tells
      // the type checker that skin.price below exists.
      if (error || !skin) {
        sendJson(res, 200, { ok: false, error } satisfies SkinBuyReply);
        return true;
      }
      // The price check above keeps the balance from going below zero. Taking the points and
      // recording the skin belong together: without the record the next purchase would charge
      // again.
      st.battlePoints -= skin.price;
      // The hero's list is created with the first purchase.
      (st.bought[hero] ??= []).push(skinId);
      st.active[hero] = skinId;
      // Built after the changes, so the lists and the balance already include this purchase.
      const reply: SkinBuyReply = {
        ok: true,
        owned: ownedSkins(st),
        active: activeSkins(st),
        battle_points: st.battlePoints,
      };
      sendJson(res, 200, reply);
      return true;
    },
  };
}
