// The ice hero's thrown basic attack: one intent per shot at the shot, the snowflake's flight and arrival,
// the 1050 ms cooldown, the local damage of a match without a server, and a thrower that dies mid-flight.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeroTarget } from '../../core/Hero';
import { attackIntent } from '../../core/Hero/HeroCombat';
import { base, creep, tower } from '../../../tests/unit/heroFakes';
import { endRemoteMatch, startRemoteMatch } from '../../../tests/unit/remoteFakes';
import { botOf, ownAt, SKILL_TIMERS, steppable } from '../../../tests/unit/skillFakes';
import type { IceBall } from './IceBall';

beforeEach(() => {
  vi.useFakeTimers(SKILL_TIMERS);
  vi.setSystemTime(1_000_000);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  endRemoteMatch();
  vi.useRealTimers();
});

/**
 * The enemy stands 120 px to the right of the thrower. The tests start with no cooldown running
 * and an enemy at 120 hp.
 */
function throwMatch() {
  const { game, world } = startRemoteMatch({ hero: 'IceBall' });
  const { me, socket } = ownAt(game, 1000, 1000);
  const enemy = botOf(game, 'AquaBall', 1120, 1000);
  return { game, world, me: me as IceBall, socket, enemy };
}

describe('the thrown snowflake', () => {
  // Each row holds a label, the exact frame expected on the socket, and a maker of the target. A
  // maker that returns null means the enemy bot itself; the 3x3 row only adds a serverPid to that
  // same bot. The tower row also pins the rounding: 1100.6 becomes 1101 and 999.4 becomes 999.
  it.each([
    ['the 1x1 opponent', '{"type":"PLAYER_ATTACK"}', () => null],
    [
      'a 3x3 hero',
      '{"type":"PLAYER_ATTACK","targetId":"p4"}',
      (e: HeroTarget) => Object.assign(e, { serverPid: 'p4' }),
    ],
    [
      'a tower',
      '{"type":"TOWER_DAMAGE","towerType":"moon","x":1101,"y":999}',
      () => tower(1100.6, 999.4, 'moon'),
    ],
    ['a creep', '{"type":"CREEP_DAMAGE","creepId":57}', () => creep(1100, 1000, 'moon', { _serverId: 57 })],
    [
      'a creep without a server id, by its own id',
      '{"type":"CREEP_DAMAGE","creepId":"c3"}',
      () => creep(1100, 1000, 'moon', { id: 'c3' }),
    ],
    ['a base', '{"type":"BASE_DAMAGE","base":"moon_base"}', () => base(1100, 1000, 'moon')],
  ] as Array<[string, string, (e: HeroTarget) => HeroTarget | null]>)(
    'at %s sends one intent at the shot: %s',
    (_label, frame, make) => {
      const { me, socket, enemy, world } = throwMatch();
      const target = make(enemy) ?? enemy;
      const nodes = me.game!.core.world.children.length;
      me.performDashAttack(target);
      // Checked before any update, so the frame can only have come from the throw itself.
      expect(socket.sent).toEqual([frame]);
      expect([me.attackTimer, me.isDashing, me._projectiles.length]).toEqual([1050, false, 1]);
      expect(me.game!.core.world.children.length).toBe(nodes + 1);
      // Flight progress grows by 3 / 60 = 0.05 a frame, so the twentieth frame is the arrival.
      for (let i = 0; i < 20; i++) me.update(1 / 60);
      expect(me._projectiles).toEqual([]);
      // Still the same single frame: an arrival whose intent went out sends nothing more.
      expect(socket.sent).toEqual([frame]);
      expect(world.fx.attack.at(-1)?.[2]).toBe(0x9fd8ff);
      expect(world.fx.explosion.at(-1)?.slice(2)).toEqual([0xcdeeff, 10]);
      // In the two hero rows the hp must stay at 120, because the damage is left to the server
      // once the intent is sent.
      expect(target.hp).toBe(target === enemy ? 120 : target.hp);
      // Another third of a second outlasts the 0.25 s of the youngest trail puff.
      for (let i = 0; i < 20; i++) me.update(1 / 60);
      expect(me._trails).toEqual([]);
    },
  );

  // Each row gives one target and the two answers attackIntent has for it, first in the thrown
  // mode and then in its default mode.
  it.each([
    [
      'a creep known by its own id only',
      creep(0, 0, 'moon', { id: 'c3' }),
      '{"type":"CREEP_DAMAGE","creepId":"c3"}',
      '{"type":"CREEP_DAMAGE"}',
    ],
    [
      'a record of type "tower" without a tower side',
      { x: 40.4, y: 10.6, type: 'tower', hp: 500, radius: 25 },
      '{"type":"TOWER_DAMAGE","towerType":"tower","x":40,"y":11}',
      'null',
    ],
  ])('names %s where the lunge keeps its own rule', (_n, target, thrown, lunge) => {
    // Comparing the JSON text leaves out undefined fields, and the text 'null' stands for no
    // intent at all.
    expect(JSON.stringify(attackIntent(target, 'thrown'))).toBe(thrown);
    expect(JSON.stringify(attackIntent(target))).toBe(lunge);
  });

  it('waits out its 1050 ms cooldown and refuses an own-side creep without starting it', () => {
    const { me, socket, enemy } = throwMatch();
    // The refusal must leave the timer at 0, or the throw at the enemy right after it would fail.
    me.performDashAttack(creep(1050, 1000, 'sun'));
    expect([socket.sent.length, me.attackTimer, me._projectiles.length]).toEqual([0, 0, 0]);
    me.performDashAttack(enemy);
    // One second leaves 50 ms of the 1050, so the next throw is refused; the 0.05 s further down
    // uses up the rest.
    me.update(1.0);
    me.performDashAttack(enemy);
    expect(socket.sent).toHaveLength(1);
    me.update(0.05);
    me.performDashAttack(enemy);
    expect(socket.sent).toHaveLength(2);
  });

  it('bends after a moving target and arrives on its position of the arrival frame', () => {
    const { me, enemy, world } = throwMatch();
    me.performDashAttack(enemy);
    // The enemy moves before each step, 80 px over the twenty frames. The last frame stands apart
    // so that its position can be noted before the snowflake lands on it.
    for (let i = 0; i < 19; i++) {
      enemy.y += 4;
      me.update(1 / 60);
    }
    enemy.y += 4;
    const at = { x: enemy.x, y: enemy.y };
    me.update(1 / 60);
    expect(world.fx.explosion.at(-1)?.slice(0, 2)).toEqual([at.x, at.y]);
  });

  it('without an open socket the damage lands at the arrival, once', () => {
    const { me, socket, enemy } = throwMatch();
    // 3 is the closed state of a WebSocket, so no intent can leave at the throw or at the arrival.
    socket.readyState = 3;
    me.performDashAttack(enemy);
    // Nineteen frames bring the flight to 0.95, one short of the arrival, so the hp is still
    // whole.
    for (let i = 0; i < 19; i++) me.update(1 / 60);
    expect(enemy.hp).toBe(120);
    me.update(1 / 60);
    expect([enemy.hp, socket.sent.length]).toEqual([112, 0]);
  });

  it('a socket that opens during the flight carries the intent at the arrival', () => {
    const { me, socket, enemy } = throwMatch();
    // 0 is connecting and 1 is open: the throw finds no usable socket, but the arrival does and
    // sends the intent in place of the local damage.
    socket.readyState = 0;
    me.performDashAttack(enemy);
    socket.readyState = 1;
    for (let i = 0; i < 20; i++) me.update(1 / 60);
    expect([socket.sent, enemy.hp]).toEqual([['{"type":"PLAYER_ATTACK"}'], 120]);
  });

  it('is gone with its puffs, with no flash and no damage, when the thrower dies mid-flight', () => {
    const { game, world, me, socket, enemy } = throwMatch();
    // With the socket closed, an arrival would cost the enemy hp, so the unchanged 120 below
    // proves that none took place.
    socket.readyState = 3;
    me.performDashAttack(enemy);
    // Eight frames are 0.4 of the flight.
    for (let i = 0; i < 8; i++) me.update(1 / 60);
    const flashes = world.fx.attack.length;
    // The flag is set directly, without die(), so clearing the lists is left to the game loop's
    // own frames, which replace me.update from here on.
    me.isDead = true;
    steppable(game);
    game.core.running = true;
    game.core.lastTime = 1000;
    game.core.update(1016);
    expect([me._projectiles, me._trails]).toEqual([[], []]);
    game.core.update(1032);
    expect([enemy.hp, world.fx.attack.length]).toEqual([120, flashes]);
  });
});
