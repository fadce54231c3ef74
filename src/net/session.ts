// The network start-up of the page.
import { connectWebSocket } from './socket';

let started = false;

/** Runs at most once per page. */
export async function initAuth(): Promise<void> {
  if (started) return;
  started = true;
  connectWebSocket();
}
