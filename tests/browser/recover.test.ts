// A server restart as a player meets it: the stand-in stops for 8 s, once in the menu and once in a match,
// and starts again on the same port with a fresh state. The tab stays on the game's page all along (a reload
// while the host is away would land on the browser's error page), the menu's online line tells the player
// what is going on, and a new session opens within 15 s of the server's return.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { accountByToken } from '../../server/accounts';
import type { ClientConn } from '../../server/types';
import {
  CONSENTED,
  describeBrowser,
  expectSeen,
  finish,
  pollUntil,
  startMatch,
  useHarness,
  type TestPage,
} from './harness';

/** the one deliberate time span of these tests: how long the server stays away */
const OUTAGE_MS = 8000;
const BACK_WITHIN_MS = 15_000;
const CONNECTING = '🟡 Подключение к серверу…';

describeBrowser('a server restart', () => {
  const h = useHarness();

  /** every address the tab's main frame has shown since the call */
  function addressesShown(page: Page): string[] {
    const shown: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) shown.push(f.url());
    });
    return shown;
  }

  /** sockets the page has made since the call, refused ones included */
  function socketsMade(page: Page): () => number {
    let n = 0;
    page.on('websocket', () => n++);
    return () => n;
  }

  const pollFor = async (ok: () => boolean | Promise<boolean>, timeoutMs: number, what: string) => {
    if (
      !(await pollUntil(
        async () => await ok(),
        (v) => v,
        timeoutMs,
      ))
    )
      throw new Error(`timed out waiting for ${what}`);
  };

  /** the game's own document at the game's address, not the browser's error page */
  async function expectGamePage(page: Page, game: string): Promise<void> {
    expect(page.url()).toBe(game);
    expect(
      await page.evaluate(() => ({
        at: location.href,
        game: window.__qoEntryLoaded === true && !!document.getElementById('gameContainer'),
      })),
    ).toEqual({ at: game, game: true });
  }

  /**
   * Stops the stand-in for the outage while `during` checks what the player sees, starts it again, and
   * returns the new session: the page's INIT at the new stand-in, answered by INIT_OK.
   */
  async function restart(tp: TestPage, during: () => Promise<void>): Promise<ClientConn> {
    const { page } = tp;
    const game = h.server.url;
    const shown = addressesShown(page);
    const sockets = socketsMade(page);
    await h.stopServer();
    const stoppedAt = Date.now();
    try {
      await during();
      // three failed handshakes in a row were the point where the page used to reload itself
      await pollFor(() => sockets() >= 4 || page.url() !== game, OUTAGE_MS, 'four tries of the socket');
      await expectGamePage(page, game);
      // the outage itself is the one span of time this test means: the server stays away for all of it
      await new Promise((r) => setTimeout(r, Math.max(0, OUTAGE_MS - (Date.now() - stoppedAt))));
      await expectGamePage(page, game);
    } finally {
      await h.startServer();
    }
    const backAt = Date.now();
    const control = h.server.control;
    const { client } = await control.waitForMessage((m) => m.type === 'INIT', BACK_WITHIN_MS);
    // INIT_OK came: the page holds the token the new stand-in issued to this connection's account
    await pollFor(
      async () => {
        const token = await page.evaluate(() => window.__getAuthToken?.() ?? '');
        const session = client.data.session as { accountId?: string } | undefined;
        return !!session?.accountId && accountByToken(control.ctx, token)?.id === session.accountId;
      },
      Math.max(0, BACK_WITHIN_MS - (Date.now() - backAt)),
      'the INIT_OK of the new stand-in',
    );
    expect(Date.now() - backAt).toBeLessThan(BACK_WITHIN_MS);
    await expectGamePage(page, game);
    expect(shown.filter((u) => u !== game)).toEqual([]);
    return client;
  }

  it('in the menu: the page stays, the online line says it is connecting, and a new session opens', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    await page.waitForFunction(() => window.ws?.readyState === 1);
    await expectSeen(page, '#onlineCounter', /^🟢 Онлайн: \d+$/);
    await restart(tp, () => expectSeen(page, '#onlineCounter', CONNECTING));
    await expectSeen(page, '#onlineCounter', /^🟢 Онлайн: \d+$/);
    await expectSeen(page, '#startBtn');
    await finish(tp);
  });

  it('in a match: the page drops to the menu with the return offered, stays, and a new session opens', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    await startMatch(h, page, { mode: 'arena' });
    await restart(tp, async () => {
      await expectSeen(page, '#rejoinBtn', '↩️ ВЕРНУТЬСЯ В ИГРУ (1x1)');
      await expectSeen(page, '#onlineCounter', CONNECTING);
      expect(await page.evaluate(() => localStorage.getItem('qo_in_match'))).toBe('1');
    });
    // the new stand-in knows no match of the page's: the menu is connected and offers none
    await expectSeen(page, '#onlineCounter', /^🟢 Онлайн: \d+$/);
    await expectSeen(page, '#startBtn');
    await page.locator('#rejoinBtn').waitFor({ state: 'hidden' });
    await finish(tp);
  });
});
