/*
 * Runs the relay table against a fake match and checks that each of its four message types reaches
 * the right method of the right system. The fake systems push a tag and their argument into the
 * shared calls list, which is emptied before each test, so a test can compare the whole list. The
 * last test covers the quiet paths: no match, no system, a system that throws and a malformed
 * creep list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGame, type FakeGame } from '../../tests/unit/worldFakes';
import { worldRelays } from './worldRelays';

let game: FakeGame;
const calls: Array<[string, unknown]> = [];
beforeEach(() => {
  calls.length = 0;
  game = fakeGame();
  // Creeps receive the bare list, while towers and bases receive the whole message, so the
  // expected payloads differ.
  game.systems.creeps = { updateFromServer: (l: unknown) => calls.push(['creeps', l]) };
  game.systems.towers = {
    spawnServerShot: (m: unknown) => calls.push(['shot', m]),
    applyServerHP: (m: unknown) => calls.push(['towerHp', m]),
  };
  game.systems.bases = { applyServerHP: (m: unknown) => calls.push(['baseHp', m]) };
});

describe('world relays', () => {
  it.each([
    ['CREEPS_STATE', { type: 'CREEPS_STATE', creeps: [{ id: 1 }] }, ['creeps', [{ id: 1 }]]],
    ['TOWER_SHOT', { type: 'TOWER_SHOT', towerId: 3 }, ['shot', { type: 'TOWER_SHOT', towerId: 3 }]],
    [
      'TOWER_HP_UPDATE',
      { type: 'TOWER_HP_UPDATE', towerId: 3, hp: 9 },
      ['towerHp', { type: 'TOWER_HP_UPDATE', towerId: 3, hp: 9 }],
    ],
    [
      'BASE_HP_UPDATE',
      { type: 'BASE_HP_UPDATE', baseType: 'sun', hp: 9 },
      ['baseHp', { type: 'BASE_HP_UPDATE', baseType: 'sun', hp: 9 }],
    ],
  ])('%s reaches its system', (type, msg, call) => {
    worldRelays[type](game, msg);
    expect(calls).toEqual([call]);
  });

  it('skips without a match or system, and a failing system does not throw out', () => {
    expect(() => worldRelays.CREEPS_STATE(null, { type: 'CREEPS_STATE', creeps: [] })).not.toThrow();
    delete game.systems.towers;
    expect(() => worldRelays.TOWER_SHOT(game, { type: 'TOWER_SHOT' })).not.toThrow();
    game.systems.bases = {
      applyServerHP: () => {
        throw new Error('boom');
      },
    };
    // Mutes the warning that the guard logs when it catches 'boom'.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => worldRelays.BASE_HP_UPDATE(game, { type: 'BASE_HP_UPDATE' })).not.toThrow();
    // The relay itself ignores a creeps value that is not an array, so nothing is thrown here.
    worldRelays.CREEPS_STATE(game, { type: 'CREEPS_STATE', creeps: 'nope' });
    expect(calls).toEqual([]);
  });
});
