// The ice ball: one static body for every skin, no name label, no orbit points; its snowflake and shard
// pictures are cached for the whole page, and its HP bar is made by the first bar redraw.
import { Container, Graphics, Sprite, type Texture } from 'pixi.js';
import { HeroWithSkills } from '../../core/HeroWithSkills';
import type { HeroConfig } from '../../core/Hero';
import { loadTexture } from '../../utils/textures';
import { classConfig } from '../decoration';
import { HERO_DEFS } from '../heroTable';
import { reportFault } from '../../utils/report';

const DEF = HERO_DEFS.IceBall;

export class IceBall extends HeroWithSkills {
  static _texSnow: Texture | null = null;
  static _texShard: Texture | null = null;

  /** Requests whichever class picture is not cached yet; a failure leaves its entry empty. */
  static preloadTextures(): void {
    if (!IceBall._texSnow) {
      loadTexture(DEF.pictures.snowflake).then(
        (t) => {
          IceBall._texSnow = t;
        },
        () => {},
      );
    }
    if (!IceBall._texShard) {
      loadTexture(DEF.pictures.shard).then(
        (t) => {
          IceBall._texShard = t;
        },
        () => {},
      );
    }
  }

  static snowflakeTex(): Texture | null {
    return IceBall._texSnow;
  }

  static shardTex(): Texture | null {
    return IceBall._texShard;
  }

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig(DEF, config));
    this.skillClasses = [...DEF.skillClasses];
    IceBall.preloadTextures();
  }

  override createGraphics(): void {
    const r = this.radius;
    const c = new Container();
    c.position.set(this.x, this.y);
    const placeholder = new Graphics()
      .circle(0, 0, r)
      .fill({ color: DEF.color, alpha: 0.95 })
      .circle(0, 0, 0.65 * r)
      .fill({ color: 0xcdeeff, alpha: 0.6 });
    c.addChild(placeholder);
    loadTexture(DEF.pictures.body).then(
      (tex) => {
        if (c.destroyed) return;
        const body = new Sprite(tex);
        body.anchor.set(0.5);
        body.width = 2.9 * r;
        body.height = 2.9 * r;
        try {
          placeholder.removeFromParent();
          placeholder.destroy();
        } catch (err) {
          reportFault('IceBall.createGraphics', err);
        }
        c.addChildAt(body, 0);
      },
      () => {},
    );
    this.container = c;
    this.game?.core?.world?.addChild(c);
  }
}
