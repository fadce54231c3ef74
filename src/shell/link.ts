// The shell's one door to the game socket. Every sender of the shell goes through here, so the rule
// "send only while open, else drop" lives in one place (the network session's sendMessage).
import type { ClientMessage, GameSocket } from '../net/protocol';
import { connectWebSocket, currentSocket as sessionSocket, sendMessage } from '../net/socket';

export type SocketLike = GameSocket;

/** the current game socket, or null */
export function currentSocket(): GameSocket | null {
  try {
    return sessionSocket();
  } catch {
    return null;
  }
}

export function socketOpen(s: GameSocket | null = currentSocket()): boolean {
  return !!s && s.readyState === 1;
}

/** Sends one frame when the socket is open; true when it went out. */
export function sendIfOpen(msg: ClientMessage): boolean {
  try {
    return sendMessage(msg);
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
  if (!socketOpen(s)) return;
  window.ws = s;
  window.__qoSocket = s;
}
