// The HUD layout editor page in a real browser: dragging with the mouse, saving the file and loading it back.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, finish, useHarness } from './harness';

/**
 * The order matters: the saved file's keys are compared with this array as a list, so the same ids
 * in another order would fail.
 */
const ELEMENTS = ['hudMySide', 'hudTimerRow', 'minimap', 'shopBtn', 'goldBar', 'joyBase'];

/** the element's box, and whether it is the topmost thing at its centre */
function look(page: Page, id: string) {
  // The callback runs inside the page and can't see this function's variables, so the id is passed
  // in as an argument. An id with no matching element makes the call reject.
  return page.evaluate((elId) => {
    const frame = document.getElementById('he-frame')!;
    const el = Array.from(frame.querySelectorAll<HTMLElement>('[data-el]')).find(
      (e) => e.dataset.el === elId,
    )!;
    const r = el.getBoundingClientRect();
    const f = frame.getBoundingClientRect();
    // The hit test needs viewport coordinates, so it uses the raw box; only the returned x and y
    // are made relative to the frame, which lets them be compared with the saved ones.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      x: r.left - f.left,
      y: r.top - f.top,
      width: r.width,
      height: r.height,
      topmost: !!top && el.contains(top),
    };
  }, id);
}

describeBrowser('HUD layout editor', () => {
  const h = useHarness();

  it('drags an element with the mouse, saves a file that loads back to the same layout', async () => {
    const tp = await h.openPage('/hud-editor.html', { viewport: { width: 1280, height: 800 } });
    const { page } = tp;
    expect(await page.title()).toBe('Quillory Razed — редактор HUD (каждый элемент отдельно)');
    const frame = (await page.locator('#he-frame').boundingBox())!;
    expect([frame.width, frame.height]).toEqual([780, 360]);
    for (const id of ELEMENTS) {
      const seen = await look(page, id);
      expect(seen.width * seen.height, id).toBeGreaterThan(0);
      expect(seen.topmost, id).toBe(true);
    }
    expect(await look(page, 'shopBtn')).toMatchObject({ x: 200, y: 200 });
    expect(await page.locator('.he-palrow').count()).toBe(6);

    // grab the shop button 10 px inside its corner and drag it by (53, 27): snapped to (255, 225)
    await page.mouse.move(frame.x + 210, frame.y + 210);
    await page.mouse.down();
    // The two moves add up to the whole drag: 210 + 30 + 23 = 263 across and 210 + 10 + 17 = 237
    // down. Unsnapped, the corner would land on (253, 227); the nearest multiples of 5 are 255 and
    // 225.
    await page.mouse.move(frame.x + 240, frame.y + 220, { steps: 4 });
    await page.mouse.move(frame.x + 263, frame.y + 237, { steps: 4 });
    await page.mouse.up();
    expect(await look(page, 'shopBtn')).toMatchObject({ x: 255, y: 225, topmost: true });
    expect(await page.locator('.he-sel').count()).toBe(1);
    expect(await look(page, 'goldBar')).toMatchObject({ x: 260, y: 205 });

    // The wait is set up before the click, so a download that starts at once isn't missed.
    const saving = page.waitForEvent('download');
    await page.locator('#he-save').click();
    const download = await saving;
    expect(download.suggestedFilename()).toBe('hud-layout.json');
    const path = await download.path();
    const text = readFileSync(path, 'utf8');
    const saved = JSON.parse(text) as { format: string; elements: Record<string, unknown> };
    expect(saved.format).toBe('quillory-hud-v2');
    expect(saved.elements.shopBtn).toEqual({ x: 255, y: 225, visible: true });
    expect(Object.keys(saved.elements)).toEqual(ELEMENTS);

    // Going back to the start position first means that a later 255 can only come from the loaded
    // file.
    await page.locator('#he-reset').click();
    expect(await look(page, 'shopBtn')).toMatchObject({ x: 200, y: 200 });

    const choosing = page.waitForEvent('filechooser');
    await page.locator('#he-load').click();
    await (await choosing).setFiles(path);
    // Setting the file doesn't wait for the page to read and apply it, so the test polls for the
    // new position.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('#he-frame [data-el="shopBtn"]');
      return el?.style.left === '255px';
    });
    expect(await look(page, 'shopBtn')).toMatchObject({ x: 255, y: 225, topmost: true });

    const again = page.waitForEvent('download');
    await page.locator('#he-save').click();
    // Comparing the raw text also covers the elements that weren't dragged, as well as key order
    // and formatting.
    expect(readFileSync(await (await again).path(), 'utf8')).toBe(text);
    await finish(tp);
  });
});
