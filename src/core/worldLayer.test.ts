// The world layer in a real match: static objects drawn only while their widest part reaches into the
// view, and static drawings baked once per match and freed with the match's world.
import { Container, Graphics, type Texture } from 'pixi.js';
import { describe, expect, it, vi } from 'vitest';
import { blankTexture, fakeApp, useMatchWorld } from '../../tests/unit/matchFakes';
import { Game } from '../Game';
import { BakedPicture, layerOf, WorldLayer } from './worldLayer';

const g = globalThis as Record<string, unknown>;
useMatchWorld();

/** A renderer that bakes into blank textures and keeps each one. */
function bakingApp(resolution = 1) {
  const baked: Texture[] = [];
  const generateTexture = vi.fn((opts: { frame: { width: number; height: number } }) => {
    const tex = blankTexture(opts.frame.width, opts.frame.height);
    baked.push(tex);
    return tex;
  });
  const app = fakeApp({ resolution });
  Object.assign(app.renderer!, { generateTexture });
  return { app, baked, generateTexture };
}

/** What the match clean-up does: dispose, then destroy the world's children and the world. */
function cleanUp(game: Game): void {
  game.dispose();
  const world = game.core.world;
  for (const c of [...world.children]) c.destroy({ children: true });
  world.destroy({ children: true });
}

const pictures = (root: Container): BakedPicture[] =>
  root.children.flatMap((c) => [...(c instanceof BakedPicture ? [c] : []), ...pictures(c)]);

describe('baked drawings', () => {
  it('the bases, fountains and spawn markers are baked once each, drawn from the world, and freed at clean-up', () => {
    const { app, baked } = bakingApp();
    const game = new Game(app);
    // the sun's discs and glow, the moon, two bowls, two glows, two spawn markers
    expect(baked).toHaveLength(8);
    expect(new Set(pictures(game.core.world).map((p) => p.picture))).toEqual(new Set(baked));
    expect(baked.some((t) => t.destroyed)).toBe(false);

    const sources = baked.map((t) => t.source);
    cleanUp(game);
    expect(baked.every((t) => t.destroyed)).toBe(true);
    expect(sources.every((s) => s.destroyed)).toBe(true);
  });

  it('a baked drawing is its texture once: destroying its sprite frees it, the drawing itself goes at once', () => {
    const { app, baked } = bakingApp();
    const layer = new WorldLayer(app.renderer as never, 1);
    const drawing = new Graphics().circle(0, 0, 10).fill(0xffffff);
    const sprite = layer.bake(drawing, 10);
    expect(drawing.destroyed).toBe(true);
    expect(sprite).toBeInstanceOf(BakedPicture);
    expect(baked[0]).toBe((sprite as BakedPicture).picture);
    sprite.destroy();
    expect(baked[0].destroyed).toBe(true);
  });

  it('bakes for the closest zoom at the renderer’s resolution, over the drawing’s whole reach', () => {
    const { app, generateTexture } = bakingApp(2);
    new Game(app);
    const calls = generateTexture.mock.calls.map(([o]) => o as { frame: Container; resolution: number });
    // 0.7 × 145 % × 2
    expect(new Set(calls.map((o) => o.resolution.toFixed(3)))).toEqual(new Set(['2.030']));
    // the sun's glow reaches 180 px: its picture spans it, and a pixel or two for the edge
    expect(Math.max(...calls.map((o) => o.frame.width))).toBeGreaterThanOrEqual(360);
  });

  it('where nothing can be baked the drawings stay as they are, and the glow still pulses', () => {
    const game = new Game(fakeApp());
    const fountain = game.fountains.items[0];
    expect(fountain.glow).toBeInstanceOf(Graphics);
    expect(fountain.glow).not.toBeInstanceOf(BakedPicture);
    game.fountains.update(900, 1 / 60);
    expect(fountain.glow.scale.x).toBeCloseTo(1 + 0.12 * Math.sin(900 / 600), 6);
  });

  it('the baked fountain glow keeps its pulse', () => {
    const { app } = bakingApp();
    const game = new Game(app);
    const [sun, moon] = game.fountains.items;
    expect(sun.glow).toBeInstanceOf(BakedPicture);
    game.fountains.update(900, 1 / 60);
    expect(sun.glow.scale.x).toBeCloseTo(1 + 0.12 * Math.sin(900 / 600), 6);
    expect(moon.glow.scale.x).toBeCloseTo(1 + 0.12 * Math.sin(900 / 600 + 2.1), 6);
  });
});

describe('culling of static objects', () => {
  /** A 1280 x 720 view, its hero at (x, y), after one culling pass (every sixth camera step). */
  function viewAt(game: Game, x: number, y: number): void {
    const core = game.core;
    core.setViewSize(1280, 720);
    core.player!.x = x;
    core.player!.y = y;
    core._pRX = x;
    core._pRY = y;
    for (let i = 0; i < 6; i++) core.updateCamera(0);
  }

  it('a tower off screen is not drawn, and is drawn again once it comes back into view', () => {
    g._initialTowers = [{ id: 'far', x: 3000, y: 600, type: 'moon', kind: 't1' }];
    const game = new Game(fakeApp());
    const tower = game.towers.getTowers()[0];
    viewAt(game, 400, 3200);
    expect(tower.container!.renderable).toBe(false);
    // its look never changes for it: a hidden tower is still there, its bar and body with it
    expect(tower.container!.visible).toBe(true);
    viewAt(game, 2900, 700);
    expect(tower.container!.renderable).toBe(true);
    viewAt(game, 400, 3200);
    expect(tower.container!.renderable).toBe(false);
  });

  // the hero at the map's bottom left: the view then ends at x = 1280 / 0.805 ≈ 1590 world px, and an
  // object is drawn while its widest part reaches within 140 px of it
  it.each([
    ['a tower whose range ring just reaches in', 'tower', 1590 + 140 + 130, true],
    ['a tower whose ring stays out', 'tower', 1590 + 140 + 135, false],
    ['the moon base whose glow reaches in', 'moon', 1590 + 140 + 175, true],
    ['the moon base beyond its glow', 'moon', 1590 + 140 + 185, false],
  ])('%s', (_name, what, x, drawn) => {
    g._initialTowers = [{ id: 'edge', x, y: 3300, type: 'moon', kind: 't1' }];
    g._initialBases = { moon: { x, y: 3300 } };
    const game = new Game(fakeApp());
    viewAt(game, 300, 3400);
    const node = what === 'tower' ? game.towers.getTowers()[0].container! : game.bases.getBases().moon!;
    expect(node.renderable).toBe(drawn);
  });

  it('a fallen base stays hidden wherever the camera goes; culling touches only what it draws', () => {
    const game = new Game(fakeApp());
    const sun = game.bases.getBases().sun!;
    viewAt(game, 300, 3400);
    sun.die();
    viewAt(game, 3000, 600);
    viewAt(game, 300, 3400);
    expect([sun.visible, sun.renderable, sun.hpContainer!.visible]).toEqual([false, true, false]);
  });

  it('a destroyed tower leaves the list; the creeps and effects keep their own culling', () => {
    g._initialTowers = [
      { id: 'a', x: 600, y: 3000, type: 'moon', kind: 't1' },
      { id: 'b', x: 3000, y: 600, type: 'moon', kind: 't1' },
    ];
    const game = new Game(fakeApp());
    const layer = layerOf(game.core.world);
    const before = layer.staticCount();
    game.towers.applyServerHP({ towerId: 'b', hp: 0, isDead: true });
    viewAt(game, 300, 3400);
    expect(layer.staticCount()).toBe(before - 1);
    game.effects.createExplosion(3000, 600, 0xffffff, 3);
    viewAt(game, 300, 3400);
    expect(game.effects.particles.every((p) => !p.visible)).toBe(true);
  });

  it('a world no match owns culls nothing and keeps nothing', () => {
    const world = new Container();
    const node = new Container();
    layerOf(world).addStatic(node, 10);
    layerOf(world).cullStatic(0, 1, 0, 1);
    expect(node.renderable).toBe(true);
    expect(layerOf(world).staticCount()).toBe(0);
    expect(layerOf(world).bake(node, 5)).toBe(node);
  });
});
