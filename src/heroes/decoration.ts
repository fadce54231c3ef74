// What the ball heroes share: orbit points, body particles, bodies drawn from shapes, and the sheet bodies
// cut from one texture of equal cells read row by row.
import { AnimatedSprite, Container, Graphics, Rectangle, Texture, type Text, type Ticker } from 'pixi.js';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import { makeNameLabel, type HeroConfig, type OrbitPoint } from '../core/Hero';
import { loadTexture } from '../utils/textures';
import type { HeroDef } from './heroTable';
import { PALETTES } from './lookData';

const TAU = Math.PI * 2;
const u = () => Math.random();

/** A drifting decoration inside the hero's container. */
export type BodyParticle = Graphics & {
  _angle: number;
  _speed: number;
  _dist?: number;
  _len?: number;
  _phase?: number;
};

export interface SheetSpec {
  path: string;
  cellW: number;
  cellH: number;
  columns: number;
  frames: number;
  speed: number;
  anchorX: number;
  anchorY: number;
  /** cell px shown as `span` radii */
  scaleOf: number;
  span: number;
  /** default sheets lift the bar (and the name) by this many radii once they arrive */
  lift?: number;
  liftName?: boolean;
}

// --- orbit points ---

export function makeOrbitDots(c: Container, color: number, r: number): OrbitPoint[] {
  const out: OrbitPoint[] = [];
  for (let i = 0; i < 8; i++) {
    const p = new Graphics().circle(0, 0, 1.5).fill({ color, alpha: 0.3 }) as OrbitPoint;
    p._angle = (i / 8) * TAU;
    p._radius = r * (2 + 1.2 * u());
    p._speed = 0.5 + u();
    c.addChild(p);
    out.push(p);
  }
  return out;
}

export function makeLightningOrbit(c: Container, color: number, r: number): OrbitPoint[] {
  const out: OrbitPoint[] = [];
  for (let i = 0; i < 8; i++) {
    const L = 4 + 6 * u();
    const s = 3 + 4 * u();
    const p = new Graphics()
      .moveTo(0, 0)
      .lineTo((u() - 0.5) * s, -L)
      .lineTo((u() - 0.5) * s, -0.6 * L)
      .lineTo((u() - 0.5) * s, -0.4 * L)
      .stroke({ width: 1.5, color, alpha: 0.4 + 0.3 * u() }) as OrbitPoint;
    placeOrbit(p, (i / 8) * TAU, r * (1.8 + 0.8 * u()), 0.5 + u());
    c.addChild(p);
    out.push(p);
  }
  return out;
}

export function makeWindOrbit(c: Container, r: number): OrbitPoint[] {
  const out: OrbitPoint[] = [];
  for (let i = 0; i < 12; i++) {
    const L = 3 + 6 * u();
    const s = 2 + 3 * u();
    const p = new Graphics()
      .moveTo(0, 0)
      .quadraticCurveTo((u() - 0.5) * s, -L, (u() - 0.5) * s, -0.5 * L)
      .stroke({ width: 1.5, color: WIND_LINE, alpha: 0.4 + 0.3 * u() }) as OrbitPoint;
    placeOrbit(p, (i / 12) * TAU, r * (1.8 + 0.8 * u()), 0.3 + 0.7 * u());
    c.addChild(p);
    out.push(p);
  }
  return out;
}

function placeOrbit(p: OrbitPoint, angle: number, dist: number, speed: number): void {
  p._angle = angle;
  p._radius = dist;
  p._speed = speed;
  p.position.set(Math.cos(angle) * dist, Math.sin(angle) * dist);
}

// --- body particles ---

export function makeBubbles(c: Container, r: number): BodyParticle[] {
  return makeDrifters(c, r, 8, 0.2, 0.3, () => ({
    color: 0x88ddff,
    alpha: 0.1 + 0.2 * u(),
    size: 2 + 3 * u(),
  }));
}

const FIRE_COLORS = PALETTES.FireBall.sparks;
const BOLT_LINE = PALETTES.LightningBall.line;
const WIND_LINE = PALETTES.WindBall.line;

export function makeFireSparks(c: Container, r: number): BodyParticle[] {
  return makeDrifters(c, r, 12, 0.2, 0.5, () => ({
    color: FIRE_COLORS[Math.floor(u() * FIRE_COLORS.length)],
    alpha: 0.2 + 0.3 * u(),
    size: 2 + 4 * u(),
  }));
}

function makeDrifters(
  c: Container,
  r: number,
  n: number,
  speed0: number,
  speedSpan: number,
  look: () => { color: number; alpha: number; size: number },
): BodyParticle[] {
  const out: BodyParticle[] = [];
  for (let i = 0; i < n; i++) {
    const { color, alpha, size } = look();
    const p = new Graphics().circle(0, 0, size).fill({ color, alpha }) as BodyParticle;
    p._angle = (i / n) * TAU;
    p._dist = r * (1.2 + 0.8 * u());
    p._speed = speed0 + speedSpan * u();
    p.position.set(Math.cos(p._angle) * p._dist, Math.sin(p._angle) * p._dist);
    c.addChild(p);
    out.push(p);
  }
  return out;
}

/** A jagged line from S to E through n points at j/n of the way, each moved by (u − 0.5) × jitter per axis. */
export function jagged(
  g: Graphics,
  sx: number,
  sy: number,
  ex: number,
  ey: number,
  n: number,
  jitter: number,
): void {
  g.moveTo(sx, sy);
  for (let j = 1; j <= n; j++) {
    const t = j / n;
    g.lineTo(sx + (ex - sx) * t + (u() - 0.5) * jitter, sy + (ey - sy) * t + (u() - 0.5) * jitter);
  }
  g.lineTo(ex, ey);
}

// --- bodies drawn from shapes ---

function ballLayers(g: Graphics, color: number, r: number, inner: number, spot: number, speck: number): void {
  g.circle(0, 0, r).fill({ color, alpha: 0.3 });
  g.circle(0, 0, 0.85 * r).fill({ color, alpha: 0.5 });
  g.circle(0, 0, 0.5 * r).fill({ color: inner, alpha: 0.15 });
  g.circle(-0.25 * r, -0.3 * r, 0.3 * r).fill({ color: spot, alpha: 0.35 });
  g.circle(-0.4 * r, -0.5 * r, 0.15 * r).fill({ color: speck, alpha: 0.15 });
  g.circle(0, 0, r).stroke({ width: 2, color, alpha: 0.5 });
}

export function drawAquaBody(c: Container, color: number, r: number): void {
  const g = new Graphics();
  ballLayers(g, color, r, 0x88ddff, 0x88ddff, 0x88ddff);
  c.addChild(g);
}

export function drawFireBody(c: Container, color: number, r: number): void {
  const g = new Graphics();
  ballLayers(g, color, r, 0xffaa33, 0xffaa33, 0xff8800);
  c.addChild(g);
}

export function drawLightningBody(c: Container, r: number, bolts: BodyParticle[]): void {
  const g = new Graphics();
  g.circle(0, 0, r).fill({ color: 0x00ddff, alpha: 0.25 });
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * TAU;
    const rho = r * (0.6 + 0.4 * u());
    const ex = Math.cos(a + 0.5 * (u() - 0.5)) * rho;
    const ey = Math.sin(a + 0.5 * (u() - 0.5)) * rho;
    jagged(g, 0.5 * rho * Math.cos(a), 0.5 * rho * Math.sin(a), ex, ey, 3 + Math.floor(3 * u()), 0.2 * rho);
  }
  g.stroke({ width: 1.5, color: BOLT_LINE, alpha: 0.3 });
  g.circle(0, 0, 0.75 * r).fill({ color: 0x00ddff, alpha: 0.5 });
  g.circle(0, 0, 0.5 * r).fill({ color: 0x88f0ff, alpha: 0.2 });
  g.circle(0, 0, 0.3 * r).fill({ color: 0xffffff, alpha: 0.3 });
  const zig = [
    [-0.15, -0.2],
    [-0.05, -0.05],
    [0.1, -0.15],
    [0.05, 0],
    [0.15, 0.1],
    [0, 0.05],
    [-0.1, 0.2],
  ];
  g.moveTo(zig[0][0] * r, zig[0][1] * r);
  for (const [x, y] of zig.slice(1)) g.lineTo(x * r, y * r);
  g.stroke({ width: 2, color: 0xffffff, alpha: 0.6 });
  g.circle(-0.25 * r, -0.3 * r, 0.3 * r).fill({ color: 0x88eeff, alpha: 0.2 });
  g.circle(0, 0, r).stroke({ width: 1.5, color: 0x00ddff, alpha: 0.4 });
  c.addChild(g);
  for (let i = 0; i < 6; i++) {
    const b = new Graphics() as BodyParticle;
    b._angle = (i / 6) * TAU + 0.3 * u();
    b._len = r * (0.2 + 0.4 * u());
    b._speed = 0.3 + 0.5 * u();
    b._phase = TAU * u();
    const a = b._angle;
    const end = r + b._len;
    const ex = Math.cos(a + 0.3 * (u() - 0.5)) * end;
    const ey = Math.sin(a + 0.3 * (u() - 0.5)) * end;
    jagged(b, 0.8 * r * Math.cos(a), 0.8 * r * Math.sin(a), ex, ey, 2 + Math.floor(3 * u()), 0.3 * b._len);
    b.stroke({ width: 1.5, color: BOLT_LINE, alpha: 0.3 + 0.3 * u() });
    c.addChild(b);
    bolts.push(b);
  }
}

export function drawWindBody(c: Container, r: number, curls: BodyParticle[]): void {
  const g = new Graphics();
  g.circle(0, 0, r).fill({ color: 0xeeeeff, alpha: 0.25 });
  g.circle(0, 0, 0.75 * r).fill({ color: WIND_LINE, alpha: 0.4 });
  g.circle(0, 0, 0.5 * r).fill({ color: 0xffffff, alpha: 0.2 });
  g.circle(0, 0, 0.3 * r).fill({ color: 0xffffff, alpha: 0.3 });
  g.circle(-0.25 * r, -0.3 * r, 0.3 * r).fill({ color: 0xffffff, alpha: 0.25 });
  g.circle(0, 0, r).stroke({ width: 1.5, color: 0xccccdd, alpha: 0.3 });
  c.addChild(g);
  for (let i = 0; i < 8; i++) {
    const w = new Graphics() as BodyParticle;
    w._angle = (i / 8) * TAU + 0.2 * u();
    w._len = r * (0.3 + 0.4 * u());
    w._speed = 0.2 + 0.4 * u();
    w._phase = TAU * u();
    const a = w._angle;
    const b = a + 0.3 + 0.2 * Math.sin(i);
    drawCurl(w, r, a, b, w._len, Math.sin(2 * a), Math.cos(2 * a));
    w.stroke({ width: 1.5, color: WIND_LINE, alpha: 0.2 + 0.2 * u() });
    c.addChild(w);
    curls.push(w);
  }
}

function drawCurl(g: Graphics, r: number, a: number, b: number, len: number, ox: number, oy: number): void {
  const sx = 0.8 * r * Math.cos(a);
  const sy = 0.8 * r * Math.sin(a);
  const ex = (r + len) * Math.cos(b);
  const ey = (r + len) * Math.sin(b);
  g.moveTo(sx, sy).quadraticCurveTo((sx + ex) / 2 + 0.3 * len * ox, (sy + ey) / 2 + 0.3 * len * oy, ex, ey);
}

// --- per-frame particle updaters (time in ms) ---

export function driftParticles(list: BodyParticle[], t: number, alpha: (i: number) => number): void {
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (!p || p.destroyed) continue;
    const a = p._angle + (t / 2000) * p._speed;
    const d = (p._dist ?? 0) * (0.8 + 0.2 * Math.sin(t / 1000 + i));
    p.position.set(Math.cos(a) * d, Math.sin(a) * d);
    p.alpha = alpha(i);
  }
}

export function flickerBolts(list: BodyParticle[], r: number, t: number): void {
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    if (!b || b.destroyed) continue;
    const phase = b._phase ?? 0;
    const a = b._angle + (t / 2000) * b._speed;
    const L = (b._len ?? 0) * (0.8 + 0.2 * Math.sin(t / 500 + phase));
    const e = a + 0.1 * Math.sin(t / 800 + i);
    b.clear();
    jagged(
      b,
      0.8 * r * Math.cos(a),
      0.8 * r * Math.sin(a),
      (r + L) * Math.cos(e),
      (r + L) * Math.sin(e),
      2 + Math.floor(3 * u()),
      0.3 * L,
    );
    b.stroke({ width: 1.5, color: BOLT_LINE, alpha: 0.2 + 0.2 * Math.sin(t / 400 + phase) });
  }
}

export function swirlCurls(list: BodyParticle[], r: number, t: number): void {
  for (let i = 0; i < list.length; i++) {
    const w = list[i];
    if (!w || w.destroyed) continue;
    const phase = w._phase ?? 0;
    const a = w._angle + (t / 3000) * w._speed;
    const L = (w._len ?? 0) * (0.8 + 0.2 * Math.sin(t / 800 + phase));
    const b = a + 0.3 + 0.15 * Math.sin(t / 500 + i);
    w.clear();
    drawCurl(w, r, a, b, L, Math.sin(2 * a + t / 300), Math.cos(2 * a + t / 300));
    w.stroke({ width: 1.5, color: WIND_LINE, alpha: 0.15 + 0.15 * Math.sin(t / 400 + phase) });
  }
}

// --- the container every ball hero builds ---

export interface BallLook {
  orbit: (c: Container) => OrbitPoint[];
  /** draws the body from shapes (a skin without a sheet, or a failed default sheet) */
  drawnBody: (c: Container) => void;
  /** starts the sheet body for the hero's skin, or returns false when the skin has no sheet */
  sheetBody: (c: Container) => boolean;
  labelY: number;
  particles?: (c: Container) => void;
}

/** Orbit points, body by skin, name label, particles, then the HP bar; the container joins the world. */
export function buildBallContainer(hero: HeroWithSkills, look: BallLook): Text | null {
  const c = new Container();
  c.position.set(hero.x, hero.y);
  hero.orbitPoints = look.orbit(c);
  if (!look.sheetBody(c)) look.drawnBody(c);
  const label = makeNameLabel(hero.heroName, look.labelY);
  if (label) c.addChild(label);
  look.particles?.(c);
  hero.container = c;
  hero.game?.core?.world?.addChild(c);
  hero.createHPBar();
  return label;
}

/** Frames of a sheet: cell i at column i mod columns, row ⌊i / columns⌋; cells outside the picture are left out. */
export function cutSheet(
  tex: Texture,
  spec: Pick<SheetSpec, 'cellW' | 'cellH' | 'columns' | 'frames'>,
): Texture[] {
  const out: Texture[] = [];
  const f = tex.frame;
  for (let i = 0; i < spec.frames; i++) {
    const x = (i % spec.columns) * spec.cellW;
    const y = Math.floor(i / spec.columns) * spec.cellH;
    if (x + spec.cellW > f.width || y + spec.cellH > f.height) break;
    out.push(
      new Texture({ source: tex.source, frame: new Rectangle(f.x + x, f.y + y, spec.cellW, spec.cellH) }),
    );
  }
  return out;
}

/** A body of the sheet's frames (looping unless told), advanced by the renderer's own ticker (never the shared one). */
export function makeSheetSprite(
  frames: Texture[],
  spec: SheetSpec,
  r: number,
  ticker?: Ticker,
  loop = true,
): AnimatedSprite {
  const sprite = new AnimatedSprite({ textures: frames, autoUpdate: false, loop });
  sprite.animationSpeed = spec.speed;
  sprite.anchor.set(spec.anchorX, spec.anchorY);
  sprite.scale.set((r * spec.span) / spec.scaleOf);
  // the frames are views cut for this sprite alone; each holds a listener on the sheet's source, which
  // the page keeps: they go with the sprite, or every cut (a fire ring per cast) would stay behind
  sprite.once('destroyed', () => {
    for (const f of frames) f.destroy();
  });
  sprite.play();
  if (ticker) {
    const step = (t: Ticker) => {
      if (sprite.destroyed) ticker.remove(step);
      else sprite.update(t);
    };
    ticker.add(step);
    sprite.once('destroyed', () => ticker.remove(step));
  }
  return sprite;
}

/**
 * Requests a sheet and appends its body to `target` when it arrives; resolves with the sprite, or null
 * when the sheet failed or arrived after the container was destroyed.
 */
export function loadSheetBody(
  hero: HeroWithSkills,
  target: Container,
  spec: SheetSpec,
): Promise<AnimatedSprite | null> {
  return loadTexture(spec.path).then(
    (tex) => {
      if (target.destroyed) return null;
      const frames = cutSheet(tex, spec);
      if (!frames.length) return null;
      const sprite = makeSheetSprite(frames, spec, hero.radius, hero.game?.core?.app?.ticker);
      target.addChild(sprite);
      return sprite;
    },
    () => null,
  );
}

/** Moves the bar (and the name) of a default sheet body: absolute, so a second arrival lifts no further. */
/**
 * The default skin's sheet with its lift; when it cannot be had, the body drawn from shapes.
 * The name label is read when the sheet arrives: it is made after the body is asked for.
 */
export function loadDefaultSheetBody(
  hero: HeroWithSkills,
  container: Container,
  spec: SheetSpec,
  label: () => Text | null | undefined,
  drawBody: (container: Container) => void,
): void {
  void loadSheetBody(hero, container, spec).then((body) => {
    if (body) applyLift(hero, spec, label());
    else if (!container.destroyed) drawBody(container);
  });
}

export function applyLift(hero: HeroWithSkills, spec: SheetSpec, label: Text | null | undefined): void {
  if (!spec.lift) return;
  const lift = spec.lift * hero.radius;
  const barY = -(hero.radius + 12) + lift;
  if (hero.hpBarBg) hero.hpBarBg.y = barY;
  if (hero.hpBarFill) hero.hpBarFill.y = barY;
  if (spec.liftName && label && !label.destroyed) label.y = -(hero.radius + 22) + lift;
}

export interface ClassStats {
  speed: number;
  attackRange: number;
  attackDamage: number;
  attackCooldown: number;
}

/** The whole config a hero class passes up: its identity from its record, its stats overridable by the caller. */
export function classConfig(def: HeroDef, config: HeroConfig): HeroConfig {
  const stats = def.stats;
  return {
    ...config,
    name: def.name,
    type: def.element,
    color: def.color,
    radius: config.radius || 20,
    hp: config.hp || 120,
    speed: config.speed || stats.speed,
    attackRange: config.attackRange || stats.attackRange,
    attackDamage: config.attackDamage || stats.attackDamage,
    attackCooldown: config.attackCooldown || stats.attackCooldown,
    maxSpeed: config.maxSpeed || 800,
    isPlayer: !!config.isPlayer,
    isBot: !!config.isBot,
    skin: config.skin || 'default',
  };
}
