// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import {
  ALL_ASSETS,
  ICONS,
  MANIFEST_PATH,
  MAX_FILE_BYTES,
  MAX_TOTAL_BYTES,
  STATIC_DIR,
  type ImageAsset,
  type SoundAsset,
  type VideoAsset,
} from './asset-table';
import { readImageInfo } from './image-size';

/**
 * Resolved from this file's own directory, so the tests do not depend on where they are started.
 */
const root = resolve(import.meta.dirname, '..', STATIC_DIR);
/**
 * Throws when the file is missing. Some calls run while the tests are still being collected (the
 * manifest, the header samples), and there a missing file stops the whole test file, not one test.
 */
const read = (rel: string) => readFileSync(join(root, rel));

const images = ALL_ASSETS.filter((a): a is ImageAsset => a.kind === 'image');
const sheets = images.filter((a) => a.sheet);
const sounds = ALL_ASSETS.filter((a): a is SoundAsset => a.kind === 'sound');
const videos = ALL_ASSETS.filter((a): a is VideoAsset => a.kind === 'video');

describe('committed pictures', () => {
  // The format is read from the bytes alone, so a PNG saved under a .webp name fails here.
  it.each(images.map((a) => [a.path, a] as const))('%s has its format and size', (_path, asset) => {
    expect(readImageInfo(read(asset.path))).toEqual({
      format: asset.format,
      width: asset.width,
      height: asset.height,
    });
  });

  it.each(sheets.map((a) => [a.path, a] as const))(
    '%s is a grid of its cells with something drawn in every frame',
    async (_p, asset) => {
      const { cellW, cellH, cols, frames } = asset.sheet!;
      // Holds by construction for entries made with `sheet()`; it guards a grid written by hand.
      expect(asset.width).toBe(cellW * cols);
      expect(asset.height).toBe(cellH * Math.ceil(frames / cols));
      const img = await loadImage(read(asset.path));
      const canvas = createCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const empty: number[] = [];
      for (let i = 0; i < frames; i++) {
        // Frames run row by row: in 7 columns of 139x140 cells, frame 8 is column 1 of row 1, so
        // its corner is at 139, 140.
        const x = (i % cols) * cellW;
        const y = Math.floor(i / cols) * cellH;
        const px = ctx.getImageData(x, y, cellW, cellH).data;
        let seen = false;
        // Starts at the first alpha byte (RGBA, offset 3) and looks at every seventh pixel, 2780
        // samples in a 139x140 cell, until one has alpha above 8. Fainter pixels count as nothing
        // drawn.
        for (let k = 3; k < px.length && !seen; k += 4 * 7) seen = px[k] > 8;
        if (!seen) empty.push(i);
      }
      // Comparing the list, not a flag, makes a failure name the empty frames.
      expect(empty).toEqual([]);
    },
  );

  // The numbers are written out, not taken from the table: `sheet()` carries a changed grid on
  // into width and height, so the grid check above would still agree with itself. A grid changed
  // on purpose has to be changed here too.
  it('the grids the client cuts', () => {
    const grid = (path: string) => {
      const s = sheets.find((a) => a.path === path)!.sheet!;
      return [s.cellW, s.cellH, s.cols, s.frames];
    };
    expect(grid('assets/suntower/suntower_sheet.webp')).toEqual([139, 140, 7, 21]);
    expect(grid('assets/moontower/moontower_sheet.webp')).toEqual([130, 140, 7, 21]);
    expect(grid('assets/fx/death_explosion_sheet.webp')).toEqual([320, 320, 5, 25]);
    expect(grid('assets/aquaball/ludo_idle_sheet.webp')).toEqual([200, 200, 6, 36]);
    expect(grid('assets/fireball/ludo_idle_sheet.webp')).toEqual([141, 200, 5, 25]);
    expect(grid('assets/fireball/fireshield_sheet.webp')).toEqual([200, 200, 4, 11]);
    expect(grid('assets/fireball/fireburst_sheet.webp')).toEqual([200, 200, 6, 30]);
    expect(grid('assets/aquaball/idle_sheet_2x.webp')).toEqual([276, 280, 7, 21]);
    expect(grid('assets/windball/storm_sheet_2x.webp')).toEqual([277, 280, 7, 21]);
    const map = images.find((a) => a.path === 'assets/map_bg_new.webp')!;
    expect([map.width, map.height]).toEqual([4096, 4096]);
  });
});

describe('committed sounds and video', () => {
  it.each(sounds.map((a) => [a.path] as const))('%s is a non-empty mp3', (path) => {
    const b = read(path);
    expect(b.length).toBeGreaterThan(500);
    const id3 = b.subarray(0, 3).toString('latin1') === 'ID3';
    // An mp3 without an ID3 tag starts with a frame header, whose first eleven bits are set: 0xff,
    // then the top three bits of the next byte, as in 0xfb & 0xe0 = 0xe0.
    const frameSync = b[0] === 0xff && (b[1] & 0xe0) === 0xe0;
    expect(id3 || frameSync).toBe(true);
  });

  it.each(videos.map((a) => [a.path] as const))('%s is an H.264 mp4 with its poster', (path) => {
    const b = read(path);
    expect(b.length).toBeGreaterThan(10_000);
    // An mp4 opens with a box: four bytes of length, then the type `ftyp`. `avc1` names H.264
    // video and is searched for in the whole file, as its place varies.
    expect(b.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(b.includes(Buffer.from('avc1'))).toBe(true);
    expect(existsSync(join(root, path.replace(/\.mp4$/, '.jpg')))).toBe(true);
  });
});

describe('manifest and icons', () => {
  const manifest = JSON.parse(read(MANIFEST_PATH).toString('utf8'));

  it('declares the landscape app in Russian with its icons', () => {
    expect(manifest).toMatchObject({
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
    });
    // Exact, order included, unlike the partial match above, which lets the manifest hold further
    // keys. The large icon is listed twice, the second time as maskable.
    expect(manifest.icons).toEqual([
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  it('every listed icon is a PNG of the size it claims', () => {
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      // '192x192' gives 192 and 192, which the PNG header must repeat.
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(readImageInfo(read(icon.src.replace(/^\//, '')))).toEqual({
        format: 'png',
        width: w,
        height: h,
      });
    }
    expect(Object.values(ICONS).map((i) => '/' + i.path)).toEqual(['/icon-192.png', '/icon-512.png']);
  });
});

describe('size budget', () => {
  it('no file is too large and the whole set stays modest', () => {
    const sizes = ALL_ASSETS.map((a) => [a.path, statSync(join(root, a.path)).size] as const);
    // A failure shows the path and byte size of each file over the limit.
    expect(sizes.filter(([, s]) => s > MAX_FILE_BYTES)).toEqual([]);
    expect(sizes.reduce((sum, [, s]) => sum + s, 0)).toBeLessThan(MAX_TOTAL_BYTES);
    // A path listed twice would also be counted twice in the sum.
    expect(new Set(ALL_ASSETS.map((a) => a.path)).size).toBe(ALL_ASSETS.length);
  });
});

describe('readImageInfo', () => {
  // Builds a 40-byte WebP by hand: the RIFF length 32 is what follows the first 8 bytes, the chunk
  // name stands at 12, its length 20 at 16, and the body starts at 20. Bytes past the given body
  // stay zero.
  const riff = (chunk: string, body: number[]) => {
    const b = Buffer.alloc(40);
    b.write('RIFF', 0, 'latin1');
    b.writeUInt32LE(32, 4);
    b.write('WEBP', 8, 'latin1');
    b.write(chunk, 12, 'latin1');
    b.writeUInt32LE(20, 16);
    Buffer.from(body).copy(b, 20);
    return b;
  };

  // The lossy body holds a three-byte frame tag, the start code 9d 01 2a, then width and height as
  // little-endian 16-bit numbers.
  it.each([
    [
      'lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 139 & 255, 139 >> 8, 140, 0]),
      { format: 'webp', width: 139, height: 140 },
    ],
    [
      'lossless WebP',
      (() => {
        // Lossless WebP stores each side less one in 14 bits, width lowest: 4095 and 2047 stand
        // for 4096x2048. The bytes follow the 0x2f signature, lowest first.
        const bits = (4095 | (2047 << 14)) >>> 0;
        return riff('VP8L', [0x2f, bits & 255, (bits >> 8) & 255, (bits >> 16) & 255, (bits >>> 24) & 255]);
      })(),
      { format: 'webp', width: 4096, height: 2048 },
    ],
    ['extended WebP', read('assets/creeps/sun_creep.webp'), { format: 'webp', width: 128, height: 128 }],
    ['PNG', read('icon-192.png'), { format: 'png', width: 192, height: 192 }],
    ['JPEG', read('assets/video/search_intro.jpg'), { format: 'jpeg', width: 960, height: 540 }],
  ] as const)('reads a %s header', (_name, bytes, info) => {
    expect(readImageInfo(bytes)).toEqual(info);
  });

  // Unreadable input must give null, not throw. The cut-off PNG keeps its whole 8-byte signature
  // but ends before the width at byte 16, so recognising the format is not enough.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['an mp3', read('sounds/attack_hit.mp3')],
    ['a cut-off PNG', read('icon-192.png').subarray(0, 12)],
    ['a WebP with a broken start code', riff('VP8 ', [0, 0, 0, 1, 2, 3, 0, 0, 0, 0])],
  ])('gives null for %s', (_name, bytes) => {
    expect(readImageInfo(bytes)).toBeNull();
  });
});
