// The look of the server's deaths: one explosion at a hero's death point. What triggers it (once per death)
// stays in combatEvents.ts; the ice a frozen hero wears is the statuses' (core/statusLooks.ts).
import { AnimatedSprite, type Texture, type Ticker } from 'pixi.js';
import { cutSheet } from '../heroes/decoration';
import { loadTexture } from '../utils/textures';
import { currentCore, matchRunning } from './matchContext';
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
