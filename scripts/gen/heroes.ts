// Hero bodies: five elemental balls, a default sheet and one skin sheet each (the skin also at double size for
// the menu previews), the fire hero's shield and burst sheets, and the ice hero's still pictures.

import { HERO_SHEETS, ICE_PICTURES, type ImageAsset } from '../asset-table';
import {
  TAU,
  canvasFor,
  drawSheet,
  glow,
  highlight,
  rng,
  saveImage,
  seedOf,
  sphere,
  zigzag,
  type Ctx,
  type FrameDrawer,
} from './common';

/**
 * Sine in whole turns: `phase` is a fraction of a turn, not radians. With a whole `k` the value at
 * t = 1 equals that at t = 0, which lets a looping sheet join up.
 */
const wave = (t: number, k = 1, phase = 0) => Math.sin(TAU * (k * t + phase));

/**
 * Replaces the current path and leaves the clip in force, so callers wrap it in save and restore.
 * Without the restore, later glows and highlights would be cut to the ball as well.
 */
function clipCircle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.clip();
}

/** Runs a drawer on a logical cell `h` px high; the 2x sheets draw the same picture at double size. */
function scaled(
  logicalH: number,
  draw: (ctx: Ctx, t: number, i: number, cx: number, cy: number) => void,
): FrameDrawer {
  return (ctx, t, i, w, h) => {
    // A cell 280 px high with a logical height of 140 gives s = 2. The centre is divided by `s`
    // because the drawer works in logical units. The scale is undone by the restore in
    // `drawSheet`.
    const s = h / logicalH;
    ctx.scale(s, s);
    draw(ctx, t, i, w / s / 2, h / s / 2);
  };
}

// ── water ──────────────────────────────────────────────────────────────

const aquaBubbles = (() => {
  // Made once at load, so the frames share the same nine bubbles and only their positions move.
  // Drawing them per frame would make them jump about.
  const rand = rng(seedOf('aqua-bubbles'));
  // `x` and `size` are fractions of the ball's radius, and `off` is the starting point in the
  // rise. `k` is 1 or 2 whole rises per loop; a fraction there would break the join between the
  // last and first frame.
  return Array.from({ length: 9 }, () => ({
    x: (rand() - 0.5) * 1.1,
    off: rand(),
    size: 0.05 + rand() * 0.07,
    k: 1 + Math.floor(rand() * 2),
  }));
})();

const aquaDefault: FrameDrawer = (ctx, t) => {
  // Centre and radius are fixed pixels, unlike in the `scaled` drawers, so changing the cell size
  // in the asset table neither moves nor resizes this ball.
  const cx = 99.2;
  const cy = 98.4;
  const r = 62;
  glow(ctx, cx, cy, r + 34, 0x33d6ff, 0.35);
  sphere(ctx, cx, cy, r, { light: 0xb8f4ff, mid: 0x19b8f0, dark: 0x0a4f9a, rim: 0x9ff0ff });
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  ctx.lineWidth = 5;
  for (let b = 0; b < 4; b++) {
    ctx.strokeStyle = `rgba(255,255,255,${0.12 + b * 0.04})`;
    ctx.beginPath();
    const y0 = cy - r * 0.55 + b * r * 0.38;
    for (let x = cx - r; x <= cx + r; x += 4) {
      // One full turn of phase per loop moves the wave sideways and brings it back to its start;
      // adding `b` keeps the four lines out of step.
      const y = y0 + Math.sin((x - cx) / 14 + TAU * t + b) * 5;
      // The exact comparison holds because the loop starts from the same expression, cx - r.
      if (x === cx - r) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  for (const b of aquaBubbles) {
    // Progress of the rise from 0 at the bottom to 1 at the top. With off = 0.7 and k = 1, t = 0.5
    // gives 1.2 % 1 = 0.2, so the bubble has begun again from below.
    const k = (t * b.k + b.off) % 1;
    const x = cx + b.x * r + Math.sin(TAU * (k * 2 + b.off)) * 4;
    const y = cy + r * 0.8 - k * r * 1.6;
    const br = b.size * r;
    ctx.strokeStyle = 'rgba(230,252,255,0.75)';
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.arc(x, y, br, 0, TAU);
    ctx.stroke();
    ctx.fillStyle = 'rgba(255,255,255,0.6)';
    ctx.beginPath();
    ctx.arc(x - br * 0.35, y - br * 0.35, br * 0.3, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
  // Drawn after the restore and over the waves and bubbles, so the gloss looks as if it lies on
  // the surface.
  highlight(ctx, cx, cy, r, 0.7);
  // Droplets circling the ball.
  for (let k = 0; k < 6; k++) {
    // Six droplets a sixth of a turn apart make one full circle per loop. Their distance swings
    // between 70 and 78 px, and the 0.92 below flattens the orbit slightly.
    const a = TAU * (t + k / 6);
    const d = r + 12 + wave(t, 2, k / 6) * 4;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.92;
    ctx.fillStyle = 'rgba(170,240,255,0.85)';
    ctx.beginPath();
    ctx.arc(x, y, 4.2, 0, TAU);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    ctx.beginPath();
    ctx.arc(x - 1.3, y - 1.3, 1.4, 0, TAU);
    ctx.fill();
  }
};

const aquaVortex = scaled(140, (ctx, t, _i, cx, cy) => {
  const r = 56;
  glow(ctx, cx, cy, r + 14, 0x40fff0, 0.35);
  sphere(ctx, cx, cy, r, { light: 0x7ffff0, mid: 0x138a9a, dark: 0x0b1f5a, rim: 0x5ff0ff });
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  // A third of a turn is enough for a loop: the three arms are evenly spaced, so each ends where
  // the next one began.
  const rot = (TAU * t) / 3;
  ctx.lineCap = 'round';
  for (let arm = 0; arm < 3; arm++) {
    // A stroke has one width and one colour, so each arm is built from 14 short pieces that thin
    // from 7 to about 2.5 px and fade on the way out. The outermost end lies 4 px beyond the ball
    // and is cut by the clip.
    for (let seg = 0; seg < 14; seg++) {
      const f0 = seg / 14;
      const f1 = (seg + 1) / 14;
      const a0 = rot + (arm * TAU) / 3 + f0 * 3.2;
      const a1 = rot + (arm * TAU) / 3 + f1 * 3.2;
      ctx.strokeStyle = `rgba(210,255,250,${0.75 - f0 * 0.5})`;
      ctx.lineWidth = 7 * (1 - f0 * 0.7);
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(a0) * (4 + f0 * r), cy + Math.sin(a0) * (4 + f0 * r));
      ctx.lineTo(cx + Math.cos(a1) * (4 + f1 * r), cy + Math.sin(a1) * (4 + f1 * r));
      ctx.stroke();
    }
  }
  // The dark eye is painted after the arms to cover the place where their inner ends crowd
  // together.
  ctx.fillStyle = 'rgba(5,20,60,0.85)';
  ctx.beginPath();
  ctx.arc(cx, cy, 9, 0, TAU);
  ctx.fill();
  ctx.restore();
  highlight(ctx, cx, cy, r, 0.55);
  ctx.strokeStyle = 'rgba(160,255,245,0.6)';
  ctx.lineWidth = 2;
  for (let k = 0; k < 3; k++) {
    const a = -rot * 1.5 + (k * TAU) / 3;
    ctx.beginPath();
    ctx.arc(cx, cy, r + 7, a, a + 1.1);
    ctx.stroke();
  }
});

// ── fire ───────────────────────────────────────────────────────────────

/** A flame tongue standing on (x, y), pointing along `a`, `len` long and `wide` at the base. */
function tongue(ctx: Ctx, x: number, y: number, a: number, len: number, wide: number, sway: number): void {
  // (ux, uy) runs along the flame and (nx, ny) across it. The outline goes from one side of the
  // base to the tip and back to the other side. `sway` moves the tip fully and the curve's control
  // points by 0.4 of it, so the flame bends while its base stays put. The caller sets the fill
  // colour first.
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  const nx = -uy;
  const ny = ux;
  const tipX = x + ux * len + nx * sway;
  const tipY = y + uy * len + ny * sway;
  ctx.beginPath();
  ctx.moveTo(x + nx * wide, y + ny * wide);
  ctx.quadraticCurveTo(
    x + ux * len * 0.55 + nx * (wide * 0.9 + sway * 0.4),
    y + uy * len * 0.55 + ny * (wide * 0.9 + sway * 0.4),
    tipX,
    tipY,
  );
  ctx.quadraticCurveTo(
    x + ux * len * 0.55 - nx * (wide * 0.9 - sway * 0.4),
    y + uy * len * 0.55 - ny * (wide * 0.9 - sway * 0.4),
    x - nx * wide,
    y - ny * wide,
  );
  ctx.closePath();
  ctx.fill();
}

/**
 * Shared by the default ball and the shield ball, which also use the same radius of 46, so the
 * hero looks alike in both sheets.
 */
const FIRE = { light: 0xfff0a0, mid: 0xff7a1a, dark: 0xa01800, rim: 0xffd060 };

const fireDefault: FrameDrawer = (ctx, t) => {
  const cx = 70.5;
  const cy = 120;
  const r = 46;
  glow(ctx, cx, cy - 20, r + 50, 0xff6a00, 0.35);
  // Colour, length factor and width factor. The largest, red layer comes first, because each
  // smaller and paler one has to lie on top of it.
  const layers: Array<[string, number, number]> = [
    ['rgba(230,40,0,0.75)', 1, 1],
    ['rgba(255,130,20,0.85)', 0.78, 0.75],
    ['rgba(255,225,110,0.9)', 0.55, 0.5],
  ];
  for (const [color, lenK, wideK] of layers) {
    ctx.fillStyle = color;
    for (let k = 0; k < 5; k++) {
      // Five roots fan out by 0.42 rad each, while the tongues lean by only 0.2 rad each, so the
      // flames spread at the base but still point mostly upwards.
      const a = -Math.PI / 2 + (k - 2) * 0.42;
      const bx = cx + Math.cos(a) * r * 0.55;
      const by = cy + Math.sin(a) * r * 0.55;
      // The middle tongue gets an extra 0.3 r: at full size it swings between about 51 and 77 px,
      // the others between about 38 and 63.
      const len = (r * 1.1 + r * 0.28 * wave(t, 2, k * 0.23) + (k === 2 ? r * 0.3 : 0)) * lenK;
      tongue(
        ctx,
        bx,
        by,
        -Math.PI / 2 + (k - 2) * 0.2,
        len,
        (k === 2 ? 24 : 17) * wideK,
        8 * wave(t, 1, k * 0.31),
      );
    }
  }
  // The ball goes over the flames because their roots start inside it, at 0.55 r from the centre.
  sphere(ctx, cx, cy, r, FIRE);
  highlight(ctx, cx, cy, r, 0.6);
  // Embers rising.
  for (let k = 0; k < 7; k++) {
    // Embers rise twice per loop, spaced a seventh apart. Their opacity reaches 0 as `f` nears 1,
    // which hides the jump back to the ball.
    const f = (t * 2 + k / 7) % 1;
    const x = cx + Math.sin(TAU * (f + k * 0.37)) * 22 + (k - 3) * 6;
    const y = cy - r - f * 80;
    ctx.fillStyle = `rgba(255,${180 + k * 10},80,${0.9 * (1 - f)})`;
    ctx.beginPath();
    ctx.arc(x, y, 2.6 * (1 - f * 0.5), 0, TAU);
    ctx.fill();
  }
};

const boomCracks = (() => {
  // Cracks are made once at load in units of the ball's radius, so they stay in place from frame
  // to frame and only their brightness changes.
  const rand = rng(seedOf('boom-cracks'));
  return Array.from({ length: 9 }, () => {
    const pts: Array<[number, number]> = [];
    // Each crack is a walk of five points that turns a little and moves outwards by 0.15 to 0.3
    // per step. Some end beyond radius 1, where the clip in `fireBoom` cuts them off.
    let a = rand() * TAU;
    let d = rand() * 0.3;
    for (let k = 0; k < 5; k++) {
      pts.push([Math.cos(a) * d, Math.sin(a) * d]);
      a += (rand() - 0.5) * 0.8;
      d += 0.15 + rand() * 0.15;
    }
    return { pts, phase: rand() };
  });
})();

const fireBoom = scaled(140, (ctx, t, _i, cx, cy) => {
  const r = 54;
  const pulse = 0.5 + 0.5 * wave(t, 1);
  glow(ctx, cx, cy, r + 16, 0xff3300, 0.35 + 0.2 * pulse);
  ctx.fillStyle = 'rgba(255,120,30,0.8)';
  for (let k = 0; k < 14; k++) {
    // The ring turns by one spacing, a fourteenth of a turn, per loop, so at the end the roots
    // stand where their neighbours started.
    const a = (k / 14) * TAU + (TAU * t) / 14;
    tongue(
      ctx,
      cx + Math.cos(a) * (r - 4),
      cy + Math.sin(a) * (r - 4),
      a,
      9 + 5 * (0.5 + 0.5 * wave(t, 2, k * 0.29)),
      5,
      0,
    );
  }
  sphere(ctx, cx, cy, r, { light: 0x7a3a22, mid: 0x3a120a, dark: 0x120402 });
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  const core = ctx.createRadialGradient(cx, cy, 0, cx, cy, r * 0.8);
  core.addColorStop(0, `rgba(255,230,120,${0.55 + 0.35 * pulse})`);
  core.addColorStop(1, 'rgba(255,80,0,0)');
  ctx.fillStyle = core;
  // A plain square is enough here: the gradient is already transparent at 0.8 r and the clip trims
  // the rest.
  ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const c of boomCracks) {
    // Runs from 0.1 to 1, each crack with its own phase, so they flare at different moments and
    // never go fully dark.
    const bright = 0.55 + 0.45 * wave(t, 1, c.phase);
    // The wide orange stroke goes down first as a halo, then the thin yellow one as the hot core.
    for (const [wdt, col] of [
      [6, `rgba(255,90,0,${0.5 * bright})`],
      [2.5, `rgba(255,220,120,${bright})`],
    ] as const) {
      ctx.strokeStyle = col;
      ctx.lineWidth = wdt;
      ctx.beginPath();
      c.pts.forEach(([x, y], k) =>
        k ? ctx.lineTo(cx + x * r, cy + y * r) : ctx.moveTo(cx + x * r, cy + y * r),
      );
      ctx.stroke();
    }
  }
  ctx.restore();
  highlight(ctx, cx, cy, r, 0.3);
  for (let k = 0; k < 5; k++) {
    const a = TAU * (t + k / 5);
    ctx.fillStyle = 'rgba(255,220,120,0.95)';
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * (r + 8), cy + Math.sin(a) * (r + 8), 2.8, 0, TAU);
    ctx.fill();
  }
});

const fireShield: FrameDrawer = (ctx, t) => {
  const cx = 100;
  const cy = 100;
  const r = 46;
  glow(ctx, cx, cy, 98, 0xff5500, 0.4);
  const n = 16;
  for (const [color, lenK] of [
    ['rgba(230,50,0,0.8)', 1],
    ['rgba(255,170,40,0.9)', 0.6],
  ] as const) {
    ctx.fillStyle = color;
    for (let k = 0; k < n; k++) {
      const a = (k / n) * TAU + (TAU * t) / n;
      // Outer tongues are 12 to 28 px long from a radius of 64, so they reach about 92 px from the
      // centre at (100, 100).
      const len = (20 + 8 * wave(t, 1, k * 0.37)) * lenK;
      tongue(ctx, cx + Math.cos(a) * 64, cy + Math.sin(a) * 64, a, len, 8, 3 * wave(t, 1, k * 0.11));
    }
  }
  // The ring is stroked after the tongues so that it covers their bases.
  ctx.strokeStyle = 'rgba(255,200,80,0.85)';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(cx, cy, 64, 0, TAU);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,120,20,0.5)';
  ctx.lineWidth = 12;
  ctx.beginPath();
  ctx.arc(cx, cy, 62, 0, TAU);
  ctx.stroke();
  sphere(ctx, cx, cy, r, FIRE);
  highlight(ctx, cx, cy, r, 0.6);
};

/** The burst ring plays once: it grows from the centre to 0.85 of the cell and burns out. */
const fireBurst: FrameDrawer = (ctx, _t, i) => {
  // The last frame keeps a faint trace: a cell left empty would read as a missing frame.
  const p = i / 30;
  const cx = 100;
  const cy = 100;
  // Fast at first, then slowing: at p = 0.5 the ease is 0.75 and the radius 12 + 73 * 0.75, about
  // 67. At p = 1 it would be 85.
  const ease = 1 - (1 - p) * (1 - p);
  const R = 12 + 73 * ease;
  // Full strength up to p = 0.55, then a straight fade. Frame 29 has p of about 0.967 and so an
  // opacity of about 0.07.
  const alpha = p < 0.55 ? 1 : Math.max(0, 1 - (p - 0.55) / 0.45);
  if (p < 0.25) glow(ctx, cx, cy, 30 + 60 * p, 0xfff0b0, 0.9 * (1 - p / 0.25));
  ctx.save();
  ctx.globalAlpha = alpha;
  // On frame 0 the radius is 12, and 12 - 22 would be negative. Canvas gradients reject negative
  // radii, so it is held at 0.
  const band = ctx.createRadialGradient(cx, cy, Math.max(0, R - 22), cx, cy, R + 6);
  band.addColorStop(0, 'rgba(255,120,0,0)');
  band.addColorStop(0.6, 'rgba(255,150,30,0.8)');
  band.addColorStop(0.85, 'rgba(255,230,140,0.95)');
  band.addColorStop(1, 'rgba(255,60,0,0)');
  ctx.fillStyle = band;
  ctx.beginPath();
  ctx.arc(cx, cy, R + 6, 0, TAU);
  ctx.fill();
  const n = 24;
  ctx.fillStyle = 'rgba(255,90,10,0.85)';
  for (let k = 0; k < n; k++) {
    const a = (k / n) * TAU + p * 0.6;
    const len = (10 + 10 * Math.abs(Math.sin(k * 1.7 + p * 9))) * (1 - p * 0.6);
    tongue(ctx, cx + Math.cos(a) * R, cy + Math.sin(a) * R, a, len, 5 * (1 - p * 0.5), 0);
  }
  ctx.restore();
};

// ── lightning ──────────────────────────────────────────────────────────

const lightningDefault: FrameDrawer = (ctx, t, i) => {
  const cx = 99.8;
  const cy = 102.4;
  const r = 60;
  // Adding the frame number gives each frame its own bolts, yet the same ones on every run. The
  // draws below share this stream, so adding one shifts those after it.
  const rand = rng(seedOf('lightning-default') + i);
  glow(ctx, cx, cy, r + 36, 0x22e0ff, 0.32 + 0.1 * wave(t, 3));
  sphere(ctx, cx, cy, r, { light: 0xf4ffff, mid: 0x3ad0ff, dark: 0x10206a, rim: 0xc0f8ff });
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  glow(ctx, cx, cy, r * 0.6, 0xffffff, 0.45 + 0.2 * wave(t, 2));
  ctx.lineJoin = 'round';
  for (let k = 0; k < 4; k++) {
    const a = rand() * TAU;
    // The bolt is drawn twice, and a fresh generator from the same seed gives both strokes the
    // same jagged path. With `rand` itself, the white core would stray from its blue halo.
    const seed = rand() * 1e9;
    ctx.strokeStyle = 'rgba(40,90,255,0.55)';
    ctx.lineWidth = 7;
    zigzag(ctx, cx, cy, cx + Math.cos(a) * r, cy + Math.sin(a) * r, 6, 6, rng(seed));
    ctx.strokeStyle = 'rgba(255,255,255,0.95)';
    ctx.lineWidth = 2.6;
    zigzag(ctx, cx, cy, cx + Math.cos(a) * r, cy + Math.sin(a) * r, 6, 6, rng(seed));
  }
  ctx.restore();
  highlight(ctx, cx, cy, r, 0.6);
  for (let k = 0; k < 3; k++) {
    const a = rand() * TAU;
    const d = r + 14 + rand() * 20;
    ctx.strokeStyle = 'rgba(120,240,255,0.9)';
    ctx.lineWidth = 2;
    // These sparks are stroked only once, so they can take their jitter straight from `rand`. They
    // start just inside the edge and end 14 to 34 px outside it.
    zigzag(
      ctx,
      cx + Math.cos(a) * r * 0.95,
      cy + Math.sin(a) * r * 0.95,
      cx + Math.cos(a) * d,
      cy + Math.sin(a) * d,
      4,
      5,
      rand,
    );
  }
  for (let k = 0; k < 8; k++) {
    const a = TAU * (t + k / 8);
    ctx.fillStyle = 'rgba(200,250,255,0.9)';
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * (r + 10), cy + Math.sin(a) * (r + 10), 2.2, 0, TAU);
    ctx.fill();
  }
};

const lightningZap = scaled(140, (ctx, t, i, cx, cy) => {
  const r = 54;
  // Bolts and ring jitter change with each frame but repeat exactly from run to run.
  const rand = rng(seedOf('lightning-zap') + i);
  glow(ctx, cx, cy, r + 15, 0xb060ff, 0.45);
  sphere(ctx, cx, cy, r, { light: 0xf0d0ff, mid: 0x9a40ff, dark: 0x2a0a6a, rim: 0xe0b0ff });
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  ctx.lineJoin = 'round';
  for (let k = 0; k < 5; k++) {
    const a = rand() * TAU;
    ctx.strokeStyle = 'rgba(255,240,110,0.95)';
    ctx.lineWidth = 2.6;
    zigzag(
      ctx,
      cx + (rand() - 0.5) * 10,
      cy + (rand() - 0.5) * 10,
      cx + Math.cos(a) * r,
      cy + Math.sin(a) * r,
      5,
      7,
      rand,
    );
  }
  ctx.restore();
  highlight(ctx, cx, cy, r, 0.5);
  // A crackling ring just outside the ball.
  ctx.strokeStyle = 'rgba(255,245,150,0.8)';
  ctx.lineWidth = 1.8;
  ctx.beginPath();
  const n = 28;
  // `k` runs up to and including `n`, which brings the line back round to its starting angle.
  for (let k = 0; k <= n; k++) {
    // The ring turns by 4 of its 28 points per loop. An even number is needed, because the points
    // alternate between outer and inner: an odd shift would put teeth where the gaps were.
    const a = (k / n) * TAU + (TAU * t) / 7;
    const d = r + 5 + (k % 2 ? 3 : -1) + (rand() - 0.5) * 3;
    if (k === 0) ctx.moveTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
    else ctx.lineTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
  }
  ctx.stroke();
  for (let k = 0; k < 3; k++) {
    // The minus sign sends the three sparks round against the ring.
    const a = -TAU * (t + k / 3);
    glow(ctx, cx + Math.cos(a) * (r + 6), cy + Math.sin(a) * (r + 6), 6, 0xffff90, 0.95);
  }
});

// ── wind ───────────────────────────────────────────────────────────────

function windArcs(
  ctx: Ctx,
  cx: number,
  cy: number,
  r0: number,
  r1: number,
  n: number,
  rot: number,
  color: string,
  width: number,
): void {
  // The pieces of an arc meet end to end and are partly transparent; round caps would overlap and
  // show as darker beads.
  ctx.lineCap = 'butt';
  for (let k = 0; k < n; k++) {
    // Radii are spread evenly from `r0` to `r1`: 62 to 86 with n = 5 gives 62, 68, 74, 80 and 86.
    // The Math.max avoids dividing by zero when there is one arc.
    const d = r0 + ((r1 - r0) * k) / Math.max(1, n - 1);
    const a = rot + (k * TAU) / n + k * 0.7;
    for (let s = 0; s < 6; s++) {
      // `color` must hold a capital A where the opacity belongs; it is the only part replaced.
      // Opacity and width both grow along the arc, so the bright end leads when `rot` increases.
      ctx.strokeStyle = color.replace('A', (0.15 + (s / 6) * 0.7).toFixed(2));
      ctx.lineWidth = width * (0.4 + (s / 6) * 0.6);
      ctx.beginPath();
      ctx.arc(cx, cy, d, a + s * 0.16, a + (s + 1) * 0.16);
      ctx.stroke();
    }
  }
}

const windDefault: FrameDrawer = (ctx, t) => {
  const cx = 102.2;
  const cy = 102.2;
  const r = 52;
  glow(ctx, cx, cy, r + 34, 0xe0e4ff, 0.3);
  // Drawn before the ball, outside it. The arcs inside the ball turn the other way at twice the
  // speed; both make whole turns per loop, so they join up.
  windArcs(ctx, cx, cy, r + 10, r + 34, 5, TAU * t, 'rgba(235,240,255,A)', 5);
  sphere(ctx, cx, cy, r, { light: 0xffffff, mid: 0xd8dcef, dark: 0x7880a8, rim: 0xf4f6ff }, 0.92);
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  windArcs(ctx, cx, cy, r * 0.25, r * 0.8, 4, -TAU * t * 2, 'rgba(110,120,175,A)', 7);
  ctx.restore();
  highlight(ctx, cx, cy, r, 0.75);
  for (let k = 0; k < 5; k++) {
    // Two whole turns per loop. Passing `a` as the ellipse's rotation keeps its long axis pointing
    // away from the centre.
    const a = TAU * (t * 2 + k / 5);
    const d = r + 20 + 8 * wave(t, 1, k / 5);
    ctx.fillStyle = 'rgba(190,235,170,0.85)';
    ctx.beginPath();
    ctx.ellipse(cx + Math.cos(a) * d, cy + Math.sin(a) * d, 4, 2, a, 0, TAU);
    ctx.fill();
  }
};

const windStorm = scaled(140, (ctx, t, i, cx, cy) => {
  const r = 52;
  // Lightning shows on these fixed frames only: a double one and a later single one. The glow
  // behind the ball brightens on the same frames.
  const flash = i === 4 || i === 5 || i === 15;
  glow(ctx, cx, cy, r + 16, flash ? 0xdfe8ff : 0x6070a0, flash ? 0.6 : 0.35);
  windArcs(ctx, cx, cy, r + 6, r + 14, 3, -TAU * t, 'rgba(150,165,200,A)', 3);
  sphere(ctx, cx, cy, r, { light: 0x9aa4b8, mid: 0x4a5468, dark: 0x161c2a });
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  // Cloud puffs drifting round inside the ball.
  for (let k = 0; k < 9; k++) {
    const a = TAU * (t + k / 9);
    // Multiplying by 0.618 and keeping the fraction scatters the puffs between 0.35 r and 0.8 r
    // without random numbers, so each puff keeps its distance in every frame.
    const d = r * (0.35 + 0.45 * ((k * 0.618) % 1));
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    glow(ctx, x, y, 18, 0xc8d0e0, 0.35);
  }
  if (flash) {
    // Seeded with the frame number, so each flash has a different bolt.
    const rand = rng(seedOf('storm-flash') + i);
    glow(ctx, cx, cy, r, 0xffffff, 0.5);
    ctx.strokeStyle = 'rgba(255,255,210,0.95)';
    ctx.lineWidth = 3;
    zigzag(ctx, cx - 10, cy - r, cx + 8, cy + r * 0.6, 6, 8, rand);
  }
  ctx.restore();
  highlight(ctx, cx, cy, r, 0.35);
  // These puffs come after the clip is lifted, so they spill over the edge and soften the ball's
  // outline.
  for (let k = 0; k < 10; k++) {
    const a = (k / 10) * TAU + TAU * t;
    glow(ctx, cx + Math.cos(a) * (r - 2), cy + Math.sin(a) * (r - 2), 13, 0xb4bccc, 0.5);
  }
});

// ── ice ────────────────────────────────────────────────────────────────

function iceBody(ctx: Ctx): void {
  const cx = 128;
  const cy = 128;
  const r = 88;
  glow(ctx, cx, cy, 126, 0x9fd8ff, 0.4);
  // One stream feeds the spike lengths, then the facet points, then the facet opacities. An extra
  // draw early on changes everything after it.
  const rand = rng(seedOf('ice-body'));
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * TAU + 0.13;
    const len = r + 18 + rand() * 18;
    ctx.fillStyle = k % 2 ? 'rgba(205,238,255,0.85)' : 'rgba(150,210,250,0.85)';
    ctx.beginPath();
    // The spikes' feet lie 6 px inside the ball's edge and are covered by the ball painted next,
    // so no gap shows.
    ctx.moveTo(cx + Math.cos(a - 0.16) * (r - 6), cy + Math.sin(a - 0.16) * (r - 6));
    ctx.lineTo(cx + Math.cos(a) * len, cy + Math.sin(a) * len);
    ctx.lineTo(cx + Math.cos(a + 0.16) * (r - 6), cy + Math.sin(a + 0.16) * (r - 6));
    ctx.closePath();
    ctx.fill();
  }
  sphere(ctx, cx, cy, r, { light: 0xf4fcff, mid: 0x9fd8ff, dark: 0x2f6fae, rim: 0xe0f6ff });
  ctx.save();
  clipCircle(ctx, cx, cy, r);
  // Facets.
  const pts = Array.from(
    { length: 14 },
    () => [cx + (rand() - 0.5) * r * 2, cy + (rand() - 0.5) * r * 2] as const,
  );
  // Steps of two make neighbouring triangles share a corner: points 0-1-2, then 2-3-4, up to
  // 10-11-12. Points may fall outside the ball, where the clip cuts the shapes.
  for (let k = 0; k + 2 < pts.length; k += 2) {
    ctx.fillStyle = `rgba(255,255,255,${0.06 + rand() * 0.12})`;
    ctx.beginPath();
    ctx.moveTo(...pts[k]);
    ctx.lineTo(...pts[k + 1]);
    ctx.lineTo(...pts[k + 2]);
    ctx.closePath();
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.3)';
  ctx.lineWidth = 2;
  // The lines join all 14 points in order, so they run along two sides of each facet.
  for (let k = 0; k + 1 < pts.length; k++) {
    ctx.beginPath();
    ctx.moveTo(...pts[k]);
    ctx.lineTo(...pts[k + 1]);
    ctx.stroke();
  }
  ctx.restore();
  ctx.save();
  // The fainter opacity applies to the whole snowflake and is dropped by the restore, so the
  // highlight keeps its own strength.
  ctx.globalAlpha = 0.45;
  snowflakeShape(ctx, cx, cy, 34, 4);
  ctx.restore();
  highlight(ctx, cx, cy, r, 0.8);
}

function snowflakeShape(ctx: Ctx, cx: number, cy: number, len: number, width: number): void {
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = width;
  for (let k = 0; k < 6; k++) {
    // The quarter turn back makes the first arm point straight up.
    const a = (k / 6) * TAU - Math.PI / 2;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + ux * len, cy + uy * len);
    for (const f of [0.45, 0.72]) {
      const bx = cx + ux * len * f;
      const by = cy + uy * len * f;
      // The inner pair of twigs is longer than the outer one, 0.32 against 0.22 of the arm, so the
      // arm narrows towards its tip.
      const bl = len * (f === 0.45 ? 0.32 : 0.22);
      for (const side of [-1, 1]) {
        // Twigs branch off at 0.9 rad, about 52 degrees, on either side of the arm. They join the
        // arm's path, so one stroke call draws it all.
        const b = a + side * 0.9;
        ctx.moveTo(bx, by);
        ctx.lineTo(bx + Math.cos(b) * bl, by + Math.sin(b) * bl);
      }
    }
    ctx.stroke();
  }
}

function snowflake(ctx: Ctx): void {
  glow(ctx, 48, 48, 48, 0x9fd8ff, 0.55);
  ctx.save();
  ctx.strokeStyle = '#9fd8ff';
  snowflakeShape(ctx, 48, 48, 42, 9);
  ctx.restore();
  snowflakeShape(ctx, 48, 48, 40, 4.5);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  // With an empty path the first lineTo only sets the starting point. The hexagon covers the spot
  // where the arms meet, its corners lying halfway between them.
  for (let k = 0; k < 6; k++) {
    const a = (k / 6) * TAU;
    ctx.lineTo(48 + Math.cos(a) * 7, 48 + Math.sin(a) * 7);
  }
  ctx.closePath();
  ctx.fill();
}

function shard(ctx: Ctx): void {
  // Corners of a diamond 50 px wide and 90 px tall, centred on (48, 48); the fills and lines below
  // are built from them.
  const top = { x: 48, y: 3 };
  const right = { x: 73, y: 48 };
  const bottom = { x: 48, y: 93 };
  const left = { x: 23, y: 48 };
  glow(ctx, 48, 48, 46, 0x9fd8ff, 0.35);
  const g = ctx.createLinearGradient(left.x, top.y, right.x, bottom.y);
  g.addColorStop(0, '#f0fbff');
  g.addColorStop(1, '#7fc4f4');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(top.x, top.y);
  ctx.lineTo(right.x, right.y);
  ctx.lineTo(bottom.x, bottom.y);
  ctx.lineTo(left.x, left.y);
  ctx.closePath();
  ctx.fill();
  // A darker tint over the right half alone, which makes the flat diamond look like two faces.
  ctx.fillStyle = 'rgba(91,168,232,0.65)';
  ctx.beginPath();
  ctx.moveTo(top.x, top.y);
  ctx.lineTo(right.x, right.y);
  ctx.lineTo(bottom.x, bottom.y);
  ctx.closePath();
  ctx.fill();
  // Only the two upper edges get the bright line, as if lit from above.
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(left.x, left.y);
  ctx.lineTo(top.x, top.y);
  ctx.lineTo(right.x, right.y);
  ctx.stroke();
  // The ridge between the two faces stops 6 px short of both tips.
  ctx.strokeStyle = 'rgba(255,255,255,0.5)';
  ctx.beginPath();
  ctx.moveTo(top.x, top.y + 6);
  ctx.lineTo(bottom.x, bottom.y - 6);
  ctx.stroke();
}

// ── output ─────────────────────────────────────────────────────────────

const SHEET_DRAWERS: Array<[ImageAsset, FrameDrawer]> = [
  [HERO_SHEETS.aquaDefault, aquaDefault],
  [HERO_SHEETS.aquaVortex, aquaVortex],
  [HERO_SHEETS.aquaVortex2x, aquaVortex],
  [HERO_SHEETS.fireDefault, fireDefault],
  [HERO_SHEETS.fireBoom, fireBoom],
  [HERO_SHEETS.fireBoom2x, fireBoom],
  [HERO_SHEETS.fireShield, fireShield],
  [HERO_SHEETS.fireBurst, fireBurst],
  [HERO_SHEETS.lightningDefault, lightningDefault],
  [HERO_SHEETS.lightningZap, lightningZap],
  [HERO_SHEETS.lightningZap2x, lightningZap],
  [HERO_SHEETS.windDefault, windDefault],
  [HERO_SHEETS.windStorm, windStorm],
  [HERO_SHEETS.windStorm2x, windStorm],
];

/**
 * Images are drawn and saved one after another, and the result is the total size in bytes.
 * `saveImage` throws when a picture does not match the asset table, which ends the run and leaves
 * the files already written in place.
 */
export async function makeHeroes(): Promise<number> {
  let bytes = 0;
  for (const [asset, draw] of SHEET_DRAWERS) bytes += await saveImage(asset, drawSheet(asset, draw), 84);
  const stills: Array<[ImageAsset, (ctx: Ctx) => void]> = [
    [ICE_PICTURES.body, iceBody],
    [ICE_PICTURES.snowflake, snowflake],
    [ICE_PICTURES.shard, shard],
  ];
  // The stills have no sheet entry to split into cells, so they are drawn straight onto their
  // canvas instead of going through `drawSheet`.
  for (const [asset, draw] of stills) {
    const { canvas, ctx } = canvasFor(asset);
    draw(ctx);
    bytes += await saveImage(asset, canvas, 88);
  }
  return bytes;
}
