// Builds the bare pixi baseline page (bench/baseline) once per run and serves it to a browser context
// under /bench-baseline/ of the stand-in's origin, so that it loads the same map pictures from there.
import { existsSync, readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { ROOT } from './browserBench';

export const BASELINE_PATH = '/bench-baseline/';
const OUT = resolve(ROOT, 'node_modules/.cache/qo-bench-baseline');
let built = false;

export async function buildBaseline(): Promise<string> {
  if (built && existsSync(resolve(OUT, 'index.html'))) return OUT;
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: resolve(ROOT, 'bench/baseline'),
    base: BASELINE_PATH,
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true, assetsDir: 'build' },
  });
  built = true;
  return OUT;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Answers /bench-baseline/... of the context's pages from the built baseline. */
export async function serveBaseline(context: BrowserContext): Promise<void> {
  const dir = await buildBaseline();
  await context.route(`**${BASELINE_PATH}**`, async (route) => {
    const url = new URL(route.request().url());
    let rel = url.pathname.slice(BASELINE_PATH.length) || 'index.html';
    if (rel.endsWith('/')) rel += 'index.html';
    const file = resolve(dir, rel);
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' });
    await route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}
