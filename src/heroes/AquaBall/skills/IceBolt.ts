// The water hero's targeted skill: a homing ice ball that freezes its target for 2 s. It predicts no
// damage (the server applies it); the freeze is applied here so a frozen hero stands still at once.
import { Container, Graphics } from 'pixi.js';
import { isGone } from '../../../core/Hero/rules';
import { HomingSkill } from '../../../core/homingProjectile';
import { cancelFrameRequest, dropNode, liveWorld, requestFrame, rnd } from '../../../core/skillScene';
import { forgetInterval, type SkillTarget, type StatusCarrier } from '../../../core/TargetedSkill';
import { reportFault } from '../../../utils/report';

const FREEZE_SECONDS = 2;
const TICK_MS = 100;

type Stats = { speed?: number; attackRange?: number; attackDamage?: number; attackCooldown?: number };
type Crystal = Graphics & { _angle: number; _dist: number; _speedK: number };

const firstSet = (...values: Array<number | undefined>) =>
  values.find((v) => typeof v === 'number' && v !== 0 && !Number.isNaN(v));

export class IceBolt extends HomingSkill {
  freezeDuration = FREEZE_SECONDS;
  frozenTargets: StatusCarrier[] = [];
  /** the stats each freeze of this skill found at its start */
  private remembered = new WeakMap<StatusCarrier, Stats>();

  constructor() {
    super(
      { name: 'Ледяной снаряд', description: 'Замораживает цель на 2 секунды, нанося 20 урона', damage: 20 },
      { body: 0x88ddff, inner: 0xccf0ff, core: 0xffffff, sparks: 0x88ddff, trail: 0x88ddff },
    );
  }

  protected override onHit(target: SkillTarget): void {
    this.iceHit(target);
  }

  iceHit(target: SkillTarget): void {
    if (isGone(target)) return;
    const fx = this.getGame()?.effects;
    fx?.createExplosion(target.x, target.y, 0x88ddff, 25);
    fx?.createExplosion(target.x, target.y, 0xffffff, 10);
    fx?.createSkillShockwave(target.x, target.y, 0x9fe8ff, 46);
    fx?.createAttackEffect(target.x, target.y, 0x88ddff);
    // every match is played online: the server applies the damage
    this.freezeTarget(target);
  }

  freezeTarget(target: StatusCarrier): void {
    if (!target || target.isDead) return;
    if (target.isFrozen) {
      // whoever froze it: only the time comes back, the zeroed stats are never saved
      target.freezeTimer = this.freezeDuration;
      return;
    }
    const stats: Stats = {
      speed: target.speed,
      attackRange: target.attackRange,
      attackDamage: target.attackDamage,
      attackCooldown: target.attackCooldown,
    };
    target._preFreezeStats = { ...stats };
    this.remembered.set(target, stats);
    target.speed = 0;
    target.attackRange = 0;
    target.attackDamage = 0;
    target.attackCooldown = Infinity;
    target.isFrozen = true;
    target.freezeTimer = this.freezeDuration;
    this.createFreezeEffect(target);
    if (!this.frozenTargets.includes(target)) this.frozenTargets.push(target);
    const list = (target._freezeIntervals ??= []);
    const id = setInterval(() => {
      try {
        if (!liveWorld(this.getGame())) {
          // the match is gone: nothing is left to thaw
          forgetInterval(list, id);
          return;
        }
        if (isGone(target)) {
          this.endFreeze(target);
          forgetInterval(list, id);
          return;
        }
        if (!target.isFrozen) {
          // another path ended the freeze and restored the stats: only this skill's look and timer go
          this.removeFreezeEffect(target);
          this.unlist(target);
          forgetInterval(list, id);
          return;
        }
        if (!this.timedByFrames(target)) target.freezeTimer = (target.freezeTimer ?? 0) - 0.1;
        if ((target.freezeTimer ?? 0) <= 0) {
          this.endFreeze(target);
          forgetInterval(list, id);
        }
      } catch (err) {
        forgetInterval(list, id);
        reportFault('skill: freeze timer', err);
      }
    }, TICK_MS);
    list.push(id);
  }

  /** The stats come back: the server's speed first, then what the freeze saved. */
  endFreeze(target: StatusCarrier): void {
    const snap = target._preFreezeStats ?? {};
    const mem = this.remembered.get(target) ?? {};
    target.speed = firstSet(target._canonicalSpeed, snap.speed, mem.speed) ?? 217;
    target.attackRange = firstSet(snap.attackRange, mem.attackRange) ?? 100;
    target.attackDamage = firstSet(snap.attackDamage, mem.attackDamage) ?? 12;
    target.attackCooldown = firstSet(snap.attackCooldown, mem.attackCooldown) ?? 700;
    target.isFrozen = false;
    target.freezeTimer = 0;
    target._preFreezeStats = null;
    this.removeFreezeEffect(target);
    this.unlist(target);
  }

  createFreezeEffect(target: StatusCarrier): void {
    const world = liveWorld(this.getGame());
    if (!world || !target.container) return;
    const r = target.radius || 20;
    const look = new Container();
    const sphere = new Graphics().circle(0, 0, 1.2 * r).fill({ color: 0x88ddff, alpha: 0.25 });
    look.addChild(
      sphere,
      new Graphics()
        .circle(0, 0, 1.2 * r)
        .stroke({ width: 2, color: 0x88ddff, alpha: 0.6 })
        .circle(0, 0, 0.9 * r)
        .stroke({ width: 1, color: 0xccf0ff, alpha: 0.4 }),
    );
    const crystals: Crystal[] = [];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      const d = 1.3 * r;
      const g = new Graphics()
        .circle(Math.cos(a) * d, Math.sin(a) * d, 3 + 5 * rnd())
        .fill({ color: 0xccf0ff, alpha: 0.5 + 0.3 * rnd() }) as Crystal;
      g._angle = a;
      g._dist = d;
      g._speedK = 0.5 + 0.5 * rnd();
      crystals.push(g);
      look.addChild(g);
    }
    const dots = new Graphics();
    for (let i = 0; i < 30; i++) {
      const a = rnd() * Math.PI * 2;
      const d = rnd() * 1.1 * r;
      dots
        .circle(Math.cos(a) * d, Math.sin(a) * d, 1 + 2 * rnd())
        .fill({ color: 0xffffff, alpha: 0.2 + 0.3 * rnd() });
    }
    look.addChild(dots);
    look.position.set(target.x, target.y);
    world.addChild(look);
    target._iceContainer = look;
    cancelFrameRequest(target._iceAnimationId);
    const frame = () => {
      target._iceAnimationId = null;
      try {
        if (target.isDead || target._iceContainer !== look || look.destroyed || !look.parent) return;
        if (!liveWorld(this.getGame())) return;
        const T = Date.now();
        for (const c of crystals) {
          const a = c._angle + (T / 2000) * c._speedK;
          const d = c._dist * (0.95 + 0.05 * Math.sin(T / 1000 + c._angle));
          c.position.set(Math.cos(a) * d, Math.sin(a) * d);
          c.alpha = 0.3 + 0.2 * Math.sin(T / 500 + c._angle);
        }
        sphere.scale.set(1 + 0.02 * Math.sin(T / 500));
        target._iceAnimationId = requestFrame(frame);
      } catch (err) {
        reportFault('skill: freeze look', err);
      }
    };
    target._iceAnimationId = requestFrame(frame);
  }

  removeFreezeEffect(target: StatusCarrier): void {
    cancelFrameRequest(target._iceAnimationId);
    target._iceAnimationId = null;
    dropNode(target._iceContainer);
    target._iceContainer = null;
    const list = target._freezeIntervals;
    if (list) {
      for (const id of list) clearInterval(id);
      list.length = 0;
    }
  }

  private unlist(target: StatusCarrier): void {
    const i = this.frozenTargets.indexOf(target);
    if (i >= 0) this.frozenTargets.splice(i, 1);
  }

  override update(dt: number): void {
    super.update(dt);
    for (let i = this.frozenTargets.length - 1; i >= 0; i--) {
      const t = this.frozenTargets[i];
      if (!isGone(t)) continue;
      // stats stay zeroed until the respawn restores them from the saved ones
      this.removeFreezeEffect(t);
      this.frozenTargets.splice(i, 1);
    }
  }

  override cancel(): void {
    super.cancel();
    for (const t of [...this.frozenTargets]) {
      if (!t || t.isDead) continue;
      if (t.isFrozen) this.endFreeze(t);
      this.removeFreezeEffect(t);
      t.isFrozen = false;
      t.freezeTimer = 0;
    }
    this.frozenTargets = [];
  }
}
