/*
 * Drives the notice banner on a bare page under a fake clock, from its creation to its fade. Each
 * test reads the result from the document by id, since showNotice returns nothing. The body is
 * rebuilt before each test, so a banner left by an earlier one cannot satisfy a later check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../tests/unit/page';
import { installNoticeHook, NOTICE_MS, showNotice } from './notice';

describe('showNotice', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="gameContainer"></div>';
    useFakeClock();
  });
  afterEach(() => vi.useRealTimers());

  it('creates the banner on first use and shows markup as plain text', () => {
    showNotice('<img src=x onerror="alert(1)"><b>Привет</b>');
    const el = document.getElementById('gameNotice')!;
    expect(el.parentElement).toBe(document.body);
    expect(el.textContent).toBe('<img src=x onerror="alert(1)"><b>Привет</b>');
    expect(el.children.length).toBe(0);
    expect(el.style.display).toBe('block');
  });

  it('a new notice replaces the shown one and restarts its time', () => {
    showNotice('первое');
    // With a 3000 ms stay, the second notice comes at 2900 ms. If the first timer were not
    // cleared, the banner would start fading at 3000 ms and be gone at 3600 ms, before the check
    // at 5800 ms.
    vi.advanceTimersByTime(NOTICE_MS - 100);
    showNotice('второе');
    const el = document.getElementById('gameNotice')!;
    expect(el.textContent).toBe('второе');
    vi.advanceTimersByTime(NOTICE_MS - 100);
    expect(el.style.display).toBe('block');
    // Covers the last 100 ms of the stay and the 600 ms fade.
    vi.advanceTimersByTime(2000);
    expect(el.style.display).toBe('none');
    expect(document.querySelectorAll('#gameNotice').length).toBe(1);
  });

  it('keeps the one banner last in the body, after a full-screen layer appended later', () => {
    // The banner starts inside the game container, so showNotice has to move the existing element,
    // not make a second one.
    document.body.innerHTML = '<div id="gameContainer"><div id="gameNotice"></div></div>';
    const overlay = document.createElement('div');
    overlay.id = 'rejoinOverlay';
    document.body.appendChild(overlay);
    showNotice('поверх');
    const el = document.getElementById('gameNotice')!;
    expect(document.querySelectorAll('#gameNotice').length).toBe(1);
    expect(document.body.lastElementChild).toBe(el);
    expect(el.textContent).toBe('поверх');
  });

  it('never throws on odd input and is published as the page hook', () => {
    expect(() => showNotice(undefined as unknown as string)).not.toThrow();
    expect(document.getElementById('gameNotice')!.textContent).toBe('');
    installNoticeHook();
    window.__qoShowNotice!('из хука');
    expect(document.getElementById('gameNotice')!.textContent).toBe('из хука');
  });
});
