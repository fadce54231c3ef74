// Shared set-up of the browser benchmarks: a production build, the stand-in server and headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app';
import { findChromium } from '../tests/browser/chromium';
import { chromium } from 'playwright-core';
import { launchArgs, launchBrowser } from '../tests/browser/harness';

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

/**
 * Chromium on its default software GL path: the tests' SwiftShader flags stall for seconds even on a bare
 * pixi page here, while the default path draws it steadily, so the frame-rate figures use this one.
 */
export async function launchDefaultGl(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  return chromium.launch({ executablePath, headless: true, args: [...defaultGlArgs(), ...extraArgs] });
}

/** The tests' launch flags without their GL choice. */
export function defaultGlArgs(): string[] {
  return launchArgs().filter((a) => !a.startsWith('--use-angle') && a !== '--enable-unsafe-swiftshader');
}

export async function withBrowser(
  extraArgs: string[],
  fn: (browser: Browser, server: StandIn) => Promise<void>,
  opts: { defaultGl?: boolean } = {},
): Promise<void> {
  if (!findChromium()) {
    console.log('skipped: no chromium (install Debian chromium or set CHROMIUM_PATH)');
    return;
  }
  ensureBuild();
  const server = await startStandIn({ quiet: true });
  const browser = opts.defaultGl ? await launchDefaultGl(extraArgs) : await launchBrowser(extraArgs);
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

/**
 * Waits for the usable start menu: the entry has run, the search button is the topmost element at its centre
 * (the loading screen has given way) and the socket is open. Returns the page's clock at that frame, ms.
 */
export async function usableMenu(page: Page, timeout = 20_000): Promise<number> {
  const t = await page.waitForFunction(
    () => {
      const btn = document.getElementById('startBtn');
      const open = (window as { __qoSocket?: WebSocket }).__qoSocket?.readyState === 1;
      const r = btn?.getBoundingClientRect();
      const top = r ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
      return window.__qoEntryLoaded === true && !!btn && !!top && btn.contains(top) && open
        ? performance.now()
        : 0;
    },
    null,
    { polling: 'raf', timeout },
  );
  return Number(await t.jsonValue());
}

/** The match chunk's fetch once the page has made it: its end in the page's clock, ms, and its path. */
export async function matchChunkFetched(
  page: Page,
  timeout = 20_000,
): Promise<{ end: number; path: string }> {
  const t = await page.waitForFunction(
    () => {
      const e = performance
        .getEntriesByType('resource')
        .find((r) => /\/build\/matchCode-[\w-]+\.js/.test(r.name)) as PerformanceResourceTiming | undefined;
      return e && e.responseEnd > 0 ? { end: e.responseEnd, path: new URL(e.name).pathname } : null;
    },
    null,
    { timeout },
  );
  return (await t.jsonValue()) as { end: number; path: string };
}
