/*
 * Sends hand-built server messages to the combat handlers and checks what they leave on the
 * heroes, the match core, the shell state and the fake world's effect logs. A test usually starts
 * a fake 1x1 match, or a 3x3 one through a helper that has already delivered the positions, then
 * fires events and moves a fake clock forward to see an effect end. The end times in messages are
 * absolute, so the clock starts at a known instant and the limits can be checked to the
 * millisecond. Match state lives in shared modules, which is why it is torn down on both sides of
 * a test. The last test goes through the message dispatcher instead of calling a handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSprite } from 'pixi.js';
import {
  endRemoteMatch,
  PANEL_PAGE,
  REMOTE_TIMERS,
  snap,
  startRemoteMatch,
} from '../../tests/unit/remoteFakes';
import { blankTexture, installFakeLoader, settle } from '../../tests/unit/matchFakes';
import { Skill } from '../core/Skill';
import type { HeroTarget } from '../core/Hero';
import { shellState } from '../shell/state';
import { _forgetDeathFx, DEATH_FX_SHEET } from './combatLooks';
import {
  onAttackBlocked,
  onDamageBlocked,
  onDamageDealt,
  onDamageTaken,
  onFountainHeal,
  onPlayerDied,
  onPlayerRespawned,
  onSkillUse,
  onTargetBurning,
  onTargetFrozen,
} from './combatEvents';
import { onHeroesMove } from './opponent';
import { ghostState } from './ghosts';
import type { RemoteHero } from './remoteTypes';
import { FAKE_TIMERS, fakeMatch, loadNet } from '../../tests/unit/netKit';

/**
 * The wall clock at the start of a test. A message end of T0 + 5000 therefore means five seconds
 * left, as long as the clock has not been advanced yet.
 */
const T0 = 9_000_000;

// The clock is faked before any match starts, so timers created by the handlers land on it. The
// explosion sheet is kept for the whole page once it has loaded, so it is forgotten here;
// otherwise a test that takes the sheet's request from the fake loader would depend on the tests
// before it.
beforeEach(() => {
  vi.useFakeTimers(REMOTE_TIMERS);
  vi.setSystemTime(T0);
  // Keeps the output quiet and also records the calls, which the failed sheet test reads back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = PANEL_PAGE;
  endRemoteMatch();
  _forgetDeathFx();
});
// The match ends while the fake clock is still installed, so anything it stops is stopped on the
// clock that started it.
afterEach(() => {
  endRemoteMatch();
  vi.useRealTimers();
});

const notice = () => document.getElementById('gameNotice')?.textContent ?? null;
/**
 * Looks at the direct children of the world and tells an explosion by its class.
 */
const explosions = (world: { children: unknown[] }) =>
  world.children.filter((c) => c instanceof AnimatedSprite);

/** a 3x3 match with its five remote heroes, the proxy following p4 */
function threeByThree() {
  // The own hero is p1 on the sun side and stands at the same spot as its entry in the message. Of
  // the enemies, p4 is 300 px away while p5 and p6 are more than 3600 px away; the tests below
  // count on the proxy taking p4.
  const m = startRemoteMatch({ is3x3: true });
  const me = m.game.core.player!;
  me.x = 300;
  me.y = 3000;
  onHeroesMove({
    type: 'HEROES_MOVE',
    heroes: {
      p1: snap(300, 3000, { team: 'sun' }),
      p2: snap(400, 3000, { team: 'sun' }),
      p3: snap(500, 3000, { team: 'sun' }),
      p4: snap(600, 3000, { team: 'moon' }),
      p5: snap(3000, 500, { team: 'moon' }),
      p6: snap(3000, 600, { team: 'moon' }),
    },
  });
  // Reads the map at the time of the call, so a test sees the current record of the slot and not
  // one held from the start.
  const ghost = (slot: string) => ghostState.ghosts.get(slot)!;
  return { ...m, ghost, proxy: m.game.core.bot! as RemoteHero };
}

describe('deaths and respawns', () => {
  // With an end of T0 + 7000 the countdown is 7000 / 1000 = 7 s. Without one the handler falls
  // back to its default of 20000 ms, which gives 20.
  it.each([
    ['with respawnAt', 7000, 7],
    ['without respawnAt', undefined, 20],
  ])('the own hero killed by the server (%s) counts down its respawn', (_l, inMs, seconds) => {
    const { game } = startRemoteMatch();
    const { core } = game;
    const me = core.player! as RemoteHero;
    onPlayerDied({
      type: 'PLAYER_DIED',
      playerId: 'p1',
      respawnAt: inMs === undefined ? undefined : T0 + inMs,
    });
    // The own body is hidden by alpha 0, not by its visible flag. The two private flags record
    // that the death was handled and that its explosion was spent.
    expect([me.isDead, me.hp, me.container!.alpha, me._deathSent, me._deathFxDone]).toEqual([
      true,
      0,
      0,
      true,
      true,
    ]);
    expect([core.isRespawning, core.respawnTimer]).toEqual([true, seconds]);
    expect(shellState.myRespawnUntil).toBe(T0 + seconds * 1000);
    // The own death must not start the opponent's countdown.
    expect(core.botIsRespawning).toBe(false);
  });

  // A -1 in the expected values marks the row whose message has no position; the test swaps it for
  // the hero's own respawn point.
  it.each([
    ['at the server point with its hit points', { hp: 90, x: 500, y: 2900 }, [500, 2900, 90]],
    ['at its own respawn point with its maximum', {}, [-1, -1, 150]],
  ])('the own hero comes back %s', (_l, fields, [x, y, hp]) => {
    const { game, world } = startRemoteMatch();
    const { core } = game;
    const me = core.player! as RemoteHero;
    // A maximum of 150 differs from the last-resort 120 in the handler, so the second row shows
    // that the hero's own maximum was used.
    me.maxHp = 150;
    me.respawnPos = { x: 330, y: 1470 };
    onPlayerDied({ type: 'PLAYER_DIED', playerId: 'p1', respawnAt: T0 + 5000 });
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: 'p1', ...fields });
    const want = x < 0 ? [330, 1470] : [x, y];
    // The hero and its container are compared separately, because the container is moved by its
    // own step after the hero has been placed.
    expect([me.x, me.y, me.container!.x, me.container!.y]).toEqual([...want, ...want]);
    // All the death flags have to drop here, or the next death would find its explosion already
    // spent.
    expect([me.isDead, me.hp, me.container!.alpha, me._deathSent, me._deathFxDone, me._exploded]).toEqual([
      false,
      hp,
      1,
      false,
      false,
      false,
    ]);
    expect([core.isRespawning, core.respawnTimer, shellState.myRespawnUntil]).toEqual([false, 0, 0]);
    // The own fountain flashes in both rows, but the coloured flash at the landing point needs
    // both coordinates from the message, so it is absent when the hero uses its own respawn point.
    expect(world.flashes).toEqual(['sun']);
    expect(world.fx.attack.some(([, , c]) => c === 0x66ddff)).toBe(x >= 0);
  });

  // The player is moon in slot p2 here, so the opponent is p1 and the fountain that flashes is
  // sun. This catches code that takes p1 for the own slot.
  it('the 1x1 opponent dies and comes back with its own countdown and the other fountain', () => {
    const { game, world } = startRemoteMatch({ team: 'moon', slot: 'p2' });
    const { core } = game;
    const bot = core.bot! as RemoteHero;
    onPlayerDied({ type: 'PLAYER_DIED', playerId: 'p1', respawnAt: T0 + 3000 });
    expect([
      bot.isDead,
      bot.hp,
      core.botIsRespawning,
      core.botRespawnTimer,
      shellState.oppRespawnUntil,
    ]).toEqual([true, 0, true, 3, T0 + 3000]);
    expect(core.isRespawning).toBe(false);
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: 'p1', x: 3400, y: 200 });
    // The message has no hit points, so the hero comes back with 120.
    expect([bot.isDead, bot.hp, bot.x, core.botIsRespawning, shellState.oppRespawnUntil]).toEqual([
      false,
      120,
      3400,
      false,
      0,
    ]);
    expect(world.flashes).toEqual(['sun']);
  });

  it('3x3: a death hides the remote hero; the proxy dies only with the slot it follows; fountains by side', () => {
    const { game, world, ghost, proxy } = threeByThree();
    expect(proxy.serverPid).toBe('p4');
    // The proxy follows p4, so the death of p5 must leave both the proxy and the opponent
    // countdown alone.
    onPlayerDied({ type: 'PLAYER_DIED', playerId: 'p5', respawnAt: T0 + 4000 });
    expect([ghost('p5').dead, ghost('p5').hero.isDead, ghost('p5').hero.container!.visible]).toEqual([
      true,
      true,
      false,
    ]);
    expect([proxy.isDead, game.core.botIsRespawning]).toEqual([false, false]);
    onPlayerDied({ type: 'PLAYER_DIED', playerId: 'p4' });
    // No respawn time was sent for p4, hence the default of 20 s.
    expect([proxy.isDead, game.core.botRespawnTimer, ghost('p4').dead]).toEqual([true, 20, true]);
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: 'p5', hp: 80, x: 3450, y: 150 });
    const p5 = ghost('p5');
    // The record's tx has to move together with the hero's x, so both are checked against the new
    // point.
    expect([p5.dead, p5.hero.hp, p5.hero.x, p5.tx, p5.hero.container!.visible]).toEqual([
      false,
      80,
      3450,
      3450,
      true,
    ]);
    // An ally's respawn flashes the side stored in its record, sun. Slot p9 has no record, so the
    // handler falls back to the side opposite the player, moon. With p5 first, the order is moon,
    // sun, moon.
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: 'p2' });
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: 'p9' });
    expect(world.flashes).toEqual(['moon', 'sun', 'moon']);
  });

  it('a remote hero comes back where it was when the respawn has no position', () => {
    const { ghost } = threeByThree();
    onPlayerDied({ type: 'PLAYER_DIED', playerId: 'p6' });
    // An x without a y counts as no position at all, so x stays at 3000 and does not become 10.
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: 'p6', x: 10 });
    expect([ghost('p6').hero.x, ghost('p6').tx, ghost('p6').hero.hp]).toEqual([3000, 3000, 120]);
  });
});

describe('the death explosion', () => {
  it('plays once across DAMAGE_DEALT, DAMAGE_TAKEN and PLAYER_DIED, 120 px across, gone after 2.5 s', async () => {
    const { game } = startRemoteMatch();
    const me = game.core.player! as RemoteHero;
    const loader = installFakeLoader();
    // The first lethal message marks the hero dead and asks for the explosion while the sheet is
    // still loading.
    onDamageDealt({ type: 'DAMAGE_DEALT', defenderId: 'p1', defenderHp: 0, attackerId: 'p2' });
    expect([me.isDead, me.container!.alpha]).toEqual([true, 0]);
    // Set by hand as a marker: the death branch of DAMAGE_DEALT clears this flag, so its survival
    // shows that a second lethal message does not enter that branch.
    me._exploded = true;
    onDamageDealt({ type: 'DAMAGE_DEALT', defenderId: 'p1', defenderHp: 0 });
    expect(me._exploded).toBe(true);
    onDamageTaken({ type: 'DAMAGE_TAKEN', hp: 0 });
    onPlayerDied({ type: 'PLAYER_DIED', playerId: 'p1' });
    // The sheet arrives only after all the death messages, so a request made twice during the load
    // would show up as two sprites.
    loader.take(DEATH_FX_SHEET).resolve(blankTexture(1600, 1600));
    await settle();
    const world = game.core.world;
    const shown = explosions(world) as AnimatedSprite[];
    expect(shown.length).toBe(1);
    expect(shown[0].totalFrames).toBe(25);
    expect(shown[0].width).toBeCloseTo(120, 6);
    expect([shown[0].x, shown[0].y]).toEqual([me.x, me.y]);
    vi.advanceTimersByTime(2500);
    expect(explosions(world).length).toBe(0);
    expect(shown[0].destroyed).toBe(true);
    // the sheet is cut once for the page: the next death needs no load
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: 'p1' });
    // The respawn has reopened the explosion, and hit points below zero count as a death just as
    // zero does. The sprite is there without waiting because the frames are already cut.
    onDamageTaken({ type: 'DAMAGE_TAKEN', hp: -5 });
    expect(explosions(world).length).toBe(1);
    expect(loader.requested.filter((u) => u === DEATH_FX_SHEET).length).toBe(1);
    loader.restore();
  });

  it('a sheet that fails to load is reported on the console and changes nothing else', async () => {
    const { game } = startRemoteMatch();
    const loader = installFakeLoader();
    onPlayerDied({ type: 'PLAYER_DIED', playerId: 'p1' });
    // The rejection has to be caught inside the effect code; the warning carries the error's
    // message text and no sprite is left in the world.
    loader.take(DEATH_FX_SHEET).reject(new Error('gone'));
    await settle();
    expect(vi.mocked(console.warn)).toHaveBeenCalledWith('[deathFx]', 'gone');
    expect(explosions(game.core.world).length).toBe(0);
    loader.restore();
  });
});

describe('burns and freezes', () => {
  function ownHero() {
    const { game } = startRemoteMatch();
    const me = game.core.player! as RemoteHero;
    // The slow is worked out from this server speed: 230 × 0.8 = 184.
    me._canonicalSpeed = 230;
    me.speed = 230;
    return me;
  }

  it('a 5 s burn slows to 0.8 of the server speed; a second one 2 s later keeps the slow until 7 s', () => {
    const me = ownHero();
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: 'p1', burnUntil: T0 + 5000 });
    expect([me.isBurning, me.speed, me.burnUntil]).toEqual([true, 184, T0 + 5000]);
    vi.advanceTimersByTime(2000);
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: 'p1', burnUntil: T0 + 7000 });
    // Slowing the already slowed speed again would give 184 × 0.8 = 147.2, so 184 shows that the
    // second burn only moved the end.
    expect(me.speed).toBe(184);
    vi.advanceTimersByTime(3000);
    // Five seconds have passed, which was the end of the first burn. That old end must not stop
    // the burn or give the speed back before 7 s.
    expect([me.isBurning, me.speed]).toEqual([true, 184]);
    vi.advanceTimersByTime(2000);
    expect([me.isBurning, me.speed, me.burnUntil, me._burnSlowSaved]).toEqual([false, 230, 0, false]);
  });

  // A past end still gives a short burn of 300 ms, while a missing end and zero both mean the
  // default of 3000 ms. The checks at one millisecond before the end and at the end pin the limit
  // exactly.
  it.each([
    ['past', T0 - 1000, 300],
    ['missing', undefined, 3000],
    ['zero', 0, 3000],
  ])('a burn whose end is %s lasts %i ms, and its end is what the speed guard sees', (_l, until, length) => {
    const me = ownHero();
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: 'p1', burnUntil: until });
    expect(me.burnUntil).toBe(T0 + length);
    vi.advanceTimersByTime(length - 1);
    expect(me.isBurning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(me.isBurning).toBe(false);
  });

  it.each([
    ['past', T0 - 1, 300],
    ['missing', undefined, 2000],
  ])('a freeze whose end is %s lasts %i ms and gives back the stats it saved', (_l, until, length) => {
    const me = ownHero();
    // Values unlike the frozen ones, so the thaw can be seen to restore each stat. While frozen,
    // an infinite cooldown and zero range and damage keep the hero from attacking.
    Object.assign(me, { attackRange: 150, attackDamage: 9, attackCooldown: 1050 });
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p1', frozenUntil: until });
    expect([
      me.isFrozen,
      me.speed,
      me.attackRange,
      me.attackDamage,
      me.attackCooldown,
      me.freezeTimer,
    ]).toEqual([true, 0, 0, 0, Infinity, length / 1000]);
    // Pixi draws children in order, so the ice must be the last child to lie over the body.
    const ice = me._iceFx!;
    expect(me.container!.children.at(-1)).toBe(ice);
    vi.advanceTimersByTime(length - 1);
    expect(me.isFrozen).toBe(true);
    vi.advanceTimersByTime(1);
    expect([me.isFrozen, me.speed, me.attackRange, me.attackDamage, me.attackCooldown]).toEqual([
      false,
      230,
      150,
      9,
      1050,
    ]);
    // Nothing of the freeze may stay behind: saved stats left in place could be restored later
    // over newer values.
    expect([me._preFreezeStats, me._iceFx, ice.destroyed, me.frozenUntil, me.freezeTimer]).toEqual([
      null,
      null,
      true,
      0,
      0,
    ]);
  });

  // The freeze runs to 1000 ms and is extended at 500 ms to 2000 ms, while a burn is set to 4000
  // ms. At 2000 ms the thaw finds the burn still running and gives 184 instead of 230; at 4000 ms
  // the full speed returns. If the second freeze saved the stats again, it would save zeros and
  // the damage would come back as 0 instead of 14.
  it('a second freeze keeps the first saved stats; a burn during a freeze leaves the speed, and the thaw slows', () => {
    const me = ownHero();
    me.attackDamage = 14;
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p1', frozenUntil: T0 + 1000 });
    vi.advanceTimersByTime(500);
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p1', frozenUntil: T0 + 2000 });
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: 'p1', burnUntil: T0 + 4000 });
    expect(me.speed).toBe(0);
    vi.advanceTimersByTime(500);
    expect(me.isFrozen).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([me.isFrozen, me.speed, me.attackDamage]).toEqual([false, 184, 14]);
    vi.advanceTimersByTime(2000);
    expect(me.speed).toBe(230);
  });

  it('a freeze whose saved stats a respawn already took only removes its look', () => {
    const me = ownHero();
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p1', frozenUntil: T0 + 1000 });
    const ice = me._iceFx!;
    // Stands for a respawn that has already used up the saved stats. The speed of 199 matches
    // neither the server speed nor the slowed one, so any restore at the end of the freeze would
    // be visible.
    me._preFreezeStats = null;
    me.speed = 199;
    vi.advanceTimersByTime(1000);
    expect([me.speed, me.isFrozen, ice.destroyed]).toEqual([199, false, true]);
  });

  it.each([
    [
      'freeze',
      (end: number) => onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p1', frozenUntil: end }),
    ],
    [
      'burn',
      (end: number) => onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: 'p1', burnUntil: end }),
    ],
  ])('a %s whose end lies 10^13 ms ahead ends at most 60 s after it came', (_n, send) => {
    // Timer delays above 2^31 - 1 ms overflow and fire at once, so an end this far ahead needs a
    // cap. Still being active at 59,999 ms rules out an early end, and the next millisecond shows
    // the cap of 60 s.
    const me = ownHero();
    send(T0 + 1e13);
    vi.advanceTimersByTime(60_000 - 1);
    expect(me.isFrozen || me.isBurning).toBe(true);
    vi.advanceTimersByTime(1);
    expect([me.isFrozen, me.isBurning, me.speed, me._iceFx ?? null]).toEqual([false, false, 230, null]);
  });

  it.each([
    ['the own hero', 'p1', false],
    ['the 1x1 opponent', 'p2', false],
    ['a 3x3 remote hero', 'p5', true],
  ])('a respawn clears every status and its look on %s, and a later burn slows again', (_n, slot, is3x3) => {
    // The three rows need different matches: the own hero and the opponent come from 1x1, the
    // remote hero from 3x3. The speeds are then set alike, so one expectation of 184 and 230 fits
    // them all.
    const hero = (
      is3x3 ? threeByThree().ghost(slot).hero : slot === 'p1' ? ownHero() : startRemoteMatch().game.core.bot!
    ) as RemoteHero;
    hero._canonicalSpeed = 230;
    hero.speed = 230;
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: slot, frozenUntil: T0 + 30_000 });
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: slot, burnUntil: T0 + 30_000 });
    const ice = hero._iceFx!;
    expect([hero.isFrozen, hero.isBurning, hero._burnSlowSaved]).toEqual([true, true, true]);
    // No time passes between the statuses and the respawn, so both still have 30 s to run and only
    // the respawn can have cleared them.
    onPlayerDied({ type: 'PLAYER_DIED', playerId: slot, respawnAt: T0 + 1000 });
    onPlayerRespawned({ type: 'PLAYER_RESPAWNED', playerId: slot, hp: 120, x: 700, y: 3000 });
    expect([hero.isFrozen, hero.isBurning, hero._burnSlowSaved, hero.frozenUntil, hero.burnUntil]).toEqual([
      false,
      false,
      false,
      0,
      0,
    ]);
    expect([hero._iceFx ?? null, ice.destroyed, hero.container!.children.includes(ice)]).toEqual([
      null,
      true,
      false,
    ]);
    expect(hero.speed).toBe(230);
    // A flag left over from the first burn would make this one skip its slow.
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: slot, burnUntil: Date.now() + 2000 });
    expect(hero.speed).toBe(184);
    // Runs past the new burn's end at 2 s and past the old ends at 30 s, so a leftover of the
    // earlier statuses would show in the final speed.
    vi.advanceTimersByTime(60_000);
    expect([hero.isFrozen, hero.isBurning, hero.speed]).toEqual([false, false, 230]);
  });

  it('a wall clock stepped back an hour during a freeze and a burn ends both on time', () => {
    const me = ownHero();
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p1', frozenUntil: T0 + 1000 });
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: 'p1', burnUntil: T0 + 2000 });
    // Only the wall clock moves back; the timers keep counting elapsed time. Comparing the current
    // wall clock with the ends in the messages would keep both statuses going for another hour.
    vi.setSystemTime(T0 - 3_600_000);
    vi.advanceTimersByTime(2000);
    expect([me.isFrozen, me.isBurning, me.speed, me._iceFx ?? null]).toEqual([false, false, 230, null]);
  });

  it('creeps get the flags only; a dead target gets nothing', () => {
    const { world, game } = startRemoteMatch();
    const creep = { x: 1, y: 1, hp: 50, speed: 80, _serverId: 'c7' };
    world.creeps.push(creep);
    onTargetFrozen({ type: 'TARGET_FROZEN', creepId: 'c7', frozenUntil: T0 + 1000 });
    onTargetBurning({ type: 'TARGET_BURNING', creepId: 'c7', burnUntil: T0 + 1000 });
    // The speed of 80 stays because the server moves the creeps. Their statuses draw no flash
    // either, so the effect log stays empty.
    expect(creep).toMatchObject({ isFrozen: true, isBurning: true, speed: 80 });
    expect(world.fx.attack).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(creep).toMatchObject({ isFrozen: false, isBurning: false, speed: 80 });
    const bot = game.core.bot!;
    // A dead hero is turned away before the status is applied, even though the message has no end
    // time and would otherwise get the default length.
    bot.isDead = true;
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p2' });
    expect(bot.isFrozen).toBe(false);
  });
});

describe('routing in 3x3', () => {
  it('DAMAGE_DEALT for an ally touches its remote hero only; for the followed enemy also the proxy', () => {
    const { ghost, proxy } = threeByThree();
    onDamageDealt({ type: 'DAMAGE_DEALT', defenderId: 'p2', defenderHp: 40, defenderMaxHp: 130 });
    // The record keeps its own copy of the hit points next to the hero's, and both must follow the
    // message. The proxy stays at 120 because p2 is not the slot it follows.
    expect([ghost('p2').hero.hp, ghost('p2').hp, ghost('p2').maxHp, proxy.hp]).toEqual([40, 40, 130, 120]);
    onDamageDealt({ type: 'DAMAGE_DEALT', defenderId: 'p4', defenderHp: 0 });
    expect([ghost('p4').dead, ghost('p4').hero.container!.visible, proxy.hp, proxy.isDead]).toEqual([
      true,
      false,
      0,
      true,
    ]);
    // The proxy dies with p4 but leaves its explosion flag untouched: the visible remote hero
    // plays the explosion, and a second one from the proxy would double it.
    expect([ghost('p4').hero._deathFxDone, proxy._deathFxDone]).toEqual([true, undefined]);
  });

  it('statuses and flashes never go to the proxy', () => {
    const { ghost, proxy, world } = threeByThree();
    onTargetBurning({ type: 'TARGET_BURNING', targetPlayerId: 'p4' });
    onTargetFrozen({ type: 'TARGET_FROZEN', targetPlayerId: 'p5' });
    onDamageBlocked({ type: 'DAMAGE_BLOCKED', defenderId: 'p6' });
    // p4 is the slot the proxy follows, so its burn is the case where a status could leak to the
    // proxy.
    expect([ghost('p4').hero.isBurning, ghost('p5').hero.isFrozen, proxy.isBurning, proxy.isFrozen]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    const p6 = ghost('p6').hero;
    expect(world.fx.attack).toContainEqual([p6.x, p6.y, 0x88ddff]);
  });
});

describe('other messages', () => {
  it('FOUNTAIN_HEAL heals the own hero only', () => {
    const { game } = startRemoteMatch();
    const me = game.core.player!;
    me.hp = 10;
    // A heal for the opponent's slot is dropped, not passed on to the opponent.
    onFountainHeal({ type: 'FOUNTAIN_HEAL', playerId: 'p2', hp: 100 });
    expect(me.hp).toBe(10);
    onFountainHeal({ type: 'FOUNTAIN_HEAL', playerId: 'p1', hp: 100, maxHp: 160 });
    expect([me.hp, me.maxHp]).toEqual([100, 160]);
  });

  it.each([
    [undefined, '🛡️ Цель защищена'],
    ['<i>щит</i>', '🛡️ <i>щит</i>'],
  ])('ATTACK_BLOCKED with reason %s shows %s as text, also without a match', (reason, shown) => {
    // No match is running here, so there is no hero to flash and the notice is all that happens.
    // The markup in the second row must come out as plain characters, with no element created from
    // it.
    onAttackBlocked({ type: 'ATTACK_BLOCKED', reason });
    expect(notice()).toBe(shown);
    expect(document.querySelector('#gameNotice i')).toBeNull();
  });
});

describe('skill replay', () => {
  // Written at the moment a skill runs, so the tests can see the active flag and the cooldown that
  // the handler set just before the call.
  const executed: Array<{
    slot: number;
    target: HeroTarget | null | undefined;
    active: boolean;
    cd: number;
  }> = [];
  const cancelled: number[] = [];
  // Returns a class, not an instance, because the hero builds its own skills from the classes it
  // is given.
  function probe(slot: number, targetType: 'self' | 'enemy') {
    return class extends Skill {
      constructor() {
        super({ name: `s${slot}`, cooldown: 8000, targetType });
      }
      override execute(target?: HeroTarget | null): boolean {
        executed.push({ slot, target, active: this.isActive, cd: this.currentCooldown });
        this.currentCooldown = this.cooldown;
        return true;
      }
      override cancel(): void {
        cancelled.push(slot);
        super.cancel();
      }
    };
  }
  function armed(hero: RemoteHero): void {
    hero.skillClasses = [probe(0, 'self'), probe(1, 'self'), probe(2, 'enemy')];
    hero.initSkills();
    // A running cooldown of 5000 ms on every skill makes the reset visible: a recorded cooldown of
    // 0 can only come from the handler.
    for (const s of hero.skillManager!.getSkills()) s.currentCooldown = 5000;
  }
  // The logs are shared by all the tests of this group, so they are emptied in place.
  beforeEach(() => {
    executed.length = 0;
    cancelled.length = 0;
  });

  it('ignores the own slot and replays another slot on the 1x1 opponent, cancelled 3.5 s later', () => {
    const { game } = startRemoteMatch();
    const bot = game.core.bot! as RemoteHero;
    armed(bot);
    onSkillUse({ type: 'SKILL_USE', casterId: 'p1', skillIndex: 0, heroClass: 'AquaBall' });
    expect(executed).toEqual([]);
    onSkillUse({ type: 'SKILL_USE', casterId: 'p2', skillIndex: 0, heroClass: 'AquaBall', x: 5, y: 5 });
    // The skill was active with no cooldown during the call; the next check shows that the active
    // flag is dropped right after it.
    expect(executed).toEqual([{ slot: 0, target: undefined, active: true, cd: 0 }]);
    expect(bot.skillManager!.getSkill(0)!.isActive).toBe(false);
    // The skill is cancelled at exactly 3500 ms, so one millisecond earlier nothing may have
    // happened.
    vi.advanceTimersByTime(3499);
    expect(cancelled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(cancelled).toEqual([0]);
  });

  it('slot 1 only shows the shield look until its end and never runs the shield skill', () => {
    const { game } = startRemoteMatch();
    const bot = game.core.bot! as RemoteHero;
    armed(bot);
    onSkillUse({ type: 'SKILL_USE', casterId: 'p2', skillIndex: 1, endTime: T0 + 2000 });
    expect(executed).toEqual([]);
    // The end time of the message becomes the end of the shield look.
    expect([bot.hasShield, bot._shieldBodyUntil, !!bot._shieldBubble]).toEqual([true, T0 + 2000, true]);
  });

  // The last word of a row picks the check below. A target that cannot be found falls back to the
  // cast point, and without a point the skill runs with no target. A hero cast without a slot is
  // taken as aimed at the player, and an unknown kind goes straight to the point.
  it.each([
    ['a creep it finds', { targetKind: 'creep', targetServerId: 7, x: 1, y: 2 }, 'creep'],
    ['a gone creep: the cast point', { targetKind: 'creep', targetServerId: 99, x: 1, y: 2 }, 'point'],
    ['a gone creep without a point: nothing', { targetKind: 'creep', targetServerId: 99 }, 'none'],
    ['the own slot', { targetKind: 'hero', targetId: 'p1' }, 'own'],
    ['a hero without a slot: the own hero', { targetKind: 'hero' }, 'own'],
    ['another word', { targetKind: 'tower', x: 3, y: 4 }, 'point'],
  ])('a targeted cast at %s', (_l, fields, want) => {
    const { game, world } = startRemoteMatch();
    const creep = { x: 40, y: 50, hp: 50, _serverId: 7 };
    world.creeps.push(creep);
    const bot = game.core.bot! as RemoteHero;
    armed(bot);
    onSkillUse({ type: 'SKILL_USE', casterId: 'p2', skillIndex: 2, ...fields });
    const target = executed[0].target as (HeroTarget & { isPointTarget?: boolean }) | undefined;
    if (want === 'creep') expect(target).toBe(creep);
    if (want === 'own') expect(target).toBe(game.core.player);
    if (want === 'none') expect(target).toBeUndefined();
    if (want === 'point') {
      // The point carries the life fields of a living target, with 1 hit point and a radius of 12.
      expect(target).toEqual({
        x: (fields as { x: number }).x,
        y: (fields as { y: number }).y,
        radius: 12,
        hp: 1,
        isDead: false,
        type: 'point',
        isPointTarget: true,
      });
    }
  });

  it('3x3: replays on the caster of the slot at the named remote hero; a slot without a skill changes nothing', () => {
    const { ghost } = threeByThree();
    // Only p5 gets the probe skills, so a second entry in the log could not come from p6.
    armed(ghost('p5').hero);
    onSkillUse({ type: 'SKILL_USE', casterId: 'p5', skillIndex: 2, targetKind: 'hero', targetId: 'p2' });
    expect(executed.map((e) => [e.slot, e.target])).toEqual([[2, ghost('p2').hero]]);
    expect(() =>
      onSkillUse({ type: 'SKILL_USE', casterId: 'p6', skillIndex: 2, targetKind: 'hero', targetId: 'p1' }),
    ).not.toThrow();
    expect(executed.length).toBe(1);
  });

  it.each([
    ['on screen', 'AquaBall', true, [['burst_water', 0.6]]],
    ['off screen', 'AquaBall', false, []],
    ['an ice ball', 'IceBall', true, []],
  ])('a remote burst %s (%s) plays its sound accordingly', (_l, heroClass, onScreen, sounds) => {
    const { game, world } = startRemoteMatch();
    const bot = game.core.bot!;
    // The answer is fixed by hand, so the sound does not depend on where the hero or the camera
    // stands.
    vi.spyOn(game.core, 'isPointOnScreen').mockReturnValue(onScreen);
    onSkillUse({ type: 'SKILL_USE', casterId: 'p2', skillIndex: 0, heroClass });
    // The sound is chosen by the hero class named in the message, at volume 0.6.
    expect(world.sounds).toEqual(sounds);
    // the burst itself was replayed on the opponent's copy
    expect(bot.skillManager!.getSkill(0)!.currentCooldown).toBe(5000);
  });
});

describe('through the dispatcher', () => {
  it('the combat events are registered in the dispatcher table', async () => {
    // Replaces the clock of the shared setup with the one the network kit expects, before its
    // modules are loaded, and then sets the same start time again.
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(T0);
    const k = await loadNet();
    const s = k.openSocket();
    const game = fakeMatch();
    // The dispatcher's state is filled by hand because no match start was received; the handler
    // needs a running match and an own slot.
    Object.assign(k.state, { game, isInGame: true, gameStarted: true, myPlayerId: 'p1' });
    k.dispatcher.handleWSMessage({ type: 'PLAYER_DIED', playerId: 'p1', respawnAt: T0 + 4000 }, s);
    // Reads the state object that the kit returned, since the event was sent through the kit's own
    // dispatcher.
    expect(k.state.myRespawnUntil).toBe(T0 + 4000);
    expect(game.core.player).toMatchObject({ isDead: true, hp: 0 });
    // An error inside a handler would end up in these reports, so an empty list shows that the
    // event ran through cleanly.
    expect(k.reports).toEqual([]);
    Object.assign(k.state, { game: null, isInGame: false, gameStarted: false, myPlayerId: null });
  });
});
