// The sign-in return page is the game page under /auth/<provider>/callback: what its markup asks for by
// itself, before it leaves for "/", is found there too, the search intro's video and poster among it.
import { expect, it } from 'vitest';
import { describeBrowser, finish, useHarness } from './harness';

/** keeps the intro's addresses as the return page itself resolves them */
const NOTE_VIDEO = `document.addEventListener('DOMContentLoaded', () => {
  if (!location.pathname.startsWith('/auth/')) return;
  const v = document.getElementById('introVideo');
  sessionStorage.setItem('returnVideo', JSON.stringify([v.src, v.poster]));
})`;

describeBrowser('the sign-in return page', () => {
  const h = useHarness();

  it.each(['vk', 'ya'])('/auth/%s/callback finds every file it asks for, the intro video too', async (p) => {
    const answers: Array<{ path: string; status: number }> = [];
    const tp = await h.openPage(`/auth/${p}/callback?code=x&state=y`, {
      initScripts: [NOTE_VIDEO],
      beforeGoto: async (page) => {
        page.on('response', (r) => answers.push({ path: new URL(r.url()).pathname, status: r.status() }));
      },
    });
    const { page } = tp;
    // the return page leaves for "/" by itself
    await page.waitForFunction(
      () =>
        window.__qoEntryLoaded === true &&
        new URL((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).name)
          .pathname === '/',
    );
    const noted = JSON.parse((await page.evaluate(() => sessionStorage.getItem('returnVideo')))!) as string[];
    expect(noted.map((u) => new URL(u).pathname)).toEqual([
      '/assets/video/search_intro.mp4',
      '/assets/video/search_intro.jpg',
    ]);
    expect(answers.filter((a) => a.status === 404)).toEqual([]);
    await finish(tp);
  });
});
