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
  type SheetSpec,
} from '../decoration';
import { LightningBurst } from './skills/LightningBurst';
import { LightningShield } from './skills/LightningShield';
import { LightningBolt } from './skills/LightningBolt';

export const LIGHTNING_SHEETS = {
  default: {
    path: 'assets/lightningball/ludo_idle_sheet.webp?v=1',
    cellW: 200,
    cellH: 200,
    columns: 6,
    frames: 36,
    speed: 0.45,
    anchorX: 0.499,
    anchorY: 0.512,
    scaleOf: 128,
    span: 2.4,
    lift: -0.6,
    liftName: true,
  },
  zap: {
    path: 'assets/lightningball/zap_sheet.webp?v=2',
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

export class LightningBall extends HeroWithSkills {
  _nameText: Text | null = null;
  _lightningParticles: BodyParticle[] = [];

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig('LightningBall', 'lightning', 0x00ddff, config));
    this.skillClasses = [LightningBurst, LightningShield, LightningBolt];
  }

  override initSkills(): this {
    super.initSkills();
    return this;
  }

  override createGraphics(): void {
    const r = this.radius;
    this._nameText = buildBallContainer(this, {
      orbit: (c) => makeLightningOrbit(c, this.color, r),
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

  createDefaultBody(_color: number, container: Container): void {
    drawLightningBody(container, this.radius, this._lightningParticles);
  }

  loadLudoIdleBody(container: Container | undefined = this.container): void {
    if (container)
      loadDefaultSheetBody(
        this,
        container,
        LIGHTNING_SHEETS.default,
        () => this._nameText,
        (c) => this.createDefaultBody(this.color, c),
      );
  }

  loadZapBody(container: Container | undefined = this.container): void {
    if (container) void loadSheetBody(this, container, LIGHTNING_SHEETS.zap);
  }

  updateLightningParticles(time: number): void {
    if (!this._lightningParticles.length) return;
    flickerBolts(this._lightningParticles, this.radius, time);
  }
}
