// The browser's own WebSocket behind the game socket interface.
import type { GameSocket } from '../protocol';
import { reportFault } from '../../utils/report';

/** The browser's WebSocket behind `GameSocket`; its close takes a log word and sends no code. */
export function createBrowserSocket(url: string): GameSocket {
  const raw = new WebSocket(url);
  const s: GameSocket = {
    get readyState() {
      return raw.readyState;
    },
    send: (text) => raw.send(text),
    close: () => {
      try {
        raw.close();
      } catch (err) {
        reportFault('browserSocket.close', err);
      }
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  raw.onopen = (ev) => s.onopen?.(ev);
  raw.onmessage = (ev) => s.onmessage?.({ data: ev.data });
  raw.onclose = (ev) => s.onclose?.({ code: ev.code, reason: ev.reason });
  raw.onerror = (ev) => s.onerror?.(ev);
  return s;
}
