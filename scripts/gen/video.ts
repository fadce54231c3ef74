// The search intro: the sun ball and the moon ball rush in and clash. Frames are drawn here and piped raw to
// ffmpeg for H.264; the poster is the first frame, so the hand-over from poster to video does not jump.

import { createCanvas } from '@napi-rs/canvas';
import { spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { INTRO } from '../asset-table';
import { TAU, glow, highlight, outPath, rng, saveImage, seedOf, sphere, type Ctx } from './common';

const { width: W, height: H, fps, seconds } = INTRO.video;

/**
 * Built once when the module loads, so each star keeps its place and phase in all frames and only
 * its brightness follows t.
 */
const stars = (() => {
  const rand = rng(seedOf('intro-stars'));
  return Array.from({ length: 140 }, () => ({
    x: rand() * W,
    y: rand() * H,
    r: 0.6 + rand() * 1.6,
    ph: rand(),
  }));
})();

/**
 * Eases in and out with zero slope at both ends; 0.25 gives about 0.156. The clamp lets callers
 * pass values beyond 1, as the approach does after the clash, and get a steady 1.
 */
const smooth = (x: number) => {
  const k = Math.min(1, Math.max(0, x));
  return k * k * (3 - 2 * k);
};

/**
 * Draws the moment t, from 0 up to 1, from t alone. The opaque background wipes the previous
 * picture and nothing carries over between calls, so frames can be drawn in any order; makeIntro
 * relies on this when it goes back to t = 0.
 */
function frame(ctx: Ctx, t: number): void {
  const bg = ctx.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, '#0d1428');
  bg.addColorStop(0.5, '#17203e');
  bg.addColorStop(1, '#0d1428');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);
  for (const s of stars) {
    const a = 0.35 + 0.35 * Math.sin(TAU * (t * 1.5 + s.ph));
    ctx.fillStyle = `rgba(220,230,255,${a.toFixed(3)})`;
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.r, 0, TAU);
    ctx.fill();
  }
  const cx = W / 2;
  const cy = H / 2;
  const clash = 0.55;
  const approach = smooth(t / clash);
  const r = 70;
  // Half the distance between the balls. It shrinks to 0.9 r = 63, so at the clash the centres are
  // 126 apart, less than two radii (140), and the balls press into each other.
  const gap = (1 - approach) * (W * 0.34) + r * 0.9;
  const after = Math.max(0, (t - clash) / (1 - clash));
  // Light of both sides.
  glow(ctx, 0, H, W * 0.6, 0xff8a1a, 0.25);
  glow(ctx, W, 0, W * 0.6, 0x4488ff, 0.25);
  // Pushes both balls out by up to 40 pixels and back within the first third of the aftermath: the
  // peak is at after = 1/6, and from 1/3 on the capped sine is practically 0.
  const bounce = after > 0 ? Math.sin(Math.min(1, after * 3) * Math.PI) * 40 : 0;
  const sx = cx - gap - bounce;
  const mx = cx + gap + bounce;
  const sy = cy + (1 - approach) * 60;
  const my = cy - (1 - approach) * 60;
  // Trails.
  for (let k = 1; k <= 6; k++) {
    // The trail's spacing shrinks with the remaining approach, so the glows gather behind the ball
    // as it slows down and meet at its centre by the clash.
    const back = k * 22 * (1 - approach);
    glow(ctx, sx - back, sy + back * 0.25, r * (1 - k * 0.1), 0xff7a1a, 0.18 * (1 - k / 7));
    glow(ctx, mx + back, my - back * 0.25, r * (1 - k * 0.1), 0x66aaff, 0.18 * (1 - k / 7));
  }
  glow(ctx, sx, sy, r * 1.7, 0xffaa33, 0.45);
  sphere(ctx, sx, sy, r, { light: 0xfff0a0, mid: 0xff8a1a, dark: 0xa02800, rim: 0xffd060 });
  highlight(ctx, sx, sy, r, 0.6);
  glow(ctx, mx, my, r * 1.7, 0x88ccff, 0.45);
  sphere(ctx, mx, my, r, { light: 0xf0f6ff, mid: 0x88aadd, dark: 0x24386a, rim: 0xd0e4ff });
  highlight(ctx, mx, my, r, 0.6);
  if (after > 0) {
    // Flash and shock ring at the point of contact.
    glow(ctx, cx, cy, 80 + 500 * after, 0xffffff, Math.max(0, 0.95 * (1 - after * 1.4)));
    ctx.strokeStyle = `rgba(255,240,210,${Math.max(0, 0.9 * (1 - after)).toFixed(3)})`;
    ctx.lineWidth = Math.max(1, 14 * (1 - after));
    ctx.beginPath();
    ctx.arc(cx, cy, 40 + 420 * smooth(after), 0, TAU);
    ctx.stroke();
    // Seeded anew in each frame on purpose: spark k draws the same angle and speed every time, and
    // only its distance v * after grows. A generator shared between frames would make the sparks
    // jump about.
    const rand = rng(seedOf('intro-sparks'));
    for (let k = 0; k < 40; k++) {
      const a = rand() * TAU;
      const v = 200 + rand() * 300;
      const d = v * after;
      const alpha = Math.max(0, 1 - after * 1.2);
      ctx.fillStyle =
        k % 2 ? `rgba(255,200,100,${alpha.toFixed(3)})` : `rgba(170,210,255,${alpha.toFixed(3)})`;
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * d, cy + Math.sin(a) * d, 3, 0, TAU);
      ctx.fill();
    }
  }
  // Fade to the page's colour at the end.
  const veil = Math.max(0, (t - 0.88) / 0.12);
  if (veil > 0) {
    ctx.fillStyle = `rgba(13,20,40,${veil.toFixed(3)})`;
    ctx.fillRect(0, 0, W, H);
  }
}

export async function makeIntro(): Promise<number> {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const total = Math.round(seconds * fps);
  const file = outPath(INTRO.video.path);
  mkdirSync(dirname(file), { recursive: true });
  // Raw frames carry no header, so the format, size and rate before -i must match what the loop
  // writes; the options after it shape the output. Dropping metadata, the bitexact flags and a
  // single thread keep repeated runs from differing.
  const ff = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${W}x${H}`,
      '-r',
      String(fps),
      '-i',
      'pipe:0',
      '-an',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '28',
      '-threads',
      '1',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'main',
      '-movflags',
      '+faststart',
      file,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // The listeners are attached before any frame is written, so a failed start, such as ffmpeg not
  // being installed, rejects this promise instead of being thrown as an unhandled error event.
  const done = new Promise<void>((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  for (let i = 0; i < total; i++) {
    frame(ctx, i / total);
    const pixels = Buffer.from(ctx.getImageData(0, 0, W, H).data.buffer);
    // A false result means the pipe's buffer is full. Waiting for drain keeps the raw frames, W *
    // H * 4 bytes each, from piling up in memory when encoding is slower than drawing.
    if (!ff.stdin.write(pixels)) await new Promise((r) => ff.stdin.once('drain', r));
  }
  // Closing the pipe tells ffmpeg that no more frames follow. The file's size is read only after
  // done, when the encoder has finished writing.
  ff.stdin.end();
  await done;
  // The canvas still holds the faded last frame, so the opening one is drawn again for the poster.
  frame(ctx, 0);
  const poster = await saveImage(INTRO.poster, canvas, 86);
  return statSync(file).size + poster;
}
