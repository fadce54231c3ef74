// The start menu in a real browser against the stand-in: the online count, the player's standing, the rank
// ladder, the leaderboard, and a menu that fits small landscape phones without boxes over each other.
import { expect, it } from 'vitest';
import { menuModule } from '../../server/menu';
import { defaultModules } from '../../server/modules';
import { CONSENTED, describeBrowser, finish, useHarness } from './harness';
import { seen } from './seen';

/**
 * Resolves once the menu can be clicked and measured. The counter has to end in digits, so a text
 * without a number keeps the wait going.
 */
async function openMenu(h: ReturnType<typeof useHarness>, viewport?: { width: number; height: number }) {
  const tp = await h.openPage('/', { initScripts: [CONSENTED], viewport });
  await tp.page.waitForFunction(() =>
    /^🟢 Онлайн: \d+$/.test(document.getElementById('onlineCounter')?.textContent ?? ''),
  );
  // the profile has come: the balance of golden balls shows
  await tp.page.locator('#goldBallsBar').waitFor({ state: 'visible' });
  // the loading screen lies over the menu until it has faded out
  await tp.page.locator('#loadingScreen').waitFor({ state: 'detached' });
  return tp;
}

describeBrowser('start menu', () => {
  // the leaderboard of the tests: names with markup, odd pictures
  const h = useHarness({
    modules: defaultModules().map((m) => (m.name === 'menu' ? menuModule({ testLeaders: true }) : m)),
  });

  it('shows the online count, the standing and the account line, each visible and on top', async () => {
    const tp = await openMenu(h);
    const { page } = tp;
    // Dropping the non-digits turns "🟢 Онлайн: 12" into 12. A lower bound is enough, so further
    // connected pages do not break the test.
    const count = Number((await page.locator('#onlineCounter').textContent())!.replace(/\D/g, ''));
    expect(count).toBeGreaterThanOrEqual(1);
    for (const sel of [
      '#onlineCounter',
      '#leaderboardBtn',
      '#rankBtn',
      '#goldBallsBar',
      '#accountLine',
      '#rewardsBtn',
    ]) {
      expect(await seen(page, sel), sel).toBe(true);
    }
    expect(await page.locator('#rankBtnName').textContent()).toBe('Солдат');
    expect(await page.locator('#rankBtnRating').textContent()).toBe('1000');
    expect(await page.locator('#goldBallsCount').textContent()).toBe('0');
    // The number after "Игрок" can differ between accounts, so the nick is matched by its pattern
    // while the values above are exact.
    expect(await page.locator('#accountNick').textContent()).toMatch(/^Игрок \d+$/);
    expect(await page.locator('#accountAuth').textContent()).toBe(' · гость');
    await finish(tp);
  });

  it('the rank ladder opens under its button and a click outside closes it', async () => {
    const tp = await openMenu(h);
    const { page } = tp;
    await page.locator('#rankBtn').click();
    await page.locator('#ranksPanel').waitFor({ state: 'visible' });
    expect(await seen(page, '#ranksPanel')).toBe(true);
    expect(await page.locator('#ranksList .rank-row').count()).toBe(12);
    // Reading the names of all current rows, not just the first, also proves that a single row is
    // marked.
    expect(await page.locator('#ranksList .rank-row.current .rank-name').allTextContents()).toEqual([
      'Солдат',
    ]);
    // a click inside keeps it
    await page.locator('#ranksList .rank-row').nth(3).click();
    expect(await page.locator('#ranksPanel').isVisible()).toBe(true);
    // A raw screen point, not a locator: it must lie inside the viewport and outside the panel, so
    // a change to either size can break this step.
    await page.mouse.click(640, 700);
    await page.locator('#ranksPanel').waitFor({ state: 'hidden' });
    await finish(tp);
  });

  it('the leaderboard shows every row, names with markup as text, pictures only from safe addresses', async () => {
    const tp = await openMenu(h);
    const { page } = tp;
    await page.locator('#leaderboardBtn').click();
    // evaluateAll below does not wait for elements, so without this it could read an empty list.
    await page.locator('#leaderboardList .lb-row').first().waitFor();
    expect(await seen(page, '#leaderboardPanel .lb-box')).toBe(true);
    expect(await seen(page, '#leaderboardList .lb-row')).toBe(true);
    const rows = await page.locator('#leaderboardList .lb-row').evaluateAll((els) =>
      els.map((el) => {
        const av = el.querySelector('.lb-avatar')!;
        return {
          name: el.querySelector('.lb-name')!.textContent,
          avatar: av.tagName === 'IMG' ? av.getAttribute('src') : av.textContent,
        };
      }),
    );
    // The comparison fixes the number and order of the rows too. A name parsed as markup would
    // read "Жирный" here, without its tags. Rows without a picture show the name's first
    // character, "<", or "?" when the name is empty.
    expect(rows).toEqual([
      { name: 'Громовержец', avatar: 'icon-192.png' },
      { name: '<b>Жирный</b>', avatar: '<' },
      { name: '<img src=x onerror=alert(1)>', avatar: '<' },
      { name: '', avatar: '?' },
    ]);
    // Looks for the elements that parsed names would have created; the :not keeps the rows' own
    // avatar pictures out of the count.
    expect(await page.locator('#leaderboardList b, #leaderboardList img:not(.lb-avatar)').count()).toBe(0);
    await page.locator('#lbClose').click();
    await page.locator('#leaderboardPanel').waitFor({ state: 'hidden' });
    await finish(tp);
  });

  it.each([
    [780, 360],
    [844, 390],
    [1280, 720],
  ])('the menu fits %ix%i without boxes over each other', async (width, height) => {
    const tp = await openMenu(h, { width, height });
    const { page } = tp;
    const boxes = await page.evaluate(() => {
      // An element under display: none has a zero box and falls out by size, but visibility:
      // hidden keeps the box, hence the style check.
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return getComputedStyle(el).visibility !== 'hidden' && r.width > 0 && r.height > 0;
      };
      // The hero cards are taken one by one and their container is left out, since its box would
      // count as overlapping each card inside it.
      const els = [
        ...document.querySelectorAll('#startTopBar > *, #oauthBlock button, #oauthBlock #oauthLoggedIn'),
        ...document.querySelectorAll('#menuColumn > :not(#heroCards), #heroCards > .hero-card'),
      ].filter(shown);
      return els.map((el) => {
        const r = el.getBoundingClientRect();
        // The hit is the innermost element at the centre, often a child of el, so contained hits
        // count as well. Outside the viewport the result is null, which makes top false.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          id: el.id || `${el.className}:${(el as HTMLElement).dataset.hero ?? ''}`,
          l: r.left,
          t: r.top,
          r: r.right,
          b: r.bottom,
          top: !!hit && (hit === el || el.contains(hit)),
        };
      });
    });
    // Without this, selectors that match nothing would let the loops below pass with nothing
    // checked.
    expect(boxes.length).toBeGreaterThan(10);
    for (const b of boxes) {
      expect(b.top, `${b.id} is on top`).toBe(true);
      // The right and bottom edges get half a pixel for fractional layout: at width 780 an edge at
      // 780.4 passes and one at 781 fails.
      expect(
        b.l >= 0 && b.t >= 0 && b.r <= width + 0.5 && b.b <= height + 0.5,
        `${b.id} inside ${JSON.stringify(b)}`,
      ).toBe(true);
    }
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once and no box with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const c = boxes[j];
        // Boxes overlap when they cross by more than half a pixel on both axes. If a ends at x
        // 100.3 and c begins at 100, then 100 < 99.8 is false and the neighbours pass; if c begins
        // at 99, the x axis crosses and the y axis decides.
        const overlap = a.l < c.r - 0.5 && c.l < a.r - 0.5 && a.t < c.b - 0.5 && c.t < a.b - 0.5;
        expect(overlap, `${a.id} overlaps ${c.id}`).toBe(false);
      }
    }
    await finish(tp);
  });
});
