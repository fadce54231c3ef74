// Pictures of the things on the map: creeps, the two tower sheets and the death explosion sheet.

import { CREEPS, DEATH_EXPLOSION, TOWER_SHEETS } from '../asset-table';
import {
  TAU,
  canvasFor,
  drawSheet,
  glow,
  hex,
  highlight,
  rng,
  saveImage,
  seedOf,
  sphere,
  type Ctx,
  type FrameDrawer,
} from './common';

/**
 * Paints each picture with 2D canvas calls and passes the results to `saveImage`;
 * `makeWorldPictures` is the way in. The creep functions paint one still picture each, while the
 * tower and explosion drawers go to `drawSheet` and take a time, a frame index and a frame width.
 * The towers move through `wave`, whose value is the same at t and t + 1 when k is whole; the
 * explosion goes by frame index instead. Scattered details draw their numbers from generators
 * seeded with fixed strings, not from `Math.random`. Later calls paint over earlier ones, so the
 * order of the layers matters.
 */
const wave = (t: number, k = 1, phase = 0) => Math.sin(TAU * (k * t + phase));

// ── creeps (the client spins them, so they are drawn turned-looking, not upright) ──

function sunCreep(ctx: Ctx): void {
  // The centre is fixed rather than taken from the canvas, so the drawing spans 0 to 128 on both
  // axes.
  const c = 64;
  glow(ctx, c, c, 64, 0xff8a1a, 0.45);
  ctx.fillStyle = '#ff8a1a';
  for (let k = 0; k < 10; k++) {
    const a = (k / 10) * TAU;
    ctx.beginPath();
    // The rays start at radius 36, inside the sphere of radius 40 painted after them, so their
    // bases stay hidden. The tip sits at a + 0.12 instead of a, which bends every ray the same way
    // and makes the spin visible.
    ctx.moveTo(c + Math.cos(a - 0.26) * 36, c + Math.sin(a - 0.26) * 36);
    ctx.quadraticCurveTo(
      c + Math.cos(a - 0.05) * 50,
      c + Math.sin(a - 0.05) * 50,
      c + Math.cos(a + 0.12) * 60,
      c + Math.sin(a + 0.12) * 60,
    );
    ctx.lineTo(c + Math.cos(a + 0.26) * 36, c + Math.sin(a + 0.26) * 36);
    ctx.closePath();
    ctx.fill();
  }
  sphere(ctx, c, c, 40, { light: 0xffe28a, mid: 0xff8a1a, dark: 0xb03a00, rim: 0xffd070 });
  ctx.strokeStyle = 'rgba(140,40,0,0.6)';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (let k = 0; k < 3; k++) {
    const a = (k / 3) * TAU;
    ctx.beginPath();
    // Each arc covers 1.3 of the 2.09 radians between starts, leaving a gap of about 0.79.
    ctx.arc(c, c, 22, a, a + 1.3);
    ctx.stroke();
  }
  glow(ctx, c, c, 16, 0xfff4c0, 0.9);
  highlight(ctx, c, c, 40, 0.5);
}

function moonCreep(ctx: Ctx): void {
  const c = 64;
  glow(ctx, c, c, 64, 0x88aadd, 0.45);
  sphere(ctx, c, c, 50, { light: 0x5a76b0, mid: 0x283c70, dark: 0x0c1430, rim: 0x88aadd });
  // A crescent: a bright disc with an offset dark disc cut out of it.
  ctx.save();
  ctx.beginPath();
  ctx.arc(c - 4, c, 38, 0, TAU);
  ctx.arc(c + 12, c - 8, 32, 0, TAU, true);
  ctx.closePath();
  const g = ctx.createLinearGradient(c - 40, c - 40, c + 20, c + 40);
  g.addColorStop(0, '#f2f6ff');
  g.addColorStop(1, '#9ab8e8');
  ctx.fillStyle = g;
  ctx.fill('evenodd');
  ctx.restore();
  const rand = rng(seedOf('moon-creep-stars'));
  for (let k = 0; k < 6; k++) {
    // Each star takes three numbers in a fixed order: angle, distance, then size. An extra or
    // reordered `rand()` call moves this star and those after it.
    const a = rand() * TAU;
    const d = 12 + rand() * 28;
    star(
      ctx,
      c + 14 + Math.cos(a) * d * 0.5,
      c - 6 + Math.sin(a) * d * 0.6,
      2 + rand() * 3,
      'rgba(235,245,255,0.9)',
    );
  }
  highlight(ctx, c, c, 50, 0.25);
}

function star(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  // Eight points alternate between the full radius and 0.38 of it, which gives four tips. The
  // quarter turn back puts the first tip straight up, and on an empty path the first `lineTo` acts
  // as a `moveTo`.
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * TAU - Math.PI / 2;
    const d = k % 2 ? r * 0.38 : r;
    ctx.lineTo(x + Math.cos(a) * d, y + Math.sin(a) * d);
  }
  ctx.closePath();
  ctx.fill();
}

// ── towers ─────────────────────────────────────────────────────────────

function stoneBase(ctx: Ctx, cx: number, y: number, w: number, tint: number): void {
  // The shadow goes down first, shifted and a little wider than the stone (0.62 against 0.55 of
  // w), so only its rim shows. With y = 118 and w = 86 it reaches down to about 141, which the
  // frame height has to allow for.
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.beginPath();
  ctx.ellipse(cx + 3, y + 6, w * 0.62, w * 0.2, 0, 0, TAU);
  ctx.fill();
  const g = ctx.createLinearGradient(cx - w / 2, 0, cx + w / 2, 0);
  g.addColorStop(0, '#9a9284');
  g.addColorStop(0.5, '#d4ccbc');
  g.addColorStop(1, '#6e6758');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, y, w * 0.55, w * 0.18, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = hex(tint, 0.9);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.ellipse(cx, y, w * 0.55, w * 0.18, 0, 0, TAU);
  ctx.stroke();
}

const sunTower: FrameDrawer = (ctx, t, _i, w) => {
  const cx = w / 2;
  stoneBase(ctx, cx, 118, 86, 0xffaa33);
  // Pillar.
  const g = ctx.createLinearGradient(cx - 18, 0, cx + 18, 0);
  g.addColorStop(0, '#8a6a3a');
  g.addColorStop(0.45, '#e8c88a');
  g.addColorStop(1, '#6a4a22');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(cx - 20, 118);
  ctx.lineTo(cx - 13, 62);
  ctx.lineTo(cx + 13, 62);
  ctx.lineTo(cx + 20, 118);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#c89a4a';
  ctx.fillRect(cx - 24, 56, 48, 9);
  ctx.fillStyle = 'rgba(255,200,90,0.9)';
  ctx.fillRect(cx - 3, 72, 6, 34);
  // Sun orb with turning rays.
  const oy = 36;
  // Maps the sine from -1..1 to 0..1, so the glow below stays between 0.45 and 0.65.
  const pulse = 0.5 + 0.5 * wave(t, 1);
  glow(ctx, cx, oy, 44, 0xffaa33, 0.45 + 0.2 * pulse);
  ctx.fillStyle = 'rgba(255,170,40,0.85)';
  const n = 12;
  for (let k = 0; k < n; k++) {
    const a = (k / n) * TAU + (TAU * t) / n;
    const len = 30 + (k % 2 ? 4 : 0) + 3 * wave(t, 2, k / n);
    ctx.beginPath();
    // The ray bases lie at radius 18, just under the orb of radius 20 that is painted after the
    // loop.
    ctx.moveTo(cx + Math.cos(a - 0.17) * 18, oy + Math.sin(a - 0.17) * 18);
    ctx.lineTo(cx + Math.cos(a) * len, oy + Math.sin(a) * len);
    ctx.lineTo(cx + Math.cos(a + 0.17) * 18, oy + Math.sin(a + 0.17) * 18);
    ctx.closePath();
    ctx.fill();
  }
  sphere(ctx, cx, oy, 20, { light: 0xfff8d0, mid: 0xffc040, dark: 0xd06a00 });
  glow(ctx, cx, oy, 12, 0xffffff, 0.5 + 0.3 * pulse);
};

const moonTower: FrameDrawer = (ctx, t, _i, w) => {
  const cx = w / 2;
  stoneBase(ctx, cx, 120, 80, 0x88ccff);
  // Crystal spire, two faces.
  ctx.fillStyle = '#b8d8f8';
  ctx.beginPath();
  ctx.moveTo(cx, 44);
  ctx.lineTo(cx - 17, 80);
  ctx.lineTo(cx - 12, 120);
  ctx.lineTo(cx, 122);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#6a94c8';
  ctx.beginPath();
  ctx.moveTo(cx, 44);
  ctx.lineTo(cx + 17, 80);
  ctx.lineTo(cx + 12, 120);
  ctx.lineTo(cx, 122);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(240,250,255,0.8)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(cx, 44);
  ctx.lineTo(cx, 122);
  ctx.stroke();
  const pulse = 0.5 + 0.5 * wave(t, 1);
  glow(ctx, cx, 84, 24, 0xbfe4ff, 0.25 + 0.25 * pulse);
  // Floating crescent.
  const my = 24 + 3 * wave(t, 1);
  // The pulse and the height share one wave, and y grows downwards, so the glow is strongest when
  // the crescent is lowest.
  glow(ctx, cx, my, 30, 0x88ccff, 0.4 + 0.2 * pulse);
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, my, 17, 0, TAU);
  ctx.arc(cx + 8, my - 5, 14, 0, TAU, true);
  const g = ctx.createLinearGradient(cx - 17, my - 17, cx + 10, my + 17);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(1, '#a8ccf4');
  ctx.fillStyle = g;
  ctx.fill('evenodd');
  ctx.restore();
  // Twinkling stars.
  const spots: Array<[number, number, number]> = [
    [-34, 30, 0],
    [30, 16, 0.3],
    [-26, 64, 0.55],
    [34, 56, 0.8],
    [22, 96, 0.15],
  ];
  for (const [dx, y, ph] of spots) {
    // The third number of a spot shifts its phase, so the stars don't peak together. With phase 0,
    // t = 0.25 gives k = 1, radius 6 and alpha 1.00; t = 0.75 gives k = 0, radius 2 and alpha
    // 0.30.
    const k = 0.5 + 0.5 * wave(t, 1, ph);
    star(ctx, cx + dx, y, 2 + 4 * k, `rgba(220,240,255,${(0.3 + 0.7 * k).toFixed(2)})`);
  }
};

// ── death explosion (plays once) ───────────────────────────────────────

const explosionBits = (() => {
  // Runs once at module load, so all frames share the same particles and each one follows a
  // continuous path. Smoke takes its 14 × 4 numbers before the sparks, so changing the smoke count
  // also rearranges the sparks.
  const rand = rng(seedOf('death-explosion'));
  return {
    smoke: Array.from({ length: 14 }, () => ({
      a: rand() * TAU,
      d: 30 + rand() * 60,
      r: 30 + rand() * 26,
      drift: 20 + rand() * 40,
    })),
    sparks: Array.from({ length: 26 }, () => ({ a: rand() * TAU, v: 90 + rand() * 70, w: 2 + rand() * 2.5 })),
  };
})();

const deathExplosion: FrameDrawer = (ctx, _t, i, w) => {
  // Progress is 0 at frame 0 and 1 at frame 25; a sheet with another number of frames needs
  // another divisor.
  const p = i / 25;
  const c = w / 2;
  // Fast start, slow end: halfway through, ease is already 0.875, so the fireball radius is 127.5
  // of its final 140.
  const ease = 1 - Math.pow(1 - p, 3);
  // Fireball.
  const fr = 40 + 100 * ease;
  // Full strength up to p = 0.45, then a straight fade to 0 at p = 0.9. Frame 12 (p = 0.48) gives
  // about 0.93.
  const fa = p < 0.45 ? 1 : Math.max(0, 1 - (p - 0.45) / 0.45);
  if (fa > 0) {
    const g = ctx.createRadialGradient(c, c, 0, c, c, fr);
    g.addColorStop(0, `rgba(255,250,220,${fa})`);
    g.addColorStop(0.35, `rgba(255,200,80,${0.95 * fa})`);
    g.addColorStop(0.7, `rgba(255,100,20,${0.7 * fa})`);
    g.addColorStop(1, 'rgba(160,30,0,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(c, c, fr, 0, TAU);
    ctx.fill();
  }
  // Smoke, rising late.
  for (const s of explosionBits.smoke) {
    const k = Math.max(0, (p - 0.2) / 0.8);
    if (k <= 0) continue;
    // Opacity peaks at 0.5 near k = 0.45 and is back to about 0 from k = 0.91. The `min` stops the
    // sine at half a turn, beyond which it would go negative.
    const alpha = Math.sin(Math.PI * Math.min(1, k * 1.1)) * 0.5;
    const d = s.d + s.drift * k;
    glow(ctx, c + Math.cos(s.a) * d, c + Math.sin(s.a) * d - 20 * k, s.r * (0.7 + 0.6 * k), 0x6a625a, alpha);
  }
  // Shock ring.
  const rr = 30 + 125 * ease;
  ctx.strokeStyle = `rgba(255,230,170,${Math.max(0, 0.85 * (1 - p))})`;
  // Canvas ignores a line width of 0 and keeps the previous one, hence the floor of 1 for the last
  // frame.
  ctx.lineWidth = Math.max(1, 12 * (1 - p));
  ctx.beginPath();
  ctx.arc(c, c, rr, 0, TAU);
  ctx.stroke();
  // Sparks with short trails.
  ctx.lineCap = 'round';
  for (const s of explosionBits.sparks) {
    const d = 20 + s.v * ease * 1.2;
    // Sparks are gone from p = 0.87 on, so frame 21 is the last to show them.
    const a = Math.max(0, 1 - p * 1.15);
    if (a <= 0) continue;
    ctx.strokeStyle = `rgba(255,210,120,${a})`;
    ctx.lineWidth = s.w;
    ctx.beginPath();
    ctx.moveTo(c + Math.cos(s.a) * d * 0.8, c + Math.sin(s.a) * d * 0.8);
    ctx.lineTo(c + Math.cos(s.a) * d, c + Math.sin(s.a) * d);
    ctx.stroke();
  }
  // First flash.
  if (p < 0.17) glow(ctx, c, c, 60 + 300 * p, 0xffffff, 0.95 * (1 - p / 0.17));
};

/**
 * Saves one picture after another and returns the sum of the sizes, which the asset script prints
 * in KiB. A failure rejects at once and leaves the remaining pictures undrawn.
 */
export async function makeWorldPictures(): Promise<number> {
  let bytes = 0;
  // `as const` keeps each pair a tuple, so `asset` and `draw` get their own types instead of a
  // union of both.
  for (const [asset, draw] of [
    [CREEPS.sun, sunCreep],
    [CREEPS.moon, moonCreep],
  ] as const) {
    const { canvas, ctx } = canvasFor(asset);
    draw(ctx);
    bytes += await saveImage(asset, canvas, 88);
  }
  bytes += await saveImage(TOWER_SHEETS.sun, drawSheet(TOWER_SHEETS.sun, sunTower), 84);
  bytes += await saveImage(TOWER_SHEETS.moon, drawSheet(TOWER_SHEETS.moon, moonTower), 84);
  bytes += await saveImage(DEATH_EXPLOSION, drawSheet(DEATH_EXPLOSION, deathExplosion), 80);
  return bytes;
}
