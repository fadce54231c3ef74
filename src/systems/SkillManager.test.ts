/*
 * Checks when a cast is allowed and what it sends, using a real Hero and a socket that records its
 * messages. The setup helper registers three small skills whose order gives their slots: burst 0,
 * shield 1, bolt 2. The guard between casts follows the faked clock, while cooldowns run down
 * through sm.update, so a test has to move each of the two by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingSocket, creep, fakeWorld, joinHero } from '../../tests/unit/heroFakes';
import { Hero, type HeroTarget } from '../core/Hero';
import { Skill } from '../core/Skill';
import { SkillManager } from './SkillManager';

/** A small self skill: casts unless told to refuse, starting its own cooldown. */
class TestBurst extends Skill {
  refuse = false;
  constructor() {
    super({ name: 'Взрыв', cooldown: 1000, targetType: 'self' });
  }
  override execute(): boolean {
    if (this.refuse || this.currentCooldown > 0) return false;
    this.currentCooldown = this.cooldown;
    return true;
  }
}

/**
 * A second class with a cooldown of its own: when slot 1 is refused right after slot 0 fired, the
 * skill's cooldown can't be the reason.
 */
class TestShield extends TestBurst {}

/** A small targeted skill: refuses without a target. */
class TestBolt extends Skill {
  constructor() {
    super({ name: 'Лёд', cooldown: 3000, range: 225, targetType: 'enemy' });
  }
  /**
   * It doesn't look at its own cooldown, so it can run twice in a row, which the wrapper test at
   * the end relies on.
   */
  override execute(target?: HeroTarget | null): boolean | void {
    if (!target) return false;
    this.currentCooldown = this.cooldown;
    return true;
  }
}

/**
 * An omitted socket leaves the choice to fakeWorld, which supplies a recording one; null means
 * none, and sent then gives an empty list.
 */
function setup(opts: { socket?: RecordingSocket | null; x?: number; y?: number; bot?: boolean } = {}) {
  const w = fakeWorld({ socket: opts.socket });
  const h = joinHero(
    w,
    new Hero(opts.x ?? 0, opts.y ?? 0, { name: 'AquaBall' }),
    opts.bot ? 'bot' : 'player',
  );
  const sm = new SkillManager(w.game, h);
  sm.registerSkills([TestBurst, TestShield, TestBolt]);
  h.skillManager = sm;
  return { w, h, sm, sent: () => w.socket?.sent ?? [] };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
afterEach(() => vi.useRealTimers());

describe('SKILL_USE', () => {
  it('a burst cast without a target: position to 0.1 px and null in all five target fields', () => {
    const { sm, sent } = setup({ x: 100.04, y: 200.06 });
    expect(sm.useSkill(0)).toBe(true);
    // The text is compared as a whole, so the field order counts, and empty target fields have to
    // be null, since JSON.stringify would drop undefined ones.
    expect(sent()).toEqual([
      '{"type":"SKILL_USE","skillIndex":0,"heroClass":"AquaBall","x":100,"y":200.1,' +
        '"targetX":null,"targetY":null,"targetKind":null,"targetId":null,"targetServerId":null}',
    ]);
  });

  it.each([
    [
      'a creep with server id 57',
      creep(10.26, 20.04, 'moon', { _serverId: 57 }),
      '"targetX":10.3,"targetY":20,"targetKind":"creep","targetId":null,"targetServerId":57}',
    ],
    [
      'the 1x1 opponent',
      { x: 5, y: 6, hp: 10, isBot: true },
      '"targetX":5,"targetY":6,"targetKind":"hero","targetId":null,"targetServerId":null}',
    ],
    [
      'a 3x3 enemy hero in slot p4',
      { x: 5, y: 6, hp: 10, isBot: true, serverPid: 'p4' },
      '"targetX":5,"targetY":6,"targetKind":"hero","targetId":"p4","targetServerId":null}',
    ],
    [
      'a point target',
      { x: 7, y: 8, hp: 1, radius: 12, type: 'point', isPointTarget: true },
      '"targetX":7,"targetY":8,"targetKind":"other","targetId":null,"targetServerId":null}',
    ],
  ])('a targeted cast on %s', (_n, target, tail) => {
    const { sm, sent } = setup();
    // Here execute is called directly and the message still goes out, so broadcasting is tied to
    // the registered skill and not to useSkill.
    expect(sm.getSkill(2)!.execute(target as HeroTarget)).toBe(true);
    expect(sent()).toEqual([`{"type":"SKILL_USE","skillIndex":2,"heroClass":"AquaBall","x":0,"y":0,${tail}`]);
  });

  it.each([
    ['a remote hero (a replay)', { bot: true }],
    ['no socket', { socket: null }],
    ['a socket still connecting', { socket: new RecordingSocket(0) }],
    ['a closed socket', { socket: new RecordingSocket(3) }],
  ])('nothing is sent for %s, and the cast still happens', (_n, opts) => {
    const { sm, sent } = setup(opts);
    expect(sm.useSkill(0)).toBe(true);
    expect(sm.getSkill(0)!.currentCooldown).toBe(1000);
    expect(sent()).toEqual([]);
  });

  it('a refused cast sends nothing; a failing send is swallowed; a skill outside the list sends nothing', () => {
    const { w, sm, sent } = setup();
    (sm.getSkill(0) as TestBurst).refuse = true;
    expect(sm.useSkill(0)).toBe(false);
    expect(sent()).toEqual([]);
    w.socket!.send = () => {
      throw new Error('gone');
    };
    expect(sm.useSkill(1)).toBe(true);
    sm._broadcastSkillUse(new TestBurst(), null);
  });

  it('a skill whose execute gives no result counts as cast and is broadcast', () => {
    const w = fakeWorld();
    const h = joinHero(w, new Hero(0, 0, { name: 'FireBall' }), 'player');
    const sm = new SkillManager(w.game, h);
    sm.registerSkills([Skill]);
    // An undefined result is not a refusal, unlike an explicit false; a plain truth check on the
    // result would lose this message.
    expect(sm.getSkill(0)!.execute(null)).toBeUndefined();
    expect(JSON.parse(w.socket!.sent[0])).toMatchObject({ skillIndex: 0, heroClass: 'FireBall' });
  });
});

describe('useSkill guard and cooldowns', () => {
  it('a second slot 150 ms later is refused although ready; 200 ms later it fires', () => {
    const { sm } = setup();
    expect(sm.useSkill(0)).toBe(true);
    // Slot 1 has no cooldown running, so only the guard can refuse it at 150 ms. That refusal
    // doesn't restart the guard: 50 ms more are enough.
    vi.advanceTimersByTime(150);
    expect(sm.useSkill(1)).toBe(false);
    vi.advanceTimersByTime(50);
    expect(sm.useSkill(1)).toBe(true);
  });

  it('a refused use does not start the guard', () => {
    const { sm } = setup();
    sm.getSkill(0)!.currentCooldown = 500;
    expect(sm.useSkill(0)).toBe(false);
    vi.advanceTimersByTime(50);
    expect(sm.useSkill(1)).toBe(true);
  });

  it('a skill on cooldown, a dead caster and a slot outside the list are refused; cooldowns tick back to ready', () => {
    const { h, sm } = setup();
    expect(sm.useSkill(0)).toBe(true);
    // 300 ms is past the guard, so the next refusal comes from the cooldown. The updates take
    // seconds and the cooldown is in milliseconds: 1000 less 600 leaves 400, and another 500 stops
    // at 0 instead of -100.
    vi.advanceTimersByTime(300);
    expect(sm.useSkill(0)).toBe(false);
    sm.update(0.6);
    expect(sm.getSkill(0)!.currentCooldown).toBeCloseTo(400, 6);
    sm.update(0.5);
    expect(sm.getSkill(0)!.currentCooldown).toBe(0);
    expect(sm.useSkill(0)).toBe(true);
    vi.advanceTimersByTime(300);
    h.isDead = true;
    expect(sm.useSkill(1)).toBe(false);
    h.isDead = false;
    expect([sm.useSkill(3), sm.useSkill(-1), sm.getSkill(3), sm.getSkill(-1)]).toEqual([
      false,
      false,
      null,
      null,
    ]);
  });

  it('the wrapper also catches the skill class calling its own execute', () => {
    class Twice extends TestBolt {
      override execute(target?: HeroTarget | null): boolean | void {
        // The marker stops the recursion after one level. The call through this reaches the
        // wrapped method on the instance, so the inner cast is sent as well as the outer one: two
        // messages.
        if (target && !('again' in target)) {
          this.execute({ ...target, again: true } as HeroTarget);
        }
        return super.execute(target);
      }
    }
    const w = fakeWorld();
    const h = joinHero(w, new Hero(0, 0, { name: 'LightningBall' }), 'player');
    const sm = new SkillManager(w.game, h);
    sm.registerSkills([Twice]);
    sm.getSkill(0)!.execute(creep(1, 1, 'moon') as HeroTarget);
    expect(w.socket!.sent).toHaveLength(2);
  });
});
