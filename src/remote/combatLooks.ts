// The looks of the server's combat events: one explosion at a hero's death point, and the ice a frozen hero
// wears. What triggers them (once per death, a freeze's start and end) stays in combatEvents.ts.
import { AnimatedSprite, Container, Graphics, type Texture, type Ticker } from 'pixi.js';
import { cutSheet } from '../heroes/decoration';
import { loadTexture } from '../utils/textures';
import { currentCore, matchRunning } from './matchContext';
import type { StatusTarget } from './remoteTypes';
import { guard, guarded } from '../utils/report';

export const DEATH_FX_SHEET = 'assets/fx/death_explosion_sheet.webp';
export const DEATH_FX_MAX_MS = 2500;
const DEATH_FX_CELL = 320;

// ---------------------------------------------------------------- the death explosion

let deathFxFrames: Texture[] | null = null;
let deathFxLoading: Promise<Texture[] | null> | null = null;

/** The 25 frames of the explosion sheet, loaded once for the page's life. */
export function _deathExplosionFrames(): Promise<Texture[] | null> {
  if (deathFxFrames) return Promise.resolve(deathFxFrames);
  if (!deathFxLoading) {
    deathFxLoading = loadTexture(DEATH_FX_SHEET).then(
      (tex) => {
        const frames = cutSheet(tex, { cellW: DEATH_FX_CELL, cellH: DEATH_FX_CELL, columns: 5, frames: 25 });
        if (frames.length) deathFxFrames = frames;
        deathFxLoading = null;
        return deathFxFrames;
      },
      (err) => {
        deathFxLoading = null;
        throw err;
      },
    );
  }
  return deathFxLoading;
}

/** forgets the frames (tests start the page again) */
export function _forgetDeathFx(): void {
  deathFxFrames = null;
  deathFxLoading = null;
}

function playExplosion(frames: Texture[], x: number, y: number, radius: number): void {
  const core = currentCore();
  const world = core?.world;
  if (!matchRunning() || !world || world.destroyed) return;
  const sprite = new AnimatedSprite({ textures: frames, autoUpdate: false, loop: false });
  sprite.anchor.set(0.5);
  sprite.position.set(x, y);
  sprite.scale.set((radius * 6) / DEATH_FX_CELL);
  sprite.animationSpeed = 0.55;
  const ticker = core.app?.ticker;
  let done = false;
  const step = (t: Ticker) => {
    if (sprite.destroyed) ticker?.remove(step);
    else sprite.update(t);
  };
  const finish = () => {
    if (done) return;
    done = true;
    ticker?.remove(step);
    clearTimeout(cap);
    guard(() => {
      sprite.removeFromParent();
      sprite.destroy();
    });
  };
  const cap = setTimeout(guarded('combatLooks.playExplosion.timer', finish), DEATH_FX_MAX_MS);
  sprite.onComplete = finish;
  world.addChild(sprite);
  sprite.play();
  ticker?.add(step);
}

/** An explosion sprite at the death point, drawn in the world (the hero's body is hidden at once). */
export function spawnDeathExplosion(x: number, y: number, radius: number): void {
  const world = currentCore()?.world;
  if (!matchRunning() || !world || world.destroyed) return;
  const report = (err: unknown) => console.warn('[deathFx]', (err as Error)?.message ?? String(err));
  try {
    if (deathFxFrames) {
      playExplosion(deathFxFrames, x, y, radius);
      return;
    }
    _deathExplosionFrames().then((frames) => {
      try {
        if (frames) playExplosion(frames, x, y, radius);
      } catch (err) {
        report(err);
      }
    }, report);
  } catch (err) {
    report(err);
  }
}

// ---------------------------------------------------------------- the freeze look

/** Takes the freeze look off a hero, when it has one. */
export function removeIceLook(entity: StatusTarget): void {
  const fx = entity._iceFx;
  entity._iceFx = null;
  if (!fx) return;
  guard(() => {
    fx.removeFromParent();
    fx.destroy({ children: true });
  });
}

/** The freeze look: a pale disc with a ring of crystals, drawn inside the hero's body. */
export function makeIceLook(r: number): Container {
  const node = new Container();
  node.addChild(
    new Graphics()
      .circle(0, 0, 1.2 * r)
      .fill({ color: 0x88ddff, alpha: 0.22 })
      .stroke({ width: 2, color: 0x88ddff, alpha: 0.55 }),
  );
  const crystals = new Graphics();
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    crystals.circle(Math.cos(a) * 1.3 * r, Math.sin(a) * 1.3 * r, 2.5 + Math.random() * 2.5);
  }
  crystals.fill({ color: 0xccf0ff, alpha: 0.6 });
  node.addChild(crystals);
  return node;
}
