// Small drawing parts the bursts' and shields' looks share: zigzags, end points spread around a
// direction, and random spreads. Every u is a fresh uniform number.
import type { Container, Graphics } from 'pixi.js';
import type { Game } from '../Game';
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
