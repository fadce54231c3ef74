// Vite plugin: compiles the page's head script (TypeScript) to one classic IIFE and inlines it into the game
// page right below its anchor. Vite bundles only module scripts; this one must run before the markup is read.
import { resolve } from 'node:path';
import { build } from 'rolldown';
import type { Plugin, ResolvedConfig } from 'vite';

export interface HeadScriptOptions {
  /** the TypeScript entry of the head script */
  entry: string;
  /** the page file name the script goes into */
  page?: string;
  /** the comment the script is inserted below */
  anchor?: string;
}

export const HEAD_ANCHOR = '<!-- anchor: head script (page boot) -->';

/** the IIFE text of the head script, with the build's VITE_ settings in place of import.meta.env */
export async function compileHeadScript(entry: string, env: Record<string, unknown>, minify: boolean) {
  const out = await build({
    input: entry,
    write: false,
    logLevel: 'warn',
    platform: 'browser',
    transform: { define: { 'import.meta': JSON.stringify({ env }) } },
    output: { format: 'iife', minify, comments: false },
  });
  const chunk = out.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('head script: no output');
  return { code: chunk.code, moduleIds: chunk.moduleIds };
}

/** the page with the script inserted right below the anchor */
export function inlineBelowAnchor(html: string, code: string, anchor = HEAD_ANCHOR): string {
  const at = html.indexOf(anchor);
  if (at < 0) throw new Error(`head script: anchor "${anchor}" not found in the page`);
  // a closing tag inside the code would end the inline script early
  const safe = code.replace(/<\/(script)/gi, '<\\/$1').trim();
  const lineStart = html.lastIndexOf('\n', at) + 1;
  const indent = html.slice(lineStart, at).match(/^\s*/)?.[0] ?? '';
  const end = at + anchor.length;
  return `${html.slice(0, end)}\n${indent}<script>${safe}</script>${html.slice(end)}`;
}

export function headScriptPlugin(opts: HeadScriptOptions): Plugin {
  const page = opts.page ?? 'index.html';
  let config: ResolvedConfig;
  let watched = new Set<string>();
  const envOf = (c: ResolvedConfig) => {
    const env: Record<string, unknown> = {
      MODE: c.mode,
      DEV: c.command === 'serve',
      PROD: c.command === 'build',
    };
    for (const [k, v] of Object.entries(c.env ?? {})) if (k.startsWith('VITE_')) env[k] = v;
    return env;
  };
  return {
    name: 'qo-head-script',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (watched.has(resolve(file))) server.ws.send({ type: 'full-reload' });
      });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith(`/${page}`) && ctx.filename !== page) return html;
        const { code, moduleIds } = await compileHeadScript(
          opts.entry,
          envOf(config),
          config.command === 'build',
        );
        watched = new Set(moduleIds.map((id) => resolve(id)));
        return inlineBelowAnchor(html, code, opts.anchor);
      },
    },
  };
}
