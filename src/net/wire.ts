// Readers for received frames. A server field is used only once it has the type it should have; anything
// else reads as absent, so a malformed frame changes nothing it cannot read.
import type {
  BaseRecord,
  CreepRecord,
  FountainRecord,
  HeroStats,
  RatingResult,
  ServerId,
  SideRecords,
  StructureRecord,
} from './protocol';

/** longest server text we put on a notice */
export const MAX_TEXT = 300;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** a finite number, else undefined */
export function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** a string, else undefined */
export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** a server text cut to a length a notice can carry */
export function text(v: unknown, max = MAX_TEXT): string | undefined {
  return typeof v === 'string' ? v.slice(0, max) : undefined;
}

export function bool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** a short code word (a slot, a side, a kind); longer texts are no such word */
export function word(v: unknown, max = 32): string | undefined {
  return typeof v === 'string' && v.length > 0 && v.length <= max ? v : undefined;
}

/** a server id: a finite number or a non-empty string of sane length */
export function serverId(v: unknown): ServerId | undefined {
  if (typeof v === 'string') return word(v, 128);
  return num(v);
}

export function strList(v: unknown, max = 64): string[] | undefined {
  return Array.isArray(v)
    ? v.filter((x): x is string => typeof x === 'string' && x.length <= max)
    : undefined;
}

export function numList(v: unknown): number[] | undefined {
  return Array.isArray(v) ? v.map((x) => num(x) ?? 0) : undefined;
}

/** a copy holding only the listed fields that read well */
function pick<T>(
  src: Record<string, unknown>,
  readers: { [K in keyof T]?: (v: unknown) => T[K] | undefined },
): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(readers) as Array<keyof T & string>) {
    const v = readers[key]!(src[key]);
    if (v !== undefined) out[key] = v;
  }
  return out as T;
}

export function readRating(v: unknown): RatingResult | undefined {
  if (!isRecord(v)) return undefined;
  return pick<RatingResult>(v, {
    counted: bool,
    delta: num,
    rating: num,
    rank: (x) => text(x, 60),
    bpDelta: num,
  });
}

export function readStats(v: unknown): HeroStats | undefined {
  if (!isRecord(v)) return undefined;
  return pick<HeroStats>(v, { attack: num, speed: num, maxHp: num });
}

export function readPoint(v: unknown): { x: number; y: number } | undefined {
  if (!isRecord(v)) return undefined;
  const x = num(v.x);
  const y = num(v.y);
  return x !== undefined && y !== undefined ? { x, y } : undefined;
}

/** a creep record needs its id and position; the rest is copied when well typed */
export function readCreep(v: unknown): CreepRecord | undefined {
  if (!isRecord(v)) return undefined;
  const id = serverId(v.id);
  const x = num(v.x);
  const y = num(v.y);
  if (id === undefined || x === undefined || y === undefined) return undefined;
  const rest = pick<Partial<CreepRecord>>(v, {
    vx: num,
    vy: num,
    hp: num,
    maxHp: num,
    isDead: bool,
    radius: num,
    t: num,
  });
  return { id, type: word(v.type) ?? '', x, y, ...rest };
}

export function readStructure(v: unknown): StructureRecord | undefined {
  if (!isRecord(v)) return undefined;
  const x = num(v.x);
  const y = num(v.y);
  if (x === undefined || y === undefined || (v.type !== 'sun' && v.type !== 'moon')) return undefined;
  const id = serverId(v.id);
  const kind =
    v.kind === 't1' || v.kind === 't2' || v.kind === 't3' || v.kind === 'cannon' ? v.kind : undefined;
  const rest = pick<Partial<StructureRecord>>(v, {
    gatesBase: bool,
    hp: num,
    maxHp: num,
    isDead: bool,
    radius: num,
  });
  const rec = { x, y, type: v.type, ...rest } as StructureRecord;
  if (id !== undefined) rec.id = id;
  if (kind) rec.kind = kind;
  return rec;
}

export function readBase(v: unknown): BaseRecord | undefined {
  if (!isRecord(v)) return undefined;
  const rec = pick<BaseRecord>(v, { x: num, y: num, hp: num, maxHp: num, isDead: bool });
  return Object.keys(rec).length ? rec : undefined;
}

export function readFountain(v: unknown): FountainRecord | undefined {
  if (!isRecord(v)) return undefined;
  return pick<FountainRecord>(v, { x: num, y: num });
}

/** `sun` / `moon` records; undefined when neither side reads */
export function readSides<R>(v: unknown, read: (x: unknown) => R | undefined): SideRecords<R> | undefined {
  if (!isRecord(v)) return undefined;
  const out: SideRecords<R> = {};
  const sun = read(v.sun);
  const moon = read(v.moon);
  if (sun !== undefined) out.sun = sun;
  if (moon !== undefined) out.moon = moon;
  return sun !== undefined || moon !== undefined ? out : undefined;
}

export function readList<R>(v: unknown, read: (x: unknown) => R | undefined): R[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: R[] = [];
  for (const item of v) {
    const r = read(item);
    if (r !== undefined) out.push(r);
  }
  return out;
}
