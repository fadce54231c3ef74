// The page's boot guards and screen tools in a real browser: the loading screen, the watchdog's stub and its
// recovery when the server answers again, the manifest, and the menu's screen tools.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { outageOf } from '../../server/outage';
import { CONSENTED, describeBrowser, finish, PATIENCE_MS, useHarness, waitForMenu } from './harness';

const MAIN_CHUNK = /^\/build\/main-[\w-]+\.js$/;
const HEALTH = /^\/api\/health$/;

/** what the player sees of an element: shown, with a size, and the topmost thing at its centre */
function seen(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return { present: false, width: 0, height: 0, topmost: false };
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { present: true, width: r.width, height: r.height, topmost: !!top && el.contains(top) };
  }, selector);
}

async function expectSeen(page: Page, selector: string): Promise<void> {
  const s = await seen(page, selector);
  expect(s.present, selector).toBe(true);
  expect(s.width * s.height, selector).toBeGreaterThan(0);
  expect(s.topmost, selector).toBe(true);
}

describeBrowser('page boot', () => {
  const h = useHarness();

  it('the loading screen covers the page at first and is gone once the menu is usable', async () => {
    // the page's clock stands still until the screen has been looked at
    const tp = await h.openPage('/', {
      initScripts: [CONSENTED],
      beforeGoto: async (page) => {
        await page.clock.install();
        await page.clock.pauseAt(new Date(Date.now() + 60_000));
      },
    });
    const { page } = tp;
    await expectSeen(page, '#loadingScreen');
    expect(await page.locator('#loadingScreen').textContent()).toContain('QUILLORY BALLS');
    expect(await page.locator('#lsStatus').isVisible()).toBe(true);
    await expectSeen(page, '#lsFill');

    await page.clock.resume();
    await waitForMenu(page);
    await page.locator('#loadingScreen').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => sessionStorage.getItem('qo_boot_hard'))).toBeNull();
    await finish(tp);
  });

  it('a tap on the search button while the game still loads under the fading screen starts the search once it is up', async () => {
    // the main module is held back: the loading screen gives way to a menu that nothing has wired yet
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const before = new Set(h.server.control.clients());
    const tp = await h.openPage('/', {
      initScripts: [CONSENTED],
      beforeGoto: async (page) => {
        await page.route(
          (url) => MAIN_CHUNK.test(url.pathname),
          async (route) => {
            await held;
            await route.continue();
          },
        );
      },
    });
    const { page } = tp;
    // the screen has started to hide: it takes no input, the button beneath is what a tap reaches
    await page.waitForFunction(() => document.getElementById('lsStatus')?.textContent === 'Готово!');
    await expectSeen(page, '#startBtn');
    expect(await page.evaluate(() => window.__qoEntryLoaded)).toBeUndefined();
    await page.locator('#startBtn').click();

    release();
    await page.locator('#introOverlay').waitFor({ state: 'visible' });
    await h.server.control.waitForMessage((m, c) => !before.has(c) && m.type === 'MATCHMAKE', PATIENCE_MS);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await finish(tp);
  });

  it('a main module that fails to load shows the stub, which reloads by itself once the server answers', async () => {
    const outage = outageOf(h.server.control.ctx);
    outage.fail(MAIN_CHUNK);
    outage.fail(HEALTH);
    try {
      const tp = await h.openPage('/', {
        initScripts: [CONSENTED],
        beforeGoto: (page) => page.clock.install(),
      });
      const { page } = tp;
      // the first load and the retries at 4 s and 7 s all fail
      await page.clock.fastForward(4_100);
      await expect
        .poll(() => outage.failures(MAIN_CHUNK), { timeout: PATIENCE_MS })
        .toBeGreaterThanOrEqual(2);
      await page.clock.fastForward(3_100);
      await expect
        .poll(() => outage.failures(MAIN_CHUNK), { timeout: PATIENCE_MS })
        .toBeGreaterThanOrEqual(3);
      expect(await page.evaluate(() => window.__qoEntryLoaded)).toBeUndefined();

      await page.clock.fastForward(14_000);
      await page.locator('#qoWatchdog').waitFor({ state: 'visible' });
      await expectSeen(page, '#qoWatchdog');
      await expectSeen(page, '#qoWatchdogReload');
      expect(await page.locator('#qoWatchdog').textContent()).toContain('Игра загрузилась не полностью');

      // the server is still down: the health poll keeps asking and the page stays
      const before = outage.failures(HEALTH);
      await page.clock.fastForward(4_000);
      await expect.poll(() => outage.failures(HEALTH), { timeout: PATIENCE_MS }).toBeGreaterThan(before);

      // the server answers again: the next poll reloads the page, which boots
      outage.heal();
      const reloaded = page.waitForEvent('framenavigated');
      await page.clock.fastForward(4_000);
      await reloaded;
      await waitForMenu(page);
      expect(await page.locator('#qoWatchdog').count()).toBe(0);
      // the watchdog's next check after the boot clears the count of automatic reloads
      await page.waitForFunction(() => sessionStorage.getItem('qo_boot_reloads') === null);
      await finish(tp);
    } finally {
      outage.heal();
    }
  });

  it('links the manifest and icons from the site root, with the theme colour', async () => {
    const tp = await h.openPage('/');
    const { page } = tp;
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    expect(head).toEqual({ manifest: '/manifest.webmanifest', icon: '/icon-192.png', theme: '#0d1428' });
    const manifest = await page.evaluate(async () => {
      const res = await fetch('/manifest.webmanifest');
      return { type: res.headers.get('content-type'), body: (await res.json()) as Record<string, unknown> };
    });
    expect(manifest.type).toContain('application/manifest+json');
    expect(manifest.body).toMatchObject({
      name: 'Quillory Razed',
      display: 'standalone',
      theme_color: '#0d1428',
    });
    const icons = manifest.body.icons as Array<{ src: string; sizes: string }>;
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
    await finish(tp);
  });

  it('the menu’s screen tools: full screen on and off, no install button without an offer, safe links', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    await waitForMenu(page);
    await expectSeen(page, '#fullscreenBtn');
    await expectSeen(page, '#legalDocsBtn');
    expect(await page.locator('#installBtn').isVisible()).toBe(false);
    const docs = page.locator('#legalDocsBtn');
    expect(await docs.getAttribute('target')).toBe('_blank');
    expect(await docs.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await docs.evaluate((a) => (a as HTMLAnchorElement).href)).toMatch(/\/legal\/$/);
    // a build that names no primary game host has no app to offer
    expect(await page.locator('#appDownloadLink').isVisible()).toBe(false);

    await page.locator('#fullscreenBtn').click();
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
    await page.locator('#fullscreenBtn').click();
    await page.waitForFunction(() => document.fullscreenElement === null);

    // the browser's install offer shows the button; using it hides the button again
    await page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      offer.prompt = () => Promise.resolve();
      offer.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(offer);
    });
    await expectSeen(page, '#installBtn');
    await page.locator('#installBtn').click();
    await page.locator('#installBtn').waitFor({ state: 'hidden' });
    await finish(tp);
  });

  it('inside the phone shell the screen tools are never visible', async () => {
    const shell = `window.__qoNativeBridge = { isNativePlatform: () => true, plugins: {} };`;
    const tp = await h.openPage('/', { initScripts: [shell] });
    const { page } = tp;
    await page.waitForFunction(() => window.__qoEntryLoaded === true);
    expect(await page.evaluate(() => window.__IS_APK)).toBe(true);
    const box = await page.locator('#screenTools').boundingBox();
    expect(box).toBeNull();
    expect(await page.locator('#screenTools').isVisible()).toBe(false);
    await finish(tp);
  });
});
