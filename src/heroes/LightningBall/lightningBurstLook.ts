// The lightning burst's look: three spirals of V strokes, sixty flying sparks, a flash of twenty short
// rays and sixteen long rays fading by their own lives; at every hit twelve bolts, at every kill twelve
// more. Bolts and rays grow from half size to full size while they fade.
import { Graphics } from 'pixi.js';
import { burstShape, type BurstShape } from '../../core/BurstSkill';
import { pickOne, rnd } from '../../core/skillScene';
import { PALETTES } from '../lookData';
import { endPoint, flyer, spread, TAU, zigzag } from '../lookParts';

const { sparks: SPARKS, line: LINE } = PALETTES.LightningBall;
const CORE = 0x00ddff;

/** a bolt's step: alpha by its life, scale from 0.5 to 1 */
function fadeGrowing(pc: BurstShape, dt: number): void {
  pc.life -= dt;
  const k = pc.life > 0 ? pc.life / pc.maxLife : 0;
  pc.node.alpha = k;
  pc.node.scale.set(0.5 + 0.5 * (1 - k));
}

function bolt(x: number, y: number, g: Graphics, life: number): BurstShape {
  g.position.set(x, y);
  g.scale.set(0.5);
  return burstShape(g, 'hitRing', { life, step: fadeGrowing });
}

/** The 80 cast objects at C. */
export function lightningBurstCast(cx: number, cy: number, R: number): BurstShape[] {
  const out: BurstShape[] = [];
  for (let n = 0; n < 3; n++) {
    const m = 16 + 8 * n;
    const b = 5 + 10 * n;
    const T = R * (0.7 + 0.15 * n);
    const rAt = (f: number) => b + (T - b) * f;
    const g = new Graphics();
    for (let i = 0; i < m; i++) {
      const a1 = (TAU * i) / m;
      const a2 = (TAU * (i + 0.5)) / m;
      const px = Math.cos(a1) * rAt(i / m);
      const py = Math.sin(a1) * rAt(i / m);
      const qx = Math.cos(a2) * rAt((i + 0.5) / m);
      const qy = Math.sin(a2) * rAt((i + 0.5) / m);
      g.moveTo(px, py)
        .lineTo((px + qx) / 2 + spread(7.5), (py + qy) / 2 + spread(7.5))
        .lineTo(qx, qy);
    }
    g.stroke({ width: 2.5 - 0.5 * n, color: LINE, alpha: 0.6 - 0.15 * n });
    g.position.set(cx, cy);
    // drawn at full extent; they fade and turn, the size stays
    out.push(burstShape(g, 'swell', { a0: 0.6 - 0.15 * n, grow: 0, turn: 0.02 + 0.01 * n }));
  }
  for (let i = 0; i < 60; i++) {
    const size = 5 + 10 * rnd();
    const g = zigzag(
      new Graphics(),
      spread(size / 2),
      -size * (0.5 + 0.5 * rnd()),
      3 + Math.floor(4 * rnd()),
      0.15 * size,
    ).stroke({ width: 1.5 + 1.5 * rnd(), color: pickOne(SPARKS), alpha: 0.5 + 0.5 * rnd() });
    g.rotation = rnd() * TAU;
    const th = rnd() * TAU;
    const d = 5 + 30 * rnd();
    g.position.set(cx + Math.cos(th) * d, cy + Math.sin(th) * d);
    out.push(
      flyer(g, th, 80 + 250 * rnd(), 30, 40, { gravity: 100, life: 0.3 + 0.5 * rnd(), s0: 0.3, turn: 0.05 }),
    );
  }
  const flash = new Graphics();
  for (let i = 0; i < 20; i++) {
    const alpha = (TAU * i) / 20 + spread(0.1);
    const [ex, ey] = endPoint(alpha, 0.15, R * 0.4 * (0.5 + 0.5 * rnd()));
    zigzag(flash, ex, ey, 3 + Math.floor(4 * rnd()), 4).stroke({
      width: 1.5 + 2 * rnd(),
      color: CORE,
      alpha: 0.3 + 0.3 * rnd(),
    });
  }
  flash.position.set(cx, cy);
  out.push(burstShape(flash, 'swell', { a0: 0.3, grow: 0.5 }));
  for (let i = 0; i < 16; i++) {
    const [ex, ey] = endPoint((TAU * i) / 16, 0.25, R * (0.5 + 0.5 * rnd()));
    const g = zigzag(new Graphics(), ex, ey, 5 + Math.floor(5 * rnd()), 7.5).stroke({
      width: 2,
      color: LINE,
      alpha: 0.5 + 0.3 * rnd(),
    });
    out.push(bolt(cx, cy, g, 0.2 + 0.3 * rnd()));
  }
  return out;
}

/** Twelve bolts out of an enemy that was hit. */
export function lightningHitBolts(x: number, y: number): BurstShape[] {
  const out: BurstShape[] = [];
  for (let i = 0; i < 12; i++) {
    const alpha = (TAU * i) / 12 + spread(0.15);
    const [ex, ey] = endPoint(alpha, 0.25, 20 + 30 * rnd());
    const g = zigzag(new Graphics(), ex, ey, 4 + Math.floor(5 * rnd()), 6).stroke({
      width: 2 + 2 * rnd(),
      color: pickOne(SPARKS),
      alpha: 0.6 + 0.4 * rnd(),
    });
    out.push(bolt(x, y, g, 0.2 + 0.3 * rnd()));
  }
  return out;
}

/** One radial bolt of a kill. */
export function lightningBolt(x: number, y: number, angle: number, dist: number, color: number): BurstShape {
  const [ex, ey] = endPoint(angle, 0.25, dist);
  const g = zigzag(new Graphics(), ex, ey, 4 + Math.floor(4 * rnd()), 5).stroke({
    width: 2,
    color,
    alpha: 0.6 + 0.4 * rnd(),
  });
  return bolt(x, y, g, 0.15 + 0.2 * rnd());
}
