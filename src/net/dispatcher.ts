// Every server frame enters here and is routed by its type.
import type { WSMessage } from './protocol';
import { addOpponentPosition, resetOpponentSmooth } from './opponent';
import { cleanupGame, showResult } from '../shell/matchEnd';
import { startGame } from '../shell/matchStart';
import { hideRejoinOverlay, setRejoinAvailable } from '../shell/menu';
import { showNotice } from '../shell/notice';
import { shellState } from '../shell/state';

/**
 * Clears both the `hidden` class and the inline display, while `hide` only sets the inline one. An
 * absent element is skipped silently.
 */
const show = (id: string, display = 'flex') => {
  const el = document.getElementById(id);
  if (el) {
    el.classList.remove('hidden');
    el.style.display = display;
  }
};
const hide = (id: string) => {
  const el = document.getElementById(id);
  if (el) el.style.display = 'none';
};

type Handler = (m: WSMessage) => void;

/**
 * Keys must equal the frame's `type` exactly, since `handleWSMessage` looks handlers up by it.
 */
const handlers: Record<string, Handler> = {
  INIT_OK(m) {
    const active = m.hasActiveMatch as { mode?: string; absentMs?: number } | undefined;
    // A rejoin is offered only outside a match. Any mode but "3x3" counts as arena, and a missing
    // absence time as 0 ms.
    if (!shellState.isInGame && active) {
      setRejoinAvailable({ mode: active.mode === '3x3' ? '3x3' : 'arena', absentMs: active.absentMs ?? 0 });
      if (!shellState.gameStarted) show('startScreen');
    }
  },
  MATCH_FOUND(m) {
    const st = shellState;
    st.rejoinRetryCount = 0;
    st.isSearching = false;
    hide('searchScreen');
    st.myPlayerId = typeof m.playerId === 'string' ? m.playerId : null;
    st.rejoinPending = false;
    st.pendingSwitchMode = null;
    setRejoinAvailable(null);
    hideRejoinOverlay();
    cleanupGame();
    st.is3x3 = m.mode3x3 === true;
    document.getElementById('gameUI')?.classList.toggle('mode-3x3', st.is3x3);
    const w = window as unknown as Record<string, unknown>;
    // These globals are set before `startGame` and overwritten for each match, so a frame without
    // a list leaves null rather than the last match's data.
    w._initialCreeps = Array.isArray(m.creeps) ? m.creeps : null;
    w._initialTowers = Array.isArray(m.towers) ? m.towers : null;
    w._initialBases = m.bases ?? null;
    w._initialFountains = m.fountains ?? null;
    st.gameStarted = false;
    // Emptied before the start and seeded after it from this frame; otherwise the last match's
    // final position would remain the newest sample.
    resetOpponentSmooth();
    startGame(m);
    const opp = (m.opponent ?? {}) as { x?: number; y?: number };
    if (typeof opp.x === 'number' && typeof opp.y === 'number') addOpponentPosition(opp.x, opp.y);
    if (m.isRejoin === true) showNotice('✋ Вы вернулись в матч — управление ваше');
  },
  HEROES_MOVE(m) {
    const heroes = (m.heroes ?? {}) as Record<string, { x?: number; y?: number }>;
    // The buffer follows one opponent, so the loop stops at the first usable entry that isn't
    // ours: as p1, with p1 and p2 listed, it samples p2.
    for (const [pid, h] of Object.entries(heroes)) {
      if (pid !== shellState.myPlayerId && typeof h.x === 'number' && typeof h.y === 'number') {
        addOpponentPosition(h.x, h.y);
        break;
      }
    }
  },
  GAME_OVER(m) {
    const game = shellState.game;
    if (!game) return;
    game.core.running = false;
    const rating = m.rating as never;
    // The loose comparison catches both a null and an absent winner.
    if (m.reason === 'abandoned' || m.winner == null) {
      showResult(
        false,
        'Матч завершён без результата — игрок отсутствовал более 5 минут. Рейтинг не изменился.',
        rating,
        true,
      );
    } else {
      // Either match means victory: if p1 wins for sun, p3 on sun wins by team although the slots
      // differ.
      showResult(m.winner === shellState.myPlayerId || m.winnerTeam === game.myTeam, null, rating, false);
    }
  },
  ABANDON_AVAILABLE() {
    show('abandonEndBtn', 'block');
    showNotice('🚪 Игрок отсутствует 5+ минут — можно завершить игру без рейтинга');
  },
  ABANDON_CLEARED() {
    hide('abandonEndBtn');
  },
};

export function handleWSMessage(data: WSMessage, _socket?: unknown): void {
  handlers[data.type]?.(data);
}
