// The game socket: one at a time, opened on the page's own origin.
import { dropToMenu } from '../shell/matchEnd';
import { refreshOnlineCounter } from '../shell/menu';
import { shellState } from '../shell/state';
import { handleWSMessage } from './dispatcher';

/** the current game socket, or null */
export let ws: WebSocket | null = null;

/** Opens a socket unless one is connecting or open. */
export function connectWebSocket(): void {
  if (ws && (ws.readyState === 0 || ws.readyState === 1)) return;
  try {
    const proto = location.protocol === 'https:' ? 'wss://' : 'ws://';
    const s = new WebSocket(`${proto}${location.host}/`);
    ws = s;
    s.onopen = () => {
      if (ws !== s) return;
      window.__qoSocket = s;
      s.send(
        JSON.stringify({
          type: 'INIT',
          userId: shellState.currentUser.id,
          userName: shellState.currentUser.username,
        }),
      );
      refreshOnlineCounter();
    };
    s.onmessage = (e) => {
      if (ws !== s) return;
      try {
        handleWSMessage(JSON.parse(String(e.data)), s);
      } catch (err) {
        console.error('❌ [CLIENT] ws handler', err);
      }
    };
    s.onclose = () => {
      if (window.__qoSocket === s) window.__qoSocket = undefined;
      if (ws !== s) return;
      ws = null;
      refreshOnlineCounter();
      if (shellState.gameStarted) dropToMenu(shellState.selectedMode);
      setTimeout(connectWebSocket, 300);
    };
  } catch {}
}
