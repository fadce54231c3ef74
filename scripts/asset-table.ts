// Every file the client loads from public/static, with its size and grid. The generator draws to these numbers
// and the asset test checks the committed files against them, so the two never drift apart.

export type ImageFormat = 'webp' | 'png' | 'jpeg';

/** A sprite sheet: equal cells read row by row from the top left. */
export interface SheetGrid {
  cellW: number;
  cellH: number;
  cols: number;
  /**
   * Cells in use, which may be fewer than the grid holds: the fire shield's 11 frames in 4 columns
   * leave the last cell of the third row over.
   */
  frames: number;
}

export interface ImageAsset {
  kind: 'image';
  /** path under public/static, which is the site root */
  path: string;
  format: ImageFormat;
  width: number;
  height: number;
  /**
   * Set for sprite sheets; `width` and `height` then measure the whole sheet, not one cell.
   */
  sheet?: SheetGrid;
}

export interface SoundAsset {
  kind: 'sound';
  path: string;
  /** seconds, roughly */
  seconds: number;
}

export interface VideoAsset {
  kind: 'video';
  path: string;
  width: number;
  height: number;
  seconds: number;
  fps: number;
}

/**
 * Told apart by `kind`: a check such as `a.kind === 'image'` narrows an entry to the fields of its
 * own type.
 */
export type Asset = ImageAsset | SoundAsset | VideoAsset;

export const STATIC_DIR = 'public/static';

/**
 * Derives the picture's size from its grid, so the two cannot disagree: 21 frames of 139x140 in 7
 * columns give 973x420. A partly filled last row counts in full: 11 frames of 200x200 in 4 columns
 * need three rows, so 800x600.
 */
function sheet(path: string, cellW: number, cellH: number, cols: number, frames: number): ImageAsset {
  return {
    kind: 'image',
    path,
    format: 'webp',
    width: cellW * cols,
    height: cellH * Math.ceil(frames / cols),
    sheet: { cellW, cellH, cols, frames },
  };
}

/**
 * The size must be the file's exact pixel size, as the asset test compares it with the header.
 * WebP unless a format is passed, as the poster and the icons do.
 */
function picture(path: string, width: number, height: number, format: ImageFormat = 'webp'): ImageAsset {
  return { kind: 'image', path, format, width, height };
}

function sound(path: string, seconds: number): SoundAsset {
  return { kind: 'sound', path, seconds };
}

/**
 * Each step halves the side and so quarters the pixels: decoded at four bytes a pixel, `full`
 * takes 64 MiB, `half` 16 MiB and `old` 4 MiB.
 */
export const MAP_PICTURES = {
  full: picture('assets/map_bg_new.webp', 4096, 4096),
  half: picture('assets/map_bg_new_2k.webp', 2048, 2048),
  old: picture('assets/map_bg.webp', 1024, 1024),
};

export const SOUNDS = {
  burst_water: sound('sounds/burst_water.mp3', 0.7),
  burst_fire: sound('sounds/burst_fire.mp3', 0.8),
  burst_wind: sound('sounds/burst_wind.mp3', 0.9),
  burst_lightning: sound('sounds/burst_lightning.mp3', 0.6),
  attack_hit: sound('sounds/attack_hit.mp3', 0.18),
  tower_shot_sun: sound('sounds/tower_shot_sun.mp3', 0.3),
  tower_shot_moon: sound('sounds/tower_shot_moon.mp3', 0.4),
};

export const CREEPS = {
  sun: picture('assets/creeps/sun_creep.webp', 128, 128),
  moon: picture('assets/creeps/moon_creep.webp', 128, 128),
};

export const TOWER_SHEETS = {
  sun: sheet('assets/suntower/suntower_sheet.webp', 139, 140, 7, 21),
  moon: sheet('assets/moontower/moontower_sheet.webp', 130, 140, 7, 21),
};

export const DEATH_EXPLOSION = sheet('assets/fx/death_explosion_sheet.webp', 320, 320, 5, 25);

/**
 * A 2x sheet keeps the columns and frame count of its plain twin, so a frame index means the same
 * cell in both. Its cell width is not always the double: `windStorm` goes from 139 to 277, so cell
 * sizes have to be read from here, not multiplied.
 */
export const HERO_SHEETS = {
  aquaDefault: sheet('assets/aquaball/ludo_idle_sheet.webp', 200, 200, 6, 36),
  aquaVortex: sheet('assets/aquaball/idle_sheet.webp', 138, 140, 7, 21),
  aquaVortex2x: sheet('assets/aquaball/idle_sheet_2x.webp', 276, 280, 7, 21),
  fireDefault: sheet('assets/fireball/ludo_idle_sheet.webp', 141, 200, 5, 25),
  fireBoom: sheet('assets/fireball/boom_sheet.webp', 139, 140, 7, 21),
  fireBoom2x: sheet('assets/fireball/boom_sheet_2x.webp', 278, 280, 7, 21),
  fireShield: sheet('assets/fireball/fireshield_sheet.webp', 200, 200, 4, 11),
  fireBurst: sheet('assets/fireball/fireburst_sheet.webp', 200, 200, 6, 30),
  lightningDefault: sheet('assets/lightningball/ludo_idle_sheet.webp', 200, 200, 6, 36),
  lightningZap: sheet('assets/lightningball/zap_sheet.webp', 139, 140, 7, 21),
  lightningZap2x: sheet('assets/lightningball/zap_sheet_2x.webp', 278, 280, 7, 21),
  windDefault: sheet('assets/windball/ludo_idle_sheet.webp', 200, 200, 6, 36),
  windStorm: sheet('assets/windball/storm_sheet.webp', 139, 140, 7, 21),
  windStorm2x: sheet('assets/windball/storm_sheet_2x.webp', 277, 280, 7, 21),
};

export const ICE_PICTURES = {
  body: picture('assets/iceball/iceball_body.webp', 256, 256),
  snowflake: picture('assets/iceball/snowflake.webp', 96, 96),
  shard: picture('assets/iceball/shard.webp', 96, 96),
};

/**
 * Without the cast `kind` would widen to `string` and the entry would not fit `ALL_ASSETS`. The
 * poster shares the video's path up to the extension, and the asset test finds it by that.
 */
export const INTRO = {
  video: {
    kind: 'video',
    path: 'assets/video/search_intro.mp4',
    width: 960,
    height: 540,
    seconds: 3,
    fps: 30,
  } as VideoAsset,
  poster: picture('assets/video/search_intro.jpg', 960, 540, 'jpeg'),
};

/**
 * The asset test compares these values in order, small before large.
 */
export const ICONS = {
  small: picture('icon-192.png', 192, 192, 'png'),
  large: picture('icon-512.png', 512, 512, 'png'),
};

/**
 * Not part of `ALL_ASSETS`, so the size budget does not count it.
 */
export const MANIFEST_PATH = 'manifest.webmanifest';

/** Every generated file, in one list. */
export const ALL_ASSETS: readonly Asset[] = [
  ...Object.values(MAP_PICTURES),
  ...Object.values(SOUNDS),
  ...Object.values(CREEPS),
  ...Object.values(TOWER_SHEETS),
  DEATH_EXPLOSION,
  ...Object.values(HERO_SHEETS),
  ...Object.values(ICE_PICTURES),
  INTRO.video,
  INTRO.poster,
  ...Object.values(ICONS),
];

/** Budgets the committed files keep to. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/**
 * The sum has to stay below this, while a single file may weigh exactly `MAX_FILE_BYTES`.
 */
export const MAX_TOTAL_BYTES = 15 * 1024 * 1024;
