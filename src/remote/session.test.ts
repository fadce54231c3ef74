/*
 * Exercises the session handshake over fake sockets: what INIT carries when a socket opens, what
 * INIT_OK changes in state, storage and the page, how a sign-in or logout changes identity on a
 * live connection, and in what order start-up runs. The tests mostly prepare state or storage
 * first, then open a socket, feed server messages into it and read back the sent frames, storage
 * keys, page text and log lines. Preparation comes first because INIT goes out as the socket
 * opens. The clock is fake, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_TIMERS, fakeMatch, loadNet, type FakeSocket, type NetKit } from '../../tests/unit/netKit';

/**
 * Replaced before each test, and again inside tests that mock a module, so helpers must read it
 * when called and not keep an older kit.
 */
let k: NetKit;
const page = window as unknown as Record<string, unknown>;

// The fake clock goes in before the kit loads, so timers and clock reads made while loading
// already use it. The fixed start time keeps runs repeatable.
beforeEach(async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.setSystemTime(2_000_000);
  k = await loadNet({ start: true });
});

// Undoes what single tests change outside the kit. A mock left registered would reach the next
// load of the kit, and a leftover `#WebAppData` hash would make a later test start as a mini-app
// page.
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('../shell/shop');
  vi.doUnmock('../signin/shellFlows');
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

/**
 * With no `extra` the reply names no player, no secret and no active match, which is a case of its
 * own in the tests below.
 */
const initOk = (s: FakeSocket, extra: Record<string, unknown> = {}) =>
  s.message({ type: 'INIT_OK', ...extra });
/**
 * The base is a named player with an id and an empty avatar; `p` is spread last, so a case can
 * override any of it. A test that needs an unnamed player has to write the object by hand.
 */
const player = (p: Record<string, unknown>) => ({ id: 'acc1', name: 'Ник', avatar: '', ...p });

describe('INIT', () => {
  // `field` says whether INIT has a `token` key at all, `sent` what it holds. Three empty cases
  // stay distinct: null when no token is held, '' after a logout, and no key for a cold guest,
  // even though 'tok' is held in that row.
  it.each([
    { name: 'no token held', token: null, cold: false, field: true, sent: null },
    { name: 'a token held', token: 'tok', cold: false, field: true, sent: 'tok' },
    { name: 'after a logout', token: '', cold: false, field: true, sent: '' },
    { name: 'a cold guest with a saved account', token: 'tok', cold: true, field: false, sent: undefined },
  ])('$name', ({ token, cold, field, sent }) => {
    k.state.authToken = token;
    page.__qoColdGuest = cold;
    const s = k.openSocket();
    const [init] = s.framesOf('INIT');
    // Key order is checked separately because `toEqual` and `toMatchObject` ignore it.
    expect(Object.keys(init)[0]).toBe('type');
    expect('token' in init).toBe(field);
    expect(init.token).toEqual(sent);
    expect(init.userId).toBe(k.state.currentUser.id);
    // The log shows only whether a token was sent: 'tok' gives token=1, while null, '' and a
    // left-out key all give token=0.
    expect(k.log).toContain(`init-sent #1 token=${sent ? 1 : 0}${cold ? ' coldguest' : ''}`);
  });

  it('carries the saved device secret and "Player" for an empty name, and never logs the secret', () => {
    localStorage.setItem('qo_device_secret', 'ds_secret');
    k.state.currentUser.username = '';
    const [init] = k.openSocket().framesOf('INIT');
    expect(init).toMatchObject({ userName: 'Player', deviceSecret: 'ds_secret' });
    // The whole log is joined, so the secret is caught in whichever line it might turn up.
    expect(k.log.join('\n')).not.toContain('ds_secret');
  });

  it('re-sends the running search 300 ms after a reopen, without abandonActive', () => {
    k.state.isSearching = true;
    k.state.selectedMode = '3x3';
    const s = k.openSocket();
    // Stopping at 299 and then adding 1 pins the delay from both sides: nothing has gone out at
    // 299 ms, one frame has at 300.
    vi.advanceTimersByTime(299);
    expect(s.framesOf('MATCHMAKE')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const [mm] = s.framesOf('MATCHMAKE');
    // An exact comparison, so an `abandonActive` with any value would fail it.
    expect(mm).toEqual({
      type: 'MATCHMAKE',
      mode: '3x3',
      hero: 'AquaBall',
      skin: 'default',
      userData: { name: 'Player', avatar: '', userId: k.state.currentUser.id },
    });
  });

  it('does not re-send a search cancelled within the 300 ms, nor on a socket no longer current', () => {
    k.state.isSearching = true;
    const s = k.openSocket();
    // Cleared after the open but before the delay ends: the search flag has to count when the
    // resend falls due, not only when it was planned.
    k.state.isSearching = false;
    vi.advanceTimersByTime(300);
    expect(s.framesOf('MATCHMAKE')).toHaveLength(0);
    k.state.isSearching = true;
    k.socket.forceReconnect('test');
    const s2 = k.last();
    s2.open();
    // Here the search is still running, but `s2` has been replaced before its 300 ms are up, so
    // nothing may go out on it.
    k.socket.forceReconnect('again');
    vi.advanceTimersByTime(300);
    expect(s2.framesOf('MATCHMAKE')).toHaveLength(0);
  });
});

describe('INIT_OK', () => {
  it('a pure guest token stays in memory and never replaces the saved account token', () => {
    localStorage.setItem('qo_web_token', 'saved-vk');
    const s = k.openSocket();
    // Type 'device' with no identities marks a pure guest. Its token serves this session only;
    // writing it to storage would lose the saved account's 'saved-vk'.
    initOk(s, { player: player({ auth_type: 'device', identities: [], token: 'guest-tok' }) });
    expect(k.state.authToken).toBe('guest-tok');
    expect(localStorage.getItem('qo_web_token')).toBe('saved-vk');
    expect(k.log).toContain('init-token-guest-mem acc1');
  });

  it('a provider account token is saved; the name and avatar win, the device id stays', () => {
    // Read before INIT_OK, since the check is that the server's 'acc1' does not take the place of
    // this id.
    const id = k.state.currentUser.id;
    const s = k.openSocket();
    initOk(s, {
      player: player({ auth_type: 'vk', identities: ['vk'], token: 'vk-tok', avatar: 'https://a/b.png' }),
    });
    expect(localStorage.getItem('qo_web_token')).toBe('vk-tok');
    expect(k.state.currentUser).toEqual({ id, username: 'Ник', photo_url: 'https://a/b.png' });
    expect(document.getElementById('accountNick')?.textContent).toBe('Ник');
    expect(k.log).toContain('init-player id=acc1 type=vk ident=vk');
  });

  it('without a named player changes no identity, but stores the secret and resets the recovery counters', () => {
    sessionStorage.setItem('qo_ws_reloads', '2');
    const s = k.openSocket();
    // Written again after the open, so the removal checked below can only come from INIT_OK.
    sessionStorage.setItem('qo_ws_reloads', '2');
    // The player has a token but no id or name, so the token is not adopted. The secret sits
    // beside `player`, not inside it, and is stored all the same.
    initOk(s, { player: { token: 'x' }, deviceSecret: 'ds_1' });
    expect(k.state.authToken).toBeNull();
    expect(k.state.currentUser.username).toBe('Player');
    expect(localStorage.getItem('qo_device_secret')).toBe('ds_1');
    expect(sessionStorage.getItem('qo_ws_reloads')).toBeNull();
    expect(k.log).toContain('init-player id=- type=- ident=-');
  });

  it('sends a consent given before any socket right after the first INIT_OK, once', () => {
    const consent = {
      type: 'LEGAL_CONSENT',
      version: '2026-12-03-3',
      pd: true,
      ageConfirmed: true,
      adsPersonalized: false,
      marketing: false,
    };
    k.state.pendingLegalConsent = consent;
    const s = k.openSocket();
    expect(s.framesOf('LEGAL_CONSENT')).toHaveLength(0);
    initOk(s);
    // The first reply sends the consent and clears the pending one, so the second finds nothing to
    // send: two replies, one frame.
    initOk(s);
    expect(s.framesOf('LEGAL_CONSENT')).toEqual([consent]);
    expect(k.state.pendingLegalConsent).toBeNull();
  });

  it('offers the return to an unfinished 3x3 match in the menu and shows the start screen', () => {
    const s = k.openSocket();
    // Hidden first, so that its being visible afterwards is the work of INIT_OK.
    document.getElementById('startScreen')!.classList.add('hidden');
    initOk(s, { hasActiveMatch: { mode: '3x3', absentMs: 4000 } });
    expect(k.state.pendingActiveMatch).toEqual({ mode: '3x3', absentMs: 4000 });
    expect(document.getElementById('startScreen')!.classList.contains('hidden')).toBe(false);
    expect(k.log).toContain('active-match-btn m=3x3');
  });

  it('ignores the offer during a running match', () => {
    const s = k.openSocket();
    // The match is marked as running before the reply arrives; the same offer that fills
    // `pendingActiveMatch` in the menu must leave it null here.
    k.state.game = fakeMatch();
    k.state.isInGame = true;
    k.state.gameStarted = true;
    initOk(s, { hasActiveMatch: { mode: '3x3' } });
    expect(k.state.pendingActiveMatch).toBeNull();
  });

  it('a partial profile updates only the fields it carries: the nick changes left of the profile survive', async () => {
    // Imported after the kit has loaded, so the test shares the module instance whose last profile
    // INIT_OK updates.
    const oauth = await import('../oauth');
    const profile = {
      name: 'Старый',
      auth_type: 'vk',
      identities: ['vk'],
      nick_changes_left: 0,
      rating: 1200,
    };
    oauth.updateOAuthLoggedIn(profile);
    const s = k.openSocket();
    initOk(s, { player: player({ auth_type: 'vk', identities: ['vk', 'ya'] }) });
    // The name and identities come from the reply, while rating 1200 and `nick_changes_left` 0 are
    // kept; that 0 is a real value, not a missing one. The reply's id and avatar do not enter the
    // profile.
    expect(oauth.getLastProfile()).toEqual({ ...profile, name: 'Ник', identities: ['vk', 'ya'] });
    // a field it leaves out stays as it was
    initOk(s, { player: player({ auth_type: 'ya' }) });
    expect(oauth.getLastProfile()).toMatchObject({
      auth_type: 'ya',
      identities: ['vk', 'ya'],
      nick_changes_left: 0,
    });
  });

  // A missing field means no news, so a name alone leaves the line as it was, but an empty
  // identities list does count and turns it to guest.
  it.each([
    ['only a name', ' · VK', {}],
    ['an empty identities list', ' · гость', { identities: [] }],
    ['auth_type "device"', ' · гость', { auth_type: 'device' }],
    ['auth_type "ya"', ' · Яндекс', { auth_type: 'ya' }],
  ])('INIT_OK with %s: the account line reads %j', (_name, label, fields) => {
    const auth = document.getElementById('accountAuth')!;
    // Seeded with a provider label so the first row can show it untouched, while the other rows
    // have to change it.
    auth.textContent = ' · VK';
    initOk(k.openSocket(), { player: player(fields) });
    expect(document.getElementById('accountNick')?.textContent).toBe('Ник');
    expect(auth.textContent).toBe(label);
  });

  // A reply without `hasActiveMatch` is taken to mean that no match is waiting, so both stored
  // marks and the menu offer go.
  it('without hasActiveMatch removes the unfinished-match marks and withdraws the offer', () => {
    localStorage.setItem('qo_in_match', '1');
    localStorage.setItem('qo_match_mode', 'arena');
    k.state.pendingActiveMatch = { mode: 'arena', absentMs: 0 };
    initOk(k.openSocket());
    expect(localStorage.getItem('qo_in_match')).toBeNull();
    expect(localStorage.getItem('qo_match_mode')).toBeNull();
    expect(k.state.pendingActiveMatch).toBeNull();
  });
});

describe('sign-in and logout in place', () => {
  it('an empty token changes nothing', () => {
    const s = k.openSocket();
    expect(window.__qoApplyAuthToken).toBeUndefined();
    k.session.installAuthHooks();
    expect(window.__qoApplyAuthToken?.('')).toBe(false);
    expect(window.__qoApplyAuthToken?.(null)).toBe(false);
    // The one INIT is from the open; a refused token sends no other.
    expect(s.framesOf('INIT')).toHaveLength(1);
  });

  it('a token on an open socket re-sends INIT on it without reconnecting, and lifts a kick', () => {
    k.session.installAuthHooks();
    const s = k.openSocket();
    window.__qoKicked = true;
    // A cold guest's INIT leaves the token out, yet the second INIT below carries 'vk-tok', so
    // signing in has to end that state as well as the kick.
    page.__qoColdGuest = true;
    expect(window.__qoApplyAuthToken?.('vk-tok', 'ds_2')).toBe(true);
    expect(s.framesOf('INIT').map((f) => f.token)).toEqual([null, 'vk-tok']);
    expect(k.sockets).toHaveLength(1);
    expect(window.__qoKicked).toBe(false);
    expect(sessionStorage.getItem('qo_session_login')).toBe('1');
    expect(localStorage.getItem('qo_device_secret')).toBe('ds_2');
    expect(k.log).toContain('init-resend-auth token=1');
  });

  it('a token without an open socket reconnects at once and the new INIT carries it', () => {
    k.session.applyAuthToken('tok-9');
    // Advancing by zero runs only what is already due, which shows that the reconnect has no
    // back-off delay.
    vi.advanceTimersByTime(0);
    k.last().open();
    expect(k.last().framesOf('INIT')[0].token).toBe('tok-9');
  });

  it('logout: the next INIT carries the empty token and the account line says guest', () => {
    localStorage.setItem('qo_web_token', 'vk-tok');
    const s = k.openSocket();
    k.session.applyLogout();
    expect(s.closeReasons).toEqual(['logout']);
    expect(localStorage.getItem('qo_web_token')).toBeNull();
    expect(document.getElementById('accountAuth')?.textContent).toBe(' · гость');
    vi.advanceTimersByTime(0);
    k.last().open();
    // The empty string, not null, sets a logout apart from a session that never held a token.
    expect(k.last().framesOf('INIT')[0].token).toBe('');
  });

  it('INIT_OK of a superseded socket cannot replace the token of a later sign-in', () => {
    const old = k.openSocket();
    k.session.applyLogout();
    // Delivered on the socket the logout has already closed. Were it handled, 'late-guest' would
    // overwrite the '' that the logout left.
    old.message({ type: 'INIT_OK', player: player({ auth_type: 'device', token: 'late-guest' }) });
    expect(k.state.authToken).toBe('');
  });
});

describe('initAuth', () => {
  // Keeps only step and step-error lines, in log order, so other logging cannot disturb the order
  // checks.
  const stepLines = () => k.log.filter((l) => l.startsWith('init-step ') || l.startsWith('init-err '));

  it('runs once, network first, then every set-up step in order', async () => {
    await k.session.initAuth();
    // The second call must add neither a socket nor a second run of steps; the full list below
    // would show repeats.
    await k.session.initAuth();
    expect(k.sockets).toHaveLength(1);
    expect(stepLines()).toEqual([
      'init-step connect',
      'init-step profile',
      'init-step oauth-ui',
      'init-step shop-catalog',
      'init-step shop-ui',
      'init-step leaderboard',
      'init-step rank-btn',
      'init-step skill-upgrade',
      'init-step rewards',
    ]);
    expect(window.__qoBooted).toBe('ok');
    // The getter gives '' when no token is held, where INIT sends null.
    expect(window.__getAuthToken?.()).toBe('');
    expect(k.log).toContain('auth-start token=0 secret=0 legal=0');
  });

  it('with a saved token skips the wait and runs the resume as its own step', async () => {
    localStorage.setItem('qo_web_token', 'vk');
    await k.session.initAuth();
    // A saved token adds 'oauth-resume' between 'connect' and 'profile'; the run without one has
    // no such step.
    expect(stepLines().slice(0, 3)).toEqual([
      'init-step connect',
      'init-step oauth-resume',
      'init-step profile',
    ]);
    expect(window.__getAuthToken?.()).toBe('vk');
  });

  it('a step that throws is logged and the rest still run, the socket opened before it', async () => {
    vi.doMock('../shell/shop', () => ({
      loadShopCatalog: async () => null,
      setupShopUI: () => {
        throw new Error('shop markup missing');
      },
    }));
    // `doMock` affects only later imports, so the kit has to be loaded again after it.
    k = await loadNet();
    await k.session.initAuth();
    expect(stepLines()).toContain('init-err shop-ui: shop markup missing');
    // 'rewards' comes last in the order, so reaching it shows that the failing step did not stop
    // the run.
    expect(stepLines().at(-1)).toBe('init-step rewards');
    expect(k.sockets).toHaveLength(1);
  });

  it('opens nothing on a provider return page', async () => {
    // Set before start-up, which then opens no socket and leaves the boot mark unset.
    k.state.oauthCompleting = true;
    await k.session.initAuth();
    expect(k.sockets).toHaveLength(0);
    expect(window.__qoBooted).toBeUndefined();
  });

  it('a started sign-in resume runs on by itself: start-up waits for nothing, and the sign-in is adopted when it completes', async () => {
    // Returning true stands for a resume that has started but not completed; the test completes it
    // itself further down.
    const resume = vi.fn(() => true);
    // The rest of the module stays real; only the resume is replaced.
    vi.doMock('../signin/shellFlows', async (orig) => ({
      ...(await orig<object>()),
      resumePendingOAuth: resume,
    }));
    k = await loadNet();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="oauthBlock"><button id="oauthVkBtn" disabled></button><button id="oauthYaBtn" disabled></button></div>',
    );
    await k.session.initAuth();
    // the socket, the profile and the sign-in buttons did not wait
    expect(resume).toHaveBeenCalledTimes(1);
    expect(page.__qoHydrating).not.toBe(true);
    expect(k.sockets).toHaveLength(1);
    expect(stepLines().slice(0, 3)).toEqual(['init-step connect', 'init-step profile', 'init-step oauth-ui']);
    const s = k.last();
    s.open();
    expect(s.framesOf('INIT')[0].token).toBeNull();
    // the resumed sign-in completes later: the same socket carries it
    expect(window.__qoApplyAuthToken?.('resumed')).toBe(true);
    // The first INIT goes out without a token and the second, on the same socket, with the resumed
    // one, so late completion costs no reconnect.
    expect(s.framesOf('INIT').map((m) => m.token)).toEqual([null, 'resumed']);
    expect(k.sockets).toHaveLength(1);
  });

  it('a messenger mini-app page signs in through /api/auth and INIT carries the server player id', async () => {
    // The value is percent-encoded in the hash: `%3D` decodes to '=', so the request body must
    // hold 'signed=data'.
    history.replaceState(null, '', '/#WebAppData=signed%3Ddata');
    const fetchMock = vi.fn(async () => ({
      ok: true,
      json: async () => ({ ok: true, token: 'mini-tok', player: { id: 777, name: 'Мини', avatar: '' } }),
    }));
    vi.stubGlobal('fetch', fetchMock);
    await k.session.initAuth();
    expect(fetchMock).toHaveBeenCalledWith('/api/auth', expect.objectContaining({ method: 'POST' }));
    expect(JSON.parse((fetchMock.mock.calls[0] as unknown as [string, { body: string }])[1].body)).toEqual({
      appData: 'signed=data',
    });
    k.last().open();
    // The reply's numeric id 777 goes out as the string '777'.
    expect(k.last().framesOf('INIT')[0]).toMatchObject({
      userId: '777',
      userName: 'Мини',
      token: 'mini-tok',
    });
    // The mini-app token is used for the session but not written to storage.
    expect(localStorage.getItem('qo_web_token')).toBeNull();
  });

  // Covers failure at three levels: the HTTP status, the `ok` flag in the body, and a reply that
  // claims success but has a number for the token and a string for the player.
  it.each([
    ['an error status', { ok: false, json: async () => ({}) }],
    ['ok false', { ok: true, json: async () => ({ ok: false }) }],
    ['a malformed reply', { ok: true, json: async () => ({ ok: true, token: 5, player: 'x' }) }],
  ])('a failed mini-app sign-in (%s) keeps the device identity', async (_name, reply) => {
    history.replaceState(null, '', '/#WebAppData=x');
    vi.stubGlobal('fetch', async () => reply);
    // Taken before start-up, because a successful sign-in would put the server's player id in INIT
    // instead.
    const id = k.state.currentUser.id;
    await k.session.initAuth();
    k.last().open();
    expect(k.last().framesOf('INIT')[0]).toMatchObject({ userId: id, token: null });
  });
});
