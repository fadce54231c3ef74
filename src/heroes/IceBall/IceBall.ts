// The ice ball: one static body for every skin, no name label, no orbit points; its snowflake and shard
// pictures are cached for the whole page, and its HP bar is made by the first bar redraw.
import { Container, Graphics, Sprite, type Texture } from 'pixi.js';
import { HeroWithSkills } from '../../core/HeroWithSkills';
import type { HeroConfig, HeroTarget } from '../../core/Hero';
import { loadTexture } from '../../utils/textures';
import { classConfig } from '../decoration';
import { HERO_DEFS } from '../heroTable';
import { HERO_SKILLS } from '../heroSkills';
import { reportFault } from '../../utils/report';
import { iceTextures, preloadIceTextures } from './iceTextures';
import {
  dropSnowflakes,
  stepSnowflakes,
  throwSnowflake,
  type SnowflakeShot,
  type TrailPuff,
} from './snowflakeShot';

const DEF = HERO_DEFS.IceBall;

export class IceBall extends HeroWithSkills {
  /** the snowflakes in flight, in the order they were thrown */
  _projectiles: SnowflakeShot[] = [];
  _trails: TrailPuff[] = [];

  static get _texSnow(): Texture | null {
    return iceTextures.snow;
  }
  static set _texSnow(t: Texture | null) {
    iceTextures.snow = t;
  }
  static get _texShard(): Texture | null {
    return iceTextures.shard;
  }
  static set _texShard(t: Texture | null) {
    iceTextures.shard = t;
  }

  static preloadTextures(): void {
    preloadIceTextures(DEF.pictures.snowflake, DEF.pictures.shard);
  }

  static snowflakeTex(): Texture | null {
    return iceTextures.snow;
  }

  static shardTex(): Texture | null {
    return iceTextures.shard;
  }

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig(DEF, config));
    this.skillClasses = [...HERO_SKILLS.IceBall];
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

  /** Throws a snowflake instead of lunging; the intent leaves at the shot. */
  override performDashAttack(target: HeroTarget | null | undefined): void {
    throwSnowflake(this, target);
  }

  override update(dt: number): void {
    super.update(dt);
    stepSnowflakes(this, dt);
  }

  /** The thrower died: what is in flight vanishes with no flash and no damage. */
  cleanupAttackVisuals(): void {
    dropSnowflakes(this);
  }
}
