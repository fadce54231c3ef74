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
  type SheetSpec,
} from '../decoration';
import { WindBurst } from './skills/WindBurst';
import { WindShield } from './skills/WindShield';
import { WindTornado } from './skills/WindTornado';

export const WIND_SHEETS = {
  default: {
    path: 'assets/windball/ludo_idle_sheet.webp?v=1',
    cellW: 200,
    cellH: 200,
    columns: 6,
    frames: 36,
    speed: 0.45,
    anchorX: 0.511,
    anchorY: 0.511,
    scaleOf: 108,
    span: 2.4,
    lift: -0.97,
    liftName: true,
  },
  storm: {
    path: 'assets/windball/storm_sheet.webp?v=1',
    cellW: 139,
    cellH: 140,
    columns: 7,
    frames: 21,
    speed: 0.45,
    anchorX: 0.5,
    anchorY: 0.5,
    scaleOf: 140,
    span: 2.4,
  },
} satisfies Record<string, SheetSpec>;

export class WindBall extends HeroWithSkills {
  _nameText: Text | null = null;
  _windParticles: BodyParticle[] = [];

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig('WindBall', 'wind', 0xccccdd, config));
    this.skillClasses = [WindBurst, WindShield, WindTornado];
  }

  override initSkills(): this {
    super.initSkills();
    return this;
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
        WIND_SHEETS.default,
        () => this._nameText,
        (c) => this.createDefaultBody(c),
      );
  }

  loadStormBody(container: Container | undefined = this.container): void {
    if (container) void loadSheetBody(this, container, WIND_SHEETS.storm);
  }

  updateWindParticles(time: number): void {
    if (!this._windParticles.length) return;
    swirlCurls(this._windParticles, this.radius, time);
  }
}
