// What one cast of each burst and shield look costs, headless on the real classes: the nodes it makes,
// the time to build them (the cast itself, damage pass included) and the time of one frame of the skill
// while its look plays. Nothing is pooled: every cast makes its nodes anew. Prints medians in µs.

const CASTS = 300;
const FRAME_S = 1 / 60;

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export default async function run(): Promise<void> {
  const g = globalThis as { navigator?: unknown };
  if (typeof g.navigator === 'undefined')
    g.navigator = { userAgent: 'node', platform: 'node', maxTouchPoints: 0 };
  const { Container, Rectangle, Texture, TextureSource } = await import('pixi.js');
  const { setTextureLoader } = await import('../src/utils/textures');
  const { Game } = await import('../src/Game');

  // every picture arrives at once (the fire ring sheet too) as a blank texture large enough for any sheet
  setTextureLoader(async () => new Texture({ source: new TextureSource({ width: 4096, height: 4096 }) }));
  const warn = console.warn;
  const log = console.log;
  const realNow = Date.now;
  const rows: string[] = [];
  for (const hero of ['AquaBall', 'FireBall', 'LightningBall', 'WindBall', 'IceBall']) {
    console.warn = () => {};
    console.log = () => {};
    const app = {
      stage: new Container(),
      renderer: { resolution: 1 },
      screen: new Rectangle(0, 0, 1280, 720),
    };
    const game = new Game(app, hero, true, { mySkin: 'default', opponentSkin: 'default' });
    await new Promise((r) => setTimeout(r, 0));
    const me = game.core.player!;
    const bot = game.core.bot!;
    // the enemy hero stands in reach: each burst also draws its hit visual
    bot.x = me.x + 60;
    bot.y = me.y;
    const world = game.core.world;
    for (const slot of [0, 1]) {
      const skill = me.skillManager!.getSkill(slot)!;
      const nodes: number[] = [];
      const build: number[] = [];
      const frame: number[] = [];
      let clock = realNow();
      Date.now = () => clock;
      for (let c = 0; c < CASTS; c++) {
        skill.currentCooldown = 0;
        bot.hp = 120;
        bot.isDead = false;
        const before = world.children.length + me.container!.children.length;
        const t0 = performance.now();
        skill.execute(null);
        build.push((performance.now() - t0) * 1000);
        nodes.push(world.children.length + me.container!.children.length - before);
        // the look plays out: the burst's 600 ms, the shield's 3 s
        const frames = slot === 0 ? 40 : 185;
        for (let f = 0; f < frames; f++) {
          clock += FRAME_S * 1000;
          const t1 = performance.now();
          skill.update(FRAME_S);
          frame.push((performance.now() - t1) * 1000);
        }
      }
      Date.now = realNow;
      rows.push(
        `${hero} ${skill.constructor.name}: ${median(nodes)} nodes per cast, build ${median(build).toFixed(1)} us, ` +
          `frame ${median(frame).toFixed(1)} us`,
      );
    }
    game.dispose();
  }
  console.warn = warn;
  console.log = log;
  console.log(`one cast of each look, ${CASTS} casts, medians`);
  for (const r of rows) console.log(`  ${r}`);
}
