// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountOpsModule } from './accountOps';
import { startStandIn, type StandIn } from './app';
import { authModule, authStore, providerAccountByToken } from './auth';

/**
 * Drives the account routes over HTTP against one server shared by all the tests, so accounts and
 * nick counts carry over from test to test. State that no response shows is read through
 * `server.control.ctx`.
 */
let server: StandIn;
/**
 * Milliseconds, read by the account module on each request. The start lies under 17 minutes into
 * day 0, so the 10 s steps below stay within one day.
 */
let clock = 1_000_000;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'standin-account-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>game</title>');
  server = await startStandIn({
    distDir: dist,
    quiet: true,
    modules: [authModule(), accountOpsModule({ now: () => clock })],
  });
});
afterAll(async () => {
  await server.close();
});

const post = async (path: string, body: unknown) => {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/** a Yandex ID sign-in through the native SDK stand-in */
async function yaToken(): Promise<string> {
  const sdk = (await (await fetch(new URL('/__provider/ya/native', server.url))).json()) as { token: string };
  const done = await post('/api/auth/ya/native', {
    token: sdk.token,
    deviceUserId: 'dev-y',
    deviceSecret: '',
  });
  // After a failed sign-in this would be undefined despite the cast, and the calls that use it
  // would get 401.
  return done.body.token as string;
}

describe('stand-in nick change and logout', () => {
  it('a Yandex ID token is exchanged once; an unknown one is refused', async () => {
    const sdk = (await (await fetch(new URL('/__provider/ya/native', server.url))).json()) as {
      token: string;
    };
    const first = await post('/api/auth/ya/native', { token: sdk.token, deviceUserId: 'dev-y' });
    expect(first.body).toMatchObject({ ok: true });
    expect(providerAccountByToken(server.control.ctx, first.body.token)?.provider).toBe('ya');
    expect((await post('/api/auth/ya/native', { token: sdk.token })).status).toBe(401);
  });

  it('changes the nick three times a day, one change per 10 s, and keeps nicks unique', async () => {
    const token = await yaToken();
    const nick = (n: string) => post('/api/profile/nick', { token, nick: n });
    expect(await nick('Ёлка')).toEqual({
      status: 200,
      body: { ok: true, name: 'Ёлка', nick_changes_left: 2 },
    });
    expect(providerAccountByToken(server.control.ctx, token)?.name).toBe('Ёлка');
    // The clock hasn't moved since the first change, so the cooldown refuses this one. A refusal
    // doesn't use up a change: the next success still leaves 1.
    expect(await nick('Ёлка_2')).toMatchObject({ status: 429, body: { error: 'too many requests' } });
    // Exactly 10 s is enough, because the server refuses only a strictly smaller gap.
    clock += 10_000;
    expect((await nick('Ёлка_2')).body).toMatchObject({ ok: true, nick_changes_left: 1 });
    clock += 10_000;
    expect((await nick('Ёлка_3')).body).toMatchObject({ ok: true, nick_changes_left: 0 });
    // The cooldown is checked before the daily limit; without this step the answer would be 429
    // instead of 403.
    clock += 10_000;
    expect(await nick('Ёлка_4')).toMatchObject({
      status: 403,
      body: { error: 'nick limit', nick_changes_left: 0 },
    });
    // the next day counts afresh
    clock += 24 * 60 * 60 * 1000;
    expect((await nick('Ёлка_4')).body).toMatchObject({ ok: true, nick_changes_left: 2 });

    const store = authStore(server.control.ctx);
    // Puts a second account holding the wanted name straight into the store that the uniqueness
    // check walks.
    const other = [...store.accounts.values()].find((a) => a.provider === 'vk') ?? {
      provider: 'vk' as const,
      uid: '1',
      name: 'Занят',
      deviceUserId: '',
    };
    other.name = 'Занят';
    store.accounts.set('vk:1', other);
    clock += 10_000;
    // The lower-case spelling still collides with "Занят", since names are compared without regard
    // to case.
    expect(await nick('занят')).toMatchObject({ status: 409, body: { error: 'nick already taken' } });
  });

  // The form is checked before cooldown and limit, so changes made in earlier tests can't affect
  // the result. "1abc" fails on its leading digit; "player123" has a valid form but matches the
  // pattern for automatic names.
  it.each([
    ['a bad form', '1abc'],
    ['a guest nick', 'player123'],
  ])('refuses %s as an invalid nick', async (_n, n) => {
    const token = await yaToken();
    expect(await post('/api/profile/nick', { token, nick: n })).toMatchObject({
      status: 400,
      body: { error: 'invalid nick' },
    });
  });

  it('logout ends the token: it no longer changes a nick or logs out', async () => {
    const token = await yaToken();
    expect(await post('/api/profile/logout', { token })).toEqual({ status: 200, body: { ok: true } });
    expect(providerAccountByToken(server.control.ctx, token)).toBeUndefined();
    expect((await post('/api/profile/logout', { token })).status).toBe(401);
    expect((await post('/api/profile/nick', { token, nick: 'Ivan' })).status).toBe(401);
    // A missing token is read as an empty string and refused without a lookup.
    expect((await post('/api/profile/nick', { nick: 'Ivan' })).status).toBe(401);
  });
});
