// Guarded reads of the page-wide hooks that other areas install (boot log, immediate report, phone-shell flag).
// Callers never need to test for them.

type Hooks = {
  __qoBootLog?: (line: string) => void;
  __qoReportNow?: (msg: string, src: string, line: number) => void;
  __IS_APK?: boolean;
};

const hooks = () => window as unknown as Hooks;

export function bootLog(line: string): void {
  try {
    hooks().__qoBootLog?.(line);
  } catch {}
}

export function reportNow(msg: string, src: string, line = 0): void {
  try {
    hooks().__qoReportNow?.(msg, src, line);
  } catch {}
}

/** true inside the phone shell (set by the page's head script) */
export function isApk(): boolean {
  try {
    return hooks().__IS_APK === true;
  } catch {
    return false;
  }
}
