// The page-wide hooks of the boot code as the shell calls them; guarded, so callers never test for them.
export { bootLog, isApk } from '../utils/pageHooks';

/** Posts one error record at once through the boot telemetry, when the page has it. */
export function reportNow(msg: string, src: string, line = 0): void {
  try {
    window.__qoReportNow?.(msg, src, line);
  } catch {}
}

/** A fault caught at a shell entry point (a message, a listener, a timer): logged, never thrown further. */
export function reportFault(area: string, err: unknown): void {
  console.warn(`⚠️ [CLIENT] ${area} failed`, err);
}
