// Fakes of the match that the world systems run in: a world container, a registry, a socket with a
// send log and an effect system that records its calls. Pixi objects need no renderer here.
import { Container } from 'pixi.js';
import { vi, type Mock } from 'vitest';
import { setTextureLoader } from '../../src/utils/textures';
import { setSocketSource } from '../../src/net/send';
import type { EffectsLike, HeroLike, SocketLike, WorldGame } from '../../src/systems/worldTypes';

export interface FakeSocket extends SocketLike {
  readyState: number;
  sent: Array<Record<string, unknown>>;
}

export function fakeSocket(open = true): FakeSocket {
  const sock: FakeSocket = {
    readyState: open ? 1 : 3,
    sent: [],
    send(data: string) {
      sock.sent.push(JSON.parse(data) as Record<string, unknown>);
    },
  };
  return sock;
}

type Fn<F extends (...args: any[]) => any> = F & Mock<F>;

export interface FakeEffects extends EffectsLike {
  createExplosion: Fn<EffectsLike['createExplosion']>;
  createAttackEffect: Fn<EffectsLike['createAttackEffect']>;
}

export function fakeEffects(): FakeEffects {
  return {
    createExplosion: vi.fn<EffectsLike['createExplosion']>(),
    createAttackEffect: vi.fn<EffectsLike['createAttackEffect']>(),
  };
}

export interface FakeGame extends WorldGame {
  effects: FakeEffects;
  ws: FakeSocket | null;
  systems: Record<string, unknown>;
  sound: { play: Mock<(name: string, volume?: number) => void> };
}

export function fakeGame(
  opts: { open?: boolean; player?: HeroLike | null; bot?: HeroLike | null } = {},
): FakeGame {
  const systems: Record<string, unknown> = {};
  const effects = fakeEffects();
  const sound = { play: vi.fn<(name: string, volume?: number) => void>() };
  systems.effects = effects;
  systems.sound = sound;
  const game: FakeGame = {
    effects,
    sound,
    systems,
    ws: fakeSocket(opts.open ?? true),
    myPlayerId: 'p1',
    core: {
      world: new Container(),
      player: opts.player ?? null,
      bot: opts.bot ?? null,
      myTeam: 'sun',
      worldWidth: 3600,
      worldHeight: 3600,
      // the fakes stand in for the registry's classes
      getSystem: ((name: string) => systems[name]) as NonNullable<WorldGame['core']['getSystem']>,
      isPointOnScreen: () => true,
    },
  };
  setSocketSource(() => game.ws ?? game.core.ws);
  return game;
}

/** Pictures never arrive in unit tests unless a test hands one over. */
export function holdPictures(): void {
  setTextureLoader(() => new Promise(() => {}));
}
