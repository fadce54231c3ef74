// The session on the socket: INIT on every open, what INIT_OK brings, the sign-in and logout hooks, and the
// once-only start-up `initAuth` with its guarded steps.
import {
  getSavedDeviceSecret,
  getSavedToken,
  mergeOAuthProfile,
  saveDeviceSecret,
  saveToken,
  updateOAuthLoggedIn,
  type SignInProfile,
} from '../oauth';
import { setupOAuthUI } from '../signin/buttons';
import { resumePendingOAuth } from '../signin/shellFlows';
import { persistent, perSession } from '../platform/storage';
import { updateHeroSkinBadge, updateLockedHeroCards } from '../shell/heroCards';
import { setupSkillUpgradeUI } from '../shell/hud';
import { legalAccepted } from '../shell/matchmaking';
import { matchCode } from '../shell/matchLoader';
import {
  loadProfile,
  refreshOnlineCounter,
  setRejoinAvailable,
  setupLeaderboardUI,
  setupRankBtnUI,
  updateAccountLine,
} from '../shell/menu';
import { showNotice } from '../shell/notice';
import { loadShopCatalog, setupShopUI } from '../shell/shop';
import { shellState } from '../shell/state';
import { initRewards, refreshRewards } from '../ui/rewards';
import {
  buildMatchmakeMessage,
  type GameSocket,
  type InitMessage,
  type InitOkMessage,
  type MatchmakeMessage,
  type MiniAppAuthReply,
  type OnlineUpdateMessage,
  type ShowNoticeMessage,
  type Wire,
} from '../net/protocol';
import {
  bootLog,
  connectWebSocket,
  currentSocket,
  dropSocket,
  isApk,
  markAlive,
  newestSocket,
  resetRecoveryCounters,
  scheduleReconnect,
} from '../net/socket';
import { send } from '../net/send';
import { isRecord, num, str, strList, text } from '../net/wire';
import { guarded, reportFault } from '../utils/report';

/**
 * Wait in ms between INIT on a new socket and the repeated search request; the timer callback
 * checks its conditions afresh when it fires.
 */
const RESEND_SEARCH_MS = 300;
const MINI_APP_TIMEOUT_MS = 8000;

interface SessionFlags {
  __qoColdGuest?: boolean;
}
/**
 * Read from the window on each call, so a value set by applyAuthToken is seen by the very next
 * buildInit.
 */
const flags = (): SessionFlags => window as unknown as SessionFlags;

/**
 * For work nobody awaits: a rejection is reported instead of staying unhandled, and a value
 * without a `catch` method is ignored. A synchronous throw happens before this is entered, so the
 * caller needs its own try, as `step` has.
 */
const swallow = (p: unknown) => {
  if (p && typeof (p as Promise<unknown>).catch === 'function')
    (p as Promise<unknown>).catch((err) => reportFault('session.swallow', err));
};

/** the search request the menu would send now, never with `abandonActive` */
function currentMatchRequest(): MatchmakeMessage {
  return buildMatchmakeMessage({
    mode: shellState.selectedMode,
    hero: shellState.selectedHero,
    skin: shellState.selectedSkin,
    user: shellState.currentUser,
  });
}

/** The running search asked for again, never with `abandonActive`; only with the match code here, as every search. */
export function resendSearch(): void {
  if (matchCode()) send(currentMatchRequest());
}

/** INIT: `token` left out for a cold guest, null when none is held, "" after a logout */
export function buildInit(): InitMessage {
  // User, token and secret are read at the moment of the call, so a caller that changes them must
  // do so before building the message.
  const user = shellState.currentUser;
  const msg: InitMessage = { type: 'INIT', userId: user.id, userName: user.username || 'Player' };
  // Only the exact value true leaves the key out. `??` turns null and undefined into null but lets
  // "" through, which is how the logout value reaches the server.
  if (flags().__qoColdGuest !== true) msg.token = shellState.authToken ?? null;
  const secret = getSavedDeviceSecret();
  if (secret) msg.deviceSecret = secret;
  return msg;
}

/**
 * Lets the boot log tell whether a token went out without writing the token itself; a missing key,
 * null and "" all give 0.
 */
function tokenSent(msg: InitMessage): 0 | 1 {
  return typeof msg.token === 'string' && msg.token.length > 0 ? 1 : 0;
}

/** The session start on an open socket. */
export function startSession(s: GameSocket): void {
  // INIT goes out before the counter refresh and the search, and the counter has its own try so
  // that a fault there can't stop the search from being asked for again.
  const init = buildInit();
  send(init);
  bootLog(
    `init-sent #${s._qoId} token=${tokenSent(init)}${flags().__qoColdGuest === true ? ' coldguest' : ''}`,
  );
  try {
    refreshOnlineCounter();
  } catch (err) {
    reportFault('session.startSession', err);
  }
  if (shellState.isSearching) {
    // a search survives a socket that lived only a few seconds: the server dropped it from its queue
    setTimeout(
      guarded('session.startSession.timer', () => {
        // 300 ms later the socket may have been replaced or closed, or the search cancelled.
        // Without the socket check, the timer of an older socket could repeat the search beside
        // the one set up for its successor.
        if (currentSocket() !== s || s.readyState !== 1 || !shellState.isSearching) return;
        resendSearch();
      }),
      RESEND_SEARCH_MS,
    );
  }
}

// ---------------------------------------------------------------- server messages of the session

export function handleInitOk(m: Wire<InitOkMessage>): void {
  bootLog('init-ok');
  // Done on INIT_OK rather than on socket open: only an answer proves that the session works, so a
  // socket that opens and dies at once doesn't clear the counters.
  resetRecoveryCounters();
  const p = isRecord(m.player) ? m.player : null;
  // absent when the player carries none: a bare INIT_OK leaves the provider label as it is
  const identities = strList(p?.identities);
  const authType = str(p?.auth_type);
  // Only for the log: a numeric id such as 42 becomes "42", longer ids are cut to 64 characters,
  // and anything else shows as "-".
  const pid = p && (typeof p.id === 'string' || typeof p.id === 'number') ? String(p.id).slice(0, 64) : '-';
  bootLog(
    `init-player id=${p ? pid : '-'} type=${authType ? authType.slice(0, 16) : '-'} ident=${identities?.length ? identities.join('+').slice(0, 32) : '-'}`,
  );
  const name = text(p?.name, 64);
  // A player without a usable name brings no account line, no token and no profile reload; the
  // device secret, the pending consent and the active match below are handled either way.
  if (p && name) {
    shellState.currentUser.username = name;
    shellState.currentUser.photo_url = str(p.avatar) ?? '';
    try {
      updateAccountLine(name, authType, identities);
    } catch (err) {
      reportFault('session.handleInitOk', err);
    }
    if (authType || identities) {
      // a partial profile: what it leaves out (the nick changes left) stays as the profile load had it
      const carried: SignInProfile = { name };
      if (authType !== undefined) carried.auth_type = authType;
      if (identities) carried.identities = identities;
      try {
        mergeOAuthProfile(carried);
      } catch (err) {
        reportFault('session.handleInitOk#2', err);
      }
    }
    const token = str(p.token);
    if (token && token !== shellState.authToken) {
      shellState.authToken = token;
      // only an account with a provider is saved: a late guest answer must never overwrite a saved sign-in
      const pureGuest = !identities?.length && (authType === 'device' || authType === undefined);
      if (pureGuest) bootLog(`init-token-guest-mem ${pid}`);
      else saveToken(token);
    }
    // Comes after the token was adopted, so the reload starts with the new token already in
    // `shellState`.
    if (shellState.authToken) swallow(loadProfile());
  }
  const secret = str(m.deviceSecret);
  if (secret) saveDeviceSecret(secret);
  try {
    const consent = shellState.pendingLegalConsent;
    // The consent is cleared only when `send` reports success; otherwise it stays pending for the
    // next INIT_OK. `type` stands after the spread so that no field of the consent can replace it.
    if (consent && send({ ...consent, type: 'LEGAL_CONSENT' })) shellState.pendingLegalConsent = null;
  } catch (err) {
    reportFault('session.handleInitOk#3', err);
  }
  try {
    applyActiveMatch(m.hasActiveMatch);
  } catch (err) {
    reportFault('session.handleInitOk#4', err);
  }
}

function applyActiveMatch(active: unknown): void {
  // Only undefined, null and false mean no match. A bare `true` counts as one: it isn't a record,
  // so mode falls back to "arena" and absentMs to 0.
  if (active !== undefined && active !== null && active !== false) {
    // A player already in a game gets no rejoin offer, and the stored match marks stay untouched.
    if (shellState.isInGame) return;
    const rec = isRecord(active) ? active : {};
    const mode = rec.mode === '3x3' ? '3x3' : 'arena';
    setRejoinAvailable({ mode, absentMs: num(rec.absentMs) ?? 0 });
    // Before the first game the player may be on the search screen, so the start screen is brought
    // back.
    if (!shellState.gameStarted) {
      document.getElementById('startScreen')?.classList.remove('hidden');
      document.getElementById('searchScreen')?.classList.add('hidden');
    }
    bootLog(`active-match-btn m=${mode}`);
    return;
  }
  // The server knows of no match, so a mark stored for one is stale and goes together with its
  // mode. The rejoin offer below is withdrawn whether or not a mark was found.
  if (persistent.get('qo_in_match') === '1') {
    persistent.remove('qo_in_match');
    persistent.remove('qo_match_mode');
  }
  setRejoinAvailable(null);
}

export function handlePong(): void {
  markAlive();
}

export function handleShowNotice(m: Wire<ShowNoticeMessage>): void {
  showNotice(text(m.text) ?? '');
}

export function handleOnlineUpdate(m: Wire<OnlineUpdateMessage>): void {
  const count = num(m.count);
  // An unreadable or negative count keeps the last one on display; a fraction is rounded down, so
  // 12.7 shows as 12.
  if (count === undefined || count < 0) return;
  shellState.lastOnlineCount = Math.floor(count);
  refreshOnlineCounter();
}

// ---------------------------------------------------------------- sign-in and logout in place

export function applyAuthToken(token: unknown, deviceSecret?: unknown): boolean {
  // A numeric token is taken as its text. Anything else, or an empty string, returns false before
  // any state has changed.
  const t = typeof token === 'string' ? token : typeof token === 'number' ? String(token) : '';
  if (!t) return false;
  window.__qoKicked = false;
  bootLog('apply-auth ok');
  // The flag, token and secret must all be in place before `buildInit` below reads them; with the
  // flag still true, the new token would be left out of INIT.
  flags().__qoColdGuest = false;
  perSession.set('qo_session_login', '1');
  shellState.authToken = t;
  saveToken(t);
  if (typeof deviceSecret === 'string' && deviceSecret) saveDeviceSecret(deviceSecret);
  const s = newestSocket();
  // Stays false when there is no open socket, when `send` fails or when building INIT throws, and
  // each of these leads to the reconnect below. A fault in the counter refresh comes after it was
  // set, so it costs no working socket.
  let resent = false;
  if (s && s.readyState === 1) {
    try {
      const init = buildInit();
      resent = send(init);
      if (resent) {
        bootLog(`init-resend-auth token=${tokenSent(init)}`);
        refreshOnlineCounter();
      }
    } catch (err) {
      reportFault('session.applyAuthToken', err);
    }
  }
  if (!resent) {
    dropSocket('auth');
    scheduleReconnect(0);
  }
  // Also set here because `initAuth` returns early while a sign-in is completing and then doesn't
  // reach its own assignment.
  window.__qoBooted = 'ok';
  try {
    document.getElementById('loadingScreen')?.remove();
  } catch (err) {
    reportFault('session.applyAuthToken#2', err);
  }
  swallow(loadProfile());
  setTimeout(
    guarded('session.applyAuthToken.timer', () => swallow(loadProfile())),
    600,
  );
  return true;
}

export function applyLogout(): boolean {
  // "" and not null: `buildInit` passes it on as it is, so the server can tell a logout from a
  // page that held no token. It is set before the reconnect so that the next INIT carries it.
  shellState.authToken = '';
  saveToken(null);
  window.__qoKicked = false;
  dropSocket('logout');
  scheduleReconnect(0);
  try {
    updateOAuthLoggedIn(null);
  } catch (err) {
    reportFault('session.applyLogout', err);
  }
  const auth = document.getElementById('accountAuth');
  if (auth) auth.textContent = ' · гость';
  swallow(loadProfile());
  return true;
}

/** The page hooks the sign-in code calls; installed when the entry module loads. */
export function installAuthHooks(): void {
  window.__qoApplyAuthToken = applyAuthToken;
  window.__qoApplyLogout = applyLogout;
}

// ---------------------------------------------------------------- start-up

/** the mini-app host's signed user data: `WebApp.initData`, else `WebAppData` of the address fragment */
function miniAppData(): string | null {
  try {
    const host = (window as unknown as { WebApp?: { initData?: unknown } }).WebApp;
    // An empty string counts as no data and falls through to the address fragment.
    if (typeof host?.initData === 'string' && host.initData) return host.initData;
  } catch (err) {
    reportFault('session.miniAppData', err);
  }
  try {
    const hash = location.hash.replace(/^#/, '');
    // For a fragment "#WebAppData=abc&x=1" this gives "abc", percent-decoded; a missing or empty
    // value becomes null.
    return new URLSearchParams(hash).get('WebAppData') || null;
  } catch {
    return null;
  }
}

/**
 * `initAuth` waits for this before connecting, hence the time limit. Any failure ends quietly,
 * without throwing.
 */
export async function miniAppSignIn(): Promise<void> {
  const appData = miniAppData();
  if (!appData) return;
  // Without AbortController the request runs with no time limit. With it, the signal also covers
  // reading the body, since the timer is cleared only in `finally`.
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctrl
    ? setTimeout(
        guarded('session.miniAppSignIn.timer', () => ctrl.abort()),
        MINI_APP_TIMEOUT_MS,
      )
    : null;
  try {
    const res = await fetch('/api/auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appData }),
      signal: ctrl?.signal,
    });
    if (!res.ok) return;
    const reply = (await res.json()) as MiniAppAuthReply | null;
    if (!isRecord(reply) || reply.ok !== true) return;
    const token = str(reply.token);
    const player = isRecord(reply.player) ? reply.player : null;
    const id =
      player && (typeof player.id === 'string' || typeof player.id === 'number') ? String(player.id) : '';
    // Token and id are both required before anything is written, so a half-filled reply can't mix
    // one identity with another's token.
    if (!token || !id) return;
    // Replaces a saved token in memory only; storage isn't written here.
    shellState.authToken = token;
    shellState.currentUser = {
      id,
      username: text(player?.name, 64) || 'Player',
      photo_url: str(player?.avatar) ?? '',
    };
  } catch {
    // the page keeps its device identity
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/**
 * A synchronous throw is logged as init-err and the next step still runs. "init-step" means the
 * step was started: a promise it returned may still be pending, and its rejection goes to
 * `swallow`.
 */
function step(name: string, run: () => unknown): void {
  try {
    swallow(run());
    bootLog(`init-step ${name}`);
  } catch (err) {
    bootLog(`init-err ${name}: ${String((err as Error)?.message ?? err).slice(0, 160)}`);
  }
}

/** The network start-up, once per page: identity, network first, then every menu set-up step, each guarded. */
export async function initAuth(): Promise<void> {
  if (window.__qoAuthInitStarted) return;
  // Set before the first await, so a second call made during the mini-app sign-in returns as well.
  window.__qoAuthInitStarted = true;
  const saved = getSavedToken();
  if (saved) shellState.authToken = saved;
  if (shellState.oauthCompleting) return;
  let legal = false;
  try {
    legal = legalAccepted();
  } catch (err) {
    reportFault('session.initAuth', err);
  }
  bootLog(
    `auth-start token=${shellState.authToken ? 1 : 0} secret=${getSavedDeviceSecret() ? 1 : 0} legal=${legal ? 1 : 0}`,
  );
  // Awaited so that the INIT of the connection opened below already carries the mini-app's
  // identity and token.
  await miniAppSignIn();
  if (isApk()) document.getElementById('screenTools')?.classList.add('hidden');
  // an interrupted sign-in resumes on its own: nothing waits for it, and __qoApplyAuthToken adopts it on
  // the running page once it completes
  const resumed = !shellState.authToken;
  if (resumed) {
    try {
      resumePendingOAuth();
    } catch (err) {
      reportFault('session.initAuth#2', err);
    }
  }
  // Reads the token at each call, so holders of this function see later sign-ins and logouts.
  const getToken = () => shellState.authToken ?? '';
  window.__getAuthToken = getToken;
  window.__onBalanceChange = (points: unknown) => {
    const el = document.getElementById('goldBallsCount');
    const n = num(points);
    if (el && n !== undefined) el.textContent = String(n);
  };

  step('connect', connectWebSocket);
  if (!resumed) step('oauth-resume', resumePendingOAuth);
  step('profile', loadProfile);
  window.__qoBooted = 'ok';
  step('oauth-ui', () => setupOAuthUI(showNotice));
  step('shop-catalog', () => loadShopCatalog());
  step('shop-ui', setupShopUI);
  step('leaderboard', setupLeaderboardUI);
  step('rank-btn', setupRankBtnUI);
  step('skill-upgrade', setupSkillUpgradeUI);
  step('rewards', () => initRewards(getToken));

  // Not awaited by `initAuth`. The hero cards and the skin badge are updated once the rewards
  // refresh has settled, even if it failed, because each part has its own try.
  void (async () => {
    try {
      await refreshRewards(getToken);
    } catch (err) {
      reportFault('session.initAuth#3', err);
    }
    try {
      updateLockedHeroCards();
    } catch (err) {
      reportFault('session.initAuth#4', err);
    }
    try {
      updateHeroSkinBadge();
    } catch (err) {
      reportFault('session.initAuth#5', err);
    }
  })();
}
