// The start menu at its fullest, on the two phone sizes (held sideways) and a desktop size: the return
// button of an unfinished match and the skin badge of the selected hero are shown, and still the whole
// column fits the screen, the tools row is in view, and the badge shows "Скин: " and the skin's name whole,
// below the card's icon.
import { expect, it } from 'vitest';
import { createAccount } from '../../server/accounts';
import { createRoom } from '../../server/match';
import { standingOf } from '../../server/standing';
import { CONSENTED, describeBrowser, expectSeen, finish, useHarness, screenOf } from './harness';
import { seen } from './seen';

describeBrowser('the fullest start menu', () => {
  const h = useHarness();

  it.each([
    [780, 360],
    [844, 390],
    [1280, 720],
  ])('%i x %i: the return button, the tools row and the whole skin badge, in view', async (width, height) => {
    const ctx = h.server.control.ctx;
    const deviceId = `5d1e2f30-4a5b-4c6d-8e7f-${String(width).padStart(12, '0')}`;
    const acc = createAccount(ctx, {
      deviceUserId: deviceId,
      deviceSecret: 'ds_menu',
      name: 'Широковещательны',
    });
    standingOf(ctx, acc.id).bought.AquaBall = ['vortex'];
    // an unfinished 1x1 match of the account, whose player has left it
    createRoom(ctx, 'arena', {
      userId: acc.id,
      hero: 'AquaBall',
      skin: 'default',
      name: acc.name,
      client: null as never,
    });

    const tp = await h.openPage('/', {
      ...screenOf(width, height),
      initScripts: [
        CONSENTED,
        `localStorage.setItem('qo_device_id', '${deviceId}'); localStorage.setItem('qo_device_secret', 'ds_menu')`,
      ],
    });
    const { page } = tp;
    await expectSeen(page, '#rejoinBtn', '↩️ ВЕРНУТЬСЯ В ИГРУ (1x1)');
    // the player picks the bought skin for the selected hero
    await page.locator('.hero-card[data-hero="AquaBall"]').click();
    await page.locator('#skinPickerGrid .skin-tile', { hasText: 'Водоворот' }).click();
    const badge = '.hero-card.selected .hero-skin';
    await expectSeen(page, badge, 'Скин: Водоворот');

    const fit = await page.evaluate((sel) => {
      const box = (el: Element) => el.getBoundingClientRect();
      const b = document.querySelector<HTMLElement>(sel)!;
      const card = b.closest('.hero-card')!;
      const icon = box(card.querySelector('.hc-icon')!);
      const badge = box(b);
      const col = document.getElementById('menuColumn')!;
      return {
        whole: b.scrollWidth <= b.clientWidth + 1 && getComputedStyle(b).textOverflow !== 'ellipsis',
        apartFromIcon: badge.top >= icon.bottom || badge.bottom <= icon.top,
        inCard:
          badge.left >= box(card).left && badge.right <= box(card).right && badge.bottom <= box(card).bottom,
        columnFits: col.scrollHeight <= col.clientHeight,
        tools: [...document.querySelectorAll<HTMLElement>('#screenTools > *')]
          .filter((el) => getComputedStyle(el).display !== 'none')
          .map((el) => el.id),
      };
    }, badge);
    expect(fit).toMatchObject({ whole: true, apartFromIcon: true, inCard: true, columnFits: true });
    // the tools row in view, each tool on top; a build that names no primary host offers no app
    expect(fit.tools).toEqual(['fullscreenBtn', 'legalDocsBtn']);
    for (const id of fit.tools) expect(await seen(page, `#${id}`), id).toBe(true);
    for (const id of ['startBtn', 'mode3x3Btn', 'rejoinBtn', 'rewardsBtn', 'accountLine'])
      expect(await seen(page, `#${id}`), id).toBe(true);
    await finish(tp);
  });
});
