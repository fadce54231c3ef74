// Entry of the game page. Start-up order lives here; each step is guarded so one failure never stops the rest.
import './globals';

function openSocket(): void {
  try {
    const proto = location.protocol === 'https:' ? 'wss://' : 'ws://';
    window.__qoSocket = new WebSocket(`${proto}${location.host}/`);
  } catch {}
}

export function boot(): void {
  openSocket();
  window.__qoEntryLoaded = true;
}

boot();
