// The two team bases: a flaming sun and a slowly turning cratered moon, each with a hit-point bar and a
// side label floating over it. The server decides their hit points; shown hit points only ever go down.
import { Container, Graphics, Text } from 'pixi.js';
import { BASE_RADIUS, NEW_MAP } from '../config';
import { hpBarColor, hpShare } from './hpColor';
import { isFiniteNumber, type BaseHpMessage, type BasesRecord } from './worldTypes';
import { layerOf, type WorldLayer } from '../core/worldLayer';
import { fadeTo, turnTo } from '../utils/placement';

/**
 * Hit points a base starts with until setBaseHP replaces both the current and the maximum value.
 */
export const BASE_HP = 1000;
const BAR_W = 60;
const BAR_H = 6;
const TAU = Math.PI * 2;
const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);
/** how far from its centre a base draws: the sun's glow (the moon's, 1.6 R, spins and breathes within it) */
const BASE_REACH = 1.8 * BASE_RADIUS;
/** how far from its place a bar draws: the backing and the side label below it */
const BAR_REACH = 50;

/**
 * Values rolled once per flame in drawSun. updateSunAnimation computes each pose from them and the
 * time, so no error builds up from frame to frame.
 */
interface Flame extends Graphics {
  _angle: number;
  _baseLength: number;
  _width: number;
  _phase: number;
  _speed: number;
  _baseAlpha: number;
  /**
   * A sibling of the flame under the base, not its child, so it does not inherit the flame's
   * rotation or stretch.
   */
  _tip: Graphics;
}

/**
 * Holds one base's hit points and the links to its bar, which buildBar fills in. The bar is not a
 * child of the base, so whatever hides or changes the base must reach the bar through these links.
 */
export class TeamBase extends Container {
  type: 'sun_base' | 'moon_base';
  isDead = false;
  hp = BASE_HP;
  maxHp = BASE_HP;
  radius = BASE_RADIUS;
  flames: Flame[] = [];
  hpContainer?: Container;
  hpBarFill?: Graphics;
  hpBarBg?: Graphics;
  hpText?: Text;
  _gateShieldFx?: Graphics | null;

  constructor(type: 'sun_base' | 'moon_base', x: number, y: number) {
    super();
    this.type = type;
    this.position.set(x, y);
  }

  /**
   * Returns the hit points left. A dead base ignores damage, and a damage value that is not a
   * finite number counts as 0, so NaN cannot get into hp. Damage of 10 on 5 hit points gives 0,
   * and the base dies.
   */
  takeDamage(damage: number): number {
    if (this.isDead) return this.hp;
    this.hp = Math.max(0, this.hp - (isFiniteNumber(damage) ? damage : 0));
    this.updateHPBar();
    if (this.hp <= 0) this.die();
    return this.hp;
  }

  /**
   * Leaves hp untouched: a base killed by the server's isDead flag keeps its last hit points. Test
   * isDead, not hp, to learn whether a base is gone.
   */
  die(): void {
    this.isDead = true;
    this.visible = false;
    if (this.hpContainer) this.hpContainer.visible = false;
  }

  updateHPBar(): void {
    const fill = this.hpBarFill;
    if (!fill || fill.destroyed) return;
    // The fill is drawn from its own x = 0, so scaling it moves the right edge and keeps the left
    // one. The floor of 0.01 keeps the scale from reaching zero.
    fill.scale.x = Math.max(0.01, hpShare(this.hp, this.maxHp));
    fill.tint = hpBarColor(this.hp, this.maxHp);
    if (this.hpText && !this.hpText.destroyed) this.hpText.text = `${Math.round(this.hp)} / ${this.maxHp}`;
  }
}

/**
 * Owns both bases and their bars. createBases has to run before hit points or animation have any
 * effect; until then those calls find no base and return.
 */
export class BaseSystem {
  world: Container;
  serverBases?: BasesRecord | null;
  sun?: TeamBase;
  moon?: TeamBase;
  sunHpContainer?: Container;
  moonHpContainer?: Container;
  private readonly _bases: { sun?: TeamBase; moon?: TeamBase } = {};

  constructor(world: Container, serverBases?: BasesRecord | null) {
    this.world = world;
    this.serverBases = serverBases;
  }

  createBases(): { sun?: TeamBase; moon?: TeamBase } {
    // A second call returns the existing bases instead of adding another pair to the world.
    if (this.sun || this.moon) return this.getBases();
    // Each coordinate falls back on its own: a sun record with x 'a' and y 900 takes x from the
    // map constants and keeps y 900.
    const at = (side: 'sun' | 'moon') => {
      const rec = this.serverBases?.[side];
      const fallback = NEW_MAP.BASES[side];
      return {
        x: isFiniteNumber(rec?.x) ? rec.x : fallback.x,
        y: isFiniteNumber(rec?.y) ? rec.y : fallback.y,
      };
    };
    const layer = layerOf(this.world);
    const s = at('sun');
    this.sun = new TeamBase('sun_base', s.x, s.y);
    drawSun(this.sun, layer);
    // Children added later draw on top, so each base goes in just before its bar.
    this.world.addChild(this.sun);
    this.sunHpContainer = buildBar(this.sun, '☀️ СОЛНЦЕ', 0xffaa33);
    this.world.addChild(this.sunHpContainer);
    this.updateSunHPBar();

    const m = at('moon');
    this.moon = new TeamBase('moon_base', m.x, m.y);
    drawMoon(this.moon, layer);
    this.world.addChild(this.moon);
    this.moonHpContainer = buildBar(this.moon, '🌙 ЛУНА', 0x88ccff);
    this.world.addChild(this.moonHpContainer);
    this.updateMoonHPBar();
    for (const node of [this.sun, this.moon]) layer.addStatic(node, BASE_REACH);
    for (const node of [this.sunHpContainer, this.moonHpContainer]) layer.addStatic(node, BAR_REACH);
    return this.getBases();
  }

  /**
   * Sets current and maximum hit points alike, so both bars become full. This is the one path here
   * that can raise hp; it does not revive a dead base.
   */
  setBaseHP(hp: number): void {
    for (const base of [this.sun, this.moon]) {
      if (!base) continue;
      base.hp = hp;
      base.maxHp = hp;
      base.updateHPBar();
    }
    this.updateSunHPBar();
    this.updateMoonHPBar();
  }

  /** One record, brought up to date on each call: several callers ask every frame. */
  getBases(): { sun?: TeamBase; moon?: TeamBase } {
    const b = this._bases;
    b.sun = this.sun;
    b.moon = this.moon;
    return b;
  }

  /**
   * Takes a server message for one base; any baseType other than 'sun' means the moon. Starting at
   * 1000, a message with 1200 is ignored, 450 is taken, and a later 800 is ignored again, so a
   * late or repeated message cannot refill the bar.
   */
  applyServerHP(msg: BaseHpMessage | null | undefined): void {
    if (!msg || typeof msg !== 'object') return;
    const base = msg.baseType === 'sun' ? this.sun : this.moon;
    if (!base || base.isDead) return;
    const hp = isFiniteNumber(msg.hp) ? msg.hp : undefined;
    // Death is decided before the comparison below, so isDead wins even when the message still
    // carries 500 hit points.
    if (msg.isDead === true || (hp !== undefined && hp <= 0)) {
      base.die();
      return;
    }
    if (hp !== undefined && hp < base.hp) {
      base.hp = hp;
      base.updateHPBar();
    }
  }

  updateSunHPBar(): void {
    if (this.sun && this.sunHpContainer) this.sunHpContainer.position.set(this.sun.x + 30, this.sun.y - 30);
  }

  updateMoonHPBar(): void {
    if (this.moon && this.moonHpContainer)
      this.moonHpContainer.position.set(this.moon.x - 30, this.moon.y - 10);
  }

  /**
   * Poses all flames for the given time. Nothing is added up between calls, so skipped frames or a
   * jump in time do no harm to the shape.
   */
  updateSunAnimation(time: number): void {
    const sun = this.sun;
    if (!sun || sun.isDead || sun.destroyed) return;
    const T = time;
    const flames = sun.flames;
    for (let i = 0; i < flames.length; i++) {
      const f = flames[i];
      // Ranges from 0.4 to 1, which makes the stretch k run from 0.96 to 1.2. Each flame's own
      // speed and phase keep the flames out of step.
      const pulse = 0.7 + 0.3 * Math.sin((T / 400) * f._speed + f._phase);
      const k = 0.8 + 0.4 * pulse;
      f.scale.set(k, 1);
      // Sways by at most 0.05 rad around the resting angle; the 0.5 * i shift makes neighbouring
      // flames lean at different moments.
      const turn = f._angle + 0.05 * Math.sin(T / 400 + 0.5 * i);
      turnTo(f, turn);
      fadeTo(f, f._baseAlpha);
      // Puts the tip at 0.75 to 0.95 of the stretched length. For a length of 100 and k = 1.2 that
      // is 90 to 114, short of the flame's end at 120.
      const d = f._baseLength * k * (0.85 + 0.1 * Math.sin(T / 350 + 0.7 * i));
      // Uses the same turn as the flame; with the resting angle instead, the tip would slide off
      // the swaying flame.
      f._tip.position.set(Math.cos(turn) * d, Math.sin(turn) * d);
      f._tip.scale.set(1.25 * (0.7 + 0.3 * Math.sin((T / 300) * f._speed + f._phase + 1)));
      fadeTo(f._tip, 0.2 + 0.15 * pulse);
    }
    this.updateSunHPBar();
  }

  updateMoonAnimation(time: number, dt: number): void {
    const moon = this.moon;
    if (!moon || moon.isDead || moon.destroyed) return;
    // Rotation is the one value here that accumulates, so a NaN step would stay in it for good; a
    // dt that is not a finite number adds 0.
    moon.rotation += 0.015 * (isFiniteNumber(dt) ? dt : 0);
    // Breathing comes from the absolute time and stays within 1.5 % of full size either way.
    moon.scale.set(1 + 0.015 * Math.sin(time / 1800));
    this.updateMoonHPBar();
  }
}

/** The bar container: a separate world node so the moon's spin never turns the bar. */
function buildBar(base: TeamBase, label: string, labelColor: number): Container {
  const box = new Container();
  const bg = new Graphics()
    .rect(-BAR_W / 2 - 2, -2, BAR_W + 4, BAR_H + 4)
    .fill({ color: 0x0a0a0a, alpha: 0.9 })
    .stroke({ width: 1, color: 0x4466aa, alpha: 0.6 });
  // Drawn white because the tint multiplies the colour: updateHPBar can then show its colour
  // unchanged.
  const fill = new Graphics().rect(0, 0, BAR_W, BAR_H).fill({ color: 0xffffff });
  fill.position.set(-BAR_W / 2, 0);
  const text = new Text({
    text: '',
    style: {
      fontFamily: 'sans-serif',
      fontSize: 10,
      fontWeight: 'bold',
      fill: 0xffffff,
      stroke: { color: 0x000000, width: 3 },
    },
  });
  text.anchor.set(0.5);
  text.position.set(0, 16);
  const side = new Text({
    text: label,
    style: { fontFamily: 'sans-serif', fontSize: 9, fontWeight: 'bold', fill: labelColor },
  });
  side.anchor.set(0.5);
  side.position.set(0, 28);
  box.addChild(bg, fill, text, side);
  base.hpContainer = box;
  base.hpBarBg = bg;
  base.hpBarFill = fill;
  base.hpText = text;
  // Must follow the four links above, since updateHPBar returns when the fill is missing. It
  // replaces the empty text and sets the first colour.
  base.updateHPBar();
  return box;
}

/**
 * The sun: its stacked discs and its faint glow baked into one picture, the flames and their tips live above
 * it. The glow has the flames' own colour, so it shows the same beneath them as over them, and one picture
 * draws a pixel once where two would draw it twice.
 */
function drawSun(base: TeamBase, layer: WorldLayer): void {
  const R = base.radius;
  const body = new Graphics()
    .circle(0, 0, R)
    .fill({ color: 0xffaa33, alpha: 0.9 })
    .circle(0, 0, 0.75 * R)
    .fill({ color: 0xffdd66, alpha: 0.7 })
    .circle(0, 0, 0.4 * R)
    .fill({ color: 0xffffff, alpha: 0.6 })
    .circle(-0.2 * R, -0.25 * R, 0.35 * R)
    .fill({ color: 0xffffff, alpha: 0.2 })
    .circle(0, 0, 1.8 * R)
    .fill({ color: 0xff8800, alpha: 0.04 });
  // Added before the flames so that they draw over it. The radius handed to bake is that of the
  // glow, the widest shape in the picture.
  base.addChild(layer.bake(body, 1.8 * R));
  for (let i = 0; i < 28; i++) {
    const angle = (i * TAU) / 28;
    // Measured from the sun's centre, so a flame shorter than R ends inside the disc. The longest
    // reaches 1.3 * 1.2 = 1.56 R when fully stretched.
    const L = R * rand(0.7, 1.3);
    const w = rand(3, 11);
    const bend = 0.15 * (1 + 0.3 * Math.sin(1.7 * i));
    const pts: number[] = [];
    // Nine points run outward from the centre while the angle swings from -bend / 2 to +bend / 2.
    // The outline then closes back to the centre, and the sliver between curve and closing line is
    // the flame. From t = 0.3 on, a ripple of up to 3 px roughens it.
    for (let s = 0; s <= 8; s++) {
      const t = s / 8;
      const d = L * t + (t >= 0.3 ? 3 * Math.sin(15 * t) : 0);
      const a = (t - 0.5) * bend;
      pts.push(d * Math.cos(a), d * Math.sin(a));
    }
    pts.push(0, 0);
    // Drawn along the x axis and turned by rotation, which is why the animation can lengthen a
    // flame through scale.x alone.
    const flame = new Graphics().poly(pts, true).fill({ color: 0xff8800 }) as Flame;
    flame.rotation = angle;
    flame._angle = angle;
    flame._baseLength = L;
    flame._width = w;
    flame._phase = rand(0, TAU);
    flame._speed = rand(0.5, 2.0);
    flame._baseAlpha = rand(0.4, 0.7);
    flame.alpha = flame._baseAlpha * 0.55;
    const tip = new Graphics().circle(0, 0, 1.2 * w).fill({ color: 0xffcc44, alpha: 0.3 });
    tip.position.set(Math.cos(angle) * L, Math.sin(angle) * L);
    flame._tip = tip;
    base.addChild(flame, tip);
    base.flames.push(flame);
  }
}

/**
 * Centre x, centre y, radius and depth, for a moon of radius 100; drawMoon scales the first three
 * by R / 100. Depth multiplies the opacities, so 0.6 gives a much stronger crater than 0.15.
 */
const CRATERS: ReadonlyArray<readonly [number, number, number, number]> = [
  [-35, -45, 22, 0.5],
  [55, -25, 16, 0.4],
  [-25, 65, 28, 0.6],
  [45, 55, 18, 0.35],
  [70, -55, 10, 0.25],
  [-55, 15, 14, 0.3],
  [15, -70, 8, 0.2],
  [-65, -35, 20, 0.45],
  [35, 35, 12, 0.3],
  [-15, -15, 25, 0.5],
  [-80, -60, 8, 0.15],
  [80, 30, 10, 0.2],
];

/** The moon: one drawing, baked; it spins and breathes as a whole. */
function drawMoon(base: TeamBase, layer: WorldLayer): void {
  const R = base.radius;
  const k = R / 100;
  const g = new Graphics()
    .circle(0, 0, R)
    .fill({ color: 0xc8d8ff, alpha: 0.95 })
    .circle(0, 0, 0.92 * R)
    .fill({ color: 0xb8c8ee, alpha: 0.3 });
  for (const [cx, cy, cr, depth] of CRATERS) {
    const x = cx * k;
    const y = cy * k;
    const r = cr * k;
    // A dark disc shifted down and right and a light one shifted up and left make the crater look
    // lit from the upper left; a dark centre and two rims go on top.
    g.circle(x + 0.4 * r, y + 0.4 * r, r)
      .fill({ color: 0x6a7899, alpha: 0.7 * depth })
      .circle(x - 0.3 * r, y - 0.3 * r, r)
      .fill({ color: 0xe4ecff, alpha: 0.5 * depth })
      .circle(x, y, 0.5 * r)
      .fill({ color: 0x5a6888, alpha: 0.6 * depth })
      .circle(x, y, r)
      .stroke({ width: 1, color: 0x8090b0, alpha: 0.5 * depth })
      .circle(x, y, r * 0.85)
      .stroke({ width: 0.8, color: 0xf0f4ff, alpha: 0.3 * depth });
  }
  for (let i = 0; i < 80; i++) {
    const a = rand(0, TAU);
    // The square root spreads the specks evenly over the area; a plain random distance would crowd
    // them around the centre.
    const d = Math.sqrt(Math.random()) * 0.85 * R;
    const s = rand(1.5, 6.5);
    const x = Math.cos(a) * d;
    const y = Math.sin(a) * d;
    g.circle(x, y, s / 2)
      .fill({ color: 0x7080a0, alpha: 0.18 })
      .circle(x - s * 0.15, y - s * 0.15, s * 0.2)
      .fill({ color: 0xffffff, alpha: 0.15 });
  }
  g.circle(-0.2 * R, -0.25 * R, 0.35 * R)
    .fill({ color: 0xffffff, alpha: 0.12 })
    .circle(0, 0, 1.6 * R)
    .fill({ color: 0x88ccff, alpha: 0.04 });
  // The 1.6 R glow is the outermost shape. Even at the largest breathing scale it reaches 1.6 *
  // 1.015 = 1.624 R, inside BASE_REACH.
  base.addChild(layer.bake(g, 1.6 * R));
}
