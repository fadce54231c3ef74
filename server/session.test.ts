// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { WSMessage } from '../src/net/protocol';
import { accountByToken, createAccount, issueToken } from './accounts';
import { authStore } from './auth';
import { startStandIn, type StandIn } from './app';
import { sessionModule } from './session';

let server: StandIn;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'standin-session-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>game</title>');
  server = await startStandIn({
    distDir: dist,
    quiet: true,
    modules: [sessionModule({ onlineEveryMs: 100, matchDelayMs: 50 })],
  });
});
afterAll(async () => {
  await server.close();
});

/** a client that keeps every frame it got and waits for the next one of a type */
async function client() {
  const ws = new WebSocket(server.url.replace('http', 'ws'));
  const got: WSMessage[] = [];
  const waiting: Array<{ type: string; done: (m: WSMessage) => void }> = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as WSMessage;
    got.push(m);
    // One frame satisfies one waiter, the oldest of its type, so two calls of next for the same
    // type get two successive frames.
    const i = waiting.findIndex((w) => w.type === m.type);
    if (i >= 0) waiting.splice(i, 1)[0].done(m);
  });
  // A frame can be sent only once the socket is open; the message listener is attached before
  // that, so no early frame is missed.
  await new Promise((ok) => ws.once('open', ok));
  return {
    ws,
    got,
    send: (m: WSMessage) => ws.send(JSON.stringify(m)),
    // Sees only frames that arrive after the call, not those already in got, so ask before
    // awaiting anything that could let the reply in. There is no timeout here: a reply that never
    // comes ends in the test runner's own.
    next: (type: string) => new Promise<WSMessage>((done) => waiting.push({ type, done })),
  };
}

/**
 * A first visit without a token; extra overrides any field. The userId is the same by default, so
 * the tests show what the token and the secret add to it.
 */
const init = (extra: Record<string, unknown> = {}): WSMessage => ({
  type: 'INIT',
  userId: '11111111-2222-4333-8444-555555555555',
  userName: 'Player',
  token: null,
  ...extra,
});

describe('stand-in session', () => {
  it('answers INIT with a device account, a fresh token and a device secret', async () => {
    const c = await client();
    const ok = c.next('INIT_OK');
    c.send(init());
    const m = await ok;
    const player = m.player as Record<string, unknown>;
    expect(player).toMatchObject({ auth_type: 'device', identities: [] });
    expect(typeof player.name).toBe('string');
    expect(typeof player.token).toBe('string');
    expect(typeof m.deviceSecret).toBe('string');
    c.ws.close();
  });

  it('a known token gets its own account with a new token; the device secret brings the device account back', async () => {
    const c = await client();
    // The same connection sends INIT four times, and each answer is awaited before the next is
    // sent, so the replies cannot be mixed up.
    let ok = c.next('INIT_OK');
    c.send(init());
    const first = await ok;
    const p1 = first.player as Record<string, string>;
    ok = c.next('INIT_OK');
    c.send(init({ token: p1.token }));
    const p2 = (await ok).player as Record<string, string>;
    expect(p2.id).toBe(p1.id);
    // The token is renewed with each INIT while the account stays, so the client has to keep the
    // latest one.
    expect(p2.token).not.toBe(p1.token);
    ok = c.next('INIT_OK');
    // No token this time: the secret from the first answer is enough to return to the account.
    c.send(init({ deviceSecret: first.deviceSecret }));
    expect(((await ok).player as Record<string, string>).id).toBe(p1.id);
    ok = c.next('INIT_OK');
    // The userId is unchanged, so a different account here shows that the id alone does not open
    // the old one.
    c.send(init({ deviceSecret: 'wrong' }));
    expect(((await ok).player as Record<string, string>).id).not.toBe(p1.id);
    c.ws.close();
  });

  it('a provider account added to the store is recognised by its token', async () => {
    const acc = createAccount(server.control.ctx, { auth_type: 'vk', identities: ['vk'], name: 'ВК Игрок' });
    const token = issueToken(server.control.ctx, acc);
    // The very same object, not an equal copy, comes back from the store.
    expect(accountByToken(server.control.ctx, token)).toBe(acc);
    const c = await client();
    const ok = c.next('INIT_OK');
    c.send(init({ token }));
    expect((await ok).player).toMatchObject({
      id: acc.id,
      auth_type: 'vk',
      identities: ['vk'],
      name: 'ВК Игрок',
    });
    c.ws.close();
  });

  it('a token of the sign-in stand-in gets its provider account and the device secret', async () => {
    const auth = authStore(server.control.ctx);
    // The three maps are linked by their keys: the token leads to "vk:1001", that key to the
    // account, and the account's deviceUserId to the secret. Leave one out and the lookup breaks.
    auth.accounts.set('vk:1001', { provider: 'vk', uid: '1001', name: 'Иван', deviceUserId: 'dev-1' });
    auth.tokens.set('vk-token', 'vk:1001');
    auth.deviceSecrets.set('dev-1', 'secret-1');
    const c = await client();
    const ok = c.next('INIT_OK');
    c.send(init({ userId: 'dev-1', token: 'vk-token' }));
    const m = await ok;
    expect(m.player).toMatchObject({ id: 'vk-1001', auth_type: 'vk', identities: ['vk'], name: 'Иван' });
    // This token comes back unchanged, unlike a device account's, which INIT replaces.
    expect((m.player as Record<string, string>).token).toBe('vk-token');
    expect(m.deviceSecret).toBe('secret-1');
    c.ws.close();
  });

  it('answers PING with PONG and sends ONLINE_UPDATE every few seconds after INIT', async () => {
    const c = await client();
    c.send(init());
    // Asking after the send is fine here: the answer cannot be handled until this code yields at
    // the await.
    await c.next('INIT_OK');
    const pong = c.next('PONG');
    c.send({ type: 'PING', t: 123 });
    expect(await pong).toEqual({ type: 'PONG', t: 123 });
    await c.next('ONLINE_UPDATE');
    // A second update shows that the count is repeated and not sent just once after INIT.
    const again = await c.next('ONLINE_UPDATE');
    // Not an exact number, as sockets of earlier tests may still be closing.
    expect(again.count).toBeGreaterThanOrEqual(1);
    c.ws.close();
  });

  it('answers MATCHMAKE with MATCH_FOUND built from the map layout', async () => {
    const c = await client();
    const found = c.next('MATCH_FOUND');
    // Sent without INIT before it: the module finds a match for a connection that has not
    // introduced itself.
    c.send({ type: 'MATCHMAKE', mode: '3x3', hero: 'FireBall', skin: 'default', userData: { name: 'Я' } });
    const m = await found;
    expect(m).toMatchObject({ playerId: 'p1', mode3x3: true, yourHero: 'FireBall', yourTeam: 'sun' });
    expect((m.towers as unknown[]).length).toBeGreaterThan(0);
    expect(m.bases).toHaveProperty('sun');
    expect(m.bases).toHaveProperty('moon');
    expect((m.allies as unknown[]).length).toBe(3);
    expect((m.enemies as unknown[]).length).toBe(3);
    c.ws.close();
  });

  it('CANCEL_MATCH withdraws the pending MATCH_FOUND', async () => {
    const c = await client();
    c.send({ type: 'MATCHMAKE', mode: 'arena', hero: 'AquaBall', skin: 'default', userData: {} });
    c.send({ type: 'CANCEL_MATCH' });
    const pong = c.next('PONG');
    // Three times the 50 ms match delay, so a match that was not withdrawn would have been sent by
    // now.
    await new Promise((r) => setTimeout(r, 150));
    // Frames of one socket arrive in order, so once PONG is here, a MATCH_FOUND sent before it
    // would already be in got. That makes its absence below a sound result.
    c.send({ type: 'PING', t: 1 });
    await pong;
    expect(c.got.some((m) => m.type === 'MATCH_FOUND')).toBe(false);
    c.ws.close();
  });
});
