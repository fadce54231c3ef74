/*
 * Checks the base skill on its own and then the manager that drives a list of skills. Plain Skill
 * objects are used with a bare hero and a null game, so no world or drawing is needed. The manager
 * cases spy on single skills to see which calls reach them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Hero } from './Hero';
import { Skill } from './Skill';
import { SkillManager } from '../systems/SkillManager';

describe('Skill base', () => {
  // The constructor picks defaults with ||, so 0 counts as not given: damage becomes 15 and range
  // 90, while the cooldown of 8000 is kept.
  it('a config with damage 0 and range 0 takes the defaults', () => {
    const s = new Skill({ name: 'Щит', damage: 0, range: 0, cooldown: 8000, targetType: 'self' });
    expect([s.name, s.description, s.damage, s.range, s.cooldown, s.targetType, s.state]).toEqual([
      'Щит',
      '',
      15,
      90,
      8000,
      'self',
      'idle',
    ]);
  });

  // A side name as type does not make a structure: the first row passes through its towerType, and
  // the third, with type alone, is refused.
  it.each([
    [{ towerType: 'sun', type: 'sun', x: 0, y: 0 }, true],
    [{ type: 'moon_base', x: 0, y: 0 }, true],
    [{ type: 'moon', x: 0, y: 0 }, false],
    [null, false],
  ])('isStructureTarget(%j) is %s', (t, want) => {
    expect(new Skill().isStructureTarget(t)).toBe(want);
  });

  it('cancel acts only on an active skill: clears the mark, the target and the caster chase, runs its callback once', () => {
    const caster = new Hero(0, 0);
    const s = new Skill().init(null, caster);
    caster.setTarget({ x: 5, y: 5, hp: 10 });
    // The skill is not active yet, so this call must leave the hero's own chase alone.
    s.cancel();
    expect(caster.targetEntity).not.toBeNull();
    const cb = vi.fn();
    Object.assign(s, { isActive: true, state: 'moving', target: { x: 1, y: 1 }, _onCancel: cb });
    s.cancel();
    // The second call finds the skill inactive and returns early, which is why the callback count
    // stays at 1.
    s.cancel();
    expect([s.isActive, s.state, s.target, caster.targetEntity, caster.isMovingToTarget]).toEqual([
      false,
      'idle',
      null,
      null,
      false,
    ]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('distance and match context', () => {
    const caster = new Hero(0, 0);
    const s = new Skill().init(null, caster);
    expect(s.getDistanceToTarget({ x: 3, y: 4 })).toBe(5);
    expect(s.getDistanceToTarget(null)).toBe(Infinity);
    // The skill was set up with a null game, so getGame falls back to the caster's.
    const game = {} as Hero['game'];
    caster.game = game;
    expect(s.getGame()).toBe(game);
  });
});

describe('SkillManager (the part the match core drives)', () => {
  it('ticks cooldowns down by frame time, never below 0, then each skill steps', () => {
    const sm = new SkillManager(null, new Hero(0, 0));
    sm.registerSkills([Skill, Skill]);
    const [a, b] = sm.getSkills();
    const step = vi.spyOn(b, 'update');
    a.execute();
    expect(a.currentCooldown).toBe(5000);
    // Frame time is in seconds and cooldowns in milliseconds: 0.5 s takes 500 off 5000. The later
    // 10 s would give -5500 and is held at 0.
    sm.update(0.5);
    expect(a.currentCooldown).toBe(4500);
    sm.update(10);
    expect(a.currentCooldown).toBe(0);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('cancelActiveSkill cancels only skills in use and survives a failing cancel', () => {
    const sm = new SkillManager(null, new Hero(0, 0));
    sm.registerSkills([Skill, Skill, Skill]);
    const [a, b, c] = sm.getSkills();
    a.isActive = true;
    c.isActive = true;
    // The first skill throws, so the third is cancelled only if the manager catches the error and
    // carries on down the list.
    vi.spyOn(a, 'cancel').mockImplementation(() => {
      throw new Error('x');
    });
    const cb = vi.spyOn(b, 'cancel');
    sm.cancelActiveSkill();
    expect(cb).not.toHaveBeenCalled();
    expect(c.isActive).toBe(false);
  });
});
