// Every id of the shipped pages appears once: lookups by id must find the element the page means.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

describe.each(['public/index.html', 'public/hud-editor.html'])('%s', (file) => {
  it('uses no id twice', () => {
    const doc = new DOMParser().parseFromString(readFileSync(resolve(ROOT, file), 'utf8'), 'text/html');
    const seen = new Map<string, number>();
    for (const el of doc.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1).map(([id]) => id)).toEqual([]);
    expect(seen.size).toBeGreaterThan(0);
  });
});
