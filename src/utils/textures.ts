// The one way match code loads pictures by path. Tests swap the loader for one they drive by hand.
import { Assets, Texture } from 'pixi.js';
import { reportFault } from './report';

export type TextureLoader = (url: string) => Promise<Texture>;

const defaultLoader: TextureLoader = (url) => Assets.load<Texture>(url);
let loader: TextureLoader = defaultLoader;

/** Loads a picture; a loader that throws at once becomes a rejected promise. */
export function loadTexture(url: string): Promise<Texture> {
  try {
    return Promise.resolve(loader(url));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Replaces the loader (tests, benchmarks); no argument restores the renderer's own. */
export function setTextureLoader(fn?: TextureLoader): void {
  loader = fn ?? defaultLoader;
}

/** A usable picture: a live texture at least 2 px wide. */
export function isUsableTexture(tex: unknown): tex is Texture {
  if (!(tex instanceof Texture) || tex.destroyed) return false;
  return tex.width >= 2;
}

/**
 * A texture straight from an image element, bypassing the loader: the callback gets it once the
 * picture is decoded. Nothing happens where the page cannot make images.
 */
export function textureFromImage(url: string, onReady: (tex: Texture) => void): void {
  try {
    if (typeof Image === 'undefined') return;
    const img = new Image();
    img.onload = () => {
      try {
        onReady(Texture.from(img));
      } catch (err) {
        reportFault('textures.textureFromImage', err);
      }
    };
    img.src = url;
  } catch (err) {
    reportFault('textures.textureFromImage#2', err);
  }
}
