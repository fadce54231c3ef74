// The lightning shield's look: three broken zigzag circles, sixteen bolts on the rim, thirty sparks and
// twenty-five particles inside, all following the caster; six short bolts at every absorbed hit.
import { Graphics } from 'pixi.js';
import type { Game } from '../../Game';
import { aroundCaster, type ShieldNode } from '../../core/ShieldSkill';
import { pickOne, rnd } from '../../core/skillScene';
import { jagged } from '../decoration';
import { PALETTES } from '../lookData';
import { flashNodes, innerStep, shieldParticles, TAU } from '../lookParts';

const { sparks: SPARKS, line: LINE } = PALETTES.LightningBall;
const BOLTS = SPARKS.slice(0, 3);
const CORE = 0x00ddff;
const HIT_MS = 200;

/** a short bolt from the node's point up to (z (u − 0.5), −z (0.5 + 0.5u)) */
function spark(z: number, width: number, colors: readonly number[], alpha: number): Graphics {
  const g = new Graphics();
  jagged(g, 0, 0, z * (rnd() - 0.5), -z * (0.5 + 0.5 * rnd()), 2 + Math.floor(3 * rnd()), 0.3 * z);
  return g.stroke({ width, color: pickOne(colors), alpha });
}

/** The rings and the rim bolts (R is 1.8 × the caster's radius). */
export function lightningShieldGraphics(R: number): ShieldNode[] {
  const out: ShieldNode[] = [];
  for (let n = 0; n < 3; n++) {
    const rho = R * (0.7 + 0.15 * n);
    const N = 16 + 8 * n;
    const g = new Graphics();
    for (let i = 0; i < N; i++) {
      const r1 = rho * (0.95 + 0.05 * Math.sin(0.5 * i));
      const r2 = rho * (0.95 + 0.05 * Math.sin(0.5 * (i + 0.5)));
      const px = Math.cos((TAU * i) / N) * r1;
      const py = Math.sin((TAU * i) / N) * r1;
      const qx = Math.cos((TAU * (i + 0.5)) / N) * r2;
      const qy = Math.sin((TAU * (i + 0.5)) / N) * r2;
      g.moveTo(px, py)
        .lineTo((px + qx) / 2 + 10 * (rnd() - 0.5), (py + qy) / 2 + 10 * (rnd() - 0.5))
        .lineTo(qx, qy);
    }
    g.stroke({ width: 2 - 0.3 * n, color: LINE, alpha: 0.4 - 0.1 * n });
    const turn = 0.6 + 0.3 * n;
    out.push(
      aroundCaster('shieldRing', g, (s, cx, cy, t, dt) => {
        s.node.position.set(cx, cy);
        s.node.scale.set(1 + 0.02 * Math.sin(t / 500 + s.phase));
        s.node.alpha = (0.4 - 0.1 * n) * (0.8 + 0.2 * Math.sin(t / 400 + s.phase));
        s.node.rotation += turn * dt;
      }),
    );
  }
  for (let i = 0; i < 16; i++) {
    const a = (TAU * i) / 16;
    const d = 0.95 * R;
    const g = new Graphics();
    jagged(
      g,
      0.85 * d * Math.cos(a),
      0.85 * d * Math.sin(a),
      1.1 * d * Math.cos(a + 0.2 * (rnd() - 0.5)),
      1.1 * d * Math.sin(a + 0.2 * (rnd() - 0.5)),
      3 + Math.floor(4 * rnd()),
      8,
    );
    g.stroke({ width: 1.5 + rnd(), color: pickOne(BOLTS), alpha: 0.5 + 0.3 * rnd() });
    // made at the caster, so the bolt first lies across the rim; the motion rule moves the node out
    out.push(
      aroundCaster(
        'shieldBolt',
        g,
        (s, cx, cy, t, dt) => {
          const b = a + 0.5 * s.speed * dt;
          const dd = d * (0.95 + 0.05 * Math.sin(t / 800 + s.phase));
          s.node.position.set(cx + Math.cos(b) * dd, cy + Math.sin(b) * dd);
          s.node.rotation += 0.3 * dt;
          s.node.alpha = 0.4 + 0.3 * Math.sin(t / 300 + s.phase);
          s.node.scale.set(0.7 + 0.3 * Math.sin(t / 200 + s.phase));
        },
        { speed: 0.3 + 0.5 * rnd() },
      ),
    );
  }
  return out;
}

/** The sparks and particles inside the shield. */
export function lightningShieldParticles(R: number): ShieldNode[] {
  const out: ShieldNode[] = [];
  for (let i = 0; i < 30; i++) {
    const g = spark(3 + 6 * rnd(), 1, BOLTS, 0.2 + 0.3 * rnd());
    out.push(
      aroundCaster('spark', g, innerStep(0.5), {
        bearing: rnd() * TAU,
        distance: 0.7 * R * rnd(),
        speed: 0.2 + 0.4 * rnd(),
      }),
    );
  }
  out.push(...shieldParticles(R, () => spark(3 + 5 * rnd(), 1 + rnd(), SPARKS, 0.3 + 0.3 * rnd()), 0.5));
  return out;
}

/** Six short bolts at the caster's point; they stay there and leave 200 ms later. */
export function lightningShieldHit(game: Game | null, x: number, y: number): void {
  const nodes: Graphics[] = [];
  for (let j = 0; j < 6; j++) {
    const a = (TAU * j) / 6;
    const l = 15 + 20 * rnd();
    const g = new Graphics();
    jagged(
      g,
      0,
      0,
      l * Math.cos(a + 0.3 * (rnd() - 0.5)),
      l * Math.sin(a + 0.3 * (rnd() - 0.5)),
      3 + Math.floor(3 * rnd()),
      6,
    );
    nodes.push(g.stroke({ width: 1.5, color: CORE, alpha: 0.4 }));
  }
  flashNodes(game, x, y, nodes, HIT_MS);
}
