// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDownloadUrl, withAppLink } from './vite-app-link';

/**
 * Runs the link rewriting on the real `public/index.html`, so these tests also break when that
 * page loses its link tag or gives it an address. `linkTag` cuts out the one tag that the plugin
 * may change.
 */
const PAGE = readFileSync(resolve(import.meta.dirname, '../public/index.html'), 'utf8');
const linkTag = (html: string) => html.match(/<a\b[^>]*id="appDownloadLink"[^>]*>/)![0];

describe('app link plugin', () => {
  it.each([
    ['game.example.com', 'https://game.example.com/downloads/'],
    ['Game.Example.com:8443', 'https://game.example.com:8443/downloads/'],
    [' game.example.com ', 'https://game.example.com/downloads/'],
  ])('a build for the primary host %j links %s, in the same tab', (host, href) => {
    const tag = linkTag(withAppLink(PAGE, host));
    expect(tag).toContain(` href="${href}"`);
    expect(tag).not.toMatch(/\starget=|\shidden/);
    expect(appDownloadUrl(host)).toBe(href);
  });

  it.each([undefined, '', '   '])('a build that names no primary host (%j) hides the link', (host) => {
    const out = withAppLink(PAGE, host);
    // The attribute is added just before the closing bracket, so it has to come last in the tag.
    expect(linkTag(out)).toMatch(/\shidden>$/);
    expect(linkTag(out)).not.toContain('href=');
    // nothing else of the page changes
    expect(out.replace(/ hidden>/, '>')).toBe(PAGE);
  });

  // The first three parse as URLs, but the parsed host differs from the setting; the last two
  // don't parse at all. Both ways end in the same error.
  it.each(['https://game.example.com', 'game.example.com/x', 'user@game.example.com', 'a b', 'x"><b>'])(
    'refuses a host setting that is not a host name: %j',
    (host) => {
      expect(() => withAppLink(PAGE, host)).toThrow(/not a host name/);
    },
  );

  it('fails the build of a page without the link, or one whose link has an address already', () => {
    expect(() => withAppLink('<body></body>', 'game.example.com')).toThrow(/no #appDownloadLink/);
    const given = PAGE.replace('id="appDownloadLink"', 'id="appDownloadLink" href="/x"');
    expect(() => withAppLink(given, 'game.example.com')).toThrow(/already/);
  });
});
