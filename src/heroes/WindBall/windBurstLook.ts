// The wind burst's look: three spirals of curved strokes, seventy flying curls and a flash of sixteen
// short curves at the cast; three vortex rings swelling out of every enemy hit.
import { Graphics } from 'pixi.js';
import { burstShape, type BurstShape } from '../../core/BurstSkill';
import { pickOne, rnd } from '../../core/skillScene';
import { PALETTES } from '../lookData';
import { endPoint, flyer, spread, TAU } from '../lookParts';

const { sparks: AIR, line: LINE } = PALETTES.WindBall;

/** The 74 cast objects at C. */
export function windBurstCast(cx: number, cy: number, R: number): BurstShape[] {
  const out: BurstShape[] = [];
  for (let n = 0; n < 3; n++) {
    const m = 16 + 6 * n;
    const b = 5 + 8 * n;
    const T = R * (0.6 + 0.15 * n);
    const rAt = (f: number) => b + (T - b) * f;
    const g = new Graphics();
    for (let i = 0; i < m; i++) {
      const a = (TAU * i) / m;
      const a2 = (TAU * (i + 0.5)) / m;
      const px = Math.cos(a) * rAt(i / m);
      const py = Math.sin(a) * rAt(i / m);
      const qx = Math.cos(a2) * rAt((i + 0.5) / m);
      const qy = Math.sin(a2) * rAt((i + 0.5) / m);
      g.moveTo(px, py).quadraticCurveTo(
        (px + qx) / 2 + 12 * Math.sin(2 * a + n),
        (py + qy) / 2 + 12 * Math.cos(2 * a + n),
        qx,
        qy,
      );
    }
    g.stroke({ width: 2.5 - 0.5 * n, color: LINE, alpha: 0.6 - 0.15 * n });
    g.position.set(cx, cy);
    // drawn at full extent; they fade and turn, the size stays
    out.push(burstShape(g, 'swell', { a0: 0.6 - 0.15 * n, grow: 0, turn: 0.02 + 0.01 * n }));
  }
  for (let i = 0; i < 70; i++) {
    const size = 4 + 8 * rnd();
    const g = new Graphics()
      .moveTo(0, 0)
      .quadraticCurveTo(
        spread(0.15 * size),
        -size * (0.15 + 0.2 * rnd()),
        spread(0.25 * size),
        -size * (0.3 + 0.4 * rnd()),
      )
      .stroke({ width: 1 + 1.5 * rnd(), color: pickOne(AIR), alpha: 0.4 + 0.5 * rnd() });
    g.rotation = rnd() * TAU;
    const th = rnd() * TAU;
    const d = 5 + 35 * rnd();
    g.position.set(cx + Math.cos(th) * d, cy + Math.sin(th) * d);
    out.push(
      flyer(g, th, 60 + 200 * rnd(), 25, 30, { gravity: 80, life: 0.3 + 0.5 * rnd(), s0: 0.3, turn: 0.03 }),
    );
  }
  const flash = new Graphics();
  for (let i = 0; i < 16; i++) {
    const alpha = (TAU * i) / 16 + spread(0.1);
    const d = R * 0.3 * (0.5 + 0.5 * rnd());
    const [ex, ey] = endPoint(alpha, 0.1, d);
    flash
      .moveTo(0, 0)
      .quadraticCurveTo(ex / 2 + spread(0.15 * d), ey / 2 + spread(0.15 * d), ex, ey)
      .stroke({ width: 1.5 + 1.5 * rnd(), color: 0xeeeeff, alpha: 0.2 + 0.2 * rnd() });
  }
  flash.position.set(cx, cy);
  out.push(burstShape(flash, 'swell', { a0: 0.3, grow: 0.5 }));
  return out;
}

/** Three vortex rings at an enemy that was hit, each three times its size at the end of its life. */
export function windHitVortex(x: number, y: number): BurstShape[] {
  const out: BurstShape[] = [];
  for (let n = 0; n < 3; n++) {
    const rho = 10 + 15 * n;
    const m = 12 + 4 * n;
    const at = (f: number) => rho * (0.9 + 0.1 * Math.sin(0.3 * f + n));
    const g = new Graphics();
    for (let i = 0; i < m; i++) {
      const a = (TAU * i) / m;
      const a2 = (TAU * (i + 0.4)) / m;
      const px = Math.cos(a) * at(i);
      const py = Math.sin(a) * at(i);
      const qx = Math.cos(a2) * at(i + 0.4);
      const qy = Math.sin(a2) * at(i + 0.4);
      g.moveTo(px, py).quadraticCurveTo(
        (px + qx) / 2 + 0.15 * rho * Math.sin(2 * a + n),
        (py + qy) / 2 + 0.15 * rho * Math.cos(2 * a + n),
        qx,
        qy,
      );
    }
    g.stroke({ width: 1.5 + 0.5 * n, color: LINE, alpha: 0.5 - 0.15 * n });
    g.position.set(x, y);
    out.push(burstShape(g, 'hitRing', { life: 0.3 + 0.05 * n, grow: 2, turn: 0.02 + 0.01 * n }));
  }
  return out;
}
