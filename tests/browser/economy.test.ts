// The match economy on the real page against the stand-in, with real pointer input: a level up and a skill
// learned with "+", an item bought from the shop list and sold from the bag, a scroll of the list that buys
// nothing.
import type { CDPSession } from 'playwright-core';
import { expect, it } from 'vitest';
import { economyOf } from '../../server/economy';
import { matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import { CONSENTED, describeBrowser, finish, framesPass, sentSoFar, startMatch, useHarness } from './harness';
import { expectTappable, HUD_FPS, noticeText, sentOf, tapAt } from './hudKit';

const PHONE = { viewport: { width: 780, height: 360 }, hasTouch: true, isMobile: true };
/** a phone whose browser bars leave less height: there the shop's list is longer than its box */
const SHORT_PHONE = { ...PHONE, viewport: { width: 780, height: 300 } };

describeBrowser('match economy', () => {
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      // no creep waves: nothing but the test moves gold and experience
      matchModule({ searchDelayMs: 80, world: { firstWaveMs: 3_600_000 }, economy: { startGold: 1000 } }),
    ],
  });

  it('earns and levels up; "+" learns a skill that was refused before and now casts', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    const { client, room } = await startMatch(h, page, { maxFps: HUD_FPS });
    const economy = economyOf(room)!;

    // passive gold and the first INVENTORY: a fresh hero with nothing learned
    await page.waitForFunction(() => Number(document.getElementById('goldText')!.textContent) >= 1000);
    expect(await page.evaluate(() => window.__skillState?.levels)).toEqual([0, 0, 0, 0]);
    expect(await page.locator('#skill1').getAttribute('class')).toContain('unlearned');

    // a tap on the unlearned burst is refused with its notice, and nothing is cast
    await tapAt(page, '#skill1', false);
    await page.waitForFunction(
      () => document.getElementById('gameNotice')!.textContent === '📖 Скилл не изучен — нажми «+» рядом',
    );
    expect(sentOf(h, client, 'SKILL_USE')).toHaveLength(0);

    economy.creepKilled('p1', room.slots[0].x, room.slots[0].y);
    await page.waitForFunction(() => document.getElementById('statCreepKills')!.textContent === '1');
    economy.addXp(room.slots[0], 100);
    await page.waitForFunction(() => document.getElementById('myLevelBadge')!.textContent === 'Ур. 2');
    await expectTappable(page, '#myLevelBadge');
    expect(await noticeText(page)).toBe('🎉 Уровень 2 — прокачай скилл (+)');
    expect(await page.locator('#xpFill').evaluate((e) => (e as HTMLElement).style.width)).toBe('15%');

    await tapAt(page, '#wrap1 .skill-up', false);
    const { msg } = await h.server.control.waitForMessage(
      (m, c) => c === client && m.type === 'SKILL_UPGRADE',
    );
    expect(msg).toEqual({ type: 'SKILL_UPGRADE', skillIndex: 0 });
    await page.waitForFunction(() => window.__skillState?.levels[0] === 1);
    expect(await noticeText(page)).toBe('⬆️ Скилл улучшен до уровня 1');
    expect(await page.locator('#skill1').getAttribute('class')).toContain('learned');
    expect(await page.locator('#skillBar0 i.on').count()).toBe(1);

    await tapAt(page, '#skill1', false);
    // learned now: the burst is cast and leaves for the server
    const cast = await h.server.control.waitForMessage((m, c) => c === client && m.type === 'SKILL_USE');
    expect(cast.msg).toMatchObject({ type: 'SKILL_USE', skillIndex: 0 });
    await finish(tp);
  });

  it('buys with a tap in the shop list and sells with taps on the bag cell and the sell button', async () => {
    const tp = await h.openPage('/', { ...PHONE, initScripts: [CONSENTED] });
    const { page } = tp;
    const { client, room } = await startMatch(h, page, { touch: true, maxFps: HUD_FPS });
    await page.waitForFunction(() => Number(document.getElementById('goldText')!.textContent) >= 1000);

    const goldBefore = Number(await page.locator('#goldText').textContent());
    await tapAt(page, '#shopBtn', true);
    await page.locator('.shop-item[data-item="crystal"]').waitFor();
    await page.locator('.shop-item[data-item="crystal"]').scrollIntoViewIfNeeded();
    await tapAt(page, '.shop-item[data-item="crystal"]', true);
    expect(
      (await h.server.control.waitForMessage((m, c) => c === client && m.type === 'BUY_ITEM')).msg,
    ).toEqual({
      type: 'BUY_ITEM',
      itemId: 'crystal',
    });
    await page.waitForFunction(() => document.querySelectorAll('#shopSlots .shop-slot.filled').length === 1);
    expect(await noticeText(page)).toBe('🛒 Предмет куплен');
    expect(room.slots[0].maxHp).toBe(180);
    // the item's hit points reach the own hero's panel, the gold its counter, the row its owned mark
    await page.waitForFunction(() => document.getElementById('playerMaxHPText')!.textContent === '180');
    await page.waitForFunction(
      (before) => Number(document.getElementById('goldText')!.textContent) < before - 150,
      goldBefore,
    );
    await page.waitForFunction(() =>
      document.querySelector('.shop-item[data-item="crystal"]')!.classList.contains('owned'),
    );

    await tapAt(page, '#shopSlots .shop-slot.filled', true);
    expect(await page.locator('#sellItemBtn').textContent()).toBe('ПРОДАТЬ +90');
    await tapAt(page, '#sellItemBtn', true);
    expect(
      (await h.server.control.waitForMessage((m, c) => c === client && m.type === 'SELL_ITEM')).msg,
    ).toEqual({
      type: 'SELL_ITEM',
      slot: 0,
    });
    await page.waitForFunction(
      () => document.getElementById('gameNotice')!.textContent === '💰 Продано: +90 золота',
    );
    await page.waitForFunction(() => document.querySelectorAll('#shopSlots .shop-slot.filled').length === 0);
    expect(await page.locator('#sellItemBtn').isDisabled()).toBe(true);
    await page.waitForFunction(() => document.getElementById('playerMaxHPText')!.textContent === '120');

    await tapAt(page, '#shopClose', true);
    await page.locator('#shopPanel').waitFor({ state: 'hidden' });
    expect(sentOf(h, client, 'BUY_ITEM')).toHaveLength(1);
    await finish(tp);
  });

  it('a finger that scrolls the shop list buys nothing', async () => {
    const tp = await h.openPage('/', { ...SHORT_PHONE, initScripts: [CONSENTED] });
    const { page } = tp;
    const { client } = await startMatch(h, page, { touch: true, maxFps: HUD_FPS });
    await page.waitForFunction(() => Number(document.getElementById('goldText')!.textContent) >= 1000);
    await tapAt(page, '#shopBtn', true);
    await page.locator('.shop-item').first().waitFor();
    const list = await expectTappable(page, '#shopList');
    expect(await page.locator('#shopList').evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

    const cdp: CDPSession = await page.context().newCDPSession(page);
    const x = list.x + list.width / 2;
    const y0 = list.y + list.height - 20;
    await swipe(cdp, x, y0, y0 - 90);
    await page.waitForFunction(() => document.getElementById('shopList')!.scrollTop > 0);
    // the swipe has ended some frames ago, and what the page sent since has reached the stand-in
    await framesPass(page, 3);
    await sentSoFar(h, page, client);
    expect(sentOf(h, client, 'BUY_ITEM')).toHaveLength(0);
    // a plain tap on a row still buys
    await page.locator('#shopList').evaluate((e) => (e.scrollTop = 0));
    await tapAt(page, '.shop-item', true);
    await h.server.control.waitForMessage((m, c) => c === client && m.type === 'BUY_ITEM');
    await finish(tp);
  });
});

/** A one-finger swipe through the browser's own touch input, so the list scrolls as under a finger. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
