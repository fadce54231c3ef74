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
  /** Stops the stand-in as a crash or a deploy would: its sockets drop and its port refuses. */
  stopServer(): Promise<void>;
  /** Starts a stand-in again on the port of the stopped one, with the same options and a fresh state. */
  startServer(): Promise<void>;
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
  // modules hold their own state: a restarted stand-in gets new ones unless the file gave its own
  const start = (port?: number) =>
    startStandIn({ quiet: true, ...serverOpts, port: port ?? serverOpts.port });
  let stopped: number | null = null;
  beforeAll(async () => {
    h.server = await start();
    h.browser = await launchBrowser();
  });
  h.stopServer = async () => {
    stopped = h.server.port;
    await h.server.close();
  };
  h.startServer = async () => {
    if (stopped === null) throw new Error('the stand-in was not stopped');
    h.server = await start(stopped);
    stopped = null;
  };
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

export interface SeenCheck {
  visible: boolean;
  width: number;
  height: number;
  /** the element at its centre is the element itself or one of its children */
  topmost: boolean;
  /** id (or tag) of the element found at the centre */
  atCentre: string;
  text: string;
}

/**
 * What a player sees of an element: whether it is shown, its size, and whether it is the topmost element at
 * its centre. Hit testing is switched on for the element (and its children) during the check, since banners
 * and labels may take no pointer events.
 */
export async function seen(page: Page, selector: string): Promise<SeenCheck | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return null;
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const saved = el.style.pointerEvents;
    el.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    el.style.pointerEvents = saved;
    return {
      visible: style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0,
      width: r.width,
      height: r.height,
      topmost: !!hit && (hit === el || el.contains(hit)),
      atCentre: hit ? hit.id || hit.tagName.toLowerCase() : 'none',
      text: el.textContent ?? '',
    };
  }, selector);
}

/** Waits until the element shows the text (exactly, or matching), then checks that a player can see it. */
export async function expectSeen(page: Page, selector: string, text?: string | RegExp): Promise<void> {
  if (text !== undefined) {
    await page.waitForFunction(
      ([sel, t, isRe]) => {
        const s = document.querySelector(sel)?.textContent ?? '';
        return isRe ? new RegExp(t).test(s) : s === t;
      },
      [selector, text instanceof RegExp ? text.source : text, text instanceof RegExp] as const,
      { timeout: 10_000 },
    );
  }
  let check = await seen(page, selector);
  // the loading screen lies over every element until it has faded out, a second or two after the markup
  for (let i = 0; i < 80 && check?.atCentre === 'loadingScreen'; i++) {
    await page.waitForTimeout(100);
    check = await seen(page, selector);
  }
  if (!check) throw new Error(`${selector} is not on the page`);
  const ok = check.visible && check.width > 0 && check.height > 0 && check.topmost;
  if (!ok) throw new Error(`${selector} is not seen by the player: ${JSON.stringify(check)}`);
}
