/*
 * Plays a match inside the page through a bundled fixture and checks real mouse input against the
 * match's own state. One page carries the whole test: a drag moves the hero, a click attacks the
 * opponent, and the same inputs are repeated after disposal. The steps depend on their order,
 * since the socket recorder has to be running before the attack whose message it captures.
 */
import { beforeAll, expect, it } from 'vitest';
import { bundleFixture, png } from './fixtures/build';
import { describeBrowser, finish, useHarness } from './harness';

const FIXTURE_MATCH = {
  yourHero: 'FireBall',
  yourTeam: 'sun',
  playerSpawn: { x: 900, y: 1500 },
  opponent: { hero: 'AquaBall', spawn: { x: 2600, y: 600 } },
  creeps: [],
  towers: [],
  bases: {},
  fountains: {},
};

type Fx = any;

describeBrowser('hero control on a real page', () => {
  const h = useHarness();
  let fixture = '';
  beforeAll(async () => {
    fixture = await bundleFixture();
  });

  it('a drag in the lower-left quarter steers the own hero; the attack button next to an enemy sends one attack', async () => {
    // the consent gate was accepted earlier; it would cover the playfield
    const tp = await h.openPage('/', { initScripts: [`localStorage.setItem('qo_legal_v', '2026-12-03-3')`] });
    const { page } = tp;
    const map = png(64, 64, [30, 90, 40]);
    // Has to be in place before the match starts: the wait below knows this picture by its width
    // of 64.
    await page.route('**/assets/map_bg_new*.webp*', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: map }),
    );
    await page.addScriptTag({ content: fixture });
    await page.evaluate((data) => (window as Fx).__qoMatchFixture.start(data), FIXTURE_MATCH);
    await page.waitForFunction(() => (window as Fx).__qoMatchFixture.info()?.map?.textureWidth === 64);
    await page.waitForFunction(() => !document.getElementById('mapLoading'));
    await page.evaluate(() => {
      const fx = (window as Fx).__qoMatchFixture;
      fx.showMatchScreen();
      (window as Fx).__sent = fx.recordSocket();
    });

    const hero = () =>
      page.evaluate(() => {
        const g = (window as Fx).__qoMatchFixture.current();
        const p = g.core.player;
        const w = g.core.world;
        // World position as x and y; sx and sy are the same point on the screen, scaled by the
        // zoom and then shifted by the world's offset.
        return { x: p.x, y: p.y, sx: p.x * g.core.zoom + w.x, sy: p.y * g.core.zoom + w.y };
      });
    const view = page.viewportSize()!;
    const start = await hero();
    // empty ground in the lower-left quarter, well away from the hero
    const from = { x: 120, y: view.height - 100 };
    expect(Math.hypot(from.x - start.sx, from.y - start.sy)).toBeGreaterThan(150);

    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y - 1, { steps: 4 });
    const ring = await page.evaluate(
      () => getComputedStyle(document.getElementById('dynamicJoystick')!).display,
    );
    expect(ring).toBe('block');
    // The button stays down during this wait, because releasing it sets the joystick back to zero.
    await page.waitForFunction(
      (x0) => (window as Fx).__qoMatchFixture.current().core.player.x > x0 + 80,
      start.x,
    );
    await page.mouse.up();
    const moved = await hero();
    // The drag rises 1 px over 60, so the path is nearly level: after 80 units to the right, fewer
    // than 8 up or down are allowed.
    expect(Math.abs(moved.y - start.y)).toBeLessThan((moved.x - start.x) * 0.1);
    const afterRelease = await page.evaluate(() => {
      const core = (window as Fx).__qoMatchFixture.current().core;
      return [core.joystickX, core.joystickY, document.getElementById('dynamicJoystick')!.style.display];
    });
    expect(afterRelease).toEqual([0, 0, 'none']);

    await page.evaluate(() => {
      const g = (window as Fx).__qoMatchFixture.current();
      const p = g.core.player;
      // Clears the speed left from the drag, so it cannot carry the hero away from the opponent
      // placed 70 units to the right.
      Object.assign(p, { vx: 0, vy: 0 });
      Object.assign(g.core.bot, { x: p.x + 70, y: p.y });
    });
    await page.click('#attackBtn');
    // Null keeps the wait going. The copy is taken once the dash has hit and ended, so a second
    // message sent during the dash would show up in it.
    const sent = await page.waitForFunction(() => {
      const p = (window as Fx).__qoMatchFixture.current().core.player;
      return p.dashHitDone && !p.isDashing ? [...(window as Fx).__sent] : null;
    });
    expect(await sent.jsonValue()).toEqual(['{"type":"PLAYER_ATTACK"}']);

    // a disposed match takes no more input
    await page.evaluate(() => {
      const fx = (window as Fx).__qoMatchFixture;
      const g = fx.current();
      g.core.player.targetEntity = null;
      (window as Fx).__old = g;
      fx.dispose();
      // Emptied in place, because the recorder adds to this same array and a new one would stay
      // empty whatever was sent.
      (window as Fx).__sent.length = 0;
    });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y, { steps: 3 });
    await page.mouse.up();
    await page.click('#attackBtn');
    const old = await page.evaluate(() => {
      const g = (window as Fx).__old;
      return {
        joy: g._joy,
        jx: g.core.joystickX,
        sent: (window as Fx).__sent.length,
        dashing: g.core.player.isDashing,
      };
    });
    expect(old).toEqual({ joy: null, jx: 0, sent: 0, dashing: false });
    // Also fails the test if input after disposal raised an uncaught page error.
    await finish(tp);
  });
});
