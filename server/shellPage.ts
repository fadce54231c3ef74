// The scripted phone shell for browser tests: /__shell/ is the built game page with the shell's bridge
// script (shell-bridge.js) put first in its head, so the bridge is there before any of the page's scripts.
// Only the stand-in serves it; the production build never contains it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { sendHtml } from './http-util';
import type { StandInModule } from './types';

const SHELL_PAGE_PATH = '/__shell/';
const BRIDGE_PATH = '/__shell/bridge.js';

interface ShellPageOptions {
  /** folder of the built client */
  distDir?: string;
}

export function shellPageModule(opts: ShellPageOptions = {}): StandInModule {
  const distDir = opts.distDir ?? resolve(import.meta.dirname, '..', 'dist');
  return {
    name: 'shell page',
    http(req, res, url) {
      if (url.pathname === BRIDGE_PATH) {
        const js = readFileSync(resolve(import.meta.dirname, 'shell-bridge.js'), 'utf8');
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(js);
        return true;
      }
      if (url.pathname !== SHELL_PAGE_PATH) return false;
      let html: string;
      try {
        html = readFileSync(resolve(distDir, 'index.html'), 'utf8');
      } catch {
        sendHtml(res, 404, 'The client is not built: run npm run build.');
        return true;
      }
      // relative asset addresses of the page resolve as they do on "/"
      const head = `<head><base href="/" /><script src="${BRIDGE_PATH}"></script>`;
      sendHtml(res, 200, html.replace(/<head>/i, head));
      return true;
    },
  };
}
