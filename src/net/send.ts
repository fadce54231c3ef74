// The one way out to the server: every client message leaves through `send`, so a message's format and
// the rule "write only on the open current socket, else drop" live in one place.
import { encodeMessage, type ClientMessage, type SocketLike } from './protocol';

const pageSocket = (): SocketLike | null => (typeof window !== 'undefined' ? (window.ws ?? null) : null);

let source: () => SocketLike | null | undefined = pageSocket;

/** Names where the current socket is read; the transport sets it at load, test harnesses set their own. */
export function setSocketSource(read: (() => SocketLike | null | undefined) | null): void {
  source = read ?? pageSocket;
}

function current(): SocketLike | null {
  try {
    return source() ?? null;
  } catch {
    return null;
  }
}

/** the current socket is open */
export function canSend(): boolean {
  return current()?.readyState === 1;
}

/** Writes one message on the current socket when it is open; true when it went out. */
export function send(msg: ClientMessage): boolean {
  const s = current();
  if (!s || s.readyState !== 1) return false;
  try {
    s.send(encodeMessage(msg));
    return true;
  } catch {
    return false;
  }
}
