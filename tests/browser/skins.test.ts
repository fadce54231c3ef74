// Hero and skin choice in a real browser against the stand-in: the hero cards, the skins section paid with
// the battle points of a won match, the skin picker, and what the next match carries and shows.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { WSMessage } from '../../src/net/protocol';
import { finishRoom, matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { ClientConn } from '../../server/types';
import {
  CONSENTED,
  describeBrowser,
  finish,
  PATIENCE_MS,
  startMatch,
  useHarness,
  type Harness,
} from './harness';
import { seen } from './seen';

const matchmakes = (h: Harness, c: ClientConn) =>
  h.server.control.received(c).filter((m): m is WSMessage => typeof m !== 'string' && m.type === 'MATCHMAKE');

/** the labels and icons of the three skill buttons */
const skillButtons = (page: Page) =>
  page.evaluate(() =>
    [1, 2, 3].map((n) => ({
      icon: document.getElementById(`skill${n}Icon`)?.textContent,
      label: document.getElementById(`skill${n}Label`)?.textContent,
    })),
  );

/** the picture files the world's sprites are cut from */
const worldSheets = (page: Page) =>
  page.evaluate(() => {
    type Node = { children?: Node[]; texture?: { source?: { label?: string; resource?: { src?: string } } } };
    const out = new Set<string>();
    const walk = (n: Node) => {
      const src = n.texture?.source;
      const name = src?.label || src?.resource?.src;
      if (name) out.add(name);
      for (const c of n.children ?? []) walk(c);
    };
    walk(window.__qoApp!.stage as unknown as Node);
    return [...out];
  });

describeBrowser('heroes and skins', () => {
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({
        searchDelayMs: 80,
        world: { firstWaveMs: 3_600_000 },
        economy: { startSkillLevels: [1, 1, 1] },
      }),
    ],
  });

  // one page plays both matches, so the file renders no more matches than it must
  it('the hero chosen on the cards goes into MATCHMAKE and wears its skill buttons; a won match buys a skin that the picker chooses and the next match carries and shows', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    await page.locator('#goldBallsBar').waitFor({ state: 'visible' });
    expect(await page.locator('#goldBallsCount').textContent()).toBe('0');

    // the fire ball, with one owned skin: no picker
    await page.locator('.hero-card[data-hero="FireBall"]').click();
    expect(await page.locator('.hero-card.selected').getAttribute('data-hero')).toBe('FireBall');
    expect(await page.locator('#skinPickerModal').isVisible()).toBe(false);
    const { client, room } = await startMatch(h, page);
    expect(matchmakes(h, client).map((m) => [m.hero, m.skin])).toEqual([['FireBall', 'default']]);
    for (const n of [1, 2, 3])
      await expect.poll(() => seen(page, `#skill${n}`), { timeout: PATIENCE_MS }).toBe(true);
    await page.waitForFunction(() => document.getElementById('skill3Label')?.textContent === 'Выстрел');
    expect(await skillButtons(page)).toEqual([
      { icon: '🔥', label: 'Взрыв' },
      { icon: '🛡️', label: 'Щит' },
      { icon: '🔥', label: 'Выстрел' },
    ]);

    // the player wins it: its battle points come back in the result and in the profile
    finishRoom(h.server.control.ctx, room, 'sun', 'base_destroyed');
    await page.locator('#gameOver.show').waitFor();
    expect(await page.locator('#resultMsg').textContent()).toContain('+10 БП');
    await page.waitForFunction(() => document.getElementById('goldBallsCount')?.textContent === '10');
    await page.locator('#menuBtn').click();
    await page.locator('#startScreen').waitFor({ state: 'visible' });
    expect(await page.locator('#goldBallsCount').textContent()).toBe('10');

    // the skins section: buy the water ball's skin
    await page.locator('#rewardsBtn').click();
    await page.locator('#rewardsPanel').waitFor({ state: 'visible' });
    expect(await page.locator('#rewardsBalance').textContent()).toBe('🟡 10');
    const vortex = page.locator('.reward-card[data-skin="vortex"]');
    expect(await seen(page, '.reward-card[data-skin="vortex"] .reward-btn')).toBe(true);
    await vortex.locator('.reward-btn').click();
    await page.waitForFunction(
      () =>
        document.querySelector('.reward-card[data-skin="vortex"] .reward-status')?.textContent ===
        '✅ Активен',
    );
    expect(await vortex.locator('.reward-btn').isDisabled()).toBe(true);
    expect(await page.locator('#rewardsBalance').textContent()).toBe('🟡 0');
    expect(await page.locator('#goldBallsCount').textContent()).toBe('0');
    // the preview animates from its sheet: its canvas has pixels
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('.reward-card[data-skin="vortex"] canvas');
      const data = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
      return !!data && data.some((v, i) => i % 4 === 3 && v > 0);
    });
    await page.locator('#rewardsBack').click();
    await page.locator('#rewardsPanel').waitFor({ state: 'hidden' });

    // the picker that the card opens: the classic look and the bought skin
    await page.locator('.hero-card[data-hero="AquaBall"]').click();
    await page.locator('#skinPickerModal').waitFor({ state: 'visible' });
    expect(await seen(page, '#skinPickerBox')).toBe(true);
    expect(await page.locator('.skin-tile .skin-tile-name').allTextContents()).toEqual([
      'Классика',
      'Водоворот',
    ]);
    expect(await page.locator('.skin-tile.selected .skin-tile-name').textContent()).toBe('Классика');
    expect(await seen(page, '.skin-tile[data-skin="vortex"]')).toBe(true);
    await page.locator('.skin-tile[data-skin="vortex"]').click();
    await page.locator('#skinPickerModal').waitFor({ state: 'hidden' });
    expect(await page.locator('.hero-card.selected .hero-skin').textContent()).toBe('Скин: Водоворот');
    expect(await seen(page, '.hero-card.selected')).toBe(true);

    // the next match carries the skin and the own hero wears it
    const next = await startMatch(h, page);
    expect(next.client).toBe(client);
    expect(next.request).toMatchObject({ skin: 'vortex', hero: 'AquaBall' });
    await expect
      .poll(() => worldSheets(page), { timeout: PATIENCE_MS })
      .toEqual(expect.arrayContaining([expect.stringContaining('assets/aquaball/idle_sheet.webp')]));
    expect((await worldSheets(page)).some((s) => s.includes('aquaball/ludo_idle_sheet'))).toBe(false);
    expect(await skillButtons(page)).toEqual([
      { icon: '💧', label: 'Взрыв' },
      { icon: '🛡️', label: 'Щит' },
      { icon: '❄️', label: 'Лёд' },
    ]);
    await finish(tp);
  });
});
