// The ice burst's look: a ring that swells and fades, and twelve snowflakes flying out at 260 px/s,
// each set fading by its own life, so casts in quick succession overlap.
import { Sprite, type Container } from 'pixi.js';
import { burstShape, ringNode, type BurstShape } from '../../core/BurstSkill';
import { rnd } from '../../core/skillScene';
import { TAU } from '../lookParts';
import { drawnSnowflake } from './skills/FrostShield';
import { iceTextures } from './iceTextures';

const FLAKE_SPEED = 260;
const FLAKE_LIFE = 0.55;
const RING_LIFE = 0.5;

function ringStep(pc: BurstShape, dt: number): void {
  pc.life -= dt;
  const k = Math.max(0, pc.life / pc.maxLife);
  pc.node.alpha = 0.6 * k;
  pc.node.scale.set(1 + 0.6 * (1 - k));
}

/** a flake moves with its velocity, spins once per frame (not by the frame's length) and fades */
function flakeStep(spin: number) {
  return (pc: BurstShape, dt: number): void => {
    pc.life -= dt;
    const k = Math.max(0, pc.life / pc.maxLife);
    const n = pc.node;
    n.x += pc.vx * dt;
    n.y += pc.vy * dt;
    n.rotation += spin;
    n.alpha = k;
  };
}

/** The ring and twelve flakes at C: sprites of the cached picture, or drawn six-spoke flakes. */
export function iceShardsCast(cx: number, cy: number, R: number): BurstShape[] {
  const out: BurstShape[] = [
    burstShape(ringNode(cx, cy, R * 0.4, 3, 0x9fd8ff, 0.6), 'hitRing', { life: RING_LIFE, step: ringStep }),
  ];
  const tex = iceTextures.snow;
  for (let i = 0; i < 12; i++) {
    let node: Container;
    let phi = (TAU * i) / 12;
    let spin = 0.1;
    if (tex) {
      const s = new Sprite(tex);
      s.anchor.set(0.5);
      const size = 14 + 12 * rnd();
      s.width = size;
      s.height = size;
      phi += 0.3 * rnd();
      spin += 0.1 * rnd();
      node = s;
    } else {
      node = drawnSnowflake(8, 2, 0.9);
    }
    node.position.set(cx + Math.cos(phi) * 20, cy + Math.sin(phi) * 20);
    out.push(
      burstShape(node, 'particle', {
        vx: Math.cos(phi) * FLAKE_SPEED,
        vy: Math.sin(phi) * FLAKE_SPEED,
        life: FLAKE_LIFE,
        step: flakeStep(spin),
      }),
    );
  }
  return out;
}
