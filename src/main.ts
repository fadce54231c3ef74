// Entry of the game page. Start-up order lives here; each step is guarded so one failure never stops the rest.
import './globals';
import { detectOAuthCallback, finishOAuthCallback, hydrateNativeSession, setupOAuthUI } from './oauth';
import { persistent } from './platform/storage';
import { showNotice } from './shell/notice';

function openSocket(): void {
  try {
    const proto = location.protocol === 'https:' ? 'wss://' : 'ws://';
    window.__qoSocket = new WebSocket(`${proto}${location.host}/`);
  } catch {}
}

export function boot(): void {
  // a provider's return page completes the sign-in and leaves for "/"; it opens no socket
  const callback = detectOAuthCallback();
  if (callback) {
    void finishOAuthCallback(callback, persistent.get('qo_device_id') ?? '');
  } else {
    void hydrateNativeSession().then(() => {
      openSocket();
      void setupOAuthUI(showNotice);
    });
  }
  window.__qoEntryLoaded = true;
}

boot();
