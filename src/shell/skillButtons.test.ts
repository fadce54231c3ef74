/*
 * Checks what the three skill buttons show by driving the display by hand and reading text and
 * inline styles back from the document. Every test starts from freshly imported modules; those on
 * cooldowns put a fake match into the shared shell state, change its skill objects and call the
 * tick themselves, as no interval runs here. Between ticks only the sweep's display frames move,
 * and the fake clock drives them. The pure helpers for the view and the sweep background are
 * tested directly with numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFakeClock } from '../../tests/unit/page';

let sb: typeof import('./skillButtons');
let state: typeof import('./state').shellState;

beforeEach(async () => {
  loadPage();
  useFakeClock();
  // The button module keeps the current hero, the cached elements and the running sweeps in module
  // variables, so a leftover copy would carry them into the next test. The reset must come before
  // both imports: they then share one new state object, and a match set here is the one the
  // display reads.
  vi.resetModules();
  sb = await import('./skillButtons');
  state = (await import('./state')).shellState;
});
afterEach(() => {
  vi.useRealTimers();
  // This lives on the window, so resetting modules does not clear it; levels left behind would
  // blank the unlearned slots in later tests.
  delete (window as { __skillState?: unknown }).__skillState;
});

const $ = (id: string) => document.getElementById(id)!;
const labels = () => [1, 2, 3].map((n) => $(`skill${n}Label`).textContent);
const icons = () => [1, 2, 3].map((n) => $(`skill${n}Icon`).textContent);
/**
 * The number is the one in the element id, 1 to 3, while arrays count from 0: overlay(2) belongs
 * to labels()[1].
 */
const overlay = (n: number) => $(`skill${n}`).querySelector<HTMLElement>('.cd-overlay')!;
const vars = (n: number) =>
  ['--sk-hi', '--sk-lo', '--sk-glow'].map((v) => $(`skill${n}`).style.getPropertyValue(v));

interface FakeSkill {
  currentCooldown: number;
  cooldown: number;
  isShieldActive?: boolean;
}
/**
 * Hands back the very array that getSkills returns, so a later change to a skill is seen by the
 * next tick and by a sweep already running.
 */
function match(skills: FakeSkill[]) {
  state.game = { core: { player: { skillManager: { getSkills: () => skills } } } } as never;
  return skills;
}
const ready = (): FakeSkill[] => [
  { currentCooldown: 0, cooldown: 5000 },
  { currentCooldown: 0, cooldown: 8000, isShieldActive: false },
  { currentCooldown: 0, cooldown: 6000 },
];

describe('button view', () => {
  // The rows fix the precedence: level 0 beats an active shield, and the shield beats a running
  // cooldown. Seconds round up, so 5400 ms reads 6 and even 1 ms reads 1; a cooling button never
  // shows 0. Only the shield state refuses presses.
  it.each([
    { cd: 5400, level: 1, shield: false, view: { label: '6с', opacity: 0.5, presses: true, sweep: true } },
    { cd: 2400, level: 2, shield: false, view: { label: '3с', opacity: 0.5, presses: true, sweep: true } },
    { cd: 1, level: 1, shield: false, view: { label: '1с', opacity: 0.5, presses: true, sweep: true } },
    { cd: 0, level: 1, shield: false, view: { label: 'Шквал', opacity: 1, presses: true, sweep: false } },
    { cd: 0, level: 1, shield: true, view: { label: 'Активен', opacity: 0.7, presses: false, sweep: false } },
    {
      cd: 3000,
      level: 1,
      shield: true,
      view: { label: 'Активен', opacity: 0.7, presses: false, sweep: false },
    },
    { cd: 3000, level: 0, shield: false, view: { label: '', opacity: 0.34, presses: true, sweep: false } },
    { cd: 0, level: 0, shield: true, view: { label: '', opacity: 0.34, presses: true, sweep: false } },
  ])('cd $cd ms, level $level, shield $shield', ({ cd, level, shield, view }) => {
    expect(sb.buttonView(cd, level, shield, 'Шквал')).toEqual(view);
  });
});

describe('skill-button theme', () => {
  it.each([
    ['AquaBall', ['💧', '🛡️', '❄️'], ['Взрыв', 'Щит', 'Лёд'], ['#45c8ff', '#06364f', 'rgba(60,200,255,.5)']],
    [
      'FireBall',
      ['🔥', '🛡️', '🔥'],
      ['Взрыв', 'Щит', 'Выстрел'],
      ['#ff8a2a', '#4a1200', 'rgba(255,140,50,.55)'],
    ],
    [
      'LightningBall',
      ['⚡', '🛡️', '⚡'],
      ['Взрыв', 'Щит', 'Молния'],
      ['#ffe14a', '#3a2a00', 'rgba(255,220,70,.55)'],
    ],
    [
      'WindBall',
      ['🌪️', '🛡️', '🌪️'],
      ['Взрыв', 'Щит', 'Торнадо'],
      ['#bfe8d0', '#153a2a', 'rgba(150,240,190,.45)'],
    ],
    [
      'IceBall',
      ['❄️', '🛡️', '🧊'],
      ['Шквал', 'Щит', 'Глыба'],
      ['#9fe8ff', '#06334f', 'rgba(140,230,255,.5)'],
    ],
    ['Nobody', ['💧', '🛡️', '❄️'], ['Взрыв', 'Щит', 'Лёд'], ['#45c8ff', '#06364f', 'rgba(60,200,255,.5)']],
  ])('%s', (hero, icon, label, colours) => {
    sb.updateSkillIcons(hero);
    expect(icons()).toEqual(icon);
    expect(labels()).toEqual(label);
    expect(vars(1)).toEqual(colours);
    expect(vars(3)).toEqual(colours);
    // The middle button keeps its own colours whichever hero is chosen.
    expect(vars(2)).toEqual(['#4fb6ff', '#08334f', 'rgba(70,180,255,.5)']);
  });

  it('a missing button is skipped', () => {
    $('skill2').remove();
    sb.updateSkillIcons('FireBall');
    // This slot comes after the removed one, so its new label shows that the loop carried on.
    expect($('skill3Label').textContent).toBe('Выстрел');
  });
});

describe('cooldown display', () => {
  it('IceBall: the ready buttons read "Шквал", "Щит" and "Глыба" on every tick', () => {
    sb.updateSkillIcons('IceBall');
    match(ready());
    // Each tick rewrites the labels, taking them from the hero last passed to updateSkillIcons. If
    // that hero were not remembered, the first tick would put the default hero's labels back.
    for (let i = 0; i < 5; i++) {
      sb.updateSkillCooldowns();
      expect(labels()).toEqual(['Шквал', 'Щит', 'Глыба']);
      vi.advanceTimersByTime(200);
    }
    expect($('skill1').style.opacity).toBe('1');
  });

  it('the shield reads "Активен" and takes no presses; when it ends with 2.4 s left it reads "3с" and sweeps', () => {
    const skills = match(ready());
    skills[1].isShieldActive = true;
    // A cooldown runs under the shield on purpose: the shield's label must win and no sweep may
    // start.
    skills[1].currentCooldown = 7000;
    sb.updateSkillCooldowns();
    expect(labels()[1]).toBe('Активен');
    expect($('skill2').style.pointerEvents).toBe('none');
    expect($('skill2').style.opacity).toBe('0.7');
    expect(overlay(2).style.display).toBe('none');
    skills[1].isShieldActive = false;
    skills[1].currentCooldown = 2400;
    sb.updateSkillCooldowns();
    expect(labels()[1]).toBe('3с');
    expect($('skill2').style.pointerEvents).toBe('');
    expect(overlay(2).textContent).toBe('3');
    expect(overlay(2).style.display).toBe('');
  });

  it('a cooldown with 5.4 s left shows "6с" and 6; the sweep follows each frame and hides at 0', () => {
    const skills = match(ready());
    skills[0].currentCooldown = 5400;
    sb.updateSkillCooldowns();
    expect(labels()[0]).toBe('6с');
    expect(overlay(1).textContent).toBe('6');
    skills[0].currentCooldown = 1200;
    // No tick happens here. The pending frame alone rereads the cooldown, and 1200 ms rounds up to
    // 2.
    vi.advanceTimersByTime(20);
    expect(overlay(1).textContent).toBe('2');
    skills[0].currentCooldown = 0;
    vi.advanceTimersByTime(20);
    expect(overlay(1).style.display).toBe('none');
    expect(overlay(1).textContent).toBe('');
  });

  it('one sweep per overlay, whatever the ticks', () => {
    const skills = match(ready());
    skills[2].currentCooldown = 4000;
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    sb.updateSkillCooldowns();
    sb.updateSkillCooldowns();
    sb.updateSkillCooldowns();
    // The first tick starts the sweep and asks for one frame. The later ticks find the overlay
    // already registered and return; otherwise each would start a frame chain of its own.
    expect(raf).toHaveBeenCalledTimes(1);
  });

  it.each([0, 2])(
    'before the first skill state every slot is learned; at level 0 slot %i shows nothing, even cooling',
    (slot) => {
      const skills = match(ready());
      skills[slot].currentCooldown = 4000;
      sb.updateSkillCooldowns();
      expect(labels()[slot]).toBe('4с');
      // Until this object exists every slot counts as level 1. Now slots 0 and 2 are unlearned
      // while slot 1 keeps level 1 and serves as the control.
      (window as { __skillState?: unknown }).__skillState = { points: 1, levels: [0, 1, 0, 0], heroLevel: 1 };
      sb.updateSkillCooldowns();
      expect(labels()[slot]).toBe('');
      expect($(`skill${slot + 1}`).style.opacity).toBe('0.34');
      // The sweep begun by the first tick has to be stopped by the second, although the cooldown
      // is still 4000.
      expect(overlay(slot + 1).style.display).toBe('none');
      expect(labels()[1]).toBe('Щит');
    },
  );

  it('the sweep paints a dark sector of the cooldown left, from the top and clockwise', () => {
    expect(sb.sweepBackground(0.25)).toBe(
      'conic-gradient(from 0deg, rgba(4,10,28,0.82) 0deg 90.00deg, rgba(140,200,255,0.14) 90.00deg 360deg)',
    );
    // Fractions are clamped to 0 to 1 before the multiplication by 360, so 1.7 gives a full
    // circle.
    expect(sb.sweepBackground(1.7)).toContain('360.00deg,');
    expect(sb.sweepBackground(-1)).toContain('0.00deg,');
  });

  it('does nothing outside a match, skips missing slots, and looks the buttons up only when they left the page', () => {
    state.game = null;
    sb.updateSkillCooldowns();
    // Only two skills: the third slot is skipped and keeps the label it already had.
    const skills = match(ready().slice(0, 2));
    $('skill1Label').textContent = 'x';
    const lookups = vi.spyOn(document, 'getElementById');
    sb.updateSkillCooldowns();
    // The first tick in a match fills the element cache; the next two must add no lookups while
    // the first button is still in the document.
    const first = lookups.mock.calls.length;
    sb.updateSkillCooldowns();
    sb.updateSkillCooldowns();
    expect(lookups.mock.calls.length).toBe(first);
    expect(labels()).toEqual(['Взрыв', 'Щит', 'Лёд']);
    skills[0].currentCooldown = 1000;
    sb.resetCooldownDisplay();
    sb.updateSkillCooldowns();
    expect(lookups.mock.calls.length).toBeGreaterThan(first);
    expect(labels()[0]).toBe('1с');
  });
});
