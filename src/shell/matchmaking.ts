// Matchmaking: the search buttons, the intro video before a search, the request and its cancel,
// the mode-switch dialog and the consent gate.
import {
  buildMatchmakeMessage as buildRequest,
  LEGAL_VERSION,
  type LegalConsentMessage,
  type MatchmakeMessage,
} from '../net/protocol';
import { getBridge } from '../platform/bridge';
import { persistent } from '../platform/storage';
import { LEGAL_SITE, OPERATOR_EMAIL, OPERATOR_NAME, OPERATOR_TAX_ID } from '../settings';
import { closeRewards } from '../ui/rewards';
import { byId, hideEl, showEl } from './dom';
import { connect, currentSocket, socketOpen } from './link';
import { loadMatchCode, matchCode } from './matchLoader';
import { send } from '../net/send';
import { hideRejoinOverlay, setRejoinAvailable } from './menu';
import { showNotice } from './notice';
import { bootLog, isApk } from './pageHooks';
import type { MatchMode } from '../net/protocol';
import { shellState } from './state';
import { guarded, reportFault } from '../utils/report';

const $ = byId;
const show = showEl;
const hide = hideEl;

export const MODE_NAME: Record<MatchMode, string> = { '3x3': '3 НА 3', arena: '1x1' };

// --- the search intro ---

let introFinish: (() => void) | null = null;

/** true while an intro plays */
export function introPlaying(): boolean {
  return introFinish !== null;
}

/** Plays the intro video, then calls `then` once. A second call while one plays is dropped. */
export function playSearchIntro(then: () => void): void {
  if (introFinish) return;
  const overlay = $('introOverlay');
  const video = $('introVideo') as HTMLVideoElement | null;
  const proceed = () => {
    try {
      then();
    } catch (err) {
      console.error('❌ [CLIENT] search start failed', err);
    }
  };
  if (!overlay || !video) {
    proceed();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    if (introFinish === finish) introFinish = null;
    try {
      video.pause();
    } catch (err) {
      reportFault('matchmaking.finish', err);
    }
    overlay.classList.remove('show');
    hide(overlay);
    proceed();
  };
  introFinish = finish;
  overlay.classList.add('show');
  show(overlay);
  try {
    video.currentTime = 0;
  } catch (err) {
    reportFault('matchmaking.playSearchIntro', err);
  }
  try {
    const p = video.play() as Promise<void> | undefined;
    if (p && typeof p.catch === 'function') p.catch(() => finish());
  } catch {
    finish();
    return;
  }
  const d = video.duration;
  const secs = Number.isFinite(d) && d > 0 ? d : 5.2;
  setTimeout(guarded('matchmaking.playSearchIntro.timer', finish), Math.ceil(secs * 1000) + 1500);
}

/** Wires the intro's end, error and skip tap; once at load. */
export function setupSearchIntro(): void {
  const overlay = $('introOverlay');
  const video = $('introVideo');
  const finishNow = () => introFinish?.();
  video?.addEventListener('ended', guarded('matchmaking.setupSearchIntro.ended', finishNow));
  video?.addEventListener('error', guarded('matchmaking.setupSearchIntro.error', finishNow));
  overlay?.addEventListener(
    'pointerdown',
    guarded('matchmaking.setupSearchIntro.pointerdown', (e) => {
      e.preventDefault();
      if (!introFinish) return;
      finishNow();
      swallowNextClick();
    }),
  );
}

// The skip hides the overlay on pointer down, so the click that ends the same tap lands on whatever lay
// beneath it (on a phone, the search button: a second search). That one click is dropped.
const SKIP_CLICK_MS = 700;
function swallowNextClick(): void {
  const until = performance.now() + SKIP_CLICK_MS;
  const onClick = (e: Event) => {
    window.removeEventListener('click', onClick, true);
    if (performance.now() > until) return;
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', onClick, true);
  setTimeout(
    guarded('matchmaking.swallowNextClick', () => window.removeEventListener('click', onClick, true)),
    SKIP_CLICK_MS,
  );
}

// --- the request ---

/** The search request from the current choices; `abandonActive` is added only by sendMatchRequest. */
export function buildMatchmakeMessage(): MatchmakeMessage {
  const st = shellState;
  return buildRequest({
    mode: st.selectedMode,
    hero: st.selectedHero,
    skin: st.selectedSkin,
    user: st.currentUser,
  });
}

export type FindMatchResult = 'busy' | 'switch' | 'no-renderer' | 'waiting';

/** Asks for a match of `mode` ("3x3"; anything else means "arena"). */
export function findMatch(mode: string): FindMatchResult {
  const st = shellState;
  if (st.isSearching || st.matchRequestPending) return 'busy';
  const want: MatchMode = mode === '3x3' ? '3x3' : 'arena';
  if (st.pendingActiveMatch && st.pendingActiveMatch.mode !== want) {
    st.pendingSwitchMode = want;
    openModeSwitchDialog('local', st.pendingActiveMatch.mode, want);
    return 'switch';
  }
  st.selectedMode = want;
  if (!st.app) {
    showNotice('⚠️ Для игры нужен WebGL — матч недоступен');
    return 'no-renderer';
  }
  if (!socketOpen(currentSocket())) connect();
  st.matchRequestPending = true;
  // the server's MATCH_FOUND starts the match at once: the request goes only once the match code is here
  if (matchCode()) waitForSocket();
  else
    void loadMatchCode().then(
      guarded('matchmaking.findMatch.loaded', (code) => {
        if (!st.matchRequestPending) return;
        if (code) {
          waitForSocket();
          return;
        }
        // the loader has told the player; the buttons work again
        st.matchRequestPending = false;
        hideRejoinOverlay();
      }),
    );
  return 'waiting';
}

/** Sends the request as soon as the socket is open, checking every 200 ms for 5.2 s. */
function waitForSocket(): void {
  const st = shellState;
  const check = (n: number) => {
    if (!st.matchRequestPending) return;
    if (socketOpen(currentSocket())) {
      st.matchRequestPending = false;
      sendMatchRequest();
      return;
    }
    if (n < 25) {
      setTimeout(
        guarded('matchmaking.check.timer', () => check(n + 1)),
        200,
      );
    } else {
      st.matchRequestPending = false;
      hideRejoinOverlay();
    }
  };
  setTimeout(
    guarded('matchmaking.findMatch.timer', () => check(0)),
    200,
  );
}

/** Shows the search screen and sends the request; only while the socket is open. */
export function sendMatchRequest(): void {
  const st = shellState;
  st.isSearching = true;
  hide($('startScreen'));
  show($('searchScreen'));
  const status = $('searchStatus');
  if (status) status.textContent = st.rejoinPending ? 'Возврат в матч…' : 'Поиск соперника...';
  try {
    closeRewards();
  } catch (err) {
    reportFault('matchmaking.sendMatchRequest', err);
  }
  const msg = buildMatchmakeMessage();
  if (st.pendingAbandonActive) {
    msg.abandonActive = true;
    st.pendingAbandonActive = false;
  }
  send(msg);
}

export function cancelSearch(): void {
  const st = shellState;
  st.matchRequestPending = false;
  st.isSearching = false;
  st.rejoinPending = false;
  hideRejoinOverlay();
  send({ type: 'CANCEL_MATCH' });
  hide($('searchScreen'));
  show($('startScreen'));
}

// --- the mode-switch dialog ---

/**
 * Fills and opens the dialog. `local`: the player asked for the other mode from the menu; `server`: the
 * server refused a search because of an unfinished match of `current`. Only our own texts go in.
 */
export function openModeSwitchDialog(kind: 'local' | 'server', current: MatchMode, want: MatchMode): void {
  const box = $('modeSwitchText');
  if (box) {
    const b = (t: string) => {
      const el = document.createElement('b');
      el.textContent = MODE_NAME[t as MatchMode] ?? '';
      return el;
    };
    const warn = document.createElement('span');
    warn.className = 'ms-warn';
    warn.textContent = 'засчитают поражение';
    const [lead, rest] =
      kind === 'local'
        ? ['Вы уже в матче ', ', текущий матч будет завершён, ']
        : ['У вас есть незавершённый матч ', ', старый матч закроется, '];
    box.replaceChildren(
      lead,
      b(current),
      '.',
      document.createElement('br'),
      'Если начнёте ',
      b(want),
      rest,
      'и вам ',
      warn,
      '.',
      document.createElement('br'),
      document.createElement('br'),
      'Покинуть матч?',
    );
  }
  show($('modeSwitchConfirm'));
}

export function confirmModeSwitch(): void {
  const st = shellState;
  hide($('modeSwitchConfirm'));
  const target = st.pendingSwitchMode ?? st.selectedMode;
  st.pendingSwitchMode = null;
  setRejoinAvailable(null);
  persistent.remove('qo_in_match');
  persistent.remove('qo_match_mode');
  st.pendingAbandonActive = true;
  findMatch(target);
}

export function declineModeSwitch(): void {
  hide($('modeSwitchConfirm'));
  shellState.pendingSwitchMode = null;
}

// --- the consent gate ---

export { LEGAL_VERSION };

export function legalAccepted(): boolean {
  return persistent.get('qo_legal_v') === LEGAL_VERSION;
}

/** Sends the consent record, or keeps it until the next INIT_OK when the socket is not open. */
export function sendLegalConsent(adsPersonalized: boolean): void {
  const msg: LegalConsentMessage = {
    type: 'LEGAL_CONSENT',
    version: LEGAL_VERSION,
    pd: true,
    ageConfirmed: true,
    adsPersonalized: !!adsPersonalized,
    marketing: false,
  };
  if (send(msg)) shellState.pendingLegalConsent = null;
  else shellState.pendingLegalConsent = msg;
}

/** the address prefix of the legal documents */
export function legalBase(): string {
  return `${LEGAL_SITE || location.origin}/legal`;
}

/** Points the gate's links at the documents site and fills the operator line. */
function fillLegalTexts(): void {
  for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement>('a[data-legal]'))) {
    a.href = `${legalBase()}/${a.dataset.legal ?? ''}`;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  const op = $('lgOperator');
  if (op) {
    op.textContent = `Оператор персональных данных: ${OPERATOR_NAME}, ИНН ${OPERATOR_TAX_ID}, e-mail: ${OPERATOR_EMAIL}`;
  }
}

export function initLegalGate(): void {
  fillLegalTexts();
  const gate = $('legalGate');
  if (!gate || legalAccepted()) return;
  const eula = $('lgEula') as HTMLInputElement | null;
  const privacy = $('lgPrivacy') as HTMLInputElement | null;
  const accept = $('lgAccept') as HTMLButtonElement | null;
  const bothTicked = () => !!eula?.checked && !!privacy?.checked;
  const recompute = () => {
    if (accept) accept.disabled = !bothTicked();
  };
  eula?.addEventListener('change', guarded('matchmaking.initLegalGate.change', recompute));
  privacy?.addEventListener('change', guarded('matchmaking.initLegalGate.change#2', recompute));
  recompute();
  accept?.addEventListener(
    'click',
    guarded('matchmaking.initLegalGate.click', () => {
      if (!bothTicked()) return;
      persistent.set('qo_legal_v', LEGAL_VERSION);
      persistent.set('qo_legal_ads', '0');
      hide(gate);
      sendLegalConsent(false);
      bootLog('legal-accepted v=' + LEGAL_VERSION);
    }),
  );
  $('lgDecline')?.addEventListener(
    'click',
    guarded('matchmaking.initLegalGate.click#2', () => show($('lgDeclineMsg'))),
  );
  show(gate);
}

/** Opens a document in the phone shell's system browser tab; false outside the shell or on failure. */
export function openLegalUrl(url: string): boolean {
  try {
    if (!isApk()) return false;
    const tab = getBridge()?.plugins?.Browser;
    if (!tab || typeof tab.open !== 'function') return false;
    const p = tab.open({ url: String(url) });
    if (p && typeof (p as Promise<void>).catch === 'function')
      (p as Promise<void>).catch((err) => reportFault('matchmaking.openTab', err));
    return true;
  } catch {
    return false;
  }
}

/** In the phone shell, document links open in the system browser and the game page stays. */
export function installLegalLinkListener(): void {
  document.addEventListener(
    'click',
    guarded('matchmaking.installLegalLinkListener.click', (e) => {
      const a = (e.target as Element | null)?.closest?.('a');
      if (!a) return;
      const href = (a as HTMLAnchorElement).href || '';
      if (href.startsWith(legalBase()) && openLegalUrl(href)) e.preventDefault();
    }),
    true,
  );
}

// --- buttons ---

export function wireSearchButtons(): void {
  $('startBtn')?.addEventListener(
    'click',
    guarded('matchmaking.wireSearchButtons.click', () => playSearchIntro(() => findMatch('arena'))),
  );
  $('mode3x3Btn')?.addEventListener(
    'click',
    guarded('matchmaking.wireSearchButtons.click#2', () =>
      playSearchIntro(() => {
        showNotice('⚔️ 3 на 3: свободные места займут боты');
        findMatch('3x3');
      }),
    ),
  );
}

export function wireModeSwitch(): void {
  $('modeSwitchYes')?.addEventListener(
    'click',
    guarded('matchmaking.wireModeSwitch.click', confirmModeSwitch),
  );
  $('modeSwitchNo')?.addEventListener(
    'click',
    guarded('matchmaking.wireModeSwitch.click#2', declineModeSwitch),
  );
}

export function wireCancelSearch(): void {
  $('cancelSearchBtn')?.addEventListener(
    'click',
    guarded('matchmaking.wireCancelSearch.click', cancelSearch),
  );
}
