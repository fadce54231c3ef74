/*
 * Steers a hero through a fake world frame by frame and compares its position, velocity and
 * movement flags with values worked out from the movement formulas. The tests call the hero's own
 * methods, so steering, chase, walk and avoidance are exercised through the same calls the game
 * makes. Speed tests run one second to let the velocity settle and measure the distance of the
 * next. Where an attack would start a lunge and freeze movement, the method is spied on or
 * stubbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { base, creep, fakeWorld, joinHero, tower } from '../../../tests/unit/heroFakes';
import { Hero } from '../Hero';

/**
 * Friction factor of one 60 Hz frame, about 0.92. A coasting frame applies it twice, in
 * applyFriction and again in applyMovement, hence the F60 * F60 below; a chasing or walking frame
 * applies it once.
 */
const F60 = Math.exp(-4.995 / 60);

function ownHero(x = 0, y = 0, speed = 217) {
  const w = fakeWorld();
  const h = joinHero(w, new Hero(x, y, { speed }), 'player');
  return { w, h };
}

/** Runs n frames of dt with the stick (dx, dy). */
function run(h: Hero, frames: number, dt: number, dx = 0, dy = 0) {
  // With the default zero stick, move falls through to chase, walk and coasting.
  for (let i = 0; i < frames; i++) h.move(dx, dy, dt);
}

const unit = (x: number, y: number) => {
  const l = Math.hypot(x, y);
  return { x: x / l, y: y / l };
};
const deg = (d: number) => (d * Math.PI) / 180;

describe('joystick steering', () => {
  // At 60 fps the approach share is 0.150 and friction 0.920, so k is about 0.688 and the stick
  // aims at about 315 to travel 217 px per second.
  it.each([30, 60, 120, 144])('a held stick settles at exactly the hero speed at %i fps', (fps) => {
    const { h } = ownHero();
    const dt = 1 / fps;
    run(h, fps, dt, 1, 0);
    const x0 = h.x;
    run(h, fps, dt, 1, 0);
    expect(h.x - x0).toBeCloseTo(217, 2);
    expect(h.y).toBe(0);
  });

  // The dead zone test is a strict "greater than", so exactly 0.05 still coasts.
  it('a stick of length 0.05 is not steering: the hero coasts', () => {
    const { h } = ownHero();
    h.vx = 100;
    h.move(0.05, 0, 1 / 60);
    expect(h.vx).toBeCloseTo(100 * F60 * F60, 6);
  });

  // Six frames with two factors each give e^(-4.995 * 0.2), about 0.368.
  it('released at full speed, the speed falls to about 37 % after 0.1 s (friction twice per frame)', () => {
    const { h } = ownHero();
    run(h, 120, 1 / 60, 1, 0);
    const v0 = Math.hypot(h.vx, h.vy);
    run(h, 6, 1 / 60);
    expect(Math.hypot(h.vx, h.vy) / v0).toBeCloseTo(0.368, 2);
  });

  it('a step of 0 s moves nothing but still applies the 1/60 s friction', () => {
    const { h } = ownHero();
    h.vx = 100;
    h.move(0, 0, 0);
    expect([h.x, h.vx]).toEqual([0, expect.closeTo(100 * F60 * F60, 6)]);
  });

  // The walk is checked before setTarget is called, because setTarget would end it too.
  it('the stick ends a walk and a chase', () => {
    const { w, h } = ownHero();
    h.moveToPoint(300, 0);
    h.move(0, 1, 1 / 60);
    expect([h.isMovingToPoint, h.moveTargetX]).toEqual([false, null]);
    const c = creep(400, 0, 'moon');
    w.creeps.push(c);
    h.setTarget(c);
    h.move(0, 1, 1 / 60);
    expect([h.targetEntity, h.isMovingToTarget]).toEqual([null, false]);
  });

  // The cap acts before the position advances, so even the first frame covers at most 800 / 60 px.
  it('the velocity is capped at maxSpeed', () => {
    const { h } = ownHero(0, 0, 5000);
    for (let i = 0; i < 60; i++) {
      const x0 = h.x;
      h.move(1, 0, 1 / 60);
      expect(h.x - x0).toBeLessThanOrEqual(800 / 60 + 1e-9);
    }
  });

  // The velocity stays at 50 as well: move returns before friction.
  it('nothing moves while the hero lunges', () => {
    const { h } = ownHero(10, 10);
    h.isDashing = true;
    h.vx = 50;
    h.move(1, 0, 1 / 60);
    expect([h.x, h.y, h.vx]).toEqual([10, 10, 50]);
  });
});

describe('chase and walk', () => {
  // Friction acts once per frame here, so the settled share is 0.9 * 0.688, about 0.62.
  it('a chase runs near 0.62 x speed at 60 Hz and attacks through the hero once in reach', () => {
    const { w, h } = ownHero();
    const attack = vi.spyOn(h, 'performDashAttack').mockImplementation(() => {});
    const far = creep(3000, 0, 'moon');
    w.creeps.push(far);
    h.setTarget(far);
    run(h, 60, 1 / 60);
    const x0 = h.x;
    run(h, 60, 1 / 60);
    expect((h.x - x0) / 217).toBeCloseTo(0.62, 2);
    expect(attack).not.toHaveBeenCalled();

    // In reach, the velocity is damped by 0.9 and then gets a single friction factor, since the
    // target is still set.
    const near = creep(h.x + 112.5, 0, 'moon');
    w.creeps.push(near);
    h.setTarget(near);
    const v = h.vx;
    h.move(0, 0, 1 / 60);
    expect(attack).toHaveBeenCalledWith(near);
    expect(h.isMovingToTarget).toBe(false);
    expect(h.vx).toBeCloseTo(v * 0.9 * F60, 6);
  });

  // The cooldown is tested before the call, so the spy must see no call at all, not merely one
  // that does nothing.
  it('in reach but still cooling down, the hero waits without attacking', () => {
    const { w, h } = ownHero();
    const attack = vi.spyOn(h, 'performDashAttack');
    const c = creep(50, 0, 'moon');
    w.creeps.push(c);
    h.setTarget(c);
    h.attackTimer = 100;
    h.move(0, 0, 1 / 60);
    expect(attack).not.toHaveBeenCalled();
  });

  // Reach is 100 + 100 = 200 px, inclusive; one pixel more keeps the chase going.
  it.each([
    [200, true],
    [201, false],
  ])('a base counts 100 px wide: at %i px with range 100 the hero attacks: %s', (dist, attacks) => {
    const { w, h } = ownHero();
    const attack = vi.spyOn(h, 'performDashAttack').mockImplementation(() => {});
    const b = base(dist, 0, 'moon');
    w.bases.moon = b;
    h.setTarget(b);
    h.move(0, 0, 1 / 60);
    expect(attack.mock.calls.length > 0).toBe(attacks);
    expect(h.isMovingToTarget).toBe(!attacks);
  });

  it('a dead chase target is dropped and a new attack is tried at once', () => {
    const { w, h } = ownHero();
    const c = creep(300, 0, 'moon');
    w.creeps.push(c);
    h.setTarget(c);
    c.hp = 0;
    const tryAttack = vi.spyOn(h, 'attackTarget');
    // The running cooldown makes attackTarget return at once, so no new target replaces the
    // dropped one.
    h.attackTimer = 300;
    h.move(0, 0, 1 / 60);
    expect(tryAttack).toHaveBeenCalledTimes(1);
    expect([h.targetEntity, h.isMovingToTarget]).toEqual([null, false]);
  });

  it('a walk runs near 0.5 x speed, ends within 5 px and leaves the velocity to coast', () => {
    const { h } = ownHero();
    h.moveToPoint(3000, 0);
    run(h, 60, 1 / 60);
    const x0 = h.x;
    run(h, 60, 1 / 60);
    expect((h.x - x0) / 217).toBeCloseTo(0.5, 1);
    expect(h.isMovingToPoint).toBe(true);

    // Arrival clears the walk before applyFriction runs, so this same frame already coasts with
    // both factors.
    const { h: h2 } = ownHero();
    h2.vx = 50;
    h2.moveToPoint(4, 0);
    h2.move(0, 0, 1 / 60);
    expect([h2.isMovingToPoint, h2.moveTargetX, h2.moveTargetY]).toEqual([false, null, null]);
    expect(h2.vx).toBeCloseTo(50 * F60 * F60, 6);
  });

  // The walk ends 3 to 5 px short, and coasting from about 100 px/s adds roughly 10 px, so the
  // hero stops 5 to 7 px beyond the point.
  it('a tapped point is reached, and the hero coasts to a stop just past the arrival circle', () => {
    const { h } = ownHero();
    h.moveToPoint(200, 100);
    run(h, 240, 1 / 60);
    expect(h.isMovingToPoint).toBe(false);
    expect(Math.hypot(h.x - 200, h.y - 100)).toBeLessThan(10);
    expect(Math.hypot(h.vx, h.vy)).toBeLessThan(0.01);
  });
});

describe('avoidance', () => {
  // Expected direction for a target due east only: 0.7 of the turned heading plus 0.3 of straight
  // ahead, normalised.
  const side = (angle: number) => unit(0.7 * Math.cos(angle) + 0.3, 0.7 * Math.sin(angle));

  // Positive y is south. An obstacle south of the line turns the hero north (-72°); one to the
  // north, or dead ahead, turns it south. At 65 px a creep is found by the 70 px search but is
  // beyond the 60 px that deflects.
  it.each([
    [
      'creep 50 px at 10° south of east',
      [creep(50 * Math.cos(deg(10)), 50 * Math.sin(deg(10)), 'sun')],
      side(deg(-72)),
    ],
    ['creep straight ahead (diff 0)', [creep(40, 0, 'moon')], side(deg(72))],
    [
      'creep 50 px at 10° north of east',
      [creep(50 * Math.cos(deg(-10)), 50 * Math.sin(deg(-10)), 'moon')],
      side(deg(72)),
    ],
    ['creep 65 px away', [creep(65, 0, 'moon')], { x: 1, y: 0 }],
    ['dead creep', [creep(30, 0, 'moon', { isDead: true })], { x: 1, y: 0 }],
    ['creep without hit points', [creep(30, 0, 'moon', { hp: 0 })], { x: 1, y: 0 }],
    ['creep exactly on the hero', [creep(0, 0, 'moon')], { x: 1, y: 0 }],
  ])('%s', (_name, creeps, want) => {
    const { w, h } = ownHero();
    w.creeps.push(...creeps);
    const d = h.calculateMoveWithAvoidance(1000, 0);
    expect(d.x).toBeCloseTo(want.x, 9);
    expect(d.y).toBeCloseTo(want.y, 9);
  });

  // The tower at about 40 px beats the creep at about 59 px although creeps are listed first.
  it('towers are obstacles too, and only the nearest one deflects', () => {
    const { w, h } = ownHero();
    w.creeps.push(creep(58, -10, 'moon'));
    w.towers.push(tower(40, 5, 'moon'));
    const d = h.calculateMoveWithAvoidance(1000, 0);
    const want = side(deg(-72)); // the tower lies south of the line
    expect(d.x).toBeCloseTo(want.x, 9);
    expect(d.y).toBeCloseTo(want.y, 9);
    w.towers[0].isDead = true;
    const d2 = h.calculateMoveWithAvoidance(1000, 0);
    expect(d2.y).toBeGreaterThan(0); // now the creep, north of the line, pushes south
  });

  // At 40 px this creep would deflect the hero if it were not the target.
  it('the own chase target is never an obstacle; a point under 1 px gives no direction', () => {
    const { w, h } = ownHero();
    const c = creep(40, 0, 'moon');
    w.creeps.push(c);
    h.setTarget(c);
    expect(h.calculateMoveWithAvoidance(1000, 0)).toEqual({ x: 1, y: 0 });
    expect(h.calculateMoveWithAvoidance(0.5, 0.5)).toEqual({ x: 0, y: 0 });
  });

  // This hero never joins a world, so the obstacle search returns an empty list and the direction
  // stays straight.
  it('a missing system adds no obstacles', () => {
    const h = new Hero(0, 0);
    expect(h.calculateMoveWithAvoidance(0, 100)).toEqual({ x: 0, y: 1 });
  });
});
