// A small match around heroes for headless tests of movement, the lunge and skills: recording systems,
// a recording socket and the two heroes, without a renderer.
import type { Game } from '../../src/Game';
import type { Hero, HeroTarget } from '../../src/core/Hero';
import type { MapBody } from '../../src/core/matchTypes';
import { setSocketSource } from '../../src/net/send';

export class RecordingSocket {
  readyState: number;
  sent: string[] = [];
  constructor(readyState = 1) {
    this.readyState = readyState;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.readyState = 3;
  }
}

export interface FakeWorld {
  game: Game;
  creeps: MapBody[];
  towers: MapBody[];
  bases: { sun?: HeroTarget | null; moon?: HeroTarget | null };
  socket: RecordingSocket | null;
  sounds: Array<[string, number]>;
  effects: string[];
  hud: unknown[][];
}

/** A match context for heroes: creeps, towers and bases the test fills, a socket, sounds, effects, HUD writes. */
export function fakeWorld(opts: { socket?: RecordingSocket | null } = {}): FakeWorld {
  const w = {
    creeps: [],
    towers: [],
    bases: {},
    socket: opts.socket === undefined ? new RecordingSocket() : opts.socket,
    sounds: [],
    effects: [],
    hud: [],
  } as unknown as FakeWorld;
  const systems: Record<string, unknown> = {
    creeps: { getCreeps: () => w.creeps },
    towers: { getTowers: () => w.towers },
    bases: { getBases: () => w.bases },
    sound: { play: (name: string, vol: number) => w.sounds.push([name, vol]) },
    ui: { updateHP: (...args: unknown[]) => w.hud.push(args) },
  };
  const effects = {
    createSparks: () => w.effects.push('sparks'),
    createExplosion: (_x: number, _y: number, _c: number, n: number) => w.effects.push(`explosion ${n}`),
    createAttackEffect: () => w.effects.push('attack'),
  };
  const core = {
    player: null as Hero | null,
    bot: null as Hero | null,
    ws: null,
    getSystem: (name: string) => systems[name],
  };
  w.game = {
    core,
    effects,
    get ws() {
      return w.socket;
    },
  } as unknown as Game;
  // messages leave on the match's socket, else its core's, whichever is open
  setSocketSource(() => [w.game.ws, w.game.core.ws].find((s) => s && s.readyState === 1) ?? null);
  return w;
}

/** Puts a hero into the fake match as its own hero or its opponent. */
export function joinHero<H extends Hero>(w: FakeWorld, hero: H, role: 'player' | 'bot'): H {
  hero.game = w.game;
  if (role === 'player') {
    hero.isPlayer = true;
    hero.team = hero.team ?? 'sun';
  } else {
    hero.isBot = true;
    hero.team = hero.team ?? 'moon';
  }
  (w.game.core as unknown as Record<string, unknown>)[role] = hero;
  return hero;
}

export const creep = (x: number, y: number, type: 'sun' | 'moon', extra: Record<string, unknown> = {}) => ({
  x,
  y,
  type,
  hp: 50,
  radius: 12.5,
  isDead: false,
  ...extra,
});

export const tower = (x: number, y: number, side: 'sun' | 'moon', extra: Record<string, unknown> = {}) => ({
  x,
  y,
  type: side,
  towerType: side,
  hp: 500,
  radius: 25,
  isDead: false,
  ...extra,
});

export const base = (x: number, y: number, side: 'sun' | 'moon') => ({
  x,
  y,
  type: `${side}_base`,
  hp: 1000,
  radius: 100,
  isDead: false,
});
