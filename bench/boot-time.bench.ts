// Time from navigation to a usable start menu (the search button is on top and can be pressed, the socket is open),
// in headless Chromium against the stand-in server, on fresh profiles.
import { CONSENTED, median, withBrowser } from './browserBench';

const RUNS = 7;

export default async function bootTime(): Promise<void> {
  await withBrowser([], async (browser, server) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      await context.addInitScript(CONSENTED);
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'commit' });
      const t = await page.waitForFunction(
        () => {
          const btn = document.getElementById('startBtn');
          const open = (window as { __qoSocket?: WebSocket }).__qoSocket?.readyState === 1;
          const r = btn?.getBoundingClientRect();
          // on top: the loading screen has given way
          const top = r ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
          return window.__qoEntryLoaded === true && !!btn && !!top && btn.contains(top) && open
            ? performance.now()
            : 0;
        },
        null,
        { polling: 'raf', timeout: 20_000 },
      );
      times.push(Number(await t.jsonValue()));
      await context.close();
    }
    console.log(
      `navigation → usable start menu: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} fresh profiles)`,
    );
  });
}
