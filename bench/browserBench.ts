// Shared set-up of the browser benchmarks: a production build, the stand-in server and headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app';
import { findChromium } from '../tests/browser/chromium';
import { launchBrowser } from '../tests/browser/harness';

export const ROOT = resolve(import.meta.dirname, '..');

/** Builds the client unless QO_SKIP_BUILD=1 and a build exists. */
export function ensureBuild(): void {
  if (process.env.QO_SKIP_BUILD === '1' && existsSync(resolve(ROOT, 'dist/index.html'))) return;
  execFileSync(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
}

export async function withBrowser(
  extraArgs: string[],
  fn: (browser: Browser, server: StandIn) => Promise<void>,
): Promise<void> {
  if (!findChromium()) {
    console.log('skipped: no chromium (install Debian chromium or set CHROMIUM_PATH)');
    return;
  }
  ensureBuild();
  const server = await startStandIn({ quiet: true });
  const browser = await launchBrowser(extraArgs);
  try {
    await fn(browser, server);
  } finally {
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
  }
}

/** a script for a fresh profile: consent accepted earlier, so the gate does not cover the menu */
export const CONSENTED = `localStorage.setItem('qo_legal_v', '2026-12-03-3')`;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
}
