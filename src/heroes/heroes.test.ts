/*
 * Runs the five hero classes, their factory and the per-frame decoration against a fake asset
 * loader, with a bare pixi container standing as the match world. `make` builds a hero and its
 * graphics, which sends sheet requests to the loader; a test then resolves or rejects a request by
 * part of its path and awaits `settle` before it reads the hero's container. Loader, world and
 * game are rebuilt before each test, and IceBall's static texture entries are emptied with them,
 * since they belong to the class and would carry over. The factory tests go through HeroManager
 * instead, and the decoration tests through GameCore and the particle methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSprite, Container, Sprite, Text } from 'pixi.js';
import { blankTexture, installFakeLoader, settle, type FakeLoader } from '../../tests/unit/matchFakes';
import type { Game } from '../Game';
import type { HeroConfig } from '../core/Hero';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import { GameCore } from '../core/GameCore';
import { HeroManager } from '../systems/HeroManager';
import { AquaBall } from './AquaBall/AquaBall';
import { FireBall } from './FireBall/FireBall';
import { IceBall } from './IceBall/IceBall';
import { LightningBall } from './LightningBall/LightningBall';
import { WindBall } from './WindBall/WindBall';

let loader: FakeLoader;
let world: Container;
let game: Game;

beforeEach(() => {
  loader = installFakeLoader();
  world = new Container();
  game = { core: { world } } as unknown as Game;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A filled entry would stop the next IceBall from asking for its picture, and the caching test
  // counts those requests from zero.
  IceBall._texSnow = null;
  IceBall._texShard = null;
});
afterEach(() => {
  loader.restore();
  // The shield group fakes the interval timers; going back to real ones here keeps them out of
  // other tests.
  vi.useRealTimers();
});

/**
 * Builds a player hero at (100, 100) with the given skin. The game is assigned before
 * createGraphics runs, because the hero reaches the world its container joins through it.
 */
function make<T extends HeroWithSkills>(
  Cls: new (x: number, y: number, c?: object) => T,
  skin = 'default',
): T {
  const h = new Cls(100, 100, { skin, isPlayer: true }) as T;
  h.game = game;
  h.createGraphics();
  return h;
}

/**
 * An IceBall asks for a snowflake and a shard besides its body; leaving these out lets a test
 * compare body sheets alone.
 */
const sheetLoads = () => loader.requested.filter((u) => !u.includes('snowflake') && !u.includes('shard'));
const labelOf = (h: HeroWithSkills) =>
  h.container!.children.find((c) => c instanceof Text) as Text | undefined;
/**
 * Finds animated bodies only. IceBall's body is a plain Sprite, so its test reads the container's
 * first child instead.
 */
const bodiesOf = (h: HeroWithSkills) => h.container!.children.filter((c) => c instanceof AnimatedSprite);

describe('hero classes', () => {
  // After the class, the columns are name, type, colour, speed, attack range, damage, cooldown and
  // the skill class names in slot order, joined by spaces.
  it.each([
    [AquaBall, 'AquaBall', 'water', 0x00ccff, 217, 100, 12, 700, 'WaterBurst WaterShield IceBolt'],
    [FireBall, 'FireBall', 'fire', 0xff4400, 217, 100, 12, 700, 'FireBurst FireShield FireShot'],
    [
      LightningBall,
      'LightningBall',
      'lightning',
      0x00ddff,
      217,
      100,
      12,
      700,
      'LightningBurst LightningShield LightningBolt',
    ],
    [WindBall, 'WindBall', 'wind', 0xccccdd, 217, 100, 12, 700, 'WindBurst WindShield WindTornado'],
    [IceBall, 'IceBall', 'ice', 0x9fd8ff, 214, 150, 8, 1050, 'IceShards FrostShield IceSpike'],
  ] as Array<
    [
      new (x: number, y: number, c?: HeroConfig) => HeroWithSkills,
      string,
      string,
      number,
      number,
      number,
      number,
      number,
      string,
    ]
  >)('%o is %s (%s) with its stats and skills', (Cls, name, type, color, speed, range, dmg, cd, skills) => {
    // Name and colour passed in must lose against the class's own, while isBot must get through.
    const h = new Cls(1, 2, { name: 'Other', color: 0x123456, isBot: true });
    expect([h.heroName, h.heroType, h.color]).toEqual([name, type, color]);
    expect([h.speed, h.attackRange, h.attackDamage, h.attackCooldown]).toEqual([speed, range, dmg, cd]);
    expect([h.radius, h.hp, h.maxHp, h.maxSpeed, h.skin, h.isBot, h.isPlayer]).toEqual([
      20,
      120,
      120,
      800,
      'default',
      true,
      false,
    ]);
    expect(h.skillClasses.map((c) => c.name).join(' ')).toBe(skills);
    // Unlike name and colour, a speed in the config wins over the class's 217 or 214.
    expect(new Cls(0, 0, { speed: 250, attackDamage: 20 }).speed).toBe(250);
    expect(h.initSkills()).toBe(h);
  });

  // The version query is part of the expected path, so a new sheet version has to be entered here
  // too. IceBall is asked with a foreign skin because its body does not depend on the skin.
  it.each([
    [AquaBall, 'default', 'assets/aquaball/ludo_idle_sheet.webp?v=1'],
    [AquaBall, 'vortex', 'assets/aquaball/idle_sheet.webp?v=4'],
    [FireBall, 'default', 'assets/fireball/ludo_idle_sheet.webp?v=1'],
    [FireBall, 'boom', 'assets/fireball/boom_sheet.webp?v=1'],
    [LightningBall, 'default', 'assets/lightningball/ludo_idle_sheet.webp?v=1'],
    [LightningBall, 'zap', 'assets/lightningball/zap_sheet.webp?v=2'],
    [WindBall, 'default', 'assets/windball/ludo_idle_sheet.webp?v=1'],
    [WindBall, 'storm', 'assets/windball/storm_sheet.webp?v=1'],
    [IceBall, 'vortex', 'assets/iceball/iceball_body.webp?v=1'],
  ] as Array<[new (x: number, y: number, c?: object) => HeroWithSkills, string, string]>)(
    '%o with skin %s asks for %s',
    (Cls, skin, path) => {
      make(Cls, skin);
      // Comparing the whole list also proves that no second sheet was requested.
      expect(sheetLoads()).toEqual([path]);
    },
  );

  it.each([AquaBall, FireBall, LightningBall, WindBall] as Array<
    new (x: number, y: number, c?: object) => HeroWithSkills
  >)('%o with a skin it has no sheet for draws its body at once', (Cls) => {
    // FireBall does own a boom sheet, so it gets 'vortex' instead; the other three have no sheet
    // for 'boom'.
    const h = make(Cls, Cls === FireBall ? 'vortex' : 'boom');
    expect(sheetLoads()).toEqual([]);
    // A lower bound, because the count differs by class: a drawn WindBall has 12 orbit points, a
    // LightningBall 8.
    expect(h.orbitPoints.length).toBeGreaterThanOrEqual(8);
    expect(labelOf(h)).toBeDefined();
    expect(h.container!.children.at(-1)).toBe(h.hpBarFill);
  });

  // The default sheet is still pending here, so no body is among the children. Indexes 0 to 7 are
  // orbit points, 8 is the name, 9 to 16 are bubbles, and 17 and 18 are the bar's background and
  // fill.
  it('the container holds orbit points, name, particles, then the bar, and joins the world', () => {
    const h = make(AquaBall);
    const kids = h.container!.children;
    expect(world.children).toEqual([h.container]);
    expect(kids.slice(0, 8)).toEqual(h.orbitPoints);
    expect(kids[8]).toBe(labelOf(h));
    expect(kids.slice(9, 17)).toEqual(h._bubbles);
    expect(kids.slice(17)).toEqual([h.hpBarBg, h.hpBarFill]);
    expect(labelOf(h)!.text).toBe('AquaBall');
  });

  it.each([
    [AquaBall, -42, -52],
    [LightningBall, -44, -54],
    [WindBall, -51.4, -61.4],
    [FireBall, -53, -66],
  ])('%o: the default sheet lifts the bar to %d and the name to %d', async (Cls, barY, nameY) => {
    const h = make(Cls as new (x: number, y: number, c?: object) => HeroWithSkills);
    // The bar starts at −32 and moves only when the sheet has arrived; for AquaBall it then rises
    // by 10 to −42.
    expect(h.hpBarBg!.y).toBe(-32);
    loader.take('assets/').resolve(blankTexture(1200, 1200));
    await settle();
    expect(h.hpBarBg!.y).toBeCloseTo(barY);
    expect(h.hpBarFill!.y).toBeCloseTo(barY);
    expect(labelOf(h)!.y).toBeCloseTo(nameY);
    const [body] = bodiesOf(h);
    // The body is added when its sheet arrives, after the bar, so it is the last child and is
    // painted over the others.
    expect(h.container!.children.at(-1)).toBe(body);
    expect(body.loop && body.playing).toBe(true);
  });

  it('a sheet is cut into equal cells read row by row', async () => {
    const h = make(LightningBall);
    loader.take('assets/lightningball').resolve(blankTexture(1200, 1200));
    await settle();
    const frames = bodiesOf(h)[0].textures as { frame: { x: number; y: number; width: number } }[];
    expect(frames).toHaveLength(36);
    // With 200 px cells a 1200 px sheet has 6 columns, so frame 7 is the second cell of the second
    // row, at (200, 200).
    expect([frames[7].frame.x, frames[7].frame.y, frames[7].frame.width]).toEqual([200, 200, 200]);
  });

  it('a skin sheet that fails leaves no body and no lift; a failed FireBall default sheet draws its body on top', async () => {
    const zap = make(LightningBall, 'zap');
    loader.take('assets/lightningball').reject();
    const fire = make(FireBall);
    // Counted while the sheet is pending, so that the one child added by the fallback body shows
    // up as before + 1.
    const before = fire.container!.children.length;
    loader.take('assets/fireball/ludo').reject();
    await settle();
    expect(bodiesOf(zap)).toHaveLength(0);
    expect(zap.hpBarBg!.y).toBe(-32);
    expect(fire.container!.children.length).toBe(before + 1);
    // The shield ring's sheet must not be requested after the idle sheet has failed.
    expect(sheetLoads()).not.toContain('assets/fireball/fireshield_sheet.webp?v=1');
  });

  it('a sheet that arrives after the container was destroyed is discarded', async () => {
    const h = make(WindBall);
    h.container!.destroy({ children: true });
    loader.take('assets/windball').resolve(blankTexture(1200, 1200));
    await settle();
    // Destroying the container took it out of the world; the late sheet must not put anything
    // back.
    expect(world.children).toHaveLength(0);
  });
});

describe('IceBall', () => {
  it('one body for every skin, no label, no orbit points, no bar until the first redraw', async () => {
    const h = make(IceBall, 'zap');
    expect(labelOf(h)).toBeUndefined();
    expect(h.orbitPoints).toEqual([]);
    expect(h.hpBarBg).toBeUndefined();
    // IceBall builds its bar on the first updateHPBar call, not in createGraphics.
    h.updateHPBar();
    expect(h.hpBarBg!.y).toBe(-32);
    loader.take('assets/iceball/iceball_body').resolve(blankTexture(100, 100));
    await settle();
    // The body arrives after the bar was made and yet sits at index 0, so it is inserted beneath
    // the bar. With the bar's two parts that gives three children.
    const body = h.container!.children[0] as Sprite;
    expect(body).toBeInstanceOf(Sprite);
    // The 100 px picture is scaled to a fixed 58 px, whatever its own size.
    expect(body.width).toBeCloseTo(58);
    expect(body.height).toBeCloseTo(58);
    expect(h.container!.children).toHaveLength(3);
  });

  it('caches its snowflake and shard for the page; a failure leaves the entry empty for the next one to retry', async () => {
    // Constructing is enough to request both pictures; no graphics are created.
    new IceBall(0, 0);
    expect(loader.requested).toEqual(['assets/iceball/snowflake.webp?v=1', 'assets/iceball/shard.webp?v=1']);
    const snow = blankTexture(32, 32);
    loader.take('assets/iceball/snowflake').resolve(snow);
    loader.take('assets/iceball/shard').reject();
    await settle();
    expect([IceBall.snowflakeTex(), IceBall.shardTex()]).toEqual([snow, null]);
    new IceBall(0, 0);
    // The first two requests are skipped. The snowflake is cached by now, so the second hero asks
    // for the shard alone.
    expect(loader.requested.slice(2)).toEqual(['assets/iceball/shard.webp?v=1']);
  });
});

describe('FireBall shield body', () => {
  // Only the interval functions are faked, as the wait for the ring's sheet runs on them; promises
  // and setTimeout stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  async function withIdleBody(): Promise<FireBall> {
    const h = make(FireBall);
    loader.take('assets/fireball/ludo').resolve(blankTexture(800, 1000));
    await settle();
    return h;
  }

  it('swaps in the ring once its sheet arrives within 4 s, and restoreIdleBody brings one idle body back', async () => {
    const h = await withIdleBody();
    const idle = h._bodySprite!;
    h.loadShieldBody(); // the ring sheet is still on its way
    vi.advanceTimersByTime(1000);
    loader.take('assets/fireball/fireshield').resolve(blankTexture(800, 600));
    await settle();
    // The sheet is there, but the swap happens on a later tick of the waiting interval, so the
    // clock has to move a little further.
    vi.advanceTimersByTime(100);
    expect(idle.destroyed).toBe(true);
    expect(h._bodyIsShield).toBe(true);
    expect(bodiesOf(h)).toEqual([h._bodySprite]);
    expect(h._bodySprite!.textures).toHaveLength(11);

    h.restoreIdleBody();
    // The second call comes while the idle sheet is still loading and must not lead to a second
    // body.
    h.restoreIdleBody();
    expect(bodiesOf(h)).toHaveLength(0);
    loader.take('assets/fireball/ludo').resolve(blankTexture(800, 1000));
    await settle();
    expect(bodiesOf(h)).toHaveLength(1);
    expect(h._bodyIsShield).toBe(false);
    expect(sheetLoads().filter((u) => u.includes('fireshield'))).toHaveLength(1);
    // The bar is back at the same −53: reloading the idle sheet does not add a second lift to the
    // first.
    expect(h.hpBarBg!.y).toBeCloseTo(-53);
  });

  it('gives up waiting after 4 s, and a late sheet brings no ring back', async () => {
    const h = await withIdleBody();
    const idle = h._bodySprite!;
    h.loadShieldBody();
    // The sheet is still pending when the 4 s run out, so its arrival afterwards finds nobody
    // waiting.
    vi.advanceTimersByTime(4000);
    loader.take('assets/fireball/fireshield').resolve(blankTexture(800, 600));
    await settle();
    vi.advanceTimersByTime(1000);
    expect(h._bodySprite).toBe(idle);
  });

  it('a boom skin never asks for the ring, so its shields swap nothing', async () => {
    const h = make(FireBall, 'boom');
    loader.take('assets/fireball/boom').resolve(blankTexture(1000, 500));
    await settle();
    const body = h._bodySprite;
    h.loadShieldBody();
    // Goes past the 4 s limit, so a wait that had been started would have ended too.
    vi.advanceTimersByTime(5000);
    h.restoreIdleBody();
    expect(h._bodySprite).toBe(body);
    expect(sheetLoads()).toEqual(['assets/fireball/boom_sheet.webp?v=1']);
  });
});

describe('hero factory', () => {
  // 'constructor' and 'toString' are inherited by every ordinary object, so a bare property lookup
  // in a table of heroes would find something for them.
  it.each(['EarthBall', 'constructor', 'toString', ''])('%j yields no hero and makes nothing', (name) => {
    const hm = new HeroManager(game);
    expect(hm.createHero(name, 0, 0)).toBeNull();
    expect(hm.heroes).toEqual([]);
    expect(world.children).toEqual([]);
  });

  it('makes the hero with its match, body in the world and bar; keeps player and bot', () => {
    const hm = new HeroManager(game);
    const p = hm.createPlayerHero('WindBall', 10, 20)!;
    const b = hm.createBotHero('FireBall', 30, 40, 'boom')!;
    // The player hero was created without a skin and falls back to 'default'.
    expect([p.skin, p.isPlayer, b.skin, b.isBot]).toEqual(['default', true, 'boom', true]);
    expect([hm.playerHero, hm.botHero]).toEqual([p, b]);
    expect(hm.heroes).toEqual([p, b]);
    expect(p.game).toBe(game);
    expect(world.children).toEqual([p.container, b.container]);
    expect(p.hpBarFill).toBeDefined();
    expect(hm.createPlayerHero('AquaBall', 0, 0, 'vortex')!.skin).toBe('vortex');
  });
});

describe('decoration in the frame step', () => {
  // Each class has its own method name, and the frame step must pick the one that belongs to the
  // hero's class.
  it.each([
    [AquaBall, 'updateBubbles'],
    [FireBall, 'updateFireParticles'],
    [LightningBall, 'updateLightningParticles'],
    [WindBall, 'updateWindParticles'],
  ] as const)('%o gets %s with the frame time', (Cls, method) => {
    // No class has a sheet for the skin 'drawn', so the hero draws itself and has particles to
    // move.
    const h = make(Cls as new (x: number, y: number, c?: object) => HeroWithSkills, 'drawn');
    // The spy sits on this one hero, so the step has to call the method through the instance to be
    // seen.
    const spy = vi.spyOn(h as unknown as Record<string, (t: number) => void>, method);
    const core = new GameCore({ stage: new Container() });
    core.updatePlayerAnimation(h, 1234);
    expect(spy).toHaveBeenCalledWith(1234);
  });

  it('bubbles stay within their alpha bounds and fire sparks may dip below 0', () => {
    const aqua = make(AquaBall);
    const fire = make(FireBall, 'drawn');
    // Steps of 37 ms over 5 s sample many different phases of the bubbles' flicker.
    for (let t = 0; t < 5000; t += 37) {
      aqua.updateBubbles(t);
      fire.updateFireParticles(t);
      for (const b of aqua._bubbles) {
        expect(b.alpha).toBeGreaterThanOrEqual(0.1 - 1e-9);
        expect(b.alpha).toBeLessThanOrEqual(0.3 + 1e-9);
      }
    }
    // Here t / 500 is −π/2, where a sine has its lowest value, −1. The time is about −785 ms,
    // which the loop above does not reach.
    fire.updateFireParticles(500 * (-Math.PI / 2));
    expect(fire._fireParticles[0].alpha).toBeLessThan(0);
  });

  it('a LightningBall with its own sheet has orbit points but no bolts to move', () => {
    const h = make(LightningBall, 'zap');
    expect(h.orbitPoints).toHaveLength(8);
    expect(h._lightningParticles).toEqual([]);
    // The same class without a sheet of its own has six bolts, so it is the sheet that leaves them
    // out.
    expect(make(LightningBall, 'drawn')._lightningParticles).toHaveLength(6);
    expect(make(WindBall, 'drawn')._windParticles).toHaveLength(8);
    expect(make(WindBall, 'drawn').orbitPoints).toHaveLength(12);
  });
});
