// Browser test harness: one stand-in server and one fresh Chromium per test file.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFailed, describe } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/app';
import { findChromium } from './chromium';

const ROOT = resolve(import.meta.dirname, '../..');
export const ARTIFACTS = resolve(ROOT, 'test-results');

export const hasBrowser = !process.env.QO_NO_BROWSER && findChromium() !== null;
/** describe that runs only where a browser exists (outside CI a missing browser skips). */
export const describeBrowser = hasBrowser ? describe : describe.skip;

export interface Harness {
  server: StandIn;
  browser: Browser;
  /** A fresh profile and page, recording page errors and console errors. Fails the test on any page error. */
  openPage(path?: string, opts?: PageOptions): Promise<TestPage>;
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  isMobile?: boolean;
  /** scripts run before any of the page's own scripts (for example a stand-in native bridge) */
  initScripts?: string[];
  /** runs on the new page before it navigates (for example to install a controlled clock) */
  beforeGoto?: (page: Page) => Promise<void>;
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  pageErrors: string[];
  consoleErrors: string[];
}

export function launchArgs(): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  return chromium.launch({ executablePath, headless: true, args: [...launchArgs(), ...extraArgs] });
}

/** Sets up the server and browser for the file; call at the top of a describeBrowser block. */
export function useHarness(serverOpts: StandInOptions = {}): Harness {
  const h = {} as Harness & { pages: TestPage[] };
  h.pages = [];
  beforeAll(async () => {
    h.server = await startStandIn({ quiet: true, ...serverOpts });
    h.browser = await launchBrowser();
  });
  afterAll(async () => {
    await h.browser?.close().catch(() => {});
    await h.server?.close().catch(() => {});
  });
  h.openPage = async (path = '/', opts: PageOptions = {}) => {
    const context = await h.browser.newContext({
      viewport: opts.viewport ?? { width: 1280, height: 720 },
      hasTouch: opts.hasTouch,
      isMobile: opts.isMobile,
    });
    for (const s of opts.initScripts ?? []) await context.addInitScript(s);
    const page = await context.newPage();
    const tp: TestPage = { page, context, pageErrors: [], consoleErrors: [] };
    page.on('pageerror', (err) => tp.pageErrors.push(String(err?.stack ?? err)));
    page.on('console', (msg) => {
      if (msg.type() === 'error') tp.consoleErrors.push(msg.text());
    });
    onTestFailed(async ({ task }) => {
      try {
        mkdirSync(ARTIFACTS, { recursive: true });
        const name = task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
        await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });
      } catch {
        // a failed screenshot must not hide the test failure
      }
    });
    await opts.beforeGoto?.(page);
    const url = new URL(path, h.server.url).toString();
    await page.goto(url, { waitUntil: 'load' });
    return tp;
  };
  return h;
}

/** Closes the page's context and fails when the page threw anything uncaught. */
export async function finish(tp: TestPage): Promise<void> {
  const errors = [...tp.pageErrors];
  await tp.context.close().catch(() => {});
  if (errors.length) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
}
