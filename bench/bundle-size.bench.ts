// The JavaScript the game page really loads by the time the menu is usable, read from the browser's resource
// timing (pixi's renderer chunks arrive lazily when the renderer is created), raw and gzip; next to a bare
// pixi page that creates a WebGL renderer. Then the match chunk the menu fetches in idle time after that, and
// the files the page names, from the production build.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { BASELINE_PATH, buildBaseline, serveBaseline } from './baselinePage';
import { CONSENTED, ensureBuild, matchChunkFetched, ROOT, usableMenu, withBrowser } from './browserBench';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Each file is compressed on its own, so totals are sums of separate gzip sizes, as when each file
 * is a separate response.
 */
const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

/** the paths of every script the page has loaded so far, in load order */
async function loadedScripts(page: Page): Promise<string[]> {
  // The name test catches scripts that were fetched by something other than a script, such as a
  // preload link. Reducing to pathnames drops origin and query, and the Set keeps the first
  // occurrence, so a file requested twice is weighed once.
  const names = (await page.evaluate(
    "performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name)).map((e) => e.name)",
  )) as string[];
  return [...new Set(names.map((n) => new URL(n).pathname))];
}

/**
 * Sizes come from the built files on disk, not from the transfer. A path outside the prefix is
 * skipped; a path under it that has no file in dir throws. With prefix '/bench-baseline/',
 * '/bench-baseline/build/a.js' is read as 'build/a.js' under dir.
 */
function weigh(dir: string, prefix: string, paths: string[]): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const p of paths) {
    if (!p.startsWith(prefix)) continue;
    const buf = readFileSync(resolve(dir, p.slice(prefix.length)));
    raw += buf.length;
    gzip += gz(buf);
    files++;
  }
  return { raw, gzip, files };
}

export default async function bundleSize(): Promise<void> {
  ensureBuild();
  const dist = resolve(ROOT, 'dist');
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  // the page's module script loads the main module at once, with what it imports
  const chunkRef = (name: string) => `/build/${name.replace(/^\.\//, '')}`;
  // refs doubles as the visited set: a chunk is queued only when first added, so chunks that
  // import each other still let the loop end.
  const pending = [...refs];
  while (pending.length) {
    // The leading slash must go, since resolve would treat '/build/a.js' as an absolute path and
    // ignore dist.
    const code = readFileSync(resolve(dist, pending.pop()!.replace(/^\.?\//, '')), 'utf8');
    // Static imports are followed in every chunk, but a dynamic import only when it names a main-
    // chunk, so other lazy chunks stay out of this figure.
    const found = [
      ...Array.from(code.matchAll(/(?:from|import)\s*"(\.\/[\w.-]+\.js)"/g), (m) => m[1]),
      ...Array.from(code.matchAll(/import\(["`](\.\/main-[\w-]+\.js)["`]\)/g), (m) => m[1]),
    ];
    for (const f of found.map(chunkRef)) {
      if (!refs.has(f)) {
        refs.add(f);
        pending.push(f);
      }
    }
  }
  let named = 0;
  let namedGz = 0;
  for (const ref of refs) {
    const buf = readFileSync(resolve(dist, ref.replace(/^\.?\//, '')));
    named += buf.length;
    namedGz += gz(buf);
  }
  let inlineRaw = 0;
  let inlineGz = 0;
  // The lookahead passes over tags with a src, which refs already covers. Buffer.from makes the
  // count UTF-8 bytes rather than characters.
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    const buf = Buffer.from(m[1]);
    inlineRaw += buf.length;
    inlineGz += gz(buf);
  }
  let allRaw = 0;
  for (const f of readdirSync(resolve(dist, 'build'))) {
    if (f.endsWith('.js')) allRaw += readFileSync(resolve(dist, 'build', f)).length;
  }
  const baseDir = await buildBaseline();

  await withBrowser(
    [],
    async (browser, server) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      await context.addInitScript(CONSENTED);
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'commit' });
      await usableMenu(page, 30_000);
      // Read before waiting for the match chunk, so that scripts arriving during that wait do not
      // count towards the menu.
      const game = weigh(dist, '/', await loadedScripts(page));
      const chunk = await matchChunkFetched(page, 30_000);
      // Only the match chunk's own path is kept; other scripts that loaded meanwhile are left out.
      const later = weigh(
        dist,
        '/',
        (await loadedScripts(page)).filter((p) => p === chunk.path),
      );
      await context.close();

      const bare = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      await serveBaseline(bare);
      const bp = await bare.newPage();
      await bp.goto(new URL(BASELINE_PATH, server.url).toString(), { waitUntil: 'load' });
      // ready is set after the renderer's init, so its lazy chunks are already in the timing list.
      // If the page fails, ready stays false and this wait times out.
      await bp.waitForFunction('window.__baseline && window.__baseline.ready', null, { timeout: 30_000 });
      const base = weigh(baseDir, BASELINE_PATH, await loadedScripts(bp));
      await bare.close();

      console.log(
        `scripts loaded by the time the menu is usable (resource timing, ${game.files} files): ` +
          `${kb(game.raw)} raw, ${kb(game.gzip)} gzip, plus the inline head script ${kb(inlineGz)} gzip`,
      );
      console.log(
        `bare pixi page creating a WebGL renderer (${base.files} files): ${kb(base.raw)} raw, ${kb(base.gzip)} gzip`,
      );
      console.log(
        `  ratio game / bare page: raw ${(game.raw / base.raw).toFixed(2)}, gzip ${(game.gzip / base.gzip).toFixed(2)}`,
      );
      console.log(`then, in idle time, the match chunk: ${kb(later.raw)} raw, ${kb(later.gzip)} gzip`);
    },
    { defaultGl: true },
  );
  // These figures need no browser, so they are printed even when withBrowser skips its part for
  // lack of Chromium.
  console.log(
    `files the game page names and the main module they load (${refs.size}): ${kb(named)} raw, ${kb(namedGz)} gzip`,
  );
  console.log(`inline head script: ${kb(inlineRaw)} raw, ${kb(inlineGz)} gzip`);
  console.log(`all built chunks (both pages, lazy ones too): ${kb(allRaw)} raw`);
}
