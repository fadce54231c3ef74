// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, issueToken } from './accounts';
import { startStandIn, type StandIn } from './app';
import { createRoom, finishRoom } from './match';
import { LEADERS, TEST_LEADERS, menuModule } from './menu';
import type { ClientConn } from './types';

let server: StandIn;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'standin-menu-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>game</title>');
  server = await startStandIn({ distDir: dist, quiet: true });
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads server.url at each call, because the server is assigned only in beforeAll, after this line
 * has run.
 */
const url = (path: string) => new URL(path, server.url).toString();
/**
 * Keeps the status beside the body, so that a refusal such as 401 can be checked together with its
 * error word.
 */
const getJson = async (path: string) => {
  const res = await fetch(url(path));
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
/**
 * Drops the HTTP status: purchase refusals such as "not_enough_points" come with 200, so the tests
 * tell them apart by the body's error word.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(url(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
};

/**
 * Puts the account straight into the server's context and issues its token there, so no socket
 * session is needed before the HTTP calls.
 */
function newPlayer() {
  const ctx = server.control.ctx;
  const acc = createAccount(ctx, { name: 'Тестер' });
  return { acc, token: issueToken(ctx, acc) };
}

/** a counted match of the account, won or lost, through the match module's own result */
function playMatch(accountId: string, won: boolean) {
  const ctx = server.control.ctx;
  // The room needs a client, but no socket exists here; this one has only its closed flag set, so
  // it fits only code that asks for no more than that.
  const gone = { closed: true } as ClientConn;
  const room = createRoom(ctx, 'arena', {
    userId: accountId,
    hero: 'AquaBall',
    skin: 'default',
    name: 'Я',
    client: gone,
  });
  // The account's side is "sun", so naming "moon" the winner counts as its loss.
  finishRoom(ctx, room, won ? 'sun' : 'moon', 'base_destroyed');
}

describe('stand-in menu endpoints', () => {
  it('the profile: a fresh account, then its nick change and results; a stranger gets 401', async () => {
    const { acc, token } = newPlayer();
    expect(await getJson(`/api/profile?token=${encodeURIComponent(token)}`)).toEqual({
      status: 200,
      body: {
        ok: true,
        profile: {
          name: 'Тестер',
          auth_type: 'device',
          identities: [],
          battle_points: 0,
          rank: 'Солдат',
          rating: 1000,
          wins: 0,
          losses: 0,
          nick_changes_left: 3,
        },
      },
    });
    // The menu module returns false for this path, so another module answers it; the profile read
    // below shows that both use the same name and the same count of changes.
    const nick = await post('/api/profile/nick', { token, nick: 'Новичок' });
    expect(nick).toMatchObject({ ok: true, nick_changes_left: 2 });
    // Four wins and one loss: 40 battle points is ten for each win and nothing for the loss, while
    // the rating ends at 1082, still within the first rank.
    for (const won of [true, true, true, true, false]) playMatch(acc.id, won);
    const { body } = await getJson(`/api/profile?token=${token}`);
    expect(body.profile).toMatchObject({
      name: 'Новичок',
      nick_changes_left: 2,
      battle_points: 40,
      rating: 1082,
      rank: 'Солдат',
      wins: 4,
      losses: 1,
    });
    expect(await getJson('/api/profile?token=nobody')).toEqual({
      status: 401,
      body: { ok: false, error: 'unauthorized' },
    });
  });

  it('the leaderboard of a demo: plain names of known ranks, pictures only from the site', async () => {
    const { body } = await getJson('/api/leaderboard');
    expect(body).toEqual({ ok: true, leaders: LEADERS });
    for (const l of LEADERS) {
      // Only letters of any alphabet, digits and underscores pass, so markup or a space in a demo
      // name fails here.
      expect(l.name).toMatch(/^[\p{L}\d_]+$/u);
      // Either no picture or a bare .png file name: a slash or a colon fails the pattern, which
      // rules out addresses on other hosts.
      expect(l.avatar).toMatch(/^([\w-]+\.png)?$/);
    }
  });

  it('the tests’ leaderboard, behind its option: markup names, no picture, a picture that is no http(s) address', async () => {
    const tests = await startStandIn({ quiet: true, modules: [menuModule({ testLeaders: true })] });
    // The finally block closes this second server even when an expectation throws, since afterAll
    // knows only the shared one.
    try {
      const res = await fetch(new URL('/api/leaderboard', tests.url));
      expect(await res.json()).toEqual({ ok: true, leaders: TEST_LEADERS });
    } finally {
      await tests.close();
    }
    // These three checks guard the list itself: if someone tidied its entries, the browser tests
    // would still run but no longer meet the awkward cases.
    expect(TEST_LEADERS.some((l) => /[<>]/.test(l.name))).toBe(true);
    expect(TEST_LEADERS.some((l) => l.avatar === '')).toBe(true);
    // Counts a picture only if it has a colon and does not start with http: or https:, so
    // "icon-192.png" is not taken for such a case.
    expect(TEST_LEADERS.some((l) => l.avatar !== '' && !/^(https?:|[^:]*$)/.test(l.avatar))).toBe(true);
  });

  it('skins: the catalog for a guest; owned lists "default" beside what an account bought', async () => {
    const guest = await getJson('/api/skins');
    expect(guest.body).toMatchObject({ ok: true, owned: {}, active: {}, battle_points: 0 });
    // Compares the keys as an array, so the order of heroes in the catalog matters as well as
    // their names.
    expect(Object.keys(guest.body.catalog as object)).toEqual([
      'AquaBall',
      'FireBall',
      'LightningBall',
      'WindBall',
      'IceBall',
    ]);
    const { token } = newPlayer();
    const mine = await getJson(`/api/skins?token=${token}`);
    // Nothing was bought, so "default" comes from the reply's own construction and not from a
    // stored purchase.
    expect((mine.body.owned as Record<string, string[]>).AquaBall).toEqual(['default']);
    expect((mine.body.active as Record<string, string>).AquaBall).toBe('default');
  });

  it("a match's battle points buy a skin, which can then be activated; every refusal has its word", async () => {
    const { acc, token } = newPlayer();
    const buy = (hero: string, skinId: string, t = token) =>
      post('/api/skins/buy', { token: t, hero, skinId });
    // A fresh account has 0 points and the skin costs 10.
    expect(await buy('AquaBall', 'vortex')).toEqual({ ok: false, error: 'not_enough_points' });
    playMatch(acc.id, true);
    // One win brings exactly the price, 10 - 10 = 0, and the bought skin becomes active without a
    // separate request.
    expect(await buy('AquaBall', 'vortex')).toEqual({
      ok: true,
      owned: {
        AquaBall: ['default', 'vortex'],
        FireBall: ['default'],
        LightningBall: ['default'],
        WindBall: ['default'],
        IceBall: ['default'],
      },
      active: {
        AquaBall: 'vortex',
        FireBall: 'default',
        LightningBall: 'default',
        WindBall: 'default',
        IceBall: 'default',
      },
      battle_points: 0,
    });
    // The balance is 0 again, yet the answer is not "not_enough_points": ownership is checked
    // before the price.
    expect(await buy('AquaBall', 'vortex')).toEqual({ ok: false, error: 'already_owned' });
    expect(await buy('AquaBall', 'nope')).toEqual({ ok: false, error: 'unknown_skin' });
    expect(await buy('AquaBall', 'vortex', 'stranger')).toEqual({ ok: false, error: 'unauthorized' });

    const activate = (hero: string, skinId: string) => post('/api/skins/activate', { token, hero, skinId });
    expect(await activate('AquaBall', 'default')).toMatchObject({
      ok: true,
      active: { AquaBall: 'default' },
    });
    // This skin is in the catalog but was not bought; activation gives the same word for a skin
    // that does not exist.
    expect(await activate('FireBall', 'boom')).toEqual({ ok: false, error: 'not_owned' });
    expect(await activate('AquaBall', 'vortex')).toMatchObject({ ok: true, active: { AquaBall: 'vortex' } });
    // Reads the choice back in a separate request, which shows that it was stored and not merely
    // echoed in the reply.
    const { body } = await getJson(`/api/skins?token=${token}`);
    expect((body.active as Record<string, string>).AquaBall).toBe('vortex');
  });

  it('skin requests must be POSTs with a JSON body', async () => {
    expect((await fetch(url('/api/skins/buy'))).status).toBe(405);
    // The body is valid JSON, but an array; the endpoint accepts only an object.
    const bad = await fetch(url('/api/skins/activate'), { method: 'POST', body: '[1]' });
    expect(bad.status).toBe(400);
  });
});
