/*
 * Tests the zoom column and the frame meter on a loaded page where element boxes are supplied by
 * hand, so every expected pixel follows from given numbers. The match is a small fake whose zoom
 * goes through the real rounding rule, and the stored zoom is read by the real reader. Time is
 * faked, which lets the layout retries be stepped through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFakeClock } from '../../tests/unit/page';
import { withMatchCode } from '../../tests/unit/matchCodeKit';
import { normalizeZoomPct, readZoomPct } from '../core/GameCore';
import {
  changeZoom,
  currentZoomPct,
  fpsText,
  layoutFpsMeter,
  layoutZoomControls,
  setupZoomControls,
  syncZoomUi,
  updateFpsMeter,
} from './zoom';
import { shellState } from './state';

const el = (id: string) => document.getElementById(id)!;
const btn = (id: string) => el(id) as HTMLButtonElement;

function box(id: string, r: { left: number; top: number; width: number; height: number }) {
  vi.spyOn(el(id), 'getBoundingClientRect').mockReturnValue({
    ...r,
    right: r.left + r.width,
    bottom: r.top + r.height,
    x: r.left,
    y: r.top,
    toJSON: () => r,
  });
}

/** a running match whose world zooms as the real one does */
function withMatch(pct = 115) {
  let cur = pct;
  const core = {
    // zoomCore accepts a core only if it has both methods. The setter returns the normalized
    // value, and that is what changeZoom shows in its notice.
    getZoomPct: () => cur,
    setZoomPct: vi.fn((p: number) => (cur = normalizeZoomPct(p))),
  };
  shellState.game = { core } as never;
  return core;
}

// the stored zoom's rule comes with the match code
beforeAll(async () => {
  await withMatchCode({ readZoomPct });
});
beforeEach(() => {
  loadPage();
  useFakeClock();
  localStorage.clear();
  shellState.game = null;
  // Fixes the meter's right limit at 776, the window width less 4.
  Object.defineProperty(window, 'innerWidth', { value: 780, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  shellState.game = null;
});

describe('zoom', () => {
  // Stored values go to the nearest step of 5 and then into 90 to 145: 117 gives 115, 92 gives 90,
  // 300 gives 145. Missing or unreadable values give 115.
  it.each([
    ['117', 115],
    ['NaN', 115],
    [null, 115],
    ['300', 145],
    ['92', 90],
  ])('outside a match a stored %s gives %i', (stored, pct) => {
    // Storing null would save the text "null", which is a different case from no entry at all.
    if (stored !== null) localStorage.setItem('qo_zoom_pct', stored);
    expect(currentZoomPct()).toBe(pct);
    syncZoomUi();
    expect(el('zoomValue').textContent).toBe(`${pct}%`);
  });

  it.each([
    [145, true, false],
    [90, false, true],
    [115, false, false],
  ])('at %i%% "+" disabled %s, "−" disabled %s', (pct, inOff, outOff) => {
    withMatch(pct);
    syncZoomUi();
    expect([btn('zoomInBtn').disabled, btn('zoomOutBtn').disabled]).toEqual([inOff, outOff]);
  });

  it('"+" at 140 sets 145, says so and disables "+"; "−" steps down; outside a match nothing happens', () => {
    const core = withMatch(140);
    setupZoomControls();
    // The buttons act on pointerdown, so a click event would do nothing here.
    el('zoomInBtn').dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(core.setZoomPct).toHaveBeenCalledWith(145);
    expect(el('zoomValue').textContent).toBe('145%');
    expect(el('gameNotice').textContent).toBe('🔍 Камера 145%');
    expect(btn('zoomInBtn').disabled).toBe(true);
    changeZoom(-5);
    expect(el('zoomValue').textContent).toBe('140%');
    shellState.game = null;
    changeZoom(5);
    // Without a match changeZoom returns before it refreshes the label, so the old 140% stays and
    // the stored zoom is not shown.
    expect(el('zoomValue').textContent).toBe('140%');
  });

  it('without laid-out skill buttons the column retries every 100 ms, then settles between the bounds', () => {
    box('zoomControls', { left: 744, top: 0, width: 36, height: 80 });
    box('hudTimerRow', { left: 330, top: 6, width: 120, height: 30 });
    layoutZoomControls();
    // With no skill button measured there is no lower bound, so no position is written and a retry
    // is set.
    expect(el('zoomControls').style.top).toBe('');
    // Three more tries fail here, four in all, well under the limit of 25.
    vi.advanceTimersByTime(300);
    box('wrap3', { left: 680, top: 200, width: 56, height: 56 });
    box('wrap2', { left: 620, top: 220, width: 56, height: 56 });
    vi.advanceTimersByTime(100);
    // bounds 42 and 194: centred at 118, flush right
    expect([el('zoomControls').style.top, el('zoomControls').style.right]).toEqual(['118px', '0px']);
  });

  it('a gap too small for the column lets the top bound win', () => {
    box('zoomControls', { left: 744, top: 0, width: 36, height: 80 });
    box('hudTimerRow', { left: 330, top: 6, width: 120, height: 30 });
    // The bounds are 42 and 84, too close for the fallback height of 88. The middle, 63, is pushed
    // down to 42 + 44 = 86, and the lower bound may not pull it back above that.
    box('wrap3', { left: 680, top: 90, width: 56, height: 56 });
    layoutZoomControls();
    expect(el('zoomControls').style.top).toBe('86px');
  });
});

describe('frame meter', () => {
  it.each([
    [60, '60 FPS · 16.7 ms'],
    [30, '30 FPS · 33.3 ms'],
    [0, '0 FPS · 0.0 ms'],
  ])('%i fps reads "%s"', (fps, text) => {
    expect(fpsText(fps)).toBe(text);
  });

  it('shows the rate of a window of at least 500 ms; a pause of more than 2 s opens a fresh one', () => {
    box('hudOpponent', { left: 600, top: 6, width: 170, height: 30 });
    let t = 1000;
    updateFpsMeter(t);
    // the frame that opens the first window counts too
    for (let i = 0; i < 25; i++) updateFpsMeter((t += 20));
    // 26 frames over 500 ms make 52 a second. The next window starts with its count at zero, so 25
    // frames give exactly 50.
    expect(el('fpsMeter').textContent).toBe('52 FPS · 19.2 ms');
    for (let i = 0; i < 25; i++) updateFpsMeter((t += 20));
    expect(el('fpsMeter').textContent).toBe('50 FPS · 20.0 ms');
    t += 5000;
    // The gap exceeds 2000 ms, so the window starts again at this frame, which is already counted.
    // Twelve more frames reach only 480 ms and leave the old text; the thirteenth makes 14 frames
    // in 520 ms, or 27.
    updateFpsMeter(t);
    for (let i = 0; i < 12; i++) updateFpsMeter((t += 40));
    expect(el('fpsMeter').textContent).toBe('50 FPS · 20.0 ms');
    updateFpsMeter((t += 40));
    expect(el('fpsMeter').textContent).toBe('27 FPS · 37.1 ms');
  });

  // For a meter of 84 by 18: the first left is 400 + 6. In the second case 776 + 84 passes the
  // limit, so it is 600 - 6 - 84 = 510. In the third that would be -50, so the meter goes under
  // the block with right edges aligned: 740 - 84 = 656.
  it.each([
    ['right of it', { left: 300, top: 10, width: 100, height: 30 }, { left: '406px', top: '16px' }],
    [
      'left of it when the right side is off screen',
      { left: 600, top: 10, width: 170, height: 30 },
      { left: '510px', top: '16px' },
    ],
    [
      'under it with no room either side',
      { left: 40, top: 10, width: 700, height: 30 },
      { left: '656px', top: '44px' },
    ],
  ])('sits %s', (_name, anchor, want) => {
    vi.spyOn(el('fpsMeter'), 'offsetWidth', 'get').mockReturnValue(84);
    vi.spyOn(el('fpsMeter'), 'offsetHeight', 'get').mockReturnValue(18);
    box('hudOpponent', anchor);
    layoutFpsMeter();
    expect({ left: el('fpsMeter').style.left, top: el('fpsMeter').style.top }).toEqual(want);
    expect(el('fpsMeter').classList.contains('hidden')).toBe(false);
  });

  it('without an anchor it hides', () => {
    // Shown first, so that the class found afterwards must have been put there by the layout.
    el('fpsMeter').classList.remove('hidden');
    layoutFpsMeter();
    expect(el('fpsMeter').classList.contains('hidden')).toBe(true);
  });
});
