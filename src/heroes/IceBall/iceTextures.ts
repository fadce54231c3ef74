// The ice hero's class-wide pictures, one cache for the whole page: the snowflake (the thrown attack,
// the shield, the burst) and the shard (the targeted skill). Users draw a stand-in while one is missing.
import type { Texture } from 'pixi.js';
import { loadTexture } from '../../utils/textures';

export const iceTextures: { snow: Texture | null; shard: Texture | null } = { snow: null, shard: null };

/** Requests whichever picture is not cached yet; a failure leaves its entry empty for the next try. */
export function preloadIceTextures(snowflakePath: string, shardPath: string): void {
  if (!iceTextures.snow) {
    loadTexture(snowflakePath).then(
      (t) => {
        iceTextures.snow = t;
      },
      // the entry stays empty: the next ice hero asks again, and users draw their stand-in meanwhile
      () => undefined,
    );
  }
  if (!iceTextures.shard) {
    loadTexture(shardPath).then(
      (t) => {
        iceTextures.shard = t;
      },
      () => undefined,
    );
  }
}
