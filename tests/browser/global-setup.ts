import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium';

const ROOT = resolve(import.meta.dirname, '../..');

// The client is built once per run; npm test has built it just before and says so.
export default function setup(): void {
  if (!findChromium()) {
    const msg = 'Chromium not found (install Debian chromium or set CHROMIUM_PATH).';
    if (process.env.CI === 'true') throw new Error(msg);
    console.warn(`${msg} Browser tests are skipped outside CI.`);
    process.env.QO_NO_BROWSER = '1';
    return;
  }
  if (process.env.QO_SKIP_BUILD === '1' && existsSync(resolve(ROOT, 'dist/index.html'))) return;
  execFileSync(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
}
