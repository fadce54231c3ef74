// Start-menu pieces the match road needs: the return offer to an unfinished match with its button and
// overlay, the online line, and the doors to the profile, rank ladder and leaderboard.
import { hideEl, showEl } from './dom';
import { markAlive, scheduleReconnect } from '../net/socket';
import { currentSocket, socketOpen } from './link';
import type { ActiveMatchInfo } from '../net/protocol';
import { shellState } from './state';
import { guarded, reportFault } from '../utils/report';

const MODE_LABEL = { '3x3': '3x3', arena: '1x1' } as const;

/** Offers the return when info names a known mode, else withdraws it. */
export function setRejoinAvailable(info: Partial<ActiveMatchInfo> | null | undefined): void {
  const mode = info?.mode;
  if (mode === '3x3' || mode === 'arena') {
    const absent = Number(info?.absentMs);
    shellState.pendingActiveMatch = { mode, absentMs: Number.isFinite(absent) ? absent : 0 };
  } else {
    shellState.pendingActiveMatch = null;
  }
  updateRejoinBtn();
}

export function updateRejoinBtn(): void {
  const btn = document.getElementById('rejoinBtn');
  if (!btn) return;
  const offer = shellState.pendingActiveMatch;
  if (offer) {
    btn.textContent = `↩️ ВЕРНУТЬСЯ В ИГРУ (${MODE_LABEL[offer.mode]})`;
    showEl(btn);
  } else {
    hideEl(btn);
  }
}

function buildRejoinOverlay(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'rejoinOverlay';
  const title = document.createElement('div');
  title.className = 'rj-title';
  title.textContent = 'ВОЗВРАТ В МАТЧ';
  const bar = document.createElement('div');
  bar.className = 'rj-bar';
  const fill = document.createElement('div');
  fill.className = 'rj-fill';
  bar.appendChild(fill);
  const caption = document.createElement('div');
  caption.className = 'rj-caption';
  caption.textContent = 'Восстанавливаем вашего героя…';
  el.append(title, bar, caption);
  document.body.appendChild(el);
  return el;
}

export function showRejoinOverlay(): void {
  try {
    const el = document.getElementById('rejoinOverlay') ?? buildRejoinOverlay();
    el.style.display = 'flex';
  } catch (err) {
    reportFault('menu.showRejoinOverlay', err);
  }
}

export function hideRejoinOverlay(): void {
  const el = document.getElementById('rejoinOverlay');
  if (el) el.style.display = 'none';
}

/** The connection line of the menu and the in-match flag for the phone shell. */
export function refreshOnlineCounter(): void {
  const el = document.getElementById('onlineCounter');
  if (!el) return;
  const inMatch = shellState.isInGame && shellState.gameStarted;
  try {
    window.__qoInGame = inMatch ? 1 : 0;
  } catch (err) {
    reportFault('menu.refreshOnlineCounter', err);
  }
  const connected = socketOpen(currentSocket());
  el.textContent = connected ? `🟢 Онлайн: ${shellState.lastOnlineCount}` : '🟡 Подключение к серверу…';
  el.style.cursor = connected ? '' : 'pointer';
  if (connected) el.removeAttribute('title');
  else el.title = 'Нажмите, чтобы переподключиться';
  if (!el.dataset.wired) {
    el.dataset.wired = '1';
    // while not connected a tap reconnects now, also after a sign-out by another device
    el.addEventListener(
      'click',
      guarded('menu.refreshOnlineCounter.click', () => {
        if (socketOpen(currentSocket())) return;
        window.__qoKicked = false;
        markAlive();
        scheduleReconnect(0);
      }),
    );
  }
  if (shellState.gameStarted || shellState.isInGame) hideEl(el);
  else showEl(el);
}

// the menu's standing and leaderboard live in their own modules; the network session reaches them here
export { loadProfile, setupRankBtnUI, updateAccountLine } from './profile';
export { setupLeaderboardUI } from './leaderboard';
