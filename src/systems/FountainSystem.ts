// The two fountains: glowing zones in the map's far corners, drawn white and tinted for the local side,
// pulsing and swirling every frame, with a short burst at a fountain when a hero respawns there. What a
// fountain does to heroes the server decides; this system only shows it and sends nothing.
import { Container, Graphics } from 'pixi.js';
import { NEW_MAP } from '../config';
import type { Team } from '../net/protocol';
import { isFiniteNumber, systemOf, type WorldGame } from './worldTypes';
import { layerOf } from '../core/worldLayer';

const R = NEW_MAP.FOUNTAIN_RADIUS;
/** the bowl's outer ring, half its line beyond the radius */
const FOUNTAIN_REACH = R + 2;
const GLOW_R = 46;
const PARTICLES_PER_FOUNTAIN = 16;
export const OWN_TINT = 0xffffff;
export const ENEMY_TINT = 0xff7a5a;
export const OWN_BURST = 0x66ccff;
export const ENEMY_BURST = 0xff6644;
const BURST_LIFE_S = 0.7;
// sums of frame steps carry rounding error (ten steps of 0.07 s add up to just under 0.7 s)
const LIFE_EPS = 1e-9;
const SPARKS = 10;
const TAU = Math.PI * 2;
const SIDES: readonly Team[] = ['sun', 'moon'];

const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

/** What a fountain system needs of its match: the world, the side, the effects and the server's fountains. */
interface FountainGame extends WorldGame {
  fountainsData?: Readonly<Record<string, unknown>> | null;
}

interface FountainParticle extends Graphics {
  _angle: number;
  _dist: number;
  _speed: number;
  _wob: number;
  _phase: number;
}

interface Fountain {
  team: Team;
  x: number;
  y: number;
  container: Container;
  glow: Graphics;
  particles: FountainParticle[];
  tintables: Graphics[];
  _tintTeam: Team | undefined;
}

interface Spark extends Graphics {
  _vx: number;
  _vy: number;
}

interface Burst {
  ring: Graphics;
  sparks: Spark[];
  life: number;
}

interface SourcePoint {
  team: Team;
  x: number;
  y: number;
}

/** A coordinate the server gave, unless it is missing or 0: then the map's, each axis on its own. */
function coord(rec: unknown, key: 'x' | 'y', fallback: number): number {
  const v = rec && typeof rec === 'object' ? (rec as Record<string, unknown>)[key] : undefined;
  return isFiniteNumber(v) && v !== 0 ? v : fallback;
}

export class FountainSystem {
  game: FountainGame;
  world: Container;
  items: Fountain[] = [];
  _flashes: Burst[] = [];
  _tintTeam: Team | undefined = undefined;
  sources: readonly SourcePoint[];

  constructor(game: FountainGame) {
    this.game = game;
    this.world = game.core.world;
    const data = game.fountainsData;
    this.sources = SIDES.map((team) => {
      const rec = data ? data[team] : undefined;
      const at = NEW_MAP.FOUNTAINS[team];
      return { team, x: coord(rec, 'x', at.x), y: coord(rec, 'y', at.y) };
    });
  }

  private get _world(): Container | null {
    const w = this.world;
    return w && !w.destroyed ? w : null;
  }

  private _localSide(): Team {
    return this.game.core.myTeam === 'moon' ? 'moon' : 'sun';
  }

  /** Both fountains, sun first; once per match. */
  create(): void {
    if (this.items.length || !this._world) return;
    for (const src of this.sources) this.items.push(this.createFountain(src));
  }

  createFountain(src: SourcePoint): Fountain {
    const container = new Container();
    container.label = `fountain:${src.team}`;
    container.position.set(src.x, src.y);

    const bowl = new Graphics();
    bowl.circle(0, 0, R).fill({ color: 0xffffff, alpha: 0.05 });
    bowl.circle(0, 0, 0.66 * R).fill({ color: 0xffffff, alpha: 0.05 });
    bowl.circle(0, 0, 0.33 * R).fill({ color: 0xffffff, alpha: 0.09 });
    bowl.circle(0, 0, R).stroke({ width: 3, color: 0xffffff, alpha: 0.3 });
    bowl.circle(0, 0, 0.66 * R).stroke({ width: 1, color: 0xffffff, alpha: 0.18 });

    const glowDrawing = new Graphics();
    glowDrawing.circle(0, 0, GLOW_R).fill({ color: 0xffffff, alpha: 0.1 });
    glowDrawing.circle(0, 0, 26).fill({ color: 0xffffff, alpha: 0.16 });
    glowDrawing.circle(0, 0, 12).fill({ color: 0xffffff, alpha: 0.25 });

    // the bowl and the glow never change their drawing: baked once; the glow keeps its pulse
    const layer = layerOf(this.world);
    const bakedBowl = layer.bake(bowl, FOUNTAIN_REACH);
    const glow = layer.bake(glowDrawing, GLOW_R);
    container.addChild(bakedBowl, glow);
    const particles: FountainParticle[] = [];
    for (let i = 0; i < PARTICLES_PER_FOUNTAIN; i++) {
      const p = Object.assign(new Graphics(), {
        _angle: rand(0, TAU),
        _dist: R * rand(0.15, 0.85),
        _speed: rand(0.25, 0.85),
        _wob: rand(0.5, 1.5),
        _phase: rand(0, TAU),
      });
      p.circle(0, 0, rand(1.4, 3.8)).fill({ color: 0xffffff, alpha: 0.55 });
      p.position.set(Math.cos(p._angle) * p._dist, Math.sin(p._angle) * p._dist);
      particles.push(p);
      container.addChild(p);
    }
    this.world.addChild(container);
    layer.addStatic(container, FOUNTAIN_REACH);
    return {
      team: src.team,
      x: src.x,
      y: src.y,
      container,
      glow,
      particles,
      tintables: [bakedBowl, glow, ...particles],
      _tintTeam: undefined,
    };
  }

  /** The respawn burst at that side's fountain: effects, a widening ring and ten sparks, gone after 0.7 s. */
  flash(team: string): void {
    const f = this.items.find((it) => it.team === team);
    const world = this._world;
    if (!f || !world) return;
    const color = f.team === this._localSide() ? OWN_BURST : ENEMY_BURST;
    const fx = systemOf(this.game, 'effects');
    if (fx) {
      fx.createExplosion(f.x, f.y, color, 14);
      fx.createAttackEffect(f.x, f.y, 0xffffff);
    }
    const ring = new Graphics();
    ring.label = `fountain-burst:${f.team}`;
    ring.circle(0, 0, 0.25 * R).stroke({ width: 3, color, alpha: 0.85 });
    ring.position.set(f.x, f.y);
    world.addChild(ring);
    const sparks: Spark[] = [];
    for (let k = 0; k < SPARKS; k++) {
      const a = (k * TAU) / SPARKS;
      const s = Object.assign(new Graphics(), {
        _vx: Math.cos(a) * rand(120, 210),
        _vy: Math.sin(a) * rand(120, 210),
      });
      s.circle(0, 0, rand(2, 4)).fill({ color, alpha: 0.9 });
      s.position.set(f.x, f.y);
      world.addChild(s);
      sparks.push(s);
    }
    this._flashes.push({ ring, sparks, life: 0 });
  }

  update(time: number, dt: number): void {
    const step = isFiniteNumber(dt) && dt > 0 ? dt : 0;
    const local = this._localSide();
    if (local !== this._tintTeam) {
      this._tintTeam = local;
      for (const f of this.items) {
        const tint = f.team === local ? OWN_TINT : ENEMY_TINT;
        for (const g of f.tintables) if (!g.destroyed) g.tint = tint;
        f._tintTeam = local;
      }
    }

    const T = isFiniteNumber(time) ? time : 0;
    const spin = T / 2400;
    for (let i = 0; i < this.items.length; i++) {
      const f = this.items[i];
      if (f.container.destroyed) continue;
      f.glow.scale.set(1 + 0.12 * Math.sin(T / 600 + 2.1 * i));
      for (const p of f.particles) {
        p._angle += step * p._speed;
        const w = 0.72 + 0.25 * Math.sin((T / 900) * p._wob + p._phase);
        const a = p._angle + spin;
        p.position.set(Math.cos(a) * p._dist * w, Math.sin(a) * p._dist * w);
        p.alpha = 0.25 + 0.25 * Math.sin(T / 450 + p._phase);
      }
    }

    for (let i = this._flashes.length - 1; i >= 0; i--) {
      const b = this._flashes[i];
      b.life += step;
      const t = b.life / BURST_LIFE_S;
      if (t >= 1 - LIFE_EPS || b.ring.destroyed) {
        for (const g of [b.ring, ...b.sparks]) {
          g.removeFromParent();
          if (!g.destroyed) g.destroy();
        }
        this._flashes.splice(i, 1);
        continue;
      }
      b.ring.scale.set(b.ring.scale.x + 2.2 * step);
      b.ring.alpha = 1 - t;
      for (const s of b.sparks) {
        s.position.set(s.x + s._vx * step, s.y + s._vy * step);
        s.alpha = 1 - t;
      }
    }
  }
}
