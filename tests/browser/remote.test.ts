// The other players' heroes on the real page against the stand-in: the 1x1 opponent's smooth path, the
// five other heroes and both team panels of a 3x3 match, and the own hero's death and return by the server.
import { expect, it } from 'vitest';
import { createAccount } from '../../server/accounts';
import { combatOf, matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { WSMessage } from '../../src/net/protocol';
import { CONSENTED, describeBrowser, expectSeen, finish, pollUntil, startMatch, useHarness } from './harness';

describeBrowser('other heroes', () => {
  const h = useHarness({
    // no creep waves: on a slow run they would reach the heroes and push them about
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 80, world: { firstWaveMs: 3_600_000 } }),
    ],
  });

  it('a 1x1 opponent walking a straight line is drawn on a smooth path along it', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    const { room } = await startMatch(h, page);
    const bot = room.slots.find((s) => s.bot)!;
    // past the first steps from the spawn point onto its lane, which runs along x + y = 3600: a stretch of
    // the lane (a second and a half at the bot's 150 px/s) at the server and on the page
    const spawn = { ...bot.spawn };
    await pollUntil(
      () =>
        page.evaluate(() => {
          const body = (window as any).__qoEnemyHeroes?.()[0]?.container;
          return body ? { x: body.x as number, y: body.y as number } : null;
        }),
      (at) =>
        Math.hypot(bot.x - spawn.x, bot.y - spawn.y) > 225 &&
        !!at &&
        Math.hypot(at.x - spawn.x, at.y - spawn.y) > 200,
    );
    const track = await page.evaluate(async () => {
      // the opponent's own body, not whatever else stands near its spawn (the fountain, a spawn marker)
      const opp = (window as any).__qoEnemyHeroes?.()[0];
      const body: any = opp?.container ?? null;
      if (!body) return null;
      // the frame's time, when this frame's scripts ran, and the body's place then
      const out: Array<[number, number, number, number]> = [];
      // when the server's positions arrived: a loaded stand-in sends them late, and the page then catches up
      const arrivals: number[] = [];
      const ws = (window as any).ws as { onmessage: ((ev: { data: unknown }) => void) | null };
      const handle = ws.onmessage;
      ws.onmessage = (ev) => {
        if (typeof ev.data === 'string' && ev.data.includes('"HEROES_MOVE"'))
          arrivals.push(performance.now());
        handle?.(ev);
      };
      const start = performance.now();
      const end = start + 1500;
      await new Promise<void>((done) => {
        // a loaded machine draws few frames: run on until enough have been drawn
        const step = (t: number) => {
          out.push([t, performance.now(), body.x, body.y]);
          if (t < end || out.length <= 12) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      ws.onmessage = handle;
      return { out, arrivals };
    });
    expect(track).not.toBeNull();
    const points = track!.out;
    const arrivals = track!.arrivals;
    // the page heard the server's positions while it was watched
    expect(arrivals.length).toBeGreaterThan(3);
    // the stand-in's even pace between two of them, and how much longer than that the longest wait for them
    // was in the half second before `ran`
    const paces = arrivals.slice(1).map((a, k) => a - arrivals[k]);
    const pace = [...paces].sort((a, b) => a - b)[Math.floor(paces.length / 2)];
    const lateBefore = (ran: number) => {
      let late = 0;
      for (let k = 1; k < arrivals.length; k++)
        if (arrivals[k] <= ran && arrivals[k] >= ran - 500)
          late = Math.max(late, (arrivals[k] - arrivals[k - 1] - pace) / 1000);
      return late;
    };
    expect(points.length).toBeGreaterThan(10);
    const [, , x0, y0] = points[0];
    const [, , x1, y1] = points[points.length - 1];
    // the body followed is the bot the server walks
    expect(Math.hypot(x1 - bot.x, y1 - bot.y)).toBeLessThan(400);
    // it moved on, toward the middle of the map
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeGreaterThan(100);
    let length = 0;
    // the frame loop eases with a smoothed frame time, so a short frame after a slow one may still take a
    // slow frame's step; the smoothed place follows the page's clock at the moment the frame's scripts
    // run, which on a loaded machine may lag the frame's own time
    let smoothDt = 0.016;
    const gaps: number[] = [];
    for (let i = 1; i < points.length; i++) {
      const [t, ran, x, y] = points[i];
      const [tp0, ran0, px, py] = points[i - 1];
      const dt = (t - tp0) / 1000;
      smoothDt = 0.85 * smoothDt + 0.15 * Math.min(0.05, Math.max(0.001, dt));
      gaps.push(dt, (ran - ran0) / 1000);
      // the longest gap of this frame and the four before it: the easing's catch-up after a slow frame runs
      // over several frames
      const slow = Math.max(smoothDt, ...gaps.slice(-10));
      const step = Math.hypot(x - px, y - py);
      length += step;
      // on its line and never backwards; no frame jumps beyond the bot's 150 px/s, give or take the easing's
      // catch-up after a slow frame and the catch-up after positions that came late
      expect(Math.abs(x + y - 3600)).toBeLessThan(4);
      expect((px - x + (y - py)) / Math.SQRT2).toBeGreaterThan(-0.5);
      expect(step).toBeLessThanOrEqual(150 * (slow * 4 + lateBefore(ran)) + 3);
    }
    const seconds = (points[points.length - 1][0] - points[0][0]) / 1000;
    expect(length).toBeLessThanOrEqual(150 * seconds * 1.3 + 20);
    await finish(tp);
  });

  it('a 3x3 match shows the five other heroes and both team panels with the server names, markup as text', async () => {
    const deviceId = '8a1c2f3e-4b5d-4e6f-8a7b-9c0d1e2f3a4b';
    const name = '<b>Вася</b> & "Ко"';
    createAccount(h.server.control.ctx, { deviceUserId: deviceId, deviceSecret: 'ds_remote', name });
    const tp = await h.openPage('/', {
      initScripts: [
        CONSENTED,
        `localStorage.setItem('qo_device_id', '${deviceId}'); localStorage.setItem('qo_device_secret', 'ds_remote')`,
      ],
    });
    const { page } = tp;
    const { room, request } = await startMatch(h, page, { mode: '3x3' });
    expect(request.mode).toBe('3x3');
    const others = room.slots.filter((s) => s.pid !== 'p1');
    expect(room.slots[0].name).toBe(name);

    await page.waitForFunction(
      () =>
        document.querySelectorAll('#allyPanel .team-row').length === 3 &&
        document.querySelectorAll('#enemyPanel .team-row').length === 3,
    );
    const panels = await page.evaluate(() => {
      const rows = (id: string) =>
        [...document.querySelectorAll(`#${id} .team-row`)].map((r) => ({
          pid: (r as HTMLElement).dataset.pid,
          name: r.querySelector('.team-name')!.textContent,
          shown: getComputedStyle(document.getElementById(id)!).display !== 'none',
        }));
      return {
        ally: rows('allyPanel'),
        enemy: rows('enemyPanel'),
        markup: !!document.querySelector('#allyPanel b'),
      };
    });
    const byTeam = (team: string) =>
      room.slots.filter((s) => s.team === team).map((s) => ({ pid: s.pid, name: s.name, shown: true }));
    expect(panels.ally).toEqual(byTeam('sun'));
    expect(panels.enemy).toEqual(byTeam('moon'));
    expect(panels.markup).toBe(false);

    // every other hero stands in the world, labelled with its name, near the server's position (the hidden
    // proxy of the nearest enemy may carry that enemy's name too)
    const bodies = await page.evaluate(
      (want: Array<{ name: string; x: number; y: number }>) => {
        const stage = (window as any).__qoApp.stage;
        const world = [...stage.children].sort((a: any, b: any) => b.children.length - a.children.length)[0];
        return want.map(({ name, x, y }) =>
          world.children
            .filter((c: any) =>
              (c.children ?? []).some((k: any) => typeof k.text === 'string' && k.text === name),
            )
            .filter((c: any) => c.visible && c.alpha > 0.5)
            .map((c: any) => Math.round(Math.hypot(c.x - x, c.y - y))),
        );
      },
      others.map((s) => ({ name: s.name, x: s.x, y: s.y })),
    );
    expect(bodies.map((b) => b.length)).toEqual([1, 1, 1, 1, 1]);
    expect(bodies.every(([far]) => far < 250)).toBe(true);
    expect(await page.locator('#teamScore').isVisible()).toBe(true);
    await finish(tp);
  });

  it('the own hero killed by the server counts down its respawn and comes back at the respawn point', async () => {
    const tp = await h.openPage('/', { initScripts: [CONSENTED] });
    const { page } = tp;
    // the countdown is seen once the map picture is in and its overlay gone: the match start waits for it
    const { client, room } = await startMatch(h, page);
    const me = room.slots[0];
    const combat = combatOf(room)!;
    combat.opts.respawnMs = 2000;
    me.spawn = { x: 600, y: 3000 };
    combat.die(me, null, Date.now());

    const overlay = page.locator('#myRespawnOverlay');
    await overlay.waitFor({ state: 'visible' });
    await expectSeen(page, '#myRespawnOverlay', /^⏳ [12]$/);

    const back = await h.server.control.waitForMessage(
      (m, c) => c === client && m.type === 'PLAYER_INPUT' && Math.abs((m.x as number) - 600) < 1,
      60_000,
    );
    expect(back.msg).toMatchObject({ y: 3000, hp: 120 });
    await overlay.waitFor({ state: 'hidden' });
    const sent = h.server.control.received(client).filter((m): m is WSMessage => typeof m !== 'string');
    // the server told of this death: the page reports none of its own
    expect(sent.some((m) => m.type === 'PLAYER_DEAD')).toBe(false);
    await finish(tp);
  });
});
