// Stand-in of the sign-in endpoints and of the providers VK ID and Yandex ID. A provider is played by a
// small page on this origin (/__provider/<p>/authorize) whose "Войти" link sends the browser back to the
// game page's return path with a one-time code and the state of the start.
import { randomBytes } from 'node:crypto';
import { BadRequest, escapeHtml, readJson, sendHtml, sendJson } from './http-util';
import type { ClientConn, ServerContext, StandInModule } from './types';

export type ProviderId = 'vk' | 'ya';

export interface ProviderFlags {
  vk: boolean;
  vkNative: boolean;
  ya: boolean;
}

export interface ProviderAccount {
  provider: ProviderId;
  /** the provider's user id */
  uid: string;
  name: string;
  /** the device that signed in last */
  deviceUserId: string;
}

/** what INIT_OK carries about a signed-in player */
export interface ProviderPlayerRecord {
  id: string;
  name: string;
  auth_type: ProviderId;
  identities: ProviderId[];
  photo_url: string;
}

interface PendingStart {
  provider: ProviderId;
  codeChallenge: string;
}

interface IssuedCode {
  provider: ProviderId;
  state: string;
  uid: string;
}

export interface AuthStore {
  starts: Map<string, PendingStart>;
  codes: Map<string, IssuedCode>;
  /** account key "<p>:<uid>" → account */
  accounts: Map<string, ProviderAccount>;
  /** session token → account key */
  tokens: Map<string, string>;
  /** device id → device secret */
  deviceSecrets: Map<string, string>;
}

export interface AuthModuleOptions {
  providers?: Partial<ProviderFlags>;
  /**
   * Answer INIT with a provider token by INIT_OK. Off by default: the session module owns the handshake and
   * reads the account through providerPlayerRecord.
   */
  answerInit?: boolean;
}

/** the stand-in provider's one user per provider */
export const PROVIDER_USERS: Record<ProviderId, { uid: string; name: string }> = {
  vk: { uid: '1001', name: 'Иван' },
  ya: { uid: '2002', name: 'Мария' },
};

const PROVIDER_TITLES: Record<ProviderId, string> = { vk: 'VK ID', ya: 'Яндекс ID' };

const START_RE = /^\/api\/auth\/(vk|ya)\/(start|complete)$/;
const AUTHORIZE_RE = /^\/__provider\/(vk|ya)\/authorize$/;

const newId = (bytes = 18) => randomBytes(bytes).toString('base64url');
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function authStore(ctx: ServerContext): AuthStore {
  let store = ctx.state.auth as AuthStore | undefined;
  if (!store) {
    store = {
      starts: new Map(),
      codes: new Map(),
      accounts: new Map(),
      tokens: new Map(),
      deviceSecrets: new Map(),
    };
    ctx.state.auth = store;
  }
  return store;
}

export function providerAccountByToken(ctx: ServerContext, token: unknown): ProviderAccount | undefined {
  if (typeof token !== 'string' || !token) return undefined;
  const store = authStore(ctx);
  const key = store.tokens.get(token);
  return key ? store.accounts.get(key) : undefined;
}

export function providerPlayerRecord(ctx: ServerContext, token: unknown): ProviderPlayerRecord | undefined {
  const acc = providerAccountByToken(ctx, token);
  if (!acc) return undefined;
  return {
    id: `${acc.provider}-${acc.uid}`,
    name: acc.name,
    auth_type: acc.provider,
    identities: [acc.provider],
    photo_url: '',
  };
}

function providerEnabled(flags: ProviderFlags, p: ProviderId): boolean {
  return p === 'vk' ? flags.vk || flags.vkNative : flags.ya;
}

function providerPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#eef1f6;font-family:system-ui,sans-serif;color:#1b2330}
main{background:#fff;padding:28px 32px;border-radius:14px;box-shadow:0 6px 24px rgba(0,0,0,.12);text-align:center;max-width:340px}
a.btn{display:inline-block;margin-top:16px;padding:10px 28px;border-radius:10px;background:#0077ff;color:#fff;text-decoration:none;font-weight:600}
a.cancel{display:block;margin-top:12px;color:#667}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

function authorizePage(store: AuthStore, p: ProviderId, url: URL): { status: number; html: string } {
  const state = url.searchParams.get('state') ?? '';
  const redirect = url.searchParams.get('redirect_uri') ?? '';
  const title = escapeHtml(`${PROVIDER_TITLES[p]} — тестовый вход`);
  const start = store.starts.get(state);
  // like a real provider: only a known request, and only back to the registered return address
  if (!start || start.provider !== p || redirect !== `/auth/${p}/callback`) {
    return { status: 400, html: providerPage(title, '<h1>Ошибка</h1><p>Неизвестный запрос входа.</p>') };
  }
  const user = PROVIDER_USERS[p];
  const code = newId();
  store.codes.set(code, { provider: p, state, uid: user.uid });
  const back = `${redirect}?${new URLSearchParams({ code, state }).toString()}`;
  const body =
    `<h1>${escapeHtml(PROVIDER_TITLES[p])}</h1>` +
    `<p>Войти в игру как <b id="providerUser">${escapeHtml(user.name)}</b>?</p>` +
    `<a id="providerLogin" class="btn" href="${escapeHtml(back)}">Войти</a>` +
    `<a id="providerCancel" class="cancel" href="/">Отмена</a>`;
  return { status: 200, html: providerPage(title, body) };
}

function complete(store: AuthStore, p: ProviderId, body: Record<string, unknown>) {
  const code = text(body.code);
  const state = text(body.state);
  const issued = store.codes.get(code);
  if (!issued || issued.provider !== p || issued.state !== state) return null;
  store.codes.delete(code);
  store.starts.delete(state);

  const deviceUserId = text(body.deviceUserId);
  const key = `${p}:${issued.uid}`;
  const user = PROVIDER_USERS[p];
  const account: ProviderAccount = store.accounts.get(key) ?? {
    provider: p,
    uid: issued.uid,
    name: user.name,
    deviceUserId,
  };
  account.deviceUserId = deviceUserId;
  store.accounts.set(key, account);
  const token = newId(24);
  store.tokens.set(token, key);

  // the device keeps its secret; a device without one gets one; a wrong secret gets none
  let deviceSecret = '';
  if (deviceUserId) {
    const known = store.deviceSecrets.get(deviceUserId);
    if (!known) {
      deviceSecret = newId(24);
      store.deviceSecrets.set(deviceUserId, deviceSecret);
    } else if (known === text(body.deviceSecret)) {
      deviceSecret = known;
    }
  }
  return { ok: true, token, deviceSecret };
}

export function authModule(opts: AuthModuleOptions = {}): StandInModule {
  const providers: ProviderFlags = { vk: true, vkNative: false, ya: true, ...opts.providers };
  const messages: StandInModule['messages'] = {};
  if (opts.answerInit) {
    messages.INIT = (client: ClientConn, msg, ctx) => {
      const player = providerPlayerRecord(ctx, msg.token);
      if (player)
        ctx.send(client, {
          type: 'INIT_OK',
          player,
          token: typeof msg.token === 'string' ? msg.token : undefined,
        });
    };
  }
  return {
    name: 'sign-in',
    messages,
    async http(req, res, url, ctx) {
      const store = authStore(ctx);
      const path = url.pathname;

      if (path === '/api/auth/providers') {
        sendJson(res, 200, { ok: true, providers: { ...providers } });
        return true;
      }

      const page = AUTHORIZE_RE.exec(path);
      if (page) {
        const { status, html } = authorizePage(store, page[1] as ProviderId, url);
        sendHtml(res, status, html);
        return true;
      }

      const api = START_RE.exec(path);
      if (!api) return false;
      if (req.method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'method_not_allowed' });
        return true;
      }
      const p = api[1] as ProviderId;
      const raw = await readJson(req);
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new BadRequest('bad_body');
      const body = raw as Record<string, unknown>;

      if (api[2] === 'start') {
        if (!providerEnabled(providers, p)) {
          sendJson(res, 403, { ok: false, error: 'provider disabled' });
          return true;
        }
        const state = newId();
        const codeChallenge = newId(32);
        store.starts.set(state, { provider: p, codeChallenge });
        const authorizeUrl = `/__provider/${p}/authorize?${new URLSearchParams({ state, redirect_uri: `/auth/${p}/callback` })}`;
        sendJson(res, 200, { ok: true, authorizeUrl, state, codeChallenge });
        return true;
      }

      const reply = complete(store, p, body);
      if (!reply) sendJson(res, 400, { ok: false, error: 'invalid code' });
      else sendJson(res, 200, reply);
      return true;
    },
  };
}
