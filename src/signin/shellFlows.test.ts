import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VkIdPlugin, YandexIdPlugin } from '../platform/bridge';
import { PAGE_GLOBALS, fakeServer, heldReply, installShell, json, never, win } from './testkit';

type Flows = typeof import('./shellFlows');
type Buttons = typeof import('./buttons');
let flows: Flows;
let buttons: Buttons;
let applied: Array<[unknown, unknown]>;
let bootLines: string[];
let notices: string[];
const notice = (t: string) => void notices.push(t);
const realFetch = window.fetch;
// flows of earlier tests (each test loads the modules afresh) must not hear this test's focus events
let listeners: Array<[EventTarget, string, EventListenerOrEventListenerObject]>;

const START_FAILED = 'Не удалось начать вход, попробуйте ещё раз';
const APP_START = { ok: true, authorizeUrl: 'https://id.example/authorize?s=1', state: 'st-app' };

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('qo_device_id', 'dev-1');
  localStorage.setItem('qo_device_secret', 'sec-1');
  applied = [];
  bootLines = [];
  notices = [];
  win.__qoApplyAuthToken = (t: unknown, s: unknown) => {
    applied.push([t, s]);
    return true;
  };
  win.__qoBootLog = (l: string) => void bootLines.push(l);
  listeners = [];
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, opts) => {
      if (fn) listeners.push([target, type, fn]);
      add(type, fn, opts);
    });
  }
  flows = await import('./shellFlows');
  buttons = await import('./buttons');
});
afterEach(() => {
  for (const [target, type, fn] of listeners) target.removeEventListener(type, fn);
  vi.clearAllTimers();
  vi.useRealTimers();
  window.fetch = realFetch;
  for (const k of PAGE_GLOBALS) delete win[k];
});

const pending = () => sessionStorage.getItem('qo_oauth_pending');
const statusPolls = (srv: ReturnType<typeof fakeServer>, p = 'vk') =>
  srv.to(`/api/auth/${p}/app-status`).length;

/** a server whose app-mode start works and whose status answers with `status` */
function appServer(status: () => Response | Promise<Response>, p = 'vk') {
  return fakeServer({
    [`/api/auth/${p}/start`]: () => json(APP_START),
    [`/api/auth/${p}/app-status`]: status,
  });
}

describe('native VK ID', () => {
  const vkStart = () => json({ ok: true, state: 'st-n', codeChallenge: 'cc-n' });

  it('a cancel gives "Вход отменён", no tab, and the next tap starts again', async () => {
    const authorize = vi.fn(async () =>
      Promise.reject(Object.assign(new Error('closed'), { code: 'CANCELED' })),
    );
    const shell = installShell({ vk: { authorize } });
    const srv = fakeServer({ '/api/auth/vk/start': vkStart });
    await buttons.oauthStart('vk', notice);
    expect(notices).toEqual(['Вход отменён']);
    expect(shell.tabOpens).toEqual([]);
    expect(srv.calls.map((c) => c.body?.mode)).toEqual(['native']);
    expect(authorize).toHaveBeenCalledWith({ state: 'st-n', codeChallenge: 'cc-n' });
    await buttons.oauthStart('vk', notice);
    expect(authorize).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Response | Promise<Response>, VkIdPlugin['authorize']]>([
    [
      'a technical rejection',
      vkStart,
      async () => Promise.reject(Object.assign(new Error('x'), { code: 'SDK' })),
    ],
    ['a rejection without a code', vkStart, async () => Promise.reject(new Error('x'))],
    ['a result without a code', vkStart, async () => ({ deviceId: 'vd' })],
    ['a result without a device id', vkStart, async () => ({ code: 'c' })],
    [
      'a start without codeChallenge',
      () => json({ ok: true, state: 's' }),
      async () => ({ code: 'c', deviceId: 'd' }),
    ],
    ['a start that fails', () => json({ ok: false }, 500), async () => ({ code: 'c', deviceId: 'd' })],
  ])('%s switches silently to app mode for VK', async (_n, start, authorize) => {
    const shell = installShell({ vk: { authorize } });
    const srv = fakeServer({
      '/api/auth/vk/start': (c) => (c.body?.mode === 'app' ? json(APP_START) : start()),
      '/api/auth/vk/app-status': () => json({ ok: false, pending: true }),
    });
    await buttons.oauthStart('vk', notice);
    expect(srv.to('/api/auth/vk/start').map((c) => c.body?.mode)).toEqual(['native', 'app']);
    expect(shell.tabOpens).toEqual([APP_START.authorizeUrl]);
    expect(notices).toEqual([]);
  });

  it('completes with the plugin code and device id, carrying the device, and applies in place', async () => {
    installShell({ vk: { authorize: async () => ({ code: 'vk-code', deviceId: 'vk-dev' }) } });
    const srv = fakeServer({
      '/api/auth/vk/start': vkStart,
      '/api/auth/vk/complete': () => json({ ok: true, token: 'tok-vk', deviceSecret: 'sec-2' }),
    });
    await buttons.oauthStart('vk', notice);
    expect(srv.to('/api/auth/vk/start')[0].body).toEqual({
      mode: 'native',
      deviceUserId: 'dev-1',
      deviceSecret: 'sec-1',
    });
    expect(srv.to('/api/auth/vk/complete')[0].body).toEqual({
      state: 'st-n',
      code: 'vk-code',
      device_id: 'vk-dev',
      deviceUserId: 'dev-1',
      deviceSecret: 'sec-1',
    });
    expect(srv.to('/api/auth/vk/complete')[0].init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(applied).toEqual([['tok-vk', 'sec-2']]);
    expect(localStorage.getItem('qo_last_provider')).toBe('vk');
  });

  it.each([
    ['not ok', () => json({ ok: false }, 400)],
    ['ok without a token', () => json({ ok: true })],
    ['no reply', never],
  ])('a complete that fails (%s) gives its notice and no app mode', async (_n, complete) => {
    const shell = installShell({ vk: { authorize: async () => ({ code: 'c', deviceId: 'd' }) } });
    const srv = fakeServer({ '/api/auth/vk/start': vkStart, '/api/auth/vk/complete': complete });
    const run = buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(notices).toEqual(['Не удалось завершить вход через VK. Попробуйте ещё раз.']);
    expect(srv.to('/api/auth/vk/start')).toHaveLength(1);
    expect(shell.tabOpens).toEqual([]);
    expect(applied).toEqual([]);
  });

  it('a second tap while the native sign-in runs does nothing', async () => {
    let answer: (v: { code: string; deviceId: string }) => void = () => undefined;
    const authorize = vi.fn(() => new Promise<{ code: string; deviceId: string }>((ok) => (answer = ok)));
    installShell({ vk: { authorize } });
    fakeServer({
      '/api/auth/vk/start': vkStart,
      '/api/auth/vk/complete': () => json({ ok: true, token: 't' }),
    });
    const first = buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(0);
    await buttons.oauthStart('vk', notice);
    answer({ code: 'c', deviceId: 'd' });
    await first;
    expect(authorize).toHaveBeenCalledTimes(1);
    expect(applied).toHaveLength(1);
  });
});

describe('app mode', () => {
  it('opens the tab, keeps the record, polls at 300 ms and every 1.5 s, and ends signed in without a reload', async () => {
    const shell = installShell();
    let answers = 0;
    const srv = appServer(() =>
      ++answers < 3
        ? json({ ok: false, pending: true })
        : json({ ok: true, token: 'tok-a', deviceSecret: 'sec-a' }),
    );
    await buttons.oauthStart('vk', notice);
    expect(srv.to('/api/auth/vk/start')[0].body).toEqual({
      mode: 'app',
      deviceUserId: 'dev-1',
      deviceSecret: 'sec-1',
    });
    expect(shell.tabOpens).toEqual([APP_START.authorizeUrl]);
    expect(JSON.parse(pending()!)).toEqual({ p: 'vk', s: 'st-app', t: Date.now() });
    expect(win.__qoOAuthBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(statusPolls(srv)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(srv.to('/api/auth/vk/app-status')[0].query.get('state')).toBe('st-app');
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusPolls(srv)).toBe(3);
    expect(applied).toEqual([['tok-a', 'sec-a']]);
    expect(shell.tabCloses).toBe(1);
    expect([win.__qoOAuthBusy, pending()]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(statusPolls(srv)).toBe(3);
    expect(notices).toEqual([]);
  });

  it('gives up at the 241st poll with its notice, the record removed and the busy flag cleared', async () => {
    installShell();
    const srv = appServer(() => json({ ok: false, pending: true }));
    await buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(300 + 239 * 1500 - 300);
    expect(statusPolls(srv)).toBe(240);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(statusPolls(srv)).toBe(240);
    expect(notices).toEqual(['Вход не завершён. Попробуйте ещё раз.']);
    expect([win.__qoOAuthBusy, pending()]).toEqual([false, null]);
    // the flow is over: a new tap starts a new one
    await buttons.oauthStart('vk', notice);
    expect(srv.to('/api/auth/vk/start')).toHaveLength(2);
  });

  it.each([
    ['an error with pending goes on polling', { ok: false, error: 'slow', pending: true }, []],
    ['an error alone ends at once', { ok: false, error: 'denied' }, ['Вход не удался. Попробуйте ещё раз.']],
  ])('%s', async (_n, reply, expected) => {
    installShell();
    const srv = appServer(() => json(reply));
    await buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(300 + 1500 * 3);
    expect(notices).toEqual(expected);
    expect(statusPolls(srv)).toBe(expected.length ? 1 : 4);
    expect(pending() === null).toBe(expected.length > 0);
  });

  it('counts a poll for every focus and every return to visibility, and polls on after a failed one', async () => {
    installShell();
    let n = 0;
    const srv = appServer(() =>
      ++n === 1 ? Promise.reject(new TypeError('offline')) : json({ pending: true }),
    );
    await buttons.oauthStart('vk', notice);
    for (let i = 0; i < 3; i++) window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(statusPolls(srv)).toBe(4);
    await vi.advanceTimersByTimeAsync(300);
    expect(statusPolls(srv)).toBe(5);
    expect(notices).toEqual([]);
  });

  it('a second tap during the flow does nothing', async () => {
    installShell();
    const srv = appServer(() => json({ pending: true }), 'ya');
    await buttons.oauthStart('ya', notice);
    await buttons.oauthStart('vk', notice);
    await buttons.oauthStart('ya', notice);
    expect(srv.calls.filter((c) => c.path.endsWith('/start'))).toHaveLength(1);
  });

  it.each([
    ['a plain http page elsewhere', { ...APP_START, authorizeUrl: 'http://evil.example/a' }],
    ['a script address', { ...APP_START, authorizeUrl: 'javascript:alert(1)' }],
    ['no state', { ok: true, authorizeUrl: APP_START.authorizeUrl }],
    ['not ok', { ...APP_START, ok: false }],
  ])('refuses %s: no tab, the start notice, and the next tap works', async (_n, reply) => {
    const shell = installShell();
    const srv = fakeServer({ '/api/auth/ya/start': () => json(reply) });
    await buttons.oauthStart('ya', notice);
    expect(shell.tabOpens).toEqual([]);
    expect(notices).toEqual([START_FAILED]);
    expect(pending()).toBeNull();
    await buttons.oauthStart('ya', notice);
    expect(srv.to('/api/auth/ya/start')).toHaveLength(2);
  });

  it('opens a same-origin page too', async () => {
    const shell = installShell();
    fakeServer({
      '/api/auth/vk/start': () => json({ ...APP_START, authorizeUrl: '/__provider/vk/authorize?s=1' }),
    });
    await buttons.oauthStart('vk', notice);
    expect(shell.tabOpens).toEqual([`${location.origin}/__provider/vk/authorize?s=1`]);
  });

  it.each([
    ['without the tab plugin', false as const],
    ['when the tab fails to open', { open: async () => Promise.reject(new Error('no tab')) }],
  ])('opens a new window %s', async (_n, tab) => {
    installShell({ tab });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    fakeServer({ '/api/auth/vk/start': () => json(APP_START) });
    await buttons.oauthStart('vk', notice);
    expect(open).toHaveBeenCalledWith(APP_START.authorizeUrl, '_blank', 'noopener');
    expect(pending()).not.toBeNull();
  });

  it('a late reply after the flow has ended changes nothing', async () => {
    installShell();
    const held = [heldReply(), heldReply()];
    let n = 0;
    const srv = appServer(() => (n < 2 ? held[n++].promise : json({ ok: true, token: 'tok-1' })));
    await buttons.oauthStart('vk', notice);
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(300);
    expect(statusPolls(srv)).toBe(3);
    expect(applied).toEqual([['tok-1', '']]);
    // the two held polls answer after the success: neither a second sign-in nor a failure notice
    held[0].release(json({ ok: true, token: 'tok-2' }));
    held[1].release(json({ ok: false, error: 'expired' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([['tok-1', '']]);
    expect(notices).toEqual([]);
  });

  it('a late error after the flow gave up shows no second notice', async () => {
    installShell();
    const held = heldReply();
    let n = 0;
    const srv = appServer(() => (n++ === 0 ? held.promise : json({ pending: true })));
    await buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(240 * 1500);
    expect(notices).toEqual(['Вход не завершён. Попробуйте ещё раз.']);
    expect(statusPolls(srv)).toBe(240);
    held.release(json({ ok: false, error: 'gone' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['Вход не завершён. Попробуйте ещё раз.']);
  });

  it('a hung start gives up after 10 s with the start notice and frees the buttons', async () => {
    installShell();
    const srv = fakeServer({ '/api/auth/vk/start': never });
    const run = buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(9999);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(notices).toEqual([START_FAILED]);
    void buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(0);
    expect(srv.to('/api/auth/vk/start')).toHaveLength(2);
  });

  it('a hung poll counts as no reply: the next poll still runs', async () => {
    installShell();
    let n = 0;
    const srv = appServer(() => (n++ === 0 ? never() : json({ ok: true, token: 'tok' })));
    await buttons.oauthStart('vk', notice);
    await vi.advanceTimersByTimeAsync(1500);
    expect(statusPolls(srv)).toBe(2);
    expect(applied).toEqual([['tok', '']]);
  });
});

describe('native Yandex ID', () => {
  const yaOk = (token: unknown = 'ya-tok'): YandexIdPlugin => ({ authorize: async () => ({ token }) });

  it.each([
    ['its code', { code: 'YA_FAIL', message: 'private text of the phone' }, 'ya-native-reject YA_FAIL'],
    ['"error" without a code', { message: 'private text' }, 'ya-native-reject error'],
    ['its code cut to 40', { code: 'C'.repeat(60) }, `ya-native-reject ${'C'.repeat(40)}`],
  ])('a rejection logs %s, never its message, and goes to app mode', async (_n, err, line) => {
    const shell = installShell({
      ya: { authorize: async () => Promise.reject(Object.assign(new Error(), err)) },
    });
    appServer(() => json({ pending: true }), 'ya');
    await buttons.oauthStart('ya', notice);
    expect(bootLines).toEqual([line]);
    expect(bootLines.join()).not.toContain('private');
    expect(shell.tabOpens).toEqual([APP_START.authorizeUrl]);
    expect(notices).toEqual([]);
  });

  it('a result without a token logs it and goes to app mode', async () => {
    const shell = installShell({ ya: yaOk('') });
    appServer(() => json({ pending: true }), 'ya');
    await buttons.oauthStart('ya', notice);
    expect(bootLines).toEqual(['ya-native-no-token']);
    expect(shell.tabOpens).toHaveLength(1);
  });

  it('retries the exchange: three failures, three waits of 1.2 s, signed in on the fourth try', async () => {
    installShell({ ya: yaOk() });
    let n = 0;
    const srv = fakeServer({
      '/api/auth/ya/native': () => {
        n += 1;
        if (n === 1) return json({ ok: false }, 500);
        if (n === 2) return Promise.reject(new TypeError('offline'));
        if (n === 3) return never();
        return json({ ok: true, token: 'tok-ya', deviceSecret: 'sec-ya' });
      },
    });
    const run = buttons.oauthStart('ya', notice);
    await vi.advanceTimersByTimeAsync(1200 + 1200 + 10_000 + 1199);
    expect(srv.to('/api/auth/ya/native')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(srv.to('/api/auth/ya/native')[0].body).toEqual({
      token: 'ya-tok',
      deviceUserId: 'dev-1',
      deviceSecret: 'sec-1',
    });
    expect(bootLines).toEqual([
      'ya-native-post-fail a=0 code=500',
      'ya-native-post-err a=1',
      'ya-native-post-err a=2',
    ]);
    expect(applied).toEqual([['tok-ya', 'sec-ya']]);
    expect(localStorage.getItem('qo_last_provider')).toBe('ya');
  });

  it.each([
    ['four refusals', () => json({ ok: false }, 401), 4],
    ['ok without a token, at once', () => json({ ok: true }), 1],
  ])('%s: "Сервер не принял вход"', async (_n, reply, tries) => {
    installShell({ ya: yaOk() });
    const srv = fakeServer({ '/api/auth/ya/native': reply });
    const run = buttons.oauthStart('ya', notice);
    await vi.advanceTimersByTimeAsync(3 * 1200);
    await run;
    expect(srv.to('/api/auth/ya/native')).toHaveLength(tries);
    expect(notices).toEqual(['Сервер не принял вход']);
    expect(applied).toEqual([]);
  });
});

describe('resume of an app-mode sign-in after a reload', () => {
  const keep = (rec: unknown) => sessionStorage.setItem('qo_oauth_pending', JSON.stringify(rec));
  const MIN = 60_000;

  it.each<[string, () => Record<string, unknown>, boolean]>([
    ['9 minutes old', () => ({ p: 'ya', s: 'st-r', t: Date.now() - 9 * MIN }), true],
    ['11 minutes old', () => ({ p: 'ya', s: 'st-r', t: Date.now() - 11 * MIN }), false],
    ['without a time', () => ({ p: 'ya', s: 'st-r' }), false],
  ])('a record %s: started %s, else removed', async (_n, rec, started) => {
    keep(rec());
    const srv = fakeServer({ '/api/auth/ya/app-status': () => json({ pending: true }) });
    expect(flows.resumePendingOAuth()).toBe(started);
    expect(win.__qoOAuthBusy === true).toBe(started);
    expect(pending() !== null).toBe(started);
    await vi.advanceTimersByTimeAsync(300);
    expect(statusPolls(srv, 'ya')).toBe(started ? 1 : 0);
  });

  it('no record, an unreadable one or one without a state → false', () => {
    expect(flows.resumePendingOAuth()).toBe(false);
    sessionStorage.setItem('qo_oauth_pending', '{nope');
    expect(flows.resumePendingOAuth()).toBe(false);
    keep({ p: 'ya', t: Date.now() });
    expect(flows.resumePendingOAuth()).toBe(false);
    expect(win.__qoOAuthBusy).toBeUndefined();
  });

  it('polls 1.5 s after each answer and completes with the record provider, without a notice or a tab', async () => {
    const shell = installShell();
    keep({ p: 'ya', s: 'st-r', t: Date.now() });
    let n = 0;
    const srv = fakeServer({
      '/api/auth/ya/app-status': () =>
        ++n < 3 ? json({ pending: true }) : json({ ok: true, token: 'tok-r' }),
    });
    flows.resumePendingOAuth();
    await vi.advanceTimersByTimeAsync(300 + 1500 + 1499);
    expect(statusPolls(srv, 'ya')).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(applied).toEqual([['tok-r', '']]);
    expect(localStorage.getItem('qo_last_provider')).toBe('ya');
    expect([win.__qoOAuthBusy, pending()]).toEqual([false, null]);
    expect(shell.tabOpens).toEqual([]);
  });

  it.each([
    ['an error alone ends it quietly', () => json({ error: 'expired' }), 1],
    ['it gives up after 120 polls', () => json({ pending: true }), 120],
  ])('%s', async (_n, reply, polls) => {
    keep({ p: 'vk', s: 'st-r', t: Date.now() });
    const srv = fakeServer({ '/api/auth/vk/app-status': reply });
    flows.resumePendingOAuth();
    await vi.advanceTimersByTimeAsync(300 + 125 * 1500);
    expect(statusPolls(srv)).toBe(polls);
    expect([win.__qoOAuthBusy, pending()]).toEqual([false, null]);
    expect(applied).toEqual([]);
  });

  it('a hung poll gives up after 10 s and the next one follows', async () => {
    keep({ p: 'vk', s: 'st-r', t: Date.now() });
    let n = 0;
    const srv = fakeServer({
      '/api/auth/vk/app-status': () => (n++ === 0 ? never() : json({ ok: true, token: 't' })),
    });
    flows.resumePendingOAuth();
    await vi.advanceTimersByTimeAsync(300 + 10_000 + 1500);
    expect(statusPolls(srv)).toBe(2);
    expect(applied).toEqual([['t', '']]);
  });
});

describe('the Yandex token held by the native side', () => {
  it('exchanges an undated token, clears it and signs in', async () => {
    const shell = installShell({ store: { yaPendingToken: 'held' } });
    const srv = fakeServer({
      '/api/auth/ya/native': () => json({ ok: true, token: 'tok-h', deviceSecret: 's' }),
    });
    await flows.consumePendingYaNative();
    expect(srv.to('/api/auth/ya/native')[0].body).toEqual({
      token: 'held',
      deviceUserId: 'dev-1',
      deviceSecret: 'sec-1',
    });
    expect(shell.storeWrites).toContainEqual({ key: 'yaPendingToken', value: '' });
    expect(bootLines).toEqual(['ya-pending-applied']);
    expect(applied).toEqual([['tok-h', 's']]);
  });

  it('a token from 100 s ago is cleared without a request; one from 80 s ago is exchanged', async () => {
    const shell = installShell({ store: { yaPendingToken: 'held', yaPendingAt: Date.now() - 100_000 } });
    const srv = fakeServer({ '/api/auth/ya/native': () => json({ ok: true, token: 't' }) });
    await flows.consumePendingYaNative();
    expect(srv.calls).toEqual([]);
    expect(shell.storeWrites).toEqual([{ key: 'yaPendingToken', value: '' }]);
    installShell({ store: { yaPendingToken: 'held', yaPendingAt: Date.now() - 80_000 } });
    await flows.consumePendingYaNative();
    expect(applied).toEqual([['t', '']]);
  });

  it('three failures leave the token for a later load', async () => {
    const shell = installShell({ store: { yaPendingToken: 'held' } });
    const srv = fakeServer({ '/api/auth/ya/native': () => json({ ok: true }) });
    const run = flows.consumePendingYaNative();
    await vi.advanceTimersByTimeAsync(2 * 1200);
    await run;
    expect(srv.to('/api/auth/ya/native')).toHaveLength(3);
    expect(shell.storeWrites).toEqual([]);
    expect(applied).toEqual([]);
  });

  it.each([
    ['no store', () => installShell()],
    ['no held token', () => installShell({ store: { token: 'x' } })],
    [
      'a store that fails',
      () =>
        (win.__qoNativeBridge = {
          isNativePlatform: () => true,
          plugins: { SessionStore: { get: async () => Promise.reject(new Error('x')) } },
        }),
    ],
  ])('does nothing with %s', async (_n, setup) => {
    setup();
    const srv = fakeServer({});
    await flows.consumePendingYaNative();
    expect(srv.calls).toEqual([]);
  });
});
