// App icons (a sun ball and a moon ball on the page's colour) and the installable-app manifest.

import { ICONS, MANIFEST_PATH, type ImageAsset } from '../asset-table';
import { canvasFor, glow, highlight, saveImage, sphere, writeOut } from './common';

/**
 * Written out as JSON by makeIcons. The 512 picture is listed twice, the second time as maskable,
 * so one drawing has to work both whole and cropped to a circle.
 */
export const MANIFEST = {
  name: 'Quillory Razed',
  short_name: 'Quillory Razed',
  description: 'Многопользовательская MOBA-арена: шар против шара',
  lang: 'ru',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'landscape',
  background_color: '#0d1428',
  theme_color: '#0d1428',
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Sizes and positions are fractions of the asset's width, so one drawing serves both icon sizes.
 * Only the width is used, which presumes a square asset.
 */
async function icon(asset: ImageAsset): Promise<number> {
  const { canvas, ctx } = canvasFor(asset);
  const s = asset.width;
  ctx.fillStyle = '#0d1428';
  ctx.fillRect(0, 0, s, s);
  glow(ctx, s * 0.5, s * 0.5, s * 0.55, 0x3050a0, 0.35);
  // Everything that matters stays inside the maskable safe circle (radius 0.4 of the size).
  const r = s * 0.17;
  // Each ball's centre lies about 0.142 of the size from the middle; adding the radius 0.17 gives
  // 0.312, inside the 0.4 circle. The centres are 0.284 apart, less than two radii (0.34), so the
  // balls overlap and the sun, drawn later, covers part of the moon.
  const sun = { x: s * 0.39, y: s * 0.59 };
  const moon = { x: s * 0.61, y: s * 0.41 };
  glow(ctx, sun.x, sun.y, r * 1.8, 0xff8a1a, 0.6);
  glow(ctx, moon.x, moon.y, r * 1.8, 0x66aaff, 0.6);
  sphere(ctx, moon.x, moon.y, r, { light: 0xf0f6ff, mid: 0x88aadd, dark: 0x24386a, rim: 0xd0e4ff });
  highlight(ctx, moon.x, moon.y, r, 0.6);
  sphere(ctx, sun.x, sun.y, r, { light: 0xfff0a0, mid: 0xff8a1a, dark: 0xa02800, rim: 0xffd060 });
  highlight(ctx, sun.x, sun.y, r, 0.6);
  glow(ctx, s * 0.5, s * 0.5, r * 0.9, 0xffffff, 0.55);
  return saveImage(asset, canvas);
}

export async function makeIcons(): Promise<number> {
  let bytes = await icon(ICONS.small);
  bytes += await icon(ICONS.large);
  bytes += writeOut(MANIFEST_PATH, JSON.stringify(MANIFEST, null, 2) + '\n');
  return bytes;
}
