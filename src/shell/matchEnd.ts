// Match end, least form: result, drop to the menu and clean-up. The client shell replaces this file.
import type { RatingResult } from '../net/protocol';
import { resetOpponentSmooth } from '../net/opponent';
import { persistent } from '../platform/storage';
import { refreshOnlineCounter, setRejoinAvailable } from './menu';
import { shellState } from './state';

const show = (id: string, on: boolean) => document.getElementById(id)?.classList.toggle('hidden', !on);

export function cleanupGame(): void {
  shellState.is3x3 = false;
  document.getElementById('gameUI')?.classList.remove('mode-3x3');
  const game = shellState.game;
  if (game) {
    try {
      if (game.core) game.core.running = false;
      game.dispose?.();
    } catch {}
    shellState.game = null;
  }
  resetOpponentSmooth();
}

export function showResult(win: boolean, message?: string, _rating?: RatingResult, neutral?: boolean): void {
  shellState.gameLoopEpoch++;
  shellState.gameStarted = false;
  shellState.isInGame = false;
  persistent.remove('qo_in_match');
  persistent.remove('qo_match_mode');
  try {
    if (shellState.game?.core) shellState.game.core.running = false;
  } catch {}
  setRejoinAvailable(null);
  const box = document.getElementById('gameOver');
  if (box) {
    box.dataset.result = neutral ? 'neutral' : win ? 'win' : 'loss';
    box.textContent = message ?? '';
  }
  show('gameOver', true);
}

export function dropToMenu(mode: string): void {
  const m = mode === '3x3' || mode === 'arena' ? mode : persistent.get('qo_match_mode') || 'arena';
  persistent.set('qo_in_match', '1');
  persistent.set('qo_match_mode', m);
  shellState.gameLoopEpoch++;
  shellState.isSearching = false;
  shellState.isInGame = false;
  shellState.gameStarted = false;
  cleanupGame();
  show('gameUI', false);
  show('searchScreen', false);
  show('gameOver', false);
  show('startScreen', true);
  setRejoinAvailable({ mode: m, absentMs: 0 });
  refreshOnlineCounter();
}
