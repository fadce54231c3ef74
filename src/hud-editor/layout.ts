// The HUD layout editor's model: the six elements, their default placement, the 5 px snap and the file.
// Nothing here touches the page.

const FRAME_W = 780;
const FRAME_H = 360;
/** the farthest an element may be dragged, so that a corner of it always stays in the frame */
const MAX_X = FRAME_W - 40;
const MAX_Y = FRAME_H - 30;
export const SNAP_STEP = 5;

interface HudPlacement {
  x: number;
  y: number;
  visible: boolean;
}

interface HudElementDef extends HudPlacement {
  id: string;
  label: string;
}

export const HUD_ELEMENTS: readonly HudElementDef[] = [
  { id: 'hudMySide', x: 10, y: 8, visible: true, label: '❤️ Панель моего ХП' },
  { id: 'hudTimerRow', x: 200, y: 12, visible: true, label: '⏱ Таймер + сдача' },
  { id: 'minimap', x: 10, y: 70, visible: true, label: '🗺 Миникарта' },
  { id: 'shopBtn', x: 200, y: 200, visible: true, label: '🛒 Кнопка магазина' },
  { id: 'goldBar', x: 260, y: 205, visible: true, label: '🪙 Золото' },
  { id: 'joyBase', x: 40, y: 260, visible: true, label: '🕹 Джойстик' },
];

/**
 * id → entry. Entries of a loaded file stay as they stood in it (so that a file of a newer editor, with ids
 * or fields this one does not know, is saved again unchanged); only a valid placement is ever applied.
 * A Map, because ids come from the file: "__proto__" or "constructor" must stay plain keys.
 */
export type HudLayout = Map<string, unknown>;

export function defaultLayout(): HudLayout {
  return new Map(HUD_ELEMENTS.map((e) => [e.id, { x: e.x, y: e.y, visible: e.visible }]));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** the placement an entry stands for: numeric x and y, shown only when visible is true; else null */
export function placementOf(entry: unknown): HudPlacement | null {
  if (!isRecord(entry)) return null;
  const { x, y } = entry;
  if (typeof x !== 'number' || !Number.isFinite(x) || typeof y !== 'number' || !Number.isFinite(y))
    return null;
  return { x, y, visible: entry.visible === true };
}

/** the entry with new fields, keeping the fields (and their order) it had */
export function withFields(entry: unknown, fields: Partial<HudPlacement>): Record<string, unknown> {
  return { ...(isRecord(entry) ? entry : {}), ...fields };
}

/** v to the nearest multiple of the step, halves upwards */
export function snap(v: number, step = SNAP_STEP): number {
  return Math.floor(v / step + 0.5) * step;
}

function clampTo(v: number, max: number): number {
  return Math.min(max, Math.max(0, v));
}

/** the placement for a pointer position inside the frame, less the grab offset */
export function dragTo(px: number, py: number, step = SNAP_STEP): { x: number; y: number } {
  return { x: clampTo(snap(px, step), MAX_X), y: clampTo(snap(py, step), MAX_Y) };
}

export const FILE_NAME = 'hud-layout.json';
export const FILE_TYPE = 'application/json';
const FRAME_NOTE = 'натуральный масштаб: 780×360 CSS-px телефона в ландшафте, координаты в px';

/** the saved file: indent of 2, keys in a fixed order */
export function layoutFileText(layout: HudLayout): string {
  const elements: Record<string, unknown> = {};
  // defineProperty, so that an id such as "__proto__" is written as a key and not as the prototype
  for (const [id, entry] of layout) {
    Object.defineProperty(elements, id, {
      value: entry,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  const file = {
    format: 'quillory-hud-v2',
    game: 'Quillory Razed',
    frame: { w: FRAME_W, h: FRAME_H, note: FRAME_NOTE },
    elements,
  };
  return JSON.stringify(file, null, 2);
}

type ParsedLayout = { ok: true; layout: HudLayout } | { ok: false; reason: string };

/** a loaded file's elements as they stand; a file that is not JSON or has no elements record is refused */
export function parseLayoutFile(text: string): ParsedLayout {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    return { ok: false, reason: err instanceof Error ? err.message : String(err) };
  }
  if (!isRecord(data) || !isRecord(data.elements)) return { ok: false, reason: 'нет elements' };
  return { ok: true, layout: new Map(Object.entries(data.elements)) };
}
