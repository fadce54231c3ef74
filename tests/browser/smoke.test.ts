import { expect, it } from 'vitest';
import { describeBrowser, finish, useHarness } from './harness';

describeBrowser('smoke', () => {
  const h = useHarness();

  it('serves the page, runs the entry module and reaches the server over the WebSocket', async () => {
    const tp = await h.openPage('/');
    await tp.page.waitForFunction(() => window.__qoEntryLoaded === true, null, { timeout: 10_000 });
    await h.server.control.waitForClient(undefined, 10_000);
    for (const id of ['gameContainer', 'startScreen', 'searchScreen', 'gameUI', 'gameOver']) {
      expect(await tp.page.locator(`#${id}`).count(), id).toBe(1);
    }
    await finish(tp);
  });

  it('serves the game page on the sign-in return paths and the editor page', async () => {
    const tp = await h.openPage('/auth/vk/callback?code=x&state=y');
    // the return page leaves for "/" by itself; wait for that page, so the next navigation is not cut short
    await tp.page.waitForFunction(
      () =>
        window.__qoEntryLoaded === true &&
        new URL((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).name)
          .pathname === '/',
      null,
      { timeout: 10_000 },
    );
    const editor = await tp.page.goto(new URL('/hud-editor.html', h.server.url).toString());
    expect(editor?.status()).toBe(200);
    await finish(tp);
  });
});
