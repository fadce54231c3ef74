// The heroes' decoration with a seeded random source: what each class hangs on its container, the drawn
// body standing in for a default sheet that failed, and the frame step's updater for each class.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Graphics } from 'pixi.js';
import type { Game } from '../Game';
import { GameCore } from '../core/GameCore';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import { installFakeLoader, settle, type FakeLoader } from '../../tests/unit/matchFakes';
import { seedRandom } from '../../tests/unit/seededRandom';
import { AquaBall } from './AquaBall/AquaBall';
import { FireBall } from './FireBall/FireBall';
import { IceBall } from './IceBall/IceBall';
import { LightningBall } from './LightningBall/LightningBall';
import { WindBall } from './WindBall/WindBall';

type HeroClass = new (x: number, y: number, c?: object) => HeroWithSkills;

let loader: FakeLoader;
let game: Game;

beforeEach(() => {
  loader = installFakeLoader();
  // Optional chaining lets this partial game do: buildBallContainer needs only the world, and
  // loadSheetBody goes without a ticker when app is undefined.
  game = { core: { world: new Container() } } as unknown as Game;
  seedRandom(3);
});
afterEach(() => loader.restore());

function make(Cls: HeroClass, skin = 'default'): HeroWithSkills {
  const h = new Cls(100, 100, { skin, isPlayer: true });
  h.game = game;
  // The game is assigned first because buildBallContainer adds the container to hero.game's world
  // as it runs, and skips that step without an error when no game is set.
  h.createGraphics();
  return h;
}

const particlesOf = (h: HeroWithSkills): Graphics[] => {
  const r = h as unknown as Record<string, Graphics[] | undefined>;
  // Takes the first list that is set. An empty list counts as set, since ?? passes over only null
  // and undefined.
  return r._bubbles ?? r._fireParticles ?? r._lightningParticles ?? r._windParticles ?? [];
};

describe('decoration by class', () => {
  it.each([
    [AquaBall, 8, 8, true],
    [FireBall, 8, 12, true],
    [LightningBall, 8, 6, false],
    [WindBall, 12, 8, false],
  ] as Array<[HeroClass, number, number, boolean]>)(
    '%o with a drawn body: %i orbit points and %i particles; orbit points on the centre until the first step: %s',
    (Cls, orbit, particles, centred) => {
      // No record lists a skin called 'drawn', so skinSheet answers null for it.
      const h = make(Cls, 'drawn');
      expect(h.orbitPoints).toHaveLength(orbit);
      expect(particlesOf(h)).toHaveLength(particles);
      const p = h.orbitPoints[1];
      // makeOrbitDots stores angle and radius but sets no position, while the lightning and wind
      // orbits go through placeOrbit, which puts each point at least 1.8 radii out.
      expect(p.x === 0 && p.y === 0).toBe(centred);
      new GameCore({ stage: new Container() }).updatePlayerAnimation(h, 1000);
      // Measuring the distance keeps the check independent of the angle the step turned the point
      // to.
      expect(Math.hypot(p.x, p.y)).toBeCloseTo(p._radius);
    },
  );

  it.each([AquaBall, LightningBall, WindBall] as HeroClass[])(
    '%o whose default sheet fails gets its drawn body on top, with its own particles',
    async (Cls) => {
      const h = make(Cls);
      // Both counts are taken while the sheet request is still open, so the later difference is
      // what the fallback added.
      const kids = h.container!.children.length;
      const before = particlesOf(h).length;
      loader.take('assets/').reject();
      await settle();
      // drawLightningBody adds 6 bolts and drawWindBody 8 curls, each a child of its own;
      // drawAquaBody adds only the body, hence 0. For wind the container grows by 1 + 8 = 9.
      const drawn = Cls === LightningBall ? 6 : Cls === WindBall ? 8 : 0;
      expect(h.container!.children.length).toBe(kids + 1 + drawn);
      expect(particlesOf(h)).toHaveLength(before + drawn);
      // no lift without the sheet
      expect(h.hpBarBg!.y).toBe(-32);
    },
  );

  it('IceBall carries no decoration, and the frame step leaves it alone', () => {
    const h = make(IceBall);
    expect(h.orbitPoints ?? []).toEqual([]);
    const core = new GameCore({ stage: new Container() });
    expect(() => core.updatePlayerAnimation(h, 1000)).not.toThrow();
  });

  it('a drawn lightning or wind body redraws its bolts and curls every frame; sheet-bodied ones have none to move', () => {
    const drawn = make(LightningBall, 'drawn') as LightningBall;
    const bolt = drawn._lightningParticles[0];
    const clear = vi.spyOn(bolt, 'clear');
    drawn.updateLightningParticles(100);
    drawn.updateLightningParticles(116);
    // flickerBolts clears a bolt once before each redraw, so two frames give two calls.
    expect(clear).toHaveBeenCalledTimes(2);
    const zap = make(WindBall, 'storm') as WindBall;
    // 'storm' has a sheet in the WindBall record, so drawWindBody, which fills the curls, does not
    // run.
    expect(zap._windParticles).toEqual([]);
    expect(() => zap.updateWindParticles(100)).not.toThrow();
  });
});
