// @vitest-environment node
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { HEAD_ANCHOR, compileHeadScript, inlineBelowAnchor } from './vite-head-script';

/**
 * Compiles the real boot script and runs the result in a bare VM context, then checks the inlining
 * on a small hand-written page.
 */
const ENTRY = resolve(import.meta.dirname, '../src/boot/head.ts');

describe('head script plugin', () => {
  it('compiles the head script to one classic script with the build settings in place', async () => {
    const { code } = await compileHeadScript(ENTRY, { VITE_GAME_HOST_PRIMARY: 'one.example.test' }, true);
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    expect(code).not.toContain('import.meta');
    expect(code).toContain('one.example.test');
    // it runs as a plain script; a page without a bridge is a browser page
    const win: Record<string, unknown> = {};
    // The listener stub drops its handlers, so only the code that runs straight away is tested;
    // the timer and fetch stubs below likewise do nothing.
    const doc = { readyState: 'loading', addEventListener() {}, head: null, documentElement: null };
    runInNewContext(code, {
      window: win,
      document: doc,
      globalThis: win,
      setInterval: () => 0,
      Date,
      fetch: () => Promise.resolve(),
    });
    expect(win.__IS_APK).toBe(false);
    expect(win.__API_BASE).toBe('');
    expect(typeof win.__qoBootLog).toBe('function');
  });

  it('inlines below the anchor with its indent and cannot be closed early', () => {
    const html = `<head>\n    ${HEAD_ANCHOR}\n\n    <link />\n</head>`;
    // Inside a JavaScript string `<\/script>` has the same value as the plain closing tag, but the
    // HTML parser doesn't see an end tag in it. The `<b>` needs no escape and stays.
    const out = inlineBelowAnchor(html, 'var a = "</script><b>";');
    expect(out).toBe(
      `<head>\n    ${HEAD_ANCHOR}\n    <script>var a = "<\\/script><b>";</script>\n\n    <link />\n</head>`,
    );
    expect(() => inlineBelowAnchor('<head></head>', 'x')).toThrow(/anchor/);
  });
});
