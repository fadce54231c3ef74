// The wind hero's targeted skill: a tornado that homes on the target at 4.8 px per display frame for at
// most 32 frames; contact within 20 px strikes and leaves twelve fading curls. Steps count frames.
import { Container, Graphics } from 'pixi.js';
import { isGone } from '../../../core/Hero/rules';
import {
  cancelFrameRequest,
  dropNode,
  liveWorld,
  onStage,
  requestFrame,
  rnd,
} from '../../../core/skillScene';
import { TargetedSkill, type SkillTarget } from '../../../core/TargetedSkill';
import { reportFault } from '../../../utils/report';

const TORNADO_BUDGET_MS = 500;
const FRAME_MS = 16;
const FRAME_S = 0.016;
const CONTACT_PX = 20;

interface Tornado {
  node: Container;
  core: Graphics;
  rings: Graphics[];
  _target: SkillTarget;
  /** px/s, applied as one fixed frame's worth per step */
  _speed: number;
  _hit: boolean;
  /** s */
  _elapsed: number;
}

type Curl = Graphics & { life: number; maxLife: number; _type: 'hitVortex' };

/** m curved strokes around a circle of radius rk; each bends at its midpoint by ctrl(first angle) */
function swirl(
  g: Graphics,
  rk: number,
  m: number,
  wobble: (i: number) => number,
  turn: number,
  span: number,
  ctrl: (a: number) => [number, number],
): void {
  for (let i = 0; i < m; i++) {
    const a0 = (i / m) * Math.PI * 2 + turn;
    const a1 = ((i + span) / m) * Math.PI * 2 + turn;
    const r0 = rk * wobble(i);
    const r1 = rk * wobble(i + span);
    const x0 = Math.cos(a0) * r0;
    const y0 = Math.sin(a0) * r0;
    const x1 = Math.cos(a1) * r1;
    const y1 = Math.sin(a1) * r1;
    const [bx, by] = ctrl(a0);
    g.moveTo(x0, y0).quadraticCurveTo((x0 + x1) / 2 + bx, (y0 + y1) / 2 + by, x1, y1);
  }
}

export class WindTornado extends TargetedSkill {
  animationDuration = TORNADO_BUDGET_MS;
  animationTimer = 0;
  private tornado: Tornado | null = null;
  private frameId: number | null = null;
  private curls: Curl[] = [];

  constructor() {
    super({ name: 'Торнадо', description: 'Запускает вихрь в цель, наносит 20 урона', damage: 20 });
  }

  protected override deliver(target: SkillTarget): void {
    this.startTornadoAnimation(target);
  }

  startTornadoAnimation(target: SkillTarget): void {
    if (this.isAnimating) return;
    this.isAnimating = true;
    const world = liveWorld(this.getGame());
    const c = this.caster;
    if (!world || !c) {
      this.isAnimating = false;
      return;
    }
    this.animationTimer = this.animationDuration;
    const node = new Container();
    const core = new Graphics();
    const rings = Array.from({ length: 5 }, () => new Graphics());
    node.addChild(core, ...rings);
    node.position.set(c.x, c.y);
    world.addChild(node);
    this._animObjects.push(node);
    const tw: Tornado = { node, core, rings, _target: target, _speed: 300, _hit: false, _elapsed: 0 };
    this.tornado = tw;
    this.step(tw);
  }

  private step(tw: Tornado): void {
    this.frameId = null;
    try {
      if (this.tornado !== tw || !this.isAnimating || !onStage(tw.node) || !liveWorld(this.getGame())) {
        this.cleanupTornado();
        return;
      }
      const t = tw._target;
      if (isGone(t)) {
        this.cleanupTornado();
        return;
      }
      const n = tw.node;
      const dx = t.x - n.x;
      const dy = t.y - n.y;
      const d = Math.hypot(dx, dy);
      if (d < CONTACT_PX) {
        this.contact(tw);
        return;
      }
      if (d > 1) {
        const move = tw._speed * FRAME_S;
        n.x += (dx / d) * move;
        n.y += (dy / d) * move;
      }
      tw._elapsed += FRAME_S;
      this.drawTornado(tw);
      this.animationTimer -= FRAME_MS;
      if (this.animationTimer > 0) this.frameId = requestFrame(() => this.step(tw));
      else this.cleanupTornado();
    } catch (err) {
      this.cleanupTornado();
      reportFault('skill: tornado', err);
    }
  }

  private drawTornado(tw: Tornado): void {
    const s = tw._elapsed;
    const R = 15 + 5 * Math.sin(2 * s);
    const core = tw.core;
    core.clear();
    swirl(
      core,
      R,
      16,
      (i) => 0.8 + 0.2 * Math.sin(0.5 * i + 3 * s),
      2 * s,
      0.3,
      (a) => [0.2 * R * Math.sin(2 * a + 2 * s), 0.2 * R * Math.cos(2 * a + 2 * s)],
    );
    core.stroke({ width: 2, color: 0xddddff, alpha: 0.8 });
    tw.rings.forEach((g, k) => {
      const rk = R * (1 + 0.3 * k);
      g.clear();
      swirl(
        g,
        rk,
        12 + 4 * k,
        (i) => 0.9 + 0.1 * Math.sin(0.3 * i + 2 * s + k),
        s * (1.5 + 0.2 * k),
        0.4,
        (a) => [0.15 * rk * Math.sin(1.5 * a + 2 * s + k), 0.15 * rk * Math.cos(1.5 * a + 2 * s + k)],
      );
      g.stroke({ width: 1.5 - 0.2 * k, color: 0xeeeeff, alpha: 0.5 - 0.08 * k });
    });
  }

  private contact(tw: Tornado): void {
    tw._hit = true;
    const t = tw._target;
    this.applyTornadoDamage(t);
    const world = liveWorld(this.getGame());
    if (world) {
      for (let i = 0; i < 12; i++) {
        const a = (i * Math.PI) / 6;
        const L = 20 + 30 * rnd();
        const g = new Graphics()
          .moveTo(0, 0)
          .quadraticCurveTo(
            (Math.cos(a) * L) / 2,
            (Math.sin(a) * L) / 2,
            Math.cos(a + 0.3) * L,
            Math.sin(a + 0.3) * L,
          )
          .stroke({ width: 1.5, color: 0xddddff, alpha: 0.3 }) as Curl;
        g.position.set(t.x, t.y);
        g.life = g.maxLife = 0.2 + 0.2 * rnd();
        g._type = 'hitVortex';
        world.addChild(g);
        this._animObjects.push(g);
        this.curls.push(g);
      }
    }
    const i = this._animObjects.indexOf(tw.node);
    if (i >= 0) this._animObjects.splice(i, 1);
    dropNode(tw.node);
    this.tornado = null;
    this.isAnimating = false;
    this.animationTimer = 0;
  }

  applyTornadoDamage(target: SkillTarget): void {
    if (isGone(target)) return;
    const fx = this.getGame()?.effects;
    this.applyHit(target, this.damage, (x, y) => {
      fx?.createExplosion(x, y, 0xddddff, 20);
      fx?.createSkillShockwave(x, y, 0xe8fff6, 44);
      fx?.createAttackEffect(x, y, 0xddddff);
    });
  }

  override update(dt: number): void {
    super.update(dt);
    for (let i = this.curls.length - 1; i >= 0; i--) {
      const g = this.curls[i];
      g.life -= dt;
      const k = g.life / g.maxLife;
      if (!g.destroyed) {
        g.alpha = Math.max(0, k);
        g.scale.set(1 + 2 * (1 - k));
        g.rotation += 5 * dt;
      }
      if (g.destroyed || g.life <= 0 || g.alpha <= 0) {
        dropNode(g);
        this.curls.splice(i, 1);
        const j = this._animObjects.indexOf(g);
        if (j >= 0) this._animObjects.splice(j, 1);
      }
    }
  }

  cleanupTornado(): void {
    this.isAnimating = false;
    this.animationTimer = 0;
    this.tornado = null;
    cancelFrameRequest(this.frameId);
    this.frameId = null;
    this.dropAnimObjects();
    this.curls = [];
  }

  override cancel(): void {
    super.cancel();
    this.cleanupTornado();
  }
}
