/*
 * Drives the HP panel writer with a faked clock and a minimal page holding its three elements. The
 * first test steps time to the edges of the 400 ms throttle, the table checks clamping, fallback
 * and rounding, and the last test covers a missing panel and a missing hero. The writer looks its
 * elements up when constructed, so the page has to be built before each new UIManager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIManager } from './UIManager';

function panel(): { fill: HTMLElement; hp: HTMLElement; max: HTMLElement } {
  document.body.innerHTML =
    '<div id="playerHPFill"></div><span id="playerHPText">120</span><span id="playerMaxHPText">120</span>';
  return {
    fill: document.getElementById('playerHPFill')!,
    hp: document.getElementById('playerHPText')!,
    max: document.getElementById('playerMaxHPText')!,
  };
}

describe('UIManager.updateHP', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['performance', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('writes at most once per 400 ms and drops the calls in between', () => {
    const el = panel();
    const ui = new UIManager();
    ui.updateHP({ hp: 100, maxHp: 120 });
    expect(el.hp.textContent).toBe('100');
    vi.advanceTimersByTime(100);
    ui.updateHP({ hp: 50, maxHp: 120 });
    expect(el.hp.textContent).toBe('100');
    vi.advanceTimersByTime(299);
    ui.updateHP({ hp: 40, maxHp: 120 });
    expect(el.hp.textContent).toBe('100');
    // Now exactly 400 ms have passed since the first write and the strict less-than check lets the
    // call through. The dropped calls at 100 and 399 ms did not restart the wait.
    vi.advanceTimersByTime(1);
    ui.updateHP({ hp: 40, maxHp: 120 });
    expect(el.hp.textContent).toBe('40');
  });

  // A maxHp of 0 falls back to 120, so 60 gives 50%. The width uses the unrounded value: 0.4 of
  // 150 reads "0" yet leaves a sliver of bar.
  it.each([
    { hero: { hp: 150, maxHp: 120 }, width: '100%', hp: '150', max: '120' },
    { hero: { hp: -5, maxHp: 120 }, width: '0%', hp: '0', max: '120' },
    { hero: { hp: 60, maxHp: 0 }, width: '50%', hp: '60', max: '120' },
    { hero: { hp: 57.5, maxHp: 120 }, width: `${(57.5 / 120) * 100}%`, hp: '58', max: '120' },
    { hero: { hp: 0.4, maxHp: 150 }, width: `${(0.4 / 150) * 100}%`, hp: '0', max: '150' },
  ])('hp $hero.hp of $hero.maxHp shows $hp / $max at $width', ({ hero, width, hp, max }) => {
    const el = panel();
    // A new manager has no last write, so the throttle cannot drop this call.
    new UIManager().updateHP(hero);
    expect(el.fill.style.width).toBe(width);
    expect(el.hp.textContent).toBe(hp);
    expect(el.max.textContent).toBe(max);
  });

  it('is a no-op on a page without the panel and without a hero', () => {
    document.body.innerHTML = '';
    const ui = new UIManager();
    expect(() => ui.updateHP({ hp: 10, maxHp: 120 })).not.toThrow();
    expect(() => ui.updateHP(null)).not.toThrow();
  });
});
