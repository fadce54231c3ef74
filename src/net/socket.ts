// The game socket: one at a time, opened on the page's own origin.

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
      if (ws === s) window.__qoSocket = s;
    };
    s.onclose = () => {
      if (window.__qoSocket === s) window.__qoSocket = undefined;
      if (ws === s) ws = null;
    };
  } catch {}
}
