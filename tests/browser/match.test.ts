import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { beforeAll, expect, it } from 'vitest';
import { describeBrowser, finish, useHarness } from './harness';

const ROOT = resolve(import.meta.dirname, '../..');

/** The fixture entry bundled into one classic script for the built page. */
async function bundleFixture(): Promise<string> {
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: {
        entry: resolve(ROOT, 'tests/browser/fixtures/matchFixture.ts'),
        formats: ['iife'],
        name: 'qoMatchFixture',
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const first = Array.isArray(out) ? out[0] : out;
  return (first.output[0] as Rollup.OutputChunk).code;
}

/** A plain single-colour PNG to stand in for the map picture. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const FIXTURE_MATCH = {
  yourHero: 'FireBall',
  yourSkin: 'default',
  yourTeam: 'sun',
  playerSpawn: { x: 330, y: 1470 },
  opponent: { hero: 'AquaBall', skin: 'default', spawn: { x: 600, y: 1470 } },
  creeps: [],
  towers: [],
  bases: {},
  fountains: {},
};

describeBrowser('match on a real renderer', () => {
  const h = useHarness();
  let fixture = '';
  beforeAll(async () => {
    fixture = await bundleFixture();
  });

  it('draws the map picture and both heroes with WebGL, and its disposal leaves the stage empty', async () => {
    const tp = await h.openPage('/');
    const { page } = tp;
    const map = png(64, 64, [30, 90, 40]);
    await page.route('**/assets/map_bg_new*.webp*', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: map }),
    );
    await page.addScriptTag({ content: fixture });
    await page.evaluate((data) => (window as any).__qoMatchFixture.start(data), FIXTURE_MATCH);
    await page.waitForFunction(
      () => (window as any).__qoMatchFixture.info()?.map?.textureWidth === 64,
      null,
      { timeout: 10_000 },
    );
    await page.waitForFunction(() => !document.getElementById('mapLoading'), null, { timeout: 5_000 });

    const info = await page.evaluate(() => (window as any).__qoMatchFixture.info());
    expect(info.renderer).toBe('webgl');
    expect(info.map).toMatchObject({ width: 3600, height: 3600 });
    for (const hero of [info.player, info.bot]) {
      expect(hero).toMatchObject({ inWorld: true, visible: true });
      expect(hero.children).toBeGreaterThan(2);
    }
    expect([info.player.name, info.bot.name]).toEqual(['FireBall', 'AquaBall']);
    const busy = await page.evaluate(
      ([p, b]) => [
        (window as any).__qoMatchFixture.busyPixels(p.x, p.y),
        (window as any).__qoMatchFixture.busyPixels(b.x, b.y),
      ],
      [info.player.screen, info.bot.screen],
    );
    expect(busy[0]).toBeGreaterThan(50);
    expect(busy[1]).toBeGreaterThan(50);

    const left = await page.evaluate(() => (window as any).__qoMatchFixture.dispose());
    expect(left).toBe(0);
    await finish(tp);
  });
});
