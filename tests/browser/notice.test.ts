// The one notice banner is seen on every screen: over the consent gate, the menu, the search intro, the
// search, the match while its map still loads, and the result screen.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { ClientConn } from '../../server/types';
import { describeBrowser, expectSeen, finish, useHarness } from './harness';

const CONSENTED = `localStorage.setItem('qo_legal_v', '2026-12-03-3')`;

describeBrowser('notice banner', () => {
  // a slow search keeps the search screen up long enough to look at it
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 1_500, world: { firstWaveMs: 3_600_000 } }),
    ],
  });

  async function notice(page: Page, client: ClientConn, text: string): Promise<void> {
    h.server.control.send(client, { type: 'SHOW_NOTICE', text });
    await expectSeen(page, '#gameNotice', text);
  }

  it('is seen over the consent gate and on the menu', async () => {
    const before = new Set(h.server.control.clients());
    const tp = await h.openPage('/');
    const { page } = tp;
    const client = await h.server.control.waitForClient((c) => !before.has(c));
    await page.locator('#legalGate').waitFor({ state: 'visible' });
    await notice(page, client, 'над согласием');
    await page.locator('#lgEula').check();
    await page.locator('#lgPrivacy').check();
    await page.locator('#lgAccept').click();
    await page.locator('#legalGate').waitFor({ state: 'hidden' });
    await notice(page, client, 'в меню');
    await finish(tp);
  });

  it('is seen over the intro, the search, the loading map and the result', async () => {
    const before = new Set(h.server.control.clients());
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    // the map picture never arrives, so the map-loading overlay stays up
    await page.route('**/assets/map_bg*', () => {});
    const client = await h.server.control.waitForClient((c) => !before.has(c));
    await page.locator('#startBtn').click();
    const intro = page.locator('#introOverlay');
    await intro.waitFor({ state: 'visible' });
    await notice(page, client, 'над заставкой');
    await intro.click();
    await page.locator('#searchScreen').waitFor({ state: 'visible' });
    await notice(page, client, 'в поиске');
    await page.locator('#mapLoading').waitFor({ state: 'visible', timeout: 15_000 });
    await notice(page, client, 'карта грузится');
    await page.locator('#surrenderBtn').click({ force: true });
    await page.evaluate(() => document.getElementById('resignYes')?.click());
    await page.locator('#gameOver.show').waitFor();
    await notice(page, client, 'итог');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await finish(tp);
  });
});
