// Pictures of the world's bodies, through the match's one texture loader. A failed or unusable load
// resolves to null; callers keep their drawn placeholder.
import type { Texture } from 'pixi.js';
import { isUsableTexture, loadTexture } from '../utils/textures';

export function loadWorldTexture(path: string): Promise<Texture | null> {
  return loadTexture(path).then(
    (tex) => (isUsableTexture(tex) ? tex : null),
    () => null,
  );
}
