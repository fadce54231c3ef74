// The shell's side of the transport: what the menus, the match and the session do when the game socket
// opens, brings a frame, closes, is kicked or the page comes back. Registered once at start-up.
import { handleWSMessage } from '../remote/dispatcher';
import { currentGame, matchFlagsSet } from '../remote/matchContext';
import { startSession } from '../remote/session';
import { onTransport, type NetworkDeps, type TransportEvent } from '../net/socket';
import { dropToMenu } from './matchEnd';
import { loadProfile, refreshOnlineCounter, updateRejoinBtn } from './menu';
import { showNotice } from './notice';
import { shellState } from './state';
import { hostAnswers } from '../platform/hostCheck';
import { reportFault } from '../utils/report';

/** a host check that hangs longer counts as no answer, so that the next one can ask */
const HOST_CHECK_LIMIT_MS = 5000;

/** What the transport reads of the shell; handed over when the network starts. */
export const networkDeps: NetworkDeps = {
  getToken: () => shellState.authToken,
  setToken: (token) => {
    shellState.authToken = token;
  },
  inMatch: matchFlagsSet,
  onReturnPage: () => shellState.oauthCompleting === true,
  matchLogTag: () => `g=${shellState.gameStarted ? 1 : 0} m=${shellState.is3x3 ? '3x3' : 'arena'}`,
  hostAnswers: () => hostAnswers(undefined, HOST_CHECK_LIMIT_MS),
};

function refreshProfile(): void {
  if (shellState.authToken)
    void Promise.resolve(loadProfile()).catch((err) => reportFault('transport.loadProfile', err));
}

export function onTransportEvent(ev: TransportEvent): void {
  switch (ev.type) {
    case 'opened': {
      // a running match always holds the current socket
      const game = currentGame();
      if (game) {
        try {
          game.setWebSocket?.(ev.socket);
        } catch (err) {
          reportFault('transport.onTransportEvent', err);
        }
        try {
          if (game.core) game.core.ws = ev.socket;
        } catch (err) {
          reportFault('transport.onTransportEvent#2', err);
        }
      }
      startSession(ev.socket);
      return;
    }
    case 'frame':
      handleWSMessage(ev.frame, ev.socket);
      return;
    case 'kicked':
      showNotice('Вы вошли на другом устройстве');
      refreshOnlineCounter();
      return;
    case 'closed':
      refreshOnlineCounter();
      if (!ev.reloading && matchFlagsSet()) {
        try {
          dropToMenu(shellState.selectedMode);
        } catch (err) {
          reportFault('transport.onTransportEvent#3', err);
        }
      }
      return;
    case 'hiddenInMatch':
      try {
        dropToMenu(shellState.is3x3 ? '3x3' : 'arena');
      } catch (err) {
        reportFault('transport.onTransportEvent#4', err);
      }
      return;
    case 'resumed':
      refreshProfile();
      if (ev.visible && shellState.pendingActiveMatch) {
        document.getElementById('startScreen')?.classList.remove('hidden');
        updateRejoinBtn();
      }
      return;
    case 'failed':
      return;
  }
}

/** Registers the shell's listener; the returned function removes it again. */
export function listenToTransport(): () => void {
  return onTransport(onTransportEvent);
}
