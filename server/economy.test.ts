// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServerMessage, ServerMessageOf, ServerMessageType } from '../src/net/protocol';
import { Combat } from './combat';
import { BAG_SLOTS, CATALOG, catalogReply, Economy, type EconomyOptions, type EconomySlot } from './economy';
import { World, type WorldLayout } from './world';

/**
 * The extra fields are spread last, so they win over the defaults. attack, speed and armorPct
 * start unset; the Economy constructor fills them through applyStats. AquaBall has no entry in the
 * base tables, which gives the fallbacks of 12 attack and 217 speed.
 */
function slot(pid: string, extra: Partial<EconomySlot> = {}): EconomySlot {
  return {
    pid,
    hero: 'AquaBall',
    bot: false,
    x: 500,
    y: 500,
    hp: 120,
    maxHp: 120,
    isDead: false,
    kills: 0,
    lvl: 1,
    ...extra,
  };
}

/**
 * Economy gets a function returning this same array, so a test that changes a slot between ticks
 * has the change noticed on the next tick. p2 is a bot: its purse fills, but nothing is sent to
 * it.
 */
function setup(opts: EconomyOptions = {}, slots = [slot('p1'), slot('p2', { bot: true })]) {
  const sent: Array<{ to: string; msg: ServerMessage }> = [];
  const eco = new Economy(
    () => slots,
    (s, msg) => sent.push({ to: s.pid, msg }),
    opts,
  );
  const of = <T extends ServerMessageType>(type: T) =>
    sent.filter((s) => s.msg.type === type).map((s) => s.msg as ServerMessageOf<T>);
  // The non-null assertion hides an empty result: with no message of that type sent yet, this
  // returns undefined.
  const last = <T extends ServerMessageType>(type: T) => of(type).at(-1)!;
  return { eco, sent, of, last, slots, me: slots[0] };
}

describe('gold and experience', () => {
  it('passive gold for everybody, and INVENTORY about once a second to the humans only', () => {
    const { eco, of, last } = setup({ goldPerSecond: 4 });
    // The first of the 31 ticks has no predecessor and pays nothing; the other 30 pay 4 × 0.1
    // each, 12 in all. INVENTORY goes out at 0, 1000, 2000 and 3000, the first at once because the
    // last send time starts at -Infinity.
    for (let t = 0; t <= 3000; t += 100) eco.tick(t);
    expect(of('INVENTORY')).toHaveLength(4);
    expect(of('INVENTORY').every((m) => m.playerId === 'p1')).toBe(true);
    // Gold is credited before the INVENTORY of the same tick, so the last message already holds
    // the full 12. It is compared loosely because repeated fractions of gold add up with rounding
    // errors.
    expect(last('INVENTORY')).toMatchObject({
      gold: expect.closeTo(12, 5),
      items: [],
      level: 1,
      xp: 0,
      xpNext: 100,
      skillPoints: 1,
      skillLevels: [0, 0, 0, 0],
      hud: { creeps: 0, heroKills: 0, deaths: 0 },
      stats: { attack: 12, speed: 217, maxHp: 120 },
      hp: 120,
    });
    expect(eco.purse('p2').gold).toBeCloseTo(12, 5);
  });

  it('a last hit pays gold and experience with floats; enough experience levels up with a skill point', () => {
    const { eco, of, me } = setup({ creepGold: 20, creepXp: 60 });
    // The first kill leaves 60 of 100 experience, hence XP_UPDATE and no level. Positions are
    // rounded to whole numbers for the floating texts, 700.4 to 700 and 800.6 to 801.
    eco.creepKilled('p1', 700.4, 800.6);
    expect(of('GOLD_GAIN')).toEqual([{ type: 'GOLD_GAIN', x: 700, y: 801, amount: 20 }]);
    expect(of('XP_GAIN')).toEqual([{ type: 'XP_GAIN', playerId: 'p1', x: 700, y: 801, amount: 60 }]);
    expect(of('XP_UPDATE')).toEqual([{ type: 'XP_UPDATE', playerId: 'p1', level: 1, xp: 60, xpNext: 100 }]);
    // 60 + 60 reaches 120; level 1 takes 100 and 20 carry over to level 2, which needs 200.
    // LEVEL_UP replaces XP_UPDATE for this kill, and the new point joins the one a hero starts
    // with.
    eco.creepKilled('p1', 0, 0);
    expect(of('LEVEL_UP')).toEqual([
      {
        type: 'LEVEL_UP',
        playerId: 'p1',
        level: 2,
        xp: 20,
        xpNext: 200,
        skillPoints: 2,
        skillLevels: [0, 0, 0, 0],
      },
    ]);
    expect(me.lvl).toBe(2);
    // No tick has run, so no passive gold blurs the sum of two kills at 20.
    expect(of('INVENTORY').at(-1)).toMatchObject({ gold: 40, hud: { creeps: 2 } });
  });

  it('hero kills and deaths come from the fight, towers included', () => {
    const { eco, of, slots } = setup({ heroGold: 150, heroXp: 10 });
    eco.tick(0);
    slots[0].kills = 1;
    slots[1].isDead = true;
    eco.tick(50);
    slots[0].isDead = true;
    eco.tick(100);
    // Both heroes are still dead here. A death counts only on the change from alive to dead, so
    // this extra tick must leave both counts at 1, and the kill already seen must not pay again.
    eco.tick(150);
    expect(of('GOLD_GAIN')).toHaveLength(1);
    expect(eco.inventory(slots[0]).hud).toEqual({ creeps: 0, heroKills: 1, deaths: 1 });
    expect(eco.purse('p2').deaths).toBe(1);
  });

  it('a world last hit reaches the economy with the hitter, and the hero attacks with its item stats', () => {
    const layout: WorldLayout = {
      lanes: [
        {
          name: 'mid',
          points: [
            { x: 100, y: 100 },
            { x: 3000, y: 100 },
          ],
        },
      ],
      towers: [],
      bases: { sun: { x: 50, y: 3000 }, moon: { x: 3500, y: 3000 } },
    };
    // Collects only the pid handed to the callback; no Economy is built in this test.
    const killed: string[] = [];
    const world = new World(
      layout,
      { send: () => {}, creepKilled: (_c, pid) => killed.push(pid) },
      {
        heroes: () => [
          {
            slot: 'p1',
            team: 'sun',
            x: 3000,
            y: 100,
            hp: 120,
            maxHp: 120,
            isDead: false,
            human: true,
            attack: 50,
          },
        ],
        firstWaveMs: 0,
        creepsPerWave: 1,
      },
    );
    // The tick has to come before the lookup, which relies on a moon creep already being in the
    // world.
    world.tick(0);
    const moonCreep = world.creeps.find((c) => c.type === 'moon')!;
    // The request names a creep but no damage amount; the hero entry above supplies an attack of
    // 50.
    world.handle('p1', { type: 'CREEP_DAMAGE', creepId: moonCreep.id }, 1000);
    expect(moonCreep.isDead).toBe(true);
    expect(killed).toEqual(['p1']);
  });
});

describe('skill upgrades', () => {
  // A normal skill is capped by both rank 4 and the hero level, so rank 2 at level 2 is refused
  // just like rank 4 at level 9. The ultimate's first rank needs level 6 and its second level 10,
  // which is why the same row fails at 9 and passes at 10.
  it.each([
    // hero level, points, levels, slot → answer
    [1, 1, [0, 0, 0, 0], 0, 'SKILL_UPGRADED'],
    [1, 0, [0, 0, 0, 0], 0, 'no_points'],
    [2, 1, [2, 0, 0, 0], 0, 'max_level'],
    [9, 1, [4, 0, 0, 0], 0, 'max_level'],
    [5, 1, [0, 0, 0, 0], 3, 'ult_locked'],
    [9, 1, [0, 0, 0, 1], 3, 'ult_low_level'],
    [10, 1, [0, 0, 0, 1], 3, 'SKILL_UPGRADED'],
    [10, 1, [0, 0, 0, 0], 7, 'bad_slot'],
  ])('at level %i with %i points and %j, slot %i: %s', (level, points, levels, index, answer) => {
    const { eco, sent } = setup();
    // The purse is changed in place, and the levels are copied because upgradeSkill writes into
    // the purse's array. Sharing the table row would raise it too, and the expected value below
    // would come out one too high.
    Object.assign(eco.purse('p1'), { level, skillPoints: points, skillLevels: [...levels] });
    eco.upgradeSkill('p1', index);
    // Constructing the economy sends nothing, so the first message is the answer itself; on
    // success the INVENTORY follows it.
    const reply = sent[0].msg;
    if (answer === 'SKILL_UPGRADED') {
      const want = [...levels];
      want[index] += 1;
      expect(reply).toEqual({
        type: 'SKILL_UPGRADED',
        playerId: 'p1',
        skillLevel: want[index],
        skillPoints: points - 1,
        skillLevels: want,
      });
      expect(sent[1].msg).toMatchObject({ type: 'INVENTORY', skillLevels: want });
    } else {
      expect(reply).toEqual({ type: 'SKILL_UPGRADE_ERROR', reason: answer });
    }
  });

  it('a start with skills already learned (tests that cast at once) spends the first point', () => {
    // Three levels are given and the missing fourth becomes 0. The three ranks cost more than the
    // single starting point, so the remainder is held at 0 instead of going to -2.
    const { eco } = setup({ startSkillLevels: [1, 1, 1] });
    expect(eco.purse('p1')).toMatchObject({ skillLevels: [1, 1, 1, 0], skillPoints: 0 });
  });
});

describe('the shop', () => {
  it('the catalog has its own items, the bag size and the refund share', () => {
    expect(catalogReply()).toMatchObject({ ok: true, slots: BAG_SLOTS, sellRefundPct: 0.5 });
    expect(catalogReply().items.length).toBeGreaterThan(6);
  });

  it('buying takes gold and applies the stats; selling pays half back and takes them away', () => {
    const { eco, of, last, me } = setup({ startGold: 1000 });
    eco.buy('p1', 'blade');
    eco.buy('p1', 'crystal');
    expect(of('ITEM_BOUGHT')).toHaveLength(2);
    expect(last('INVENTORY')).toMatchObject({
      gold: 1000 - 200 - 180,
      items: ['blade', 'crystal'],
      stats: { attack: 17, speed: 217, maxHp: 180 },
      hp: 180,
    });
    expect(me).toMatchObject({ attack: 17, maxHp: 180 });
    // Cell 1 holds the crystal, bought second. The refund is half of 180, so gold goes from 620 to
    // 710, and current hit points drop from 180 to the lowered maximum of 120.
    eco.sell('p1', 1);
    expect(last('ITEM_SOLD')).toEqual({ type: 'ITEM_SOLD', playerId: 'p1', refund: 90 });
    expect(last('INVENTORY')).toMatchObject({ gold: 710, items: ['blade'], stats: { maxHp: 120 }, hp: 120 });
  });

  it.each([
    ['an unknown item', (e: Economy) => e.buy('p1', 'nothing'), 'no_item'],
    ['too little gold', (e: Economy) => e.buy('p1', 'dragonfang'), 'gold'],
    [
      'a full bag',
      (e: Economy) => {
        // Filling the bag directly keeps the 500 gold untouched; a feather costs 90, so only the
        // full bag can be the reason for refusal.
        e.purse('p1').items = Array(BAG_SLOTS).fill('feather');
        e.buy('p1', 'feather');
      },
      'slots',
    ],
    ['selling an empty cell', (e: Economy) => e.sell('p1', 3), 'no_item'],
    ['selling no whole number', (e: Economy) => e.sell('p1', 0.5), 'no_item'],
  ])('%s is refused with SHOP_ERROR', (_name, act, reason) => {
    const { eco, sent } = setup({ startGold: 500 });
    act(eco);
    // Comparing the whole list also proves that a refusal sends no INVENTORY after the error.
    expect(sent.map((s) => s.msg)).toEqual([{ type: 'SHOP_ERROR', reason }]);
  });

  it('armour from items takes its share off hits in the fight', () => {
    const target = {
      pid: 'p2',
      team: 'moon' as const,
      hero: 'AquaBall',
      bot: true,
      x: 0,
      y: 0,
      hp: 120,
      maxHp: 120,
    };
    const heroes = [
      { ...target, isDead: false, kills: 0, respawnAt: 0, spawn: { x: 0, y: 0 }, armorPct: 0.25 },
    ];
    const combat = new Combat(() => heroes, { send: () => {} });
    // A quarter of the 20 damage is taken off, so 15 lands and 120 becomes 105. The share is set
    // by hand on the hero here, in the field that applyStats fills from items.
    combat.hit(heroes[0], 20, null, 0);
    expect(heroes[0].hp).toBe(105);
    expect(CATALOG.every((c) => c.cost > 0)).toBe(true);
  });
});
