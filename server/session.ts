// The session of the stand-in: INIT → INIT_OK with the account, PING → PONG, ONLINE_UPDATE every few
// seconds; MATCHMAKE and CANCEL_MATCH go to the match module, which also names an unfinished match in INIT_OK.
import type { InitOkMessage, OnlineUpdateMessage, ServerMessage } from '../src/net/protocol';
import { accountByToken, deviceAccount, issueToken, playerRecord } from './accounts';
import { authStore, providerPlayerRecord } from './auth';
import { activeMatchFor, cancelMatch, requestMatch, stopAllMatches } from './match';
import type { ClientConn, ServerContext, StandInModule } from './types';

export interface SessionOptions {
  /** period of ONLINE_UPDATE to every open client */
  onlineEveryMs?: number;
  /** wait between MATCHMAKE and MATCH_FOUND (the match module's own default when absent) */
  matchDelayMs?: number;
}

interface SessionData {
  accountId?: string;
}

/** sends a typed server message */
function send(ctx: ServerContext, client: ClientConn, msg: ServerMessage): boolean {
  return ctx.send(client, msg);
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

export function sessionModule(opts: SessionOptions = {}): StandInModule {
  const onlineEveryMs = opts.onlineEveryMs ?? 4000;
  const search = opts.matchDelayMs !== undefined ? { searchDelayMs: opts.matchDelayMs } : {};
  let onlineTimer: ReturnType<typeof setInterval> | null = null;
  let ctxRef: ServerContext | null = null;

  return {
    name: 'session',
    onConnection(_client, ctx) {
      ctxRef = ctx;
      if (onlineTimer) return;
      onlineTimer = setInterval(() => {
        for (const c of ctx.clients()) if (!c.closed && sessionData(c).accountId) sendOnline(ctx, c);
      }, onlineEveryMs);
      onlineTimer.unref?.();
    },
    onClose(client, ctx) {
      cancelMatch(ctx, client);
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
        const active = activeMatchFor(ctx, sessionData(client).accountId ?? '');
        if (active) reply.hasActiveMatch = active;
        send(ctx, client, reply);
        sendOnline(ctx, client);
      },
      PING(client, msg, ctx) {
        send(ctx, client, { type: 'PONG', t: typeof msg.t === 'number' ? msg.t : Date.now() });
      },
      MATCHMAKE(client, msg, ctx) {
        requestMatch(ctx, client, msg, search);
      },
      CANCEL_MATCH(client, _msg, ctx) {
        cancelMatch(ctx, client);
      },
    },
    dispose() {
      if (onlineTimer) clearInterval(onlineTimer);
      onlineTimer = null;
      if (ctxRef) stopAllMatches(ctxRef);
    },
  };
}
