// The one notice banner is seen on every screen: over the consent gate, the menu, the search intro, the
// search, the match while its map still loads, and the result screen.
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { cancelMatch, matchModule, requestMatch } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { ClientConn, StandInModule } from '../../server/types';
import { CONSENTED, describeBrowser, expectSeen, finish, startMatch, useHarness } from './harness';

describeBrowser('notice banner', () => {
  // the search is held at the stand-in, so the search screen stays up until the test has looked at it
  let releaseSearch = () => {};
  const heldSearch: StandInModule = {
    name: 'held-search',
    messages: {
      MATCHMAKE: (client, msg, ctx) => {
        cancelMatch(ctx, client);
        releaseSearch = () => requestMatch(ctx, client, msg, { searchDelayMs: 0 });
      },
    },
  };
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ world: { firstWaveMs: 3_600_000 } }),
      heldSearch,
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
    await startMatch(h, page, {
      duringIntro: () => notice(page, client, 'над заставкой'),
      duringSearch: async () => {
        await page.locator('#searchScreen').waitFor({ state: 'visible' });
        await notice(page, client, 'в поиске');
        releaseSearch();
      },
      mapLoaded: false,
    });
    await page.locator('#mapLoading').waitFor({ state: 'visible' });
    await notice(page, client, 'карта грузится');
    await page.locator('#surrenderBtn').click({ force: true });
    await page.evaluate(() => document.getElementById('resignYes')?.click());
    await page.locator('#gameOver.show').waitFor();
    await notice(page, client, 'итог');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await finish(tp);
  });
});
