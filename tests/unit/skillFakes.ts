// Helpers for headless skill tests on a real match object: display frames driven by hand at any rate,
// heroes placed by class, and the scene nodes a skill left in the world.
import { vi } from 'vitest';
import type { Game } from '../../src/Game';
import type { HeroWithSkills } from '../../src/core/HeroWithSkills';
import type { Skill } from '../../src/core/Skill';
import { setSocketSource } from '../../src/net/send';
import { RecordingSocket } from './heroFakes';

export const SKILL_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
};

export interface Frames {
  /** frame requests waiting for the next display frame */
  pending(): number;
  /** one display frame at `hz`: the clock moves by its length, then every waiting request runs */
  frame(hz?: number): void;
  frames(n: number, hz?: number): void;
}

/** Replaces the display's frame requests with a queue the test runs frame by frame. */
export function manualFrames(): Frames {
  const queue = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queue.set(++next, cb);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void queue.delete(id));
  const f: Frames = {
    pending: () => queue.size,
    frame(hz = 60) {
      vi.advanceTimersByTime(1000 / hz);
      const run = [...queue.values()];
      queue.clear();
      for (const cb of run) cb(performance.now());
    },
    frames(n, hz = 60) {
      for (let i = 0; i < n; i++) f.frame(hz);
    },
  };
  return f;
}

/** Makes a hero of a class in the match as its opponent (or another bot) at a point. */
export function botOf(game: Game, heroName: string, x: number, y: number, asOpponent = true): HeroWithSkills {
  const hero = game.heroes.createHero(heroName, x, y, { isBot: true, skin: 'default' })!;
  hero.team = game.myTeam === 'moon' ? 'sun' : 'moon';
  if (asOpponent) game.core.bot = hero;
  return hero;
}

/** Puts the own hero at a point with an open recording socket on the match. */
export function ownAt(game: Game, x: number, y: number): { me: HeroWithSkills; socket: RecordingSocket } {
  const me = game.core.player!;
  me.x = x;
  me.y = y;
  me.container?.position.set(x, y);
  const socket = new RecordingSocket();
  game.setWebSocket(socket);
  setSocketSource(() => socket);
  return { me, socket };
}

export function slotOf(hero: HeroWithSkills, slot: number): Skill {
  return hero.skillManager!.getSkill(slot)!;
}

/** Gives the match's stand-in systems the per-frame steps the frame step calls, doing nothing. */
export function steppable(game: Game): void {
  const noop = () => {};
  for (const name of ['towers', 'creeps', 'fountains'] as const) {
    const sys = game.core.getSystem(name) as unknown as Record<string, unknown> | undefined;
    if (sys && typeof sys.update !== 'function') sys.update = noop;
  }
  const bases = game.core.getSystem('bases') as unknown as Record<string, unknown> | undefined;
  if (bases) {
    for (const k of ['updateSunAnimation', 'updateMoonAnimation'])
      if (typeof bases[k] !== 'function') bases[k] = noop;
  }
}
