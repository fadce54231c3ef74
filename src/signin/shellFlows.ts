// Sign-in inside the phone shell, where the page never navigates to the provider: app mode (the provider's
// page in the system browser tab while the page asks the server for the outcome), native VK ID and Yandex ID
// through the bridge's plugins, and the two resumptions of a sign-in that a reload cut off. Every way ends in
// completeSignIn. A reply that arrives after its flow has ended changes nothing.
import {
  completeSignIn,
  followableAuthorizeUrl,
  getSavedDeviceSecret,
  isProvider,
  mirrorNative,
  nativeSession,
  nonEmptyText,
  TEXT_START_FAILED,
  type NoticeFn,
  type Provider,
} from '../oauth';
import { getBridge, isNativePlatform, type VkIdPlugin, type YandexIdPlugin } from '../platform/bridge';
import { persistent, perSession } from '../platform/storage';
import { bootLog } from '../utils/pageHooks';
import { reportFault } from '../utils/report';
import { bodyOf, postJson, requestJson } from './request';

const KEY_OAUTH_PENDING = 'qo_oauth_pending';

const FIRST_POLL_MS = 300;
const POLL_EVERY_MS = 1500;
const APP_MAX_POLLS = 240;
const RESUME_MAX_POLLS = 120;
const PENDING_MAX_AGE_MS = 10 * 60 * 1000;
const YA_HELD_MAX_AGE_MS = 90 * 1000;
const YA_RETRY_WAIT_MS = 1200;
const YA_START_TRIES = 4;
const YA_HELD_TRIES = 3;

const TEXT_NOT_FINISHED = 'Вход не завершён. Попробуйте ещё раз.';
const TEXT_FAILED = 'Вход не удался. Попробуйте ещё раз.';
const TEXT_CANCELLED = 'Вход отменён';
const TEXT_VK_COMPLETE_FAILED = 'Не удалось завершить вход через VK. Попробуйте ещё раз.';
const TEXT_YA_REFUSED = 'Сервер не принял вход';

interface PendingOAuth {
  p: Provider;
  s: string;
  t: number;
}

/** shows a failure in the page's notice banner when a notice function was given */
export function notify(onNotice: NoticeFn | undefined, text: string): void {
  if (typeof onNotice !== 'function') return;
  try {
    onNotice(text);
  } catch (err) {
    reportFault('signin.notify', err);
  }
}

const deviceUserId = (): string => persistent.get('qo_device_id') ?? '';
const deviceSecret = (): string => getSavedDeviceSecret() ?? '';
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** runs a poll from a timer or a listener: a fault in it is reported, never thrown */
const runPoll = (kind: string, poll: () => Promise<void>) => () => {
  poll().catch((err: unknown) => reportFault(kind, err));
};

function setOAuthBusy(on: boolean): void {
  window.__qoOAuthBusy = on;
}

// --- the pending record ---

function setPendingOAuth(p: Provider, state: string): void {
  const rec: PendingOAuth = { p, s: state, t: Date.now() };
  perSession.set(KEY_OAUTH_PENDING, JSON.stringify(rec));
}

/** the record, or null when missing or unreadable; a missing time counts as 0 */
function getPendingOAuth(): PendingOAuth | null {
  const raw = perSession.get(KEY_OAUTH_PENDING);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as { p?: unknown; s?: unknown; t?: unknown };
    if (!v || typeof v !== 'object' || !isProvider(v.p) || !nonEmptyText(v.s)) return null;
    return { p: v.p, s: v.s, t: typeof v.t === 'number' && Number.isFinite(v.t) ? v.t : 0 };
  } catch {
    // unreadable JSON counts as no record
    return null;
  }
}

function clearPendingOAuth(): void {
  perSession.remove(KEY_OAUTH_PENDING);
}

// --- the bridge's plugins ---

function vkPlugin(): VkIdPlugin | undefined {
  return getBridge()?.plugins?.VkId ?? undefined;
}

function yandexPlugin(): YandexIdPlugin | undefined {
  return getBridge()?.plugins?.YandexId ?? undefined;
}

/** the native VK ID sign-in can be used: a native platform whose bridge offers VkId.authorize */
export function nativeVkAvailable(): boolean {
  try {
    return isNativePlatform() && typeof vkPlugin()?.authorize === 'function';
  } catch {
    return false;
  }
}

/** the bridge offers the native Yandex ID plugin */
export function nativeYandexPresent(): boolean {
  return !!yandexPlugin();
}

/** opens the address in the system browser tab; without one, or when it fails, in a new window */
async function openTab(url: string): Promise<void> {
  const tab = getBridge()?.plugins?.Browser;
  if (tab && typeof tab.open === 'function') {
    try {
      await tab.open({ url });
      return;
    } catch {
      // the tab would not open: the new window below takes its place
    }
  }
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // no window either: the polls still find the outcome if the player gets to the page some other way
  }
}

/** asks the system tab to close; not waited for, failures ignored */
function closeTab(): void {
  const tab = getBridge()?.plugins?.Browser;
  if (!tab || typeof tab.close !== 'function') return;
  // the player is signed in already: a tab that stays open is the player's to close
  try {
    Promise.resolve(tab.close()).catch(() => undefined);
  } catch {
    // as above: nothing to undo
  }
}

// --- app mode ---

let appOauthBusy = false;

interface AppFlow {
  provider: Provider;
  state: string;
  count: number;
  ended: boolean;
  repeat?: ReturnType<typeof setInterval>;
  onVisible: () => void;
  onFocus: () => void;
  onNotice?: NoticeFn;
}

export async function oauthStartApp(provider: Provider, onNotice?: NoticeFn): Promise<void> {
  if (appOauthBusy) return;
  appOauthBusy = true;
  const reply = await postJson(`/api/auth/${provider}/start`, {
    mode: 'app',
    deviceUserId: deviceUserId(),
    deviceSecret: deviceSecret(),
  });
  const d = bodyOf(reply);
  // only an https page or one of this origin is opened: the address comes from the network
  const url = d?.ok ? followableAuthorizeUrl(d.authorizeUrl) : null;
  const state = d?.state;
  if (!url || !nonEmptyText(state)) {
    appOauthBusy = false;
    notify(onNotice, TEXT_START_FAILED);
    return;
  }
  await openTab(url);
  setPendingOAuth(provider, state);
  setOAuthBusy(true);
  const flow: AppFlow = {
    provider,
    state,
    count: 0,
    ended: false,
    onNotice,
    onVisible: () => {
      if (document.visibilityState === 'visible') poll();
    },
    onFocus: () => poll(),
  };
  const poll = runPoll('signin.appPoll', () => appPoll(flow));
  setTimeout(poll, FIRST_POLL_MS);
  flow.repeat = setInterval(poll, POLL_EVERY_MS);
  document.addEventListener('visibilitychange', flow.onVisible);
  window.addEventListener('focus', flow.onFocus);
}

function endAppFlow(flow: AppFlow, failText?: string): void {
  flow.ended = true;
  setOAuthBusy(false);
  clearPendingOAuth();
  if (flow.repeat !== undefined) clearInterval(flow.repeat);
  document.removeEventListener('visibilitychange', flow.onVisible);
  window.removeEventListener('focus', flow.onFocus);
  if (failText !== undefined) {
    appOauthBusy = false;
    notify(flow.onNotice, failText);
  }
}

const statusUrl = (p: Provider, state: string) =>
  `/api/auth/${p}/app-status?state=${encodeURIComponent(state)}`;

async function appPoll(flow: AppFlow): Promise<void> {
  if (flow.ended) return;
  flow.count += 1;
  if (flow.count > APP_MAX_POLLS) {
    endAppFlow(flow, TEXT_NOT_FINISHED);
    return;
  }
  const d = bodyOf(await requestJson(statusUrl(flow.provider, flow.state)));
  // a reply after the flow's end (another poll won, or the flow gave up) changes nothing
  if (flow.ended || !d) return;
  if (d.ok && nonEmptyText(d.token)) {
    endAppFlow(flow);
    appOauthBusy = false;
    closeTab();
    completeSignIn(flow.provider, d.token, textOf(d.deviceSecret));
    return;
  }
  if (d.error && d.pending !== true) endAppFlow(flow, TEXT_FAILED);
}

// --- native VK ID ---

let nativeVkBusy = false;

/** the rejection's code, cut short; "error" when it has none */
function rejectionCode(err: unknown): string {
  const code = textOf((err as { code?: unknown } | null)?.code);
  return code ? code.slice(0, 40) : 'error';
}

export async function oauthStartVkNative(onNotice?: NoticeFn): Promise<void> {
  if (nativeVkBusy) return;
  nativeVkBusy = true;
  const device = deviceUserId();
  const start = bodyOf(
    await postJson('/api/auth/vk/start', {
      mode: 'native',
      deviceUserId: device,
      deviceSecret: deviceSecret(),
    }),
  );
  const state = start?.state;
  const codeChallenge = start?.codeChallenge;
  if (!start?.ok || !nonEmptyText(state) || !nonEmptyText(codeChallenge)) {
    nativeVkBusy = false;
    await oauthStartApp('vk', onNotice);
    return;
  }
  let result: { code?: unknown; deviceId?: unknown } | undefined;
  try {
    const vk = vkPlugin();
    if (!vk) throw new Error('no VkId');
    result = await vk.authorize({ state, codeChallenge });
  } catch (err) {
    nativeVkBusy = false;
    if (rejectionCode(err) === 'CANCELED') {
      notify(onNotice, TEXT_CANCELLED);
      return;
    }
    await oauthStartApp('vk', onNotice);
    return;
  }
  const code = textOf(result?.code);
  const vkDevice = textOf(result?.deviceId);
  if (!code || !vkDevice) {
    nativeVkBusy = false;
    await oauthStartApp('vk', onNotice);
    return;
  }
  const done = bodyOf(
    await postJson('/api/auth/vk/complete', {
      state,
      code,
      device_id: vkDevice,
      deviceUserId: device,
      deviceSecret: deviceSecret(),
    }),
  );
  nativeVkBusy = false;
  if (!done?.ok || !nonEmptyText(done.token)) {
    notify(onNotice, TEXT_VK_COMPLETE_FAILED);
    return;
  }
  completeSignIn('vk', done.token, textOf(done.deviceSecret));
}

// --- native Yandex ID ---

export async function oauthStartYaNative(onNotice?: NoticeFn): Promise<void> {
  let result: { token?: unknown } | undefined;
  try {
    const ya = yandexPlugin();
    if (!ya) throw new Error('no YandexId');
    result = await ya.authorize();
  } catch (err) {
    // the rejection's free text stays on the device: only its code goes to the log
    bootLog(`ya-native-reject ${rejectionCode(err)}`);
    await oauthStartApp('ya', onNotice);
    return;
  }
  const yaToken = result?.token;
  if (!nonEmptyText(yaToken)) {
    bootLog('ya-native-no-token');
    await oauthStartApp('ya', onNotice);
    return;
  }
  const device = deviceUserId();
  let ok: Record<string, unknown> | null = null;
  for (let a = 0; a < YA_START_TRIES; a++) {
    const r = await postJson('/api/auth/ya/native', {
      token: yaToken,
      deviceUserId: device,
      deviceSecret: deviceSecret(),
    });
    if (r.got === 'reply' && r.body?.ok) {
      ok = r.body;
      break;
    }
    bootLog(r.got === 'reply' ? `ya-native-post-fail a=${a} code=${r.status}` : `ya-native-post-err a=${a}`);
    if (a < YA_START_TRIES - 1) await wait(YA_RETRY_WAIT_MS);
  }
  if (!ok || !nonEmptyText(ok.token)) {
    notify(onNotice, TEXT_YA_REFUSED);
    return;
  }
  completeSignIn('ya', ok.token, textOf(ok.deviceSecret));
}

// --- resuming after a reload ---

interface ResumeFlow {
  rec: PendingOAuth;
  count: number;
  ended: boolean;
}

/** true when a poll for a pending app-mode sign-in has been started; returns at once */
export function resumePendingOAuth(): boolean {
  const rec = getPendingOAuth();
  if (!rec) return false;
  if (Date.now() - rec.t > PENDING_MAX_AGE_MS) {
    clearPendingOAuth();
    return false;
  }
  setOAuthBusy(true);
  const flow: ResumeFlow = { rec, count: 0, ended: false };
  setTimeout(
    runPoll('signin.resumePoll', () => resumePoll(flow)),
    FIRST_POLL_MS,
  );
  return true;
}

function endResume(flow: ResumeFlow): void {
  flow.ended = true;
  setOAuthBusy(false);
  clearPendingOAuth();
}

async function resumePoll(flow: ResumeFlow): Promise<void> {
  if (flow.ended) return;
  flow.count += 1;
  if (flow.count > RESUME_MAX_POLLS) {
    endResume(flow);
    return;
  }
  const d = bodyOf(await requestJson(statusUrl(flow.rec.p, flow.rec.s)));
  if (flow.ended) return;
  if (d?.ok && nonEmptyText(d.token)) {
    endResume(flow);
    completeSignIn(flow.rec.p, d.token, textOf(d.deviceSecret));
    return;
  }
  if (d?.error && d.pending !== true) {
    endResume(flow);
    return;
  }
  setTimeout(
    runPoll('signin.resumePoll', () => resumePoll(flow)),
    POLL_EVERY_MS,
  );
}

// --- a Yandex ID token the native side held across a reload ---

export async function consumePendingYaNative(): Promise<void> {
  const store = nativeSession();
  if (!store || typeof store.get !== 'function') return;
  let rec: Record<string, unknown> | null | undefined;
  try {
    rec = await store.get();
  } catch {
    // an unreadable store holds nothing to exchange on this load
    return;
  }
  const held = rec?.yaPendingToken;
  if (!nonEmptyText(held)) return;
  const at = Number(rec?.yaPendingAt);
  if (Number.isFinite(at) && at !== 0 && Date.now() - at > YA_HELD_MAX_AGE_MS) {
    mirrorNative('yaPendingToken', '');
    return;
  }
  const device = deviceUserId();
  for (let a = 0; a < YA_HELD_TRIES; a++) {
    const d = bodyOf(
      await postJson('/api/auth/ya/native', {
        token: held,
        deviceUserId: device,
        deviceSecret: deviceSecret(),
      }),
    );
    if (d?.ok && nonEmptyText(d.token)) {
      mirrorNative('yaPendingToken', '');
      bootLog('ya-pending-applied');
      completeSignIn('ya', d.token, textOf(d.deviceSecret));
      return;
    }
    if (a < YA_HELD_TRIES - 1) await wait(YA_RETRY_WAIT_MS);
  }
  // three failures: the native token stays for a later load while it is fresh
}
