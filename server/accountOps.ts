// Stand-in of the signed-in player's account operations: the nick change (form, uniqueness, three free
// changes a day, at most one change per 10 s) and logout, which ends the token it is given.
import type { IncomingMessage } from 'node:http';
import { accountByToken, forgetToken, type Account } from './accounts';
import { authStore, providerAccountByToken, type ProviderAccount } from './auth';
import { BadRequest, readJson, sendJson } from './http-util';
import type { ServerContext, StandInModule } from './types';

const FREE_NICK_CHANGES = 3;
const NICK_COOLDOWN_MS = 10_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const NICK_RULE = /^[A-Za-zА-Яа-яЁё][A-Za-zА-Яа-яЁё0-9_]{2,15}$/;
const AUTO_NICK = /^player\d{3,}$/i;

interface NickCount {
  day: number;
  used: number;
  lastAt: number;
}

interface AccountOpsOptions {
  /** the clock of the daily count and the cooldown */
  now?: () => number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readJson(req);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new BadRequest('bad_body');
  return raw as Record<string, unknown>;
}

/** the account a token signs in, of either kind, with a key for its nick count */
function accountOf(
  ctx: ServerContext,
  token: string,
): { key: string; acc: ProviderAccount | Account } | null {
  const provider = providerAccountByToken(ctx, token);
  if (provider) return { key: `${provider.provider}:${provider.uid}`, acc: provider };
  const device = accountByToken(ctx, token);
  return device ? { key: `device:${device.id}`, acc: device } : null;
}

function nickTaken(ctx: ServerContext, nick: string, own: ProviderAccount | Account): boolean {
  const wanted = nick.toLowerCase();
  for (const acc of authStore(ctx).accounts.values()) {
    if (acc !== own && acc.name.toLowerCase() === wanted) return true;
  }
  const devices = (ctx.state.accounts as { byId?: Map<string, Account> } | undefined)?.byId;
  for (const acc of devices?.values() ?? []) {
    if (acc !== own && acc.name.toLowerCase() === wanted) return true;
  }
  return false;
}

/** the nick counts of the accounts, kept with the stand-in's state so the profile can tell them */
function nickCounts(ctx: ServerContext): Map<string, NickCount> {
  let counts = ctx.state.nickCounts as Map<string, NickCount> | undefined;
  if (!counts) {
    counts = new Map();
    ctx.state.nickCounts = counts;
  }
  return counts;
}

/** the free nick changes the token's account has left today, for the profile */
export function nickChangesLeft(ctx: ServerContext, token: string, t = Date.now()): number {
  const found = accountOf(ctx, token);
  const count = found ? nickCounts(ctx).get(found.key) : undefined;
  if (!count || count.day !== Math.floor(t / DAY_MS)) return FREE_NICK_CHANGES;
  return Math.max(0, FREE_NICK_CHANGES - count.used);
}

/** Test control: the token's account has used every free nick change of the day. */
export function useUpNickChanges(ctx: ServerContext, token: string, t = Date.now()): void {
  const found = accountOf(ctx, token);
  if (!found) throw new Error('stand-in: no account for the token');
  nickCounts(ctx).set(found.key, { day: Math.floor(t / DAY_MS), used: FREE_NICK_CHANGES, lastAt: t });
}

export function accountOpsModule(opts: AccountOpsOptions = {}): StandInModule {
  const now = opts.now ?? Date.now;
  return {
    name: 'account',
    async http(req, res, url, ctx) {
      const path = url.pathname;
      if (path !== '/api/profile/nick' && path !== '/api/profile/logout') return false;
      if (req.method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'method_not_allowed' });
        return true;
      }
      const body = await readBody(req);
      const token = text(body.token);
      const found = token ? accountOf(ctx, token) : null;
      if (!found) {
        sendJson(res, 401, { ok: false, error: 'unauthorized' });
        return true;
      }

      if (path === '/api/profile/logout') {
        authStore(ctx).tokens.delete(token);
        forgetToken(ctx, token);
        sendJson(res, 200, { ok: true });
        return true;
      }

      const t = now();
      const day = Math.floor(t / DAY_MS);
      const counts = nickCounts(ctx);
      let count = counts.get(found.key);
      if (!count || count.day !== day) count = { day, used: 0, lastAt: -Infinity };
      counts.set(found.key, count);
      const left = () => Math.max(0, FREE_NICK_CHANGES - count.used);
      const nick = text(body.nick).trim();
      if (!NICK_RULE.test(nick) || AUTO_NICK.test(nick)) {
        sendJson(res, 400, { ok: false, error: 'invalid nick', nick_changes_left: left() });
        return true;
      }
      if (t - count.lastAt < NICK_COOLDOWN_MS) {
        sendJson(res, 429, { ok: false, error: 'too many requests', nick_changes_left: left() });
        return true;
      }
      if (count.used >= FREE_NICK_CHANGES) {
        sendJson(res, 403, { ok: false, error: 'nick limit', nick_changes_left: 0 });
        return true;
      }
      if (nickTaken(ctx, nick, found.acc)) {
        sendJson(res, 409, { ok: false, error: 'nick already taken', nick_changes_left: left() });
        return true;
      }
      found.acc.name = nick;
      count.used += 1;
      count.lastAt = t;
      sendJson(res, 200, { ok: true, name: nick, nick_changes_left: left() });
      return true;
    },
  };
}
