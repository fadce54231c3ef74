// The match's world in a real browser against the stand-in: creeps smoothed along a lane, a tower's shot
// at the own hero reported back, an attack on a creep, and a fallen base ending the match.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { WSMessage } from '../../src/net/protocol';
import { matchModule } from '../../server/match';
import { defaultModules } from '../../server/modules';
import type { ClientConn, StandInModule } from '../../server/types';
import type { RoomWorldOptions, WorldLayout } from '../../server/world';
import {
  CONSENTED,
  describeBrowser,
  expectSeen,
  finish,
  pollUntil,
  startMatch,
  useHarness,
  type Harness,
} from './harness';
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

function standIn(world: RoomWorldOptions, around: { before?: StandInModule; after?: StandInModule } = {}) {
  return useHarness({
    // a module around the others sees each message before and after they have handled it
    modules: [
      ...(around.before ? [around.before] : []),
      ...defaultModules().filter((m) => m.name !== 'match'),
      matchModule({ searchDelayMs: 80, world }),
      ...(around.after ? [around.after] : []),
    ],
  });
}

/** A 1x1 match on a fresh page. */
async function matchOn(h: Harness, initScripts: string[] = []) {
  const tp = await h.openPage('/', { initScripts: [CONSENTED, ...initScripts] });
  const { page } = tp;
  const { client, room } = await startMatch(h, page);
  return { page, tp, client, room };
}

const sent = (h: Harness, c: ClientConn, type: string) =>
  h.server.control.received(c).filter((m): m is WSMessage => typeof m !== 'string' && m.type === type);

/**
 * an init script that keeps, for the page's recent CREEPS_STATE messages, when the page received each one
 * (its monotonic clock) and the server's stamp, in `__creepsSeen`
 */
const NOTE_CREEPS_STAMPS = `(() => {
  const Native = window.WebSocket;
  window.__creepsSeen = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('"CREEPS_STATE"')) return;
        try {
          window.__creepsSeen.push({ rx: performance.now(), t: JSON.parse(e.data).t });
          if (window.__creepsSeen.length > 200) window.__creepsSeen.shift();
        } catch {}
      });
    }
  };
})()`;

interface DrawnFrame {
  /**
   * the server time the page draws its creeps at: its render time (its clock less its render delay) put on
   * the server's clock by the newest snapshot it took; a page that drops a burst of late snapshots, as its
   * packet gate does, draws further in the past than the newest snapshot it received
   */
  serverAt: number;
  /** the page's render delay, ms */
  delay: number;
  creeps: Array<{ id: string; x: number; y: number; bar: number }>;
}

/**
 * The creeps as the page draws them: server id, position and bar share, from their labelled nodes, read in
 * the frame right after the page has moved them.
 */
function drawnFrame(page: Page) {
  return page.evaluate(
    () =>
      new Promise<DrawnFrame>((done, fail) =>
        requestAnimationFrame(() => {
          // a read that throws fails the wait at once, rather than leaving it unanswered
          try {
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
            type Clock = {
              _lastServerUpdate: number;
              _interpDelay: number;
              update(...a: unknown[]): void;
              movedAt?: number;
            };
            const w = window as unknown as {
              __creepsSeen?: Array<{ rx: number; t: number }>;
              __qoEnemyHeroes?: () => Array<{ game: { core: { getSystem(n: string): Clock } } }>;
            };
            const clock = w.__qoEnemyHeroes?.()[0]?.game.core.getSystem('creeps');
            // the page's clock when it last moved the creeps: the frame's drawing, which comes after, takes
            // long on a loaded machine
            if (clock && !Object.hasOwn(clock, 'update')) {
              const move = clock.update.bind(clock);
              clock.update = (...a: unknown[]) => {
                clock.movedAt = performance.now();
                move(...a);
              };
            }
            // the page's handler takes a message right after the note of it, in the same task
            const taken = clock
              ? (w.__creepsSeen ?? []).filter((m) => m.rx <= clock._lastServerUpdate).at(-1)
              : undefined;
            const serverAt =
              clock && taken && clock.movedAt !== undefined
                ? taken.t + (clock.movedAt - clock._interpDelay - clock._lastServerUpdate)
                : NaN;
            done({ serverAt, delay: clock?._interpDelay ?? NaN, creeps: out });
          } catch (err) {
            fail(err);
          }
        }),
      ),
  );
}

/** the distance of p from the segment a–b */
function toSegment(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) {
  const len2 = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  const k = len2
    ? Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / len2))
    : 0;
  return Math.hypot(p.x - (a.x + k * (b.x - a.x)), p.y - (a.y + k * (b.y - a.y)));
}

const drawnCreeps = async (page: Page) => (await drawnFrame(page)).creeps;

describeBrowser('world: creeps and attacks', () => {
  const h = standIn({
    layout: layout(),
    firstWaveMs: 300,
    waveEveryMs: 60_000,
    creepsPerWave: 2,
    creepSpeed: 60,
  });

  it('creeps walk the lane, drawn where the server had them a smoothing delay ago', async () => {
    const { page, tp, room } = await matchOn(h, [NOTE_CREEPS_STAMPS]);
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
      const first = await pollUntil(
        () => drawnCreeps(page),
        (d) => d.length >= 4,
      );
      expect(first).toHaveLength(4);
      const movedOf = (c: { id: string; x: number; y: number }) => {
        const f = first.find((f) => f.id === c.id);
        return f ? Math.hypot(c.x - f.x, c.y - f.y) : NaN;
      };
      // on until every creep has walked a stretch (half a second at their 60 px/s)
      const {
        serverAt,
        delay,
        creeps: drawn,
      } = await pollUntil(
        () => drawnFrame(page),
        (f) => f.creeps.length === 4 && f.creeps.every((c) => movedOf(c) > 30) && Number.isFinite(f.serverAt),
      );
      expect(drawn).toHaveLength(4);
      expect(Number.isFinite(serverAt)).toBe(true);
      // a smoothing delay of at most 400 ms
      expect(delay).toBeGreaterThan(0);
      expect(delay).toBeLessThanOrEqual(400);
      for (const c of drawn) {
        expect(movedOf(c)).toBeGreaterThan(30);
        // on the server's path around the time the page draws: give or take the snapshots' own trips, the
        // follow of the drawn body and a short extrapolation
        const path = history
          .filter((s) => s.t >= serverAt - 500 && s.t <= serverAt + 300)
          .map((s) => s.at.get(c.id))
          .filter((p): p is { x: number; y: number } => !!p);
        expect(path.length).toBeGreaterThan(1);
        const off = path.slice(1).map((b, i) => toSegment(c, path[i], b));
        expect(Math.min(...off)).toBeLessThan(12);
        expect(c.y).toBeCloseTo(3450, 0);
      }
    } finally {
      clearInterval(rec);
    }
    await finish(tp);
  });

  it('a destroyed base ends the match on the result screen', async () => {
    const { page, tp, room } = await matchOn(h);
    room.world!.world.setBaseHp('moon', 0);
    await page.locator('#gameOver.show').waitFor();
    await expectSeen(page, '#resultTitle', '🏆 ПОБЕДА!');
    expect(room.over).toBe(true);
    await finish(tp);
  });
});

describeBrowser('world: an attack on a creep', () => {
  // the wave's moon creeps start beside the own hero's spawn and stand there, however long the match takes
  // to come up
  const h = standIn({
    layout: layout(),
    firstWaveMs: 300,
    waveEveryMs: 60_000,
    creepsPerWave: 2,
    creepSpeed: 0,
  });

  it('the attack button on a creep beside the hero lowers its hit points at the server and on its bar', async () => {
    const { page, tp, client, room } = await matchOn(h);
    const world = room.world!.world;
    // press once the page draws the moon creeps
    const moonIds = () => new Set(world.creeps.filter((c) => c.type === 'moon').map((c) => String(c.id)));
    await pollUntil(
      () => drawnCreeps(page),
      (d) => d.some((c) => moonIds().has(c.id)),
    );
    // a press finds no creep while none is in reach yet: press again until one is hit
    let damage: WSMessage | undefined;
    for (const end = Date.now() + 60_000; !damage && Date.now() < end;) {
      await page.locator('#attackBtn').dispatchEvent('pointerdown');
      await page.locator('#attackBtn').dispatchEvent('pointerup');
      damage = await h.server.control
        .waitForMessage((m, c) => c === client && m.type === 'CREEP_DAMAGE', 5000)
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
    );
    await finish(tp);
  });
});

describeBrowser('world: tower shots', () => {
  // the damage the world deals while the stand-in handles a TOWER_HIT of the page: the fountain beside
  // the spawn heals and a hero long under the tower dies and comes back, so its hit points alone tell little
  let inReport: WSMessage | null = null;
  const dealt: Array<{ damage: number; report: WSMessage | null }> = [];
  // a moon tower 100 px from the own hero's spawn
  const h = standIn(
    {
      layout: layout([{ id: 'moon_near', x: SUN_SPAWN.x + 100, y: SUN_SPAWN.y, type: 'moon', kind: 't1' }]),
      firstWaveMs: 60_000,
    },
    {
      before: { name: 'report-starts', messages: { TOWER_HIT: (_c, msg) => void (inReport = msg) } },
      after: { name: 'report-ends', messages: { TOWER_HIT: () => void (inReport = null) } },
    },
  );

  it('a tower’s shot at the own hero flies to it and ends in TOWER_HIT at the server, which takes the hit', async () => {
    const { tp, client, room } = await matchOn(h);
    const world = room.world!.world as unknown as { hurtHero(hero: unknown, damage: number): void };
    const hurt = world.hurtHero.bind(world);
    world.hurtHero = (hero, damage) => {
      dealt.push({ damage, report: inReport });
      hurt(hero, damage);
    };
    // the hits taken from here on: the server takes a reported hit once, within its report window after the
    // shot
    const taken = await pollUntil(
      async () => dealt.filter((d) => d.report),
      (list) => list.length > 0,
    );
    expect(taken[0]).toEqual({
      damage: 30,
      report: { type: 'TOWER_HIT', x: SUN_SPAWN.x + 100, y: SUN_SPAWN.y },
    });
    expect(sent(h, client, 'TOWER_HIT')).toContain(taken[0].report);
    // every hit the page reported answers a shot the server fired at this hero
    expect(room.world!.world.towers[0].lastShot).toBeGreaterThan(0);
    await finish(tp);
  });
});
