// No HUD overlap: at the two phone sizes (always held sideways) and at a desktop size, in a 1x1 and in a
// 3x3 match, no two visible HUD boxes overlap, none lies outside the screen, and the longest nick (16
// characters) is shown whole wherever the HUD shows a name; there every control takes taps where a player
// sees it, and the zoom buttons change the camera.
import { expect, it } from 'vitest';
import { createAccount } from '../../server/accounts';
import { matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import { CONSENTED, describeBrowser, finish, settled, startMatch, useHarness, screenOf } from './harness';
import { expectTappable, HUD_FPS, noticeText, tapAt, worldScale } from './hudKit';

/** 16 letters, many of them wide */
const LONG_NICK = 'Широковещательны';
const LONG_BOT = 'Жужжащий_Шмельщ1';

/** The HUD's boxes. Boxes that nest by design (a "+" on its skill button, the HP panel and the level in
 *  the own panel, the clock in the top bar) are not compared with each other. */
const BOXES = [
  '#hudTimerRow',
  '#hudTimer',
  '#teamScore',
  '#hudMySide',
  '#hudOpponent',
  '#allyPanel',
  '#enemyPanel',
  '#goldBar',
  '#shopBtn',
  '#wrap1',
  '#wrap2',
  '#wrap3',
  '#attackBtn',
  '#zoomControls',
  '#fpsMeter',
  '#minimapCanvas',
];

/** name elements that must show their whole text */
const NAMES = ['#playerName', '#opponentName', '#allyPanel .team-name', '#enemyPanel .team-name'];

interface Layout {
  boxes: Array<{ sel: string; x: number; y: number; r: number; b: number }>;
  nested: Array<[string, string]>;
  names: Array<{ sel: string; text: string; whole: boolean }>;
  hpInside: boolean;
}

describeBrowser('HUD layout', () => {
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 80, botNames: [LONG_BOT] }),
    ],
  });

  it.each([
    [780, 360, 'arena'],
    [780, 360, '3x3'],
    [844, 390, 'arena'],
    [844, 390, '3x3'],
    [1280, 720, 'arena'],
    [1280, 720, '3x3'],
  ] as const)(
    '%i x %i, %s: no two HUD boxes overlap, every name shows whole, the zoom buttons work',
    async (width, height, mode) => {
      const deviceId = `7b2c3d4e-5f60-4a71-8b92-${String(width).padStart(4, '0')}${mode === '3x3' ? '33' : '11'}000000`;
      createAccount(h.server.control.ctx, {
        deviceUserId: deviceId,
        deviceSecret: 'ds_layout',
        name: LONG_NICK,
      });
      const { phone, ...screen } = screenOf(width, height);
      const tp = await h.openPage('/', {
        ...screen,
        initScripts: [
          CONSENTED,
          `localStorage.setItem('qo_device_id', '${deviceId}'); localStorage.setItem('qo_device_secret', 'ds_layout')`,
        ],
      });
      const { page } = tp;
      await startMatch(h, page, { mode, touch: phone, maxFps: HUD_FPS });
      // settled: the meter has measured, the zoom column has found the skill buttons, the panels are filled
      await page.waitForFunction(
        (three) =>
          !document.getElementById('fpsMeter')!.classList.contains('hidden') &&
          document.getElementById('zoomControls')!.style.top !== '' &&
          document.getElementById('playerName')!.textContent!.includes('Широковещательны') &&
          (!three || document.querySelectorAll('#enemyPanel .team-row').length === 3) &&
          (!three || document.querySelectorAll('#allyPanel .team-row').length === 3),
        mode === '3x3',
      );

      // the boxes as they stand once they have stopped moving (the panels fill, the meter's text and the
      // zoom column settle after the start)
      const readLayout = (): Promise<Layout> =>
        page.evaluate(
          ({ boxes, names }) => {
            const shown = (el: Element) => {
              const st = getComputedStyle(el);
              const r = el.getBoundingClientRect();
              return (
                st.display !== 'none' &&
                st.visibility !== 'hidden' &&
                Number(st.opacity) > 0 &&
                r.width > 0 &&
                r.height > 0
              );
            };
            const found = boxes.flatMap((sel) => {
              const el = document.querySelector(sel);
              if (!el || !shown(el)) return [];
              const r = el.getBoundingClientRect();
              return [{ sel, el, x: r.left, y: r.top, r: r.right, b: r.bottom }];
            });
            const nested: Array<[string, string]> = [];
            for (const a of found)
              for (const b of found) if (a !== b && a.el.contains(b.el)) nested.push([a.sel, b.sel]);
            const nameInfo = names.flatMap((sel) =>
              [...document.querySelectorAll<HTMLElement>(sel)].filter(shown).map((el) => {
                const r = el.getBoundingClientRect();
                // whole: nothing cut by its own box or by an ancestor that clips
                let clipped = el.scrollWidth > el.clientWidth + 1;
                for (let p = el.parentElement; p && !clipped; p = p.parentElement) {
                  const st = getComputedStyle(p);
                  if (st.overflowX === 'visible' && st.overflow === 'visible') continue;
                  const pr = p.getBoundingClientRect();
                  clipped = r.left < pr.left - 1 || r.right > pr.right + 1;
                }
                const inScreen = r.left >= 0 && r.right <= window.innerWidth;
                return { sel, text: el.textContent ?? '', whole: !clipped && inScreen };
              }),
            );
            const hp = document.getElementById('playerHPPanel')!.getBoundingClientRect();
            const own = document.getElementById('hudMySide')!.getBoundingClientRect();
            return {
              boxes: found.map(({ sel, x, y, r, b }) => ({ sel, x, y, r, b })),
              nested,
              names: nameInfo,
              hpInside:
                hp.left >= own.left && hp.right <= own.right && hp.top >= own.top && hp.bottom <= own.bottom,
            };
          },
          { boxes: BOXES, names: NAMES },
        );
      const layout = await settled(page, readLayout);

      const want = [
        '#hudTimerRow',
        '#hudMySide',
        '#minimapCanvas',
        '#goldBar',
        '#shopBtn',
        '#wrap1',
        '#wrap2',
        '#wrap3',
        '#attackBtn',
      ];
      want.push(
        '#zoomControls',
        '#fpsMeter',
        ...(mode === '3x3' ? ['#teamScore', '#allyPanel', '#enemyPanel'] : ['#hudOpponent']),
      );
      expect(layout.boxes.map((b) => b.sel)).toEqual(expect.arrayContaining(want));

      const nestedPair = (a: string, b: string) =>
        layout.nested.some(([p, c]) => (p === a && c === b) || (p === b && c === a));
      const overlaps: string[] = [];
      const outside: string[] = [];
      for (const [i, a] of layout.boxes.entries()) {
        if (a.x < 0 || a.y < 0 || a.r > width || a.b > height) outside.push(a.sel);
        for (const b of layout.boxes.slice(i + 1)) {
          if (nestedPair(a.sel, b.sel)) continue;
          const apart = a.r <= b.x || b.r <= a.x || a.b <= b.y || b.b <= a.y;
          if (!apart) overlaps.push(`${a.sel} × ${b.sel}`);
        }
      }
      expect(overlaps).toEqual([]);
      expect(outside).toEqual([]);
      expect(layout.hpInside).toBe(true);

      const names = layout.names;
      expect(names.find((n) => n.sel === '#playerName')?.text).toContain(LONG_NICK);
      if (mode === '3x3') {
        expect(names.filter((n) => n.text === LONG_NICK)).toHaveLength(1);
        expect(names.filter((n) => n.text === LONG_BOT).length).toBe(5);
      } else {
        expect(names.find((n) => n.sel === '#opponentName')?.text).toMatch(
          new RegExp(`^${LONG_BOT}( \\(Ур\\. \\d+\\))?$`),
        );
      }
      expect(names.filter((n) => !n.whole)).toEqual([]);

      // every control is visible and on top where a player taps it; the zoom buttons change the camera
      for (const sel of [
        '#zoomInBtn',
        '#zoomOutBtn',
        '#shopBtn',
        '#attackBtn',
        '#skill1',
        '#skill2',
        '#skill3',
      ])
        await expectTappable(page, sel);
      expect(await page.locator('#fpsMeter').textContent()).toMatch(/^\d+ FPS · \d+\.\d ms$/);
      const before = await worldScale(page);
      expect(await page.locator('#zoomValue').textContent()).toBe('115%');
      await tapAt(page, '#zoomInBtn', phone);
      expect(await page.locator('#zoomValue').textContent()).toBe('120%');
      expect(await noticeText(page)).toBe('🔍 Камера 120%');
      expect(await worldScale(page)).toBeCloseTo((before * 120) / 115, 5);
      await tapAt(page, '#zoomOutBtn', phone);
      await tapAt(page, '#zoomOutBtn', phone);
      expect(await worldScale(page)).toBeCloseTo((before * 110) / 115, 5);
      expect(await page.evaluate(() => localStorage.getItem('qo_zoom_pct'))).toBe('110');
      await expectTappable(page, '#zoomInBtn');
      await finish(tp);
    },
  );
});
