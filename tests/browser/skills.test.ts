// Skills on the real page against the stand-in: every hero casts its three skills from the buttons and
// the server hears each cast as SKILL_USE; a bot's burst and shield are replayed where the player sees
// them; a bot's ice bolt stops the own hero for its 2 s.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { combatOf, matchModule, type Slot } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { ClientConn } from '../../server/types';
import type { WSMessage } from '../../src/net/protocol';
import {
  CONSENTED,
  describeBrowser,
  finish,
  framesPass,
  pollUntil,
  settled,
  startMatch,
  useHarness,
  type Harness,
} from './harness';
import { changedPixels, waitSkillsLearned } from './pixels';

const HEROES = ['AquaBall', 'FireBall', 'LightningBall', 'WindBall', 'IceBall'];
const SKILL_USE_FIELDS = [
  'type',
  'skillIndex',
  'heroClass',
  'x',
  'y',
  'targetX',
  'targetY',
  'targetKind',
  'targetId',
  'targetServerId',
];

/** what the tests read of the page's heroes */
interface PageHero {
  x: number;
  y: number;
  isFrozen?: boolean;
  hasShield?: boolean;
  _shieldBubble?: { visible: boolean; parent: unknown } | null;
  container: { getGlobalPosition(): { x: number; y: number } };
  skillManager: {
    getSkill(i: number): { isAnimating?: boolean; isShieldActive?: boolean };
    _lastUseTime: number;
    _useCooldown: number;
  };
  game: { core: { player: PageHero; zoom: number } };
}
type PageWindow = { __qoEnemyHeroes?: () => PageHero[] };

/** Picks a hero, searches a 1x1 match and waits for it; the bot stands still beside the player. */
async function matchWith(h: Harness, hero: string, botAt: { dx: number; dy: number }, reach = 220) {
  const tp = await h.openPage('/', { initScripts: [CONSENTED] });
  const { page } = tp;
  const { client, room } = await startMatch(h, page, { hero });
  const me = room.slots[0];
  const bot = room.slots.find((s) => s.bot)!;
  const combat = combatOf(room)!;
  // the bot neither walks nor fights on its own: the test makes it cast
  combat.opts.botRange = 0;
  bot.lane = undefined;
  // the own hero has come to rest (pushed out of the base or the fountain it may have landed in) and the
  // server has its place: the bot goes beside where it stands, not where it stood at the start
  const rest = await settled(page, () => ownAt(page), near);
  await pollUntil(
    async () => ({ x: me.x, y: me.y }),
    (at) => near(at, rest),
  );
  bot.x = me.x + botAt.dx;
  bot.y = me.y + botAt.dy;
  // the page's opponent has come to stand beside the own hero (pushed out of any body it landed in)
  await page.waitForFunction(
    ({ x, y, r }) => {
      const opp = (window as unknown as PageWindow).__qoEnemyHeroes?.()[0];
      if (!opp) return false;
      const own = opp.game.core.player;
      return Math.hypot(opp.x - x, opp.y - y) < 60 && Math.hypot(opp.x - own.x, opp.y - own.y) < r;
    },
    { x: bot.x, y: bot.y, r: reach },
  );
  // and has stopped there: its smoothing has caught up with the server
  await settled(page, () => opponentAt(page), near);
  return { tp, page, client, room, me, bot, combat };
}

const near = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y) < 0.5;

/** the page's opponent in world px */
const opponentAt = (page: Page) =>
  page.evaluate(() => {
    const o = (window as unknown as PageWindow).__qoEnemyHeroes!()[0];
    return { x: o.x, y: o.y };
  });

/** the own hero in world px */
const ownAt = (page: Page) =>
  page.evaluate(() => {
    const own = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player;
    return { x: own.x, y: own.y };
  });

const sentBy = (h: Harness, client: ClientConn) =>
  h.server.control.received(client).filter((m): m is WSMessage => typeof m !== 'string');

/** pixels of a square around a point of the page that differ between two shots, outside an inner disc */
async function changedAround(
  page: Page,
  at: { x: number; y: number },
  shot: Buffer,
  inner: number,
  outer: number,
) {
  const now = await page.screenshot({ clip: clipAround(at, SHOT_R) });
  return changedPixels(shot, now, inner, outer);
}

/** half the side of every screenshot square, CSS px */
const SHOT_R = 130;
const clipAround = (at: { x: number; y: number }, r: number) => ({
  x: at.x - r,
  y: at.y - r,
  width: 2 * r,
  height: 2 * r,
});

/** the opponent's body on the screen, in CSS px */
async function opponentOnScreen(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const opp = (window as unknown as PageWindow).__qoEnemyHeroes!()[0];
    const p = opp.container.getGlobalPosition();
    const canvas = document.querySelector('canvas')!;
    const box = canvas.getBoundingClientRect();
    return {
      x: box.left + (p.x * box.width) / canvas.width,
      y: box.top + (p.y * box.height) / canvas.height,
    };
  });
}

describeBrowser('skills', () => {
  const h = useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      // no creep waves: on a slow run they would reach the heroes and push them about
      matchModule({
        searchDelayMs: 80,
        world: { firstWaveMs: 3_600_000 },
        economy: { startSkillLevels: [1, 1, 1] },
      }),
    ],
  });

  it.each(HEROES)(
    '%s casts its three skills from the buttons; each cast leaves as SKILL_USE',
    async (hero) => {
      const { tp, page, client, me, bot } = await matchWith(h, hero, { dx: 110, dy: -110 });
      const uses = () => sentBy(h, client).filter((m) => m.type === 'SKILL_USE');
      await waitSkillsLearned(page);
      for (const [i, button] of ['#skill1', '#skill2', '#skill3'].entries()) {
        await page.locator(button).click();
        await h.server.control.waitForMessage(
          (m, c) => c === client && m.type === 'SKILL_USE' && m.skillIndex === i,
        );
        // the page takes one skill use per 200 ms of its own clock
        await page.waitForFunction(() => {
          const sm = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player.skillManager;
          return performance.now() - sm._lastUseTime >= sm._useCooldown;
        });
      }
      const [burst, shield, targeted] = uses();
      for (const m of [burst, shield, targeted]) {
        expect(Object.keys(m)).toEqual(SKILL_USE_FIELDS);
        expect(m.heroClass).toBe(hero);
        expect(Math.hypot((m.x as number) - me.x, (m.y as number) - me.y)).toBeLessThan(25);
      }
      const none = { targetX: null, targetY: null, targetKind: null, targetId: null, targetServerId: null };
      expect(burst).toMatchObject({ skillIndex: 0, ...none });
      expect(shield).toMatchObject({ skillIndex: 1, ...none });
      expect(targeted).toMatchObject({
        skillIndex: 2,
        targetKind: 'hero',
        targetId: null,
        targetServerId: null,
      });
      // aimed at the opponent, which has walked on a little since the cast
      const opp = await opponentAt(page);
      expect(
        Math.hypot((targeted.targetX as number) - opp.x, (targeted.targetY as number) - opp.y),
      ).toBeLessThan(60);
      void bot;
      expect(uses()).toHaveLength(3);
      // the burst and the delivery play out on the page before the page is closed
      await page.waitForFunction(() => {
        const sm = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player.skillManager;
        return !sm.getSkill(0).isAnimating && !sm.getSkill(2).isAnimating;
      });
      await finish(tp);
    },
  );

  it("a bot's burst and shield are replayed where the player sees them", async () => {
    const { tp, page, me, bot, combat } = await matchWith(h, 'IceBall', { dx: 140, dy: -140 });
    expect(bot.hero).toBe('AquaBall');
    const at = await opponentOnScreen(page);
    const before = await page.screenshot({ clip: clipAround(at, SHOT_R) });
    combat.cast(bot as Slot, 0, me, Date.now());
    await page.waitForFunction(() => {
      const opp = (window as unknown as PageWindow).__qoEnemyHeroes!()[0];
      return opp.skillManager.getSkill(0).isAnimating;
    });
    expect(await changedAround(page, at, before, 45, 120)).toBeGreaterThan(400);
    await page.waitForFunction(
      () => !(window as unknown as PageWindow).__qoEnemyHeroes!()[0].skillManager.getSkill(0).isAnimating,
    );
    await framesPass(page, 2);
    const calm = await page.screenshot({ clip: clipAround(at, SHOT_R) });
    combat.cast(bot as Slot, 1, me, Date.now());
    // the bubble is put on the body and drawn
    await page.waitForFunction(() => {
      const opp = (window as unknown as PageWindow).__qoEnemyHeroes!()[0];
      return opp.hasShield === true && !!opp._shieldBubble?.visible;
    });
    await framesPass(page, 2);
    const shown = await page.evaluate(() => {
      const opp = (window as unknown as PageWindow).__qoEnemyHeroes!()[0];
      const bubble = opp._shieldBubble;
      return {
        visible: !!bubble && bubble.visible && bubble.parent === opp.container,
        active: opp.skillManager.getSkill(1).isShieldActive,
      };
    });
    expect(shown).toEqual({ visible: true, active: false });
    // the bubble's rim, 2.15 radii out, beyond the body
    const zoom = await page.evaluate(
      () => (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.zoom,
    );
    expect(await changedAround(page, at, calm, 1.85 * 20 * zoom, 2.4 * 20 * zoom)).toBeGreaterThan(100);
    await finish(tp);
  });

  it("a bot's ice bolt freezes the own hero, which walks again after 2 s", async () => {
    const { tp, page, client, me, bot, combat } = await matchWith(h, 'IceBall', { dx: 300, dy: -300 }, 600);
    expect(bot.hero).toBe('AquaBall');
    const view = page.viewportSize()!;
    // the own hero is put on open ground: beside its base the base's soft push would move it even frozen
    h.server.control.send(client, { type: 'PLAYER_RESPAWNED', playerId: me.pid, hp: 120, x: 1000, y: 2900 });
    await h.server.control.waitForMessage(
      (m, c) => c === client && m.type === 'PLAYER_INPUT' && Math.abs((m.x as number) - 1000) < 1,
    );
    await settled(page, () => ownAt(page), near);
    bot.x = me.x + 110;
    bot.y = me.y - 110;
    await page.waitForFunction(
      ({ x, y }) => {
        const opp = (window as unknown as PageWindow).__qoEnemyHeroes?.()[0];
        return !!opp && Math.hypot(opp.x - x, opp.y - y) < 20;
      },
      { x: bot.x, y: bot.y },
    );
    // the page watches its own hero from the first frame it is frozen until it has walked again
    const watch = page.evaluate(
      () =>
        new Promise<{ frozenMs: number; thawWall: number; movedWhileFrozen: number; walked: number }>(
          (done) => {
            const own = (window as unknown as PageWindow).__qoEnemyHeroes!()[0].game.core.player;
            let from = 0;
            let x0 = 0;
            let moved = 0;
            let thawAt = 0;
            let thawWall = 0;
            const step = (t: number) => {
              if (!from && own.isFrozen) {
                from = t;
                x0 = own.x;
              } else if (from && !thawAt) {
                if (own.isFrozen) moved = Math.max(moved, Math.abs(own.x - x0));
                else {
                  thawAt = t;
                  thawWall = Date.now();
                }
              }
              if (thawAt && (own.x - x0 > 20 || t - thawAt > 8000))
                return done({
                  frozenMs: thawAt - from,
                  thawWall,
                  movedWhileFrozen: moved,
                  walked: own.x - x0,
                });
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          },
        ),
    );
    const castAt = Date.now();
    combat.cast(bot as Slot, 2, me, castAt);
    // once frozen (so it carries no speed of its own into the freeze) the player holds the stick right
    await page.waitForFunction(
      () => (window as unknown as PageWindow).__qoEnemyHeroes?.()[0]?.game.core.player.isFrozen === true,
    );
    await page.mouse.move(420, view.height - 60);
    await page.mouse.down();
    await page.mouse.move(500, view.height - 60, { steps: 4 });
    const seen = await watch;
    await page.mouse.up();
    // the held stick would carry it about 400 px in those 2 s; soft pushes may nudge it a little
    expect(seen.movedWhileFrozen).toBeLessThan(20);
    // the server's freeze ends 2 s after the cast, the local one after 2 s of frames from its hit; a frame
    // step may count the frame in which the freeze arrived
    expect(seen.frozenMs).toBeGreaterThan(1000);
    expect(seen.thawWall - castAt).toBeGreaterThanOrEqual(1940);
    expect(seen.walked).toBeGreaterThan(20);
    await finish(tp);
  });
});
