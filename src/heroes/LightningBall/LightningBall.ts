// The lightning ball: sheet bodies for "default" and "zap", a drawn body with flickering bolts otherwise.
import type { Container, Text } from 'pixi.js';
import { HeroWithSkills } from '../../core/HeroWithSkills';
import type { HeroConfig } from '../../core/Hero';
import {
  buildBallContainer,
  classConfig,
  loadDefaultSheetBody,
  drawLightningBody,
  flickerBolts,
  loadSheetBody,
  makeLightningOrbit,
  type BodyParticle,
} from '../decoration';
import { HERO_DEFS } from '../heroTable';
import { HERO_SKILLS } from '../heroSkills';

const DEF = HERO_DEFS.LightningBall;

export class LightningBall extends HeroWithSkills {
  _nameText: Text | null = null;
  /**
   * Handed to drawLightningBody with the drawn body and read again by the flicker. While it is
   * empty, there is nothing to flicker.
   */
  _lightningParticles: BodyParticle[] = [];

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig(DEF, config));
    // A copy, so changing one hero's list leaves the shared table as it was.
    this.skillClasses = [...HERO_SKILLS.LightningBall];
  }

  override createGraphics(): void {
    const r = this.radius;
    this._nameText = buildBallContainer(this, {
      orbit: (c) => makeLightningOrbit(c, this.color, r),
      // Returning false says that this skin has no sheet, which leaves the body to drawnBody.
      sheetBody: (c) => {
        if (this.skin === 'zap') this.loadZapBody(c);
        else if (this.skin === 'default') this.loadLudoIdleBody(c);
        else return false;
        return true;
      },
      drawnBody: (c) => this.createDefaultBody(this.color, c),
      labelY: -(r + 22),
    });
  }

  /**
   * The colour is ignored: the drawing depends on the radius alone.
   */
  createDefaultBody(_color: number, container: Container): void {
    drawLightningBody(container, this.radius, this._lightningParticles);
  }

  /**
   * The label is passed as a function because sheetBody runs inside buildBallContainer, before its
   * result is stored in _nameText; a plain value would be the old one. The last callback offers
   * the drawn body as a replacement.
   */
  loadLudoIdleBody(container: Container | undefined = this.container): void {
    if (container)
      loadDefaultSheetBody(
        this,
        container,
        DEF.skins.default,
        () => this._nameText,
        (c) => this.createDefaultBody(this.color, c),
      );
  }

  /**
   * The load is not awaited, so the hero exists before its picture does. No drawn replacement is
   * passed here, unlike for the default skin.
   */
  loadZapBody(container: Container | undefined = this.container): void {
    if (container) void loadSheetBody(this, container, DEF.skins.zap);
  }

  updateLightningParticles(time: number): void {
    if (!this._lightningParticles.length) return;
    flickerBolts(this._lightningParticles, this.radius, time);
  }
}
