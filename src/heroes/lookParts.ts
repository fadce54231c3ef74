// Small drawing parts the bursts' and shields' looks share: zigzags, end points spread around a
// direction, and random spreads. Every u is a fresh uniform number.
import type { Container, Graphics } from 'pixi.js';
import type { Game } from '../Game';
import { burstShape, type BurstShape } from '../core/BurstSkill';
import { aroundCaster, orbitStep, type ShieldNode } from '../core/ShieldSkill';
import { liveWorld, onStage, rnd } from '../core/skillScene';
import { guarded } from '../utils/report';
import { jagged } from './decoration';

export const TAU = Math.PI * 2;

/** ± a: a uniform offset in [−a, a) */
export const spread = (a: number): number => (rnd() - 0.5) * 2 * a;

/** The end point at angle α ± e and length d, the angle spread separately for x and for y. */
export function endPoint(alpha: number, e: number, d: number): [number, number] {
  return [d * Math.cos(alpha + spread(e)), d * Math.sin(alpha + spread(e))];
}

/** A zigzag from (0, 0) towards E in k steps, each point ± a on each axis, then a last line to E. */
export function zigzag(g: Graphics, ex: number, ey: number, k: number, a: number): Graphics {
  jagged(g, 0, 0, ex, ey, k, 2 * a);
  return g;
}

/** How a flying shape ages: its gravity (px/s² down), life (s), end scale and turning (rad per 1/60 s). */
interface FlightLaw {
  gravity: number;
  life: number;
  s0: number;
  turn: number;
}

/** A shape flying out along θ at `v` px/s, ± `jitter` on each axis and `lift` px/s upwards. */
export function flyer(
  node: Container,
  th: number,
  v: number,
  jitter: number,
  lift: number,
  law: FlightLaw,
): BurstShape {
  return burstShape(node, 'particle', {
    vx: Math.cos(th) * v + spread(jitter),
    vy: Math.sin(th) * v + spread(jitter) - lift,
    ...law,
  });
}

/**
 * The step of a node that circles inside a shield (m = 1): its distance breathes by `0.8 + 0.2 sin`,
 * its alpha flickers round 0.2, and it turns `w` rad/s.
 */
export function innerStep(w: number): ShieldNode['step'] {
  return (s, cx, cy, t, dt) => {
    orbitStep(s, cx, cy, 1, dt, 0.8 + 0.2 * Math.sin(t / 700 + s.phase));
    s.node.alpha = 0.2 + 0.15 * Math.sin(t / 500 + s.phase);
    s.node.rotation += w * dt;
  };
}

/** The step of a shield particle: as an inner node, breathing deeper, flickering round 0.3 and pulsing. */
function particleStep(w: number): ShieldNode['step'] {
  return (s, cx, cy, t, dt) => {
    orbitStep(s, cx, cy, 1, dt, 0.7 + 0.3 * Math.sin(t / 600 + s.phase));
    s.node.alpha = 0.3 + 0.2 * Math.sin(t / 400 + s.phase);
    s.node.scale.set(0.7 + 0.3 * Math.sin(t / 300 + s.phase));
    s.node.rotation += w * dt;
  };
}

/** The 25 particles of a lightning or wind shield: drawn by `draw`, spread over the outer half, turning `w` rad/s. */
export function shieldParticles(R: number, draw: () => Graphics, w: number): ShieldNode[] {
  const out: ShieldNode[] = [];
  for (let i = 0; i < 25; i++) {
    out.push(
      aroundCaster('shieldParticle', draw(), particleStep(w), {
        bearing: rnd() * TAU,
        distance: R * (0.5 + 0.5 * rnd()),
        speed: 0.3 + 0.6 * rnd(),
      }),
    );
  }
  return out;
}

/**
 * Puts short-lived nodes into the match's world at (x, y) and takes out, `ms` later, those still on a
 * stage. The match may have ended meanwhile: destroying the world freed them already.
 */
export function flashNodes(game: Game | null, x: number, y: number, nodes: Container[], ms: number): void {
  const world = liveWorld(game);
  if (!world) return;
  for (const n of nodes) {
    n.position.set(x, y);
    world.addChild(n);
  }
  setTimeout(
    guarded('shield.hitVisualEnd', () => {
      for (const n of nodes) {
        if (!onStage(n)) continue;
        n.removeFromParent();
        n.destroy();
      }
    }),
    ms,
  );
}
