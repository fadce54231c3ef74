// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './app';
import { PROVIDER_USERS, authModule, providerAccountByToken, providerPlayerRecord } from './auth';
import { telemetryModule } from './telemetry';

/**
 * Sign-in state lives as long as this server, so the tests use different device ids to keep their
 * secrets apart.
 */
let server: StandIn;

// Only two modules run, so the sign-in module must answer INIT itself here. With `vk` off but
// `vkNative` on, VK starts are still accepted, since either flag enables that provider; `ya` is
// fully off and serves the refusal test.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'standin-auth-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>game</title>');
  server = await startStandIn({
    distDir: dist,
    quiet: true,
    modules: [
      telemetryModule(),
      authModule({ providers: { vk: false, vkNative: true, ya: false }, answerInit: true }),
    ],
  });
});
afterAll(async () => {
  await server.close();
});

const url = (path: string) => new URL(path, server.url).toString();
/**
 * Without a body neither the content type nor any content is sent, which is how a plain browser
 * start is made here.
 */
const post = (path: string, body?: unknown) =>
  fetch(url(path), {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** start → provider page → the code its "Войти" link carries */
async function signInCode(p: 'vk' | 'ya') {
  const start = (await (await post(`/api/auth/${p}/start`)).json()) as Record<string, string>;
  const page = await fetch(url(start.authorizeUrl));
  const html = await page.text();
  // A missing link yields an empty string, which resolves to the server's root below, so a caller
  // then finds no code in it.
  const href = /id="providerLogin"[^>]*href="([^"]+)"/.exec(html)?.[1] ?? '';
  // The link is escaped for HTML. Numeric entities are turned back into characters, `&#38;` into
  // `&` for example, or the query would not split into code and state.
  const decoded = href.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
  const back = new URL(decoded, server.url);
  return { start, page, html, back };
}

describe('stand-in sign-in', () => {
  it('lists the enabled providers', async () => {
    const res = await fetch(url('/api/auth/providers'));
    expect(await res.json()).toEqual({ ok: true, providers: { vk: false, vkNative: true, ya: false } });
  });

  it('runs the browser sign-in: start, provider page, return address, complete, INIT', async () => {
    const { start, page, html, back } = await signInCode('vk');
    expect(start).toMatchObject({ ok: true });
    expect(start.state).toBeTruthy();
    expect(start.codeChallenge).toBeTruthy();
    // A browser start gets an address relative to the game's own origin; only app mode gets an
    // absolute one.
    expect(start.authorizeUrl.startsWith('/__provider/vk/authorize?')).toBe(true);
    expect(page.status).toBe(200);
    expect(html).toContain('>Войти</a>');
    expect(back.pathname).toBe('/auth/vk/callback');
    expect(back.searchParams.get('state')).toBe(start.state);
    const code = back.searchParams.get('code')!;

    // The empty secret belongs to a device the server has not seen yet, so the sign-in creates a
    // secret and returns it.
    const done = (await (
      await post('/api/auth/vk/complete', {
        code,
        state: start.state,
        device_id: '',
        deviceUserId: 'dev-1',
        deviceSecret: '',
      })
    ).json()) as Record<string, string>;
    expect(done.ok).toBe(true);
    expect(done.token).toBeTruthy();
    expect(done.deviceSecret).toBeTruthy();
    // Looks straight into the server's state, to show that the token leads to the account and that
    // the device was noted on it.
    expect(providerAccountByToken(server.control.ctx, done.token)).toMatchObject({
      provider: 'vk',
      name: PROVIDER_USERS.vk.name,
      deviceUserId: 'dev-1',
    });

    // a code is good once
    const again = await post('/api/auth/vk/complete', { code, state: start.state });
    // The first completion deleted both the code and its start, so the same pair no longer matches
    // anything.
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ ok: false });

    const ws = new WebSocket(server.url.replace('http', 'ws'));
    // Listening starts before the socket opens, so the reply cannot arrive unnoticed.
    const reply = new Promise<Record<string, unknown>>((ok) =>
      ws.once('message', (d) => ok(JSON.parse(String(d)))),
    );
    await new Promise((ok) => ws.once('open', ok));
    // The handler goes by the token alone. The name sent here must not show up in the reply, which
    // carries the provider user's name.
    ws.send(JSON.stringify({ type: 'INIT', userId: 'dev-1', userName: 'Player', token: done.token }));
    expect(await reply).toEqual({
      type: 'INIT_OK',
      player: providerPlayerRecord(server.control.ctx, done.token),
      token: done.token,
    });
    // The promise is already settled, so awaiting it again gives the same frame. Fixed values are
    // compared here because the check above builds its expected player with the server's own
    // function.
    expect((await reply).player).toMatchObject({
      auth_type: 'vk',
      identities: ['vk'],
      name: PROVIDER_USERS.vk.name,
    });
    ws.close();
  });

  // Three sign-ins on one device: the empty secret creates one, sending it back returns the same
  // one, and `guess` returns an empty string. The third still succeeds, because the provider's
  // code proves the user and the secret only concerns the device.
  it('keeps the device secret of a device that presents it, and gives none for a wrong one', async () => {
    const complete = async (deviceSecret: string) => {
      const { start, back } = await signInCode('vk');
      const code = back.searchParams.get('code');
      const res = await post('/api/auth/vk/complete', {
        code,
        state: start.state,
        deviceUserId: 'dev-2',
        deviceSecret,
      });
      return (await res.json()) as Record<string, string>;
    };
    const first = await complete('');
    const second = await complete(first.deviceSecret);
    const third = await complete('guess');
    expect(second.deviceSecret).toBe(first.deviceSecret);
    expect(third).toMatchObject({ ok: true, deviceSecret: '' });
  });

  // Each row breaks one half of the code and state pair. A missing field is read as an empty
  // string, so it fails the same comparison as a wrong one and gives the same error.
  it.each([
    ['a code with another state', (c: string, s: string) => ({ code: c, state: `${s}x` })],
    ['a code without its state', (c: string) => ({ code: c })],
    ['no code', (_c: string, s: string) => ({ state: s })],
  ])('refuses %s', async (_n, body) => {
    const { start, back } = await signInCode('vk');
    const res = await post('/api/auth/vk/complete', body(back.searchParams.get('code')!, start.state));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, error: 'invalid code' });
  });

  // Each row fails a different condition of the provider page: the state is not known, the return
  // address is not the registered one, or the start belongs to the other provider.
  it.each([
    ['an unknown state', '/__provider/vk/authorize?state=nope&redirect_uri=/auth/vk/callback'],
    ['a return address elsewhere', '/__provider/vk/authorize?state=STATE&redirect_uri=https://evil.example/'],
    ['the other provider', '/__provider/ya/authorize?state=STATE&redirect_uri=/auth/ya/callback'],
    [
      'markup in the query',
      '/__provider/vk/authorize?state=%22%3E%3Cscript%3Ex()%3C/script%3E&redirect_uri=x',
    ],
  ])('the provider page refuses %s and echoes nothing', async (_n, path) => {
    // A real start supplies the state, so rows containing STATE fail only for the reason they
    // name. The other rows have nothing to replace.
    const start = (await (await post('/api/auth/vk/start')).json()) as Record<string, string>;
    const res = await fetch(url(path.replace('STATE', start.state)));
    expect(res.status).toBe(400);
    const html = await res.text();
    // The error page is built from fixed text, so nothing from the query may appear in it, and no
    // login link either.
    expect(html).not.toContain('<script');
    expect(html).not.toContain('providerLogin');
  });

  it('refuses a start for a disabled provider and a GET start', async () => {
    const off = await post('/api/auth/ya/start');
    expect(off.status).toBe(403);
    expect(await off.json()).toMatchObject({ ok: false });
    // The method is checked before the body is read, so a GET is refused with 405 whatever it
    // carries.
    expect((await fetch(url('/api/auth/vk/start'))).status).toBe(405);
    // An array is valid JSON but not an object with fields, so reading the body throws a
    // BadRequest, which the server turns into 400.
    expect((await post('/api/auth/vk/complete', [1])).status).toBe(400);
  });
});

describe('stand-in sign-in of the phone shell', () => {
  const get = async (path: string) => {
    const res = await fetch(url(path));
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const status = (p: string, state: string) =>
    get(`/api/auth/${p}/app-status?state=${encodeURIComponent(state)}`);
  const decode = (href: string) =>
    href.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));

  // Plays the phone shell: starts in app mode, then opens the provider page as the system browser
  // would. The address is fetched as it stands because it must be absolute, and the login and
  // cancel links are returned without being followed.
  async function appStart(p: 'vk' | 'ya', deviceUserId: string) {
    const start = (await (
      await post(`/api/auth/${p}/start`, { mode: 'app', deviceUserId, deviceSecret: '' })
    ).json()) as Record<string, string>;
    const html = await (await fetch(start.authorizeUrl)).text();
    // Finds a link by its id; if the page lacks it, the result is an empty string.
    const link = (id: string) => decode(new RegExp(`id="${id}"[^>]*href="([^"]+)"`).exec(html)?.[1] ?? '');
    return { start, login: link('providerLogin'), cancel: link('providerCancel') };
  }

  it('app mode: pending until the provider returns to the server, then the token for that state', async () => {
    const { start, login } = await appStart('vk', 'dev-app');
    expect(new URL(start.authorizeUrl).origin).toBe(new URL(server.url).origin);
    // Pending is reported with status 200, so a polling client must tell it from failure by the
    // `pending` field.
    expect(await status('vk', start.state)).toEqual({ status: 200, body: { ok: false, pending: true } });
    expect(login.startsWith('/api/auth/vk/app-return?')).toBe(true);
    // Following the link signs the user in on the server. The browser gets only a closing page,
    // and the token has to be fetched through the status route.
    const done = await fetch(url(login));
    expect(await done.text()).toContain('id="providerDone"');
    const { body } = await status('vk', start.state);
    expect(body).toMatchObject({ ok: true });
    // The return link carries only code and state, so this device id can only have come from the
    // start.
    expect(providerAccountByToken(server.control.ctx, body.token)).toMatchObject({ deviceUserId: 'dev-app' });
    expect(body.deviceSecret).toBeTruthy();
    // the page cannot complete an app-mode code itself
    expect((await post('/api/auth/vk/complete', { code: 'x', state: start.state })).status).toBe(400);
  });

  // The cancel link returns with an error and no code. The server then drops the start and stores
  // the failure, so the status changes from pending to a final error with 200, while a state that
  // was never started gives 404.
  it('app mode: a cancel at the provider is an error without pending; an unknown state is an error too', async () => {
    const { start, cancel } = await appStart('vk', 'dev-c');
    await fetch(url(cancel));
    expect(await status('vk', start.state)).toEqual({
      status: 200,
      body: { ok: false, error: 'access_denied' },
    });
    expect(await status('vk', 'nope')).toEqual({ status: 404, body: { ok: false, error: 'unknown state' } });
  });

  // The native way has no provider page. The start gives a state, the SDK route trades it for a
  // code tied to that state, and the usual completion turns the code into a session.
  it('native VK ID: the SDK stand-in gives a code for the native start, and /complete takes it once', async () => {
    const start = (await (
      await post('/api/auth/vk/start', { mode: 'native', deviceUserId: 'dev-n', deviceSecret: '' })
    ).json()) as Record<string, string>;
    expect(start).toMatchObject({ ok: true });
    expect(start.codeChallenge).toBeTruthy();
    const sdk = await get(`/__provider/vk/native?state=${start.state}`);
    const body = {
      state: start.state,
      code: sdk.body.code,
      device_id: sdk.body.deviceId,
      deviceUserId: 'dev-n',
    };
    const done = (await (await post('/api/auth/vk/complete', body)).json()) as Record<string, string>;
    expect(done).toMatchObject({ ok: true });
    expect(providerAccountByToken(server.control.ctx, done.token)?.provider).toBe('vk');
    // Sending exactly the same body again shows that the code and its start were used up.
    expect((await post('/api/auth/vk/complete', body)).status).toBe(400);
    // The SDK route gives codes only for a state whose start was made in native mode.
    expect((await get('/__provider/vk/native?state=unknown')).status).toBe(400);
  });
});
