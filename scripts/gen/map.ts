// The map pictures: the layout of server/layout.ts (lanes, bases, fountains, spawns, tower places) painted as
// a meadow with a river on the diagonal, warm on the sun side and cool on the moon side.

import { createCanvas, type Canvas } from '@napi-rs/canvas';
import {
  BASES,
  BASE_RADIUS,
  FOUNTAINS,
  FOUNTAIN_RADIUS,
  LANES,
  LANE_NAMES,
  LANE_WIDTH,
  SIDES,
  SPAWNS,
  TOWER_PLACES,
  WORLD_SIZE,
  type Point,
  type Side,
} from '../../server/layout';
import { MAP_PICTURES, type ImageAsset } from '../asset-table';
import { TAU, glow, hex, mix, rng, saveImage, seedOf, type Ctx } from './common';

/**
 * The painters below work in world units, not pixels; paintMap sets the scale once, so a fixed
 * width such as 3 keeps its proportion at any picture size.
 */
const W = WORLD_SIZE;

const SIDE_TINT: Record<Side, { main: number; light: number; dark: number }> = {
  sun: { main: 0xffaa33, light: 0xffe08a, dark: 0x8a4a12 },
  moon: { main: 0x88ccff, light: 0xd8ecff, dark: 0x2f4f7a },
};

/** River centre line, on the mirror diagonal so both sides get the same share. */
function riverPath(): Point[] {
  // Gives 41 points along x = y, swinging 70 units in x and the opposite way in y through two and
  // a half waves. For i = 4, s is 1016 and the sine is 1, so the point is (1086, 946). Both ends
  // have an offset of zero and sit on the diagonal.
  const pts: Point[] = [];
  for (let i = 0; i <= 40; i++) {
    const s = 820 + (i / 40) * (2780 - 820);
    const off = Math.sin((i / 40) * TAU * 2.5) * 70;
    // Offsets across the diagonal stay symmetric: (s + o, s - o) mirrors to (s - o, s + o) at the same s.
    pts.push({ x: s + off, y: s - off });
  }
  return pts;
}

/**
 * Projects p onto the line through a and b, then clamps t to 0..1 so the nearest point never
 * leaves the segment. With a = (0, 0), b = (10, 0) and p = (13, 4), t drops from 1.3 to 1 and the
 * result is 5. When a and b coincide, t is 0, which avoids dividing by zero and gives the distance
 * to a.
 */
function distToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - a.x - dx * t, p.y - a.y - dy * t);
}

/**
 * A list with fewer than two points has no segment and yields Infinity, so in a "closer than" test
 * it blocks nothing.
 */
function distToPolyline(p: Point, pts: readonly Point[]): number {
  let best = Infinity;
  for (let i = 1; i < pts.length; i++) best = Math.min(best, distToSegment(p, pts[i - 1], pts[i]));
  return best;
}

/**
 * Uses whatever stroke style, width and joins the caller has set, and needs at least one point in
 * the list.
 */
function strokePolyline(ctx: Ctx, pts: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
  ctx.stroke();
}

/** Smooth blotches: random cells upscaled with smoothing, laid over the ground. */
function blotches(ctx: Ctx, cells: number, alpha: number, seed: number): void {
  const rand = rng(seed);
  const small = createCanvas(cells, cells);
  const s = small.getContext('2d');
  const img = s.createImageData(cells, cells);
  for (let i = 0; i < cells * cells; i++) {
    // One draw decides both tone and strength: the side of 0.5 picks light or dark, the distance
    // from 0.5 sets the opacity. With alpha 0.16, v = 0.9 gives a light cell with alpha byte 33,
    // while values near 0.5 almost vanish.
    const v = rand();
    const light = v > 0.5;
    img.data[i * 4] = light ? 255 : 0;
    img.data[i * 4 + 1] = light ? 255 : 20;
    img.data[i * 4 + 2] = light ? 220 : 0;
    img.data[i * 4 + 3] = Math.round(Math.abs(v - 0.5) * 2 * 255 * alpha);
  }
  s.putImageData(img, 0, 0);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(small, 0, 0, W, W);
  ctx.restore();
}

function ground(ctx: Ctx): void {
  // Canvas y grows downward, so this runs from the lower left corner (sun) to the upper right
  // (moon). The stops at 0.45 and 0.55 keep the change of hue close to the river diagonal.
  const g = ctx.createLinearGradient(0, W, W, 0);
  g.addColorStop(0, '#5b7a2c');
  g.addColorStop(0.45, '#4b7a3a');
  g.addColorStop(0.55, '#3f7448');
  g.addColorStop(1, '#2f5f66');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, W);
  blotches(ctx, 48, 0.16, seedOf('map-blotch-coarse'));
  blotches(ctx, 180, 0.1, seedOf('map-blotch-fine'));
  // Warm light from the sun's corner, cool from the moon's.
  glow(ctx, 0, W, 2000, 0xffc060, 0.16);
  glow(ctx, W, 0, 2000, 0x80b8ff, 0.16);
}

/**
 * The seed comes from a fixed label, and every draw moves the sequence on. A rejected spot uses
 * two draws and a painted tuft many more, so a change to avoid, to the counts or to the order of
 * the rand calls rearranges everything that follows, flowers included.
 */
function grassTufts(ctx: Ctx, avoid: (p: Point) => boolean): void {
  const rand = rng(seedOf('map-tufts'));
  ctx.save();
  ctx.lineCap = 'round';
  for (let n = 0; n < 12000; n++) {
    const p = { x: rand() * W, y: rand() * W };
    if (avoid(p)) continue;
    // 0 at the lower left corner, 0.5 on the line x = y, 1 at the upper right, so the value grows
    // towards the cool side. It is the weight between the two greens; woods uses the same formula.
    const warm = (p.x - p.y + W) / (2 * W);
    const col = mix(0x9ccc55, 0x7fc0a8, warm);
    ctx.strokeStyle = hex(col, 0.22 + rand() * 0.18);
    ctx.lineWidth = 2;
    for (let k = -1; k <= 1; k++) {
      // Three blades fan out from one root: straight up is -PI/2, the outer two lean 0.45 radians
      // to either side, and each gets up to 0.15 of jitter.
      const a = -Math.PI / 2 + k * 0.45 + (rand() - 0.5) * 0.3;
      const l = 7 + rand() * 8;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(p.x + Math.cos(a) * l, p.y + Math.sin(a) * l);
      ctx.stroke();
    }
  }
  const petals = [0xfff2a8, 0xffffff, 0xf6a6c8, 0xb8c8ff];
  for (let n = 0; n < 1500; n++) {
    const p = { x: rand() * W, y: rand() * W };
    if (avoid(p)) continue;
    ctx.fillStyle = hex(petals[Math.floor(rand() * petals.length)], 0.7);
    ctx.beginPath();
    ctx.arc(p.x, p.y, 2.5 + rand() * 2, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Each stroke follows the same path with a smaller width, so the earlier colour stays visible only
 * at the edges: the 190 bank shows 20 units on each side of the 150 water. The bank width matters
 * elsewhere too, since paintMap keeps plants 95 units, half of it, from the path.
 */
function river(ctx: Ctx, path: Point[]): void {
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = 'rgba(70,60,30,0.45)';
  ctx.lineWidth = 190;
  strokePolyline(ctx, path);
  ctx.strokeStyle = '#2a6f8f';
  ctx.lineWidth = 150;
  strokePolyline(ctx, path);
  ctx.strokeStyle = '#3d8fb0';
  ctx.lineWidth = 100;
  strokePolyline(ctx, path);
  ctx.strokeStyle = 'rgba(170,225,245,0.25)';
  ctx.lineWidth = 30;
  strokePolyline(ctx, path);
  // Ripples.
  const rand = rng(seedOf('map-ripples'));
  ctx.strokeStyle = 'rgba(220,245,255,0.35)';
  ctx.lineWidth = 3;
  for (let i = 0; i < 90; i++) {
    // k stops at path.length - 2, so path[k + 1] exists; with 41 points the largest k is 39.
    const k = Math.floor(rand() * (path.length - 1));
    const a = path[k];
    const b = path[k + 1];
    const t = rand();
    const x = a.x + (b.x - a.x) * t + (rand() - 0.5) * 70;
    const y = a.y + (b.y - a.y) * t + (rand() - 0.5) * 70;
    ctx.beginPath();
    // Half an ellipse, from 0 to PI, turned by 45 degrees so that the ripple lies along the
    // river's general direction.
    ctx.ellipse(x, y, 14 + rand() * 16, 4 + rand() * 4, Math.PI / 4, 0, Math.PI);
    ctx.stroke();
  }
  ctx.restore();
}

function lanes(ctx: Ctx): void {
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const road = ctx.createLinearGradient(0, W, W, 0);
  road.addColorStop(0, '#caa56a');
  road.addColorStop(0.5, '#b9a888');
  road.addColorStop(1, '#9fa8b6');
  // The dark edges of all lanes go down before any road surface. In a single loop, the edge of a
  // later lane would cut across the surface of an earlier one where they meet.
  for (const lane of LANE_NAMES) {
    ctx.strokeStyle = 'rgba(40,30,15,0.35)';
    ctx.lineWidth = LANE_WIDTH + 34;
    strokePolyline(ctx, LANES[lane]);
  }
  for (const lane of LANE_NAMES) {
    ctx.strokeStyle = road;
    ctx.lineWidth = LANE_WIDTH;
    strokePolyline(ctx, LANES[lane]);
    ctx.strokeStyle = 'rgba(255,245,220,0.16)';
    ctx.lineWidth = LANE_WIDTH * 0.45;
    strokePolyline(ctx, LANES[lane]);
  }
  // Cobbles along the roads.
  const rand = rng(seedOf('map-cobbles'));
  for (const lane of LANE_NAMES) {
    const pts = LANES[lane];
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      // Unit normal of the segment, used to push cobbles sideways. Repeated points give a length
      // of 0 and a NaN normal, but the loop below then runs zero times, so nothing is drawn with
      // it.
      const nx = -(b.y - a.y) / len;
      const ny = (b.x - a.x) / len;
      for (let d = 0; d < len; d += 26) {
        const t = d / len;
        // At most 0.425 of the lane width to either side, which keeps the cobble centres on the
        // road.
        const off = (rand() - 0.5) * LANE_WIDTH * 0.85;
        const x = a.x + (b.x - a.x) * t + nx * off;
        const y = a.y + (b.y - a.y) * t + ny * off;
        const shade = rand() > 0.5 ? 'rgba(255,250,235,0.22)' : 'rgba(60,45,25,0.2)';
        ctx.fillStyle = shade;
        ctx.beginPath();
        ctx.ellipse(x, y, 5 + rand() * 7, 4 + rand() * 4, rand() * Math.PI, 0, TAU);
        ctx.fill();
      }
    }
  }
  ctx.restore();
}

/** The stone bridge where the mid lane crosses the river. */
function bridge(ctx: Ctx, river: Point[]): void {
  // Picks the path point with the lowest sum of |x - y| and |x - 1800|; on a tie the earlier one
  // stays. For the points of riverPath that is about (1816, 1686), scoring 129 + 16 = 145, just
  // ahead of the point before it at 147. Here river is the list of points, not the painter of the
  // same name.
  let best = river[0];
  for (const p of river)
    if (Math.abs(p.x - p.y) + Math.abs(p.x - 1800) < Math.abs(best.x - best.y) + Math.abs(best.x - 1800))
      best = p;
  ctx.save();
  ctx.translate(best.x, best.y);
  // After this turn the local x axis points to the upper right, across the river's general
  // direction. The deck's 300 units therefore span the 190 wide bank stroke, and its width follows
  // the lane.
  ctx.rotate(-Math.PI / 4);
  const len = 300;
  const wide = LANE_WIDTH + 20;
  ctx.fillStyle = 'rgba(30,25,15,0.4)';
  ctx.fillRect(-len / 2 + 6, -wide / 2 + 10, len, wide);
  ctx.fillStyle = '#a89c88';
  ctx.fillRect(-len / 2, -wide / 2, len, wide);
  ctx.strokeStyle = 'rgba(60,50,40,0.5)';
  ctx.lineWidth = 3;
  for (let x = -len / 2 + 25; x < len / 2; x += 25) {
    ctx.beginPath();
    ctx.moveTo(x, -wide / 2);
    ctx.lineTo(x, wide / 2);
    ctx.stroke();
  }
  ctx.fillStyle = '#7d7262';
  // Each parapet is 14 deep and overlaps the deck by 2, so no gap shows between them.
  ctx.fillRect(-len / 2, -wide / 2 - 12, len, 14);
  ctx.fillRect(-len / 2, wide / 2 - 2, len, 14);
  ctx.restore();
}

/**
 * A crown is four overlapping discs, each lit at its upper left, over a shadow moved to the lower
 * right. A disc's centre strays up to 0.35 r and its radius stays below 0.85 r, so the crown keeps
 * within 1.2 r. The caller sets the spacing; nothing is checked here.
 */
function tree(ctx: Ctx, x: number, y: number, r: number, warm: number, rand: () => number): void {
  ctx.fillStyle = 'rgba(10,25,10,0.35)';
  ctx.beginPath();
  ctx.ellipse(x + r * 0.25, y + r * 0.3, r * 1.05, r * 0.9, 0, 0, TAU);
  ctx.fill();
  const base = mix(0x2f5a22, 0x1f4f4a, warm);
  const top = mix(0x5f9a3a, 0x4f9a8a, warm);
  for (let k = 0; k < 4; k++) {
    const a = rand() * TAU;
    const d = r * 0.35 * rand();
    const rr = r * (0.55 + rand() * 0.3);
    const cx = x + Math.cos(a) * d;
    const cy = y + Math.sin(a) * d;
    const g = ctx.createRadialGradient(cx - rr * 0.3, cy - rr * 0.35, rr * 0.1, cx, cy, rr);
    g.addColorStop(0, hex(top));
    g.addColorStop(1, hex(base));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, rr, 0, TAU);
    ctx.fill();
  }
}

function rock(ctx: Ctx, x: number, y: number, r: number, rand: () => number): void {
  ctx.fillStyle = 'rgba(10,20,10,0.3)';
  ctx.beginPath();
  ctx.ellipse(x + r * 0.2, y + r * 0.25, r, r * 0.7, 0, 0, TAU);
  ctx.fill();
  ctx.beginPath();
  const n = 7;
  // Seven corners at even angles with random radii from 0.75 to 1.05 r, flattened to 0.8 in
  // height. Going round in order of angle keeps the outline from crossing itself.
  for (let i = 0; i < n; i++) {
    const a = (i / n) * TAU;
    const rr = r * (0.75 + rand() * 0.3);
    if (i === 0) ctx.moveTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr * 0.8);
    else ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr * 0.8);
  }
  ctx.closePath();
  const g = ctx.createLinearGradient(x - r, y - r, x + r, y + r);
  g.addColorStop(0, '#b4b0a4');
  g.addColorStop(1, '#5f5c55');
  ctx.fillStyle = g;
  ctx.fill();
}

/**
 * Positions are collected first and painted afterwards, because the painting order depends on the
 * whole list. One generator serves both passes, so a change in what is accepted also alters the
 * shapes of the trees and rocks.
 */
function woods(ctx: Ctx, blocked: (p: Point, margin: number) => boolean): void {
  const rand = rng(seedOf('map-woods'));
  const placed: Array<Point & { r: number; rock: boolean }> = [];
  // Clumps of trees: a centre, then trees around it.
  for (let c = 0; c < 170; c++) {
    const cx = rand() * W;
    const cy = rand() * W;
    const count = 3 + Math.floor(rand() * 7);
    for (let k = 0; k < count; k++) {
      const r = 34 + rand() * 30;
      const p = { x: cx + (rand() - 0.5) * 260, y: cy + (rand() - 0.5) * 260 };
      // Centres up to 20 units outside the map are kept, so some crowns are cut by the border and
      // the woods don't stop short of it.
      if (p.x < -20 || p.y < -20 || p.x > W + 20 || p.y > W + 20) continue;
      // The margin is measured from the trunk. With r at most 64, a crown's reach of 1.2 r adds
      // less than 13 to r, so the extra 20 keeps foliage off roads, water and pads.
      if (blocked(p, r + 20)) continue;
      placed.push({ ...p, r, rock: rand() < 0.12 });
    }
  }
  // Painting from top to bottom lets a tree lower on the map overlap those behind it.
  placed.sort((a, b) => a.y - b.y);
  for (const t of placed) {
    const warm = (t.x - t.y + W) / (2 * W);
    if (t.rock) rock(ctx, t.x, t.y, t.r * 0.6, rand);
    else tree(ctx, t.x, t.y, t.r, warm, rand);
  }
}

function basePlaza(ctx: Ctx, side: Side): void {
  const b = BASES[side];
  const c = SIDE_TINT[side];
  // The plaza reaches 1.7 base radii, inside the 2.2 that paintMap keeps free of plants; enlarging
  // it beyond that would bring trees onto the paving.
  const R = BASE_RADIUS * 1.7;
  ctx.save();
  ctx.fillStyle = 'rgba(20,15,10,0.35)';
  ctx.beginPath();
  ctx.arc(b.x + 8, b.y + 10, R + 14, 0, TAU);
  ctx.fill();
  const g = ctx.createRadialGradient(b.x, b.y, R * 0.2, b.x, b.y, R);
  g.addColorStop(0, hex(mix(c.light, 0xbfb6a6, 0.5)));
  g.addColorStop(1, hex(mix(c.dark, 0x8a8272, 0.5)));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(b.x, b.y, R, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = hex(c.main, 0.8);
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.arc(b.x, b.y, R - 6, 0, TAU);
  ctx.stroke();
  ctx.strokeStyle = hex(c.dark, 0.5);
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(b.x, b.y, BASE_RADIUS + 18, 0, TAU);
  ctx.stroke();
  // Paving: rays for the sun, crescents for the moon.
  ctx.strokeStyle = hex(c.dark, 0.35);
  ctx.lineWidth = 3;
  for (let i = 0; i < 16; i++) {
    // Rays start on the inner ring drawn above and end 12 units before the plaza's edge, clear of
    // the coloured rim.
    const a = (i / 16) * TAU;
    ctx.beginPath();
    ctx.moveTo(b.x + Math.cos(a) * (BASE_RADIUS + 18), b.y + Math.sin(a) * (BASE_RADIUS + 18));
    ctx.lineTo(b.x + Math.cos(a) * (R - 12), b.y + Math.sin(a) * (R - 12));
    ctx.stroke();
  }
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * TAU + 0.2;
    const x = b.x + Math.cos(a) * (R - 34);
    const y = b.y + Math.sin(a) * (R - 34);
    ctx.fillStyle = hex(c.main, 0.75);
    if (side === 'sun') {
      ctx.beginPath();
      ctx.arc(x, y, 9, 0, TAU);
      ctx.fill();
    } else {
      ctx.beginPath();
      ctx.arc(x, y, 10, 0, TAU);
      ctx.fill();
      // The crescent is a disc of radius 10 with a second one of radius 8 laid over it, shifted by
      // 5. Since 5 + 8 exceeds 10, the bite breaks through the edge. Its colour is the outer stop
      // of the plaza's gradient, so it blends with the paving near the rim.
      ctx.fillStyle = hex(mix(c.dark, 0x8a8272, 0.5));
      ctx.beginPath();
      ctx.arc(x + 4, y - 3, 8, 0, TAU);
      ctx.fill();
    }
  }
  glow(ctx, b.x, b.y, R * 1.1, c.main, 0.18);
  ctx.restore();
}

function fountainPool(ctx: Ctx, side: Side): void {
  const f = FOUNTAINS[side];
  const c = SIDE_TINT[side];
  const R = FOUNTAIN_RADIUS;
  ctx.save();
  ctx.fillStyle = 'rgba(20,15,10,0.3)';
  ctx.beginPath();
  ctx.arc(f.x + 6, f.y + 8, R + 10, 0, TAU);
  ctx.fill();
  ctx.fillStyle = '#a9a293';
  ctx.beginPath();
  ctx.arc(f.x, f.y, R, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = 'rgba(70,60,45,0.5)';
  ctx.lineWidth = 3;
  for (let i = 0; i < 24; i++) {
    // Joints between the rim stones run from 0.72 R outwards, just clear of the water disc of 0.7
    // R painted next.
    const a = (i / 24) * TAU;
    ctx.beginPath();
    ctx.moveTo(f.x + Math.cos(a) * R * 0.72, f.y + Math.sin(a) * R * 0.72);
    ctx.lineTo(f.x + Math.cos(a) * R, f.y + Math.sin(a) * R);
    ctx.stroke();
  }
  const water = ctx.createRadialGradient(f.x, f.y, 0, f.x, f.y, R * 0.7);
  water.addColorStop(0, '#bff0ff');
  water.addColorStop(0.6, '#4fb6d8');
  water.addColorStop(1, '#2a7fa6');
  ctx.fillStyle = water;
  ctx.beginPath();
  ctx.arc(f.x, f.y, R * 0.7, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = hex(c.main, 0.9);
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.arc(f.x, f.y, R * 0.7, 0, TAU);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(235,250,255,0.5)';
  ctx.lineWidth = 3;
  // All three ring radii are below 0.7 R, so the rings stay on the water.
  for (const k of [0.25, 0.42, 0.58]) {
    ctx.beginPath();
    ctx.arc(f.x, f.y, R * k, 0, TAU);
    ctx.stroke();
  }
  glow(ctx, f.x, f.y, R * 1.2, 0x9fe8ff, 0.2);
  ctx.restore();
}

function spawnCircle(ctx: Ctx, side: Side): void {
  const s = SPAWNS[side];
  const c = SIDE_TINT[side];
  ctx.save();
  ctx.strokeStyle = hex(c.main, 0.7);
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(s.x, s.y, 46, 0, TAU);
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (let i = 0; i <= 5; i++) {
    // Each step turns by two fifths of a circle, 144 degrees, so joining the points draws a
    // five-pointed star in one line. The sixth point, i = 5, falls on the first after two full
    // turns and closes it.
    const a = -Math.PI / 2 + (i * 2 * TAU) / 5;
    const x = s.x + Math.cos(a) * 40;
    const y = s.y + Math.sin(a) * 40;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.restore();
}

function towerPads(ctx: Ctx): void {
  for (const t of TOWER_PLACES) {
    // A tower's type is its side and selects the tint, while kind only changes the pad size.
    // Either size, shadow included, fits in the 70 units kept free around a tower.
    const c = SIDE_TINT[t.type];
    const r = t.kind === 'cannon' ? 32 : 40;
    ctx.save();
    ctx.fillStyle = 'rgba(20,15,10,0.35)';
    ctx.beginPath();
    ctx.arc(t.x + 5, t.y + 7, r + 4, 0, TAU);
    ctx.fill();
    const g = ctx.createRadialGradient(t.x - r * 0.3, t.y - r * 0.3, r * 0.1, t.x, t.y, r);
    g.addColorStop(0, '#d6cfbf');
    g.addColorStop(1, '#8a8374');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(t.x, t.y, r, 0, TAU);
    ctx.fill();
    ctx.strokeStyle = hex(c.main, 0.85);
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(t.x, t.y, r - 3, 0, TAU);
    ctx.stroke();
    ctx.strokeStyle = 'rgba(70,60,45,0.45)';
    ctx.lineWidth = 2;
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * TAU;
      ctx.beginPath();
      ctx.moveTo(t.x + Math.cos(a) * r * 0.45, t.y + Math.sin(a) * r * 0.45);
      ctx.lineTo(t.x + Math.cos(a) * (r - 6), t.y + Math.sin(a) * (r - 6));
      ctx.stroke();
    }
    ctx.restore();
  }
}

function vignette(ctx: Ctx): void {
  // Clear up to 0.45 W from the centre. The corners lie at about 0.707 W, some 86 percent of the
  // way to the outer stop, so they darken to an alpha of about 0.3.
  const g = ctx.createRadialGradient(W / 2, W / 2, W * 0.45, W / 2, W / 2, W * 0.75);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(0,10,20,0.35)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, W);
}

/** Paints the map in world coordinates onto a canvas of `size` px. */
export function paintMap(size: number): Canvas {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.scale(size / W, size / W);
  const riv = riverPath();
  const keepOut: Array<{ p: Point; r: number }> = [
    ...SIDES.map((s) => ({ p: BASES[s], r: BASE_RADIUS * 2.2 })),
    ...SIDES.map((s) => ({ p: FOUNTAINS[s], r: FOUNTAIN_RADIUS + 40 })),
    ...SIDES.map((s) => ({ p: SPAWNS[s], r: 60 })),
    ...TOWER_PLACES.map((t) => ({ p: t as Point, r: 70 })),
  ];
  // True when p is nearer than margin to a lane's edge, the river bank or a keep-out circle. Grass
  // passes 0, trees pass their radius and more. It tests the same lanes and the same riv points
  // that get painted, so plants and picture agree.
  const blocked = (p: Point, margin: number) =>
    LANE_NAMES.some((l) => distToPolyline(p, LANES[l]) < LANE_WIDTH / 2 + margin) ||
    distToPolyline(p, riv) < 95 + margin ||
    keepOut.some((k) => Math.hypot(p.x - k.p.x, p.y - k.p.y) < k.r + margin);

  // Later layers cover earlier ones, so the order counts. The ground is opaque and must come
  // first, roads hide grass blades that lean over their edge, the bridge needs both river and road
  // beneath it, and the vignette darkens the finished picture.
  ground(ctx);
  grassTufts(ctx, (p) => blocked(p, 0));
  river(ctx, riv);
  lanes(ctx);
  bridge(ctx, riv);
  for (const s of SIDES) basePlaza(ctx, s);
  for (const s of SIDES) fountainPool(ctx, s);
  for (const s of SIDES) spawnCircle(ctx, s);
  towerPads(ctx);
  woods(ctx, blocked);
  vignette(ctx);
  return canvas;
}

/**
 * Shrinks the already painted map instead of painting again, so the smaller pictures show the same
 * scene. The source is stretched to the asset's width and height, so both should share its
 * proportions.
 */
async function scaled(src: Canvas, asset: ImageAsset, quality: number): Promise<number> {
  const c = createCanvas(asset.width, asset.height);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(src, 0, 0, asset.width, asset.height);
  return saveImage(asset, c, quality);
}

export async function makeMaps(): Promise<number> {
  // Painted once, square, from the width alone; the two other pictures are drawn from this canvas.
  const full = paintMap(MAP_PICTURES.full.width);
  let bytes = await saveImage(MAP_PICTURES.full, full, 72);
  bytes += await scaled(full, MAP_PICTURES.half, 78);
  bytes += await scaled(full, MAP_PICTURES.old, 80);
  return bytes;
}
