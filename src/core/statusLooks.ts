// The looks of freeze and burn: a cast's ice sphere and fire aura, drawn in the world and animated by the
// wall clock, and the server's ice ring worn inside the hero's body. When each comes and goes is decided by
// the statuses (statuses.ts); this file only draws and takes away.
import { Container, Graphics } from 'pixi.js';
import { guard, reportFault } from '../utils/report';
import { cancelFrameRequest, dropNode, pickOne, requestFrame, rnd } from './skillScene';

/** The look fields a frozen or burning target carries. */
export interface LookHolder {
  x: number;
  y: number;
  radius?: number;
  isDead?: boolean;
  isBurning?: boolean;
  container?: Container | null;
  _iceContainer?: Container | null;
  _iceAnimationId?: number | null;
  _fireContainer?: Container | null;
  _fireAnimationId?: number | null;
  _iceFx?: Container | null;
}

type Orbiter = Graphics & { _angle: number; _dist: number; _speedK: number };

const EMBERS = [0xff4400, 0xff6600, 0xff8800, 0xffaa33] as const;

/** A disc drawn at its place on a ring, remembering that place so the animation can turn it. */
function orbiter(angle: number, dist: number, radius: number, color: number, alpha: number, k: number) {
  const g = new Graphics()
    .circle(Math.cos(angle) * dist, Math.sin(angle) * dist, radius)
    .fill({ color, alpha }) as Orbiter;
  g._angle = angle;
  g._dist = dist;
  g._speedK = k;
  return g;
}

/** A cast's ice: a sphere, eight circling crystals and frost dots, in the world at the target. */
export function createFreezeEffect(target: LookHolder, world: Container): void {
  if (!target.container) return;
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
  const crystals: Orbiter[] = [];
  for (let k = 0; k < 8; k++) {
    const g = orbiter(
      (k * Math.PI) / 4,
      1.3 * r,
      3 + 5 * rnd(),
      0xccf0ff,
      0.5 + 0.3 * rnd(),
      0.5 + 0.5 * rnd(),
    );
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
      if (target._iceContainer !== look || look.destroyed || !look.parent) return;
      // a dead target keeps its status until the respawn, but shows no ice
      if (target.isDead) {
        removeFreezeEffect(target);
        return;
      }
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
      reportFault('statusLooks.freeze', err);
    }
  };
  target._iceAnimationId = requestFrame(frame);
}

/** Takes a cast's ice away with its pending frame. */
export function removeFreezeEffect(target: LookHolder): void {
  cancelFrameRequest(target._iceAnimationId);
  target._iceAnimationId = null;
  const look = target._iceContainer;
  target._iceContainer = null;
  guard(() => dropNode(look), 'statusLooks.freeze');
}

/** A cast's fire: an aura and twelve sparks of the ember colours, in the world at the target. */
export function createBurnEffect(target: LookHolder, world: Container): void {
  if (!target.container) return;
  const r = target.radius || 20;
  const look = new Container();
  const aura = new Graphics().circle(0, 0, 1.3 * r).fill({ color: 0xff4400, alpha: 0.2 });
  look.addChild(aura);
  const sparks: Orbiter[] = [];
  for (let k = 0; k < 12; k++) {
    const d = r * (0.8 + 0.5 * rnd());
    const g = orbiter(
      (k * Math.PI) / 6,
      d,
      2 + 4 * rnd(),
      pickOne(EMBERS),
      0.5 + 0.4 * rnd(),
      0.3 + 0.5 * rnd(),
    );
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
      if (!target.isBurning || target._fireContainer !== look || look.destroyed || !look.parent) return;
      if (target.isDead) {
        removeBurnEffect(target);
        return;
      }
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
      reportFault('statusLooks.burn', err);
    }
  };
  target._fireAnimationId = requestFrame(frame);
}

/** Takes a cast's fire away with its pending frame. */
export function removeBurnEffect(target: LookHolder): void {
  cancelFrameRequest(target._fireAnimationId);
  target._fireAnimationId = null;
  const look = target._fireContainer;
  target._fireContainer = null;
  guard(() => dropNode(look), 'statusLooks.burn');
}

/** The server's ice, worn on top of the hero's body so that everybody sees the frozen hero. */
export function putIceLook(target: LookHolder): void {
  const body = target.container;
  if (!body || body.destroyed) return;
  removeIceLook(target);
  const r = target.radius || 20;
  const node = new Container();
  node.addChild(
    new Graphics()
      .circle(0, 0, 1.2 * r)
      .fill({ color: 0x88ddff, alpha: 0.22 })
      .stroke({ width: 2, color: 0x88ddff, alpha: 0.55 }),
  );
  const crystals = new Graphics();
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    crystals.circle(Math.cos(a) * 1.3 * r, Math.sin(a) * 1.3 * r, 2.5 + Math.random() * 2.5);
  }
  crystals.fill({ color: 0xccf0ff, alpha: 0.6 });
  node.addChild(crystals);
  body.addChild(node);
  target._iceFx = node;
}

/** Takes the server's ice off a hero, when it wears one. */
export function removeIceLook(target: LookHolder): void {
  const look = target._iceFx;
  target._iceFx = null;
  guard(() => dropNode(look), 'statusLooks.ice');
}
