// How a hero's skins look in the menu, read from the hero table: a skin's preview sheet (a sharper one where
// the table has it, else the match body's sheet), a still picture for the classic look, and the hero's title.
import { heroDef, skinSheet as bodySheet } from '../heroes/heroTable';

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

export function skinSheet(hero: string, skinId: string): SkinSheet | undefined {
  const def = heroDef(hero);
  if (!def) return undefined;
  const own = Object.prototype.hasOwnProperty.call(def.previews, skinId) ? def.previews[skinId] : null;
  const sheet = own ?? bodySheet(def, skinId);
  return sheet
    ? { url: sheet.path, fw: sheet.cellW, fh: sheet.cellH, cols: sheet.columns, frames: sheet.frames }
    : undefined;
}

/** the still picture of a classic look that has no sheet (the ice ball's body) */
export function skinPicture(hero: string, skinId: string): string | undefined {
  const def = heroDef(hero);
  if (!def || skinId !== 'default' || bodySheet(def, skinId)) return undefined;
  return def.pictures.body;
}

/** the hero's title on a skin card; any other hero key shows itself */
export function heroCardTitle(hero: string): string {
  const def = heroDef(hero);
  return def ? `${def.icon} ${def.card.name}` : hero;
}
