// Tower bodies by kind (one animated body per team, tier pips, smaller cannons) and the gate halos:
// a pale blue halo under a base while a live tower of its team that holds the base's gate stands.
import { AnimatedSprite, Container, Graphics, Rectangle, Texture } from 'pixi.js';
import { BASE_RADIUS } from '../config';
import { loadWorldTexture } from './worldAssets';
import { roundPath } from './roundPath';

export const TOWER_VISUAL_SCALE = 0.82;
export const CANNON_VISUAL_SCALE = 0.85;
export const KIND_TIER: Readonly<Record<string, number>> = { t1: 1, t2: 2, t3: 3 };

const SHEETS = {
  sun: { path: 'assets/suntower/suntower_sheet.webp?v=1', frameW: 139, frameH: 140, size: 2.9, speed: 0.4 },
  moon: {
    path: 'assets/moontower/moontower_sheet.webp?v=3',
    frameW: 130,
    frameH: 140,
    size: 2.1,
    speed: 0.2,
  },
} as const;
const SHEET_COLS = 7;
const SHEET_ROWS = 3;
const SHEET_FRAMES = 21;

/** What the visuals need of a tower. */
export interface TowerLook {
  x: number;
  y: number;
  type: string;
  radius: number;
  kind?: string;
  isDead: boolean;
  gatesBase: boolean;
  container?: Container;
  levelPips?: Graphics;
  _body?: Container;
  _sprite?: AnimatedSprite;
}

/** What the halos need of a base. */
export interface GateBase {
  isDead?: boolean;
  destroyed?: boolean;
  _gateShieldFx?: Graphics | null;
  addChildAt?(child: Container, index: number): unknown;
}

export interface GateBases {
  sun?: GateBase | null;
  moon?: GateBase | null;
}

const isSunSide = (type: string) => type === 'sun';

const frameCache = new Map<string, Promise<Texture[] | null>>();

/** The 21 frames of a team's sheet, cut once per page; null when the sheet cannot be had. */
function sheetFrames(side: 'sun' | 'moon'): Promise<Texture[] | null> {
  const sheet = SHEETS[side];
  let pending = frameCache.get(sheet.path);
  if (!pending) {
    pending = loadWorldTexture(sheet.path).then((tex) => {
      if (!tex) {
        frameCache.delete(sheet.path);
        return null;
      }
      // equal cells read row by row; a sheet of another size is cut by its own cell size
      const src = tex.source;
      const fw = src.width >= sheet.frameW * SHEET_COLS ? sheet.frameW : Math.floor(src.width / SHEET_COLS);
      const fh = src.height >= sheet.frameH * SHEET_ROWS ? sheet.frameH : Math.floor(src.height / SHEET_ROWS);
      if (fw < 1 || fh < 1) return null;
      const frames: Texture[] = [];
      for (let i = 0; i < SHEET_FRAMES; i++) {
        const col = i % SHEET_COLS;
        const row = Math.floor(i / SHEET_COLS);
        frames.push(new Texture({ source: src, frame: new Rectangle(col * fw, row * fh, fw, fh) }));
      }
      return frames;
    });
    frameCache.set(sheet.path, pending);
  }
  return pending;
}

/** Forgets the cut sheets (tests swap the picture loader). */
export function resetTowerSheets(): void {
  frameCache.clear();
}

export function createKindTowerGraphics(tower: TowerLook): void {
  const tier = tower.kind ? (KIND_TIER[tower.kind] ?? 0) : 0;
  const cannonFactor = tower.kind && tier === 0 ? CANNON_VISUAL_SCALE : 1;
  createUnifiedTowerGraphics(tower, tier, cannonFactor);
  if (tier >= 1) createLevelPips(tower, tier, isSunSide(tower.type));
}

/** Placeholder disc now; the team's animated body in its place once the sheet is ready. */
export function createUnifiedTowerGraphics(tower: TowerLook, _tier: number, cannonFactor: number): void {
  const box = tower.container;
  if (!box) return;
  const sun = isSunSide(tower.type);
  const visualScale = tower.kind ? TOWER_VISUAL_SCALE : 1;
  const placeholder = new Graphics()
    .circle(0, 0, tower.radius * visualScale * cannonFactor)
    .fill({ color: sun ? 0xff6600 : 0x88aadd, alpha: 0.9 });
  box.addChild(placeholder);
  tower._body = placeholder;
  const side = sun ? 'sun' : 'moon';
  const sheet = SHEETS[side];
  void sheetFrames(side).then((frames) => {
    if (
      !frames ||
      tower.isDead ||
      !tower.container ||
      tower.container.destroyed ||
      tower._body !== placeholder
    )
      return;
    const sprite = new AnimatedSprite({ textures: frames, autoUpdate: false, loop: true });
    sprite.anchor.set(0.5);
    sprite.animationSpeed = sheet.speed;
    const frameW = frames[0].frame.width;
    sprite.scale.set(((tower.radius * sheet.size) / frameW) * visualScale * cannonFactor);
    const at = box.getChildIndex(placeholder);
    box.addChildAt(sprite, at);
    placeholder.removeFromParent();
    placeholder.destroy();
    sprite.play();
    tower._body = sprite;
    tower._sprite = sprite;
  });
}

export function createLevelPips(tower: TowerLook, tier: number, isSun: boolean): Graphics {
  const pips = new Graphics();
  for (let i = 0; i < 3; i++) {
    const x = (i - 1) * 7;
    if (i < tier) pips.circle(x, 0, 2.2).fill({ color: isSun ? 0xffaa33 : 0x99ccff, alpha: 0.95 });
    else pips.circle(x, 0, 1.6).fill({ color: 0x2a2f3a, alpha: 0.85 });
  }
  pips.position.set(0, tower.radius + 9);
  tower.container?.addChild(pips);
  tower.levelPips = pips;
  return pips;
}

export function updateGateShields(towers: readonly TowerLook[], bases: GateBases | null | undefined): void {
  if (!bases) return;
  for (const team of ['sun', 'moon'] as const) {
    const base = bases[team];
    if (!base) continue;
    const wanted = towers.some((t) => !t.isDead && t.type === team && t.gatesBase);
    setGateShield(base, wanted);
  }
}

export function setGateShield(base: GateBase, on: boolean): void {
  const has = !!base._gateShieldFx;
  const want = on && !base.isDead && !base.destroyed;
  if (want && !has) {
    const R = BASE_RADIUS + 10;
    const halo = new Graphics()
      .poly(roundPath(R + 8), true)
      .fill({ color: 0x66bbff, alpha: 0.07 })
      .poly(roundPath(R), true)
      .stroke({ width: 2.5, color: 0x88ccff, alpha: 0.45 })
      .poly(roundPath(R + 8), true)
      .stroke({ width: 1, color: 0xbbe4ff, alpha: 0.25 });
    // it pulses every frame: drawn in the batch with the base rather than on its own
    halo.context.batchMode = 'batch';
    base.addChildAt?.(halo, 0);
    base._gateShieldFx = halo;
  } else if (!want && has) {
    const halo = base._gateShieldFx!;
    if (!halo.destroyed) {
      halo.removeFromParent();
      halo.destroy({ children: true });
    }
    base._gateShieldFx = null;
  }
}

export function pulseGateShields(bases: GateBases | null | undefined, time: number): void {
  if (!bases) return;
  for (const team of ['sun', 'moon'] as const) {
    const halo = bases[team]?._gateShieldFx;
    if (!halo || halo.destroyed) continue;
    const a = team === 'sun' ? 0 : 1.6;
    const b = team === 'sun' ? 0.8 : 0;
    halo.alpha = 0.85 + 0.15 * Math.sin(time / 500 + a);
    halo.scale.set(1 + 0.015 * Math.sin(time / 700 + b));
  }
}
