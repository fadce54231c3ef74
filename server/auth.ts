// Stand-in of the sign-in endpoints and of the providers VK ID and Yandex ID. A provider is played by a
// small page on this origin (/__provider/<p>/authorize) whose "Войти" link sends the browser back to the
// game page's return path with a one-time code and the state of the start. In app mode (the phone shell's
// system browser tab) the link goes to the server's own return instead, which completes the sign-in and keeps
// the outcome for `app-status`. The native SDKs of the shell are played by two test routes that hand out a
// VK code for a native start and a Yandex ID token.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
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
  mode: 'web' | 'app' | 'native';
  /** app mode: the device that started, signed in when the provider returns to the server */
  deviceUserId: string;
  deviceSecret: string;
}

/** the outcome of an app-mode sign-in, read by app-status */
type AppOutcome = { ok: true; token: string; deviceSecret: string } | { ok: false; error: string };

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
  /** app-mode state → outcome, once the provider has returned */
  appOutcomes: Map<string, AppOutcome>;
  /** Yandex ID tokens handed out by the native SDK stand-in */
  yaNativeTokens: Set<string>;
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
const APP_RE = /^\/api\/auth\/(vk|ya)\/(app-status|app-return)$/;

const newId = (bytes = 18) => randomBytes(bytes).toString('base64url');
const NATIVE_SDK_RE = /^\/__provider\/(vk|ya)\/native$/;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readJson(req);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new BadRequest('bad_body');
  return raw as Record<string, unknown>;
}

export function authStore(ctx: ServerContext): AuthStore {
  let store = ctx.state.auth as AuthStore | undefined;
  if (!store) {
    store = {
      starts: new Map(),
      codes: new Map(),
      accounts: new Map(),
      tokens: new Map(),
      deviceSecrets: new Map(),
      appOutcomes: new Map(),
      yaNativeTokens: new Set(),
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

const webReturn = (p: ProviderId) => `/auth/${p}/callback`;
const appReturn = (p: ProviderId) => `/api/auth/${p}/app-return`;

function authorizePage(store: AuthStore, p: ProviderId, url: URL): { status: number; html: string } {
  const state = url.searchParams.get('state') ?? '';
  const redirect = url.searchParams.get('redirect_uri') ?? '';
  const title = escapeHtml(`${PROVIDER_TITLES[p]} — тестовый вход`);
  const start = store.starts.get(state);
  // like a real provider: only a known request, and only back to the registered return address
  const expected = start?.mode === 'app' ? appReturn(p) : webReturn(p);
  if (!start || start.provider !== p || start.mode === 'native' || redirect !== expected) {
    return { status: 400, html: providerPage(title, '<h1>Ошибка</h1><p>Неизвестный запрос входа.</p>') };
  }
  const user = PROVIDER_USERS[p];
  const code = newId();
  store.codes.set(code, { provider: p, state, uid: user.uid });
  const back = `${redirect}?${new URLSearchParams({ code, state }).toString()}`;
  const cancel =
    start.mode === 'app'
      ? `${redirect}?${new URLSearchParams({ state, error: 'access_denied' }).toString()}`
      : '/';
  const body =
    `<h1>${escapeHtml(PROVIDER_TITLES[p])}</h1>` +
    `<p>Войти в игру как <b id="providerUser">${escapeHtml(user.name)}</b>?</p>` +
    `<a id="providerLogin" class="btn" href="${escapeHtml(back)}">Войти</a>` +
    `<a id="providerCancel" class="cancel" href="${escapeHtml(cancel)}">Отмена</a>`;
  return { status: 200, html: providerPage(title, body) };
}

/** signs the provider's user in on a device: the account, a fresh token and the device's secret */
function signIn(store: AuthStore, p: ProviderId, uid: string, deviceUserId: string, secretSent: string) {
  const key = `${p}:${uid}`;
  const user = PROVIDER_USERS[p];
  const account: ProviderAccount = store.accounts.get(key) ?? {
    provider: p,
    uid,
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
    } else if (known === secretSent) {
      deviceSecret = known;
    }
  }
  return { ok: true as const, token, deviceSecret };
}

function complete(store: AuthStore, p: ProviderId, body: Record<string, unknown>) {
  const code = text(body.code);
  const state = text(body.state);
  const issued = store.codes.get(code);
  if (!issued || issued.provider !== p || issued.state !== state) return null;
  const start = store.starts.get(state);
  // an app-mode code is completed by the server's own return, never by the page
  if (start?.mode === 'app') return null;
  store.codes.delete(code);
  store.starts.delete(state);
  return signIn(store, p, issued.uid, text(body.deviceUserId), text(body.deviceSecret));
}

/** the provider's return to the server in app mode: the outcome is kept for app-status */
function appReturnPage(store: AuthStore, p: ProviderId, url: URL): { status: number; html: string } {
  const state = url.searchParams.get('state') ?? '';
  const start = store.starts.get(state);
  const title = escapeHtml(PROVIDER_TITLES[p]);
  if (!start || start.provider !== p || start.mode !== 'app') {
    return { status: 400, html: providerPage(title, '<h1>Ошибка</h1><p>Неизвестный запрос входа.</p>') };
  }
  const code = url.searchParams.get('code') ?? '';
  const issued = store.codes.get(code);
  store.starts.delete(state);
  if (!issued || issued.provider !== p || issued.state !== state) {
    store.appOutcomes.set(state, { ok: false, error: url.searchParams.get('error') || 'invalid code' });
    return { status: 200, html: providerPage(title, '<h1 id="providerDone">Вход отменён</h1>') };
  }
  store.codes.delete(code);
  store.appOutcomes.set(state, signIn(store, p, issued.uid, start.deviceUserId, start.deviceSecret));
  return {
    status: 200,
    html: providerPage(title, '<h1 id="providerDone">Готово</h1><p>Вернитесь в игру.</p>'),
  };
}

function appStatus(store: AuthStore, p: ProviderId, url: URL): { status: number; body: unknown } {
  const state = url.searchParams.get('state') ?? '';
  const outcome = store.appOutcomes.get(state);
  if (outcome) return { status: 200, body: outcome };
  const start = store.starts.get(state);
  if (start && start.provider === p && start.mode === 'app')
    return { status: 200, body: { ok: false, pending: true } };
  return { status: 404, body: { ok: false, error: 'unknown state' } };
}

/** the native SDK stand-ins: a VK code for a native start, or a Yandex ID token */
function nativeSdk(store: AuthStore, p: ProviderId, url: URL): { status: number; body: unknown } {
  if (p === 'ya') {
    const token = `yat_${newId()}`;
    store.yaNativeTokens.add(token);
    return { status: 200, body: { token } };
  }
  const state = url.searchParams.get('state') ?? '';
  const start = store.starts.get(state);
  if (!start || start.provider !== 'vk' || start.mode !== 'native') {
    return { status: 400, body: { error: 'unknown state' } };
  }
  const code = newId();
  store.codes.set(code, { provider: 'vk', state, uid: PROVIDER_USERS.vk.uid });
  return { status: 200, body: { code, deviceId: `vkdev_${newId(6)}` } };
}

export function authModule(opts: AuthModuleOptions = {}): StandInModule {
  const providers: ProviderFlags = { vk: true, vkNative: true, ya: true, ...opts.providers };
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

      const sdk = NATIVE_SDK_RE.exec(path);
      if (sdk) {
        const { status, body } = nativeSdk(store, sdk[1] as ProviderId, url);
        sendJson(res, status, body);
        return true;
      }

      const app = APP_RE.exec(path);
      if (app) {
        const p = app[1] as ProviderId;
        if (app[2] === 'app-return') {
          const { status, html } = appReturnPage(store, p, url);
          sendHtml(res, status, html);
        } else {
          const { status, body } = appStatus(store, p, url);
          sendJson(res, status, body);
        }
        return true;
      }

      if (path === '/api/auth/ya/native') {
        if (req.method !== 'POST') {
          sendJson(res, 405, { ok: false, error: 'method_not_allowed' });
          return true;
        }
        const body = await readBody(req);
        const yaToken = text(body.token);
        if (!providers.ya || !store.yaNativeTokens.has(yaToken)) {
          sendJson(res, 401, { ok: false, error: 'invalid token' });
          return true;
        }
        store.yaNativeTokens.delete(yaToken);
        sendJson(
          res,
          200,
          signIn(store, 'ya', PROVIDER_USERS.ya.uid, text(body.deviceUserId), text(body.deviceSecret)),
        );
        return true;
      }

      const api = START_RE.exec(path);
      if (!api) return false;
      if (req.method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'method_not_allowed' });
        return true;
      }
      const p = api[1] as ProviderId;
      const body = await readBody(req);

      if (api[2] === 'start') {
        if (!providerEnabled(providers, p)) {
          sendJson(res, 403, { ok: false, error: 'provider disabled' });
          return true;
        }
        const mode = body.mode === 'app' ? 'app' : body.mode === 'native' && p === 'vk' ? 'native' : 'web';
        if (mode === 'native' && !providers.vkNative) {
          sendJson(res, 403, { ok: false, error: 'native disabled' });
          return true;
        }
        const state = newId();
        const codeChallenge = newId(32);
        store.starts.set(state, {
          provider: p,
          codeChallenge,
          mode,
          deviceUserId: text(body.deviceUserId),
          deviceSecret: text(body.deviceSecret),
        });
        const query = new URLSearchParams({
          state,
          redirect_uri: mode === 'app' ? appReturn(p) : webReturn(p),
        });
        // the system tab opens the server's own page: an absolute address on this host
        const origin = mode === 'app' ? `http://${req.headers.host ?? '127.0.0.1'}` : '';
        const authorizeUrl = `${origin}/__provider/${p}/authorize?${query}`;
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
