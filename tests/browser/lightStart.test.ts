// A light start. The match code comes in a chunk of its own: fetched only once the menu is usable, and always
// there before a search asks the server for a match; a fetch that fails is tried again with a notice, and the
// search goes on. The menu keeps its height from the first paint, so nothing in it jumps when the start-up
// fills it.
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { CONSENTED, describeBrowser, expectSeen, finish, startMatch, useHarness } from './harness';
import { sentOf } from './hudKit';

const CHUNK = '**/build/matchCode-*.js';

// Strings, not functions: the test runner's transform would add helpers the page lacks.
// Notes the first display frame on which the menu is usable (the search button on top, the socket open, the
// entry loaded), the first tap on the search button, and every MATCHMAKE the page sends with whether the match
// code had arrived by then.
const PROBE = `(() => {
  const p = { usableAt: 0, tapped: false, searches: [] };
  window.__probe = p;
  addEventListener('click', (e) => {
    if (e.target && e.target.id === 'startBtn') p.tapped = true;
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"MATCHMAKE"'))
      p.searches.push({ at: performance.now(), codeHere: typeof window.__qoRemoteHero === 'function' });
    return send.call(this, data);
  };
  const tick = () => {
    if (!p.usableAt) {
      const btn = document.getElementById('startBtn');
      const r = btn && btn.getBoundingClientRect();
      const top = r && r.width ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
      const open = !!window.__qoSocket && window.__qoSocket.readyState === 1;
      if (window.__qoEntryLoaded === true && top && btn.contains(top) && open) p.usableAt = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Probe {
  usableAt: number;
  tapped: boolean;
  searches: Array<{ at: number; codeHere: boolean }>;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/** the fetches of the match chunk so far: when each started and ended, in the page's clock */
const chunkFetches = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/build\/matchCode-[\w-]+\.js/.test(e.name))
      .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  );

describeBrowser('the match code chunk', () => {
  const h = useHarness();

  it('is fetched only once the menu is usable, and is there before the search asks the server', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED, PROBE] });
    const { page } = tp;
    // nobody searches: the menu fetches it by itself
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/build\/matchCode-/.test(e.name)),
    );
    const { usableAt } = await probe(page);
    const [fetch] = await chunkFetches(page);
    expect(usableAt).toBeGreaterThan(0);
    expect(fetch.start).toBeGreaterThanOrEqual(usableAt);
    await startMatch(h, page, { mode: 'arena' });
    const { searches } = await probe(page);
    expect(searches).toEqual([{ at: expect.any(Number), codeHere: true }]);
    expect(searches[0].at).toBeGreaterThan(fetch.end);
    expect(await chunkFetches(page)).toHaveLength(1);
    await finish(tp);
  });

  it('a search waits for a chunk that is slow to come, then asks once', async () => {
    const before = new Set(h.server.control.clients());
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked: () => void = () => {};
    const requested = new Promise<void>((r) => (asked = r));
    const tp = await h.openPage('/', {
      initScripts: [CONSENTED, PROBE],
      beforeGoto: async (page) => {
        await page.route(CHUNK, async (route: Route) => {
          asked();
          await held;
          await route.continue();
        });
      },
    });
    const { page } = tp;
    await requested;
    const client = await h.server.control.waitForClient((c) => !before.has(c) && !c.closed);
    const match = startMatch(h, page, { mode: 'arena' });
    // the search button was tapped and the intro is over: the search now waits for the chunk, and asks
    // nothing meanwhile
    await page.waitForFunction(
      () =>
        (window as unknown as { __probe: Probe }).__probe.tapped &&
        document.getElementById('introOverlay')!.classList.contains('hidden'),
    );
    expect(sentOf(h, client, 'MATCHMAKE')).toEqual([]);
    expect(await page.locator('#startScreen').isVisible()).toBe(true);
    release();
    await match;
    expect(sentOf(h, client, 'MATCHMAKE')).toHaveLength(1);
    const { searches } = await probe(page);
    expect(searches.map((s) => s.codeHere)).toEqual([true]);
    await finish(tp);
  });

  it("brings the renderer its text parts: made without them, it draws the own hero's name in the match", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked: () => void = () => {};
    const requested = new Promise<void>((r) => (asked = r));
    const tp = await h.openPage('/', {
      initScripts: [CONSENTED],
      beforeGoto: async (page) => {
        await page.route(CHUNK, async (route: Route) => {
          asked();
          await held;
          await route.continue();
        });
      },
    });
    const { page } = tp;
    await requested;
    // the menu is usable and its renderer runs, with no text parts yet
    const textPipe = () =>
      page.evaluate(() => {
        const app = window.__qoApp;
        return app ? 'text' in (app.renderer.renderPipes as unknown as Record<string, unknown>) : null;
      });
    expect(await textPipe()).toBe(false);
    release();
    await startMatch(h, page, { mode: 'arena' });
    expect(await textPipe()).toBe(true);
    const nick = (await page.locator('#accountNick').textContent())!;
    // the label's pixels on the canvas, drawn with it and without it in one task, the world held still
    const inked = await page.evaluate((nick) => {
      type Node = { text?: unknown; visible?: boolean; children?: Node[] };
      const app = window.__qoApp!;
      const find = (n: Node): Node | null => {
        if (n.text === nick) return n;
        for (const c of n.children ?? []) {
          const hit = find(c);
          if (hit) return hit;
        }
        return null;
      };
      const label = find(app.stage as unknown as Node) as
        (Node & { getBounds(): { x: number; y: number; width: number; height: number } }) | null;
      if (!label) return -1;
      const gl = (app.renderer as unknown as { gl: WebGL2RenderingContext }).gl;
      const res = app.renderer.resolution;
      const box = label.getBounds();
      const x = Math.floor(box.x * res);
      const w = Math.ceil(box.width * res);
      const h = Math.ceil(box.height * res);
      const y = gl.drawingBufferHeight - Math.floor(box.y * res) - h;
      const draw = () => {
        app.render();
        const px = new Uint8Array(w * h * 4);
        gl.readPixels(x, y, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      app.ticker.stop();
      try {
        const shown = draw();
        label.visible = false;
        const hidden = draw();
        label.visible = true;
        let n = 0;
        for (let i = 0; i < shown.length; i += 4) {
          const d =
            Math.abs(shown[i] - hidden[i]) +
            Math.abs(shown[i + 1] - hidden[i + 1]) +
            Math.abs(shown[i + 2] - hidden[i + 2]);
          if (d > 60) n++;
        }
        return n;
      } finally {
        app.ticker.start();
      }
    }, nick);
    expect(inked).toBeGreaterThan(100);
    await finish(tp);
  });

  it('a fetch that fails once is tried again with a notice, and the search still starts the match', async () => {
    let fetches = 0;
    const tp = await h.openPage('/', {
      initScripts: [CONSENTED, PROBE],
      beforeGoto: async (page) => {
        await page.route(CHUNK, (route: Route) => (fetches++ === 0 ? route.abort() : route.continue()));
      },
    });
    const { page } = tp;
    await expectSeen(page, '#gameNotice', '⚠️ Не удалось загрузить игру — пробуем ещё раз…');
    await startMatch(h, page, { mode: 'arena' });
    expect(fetches).toBe(2);
    const { searches } = await probe(page);
    expect(searches.map((s) => s.codeHere)).toEqual([true]);
    await finish(tp);
  });
});

// Notes the menu column's height on the first display frame and adds up every layout shift of the page.
const SHIFTS = `(() => {
  const m = { firstHeight: 0, shift: 0 };
  window.__menu = m;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) m.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const first = () => {
    const col = document.getElementById('menuColumn');
    if (col) m.firstHeight = col.getBoundingClientRect().height;
    else requestAnimationFrame(first);
  };
  requestAnimationFrame(first);
})()`;

describeBrowser('the menu from its first paint', () => {
  const h = useHarness();

  it.each([
    [1280, 720],
    [844, 390],
    [412, 823],
  ])('at %i x %i keeps its height while the start-up fills it, and nothing shifts', async (width, height) => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED, SHIFTS], viewport: { width, height } });
    const { page } = tp;
    // filled: the hero cards, the online line and the account line
    await page.waitForFunction(
      () =>
        document.querySelectorAll('#heroCards .hc-icon').length === 5 &&
        /^🟢 Онлайн: \d+$/.test(document.getElementById('onlineCounter')?.textContent ?? '') &&
        /^Игрок \d+$/.test(document.getElementById('accountNick')?.textContent ?? ''),
    );
    const m = await page.evaluate(() => {
      const shown = (window as unknown as { __menu: { firstHeight: number; shift: number } }).__menu;
      return { ...shown, height: document.getElementById('menuColumn')!.getBoundingClientRect().height };
    });
    expect(m.firstHeight).toBeGreaterThan(0);
    expect(Math.abs(m.height - m.firstHeight)).toBeLessThanOrEqual(1);
    expect(m.shift).toBeLessThan(0.01);
    await finish(tp);
  });

  it('on a narrow screen the install offer takes the room kept for it, and the menu stays where it was', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED], viewport: { width: 412, height: 823 } });
    const { page } = tp;
    await page.waitForFunction(() => document.querySelectorAll('#heroCards .hc-icon').length === 5);
    const box = () =>
      page.evaluate(() => {
        const r = document.getElementById('menuColumn')!.getBoundingClientRect();
        return { top: r.top, height: r.height };
      });
    const before = await box();
    // the browser's offer to install the page, as it may come at any time after the first paint
    await page.evaluate(() => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {},
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(offer);
    });
    await expectSeen(page, '#installBtn');
    expect(await box()).toEqual(before);
    await finish(tp);
  });
});
