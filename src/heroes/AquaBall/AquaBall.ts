// The water ball: sheet bodies for "default" and "vortex", a drawn body for any other skin, bubbles.
import type { Container, Text } from 'pixi.js';
import { HeroWithSkills } from '../../core/HeroWithSkills';
import type { HeroConfig } from '../../core/Hero';
import {
  buildBallContainer,
  classConfig,
  loadDefaultSheetBody,
  drawAquaBody,
  driftParticles,
  loadSheetBody,
  makeBubbles,
  makeOrbitDots,
  type BodyParticle,
} from '../decoration';
import { HERO_DEFS } from '../heroTable';
import { HERO_SKILLS } from '../heroSkills';
import { reportFault } from '../../utils/report';

/**
 * Builds the ball through buildBallContainer, which gets callbacks for the orbit dots, the body
 * and the bubbles. The skin decides the body: two skins start a sheet load and answer true, any
 * other answers false. createGraphics fills _nameText and _bubbles; the default sheet's loader
 * reads the first, updateBubbles the second.
 */
const DEF = HERO_DEFS.AquaBall;

export class AquaBall extends HeroWithSkills {
  _nameText: Text | null = null;
  _bubbles: BodyParticle[] = [];

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig(DEF, config));
    // The spread gives each hero its own array, so a change to one hero's list does not reach the
    // shared table.
    this.skillClasses = [...HERO_SKILLS.AquaBall];
  }

  override createGraphics(): void {
    const r = this.radius;
    this._nameText = buildBallContainer(this, {
      orbit: (c) => makeOrbitDots(c, this.color, r),
      sheetBody: (c) => {
        if (this.skin === 'vortex') this.loadIdleBody(c);
        else if (this.skin === 'default') this.loadLudoIdleBody(c);
        else return false;
        return true;
      },
      drawnBody: (c) => this.createDefaultBody(this.color, c),
      labelY: -(r + 22),
      particles: (c) => {
        this._bubbles = makeBubbles(c, r);
      },
    });
  }

  createDefaultBody(color: number, container: Container): void {
    drawAquaBody(container, color, this.radius);
  }

  /**
   * The label goes in as a getter because createGraphics assigns _nameText only once
   * buildBallContainer has returned, and this load can start inside that call.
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

  loadIdleBody(container: Container | undefined = this.container): void {
    if (container) void loadSheetBody(this, container, DEF.skins.vortex);
  }

  updateBubbles(time: number): void {
    if (!this._bubbles.length || !this.container) return;
    try {
      // Each bubble's value swings between 0.1 and 0.3, and 1.5 rad per index keeps neighbours out
      // of step: at time 0 bubble 0 gets 0.2 and bubble 1 about 0.3.
      driftParticles(this._bubbles, time, (i) =>
        Math.min(0.5, Math.max(0.05, 0.2 + 0.1 * Math.sin(time / 500 + 1.5 * i))),
      );
    } catch (err) {
      reportFault('AquaBall.updateBubbles', err);
    }
  }
}
