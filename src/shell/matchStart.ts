// Match start, least form: the flags, the unfinished-match marks, the match screen and MATCH_READY.
// The client shell replaces this file and builds the match object here.
import type { MatchFoundMessage } from '../net/protocol';
import { resetOpponentSmooth } from '../net/opponent';
import { sendMessage } from '../net/socket';
import { persistent } from '../platform/storage';
import { shellState } from './state';

export function startGame(data: MatchFoundMessage): void {
  if (shellState.gameStarted) return;
  shellState.gameLoopEpoch++;
  shellState.gameStarted = true;
  shellState.isInGame = true;
  persistent.set('qo_in_match', '1');
  persistent.set('qo_match_mode', data.mode3x3 === true ? '3x3' : 'arena');
  resetOpponentSmooth();
  for (const id of ['startScreen', 'searchScreen', 'gameOver'])
    document.getElementById(id)?.classList.add('hidden');
  document.getElementById('gameUI')?.classList.remove('hidden');
  sendMessage({ type: 'MATCH_READY' });
}
