// Frames the renderer draws per second in a steady 1x1 match against the stand-in, next to a bare pixi page
// that draws the same map picture at the same size, camera, antialiasing, resolution and batch texture slots.
// Three cases: a phone browser at 844x390, a high-density desktop at 844x390 with device pixel ratio 2, a
// desktop at 1280x720.
// The match and the bare page run in two browsers of their own; while one is measured the other is stopped
// (SIGSTOP of its whole process tree), and the order is reversed every round, so both see the same load of
// this shared machine and only the ratio within one run means anything. Also GL draws per frame, the CPU time
// all of a browser's processes spend per frame (software GL draws on the CPU: this is the frame's whole work,
// which a loaded machine's waits do not blur), and how long the first draws of the map picture block the
// page, for the 4096 and the 2048 picture.
// Chromium runs on its default GL path with the frame cap off (no frame-rate limit, no vsync), so that the
// bare page draws above the display's 60 and the ratio does not saturate there; QO_FPS_CAPPED=1 keeps the
// cap, as a player's display has it. Prints figures and judges nothing; QO_FPS_CASE=<part of a case's name>
// runs only the cases it names, without the first draws.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserServer, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app';
import { findChromium } from '../tests/browser/chromium';
import { BASELINE_PATH, serveBaseline } from './baselinePage';
import { CONSENTED, defaultGlArgs, ensureBuild, median } from './browserBench';

const SETTLE_MS = 3000;
const ROUNDS = 6;
const ROUND_MS = 3000;
/** after a browser is let go again, before its frames count */
const RESUME_MS = 500;
/** the phone's adaptive resolution is taken as settled once it has held this long */
const RES_HOLD_MS = 6000;
const RES_WAIT_MS = 30_000;
const FIRST_DRAW_WINDOW_MS = 5000;
const MAP_4K = 'assets/map_bg_new.webp?v=13';
const MAP_2K = 'assets/map_bg_new_2k.webp?v=13';
/** frames as fast as the renderer can draw them, not at the display's refresh rate, unless asked to keep the cap */
const UNCAPPED =
  process.env.QO_FPS_CAPPED === '1' ? [] : ['--disable-frame-rate-limit', '--disable-gpu-vsync'];
/** a bare page at or below this is still held by a cap */
const CAP_FPS = 61;
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

interface Case {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  phone: boolean;
}

const CASES: Case[] = [
  { name: 'phone browser 844x390', viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, phone: true },
  {
    name: 'desktop 844x390 at device pixel ratio 2',
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    phone: false,
  },
  { name: 'desktop 1280x720', viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1, phone: false },
];

// Strings, not functions: the benchmark runner's transform would add helpers the page lacks.
// Counts the GL draws of every frame of the page's renderer (the game's or the bare page's), each frame's
// start, every long task, and notes when a map-sized picture first lies on the stage. `mark()` starts a
// fresh window of frames.
const PROBE = `(() => {
  const b = { draws: [], gl: 0, longtasks: [], placedAt: 0 };
  b.mark = () => { b.draws = []; return performance.now(); };
  window.__bench = b;
  for (const C of [self.WebGLRenderingContext, self.WebGL2RenderingContext]) {
    if (!C) continue;
    for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const orig = C.prototype[name];
      if (!orig) continue;
      C.prototype[name] = function (...args) { b.gl++; return orig.apply(this, args); };
    }
  }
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
  const tick = () => {
    const app = appOf();
    if (app && app.renderer && !hooked.has(app.renderer)) {
      hooked.add(app.renderer);
      const r = app.renderer;
      const orig = r.render;
      r.render = function (...args) {
        const t0 = performance.now();
        const g0 = b.gl;
        const out = orig.apply(this, args);
        b.draws.push([t0, performance.now() - t0, b.gl - g0]);
        return out;
      };
    }
    if (!b.placedAt && app && hasMap(app.stage, 0)) b.placedAt = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Probe {
  draws: Array<[number, number, number]>;
  longtasks: Array<[number, number]>;
  placedAt: number;
  mark(): number;
}
type ProbeWindow = { __bench: Probe };

/** A browser of its own, with the pid of the process it launched. */
interface OwnBrowser {
  server: BrowserServer;
  browser: Browser;
  pid: number;
}

async function launchOwn(): Promise<OwnBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const server = await chromium.launchServer({
    executablePath,
    headless: true,
    args: [...defaultGlArgs(), ...UNCAPPED],
  });
  const pid = server.process().pid;
  if (!pid) throw new Error('the browser has no pid');
  const browser = await chromium.connect(server.wsEndpoint());
  return { server, browser, pid };
}

/** The launched process and every process below it (renderers, GPU, zygotes), from /proc. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // pid (comm) state ppid ...: the name may hold spaces and brackets, so read after the last ')'
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(name));
      children.set(ppid, list);
    } catch {
      // the process has just ended
    }
  }
  const out: number[] = [];
  const todo = [root];
  while (todo.length) {
    const pid = todo.pop()!;
    out.push(pid);
    todo.push(...(children.get(pid) ?? []));
  }
  return out;
}

const TICK_MS = 1000 / (Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100);

/** CPU time the browser's processes have used so far, ms (user and system). */
function treeCpuMs(b: OwnBrowser): number {
  let ticks = 0;
  for (const pid of processTree(b.pid)) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // gone in between
    }
  }
  return ticks * TICK_MS;
}

function signalTree(b: OwnBrowser, signal: 'SIGSTOP' | 'SIGCONT'): void {
  for (const pid of processTree(b.pid)) {
    try {
      process.kill(pid, signal);
    } catch {
      // gone in between
    }
  }
}

interface Round {
  fps: number;
  /** median GL draws per frame */
  gl: number;
  /** CPU time of all the browser's processes per drawn frame, ms: the work a frame takes, whatever the load */
  cpu: number;
}

/** Frames per second, GL draws and CPU time per frame of a page over `ms`, while the other browser is stopped. */
async function measure(b: OwnBrowser, page: Page, ms: number): Promise<Round> {
  await page.waitForTimeout(RESUME_MS);
  await page.evaluate('window.__bench.mark()');
  const cpu0 = treeCpuMs(b);
  await page.waitForTimeout(ms);
  const cpu1 = treeCpuMs(b);
  const draws = (await page.evaluate('window.__bench.draws')) as Probe['draws'];
  const starts = draws.map(([t]) => t);
  const fps = starts.length < 2 ? 0 : ((starts.length - 1) * 1000) / (starts.at(-1)! - starts[0]);
  return { fps, gl: median(draws.map(([, , gl]) => gl)), cpu: (cpu1 - cpu0) / Math.max(1, draws.length) };
}

const matchResolution = (page: Page) =>
  page.evaluate('window.__qoApp.renderer.resolution') as Promise<number>;

/** The bare page takes the match renderer's resolution again (a phone's adaptive one may have dropped). */
async function followResolution(bare: Page, resolution: number): Promise<void> {
  await bare.evaluate(`(() => {
    const r = window.__baselineApp.renderer;
    if (r.resolution !== ${resolution}) r.resize(window.innerWidth, window.innerHeight, ${resolution});
  })()`);
}

interface Renderer {
  antialias: boolean;
  resolution: number;
  /** texture slots of one batch */
  batch: number;
  gl: string;
}

const RENDERER_OF = (app: string) => `(() => {
  const r = ${app}.renderer;
  const gl = r.gl;
  const info = gl && gl.getExtension('WEBGL_debug_renderer_info');
  return {
    antialias: !!(gl && gl.getContextAttributes().antialias),
    resolution: r.resolution,
    batch: r.limits.maxBatchableTextures,
    gl: info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : gl ? String(gl.getParameter(gl.RENDERER)) : '?',
  };
})()`;

interface Camera {
  zoom: number;
  x: number;
  y: number;
}

async function newContext(browser: Browser, c: Case): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: c.viewport,
    deviceScaleFactor: c.deviceScaleFactor,
    ...(c.phone ? { userAgent: PHONE_UA, isMobile: true, hasTouch: true } : {}),
  });
  await context.addInitScript(PROBE);
  return context;
}

async function openMatch(browser: Browser, server: StandIn, c: Case, picture: '4096' | '2048' = '4096') {
  const context = await newContext(browser, c);
  await context.addInitScript(CONSENTED);
  // the 2048 picture: the 4096 one fails, and the chain takes the next step at once
  if (picture === '2048') await context.route('**/assets/map_bg_new.webp*', (r) => r.abort());
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as { ws?: WebSocket }).ws?.readyState === 1, null, {
    timeout: 30_000,
  });
  await page.locator('#startBtn').click();
  const intro = page.locator('#introOverlay');
  await intro.waitFor({ state: 'visible' });
  await intro.click();
  await page.locator('#gameUI').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.placedAt > 0, null, {
    timeout: 60_000,
  });
  return { page, context };
}

async function cameraOf(page: Page): Promise<Camera> {
  return page.evaluate(() => {
    const stage = (window as unknown as { __qoApp: { stage: { children: unknown[] } } }).__qoApp.stage;
    const world = stage.children[0] as { scale: { x: number }; x: number; y: number };
    return { zoom: world.scale.x, x: world.x, y: world.y };
  });
}

/** Waits until the phone's adaptive resolution has held still for a while; the resolution it holds. */
async function settledResolution(page: Page): Promise<number> {
  const until = Date.now() + RES_WAIT_MS;
  let res = await matchResolution(page);
  let since = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(500);
    const now = await matchResolution(page);
    if (now !== res) {
      res = now;
      since = Date.now();
    } else if (Date.now() - since >= RES_HOLD_MS) break;
  }
  return res;
}

async function openBaseline(
  browser: Browser,
  server: StandIn,
  c: Case,
  pic: string,
  camera: Camera,
  r: Renderer,
) {
  const context = await newContext(browser, c);
  await serveBaseline(context);
  const page = await context.newPage();
  const q = new URLSearchParams({
    pic: `/${pic}`,
    zoom: String(camera.zoom),
    x: String(camera.x),
    y: String(camera.y),
    aa: r.antialias ? '1' : '0',
    res: String(r.resolution),
    batch: String(r.batch),
  });
  await page.goto(new URL(`${BASELINE_PATH}?${q}`, server.url).toString(), { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.placedAt > 0, null, {
    timeout: 60_000,
  });
  return { page, context };
}

const range = (xs: number[], digits: number) =>
  `[${Math.min(...xs).toFixed(digits)}..${Math.max(...xs).toFixed(digits)}]`;

async function fpsCase(match: OwnBrowser, bare: OwnBrowser, server: StandIn, c: Case): Promise<Camera> {
  signalTree(bare, 'SIGSTOP');
  const m = await openMatch(match.browser, server, c);
  await m.page.waitForTimeout(SETTLE_MS);
  const resolution = c.phone ? await settledResolution(m.page) : await matchResolution(m.page);
  const r = { ...((await m.page.evaluate(RENDERER_OF('window.__qoApp'))) as Renderer), resolution };
  const camera = await cameraOf(m.page);
  signalTree(match, 'SIGSTOP');
  signalTree(bare, 'SIGCONT');
  const b = await openBaseline(bare.browser, server, c, MAP_4K, camera, r);
  const bareR = (await b.page.evaluate(RENDERER_OF('window.__baselineApp'))) as Renderer;

  const game: Round[] = [];
  const base: Round[] = [];
  let matchRes = resolution;
  // the bare page is running and the match stopped: the first round starts with the bare page
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 === 0 ? (['bare', 'match'] as const) : (['match', 'bare'] as const);
    for (const which of order) {
      const [run, stop] = which === 'match' ? [match, bare] : [bare, match];
      signalTree(stop, 'SIGSTOP');
      signalTree(run, 'SIGCONT');
      if (which === 'bare') {
        await followResolution(b.page, matchRes);
        base.push(await measure(run, b.page, ROUND_MS));
      } else {
        game.push(await measure(run, m.page, ROUND_MS));
        matchRes = await matchResolution(m.page);
      }
    }
  }
  signalTree(match, 'SIGCONT');
  signalTree(bare, 'SIGCONT');
  await m.context.close();
  await b.context.close();

  const ratios = game.map((g, i) => g.fps / base[i].fps);
  const cpuRatios = game.map((g, i) => base[i].cpu / g.cpu);
  const of = (rs: Round[], k: keyof Round, digits: number) =>
    `${median(rs.map((x) => x[k])).toFixed(digits)} ${range(
      rs.map((x) => x[k]),
      digits,
    )}`;
  console.log(
    `${c.name}: match renderer antialias ${r.antialias ? 'on' : 'off'}, resolution ${r.resolution}` +
      `${matchRes !== r.resolution ? ` (${matchRes} by the last round, the bare page following)` : ''}, ` +
      `batch texture slots ${r.batch}, GL "${r.gl}"; bare page antialias ${bareR.antialias ? 'on' : 'off'}, ` +
      `resolution ${bareR.resolution}, batch texture slots ${bareR.batch}`,
  );
  console.log(
    `  ${ROUNDS} rounds x ${ROUND_MS / 1000} s, order reversed each round: match ${of(game, 'fps', 1)} fps, ` +
      `bare page ${of(base, 'fps', 1)} fps`,
  );
  console.log(
    `  ratio match / bare page: median ${median(ratios).toFixed(2)} ${range(ratios, 2)} ` +
      `(rounds ${ratios.map((x) => x.toFixed(2)).join(', ')})`,
  );
  if (median(base.map((x) => x.fps)) <= CAP_FPS)
    console.log(`  the bare page draws at ${CAP_FPS} fps or less: a frame cap may still hold both pages`);
  console.log(`  GL draws per frame: match ${of(game, 'gl', 0)}, bare page ${of(base, 'gl', 0)}`);
  console.log(
    `  CPU time of the browser's processes per frame: match ${of(game, 'cpu', 1)} ms, bare page ` +
      `${of(base, 'cpu', 1)} ms; bare / match ${median(cpuRatios).toFixed(2)} ${range(cpuRatios, 2)}`,
  );
  return camera;
}

interface FirstDraws {
  /** the longest gap between two draws in the 5 s after the picture lay on the stage, ms */
  stall: number;
  /** the first draw with the picture, ms */
  first: number;
  /** long tasks in those 5 s, ms in all */
  blocked: number;
}

async function firstDraws(page: Page): Promise<FirstDraws> {
  const placedAt = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.placedAt);
  await page.waitForTimeout(FIRST_DRAW_WINDOW_MS + 200);
  const b = await page.evaluate(() => {
    const p = (window as unknown as ProbeWindow).__bench;
    return { draws: p.draws, longtasks: p.longtasks };
  });
  const inWindow = (t: number) => t >= placedAt - 1 && t <= placedAt + FIRST_DRAW_WINDOW_MS;
  const ends = b.draws.filter(([t]) => inWindow(t)).map(([t, d]) => t + d);
  let stall = ends.length ? ends[0] - placedAt : NaN;
  for (let i = 1; i < ends.length; i++) stall = Math.max(stall, ends[i] - ends[i - 1]);
  const first = b.draws.find(([t]) => t >= placedAt - 1)?.[1] ?? NaN;
  const blocked = b.longtasks.filter(([t]) => inWindow(t)).reduce((n, [, d]) => n + d, 0);
  return { stall, first, blocked };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** The first draws of each picture at 1280x720, the match and the bare page each alone in its browser. */
async function firstDrawCase(match: OwnBrowser, bare: OwnBrowser, server: StandIn, camera: Camera) {
  const c = CASES[CASES.length - 1];
  for (const [picture, pic] of [
    ['4096', MAP_4K],
    ['2048', MAP_2K],
  ] as const) {
    signalTree(bare, 'SIGSTOP');
    const m = await openMatch(match.browser, server, c, picture);
    const mf = await firstDraws(m.page);
    const r = { ...((await m.page.evaluate(RENDERER_OF('window.__qoApp'))) as Renderer) };
    await m.context.close();
    signalTree(match, 'SIGSTOP');
    signalTree(bare, 'SIGCONT');
    const b = await openBaseline(bare.browser, server, c, pic, camera, r);
    const bf = await firstDraws(b.page);
    await b.context.close();
    signalTree(match, 'SIGCONT');
    console.log(
      `first draws, ${picture} picture at 1280x720: match blocks ${ms(mf.stall)} (first draw ${ms(mf.first)}, ` +
        `long tasks ${ms(mf.blocked)}), bare page ${ms(bf.stall)} (first draw ${ms(bf.first)}, long tasks ${ms(bf.blocked)})`,
    );
  }
}

export default async function matchFps(): Promise<void> {
  if (!findChromium()) {
    console.log('skipped: no chromium (install Debian chromium or set CHROMIUM_PATH)');
    return;
  }
  ensureBuild();
  const server = await startStandIn({ quiet: true });
  const match = await launchOwn();
  const bare = await launchOwn();
  try {
    const only = process.env.QO_FPS_CASE;
    let camera: Camera | undefined;
    for (const c of CASES.filter((x) => !only || x.name.includes(only)))
      camera = await fpsCase(match, bare, server, c);
    if (!only) await firstDrawCase(match, bare, server, camera!);
  } finally {
    for (const b of [match, bare]) {
      signalTree(b, 'SIGCONT');
      await b.browser.close().catch(() => {});
      await b.server.close().catch(() => {});
    }
    await server.close().catch(() => {});
  }
}
