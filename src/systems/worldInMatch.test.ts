// The world systems inside a real match object: built from the hand-over slots, stepped by the frame
// step, and their pictures swapped in once loaded.
import { AnimatedSprite, Sprite } from 'pixi.js';
import { describe, expect, it, vi } from 'vitest';
import { blankTexture, fakeApp, settle, useMatchWorld } from '../../tests/unit/matchFakes';
import { Game } from '../Game';
import { SunCreep } from '../entities/SunCreep';
import { BaseSystem } from './BaseSystem';
import { TowerSystem } from './TowerSystem';

/**
 * The hand-over slots are globals; this view lets the tests write and read them by name.
 */
const g = globalThis as Record<string, unknown>;
/**
 * Gives the picture tests their loader. Its take(path) returns a pending load that the test itself
 * resolves or rejects, so the test decides when a picture arrives.
 */
const loaderOf = useMatchWorld();

/**
 * The slots are filled before the match is constructed, because the match builds its world from
 * them.
 */
function matchWith(world: Record<string, unknown>): Game {
  Object.assign(g, world);
  return new Game(fakeApp());
}

describe('the world in a match', () => {
  it('is built from MATCH_FOUND’s records and stepped by the frame step', () => {
    const game = matchWith({
      _initialCreeps: [{ id: 1, type: 'sun', x: 520, y: 3000, hp: 50 }],
      _initialTowers: [{ id: 't', x: 600, y: 3000, type: 'moon', kind: 't1', gatesBase: true }],
      _initialBases: { sun: { x: 220, y: 3380 } },
    });
    const core = game.core;
    expect(core.getSystem('bases')).toBeInstanceOf(BaseSystem);
    expect(core.getSystem('towers')).toBeInstanceOf(TowerSystem);
    const creeps = core.getSystem('creeps')!;
    expect(creeps.isOnline).toBe(true);
    expect(creeps.getCreeps()).toHaveLength(1);
    expect(game.towers!.getTowers()).toHaveLength(1);
    expect(game.bases!.getBases()!.sun).toMatchObject({ x: 220, y: 3380, hp: 1000 });
    // The creep slot is emptied once used, so the same records cannot build a second match.
    expect(g._initialCreeps).toBeNull();
    // the frame step drives the creeps and towers
    core.lastTime = 0;
    // Held in a variable so that this tower's shots can still be counted after dispose.
    const t = game.towers!.getTowers()[0] as unknown as { projectiles: unknown[] };
    game.ws = null; // no open socket: the tower fires by itself at the creep in range
    for (let i = 1; i <= 3; i++) {
      // Date and the frame stamp advance by the same 16 ms, so code reading either one sees the
      // same step.
      vi.setSystemTime(Date.now() + 16);
      core.update(i * 16);
    }
    expect(t.projectiles.length).toBe(1);
    game.dispose();
    expect(t.projectiles.length).toBe(0);
  });

  it('a destroyed base stops the frame at the base-death gate', () => {
    const game = matchWith({});
    game.bases!.getBases();
    // The record carries no hit points, so isDead alone has to count as the base's destruction.
    // The frame must run after it, since gameOver is checked once that frame is done.
    game.core.getSystem('bases')!.applyServerHP({ baseType: 'moon', isDead: true });
    game.core.lastTime = 0;
    game.core.update(16);
    expect(game.core.gameOver).toBe(true);
  });
});

describe('pictures', () => {
  it('a creep’s picture replaces its placeholder under the bar and spins; a failed one keeps the circle', async () => {
    const sun = new SunCreep(0, 0);
    const placeholder = sun._placeholder!;
    loaderOf().take('assets/creeps/sun_creep.webp?v=1').resolve(blankTexture(70, 70));
    // The swap happens in promise callbacks, which need a chance to run before the result is
    // checked.
    await settle();
    expect(sun.spinSprite).toBeInstanceOf(Sprite);
    expect(sun.spinSprite!.width).toBeCloseTo(35);
    expect(sun.container!.getChildIndex(sun.spinSprite!)).toBe(0);
    expect(placeholder.destroyed).toBe(true);

    const other = new SunCreep(0, 0);
    loaderOf().take('assets/creeps/sun_creep.webp').reject();
    await settle();
    expect(other.spinSprite).toBeUndefined();
    expect(other._placeholder!.destroyed).toBe(false);

    const late = new SunCreep(0, 0);
    // The creep's container is gone before its picture arrives; the late load must not attach a
    // sprite to it.
    late.container!.destroy({ children: true });
    loaderOf().take('assets/creeps/sun_creep.webp').resolve(blankTexture(70, 70));
    await settle();
    expect(late.spinSprite).toBeUndefined();
  });

  it('a tower’s sheet becomes a looping 21-frame body at the placeholder’s depth, sized by radius', async () => {
    const game = matchWith({ _initialTowers: [{ id: 's', x: 600, y: 3000, type: 'sun', kind: 't2' }] });
    const tower = game.towers!.getTowers()[0] as unknown as {
      _body: unknown;
      container: { children: unknown[] };
    };
    // Read while the placeholder is still the body, to compare with the new body's place after the
    // swap.
    const depth = tower.container.children.indexOf(tower._body);
    // A sheet of 973 × 420 holds 7 columns of 139 and 3 rows of 140, hence 21 frames. Frame 8 is
    // row 1, column 1 counted from 0, so it starts at x 139, y 140.
    loaderOf().take('assets/suntower/suntower_sheet.webp?v=1').resolve(blankTexture(973, 420));
    await settle();
    const body = tower._body as AnimatedSprite;
    expect(body).toBeInstanceOf(AnimatedSprite);
    expect(body.totalFrames).toBe(21);
    expect(body.loop).toBe(true);
    expect(body.animationSpeed).toBe(0.4);
    expect(tower.container.children.indexOf(body)).toBe(depth);
    // 59.45 px, derived from the radius of 25 and not from the 139 px frame.
    expect(body.width).toBeCloseTo(25 * 2.9 * 0.82, 1);
    expect(body.textures[8]).toMatchObject({ frame: { x: 139, y: 140, width: 139, height: 140 } });
  });
});
