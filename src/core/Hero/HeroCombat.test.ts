/*
 * Plays attacks through the hero's public methods in a fake world and checks what comes out:
 * position, messages sent, sounds, effects and hit points. A lunge is started, stepped by hand
 * with a chosen dt, and lands its hit on the way. With an open socket the hit becomes a message
 * and the target's hp stays put; without one the damage is applied locally. The later groups cover
 * the steps before a lunge, from choosing a target and chasing it to the side rules that decide
 * who may be attacked. The tests share one fixed random value, and each builds its own world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingSocket,
  base,
  creep,
  fakeWorld,
  joinHero,
  tower,
  type FakeWorld,
} from '../../../tests/unit/heroFakes';
import { Entity } from '../../entities/Entity';
import { Hero, type HeroTarget } from '../Hero';
import { attackIntent, lungeCurve } from './HeroCombat';

/**
 * The own hero stands at (0, 0) and the opponent 30 px to its right. Leaving the socket out gives
 * a world with one that records; null gives a world without.
 */
function match(socket?: RecordingSocket | null) {
  const w = fakeWorld({ socket });
  const h = joinHero(w, new Hero(0, 0), 'player');
  const foe = joinHero(w, new Hero(30, 0), 'bot');
  return { w, h, foe };
}

/** Steps the lunge frame by frame until it ends; returns the frame count. */
function lunge(h: Hero, dt = 1 / 60, max = 100): number {
  // The count is capped, so a lunge that does not end fails its test instead of hanging the run.
  let n = 0;
  while (h.isDashing && n < max) {
    h.updateDash(dt);
    n++;
  }
  return n;
}

beforeEach(() => {
  // Pins random draws to the middle of their range, so that runs repeat exactly.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => vi.restoreAllMocks());

describe('the lunge', () => {
  it('at 60 fps hits once at the 7th step and ends at the 16th, exactly back at its start', () => {
    const { w, h, foe } = match();
    h.performDashAttack(foe);
    expect([h.isDashing, h.attackTimer]).toEqual([true, 700]);
    let hitAt = 0;
    // Steps count from 1. Both conditions end the loop: the lunge finishing, or the break at step
    // 16, after which isDashing must already be false.
    for (let step = 1; h.isDashing; step++) {
      h.updateDash(1 / 60);
      // Notes the first step with a message. Steps of 1/60 s in a 0.25 s lunge put step 6 at
      // progress 0.4 and step 7 at about 0.47.
      if (!hitAt && w.socket!.sent.length) hitAt = step;
      if (step === 16) break;
    }
    expect(hitAt).toBe(7);
    expect(h.isDashing).toBe(false);
    expect(w.socket!.sent).toHaveLength(1);
    // Exact equality on purpose: the hero is set back to its start, not merely moved close to it.
    expect([h.x, h.y]).toEqual([0, 0]);
  });

  it('at a 0.05 s step the hit comes at the third step (p ≈ 0.6)', () => {
    const { w, h, foe } = match();
    h.performDashAttack(foe);
    const sentAt: number[] = [];
    for (let step = 1; step <= 5; step++) {
      h.updateDash(0.05);
      // The running total shows both when the hit falls and that it is not repeated. Progress per
      // step is 0.2, 0.4, 0.6, 0.8 and 1.
      sentAt.push(w.socket!.sent.length);
    }
    expect(sentAt).toEqual([0, 0, 1, 1, 1]);
    expect(h.isDashing).toBe(false);
  });

  it.each([
    ['a hero of radius 20', { x: 100, y: 0, hp: 50, radius: 20, isBot: true }, 38, 0],
    ['a creep of radius 12.5', creep(0, 100, 'moon'), 0, 30.5],
    ['a tower of radius 25', tower(-100, 0, 'moon'), -43, 0],
    ['a base', base(300, 0, 'moon'), 118, 0],
    ['a target on the hero', { x: 0, y: 0, hp: 50, radius: 20, isBot: true }, 30, 0],
  ])('jabs a fixed length toward %s, never faster than 1.15 x speed per step', (_n, target, fx, fy) => {
    // The jab length follows the target's size and not its distance: the first three rows fit
    // radius plus 18, so 20 gives 38, 12.5 gives 30.5 and 25 gives 43. A target on the same spot
    // has no direction, and the jab goes 30 to the right.
    const { h } = match();
    h.performDashAttack(target as HeroTarget);
    expect(h.dashHitX).toBeCloseTo(fx, 9);
    expect(h.dashHitY).toBeCloseTo(fy, 9);
    // For speed 217 this is about 4.16 px per frame.
    const lim = 217 * (1 / 60) * 1.15;
    while (h.isDashing) {
      const [x0, y0] = [h.x, h.y];
      h.updateDash(1 / 60);
      // The step that ends the lunge is left out, because it puts the hero back at its start in
      // one jump. The small allowance absorbs rounding.
      if (h.isDashing) expect(Math.hypot(h.x - x0, h.y - y0)).toBeLessThanOrEqual(lim + 1e-9);
    }
  });

  it('follows the curve to 0.95 of the jab at the middle when the step cap does not hold it back', () => {
    expect([lungeCurve(0), lungeCurve(0.5), lungeCurve(1)]).toEqual([0, 1, 0]);
    const { h, foe } = match();
    // A speed this high lifts the per-step limit far above the jab, so the curve alone sets the
    // position.
    h.speed = 100_000;
    h.performDashAttack(foe);
    // Two steps of 0.0625 s reach exactly half of the 0.25 s, where the curve is 1 and the hero
    // stands at 0.95 x 38 = 36.1.
    for (let i = 0; i < 2; i++) h.updateDash(0.0625);
    expect(h.x).toBeCloseTo(0.95 * 38, 9);
  });

  it('the far point follows a moving target', () => {
    const { h, foe } = match();
    h.performDashAttack(foe);
    // The opponent moves from the right to straight below, and a single step turns the 38 px jab
    // to point down.
    foe.x = 0;
    foe.y = 80;
    h.updateDash(1 / 60);
    expect([h.dashHitX, h.dashHitY]).toEqual([0, 38]);
  });

  it('a target that dies mid-lunge: the hero snaps back and nothing is sent', () => {
    const { w, h, foe } = match();
    h.performDashAttack(foe);
    // Four steps stay short of the hit at step 7, so the target dies while the hero is out but
    // before anything is sent.
    for (let i = 0; i < 4; i++) h.updateDash(1 / 60);
    expect(h.x).not.toBe(0);
    foe.hp = 0;
    h.updateDash(1 / 60);
    expect([h.isDashing, h.x, h.y, w.socket!.sent, w.sounds]).toEqual([false, 0, 0, [], []]);
  });

  it.each([
    ['while one runs', (h: Hero) => (h.isDashing = true)],
    ['while cooling down', (h: Hero) => (h.attackTimer = 1)],
    ['at a dead target', (_h: Hero, t: Hero) => (t.isDead = true)],
    ['at a target the side rules refuse', (_h: Hero, t: Hero) => (t.isBot = false)],
  ])('does not start %s', (_n, prepare) => {
    const { h, foe } = match();
    prepare(h, foe);
    // Read after the preparation, since one case sets the timer itself; a refused start must
    // neither choose a target nor touch the cooldown.
    const timer = h.attackTimer;
    h.performDashAttack(foe);
    expect([h.dashTargetEntity, h.attackTimer]).toEqual([null, timer]);
  });
});

describe('the hit message per target kind', () => {
  // The frames are compared as text, so field order and the type of an id count too: 57 stays a
  // number and 'c9' a string. A server id of 0 counts as none and the field is left out. Tower
  // coordinates are rounded, 40.4 to 40 and 10.6 to 11.
  it.each([
    [
      'the 1x1 opponent',
      () => ({ x: 30, y: 0, hp: 50, radius: 20, isBot: true }),
      '{"type":"PLAYER_ATTACK"}',
    ],
    [
      'a 3x3 enemy through the proxy',
      () => ({ x: 30, y: 0, hp: 50, radius: 20, isBot: true, serverPid: 'p4' }),
      '{"type":"PLAYER_ATTACK","targetId":"p4"}',
    ],
    ['a tower', () => tower(40.4, 10.6, 'moon'), '{"type":"TOWER_DAMAGE","towerType":"moon","x":40,"y":11}'],
    [
      'a creep with server id 57',
      () => creep(30, 0, 'moon', { _serverId: 57 }),
      '{"type":"CREEP_DAMAGE","creepId":57}',
    ],
    [
      'a creep with a text id',
      () => creep(30, 0, 'moon', { _serverId: 'c9' }),
      '{"type":"CREEP_DAMAGE","creepId":"c9"}',
    ],
    ['a creep without a server id', () => creep(30, 0, 'moon', { _serverId: 0 }), '{"type":"CREEP_DAMAGE"}'],
    ['the enemy base', () => base(100, 0, 'moon'), '{"type":"BASE_DAMAGE","base":"moon_base"}'],
  ])('%s', (_n, make, frame) => {
    const { w, h } = match();
    const target = make() as HeroTarget;
    const hp = target.hp;
    h.performDashAttack(target);
    lunge(h);
    expect(w.socket!.sent).toEqual([frame]);
    expect(w.sounds).toEqual([['attack_hit', 0.5]]);
    // With an open socket the hero does not lower the target's hp itself.
    expect(target.hp).toBe(hp);
    expect(w.effects.filter((e) => e === 'sparks').length).toBeGreaterThanOrEqual(5);
  });

  it('something the server does not know gets no message', () => {
    // A null intent stands for a target with no message of its own.
    expect(attackIntent({ x: 0, y: 0, hp: 5, type: 'rock' })).toBeNull();
  });

  it('the match socket is taken when the core handle is the open one', () => {
    const { w, h, foe } = match(null);
    const sock = new RecordingSocket();
    // The world starts without a socket, and the open one is put on the core handle afterwards, so
    // the lookup has to happen when the hit lands or the lunge starts.
    (w.game.core as unknown as { ws: RecordingSocket }).ws = sock;
    h.performDashAttack(foe);
    lunge(h);
    expect(sock.sent).toEqual(['{"type":"PLAYER_ATTACK"}']);
  });
});

describe('without an open socket the damage is applied here', () => {
  // 0 and 3 are the standard WebSocket states for connecting and closed; neither may be sent on,
  // so both behave like having no socket.
  it.each([
    ['no socket', null],
    ['a connecting socket', new RecordingSocket(0)],
    ['a closed socket', new RecordingSocket(3)],
  ])('%s: the target loses attackDamage, the HUD refreshes, the hit still sounds', (_n, sock) => {
    const { w, h, foe } = match(sock);
    foe.hp = 50;
    h.performDashAttack(foe);
    lunge(h);
    // The default attackDamage of 12 comes off 50.
    expect(foe.hp).toBe(38);
    expect(sock?.sent ?? []).toEqual([]);
    expect(w.hud).toEqual([[h, foe]]);
    expect(w.effects).toEqual(expect.arrayContaining(['explosion 25', 'attack']));
    expect(w.sounds).toEqual([['attack_hit', 0.5]]);
  });

  it('a creep at 0 hit points dies; a target without takeDamage loses hit points directly', () => {
    const { w, h } = match(null);
    // A real Entity with 10 hit points, so a hit of 12 must stop at 0 and call die exactly once.
    const c = Object.assign(new Entity(30, 0, { hp: 10, radius: 12.5 }), { type: 'moon', die: vi.fn() });
    w.creeps.push(c);
    h.performDashAttack(c);
    lunge(h);
    expect([c.hp, c.isDead, c.die.mock.calls.length]).toEqual([0, true, 1]);

    // A bare record without takeDamage: 30 - 12 = 18, and no isDead field is added to a target
    // that survives.
    const plain = { x: 30, y: 0, hp: 30, type: 'moon' } as HeroTarget;
    // The first attack set the cooldown to 700 ms, and lunge steps only the dash, while
    // Hero.update is what counts the timer down. Without the reset the second attack would be
    // refused.
    h.attackTimer = 0;
    h.performDashAttack(plain);
    lunge(h);
    expect([plain.hp, plain.isDead]).toEqual([18, undefined]);
  });
});

describe('the attack button action', () => {
  // A world with the own hero and no opponent, so a test decides alone what there is to attack.
  function sunHero(): { w: FakeWorld; h: Hero } {
    const w = fakeWorld();
    const h = joinHero(w, new Hero(0, 0), 'player');
    return { w, h };
  }

  it('the enemy base within 230 px wins over a nearer creep', () => {
    const { w, h } = sunHero();
    w.bases.moon = base(200, 0, 'moon');
    // The creep is 50 px away and the base 200, so a plain search for the nearest would pick the
    // creep.
    w.creeps.push(creep(0, 50, 'moon'));
    expect(h.attackTarget()).toBe(true);
    expect([h.targetEntity, h.dashTargetEntity, h.isMovingToTarget]).toEqual([
      w.bases.moon,
      w.bases.moon,
      false,
    ]);
  });

  it('a base 240 px away is found by the search, chased, and attacked from 200 px', () => {
    const { w, h } = sunHero();
    w.bases.moon = base(240, 0, 'moon');
    // False means that no lunge started in this press; the base was still taken as the chase
    // target.
    expect(h.attackTarget()).toBe(false);
    expect([h.targetEntity, h.isMovingToTarget]).toEqual([w.bases.moon, true]);
    // The chase gains speed gradually: the first press gives 0.15 of 0.9 x 217, about 29.3 px per
    // second.
    expect(h.vx).toBeCloseTo(0.15 * 0.9 * 217, 9);
    let frames = 0;
    // At most 120 frames, 2 seconds of play, so a chase that does not arrive fails at the next
    // check. Movement comes before update, the order of a frame here.
    while (!h.isDashing && frames++ < 120) {
      h.move(0, 0, 1 / 60);
      h.update(1 / 60);
    }
    expect(h.isDashing).toBe(true);
    expect(240 - h.dashStartX).toBeLessThanOrEqual(200);
    // One frame at speed 217 covers under 4 px, so the lunge must begin soon after the 200 px line
    // is crossed.
    expect(240 - h.dashStartX).toBeGreaterThan(190);
  });

  it('keeps a live target; a press picks the nearest attackable enemy and ends a walk', () => {
    const { w, h } = sunHero();
    const far = creep(300, 0, 'moon');
    const near = creep(0, 250, 'moon');
    // The own-side creep at 20 px is the closest of the three and must be passed over.
    w.creeps.push(far, near, creep(0, 20, 'sun'));
    h.moveToPoint(-500, 0);
    expect(h.attackTarget()).toBe(false);
    expect([h.targetEntity, h.isMovingToPoint]).toEqual([near, false]);
    // A closer enemy turns up, but the target at 250 px is alive and is kept. It is still out of
    // reach, so the press returns false again.
    w.creeps.push(creep(0, 90, 'moon'));
    expect(h.attackTarget()).toBe(false);
    expect(h.targetEntity).toBe(near);
  });

  it.each([
    ['cooling down', (h: Hero) => (h.attackTimer = 5)],
    ['dead', (h: Hero) => (h.isDead = true)],
    ['lunging', (h: Hero) => (h.isDashing = true)],
    ['alone', () => {}],
  ])('refused while %s', (_n, prepare) => {
    const { w, h } = sunHero();
    // The creep at 50 px makes sure the refusal comes from the hero's state; the last case leaves
    // it out to show a press with nothing to attack.
    if (_n !== 'alone') w.creeps.push(creep(50, 0, 'moon'));
    prepare(h);
    expect(h.attackTarget()).toBe(false);
    expect(h.targetEntity).toBeNull();
  });
});

describe('targeting', () => {
  // A side is read from the creep and tower type, from the base and from the hero flags; death
  // counts as isDead or as hp 0, each checked in its own row.
  it.each([
    ['a moon creep', creep(0, 0, 'moon'), true],
    ['a sun creep', creep(0, 0, 'sun'), false],
    ['a dead moon creep', creep(0, 0, 'moon', { isDead: true }), false],
    ['a moon creep at 0 hp', creep(0, 0, 'moon', { hp: 0 }), false],
    ['the moon tower', tower(0, 0, 'moon'), true],
    ['the sun tower', tower(0, 0, 'sun'), false],
    ['sun_base', base(0, 0, 'sun'), false],
    ['moon_base', base(0, 0, 'moon'), true],
    ['the opponent', { x: 0, y: 0, hp: 10, isBot: true }, true],
    ['another own-side hero', { x: 0, y: 0, hp: 10, isPlayer: true }, false],
    ['something unknown', { x: 0, y: 0, hp: 10, type: 'rock' }, false],
    ['nothing', null, false],
  ])('the own sun hero may attack %s: %s', (_n, target, ok) => {
    const { h } = match();
    expect(h.canAttackTarget(target as HeroTarget)).toBe(ok);
  });

  it('itself no; the opponent may attack the own hero and sun creeps; a hero that is neither attacks no hero', () => {
    const { h, foe } = match();
    expect(h.canAttackTarget(h)).toBe(false);
    expect(foe.canAttackTarget(h)).toBe(true);
    expect(foe.canAttackTarget(creep(0, 0, 'sun') as HeroTarget)).toBe(true);
    expect(foe.canAttackTarget(creep(0, 0, 'moon') as HeroTarget)).toBe(false);
    // Built directly and not joined to a side, so it is neither player nor bot.
    const loner = new Hero(0, 0);
    expect(loner.canAttackTarget(h)).toBe(false);
  });

  it('enemies in a radius: creeps, the enemy hero, towers, the enemy base, in that order; the nearest wins, ties to the earlier', () => {
    const { w, h, foe } = match();
    const c = creep(100, 0, 'moon');
    const t = tower(0, 100, 'moon');
    const b = base(0, -150, 'moon');
    w.creeps.push(c, creep(20, 0, 'sun'), creep(10, 0, 'moon', { isDead: true }));
    w.towers.push(t, tower(5, 5, 'sun'));
    w.bases = { moon: b, sun: base(0, 10, 'sun') };
    // The radius includes its edge: the base at exactly 150 px is in here, and the creep and tower
    // at exactly 100 px are in below. The list goes by kind and not by distance, as the opponent
    // at 30 px comes second.
    expect(h.getEnemiesInRadius(150)).toEqual([c, foe, t, b]);
    expect(h.getEnemiesInRadius(100)).toEqual([c, foe, t]);
    // Seen from the other side, the same world yields the sun creep, the own hero, the sun tower
    // and the sun base.
    expect(foe.getEnemiesInRadius(500)).toEqual([w.creeps[1], h, w.towers[1], w.bases.sun]);
    foe.isDead = true;
    expect(h.getEnemiesInRadius(150)).toEqual([c, t, b]);
    // With the opponent dead, creep and tower tie at 100 px and the creep wins as the earlier
    // entry.
    expect(h.findNearestEnemy()).toBe(c);
  });

  it('setTarget with an enemy starts a chase and ends a walk; with none it clears the chase', () => {
    const { h, foe } = match();
    // Begins with a walk, so the test can show that choosing a target clears the walking goal as
    // well.
    h.moveToPoint(100, 100);
    h.setTarget(foe);
    expect([h.targetEntity, h.isMovingToTarget, h.isMovingToPoint, h.moveTargetX]).toEqual([
      foe,
      true,
      false,
      null,
    ]);
    h.setTarget(null);
    expect([h.targetEntity, h.isMovingToTarget]).toEqual([null, false]);
  });
});
