// The water hero's burst: three turning rings, a flash, a sphere, eighty particles and thirty drops, and
// a splash with two rings at every enemy hit.
import { Graphics } from 'pixi.js';
import { BurstSkill, burstShape, discNode, ringNode, type BurstShape } from '../../../core/BurstSkill';
import { pickOne, rnd } from '../../../core/skillScene';

/**
 * Describes the burst as data and leaves the running to BurstSkill: each shape is a Pixi node plus
 * the start values, speeds and life handed to burstShape, and nothing here runs per frame.
 * buildCastObjects returns the whole cast as one array, while the hit methods pass their shapes to
 * addHitShapes. The cast's rings, discs and start distances scale with the skill's range; particle
 * sizes and speeds are fixed.
 */
const SPRAY = [0x00ccff, 0x44ddff, 0x88eeff, 0xffffff] as const;
/**
 * With rnd() between 0 and 1 this gives an offset between -a and a: a roll of 0.75 with a = 30
 * gives 15.
 */
const spread = (a: number) => (rnd() - 0.5) * 2 * a;

export class WaterBurst extends BurstSkill {
  constructor() {
    super({
      name: 'Водяной взрыв',
      description: 'Взрыв воды в радиусе 100px, наносит 10 урона всем врагам',
      color: 0x00ccff,
    });
  }

  protected override buildCastObjects(cx: number, cy: number): BurstShape[] {
    const R = this.range;
    // grow is the wanted reach divided by the radius the ring is drawn with, so both must change
    // together: at range 100 the three rings get 110 / 5 = 22, 90 / 3 = 30 and 70 / 2 = 35. The
    // negative turn sets the middle ring against the other two.
    const out: BurstShape[] = [
      burstShape(ringNode(cx, cy, 5, 3, 0x00ccff, 0.8), 'swell', {
        a0: 0.8,
        grow: (R * 1.1) / 5,
        turn: 0.03,
      }),
      burstShape(ringNode(cx, cy, 3, 2, 0x88ddff, 0.6), 'swell', {
        a0: 0.6,
        grow: (R * 0.9) / 3,
        turn: -0.04,
      }),
      burstShape(ringNode(cx, cy, 2, 1.5, 0xffffff, 0.4), 'swell', {
        a0: 0.4,
        grow: (R * 0.7) / 2,
        turn: 0.05,
      }),
    ];
    for (let i = 0; i < 80; i++) {
      const th = rnd() * Math.PI * 2;
      // Particles start between 0.05 and 0.45 of the range, 5 to 45 px at range 100, so they do
      // not all leave from one point.
      const d = R * 0.05 + R * 0.4 * rnd();
      const g = new Graphics()
        .circle(0, 0, 3 + 8 * rnd())
        .fill({ color: pickOne(SPRAY), alpha: 0.5 + 0.5 * rnd() });
      g.position.set(cx + Math.cos(th) * d, cy + Math.sin(th) * d);
      g.rotation = rnd() * Math.PI * 2;
      const v = 80 + 250 * rnd();
      // The velocity reuses the angle of the start offset, so particles fly outward. Pixi's y axis
      // points down, which makes the -40 an upward push.
      out.push(
        burstShape(g, 'particle', {
          vx: Math.cos(th) * v + spread(30),
          vy: Math.sin(th) * v + spread(30) - 40,
          gravity: 100,
          life: 0.3 + 0.5 * rnd(),
          s0: 0.3,
          turn: 0.05,
        }),
      );
    }
    out.push(burstShape(discNode(cx, cy, R * 0.6, 0x00ccff, 0.3), 'swell', { a0: 0.3, grow: 0.8 }));
    for (let i = 0; i < 30; i++) {
      const th = rnd() * Math.PI * 2;
      // Drops start further out than the particles, 30 to 90 px at range 100.
      const d = R * 0.3 + R * 0.6 * rnd();
      const size = 2 + 5 * rnd();
      // The ellipse takes half-axes, so a size of 5 makes a drop 7 px wide and 10 px tall before
      // its rotation.
      const g = new Graphics()
        .ellipse(0, 0, 0.7 * size, size)
        .fill({ color: 0x88ddff, alpha: 0.6 + 0.4 * rnd() });
      g.position.set(cx + Math.cos(th) * d, cy + Math.sin(th) * d - 5);
      g.rotation = rnd() * Math.PI * 2;
      const v = 30 + 120 * rnd();
      // Compared with the particles, drops get less outward speed but a stronger upward push and
      // more gravity.
      out.push(
        burstShape(g, 'particle', {
          vx: Math.cos(th) * v + spread(20),
          vy: Math.sin(th) * v + spread(20) - 70,
          gravity: 150,
          life: 0.4 + 0.4 * rnd(),
          s0: 0.5,
          turn: 0.03,
        }),
      );
    }
    out.push(burstShape(discNode(cx, cy, R * 0.15, 0x00ccff, 0.15), 'swell', { a0: 0.15, grow: 8 }));
    return out;
  }

  /**
   * The splash and the ring do not depend on the game's effects: when those are absent only the
   * attack effect is skipped.
   */
  protected override hitVisual(x: number, y: number): void {
    this.getGame()?.effects?.createAttackEffect(x, y, 0x00ccff);
    this.createHitSplash(x, y);
    this.createHitRing(x, y);
  }

  protected override killVisual(x: number, y: number): void {
    this.getGame()?.effects?.createExplosion(x, y, 0x88ddff, 20);
  }

  createHitSplash(x: number, y: number): void {
    const shapes: BurstShape[] = [];
    for (let i = 0; i < 15; i++) {
      const th = rnd() * Math.PI * 2;
      const g = new Graphics()
        .circle(0, 0, 2 + 5 * rnd())
        .fill({ color: pickOne(SPRAY), alpha: 0.7 + 0.3 * rnd() });
      // The jitter of up to 5 px is rolled apart from the flight angle, so a drop may start on one
      // side of the hit and fly to the other.
      g.position.set(x + spread(5), y + spread(5));
      g.rotation = rnd() * Math.PI * 2;
      const v = 40 + 120 * rnd();
      shapes.push(
        burstShape(g, 'particle', {
          vx: Math.cos(th) * v + spread(15),
          vy: Math.sin(th) * v + spread(15) - 50,
          gravity: 150,
          life: 0.3 + 0.4 * rnd(),
          s0: 0.3,
          turn: 0.05,
        }),
      );
    }
    this.addHitShapes(shapes);
  }

  createHitRing(x: number, y: number): void {
    this.addHitShapes([
      burstShape(ringNode(x, y, 5, 3, 0x00ccff, 0.8), 'hitRing', { life: 0.3, grow: 3 }),
      burstShape(ringNode(x, y, 3, 2, 0xffffff, 0.5), 'hitRing', { life: 0.25, grow: 3 }),
    ]);
  }
}
