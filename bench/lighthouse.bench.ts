// A page-load audit with the field's own tool: Lighthouse (mobile settings, its simulated throttling)
// against the game page served by the stand-in, which serves as a production host would (compressed text,
// long-lived caching of the hashed build files). Prints the performance score, FCP, LCP, TBT and CLS.
import { startStandIn } from '../server/app';
import { findChromium } from '../tests/browser/chromium';
import { ensureBuild } from './browserBench';

export default async function lighthouseAudit(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    console.log('skipped: no chromium (install Debian chromium or set CHROMIUM_PATH)');
    return;
  }
  ensureBuild();
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const server = await startStandIn({ quiet: true });
  const flags = [
    '--headless=new',
    '--disable-gpu-vsync',
    '--no-first-run',
    '--disable-background-networking',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(server.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) {
      console.log('lighthouse gave no report');
      return;
    }
    const a = lhr.audits;
    const sec = (id: string) => `${((a[id]?.numericValue ?? NaN) / 1000).toFixed(1)} s`;
    const score = Math.round((lhr.categories.performance?.score ?? NaN) * 100);
    console.log(
      `lighthouse ${lhr.lighthouseVersion}, mobile, game page from the stand-in: performance ${score}, ` +
        `FCP ${sec('first-contentful-paint')}, LCP ${sec('largest-contentful-paint')}, ` +
        `TBT ${Math.round(a['total-blocking-time']?.numericValue ?? NaN)} ms, ` +
        `CLS ${(a['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)}`,
    );
    const saving = (id: string) =>
      a[id]?.details && (a[id].details as { overallSavingsBytes?: number }).overallSavingsBytes;
    const text = saving('uses-text-compression');
    const cache = a['uses-long-cache-ttl']?.displayValue;
    console.log(
      `  uncompressed text to save: ${text ? `${(text / 1024).toFixed(0)} KiB` : 'none'}; ` +
        `short-cached files: ${cache || 'none'}`,
    );
  } finally {
    await chrome.kill();
    await server.close().catch(() => {});
  }
}
