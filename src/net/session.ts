// The network start-up of the page.
import { setupOAuthUI } from '../oauth';
import { showNotice } from '../shell/notice';
import { shellState } from '../shell/state';
import { connectWebSocket } from './socket';

let started = false;

/** Runs at most once per page; a provider's return page opens no socket. */
export async function initAuth(): Promise<void> {
  if (started || shellState.oauthCompleting) return;
  started = true;
  connectWebSocket();
  try {
    await setupOAuthUI(showNotice);
  } catch {}
}
