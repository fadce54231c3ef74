// What the menu and the HUD show of each hero: its card and its skill buttons' icons, labels and colours.

export interface HeroCardLook {
  icon: string;
  name: string;
  desc: string;
  strip: string;
}

export interface SkillButtonTheme {
  /** icon and label of slots 0, 1 and 2 */
  slots: ReadonlyArray<{ icon: string; label: string }>;
  hi: string;
  lo: string;
  glow: string;
}

const CARDS: Readonly<Record<string, HeroCardLook>> = {
  AquaBall: { icon: '💧', name: 'Водяной шар', desc: 'Стандартный боец', strip: '#00ccff' },
  FireBall: { icon: '🔥', name: 'Огненный шар', desc: 'Поджигает врагов', strip: '#ff4400' },
  LightningBall: { icon: '⚡', name: 'Шар молнии', desc: 'Бьёт током', strip: '#00ddff' },
  WindBall: { icon: '🌪️', name: 'Шар ветра', desc: 'Создаёт вихри', strip: '#ccccdd' },
  IceBall: { icon: '❄️', name: 'Шар Льда', desc: 'Дальний бой: снежинки', strip: '#9fd8ff' },
};

const shield = { icon: '🛡️', label: 'Щит' };
const THEMES: Readonly<Record<string, SkillButtonTheme>> = {
  AquaBall: {
    slots: [{ icon: '💧', label: 'Взрыв' }, shield, { icon: '❄️', label: 'Лёд' }],
    hi: '#45c8ff',
    lo: '#06364f',
    glow: 'rgba(60,200,255,.5)',
  },
  FireBall: {
    slots: [{ icon: '🔥', label: 'Взрыв' }, shield, { icon: '🔥', label: 'Выстрел' }],
    hi: '#ff8a2a',
    lo: '#4a1200',
    glow: 'rgba(255,140,50,.55)',
  },
  LightningBall: {
    slots: [{ icon: '⚡', label: 'Взрыв' }, shield, { icon: '⚡', label: 'Молния' }],
    hi: '#ffe14a',
    lo: '#3a2a00',
    glow: 'rgba(255,220,70,.55)',
  },
  WindBall: {
    slots: [{ icon: '🌪️', label: 'Взрыв' }, shield, { icon: '🌪️', label: 'Торнадо' }],
    hi: '#bfe8d0',
    lo: '#153a2a',
    glow: 'rgba(150,240,190,.45)',
  },
  IceBall: {
    slots: [{ icon: '❄️', label: 'Шквал' }, shield, { icon: '🧊', label: 'Глыба' }],
    hi: '#9fe8ff',
    lo: '#06334f',
    glow: 'rgba(140,230,255,.5)',
  },
};

/** the slot 1 button's colours, the same for every hero */
export const SHIELD_COLOURS = { hi: '#4fb6ff', lo: '#08334f', glow: 'rgba(70,180,255,.5)' } as const;

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function heroCardLook(hero: string): HeroCardLook | undefined {
  return own(CARDS, hero) ? CARDS[hero] : undefined;
}

/** the hero's theme, or the water ball's for any other value */
export function skillTheme(hero: string): SkillButtonTheme {
  return own(THEMES, hero) ? THEMES[hero] : THEMES.AquaBall;
}
