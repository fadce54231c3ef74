// A running match for the remote-hero tests: a real match object on a renderer-less application, entered in
// the shell's state as the match start leaves it, with recording fakes for the world systems it lacks.
import { vi } from 'vitest';
import { Game } from '../../src/Game';
import type { MapBody } from '../../src/core/matchTypes';
import { ghostState } from '../../src/remote/ghosts';
import { clearGhosts } from '../../src/remote/ghosts';
import { oppState, resetOpponentSmooth } from '../../src/remote/opponent';
import { shellState } from '../../src/shell/state';
import { fakeApp, installFakeLoader, type FakeLoader } from './matchFakes';

export const REMOTE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
};

export interface WorldFakes {
  towers: MapBody[];
  creeps: Array<MapBody & { _serverId?: number | string }>;
  bases: { sun?: MapBody | null; moon?: MapBody | null };
  flashes: string[];
  sounds: Array<[string, number | undefined]>;
  fx: { attack: Array<[number, number, number]>; explosion: Array<[number, number, number, number?]> };
}

export interface RemoteMatch {
  game: Game;
  world: WorldFakes;
}

/** the page's panels and score as the match screen holds them */
export const PANEL_PAGE = [
  '<div id="gameContainer"><div id="gameUI">',
  '<span id="opponentName"></span><span id="oppHeroIcon"></span>',
  '<span id="scoreAlly">0</span><span id="scoreEnemy">0</span>',
  '<div id="allyPanel" class="hidden"></div><div id="enemyPanel" class="hidden"></div>',
  '<div id="playerHPFill"></div><span id="playerHPText"></span><span id="playerMaxHPText"></span>',
  '</div></div>',
].join('');

let loader: FakeLoader | null = null;

/** Starts a match of the own hero class against an AquaBall opponent; 3x3 marks the opponent the proxy. */
export function startRemoteMatch(
  opts: { is3x3?: boolean; slot?: string; team?: 'sun' | 'moon'; hero?: string } = {},
): RemoteMatch {
  loader?.restore();
  loader = installFakeLoader();
  const world: WorldFakes = {
    towers: [],
    creeps: [],
    bases: {},
    flashes: [],
    sounds: [],
    fx: { attack: [], explosion: [] },
  };
  const creepSystem = {
    isOnline: true,
    initFromServer: () => {},
    getCreeps: () => world.creeps,
    get _creepIdMap() {
      return new Map(world.creeps.map((c) => [c._serverId, c]));
    },
  };
  class RemoteGame extends Game {
    override buildSystems(): void {
      super.buildSystems();
      Object.assign(this, {
        towers: { createAllTowers: () => {}, getTowers: () => world.towers },
        bases: { createBases: () => {}, setBaseHP: () => {}, getBases: () => world.bases },
        creeps: creepSystem,
        fountains: { create: () => {}, flash: (side: string) => world.flashes.push(side) },
      });
      const fx = this.effects;
      const attack = fx.createAttackEffect.bind(fx);
      const explosion = fx.createExplosion.bind(fx);
      fx.createAttackEffect = (x, y, c) => {
        world.fx.attack.push([x, y, c]);
        attack(x, y, c);
      };
      fx.createExplosion = (x, y, c, n) => {
        world.fx.explosion.push([x, y, c, n]);
        explosion(x, y, c, n);
      };
      this.sound.play = (name: string, volume?: number) => void world.sounds.push([name, volume]);
    }
  }
  const game = new RemoteGame(fakeApp(), opts.hero ?? 'AquaBall', true, {});
  const team = opts.team ?? 'sun';
  game.myTeam = team;
  game.myPlayerId = opts.slot ?? 'p1';
  game.core.myTeam = team;
  game.core.player!.team = team;
  game.core.bot!.team = team === 'sun' ? 'moon' : 'sun';
  if (opts.is3x3) {
    game.core.bot!._isProxy = true;
    game.core.bot!.container!.visible = false;
  }
  game.core.setViewSize(1280, 720);
  shellState.game = game;
  shellState.isInGame = true;
  shellState.gameStarted = true;
  shellState.is3x3 = !!opts.is3x3;
  shellState.myPlayerId = opts.slot ?? 'p1';
  return { game, world };
}

/** Ends the match and forgets every piece of remote-hero state, the page's clock offset included. */
export function endRemoteMatch(): void {
  try {
    clearGhosts();
  } catch {
    // nothing to clear
  }
  resetOpponentSmooth();
  oppState.srvOff = undefined;
  oppState.nearestEnemyPid = null;
  ghostState.vis3x3At = 0;
  const g = shellState.game as Game | null;
  try {
    g?.dispose();
  } catch {
    // a half-built fake may fail to dispose; the next test starts fresh
  }
  shellState.game = null;
  shellState.isInGame = false;
  shellState.gameStarted = false;
  shellState.is3x3 = false;
  shellState.myPlayerId = null;
  shellState.myRespawnUntil = 0;
  shellState.oppRespawnUntil = 0;
  loader?.restore();
  loader = null;
}

/** a HEROES_MOVE snapshot with the usual fields */
export function snap(x: number, y: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { x, y, hp: 120, maxHp: 120, lvl: 1, isDead: false, hero: 'AquaBall', kills: 0, ...extra };
}
