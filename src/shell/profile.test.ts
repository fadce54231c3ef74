/*
 * Checks the account line, the rank button with its ladder, and the profile load against a loaded
 * page, a fake fetch and a fake clock. A load test sets the token in the shared shell state, calls
 * loadProfile, then reads the recorded requests and the page text. The profile module is imported
 * afresh for each test, because its running load and its retry count would otherwise carry over
 * into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFakeClock } from '../../tests/unit/page';
import { fakeFetch, json, type FakeFetch } from '../../tests/unit/menuFakes';

type Profile = typeof import('./profile');
let p: Profile;
let state: typeof import('./state').shellState;
let net: FakeFetch;

const PROFILE = {
  name: 'Ника',
  auth_type: 'vk',
  identities: ['vk'],
  battle_points: 37,
  rank: 'Капитан',
  rating: 1650,
  wins: 12,
  losses: 4,
};
const SKINS = { ok: true, catalog: {}, owned: {}, active: {}, battle_points: 37 };

beforeEach(async () => {
  loadPage();
  localStorage.clear();
  useFakeClock();
  vi.resetModules();
  net = fakeFetch({
    '/api/profile': json({ ok: true, profile: PROFILE }),
    '/api/skins': json(SKINS),
  });
  p = await import('./profile');
  // Imported after the reset, like the profile module, so both use the same shellState instance. A
  // static import would give a different object, and the tokens set here would never reach
  // loadProfile.
  state = (await import('./state')).shellState;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const $ = (id: string) => document.getElementById(id)!;
/**
 * Either the hidden class or an inline display of none counts as hidden, so the tests do not
 * depend on which one the code uses.
 */
const shown = (id: string) => !$(id).classList.contains('hidden') && $(id).style.display !== 'none';
/** lets the pending promise chains of a load run */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('account line', () => {
  // The rows pin an order of choice: the logged-out flag beats everything, then the last provider
  // counts if it is bound or equals the auth type, then the auth type itself. A device account
  // falls back to its bound identities, and to guest when it has none. In the last row the
  // identities are the string 'vk', whose own includes('vk') would be true, so only a real list
  // may count as bound.
  it.each([
    { name: 'logged out', out: true, last: 'vk', auth: 'vk', ids: ['vk'], label: ' · гость' },
    {
      name: 'last provider among identities',
      out: false,
      last: 'ya',
      auth: 'vk',
      ids: ['vk', 'ya'],
      label: ' · Яндекс',
    },
    { name: 'last provider is the auth type', out: false, last: 'vk', auth: 'vk', ids: [], label: ' · VK' },
    {
      name: 'last provider not bound: the auth type',
      out: false,
      last: 'ya',
      auth: 'vk',
      ids: ['vk'],
      label: ' · VK',
    },
    {
      name: 'a device account bound to both',
      out: false,
      last: '',
      auth: 'device',
      ids: ['vk', 'ya'],
      label: ' · VK/Яндекс',
    },
    {
      name: 'a device account bound to ya',
      out: false,
      last: '',
      auth: 'device',
      ids: ['ya'],
      label: ' · Яндекс',
    },
    { name: 'a plain device account', out: false, last: '', auth: 'device', ids: [], label: ' · гость' },
    {
      name: 'identities that are no list',
      out: false,
      last: 'vk',
      auth: 'device',
      ids: 'vk',
      label: ' · гость',
    },
  ])('$name → "$label"', ({ out, last, auth, ids, label }) => {
    if (out) localStorage.setItem('qo_logged_out', '1');
    if (last) localStorage.setItem('qo_last_provider', last);
    p.updateAccountLine('Ник', auth, ids);
    expect($('accountNick').textContent).toBe('Ник');
    expect($('accountAuth').textContent).toBe(label);
  });

  it('a name alone changes the nick and keeps the label; an empty name keeps the nick', () => {
    p.updateAccountLine('Первый', 'vk', ['vk']);
    // Leaving out the auth type means the label is unknown, not guest, so the VK label must
    // survive a change of name.
    p.updateAccountLine('<b>Второй</b>');
    expect($('accountNick').textContent).toBe('<b>Второй</b>');
    expect($('accountNick').children).toHaveLength(0);
    expect($('accountAuth').textContent).toBe(' · VK');
    p.updateAccountLine('', 'device', []);
    expect($('accountNick').textContent).toBe('<b>Второй</b>');
    expect($('accountAuth').textContent).toBe(' · гость');
  });
});

describe('rank button and ladder', () => {
  // The last two rows are not on the ladder: one is an unknown rank, the other differs only in
  // case, so the lookup is exact. Their fallback emblem is also the one Прапорщик wears, so the
  // emblem alone does not tell an unknown rank.
  it.each([
    ['Солдат', '🥉'],
    ['Ефрейтор', '🥈'],
    ['Сержант', '🥇'],
    ['Старшина', '🛡️'],
    ['Прапорщик', '🎖️'],
    ['Лейтенант', '🏅'],
    ['Капитан', '⭐'],
    ['Майор', '⚔️'],
    ['Подполковник', '🦅'],
    ['Полковник', '👑'],
    ['Генерал', '🔥'],
    ['Генералиссимус', '💎'],
    ['Маршал', '🎖️'],
    ['капитан', '🎖️'],
  ])('%s wears %s', (rank, emblem) => {
    expect(p.rankEmblem(rank)).toBe(emblem);
    p.updateRankBtn(rank);
    expect($('rankBtnEmblem').textContent).toBe(emblem);
    expect($('rankBtnName').textContent).toBe(rank);
  });

  it('an empty rank shows "Солдат" with the unknown emblem', () => {
    p.updateRankBtn('');
    expect($('rankBtnName').textContent).toBe('Солдат');
    // The default name does not bring its own 🥉 along: the emblem follows the empty rank that was
    // passed.
    expect($('rankBtnEmblem').textContent).toBe('🎖️');
  });

  it('the ladder marks exactly the current rank; its rows run from 0 to 2200', () => {
    p.setupRankBtnUI();
    p.updateRankBtn('Капитан');
    $('rankBtn').click();
    expect(shown('ranksPanel')).toBe(true);
    const rows = [...$('ranksList').children];
    expect(rows).toHaveLength(12);
    expect(
      rows
        .filter((r) => r.classList.contains('current'))
        .map((r) => r.querySelector('.rank-name')!.textContent),
    ).toEqual(['Капитан']);
    expect(rows[0].querySelector('.rank-from')!.textContent).toBe('от 0 очков');
    // The row's text is joined without spaces between emblem, name and threshold, which is why
    // "от" touches the name.
    expect(rows[11].textContent).toBe('💎Генералиссимусот 2200 очков');
  });

  it('a click inside keeps the ladder open, one outside closes it; the button toggles it', () => {
    p.setupRankBtnUI();
    $('rankBtn').click();
    expect(shown('ranksPanel')).toBe(true);
    ($('ranksList').firstElementChild as HTMLElement).click();
    expect(shown('ranksPanel')).toBe(true);
    $('rankBtnName').click();
    expect(shown('ranksPanel')).toBe(false);
    // The click on the name has just closed the ladder, so it is opened again before the outside
    // click is tried.
    $('rankBtn').click();
    document.body.click();
    expect(shown('ranksPanel')).toBe(false);
  });
});

describe('loadProfile', () => {
  it('without a token hides the golden balls and asks nothing', async () => {
    state.authToken = '';
    await p.loadProfile();
    expect(shown('goldBallsBar')).toBe(false);
    expect(net.calls).toEqual([]);
  });

  it('three calls at once make one request, whose profile fills the menu and reloads the skins', async () => {
    // The space and the slash show that the token is URL-encoded: they must arrive as %20 and %2F.
    state.authToken = 'tok en/1';
    // The calls are started without awaiting one another, so the second and third find the first
    // still running.
    const all = Promise.all([p.loadProfile(), p.loadProfile(), p.loadProfile()]);
    await settle();
    await all;
    expect(net.of('/api/profile').map((c) => c.url)).toEqual(['/api/profile?token=tok%20en%2F1']);
    expect(net.of('/api/skins').map((c) => c.url)).toEqual(['/api/skins?token=tok%20en%2F1']);
    expect($('rankBtnName').textContent).toBe('Капитан');
    expect($('rankBtnEmblem').textContent).toBe('⭐');
    expect([$('rankBtnRating'), $('rankBtnWins'), $('rankBtnLosses')].map((e) => e.textContent)).toEqual([
      '1650',
      '12',
      '4',
    ]);
    expect($('goldBallsCount').textContent).toBe('37');
    expect(shown('goldBallsBar')).toBe(true);
    expect($('accountNick').textContent).toBe('Ника');
    expect($('accountAuth').textContent).toBe(' · VK');
    // the next call after the first ended asks again
    await p.loadProfile();
    expect(net.of('/api/profile')).toHaveLength(2);
  });

  it('a load that keeps failing is retried after 1.2, 2.4, 3.6, 4.8 and 4.8 s, then not again', async () => {
    state.authToken = 'tok';
    net.routes['/api/profile'] = () => {
      throw new TypeError('Failed to fetch');
    };
    await p.loadProfile();
    const at: number[] = [];
    const t0 = Date.now();
    // The first request has already gone out during the awaited load, so only later ones are
    // recorded as retries.
    let seen = 1;
    for (let ms = 0; ms < 30_000; ms += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (net.of('/api/profile').length > seen) {
        seen = net.of('/api/profile').length;
        at.push(Date.now() - t0);
      }
    }
    // These are running sums of the waits: 1200, then +2400, +3600, +4800 and +4800. The wait
    // grows by 1.2 s per failure and stops growing at 4.8 s. The loop runs to 30 s, so a sixth
    // retry would show up.
    expect(at).toEqual([1200, 3600, 7200, 12000, 16800]);
    expect($('rankBtnName').textContent).toBe('Солдат');
  });

  // A readable refusal is final, while the other replies are treated as passing trouble. The 401
  // body also says ok false and is still retried, so the status has to be weighed before the body.
  it.each([
    { name: 'a stale token (401)', reply: () => json({ ok: false }, 401), retried: true },
    { name: 'an unreadable body', reply: () => new Response('<html>', { status: 200 }), retried: true },
    { name: 'ok without a profile', reply: () => json({ ok: true }), retried: true },
    { name: 'ok false', reply: () => json({ ok: false, error: 'banned' }), retried: false },
  ])('$name: retried=$retried, the menu keeps its values', async ({ reply, retried }) => {
    state.authToken = 'tok';
    // A value unlike the 1650 of PROFILE, so any overwrite would be seen.
    $('rankBtnRating').textContent = '1234';
    net.routes['/api/profile'] = reply;
    await p.loadProfile();
    await vi.advanceTimersByTimeAsync(1200);
    expect(net.of('/api/profile')).toHaveLength(retried ? 2 : 1);
    expect($('rankBtnRating').textContent).toBe('1234');
  });

  it('a success resets the retry count, so a later failure starts again at 1.2 s', async () => {
    state.authToken = 'tok';
    let fail = true;
    net.routes['/api/profile'] = () => (fail ? json({}, 500) : json({ ok: true, profile: PROFILE }));
    await p.loadProfile();
    // Reaches the retries at 1.2 s and 3.6 s, which makes three failed requests; the next one is
    // due 3.6 s later and succeeds.
    await vi.advanceTimersByTimeAsync(1200 + 2400);
    expect(net.of('/api/profile')).toHaveLength(3);
    fail = false;
    await vi.advanceTimersByTimeAsync(3600);
    expect(net.of('/api/profile')).toHaveLength(4);
    fail = true;
    await p.loadProfile();
    // One millisecond short of the first wait. Had the count not been reset, the next retry would
    // come only after 4.8 s.
    await vi.advanceTimersByTimeAsync(1199);
    expect(net.of('/api/profile')).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.of('/api/profile')).toHaveLength(6);
  });

  it('a reply for a token that a sign-in replaced meanwhile is not shown; the load asks again for the new one', async () => {
    state.authToken = 'guest';
    // Holds the guest's reply back until the test lets it go, so the token can change while that
    // request is in flight.
    let release: (r: Response) => void = () => {};
    net.routes['/api/profile'] = (call) =>
      call.url.endsWith('guest')
        ? new Promise<Response>((ok) => (release = ok))
        : json({ ok: true, profile: { ...PROFILE, name: 'Мария', auth_type: 'ya', identities: ['ya'] } });
    const first = p.loadProfile();
    await settle();
    // the sign-in applies its token; its own load is dropped while the guest's runs
    state.authToken = 'ya-token';
    await p.loadProfile();
    release(json({ ok: true, profile: { ...PROFILE, name: 'Гость', auth_type: 'device', identities: [] } }));
    // The first call's promise also covers the repeated load for the new token, so the page can be
    // checked right after it.
    await first;
    expect(net.of('/api/profile').map((c) => c.url)).toEqual([
      '/api/profile?token=guest',
      '/api/profile?token=ya-token',
    ]);
    expect($('accountNick').textContent).toBe('Мария');
    expect($('accountAuth').textContent).toBe(' · Яндекс');
  });

  it('no retry once the token is gone', async () => {
    state.authToken = 'tok';
    net.routes['/api/profile'] = json({}, 500);
    await p.loadProfile();
    // The token goes while the first retry is still pending. The 20 s that follow outlast the
    // whole 16.8 s retry schedule.
    state.authToken = '';
    await vi.advanceTimersByTimeAsync(20_000);
    expect(net.of('/api/profile')).toHaveLength(1);
  });
});
