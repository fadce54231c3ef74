// The own hero at its spawn is never under the HUD: at the two phone sizes (held sideways) and a desktop
// size, in 1x1 and 3x3, on either side of the map, when the match starts and again after a respawn in the
// same corner, no visible HUD box covers the hero's body or its hit-point bar. The hero's place is read from
// the scene (its body through the world layer's transform), not from the server's numbers.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { combatOf, matchModule, type Team } from '../../server/match';
import { defaultModules } from '../../server/modules';
import { CONSENTED, describeBrowser, finish, startMatch, useHarness, screenOf } from './harness';
import { HUD_FPS } from './hudKit';

interface Box {
  id: string;
  l: number;
  t: number;
  r: number;
  b: number;
}

/** what the player sees of the own hero and of the HUD at this moment */
interface View {
  hero: Box | null;
  hud: Box[];
}

/**
 * The own hero's body and hit-point bar on screen: the world layer is the stage's child with the most
 * children, the hero the body whose name label reads the player's nick. A hero's radius is 20 world px and
 * its bar sits 12 px above the body; the world layer's scale turns them into screen px. The HUD boxes are
 * every shown box of the match screen, of its top bar and of the skill cluster.
 */
function readView(page: Page, nick: string): Promise<View> {
  return page.evaluate((nick) => {
    type Node = {
      children: Node[];
      text?: unknown;
      visible: boolean;
      alpha: number;
      toGlobal(p: { x: number; y: number }): { x: number; y: number };
    };
    const stage = window.__qoApp!.stage as unknown as Node & { children: Node[] };
    const world = [...stage.children].sort((a, b) => b.children.length - a.children.length)[0] as Node & {
      scale: { x: number };
    };
    const body = world.children.find(
      (c) => c.visible && c.alpha > 0.5 && c.children.some((t) => t.text === nick),
    );
    let hero: { id: string; l: number; t: number; r: number; b: number } | null = null;
    if (body) {
      const at = body.toGlobal({ x: 0, y: 0 });
      const s = world.scale.x;
      hero = { id: 'hero', l: at.x - 20 * s, t: at.y - 32 * s, r: at.x + 20 * s, b: at.y + 20 * s };
    }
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
    const hud = [...document.querySelectorAll('#gameUI > *, #hudTop > *, #skillButtons > *')]
      .filter((el) => el.id !== 'hudTop' && el.id !== 'skillButtons' && shown(el))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.id || el.className, l: r.left, t: r.top, r: r.right, b: r.bottom };
      });
    return { hero, hud };
  }, nick);
}

/** the HUD boxes that cover the hero */
const covering = (v: View) =>
  v.hud.filter((b) => v.hero && b.l < v.hero.r && v.hero.l < b.r && b.t < v.hero.b && v.hero.t < b.b);

/** Waits until the hero stands still on screen (the camera has come to rest) and the HUD has settled. */
async function settledView(page: Page, nick: string, three: boolean): Promise<View> {
  await page.waitForFunction(
    (three) =>
      !document.getElementById('fpsMeter')!.classList.contains('hidden') &&
      document.getElementById('zoomControls')!.style.top !== '' &&
      (!three || document.querySelectorAll('#enemyPanel .team-row').length === 3) &&
      (!three || document.querySelectorAll('#allyPanel .team-row').length === 3),
    three,
  );
  // still: the same place in two reads a few frames apart
  let last = await readView(page, nick);
  for (;;) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const now = await readView(page, nick);
    const same =
      now.hero &&
      last.hero &&
      Math.abs(now.hero.l - last.hero.l) < 0.5 &&
      Math.abs(now.hero.t - last.hero.t) < 0.5;
    if (same) return now;
    last = now;
  }
}

/** the team panels' rows: height, and where the name and the respawn countdown stand */
function teamRows(page: Page) {
  return page.evaluate(() => {
    // the panels take no taps; hit testing is switched on for the check
    const panels = [...document.querySelectorAll<HTMLElement>('.team-panel')];
    for (const p of panels) p.style.pointerEvents = 'auto';
    const rows = [...document.querySelectorAll<HTMLElement>('.team-row')].map((row) => {
      const name = row.querySelector('.team-name')!.getBoundingClientRect();
      const respEl = row.querySelector<HTMLElement>('.team-resp')!;
      const resp = respEl.getBoundingClientRect();
      const hit = document.elementFromPoint(resp.left + resp.width / 2, resp.top + resp.height / 2);
      return {
        name: row.querySelector('.team-name')!.textContent ?? '',
        dead: row.classList.contains('dead'),
        height: row.getBoundingClientRect().height,
        resp: respEl.textContent ?? '',
        respSeen: resp.width > 0 && !!hit && (hit === respEl || respEl.contains(hit) || row.contains(hit)),
        respLeft: resp.left,
        nameRight: name.right,
        // the row's last part still lies within the row
        lvlInside:
          row.querySelector('.team-lvl')!.getBoundingClientRect().right <=
          row.getBoundingClientRect().right + 0.5,
        respMid: resp.top + resp.height / 2,
        nameMid: name.top + name.height / 2,
      };
    });
    for (const p of panels) p.style.pointerEvents = '';
    return rows;
  });
}

const CASES = [
  [780, 360, 'arena'],
  [780, 360, '3x3'],
  [844, 390, 'arena'],
  [844, 390, '3x3'],
  [1280, 720, 'arena'],
  [1280, 720, '3x3'],
] as const;

for (const side of ['sun', 'moon'] as Team[]) {
  describeBrowser(`own hero at the ${side} spawn`, () => {
    const h = useHarness({
      modules: [
        ...defaultModules().filter((m) => m.name !== 'match'),
        matchModule({ searchDelayMs: 80, playerTeam: side }),
      ],
    });

    it.each(CASES)(
      '%i x %i, %s: no HUD box covers the own hero, at the start and after a respawn',
      async (width, height, mode) => {
        const { phone, ...screen } = screenOf(width, height);
        const tp = await h.openPage('/', {
          ...screen,
          initScripts: [CONSENTED],
        });
        const { page } = tp;
        await page.waitForFunction(
          () => !['', '…'].includes(document.getElementById('accountNick')?.textContent ?? ''),
        );
        const { room } = await startMatch(h, page, { mode, touch: phone, maxFps: HUD_FPS });
        const nick = (await page.locator('#accountNick').textContent())!;
        const three = mode === '3x3';

        const start = await settledView(page, nick, three);
        expect(start.hero, 'the own hero is drawn').not.toBeNull();
        // the hero stands in its side's corner of the screen
        const cx = (start.hero!.l + start.hero!.r) / 2;
        expect(side === 'sun' ? cx < width / 2 : cx > width / 2).toBe(true);
        expect(start.hud.map((b) => b.id)).toEqual(
          expect.arrayContaining(
            three ? ['allyPanel', 'enemyPanel', 'minimapCanvas'] : ['hudOpponent', 'minimapCanvas'],
          ),
        );
        expect(covering(start), `hero at ${JSON.stringify(start.hero)}`).toEqual([]);

        // killed by the server, it comes back in the same corner, again in the clear; in 3x3 every other
        // hero is still dead then, so each panel row shows its respawn countdown
        const combat = combatOf(room)!;
        const rowsBefore = await teamRows(page);
        combat.opts.respawnMs = 120_000;
        for (const other of room.slots.slice(1)) if (three) combat.die(other, null, Date.now());
        combat.opts.respawnMs = 2000;
        combat.die(room.slots[0], null, Date.now());
        await page.locator('#myRespawnOverlay').waitFor({ state: 'visible' });
        await page.locator('#myRespawnOverlay').waitFor({ state: 'hidden' });
        const back = await settledView(page, nick, three);
        expect(back.hero).not.toBeNull();
        expect(Math.abs(back.hero!.l - start.hero!.l)).toBeLessThan(2);
        expect(Math.abs(back.hero!.t - start.hero!.t)).toBeLessThan(2);
        expect(covering(back), `hero at ${JSON.stringify(back.hero)}`).toEqual([]);
        if (three) {
          // a death changes no row's height; the countdown stands beside the name, on its line
          const rows = await page.waitForFunction(
            () => document.querySelectorAll('.team-row.dead').length === 5,
          );
          await rows.dispose();
          const dead = await teamRows(page);
          expect(dead.map((r) => r.height)).toEqual(rowsBefore.map((r) => r.height));
          for (const r of dead.filter((row) => row.dead)) {
            expect(r.resp, r.name).toMatch(/^⏳ \d+с$/);
            expect(r.respLeft, r.name).toBeGreaterThanOrEqual(r.nameRight);
            expect(Math.abs(r.respMid - r.nameMid), r.name).toBeLessThan(3);
            expect(r.respSeen, r.name).toBe(true);
            expect(r.lvlInside, r.name).toBe(true);
          }
        }
        await finish(tp);
      },
    );
  });
}
