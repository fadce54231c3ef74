// The homing projectile of the water and fire heroes' targeted skills: a spinning ball with a trail that
// heads for its target's current position every step until it is within 15 px.
import { Container, Graphics } from 'pixi.js';
import { TargetedSkill, type SkillTarget, type TargetedLook } from './TargetedSkill';
import { dropNode, liveWorld } from './skillScene';

/**
 * At a frame step of 0.05 s the ball moves 20 px, less than the 30 px width of the hit circle, so
 * it cannot jump over a target standing still. From 0.075 s up, a step could.
 */
const PROJECTILE_SPEED = 400;
const HIT_DISTANCE = 15;
const TRAIL_POINTS = 15;

interface ProjectileColours {
  body: number;
  inner: number;
  core: number;
  sparks: number;
  trail: number;
}

interface Projectile {
  node: Container;
  /**
   * Held by reference: the position is read anew at each step, so the ball turns after a moving
   * target.
   */
  _target: SkillTarget;
  /** px/s */
  _speed: number;
  _hit: boolean;
  _trail: Graphics;
  _trailPoints: Array<{ x: number; y: number }>;
}

/**
 * A cast only creates the ball; the flight and the hit happen later, in update. isAnimating is up
 * exactly as long as a ball exists, and cleanupProjectile ends both together.
 */
export abstract class HomingSkill extends TargetedSkill {
  projectile: Projectile | null = null;
  protected readonly colours: ProjectileColours;

  constructor(look: TargetedLook, colours: ProjectileColours) {
    super(look);
    this.colours = colours;
  }

  protected override deliver(target: SkillTarget): void {
    this.startProjectileAnimation(target);
  }

  startProjectileAnimation(target: SkillTarget): void {
    if (this.isAnimating) return;
    this.isAnimating = true;
    const world = liveWorld(this.getGame());
    const caster = this.caster;
    // Without a live world or a caster no ball starts and onHit is not called, though execute has
    // already begun the cooldown.
    if (!world || !caster) {
      this.isAnimating = false;
      return;
    }
    const c = this.colours;
    const node = new Container();
    const trail = new Graphics();
    // Added before the body, so the trail is drawn beneath it.
    node.addChild(trail);
    const body = new Graphics()
      .circle(0, 0, 15)
      .fill({ color: c.body, alpha: 0.9 })
      .circle(0, 0, 10)
      .fill({ color: c.inner, alpha: 0.6 })
      .circle(0, 0, 6)
      .fill({ color: c.core, alpha: 0.4 });
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      body.circle(Math.cos(a) * 18, Math.sin(a) * 18, 3);
    }
    // One fill after the loop paints all six sparks, which sit 60 degrees apart and 18 px from the
    // centre.
    body.fill({ color: c.sparks, alpha: 0.5 });
    node.addChild(body);
    node.position.set(caster.x, caster.y - 10);
    world.addChild(node);
    this.projectile = {
      node,
      _target: target,
      _speed: PROJECTILE_SPEED,
      _hit: false,
      _trail: trail,
      _trailPoints: [],
    };
  }

  /** the member's hit */
  protected abstract onHit(target: SkillTarget): void;

  updateProjectile(dt: number): void {
    const p = this.projectile;
    if (!p || p._hit) return;
    const n = p.node;
    if (n.destroyed) {
      // the world went with the match
      this.cleanupProjectile();
      return;
    }
    const dx = p._target.x - n.x;
    const dy = p._target.y - n.y;
    const d = Math.hypot(dx, dy);
    // Tested before the move, which also keeps the division by d below away from 0. From 40 px at
    // 0.05 s a step, the ball goes to 20, then 0, and hits on the third step.
    if (d < HIT_DISTANCE) {
      // Set before onHit, so an update reached from inside the hit cannot land it twice.
      p._hit = true;
      this.onHit(p._target);
      this.cleanupProjectile();
      return;
    }
    const step = p._speed * dt;
    n.x += (dx / d) * step;
    n.y += (dy / d) * step;
    n.rotation += 5 * dt;
    p._trailPoints.push({ x: n.x, y: n.y });
    if (p._trailPoints.length > TRAIL_POINTS) p._trailPoints.shift();
    const pts = p._trailPoints;
    const g = p._trail;
    g.clear();
    if (pts.length >= 2) {
      for (let i = 1; i < pts.length; i++) {
        // t grows towards the newest point, so the trail is wide and faint at its tail and narrow
        // and stronger near the ball: with 15 points, radius 8.5 down to 1.5.
        const t = i / pts.length;
        g.circle(pts[i].x - n.x, pts[i].y - n.y, (1 - t) * 8 + 1).fill({
          color: this.colours.trail,
          alpha: 0.2 * t,
        });
      }
    }
  }

  cleanupProjectile(): void {
    const p = this.projectile;
    this.projectile = null;
    this.isAnimating = false;
    if (p) dropNode(p.node);
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.projectile) this.updateProjectile(dt);
  }

  override cancel(): void {
    super.cancel();
    // Runs even when the base cancel returns early for an inactive skill, so a ball in flight is
    // removed without hitting. The cooldown is not given back.
    this.cleanupProjectile();
  }
}
