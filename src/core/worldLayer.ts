// What the world layer offers the systems that draw into it: the list of static objects (towers, bases,
// fountains, spawn markers) that culling hides outside the view, and the baking of static drawings into
// textures once per match. Systems that hold only the world container reach both through it; a world
// no match world owns (tests, tools) gets a layer that culls nothing and bakes nothing.
import { Graphics, Rectangle, type Container, type DestroyOptions, type Texture } from 'pixi.js';

/** What baking needs of the renderer. */
export interface TextureMaker {
  generateTexture(opts: { target: Container; frame: Rectangle; resolution: number }): Texture;
}

interface StaticEntry {
  node: Container;
  /** world px from the node's position to the farthest point it draws */
  reach: number;
}

/** corners of the polygon a baked picture is drawn on */
const PICTURE_CORNERS = 32;

/**
 * A baked drawing: its picture drawn on a polygon just around the drawing's round outline rather than on a
 * square, so that the transparent corners cost no pixels. The picture is its own and goes with it.
 */
export class BakedPicture extends Graphics {
  /**
   * @param picture the drawing's texture, `half` world px from its middle to each edge
   * @param half also the polygon's corner radius: its corners touch the picture's edges, and its sides pass
   * outside the drawing (its reach and a pixel), which the polygon of 32 corners leaves room for
   */
  constructor(
    readonly picture: Texture,
    half: number,
  ) {
    super();
    const corners: number[] = [];
    for (let i = 0; i < PICTURE_CORNERS; i++) {
      const a = (i / PICTURE_CORNERS) * Math.PI * 2;
      corners.push(Math.cos(a) * half, Math.sin(a) * half);
    }
    // corners at 0°, 90°, 180° and 270°: the polygon's bounds are the picture's, which 'local' spans it over
    this.poly(corners, true).fill({ texture: picture, textureSpace: 'local' });
  }

  override destroy(options?: DestroyOptions): void {
    const { picture, context } = this;
    super.destroy(options);
    context.destroy();
    if (!picture.destroyed) picture.destroy(true);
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
   * The drawing as one picture rendered once, `reach` world px around its origin on every side (it must fit
   * in that circle); the drawing itself is destroyed. Without a renderer the drawing is handed back as it is.
   */
  bake<T extends Container>(drawing: T, reach: number): T | BakedPicture {
    const maker = this.maker;
    if (!maker) return drawing;
    // two pixels more on each side: the edge's antialiasing, and room for the polygon's sides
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
    return new BakedPicture(tex, r);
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
