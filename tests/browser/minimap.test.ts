// The minimap, the fountains and the spawn markers in a real match against the stand-in: the own hero's
// mark follows the joystick, creep marks appear on a lane, the fountains and markers stand where the
// match data puts them, a respawn bursts at the own fountain and the own fountain's heal shows.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { combatOf, matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { RoomWorldOptions } from '../../server/world';
import {
  CONSENTED,
  describeBrowser,
  finish,
  pollUntil,
  startMatch,
  useHarness,
  type Harness,
} from './harness';

function standIn(world?: RoomWorldOptions) {
  return useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 80, ...(world ? { world } : {}) }),
    ],
  });
}

/** A 1x1 match on a fresh page, once the page reports its own hero's position. */
async function matchOn(h: Harness) {
  const tp = await h.openPage('/', { initScripts: [CONSENTED] });
  const { page } = tp;
  const { client, room } = await startMatch(h, page);
  return { tp, page, client, room };
}

/** The minimap is on screen, has a size, and nothing covers its centre. */
async function expectMinimapShown(page: Page): Promise<void> {
  const seen = await page.evaluate(() => {
    const c = document.getElementById('minimapCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      count: document.querySelectorAll('#minimapCanvas').length,
      size: [c.width, c.height],
      box: r.width > 0 && r.height > 0,
      visible: getComputedStyle(c).visibility !== 'hidden' && c.checkVisibility(),
      topmost: top === c ? true : `${top?.tagName}#${top?.id}.${top?.className}`,
    };
  });
  expect(seen).toEqual({ count: 1, size: [120, 120], box: true, visible: true, topmost: true });
}

/** The centre (minimap px) of the own hero's bright cyan mark, and how many pixels it covers. */
function ownMark(page: Page) {
  return page.evaluate(() => {
    const c = document.getElementById('minimapCanvas') as HTMLCanvasElement;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    let sx = 0;
    let sy = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i] < 50 && px[i + 1] > 150 && px[i + 2] > 200 && px[i + 3] > 200) {
        const k = i / 4;
        sx += k % c.width;
        sy += Math.floor(k / c.width);
        n++;
      }
    }
    return { n, x: n ? sx / n : NaN, y: n ? sy / n : NaN, pixels: Array.from(px) };
  });
}

/** Scene nodes whose label starts with the prefix, down to the world's children. */
function labelled(page: Page, prefix: string) {
  return page.evaluate((prefix) => {
    type Node = { label?: string; x: number; y: number; alpha: number; visible: boolean; children?: Node[] };
    const out: Array<{ label: string; x: number; y: number; shown: boolean }> = [];
    const walk = (n: Node, depth: number) => {
      for (const c of n.children ?? []) {
        if (typeof c.label === 'string' && c.label.startsWith(prefix))
          out.push({ label: c.label, x: c.x, y: c.y, shown: c.visible && c.alpha > 0 });
        else if (depth < 1) walk(c, depth + 1);
      }
    };
    walk(window.__qoApp!.stage as unknown as Node, 0);
    return out;
  }, prefix);
}

describeBrowser('minimap and fountains in a match', () => {
  const h = standIn();

  it('the own hero’s mark on the minimap moves while the joystick drives the hero', async () => {
    const { tp, page } = await matchOn(h);
    await expectMinimapShown(page);
    const before = await pollUntil(
      () => ownMark(page),
      (m) => m.n > 10,
    );
    // the sun spawn (150, 3450) is at (5, 115) on the minimap
    expect(before.n).toBeGreaterThan(10);
    expect(Math.hypot(before.x - 5, before.y - 115)).toBeLessThan(4);

    const view = page.viewportSize()!;
    const from = { x: 260, y: view.height - 100 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // right and a little down: away from the sun base, which stands up and to the right of the spawn
    await page.mouse.move(from.x + 60, from.y + 20, { steps: 4 });
    const after = await pollUntil(
      () => ownMark(page),
      (m) => m.x > before.x + 4,
    );
    await page.mouse.up();
    expect(after.x - before.x).toBeGreaterThan(4);
    expect(after.y).toBeGreaterThan(before.y - 1);
    expect(after.pixels).not.toEqual(before.pixels);
    await finish(tp);
  });

  it('the fountains and spawn markers stand where the match data puts them; a respawn bursts at the own fountain', async () => {
    const { tp, page, room } = await matchOn(h);
    const fountains = await labelled(page, 'fountain:');
    expect(fountains).toEqual([
      { label: 'fountain:sun', x: 90, y: 3510, shown: true },
      { label: 'fountain:moon', x: 3510, y: 90, shown: true },
    ]);
    expect((await labelled(page, 'spawn:')).map((m) => [m.label, m.x, m.y])).toEqual([
      ['spawn:sun', 150, 3450],
      ['spawn:moon', 3450, 150],
    ]);

    const me = room.slots[0];
    const combat = combatOf(room)!;
    combat.opts.respawnMs = 1000;
    combat.die(me, null, Date.now());
    const burst = await page.waitForFunction(
      () => {
        type Node = { label?: string; x: number; y: number; alpha: number; visible: boolean };
        const stage = window.__qoApp!.stage as unknown as { children: Array<{ children?: Node[] }> };
        for (const layer of stage.children)
          for (const c of layer.children ?? [])
            if (c.label?.startsWith('fountain-burst:') && c.visible && c.alpha > 0)
              return { label: c.label, x: c.x, y: c.y };
        return null;
      },
      null,
      { polling: 'raf' },
    );
    expect(await burst.jsonValue()).toEqual({ label: 'fountain-burst:sun', x: 90, y: 3510 });
    // the burst is gone again after its 0.7 s
    await page.waitForFunction(() => {
      const stage = window.__qoApp!.stage as unknown as {
        children: Array<{ children?: Array<{ label?: string }> }>;
      };
      return !stage.children.some((l) =>
        (l.children ?? []).some((c) => c.label?.startsWith('fountain-burst:')),
      );
    });
    await finish(tp);
  });

  it('the own fountain’s heal shows on the hit-point panel', async () => {
    const { tp, page, room } = await matchOn(h);
    // the server lowers the own hero's hit points without a word; only its heals tell the page
    const me = room.slots[0];
    me.hp = 40;
    await page.waitForFunction(() => Number(document.getElementById('playerHPText')?.textContent) < 120);
    const shown = Number(await page.locator('#playerHPText').textContent());
    expect(shown).toBeGreaterThan(40);
    expect((shown - 40) % 20).toBe(0);
    expect(shown).toBeLessThanOrEqual(me.hp);
    expect(await page.locator('#playerHPPanel').isVisible()).toBe(true);
    await finish(tp);
  });
});

describeBrowser('creeps on the minimap', () => {
  // one lane across the middle of the map, away from every structure and both heroes
  const h = standIn({
    layout: {
      lanes: [
        {
          name: 'mid',
          points: [
            { x: 600, y: 1800 },
            { x: 3000, y: 1800 },
          ],
        },
      ],
      towers: [],
      bases: { sun: { x: 210, y: 3390 }, moon: { x: 3390, y: 210 } },
    },
    // the test sends the wave itself
    firstWaveMs: 600_000,
    waveEveryMs: 600_000,
    creepsPerWave: 3,
    creepSpeed: 60,
  });

  /** lit pixels in the lane's band of the minimap (y 55 to 65), by the side their colour says */
  const laneMarks = (page: Page) =>
    page.evaluate(() => {
      const c = document.getElementById('minimapCanvas') as HTMLCanvasElement;
      const px = c.getContext('2d')!.getImageData(0, 55, c.width, 11).data;
      let sun = 0;
      let moon = 0;
      for (let i = 0; i < px.length; i += 4) {
        const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
        if (r < 40 && g < 40 && b < 40) continue;
        if (r > b && g > b) sun++;
        else if (b > r) moon++;
      }
      return { sun, moon };
    });

  it('creep marks appear on the lane once the server’s first wave walks it', async () => {
    const { tp, page, room } = await matchOn(h);
    await expectMinimapShown(page);
    await page.waitForFunction(() => {
      const c = document.getElementById('minimapCanvas') as HTMLCanvasElement;
      return c.getContext('2d')!.getImageData(60, 60, 1, 1).data[3] > 0;
    });
    expect(await laneMarks(page)).toEqual({ sun: 0, moon: 0 });
    room.world!.world.spawnWave();
    const marks = await pollUntil(
      () => laneMarks(page),
      (m) => m.sun > 0 && m.moon > 0,
    );
    expect(marks.sun).toBeGreaterThan(0);
    expect(marks.moon).toBeGreaterThan(0);
    await finish(tp);
  });
});
