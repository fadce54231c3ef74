// Boot telemetry: a small buffer of boot-log lines and error records posted every 6 s, an immediate report
// for errors that may take the page down first, and a state line that shows how far the boot got.
// Everything here is guarded: telemetry never gets in the way of the game.
import { maskSecrets } from './mask';

export interface TelemetryError {
  msg: string;
  src: string;
  line: number;
}

export const TELEMETRY_URL = '/api/telemetry/error';
export const MAX_BUFFER = 20;
export const MAX_MSG = 500;
export const MAX_SRC = 200;
export const FLUSH_MS = 6000;
export const STATE_MS = 3000;
export const REPORT_GAP_MS = 1500;

/** one record, credentials masked before the cut so that a cut can never expose part of one */
export function makeRecord(msg: unknown, src: unknown, line: unknown): TelemetryError {
  const n = typeof line === 'number' && Number.isFinite(line) ? Math.trunc(line) : 0;
  return {
    msg: maskSecrets(textOf(msg)).slice(0, MAX_MSG),
    src: maskSecrets(textOf(src)).slice(0, MAX_SRC),
    line: n,
  };
}

function textOf(v: unknown): string {
  if (v == null) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
}

function post(records: TelemetryError[]): void {
  try {
    // the global request function, so that inside the phone shell the API fallback carries it
    const p = fetch(TELEMETRY_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ errors: records }),
    });
    p?.catch?.(() => {});
  } catch {
    // telemetry never gets in the way of the game
  }
}

/** the part of a script address after its last "/", query included */
function scriptName(filename: unknown): string {
  const s = textOf(filename);
  return s.slice(s.lastIndexOf('/') + 1);
}

function rejectionText(reason: unknown): string {
  try {
    const r = reason as { stack?: unknown; message?: unknown } | null;
    if (r && typeof r === 'object') {
      if (r.stack) return String(r.stack);
      if (r.message) return String(r.message);
    }
  } catch {
    // telemetry never gets in the way of the game
  }
  return textOf(reason);
}

export function setupBootTelemetry(): void {
  let buffer: TelemetryError[] = [];
  let lastReportAt = -Infinity;
  let lastState: string | null = null;

  const push = (rec: TelemetryError) => {
    if (buffer.length < MAX_BUFFER) buffer.push(rec);
  };

  const bootLog = (text: string) => {
    try {
      push(makeRecord(`BOOT ${textOf(text)}`, 'boot', 0));
    } catch {
      // telemetry never gets in the way of the game
    }
  };
  const reportNow = (msg: unknown, _src?: unknown, line?: unknown) => {
    try {
      // a throttle: the monotonic clock, which a wall clock change cannot hold open or shut
      const now = typeof performance !== 'undefined' ? performance.now() : Date.now();
      if (now - lastReportAt < REPORT_GAP_MS) return;
      lastReportAt = now;
      post([makeRecord(msg, 'immediate', line ?? 0)]);
    } catch {
      // telemetry never gets in the way of the game
    }
  };

  try {
    window.__qoBootLog = bootLog;
    window.__qoReportNow = reportNow;
  } catch {
    // telemetry never gets in the way of the game
  }

  try {
    window.addEventListener('error', (ev: ErrorEvent) => {
      try {
        const line = typeof ev.lineno === 'number' ? ev.lineno : 0;
        push(makeRecord(ev.message, scriptName(ev.filename), line));
        reportNow(ev.message, 'error', line);
      } catch {
        // telemetry never gets in the way of the game
      }
    });
  } catch {
    // telemetry never gets in the way of the game
  }

  try {
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      try {
        const text = rejectionText(ev.reason);
        push(makeRecord(text, '', 0));
        reportNow(text, 'rejection', 0);
      } catch {
        // telemetry never gets in the way of the game
      }
    });
  } catch {
    // telemetry never gets in the way of the game
  }

  try {
    bootLog('html-loaded');
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => bootLog('dcl'), { once: true });
    } else {
      bootLog('dcl');
    }
  } catch {
    // telemetry never gets in the way of the game
  }

  try {
    setInterval(() => {
      try {
        // written by the network session; read here only
        const booted = (window as { __qoBooted?: unknown }).__qoBooted;
        const sock = window.__qoSocket;
        const line = `state booted=${booted ? textOf(booted) : 'no'} ws=${sock ? textOf(sock.readyState) : 'none'}`;
        if (line !== lastState) {
          lastState = line;
          bootLog(line);
        }
      } catch {
        // telemetry never gets in the way of the game
      }
    }, STATE_MS);
  } catch {
    // telemetry never gets in the way of the game
  }

  try {
    setInterval(() => {
      if (!buffer.length) return;
      const batch = buffer;
      buffer = [];
      post(batch);
    }, FLUSH_MS);
  } catch {
    // telemetry never gets in the way of the game
  }
}
