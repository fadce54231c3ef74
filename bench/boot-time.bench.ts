// Time from navigation to a usable start menu (the search button is on top and can be pressed, the socket is
// open), and to the arrival of the match chunk that the menu then fetches in idle time, in headless Chromium
// with the browser's default flags (as the frame-rate bench runs it) against the stand-in server, on fresh
// profiles.
import { CONSENTED, matchChunkFetched, median, usableMenu, withBrowser } from './browserBench';

const RUNS = 7;

export default async function bootTime(): Promise<void> {
  await withBrowser(
    [],
    async (browser, server) => {
      const times: number[] = [];
      const chunks: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
        await context.addInitScript(CONSENTED);
        const page = await context.newPage();
        await page.goto(server.url, { waitUntil: 'commit' });
        times.push(await usableMenu(page));
        chunks.push((await matchChunkFetched(page)).end);
        await context.close();
      }
      const line = (xs: number[]) =>
        `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
      console.log(`navigation → usable start menu: ${line(times)}, ${RUNS} fresh profiles`);
      console.log(`navigation → match chunk fetched: ${line(chunks)}`);
    },
    { defaultGl: true },
  );
}
