// Sign-in on this device: the session token and device secret (mirrored into the phone shell's native
// session store), the shared end of every sign-in, the browser sign-in with its return page, the sign-in
// buttons and the account box of the start menu. The server alone decides which account a sign-in enters;
// this module only keeps what the server hands out and presents it again. Token and secret are never shown
// and never logged.
import { getBridge, type SessionStorePlugin } from './platform/bridge';
import { persistent, perSession } from './platform/storage';
import { guarded, reportFault } from './utils/report';

export type Provider = 'vk' | 'ya';
export type ProviderChoice = Provider | 'both' | null;

export interface OAuthCallback {
  provider: Provider;
  code: string;
  state: string;
  /** the return address's device_id, or the empty text */
  deviceId: string;
}

export interface NativeSessionRecord {
  token?: unknown;
  secret?: unknown;
  bootId?: unknown;
  yaPendingToken?: unknown;
  yaPendingAt?: unknown;
}

export interface ProviderFlags {
  vk: boolean;
  vkNative: boolean;
  ya: boolean;
}

/** what the account box reads of a profile: the full profile, or the partial one that INIT_OK brings */
export interface SignInProfile {
  name?: unknown;
  auth_type?: unknown;
  identities?: unknown;
  [field: string]: unknown;
}

export type NoticeFn = (text: string) => void;

export const KEY_TOKEN = 'qo_web_token';
export const KEY_DEVICE_SECRET = 'qo_device_secret';
export const KEY_LOGGED_OUT = 'qo_logged_out';
export const KEY_LAST_PROVIDER = 'qo_last_provider';
export const KEY_LAST_BOOT = 'qo_last_boot';
export const KEY_SESSION_LOGIN = 'qo_session_login';
/** per-session: the provider and state of a browser sign-in under way, checked by its return page */
export const KEY_WEB_STATE = 'qo_oauth_web_state';

export const HYDRATE_TIMEOUT_MS = 1200;
export const PROVIDERS_TIMEOUT_MS = 3000;
export const RETURN_SAFETY_MS = 8000;
export const RELOAD_AGAIN_MS = 700;

export const TEXT_START_FAILED = 'Не удалось начать вход, попробуйте ещё раз';

const CALLBACK_RE = /^\/auth\/(vk|ya)\/callback\/?$/;

/** page navigation, one place so that tests can watch it */
export const pageNav = {
  assign(url: string): void {
    location.assign(url);
  },
  replace(url: string): void {
    location.replace(url);
  },
  reload(): void {
    location.reload();
  },
};

export const isProvider = (p: unknown): p is Provider => p === 'vk' || p === 'ya';
export const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

// --- stored state ---

export function nativeSession(): SessionStorePlugin | undefined {
  try {
    return getBridge()?.plugins?.SessionStore ?? undefined;
  } catch {
    return undefined;
  }
}

/** writes one key of the native store; not waited for, failures ignored */
export function mirrorNative(key: string, value: string | null | undefined): void {
  try {
    const store = nativeSession();
    if (!store || typeof store.set !== 'function') return;
    const p = store.set({ key, value: value == null ? '' : String(value) });
    (p as Promise<void> | undefined)?.catch?.(() => {});
  } catch (err) {
    reportFault('oauth.mirrorNative', err);
  }
}

export function getSavedToken(): string | null {
  return persistent.get(KEY_TOKEN) || null;
}

export function saveToken(token: string | null | undefined): void {
  mirrorNative('token', token);
  if (token) persistent.set(KEY_TOKEN, token);
  else persistent.remove(KEY_TOKEN);
}

export function getSavedDeviceSecret(): string | null {
  return persistent.get(KEY_DEVICE_SECRET) || null;
}

export function saveDeviceSecret(secret: string | null | undefined): void {
  mirrorNative('secret', secret);
  if (secret) persistent.set(KEY_DEVICE_SECRET, secret);
  else persistent.remove(KEY_DEVICE_SECRET);
}

export function isLoggedOut(): boolean {
  return persistent.get(KEY_LOGGED_OUT) === '1';
}

export function setLoggedOutFlag(on: boolean): void {
  if (on) persistent.set(KEY_LOGGED_OUT, '1');
  else persistent.remove(KEY_LOGGED_OUT);
}

export function getLastProvider(): Provider | '' {
  const p = persistent.get(KEY_LAST_PROVIDER);
  return isProvider(p) ? p : '';
}

export function setLastProvider(p: unknown): void {
  if (isProvider(p)) persistent.set(KEY_LAST_PROVIDER, p);
}

// --- the native session store at start-up ---

/** reads the shell's session store once: boot id, the cold-guest rule, and the token and secret copied back */
export async function hydrateNativeSession(): Promise<void> {
  const store = nativeSession();
  if (!store || typeof store.get !== 'function') return;
  try {
    window.__qoHydrating = true;
  } catch (err) {
    reportFault('oauth.hydrateNativeSession', err);
  }
  try {
    const rec = await readWithin(store, HYDRATE_TIMEOUT_MS);
    if (rec && typeof rec === 'object') applyNativeRecord(rec as NativeSessionRecord);
  } catch (err) {
    reportFault('oauth.hydrateNativeSession#2', err);
  } finally {
    try {
      window.__qoHydrating = false;
    } catch (err) {
      reportFault('oauth.hydrateNativeSession#3', err);
    }
  }
}

function readWithin(store: SessionStorePlugin, ms: number): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      guarded('oauth.readWithin.timer', () => resolve(undefined)),
      ms,
    );
    const done = (v: unknown) => {
      clearTimeout(timer);
      resolve(v);
    };
    try {
      Promise.resolve(store.get()).then(done, () => done(undefined));
    } catch {
      done(undefined);
    }
  });
}

function applyNativeRecord(rec: NativeSessionRecord): void {
  let cold = true;
  try {
    const bootId = typeof rec.bootId === 'string' || typeof rec.bootId === 'number' ? String(rec.bootId) : '';
    let lastBoot: string | null = null;
    if (bootId) {
      window.__qoBootId = bootId;
      lastBoot = persistent.get(KEY_LAST_BOOT);
      if (lastBoot !== bootId) persistent.set(KEY_LAST_BOOT, bootId);
    }
    // a fresh app process starts as a guest even with a stored token; a reload after a sign-in does not
    cold = perSession.get(KEY_SESSION_LOGIN) !== '1' || (bootId !== '' && bootId !== lastBoot);
  } catch {
    cold = true;
  }
  try {
    window.__qoColdGuest = cold;
  } catch (err) {
    reportFault('oauth.applyNativeRecord', err);
  }
  // copy back what the page lost (a cleared web store); these writes do not mirror back
  if (!persistent.get(KEY_TOKEN) && nonEmptyText(rec.token)) persistent.set(KEY_TOKEN, rec.token);
  if (!persistent.get(KEY_DEVICE_SECRET) && nonEmptyText(rec.secret))
    persistent.set(KEY_DEVICE_SECRET, rec.secret);
}

// --- completing a sign-in ---

let authReloadPending = false;

/** hands the sign-in to the running page through the network session's apply hook */
export function applyAuthInPlace(token: string, deviceSecret?: string | null): boolean {
  try {
    const hook = (window as { __qoApplyAuthToken?: unknown }).__qoApplyAuthToken;
    if (typeof hook !== 'function') return false;
    return hook(token, deviceSecret ?? '') !== false;
  } catch {
    return false;
  }
}

export function finishAuthReload(): void {
  authReloadPending = true;
  const go = () => {
    try {
      pageNav.replace('/');
    } catch (err) {
      reportFault('oauth.go', err);
    }
  };
  go();
  setTimeout(guarded('oauth.finishAuthReload.timer', go), RELOAD_AGAIN_MS);
}

try {
  document.addEventListener(
    'visibilitychange',
    guarded('oauth.visibilitychange', () => {
      if (!authReloadPending || document.visibilityState !== 'visible') return;
      authReloadPending = false;
      try {
        pageNav.replace('/');
      } catch (err) {
        reportFault('oauth', err);
      }
    }),
  );
} catch (err) {
  reportFault('oauth#2', err);
}

/** the common success step of every in-page sign-in */
export function completeSignIn(provider: Provider, token: string, deviceSecret?: string | null): void {
  saveToken(token);
  setLoggedOutFlag(false);
  setLastProvider(provider);
  if (deviceSecret) saveDeviceSecret(deviceSecret);
  if (!applyAuthInPlace(token, deviceSecret)) finishAuthReload();
}

// --- the browser sign-in ---

/** the provider's return when this page load is one, else null; reads only the page address */
export function detectOAuthCallback(): OAuthCallback | null {
  let url: URL;
  try {
    url = new URL(location.href);
  } catch {
    return null;
  }
  const q = url.searchParams;
  const code = q.get('code') ?? '';
  const state = q.get('state') ?? '';
  if (!code || !state) return null;
  const deviceId = q.get('device_id') ?? '';
  const fromQuery = q.get('provider');
  if (isProvider(fromQuery)) return { provider: fromQuery, code, state, deviceId };
  const m = CALLBACK_RE.exec(url.pathname);
  if (m && isProvider(m[1])) return { provider: m[1], code, state, deviceId };
  return null;
}

interface WebState {
  p: Provider;
  s: string;
}

export function keepWebState(p: Provider, s: string): boolean {
  return perSession.set(KEY_WEB_STATE, JSON.stringify({ p, s, t: Date.now() }));
}

function readWebState(): WebState | null {
  try {
    const raw = perSession.get(KEY_WEB_STATE);
    if (!raw) return null;
    const v = JSON.parse(raw) as { p?: unknown; s?: unknown };
    return isProvider(v?.p) && nonEmptyText(v.s) ? { p: v.p, s: v.s } : null;
  } catch {
    return null;
  }
}

export async function readJsonReply(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const v: unknown = await res.json();
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Completes a browser sign-in on its return page and leaves the page. Only a return that carries the state
 * this tab kept when it started the sign-in is completed: a forged return link must not sign the player into
 * someone else's account, nor receive the device secret.
 */
export async function finishOAuthCallback(cb: OAuthCallback, deviceUserId: string): Promise<void> {
  setTimeout(
    guarded('oauth.finishOAuthCallback.timer', () => {
      try {
        pageNav.replace('/');
      } catch (err) {
        reportFault('oauth.finishOAuthCallback', err);
      }
    }),
    RETURN_SAFETY_MS,
  );
  try {
    const kept = readWebState();
    if (kept && kept.p === cb.provider && kept.s === cb.state) {
      perSession.remove(KEY_WEB_STATE);
      const res = await fetch(`/api/auth/${cb.provider}/complete`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          code: cb.code ?? '',
          state: cb.state ?? '',
          device_id: cb.deviceId ?? '',
          deviceUserId: deviceUserId ?? '',
          deviceSecret: getSavedDeviceSecret() ?? '',
        }),
      });
      const data = await readJsonReply(res);
      if (data?.ok && nonEmptyText(data.token)) {
        saveToken(data.token);
        setLoggedOutFlag(false);
        setLastProvider(cb.provider);
      }
      if (data?.ok && nonEmptyText(data.deviceSecret)) saveDeviceSecret(data.deviceSecret);
    }
  } catch (err) {
    reportFault('oauth.finishOAuthCallback#2', err);
  }
  try {
    history.replaceState(null, '', '/');
  } catch (err) {
    reportFault('oauth.finishOAuthCallback#3', err);
  }
  finishAuthReload();
}

/** the sign-in page's address when it may be followed: https, or this page's own origin */
export function followableAuthorizeUrl(raw: unknown): string | null {
  if (!nonEmptyText(raw)) return null;
  try {
    const u = new URL(raw, location.href);
    return u.protocol === 'https:' || u.origin === location.origin ? u.href : null;
  } catch {
    return null;
  }
}

// --- who is signed in ---

let lastProfile: SignInProfile | undefined;

/** the profile last shown by the account box (absent until then); the nick dialog reads and updates it */
export function getLastProfile(): SignInProfile | undefined {
  return lastProfile;
}

/** the provider rule: which provider the menu names for a profile, if any */
export function signedInProvider(profile: SignInProfile | null | undefined): ProviderChoice {
  if (isLoggedOut()) return null;
  const authType = profile?.auth_type;
  const ids = Array.isArray(profile?.identities) ? (profile.identities as unknown[]) : [];
  const last = getLastProvider();
  if (last && (authType === last || ids.includes(last))) return last;
  if (isProvider(authType)) return authType;
  const vk = ids.includes('vk');
  const ya = ids.includes('ya');
  if (vk && ya) return 'both';
  if (vk) return 'vk';
  if (ya) return 'ya';
  return null;
}

const PROVIDER_SUFFIX: Record<'vk' | 'ya' | 'both', string> = {
  vk: ' · VK',
  ya: ' · Яндекс',
  both: ' · VK/Яндекс',
};

function show(el: HTMLElement | null, on: boolean): void {
  if (!el) return;
  el.classList.toggle('hidden', !on);
  if (on && el.style.display === 'none') el.style.display = '';
}

/**
 * The account box from INIT_OK's partial profile: the fields it carries update the remembered profile, and
 * what it leaves out (the nick changes left, which only the profile load brings) stays.
 */
export function mergeOAuthProfile(fields: SignInProfile): void {
  updateOAuthLoggedIn({ ...lastProfile, ...fields });
}

export function updateOAuthLoggedIn(profile?: SignInProfile | null): void {
  try {
    lastProfile = profile ?? undefined;
    const box = document.getElementById('oauthLoggedIn');
    if (!box) return;
    const choice = signedInProvider(profile);
    const row = document.getElementById('oauthRow');
    const nick = document.getElementById('changeNickBtn');
    const logout = document.getElementById('logoutBtn');
    if (choice) {
      const name = profile?.name == null ? '' : String(profile.name);
      box.textContent = `Вы вошли как ${name || 'игрок'}${PROVIDER_SUFFIX[choice]}`;
    }
    show(box, !!choice);
    show(row, !choice);
    show(nick, !!choice);
    show(logout, !!choice);
  } catch (err) {
    reportFault('oauth.updateOAuthLoggedIn', err);
  }
}
