// The JavaScript the game page loads, raw and gzip, from the production build.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuild, ROOT } from './browserBench';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export default async function bundleSize(): Promise<void> {
  ensureBuild();
  const dist = resolve(ROOT, 'dist');
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  // the page's module script loads the main module at once, with what it imports
  const chunkRef = (name: string) => `/build/${name.replace(/^\.\//, '')}`;
  const pending = [...refs];
  while (pending.length) {
    const code = readFileSync(resolve(dist, pending.pop()!.replace(/^\.?\//, '')), 'utf8');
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
  let raw = 0;
  let gz = 0;
  for (const ref of refs) {
    const buf = readFileSync(resolve(dist, ref.replace(/^\.?\//, '')));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  let inlineRaw = 0;
  let inlineGz = 0;
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    const buf = Buffer.from(m[1]);
    inlineRaw += buf.length;
    inlineGz += gzipSync(buf, { level: 9 }).length;
  }
  let allRaw = 0;
  for (const f of readdirSync(resolve(dist, 'build'))) {
    if (f.endsWith('.js')) allRaw += readFileSync(resolve(dist, 'build', f)).length;
  }
  console.log(`game page scripts at load (${refs.size} files): ${kb(raw)} raw, ${kb(gz)} gzip`);
  console.log(`inline head script: ${kb(inlineRaw)} raw, ${kb(inlineGz)} gzip`);
  console.log(`all built chunks (both pages, lazy ones too): ${kb(allRaw)} raw`);
}
