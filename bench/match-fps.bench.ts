// Frames per second of a running 1x1 match in headless Chromium with the frame-rate cap off, against the
// stand-in server: the page's display frames counted over a few seconds of play.
import { CONSENTED, withBrowser } from './browserBench';

const SECONDS = 4;

export default async function matchFps(): Promise<void> {
  await withBrowser(['--disable-gpu-vsync', '--disable-frame-rate-limit'], async (browser, server) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript(CONSENTED);
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    await page.locator('#startBtn').click();
    const intro = page.locator('#introOverlay');
    await intro.waitFor({ state: 'visible' });
    await intro.click();
    await page.locator('#gameUI').waitFor({ state: 'visible', timeout: 20_000 });
    // let the first frames (texture uploads, layout) pass before measuring
    await page.waitForTimeout(1000);
    // a string, not a function: the benchmark runner's transform would add helpers the page lacks
    const result = (await page.evaluate(`new Promise((done) => {
      const gaps = [];
      let start = -1, last = 0;
      const tick = (t) => {
        if (start < 0) start = t;
        else gaps.push(t - last);
        last = t;
        if (t - start < ${SECONDS * 1000}) requestAnimationFrame(tick);
        else {
          gaps.sort((a, b) => a - b);
          done({ frames: gaps.length, ms: t - start, p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0 });
        }
      };
      requestAnimationFrame(tick);
    })`)) as { frames: number; ms: number; p95: number };
    const fps = (result.frames * 1000) / result.ms;
    const pixi = await page.evaluate(() => window.__qoApp?.ticker.FPS ?? NaN);
    console.log(
      `1x1 match, 1280x720, frame cap off: ${fps.toFixed(1)} fps over ${SECONDS} s ` +
        `(95th percentile frame ${result.p95.toFixed(2)} ms; the renderer's last measure ${pixi.toFixed(1)} fps)`,
    );
    await context.close();
  });
}
