// The two spawn markers: a fiery black hole in the sun's home corner and a starry one in the moon's. The
// match set-up takes their points as the heroes' first respawn points; nothing about them changes later.
import { Container, Graphics } from 'pixi.js';
import { NEW_MAP } from '../config';
import type { Team } from '../net/protocol';
import type { WorldGame } from './worldTypes';
import { layerOf } from '../core/worldLayer';

const SPAWN_RADIUS = 25;
/** the outer glow, 2.2 r */
const SPAWN_REACH = 2.2 * SPAWN_RADIUS;

interface MarkerLook {
  glow: number;
  core: number;
  spike: number;
  dot: number;
  spikes: number;
  /** half the angle a spike's base spans, rad */
  halfBase: number;
  /** tip distance r × (lo + span × u) */
  tipLo: number;
  tipSpan: number;
  /** spike opacity lo + 0.4 u */
  alphaLo: number;
}

const LOOK: Readonly<Record<Team, MarkerLook>> = {
  sun: {
    glow: 0xff4400,
    core: 0x331100,
    spike: 0xff8800,
    dot: 0xff6600,
    spikes: 12,
    halfBase: 0.1,
    tipLo: 0.8,
    tipSpan: 0.6,
    alphaLo: 0.5,
  },
  moon: {
    glow: 0x4488ff,
    core: 0x001133,
    spike: 0x88ddff,
    dot: 0x66aaff,
    spikes: 8,
    halfBase: 0.05,
    tipLo: 0.9,
    tipSpan: 0.5,
    alphaLo: 0.4,
  },
};

const DOTS = 25;

interface SpawnMarker {
  x: number;
  y: number;
  type: Team;
  radius: number;
  container: Container;
}

export class SpawnSystem {
  game: WorldGame;
  world: Container;
  spawns: SpawnMarker[] = [];

  constructor(game: WorldGame) {
    this.game = game;
    this.world = game.core.world;
  }

  /** Sun first, then moon, at the map's spawn points whichever side the own player is on. */
  createAllSpawns(): SpawnMarker[] {
    const sun = NEW_MAP.SPAWNS.sun;
    const moon = NEW_MAP.SPAWNS.moon;
    this.spawns = [this.createSpawn(sun.x, sun.y, 'sun'), this.createSpawn(moon.x, moon.y, 'moon')];
    return this.spawns;
  }

  createSpawn(x: number, y: number, type: Team): SpawnMarker {
    const container = new Container();
    container.label = `spawn:${type}`;
    container.position.set(x, y);
    const marker: SpawnMarker = { x, y, type, radius: SPAWN_RADIUS, container };
    const layer = layerOf(this.world);
    // drawn once, never changed: baked
    container.addChild(layer.bake(this.createSpawnGraphics(marker), SPAWN_REACH));
    this.world.addChild(container);
    layer.addStatic(container, SPAWN_REACH);
    return marker;
  }

  /** The marker's drawing: glow, a dark core, spikes and dots, later shapes above earlier ones; spikes and dots are random each time. */
  createSpawnGraphics(marker: SpawnMarker): Graphics {
    const r = marker.radius;
    const look = LOOK[marker.type];
    const g = new Graphics();
    g.circle(0, 0, 2.2 * r).fill({ color: look.glow, alpha: 0.08 });
    g.circle(0, 0, 0.7 * r).fill({ color: look.core, alpha: 0.95 });
    g.circle(0, 0, 0.5 * r).fill({ color: look.glow, alpha: 0.25 });
    const base = 0.7 * r;
    for (let i = 0; i < look.spikes; i++) {
      const a = (i / look.spikes) * Math.PI * 2;
      const tip = r * (look.tipLo + look.tipSpan * Math.random());
      g.poly([
        Math.cos(a - look.halfBase) * base,
        Math.sin(a - look.halfBase) * base,
        Math.cos(a) * tip,
        Math.sin(a) * tip,
        Math.cos(a + look.halfBase) * base,
        Math.sin(a + look.halfBase) * base,
      ]).fill({ color: look.spike, alpha: look.alphaLo + 0.4 * Math.random() });
    }
    for (let i = 0; i < DOTS; i++) {
      const a = Math.random() * Math.PI * 2;
      const d = r * (0.3 + Math.random());
      g.circle(Math.cos(a) * d, Math.sin(a) * d, 1 + 3 * Math.random()).fill({
        color: look.dot,
        alpha: 0.2 + 0.5 * Math.random(),
      });
    }
    return g;
  }

  getSpawns(): SpawnMarker[] {
    return this.spawns;
  }
}
