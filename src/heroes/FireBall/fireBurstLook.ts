// The fire burst's look: its ring sheet played once inside the caster's own container, so it travels
// with the caster; while the sheet is missing, three drawn rings where the cast began. Every hit gets
// a fire splash and two short rings.
import { Graphics, type Texture } from 'pixi.js';
import type { Game } from '../../Game';
import { burstShape, ringNode, type BurstShape } from '../../core/BurstSkill';
import type { Hero } from '../../core/Hero';
import { onStage, pickOne, rnd } from '../../core/skillScene';
import { guarded } from '../../utils/report';
import { loadTexture } from '../../utils/textures';
import { cutSheet, makeSheetSprite } from '../decoration';
import { FIRE_BURST_SHEET, PALETTES } from '../lookData';
import { flyer, spread, TAU } from '../lookParts';

/** px below the caster's origin where the ring's centre sits */
export const FIREBURST_Y_OFFSET = 14;

const FLAME = PALETTES.FireBall.sparks;

/** What the look reads and writes of its burst. */
interface FireBurstParts {
  _fbTex: Texture | null;
  range: number;
  caster: Hero | null;
  _animObjects: BurstShape[];
  getGame(): Game | null;
}

/** Asks for the ring sheet; until it arrives (or when it fails) casts draw their rings. */
export function loadFireBurstSheet(skill: Pick<FireBurstParts, '_fbTex'>): void {
  loadTexture(FIRE_BURST_SHEET.path).then(
    (tex) => {
      skill._fbTex = tex;
    },
    // nothing to do: the drawn rings stand in for every cast
    () => undefined,
  );
}

/**
 * The cast's objects for the world layer. The sheet ring goes into the caster's container and is
 * listed with the cast's objects here, so the clock's end and `cancel` take it out like the rest.
 */
export function fireBurstCast(skill: FireBurstParts, cx: number, cy: number): BurstShape[] {
  if (sheetRing(skill)) return [];
  const R = skill.range;
  return [
    [5, 3, 0.8, 1.1, 0.03],
    [3, 2, 0.6, 0.9, -0.04],
    [2, 1.5, 0.4, 0.7, 0.05],
  ].map(([r, width, alpha, reach, turn], n) =>
    burstShape(ringNode(cx, cy, r, width, [0xff4400, 0xff8800, 0xffaa33][n], alpha), 'swell', {
      a0: alpha,
      grow: (R * reach) / r,
      turn,
    }),
  );
}

function sheetRing(skill: FireBurstParts): boolean {
  const tex = skill._fbTex;
  const holder = skill.caster?.container;
  if (!tex || !holder || holder.destroyed) return false;
  // the frame views are cut anew at each cast: the sheet stays the only texture
  const frames = cutSheet(tex, FIRE_BURST_SHEET);
  if (!frames.length) return false;
  const ring = makeSheetSprite(
    frames,
    FIRE_BURST_SHEET,
    skill.range,
    skill.getGame()?.core?.app?.ticker,
    false,
  );
  ring.position.set(0, FIREBURST_Y_OFFSET);
  // the renderer plays it; the clock only ends it
  const shape = burstShape(ring, 'swell', { step: () => {} });
  ring.onComplete = guarded('FireBurst.ringEnd', () => {
    const i = skill._animObjects.indexOf(shape);
    if (i >= 0) skill._animObjects.splice(i, 1);
    // the caster's container may be gone already (a remote hero the match has dropped)
    if (onStage(ring)) {
      ring.removeFromParent();
      ring.destroy();
    }
  });
  holder.addChild(ring);
  skill._animObjects.push(shape);
  return true;
}

/** 15 flying drops in fire colours and two short rings at a hit. */
export function fireBurstHit(x: number, y: number): BurstShape[] {
  const out: BurstShape[] = [];
  for (let i = 0; i < 15; i++) {
    const th = rnd() * TAU;
    const g = new Graphics()
      .circle(0, 0, 2 + 5 * rnd())
      .fill({ color: pickOne(FLAME), alpha: 0.7 + 0.3 * rnd() });
    g.position.set(x + spread(5), y + spread(5));
    g.rotation = rnd() * TAU;
    out.push(
      flyer(g, th, 40 + 120 * rnd(), 15, 50, { gravity: 150, life: 0.3 + 0.4 * rnd(), s0: 0.3, turn: 0.05 }),
    );
  }
  out.push(
    burstShape(ringNode(x, y, 5, 3, 0xff4400, 0.8), 'hitRing', { life: 0.3, grow: 3 }),
    burstShape(ringNode(x, y, 3, 2, 0xffaa33, 0.5), 'hitRing', { life: 0.25, grow: 3 }),
  );
  return out;
}
