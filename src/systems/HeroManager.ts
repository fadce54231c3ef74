// Makes every hero of a match from its class name.
import type { Game } from '../Game';
import type { HeroConfig } from '../core/Hero';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import { AquaBall } from '../heroes/AquaBall/AquaBall';
import { FireBall } from '../heroes/FireBall/FireBall';
import { IceBall } from '../heroes/IceBall/IceBall';
import { LightningBall } from '../heroes/LightningBall/LightningBall';
import { WindBall } from '../heroes/WindBall/WindBall';
import type { HeroName } from '../heroes/heroTable';

export type HeroClass = new (x: number, y: number, config?: HeroConfig) => HeroWithSkills;

/** the class of each hero of the hero table */
export const HERO_CLASSES: Readonly<Record<HeroName, HeroClass>> = Object.freeze({
  AquaBall,
  FireBall,
  LightningBall,
  WindBall,
  IceBall,
});

export class HeroManager {
  game: Game;
  heroes: HeroWithSkills[] = [];
  playerHero: HeroWithSkills | null = null;
  botHero: HeroWithSkills | null = null;
  heroClasses = HERO_CLASSES;

  constructor(game: Game) {
    this.game = game;
  }

  /** The hero of that class with its body in the world, its bar and its skills; null for an unknown name. */
  createHero(heroName: string, x: number, y: number, config: HeroConfig = {}): HeroWithSkills | null {
    if (!Object.prototype.hasOwnProperty.call(this.heroClasses, heroName)) return null;
    const Cls = this.heroClasses[heroName as HeroName];
    const hero = new Cls(x, y, config);
    hero.game = this.game;
    hero.createGraphics();
    hero.initSkills();
    this.heroes.push(hero);
    return hero;
  }

  createPlayerHero(heroName: string, x: number, y: number, skin?: string): HeroWithSkills | null {
    const hero = this.createHero(heroName, x, y, { isPlayer: true, skin: skin || 'default' });
    if (hero) this.playerHero = hero;
    return hero;
  }

  createBotHero(heroName: string, x: number, y: number, skin?: string): HeroWithSkills | null {
    const hero = this.createHero(heroName, x, y, { isBot: true, skin: skin || 'default' });
    if (hero) this.botHero = hero;
    return hero;
  }
}
