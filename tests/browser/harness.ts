// Browser test harness: one stand-in server and one fresh Chromium per test file.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFailed, describe } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/app';
import { matchState, type Room } from '../../server/match';
import type { ClientConn } from '../../server/types';
import type { WSMessage } from '../../src/net/protocol';
import { findChromium } from './chromium';

const ROOT = resolve(import.meta.dirname, '../..');
export const ARTIFACTS = resolve(ROOT, 'test-results');

/**
 * The bound of any one wait for a state: generous, so that a loaded machine that draws a frame a second
 * still passes; only a state that never comes fails, and then with the wait that ran out.
 */
export const PATIENCE_MS = 60_000;

/** the consent gate was accepted earlier: it would stand over the menu of a fresh profile */
export const CONSENTED = `localStorage.setItem('qo_legal_v', '2026-12-03-3')`;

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

/** A screen of the given size: narrower than 1000 px is a phone held sideways, with touch. */
export function screenOf(width: number, height: number): PageOptions & { phone: boolean } {
  const phone = width < 1000;
  return { viewport: { width, height }, hasTouch: phone, isMobile: phone, phone };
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
    // Playwright's own 30 s for actions and waits is short on a loaded machine
    context.setDefaultTimeout(PATIENCE_MS);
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
    );
  }
  // the loading screen lies over every element until it starts to fade, a second or two after the markup;
  // at the centre of the page its bar or its line is the topmost element, not the screen itself
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    if (!el) return true;
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !top || !document.getElementById('loadingScreen')?.contains(top);
  }, selector);
  const check = await seen(page, selector);
  if (!check) throw new Error(`${selector} is not on the page`);
  const ok = check.visible && check.width > 0 && check.height > 0 && check.topmost;
  if (!ok) throw new Error(`${selector} is not seen by the player: ${JSON.stringify(check)}`);
}

/** Reads until the value passes or the bound runs out, and returns the last value read (for the assertion). */
export async function pollUntil<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  timeoutMs = PATIENCE_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}

/**
 * Waits until the page has loaded a document of its own at `pathname`: a page that replaced its address
 * with history.replaceState still shows the old document, whose reads a navigation may cut short.
 */
export async function waitForDocumentAt(page: Page, pathname: string): Promise<void> {
  await page.waitForFunction((want) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return !!nav && new URL(nav.name).pathname === want && document.readyState === 'complete';
  }, pathname);
}

/** The menu is usable: the game has run its start-up, its socket is open, the button is topmost at its centre. */
export async function waitForMenu(page: Page, button = '#startBtn'): Promise<void> {
  await page.waitForFunction((sel) => {
    const btn = document.querySelector(sel);
    if (!btn || window.__qoEntryLoaded !== true || window.ws?.readyState !== 1) return false;
    const r = btn.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && btn.contains(top);
  }, button);
}

export interface MatchStart {
  mode?: 'arena' | '3x3';
  /** the hero card the player picks first */
  hero?: string;
  /** a finger's taps in place of the mouse */
  touch?: boolean;
  /** runs while the intro shows, before the player skips it */
  duringIntro?: () => Promise<void>;
  /** runs once the search request has reached the stand-in, before the match */
  duringSearch?: () => Promise<void>;
  /** false: the match screen is enough and the map picture's loading cover may stay (default true) */
  mapLoaded?: boolean;
  /** caps the page's drawn frames once the match runs */
  maxFps?: number;
}

export interface StartedMatch {
  /** the page's connection at the stand-in */
  client: ClientConn;
  room: Room;
  /** the page's MATCHMAKE */
  request: WSMessage;
}

/** the corner where a tap skips the intro and, once the intro is gone, lands on a screen's bare background */
const SKIP_AT = { x: 2, y: 2 };

/**
 * The one way the browser tests start a match: from a usable menu, the player (optionally) picks a hero,
 * taps the search button, skips the intro, and the match runs: the stand-in has the page's MATCHMAKE and
 * MATCH_READY, the match screen shows its clock with no intro over it, the map picture is in and the page
 * reports its own hero.
 */
export async function startMatch(h: Harness, page: Page, opts: MatchStart = {}): Promise<StartedMatch> {
  const button = opts.mode === '3x3' ? '#mode3x3Btn' : '#startBtn';
  const tap = (x: number, y: number) => (opts.touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  await waitForMenu(page, button);
  if (opts.hero) {
    await page.locator(`.hero-card[data-hero="${opts.hero}"]`).click();
    await page.waitForFunction(
      (hero) => document.querySelector('.hero-card.selected')?.getAttribute('data-hero') === hero,
      opts.hero,
    );
    await waitForMenu(page, button);
  }
  const control = h.server.control;
  const earlier = new Set(control.clients().flatMap((c) => c.received));
  const fresh = (m: WSMessage, type: string) => m.type === type && !earlier.has(m);
  if (opts.touch) await page.locator(button).tap();
  else await page.locator(button).click();

  // the intro plays until its video ends; a player who taps it skips the rest
  const introUp = () =>
    page.waitForFunction(({ x, y }) => {
      const intro = document.getElementById('introOverlay');
      if (intro && !intro.classList.contains('hidden'))
        return intro.contains(document.elementFromPoint(x, y));
      return document.getElementById('startScreen')?.classList.contains('hidden') ? 'over' : false;
    }, SKIP_AT);
  if ((await (await introUp()).jsonValue()) === true) {
    await opts.duringIntro?.();
    // the intro may have ended by itself meanwhile: the tap then lands on a bare background
    if ((await (await introUp()).jsonValue()) === true) await tap(SKIP_AT.x, SKIP_AT.y);
  }
  const { client, msg: request } = await control.waitForMessage((m) => fresh(m, 'MATCHMAKE'), PATIENCE_MS);
  await opts.duringSearch?.();
  await control.waitForMessage((m, c) => c === client && fresh(m, 'MATCH_READY'), PATIENCE_MS);
  const mapLoaded = opts.mapLoaded ?? true;
  await page.waitForFunction((mapLoaded) => {
    const ui = document.getElementById('gameUI');
    const clock = document.getElementById('hudTimer')?.textContent ?? '';
    return (
      !!ui &&
      !ui.classList.contains('hidden') &&
      !!document.getElementById('introOverlay')?.classList.contains('hidden') &&
      /^\d\d:\d\d$/.test(clock) &&
      (!mapLoaded || !document.getElementById('mapLoading'))
    );
  }, mapLoaded);
  if (mapLoaded)
    await control.waitForMessage((m, c) => c === client && fresh(m, 'PLAYER_INPUT'), PATIENCE_MS);
  const room = [...matchState(control.ctx).rooms.values()].find((r) =>
    r.slots.some((s) => s.client === client),
  );
  if (!room) throw new Error('the stand-in holds no room for the page');
  if (opts.maxFps) {
    await page.evaluate((fps) => {
      if (window.__qoApp) window.__qoApp.ticker.maxFPS = fps;
    }, opts.maxFps);
  }
  return { client, room, request };
}

/** Waits until the page has drawn `n` more frames: the page's own progress, whatever the machine's speed. */
export async function framesPass(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Reads until two reads in a row, some frames apart, agree: the state has settled. Returns the last read. */
export async function settled<T>(
  page: Page,
  read: () => Promise<T>,
  same: (a: T, b: T) => boolean = (a, b) => JSON.stringify(a) === JSON.stringify(b),
): Promise<T> {
  const end = Date.now() + PATIENCE_MS;
  let last = await read();
  while (Date.now() < end) {
    await framesPass(page, 10);
    const now = await read();
    if (same(last, now)) return now;
    last = now;
  }
  return last;
}

/**
 * Waits until everything the page has sent on its socket so far has reached the stand-in: a PING of the
 * test's own goes out behind it, and the socket keeps the order. Proves that a message the page did not
 * send before now is not merely late.
 */
export async function sentSoFar(h: Harness, page: Page, client: ClientConn): Promise<void> {
  // a heartbeat's PING carries the clock; this one carries a negative mark no heartbeat sends
  const mark = -Date.now();
  await page.evaluate((t) => window.ws?.send(JSON.stringify({ type: 'PING', t })), mark);
  await h.server.control.waitForMessage(
    (m, c) => c === client && m.type === 'PING' && m.t === mark,
    PATIENCE_MS,
  );
}

/** an init script that counts the sockets the page creates, in `window.__socketsMade` */
export const COUNT_SOCKETS = `(() => {
  const Native = window.WebSocket;
  window.__socketsMade = 0;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      window.__socketsMade++;
    }
  };
})()`;

/** how many sockets the page's document has created so far (with COUNT_SOCKETS) */
export const socketsMade = (page: Page) =>
  page.evaluate(() => (window as unknown as { __socketsMade?: number }).__socketsMade ?? NaN);
