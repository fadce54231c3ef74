// What the in-match panels leave in view, at the two phone sizes and a desktop size: the open shop keeps the
// gold readable in its opaque panel and shows its whole list, and the opponent's respawn countdown stands
// beside the opponent's name instead of over it.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { combatOf } from '../../server/match';
import { CONSENTED, describeBrowser, expectSeen, finish, startMatch, useHarness, screenOf } from './harness';
import { HUD_FPS, tapAt } from './hudKit';

const SIZES = [
  [780, 360],
  [844, 390],
  [1280, 720],
] as const;

type Rect = { l: number; t: number; r: number; b: number };
const rectOf = (page: Page, sel: string): Promise<Rect> =>
  page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { l: r.left, t: r.top, r: r.right, b: r.bottom };
  });
const inside = (a: Rect, b: Rect) =>
  a.l >= b.l - 0.5 && a.r <= b.r + 0.5 && a.t >= b.t - 0.5 && a.b <= b.b + 0.5;
const apart = (a: Rect, b: Rect) => a.r <= b.l || b.r <= a.l || a.b <= b.t || b.b <= a.t;

async function openMatch(h: ReturnType<typeof useHarness>, width: number, height: number) {
  const { phone, ...screen } = screenOf(width, height);
  const tp = await h.openPage('/', {
    ...screen,
    initScripts: [CONSENTED],
  });
  const { room } = await startMatch(h, tp.page, { mode: 'arena', touch: phone, maxFps: HUD_FPS });
  return { tp, phone, room };
}

describeBrowser('HUD panels leave in view', () => {
  const h = useHarness();

  it.each(SIZES)(
    '%i x %i: the open shop shows the gold in its header, covers what lies beneath and ends inside',
    async (width, height) => {
      const { tp, phone } = await openMatch(h, width, height);
      const { page } = tp;
      await tapAt(page, '#shopBtn', phone);
      await page.locator('#shopList .shop-item').first().waitFor();

      // the header's gold is the gold counter's, and follows it as gold comes in
      const goldNow = async () => (await page.locator('#goldText').textContent())!;
      const first = await goldNow();
      await expectSeen(page, '#shopGold', `🪙 ${first}`);
      await page.waitForFunction((was) => document.getElementById('goldText')!.textContent !== was, first);
      await expectSeen(page, '#shopGold', `🪙 ${await goldNow()}`);

      // nothing of the match shows through the panel
      const bg = await page.locator('#shopPanel').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(bg).toMatch(/^rgb\(\d+, \d+, \d+\)$/);

      // the whole list lies inside the list box and the panel, the last row as well, without a scroll
      const panel = await rectOf(page, '#shopPanel');
      const list = await rectOf(page, '#shopList');
      expect(inside(panel, { l: 0, t: 0, r: width, b: height })).toBe(true);
      expect(inside(list, panel)).toBe(true);
      const rows = await page.locator('#shopList .shop-item').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { l: r.left, t: r.top, r: r.right, b: r.bottom };
        }),
      );
      expect(rows.length).toBeGreaterThan(6);
      for (const row of rows) expect(inside(row, list), JSON.stringify({ row, list })).toBe(true);
      await expectSeen(page, '#shopList .shop-item:last-child .si-price');
      await finish(tp);
    },
  );

  it.each(SIZES)(
    '%i x %i: the opponent’s respawn countdown stands beside the name, both seen whole',
    async (width, height) => {
      const { tp, room } = await openMatch(h, width, height);
      const { page } = tp;
      const combat = combatOf(room)!;
      combat.opts.respawnMs = 60_000;
      combat.die(room.slots[1], null, Date.now());

      await expectSeen(page, '#oppRespawnOverlay', /^⏳ \d+$/);
      await expectSeen(page, '#opponentName', new RegExp(`^${room.slots[1].name}`));
      const name = await rectOf(page, '#opponentName');
      const countdown = await rectOf(page, '#oppRespawnOverlay');
      expect(apart(name, countdown), JSON.stringify({ name, countdown })).toBe(true);
      expect(countdown.l).toBeGreaterThanOrEqual(name.r);
      // the name is whole, inside its pill, and the pill inside the screen
      const pill = await rectOf(page, '#hudOpponent');
      expect(inside(name, pill) && inside(countdown, pill)).toBe(true);
      expect(inside(pill, { l: 0, t: 0, r: width, b: height })).toBe(true);
      await finish(tp);
    },
  );
});
