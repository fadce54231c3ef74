/*
 * Drives the HUD functions against a loaded page and a shared `shellState`, then reads the results
 * back from the DOM, the hero object, `window.__skillState` and the fake socket. Each test starts
 * from the state `beforeEach` rebuilds, so values set by one do not reach the next. Server
 * messages are built by `inv` and go in through `applyInventory`, which needs a hero from
 * `withHero` before stats can land. The float tests swap in a hand-driven ticker, so elapsed time
 * is an input rather than a wait.
 */
import { Container, type Ticker } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryMessage } from '../net/protocol';
import { fakeSocket, loadPage, sentTypes, useFakeClock } from '../../tests/unit/page';

// Vitest hoists this call above the imports, so the factory loads the page helper with its own
// dynamic import instead of using a name imported above.
vi.mock('../net/socket', async () => (await import('../../tests/unit/page')).socketModuleMock());

import { FLOAT_LOOKS, floatStep, showFloat } from './floats';
import {
  applyInventory,
  canUpgrade,
  resetSkillState,
  setupSkillUpgradeUI,
  updateLevelHud,
  updateOpponentLevel,
  updateSkillUpgradeUI,
} from './hud';
import { resetShopForTests } from './shop';
import { shellState } from './state';

const el = (id: string) => document.getElementById(id)!;
/**
 * One boolean per "+" button in document order, which the expectations read as slots 0, 1 and 2.
 */
const plusShown = () =>
  [...document.querySelectorAll<HTMLElement>('.skill-up')].map((b) => b.classList.contains('visible'));

/**
 * The optional fields matter for freeze and burn: they decide whether a new speed is written to
 * the hero, to the snapshot, or with a slow.
 */
interface TestHero {
  speed: number;
  attackDamage: number;
  maxHp: number;
  hp: number;
  isFrozen?: boolean;
  _preFreezeStats?: { speed?: number; attackDamage?: number } | null;
  isBurning?: boolean;
  burnUntil?: number;
  _originalSpeed?: number;
  _canonicalSpeed?: number;
  updateHPBar: () => void;
}

function withHero(extra: Partial<TestHero> = {}): TestHero {
  const hero: TestHero = {
    speed: 217,
    attackDamage: 12,
    maxHp: 120,
    hp: 100,
    updateHPBar: vi.fn(),
    ...extra,
  };
  // `applyInventory` finds the hero through `game.core.player`; with `game` left null it would
  // skip the stats altogether. `myTeam` picks the emblem before the player's name.
  shellState.game = { myTeam: 'sun', core: { world: new Container(), player: hero } } as never;
  return hero;
}

/**
 * The default `playerId` equals the `myPlayerId` set in `beforeEach`, so a message passes the
 * owner check unless a test overrides it.
 */
const inv = (extra: Partial<InventoryMessage> = {}): InventoryMessage => ({
  type: 'INVENTORY',
  playerId: 'p1',
  ...extra,
});

beforeEach(() => {
  loadPage();
  useFakeClock();
  resetShopForTests();
  Object.assign(shellState, {
    myPlayerId: 'p1',
    myGold: 0,
    myItems: [],
    myHeroLevel: 1,
    mySkillPoints: 0,
    mySkillLevels: [0, 0, 0, 0],
    game: null,
    app: null,
  });
  shellState.currentUser.username = 'Вася';
  // The published state lives on `window`, outside `shellState`, so it is cleared separately; the
  // test for another player's message expects it to be undefined.
  delete window.__skillState;
});

afterEach(() => {
  vi.useRealTimers();
  shellState.game = null;
});

describe('the "+" rule', () => {
  // A slot must be below both level 4 and the hero's level. In the first row the hero is level 3,
  // so levels 2 and 0 get a "+" and level 3 does not; in the third, hero level 6 leaves the two
  // slots at 4 capped.
  it.each([
    // points, hero level, slot levels, "+" on slots 0..2
    [1, 3, [2, 0, 3], [true, true, false]],
    [0, 3, [2, 0, 3], [false, false, false]],
    [1, 6, [4, 4, 1], [false, false, true]],
    [2, 1, [0, 0, 0], [true, true, true]],
    [1, 1, [1, 0, 0], [false, true, true]],
  ])('%i points at hero level %i with %j', (points, heroLevel, levels, shown) => {
    // Set before the update, because `updateSkillUpgradeUI` takes points and levels as arguments
    // but reads the hero level from `shellState`.
    shellState.myHeroLevel = heroLevel;
    updateSkillUpgradeUI(points, [...levels, 0]);
    expect(plusShown()).toEqual(shown);
    expect(canUpgrade(points, 4, 99)).toBe(false);
  });

  it('publishes a new state each time and marks learned slots, ranks and dots', () => {
    shellState.myHeroLevel = 3;
    updateSkillUpgradeUI(1, [2, 0, 3, 0]);
    const first = window.__skillState;
    expect(first).toEqual({ points: 1, levels: [2, 0, 3, 0], heroLevel: 3 });
    updateSkillUpgradeUI(0, [2, 1, 3, 0]);
    // Identity is compared, not content: each publish must build a new object, so one taken
    // earlier keeps its own points and levels.
    expect(window.__skillState).not.toBe(first);
    // The `skill` and `wrap` ids count from 1 while `rank` and `skillBar` count from 0, so
    // `skill2` and `rank1` belong to the same slot.
    expect(el('skill2').classList.contains('learned')).toBe(true);
    expect(el('rank0').textContent).toBe('Ур. 2');
    // `skillBar2` shows slot 2 at level 3: dots 0, 1 and 2 satisfy `k < 3`, and the fourth stays
    // off.
    expect([...el('skillBar2').children].map((d) => d.classList.contains('on'))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Going back to level 0 must undo the marks as well as set them: the rank text empties and the
    // locked classes return.
    updateSkillUpgradeUI(0, [0, 1, 3, 0]);
    expect(el('skill1').classList.contains('unlearned')).toBe(true);
    expect(el('wrap1').classList.contains('skill-locked')).toBe(true);
    expect(el('rank0').textContent).toBe('');
  });

  it('a match starts with a fresh hero: nothing learned, no "+", until the server says otherwise', () => {
    shellState.myHeroLevel = 5;
    updateSkillUpgradeUI(2, [3, 3, 3, 1]);
    resetSkillState();
    expect(window.__skillState).toEqual({ points: 0, levels: [0, 0, 0, 0], heroLevel: 1 });
    expect(plusShown()).toEqual([false, false, false]);
    expect(el('skill1').classList.contains('unlearned')).toBe(true);
  });

  it('a "+" tap sends SKILL_UPGRADE with its slot and changes nothing here; a closed socket drops it', () => {
    const s = fakeSocket();
    setupSkillUpgradeUI();
    updateSkillUpgradeUI(1, [0, 0, 0, 0]);
    const plus = document.querySelector<HTMLElement>('.skill-up[data-skill="1"]')!;
    // Must be cancelable, or `preventDefault` in the handler would leave `defaultPrevented` false.
    const down = new Event('pointerdown', { bubbles: true, cancelable: true });
    plus.dispatchEvent(down);
    expect(s.sent).toEqual([{ type: 'SKILL_UPGRADE', skillIndex: 1 }]);
    expect(down.defaultPrevented).toBe(true);
    // The tap spends nothing locally; levels change when the server's answer arrives.
    expect(shellState.mySkillLevels).toEqual([0, 0, 0, 0]);
    // 3 is the WebSocket CLOSED state. The second tap must add nothing, so the list of sent types
    // keeps its single entry.
    s.readyState = 3;
    plus.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(sentTypes(s)).toEqual(['SKILL_UPGRADE']);
  });
});

describe('applyInventory', () => {
  it('shows gold rounded, counters, level and experience, and the bag', () => {
    withHero();
    applyInventory(
      inv({
        gold: 12.6,
        items: ['boots'],
        level: 3,
        xp: 50,
        xpNext: 200,
        hud: { creeps: 7, heroKills: 1, deaths: 2 },
      }),
    );
    // Gold is rounded before it is stored, so the text and `myGold` both hold 13 for 12.6.
    expect(el('goldText').textContent).toBe('13');
    expect(shellState).toMatchObject({ myGold: 13, myItems: ['boots'], myHeroLevel: 3 });
    expect([el('statCreepKills'), el('statHeroKills'), el('statDeaths')].map((e) => e.textContent)).toEqual([
      '7',
      '1',
      '2',
    ]);
    expect(el('myLevelBadge').textContent).toBe('Ур. 3');
    expect(el('playerName').textContent).toBe('☀️ Вася');
    // 50 of 200 experience is a quarter of the bar.
    expect(el('xpFill').style.width).toBe('25%');
    expect(document.querySelectorAll('#shopSlots .shop-slot.filled')).toHaveLength(1);
  });

  it('an INVENTORY for another slot changes nothing, the shop included', () => {
    const hero = withHero();
    el('goldText').textContent = '5';
    applyInventory(
      inv({ playerId: 'p2', gold: 999, items: ['blade'], stats: { speed: 400 }, skillLevels: [1, 1, 1, 0] }),
    );
    expect(el('goldText').textContent).toBe('5');
    expect(shellState.myItems).toEqual([]);
    expect(hero.speed).toBe(217);
    expect(window.__skillState).toBeUndefined();
    // The owner check returns before `refreshShopDom`, so the bag's slots are not even drawn.
    expect(el('shopSlots').children).toHaveLength(0);
  });

  it('the "+" rule of a message uses the hero level known before it', () => {
    withHero();
    shellState.myHeroLevel = 1;
    // Slot 0 is at level 1 and the hero was level 1, so 1 < 1 fails and it gets no "+", although
    // this message raises the hero to 2. Storing the level before drawing the marks would turn the
    // first expected value to true.
    applyInventory(inv({ skillPoints: 1, skillLevels: [1, 0, 0, 0], level: 2 }));
    expect(plusShown()).toEqual([false, true, true]);
    expect(shellState.myHeroLevel).toBe(2);
  });

  it('without skillLevels the "+" and level marks stay', () => {
    withHero();
    updateSkillUpgradeUI(1, [0, 0, 0, 0]);
    // Points alone are ignored: the skill update is called when `skillLevels` is an array, so the
    // stored point count stays 1 and the marks stay lit.
    applyInventory(inv({ skillPoints: 0, gold: 3 }));
    expect(plusShown()).toEqual([true, true, true]);
  });

  // Each row gives the stats, the hp and the resulting hero. Fields that are missing, NaN or
  // infinite keep the starting 12, 217, 120 and 100; a `maxHp` of 0 is skipped too, while the hp
  // beside it still applies.
  it.each([
    [
      'every field',
      { attack: 20, speed: 250, maxHp: 180 },
      90,
      { attackDamage: 20, speed: 250, maxHp: 180, hp: 90 },
    ],
    ['speed only', { speed: 240 }, undefined, { attackDamage: 12, speed: 240, maxHp: 120, hp: 100 }],
    ['attack only', { attack: 15 }, undefined, { attackDamage: 15, speed: 217, maxHp: 120, hp: 100 }],
    ['maxHp 0 leaves it', { maxHp: 0 }, 50, { attackDamage: 12, speed: 217, maxHp: 120, hp: 50 }],
    [
      'no finite numbers',
      { speed: NaN, attack: Infinity, maxHp: -Infinity },
      NaN,
      { attackDamage: 12, speed: 217, maxHp: 120, hp: 100 },
    ],
  ])('partial stats apply field by field: %s', (_name, stats, hp, want) => {
    const hero = withHero();
    applyInventory(inv({ stats, hp }));
    expect(hero).toMatchObject(want);
    // The bar is redrawn whenever a stats object is present, even if none of its values was
    // usable.
    expect(hero.updateHPBar).toHaveBeenCalled();
  });

  it('the dispatcher hands over only stats that read as finite numbers; a stat left out keeps the hero moving', () => {
    const hero = withHero();
    applyInventory(inv({ stats: {} }));
    expect(Number.isFinite(hero.speed)).toBe(true);
    expect(hero.speed).toBe(217);
  });

  it('hp without stats is not applied', () => {
    const hero = withHero();
    // Hp is read inside the stats step, which returns at once when the message has no `stats`.
    applyInventory(inv({ hp: 5 }));
    expect(hero.hp).toBe(100);
  });

  it('a speed or attack change while frozen lands in the pre-freeze snapshot', () => {
    const hero = withHero({
      speed: 0,
      attackDamage: 0,
      isFrozen: true,
      _preFreezeStats: { speed: 217, attackDamage: 12 },
    });
    applyInventory(inv({ stats: { speed: 260, attack: 20 } }));
    // The frozen hero's live values stay 0; the new ones wait in the snapshot. `_canonicalSpeed`
    // is written in either case.
    expect([hero.speed, hero.attackDamage]).toEqual([0, 0]);
    expect(hero._preFreezeStats).toEqual({ speed: 260, attackDamage: 20 });
    expect(hero._canonicalSpeed).toBe(260);
  });

  it('a speed change while burning keeps the slow', () => {
    // 173.6 is 217 with a slow of 0.8, and the burn has a second left to run. The new base of 260
    // therefore gives 260 × 0.8 = 208, not 260.
    const hero = withHero({ speed: 173.6, isBurning: true, burnUntil: Date.now() + 1000 });
    applyInventory(inv({ stats: { speed: 260 } }));
    expect(hero.speed).toBeCloseTo(208);
  });
});

describe('level line and the opponent name', () => {
  // A total of 0 skips the bar, which avoids a division by zero and leaves its width unset. 300 of
  // 200 would be 150% and is capped at 100%.
  it.each([
    [50, 0, ''],
    [300, 200, '100%'],
    [0, 100, '0%'],
  ])('xp %i of %i sets the bar to "%s"', (xp, next, width) => {
    updateLevelHud(2, xp, next);
    expect(el('xpFill').style.width).toBe(width);
  });

  it('the opponent name carries exactly one level suffix', () => {
    // The name itself ends in something like a suffix. The pattern requires digits, so "(Ур.)"
    // survives, while "(Ур. 2)" is replaced by "(Ур. 11)".
    el('opponentName').textContent = 'Бот (Ур.)';
    updateOpponentLevel(2);
    updateOpponentLevel(11);
    expect(el('opponentName').textContent).toBe('Бот (Ур.) (Ур. 11)');
    updateOpponentLevel(0);
    updateOpponentLevel(undefined);
    expect(el('opponentName').textContent).toBe('Бот (Ур.) (Ур. 11)');
  });
});

describe('floats', () => {
  // Half of each lifetime gives alpha 0.5, and reaching the full lifetime counts as done. The rise
  // is linear in these rows: -29.7 at 0.55 s is 54 units a second, -28.8 at 0.6 s is 48.
  it.each([
    ['gold', 0.55, { dy: -29.7, alpha: 0.5, scale: 1.2475, done: false }],
    ['gold', 1.1, { alpha: 0, scale: 1.3, done: true }],
    ['xp', 0.6, { dy: -28.8, alpha: 0.5, scale: 1, done: false }],
    ['xp', 1.2, { alpha: 0, done: true }],
  ] as const)('%s after %s s', (kind, life, want) => {
    const s = floatStep(kind, life);
    for (const [k, v] of Object.entries(want)) expect(s[k as keyof typeof s]).toBeCloseTo(v as number, 5);
  });

  function fakeTicker() {
    const fns = new Set<(t: Ticker) => void>();
    const ticker = {
      deltaMS: 0,
      add: (fn: (t: Ticker) => void) => fns.add(fn),
      remove: (fn: (t: Ticker) => void) => fns.delete(fn),
      run(ms: number, frames: number) {
        for (let i = 0; i < frames; i++) {
          ticker.deltaMS = ms;
          // Iterates over a copy, so a callback may remove itself, or add another, without
          // changing the frame in progress.
          for (const fn of [...fns]) fn(ticker as unknown as Ticker);
        }
      },
      fns,
    };
    return ticker;
  }

  // The frame counts are the first to reach 1100 ms: 66 × 16.7 = 1102.2 where 65 give 1085.5, 34 ×
  // 33.3 = 1132.2 where 33 give 1098.9, and 9 × 125 = 1125 where 8 give 1000.
  it.each([
    [16.7, 66],
    [33.3, 34],
    [125, 9],
  ])('a gold float ends after 1.1 s of elapsed time at %s ms a frame', (ms, frames) => {
    const world = new Container();
    const ticker = fakeTicker();
    shellState.game = { core: { world } } as never;
    shellState.app = { ticker } as never;
    showFloat('gold', 100, 200, 25);
    const label = world.children[0] as Container & { text: string };
    expect(label.text).toBe('+25');
    // One frame short of the end the label must still be in the world; the next frame removes both
    // it and its ticker callback.
    ticker.run(ms, frames - 1);
    expect(world.children).toHaveLength(1);
    ticker.run(ms, 1);
    expect(world.children).toHaveLength(0);
    expect(ticker.fns.size).toBe(0);
  });

  it('a float whose world is gone stops; no match, no float', () => {
    const world = new Container();
    const ticker = fakeTicker();
    shellState.game = { core: { world } } as never;
    shellState.app = { ticker } as never;
    showFloat('xp', 0, 0, 5);
    expect((world.children[0] as Container & { text: string }).text).toBe('+5 XP');
    // Simulates a match torn down in mid-float. The callback must then unregister itself on its
    // next frame, or it would keep running on destroyed objects.
    world.destroy({ children: true });
    ticker.run(16, 1);
    expect(ticker.fns.size).toBe(0);
    shellState.game = null;
    showFloat('gold', 0, 0, 5);
    expect(ticker.fns.size).toBe(0);
    expect(FLOAT_LOOKS.xp.life).toBe(1.2);
  });
});
