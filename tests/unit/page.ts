// Unit-test helpers: the real game page's markup in the DOM environment, a fake game socket, fake timers.
import { vi } from 'vitest';
import pageHtml from '../../public/index.html?raw';

/** Puts the game page's body markup (no scripts) into the document. */
export function loadPage(): void {
  const body = pageHtml.slice(pageHtml.indexOf('<body>') + 6, pageHtml.lastIndexOf('</body>'));
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

export interface FakeSocket {
  readyState: number;
  sent: Array<Record<string, unknown>>;
  send(text: string): void;
  close(): void;
}

/** A fake socket published as the page's current socket. */
export function fakeSocket(readyState = 1): FakeSocket {
  const s: FakeSocket = {
    readyState,
    sent: [],
    send(text: string) {
      s.sent.push(JSON.parse(text));
    },
    close() {
      s.readyState = 3;
    },
  };
  window.ws = s as never;
  return s;
}

/** A stand-in for the network session's socket module: the page-wide handle, sendMessage, connect. */
export function socketModuleMock() {
  return {
    currentSocket: () => window.ws ?? null,
    sendMessage: (msg: unknown) => {
      const s = window.ws;
      if (!s || s.readyState !== 1) return false;
      s.send(JSON.stringify(msg));
      return true;
    },
    connectWebSocket: vi.fn(),
    publishOpenSocket: vi.fn(),
  };
}

export const sentTypes = (s: FakeSocket) => s.sent.map((m) => m.type);

export function useFakeClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
}
