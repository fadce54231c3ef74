// Picture loading for the world's bodies. One seam so that unit tests never touch files: they swap
// the loader. A failed or refused load resolves to null; callers keep their drawn placeholder.
import { Assets, type Texture } from 'pixi.js';

export type TextureLoader = (path: string) => Promise<Texture | null | undefined>;

const defaultLoader: TextureLoader = (path) => Assets.load<Texture>(path);
let loader: TextureLoader = defaultLoader;

export function setWorldTextureLoader(fn: TextureLoader | null): void {
  loader = fn ?? defaultLoader;
}

export function loadWorldTexture(path: string): Promise<Texture | null> {
  let pending: Promise<Texture | null | undefined>;
  try {
    pending = loader(path);
  } catch {
    return Promise.resolve(null);
  }
  return Promise.resolve(pending).then(
    (tex) => (tex && (tex as Texture).source ? (tex as Texture) : null),
    () => null,
  );
}
