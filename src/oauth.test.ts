/*
 * Checks sign-in as a whole: reading the return address, storing the token and device secret with
 * their copy in the phone shell, reading that copy at start-up, the browser's start and return,
 * the two buttons and the account box. Before each case the web stores, the address and the markup
 * are reset, and `pageNav` is replaced so that navigations only land in `replaced` or `assigned`.
 * `installShell` plays the phone's store and `routeFetch` the server; both must be set up before
 * the code under test is called. Cases then compare stores, requests, navigations and buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KEY_DEVICE_SECRET,
  KEY_LAST_BOOT,
  KEY_LAST_PROVIDER,
  KEY_LOGGED_OUT,
  KEY_SESSION_LOGIN,
  KEY_TOKEN,
  KEY_WEB_STATE,
  TEXT_START_FAILED,
  completeSignIn,
  detectOAuthCallback,
  finishOAuthCallback,
  getLastProfile,
  hydrateNativeSession,
  pageNav,
  saveDeviceSecret,
  saveToken,
  setLastProvider,
  signedInProvider,
  updateOAuthLoggedIn,
  type OAuthCallback,
  type SignInProfile,
} from './oauth';
import { oauthStart, setupOAuthUI } from './signin/buttons';

type Win = Record<string, unknown>;
const win = window as unknown as Win;
/**
 * `routeFetch` overwrites `window.fetch` by plain assignment, so the original has to be kept here
 * and put back by hand.
 */
const realFetch = window.fetch;
/**
 * Window fields that the cases or the tested code set. A new one belongs in this list too: a
 * left-over `__IS_APK`, for example, would make the following browser cases run as phone shell
 * ones.
 */
const GLOBALS = [
  '__qoNativeBridge',
  '__IS_APK',
  '__qoHydrating',
  '__qoColdGuest',
  '__qoBootId',
  '__qoApplyAuthToken',
];

let replaced: string[];
let assigned: string[];

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Changes the address without loading a page, so a callback address from an earlier case is not
  // read again.
  history.replaceState(null, '', '/');
  replaced = [];
  assigned = [];
  vi.spyOn(pageNav, 'replace').mockImplementation((u) => void replaced.push(u));
  vi.spyOn(pageNav, 'assign').mockImplementation((u) => void assigned.push(u));
  // The disabled and hidden starting state matters: the cases that expect buttons to stay disabled
  // compare against it.
  document.body.innerHTML = `
    <div id="startScreen">
      <div id="oauthBlock">
        <div id="oauthRow">
          <button id="oauthVkBtn" disabled>VK</button>
          <button id="oauthYaBtn" disabled>Я</button>
        </div>
        <div id="oauthLoggedIn" class="hidden"></div>
        <button id="changeNickBtn" class="hidden">✏️ СМЕНИТЬ НИК</button>
      </div>
      <button id="logoutBtn" class="hidden">🚪 Выйти</button>
    </div>`;
});
afterEach(() => {
  // Has to come before the real clock returns, so that a reload still waiting on the fake clock is
  // dropped with it.
  vi.clearAllTimers();
  vi.useRealTimers();
  window.fetch = realFetch;
  for (const k of GLOBALS) delete win[k];
});

/**
 * Only these three are faked. Promise callbacks still run by themselves, which is why cases mixing
 * both use `advanceTimersByTimeAsync`.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
const $ = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * Looks at the `hidden` class alone, not at computed style or at hidden parents.
 */
const visible = (id: string) => !$(id).classList.contains('hidden');

/**
 * `store` is what a read answers from, and `writes` lists the mirrored values in the order they
 * arrived.
 */
interface NativeStub {
  store: Record<string, unknown>;
  writes: Array<{ key: string; value: string }>;
  get: ReturnType<typeof vi.fn>;
}

/** a scripted phone-shell bridge with a session store */
function installShell(
  record: Record<string, unknown> | null,
  opts: { delayMs?: number; reject?: boolean } = {},
) {
  // Copied, so that writes do not change the record the case passed in.
  const stub: NativeStub = { store: { ...record }, writes: [], get: vi.fn() };
  stub.get.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The snapshot is taken when the answer is due, not when the read begins. `reject` wins
        // over a record, and a null record answers null.
        const answer = () =>
          opts.reject ? reject(new Error('native')) : resolve(record ? { ...stub.store } : null);
        if (opts.delayMs) setTimeout(answer, opts.delayMs);
        else answer();
      }),
  );
  win.__qoNativeBridge = {
    isNativePlatform: () => true,
    plugins: {
      SessionStore: {
        get: stub.get,
        // The body has no await, so a write is listed as soon as the call returns and cases can
        // check it without waiting.
        set: async (w: { key: string; value: string }) => {
          stub.writes.push(w);
          stub.store[w.key] = w.value;
        },
      },
    },
  };
  return stub;
}

type Route = (url: string, init?: RequestInit) => Promise<Response> | Response;
function routeFetch(route: Route) {
  // The async wrapper turns a throw inside a route into a rejected promise, which is how a real
  // fetch reports a network failure.
  const fn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => route(String(url), init));
  window.fetch = fn as unknown as typeof fetch;
  return fn;
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('detectOAuthCallback', () => {
  // Code and state must both be present and not empty. A `provider` parameter of `vk` or `ya` wins
  // over the path; any other value is ignored, so `provider=ok` gives `vk` on the VK path and null
  // on "/". The path has to match from the root in lower case, with at most one trailing slash.
  it.each([
    ['/?provider=vk&code=c1&state=s1', { provider: 'vk', code: 'c1', state: 's1', deviceId: '' }],
    [
      '/auth/ya/callback/?code=c2&state=s2&device_id=d2',
      { provider: 'ya', code: 'c2', state: 's2', deviceId: 'd2' },
    ],
    ['/auth/vk/callback?code=c3&state=s3', { provider: 'vk', code: 'c3', state: 's3', deviceId: '' }],
    ['/auth/vk/callback?provider=ya&code=c&state=s', { provider: 'ya', code: 'c', state: 's', deviceId: '' }],
    ['/anything?provider=ya&code=c&state=s', { provider: 'ya', code: 'c', state: 's', deviceId: '' }],
    ['/auth/vk/callback?provider=ok&code=c&state=s', { provider: 'vk', code: 'c', state: 's', deviceId: '' }],
    ['/auth/vk/callback?code=c', null],
    ['/auth/vk/callback?code=&state=s', null],
    ['/?provider=ok&code=c&state=s', null],
    ['/?code=c&state=s', null],
    ['/auth/gh/callback?code=c&state=s', null],
    ['/auth/VK/callback?code=c&state=s', null],
    ['/auth/vk/callback//?code=c&state=s', null],
    ['/x/auth/vk/callback?code=c&state=s', null],
    ['/', null],
  ])('%s', (path, expected) => {
    history.replaceState(null, '', path);
    expect(detectOAuthCallback()).toEqual(expected);
  });
});

describe('stored state and the native mirror', () => {
  it('mirrors the token and secret first, and an empty value clears both sides', () => {
    const native = installShell({});
    saveToken('tok');
    saveDeviceSecret('sec');
    expect(localStorage.getItem(KEY_TOKEN)).toBe('tok');
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBe('sec');
    saveToken('');
    saveDeviceSecret(null);
    // An empty string and null both reach the shell as an empty string, while the web keys are
    // removed altogether.
    expect(native.writes).toEqual([
      { key: 'token', value: 'tok' },
      { key: 'secret', value: 'sec' },
      { key: 'token', value: '' },
      { key: 'secret', value: '' },
    ]);
    expect(localStorage.getItem(KEY_TOKEN)).toBeNull();
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBeNull();
  });

  it('a failing native write or web store is silent', async () => {
    win.__qoNativeBridge = {
      isNativePlatform: () => true,
      plugins: { SessionStore: { get: async () => ({}), set: () => Promise.reject(new Error('x')) } },
    };
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveToken('t')).not.toThrow();
    // The native write rejects only after `saveToken` has returned. Waiting a turn lets an
    // unhandled rejection show up while this case is still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  // An unknown name is ignored and does not clear the stored one, so `ya` survives.
  it('keeps only "vk" or "ya" as the last provider', () => {
    setLastProvider('ya');
    setLastProvider('github');
    expect(localStorage.getItem(KEY_LAST_PROVIDER)).toBe('ya');
  });
});

describe('hydrateNativeSession: the cold-guest rule', () => {
  // A start is warm only if this tab holds the sign-in flag and the boot id does not contradict
  // it. With the flag set, b1 against b1 is warm and b1 against b2 is cold; with no boot id in the
  // record the flag decides alone. Without the flag, even an equal boot id gives a cold guest.
  it.each([
    { name: 'fresh app process with a stored token', login: null, lastBoot: null, bootId: 'b1', cold: true },
    { name: 'reload after a sign-in, same boot id', login: '1', lastBoot: 'b1', bootId: 'b1', cold: false },
    { name: 'new boot id although signed in this tab', login: '1', lastBoot: 'b1', bootId: 'b2', cold: true },
    {
      name: 'signed in, no boot id in the record',
      login: '1',
      lastBoot: 'b1',
      bootId: undefined,
      cold: false,
    },
    {
      name: 'not signed in this process, same boot id',
      login: null,
      lastBoot: 'b1',
      bootId: 'b1',
      cold: true,
    },
  ])('$name → cold guest $cold', async ({ login, lastBoot, bootId, cold }) => {
    localStorage.setItem(KEY_TOKEN, 'stored');
    if (lastBoot) localStorage.setItem(KEY_LAST_BOOT, lastBoot);
    if (login) sessionStorage.setItem(KEY_SESSION_LOGIN, login);
    installShell({ bootId });
    await hydrateNativeSession();
    expect(win.__qoColdGuest).toBe(cold);
    expect(win.__qoHydrating).toBe(false);
    // The new id replaces the stored one even on a cold start, for example b2 over b1, so a later
    // reload in the same app process compares equal.
    if (bootId) {
      expect(win.__qoBootId).toBe(bootId);
      expect(localStorage.getItem(KEY_LAST_BOOT)).toBe(bootId);
    }
    // Being a cold guest does not cost the player the token; it stays stored in each row.
    expect(localStorage.getItem(KEY_TOKEN)).toBe('stored');
  });

  it('a web store that fails makes the start a cold guest', async () => {
    // Flag and boot id are set up as for a warm start, so the cold result can only come from the
    // failing read.
    sessionStorage.setItem(KEY_SESSION_LOGIN, '1');
    localStorage.setItem(KEY_LAST_BOOT, 'b1');
    installShell({ bootId: 'b1' });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    await hydrateNativeSession();
    expect(win.__qoColdGuest).toBe(true);
  });

  // The token key is empty and gets filled, while the secret already on the web side wins over the
  // native one. No write goes back, as the shell already holds these values.
  it('copies the native token and secret back only into empty keys, without mirroring back', async () => {
    localStorage.setItem(KEY_DEVICE_SECRET, 'web-secret');
    const native = installShell({ token: 'native-token', secret: 'native-secret', bootId: 'b' });
    await hydrateNativeSession();
    expect(localStorage.getItem(KEY_TOKEN)).toBe('native-token');
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBe('web-secret');
    expect(native.writes).toEqual([]);
  });

  it('in a browser returns at once and sets nothing', async () => {
    await hydrateNativeSession();
    // Undefined rather than false: without a shell the flag is not touched at all, not set and
    // then cleared.
    expect(win.__qoHydrating).toBeUndefined();
    expect(win.__qoColdGuest).toBeUndefined();
  });

  it('a native read slower than 1200 ms is ignored: no cold guest, no copy', async () => {
    fakeTimers();
    // The answer is due at 1300 ms, 100 ms after the wait gives up.
    installShell({ token: 'late', bootId: 'b9' }, { delayMs: 1300 });
    let done = false;
    const p = hydrateNativeSession().then(() => (done = true));
    // Checked before any await: the flag has to be up as soon as the call is made, so that other
    // code can see a read is under way.
    expect(win.__qoHydrating).toBe(true);
    await vi.advanceTimersByTimeAsync(1199);
    expect(done).toBe(false);
    expect(win.__qoHydrating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(win.__qoHydrating).toBe(false);
    // Moves the clock to 1700 ms, past the late answer, to show that the record is still ignored
    // once it does arrive.
    await vi.advanceTimersByTimeAsync(500);
    await p;
    expect(win.__qoColdGuest).toBeUndefined();
    expect(win.__qoBootId).toBeUndefined();
    expect(localStorage.getItem(KEY_TOKEN)).toBeNull();
  });

  it('a native read that fails or throws clears the flag and sets nothing else', async () => {
    installShell({ token: 'x' }, { reject: true });
    await hydrateNativeSession();
    expect(win.__qoHydrating).toBe(false);
    // A failed read decides nothing: the start is marked neither cold nor warm.
    expect(win.__qoColdGuest).toBeUndefined();
    win.__qoNativeBridge = {
      isNativePlatform: () => true,
      plugins: {
        SessionStore: {
          // Fails before any promise exists, so handling a rejected read alone would not be
          // enough.
          get: () => {
            throw new Error('sync');
          },
          set: async () => {},
        },
      },
    };
    await hydrateNativeSession();
    expect(win.__qoHydrating).toBe(false);
  });
});

describe('completeSignIn and the apply hook', () => {
  it('stores token, secret and provider, clears the logged-out flag and applies in place', () => {
    localStorage.setItem(KEY_LOGGED_OUT, '1');
    // Returning true tells the sign-in code that the running page took the token, so no reload
    // follows.
    const hook = vi.fn(() => true);
    win.__qoApplyAuthToken = hook;
    completeSignIn('ya', 'tk', 'ds');
    expect(hook).toHaveBeenCalledWith('tk', 'ds');
    expect(localStorage.getItem(KEY_TOKEN)).toBe('tk');
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBe('ds');
    expect(localStorage.getItem(KEY_LAST_PROVIDER)).toBe('ya');
    expect(localStorage.getItem(KEY_LOGGED_OUT)).toBeNull();
    expect(replaced).toEqual([]);
  });

  // Three ways for the hook not to take the token: absent, answering false, or failing. They must
  // all end in the same reloads, since the token is stored but the running page does not use it.
  it.each([
    ['missing', undefined],
    ['returning false', () => false],
    [
      'throwing',
      () => {
        throw new Error('x');
      },
    ],
  ])('a hook %s reloads "/" at once, 700 ms later and when the page turns visible', (_n, hook) => {
    fakeTimers();
    if (hook) win.__qoApplyAuthToken = hook;
    localStorage.setItem(KEY_DEVICE_SECRET, 'old');
    completeSignIn('vk', 'tk', '');
    // An empty secret means none was handed out, so the one already stored is kept. Clearing takes
    // a direct `saveDeviceSecret` call with an empty value.
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBe('old');
    // The navigation is only recorded here, so the page lives on and the repeated tries become
    // visible: one at once, one at 700 ms and one on the visibility change. The second change adds
    // nothing, so that listener works only once.
    expect(replaced).toEqual(['/']);
    vi.advanceTimersByTime(700);
    expect(replaced).toEqual(['/', '/']);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(replaced).toHaveLength(3);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(replaced).toHaveLength(3);
  });
});

describe('browser return page (finishOAuthCallback)', () => {
  const cb: OAuthCallback = { provider: 'vk', code: 'the-code', state: 'st-1', deviceId: 'vkdev' };
  // Writes the record a sign-in start leaves in this tab, provider under `p` and state under `s`.
  // The return page accepts a callback only if both match.
  const keep = (p: string, s: string) =>
    sessionStorage.setItem(KEY_WEB_STATE, JSON.stringify({ p, s, t: 1 }));

  it('with the kept state posts /complete and stores what the server hands out', async () => {
    keep('vk', 'st-1');
    localStorage.setItem(KEY_DEVICE_SECRET, 'old-secret');
    localStorage.setItem(KEY_LOGGED_OUT, '1');
    history.replaceState(null, '', '/auth/vk/callback?code=the-code&state=st-1');
    const f = routeFetch(() => json({ ok: true, token: 'T', deviceSecret: 'S2' }));
    await finishOAuthCallback(cb, 'device-uuid');
    expect(f).toHaveBeenCalledTimes(1);
    const [url, init] = f.mock.calls[0];
    expect(url).toBe('/api/auth/vk/complete');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // `device_id` comes from the provider's callback and `deviceUserId` from the second argument.
    // The secret sent is the one stored before the reply; S2 replaces it afterwards.
    expect(JSON.parse(String(init?.body))).toEqual({
      code: 'the-code',
      state: 'st-1',
      device_id: 'vkdev',
      deviceUserId: 'device-uuid',
      deviceSecret: 'old-secret',
    });
    expect(localStorage.getItem(KEY_TOKEN)).toBe('T');
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBe('S2');
    expect(localStorage.getItem(KEY_LAST_PROVIDER)).toBe('vk');
    expect(localStorage.getItem(KEY_LOGGED_OUT)).toBeNull();
    // The kept state is good for one return; with it gone, opening the same callback address again
    // posts nothing.
    expect(sessionStorage.getItem(KEY_WEB_STATE)).toBeNull();
    // `pageNav.replace` is mocked, so the clean address must come from a history change. The code
    // and state are gone from it before the reload.
    expect(location.pathname + location.search).toBe('/');
    expect(replaced).toEqual(['/']);
  });

  it.each([
    ['no kept state', null],
    ['a different state', ['vk', 'st-other']],
    ['the state of a sign-in with the other provider', ['ya', 'st-1']],
    ['an unreadable kept record', 'garbage'],
  ])('a forged return (%s) posts nothing, stores nothing and goes to "/"', async (_n, kept) => {
    // Three shapes of `kept`: a pair becomes a proper record, a string is stored raw so that
    // parsing fails, and null stores nothing.
    if (Array.isArray(kept)) keep(kept[0], kept[1]);
    else if (kept) sessionStorage.setItem(KEY_WEB_STATE, kept);
    localStorage.setItem(KEY_DEVICE_SECRET, 'my-secret');
    // The route would hand out a token, so an empty token key below shows that the state check
    // stopped the request and not the server.
    const f = routeFetch(() => json({ ok: true, token: 'attacker', deviceSecret: 'x' }));
    await finishOAuthCallback(cb, 'device-uuid');
    expect(f).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY_TOKEN)).toBeNull();
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBe('my-secret');
    expect(replaced).toEqual(['/']);
  });

  // The last three columns are the token, secret and provider expected afterwards. Token and
  // secret are stored independently: S3 is kept without a token, but the provider is remembered
  // only with one. The status code is not consulted, so T4 is taken from a 500 reply.
  it.each([
    ['ok false', () => json({ ok: false, error: 'bad_code' }, 400), null, 'old', ''],
    ['a secret but no token', () => json({ ok: true, deviceSecret: 'S3' }), null, 'S3', ''],
    ['an unreadable body', () => new Response('<html>', { status: 502 }), null, 'old', ''],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      null,
      'old',
      '',
    ],
    ['a token on an error status', () => json({ ok: true, token: 'T4' }, 500), 'T4', 'old', 'vk'],
  ])('%s: stores only what came, then goes to "/"', async (_n, route, token, secret, last) => {
    // Without a matching state nothing would be posted, and the route under test would not run.
    keep('vk', 'st-1');
    localStorage.setItem(KEY_DEVICE_SECRET, 'old');
    routeFetch(route);
    await finishOAuthCallback(cb, 'u');
    expect(localStorage.getItem(KEY_TOKEN)).toBe(token);
    expect(localStorage.getItem(KEY_DEVICE_SECRET)).toBe(secret);
    expect(localStorage.getItem(KEY_LAST_PROVIDER) ?? '').toBe(last);
    expect(replaced).toEqual(['/']);
  });

  it('leaves for "/" after 8 s even when the server never answers', async () => {
    fakeTimers();
    keep('vk', 'st-1');
    routeFetch(() => new Promise<Response>(() => {}));
    // Not awaited, because the request never settles and waiting for it here would hang the case.
    void finishOAuthCallback(cb, 'u');
    await vi.advanceTimersByTimeAsync(7999);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toEqual(['/']);
  });
});

describe('browser start (oauthStart)', () => {
  // An https address is followed as it is, and a relative one is resolved against this page's
  // origin, so it passes whatever scheme that origin has.
  it.each([
    ['an https provider page', 'https://id.vk.example/authorize?x=1', 'https://id.vk.example/authorize?x=1'],
    [
      'the stand-in provider on this origin',
      '/__provider/vk/authorize?state=s',
      `${location.origin}/__provider/vk/authorize?state=s`,
    ],
  ])('follows %s and keeps the state first', async (_n, authorizeUrl, target) => {
    const f = routeFetch(() => json({ ok: true, authorizeUrl, state: 'st-9', codeChallenge: 'cc' }));
    const notice = vi.fn();
    await oauthStart('vk', notice);
    expect(f.mock.calls[0][0]).toBe('/api/auth/vk/start');
    expect(f.mock.calls[0][1]).toEqual({ method: 'POST' });
    expect(assigned).toEqual([target]);
    // A partial match, since the record may carry more fields than these two. Both are needed
    // after the redirect, when `finishOAuthCallback` compares them with the callback.
    expect(JSON.parse(sessionStorage.getItem(KEY_WEB_STATE)!)).toMatchObject({ p: 'vk', s: 'st-9' });
    expect(notice).not.toHaveBeenCalled();
  });

  // Each row spoils one thing in an otherwise usable reply. A missing state is as fatal as a
  // missing address, because the return could not be matched later.
  it.each([
    [
      'a plain http page elsewhere',
      () => json({ ok: true, authorizeUrl: 'http://evil.example/a', state: 's' }),
    ],
    ['a script address', () => json({ ok: true, authorizeUrl: 'javascript:alert(1)', state: 's' })],
    ['no address', () => json({ ok: true, state: 's' })],
    ['no state', () => json({ ok: true, authorizeUrl: 'https://id.example/a' })],
    ['not ok', () => json({ ok: false, authorizeUrl: 'https://id.example/a', state: 's' })],
    ['an unreadable body', () => new Response('nope')],
    [
      'a network failure',
      () => {
        throw new TypeError('x');
      },
    ],
  ])('refuses %s with the notice and keeps nothing', async (_n, route) => {
    routeFetch(route);
    const notice = vi.fn();
    await oauthStart('ya', notice);
    expect(notice).toHaveBeenCalledWith(TEXT_START_FAILED);
    expect(assigned).toEqual([]);
    // A refused start leaves no record behind, so no later callback can match it.
    expect(sessionStorage.getItem(KEY_WEB_STATE)).toBeNull();
  });
});

describe('sign-in buttons (setupOAuthUI)', () => {
  // Only the list request gets a useful answer. A start request is recorded but answered with `ok:
  // false`, so clicking a button causes no navigation.
  const providers = (p: unknown) => (url: string) =>
    url === '/api/auth/providers' ? json({ ok: true, providers: p }) : json({ ok: false });

  // In a browser `vkNative` alone does not enable VK, and a missing flag counts as off, as
  // `{ya:true}` shows.
  it.each([
    ['{vk:false, vkNative:true, ya:false}', { vk: false, vkNative: true, ya: false }, [true, false]],
    ['{vk:true, ya:true}', { vk: true, vkNative: false, ya: true }, [true, true]],
    ['{ya:true}', { ya: true }, [false, true]],
  ])('browser with providers %s', async (_n, flags, [vkOn, yaOn]) => {
    const f = routeFetch(providers(flags));
    await setupOAuthUI(vi.fn());
    expect([!$('oauthVkBtn').disabled, !$('oauthYaBtn').disabled]).toEqual([vkOn, yaOn]);
    // A disabled button dispatches no click, so both can be clicked and only the enabled ones
    // produce a start request.
    $('oauthVkBtn').click();
    $('oauthYaBtn').click();
    await Promise.resolve();
    // Drops the list request made by the setup, leaving the requests caused by clicks.
    const starts = f.mock.calls.map(([u]) => u).filter((u) => u !== '/api/auth/providers');
    expect(starts).toEqual([
      ...(vkOn ? ['/api/auth/vk/start'] : []),
      ...(yaOn ? ['/api/auth/ya/start'] : []),
    ]);
  });

  // The first row has a complete list but status 503 and still counts as no list; here the status
  // matters, unlike for the sign-in reply.
  it.each([
    ['an error status', () => json({ ok: true, providers: { vk: true, ya: true } }, 503)],
    ['not ok', () => json({ ok: false, providers: { vk: true } })],
    ['no flags', () => json({ ok: true })],
    [
      'a network failure',
      () => {
        throw new TypeError('x');
      },
    ],
  ])('browser without a providers list (%s): both stay disabled', async (_n, route) => {
    routeFetch(route);
    await setupOAuthUI(vi.fn());
    expect([$('oauthVkBtn').disabled, $('oauthYaBtn').disabled]).toEqual([true, true]);
  });

  it('phone shell: buttons work at once; a list that times out leaves both enabled', async () => {
    fakeTimers();
    win.__IS_APK = true;
    let signal: AbortSignal | undefined;
    routeFetch((_u, init) => {
      signal = init?.signal ?? undefined;
      // Stays pending until the caller aborts, as a real fetch does with a server that does not
      // answer.
      return new Promise<Response>((_ok, fail) =>
        signal?.addEventListener('abort', () => fail(new Error('abort'))),
      );
    });
    const done = setupOAuthUI(vi.fn());
    // Checked before awaiting the setup: in the shell the buttons must not wait for the list.
    expect([$('oauthVkBtn').disabled, $('oauthYaBtn').disabled]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // The abort comes after 3000 ms and ends the setup without an error; a list that did not
    // arrive takes no button away.
    expect(signal?.aborted).toBe(true);
    expect([$('oauthVkBtn').disabled, $('oauthYaBtn').disabled]).toEqual([false, false]);
  });

  // In the shell the list can only take a button away. Both VK flags are off, so VK is disabled,
  // and Yandex simply keeps the enabled state it already had.
  it('phone shell: a list without VK disables VK after the reply and enables nothing', async () => {
    win.__IS_APK = true;
    routeFetch(providers({ vk: false, vkNative: false, ya: true }));
    await setupOAuthUI(vi.fn());
    expect([$('oauthVkBtn').disabled, $('oauthYaBtn').disabled]).toEqual([true, false]);
  });

  it('binds each button once and does nothing without the block', async () => {
    const f = routeFetch(providers({ vk: true, ya: true }));
    await setupOAuthUI(vi.fn());
    // The second setup must not bind again, otherwise the single click below would start two
    // sign-ins.
    await setupOAuthUI(vi.fn());
    $('oauthVkBtn').click();
    await Promise.resolve();
    expect(f.mock.calls.filter(([u]) => u === '/api/auth/vk/start')).toHaveLength(1);

    document.getElementById('oauthBlock')!.remove();
    // Forgets the earlier calls, so the last check shows that without the block not even the list
    // is requested.
    f.mockClear();
    await setupOAuthUI(vi.fn());
    expect(f).not.toHaveBeenCalled();
  });
});

describe('account box and the provider rule', () => {
  // The last column is the text after the name, null meaning not signed in. The logged-out flag
  // beats everything. An `auth_type` of `vk` or `ya` names the provider itself, even against the
  // last used one. A device account counts only through its list of identities: with both linked,
  // the last used one is named, or both if none is stored; with only VK linked, a last `ya` is
  // ignored.
  it.each<[string, SignInProfile | undefined, { last?: string; loggedOut?: boolean }, string | null]>([
    [
      'linked device, both identities',
      { name: 'Ann', auth_type: 'device', identities: ['vk', 'ya'] },
      {},
      ' · VK/Яндекс',
    ],
    [
      'both identities, last used Yandex',
      { name: 'Ann', auth_type: 'device', identities: ['vk', 'ya'] },
      { last: 'ya' },
      ' · Яндекс',
    ],
    ['last Yandex but a VK account', { name: 'Ann', auth_type: 'vk' }, { last: 'ya' }, ' · VK'],
    ['a Yandex account', { name: 'Ann', auth_type: 'ya', identities: [] }, {}, ' · Яндекс'],
    [
      'a device linked to VK',
      { name: 'Ann', auth_type: 'device', identities: ['vk'] },
      { last: 'ya' },
      ' · VK',
    ],
    [
      'logged out although identities remain',
      { name: 'Ann', auth_type: 'vk', identities: ['vk'] },
      { loggedOut: true },
      null,
    ],
    [
      'a device account holding a token',
      { name: 'Ann', auth_type: 'device', identities: [] },
      { last: 'vk' },
      null,
    ],
    ['identities that are not a list', { name: 'Ann', auth_type: 'device', identities: 'vk' }, {}, null],
    ['no profile', undefined, { last: 'vk' }, null],
  ])('%s', (_n, profile, { last, loggedOut }, suffix) => {
    if (last) localStorage.setItem(KEY_LAST_PROVIDER, last);
    if (loggedOut) localStorage.setItem(KEY_LOGGED_OUT, '1');
    updateOAuthLoggedIn(profile);
    // The same object is handed back, and the profile is remembered even when it does not count as
    // signed in.
    expect(getLastProfile()).toBe(profile);
    expect(signedInProvider(profile) !== null).toBe(suffix !== null);
    // The box, the nickname button and the logout button appear together, and the logo row is
    // always their opposite.
    expect(visible('oauthLoggedIn')).toBe(suffix !== null);
    expect(visible('oauthRow')).toBe(suffix === null);
    expect(visible('changeNickBtn')).toBe(suffix !== null);
    expect(visible('logoutBtn')).toBe(suffix !== null);
    if (suffix) expect($('oauthLoggedIn').textContent).toBe(`Вы вошли как Ann${suffix}`);
  });

  it('names the player "игрок" when the name is empty and puts a name in as text only', () => {
    updateOAuthLoggedIn({ name: '', auth_type: 'vk' });
    expect($('oauthLoggedIn').textContent).toBe('Вы вошли как игрок · VK');
    updateOAuthLoggedIn({ name: '<img src=x onerror="alert(1)">', auth_type: 'ya' });
    // A name comes from outside, so it must go in as text: no element may be created, and the
    // markup shows up letter by letter.
    expect($('oauthLoggedIn').querySelector('img')).toBeNull();
    expect($('oauthLoggedIn').textContent).toBe('Вы вошли как <img src=x onerror="alert(1)"> · Яндекс');
  });

  it('signing out again shows the logo row and hides the box', () => {
    // Signs in first, so that the second call has something to undo; the markup alone already
    // starts with the box hidden.
    updateOAuthLoggedIn({ name: 'A', auth_type: 'vk' });
    updateOAuthLoggedIn(undefined);
    expect(visible('oauthRow')).toBe(true);
    expect(visible('oauthLoggedIn')).toBe(false);
    expect(getLastProfile()).toBeUndefined();
  });
});
