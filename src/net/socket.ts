// The one live game socket: connection plan, the choice of transport (browser or native, in transport/),
// open/message/close handling, the single pending reconnect, heartbeat with its liveness limit, the reload
// budget, the kick, the page's hide and return, and the wake hook. It reads nothing of the shell: what it
// needs of the page around it comes with startNetwork, and what happened goes out to listeners (onTransport).
//
// This module holds the current socket and is its one writer: `netState.ws` (the module handle: the newest
// socket made) and `window.ws` with `window.__qoSocket` (the page-wide handle: the open current socket, else
// null). Everyone else reads it through currentSocket(), newestSocket() and isCurrentSocket().
import { getBridge, type NativeSocketPlugin } from '../platform/bridge';
import { readCount, writeCount } from '../platform/reloadBudget';
import { perSession } from '../platform/storage';
import { GAME_HOST_PRIMARY, GAME_HOST_SECONDARY } from '../settings';
import { getSavedToken } from '../oauth';
import { CLOSE_ABNORMAL, CLOSE_KICKED, type GameSocket } from './protocol';
import { createBrowserSocket } from './transport/browserSocket';
import { createNativeSocket } from './transport/nativeSocket';
import { send, setSocketSource } from './send';
import { bootLog, isApk, monoNow } from '../utils/pageHooks';
import { guarded, reportFault } from '../utils/report';

export type WsTransport = 'browser' | 'native';
export type WsPlanEntry = [transport: WsTransport, port: string, host: string];

export const HEARTBEAT_MS = 5000;
export const LIVENESS_LIMIT_MS = 45000;
export const CONNECT_WATCHDOG_MS = 5000;
export const DEAD_RELOAD_MS = 10000;
export const HIDE_IN_MATCH_MS = 2000;
export const RESUME_GAP_MS = 20000;
export const STATE_LOG_MS = 30000;
const RECONNECT_AFTER_CLOSE_MS = 300;
const FAILS_BEFORE_RELOAD = 3;
/** automatic reloads in a row, per tab */
const KEY_WS_RELOADS = 'qo_ws_reloads';
/** the recovery reloads: the close handler's after failed handshakes, the heartbeat's after a dead socket */
type RecoveryReload = 'fails' | 'dead';
/** each reload runs while qo_ws_reloads is below its budget */
const RELOAD_BUDGET: Record<RecoveryReload, number> = { fails: 2, dead: 3 };

type Timer = ReturnType<typeof setTimeout>;
type TrackedSocket = GameSocket & { _watchdog?: Timer };

/** Module state of the socket life cycle; other modules read it, and the counter's tap resets `lastPongAt`. */
export const netState = {
  /** the module handle: the newest socket made (after a close it holds the closed one until the next) */
  ws: null as GameSocket | null,
  /** monotonic ms of the last received frame of any type, or of a reset */
  lastPongAt: monoNow(),
  reconnectTimer: null as Timer | null,
  /** consecutive failed handshakes */
  wsFail: 0,
  /** monotonic ms since which the heartbeat has found no open socket; null while one is open */
  deadSince: null as number | null,
  /** monotonic ms the page was last hidden; null before that */
  hiddenAt: null as number | null,
  hideCloseTimer: null as Timer | null,
  wakeLogAt: 0,
  /** sockets made on this page */
  sockSeq: 0,
  /** a check whether the page's host answers is under way */
  hostCheck: false,
  /** the host answered while no socket could open: the next recovery reload need not ask again */
  hostAnswered: false,
  planIdx: 0,
  plan: [] as WsPlanEntry[],
};

/** Seams for tests: a socket factory in place of the real transports, and the page reload. */
export const netDeps = {
  makeSocket: null as ((url: string, transport: WsTransport) => GameSocket) | null,
  reload: (): void => {
    try {
      location.reload();
    } catch (err) {
      reportFault('socket.reload', err);
    }
  },
};

// ---------------------------------------------------------------- what the transport reads of the page

/** What the transport needs of the page around it; the shell hands it over with startNetwork. */
export interface NetworkDeps {
  /** the in-memory session token, possibly empty; null when none is held */
  getToken(): string | null;
  /** holds a newer token (one that a sign-in elsewhere saved) in memory */
  setToken(token: string): void;
  /** a match is being played: a page hidden for a while then closes the socket */
  inMatch(): boolean;
  /** the page is a sign-in provider's return: it opens no socket and loads nothing */
  onReturnPage(): boolean;
  /** the match part of the hide log line ("g=1 m=3x3") */
  matchLogTag(): string;
  /** whether the page's own host answers (GET /api/health, through the API host fallback in the shell) */
  hostAnswers(): Promise<boolean>;
}

/** before the shell hands its own over: no token, no match, an ordinary page */
const PAGE_ALONE: NetworkDeps = {
  getToken: () => null,
  setToken: () => {},
  inMatch: () => false,
  onReturnPage: () => false,
  matchLogTag: () => 'g=0 m=arena',
  // without a way to ask the host, no automatic reload
  hostAnswers: () => Promise.resolve(false),
};

let pageDeps: NetworkDeps = PAGE_ALONE;

/** Hands the transport what it reads of the page; startNetwork does this first, a test kit may do it alone. */
export function setNetworkDeps(deps: NetworkDeps): void {
  pageDeps = deps;
}

// ---------------------------------------------------------------- page hooks of the boot code

interface BootHooks {
  __qoBootLog?: (line: string) => void;
  __qoReportNow?: (message: string, source: string, line: number) => void;
  __IS_APK?: boolean;
  __API_BASE?: string;
  __qoHydrating?: boolean;
}
const boot = (): BootHooks => window as unknown as BootHooks;

// one boot-log line (never a token or a secret) and the phone-shell flag, shared with the rest of the page
export { bootLog, isApk };

/** a fault while handling a frame: console, immediate report and boot log; the socket stays open */
export function reportHandlerError(err: unknown): void {
  const e = err as { stack?: unknown; message?: unknown } | null;
  const message = String(e?.message ?? err);
  const detail = String(e?.stack || e?.message || err);
  try {
    console.warn('⚠️ [WS] handler error:', detail);
  } catch {
    // no console: the report and the boot log below still carry it
  }
  try {
    boot().__qoReportNow?.(`ws-handler ${detail}`, 'ws', 0);
  } catch (err) {
    reportFault('socket.reportNow', err);
  }
  bootLog(`ws-handler-error ${message}`);
}

// ---------------------------------------------------------------- what the transport reports

/** What happened to the connection; the shell listens and does the menu side (notices, counter, menu). */
export type TransportEvent =
  /** a socket opened and became the current one */
  | { type: 'opened'; socket: GameSocket }
  /** a frame arrived on a socket (parsed from JSON) */
  | { type: 'frame'; frame: unknown; socket: GameSocket }
  /** the current socket closed; `reloading` when the page reloads instead of reconnecting */
  | { type: 'closed'; code: number; reloading: boolean }
  /** the account signed in on another device; nothing reconnects until the wake hook */
  | { type: 'kicked' }
  /** a handshake failed; `fails` in a row so far */
  | { type: 'failed'; fails: number }
  /** the page stayed hidden during a match and the transport closes the socket */
  | { type: 'hiddenInMatch' }
  /** the page came back (`visible`), was woken or went online: the shell refreshes what it shows */
  | { type: 'resumed'; visible: boolean };

export type TransportListener = (ev: TransportEvent) => void;

const listeners = new Set<TransportListener>();

/** Registers a listener of the transport's events; the returned function removes it. */
export function onTransport(listener: TransportListener): () => void {
  listeners.add(listener);
  return () => offTransport(listener);
}

export function offTransport(listener: TransportListener): void {
  listeners.delete(listener);
}

/** Tells every listener; a failing listener is reported and the others still run. */
function emit(ev: TransportEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(ev);
    } catch (err) {
      reportHandlerError(err);
    }
  }
}

// ---------------------------------------------------------------- handles and sending

export function isKicked(): boolean {
  return window.__qoKicked === true;
}

/** A sign-in provider's return page finishes the sign-in and leaves; it opens no socket and loads nothing. */
function onReturnPage(): boolean {
  return pageDeps.onReturnPage() === true;
}

/** the page-wide handle's socket when set, else the module handle's */
export function currentSocket(): GameSocket | null {
  return window.ws ?? netState.ws ?? null;
}

/** the module handle: the newest socket made, connecting or open (after a close the closed one) */
export function newestSocket(): GameSocket | null {
  return netState.ws;
}

/** the one writer of the page-wide handle */
function setPageSocket(s: GameSocket | null): void {
  window.ws = s;
  window.__qoSocket = s;
}

/** Publishes the current socket as the page-wide handle while it is open (the match start does so again). */
export function publishOpenSocket(): void {
  const s = currentSocket();
  if (s && s.readyState === 1) setPageSocket(s);
}

/** brings the module handle in step with the page-wide handle */
function syncModuleHandle(): void {
  if (window.ws) netState.ws = window.ws;
}

/** The dispatcher's filter: frames count only from the current socket; a frame of a superseded one does not. */
export function isCurrentSocket(s: GameSocket | null | undefined): s is GameSocket {
  syncModuleHandle();
  return !!s && s === netState.ws;
}

/** A frame or a reset counts as a sign of life: the liveness limit counts from now. */
export function markAlive(): void {
  netState.lastPongAt = monoNow();
}

function stateOf(s: GameSocket | null | undefined): string {
  if (!s) return 'none';
  try {
    return String(s.readyState);
  } catch {
    return '?';
  }
}

function safeClose(s: GameSocket | null | undefined, reason: string): void {
  if (!s) return;
  try {
    s.close(reason);
  } catch (err) {
    reportFault('socket.safeClose', err);
  }
}

// every client message leaves through send(), on the socket this module calls current
setSocketSource(currentSocket);

/** Empties both handles and closes the socket they held; its close event then finds it superseded. */
export function dropSocket(reason: string): void {
  const old = currentSocket();
  netState.ws = null;
  setPageSocket(null);
  safeClose(old, reason);
}

// ---------------------------------------------------------------- connection plan

export function buildWsPlan(hosts: string[]): WsPlanEntry[] {
  const plan: WsPlanEntry[] = [];
  for (const host of hosts) {
    for (const port of ['', '9443']) {
      for (const transport of ['browser', 'native'] as const) plan.push([transport, port, host]);
    }
  }
  return plan;
}

function publishPlanEntry(): void {
  const entry = netState.plan[netState.planIdx];
  if (!entry) return;
  const [transport, port, host] = entry;
  window.__wsPlanIdx = netState.planIdx;
  window.__qoWsTransport = transport;
  window.__qoWsPort = port;
  window.__qoWsHost = host;
  window.__qoApiHost = host;
  window.__qoApiPort = port;
}

/** Builds the plan once from the game hosts and publishes the entry remembered in this tab. */
export function initWsPlan(hosts: string[] = [GAME_HOST_PRIMARY, GAME_HOST_SECONDARY]): void {
  netState.plan = buildWsPlan(hosts);
  const saved = perSession.get('qo_ws_plan');
  const idx = saved !== null && /^[0-9]+$/.test(saved) ? Number(saved) : 0;
  netState.planIdx = idx < netState.plan.length ? idx : 0;
  window.__WS_HOSTS = hosts;
  window.__WS_PLAN = netState.plan;
  publishPlanEntry();
}

export function nextWsPlan(): void {
  if (!netState.plan.length) initWsPlan();
  netState.planIdx = (netState.planIdx + 1) % netState.plan.length;
  perSession.set('qo_ws_plan', String(netState.planIdx));
  publishPlanEntry();
  const [transport, port, host] = netState.plan[netState.planIdx];
  bootLog(`ws-plan #${netState.planIdx} ${transport} ${host} port=${port || '443'}`);
}

function socketUrl(): string {
  if (isApk()) {
    const host = window.__qoWsHost || GAME_HOST_PRIMARY;
    const port = window.__qoWsPort;
    return `wss://${host}${port ? `:${port}` : ''}/`;
  }
  const proto = location.protocol === 'https:' ? 'wss://' : 'ws://';
  return `${proto}${location.host}/`;
}

// ---------------------------------------------------------------- transports

/** The socket factory: the native transport when the bridge offers it and the plan's entry asks for it. */
export function createSocket(url: string): GameSocket {
  const transport: WsTransport = window.__qoWsTransport === 'native' ? 'native' : 'browser';
  let plugin: NativeSocketPlugin | undefined;
  try {
    plugin = getBridge()?.plugins?.NativeSocket;
  } catch (err) {
    reportFault('socket.createSocket', err);
  }
  const native = !!plugin && transport === 'native';
  bootLog(`nativews=${native ? 1 : 0} tr=${window.__qoWsTransport || 'browser'}`);
  if (netDeps.makeSocket) return netDeps.makeSocket(url, native ? 'native' : 'browser');
  return native && plugin ? createNativeSocket(url, plugin) : createBrowserSocket(url);
}

// ---------------------------------------------------------------- life cycle

function cancelReconnect(): void {
  if (netState.reconnectTimer) clearTimeout(netState.reconnectTimer);
  netState.reconnectTimer = null;
}

/** The single pending reconnect: 0 (or no delay, as 1000 ms) forces; other delays wait for a pending one. */
export function scheduleReconnect(delayMs?: number): void {
  const force = delayMs === undefined || delayMs === 0;
  if (!force && netState.reconnectTimer) return;
  cancelReconnect();
  netState.reconnectTimer = setTimeout(
    guarded('socket.scheduleReconnect.timer', () => {
      netState.reconnectTimer = null;
      connectWebSocket();
    }),
    delayMs === undefined ? 1000 : delayMs,
  );
}

/** Opens a socket unless one is connecting or open (or the page was kicked). */
export function connectWebSocket(): void {
  if (isKicked() || onReturnPage()) return;
  const saved = getSavedToken();
  if (saved && saved !== pageDeps.getToken()) pageDeps.setToken(saved);
  if (!pageDeps.getToken() && boot().__qoHydrating === true) {
    bootLog('wait-hydrate');
    scheduleReconnect(250);
    return;
  }
  const url = socketUrl();
  bootLog(`ws-url ${url} apk=${isApk() ? 1 : 0} base=${boot().__API_BASE || '-'}`);
  cancelReconnect();
  const cur = currentSocket();
  if (cur && (cur.readyState === 0 || cur.readyState === 1)) {
    netState.ws = cur;
    bootLog(`ws-skip state=${cur.readyState}`);
    return;
  }
  let s: TrackedSocket;
  try {
    s = createSocket(url);
  } catch (err) {
    // the heartbeat's next tick asks again
    bootLog(`ws-create-failed ${String((err as Error)?.message ?? err).slice(0, 120)}`);
    return;
  }
  const id = ++netState.sockSeq;
  s._qoId = id;
  bootLog(`ws-create #${id}`);
  s._watchdog = setTimeout(
    guarded('socket.connectWebSocket.timer', () => {
      if (s.readyState !== 0) return;
      nextWsPlan();
      safeClose(s, 'connecting-timeout');
    }),
    CONNECT_WATCHDOG_MS,
  );
  netState.ws = s;
  s.onopen = guarded('socket.open', () => onSocketOpen(s));
  if (s._openPending) {
    s._openPending = false;
    onSocketOpen(s);
  }
  s.onmessage = guarded('socket.message', (ev: { data: unknown }) => onSocketMessage(s, ev));
  s.onclose = guarded('socket.close-event', (ev: Parameters<typeof onSocketClose>[1]) =>
    onSocketClose(s, ev),
  );
  s.onerror = guarded('socket.error-event', () => {
    bootLog(`ws-error #${id}`);
    safeClose(s, 'error');
  });
}

function onSocketOpen(s: TrackedSocket): void {
  if (s._watchdog) clearTimeout(s._watchdog);
  if (s !== netState.ws) {
    bootLog(`ws-open-stale #${s._qoId}`);
    safeClose(s, 'stale');
    return;
  }
  setPageSocket(s);
  s._qoOpened = true;
  perSession.set('qo_ws_plan', String(netState.planIdx));
  if (window.__qoApiHost) perSession.set('qo_api_host', window.__qoApiHost);
  if (window.__qoApiPort) perSession.set('qo_api_port', window.__qoApiPort);
  else perSession.remove('qo_api_port');
  resetRecoveryCounters();
  bootLog(`ws-open #${s._qoId}`);
  netState.lastPongAt = monoNow();
  window.__qoBooted = 'ok';
  emit({ type: 'opened', socket: s });
}

/** every successful open and every INIT_OK */
export function resetRecoveryCounters(): void {
  netState.wsFail = 0;
  netState.hostAnswered = false;
  perSession.remove(KEY_WS_RELOADS);
}

function onSocketMessage(s: GameSocket, ev: { data: unknown }): void {
  netState.lastPongAt = monoNow();
  let frame: unknown;
  try {
    frame = JSON.parse(String(ev?.data));
  } catch (err) {
    reportHandlerError(err);
    return;
  }
  emit({ type: 'frame', frame, socket: s });
}

/** the budget allows one more reload; a store that cannot count never does (else a failing store reloads for ever) */
function reloadLeft(kind: RecoveryReload): boolean {
  const reloads = readCount(KEY_WS_RELOADS);
  return reloads !== null && reloads < RELOAD_BUDGET[kind];
}

/** the next reload's number when the budget allows one and the raised count was stored, else null */
function takeWsReload(kind: RecoveryReload): number | null {
  if (!reloadLeft(kind)) return null;
  const next = (readCount(KEY_WS_RELOADS) ?? 0) + 1;
  return writeCount(KEY_WS_RELOADS, next) ? next : null;
}

/** a socket is connecting or open: the connection is coming back in place */
function socketUnderWay(): boolean {
  const s = currentSocket();
  return !!s && (s.readyState === 0 || s.readyState === 1);
}

/**
 * A recovery reload, only onto a host that answers: the page is served by the same host as the socket, and a
 * reload while it is away lands on the browser's error page, which nothing brings back. True when the page
 * reloads now. Otherwise the host is asked (one check at a time) and the socket goes on trying its plan; when
 * the host answers and still no socket is under way, the page reconnects at once, and the next failure
 * reloads without asking again.
 */
function recoveryReload(kind: RecoveryReload): boolean {
  if (!reloadLeft(kind)) return false;
  if (netState.hostAnswered) {
    const next = takeWsReload(kind);
    if (next === null) return false;
    netState.hostAnswered = false;
    if (kind === 'fails') {
      bootLog('ws-reload after fails');
      setTimeout(
        guarded('socket.recoveryReload.timer', () => netDeps.reload()),
        300,
      );
    } else {
      bootLog(`ws-dead-reload #${next}`);
      netDeps.reload();
    }
    return true;
  }
  if (netState.hostCheck) return false;
  netState.hostCheck = true;
  void pageDeps
    .hostAnswers()
    .catch(() => false)
    .then(
      guarded('socket.hostAnswer', (up: boolean) => {
        netState.hostCheck = false;
        if (!up || isKicked() || onReturnPage() || socketUnderWay()) return;
        netState.hostAnswered = true;
        scheduleReconnect(0);
      }),
    );
  return false;
}

function onSocketClose(s: TrackedSocket, ev: { code?: number }): void {
  if (s._watchdog) clearTimeout(s._watchdog);
  const code = typeof ev?.code === 'number' ? ev.code : 0;
  bootLog(`ws-close #${s._qoId ?? '?'} code=${code}`);
  if (s !== netState.ws) return;
  if (code === CLOSE_KICKED) {
    window.__qoKicked = true;
    setPageSocket(null);
    emit({ type: 'kicked' });
    return;
  }
  setPageSocket(null);
  let reloading = false;
  if (code === CLOSE_ABNORMAL || !s._qoOpened) {
    netState.wsFail++;
    bootLog(`ws-fail ${netState.wsFail} #${s._qoId ?? '?'}`);
    if (netState.wsFail >= FAILS_BEFORE_RELOAD) reloading = recoveryReload('fails');
    emit({ type: 'failed', fails: netState.wsFail });
  }
  emit({ type: 'closed', code, reloading });
  if (!reloading) scheduleReconnect(RECONNECT_AFTER_CLOSE_MS);
}

/** Drops the current socket and connects at once. */
export function forceReconnect(reason: string): void {
  if (isKicked() || onReturnPage()) return;
  bootLog(`force-reconnect ${reason}`);
  dropSocket(`force:${reason}`);
  netState.lastPongAt = monoNow();
  connectWebSocket();
}

function pageHidden(): boolean {
  try {
    return document.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

export function heartbeatTick(): void {
  if (pageHidden() || isKicked() || onReturnPage()) return;
  // ages and gates on the monotonic clock, which a wall clock stepped back cannot stop
  const now = monoNow();
  if (now - netState.lastPongAt > LIVENESS_LIMIT_MS) {
    forceReconnect('pong-timeout');
    return;
  }
  const s = currentSocket();
  if (!s || s.readyState !== 1) {
    // a socket still connecting never counts as dead: a cold handshake can take long
    if (s && s.readyState === 0) {
      scheduleReconnect(0);
      return;
    }
    if (netState.deadSince === null) {
      netState.deadSince = now;
    } else if (now - netState.deadSince > DEAD_RELOAD_MS && recoveryReload('dead')) {
      return;
    }
    scheduleReconnect(0);
    return;
  }
  netState.deadSince = null;
  send({ type: 'PING', t: Date.now() });
}

export function handleVisibilityChange(): void {
  if (onReturnPage()) return;
  const now = monoNow();
  if (pageHidden()) {
    netState.hiddenAt = now;
    bootLog(`vis-hidden ${pageDeps.matchLogTag()}`);
    if (!pageDeps.inMatch()) return;
    if (netState.hideCloseTimer) clearTimeout(netState.hideCloseTimer);
    netState.hideCloseTimer = setTimeout(
      guarded('socket.handleVisibilityChange.timer', () => {
        netState.hideCloseTimer = null;
        if (!pageHidden() || !pageDeps.inMatch()) return;
        emit({ type: 'hiddenInMatch' });
        safeClose(currentSocket(), 'hide-in-match');
      }),
      HIDE_IN_MATCH_MS,
    );
    return;
  }
  if (netState.hideCloseTimer) clearTimeout(netState.hideCloseTimer);
  netState.hideCloseTimer = null;
  const page = window.ws ?? null;
  bootLog(`vis-visible ws=${stateOf(page)}`);
  const open = !!page && page.readyState === 1;
  if (netState.hiddenAt !== null && now - netState.hiddenAt > RESUME_GAP_MS) {
    if (!open) {
      forceReconnect('resume-gap');
    } else {
      // a frozen page's socket may be dead without a close; a healthy one is never closed just in case
      netState.lastPongAt = now;
      send({ type: 'PING', t: Date.now() });
    }
  } else if (!open) {
    netState.lastPongAt = now;
    scheduleReconnect(0);
  }
  emit({ type: 'resumed', visible: true });
}

/** The wake hook: clears the kick and makes sure a socket is connecting or open. */
export function wakeNetwork(): boolean {
  if (onReturnPage()) return false;
  try {
    window.__qoKicked = false;
    const now = monoNow();
    const s = currentSocket();
    if (now - netState.wakeLogAt >= 2000) {
      netState.wakeLogAt = now;
      bootLog(`wake ws=${stateOf(s)}`);
    }
    if (!(s && (s.readyState === 0 || s.readyState === 1))) {
      netState.ws = null;
      setPageSocket(null);
      netState.lastPongAt = now;
      connectWebSocket();
    }
    emit({ type: 'resumed', visible: false });
    return true;
  } catch {
    return false;
  }
}

export function handleOnline(): void {
  if (onReturnPage()) return;
  const s = netState.ws;
  if (!(s && s.readyState === 1)) {
    netState.lastPongAt = monoNow();
    scheduleReconnect(0);
  }
  emit({ type: 'resumed', visible: false });
}

export function stateLogTick(): void {
  let ui = '-';
  let online = 1;
  try {
    ui = document.getElementById('onlineCounter')?.textContent || '-';
    online = navigator.onLine === false ? 0 : 1;
  } catch (err) {
    reportFault('socket.stateLogTick', err);
  }
  bootLog(`alive ws=${stateOf(window.ws)} ui="${ui}" net=${online} booted=${window.__qoBooted || 'no'}`);
}

let stopNetworkFn: (() => void) | null = null;

/**
 * Page start of the network: what it reads of the page, then plan, hooks, listeners and intervals. Runs once;
 * later calls do nothing.
 */
export function startNetwork(deps: NetworkDeps): void {
  if (stopNetworkFn) return;
  setNetworkDeps(deps);
  initWsPlan();
  window.__qoNextWsPlan = nextWsPlan;
  window.__qoWakeNetwork = wakeNetwork;
  const wake = () => {
    try {
      window.__qoWakeNetwork?.();
    } catch (err) {
      reportFault('socket.wake', err);
    }
  };
  window.addEventListener('pageshow', wake);
  window.addEventListener('focus', wake);
  const onOnline = guarded('socket.online', handleOnline);
  const onVisibility = guarded('socket.visibilitychange', handleVisibilityChange);
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisibility);
  const heartbeat = setInterval(guarded('socket.heartbeat', heartbeatTick), HEARTBEAT_MS);
  const stateLog = setInterval(guarded('socket.stateLog', stateLogTick), STATE_LOG_MS);
  stopNetworkFn = () => {
    window.removeEventListener('pageshow', wake);
    window.removeEventListener('focus', wake);
    window.removeEventListener('online', onOnline);
    document.removeEventListener('visibilitychange', onVisibility);
    clearInterval(heartbeat);
    clearInterval(stateLog);
  };
}

/** Takes the listeners and intervals of startNetwork down again (tests start a fresh page per case). */
export function stopNetwork(): void {
  stopNetworkFn?.();
  stopNetworkFn = null;
}
