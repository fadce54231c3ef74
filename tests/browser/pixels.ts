// Screenshot comparisons and the skill state that the browser tests of casts and looks share.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

async function pixelsOf(png: Buffer) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height);
}

/** pixels that differ between two shots of the same square, in the ring from `inner` to `outer` px of its centre */
export async function changedPixels(a: Buffer, b: Buffer, inner: number, outer: number): Promise<number> {
  const [p, q] = [await pixelsOf(a), await pixelsOf(b)];
  let n = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const d = Math.hypot(x - p.width / 2, y - p.height / 2);
      if (d < inner || d > outer) continue;
      const i = 4 * (y * p.width + x);
      const diff =
        Math.abs(p.data[i] - q.data[i]) +
        Math.abs(p.data[i + 1] - q.data[i + 1]) +
        Math.abs(p.data[i + 2] - q.data[i + 2]);
      if (diff > 60) n++;
    }
  }
  return n;
}

/** waits until the server's inventory has told the HUD that the three skills are learned */
export async function waitSkillsLearned(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const st = (window as { __skillState?: { levels?: number[] } }).__skillState;
    return !!st?.levels && st.levels.slice(0, 3).every((l) => l >= 1);
  });
}
