// The sign-in buttons of the start menu and the start of a sign-in: in a browser the page goes to the
// provider; inside the phone shell one of the shell's own ways runs (native VK ID, native Yandex ID, app mode).
import {
  followableAuthorizeUrl,
  keepWebState,
  nonEmptyText,
  pageNav,
  PROVIDERS_TIMEOUT_MS,
  readJsonReply,
  TEXT_START_FAILED,
  type NoticeFn,
  type Provider,
  type ProviderFlags,
} from '../oauth';
import { guarded, reportFault } from '../utils/report';
import { setupNickUi } from './account';
import {
  nativeVkAvailable,
  nativeYandexPresent,
  notify,
  oauthStartApp,
  oauthStartVkNative,
  oauthStartYaNative,
} from './shellFlows';

/** starts a sign-in with a provider */
export async function oauthStart(provider: Provider, onNotice?: NoticeFn): Promise<void> {
  if (window.__IS_APK === true) {
    if (provider === 'vk' && nativeVkAvailable()) return oauthStartVkNative(onNotice);
    if (provider === 'ya' && nativeYandexPresent()) return oauthStartYaNative(onNotice);
    return oauthStartApp(provider, onNotice);
  }
  try {
    const res = await fetch(`/api/auth/${provider}/start`, { method: 'POST' });
    const data = await readJsonReply(res);
    const target = data?.ok ? followableAuthorizeUrl(data.authorizeUrl) : null;
    // the state is kept for the return page; without it the return could not be told from a forged one
    if (target && nonEmptyText(data?.state) && keepWebState(provider, data.state)) {
      pageNav.assign(target);
      return;
    }
  } catch (err) {
    reportFault('signin.oauthStart', err);
  }
  notify(onNotice, TEXT_START_FAILED);
}

const boundButtons = new WeakSet<HTMLElement>();

function setEnabled(btn: HTMLButtonElement | null, on: boolean): void {
  if (btn) btn.disabled = !on;
}

function bindStart(btn: HTMLButtonElement | null, provider: Provider, onNotice?: NoticeFn): void {
  if (!btn || boundButtons.has(btn)) return;
  boundButtons.add(btn);
  btn.addEventListener(
    'click',
    guarded('signin.bindStart.click', () => {
      if (btn.disabled) return;
      void oauthStart(provider, onNotice).catch((err) => reportFault('signin.oauthStart', err));
    }),
  );
}

/** the server's enabled providers, or null when the list cannot be had within 3 s */
export async function fetchProviderFlags(): Promise<ProviderFlags | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    let signal: AbortSignal | undefined;
    if (typeof AbortController === 'function') {
      const ctl = new AbortController();
      signal = ctl.signal;
      timer = setTimeout(
        guarded('signin.fetchProviderFlags.timer', () => ctl.abort()),
        PROVIDERS_TIMEOUT_MS,
      );
    }
    const res = await fetch('/api/auth/providers', { signal });
    if (!res.ok) return null;
    const data = await readJsonReply(res);
    const p = data?.ok ? data.providers : null;
    if (!p || typeof p !== 'object') return null;
    const f = p as Record<string, unknown>;
    return { vk: f.vk === true, vkNative: f.vkNative === true, ya: f.ya === true };
  } catch {
    // unreachable, aborted or unreadable: no list
    return null;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** wires the sign-in block once; failures go to onNotice when it is a function */
export async function setupOAuthUI(onNotice?: NoticeFn): Promise<void> {
  try {
    await wireSignIn(onNotice);
  } catch (err) {
    reportFault('signin.setupOAuthUI', err);
  }
}

async function wireSignIn(onNotice?: NoticeFn): Promise<void> {
  if (!document.getElementById('oauthBlock')) return;
  setupNickUi();
  const notice = typeof onNotice === 'function' ? onNotice : undefined;
  const vk = document.getElementById('oauthVkBtn') as HTMLButtonElement | null;
  const ya = document.getElementById('oauthYaBtn') as HTMLButtonElement | null;
  const inShell = window.__IS_APK === true;
  if (inShell) {
    // the shell's buttons work before the providers list has answered
    setEnabled(vk, true);
    setEnabled(ya, true);
    bindStart(vk, 'vk', notice);
    bindStart(ya, 'ya', notice);
  }
  const flags = await fetchProviderFlags();
  if (!flags) return;
  const vkOn = flags.vk || flags.vkNative;
  if (inShell) {
    if (!vkOn) setEnabled(vk, false);
    if (!flags.ya) setEnabled(ya, false);
    return;
  }
  setEnabled(vk, vkOn);
  setEnabled(ya, flags.ya);
  if (vkOn) bindStart(vk, 'vk', notice);
  if (flags.ya) bindStart(ya, 'ya', notice);
}
