// The match road in a real browser against the stand-in: menu, search, match, result, and back.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { WSMessage } from '../../src/net/protocol';
import { matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { ClientConn } from '../../server/types';
import {
  CONSENTED,
  describeBrowser,
  expectSeen,
  finish,
  framesPass,
  PATIENCE_MS,
  sentSoFar,
  settled,
  startMatch,
  useHarness,
  type Harness,
} from './harness';

/** counts the window's listeners as the page adds and removes them */
const COUNT_WINDOW_LISTENERS = `(() => {
  const live = new Map();
  const key = (type, opts) => type + '|' + (typeof opts === 'boolean' ? opts : !!(opts && opts.capture));
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (this === window && fn) {
      const k = key(type, opts);
      if (!live.has(k)) live.set(k, new Set());
      live.get(k).add(fn);
    }
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    if (this === window && fn) live.get(key(type, opts))?.delete(fn);
    return remove.call(this, type, fn, opts);
  };
  window.__qoWindowListeners = () => [...live.values()].reduce((n, s) => n + s.size, 0);
})()`;

/** the page's own connections: those the server had not seen before the page opened */
function fresh(h: Harness) {
  // The set is taken when fresh is called, so the call must come before openPage; later, the
  // page's own connection would count as old and never match. The closed flag is read on each
  // test, so a connection stops matching once it drops.
  const before = new Set(h.server.control.clients());
  return (c: ClientConn) => !before.has(c) && !c.closed;
}

/**
 * Frames stored as plain strings are skipped, which lets callers read fields such as mode or hp.
 * The list is built anew on each call, so two counts around an action tell how many messages
 * arrived between them.
 */
const types = (h: Harness, c: ClientConn, type: string) =>
  h.server.control.received(c).filter((m): m is WSMessage => typeof m !== 'string' && m.type === type);

/** the match screen with its clock, after the return into a running match */
async function waitForMatch(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // offsetParent is null when the element or an ancestor has display none, so a hidden parent
      // screen fails here too. A missing clock gives an empty text, which the pattern refuses;
      // 04:59 passes, 4:59 does not.
      const ui = document.getElementById('gameUI');
      const clock = document.getElementById('hudTimer')?.textContent ?? '';
      return (
        !!ui &&
        ui.offsetParent !== null &&
        getComputedStyle(ui).display !== 'none' &&
        /^\d\d:\d\d$/.test(clock)
      );
    },
    null,
    { polling: 'raf' },
  );
}

/**
 * Needs a running match. Each wait holds the next click until its target is on screen, and the
 * last one returns only with the result shown, so callers may read the result or press its buttons
 * at once.
 */
async function surrender(page: Page): Promise<void> {
  await page.locator('#surrenderBtn').click();
  await page.locator('#resignConfirm').waitFor({ state: 'visible' });
  await page.locator('#resignYes').click();
  await page.locator('#gameOver.show').waitFor();
}

/**
 * Takes one snapshot inside the page, so the three numbers belong to the same moment. The page
 * must have been opened with COUNT_WINDOW_LISTENERS, or the call to __qoWindowListeners throws.
 */
function sceneCounts(page: Page) {
  return page.evaluate(() => {
    const app = window.__qoApp!;
    // Counts descendants without the node itself, so an empty stage gives 0. A stage with two
    // children, one of them holding three leaves, gives (1 + 3) + (1 + 0) = 5.
    const count = (n: { children?: unknown[] }): number =>
      (n.children ?? []).reduce<number>((s, c) => s + 1 + count(c as { children?: unknown[] }), 0);
    const stage = app.stage;
    // eventNames lists an event once however many handlers it has, so the handlers are summed per
    // event.
    const stageListeners = stage.eventNames().reduce((n, e) => n + stage.listenerCount(e), 0);
    return {
      window: (window as unknown as { __qoWindowListeners(): number }).__qoWindowListeners(),
      stage: stageListeners,
      nodes: count(stage),
    };
  });
}

// The default match module is filtered out by name before the configured one is appended, so the
// two do not stand side by side. The first wave is put off by 3,600,000 ms, which is one hour.
describeBrowser('match road', () => {
  // a quick search keeps ten matches in a row short; no creep waves, so match scenes compare node for node
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 80, world: { firstWaveMs: 3_600_000 } }),
    ],
  });

  it('the whole road: consent, 1x1 search with the intro, the match, surrender, the result, back to the menu', async () => {
    const mine = fresh(h);
    const tp = await h.openPage('/');
    const { page } = tp;
    await page.locator('#legalGate').waitFor({ state: 'visible' });
    await page.locator('#lgEula').check();
    await page.locator('#lgPrivacy').check();
    await page.locator('#lgAccept').click();
    // The consent message tells which connection is the page's. The counts below are all taken on
    // this client, so traffic from other connections cannot disturb them.
    const { client } = await h.server.control.waitForMessage((m, c) => mine(c) && m.type === 'LEGAL_CONSENT');

    // the labels are seen once the map picture is in and its overlay gone: the match start waits for it
    const started = await startMatch(h, page);
    expect(started.client).toBe(client);
    expect(started.request.mode).toBe('arena');
    expect(await page.locator('#startScreen').isVisible()).toBe(false);
    await expectSeen(page, '#opponentName', /^Бот /);
    // the stand-in's INIT_OK names the guest
    await expectSeen(page, '#playerName', /^☀️ Игрок \d+$/);
    expect(await page.locator('#gameContainer > canvas').isVisible()).toBe(true);

    // position reports while alive, never more than one per 33 ms (a slow machine may send fewer)
    await h.server.control.waitForMessage((m, c) => c === client && m.type === 'PLAYER_INPUT');
    // The count is read before the clock, so a report landing between the two lines is counted
    // without its time. The + 2 in the limit below leaves room for such edges: 330 ms allows 330 /
    // 33 + 2 = 12 reports, and the poll waits for at least 11.
    const n0 = types(h, client, 'PLAYER_INPUT').length;
    const t0 = Date.now();
    await expect
      .poll(() => types(h, client, 'PLAYER_INPUT').length, { timeout: PATIENCE_MS })
      .toBeGreaterThan(n0 + 10);
    const sent = types(h, client, 'PLAYER_INPUT').length - n0;
    expect(sent).toBeLessThanOrEqual((Date.now() - t0) / 33 + 2);
    // NaN and Infinity become null in JSON, and Number.isFinite(null) is false, so a broken
    // position on the page fails here.
    const input = types(h, client, 'PLAYER_INPUT').at(-1)!;
    expect(Number.isFinite(input.x) && Number.isFinite(input.y) && Number.isFinite(input.hp)).toBe(true);
    expect(types(h, client, 'MATCH_READY')).toHaveLength(1);

    await surrender(page);
    expect(types(h, client, 'RESIGN')).toHaveLength(1);
    await expectSeen(page, '#resultTitle', '💀 ПОРАЖЕНИЕ');
    // The numbers belong together: a start at 1000 less 18 gives 982.
    await expectSeen(
      page,
      '#resultMsg',
      'Соперник оказался сильнее!  •  Рейтинг -18 → 982 (Солдат)  •  +0 БП',
    );
    // Taken with the result already shown. The same count after a stay on the menu proves that
    // position reports ended with the match.
    const reports = types(h, client, 'PLAYER_INPUT').length;

    await page.locator('#restartBtn').click();
    await page.locator('#startScreen').waitFor({ state: 'visible' });
    expect(await page.locator('#gameUI').isVisible()).toBe(false);
    // frames go by on the menu, and whatever the page sent meanwhile has reached the stand-in
    await framesPass(page, 10);
    await sentSoFar(h, page, client);
    // Still the one search from the start: going back to the menu must not queue the player again.
    expect(types(h, client, 'MATCHMAKE')).toHaveLength(1);
    expect(types(h, client, 'PLAYER_INPUT').length).toBe(reports);
    await finish(tp);
  });

  it('a socket dropped mid-match offers the return, and the return puts the player back into the match', async () => {
    const mine = fresh(h);
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    const { client } = await startMatch(h, page);

    // Only the socket is closed; the page is not reloaded, so the offer to return has to come from
    // the running client.
    h.server.control.close(client, 1011, 'server restart');
    const rejoin = page.locator('#rejoinBtn');
    await rejoin.waitFor({ state: 'visible' });
    await expectSeen(page, '#rejoinBtn', '↩️ ВЕРНУТЬСЯ В ИГРУ (1x1)');
    expect(await page.locator('#startScreen').isVisible()).toBe(true);
    expect(
      await page.evaluate(() => [localStorage.getItem('qo_in_match'), localStorage.getItem('qo_match_mode')]),
    ).toEqual(['1', 'arena']);

    // The page reconnects by itself. Waiting for the INIT of the replacement, with the dropped
    // client ruled out, makes sure the click below happens on a session that has introduced
    // itself.
    const again = await h.server.control.waitForClient(
      (c) => mine(c) && c !== client && c.received.some((m) => typeof m !== 'string' && m.type === 'INIT'),
    );
    // The return travels as another MATCHMAKE, on the new connection.
    await rejoin.click();
    await h.server.control.waitForMessage((m, c) => c === again && m.type === 'MATCHMAKE');
    await waitForMatch(page);
    await expectSeen(page, '#gameNotice', /^✋ Вы вернулись в матч/);
    expect(await page.locator('#rejoinOverlay').isVisible()).toBe(false);
    // Reports on the new socket show that the match is being played again and not merely
    // displayed.
    await h.server.control.waitForMessage((m, c) => c === again && m.type === 'PLAYER_INPUT');
    expect(await page.locator('#rejoinBtn').isVisible()).toBe(false);
    await finish(tp);
  });

  it('a 3x3 search starts a 3x3 match', async () => {
    // Touch is switched on for the context as well as asked of startMatch, since Playwright
    // refuses taps in a context without hasTouch.
    const tp = await h.openPage('/', { initScripts: [CONSENTED], hasTouch: true });
    const { page } = tp;
    const { request, room } = await startMatch(h, page, { mode: '3x3', touch: true });
    expect(request.mode).toBe('3x3');
    expect(room.mode).toBe('3x3');
    expect(await page.locator('#gameUI').getAttribute('class')).toContain('mode-3x3');
    expect(await page.evaluate(() => localStorage.getItem('qo_match_mode'))).toBe('3x3');
    await finish(tp);
  });

  it('ten matches in a row on one page keep the listeners and the scene the same size', async () => {
    // Init scripts run before the page's own, so the counter wraps addEventListener in time;
    // listeners added earlier would go uncounted.
    const tp = await h.openPage('/', { initScripts: [CONSENTED, COUNT_WINDOW_LISTENERS] });
    const { page } = tp;
    const inMatch: Array<Awaited<ReturnType<typeof sceneCounts>>> = [];
    const inMenu: Array<Awaited<ReturnType<typeof sceneCounts>>> = [];
    for (let i = 0; i < 10; i++) {
      await startMatch(h, page);
      // bodies and their sheets come after the start: the counts once the scene has stopped growing
      inMatch.push(await settled(page, () => sceneCounts(page)));
      await surrender(page);
      // Even rounds leave by restartBtn and odd ones by menuBtn, so both ways back are used five
      // times, and the first and last rounds compared below differ in the button.
      await page.locator(i % 2 ? '#menuBtn' : '#restartBtn').click();
      await page.locator('#startScreen').waitFor({ state: 'visible' });
      inMenu.push(await sceneCounts(page));
    }
    // listeners exactly; the scene within a few nodes, since body particles come and go while it plays
    expect({ ...inMatch[9], nodes: 0 }).toEqual({ ...inMatch[0], nodes: 0 });
    // One node leaked per match would add up to 9 between the first and the tenth, well over the 4
    // allowed.
    expect(Math.abs(inMatch[9].nodes - inMatch[0].nodes)).toBeLessThanOrEqual(4);
    expect(inMenu[9]).toEqual(inMenu[0]);
    expect(inMenu[9].nodes).toBe(0);
    // Guards the checks above: a counter that gave 0 everywhere would pass them all.
    expect(inMatch[0].nodes).toBeGreaterThan(inMenu[0].nodes);
    await finish(tp);
  });
});
