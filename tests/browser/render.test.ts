// Drawing the match's world on the real page: a tower beyond the view is not drawn until the view reaches
// it, and the pictures baked for a match leave the graphics card with the match.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import { mapLayout } from '../../server/world';
import { CONSENTED, describeBrowser, finish, startMatch, useHarness } from './harness';

// on the bottom lane, right of what the camera shows at the own spawn at 115 %, inside it at 90 %
const FAR = { id: 'far_sun', x: 1900, y: 3450, type: 'sun' as const, kind: 't1' };

interface TowerSeen {
  drawn: boolean;
  /** its box on the canvas, CSS px */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether the page draws the tower, and where its drawing lies on screen. */
function towerSeen(page: Page, id: string): Promise<TowerSeen | null> {
  return page.evaluate((label) => {
    type Node = {
      label?: string;
      renderable: boolean;
      visible: boolean;
      children?: Node[];
      getBounds(): { x: number; y: number; width: number; height: number };
    };
    const world = (window.__qoApp!.stage as unknown as Node).children![0];
    const node = world.children!.find((c) => c.label === `tower:${label}`);
    if (!node) return null;
    // the body and bar, not the faint range ring
    const body = node.children!.slice(1);
    const boxes = body.map((c) => c.getBounds());
    const x = Math.min(...boxes.map((b) => b.x));
    const y = Math.min(...boxes.map((b) => b.y));
    return {
      drawn: node.renderable && node.visible,
      x,
      y,
      width: Math.max(...boxes.map((b) => b.x + b.width)) - x,
      height: Math.max(...boxes.map((b) => b.y + b.height)) - y,
    };
  }, id);
}

/** culling passes run every sixth frame: a loaded machine may take a while to get there */
const STATE = { timeout: 15_000 };

const onCanvas = (t: TowerSeen) => t.x >= 0 && t.y >= 0 && t.x + t.width <= 1280 && t.y + t.height <= 720;

async function zoom(page: Page, button: '#zoomOutBtn' | '#zoomInBtn', steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) await page.locator(button).click();
}

/** The GPU textures the page's renderer holds, by id (a freed one leaves an empty slot behind). */
const gpuTextures = (page: Page) =>
  page.evaluate(() => {
    const r = window.__qoApp!.renderer as unknown as {
      texture: { managedTextures: Array<{ uid: number } | null> };
    };
    return r.texture.managedTextures.filter((s) => !!s).map((s) => s!.uid);
  });

/** The textures of the pictures baked for the match's world. */
const bakedTextures = (page: Page) =>
  page.evaluate(() => {
    type Node = { children?: Node[]; picture?: { source: { uid: number } } };
    const out: number[] = [];
    const walk = (n: Node) => {
      if (n.picture) out.push(n.picture.source.uid);
      for (const c of n.children ?? []) walk(c);
    };
    walk((window.__qoApp!.stage as unknown as Node).children![0]);
    return out;
  });

async function backToMenu(page: Page): Promise<void> {
  await page.locator('#surrenderBtn').click();
  await page.locator('#resignConfirm').waitFor({ state: 'visible' });
  await page.locator('#resignYes').click();
  await page.locator('#gameOver.show').waitFor();
  await page.locator('#menuBtn').click();
  await page.locator('#startScreen').waitFor({ state: 'visible' });
}

describeBrowser('drawing the world', () => {
  const layout = mapLayout();
  layout.towers.push(FAR);
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 80, world: { layout, firstWaveMs: 3_600_000 } }),
    ],
  });

  it('a tower beyond the view is not drawn; zoomed out far enough it is, on the canvas; zoomed in again it goes', async () => {
    const tp = await h.openPage('/', {
      initScripts: [CONSENTED, `localStorage.setItem('qo_zoom_pct', '115')`],
    });
    const { page } = tp;
    await startMatch(h, page, { mode: 'arena' });
    await expect.poll(() => towerSeen(page, FAR.id).then((t) => t?.drawn), STATE).toBe(false);
    await zoom(page, '#zoomOutBtn', 5);
    await expect.poll(() => towerSeen(page, FAR.id).then((t) => t?.drawn), STATE).toBe(true);
    const shown = (await towerSeen(page, FAR.id))!;
    expect(onCanvas(shown)).toBe(true);
    expect(shown.width).toBeGreaterThan(20);
    await zoom(page, '#zoomInBtn', 5);
    await expect.poll(() => towerSeen(page, FAR.id).then((t) => t?.drawn), STATE).toBe(false);
    await finish(tp);
  });

  it('the pictures baked for a match leave the graphics card with it, match after match', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    for (let i = 0; i < 2; i++) {
      await startMatch(h, page, { mode: 'arena' });
      const baked = await bakedTextures(page);
      // the bases, the fountains' bowls and glows and the spawn markers
      expect(baked).toHaveLength(8);
      expect((await gpuTextures(page)).filter((uid) => baked.includes(uid))).toHaveLength(8);
      await backToMenu(page);
      expect((await gpuTextures(page)).filter((uid) => baked.includes(uid))).toEqual([]);
    }
    await finish(tp);
  });
});
