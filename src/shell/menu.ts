// Start menu, least form: online counter, account line and the return offer. The client shell replaces this file.
import type { ActiveMatchInfo } from './state';
import { shellState } from './state';

export function refreshOnlineCounter(): void {
  try {
    const el = document.getElementById('onlineCounter');
    if (!el) return;
    const s = window.ws;
    el.textContent =
      s && s.readyState === 1 ? `🟢 Онлайн: ${shellState.lastOnlineCount}` : '🟡 Подключение к серверу…';
  } catch {}
}

export async function loadProfile(): Promise<void> {}

export function updateAccountLine(name: string, _authType?: string, _identities?: string[]): void {
  const el = document.getElementById('accountNick');
  if (el) el.textContent = name;
}

export function setRejoinAvailable(info: { mode?: unknown; absentMs?: unknown } | null): void {
  const mode = info?.mode;
  shellState.pendingActiveMatch =
    mode === 'arena' || mode === '3x3'
      ? ({ mode, absentMs: typeof info?.absentMs === 'number' ? info.absentMs : 0 } as ActiveMatchInfo)
      : null;
  updateRejoinBtn();
}

export function updateRejoinBtn(): void {
  const btn = document.getElementById('rejoinBtn');
  if (!btn) return;
  const m = shellState.pendingActiveMatch;
  btn.classList.toggle('hidden', !m);
  if (m) btn.textContent = `↩️ ВЕРНУТЬСЯ В ИГРУ (${m.mode === '3x3' ? '3x3' : '1x1'})`;
}

export function hideRejoinOverlay(): void {
  document.getElementById('rejoinOverlay')?.classList.add('hidden');
}

export function setupLeaderboardUI(): void {}

export function setupRankBtnUI(): void {}
