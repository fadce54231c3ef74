// The fire hero's targeted skill: a homing fire ball that hits for 10 and sets its target on fire for 3 s,
// with a tick of 10 every second and a slow to 0.8 of its speed, all predicted here until the server says.
import { Container, Graphics } from 'pixi.js';
import { isGone } from '../../../core/Hero/rules';
import { HomingSkill } from '../../../core/homingProjectile';
import {
  cancelFrameRequest,
  dropNode,
  liveWorld,
  pickOne,
  requestFrame,
  rnd,
  strike,
} from '../../../core/skillScene';
import { forgetInterval, type SkillTarget, type StatusCarrier } from '../../../core/TargetedSkill';
import { reportFault } from '../../../utils/report';

const BURN_SECONDS = 3;
const TICK_MS = 100;
const EMBERS = [0xff4400, 0xff6600, 0xff8800, 0xffaa33] as const;

type Spark = Graphics & { _angle: number; _dist: number; _speedK: number };

export class FireShot extends HomingSkill {
  burnDuration = BURN_SECONDS;
  burnDamage = 10;
  burnTargets: StatusCarrier[] = [];
  _burnIntervalIds = new Map<StatusCarrier, ReturnType<typeof setInterval>>();

  constructor() {
    super(
      {
        name: 'Огненный выстрел',
        description: 'Поджигает цель на 3 секунды, нанося 10 урона в секунду',
        damage: 10,
      },
      { body: 0xff4400, inner: 0xff8800, core: 0xffaa33, sparks: 0xff6600, trail: 0xff4400 },
    );
  }

  protected override onHit(target: SkillTarget): void {
    this.fireHit(target);
  }

  fireHit(target: StatusCarrier): void {
    if (isGone(target)) return;
    strike(target, this.damage);
    this.burnTarget(target);
    const fx = this.getGame()?.effects;
    fx?.createExplosion(target.x, target.y, 0xff4400, 25);
    fx?.createExplosion(target.x, target.y, 0xff8800, 10);
    fx?.createSkillShockwave(target.x, target.y, 0xff6622, 46);
    fx?.createAttackEffect(target.x, target.y, 0xff4400);
    if ((target.hp ?? 0) <= 0) {
      target.die?.();
      target.isDead = true;
    }
  }

  burnTarget(target: StatusCarrier): void {
    if (isGone(target)) return;
    if (target.isBurning) {
      // a new burn starts from full; the slow comes from the speed before burning, so it never compounds
      this.removeBurnEffect(target);
      this.unlist(target);
    }
    const pre = target._originalSpeed || target.speed || 0;
    target.isBurning = true;
    target.burnTimer = this.burnDuration;
    // a frozen target stays at speed 0 until its thaw
    if (!target.isFrozen) target.speed = pre * 0.8;
    this.createBurnEffect(target);
    if (!this.burnTargets.includes(target)) this.burnTargets.push(target);
    target._originalSpeed = pre;
    let elapsed = 0;
    const list = (target._burnIntervals ??= []);
    const id = setInterval(() => {
      try {
        if (!liveWorld(this.getGame())) {
          // the match is gone: no tick, nothing to restore
          this.forgetTimer(target, id);
          return;
        }
        if (isGone(target)) {
          this.forgetTimer(target, id);
          return;
        }
        elapsed += 0.1;
        if (!this.timedByFrames(target)) target.burnTimer = (target.burnTimer ?? 0) - 0.1;
        if ((target.burnTimer ?? 0) <= 0) {
          this.endBurn(target, pre);
          return;
        }
        if (elapsed >= 1.0) {
          elapsed = 0;
          strike(target, this.burnDamage);
          this.getGame()?.effects?.createAttackEffect(target.x, target.y, 0xff4400);
          if ((target.hp ?? 0) <= 0) {
            target.die?.();
            target.isDead = true;
            this.endBurn(target, pre);
          }
        }
      } catch (err) {
        this.forgetTimer(target, id);
        reportFault('skill: burn timer', err);
      }
    }, TICK_MS);
    list.push(id);
    this._burnIntervalIds.set(target, id);
  }

  private endBurn(target: StatusCarrier, pre: number): void {
    target.isBurning = false;
    target.burnTimer = 0;
    target.speed = target.isFrozen ? 0 : target._canonicalSpeed || target._originalSpeed || pre;
    this.removeBurnEffect(target);
    this.unlist(target);
  }

  private forgetTimer(target: StatusCarrier, id: ReturnType<typeof setInterval>): void {
    forgetInterval(target._burnIntervals, id);
    if (this._burnIntervalIds.get(target) === id) this._burnIntervalIds.delete(target);
  }

  createBurnEffect(target: StatusCarrier): void {
    const world = liveWorld(this.getGame());
    if (!world || !target.container) return;
    const r = target.radius || 20;
    const look = new Container();
    const aura = new Graphics().circle(0, 0, 1.3 * r).fill({ color: 0xff4400, alpha: 0.2 });
    look.addChild(aura);
    const sparks: Spark[] = [];
    for (let k = 0; k < 12; k++) {
      const a = (k * Math.PI) / 6;
      const d = r * (0.8 + 0.5 * rnd());
      const g = new Graphics()
        .circle(Math.cos(a) * d, Math.sin(a) * d, 2 + 4 * rnd())
        .fill({ color: pickOne(EMBERS), alpha: 0.5 + 0.4 * rnd() }) as Spark;
      g._angle = a;
      g._dist = d;
      g._speedK = 0.3 + 0.5 * rnd();
      sparks.push(g);
      look.addChild(g);
    }
    look.position.set(target.x, target.y);
    world.addChild(look);
    target._fireContainer = look;
    cancelFrameRequest(target._fireAnimationId);
    const frame = () => {
      target._fireAnimationId = null;
      try {
        if (
          target.isDead ||
          !target.isBurning ||
          target._fireContainer !== look ||
          look.destroyed ||
          !look.parent
        )
          return;
        if (!liveWorld(this.getGame())) return;
        const T = Date.now();
        for (const s of sparks) {
          const a = s._angle + (T / 1500) * s._speedK;
          const d = s._dist * (0.7 + 0.3 * Math.sin(T / 800 + s._angle));
          s.position.set(Math.cos(a) * d, Math.sin(a) * d);
          s.alpha = 0.3 + 0.3 * Math.sin(T / 400 + s._angle);
          s.scale.set(0.5 + 0.5 * Math.sin(T / 300 + s._angle));
        }
        aura.scale.set(1 + 0.05 * Math.sin(T / 400));
        aura.alpha = 0.15 + 0.05 * Math.sin(T / 300);
        target._fireAnimationId = requestFrame(frame);
      } catch (err) {
        reportFault('skill: burn look', err);
      }
    };
    target._fireAnimationId = requestFrame(frame);
  }

  removeBurnEffect(target: StatusCarrier): void {
    cancelFrameRequest(target._fireAnimationId);
    target._fireAnimationId = null;
    dropNode(target._fireContainer);
    target._fireContainer = null;
    const id = this._burnIntervalIds.get(target);
    if (id !== undefined) this.forgetTimer(target, id);
  }

  private unlist(target: StatusCarrier): void {
    const i = this.burnTargets.indexOf(target);
    if (i >= 0) this.burnTargets.splice(i, 1);
  }

  override update(dt: number): void {
    super.update(dt);
    for (let i = this.burnTargets.length - 1; i >= 0; i--) {
      const t = this.burnTargets[i];
      if (!isGone(t) && t.isBurning) continue;
      this.removeBurnEffect(t);
      this.burnTargets.splice(i, 1);
    }
  }

  override cancel(): void {
    super.cancel();
    for (const t of this.burnTargets) {
      if (!t || t.isDead) continue;
      this.removeBurnEffect(t);
      t.isBurning = false;
      t.burnTimer = 0;
      if (t._originalSpeed || t._canonicalSpeed)
        t.speed = t.isFrozen ? 0 : t._canonicalSpeed || t._originalSpeed;
    }
    for (const [t, id] of this._burnIntervalIds) forgetInterval(t._burnIntervals, id);
    this.burnTargets = [];
    this._burnIntervalIds.clear();
  }
}
