import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { appLinkPlugin } from './scripts/vite-app-link.ts';
import { headScriptPlugin } from './scripts/vite-head-script.ts';

// Pages live in public/; pictures, sounds, icons and the manifest are copied as-is from public/static.
// Built chunks go to build/ so they never collide with our own assets/ folder.
export default defineConfig({
  root: resolve(import.meta.dirname, 'public'),
  publicDir: resolve(import.meta.dirname, 'public/static'),
  base: '/',
  plugins: [headScriptPlugin({ entry: resolve(import.meta.dirname, 'src/boot/head.ts') }), appLinkPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsDir: 'build',
    // no polyfill chunk: the editor page shares no code with the game page, and every browser we run in
    // preloads modules by itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, 'public/index.html'),
        'hud-editor': resolve(import.meta.dirname, 'public/hud-editor.html'),
      },
    },
  },
  server: { fs: { allow: [import.meta.dirname] } },
});
