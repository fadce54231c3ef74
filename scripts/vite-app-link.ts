// Vite plugin: writes the Android app's download address into the game page's "⬇ ПРИЛОЖЕНИЕ" link at build
// time, so the link works even when no script of the page runs. The address is the "/downloads/" page of
// the build's primary game host (VITE_GAME_HOST_PRIMARY); a build that names no primary host has no app to
// offer, and its link is hidden.
import type { Plugin, ResolvedConfig } from 'vite';

const LINK_TAG = /<a\b[^>]*\bid="appDownloadLink"[^>]*>/;

/** the download page of the primary host, or null for a build without one */
export function appDownloadUrl(host: string | undefined): string | null {
  const name = (host ?? '').trim();
  if (!name) return null;
  let url: URL | null;
  try {
    url = new URL(`https://${name}/downloads/`);
  } catch {
    url = null;
  }
  // a host setting that carries a scheme, a path, a query or credentials is a wrong setting, not a host
  if (!url || url.host !== name.toLowerCase() || url.username || url.password) {
    throw new Error(`app link: VITE_GAME_HOST_PRIMARY "${name}" is not a host name`);
  }
  return url.href;
}

/** the page with the link's address written in, or the link hidden when the build names no host */
export function withAppLink(html: string, host: string | undefined): string {
  const tag = html.match(LINK_TAG)?.[0];
  if (!tag) throw new Error('app link: the page has no #appDownloadLink');
  if (/\shref=/.test(tag)) throw new Error('app link: the page already gives #appDownloadLink an address');
  const href = appDownloadUrl(host);
  const attr = href ? ` href="${href.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"` : ' hidden';
  return html.replace(tag, `${tag.slice(0, -1)}${attr}>`);
}

export function appLinkPlugin(page = 'index.html'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qo-app-link',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith(`/${page}`) && ctx.filename !== page) return html;
      return withAppLink(html, config.env?.VITE_GAME_HOST_PRIMARY);
    },
  };
}
