/*
 * Starts a match from fixed data in a real browser page and checks what reaches the renderer. The
 * fixture is bundled once before the tests, added to the page as a script and then driven through
 * window.__qoMatchFixture: start, info, busyPixels and finally dispose. Because the match data and
 * the map picture are both set here, names and sizes can be compared exactly.
 */
import { beforeAll, expect, it } from 'vitest';
import { bundleFixture, png } from './fixtures/build';
import { describeBrowser, finish, useHarness } from './harness';

const FIXTURE_MATCH = {
  yourHero: 'FireBall',
  yourSkin: 'default',
  yourTeam: 'sun',
  playerSpawn: { x: 330, y: 1470 },
  opponent: { hero: 'AquaBall', skin: 'default', spawn: { x: 600, y: 1470 } },
  creeps: [],
  towers: [],
  bases: {},
  fountains: {},
};

describeBrowser('match on a real renderer', () => {
  const h = useHarness();
  let fixture = '';
  beforeAll(async () => {
    fixture = await bundleFixture();
  });

  it('draws the map picture and both heroes with WebGL, and its disposal leaves the stage empty', async () => {
    const tp = await h.openPage('/');
    const { page } = tp;
    const map = png(64, 64, [30, 90, 40]);
    // The route has to stand before the fixture starts, or the map request could go out without
    // it. A textureWidth of 64 below then shows that this picture was loaded.
    await page.route('**/assets/map_bg_new*.webp*', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: map }),
    );
    await page.addScriptTag({ content: fixture });
    await page.evaluate((data) => (window as any).__qoMatchFixture.start(data), FIXTURE_MATCH);
    await page.waitForFunction(() => (window as any).__qoMatchFixture.info()?.map?.textureWidth === 64);
    await page.waitForFunction(() => !document.getElementById('mapLoading'));

    const info = await page.evaluate(() => (window as any).__qoMatchFixture.info());
    expect(info.renderer).toBe('webgl');
    // The map's size in the world does not follow the picture: a 64 px texture still has to cover
    // 3600 by 3600.
    expect(info.map).toMatchObject({ width: 3600, height: 3600 });
    for (const hero of [info.player, info.bot]) {
      expect(hero).toMatchObject({ inWorld: true, visible: true });
      expect(hero.children).toBeGreaterThan(2);
    }
    expect([info.player.name, info.bot.name]).toEqual(['FireBall', 'AquaBall']);
    // The screen positions come from the info read above, so this relies on both heroes still
    // standing where they were then.
    const busy = await page.evaluate(
      ([p, b]) => [
        (window as any).__qoMatchFixture.busyPixels(p.x, p.y),
        (window as any).__qoMatchFixture.busyPixels(b.x, b.y),
      ],
      [info.player.screen, info.bot.screen],
    );
    expect(busy[0]).toBeGreaterThan(50);
    expect(busy[1]).toBeGreaterThan(50);

    const left = await page.evaluate(() => (window as any).__qoMatchFixture.dispose());
    expect(left).toBe(0);
    await finish(tp);
  });
});
