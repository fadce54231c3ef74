// What the shell reads and writes of a hero; the match object itself is seen through the match context.
import type { Point } from '../net/protocol';
import type { HeroLike } from '../core/matchTypes';

export type { Point };

/** a hero as the shell drives it: its hit points and speed always known */
export type ShellHero = HeroLike & { hp: number; maxHp: number; isDead: boolean; speed: number };
