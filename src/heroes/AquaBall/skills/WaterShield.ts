// The water hero's shield: a breathing disc and two outlines, sixteen drops on the rim, twenty bubbles
// and thirty particles inside, all following the hero.
import { Graphics } from 'pixi.js';
import { aroundCaster, orbitStep, ShieldSkill } from '../../../core/ShieldSkill';
import { pickOne, rnd } from '../../../core/skillScene';

/**
 * Adds the water layers to the look ShieldSkill builds. Each node is wrapped by aroundCaster with
 * a callback that places it from a centre, a time and a step, and addNodes hands the wrapped nodes
 * to the base class. Orbiting nodes get a bearing, a distance and a speed when built, and their
 * own phase keeps the waves of one layer from running in step.
 */
const SPARKLE = [0x00ccff, 0x44ddff, 0x88eeff, 0xffffff] as const;

export class WaterShield extends ShieldSkill {
  constructor() {
    super({
      name: 'Водяной щит',
      description: 'Создаёт водяной щит на 3 секунды, поглощающий урон',
      color: 0x00ccff,
      auraColor: 0x00aaff,
    });
  }

  override createShieldGraphics(): void {
    // The base look is built first; this override only adds the inner outline to it.
    super.createShieldGraphics();
    // A missing caster or a radius of 0 counts as 20, which gives R = 36. createShieldParticles
    // works out the same R, so change both together or the drops leave the rim.
    const R = 1.8 * (this.caster?.radius || 20);
    this.addNodes([
      aroundCaster(
        'innerOutline',
        new Graphics().circle(0, 0, 0.85 * R).stroke({ width: 2, color: 0x88ddff, alpha: 0.4 }),
        (n, cx, cy) => n.node.position.set(cx, cy),
      ),
    ]);
  }

  override createShieldParticles(): void {
    const R = 1.8 * (this.caster?.radius || 20);
    const nodes = [];
    for (let i = 0; i < 16; i++) {
      const z = 2 + 3 * rnd();
      const g = new Graphics().ellipse(0, 0, 0.7 * z, z).fill({ color: 0x88ddff, alpha: 0.6 + 0.4 * rnd() });
      // Drops are spaced evenly, 22.5 degrees apart: i = 4 starts a quarter turn from i = 0. Only
      // their speed and size are random.
      nodes.push(
        aroundCaster(
          'droplet',
          g,
          (n, cx, cy, t, dt) => {
            orbitStep(n, cx, cy, 2, dt, 0.95 + 0.05 * Math.sin(t / 1000 + n.phase));
            // Scaling by dt keeps the spin independent of the frame rate: a dt of 0.016 turns the
            // drop by 0.032 rad.
            n.node.rotation += 2 * dt;
          },
          { bearing: (i / 16) * Math.PI * 2, distance: 0.95 * R, speed: 0.5 + 0.5 * rnd() },
        ),
      );
    }
    for (let i = 0; i < 20; i++) {
      const g = new Graphics()
        .circle(0, 0, 1 + 2 * rnd())
        .fill({ color: 0x88ddff, alpha: 0.2 + 0.3 * rnd() });
      nodes.push(
        aroundCaster(
          'bubble',
          g,
          (n, cx, cy, t, dt) => {
            orbitStep(n, cx, cy, 1, dt, 0.8 + 0.2 * Math.sin(t / 800 + n.phase));
            // Node alpha multiplies the fill's own alpha: it swings from 0.05 to 0.35, so a bubble
            // filled at 0.4 shows at 0.02 to 0.14.
            n.node.alpha = 0.2 + 0.15 * Math.sin(t / 500 + n.phase);
          },
          { bearing: rnd() * Math.PI * 2, distance: 0.7 * R * rnd(), speed: 0.2 + 0.4 * rnd() },
        ),
      );
    }
    for (let i = 0; i < 30; i++) {
      const g = new Graphics()
        .circle(0, 0, 1 + 3 * rnd())
        .fill({ color: pickOne(SPARKLE), alpha: 0.3 + 0.5 * rnd() });
      nodes.push(
        aroundCaster(
          'shieldParticle',
          g,
          (n, cx, cy, t, dt) => {
            // The orbit factor, alpha and scale share a phase but use different periods, so a
            // particle does not simply brighten as it moves outward. The factor and the scale run
            // from 0.4 to 1, the alpha from 0.1 to 0.5.
            orbitStep(n, cx, cy, 1, dt, 0.7 + 0.3 * Math.sin(t / 600 + n.phase));
            n.node.alpha = 0.3 + 0.2 * Math.sin(t / 400 + n.phase);
            n.node.scale.set(0.7 + 0.3 * Math.sin(t / 300 + n.phase));
          },
          { bearing: rnd() * Math.PI * 2, distance: R * (0.5 + 0.5 * rnd()), speed: 0.3 + 0.8 * rnd() },
        ),
      );
    }
    this.addNodes(nodes);
  }
}
