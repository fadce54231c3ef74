// The wind ball: sheet bodies for "default" and "storm", a drawn body with swirling curls otherwise.
import type { Container, Text } from 'pixi.js';
import { HeroWithSkills } from '../../core/HeroWithSkills';
import type { HeroConfig } from '../../core/Hero';
import {
  buildBallContainer,
  classConfig,
  loadDefaultSheetBody,
  drawWindBody,
  loadSheetBody,
  makeWindOrbit,
  swirlCurls,
  type BodyParticle,
} from '../decoration';
import { HERO_DEFS } from '../heroTable';
import { HERO_SKILLS } from '../heroSkills';

const DEF = HERO_DEFS.WindBall;

export class WindBall extends HeroWithSkills {
  _nameText: Text | null = null;
  _windParticles: BodyParticle[] = [];

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig(DEF, config));
    this.skillClasses = [...HERO_SKILLS.WindBall];
  }

  override createGraphics(): void {
    const r = this.radius;
    this._nameText = buildBallContainer(this, {
      orbit: (c) => makeWindOrbit(c, r),
      sheetBody: (c) => {
        if (this.skin === 'storm') this.loadStormBody(c);
        else if (this.skin === 'default') this.loadLudoIdleBody(c);
        else return false;
        return true;
      },
      drawnBody: (c) => this.createDefaultBody(c),
      labelY: -(r + 22),
    });
  }

  createDefaultBody(container: Container): void {
    drawWindBody(container, this.radius, this._windParticles);
  }

  loadLudoIdleBody(container: Container | undefined = this.container): void {
    if (container)
      loadDefaultSheetBody(
        this,
        container,
        DEF.skins.default,
        () => this._nameText,
        (c) => this.createDefaultBody(c),
      );
  }

  loadStormBody(container: Container | undefined = this.container): void {
    if (container) void loadSheetBody(this, container, DEF.skins.storm);
  }

  updateWindParticles(time: number): void {
    if (!this._windParticles.length) return;
    swirlCurls(this._windParticles, this.radius, time);
  }
}
