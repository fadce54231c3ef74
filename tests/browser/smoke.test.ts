/*
 * Boots the served pages in a real browser: both tests open a page through the shared harness and
 * wait for the entry module's flag before they check the socket connection, the screens or the
 * next page.
 */
import { expect, it } from 'vitest';
import { describeBrowser, finish, PATIENCE_MS, useHarness, waitForDocumentAt } from './harness';

describeBrowser('smoke', () => {
  const h = useHarness();

  it('serves the page, runs the entry module and reaches the server over the WebSocket', async () => {
    const tp = await h.openPage('/');
    await tp.page.waitForFunction(() => window.__qoEntryLoaded === true);
    await h.server.control.waitForClient(undefined, PATIENCE_MS);
    for (const id of ['gameContainer', 'startScreen', 'searchScreen', 'gameUI', 'gameOver']) {
      // A missing screen gives 0 and a duplicated id gives 2, so both fail, with the id in the
      // failure message.
      expect(await tp.page.locator(`#${id}`).count(), id).toBe(1);
    }
    await finish(tp);
  });

  it('serves the game page on the sign-in return paths and the editor page', async () => {
    const tp = await h.openPage('/auth/vk/callback?code=x&state=y');
    // the return page leaves for "/" by itself; wait for that page, so the next navigation is not cut short
    await waitForDocumentAt(tp.page, '/');
    await tp.page.waitForFunction(() => window.__qoEntryLoaded === true);
    const editor = await tp.page.goto(new URL('/hud-editor.html', h.server.url).toString());
    // goto also resolves on an error status such as 404, so only this check catches one; a null
    // response fails too, as undefined.
    expect(editor?.status()).toBe(200);
    await finish(tp);
  });
});
