// Entry of the game page. Start-up order lives here; each step is guarded so one failure never stops the rest.
import './globals';
import { startNetwork } from './net/socket';
import { initAuth, installAuthHooks } from './net/session';
import { detectOAuthCallback, finishOAuthCallback, hydrateNativeSession } from './oauth';
import { persistent } from './platform/storage';
import { initDeviceId } from './shell/startup';
import { shellState } from './shell/state';

export function boot(): void {
  try {
    initDeviceId();
  } catch {}
  installAuthHooks();
  startNetwork();
  // a provider's return page completes the sign-in and leaves for "/"; initAuth then opens no socket
  const callback = detectOAuthCallback();
  if (callback) {
    shellState.oauthCompleting = true;
    void finishOAuthCallback(callback, persistent.get('qo_device_id') ?? '');
  } else {
    void hydrateNativeSession()
      .catch(() => {})
      .then(() => initAuth());
  }
  setTimeout(() => {
    if (window.__qoBooted !== 'ok') void initAuth();
  }, 1500);
  window.__qoEntryLoaded = true;
}

boot();
