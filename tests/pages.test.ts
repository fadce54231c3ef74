// The shipped pages: every id appears once, so that lookups by id find the element the page means; and the
// game page's title is the game's name as the manifest gives it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const parse = (file: string) =>
  new DOMParser().parseFromString(readFileSync(resolve(ROOT, file), 'utf8'), 'text/html');

describe.each(['public/index.html', 'public/hud-editor.html'])('%s', (file) => {
  it('uses no id twice', () => {
    const seen = new Map<string, number>();
    for (const el of parse(file).querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1).map(([id]) => id)).toEqual([]);
    expect(seen.size).toBeGreaterThan(0);
  });
});

describe("the game's name", () => {
  const manifest = JSON.parse(readFileSync(resolve(ROOT, 'public/static/manifest.webmanifest'), 'utf8')) as {
    name: string;
  };

  it('is the title of the game page and the heading of the README', () => {
    expect(parse('public/index.html').title).toBe(manifest.name);
    expect(readFileSync(resolve(ROOT, 'README.md'), 'utf8').split('\n')[0]).toBe(
      `# ${manifest.name} — browser client`,
    );
  });
});
