// Fakes for building matches headless: a renderer application without a renderer, and a texture loader
// whose loads the test resolves, fails or leaves hanging.
import { Container, Rectangle, Texture, TextureSource } from 'pixi.js';
import { afterEach, beforeEach, vi } from 'vitest';
import type { RendererApp } from '../../src/core/matchTypes';
import { resetTowerSheets } from '../../src/systems/TowerVisuals';
import { setTextureLoader } from '../../src/utils/textures';

export function fakeApp(opts: { resolution?: number; maxTextureSize?: number } = {}): RendererApp {
  const renderer: Record<string, unknown> = { resolution: opts.resolution ?? 1 };
  if (opts.maxTextureSize)
    renderer.gl = { MAX_TEXTURE_SIZE: 0x0d33, getParameter: () => opts.maxTextureSize };
  return { stage: new Container(), renderer, screen: new Rectangle(0, 0, 800, 600) };
}

/** A texture of the given size that needs no renderer and no file. */
export function blankTexture(width = 64, height = 64): Texture {
  return new Texture({ source: new TextureSource({ width, height }) });
}

export interface PendingLoad {
  url: string;
  resolve(tex?: Texture): void;
  reject(err?: unknown): void;
}

export interface FakeLoader {
  requested: string[];
  pending: PendingLoad[];
  /** the oldest load still open for that path */
  take(prefix: string): PendingLoad;
  restore(): void;
}

/** Installs a loader that records every request and leaves it open until the test settles it. */
export function installFakeLoader(): FakeLoader {
  const fl: FakeLoader = {
    requested: [],
    pending: [],
    take(prefix) {
      const i = fl.pending.findIndex((p) => p.url.startsWith(prefix));
      if (i < 0)
        throw new Error(`no open load for ${prefix}; open: ${fl.pending.map((p) => p.url).join(', ')}`);
      return fl.pending.splice(i, 1)[0];
    },
    restore() {
      setTextureLoader();
    },
  };
  setTextureLoader(
    (url) =>
      new Promise<Texture>((res, rej) => {
        fl.requested.push(url);
        fl.pending.push({
          url,
          resolve: (tex) => res(tex ?? blankTexture()),
          reject: (e) => rej(e ?? new Error('load failed')),
        });
      }),
  );
  return fl;
}

/** Lets promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The hooks of a test file that builds whole matches with their world: fake clocks, quiet logs, a fresh
 * picture loader and tower sheets for each test, and the hand-over slots emptied after it. Gives the
 * running test's loader.
 */
export function useMatchWorld(): () => FakeLoader {
  let loader: FakeLoader;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    loader = installFakeLoader();
    resetTowerSheets();
  });
  afterEach(() => {
    loader.restore();
    vi.useRealTimers();
    const g = globalThis as Record<string, unknown>;
    for (const k of ['_initialCreeps', '_initialTowers', '_initialBases', '_initialFountains']) delete g[k];
  });
  return () => loader;
}
