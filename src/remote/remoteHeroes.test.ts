/*
 * Exercises the other heroes of a 3x3 match, the team panels, the own hero's push-out and the
 * shield look on a fake match and page. Most 3x3 cases send a whole roster through `onHeroesMove`,
 * which creates, updates or drops the entries of `ghostState`, and then call `tickGhosts` to move
 * the bodies. The push-out and shield cases set up heroes and bodies directly and call one
 * function. Ghosts, panel rosters and the log hook live in module state or on `globalThis`, so the
 * hooks around each case tear the match down and restore the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graphics } from 'pixi.js';
import {
  endRemoteMatch,
  PANEL_PAGE,
  REMOTE_TIMERS,
  snap,
  startRemoteMatch,
} from '../../tests/unit/remoteFakes';
import { onHeroesMove, oppState, readHeroes } from './opponent';
import {
  audit3x3Visual,
  clearGhosts,
  enemyHeroes,
  ghostState,
  installRemoteHeroHooks,
  onOpponentAttack,
  onOpponentShieldActivated,
  remoteHeroOf,
  tickGhosts,
  updateGhosts,
} from './ghosts';
import { resolvePlayerCollisions } from './pushOut';
import { updateTeamPanels } from './teamPanels';
import type { RemoteHero } from './remoteTypes';
import { shellState } from '../shell/state';
import { applyShieldVisual, tickHeroShield } from './shieldLook';

const T0 = 7_000_000;
/**
 * The globals the cases set or delete by hand. They are optional because `delete` and the
 * missing-roster checks need them to be absent at times.
 */
type Page = typeof globalThis & {
  _allyList?: unknown;
  _enemyList?: unknown;
  __qoBootLog?: (l: string) => void;
};
const page = globalThis as Page;

beforeEach(() => {
  vi.useFakeTimers(REMOTE_TIMERS);
  vi.setSystemTime(T0);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = PANEL_PAGE;
  endRemoteMatch();
});
afterEach(() => {
  endRemoteMatch();
  // The log hook sits on the global object and would otherwise keep collecting into a finished
  // case's array.
  delete page.__qoBootLog;
  vi.useRealTimers();
});

/** the usual 3x3 roster around the own slot p1 on sun */
function roster(extra: Record<string, Record<string, unknown>> = {}): Record<string, unknown> {
  // An entry in `extra` replaces the whole default snapshot, so it has to repeat the team. An
  // overridden slot keeps its place in the key order, which the order checks on ghosts rely on.
  return {
    p1: snap(300, 3000, { team: 'sun', name: 'Я' }),
    p2: snap(400, 3000, { team: 'sun', name: 'Друг', hero: 'FireBall' }),
    p3: snap(500, 3000, { team: 'sun', name: 'Товарищ', hero: 'WindBall' }),
    p4: snap(3000, 400, { team: 'moon', name: 'Враг', hero: 'IceBall' }),
    p5: snap(3000, 500, { team: 'moon', name: 'Недруг', hero: 'LightningBall' }),
    p6: snap(3000, 600, { team: 'moon', name: 'Чужой' }),
    ...extra,
  };
}

/**
 * Carries neither a server time nor team kills, so samples are stamped with the local clock and
 * the score is left alone.
 */
const move = (heroes: Record<string, unknown>) => onHeroesMove({ type: 'HEROES_MOVE', heroes });
/**
 * Looks the slot up afresh on each call, since a slot that left and returned has a different
 * entry. A missing slot yields undefined despite the assertion, and the case fails on first use.
 */
const ghost = (slot: string) => ghostState.ghosts.get(slot)!;

describe('remote heroes', () => {
  it('keep exactly the other slots of the last message; a slot that comes back gets a new hero', () => {
    const { game } = startRemoteMatch({ is3x3: true });
    const world = game.core.world;
    move(roster());
    // Five entries for six snapshots: the own slot p1 gets no ghost, because the player's hero
    // already exists in the match.
    expect([...ghostState.ghosts.keys()]).toEqual(['p2', 'p3', 'p4', 'p5', 'p6']);
    const p3 = ghost('p3').hero;
    expect([p3.heroName, p3.serverPid, p3.isBot, p3.isOnlineOpponent, p3.skin]).toEqual([
      'WindBall',
      'p3',
      true,
      false,
      'default',
    ]);
    expect(world.children).toContain(p3.container);
    // Leaves p3 out of the message altogether. Absence removes a ghost, unlike `isDead`, which
    // keeps it and hides the body.
    const { p3: _gone, ...rest } = roster();
    move(rest);
    expect([...ghostState.ghosts.keys()]).toEqual(['p2', 'p4', 'p5', 'p6']);
    expect(p3.container!.destroyed).toBe(true);
    expect(world.children).not.toContain(p3.container);
    expect(game.heroes.heroes).not.toContain(p3);
    // The list shared with the core starts with the player's own entry, marked `self`. The
    // push-out skips entries with that mark, or the hero would be pushed away from itself.
    expect(game.core.remoteHeroes!.map((e) => [e.team, !!e.self])).toEqual([
      ['sun', true],
      ['sun', false],
      ['moon', false],
      ['moon', false],
      ['moon', false],
    ]);
    move(roster());
    // The old hero's container was destroyed, so the returning slot must be given a fresh object;
    // lookups by slot have to find the new one.
    expect(ghost('p3').hero).not.toBe(p3);
    expect(remoteHeroOf('p3')).toBe(ghost('p3').hero);
    expect(remoteHeroOf('p1')).toBeNull();
  });

  it('label the body with the name as plain text, blue for allies and red for enemies', () => {
    startRemoteMatch({ is3x3: true });
    move(
      roster({
        p4: snap(3000, 400, { team: 'moon', name: '<b>x</b>&' }),
        p5: snap(1, 1, { team: 'moon', name: '' }),
      }),
    );
    const label = (slot: string) => ghost(slot).label!;
    // Markup in a name stays literal, and the empty name of p5 falls back to its slot id, so no
    // body goes unlabelled.
    expect([label('p4').text, label('p5').text, label('p2').text]).toEqual(['<b>x</b>&', 'p5', 'Друг']);
    expect([label('p2').style.fill, label('p4').style.fill]).toEqual(['#9fe8ff', '#ff4d4d']);
  });

  it.each([
    [401, 'at once'],
    [400, 'eased'],
  ])('a snapshot %i px away is taken %s', (dist, how) => {
    startRemoteMatch({ is3x3: true });
    move(roster());
    // Only x differs from the default (3000, 400), so the distance is exactly `dist`. The limit is
    // exclusive: 401 px moves the hero before any tick, while 400 px waits for the ticks to ease
    // it.
    move(roster({ p4: snap(3000 - dist, 400, { team: 'moon' }) }));
    const hero = ghost('p4').hero;
    expect(hero.x).toBe(how === 'at once' ? 3000 - dist : 3000);
    tickGhosts(0.016);
    expect(hero.x).toBeLessThan(3000);
    // Holds in both rows: after a tick the body stands where the logic position is, whether that
    // was reached by a jump or by easing.
    expect(hero.container!.x).toBe(hero.x);
  });

  it('a dead one vanishes at once, drops its status visuals and active skill once per death, and comes back alive', () => {
    startRemoteMatch({ is3x3: true });
    move(roster());
    const hero = ghost('p4').hero;
    const clear = vi.spyOn(hero, 'clearAllEffects');
    // Stands in for the hero's skills so the calls can be counted; `getSkill` returning null means
    // no skill is found.
    const manager = { update: vi.fn(), cancelActiveSkill: vi.fn(), getSkill: () => null };
    hero.skillManager = manager as never;
    move(roster({ p4: snap(3000, 400, { team: 'moon', isDead: true }) }));
    expect([hero.isDead, hero.container!.visible]).toEqual([true, false]);
    // Three ticks while dead show that the clean-up is tied to the change to dead and not to the
    // dead state, while the skill manager goes on being updated on each tick.
    for (let i = 0; i < 3; i++) tickGhosts(0.016);
    expect([clear.mock.calls.length, manager.cancelActiveSkill.mock.calls.length]).toEqual([1, 1]);
    expect(manager.update).toHaveBeenCalledTimes(3);
    expect(hero.container!.visible).toBe(false);
    move(roster());
    tickGhosts(0.016);
    expect([hero.isDead, hero.container!.visible, hero.container!.alpha]).toEqual([false, true, 1]);
    // A second death after a revival has to clean up again, so the once-per-death mark must be
    // lifted when the hero comes back.
    move(roster({ p4: snap(3000, 400, { team: 'moon', isDead: true }) }));
    tickGhosts(0.016);
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('advance by the frame time of the match step, capped at 0.05 s, whatever step the caller passes', () => {
    const { game } = startRemoteMatch({ is3x3: true });
    move(roster());
    const g = ghost('p4');
    const manager = { update: vi.fn(), cancelActiveSkill: vi.fn(), getSkill: () => null };
    g.hero.skillManager = manager as never;
    const core = game.core;
    // `lastTime` is in milliseconds. This first tick only sets the reference that the next one
    // measures from, which is why its own step is not checked.
    core.lastTime = 1000;
    tickGhosts(0.016);
    // With the target 100 px ahead and a step of 0.033 s, 100 * exp(-0.495), about 61 px, remain.
    // The passed 0.016 would have left about 79 px.
    g.tx = g.hero.x + 100;
    core.lastTime = 1033;
    tickGhosts(0.016);
    expect(manager.update.mock.calls[1][0]).toBeCloseTo(0.033, 9);
    expect(g.tx - g.hero.x).toBeCloseTo(100 * Math.exp(-15 * 0.033), 6);
    // The clock jumps 1967 ms, as after a stalled frame, and the step is cut to 0.05 s.
    core.lastTime = 3000;
    tickGhosts(0.016);
    expect(manager.update.mock.calls[2][0]).toBe(0.05);
  });

  it('lunge 180 ms toward the aim with a 10 px peak at 90 ms, never moving the logic position', () => {
    startRemoteMatch({ is3x3: true });
    move(roster());
    const hero = ghost('p4').hero;
    // Settles the body on the logic position first, so any later difference between the two comes
    // from the lunge alone.
    tickGhosts(0.016);
    const [x, y] = [hero.x, hero.y];
    onOpponentAttack({ type: 'OPPONENT_ATTACK', attackerId: 'p4', tx: x - 100, ty: y, x: x - 100, y });
    // Halfway through the 180 ms the body is at its furthest, 10 px to the left because the aim
    // lies at a smaller x. Only the container moves; the logic position stays put.
    vi.advanceTimersByTime(90);
    tickGhosts(0.016);
    expect(hero.container!.x).toBeCloseTo(x - 10, 6);
    expect([hero.x, hero.y]).toEqual([x, y]);
    vi.advanceTimersByTime(90);
    tickGhosts(0.016);
    // At exactly 180 ms the lunge is over: the offset is back to 0 and the record is dropped.
    expect([hero.container!.x, hero._lunge]).toEqual([x, null]);
  });

  it('a lunge flashes at the attacker in its side colour and at the hit in the own slot colour', () => {
    const { world } = startRemoteMatch({ is3x3: true });
    move(roster());
    const ally = ghost('p2').hero;
    onOpponentAttack({ type: 'OPPONENT_ATTACK', attackerId: 'p2', tx: ally.x + 50, ty: ally.y, x: 7, y: 8 });
    // Slot p9 has no hero, so there is nobody to lunge and no flash at an attacker, but the hit
    // point still flashes.
    onOpponentAttack({ type: 'OPPONENT_ATTACK', attackerId: 'p9', x: 9, y: 9 });
    expect(world.fx.attack).toEqual([
      [ally.x + 14, ally.y, 0x66ccff],
      [7, 8, 0xff4400],
      [9, 9, 0xff4400],
    ]);
  });

  it('the self-check reports hidden or misplaced live bodies at most every 5 s', () => {
    const log: string[] = [];
    page.__qoBootLog = (l) => log.push(l);
    startRemoteMatch({ is3x3: true });
    move(roster());
    // Puts the bodies in place first; the two disturbances that follow are then the only faults to
    // report.
    tickGhosts(0.016);
    ghost('p2').hero.container!.visible = false;
    ghost('p5').hero.container!.x += 80;
    audit3x3Visual(Date.now());
    // Both findings go into one message, each naming its slot, and a displaced body also reports
    // its offset in x and y.
    expect(log).toEqual(['3x3-visual-fail p2:invisible,p5:desync 80,0']);
    // One millisecond short of the 5 s interval stays silent, and exactly 5 s reports again,
    // although the bodies are wrong the whole time.
    audit3x3Visual(Date.now() + 4999);
    expect(log.length).toBe(1);
    audit3x3Visual(Date.now() + 5000);
    expect(log.length).toBe(2);
  });

  it('clearing forgets the heroes, the followed enemy, the rosters and the panels', () => {
    const { game } = startRemoteMatch({ is3x3: true });
    page._allyList = [{ id: 'p2', name: 'Друг' }];
    page._enemyList = [{ id: 'p4', name: 'Враг' }];
    move(roster());
    const hero = ghost('p4').hero;
    // Makes sure an enemy was being followed, so the null below shows a real change. It comes
    // about through the callback `opponent.ts` registers with `onGhostsCleared`.
    expect(oppState.nearestEnemyPid).not.toBeNull();
    clearGhosts();
    expect(ghostState.ghosts.size).toBe(0);
    expect(hero.container!.destroyed).toBe(true);
    expect([oppState.nearestEnemyPid, page._allyList, page._enemyList, game.core.remoteHeroes]).toEqual([
      null,
      undefined,
      undefined,
      null,
    ]);
    // The panels are emptied as well as hidden, so no rows from the old match can show up when a
    // panel is next opened.
    for (const id of ['allyPanel', 'enemyPanel']) {
      const el = document.getElementById(id)!;
      expect([el.classList.contains('hidden'), el.children.length]).toEqual([true, 0]);
    }
  });

  it('the enemy hook lists live enemies in 3x3, the 1x1 opponent unless it is a proxy, and nothing without a match', () => {
    installRemoteHeroHooks();
    // Reads the global on each call and so goes through the installed hook, while a later check
    // calls `enemyHeroes` directly.
    const hook = () => (globalThis as { __qoEnemyHeroes?: () => unknown[] }).__qoEnemyHeroes!();
    expect(hook()).toEqual([]);
    const { game } = startRemoteMatch();
    expect(hook()).toEqual([game.core.bot]);
    // Zero hit points alone exclude the opponent; `isDead` has not been set here.
    game.core.bot!.hp = 0;
    expect(enemyHeroes()).toEqual([]);
    endRemoteMatch();
    startRemoteMatch({ is3x3: true });
    // p5 is out by its flag and p6 by its hit points. The allies are missing from the result too,
    // and so is the bot, which in 3x3 merely mirrors an enemy already listed.
    move(
      roster({
        p5: snap(3000, 500, { team: 'moon', isDead: true }),
        p6: snap(3000, 600, { team: 'moon', hp: 0 }),
      }),
    );
    expect(hook()).toEqual([ghost('p4').hero]);
  });
});

describe('team panels', () => {
  // Queries the page anew each time, so a case can compare rows before and after a repaint and
  // notice if they were rebuilt.
  const rows = (id: string) => [...document.getElementById(id)!.querySelectorAll<HTMLElement>('.team-row')];
  const part = (row: HTMLElement, cls: string) => row.querySelector<HTMLElement>(`.${cls}`)!;

  function withRosters() {
    page._allyList = [{ id: 'p2', name: 'Друг', hero: 'FireBall', level: 2, kills: 1 }];
    // The name and the id contain markup and quotes on purpose: both must reach the page as plain
    // data.
    page._enemyList = [
      { id: 'p4', name: '<img src=x onerror="alert(1)">', hero: 'IceBall' },
      { id: '"><b>p5', name: 'Лис', hp: 30, maxHp: 120 },
    ];
  }

  it('draws the rosters at once as plain text, one row per member in roster order', () => {
    startRemoteMatch({ is3x3: true });
    withRosters();
    updateTeamPanels();
    const [ally] = rows('allyPanel');
    const enemies = rows('enemyPanel');
    expect(document.getElementById('allyPanel')!.classList.contains('hidden')).toBe(false);
    expect([part(ally, 'team-icon').textContent, part(ally, 'team-name').textContent]).toEqual([
      '🔥',
      'Друг',
    ]);
    expect([part(ally, 'team-kills').textContent, part(ally, 'team-lvl').textContent]).toEqual(['⚔1', '2']);
    expect(part(ally, 'team-kills').title).toBe('Убийства героев');
    expect(part(enemies[0], 'team-name').textContent).toBe('<img src=x onerror="alert(1)">');
    // Complements the text check: had either string been parsed as HTML, an `img` or `b` element
    // would exist inside the panel.
    expect(document.querySelector('#enemyPanel img, #enemyPanel b')).toBeNull();
    expect(enemies.map((r) => r.dataset.pid)).toEqual(['p4', '"><b>p5']);
    // 30 of 120 hit points fill a quarter of the bar.
    expect(part(enemies[1], 'team-fill').style.transform).toBe('scaleX(0.25)');
  });

  it('repaints from HEROES_MOVE at most every 100 ms, writing only what changed; the roster paint is never skipped', () => {
    startRemoteMatch({ is3x3: true });
    withRosters();
    // The message's 2 kills replace the 1 from the roster, and this paint starts the 100 ms
    // interval.
    move(roster({ p2: snap(400, 3000, { team: 'sun', kills: 2 }) }));
    const kills = () => part(rows('allyPanel')[0], 'team-kills').textContent;
    expect(kills()).toBe('⚔2');
    vi.advanceTimersByTime(30);
    // Only 30 ms have passed, so the panel still shows 2 after this message.
    move(roster({ p2: snap(400, 3000, { team: 'sun', kills: 3 }) }));
    expect(kills()).toBe('⚔2');
    // Calling `updateTeamPanels` directly paints the new roster inside the same interval, so
    // roster changes do not wait.
    page._allyList = [{ id: 'p2', name: 'Друг', kills: 4 }];
    updateTeamPanels();
    expect(kills()).toBe('⚔4');
    const nameEl = part(rows('allyPanel')[0], 'team-name');
    // Counts writes to this one element. The spy still passes them on, so the text really changes.
    const write = vi.spyOn(nameEl, 'textContent', 'set');
    vi.advanceTimersByTime(100);
    move(roster({ p2: snap(400, 3000, { team: 'sun', kills: 5 }) }));
    expect(kills()).toBe('⚔5');
    expect(write).not.toHaveBeenCalled();
    // The name still belongs to the first row, so the repaint updated the existing elements
    // instead of building new ones.
    expect(rows('allyPanel')[0]).toBe(nameEl.closest('.team-row'));
    page._allyList = [{ id: 'p2', name: 'Новый' }];
    updateTeamPanels();
    expect(write).toHaveBeenCalledTimes(1);
    expect(nameEl.textContent).toBe('Новый');
  });

  // Time left is rounded up to whole seconds, so 2300 ms reads as 3. At 0 or below there is no
  // countdown to show and the skull takes its place.
  it.each([
    [2300, '⏳ 3с'],
    [0, '💀'],
    [-500, '💀'],
  ])('a dead member with %i ms to go shows %s, its bar hidden and its row dimmed', (left, shown) => {
    startRemoteMatch({ is3x3: true });
    withRosters();
    move(roster({ p4: snap(3000, 400, { team: 'moon', isDead: true, respawnAt: Date.now() + left }) }));
    const row = rows('enemyPanel')[0];
    expect(part(row, 'team-resp').textContent).toBe(shown);
    expect([row.classList.contains('dead'), part(row, 'team-bar').classList.contains('hidden')]).toEqual([
      true,
      true,
    ]);
    expect(part(row, 'team-resp').classList.contains('hidden')).toBe(false);
  });

  it('an empty roster hides its panel', () => {
    startRemoteMatch({ is3x3: true });
    page._allyList = [];
    // A member with only an id is still drawn, under that id.
    page._enemyList = [{ id: 'p4' }];
    updateTeamPanels();
    expect(document.getElementById('allyPanel')!.classList.contains('hidden')).toBe(true);
    expect(part(rows('enemyPanel')[0], 'team-name').textContent).toBe('p4');
  });
});

describe('own-hero push-out', () => {
  type Kind = 'tower' | 'base' | 'creep' | 'bot' | 'remote';
  // The expected distance is the body's radius plus the own radius of 20 plus a margin of 2. An
  // undefined radius selects the default of that kind: 25 for a tower, 12.5 for a creep and 20 for
  // a remote hero.
  it.each<[Kind, number | undefined, number]>([
    ['tower', 30, 30 + 20 + 2],
    ['tower', undefined, 25 + 20 + 2],
    ['base', undefined, 100 + 20 + 2],
    ['creep', 10, 20 + 10 + 2],
    ['creep', undefined, 20 + 12.5 + 2],
    ['bot', 24, 20 + 24 + 2],
    ['remote', undefined, 20 + 20 + 2],
  ])('out of a %s of radius %s to %s px', (kind, radius, min) => {
    const { game, world } = startRemoteMatch();
    const core = game.core;
    const me = core.player!;
    const bot = core.bot!;
    // Parks the opponent far away, since it pushes as well and would disturb every row but its
    // own.
    bot.x = 9000;
    bot.y = 9000;
    // The radius key is left out rather than set to undefined, as on a body that carries none.
    const o = { x: 1000, y: 1000, hp: 50, isDead: false, ...(radius !== undefined ? { radius } : {}) };
    if (kind === 'tower') world.towers.push(o);
    if (kind === 'base') world.bases.sun = o;
    if (kind === 'creep') world.creeps.push(o);
    if (kind === 'bot') Object.assign(bot, { x: 1000, y: 1000, radius });
    if (kind === 'remote')
      core.remoteHeroes = [
        { x: 5, y: 5, self: true },
        { x: 1000, y: 1000 },
      ];
    // Offset (3, 4) is 5 px from the body and well inside every minimum. For the tower of radius
    // 30 the hero ends at (1031.2, 1041.6), which is 52 px out in the same direction, hence the
    // unchanged ratio of 4 / 3.
    me.x = 1003;
    me.y = 1004;
    resolvePlayerCollisions();
    expect(Math.hypot(me.x - 1000, me.y - 1000)).toBeCloseTo(min, 6);
    expect((me.y - 1000) / (me.x - 1000)).toBeCloseTo(4 / 3, 6);
  });

  it('ignores the dead, creeps without hit points and the own entry', () => {
    const { game, world } = startRemoteMatch();
    const core = game.core;
    const me = core.player!;
    // Each body in this case lies within 1 px of the hero, so a single one that was not skipped
    // would move it visibly.
    core.bot!.isDead = true;
    Object.assign(core.bot!, { x: 1000, y: 1000 });
    world.towers.push({ x: 1000, y: 1000, isDead: true });
    world.creeps.push({ x: 1000, y: 1000, hp: 0 });
    core.remoteHeroes = [
      { x: 1000, y: 1000, self: true },
      { x: 1000, y: 1000, isDead: true },
    ];
    me.x = 1001;
    me.y = 1000;
    resolvePlayerCollisions();
    expect([me.x, me.y]).toEqual([1001, 1000]);
  });

  it('a hero on a tower centre goes out along +x; one moving into a base loses only its inward speed', () => {
    const { game, world } = startRemoteMatch();
    const me = game.core.player!;
    game.core.bot!.x = 9000;
    // The minimum here is 25 + 20 + 2 = 47 px.
    world.towers.push({ x: 1000, y: 1000, radius: 25 });
    me.x = 1000;
    me.y = 1000;
    resolvePlayerCollisions();
    // counted 1 px out along +x, it moves by the rest of the margin and settles on the next frame
    expect([me.x, me.y]).toEqual([1046, 1000]);
    // Now 46 px from the centre, a real distance, so the missing 1 px is added.
    resolvePlayerCollisions();
    expect([me.x, me.y]).toEqual([1047, 1000]);
    world.towers.length = 0;
    world.bases.moon = { x: 2000, y: 2000 };
    me.x = 2050;
    me.y = 2000;
    me.vx = -200;
    me.vy = 80;
    // The hero is 50 px from the base and the minimum is 122, so x becomes 2122. The outward
    // direction is (1, 0): the speed of -200 along it is cancelled, and the sideways 80 is kept so
    // the hero slides along the base.
    resolvePlayerCollisions();
    expect([me.x, me.y, me.vx, me.vy]).toEqual([2122, 2000, 0, 80]);
  });
});

describe('shield look', () => {
  it('a bubble 2.15 radii across behind the body for 3 s when no end is given, pulsing, then gone once', () => {
    const { game } = startRemoteMatch();
    const bot = game.core.bot! as RemoteHero;
    // An end time of 0 means none was given, and 3000 ms from now is used.
    applyShieldVisual(bot, 0);
    const bubble = bot._shieldBubble as Graphics;
    // Children are drawn in order, so index 0 puts the bubble behind the rest of the body.
    expect(bot.container!.children[0]).toBe(bubble);
    expect([bot.hasShield, bot._shieldBodyUntil]).toEqual([true, Date.now() + 3000]);
    // With a radius of 20 the expected width is 86 px; the 4 px of tolerance leave room for an
    // outline.
    const w = bubble.getLocalBounds().width;
    expect(w).toBeGreaterThanOrEqual(2 * 2.15 * 20);
    expect(w).toBeLessThanOrEqual(2 * 2.15 * 20 + 4);
    // A second activation reuses the bubble and takes over the new end, even though it is earlier
    // than the first one. The filter below would find a second wide shape if one had been added.
    applyShieldVisual(bot, Date.now() + 1000);
    expect(bot._shieldBubble).toBe(bubble);
    expect(
      bot.container!.children.filter((c) => c instanceof Graphics && c.getLocalBounds().width > 80),
    ).toEqual([bubble]);
    // Halfway to the end the shield is still up, and its opacity swings between 0.58 and 0.98 with
    // the time passed in.
    tickHeroShield(bot, Date.now() + 500);
    expect(bubble.alpha).toBeCloseTo(0.78 + 0.2 * Math.sin((Date.now() + 500) / 180), 6);
    // The end itself already counts as over: the flag, the stored time and the bubble are all
    // cleared in this one call.
    tickHeroShield(bot, Date.now() + 1000);
    expect([bot.hasShield, bot._shieldBodyUntil, bot._shieldBubble, bubble.destroyed]).toEqual([
      false,
      0,
      null,
      true,
    ]);
  });

  it('a fire ball shows its own shield body instead of a bubble and gets its idle body back once', () => {
    const { game } = startRemoteMatch({ hero: 'FireBall' });
    const fire = game.core.player! as RemoteHero & { loadShieldBody(): void; restoreIdleBody(): void };
    const load = vi.spyOn(fire, 'loadShieldBody');
    const idle = vi.spyOn(fire, 'restoreIdleBody');
    applyShieldVisual(fire, Date.now() + 100);
    expect([load.mock.calls.length, fire._shieldBubble]).toEqual([1, undefined]);
    tickHeroShield(fire, Date.now() + 200);
    // A second tick after the end must do nothing; otherwise the idle body would be reloaded on
    // each frame.
    tickHeroShield(fire, Date.now() + 300);
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('ends at once when the hero dies', () => {
    const { game } = startRemoteMatch();
    const bot = game.core.bot! as RemoteHero;
    applyShieldVisual(bot, Date.now() + 3000);
    bot.isDead = true;
    // Three seconds of shield remain at this moment, so only the death can have ended it.
    tickHeroShield(bot, Date.now());
    expect([bot.hasShield, bot._shieldBubble]).toEqual([false, null]);
  });

  it('OPPONENT_SHIELD_ACTIVATED shields the named remote hero or the opponent, never for the own slot', () => {
    const { game } = startRemoteMatch();
    const bot = game.core.bot! as RemoteHero;
    // The own slot is p1, and the message must not fall through to the opponent merely because it
    // names no remote hero.
    onOpponentShieldActivated({
      type: 'OPPONENT_SHIELD_ACTIVATED',
      playerId: 'p1',
      endTime: Date.now() + 2000,
    });
    expect(bot.hasShield).toBe(false);
    onOpponentShieldActivated({ type: 'OPPONENT_SHIELD_ACTIVATED', playerId: 'p2' });
    // Without an end time the shield runs for 3 s: `shieldRemaining` holds that in seconds, the
    // two end times in epoch ms.
    expect([bot.hasShield, bot.shieldRemaining, bot._shieldEndTime, bot._shieldBodyUntil]).toEqual([
      true,
      3,
      Date.now() + 3000,
      Date.now() + 3000,
    ]);
    endRemoteMatch();
    startRemoteMatch({ is3x3: true });
    move(roster());
    onOpponentShieldActivated({
      type: 'OPPONENT_SHIELD_ACTIVATED',
      playerId: 'p5',
      endTime: Date.now() + 1500,
    });
    const p5 = ghost('p5').hero;
    expect([p5.hasShield, p5._shieldEndTime]).toEqual([true, Date.now() + 1500]);
    // An unknown slot in 3x3 is ignored. The opponent fallback belongs to 1x1, where the bot is a
    // hero of its own and not a proxy.
    onOpponentShieldActivated({ type: 'OPPONENT_SHIELD_ACTIVATED', playerId: 'p9' });
    expect((shellState.game!.core.bot as RemoteHero).hasShield).toBe(false);
  });
});

describe('updateGhosts without a match', () => {
  it('makes nothing', () => {
    // Reading the roster needs no match, so the map handed over is full; it is `updateGhosts` that
    // declines to build heroes without one.
    updateGhosts(readHeroes(roster())!);
    expect(ghostState.ghosts.size).toBe(0);
  });
});
