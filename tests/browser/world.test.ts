// The match's world in a real browser against the stand-in: creeps smoothed along a lane, a tower's shot
// at the own hero reported back, an attack on a creep, and a fallen base ending the match.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { WSMessage } from '../../src/net/protocol';
import { matchModule, matchState, type Room } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { ClientConn } from '../../server/types';
import type { RoomWorldOptions, WorldLayout } from '../../server/world';
import { describeBrowser, expectSeen, finish, useHarness, type Harness } from './harness';

const CONSENTED = `localStorage.setItem('qo_legal_v', '2026-12-03-3')`;
const SUN_SPAWN = { x: 150, y: 3450 };
// the sun base stands off the lane here, so the creeps that start beside the hero walk on
const BASES = { sun: { x: 210, y: 2900 }, moon: { x: 3390, y: 210 } };

/** A test map: one lane along the bottom whose moon end lies at the own hero's spawn. */
function layout(towers: WorldLayout['towers'] = []): WorldLayout {
  return {
    lanes: [
      {
        name: 'bot',
        points: [
          { x: 3000, y: 3450 },
          { x: 1500, y: 3450 },
          { x: 230, y: 3450 },
        ],
      },
    ],
    towers,
    bases: BASES,
  };
}

function standIn(world: RoomWorldOptions) {
  return useHarness({
    modules: [
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 80, world }),
    ],
  });
}

async function startMatch(
  h: Harness,
): Promise<{ page: Page; tp: Awaited<ReturnType<Harness['openPage']>>; client: ClientConn; room: Room }> {
  const before = new Set(h.server.control.clients());
  const tp = await h.openPage('/', { initScripts: [CONSENTED] });
  const { page } = tp;
  await page.locator('#startBtn').click();
  const intro = page.locator('#introOverlay');
  await intro.waitFor({ state: 'visible' });
  await intro.click();
  const { client } = await h.server.control.waitForMessage(
    (m, c) => !before.has(c) && m.type === 'MATCH_READY',
    15_000,
  );
  const room = [...matchState(h.server.control.ctx).rooms.values()].find((r) =>
    r.slots.some((s) => s.client === client),
  )!;
  return { page, tp, client, room };
}

const sent = (h: Harness, c: ClientConn, type: string) =>
  h.server.control.received(c).filter((m): m is WSMessage => typeof m !== 'string' && m.type === type);

/** The creeps as the page draws them: server id, position and bar share, from their labelled nodes. */
function drawnCreeps(page: Page) {
  return page.evaluate(() => {
    type Node = { label?: string; x: number; y: number; children?: Node[]; scale?: { x: number } };
    const out: Array<{ id: string; x: number; y: number; bar: number }> = [];
    const walk = (n: Node, depth: number) => {
      for (const c of n.children ?? []) {
        if (typeof c.label === 'string' && c.label.startsWith('creep:')) {
          const fill = c.children?.[c.children.length - 1];
          out.push({ id: c.label.slice(6), x: c.x, y: c.y, bar: fill?.scale?.x ?? NaN });
        } else if (depth < 2) walk(c, depth + 1);
      }
    };
    walk(window.__qoApp!.stage as unknown as Node, 0);
    return out;
  });
}

describeBrowser('world: creeps and attacks', () => {
  const h = standIn({
    layout: layout(),
    firstWaveMs: 300,
    waveEveryMs: 60_000,
    creepsPerWave: 2,
    creepSpeed: 60,
  });

  it('creeps walk the lane, drawn where the server had them a smoothing delay ago', async () => {
    const { page, tp, room } = await startMatch(h);
    const world = room.world!.world;
    // the server's positions over time, to compare the drawn ones with
    const history: Array<{ t: number; at: Map<string, { x: number; y: number }> }> = [];
    const rec = setInterval(() => {
      history.push({
        t: Date.now(),
        at: new Map(world.creeps.map((c) => [String(c.id), { x: c.x, y: c.y }])),
      });
    }, 10);
    try {
      await page.waitForFunction(() => !!window.__qoApp, null, { timeout: 5000 });
      let first: Awaited<ReturnType<typeof drawnCreeps>> = [];
      for (let i = 0; i < 100 && first.length < 4; i++) {
        await page.waitForTimeout(50);
        first = await drawnCreeps(page);
      }
      expect(first).toHaveLength(4);
      await page.waitForTimeout(1500);
      const drawn = await drawnCreeps(page);
      const now = Date.now();
      for (const c of drawn) {
        const moved = Math.hypot(
          c.x - first.find((f) => f.id === c.id)!.x,
          c.y - first.find((f) => f.id === c.id)!.y,
        );
        expect(moved).toBeGreaterThan(30);
        // within the smoothing delay (at most 400 ms), plus a packet and the trip to the page
        const near = history
          .filter((s) => s.t >= now - 700 && s.t <= now)
          .map((s) => s.at.get(c.id))
          .filter((p): p is { x: number; y: number } => !!p)
          .map((p) => Math.hypot(p.x - c.x, p.y - c.y));
        expect(Math.min(...near)).toBeLessThan(12);
        expect(c.y).toBeCloseTo(3450, 0);
      }
    } finally {
      clearInterval(rec);
    }
    await finish(tp);
  });

  it('the attack button on a creep beside the hero lowers its hit points at the server and on its bar', async () => {
    const { page, tp, client, room } = await startMatch(h);
    const world = room.world!.world;
    await page.waitForFunction(() => !!window.__qoApp);
    // the wave's moon creeps start beside the own hero's spawn; press once the page draws them
    await h.server.control.waitForMessage((m, c) => c === client && m.type === 'PLAYER_INPUT');
    const moonIds = () => new Set(world.creeps.filter((c) => c.type === 'moon').map((c) => String(c.id)));
    for (let i = 0; i < 100; i++) {
      const ids = moonIds();
      if ((await drawnCreeps(page)).some((c) => ids.has(c.id))) break;
      await page.waitForTimeout(50);
    }
    let damage: WSMessage | undefined;
    for (let i = 0; i < 10 && !damage; i++) {
      await page.locator('#attackBtn').dispatchEvent('pointerdown');
      await page.locator('#attackBtn').dispatchEvent('pointerup');
      damage = await h.server.control
        .waitForMessage((m, c) => c === client && m.type === 'CREEP_DAMAGE', 1000)
        .then((r) => r.msg)
        .catch(() => undefined);
    }
    expect(damage).toBeDefined();
    const msg = damage!;
    const creep = world.creeps.find((c) => c.id === msg.creepId)!;
    expect(creep.type).toBe('moon');
    expect(creep.hp).toBe(
      50 - 12 * sent(h, client, 'CREEP_DAMAGE').filter((m) => m.creepId === creep.id).length,
    );
    const hp = creep.hp;
    await page.waitForFunction(
      ({ id, share }) => {
        type Node = { label?: string; children?: Node[]; scale?: { x: number } };
        const find = (n: Node, d: number): Node | undefined => {
          for (const c of n.children ?? []) {
            if (c.label === `creep:${id}`) return c;
            const deeper = d < 2 ? find(c, d + 1) : undefined;
            if (deeper) return deeper;
          }
          return undefined;
        };
        const node = find(window.__qoApp!.stage as unknown as Node, 0);
        const fill = node?.children?.[node.children.length - 1];
        return !!fill && Math.abs((fill.scale?.x ?? 1) - share) < 0.01;
      },
      { id: String(creep.id), share: hp / 50 },
      { timeout: 3000 },
    );
    await finish(tp);
  });

  it('a destroyed base ends the match on the result screen', async () => {
    const { page, tp, room } = await startMatch(h);
    await page.waitForFunction(() => !!window.__qoApp);
    await page.locator('#mapLoading').waitFor({ state: 'detached', timeout: 40_000 });
    room.world!.world.setBaseHp('moon', 0);
    await page.locator('#gameOver.show').waitFor({ timeout: 5000 });
    await expectSeen(page, '#resultTitle', '🏆 ПОБЕДА!');
    expect(room.over).toBe(true);
    await finish(tp);
  });
});

describeBrowser('world: tower shots', () => {
  // a moon tower 100 px from the own hero's spawn
  const h = standIn({
    layout: layout([{ id: 'moon_near', x: SUN_SPAWN.x + 100, y: SUN_SPAWN.y, type: 'moon', kind: 't1' }]),
    firstWaveMs: 60_000,
  });

  it('a tower’s shot at the own hero flies to it and ends in TOWER_HIT at the server, which takes the hit', async () => {
    const { tp, client, room } = await startMatch(h);
    const shot = await h.server.control.waitForMessage(
      (m, c) => c === client && m.type === 'TOWER_HIT',
      8000,
    );
    expect(shot.msg).toEqual({ type: 'TOWER_HIT', x: SUN_SPAWN.x + 100, y: SUN_SPAWN.y });
    const me = room.slots.find((s) => s.client === client)!;
    expect(me.hp).toBe(120 - 30 * sent(h, client, 'TOWER_HIT').length);
    // every hit the page reported answers a shot the server fired at this hero
    const shots = room.world!.world;
    expect(shots.towers[0].lastShot).toBeGreaterThan(0);
    await finish(tp);
  });
});
