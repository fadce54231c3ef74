// The lightning hero's targeted skill: a jagged beam from the hero to the target, drawn at the cast and
// on 31 display frames after it, with its damage at the first draw. The budget counts frames, not time.
import { Container, Graphics } from 'pixi.js';
import { isGone } from '../../../core/Hero/rules';
import { cancelFrameRequest, liveWorld, onStage, pickOne, requestFrame, rnd } from '../../../core/skillScene';
import { TargetedSkill, type SkillTarget } from '../../../core/TargetedSkill';
import { reportFault } from '../../../utils/report';

const BEAM_BUDGET_MS = 500;
const FRAME_MS = 16;
const FIRST_STEP_MS = 50;
const BRANCH_COLOURS = [0x00ddff, 0x44eeff, 0x88f0ff, 0xffffff] as const;

interface Beam {
  node: Container;
  main: Graphics;
  branches: Graphics[];
  _target: SkillTarget;
  _hitDone: boolean;
  _color: number;
}

/** a stroke from one point to another through n − 1 shaken inner points, ending exactly on the second */
function jagged(g: Graphics, x0: number, y0: number, x1: number, y1: number, n: number, shake: number): void {
  g.moveTo(x0, y0);
  for (let i = 1; i < n; i++) {
    const t = i / n;
    g.lineTo(x0 + (x1 - x0) * t + (rnd() - 0.5) * shake, y0 + (y1 - y0) * t + (rnd() - 0.5) * shake);
  }
  g.lineTo(x1, y1);
}

export class LightningBolt extends TargetedSkill {
  animationDuration = BEAM_BUDGET_MS;
  animationTimer = 0;
  private beam: Beam | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private frameId: number | null = null;

  constructor() {
    super({
      name: 'Удар молнии',
      description: 'Непрерывный удар молнией от героя к цели, наносит 20 урона',
      damage: 20,
    });
  }

  protected override deliver(target: SkillTarget): void {
    this.createLightningStrike(target);
  }

  createLightningStrike(target: SkillTarget): void {
    if (this.isAnimating) return;
    this.isAnimating = true;
    const world = liveWorld(this.getGame());
    if (!world || !this.caster) {
      this.isAnimating = false;
      return;
    }
    this.animationTimer = this.animationDuration;
    const node = new Container();
    const main = new Graphics();
    const branches = [new Graphics(), new Graphics(), new Graphics(), new Graphics()];
    node.addChild(main, ...branches);
    world.addChild(node);
    this._animObjects.push(node);
    const beam: Beam = { node, main, branches, _target: target, _hitDone: false, _color: 0x44eeff };
    this.beam = beam;
    this.draw(beam);
    if (!this.isAnimating) return;
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.beam === beam && this.isAnimating) this.step(beam);
    }, FIRST_STEP_MS);
  }

  private step(beam: Beam): void {
    this.frameId = null;
    try {
      if (this.beam !== beam || !this.isAnimating || !onStage(beam.node) || !liveWorld(this.getGame())) {
        this.cleanupBolt();
        return;
      }
      this.animationTimer -= FRAME_MS;
      if (this.animationTimer <= 0) {
        this.cleanupBolt();
        return;
      }
      this.draw(beam);
      if (this.isAnimating) this.frameId = requestFrame(() => this.step(beam));
    } catch (err) {
      this.cleanupBolt();
      reportFault('skill: beam', err);
    }
  }

  /** One draw from the caster to the target as they stand now; the first one strikes. */
  private draw(beam: Beam): void {
    const t = beam._target;
    const c = this.caster;
    if (!c || isGone(t)) {
      this.cleanupBolt();
      return;
    }
    const { main, branches } = beam;
    main.clear();
    const n = 12 + Math.floor(8 * rnd());
    jagged(main, c.x, c.y, t.x, t.y, n, 25);
    main.stroke({ width: 3, color: beam._color, alpha: 0.9 });
    jagged(main, c.x, c.y, t.x, t.y, n, 20);
    main.stroke({ width: 1.5, color: 0xffffff, alpha: 0.3 });
    const dir = Math.atan2(t.y - c.y, t.x - c.x);
    for (const b of branches) {
      b.clear();
      const at = 0.2 + 0.6 * rnd();
      const sx = c.x + (t.x - c.x) * at;
      const sy = c.y + (t.y - c.y) * at;
      const a = dir + (rnd() - 0.5) * 1.5;
      const len = 15 + 25 * rnd();
      jagged(b, sx, sy, sx + Math.cos(a) * len, sy + Math.sin(a) * len, 3 + Math.floor(3 * rnd()), 8);
      b.stroke({ width: 1.5, color: pickOne(BRANCH_COLOURS), alpha: 0.3 + 0.3 * rnd() });
    }
    if (!beam._hitDone) {
      beam._hitDone = true;
      this.applyLightningDamage(t);
    }
  }

  applyLightningDamage(target: SkillTarget): void {
    if (isGone(target)) return;
    const fx = this.getGame()?.effects;
    this.applyHit(target, this.damage, (x, y) => {
      fx?.createExplosion(x, y, 0x00ddff, 20);
      fx?.createSkillShockwave(x, y, 0x66f4ff, 44);
      fx?.createAttackEffect(x, y, 0x00ddff);
    });
  }

  cleanupBolt(): void {
    this.isAnimating = false;
    this.animationTimer = 0;
    this.beam = null;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    cancelFrameRequest(this.frameId);
    this.frameId = null;
    this.dropAnimObjects();
  }

  override cancel(): void {
    super.cancel();
    this.cleanupBolt();
  }
}
