// The match object: one per match, built on the page's renderer application.
import { Container, Graphics, Text, type Application } from 'pixi.js';

class Hero {
  hp = 120;
  maxHp = 120;
  isDead = false;
  speed = 217;
  attackDamage = 12;
  team = 'sun';
  isBot = false;
  isPlayer = false;
  container: Container;
  constructor(
    public x: number,
    public y: number,
    public heroName: string,
    world: Container,
  ) {
    this.container = new Container();
    this.container.addChild(new Graphics().circle(0, 0, 20).fill(0x49a0ff));
    this.container.addChild(
      new Text({ text: '', style: { fill: '#ffffff', fontSize: 14 }, anchor: 0.5, y: -34 }),
    );
    this.container.position.set(x, y);
    world.addChild(this.container);
  }
  updateHPBar(): void {}
}

export class Game {
  core: any;
  heroes: { createBotHero(name: string, x: number, y: number, skin?: string): Hero | null };
  myPlayerId: string | null = null;
  myTeam?: string;
  isOnline = true;
  ws: unknown = null;

  constructor(
    app: Application | null,
    heroName = 'AquaBall',
    isOnline = true,
    _skins: Record<string, string> = {},
  ) {
    if (!app) throw new Error('a match needs a renderer');
    this.isOnline = isOnline;
    const world = new Container();
    app.stage.addChild(world);
    const player = new Hero(330, 1470, heroName, world);
    player.isPlayer = true;
    const bot = new Hero(1470, 330, 'AquaBall', world);
    bot.isBot = true;
    this.core = {
      world,
      player,
      bot,
      running: true,
      lastTime: 0,
      gameOver: false,
      setViewSize() {},
      getZoomPct: () => 115,
    };
    this.heroes = {
      createBotHero: (name, x, y) => {
        const h = new Hero(x, y, name, world);
        h.isBot = true;
        return h;
      },
    };
  }

  setWebSocket(ws: unknown): void {
    this.ws = ws;
  }

  update(time: number): void {
    const core = this.core;
    if (!core.running) return;
    core.lastTime = time;
    const p = core.player;
    if (p) p.container.position.set(p.x, p.y);
  }

  dispose(): void {}
}
