// The shell's one door to the game socket. Every sender of the shell goes through here, so the rule
// "send only while open, else drop" lives in one place.
import type { WSMessage } from '../net/protocol';
import { connectWebSocket, ws } from '../net/socket';

export interface SocketLike {
  readyState: number;
  send(text: string): void;
}

/** the current game socket, or null */
export function currentSocket(): SocketLike | null {
  try {
    return (ws as SocketLike | null) ?? (window.__qoSocket as SocketLike | undefined) ?? null;
  } catch {
    return null;
  }
}

export function socketOpen(s: SocketLike | null = currentSocket()): boolean {
  return !!s && s.readyState === 1;
}

/** Sends one frame when the socket is open; true when it went out. */
export function sendIfOpen(msg: WSMessage): boolean {
  const s = currentSocket();
  if (!socketOpen(s)) return false;
  try {
    s!.send(JSON.stringify(msg));
    return true;
  } catch {
    return false;
  }
}

/** Asks the session to open a socket (it does nothing while one is connecting or open). */
export function connect(): void {
  try {
    connectWebSocket();
  } catch {}
}

/** Publishes the current socket as the page-wide handle while it is open. */
export function publishSocket(): void {
  const s = currentSocket();
  if (socketOpen(s)) window.__qoSocket = s as unknown as WebSocket;
}
