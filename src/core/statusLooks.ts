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

interface Disc {
  angle: number;
  dist: number;
  radius: number;
  color: number;
  alpha: number;
  /** how fast it turns */
  k: number;
}

/** Discs on a ring, added to the look, each remembering its place so the animation can turn it. */
function ring(look: Container, count: number, disc: (i: number) => Disc): Orbiter[] {
  const out: Orbiter[] = [];
  for (let i = 0; i < count; i++) {
    const { angle, dist, radius, color, alpha, k } = disc(i);
    const g = new Graphics()
      .circle(Math.cos(angle) * dist, Math.sin(angle) * dist, radius)
      .fill({ color, alpha }) as Orbiter;
    g._angle = angle;
    g._dist = dist;
    g._speedK = k;
    look.addChild(g);
    out.push(g);
  }
  return out;
}

/** The two world looks of a cast and the fields that hold each one and its pending frame. */
const SLOTS = {
  ice: { node: '_iceContainer', frame: '_iceAnimationId', fault: 'statusLooks.freeze' },
  fire: { node: '_fireContainer', frame: '_fireAnimationId', fault: 'statusLooks.burn' },
} as const;
type Slot = keyof typeof SLOTS;

/**
 * Puts a look in the world at its target and animates it on every display frame by the wall clock, while
 * the target holds it and it is on stage (a fire only while the target burns); a dead target's look goes.
 */
function showLook(
  target: LookHolder,
  slot: Slot,
  look: Container,
  world: Container,
  draw: (T: number) => void,
) {
  const f = SLOTS[slot];
  look.position.set(target.x, target.y);
  world.addChild(look);
  target[f.node] = look;
  cancelFrameRequest(target[f.frame]);
  const frame = () => {
    target[f.frame] = null;
    try {
      if (target[f.node] !== look || look.destroyed || !look.parent) return;
      if (slot === 'fire' && !target.isBurning) return;
      if (target.isDead) {
        dropLook(target, slot);
        return;
      }
      draw(Date.now());
      target[f.frame] = requestFrame(frame);
    } catch (err) {
      reportFault(f.fault, err);
    }
  };
  target[f.frame] = requestFrame(frame);
}

/** Takes a look away with its pending frame. */
function dropLook(target: LookHolder, slot: Slot): void {
  const f = SLOTS[slot];
  cancelFrameRequest(target[f.frame]);
  target[f.frame] = null;
  const look = target[f.node];
  target[f.node] = null;
  guard(() => dropNode(look), f.fault);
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
  const crystals = ring(look, 8, (i) => ({
    angle: (i * Math.PI) / 4,
    dist: 1.3 * r,
    radius: 3 + 5 * rnd(),
    color: 0xccf0ff,
    alpha: 0.5 + 0.3 * rnd(),
    k: 0.5 + 0.5 * rnd(),
  }));
  const dots = new Graphics();
  for (let i = 0; i < 30; i++) {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * 1.1 * r;
    dots
      .circle(Math.cos(a) * d, Math.sin(a) * d, 1 + 2 * rnd())
      .fill({ color: 0xffffff, alpha: 0.2 + 0.3 * rnd() });
  }
  look.addChild(dots);
  showLook(target, 'ice', look, world, (T) => {
    for (const c of crystals) {
      const a = c._angle + (T / 2000) * c._speedK;
      const d = c._dist * (0.95 + 0.05 * Math.sin(T / 1000 + c._angle));
      c.position.set(Math.cos(a) * d, Math.sin(a) * d);
      c.alpha = 0.3 + 0.2 * Math.sin(T / 500 + c._angle);
    }
    sphere.scale.set(1 + 0.02 * Math.sin(T / 500));
  });
}

/** Takes a cast's ice away with its pending frame. */
export function removeFreezeEffect(target: LookHolder): void {
  dropLook(target, 'ice');
}

/** A cast's fire: an aura and twelve sparks of the ember colours, in the world at the target. */
export function createBurnEffect(target: LookHolder, world: Container): void {
  if (!target.container) return;
  const r = target.radius || 20;
  const look = new Container();
  const aura = new Graphics().circle(0, 0, 1.3 * r).fill({ color: 0xff4400, alpha: 0.2 });
  look.addChild(aura);
  const sparks = ring(look, 12, (i) => ({
    angle: (i * Math.PI) / 6,
    dist: r * (0.8 + 0.5 * rnd()),
    radius: 2 + 4 * rnd(),
    color: pickOne(EMBERS),
    alpha: 0.5 + 0.4 * rnd(),
    k: 0.3 + 0.5 * rnd(),
  }));
  showLook(target, 'fire', look, world, (T) => {
    for (const p of sparks) {
      const a = p._angle + (T / 1500) * p._speedK;
      const d = p._dist * (0.7 + 0.3 * Math.sin(T / 800 + p._angle));
      p.position.set(Math.cos(a) * d, Math.sin(a) * d);
      p.alpha = 0.3 + 0.3 * Math.sin(T / 400 + p._angle);
      p.scale.set(0.5 + 0.5 * Math.sin(T / 300 + p._angle));
    }
    aura.scale.set(1 + 0.05 * Math.sin(T / 400));
    aura.alpha = 0.15 + 0.05 * Math.sin(T / 300);
  });
}

/** Takes a cast's fire away with its pending frame. */
export function removeBurnEffect(target: LookHolder): void {
  dropLook(target, 'fire');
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
