// Frames per second of a running 1x1 match in headless Chromium with the frame-rate cap off, against the
// stand-in server: the page's display frames counted over a few seconds of play.
import { CONSENTED, withBrowser } from './browserBench';

const SECONDS = 8;
/** frames longer than this are stalls (a picture decoded or uploaded), reported apart from the steady rate */
const STALL_MS = 250;

interface Frames {
  frames: number;
  ms: number;
  p50: number;
  p95: number;
  stalls: number;
  stallMs: number;
}

// a string, not a function: the benchmark runner's transform would add helpers the page lacks
const MEASURE = `new Promise((done) => {
  const gaps = [];
  let start = -1, last = 0;
  const tick = (t) => {
    if (start < 0) start = t;
    else gaps.push(t - last);
    last = t;
    if (t - start < ${SECONDS * 1000}) return requestAnimationFrame(tick);
    const stalls = gaps.filter((g) => g > ${STALL_MS});
    gaps.sort((a, b) => a - b);
    done({
      frames: gaps.length,
      ms: t - start,
      p50: gaps[Math.floor(gaps.length * 0.5)] ?? 0,
      p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
      stalls: stalls.length,
      stallMs: stalls.reduce((a, b) => a + b, 0),
    });
  };
  requestAnimationFrame(tick);
})`;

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
    await page.waitForFunction(() => !document.getElementById('mapLoading'), null, { timeout: 40_000 });
    const r = (await page.evaluate(MEASURE)) as Frames;
    const fps = (r.frames * 1000) / r.ms;
    const steady = r.ms > r.stallMs ? ((r.frames - r.stalls) * 1000) / (r.ms - r.stallMs) : NaN;
    console.log(
      `1x1 match, 1280x720, frame cap off, ${SECONDS} s from the map picture on: ${fps.toFixed(1)} fps overall, ` +
        `${steady.toFixed(1)} fps between stalls (median frame ${r.p50.toFixed(2)} ms, 95th percentile ` +
        `${r.p95.toFixed(2)} ms; ${r.stalls} stalls over ${STALL_MS} ms, ${(r.stallMs / 1000).toFixed(1)} s in all)`,
    );
    await context.close();
  });
}
