// The minimap: the whole map in a small corner canvas. Background, fountains, bases and towers sit in a
// cached layer redrawn only when a base or a tower dies, since glow is the costly part of 2D drawing;
// every redraw copies that layer and draws creeps, heroes and the camera's frame over it.
import { NEW_MAP } from '../config';
import type { GameCore } from './GameCore';

const CANVAS_ID = 'minimapCanvas';

/** A point with a liveness the minimap reads from a system's own objects. */
interface Mark {
  x: number;
  y: number;
  isDead?: boolean;
}

const CREEP_SUN = 'rgba(255, 140, 60, 0.85)';
const CREEP_MOON = 'rgba(140, 190, 255, 0.85)';
const CREEP_SIZE = 1.4;
const OWN_HERO = '#00ccff';
const OPPONENT = '#ff4400';
const HERO_R = 3.5;
const ALLY = '#5cd6ff';
const ENEMY = '#ff5c5c';
const OTHER_R = 2.6;
const TOWER_R: Readonly<Record<string, number>> = { t3: 3.2, t2: 2.7, t1: 2.2 };
const CANNON_R = 1.6;

const alive = (m: Mark | null | undefined): m is Mark => !!m && !m.isDead;

// Each getter is asked on every redraw, so the marks are the systems' own objects, never copies.
const basesOf = (core: GameCore) => core.getSystem('bases')?.getBases() ?? null;
const towersOf = (core: GameCore) => core.getSystem('towers')?.getTowers() ?? null;
const creepsOf = (core: GameCore) => core.getSystem('creeps')?.getCreeps() ?? null;

function fountainsOf(core: GameCore): ReadonlyArray<{ team: string; x: number; y: number }> {
  const items = core.getSystem('fountains')?.items;
  if (items && items.length) return items;
  return [
    { team: 'sun', ...NEW_MAP.FOUNTAINS.sun },
    { team: 'moon', ...NEW_MAP.FOUNTAINS.moon },
  ];
}

const ownSide = (core: GameCore): string => core.myTeam || 'sun';

/** One mark per base (sun, moon; "1" standing) or a fixed mark without bases, then one per tower. */
function minimapSignature(core: GameCore): string {
  const bases = basesOf(core);
  let sig = bases ? (alive(bases.sun) ? '1' : '0') + (alive(bases.moon) ? '1' : '0') : '-';
  const towers = towersOf(core);
  if (towers) {
    sig += '|';
    for (const t of towers) sig += t && !t.isDead ? '1' : '0';
  }
  return sig;
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** Background, fountains, bases and towers into a w x h drawing context. */
export function drawMinimapStatic(
  core: GameCore,
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  scaleX: number,
  scaleY: number,
): void {
  ctx.clearRect(0, 0, w, h);
  ctx.shadowBlur = 0;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = 'rgba(0, 255, 255, 0.15)';
  ctx.lineWidth = 0.5;
  ctx.strokeRect(0.25, 0.25, w - 0.5, h - 0.5);

  const mine = ownSide(core);
  const zoneR = NEW_MAP.FOUNTAIN_RADIUS * scaleX;
  const r = Number.isFinite(zoneR) && zoneR > 0 ? zoneR : 5;
  for (const f of fountainsOf(core)) {
    if (!f) continue;
    const own = f.team === mine;
    ctx.fillStyle = own ? 'rgba(80, 170, 255, 0.3)' : 'rgba(255, 90, 70, 0.3)';
    disc(ctx, f.x * scaleX, f.y * scaleY, r);
    ctx.fill();
    ctx.fillStyle = own ? '#66ccff' : '#ff5544';
    disc(ctx, f.x * scaleX, f.y * scaleY, 2);
    ctx.fill();
  }

  const bases = basesOf(core);
  if (bases) {
    const looks = [
      [bases.sun, '#ff8800', 'S'],
      [bases.moon, '#88ccff', 'M'],
    ] as const;
    for (const [b, color, letter] of looks) {
      if (!b) continue;
      const x = b.x * scaleX;
      const y = b.y * scaleY;
      ctx.shadowColor = color;
      ctx.shadowBlur = 6;
      ctx.fillStyle = b.isDead ? '#ff0000' : color;
      disc(ctx, x, y, 5);
      ctx.fill();
      ctx.shadowBlur = 0;
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 7px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(letter, x, y);
    }
  }

  for (const t of towersOf(core) ?? []) {
    if (!alive(t)) continue;
    const tr = (t.kind && TOWER_R[t.kind]) || CANNON_R;
    const color = t.type === 'sun' ? '#ff6600' : '#88aadd';
    const x = t.x * scaleX;
    const y = t.y * scaleY;
    ctx.shadowColor = color;
    ctx.shadowBlur = 3;
    ctx.fillStyle = color;
    disc(ctx, x, y, tr);
    ctx.fill();
    if (t.gatesBase) {
      ctx.shadowBlur = 0;
      ctx.strokeStyle = 'rgba(140, 200, 255, 0.8)';
      ctx.lineWidth = 0.7;
      disc(ctx, x, y, tr + 1.4);
      ctx.stroke();
    }
  }
  ctx.shadowBlur = 0;
}

function heroDisc(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
  outline: string,
  glow: number,
): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = glow;
  ctx.fillStyle = color;
  disc(ctx, x, y, r);
  ctx.fill();
  ctx.shadowBlur = 0;
  ctx.strokeStyle = outline;
  ctx.lineWidth = 0.5;
  ctx.stroke();
}

function findCanvas(core: GameCore): boolean {
  if (core._mmCanvas && core._mmCtx) return true;
  if (typeof document === 'undefined') return false;
  // by tag, not by class: the document may come from another window than this script's globals
  const found = document.getElementById(CANVAS_ID);
  if (!found || found.tagName !== 'CANVAS') return false;
  const el = found as HTMLCanvasElement;
  const ctx = el.getContext('2d');
  if (!ctx) return false;
  core._mmCanvas = el;
  core._mmCtx = ctx;
  return true;
}

/** The static layer's canvas at w x h, made on first use; null where none can be made. */
function layerOf(core: GameCore, w: number, h: number): CanvasRenderingContext2D | null {
  if (!core._mmLayer && !core._mmNoLayer) {
    const el = document.createElement('canvas');
    if (el.getContext('2d')) core._mmLayer = el;
    else core._mmNoLayer = true;
  }
  const layer = core._mmLayer;
  if (!layer) return null;
  if (layer.width !== w) layer.width = w;
  if (layer.height !== h) layer.height = h;
  return layer.getContext('2d');
}

/** Redraws the minimap; nothing without its canvas on the page. */
export function updateMinimap(core: GameCore): void {
  if (!findCanvas(core)) return;
  const canvas = core._mmCanvas!;
  const ctx = core._mmCtx!;
  const w = canvas.width;
  const h = canvas.height;
  const sx = w / core.worldWidth;
  const sy = h / core.worldHeight;
  ctx.clearRect(0, 0, w, h);

  const sig = minimapSignature(core);
  if (sig !== core._mmSig || !core._mmLayer) {
    core._mmSig = sig;
    const lctx = layerOf(core, w, h);
    if (lctx) core._drawMinimapStatic(lctx, w, h, sx, sy);
  }
  if (core._mmLayer) ctx.drawImage(core._mmLayer, 0, 0);
  else core._drawMinimapStatic(ctx, w, h, sx, sy);

  const creeps = creepsOf(core);
  if (creeps) {
    const half = CREEP_SIZE / 2;
    let style = '';
    for (let i = 0; i < creeps.length; i++) {
      const c = creeps[i];
      if (!c || c.isDead || !(c.hp > 0)) continue;
      const want = c.type === 'sun' ? CREEP_SUN : CREEP_MOON;
      if (want !== style) ctx.fillStyle = style = want;
      ctx.fillRect(c.x * sx - half, c.y * sy - half, CREEP_SIZE, CREEP_SIZE);
    }
  }

  const white = '#ffffff';
  if (alive(core.player)) heroDisc(ctx, core.player.x * sx, core.player.y * sy, HERO_R, OWN_HERO, white, 6);
  if (alive(core.bot)) heroDisc(ctx, core.bot.x * sx, core.bot.y * sy, HERO_R, OPPONENT, white, 6);

  const others = core.remoteHeroes;
  if (Array.isArray(others)) {
    const mine = ownSide(core);
    for (const e of others) {
      // the own hero is drawn above from its live position; its entry holds the last snapshot's
      if (!e || e.isDead || e.self) continue;
      const color = e.team === mine ? ALLY : ENEMY;
      heroDisc(ctx, e.x * sx, e.y * sy, OTHER_R, color, 'rgba(255, 255, 255, 0.8)', 0);
    }
  }

  const s = core.zoom || 1;
  ctx.shadowBlur = 0;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.75)';
  ctx.lineWidth = 1;
  ctx.strokeRect(
    (-core.world.x / s) * sx,
    (-core.world.y / s) * sy,
    (core.viewWidth / s) * sx,
    (core.viewHeight / s) * sy,
  );
}
