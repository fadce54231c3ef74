// The ice hero's targeted skill: an ice shard thrown tip first at the target in about 0.45 s of the
// caster's frame time; it slides with its target and always arrives, striking unless the target died.
import { Graphics, Sprite, type Container } from 'pixi.js';
import { liveWorld } from '../../../core/skillScene';
import { TargetedSkill, type SkillTarget } from '../../../core/TargetedSkill';
import { iceTextures } from '../iceTextures';

/**
 * _from is fixed at the throw, while _to is the live target, read again on each frame. _t may run
 * past 1 and is clamped where it is used.
 */
interface Shard {
  node: Container;
  _from: { x: number; y: number };
  _to: SkillTarget;
  _t: number;
  _type: 'spike';
}

export class IceSpike extends TargetedSkill {
  _hitTarget: SkillTarget | null = null;
  private shard: Shard | null = null;

  constructor() {
    super({
      name: 'Ледяная глыба',
      description: 'Запускает ледяную глыбу остриём во врага: 20 урона на дистанции до 225',
      damage: 20,
    });
  }

  protected override deliver(target: SkillTarget): void {
    this.throwSpike(target);
  }

  /**
   * One shard at a time: isAnimating is the lock, taken here and released by endShard.
   */
  throwSpike(target: SkillTarget): void {
    if (this.isAnimating) return;
    this.isAnimating = true;
    const world = liveWorld(this.getGame());
    const c = this.caster;
    if (!world || !c) {
      // Without this release, a throw that found no world or caster would block every later one.
      this.isAnimating = false;
      return;
    }
    this._hitTarget = target;
    const tex = iceTextures.shard;
    let node: Container;
    if (tex) {
      const s = new Sprite(tex);
      s.anchor.set(0.5);
      s.width = 45;
      s.height = 45;
      node = s;
    } else {
      node = new Graphics()
        .poly([0, -22.5, 12.6, 0, 0, 22.5, -12.6, 0])
        .fill({ color: 0x9fd8ff, alpha: 0.95 })
        .poly([0, -22.5, 12.6, 0, 0, 22.5])
        .fill({ color: 0x5ba8e8, alpha: 0.6 });
    }
    node.position.set(c.x, c.y);
    world.addChild(node);
    // Listed here so that endShard can remove it through dropAnimObjects.
    this._animObjects.push(node);
    this.shard = { node, _from: { x: c.x, y: c.y }, _to: target, _t: 0, _type: 'spike' };
  }

  override update(dt: number): void {
    super.update(dt);
    const sh = this.shard;
    if (!this.isAnimating || !sh) return;
    // Full flight takes 1 / 2.2 s. With frames of 0.1 s, _t reaches 0.88 after four and 1.1 after
    // five, which counts as 1.
    sh._t += 2.2 * dt;
    const t = Math.min(1, sh._t);
    const tx = sh._to.x;
    const ty = sh._to.y;
    // The path is redrawn from the fixed start to the target's present place: halfway to x = 100
    // is 50, and if the target then moves to 120, t = 0.6 gives 72. A destroyed node only stops
    // the drawing; the hit still comes.
    if (!sh.node.destroyed) {
      sh.node.position.set(sh._from.x + (tx - sh._from.x) * t, sh._from.y + (ty - sh._from.y) * t);
      // The picture points up, so a quarter turn is added: a target straight to the right has
      // angle 0 and needs a rotation of 90 degrees.
      sh.node.rotation = Math.atan2(ty - sh._from.y, tx - sh._from.x) + Math.PI / 2;
    }
    if (t < 1) return;
    const target = this._hitTarget;
    if (target && !target.isDead && liveWorld(this.getGame())) {
      const fx = this.getGame()?.effects;
      this.applyHit(target, this.damage, (x, y) => {
        fx?.createAttackEffect(x, y, 0x9fd8ff);
        fx?.createExplosion(x, y, 0xcdeeff, 14);
        fx?.createSkillShockwave(x, y, 0xd8f2ff, 44);
      });
    }
    // Runs after a skipped hit too, or the lock would stay on.
    this.endShard();
  }

  private endShard(): void {
    this.dropAnimObjects();
    this.shard = null;
    this._hitTarget = null;
    this.isAnimating = false;
  }

  /**
   * Ends the flight with no hit, and frees the skill for the next throw.
   */
  override cancel(): void {
    super.cancel();
    this.endShard();
  }
}
