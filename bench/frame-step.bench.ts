// Cost of one GameCore.update step of a match with both heroes and a crowd of pooled effects in flight,
// headless on the real classes. Prints median and 95th percentile microseconds per step.

const WARMUP = 500;
const STEPS = 5000;
const FRAME_MS = 1000 / 60;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export default async function run(): Promise<void> {
  // pixi reads navigator when it loads; plain Node has none
  const g = globalThis as { navigator?: unknown };
  if (typeof g.navigator === 'undefined')
    g.navigator = { userAgent: 'node', platform: 'node', maxTouchPoints: 0 };

  const { Container, Rectangle, Texture, TextureSource } = await import('pixi.js');
  const { setTextureLoader } = await import('../src/utils/textures');
  const { Game } = await import('../src/Game');

  // every picture arrives at once as a blank texture large enough for any sheet
  setTextureLoader(async () => new Texture({ source: new TextureSource({ width: 4096, height: 4096 }) }));
  const warn = console.warn;
  console.warn = () => {};

  const app = { stage: new Container(), renderer: { resolution: 1 }, screen: new Rectangle(0, 0, 1280, 720) };
  const game = new Game(app, 'FireBall', true, { mySkin: 'default', opponentSkin: 'default' });
  await new Promise((r) => setTimeout(r, 0));
  const core = game.core;
  core.setViewSize(1280, 720);
  const player = core.player!;
  const bot = core.bot!;
  bot.x = player.x + 120;
  bot.y = player.y - 40;
  const fx = game.effects;

  let t = 1000;
  core.lastTime = t;
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + STEPS; i++) {
    // a busy fight near the heroes: sparks and a hit every frame, an explosion every 2nd, a shockwave every 6th
    const x = player.x + (Math.random() - 0.5) * 300;
    const y = player.y + (Math.random() - 0.5) * 300;
    fx.createSparks(x, y, 0xff4400);
    fx.createAttackEffect(bot.x, bot.y, 0x00ccff);
    if (i % 2 === 0) fx.createExplosion(x, y, 0xffaa33, 20);
    if (i % 6 === 0) fx.createSkillShockwave(player.x, player.y, 0x88ddff, 46);
    core.joystickX = Math.cos(i / 50);
    core.joystickY = Math.sin(i / 50);
    t += FRAME_MS;
    const start = performance.now();
    game.update(t);
    const us = (performance.now() - start) * 1000;
    if (i >= WARMUP) samples.push(us);
  }
  console.warn = warn;
  samples.sort((a, b) => a - b);
  const live = fx.particles.length + fx.effects.length;
  console.log(`GameCore.update, 2 heroes, ~${live} pooled shapes in flight, ${STEPS} steps`);
  console.log(
    `  median ${percentile(samples, 0.5).toFixed(1)} us   p95 ${percentile(samples, 0.95).toFixed(1)} us`,
  );
  game.dispose();
}
