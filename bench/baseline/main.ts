// A bare pixi page for the benchmarks: one renderer as the game page makes it, and (when asked) the map
// picture drawn at the match's size, camera, antialiasing, resolution and batch texture slots. Nothing of the
// game is loaded.
import { Application, Assets, Container, Sprite, type Texture } from 'pixi.js';

interface BaselineState {
  ready: boolean;
  /** monotonic ms when the picture's sprite was put on the stage */
  placedAt?: number;
  error?: string;
}

declare global {
  interface Window {
    __baseline?: BaselineState;
    __baselineApp?: Application;
  }
}

const q = new URLSearchParams(location.search);
const num = (k: string, d: number) => (q.has(k) && Number.isFinite(Number(q.get(k))) ? Number(q.get(k)) : d);
const state: BaselineState = { ready: false };
window.__baseline = state;

async function main(): Promise<void> {
  const app = new Application();
  await app.init({
    width: window.innerWidth,
    height: window.innerHeight,
    background: '#080818',
    antialias: q.get('aa') !== '0',
    resolution: num('res', 1),
    autoDensity: true,
    preference: 'webgl',
  });
  // the match renderer's batch texture slots (fewer on a software renderer), before the first draw
  const slots = (app.renderer as { limits?: { maxBatchableTextures: number } }).limits;
  if (slots && q.has('batch')) slots.maxBatchableTextures = num('batch', slots.maxBatchableTextures);
  document.body.appendChild(app.canvas);
  app.ticker.maxFPS = 0;
  window.__baselineApp = app;
  const pic = q.get('pic');
  if (pic) {
    const world = new Container();
    world.scale.set(num('zoom', 1));
    world.position.set(num('x', 0), num('y', 0));
    app.stage.addChild(world);
    const tex = (await Assets.load(pic)) as Texture;
    const sprite = new Sprite(tex);
    sprite.width = 3600;
    sprite.height = 3600;
    world.addChild(sprite);
    state.placedAt = performance.now();
  }
  state.ready = true;
}

main().catch((err) => {
  state.error = String(err);
});
