// Helpers of the in-match HUD tests: starting a match from the menu, the running room, and what a player
// sees of an element (visible, with a size, topmost where it is tapped).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { matchState, type Room } from '../../server/match';
import type { ClientConn } from '../../server/types';
import type { WSMessage } from '../../src/net/protocol';
import type { Harness } from './harness';

export const CONSENTED = `localStorage.setItem('qo_legal_v', '2026-12-03-3')`;

/** the page's own connections: those the server had not seen before the page opened */
export function fresh(h: Harness) {
  const before = new Set(h.server.control.clients());
  return (c: ClientConn) => !before.has(c) && !c.closed;
}

export const sentOf = (h: Harness, c: ClientConn, type: string) =>
  h.server.control.received(c).filter((m): m is WSMessage => typeof m !== 'string' && m.type === type);

/** Searches from the menu (with the intro skipped) and waits for the running match's clock. */
export async function startMatch(page: Page, mode: 'arena' | '3x3', touch = false): Promise<void> {
  // search from a connected menu, as a player who has waited for the page
  await page.waitForFunction(() => window.ws?.readyState === 1);
  await page.waitForTimeout(400);
  const button = page.locator(mode === '3x3' ? '#mode3x3Btn' : '#startBtn');
  const intro = page.locator('#introOverlay');
  if (touch) await button.tap();
  else await button.click();
  await intro.waitFor({ state: 'visible' });
  // the intro is skipped with the mouse even on a phone: a finger's skip acts on pointerdown and hides the
  // intro, so the click that follows the touch lands on the menu's 1x1 button beneath and starts a second
  // search (a fault of the intro's skip, reported with this work)
  await intro.click();
  await intro.waitFor({ state: 'hidden' });
  // the match shows and the map picture's loading cover is gone
  await page.waitForFunction(
    () =>
      !document.getElementById('gameUI')!.classList.contains('hidden') &&
      !document.getElementById('mapLoading'),
  );
  // these tests read the HUD, not the drawing: fewer drawn frames leave the machine to the tests that time them
  await page.evaluate(() => {
    if (window.__qoApp) window.__qoApp.ticker.maxFPS = 20;
  });
}

/** the running room of the page's connection */
export async function roomOf(h: Harness, client: ClientConn): Promise<Room> {
  for (let i = 0; i < 300; i++) {
    const room = [...matchState(h.server.control.ctx).rooms.values()].find((r) =>
      r.slots.some((s) => s.client === client),
    );
    if (room) return room;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no room');
}

interface SeenBox {
  /** what is topmost at the centre */
  hit: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** the element itself, or something inside it, is topmost at its centre */
  onTop: boolean;
  visible: boolean;
}

/** What a player sees of the first element matching `selector`. */
function seen(page: Page, selector: string): Promise<SeenBox | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      hit: hit ? `${hit.tagName}#${hit.id}.${hit.className}` : 'nothing',
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
      onTop: !!hit && (hit === el || el.contains(hit)),
      visible: style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0,
    };
  }, selector);
}

/** Fails unless a player can see and tap the element: shown, with a size, on top, inside the screen. */
export async function expectTappable(page: Page, selector: string): Promise<SeenBox> {
  // a player waits for the map's loading cover to go before tapping anything
  await page.waitForFunction(() => !document.getElementById('mapLoading'));
  const box = await seen(page, selector);
  const view = page.viewportSize()!;
  expect(box, selector).not.toBeNull();
  expect(box!.visible, `${selector} shown`).toBe(true);
  expect(box!.onTop, `${selector} covered by ${box!.hit}`).toBe(true);
  expect(box!.width * box!.height, selector).toBeGreaterThan(0);
  expect(box!.x, selector).toBeGreaterThanOrEqual(0);
  expect(box!.y, selector).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width, selector).toBeLessThanOrEqual(view.width);
  expect(box!.y + box!.height, selector).toBeLessThanOrEqual(view.height);
  return box!;
}

/** A real tap (touch) or click (mouse) at the element's centre. */
export async function tapAt(page: Page, selector: string, touch: boolean): Promise<void> {
  const box = await expectTappable(page, selector);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export const noticeText = (page: Page) =>
  page.evaluate(() => document.getElementById('gameNotice')?.textContent ?? '');

/** the match world: the stage's child with the most children */
export function worldScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stage = window.__qoApp!.stage;
    const world = [...stage.children].sort((a, b) => b.children.length - a.children.length)[0];
    return world.scale.x;
  });
}
