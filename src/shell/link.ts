// The shell's view of the game socket: the current one, whether it is open, and the asks to connect and
// publish it. Messages leave through the one send() of net/send.
import type { GameSocket } from '../net/protocol';
import { connectWebSocket, publishOpenSocket, currentSocket as sessionSocket } from '../net/socket';
import { reportFault } from '../utils/report';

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

/** Asks the session to open a socket (it does nothing while one is connecting or open). */
export function connect(): void {
  try {
    connectWebSocket();
  } catch (err) {
    reportFault('link.connect', err);
  }
}

/** Publishes the current socket as the page-wide handle while it is open; the transport writes it. */
export function publishSocket(): void {
  try {
    publishOpenSocket();
  } catch (err) {
    reportFault('link.publishSocket', err);
  }
}
