// What the world layer offers the systems that draw into it: the list of static objects (towers, bases,
// fountains, spawn markers) that culling hides outside the view, and the baking of static drawings into
// textures once per match. Systems that hold only the world container reach both through it; a world
// no match world owns (tests, tools) gets a layer that culls nothing and bakes nothing.
import { Rectangle, Sprite, type Container, type DestroyOptions, type Texture } from 'pixi.js';

/** What baking needs of the renderer. */
export interface TextureMaker {
  generateTexture(opts: { target: Container; frame: Rectangle; resolution: number }): Texture;
}

interface StaticEntry {
  node: Container;
  /** world px from the node's position to the farthest point it draws */
  reach: number;
}

/** A sprite of a baked drawing; the texture is its own and goes with it. */
export class BakedSprite extends Sprite {
  override destroy(options?: DestroyOptions): void {
    const tex = this.texture;
    super.destroy(options);
    if (tex && !tex.destroyed) tex.destroy(true);
  }
}

export class WorldLayer {
  private readonly _static: StaticEntry[] = [];

  /**
   * @param maker the renderer, or none where nothing can be baked
   * @param resolution texture pixels per world px: enough for the closest zoom at the renderer's resolution
   */
  constructor(
    private readonly maker: TextureMaker | null,
    private readonly resolution: number,
    private readonly culls = true,
  ) {}

  /** Keeps a static object on the cull list; `reach` covers its widest part. */
  addStatic(node: Container, reach: number): void {
    if (this.culls) this._static.push({ node, reach });
  }

  /** the static objects still on the list */
  staticCount(): number {
    return this._static.length;
  }

  /**
   * Draws exactly the static objects whose drawing reaches into the rectangle (world px); a destroyed
   * object leaves the list. Hiding is `renderable`, so a node's own `visible` (a fallen base) stays its own.
   */
  cullStatic(x0: number, x1: number, y0: number, y1: number): void {
    const list = this._static;
    for (let i = list.length - 1; i >= 0; i--) {
      const { node, reach } = list[i];
      if (node.destroyed) {
        list[i] = list[list.length - 1];
        list.pop();
        continue;
      }
      node.renderable =
        node.x >= x0 - reach && node.x <= x1 + reach && node.y >= y0 - reach && node.y <= y1 + reach;
    }
  }

  /**
   * The drawing as one sprite of a texture rendered once, `reach` world px around its origin on every side;
   * the drawing itself is destroyed. Without a renderer the drawing is handed back as it is.
   */
  bake<T extends Container>(drawing: T, reach: number): T | BakedSprite {
    const maker = this.maker;
    if (!maker) return drawing;
    // a pixel more on each side for the edge's antialiasing
    const r = Math.ceil(reach) + 2;
    let tex: Texture;
    try {
      tex = maker.generateTexture({
        target: drawing,
        frame: new Rectangle(-r, -r, 2 * r, 2 * r),
        resolution: this.resolution,
      });
    } catch {
      return drawing;
    }
    drawing.destroy({ children: true });
    const sprite = new BakedSprite(tex);
    sprite.anchor.set(0.5);
    return sprite;
  }
}

const NONE = new WorldLayer(null, 1, false);
const layers = new WeakMap<Container, WorldLayer>();

/** Makes `layer` the layer of that world container. */
export function attachLayer(world: Container, layer: WorldLayer): void {
  layers.set(world, layer);
}

/** The layer of a world container: its match world's, else one that culls and bakes nothing. */
export function layerOf(world: Container | null | undefined): WorldLayer {
  return (world && layers.get(world)) || NONE;
}
