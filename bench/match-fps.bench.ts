// Frames the renderer draws per second in a steady 1x1 match against the stand-in, next to a bare pixi page
// that draws the same map picture at the same size, camera and antialiasing in the same browser run (this
// machine is noisy: only the ratio within one run means anything); and how long the first draws of the
// map picture block the page, for the 4096 and the 2048 picture, next to the bare page's first draw.
// Chromium runs on its default software GL path.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../server/app';
import { BASELINE_PATH, serveBaseline } from './baselinePage';
import { CONSENTED, withBrowser } from './browserBench';

const SETTLE_MS = 2000;
const WINDOW_MS = 8000;
/** a frame gap longer than this is a stall */
const STALL_MS = 250;
const MAP_4K = 'assets/map_bg_new.webp?v=13';
const MAP_2K = 'assets/map_bg_new_2k.webp?v=13';

// Strings, not functions: the benchmark runner's transform would add helpers the page lacks.
// Counts every draw of the page's renderer (the game's or the bare page's), every display frame, every long
// task, and notes when a map-sized picture first lies on the stage.
const PROBE = `(() => {
  const b = { draws: [], frames: [], longtasks: [], placedAt: 0 };
  window.__bench = b;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longtasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const appOf = () => window.__qoApp || window.__baselineApp;
  const hooked = new WeakSet();
  const hasMap = (n, depth) => {
    for (const c of (n && n.children) || []) {
      const w = c.texture && c.texture.source && c.texture.source.width;
      if (w >= 2048 && c.width >= 3000) return true;
      if (depth < 2 && hasMap(c, depth + 1)) return true;
    }
    return false;
  };
  const tick = (t) => {
    b.frames.push(t);
    const app = appOf();
    if (app && app.renderer && !hooked.has(app.renderer)) {
      hooked.add(app.renderer);
      const r = app.renderer;
      const orig = r.render;
      r.render = function (...args) {
        const t0 = performance.now();
        const out = orig.apply(this, args);
        b.draws.push([t0, performance.now() - t0]);
        return out;
      };
    }
    if (!b.placedAt && app && hasMap(app.stage, 0)) b.placedAt = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Probe {
  draws: Array<[number, number]>;
  frames: number[];
  longtasks: Array<[number, number]>;
  placedAt: number;
}

interface Figures {
  fps: number;
  p50: number;
  p95: number;
  stalls: number;
  /** the longest gap between two draws in the 5 s after the picture lay on the stage, ms */
  firstStall: number;
  /** the first draw with the picture, ms */
  firstDraw: number;
  /** long tasks in those 5 s, ms in all */
  blockedMs: number;
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN;
};

async function figures(page: Page, measureFps: boolean): Promise<Figures> {
  await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.placedAt > 0, null, {
    timeout: 60_000,
  });
  const placedAt = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.placedAt);
  await page.waitForTimeout(measureFps ? SETTLE_MS + WINDOW_MS + 200 : 5200);
  const b = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
  const after = b.draws.filter(([t]) => t >= placedAt - 1);
  const firstDraw = after.length ? after[0][1] : NaN;
  let firstStall = 0;
  const early = b.draws.filter(([t]) => t >= placedAt - 1 && t <= placedAt + 5000).map(([t, d]) => t + d);
  for (let i = 1; i < early.length; i++) firstStall = Math.max(firstStall, early[i] - early[i - 1]);
  if (early.length) firstStall = Math.max(firstStall, early[0] - placedAt);
  const blockedMs = b.longtasks
    .filter(([t]) => t >= placedAt - 1 && t <= placedAt + 5000)
    .reduce((n, [, d]) => n + d, 0);
  let fps = NaN;
  let p50 = NaN;
  let p95 = NaN;
  let stalls = 0;
  if (measureFps) {
    const from = placedAt + SETTLE_MS;
    const to = from + WINDOW_MS;
    const ends = b.draws.filter(([t]) => t >= from && t < to).map(([t]) => t);
    const gaps = ends.slice(1).map((t, i) => t - ends[i]);
    fps = (Math.max(0, ends.length - 1) * 1000) / Math.max(1, (ends.at(-1) ?? from) - (ends[0] ?? from));
    p50 = pct(gaps, 0.5);
    p95 = pct(gaps, 0.95);
    stalls = gaps.filter((g) => g > STALL_MS).length;
  }
  return { fps, p50, p95, stalls, firstStall, firstDraw, blockedMs };
}

interface Camera {
  zoom: number;
  x: number;
  y: number;
}

async function openMatch(
  browser: Browser,
  server: StandIn,
  picture: '4096' | '2048',
): Promise<{ page: Page; context: BrowserContext; camera: Camera }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(CONSENTED);
  await context.addInitScript(PROBE);
  // the 2048 picture: the 4096 one fails, and the chain takes the next step at once
  if (picture === '2048') await context.route('**/assets/map_bg_new.webp*', (r) => r.abort());
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'load' });
  await page.locator('#startBtn').click();
  const intro = page.locator('#introOverlay');
  await intro.waitFor({ state: 'visible' });
  await intro.click();
  await page.locator('#gameUI').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.placedAt > 0, null, {
    timeout: 60_000,
  });
  const camera = await page.evaluate(() => {
    const stage = (window as unknown as { __qoApp: { stage: { children: Array<Record<string, never>> } } })
      .__qoApp.stage;
    const world = stage.children[0] as unknown as { scale: { x: number }; x: number; y: number };
    return { zoom: world.scale.x, x: world.x, y: world.y };
  });
  return { page, context, camera };
}

async function openBaseline(
  browser: Browser,
  server: StandIn,
  pic: string,
  camera: Camera,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await serveBaseline(context);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const q = new URLSearchParams({
    pic: `/${pic}`,
    zoom: String(camera.zoom),
    x: String(camera.x),
    y: String(camera.y),
    aa: '1',
  });
  await page.goto(new URL(`${BASELINE_PATH}?${q}`, server.url).toString(), { waitUntil: 'load' });
  return { page, context };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** draws per second of a page over `ms`, counted from its probe while only that page draws */
async function drawRate(page: Page, app: string, ms: number): Promise<number> {
  await page.evaluate(`${app}.ticker.start()`);
  await page.waitForTimeout(500);
  const from = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(ms);
  const draws = (await page.evaluate(
    `window.__bench.draws.filter(([t]) => t >= ${from}).map(([t]) => t)`,
  )) as number[];
  await page.evaluate(`${app}.ticker.stop()`);
  if (draws.length < 2) return 0;
  return ((draws.length - 1) * 1000) / (draws[draws.length - 1] - draws[0]);
}

const median = (xs: number[]) => pct(xs, 0.5);
const GAME_APP = 'window.__qoApp';
const BARE_APP = 'window.__baselineApp';
const ROUNDS = 4;
const ROUND_MS = 3000;

export default async function matchFps(): Promise<void> {
  await withBrowser(
    [],
    async (browser, server) => {
      // the match and the bare page stay open side by side and take turns drawing, so that both see the
      // same load of this shared machine; the first draws of each are taken while the other is still
      const match = await openMatch(browser, server, '4096');
      const g = await figures(match.page, true);
      await match.page.evaluate(`${GAME_APP}.ticker.stop()`);
      const bare = await openBaseline(browser, server, MAP_4K, match.camera);
      const b = await figures(bare.page, false);
      await bare.page.evaluate(`${BARE_APP}.ticker.stop()`);
      const gameFps: number[] = [];
      const bareFps: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const gf = await drawRate(match.page, GAME_APP, ROUND_MS);
        const bf = await drawRate(bare.page, BARE_APP, ROUND_MS);
        gameFps.push(gf);
        bareFps.push(bf);
        ratios.push(gf / bf);
      }
      await match.context.close();
      await bare.context.close();
      console.log(
        `drawn frames, 1x1 match, 1280x720, from ${SETTLE_MS / 1000} s after the map picture: ` +
          `${g.fps.toFixed(1)} fps over ${WINDOW_MS / 1000} s alone (frame median ${g.p50.toFixed(1)} ms, ` +
          `p95 ${g.p95.toFixed(1)} ms, ${g.stalls} stalls over ${STALL_MS} ms)`,
      );
      console.log(
        `taking turns with a bare pixi page (same picture, size, camera, antialiasing), ${ROUNDS} x ${ROUND_MS / 1000} s: ` +
          `match median ${median(gameFps).toFixed(1)} fps, bare page median ${median(bareFps).toFixed(1)} fps`,
      );
      console.log(
        `  ratio match / bare page: median ${median(ratios).toFixed(2)} (rounds ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
      );
      const match2 = await openMatch(browser, server, '2048');
      const g2 = await figures(match2.page, false);
      await match2.context.close();
      const bare2 = await openBaseline(browser, server, MAP_2K, match.camera);
      const b2 = await figures(bare2.page, false);
      await bare2.context.close();
      const row = (name: string, m: Figures, n: Figures) =>
        console.log(
          `first draws, ${name} picture: match blocks ${ms(m.firstStall)} (first draw ${ms(m.firstDraw)}, long tasks ` +
            `${ms(m.blockedMs)}), bare page ${ms(n.firstStall)} (first draw ${ms(n.firstDraw)}, long tasks ${ms(n.blockedMs)})`,
        );
      row('4096', g, b);
      row('2048', g2, b2);
    },
    { defaultGl: true },
  );
}
