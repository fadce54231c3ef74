// Colours and sheets that a hero's body and its skills' looks share. The hero table's records carry them;
// the skills read them here.
import type { SheetSpec } from './decoration';
import type { HeroName } from './heroTable';

/** the sparks a look picks from at random, and the colour of its lines */
export interface Palette {
  sparks: readonly number[];
  line: number;
}

export const PALETTES: Readonly<Record<HeroName, Palette>> = Object.freeze({
  AquaBall: { sparks: [0x00ccff, 0x44ddff, 0x88eeff, 0xffffff], line: 0x88ddff },
  FireBall: { sparks: [0xff4400, 0xff6600, 0xff8800, 0xffaa33], line: 0xffaa33 },
  LightningBall: { sparks: [0x00ddff, 0x44eeff, 0x88f0ff, 0xffffff], line: 0x44eeff },
  WindBall: { sparks: [0xeeeeff, 0xddddff, 0xccccff, 0xffffff], line: 0xddddff },
  IceBall: { sparks: [0x9fd8ff, 0xcdeeff, 0xffffff], line: 0xcdeeff },
});

/** The fire burst's ring: plays once; 0.85 of a cell's width spans the burst's diameter (2 burst radii). */
export const FIRE_BURST_SHEET: SheetSpec = {
  path: 'assets/fireball/fireburst_sheet.webp?v=1',
  cellW: 200,
  cellH: 200,
  columns: 6,
  frames: 30,
  speed: 0.8,
  anchorX: 0.5,
  anchorY: 0.5,
  scaleOf: 0.85 * 200,
  span: 2,
};
