// A freeze lasts its 2 s on a slow device: the page is held near 10 frames a second, the opponent's ice
// bolt is replayed onto the own hero, and the player, holding the stick, walks again 2 s after the hit.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { combatOf, matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import { CONSENTED, describeBrowser, finish, startMatch, useHarness } from './harness';

/** what the test reads of the page's heroes */
interface PageHero {
  x: number;
  y: number;
  isFrozen?: boolean;
  _iceContainer?: { destroyed: boolean; parent: unknown } | null;
  game: { core: PageCore };
}
interface PageCore {
  player: PageHero;
  update(time: number): void;
}
type PageWindow = { __qoEnemyHeroes?: () => PageHero[] };

/** frames a second the page draws, over its next `n` frames on its own clock */
function pageFps(page: Page, n = 10): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        let left = n;
        let from = 0;
        const step = (t: number) => {
          if (!from) from = t;
          else if (--left <= 0) return done((n * 1000) / (t - from));
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );
}

describeBrowser('statuses on a slow device', () => {
  const h = useHarness({
    modules: [...defaultModules().filter((m) => m.name !== 'match'), matchModule({ searchDelayMs: 80 })],
  });

  it("the opponent's replayed ice bolt holds the own hero for 2 s at about 10 frames a second", async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED], viewport: { width: 780, height: 360 } });
    const { page } = tp;
    // the stand-in's bot follows the player's class: an ice player meets the water hero and its ice bolt
    const { client, room } = await startMatch(h, page, { mode: 'arena', hero: 'IceBall', maxFps: 20 });
    const me = room.slots.find((s) => s.client === client)!;
    const bot = room.slots.find((s) => s.bot)!;
    expect(bot.hero).toBe('AquaBall');
    // the bot neither walks nor fights on its own; the own hero stands on open ground, the bot beside it
    combatOf(room)!.opts.botRange = 0;
    bot.lane = undefined;
    h.server.control.send(client, { type: 'PLAYER_RESPAWNED', playerId: me.pid, hp: 120, x: 1000, y: 2900 });
    // close by: the bolt's flight is counted in capped frame steps, and a slow page must not stretch it
    // into the replay's cancel, 3.5 s after the cast
    bot.x = 1050;
    bot.y = 2850;
    await page.waitForFunction(
      ({ x, y }) => {
        const opp = (window as unknown as PageWindow).__qoEnemyHeroes?.()[0];
        const own = opp?.game.core.player;
        return !!own && Math.hypot(opp.x - x, opp.y - y) < 20 && Math.hypot(own.x - 1000, own.y - 2900) < 1;
      },
      { x: bot.x, y: bot.y },
    );

    // the page draws at most 10 frames a second, and its main thread is slowed so that its frame loop runs
    // at about 10 a second too; the rate follows the page while the machine's own load comes and goes (a
    // loaded machine may already be there, or below, without any)
    await page.evaluate(() => {
      if (window.__qoApp) window.__qoApp.ticker.maxFPS = 10;
    });
    const cdp = await page.context().newCDPSession(page);
    let rate = 1;
    const tune = async () => {
      const fps = await pageFps(page, 5);
      if (fps > 12.5 || (fps < 8 && rate > 1)) {
        rate = Math.min(60, Math.max(1, (rate * fps) / 10));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      return fps;
    };
    for (let i = 0, fps = await tune(); i < 8 && fps > 12.5; i++) fps = await tune();
    let holding = true;
    const held = (async () => {
      const seen: number[] = [];
      while (holding) seen.push(await tune());
      return seen;
    })();

    // the page watches its own hero on its own clock, right after each step of the match (before the
    // drawing, which takes long on a slow page): from the step in which the bolt freezes it to the step in
    // which it walks again. The thaw comes between two steps, which a loaded machine may hold far apart,
    // so it lies after the last frozen step and no later than the first step it walks in.
    const watch = page.evaluate(
      () =>
        new Promise<{
          heldMs: number;
          lastFrozenMs: number;
          movedWhileFrozen: number;
          iceShown: boolean;
          fps: number;
        }>((done) => {
          const core = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core;
          const own = core.player;
          const step = core.update.bind(core);
          let from = 0;
          let x0 = 0;
          let last = 0;
          let lastFrozenAt = 0;
          let moved = 0;
          let iceShown = false;
          let steps = 0;
          core.update = (time: number) => {
            step(time);
            const now = performance.now();
            if (from) steps++;
            if (own.isFrozen) {
              if (!from) {
                from = now;
                x0 = own.x;
              }
              last = own.x;
              lastFrozenAt = now;
              moved = Math.max(moved, Math.abs(own.x - x0));
              const ice = own._iceContainer;
              iceShown ||= !!ice && !ice.destroyed && !!ice.parent;
            } else if (from && own.x - last > 2) {
              core.update = step;
              done({
                heldMs: now - from,
                lastFrozenMs: lastFrozenAt - from,
                movedWhileFrozen: moved,
                iceShown,
                fps: (steps * 1000) / (now - from),
              });
            }
          };
        }),
    );
    h.server.control.send(client, {
      type: 'SKILL_USE',
      casterId: bot.pid,
      skillIndex: 2,
      heroClass: 'AquaBall',
      targetKind: 'hero',
      targetId: me.pid,
      x: 1000,
      y: 2900,
    });
    // once frozen the player holds the stick to the right, and keeps holding it
    await page.waitForFunction(
      () => (window as unknown as PageWindow).__qoEnemyHeroes?.()[0]?.game.core.player.isFrozen === true,
    );
    const view = page.viewportSize()!;
    await page.mouse.move(120, view.height - 60);
    await page.mouse.down();
    await page.mouse.move(200, view.height - 60, { steps: 4 });
    const seen = await watch;
    holding = false;
    const tuned = await held;
    await page.mouse.up();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.info(
      `statuses: CPU throttled up to ${rate.toFixed(1)}x; frames a second seen: ${tuned.map((f) => f.toFixed(1)).join(' ')}`,
    );
    console.info(
      `statuses: held ${seen.lastFrozenMs.toFixed(0)} to ${seen.heldMs.toFixed(0)} ms, ${seen.fps.toFixed(1)} frames a second meanwhile`,
    );
    // slower than 15 frames a second: a freeze counted in capped frame steps would last 2.7 s or more
    expect(seen.fps).toBeLessThan(15);
    expect(seen.iceShown).toBe(true);
    // the held stick would carry it some 400 px in those 2 s; the soft pushes may nudge it a little
    expect(seen.movedWhileFrozen).toBeLessThan(20);
    // walked again between 1.9 and 2.4 s after the hit: not before 1.9 s, and still frozen no later than 2.4 s
    expect(seen.heldMs).toBeGreaterThanOrEqual(1900);
    expect(seen.lastFrozenMs).toBeLessThanOrEqual(2400);
    await finish(tp);
  });
});
