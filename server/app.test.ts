// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './app';

/**
 * One server serves every test below, so its connections and telemetry records carry over from one
 * test to the next.
 */
let server: StandIn;
let dist: string;

// Builds a small client folder on disk first, because the server is given that folder at start.
// Port 0 lets the system pick a free port, which the tests then read from server.url.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(join(dist, 'hud-editor.html'), '<!doctype html><title>editor</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'a.webp'), 'x');
  mkdirSync(join(dist, 'build'));
  // The repeated word makes a long, very compressible text: 11 characters times 400 is 4400
  // characters, or 8400 bytes in UTF-8. The file name with its hash-like part is what the long
  // cache lifetime below is expected for.
  writeFileSync(
    join(dist, 'build', 'index-AbC123.js'),
    `export const text = "${'компрессия '.repeat(400)}";`,
  );
  server = await startStandIn({ port: 0, distDir: dist, quiet: true });
});
afterAll(async () => {
  await server.close();
});

const get = (path: string, init?: RequestInit) => fetch(new URL(path, server.url), init);

describe('stand-in HTTP', () => {
  it.each([
    ['/', 'game'],
    ['/auth/vk/callback?code=1&state=2', 'game'],
    ['/auth/ya/callback', 'game'],
    ['/hud-editor.html', 'editor'],
  ])('%s serves the page', async (path, title) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('serves assets with their type', async () => {
    const res = await get('/assets/a.webp');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
  });

  // The last path ends in a cut-off percent escape, which decodeURIComponent rejects with an
  // error. The expected answer is still 404, not 500.
  it.each(['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/%00x', '/%E0%A4%A'])(
    'never serves outside its folder: %s',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
    },
  );

  // `gzip;q=0` names gzip but refuses it, so the answer must be plain, just as with an empty
  // header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, identity', null],
    ['', null],
  ])('Accept-Encoding "%s": text goes out as %s, pictures as they are', async (accept, encoding) => {
    const js = await get('/build/index-AbC123.js', { headers: { 'accept-encoding': accept } });
    expect(js.status).toBe(200);
    expect(js.headers.get('content-encoding')).toBe(encoding);
    // Vary is expected on the plain answers too; otherwise a cache could hand a compressed copy to
    // a client that did not ask for one.
    expect(js.headers.get('vary')).toBe('Accept-Encoding');
    // fetch undoes the content encoding itself, so the same text check fits all four rows.
    expect(await js.text()).toContain('компрессия компрессия');
    const pic = await get('/assets/a.webp', { headers: { 'accept-encoding': accept } });
    expect(pic.headers.get('content-encoding')).toBeNull();
  });

  // 31536000 seconds is 365 days, fit for a name that changes with its content. The page itself
  // must be revalidated on each use, or a browser would keep pointing at old build files.
  it.each([
    ['/build/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/a.webp', 'public, max-age=3600'],
    ['/', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cache);
  });

  it('answers health, 404s unknown API paths and 400s bad JSON', async () => {
    expect((await get('/api/health')).status).toBe(200);
    const nf = await get('/api/nope');
    expect(nf.status).toBe(404);
    expect(await nf.json()).toEqual({ ok: false, error: 'not_found' });
    const bad = await get('/api/telemetry/error', { method: 'POST', body: '{not json' });
    expect(bad.status).toBe(400);
    // Asked once more to show that the rejected body did not stop the server.
    expect((await get('/api/health')).status).toBe(200);
  });

  it('keeps posted telemetry records', async () => {
    const rec = { msg: 'BOOT x', src: 'boot', line: 0 };
    const res = await get('/api/telemetry/error', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([rec]),
    });
    expect(res.status).toBe(200);
    expect(server.control.telemetry()).toContainEqual(rec);
  });
});

describe('stand-in WebSocket', () => {
  // Resolves only once the handshake is done, and rejects if it fails, so a refused connection
  // does not hang the test.
  const connect = () =>
    new Promise<WebSocket>((ok, fail) => {
      const ws = new WebSocket(server.url.replace('http', 'ws'));
      ws.once('open', () => ok(ws));
      ws.once('error', fail);
    });

  it('records frames, survives garbage, and lets tests send and close', async () => {
    const ws = await connect();
    const client = await server.control.waitForClient();
    const got: string[] = [];
    ws.on('message', (d) => got.push(d.toString()));
    ws.send('not json at all');
    ws.send('[1,2,3]');
    // The server drops binary frames before recording them, which is why the list below has three
    // entries and not four.
    ws.send(Buffer.from([0xff, 0x00]), { binary: true });
    ws.send(JSON.stringify({ type: 'PING' }));
    // Frames arrive in order, so once PING is recorded the earlier ones have been dealt with as
    // well.
    await server.control.waitForMessage((m) => m.type === 'PING');
    // `[1,2,3]` is valid JSON but not an object with a string `type`, so it is kept as raw text
    // like the first frame.
    expect(client.received).toEqual(['not json at all', '[1,2,3]', { type: 'PING' }]);

    expect(server.control.send(client, { type: 'HELLO', n: 1 })).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toContain('{"type":"HELLO","n":1}');

    // The listener goes on before the close is asked for, so the code cannot be missed. 4001 lies
    // in the range 4000 to 4999 left to applications.
    const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)));
    server.control.close(client, 4001);
    expect(await closed).toBe(4001);
    expect((await get('/api/health')).status).toBe(200);
  });

  it('refuses upgrades on other paths', async () => {
    await expect(
      new Promise((ok, fail) => {
        // server.url ends in a slash, so this asks for `/other`. The server destroys the socket
        // before any handshake, which reaches the client as an error.
        const ws = new WebSocket(server.url.replace('http', 'ws') + 'other');
        ws.once('open', ok);
        ws.once('error', fail);
      }),
    ).rejects.toBeTruthy();
  });
});
