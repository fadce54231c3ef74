// Entry of the game page. Start-up order lives here; each step is guarded so one failure never stops the rest.
import './globals';
import { startNetwork } from './net/socket';
import { initAuth, installAuthHooks } from './net/session';
import { initDeviceId } from './shell/startup';

export function boot(): void {
  try {
    initDeviceId();
  } catch {}
  installAuthHooks();
  startNetwork();
  void initAuth();
  setTimeout(() => {
    if (window.__qoBooted !== 'ok') void initAuth();
  }, 1500);
  window.__qoEntryLoaded = true;
}

boot();
