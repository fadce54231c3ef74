// Runs every benchmark in bench/ (files named *.bench.ts), one after another. They print figures and judge nothing.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
if (!files.length) console.log('no benchmarks yet');
for (const f of files) {
  console.log(`\n== ${f}`);
  const mod = (await import(pathToFileURL(resolve(dir, f)).href)) as { default?: () => Promise<void> | void };
  await mod.default?.();
}
