// Shared pieces of the asset generator: seeded randomness, canvases sized from the asset table, sheet drawing
// and writing files under public/static.

import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { STATIC_DIR, type ImageAsset } from '../asset-table';
import { readImageInfo } from '../image-size';

export type Ctx = SKRSContext2D;

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** mulberry32: small, fast and the same on every machine. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed from a name, so each picture has its own stream and adding one never shifts the others. */
export function seedOf(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

export const TAU = Math.PI * 2;

export function outPath(rel: string): string {
  return join(ROOT, STATIC_DIR, rel);
}

export function writeOut(rel: string, data: Uint8Array | string): number {
  const file = outPath(rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return typeof data === 'string' ? Buffer.byteLength(data) : data.length;
}

export function canvasFor(asset: ImageAsset): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(asset.width, asset.height);
  return { canvas, ctx: canvas.getContext('2d') };
}

/** Encodes a canvas to the asset's format, checks the header against the table, and writes it. */
export async function saveImage(asset: ImageAsset, canvas: Canvas, quality = 82): Promise<number> {
  let bytes: Buffer;
  if (asset.format === 'png') bytes = await canvas.encode('png');
  else if (asset.format === 'jpeg') bytes = await canvas.encode('jpeg', quality);
  else bytes = await canvas.encode('webp', quality);
  const info = readImageInfo(bytes);
  if (!info || info.format !== asset.format || info.width !== asset.width || info.height !== asset.height) {
    throw new Error(
      `${asset.path}: encoded ${JSON.stringify(info)}, expected ${asset.width}x${asset.height}`,
    );
  }
  return writeOut(asset.path, bytes);
}

/** Frame drawer: draws frame `i` of `n` into a cell whose origin is (0, 0); `t` = i / n runs over one loop. */
export type FrameDrawer = (ctx: Ctx, t: number, i: number, w: number, h: number) => void;

/** Draws every frame of a sheet into its cell, row by row, each clipped to its cell. */
export function drawSheet(asset: ImageAsset, draw: FrameDrawer): Canvas {
  if (!asset.sheet) throw new Error(`${asset.path} is no sheet`);
  const { cellW, cellH, cols, frames } = asset.sheet;
  const { canvas, ctx } = canvasFor(asset);
  for (let i = 0; i < frames; i++) {
    ctx.save();
    ctx.translate((i % cols) * cellW, Math.floor(i / cols) * cellH);
    ctx.beginPath();
    ctx.rect(0, 0, cellW, cellH);
    ctx.clip();
    draw(ctx, i / frames, i, cellW, cellH);
    ctx.restore();
  }
  return canvas;
}

export function hex(c: number, a = 1): string {
  const r = (c >> 16) & 255;
  const g = (c >> 8) & 255;
  const b = c & 255;
  return a >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${a.toFixed(3)})`;
}

/** Linear blend of two colours (0xrrggbb). */
export function mix(a: number, b: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  const ch = (s: number) => Math.round(((a >> s) & 255) * (1 - k) + ((b >> s) & 255) * k);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

export interface SphereColors {
  light: number;
  mid: number;
  dark: number;
  rim?: number;
}

/** A shaded ball lit from the top left. */
export function sphere(ctx: Ctx, x: number, y: number, r: number, c: SphereColors, alpha = 1): void {
  ctx.save();
  ctx.globalAlpha *= alpha;
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.05, x, y, r);
  g.addColorStop(0, hex(c.light));
  g.addColorStop(0.55, hex(c.mid));
  g.addColorStop(1, hex(c.dark));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
  if (c.rim !== undefined) {
    const rim = ctx.createRadialGradient(x, y, r * 0.75, x, y, r);
    rim.addColorStop(0, hex(c.rim, 0));
    rim.addColorStop(1, hex(c.rim, 0.55));
    ctx.fillStyle = rim;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

/** The glossy spot on a ball. */
export function highlight(ctx: Ctx, x: number, y: number, r: number, alpha = 0.55): void {
  ctx.save();
  const hx = x - r * 0.33;
  const hy = y - r * 0.42;
  const g = ctx.createRadialGradient(hx, hy, 0, hx, hy, r * 0.42);
  g.addColorStop(0, `rgba(255,255,255,${alpha})`);
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(hx, hy, r * 0.42, r * 0.3, -0.6, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/** A soft round glow. */
export function glow(ctx: Ctx, x: number, y: number, r: number, color: number, alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, hex(color, alpha));
  g.addColorStop(1, hex(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/** A jagged line from a to b in `steps` steps, each point moved by up to `jitter` on each axis. */
export function zigzag(
  ctx: Ctx,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  steps: number,
  jitter: number,
  rand: () => number,
): void {
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  for (let j = 1; j < steps; j++) {
    const k = j / steps;
    ctx.lineTo(
      ax + (bx - ax) * k + (rand() - 0.5) * 2 * jitter,
      ay + (by - ay) * k + (rand() - 0.5) * 2 * jitter,
    );
  }
  ctx.lineTo(bx, by);
  ctx.stroke();
}
