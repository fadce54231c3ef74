// One record per hero: what every screen and the match read about it. The hero classes take their identity,
// stats and pictures from here; the menu, the opponent icons, the team panels and the match sounds too.
// Data only: the menu reads it before the match code has loaded, so the skill classes stand in heroSkills.ts.
import type { ClassStats, SheetSpec } from './decoration';
import { FIRE_BURST_SHEET, PALETTES, type Palette } from './lookData';

export type HeroName = 'AquaBall' | 'FireBall' | 'LightningBall' | 'WindBall' | 'IceBall';

export interface HeroDef {
  /** the class name, as the server and the menu name the hero */
  name: HeroName;
  /** the element word the hero keeps as its type */
  element: string;
  /** body, orbit and spark colour */
  color: number;
  /** the emoji shown for the hero (menu card, opponent line, team panels) */
  icon: string;
  /** the sound name of its burst (skill slot 0) and its file; none: the burst is silent */
  burst: { sound: string; path: string } | null;
  stats: ClassStats;
  /** the sprite sheet per skin that has one; any other skin gets the class's drawn body */
  skins: Readonly<Record<string, SheetSpec>>;
  /** other pictures of the class, by use */
  pictures: Readonly<Record<string, string>>;
  /** other sheets of the class, by use */
  sheets: Readonly<Record<string, SheetSpec>>;
  /** colours the hero's body, bursts and shields share: the sparks picked at random, and the line */
  palette: Palette;
  /** the menu card: the hero's name, a one-line description and the colour of its strip */
  card: { name: string; desc: string; strip: string };
  /** the HUD's skill buttons of slots 0..2, and the colours of the slot 0 and 2 buttons */
  buttons: SkillButtons;
  /** menu previews of skins shown from a sharper sheet than the match body's; the others use the body's sheet */
  previews: Readonly<Record<string, PreviewSheet>>;
}

/** one skill button: its icon, and its label while the skill is ready */
export interface SkillButtonLook {
  icon: string;
  label: string;
}

export interface SkillButtons {
  slots: readonly [SkillButtonLook, SkillButtonLook, SkillButtonLook];
  hi: string;
  lo: string;
  glow: string;
}

/** the part of a sheet a still preview needs */
export type PreviewSheet = Pick<SheetSpec, 'path' | 'cellW' | 'cellH' | 'columns' | 'frames'>;

const SHIELD_BUTTON: SkillButtonLook = { icon: '🛡️', label: 'Щит' };

/** the stats every ball has unless its record says otherwise */
export const BALL_STATS: ClassStats = { speed: 217, attackRange: 100, attackDamage: 12, attackCooldown: 700 };

const FIRE = {
  default: {
    path: 'assets/fireball/ludo_idle_sheet.webp?v=1',
    cellW: 141,
    cellH: 200,
    columns: 5,
    frames: 25,
    speed: 0.4,
    anchorX: 0.5,
    anchorY: 0.6,
    scaleOf: 200,
    span: 4.7,
    lift: -1.05,
    liftName: false,
  },
  boom: {
    path: 'assets/fireball/boom_sheet.webp?v=1',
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
  shield: {
    path: 'assets/fireball/fireshield_sheet.webp?v=1',
    cellW: 200,
    cellH: 200,
    columns: 4,
    frames: 11,
    speed: 0.3,
    anchorX: 0.5,
    anchorY: 0.5,
    scaleOf: 200,
    span: 4.7,
  },
} satisfies Record<string, SheetSpec>;

export const HERO_DEFS: Readonly<Record<HeroName, HeroDef>> = Object.freeze({
  AquaBall: {
    name: 'AquaBall',
    element: 'water',
    color: 0x00ccff,
    icon: '💧',
    burst: { sound: 'burst_water', path: 'sounds/burst_water.mp3' },
    stats: BALL_STATS,
    skins: {
      default: {
        path: 'assets/aquaball/ludo_idle_sheet.webp?v=1',
        cellW: 200,
        cellH: 200,
        columns: 6,
        frames: 36,
        speed: 0.45,
        anchorX: 0.496,
        anchorY: 0.492,
        scaleOf: 132,
        span: 2.4,
        lift: -0.5,
        liftName: true,
      },
      vortex: {
        path: 'assets/aquaball/idle_sheet.webp?v=4',
        cellW: 138,
        cellH: 140,
        columns: 7,
        frames: 21,
        speed: 0.45,
        anchorX: 0.5,
        anchorY: 0.5,
        scaleOf: 140,
        span: 2.4,
      },
    },
    pictures: {},
    sheets: {},
    palette: PALETTES.AquaBall,
    card: { name: 'Водяной шар', desc: 'Стандартный боец', strip: '#00ccff' },
    buttons: {
      slots: [{ icon: '💧', label: 'Взрыв' }, SHIELD_BUTTON, { icon: '❄️', label: 'Лёд' }],
      hi: '#45c8ff',
      lo: '#06364f',
      glow: 'rgba(60,200,255,.5)',
    },
    previews: {
      vortex: {
        path: 'assets/aquaball/idle_sheet_2x.webp?v=2',
        cellW: 276,
        cellH: 280,
        columns: 7,
        frames: 21,
      },
    },
  },
  FireBall: {
    name: 'FireBall',
    element: 'fire',
    color: 0xff4400,
    icon: '🔥',
    burst: { sound: 'burst_fire', path: 'sounds/burst_fire.mp3' },
    stats: BALL_STATS,
    skins: { default: FIRE.default, boom: FIRE.boom },
    pictures: {},
    sheets: { shield: FIRE.shield, burst: FIRE_BURST_SHEET },
    palette: PALETTES.FireBall,
    card: { name: 'Огненный шар', desc: 'Поджигает врагов', strip: '#ff4400' },
    buttons: {
      slots: [{ icon: '🔥', label: 'Взрыв' }, SHIELD_BUTTON, { icon: '🔥', label: 'Выстрел' }],
      hi: '#ff8a2a',
      lo: '#4a1200',
      glow: 'rgba(255,140,50,.55)',
    },
    previews: {
      boom: {
        path: 'assets/fireball/boom_sheet_2x.webp?v=1',
        cellW: 278,
        cellH: 280,
        columns: 7,
        frames: 21,
      },
    },
  },
  LightningBall: {
    name: 'LightningBall',
    element: 'lightning',
    color: 0x00ddff,
    icon: '⚡',
    burst: { sound: 'burst_lightning', path: 'sounds/burst_lightning.mp3' },
    stats: BALL_STATS,
    skins: {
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
    },
    pictures: {},
    sheets: {},
    palette: PALETTES.LightningBall,
    card: { name: 'Шар молнии', desc: 'Бьёт током', strip: '#00ddff' },
    buttons: {
      slots: [{ icon: '⚡', label: 'Взрыв' }, SHIELD_BUTTON, { icon: '⚡', label: 'Молния' }],
      hi: '#ffe14a',
      lo: '#3a2a00',
      glow: 'rgba(255,220,70,.55)',
    },
    previews: {
      zap: {
        path: 'assets/lightningball/zap_sheet_2x.webp?v=2',
        cellW: 278,
        cellH: 280,
        columns: 7,
        frames: 21,
      },
    },
  },
  WindBall: {
    name: 'WindBall',
    element: 'wind',
    color: 0xccccdd,
    icon: '🌪️',
    burst: { sound: 'burst_wind', path: 'sounds/burst_wind.mp3' },
    stats: BALL_STATS,
    skins: {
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
    },
    pictures: {},
    sheets: {},
    palette: PALETTES.WindBall,
    card: { name: 'Шар ветра', desc: 'Создаёт вихри', strip: '#ccccdd' },
    buttons: {
      slots: [{ icon: '🌪️', label: 'Взрыв' }, SHIELD_BUTTON, { icon: '🌪️', label: 'Торнадо' }],
      hi: '#bfe8d0',
      lo: '#153a2a',
      glow: 'rgba(150,240,190,.45)',
    },
    previews: {
      storm: {
        path: 'assets/windball/storm_sheet_2x.webp?v=1',
        cellW: 277,
        cellH: 280,
        columns: 7,
        frames: 21,
      },
    },
  },
  IceBall: {
    name: 'IceBall',
    element: 'ice',
    color: 0x9fd8ff,
    icon: '❄️',
    burst: null,
    stats: { speed: 214, attackRange: 150, attackDamage: 8, attackCooldown: 1050 },
    // one static body for every skin
    skins: {},
    pictures: {
      body: 'assets/iceball/iceball_body.webp?v=1',
      snowflake: 'assets/iceball/snowflake.webp?v=1',
      shard: 'assets/iceball/shard.webp?v=1',
    },
    sheets: {},
    palette: PALETTES.IceBall,
    card: { name: 'Шар Льда', desc: 'Дальний бой: снежинки', strip: '#9fd8ff' },
    buttons: {
      slots: [{ icon: '❄️', label: 'Шквал' }, SHIELD_BUTTON, { icon: '🧊', label: 'Глыба' }],
      hi: '#9fe8ff',
      lo: '#06334f',
      glow: 'rgba(140,230,255,.5)',
    },
    previews: {},
  },
});

/** the hero names in the menu's order */
export const HERO_NAMES = Object.keys(HERO_DEFS) as HeroName[];

/** The record of a hero class name, or null for a name no hero has. */
export function heroDef(name: unknown): HeroDef | null {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HERO_DEFS, name)
    ? HERO_DEFS[name as HeroName]
    : null;
}

/** The hero's icon; a grey circle for a class no hero has. */
export function heroIcon(name: unknown): string {
  return heroDef(name)?.icon ?? '⚪';
}

/** The sheet of a hero's skin, when the skin has one. */
export function skinSheet(def: HeroDef, skin: string): SheetSpec | null {
  return Object.prototype.hasOwnProperty.call(def.skins, skin) ? def.skins[skin] : null;
}
