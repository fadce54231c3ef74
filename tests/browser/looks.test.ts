// The heroes' own looks in a running match on the real page: each hero's body drawn from shapes with its
// orbit points and particles (the player asks for a skin without a sheet) beside a bot with its sheet
// body, its burst and its shield from the buttons, and the lightning and wind shields' hit visuals when
// the bot's replayed burst strikes them. The shots are kept in test-results/looks/.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { combatOf, matchModule, type Slot } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { StandInModule } from '../../server/types';
import {
  ARTIFACTS,
  CONSENTED,
  describeBrowser,
  finish,
  framesPass,
  settled,
  startMatch,
  useHarness,
  type Harness,
} from './harness';
import { changedPixels, waitSkillsLearned } from './pixels';

// the closest camera, so the looks are large in the shots
const ZOOMED = `localStorage.setItem('qo_zoom_pct', '145')`;
const SHOTS = resolve(ARTIFACTS, 'looks');
/** a skin id no hero has a sheet for: the ball heroes draw their bodies from shapes */
const DRAWN_SKIN = 'drawn';
/** half the side of every shot, CSS px */
const SHOT_R = 150;

/** what the test reads of the page's own hero */
interface PageHero {
  x: number;
  y: number;
  heroName: string;
  orbitPoints: unknown[];
  container: {
    children: Array<{ constructor: { name: string } }>;
    getGlobalPosition(): { x: number; y: number };
  };
  skillManager: {
    getSkill(i: number): {
      _animObjects?: Array<{ node: { parent: unknown } }>;
      _shieldObjects?: unknown[];
      isShieldActive?: boolean;
    };
  };
  game: { core: { player: PageHero; world: { children: unknown[] } } };
}
type PageWindow = { __qoEnemyHeroes?: () => Array<{ game: { core: { player: PageHero } } }> };

// the next search asks for this skin, whatever the page chose
let wantSkin = DRAWN_SKIN;
const skinOfSearch: StandInModule = {
  name: 'search-skin',
  messages: {
    MATCHMAKE: (_client, msg) => {
      msg.skin = wantSkin;
    },
  },
};

/** The page's opponent has come to stand at (x, y). */
async function oppAt(page: Page, x: number, y: number): Promise<void> {
  await page.waitForFunction(
    ({ x, y }) => {
      const opp = (
        window as unknown as { __qoEnemyHeroes?: () => Array<{ x: number; y: number }> }
      ).__qoEnemyHeroes?.()[0];
      return !!opp && Math.hypot(opp.x - x, opp.y - y) < 10;
    },
    { x, y },
  );
}

/** A 1x1 match with `hero`; the bot stands still 200 px to the right of the own hero. */
async function matchWith(h: Harness, hero: string) {
  const tp = await h.openPage('/', { initScripts: [CONSENTED, ZOOMED] });
  const { page } = tp;
  const { client, room } = await startMatch(h, page, { hero });
  const me = room.slots[0];
  // open ground, away from the base whose soft push moves heroes beside it
  h.server.control.send(client, { type: 'PLAYER_RESPAWNED', playerId: me.pid, hp: 120, x: 1000, y: 2900 });
  await h.server.control.waitForMessage(
    (m, c) => c === client && m.type === 'PLAYER_INPUT' && Math.abs((m.x as number) - 1000) < 1,
  );
  const bot = room.slots.find((s) => s.bot)!;
  const combat = combatOf(room)!;
  combat.opts.botRange = 0;
  bot.lane = undefined;
  bot.x = me.x + 200;
  bot.y = me.y;
  await oppAt(page, bot.x, bot.y);
  return { tp, page, me, bot, combat };
}

/** the own hero's (or the opponent's) centre on the screen, CSS px */
async function onScreen(page: Page, who: 'own' | 'opponent'): Promise<{ x: number; y: number }> {
  return page.evaluate((who) => {
    const opp = (window as unknown as PageWindow).__qoEnemyHeroes!()[0];
    const p = (
      who === 'own' ? opp.game.core.player : (opp as unknown as PageHero)
    ).container.getGlobalPosition();
    const canvas = document.querySelector('canvas')!;
    const box = canvas.getBoundingClientRect();
    return {
      x: box.left + (p.x * box.width) / canvas.width,
      y: box.top + (p.y * box.height) / canvas.height,
    };
  }, who);
}

async function shot(page: Page, at: { x: number; y: number }, name: string): Promise<Buffer> {
  mkdirSync(SHOTS, { recursive: true });
  return page.screenshot({
    path: resolve(SHOTS, `${name}.png`),
    clip: { x: at.x - SHOT_R, y: at.y - SHOT_R, width: 2 * SHOT_R, height: 2 * SHOT_R },
  });
}

/** pixels that differ between two shots of the same square, within `outer` px of its centre */
const changed = (a: Buffer, b: Buffer, outer: number) => changedPixels(a, b, 0, outer);

/** the own hero's looks the page holds right now */
function ownLooks(page: Page) {
  return page.evaluate(() => {
    const own = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player;
    const burst = own.skillManager.getSkill(0);
    const shield = own.skillManager.getSkill(1);
    return {
      orbit: own.orbitPoints.length,
      kids: own.container.children.map((c) => c.constructor.name),
      burst: (burst._animObjects ?? []).length,
      ringInContainer: (burst._animObjects ?? []).some((pc) => pc.node.parent === own.container),
      shield: shield.isShieldActive ? (shield._shieldObjects ?? []).length : -1,
      world: own.game.core.world.children.length,
    };
  });
}

describeBrowser('hero looks', () => {
  const h = useHarness({
    modules: [
      skinOfSearch,
      ...defaultModules().filter((m) => m.name !== 'match'),
      // no creep waves: on a slow run they would reach the heroes and push them about
      matchModule({
        searchDelayMs: 80,
        world: { firstWaveMs: 3_600_000 },
        economy: { startSkillLevels: [1, 1, 1] },
      }),
    ],
  });

  it.each([
    // hero, skin, orbit points, burst nodes (the fire ring: its sheet sprite), shield nodes, changed px
    ['AquaBall', DRAWN_SKIN, 8, 115, 69, 150],
    // without its default sheet the fire hero has no ring body to swap in: its shield shows nothing
    ['FireBall', DRAWN_SKIN, 8, 1, -1, null],
    ['FireBall', 'default', 8, 1, -1, 150],
    ['LightningBall', DRAWN_SKIN, 8, 80, 74, 150],
    ['WindBall', DRAWN_SKIN, 12, 74, 60, 150],
    ['IceBall', DRAWN_SKIN, 0, 13, -1, 150],
  ] as const)(
    '%s with skin %s: body, burst and shield show around the hero',
    async (hero, skin, orbit, burstNodes, shieldNodes, shieldPx) => {
      wantSkin = skin;
      const name = `${hero}-${skin}`;
      const { tp, page, bot, combat, me } = await matchWith(h, hero);
      // the camera eases after the move to open ground: wait until the hero stands still on the screen
      const at = await settled(
        page,
        () => onScreen(page, 'own'),
        (a, b) => Math.hypot(a.x - b.x, a.y - b.y) < 0.5,
      );
      const body = await shot(page, at, `${name}-body`);
      await shot(page, await onScreen(page, 'opponent'), `${bot.hero}-sheet-body`);
      const calm = await ownLooks(page);
      expect(calm.orbit).toBe(orbit);

      // the server's first inventory has told the HUD that the three skills are learned
      await waitSkillsLearned(page);
      await page.locator('#skill1').click();
      await page.waitForFunction(() => {
        const own = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player;
        return (own.skillManager.getSkill(0)._animObjects ?? []).length > 0;
      });
      const looks = await ownLooks(page);
      const burst = await shot(page, at, `${name}-burst`);
      // the ice burst keeps no clock: some of its 13 may already be out
      if (hero === 'IceBall') expect(looks.burst).toBeGreaterThan(0);
      else expect(looks.burst).toBe(burstNodes);
      if (hero === 'FireBall') expect(looks.ringInContainer).toBe(true);
      expect(await changed(body, burst, 110)).toBeGreaterThan(300);

      // the burst has played out and the screen shows the calm body again
      await page.waitForFunction(() => {
        const own = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player;
        return !(own.skillManager.getSkill(0) as { isAnimating?: boolean }).isAnimating;
      });
      await framesPass(page, 2);
      const before = await shot(page, at, `${name}-calm`);
      await page.locator('#skill2').click();
      await page.waitForFunction(
        () =>
          (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player.skillManager.getSkill(1)
            .isShieldActive === true,
      );
      // the shield's pieces are built and drawn
      await framesPass(page, 3);
      const up = await ownLooks(page);
      const shield = await shot(page, at, `${name}-shield`);
      if (shieldNodes >= 0) expect(up.shield).toBe(shieldNodes);
      if (shieldPx !== null) expect(await changed(before, shield, 60)).toBeGreaterThan(shieldPx);

      if (hero === 'LightningBall' || hero === 'WindBall') {
        // the bot comes close and its replayed burst strikes the shield: six short strokes for 200 ms
        bot.x = me.x + 80;
        await oppAt(page, bot.x, bot.y);
        await page.evaluate(() => {
          const own = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player;
          const world = own.game.core.world;
          const skill = own.skillManager.getSkill(1) as unknown as {
            absorbDamage(d: number): number;
            activateShield(): void;
            deactivateShield(): void;
            shieldDuration: number;
          };
          // a fresh shield for the hit, one that lasts until the replayed burst strikes however slowly the
          // page plays it: the first one may have run its 3 s while the bot came
          skill.deactivateShield();
          skill.shieldDuration = 60;
          skill.activateShield();
          const absorb = skill.absorbDamage.bind(skill);
          skill.absorbDamage = (d) => {
            const n = world.children.length;
            const out = absorb(d);
            (window as unknown as { __hitNodes?: unknown[] }).__hitNodes = world.children.slice(n);
            return out;
          };
        });
        combat.cast(bot as Slot, 0, me, Date.now());
        await page.waitForFunction(
          () => ((window as unknown as { __hitNodes?: unknown[] }).__hitNodes ?? []).length === 6,
        );
        await shot(page, at, `${name}-shield-hit`);
        // the strokes go after their 200 ms
        await page.waitForFunction(() =>
          (
            window as unknown as { __hitNodes: Array<{ destroyed: boolean; parent: unknown }> }
          ).__hitNodes.every((n) => n.destroyed && !n.parent),
        );
        const left = await page.evaluate(
          () =>
            (
              window as unknown as { __hitNodes: Array<{ destroyed: boolean; parent: unknown }> }
            ).__hitNodes.filter((n) => !n.destroyed || n.parent).length,
        );
        expect(left).toBe(0);
      }
      await finish(tp);
    },
  );
});
