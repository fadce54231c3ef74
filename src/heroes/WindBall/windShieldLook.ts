// The wind shield's look: three broken circles of curved strokes, twelve blades sweeping round the
// caster and redrawn every frame, twenty swirls and twenty-five particles inside, all following the
// caster; six short curls at every absorbed hit.
import { Graphics } from 'pixi.js';
import type { Game } from '../../Game';
import { aroundCaster, type ShieldNode } from '../../core/ShieldSkill';
import { pickOne, rnd } from '../../core/skillScene';
import { PALETTES } from '../lookData';
import { flashNodes, innerStep, shieldParticles, TAU } from '../lookParts';

const { sparks: AIR, line: LINE } = PALETTES.WindBall;
const HIT_MS = 200;

/** a small curl from the node's point up to (0.5 z (u − 0.5), −z (0.3 + 0.4u)) */
function swirl(z: number, width: number, color: number, alpha: number): Graphics {
  const cx = 0.3 * z * (rnd() - 0.5);
  const cy = -z * (0.15 + 0.2 * rnd());
  return new Graphics()
    .moveTo(0, 0)
    .quadraticCurveTo(cx, cy, 0.5 * z * (rnd() - 0.5), -z * (0.3 + 0.4 * rnd()))
    .stroke({ width, color, alpha });
}

/** a blade from 0.85 d (cos b, sin b) out to (d + l)(cos c, sin c), bowed by 0.3 l (sin w, cos w) */
function drawBlade(g: Graphics, b: number, c: number, d: number, l: number, w: number): Graphics {
  const sx = 0.85 * d * Math.cos(b);
  const sy = 0.85 * d * Math.sin(b);
  const ex = (d + l) * Math.cos(c);
  const ey = (d + l) * Math.sin(c);
  return g
    .moveTo(sx, sy)
    .quadraticCurveTo((sx + ex) / 2 + 0.3 * l * Math.sin(w), (sy + ey) / 2 + 0.3 * l * Math.cos(w), ex, ey);
}

/** The rings and the blades (R is 1.8 × the caster's radius). */
export function windShieldGraphics(R: number): ShieldNode[] {
  const out: ShieldNode[] = [];
  for (let n = 0; n < 3; n++) {
    const rho = R * (0.7 + 0.15 * n);
    const N = 16 + 8 * n;
    const g = new Graphics();
    for (let i = 0; i < N; i++) {
      const a = (TAU * i) / N;
      const r1 = rho * (0.95 + 0.05 * Math.sin(0.5 * i + n));
      const r2 = rho * (0.95 + 0.05 * Math.sin(0.5 * (i + 0.5) + n));
      const px = Math.cos(a) * r1;
      const py = Math.sin(a) * r1;
      const qx = Math.cos((TAU * (i + 0.5)) / N) * r2;
      const qy = Math.sin((TAU * (i + 0.5)) / N) * r2;
      g.moveTo(px, py).quadraticCurveTo(
        (px + qx) / 2 + 0.08 * rho * Math.sin(2 * a + n),
        (py + qy) / 2 + 0.08 * rho * Math.cos(2 * a + n),
        qx,
        qy,
      );
    }
    g.stroke({ width: 2 - 0.3 * n, color: LINE, alpha: 0.4 - 0.1 * n });
    const turn = 1.2 + 0.6 * n;
    out.push(
      aroundCaster('shieldRing', g, (s, cx, cy, t, dt) => {
        s.node.position.set(cx, cy);
        s.node.scale.set(1 + 0.02 * Math.sin(t / 500 + s.phase));
        s.node.alpha = (0.4 - 0.1 * n) * (0.8 + 0.2 * Math.sin(t / 400 + s.phase));
        s.node.rotation += turn * dt;
      }),
    );
  }
  for (let i = 0; i < 12; i++) {
    const a = (TAU * i) / 12;
    const d = 0.9 * R;
    const l = R * (0.2 + 0.3 * rnd());
    const g = drawBlade(new Graphics(), a, a + 0.2 + 0.1 * Math.sin(i), d, l, 2 * a).stroke({
      width: 1.5 + rnd(),
      color: LINE,
      alpha: 0.4 + 0.2 * rnd(),
    });
    out.push(
      aroundCaster(
        'shieldBlade',
        g,
        (s, cx, cy, t, dt) => {
          s.node.position.set(cx, cy);
          s.node.rotation += 0.5 * dt;
          const b = a + 0.5 * s.speed * dt;
          const alpha = 0.3 + 0.2 * Math.sin(t / 300 + s.phase);
          s.node.clear();
          drawBlade(
            s.node,
            b,
            b + 0.2 + 0.1 * Math.sin(t / 500 + s.phase),
            d * (0.95 + 0.05 * Math.sin(t / 800 + s.phase)),
            l * (0.9 + 0.1 * Math.sin(t / 600 + s.phase)),
            2 * b + t / 300,
          ).stroke({ width: 1.5, color: LINE, alpha });
        },
        { bearing: a, speed: 0.3 + 0.5 * rnd() },
      ),
    );
  }
  return out;
}

/** The swirls and particles inside the shield. */
export function windShieldParticles(R: number): ShieldNode[] {
  const out: ShieldNode[] = [];
  for (let i = 0; i < 20; i++) {
    const g = swirl(3 + 5 * rnd(), 1, 0xeeeeff, 0.2 + 0.2 * rnd());
    out.push(
      aroundCaster('swirl', g, innerStep(0.3), {
        bearing: rnd() * TAU,
        distance: 0.6 * R * rnd(),
        speed: 0.2 + 0.4 * rnd(),
      }),
    );
  }
  out.push(
    ...shieldParticles(R, () => swirl(2 + 4 * rnd(), 1 + rnd(), pickOne(AIR), 0.3 + 0.2 * rnd()), 0.3),
  );
  return out;
}

/** Six short curls at the caster's point; they stay there and leave 200 ms later. */
export function windShieldHit(game: Game | null, x: number, y: number): void {
  const nodes: Graphics[] = [];
  for (let j = 0; j < 6; j++) {
    const a = (TAU * j) / 6;
    const l = 15 + 15 * rnd();
    nodes.push(
      new Graphics()
        .moveTo(0, 0)
        .quadraticCurveTo(10 * (rnd() - 0.5), -0.5 * l, l * Math.cos(a + 0.2), l * Math.sin(a + 0.2))
        .stroke({ width: 1.5, color: LINE, alpha: 0.3 }),
    );
  }
  flashNodes(game, x, y, nodes, HIT_MS);
}
