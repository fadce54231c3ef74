// How a hero's skins look in the menu: the preview sheet or still picture of each skin, and the hero's title.

/** a skin's preview sheet: equal cells read row by row */
export interface SkinSheet {
  url: string;
  /** one frame's width and height, px */
  fw: number;
  fh: number;
  cols: number;
  /** 21 when absent */
  frames?: number;
}

const SKIN_SHEETS: Readonly<Record<string, SkinSheet>> = {
  'AquaBall/vortex': { url: 'assets/aquaball/idle_sheet_2x.webp?v=2', fw: 276, fh: 280, cols: 7, frames: 21 },
  'FireBall/boom': { url: 'assets/fireball/boom_sheet_2x.webp?v=1', fw: 278, fh: 280, cols: 7, frames: 21 },
  'LightningBall/zap': {
    url: 'assets/lightningball/zap_sheet_2x.webp?v=2',
    fw: 278,
    fh: 280,
    cols: 7,
    frames: 21,
  },
  'WindBall/storm': { url: 'assets/windball/storm_sheet_2x.webp?v=1', fw: 277, fh: 280, cols: 7, frames: 21 },
  'AquaBall/default': {
    url: 'assets/aquaball/ludo_idle_sheet.webp?v=1',
    fw: 200,
    fh: 200,
    cols: 6,
    frames: 36,
  },
  'WindBall/default': {
    url: 'assets/windball/ludo_idle_sheet.webp?v=1',
    fw: 200,
    fh: 200,
    cols: 6,
    frames: 36,
  },
  'LightningBall/default': {
    url: 'assets/lightningball/ludo_idle_sheet.webp?v=1',
    fw: 200,
    fh: 200,
    cols: 6,
    frames: 36,
  },
  'FireBall/default': {
    url: 'assets/fireball/ludo_idle_sheet.webp?v=1',
    fw: 141,
    fh: 200,
    cols: 5,
    frames: 25,
  },
};

const SKIN_IMAGES: Readonly<Record<string, string>> = {
  'IceBall/default': 'assets/iceball/iceball_body.webp?v=1',
};

const HERO_TITLES: Readonly<Record<string, string>> = {
  AquaBall: '💧 Водяной шар',
  FireBall: '🔥 Огненный шар',
  LightningBall: '⚡ Шар молнии',
  WindBall: '🌪️ Шар ветра',
  IceBall: '❄️ Шар Льда',
};

const key = (hero: string, skinId: string) => `${hero}/${skinId}`;

export function skinSheet(hero: string, skinId: string): SkinSheet | undefined {
  return Object.prototype.hasOwnProperty.call(SKIN_SHEETS, key(hero, skinId))
    ? SKIN_SHEETS[key(hero, skinId)]
    : undefined;
}

export function skinPicture(hero: string, skinId: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SKIN_IMAGES, key(hero, skinId))
    ? SKIN_IMAGES[key(hero, skinId)]
    : undefined;
}

/** the hero's title on a skin card; any other hero key shows itself */
export function heroCardTitle(hero: string): string {
  return Object.prototype.hasOwnProperty.call(HERO_TITLES, hero) ? HERO_TITLES[hero] : hero;
}
