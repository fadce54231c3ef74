// Guarded reads of page-wide flags and hooks that other areas publish.
import type { SocketLike } from '../core/matchTypes';

type PageGlobals = {
  __qoBootLog?: (line: string) => void;
  __IS_APK?: boolean;
  ws?: SocketLike | null;
  __qoSocket?: SocketLike | null;
};

function page(): PageGlobals {
  return globalThis as unknown as PageGlobals;
}

/** Appends a line to the boot log when the page has one. */
export function bootLog(line: string): void {
  try {
    const log = page().__qoBootLog;
    if (typeof log === 'function') log(line);
  } catch {
    // the boot log is the last place a fault is told; nowhere left to tell
  }
}

/** True inside the phone shell. */
export function isApk(): boolean {
  try {
    return page().__IS_APK === true;
  } catch {
    return false;
  }
}

/** The page's current game socket handle, or null. */
export function pageSocket(): SocketLike | null {
  try {
    const p = page();
    return p.ws ?? p.__qoSocket ?? null;
  } catch {
    return null;
  }
}

/** The monotonic clock in ms. */
export function monoNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}
