// Helpers of the in-match HUD tests: what the page sent, and what a player sees of an element (visible, with a
// size, topmost where it is tapped).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ClientConn } from '../../server/types';
import type { WSMessage } from '../../src/net/protocol';
import type { Harness } from './harness';

export const sentOf = (h: Harness, c: ClientConn, type: string) =>
  h.server.control.received(c).filter((m): m is WSMessage => typeof m !== 'string' && m.type === type);

/** these tests read the HUD, not the drawing: fewer drawn frames leave the machine to the tests that time them */
export const HUD_FPS = 20;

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
