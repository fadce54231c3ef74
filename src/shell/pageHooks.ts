// The page-wide hooks of the boot code as the shell calls them; guarded, so callers never test for them.
export { bootLog, isApk } from '../utils/pageHooks';

/** Posts one error record at once through the boot telemetry, when the page has it. */
export function reportNow(msg: string, src: string, line = 0): void {
  try {
    window.__qoReportNow?.(msg, src, line);
  } catch {
    // the report is best effort; a failing report has nowhere to go
  }
}
