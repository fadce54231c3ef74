/*
 * Exercises changing the nick and logging out, from the pure text rules up to the buttons, against
 * a fake server and, where needed, a fake native shell. Each test loads the account and sign-in
 * modules anew over a small copy of the dialog's markup, with reloads, confirmations and alerts
 * replaced by recorders. Requests, storage and the recorded calls together show what an action did
 * and, just as often, what it left alone. Timeouts and delays run on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from './request';
import { PAGE_GLOBALS, fakeServer, heldReply, installShell, json, never, win } from './testkit';

type Account = typeof import('./account');
type OAuth = typeof import('../oauth');
let account: Account;
let oauth: OAuth;
let reloads: number;
let asked: string[];
let alerts: string[];
let confirmAnswer: boolean;
/**
 * Taken while the module loads, before a test can put a fake in its place, so the clean-up has the
 * real one to restore.
 */
const realFetch = window.fetch;

const MARKUP = `
  <div id="oauthBlock">
    <div id="oauthLoggedIn"></div>
    <button id="changeNickBtn">✏️ СМЕНИТЬ НИК</button>
    <button id="logoutBtn">🚪 Выйти</button>
  </div>
  <div id="nickModal" class="hidden">
    <div id="nickCard">
      <p class="nick-hint">3–16 символов: буквы, цифры, подчёркивание. Бесплатно 3 смены в день.</p>
      <input id="nickInput" maxlength="16" />
      <div id="nickError"></div>
      <button id="nickCancel">Отмена</button>
      <button id="nickSave">Сохранить</button>
    </div>
  </div>`;

beforeEach(async () => {
  // Drops the cached modules, so a remembered profile or a save still running in one test cannot
  // reach the next.
  vi.resetModules();
  // Only these three are faked; other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = MARKUP;
  account = await import('./account');
  // Imported after the same reset as the account module, so both should share one instance. The
  // reload spy and the profile set by signedIn reach the account code only through that shared
  // instance.
  oauth = await import('../oauth');
  reloads = 0;
  asked = [];
  alerts = [];
  confirmAnswer = true;
  vi.spyOn(oauth.pageNav, 'reload').mockImplementation(() => void (reloads += 1));
  vi.spyOn(account.dialogs, 'confirm').mockImplementation((t) => {
    asked.push(t);
    return confirmAnswer;
  });
  vi.spyOn(account.dialogs, 'alert').mockImplementation((t) => void alerts.push(t));
  // Runs once the markup stands and the dialogs are replaced, since the tests below click buttons
  // that this call wires.
  account.setupNickUi();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  window.fetch = realFetch;
  // Hooks such as __getAuthToken live on window and would outlast the module reset.
  for (const k of PAGE_GLOBALS) delete win[k];
});

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const errorLine = () => $('nickError').textContent;
/**
 * Sets both halves of being signed in: the stored token, which requests need, and the remembered
 * profile, which fills the dialog.
 */
const signedIn = (token = 'tok-1') => {
  localStorage.setItem('qo_web_token', token);
  oauth.updateOAuthLoggedIn({ name: 'Иван', auth_type: 'vk', identities: ['vk'], nick_changes_left: 2 });
};
/**
 * The event does not bubble, so the key must be heard on the input itself and not on the card or
 * the dialog around it.
 */
const enter = () => $('nickInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

describe('the nick rules', () => {
  // A reserved nick is "player" in any letter case followed by three or more digits and nothing
  // else: player001 is refused, while player01 and player001x pass. Ё and ё have rows of their own
  // because Unicode keeps them outside the А–я range, where a plain range in the pattern would
  // miss them.
  it.each([
    ['Ivan', null],
    ['Иван_99', null],
    ['Ёжик', null],
    ['ёлка', null],
    ['Вася_Ёлкин', null],
    ['abc', null],
    ['a'.repeat(16), null],
    ['player01', null],
    ['player001x', null],
    ['ab', 'pattern'],
    ['a'.repeat(17), 'pattern'],
    ['1ivan', 'pattern'],
    ['_ivan', 'pattern'],
    ['iv an', 'pattern'],
    ['ivan!', 'pattern'],
    ['', 'pattern'],
    ['player001', 'reserved'],
    ['PLAYER12345', 'reserved'],
    ['Player007', 'reserved'],
  ])('%s → %s', (nick, what) => {
    const text = { pattern: account.TEXT_NICK_PATTERN, reserved: account.TEXT_NICK_RESERVED };
    expect(account.nickFormError(nick)).toBe(what === null ? null : text[what as 'pattern' | 'reserved']);
  });

  const reply = (status: number, body: Record<string, unknown> | null): HttpReply => ({
    got: 'reply',
    status,
    body,
  });
  // Several rows carry two signs at once, to fix which one wins: a taken nick beats status 401,
  // 401 beats the text "invalid nick", and the daily limit beats the general answer to 429. A null
  // body must still give a text, and a 200 without a true ok counts as a failure.
  it.each<[string, HttpReply, string]>([
    ['taken', reply(409, { error: 'nick already taken' }), 'Этот ник уже занят.'],
    [
      'the limit before 429',
      reply(429, { error: 'nick limit' }),
      'Лимит: 3 бесплатные смены в день. Попробуй завтра.',
    ],
    ['taken before 401', reply(401, { error: 'nick already taken' }), 'Этот ник уже занят.'],
    [
      '401 before "invalid nick"',
      reply(401, { error: 'invalid nick' }),
      'Сессия устарела — перезайди в игру.',
    ],
    ['401 before 429', reply(401, {}), 'Сессия устарела — перезайди в игру.'],
    ['429', reply(429, { error: 'slow down' }), 'Слишком часто. Подожди 10 секунд.'],
    ['invalid nick', reply(400, { error: 'invalid nick' }), 'Недопустимый ник.'],
    ['500 with an unreadable body', reply(500, null), 'Не удалось сменить ник. Попробуй ещё раз.'],
    ['any other answer', reply(200, { ok: false }), 'Не удалось сменить ник. Попробуй ещё раз.'],
    ['no reply', { got: 'none' }, 'Нет связи с сервером. Попробуй ещё раз.'],
  ])('error precedence: %s', (_n, r, text) => {
    expect(account.nickReplyError(r)).toBe(text);
  });

  // An unknown count is shown as the full three, and a negative one is treated like zero.
  it.each([
    [2, 'Бесплатно 3 смены в день. Осталось сегодня: 2.'],
    [undefined, 'Бесплатно 3 смены в день. Осталось сегодня: 3.'],
    [0, 'Лимит на сегодня исчерпан (3 смены). Приходи завтра.'],
    [-4, 'Лимит на сегодня исчерпан (3 смены). Приходи завтра.'],
  ])('hint with %s changes left', (left, tail) => {
    expect(account.nickHint(left)).toBe(`3–16 символов: буквы, цифры, подчёркивание. ${tail}`);
  });
});

describe('the nick dialog', () => {
  it('opens with the remembered name and the changes left, and focuses the input 50 ms later', async () => {
    signedIn();
    // A message left from an earlier try, which opening the dialog has to clear.
    $('nickError').textContent = 'old';
    $('changeNickBtn').click();
    expect($('nickModal').classList.contains('hidden')).toBe(false);
    expect($('nickInput').value).toBe('Иван');
    expect(errorLine()).toBe('');
    expect(document.querySelector('.nick-hint')?.textContent).toContain('Осталось сегодня: 2.');
    // The focus comes from a timer, so it is checked only after the fake clock has moved.
    await vi.advanceTimersByTimeAsync(50);
    expect(document.activeElement).toBe($('nickInput'));
    $('nickCancel').click();
    expect($('nickModal').classList.contains('hidden')).toBe(true);
  });

  it('a press on the backdrop closes it, one inside the card does not', () => {
    $('changeNickBtn').click();
    // Bubbles up to the dialog element, so a handler there hears this press too and must tell it
    // apart from one on the backdrop.
    $('nickInput').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect($('nickModal').classList.contains('hidden')).toBe(false);
    $('nickModal').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect($('nickModal').classList.contains('hidden')).toBe(true);
  });

  it.each([
    ['a bad form', '  1bad ', 'tok', '3–16 символов, первый — буква; можно буквы, цифры и _.'],
    ['a reserved nick', 'player123', 'tok', 'Ник вида player001 занят системой — выбери другой.'],
    ['no token', 'Ivan', '', 'Нужно войти через VK или Яндекс.'],
  ])('%s is refused before any request', async (_n, nick, token, text) => {
    // The row without a token stores nothing, so the nick passes the form check and the save stops
    // at the sign-in check.
    if (token) localStorage.setItem('qo_web_token', token);
    const srv = fakeServer({});
    $('nickInput').value = nick;
    await account.saveNick();
    expect(errorLine()).toBe(text);
    expect(srv.calls).toEqual([]);
  });

  it('saves the trimmed nick with the page token, updates the box and the profile, and reloads 700 ms later', async () => {
    signedIn('tok-saved');
    // Differs from the stored token on purpose: the request must carry the page's one, tok-page,
    // when the hook is there.
    win.__getAuthToken = () => 'tok-page';
    const srv = fakeServer({
      '/api/profile/nick': () => json({ ok: true, name: 'Ёжик', nick_changes_left: 1 }),
    });
    $('changeNickBtn').click();
    $('nickInput').value = '  Ёжик ';
    await account.saveNick();
    expect(srv.to('/api/profile/nick')[0].body).toEqual({ token: 'tok-page', nick: 'Ёжик' });
    expect($('oauthLoggedIn').textContent).toBe('Вы вошли как Ёжик');
    // The remembered profile takes the new name and the remaining changes from the reply, ahead of
    // the reload.
    expect(oauth.getLastProfile()).toMatchObject({ name: 'Ёжик', nick_changes_left: 1 });
    expect($('nickModal').classList.contains('hidden')).toBe(true);
    // One millisecond short of the delay, so the pair of checks pins it at exactly 700.
    await vi.advanceTimersByTimeAsync(699);
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads).toBe(1);
  });

  it('one save at a time: Enter and a second tap do nothing while it runs; the button is disabled meanwhile', async () => {
    signedIn();
    // A reply that stays open until released, which keeps the first save running while the others
    // are tried.
    const held = heldReply();
    const srv = fakeServer({ '/api/profile/nick': () => held.promise });
    $('nickInput').value = 'Ivan_2';
    $('nickSave').click();
    // Moves no time, but lets the waiting promise callbacks run, so the request has gone out
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(($('nickSave') as unknown as HTMLButtonElement).disabled).toBe(true);
    // Enter does not pass through the disabled button, so the save itself has to refuse a second
    // run.
    enter();
    $('nickSave').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(srv.to('/api/profile/nick')).toHaveLength(1);
    held.release(json({ ok: false, error: 'nick already taken' }, 409));
    await vi.advanceTimersByTimeAsync(0);
    expect(errorLine()).toBe('Этот ник уже занят.');
    expect(($('nickSave') as unknown as HTMLButtonElement).disabled).toBe(false);
    // A refused save must leave the remembered name as it was.
    expect(oauth.getLastProfile()?.name).toBe('Иван');
    expect(reloads).toBe(0);
    // Shows that the lock is lifted after a failure as well; otherwise the dialog would accept no
    // further try.
    enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(srv.to('/api/profile/nick')).toHaveLength(2);
  });

  it('a hung save gives up after 10 s with the no-connection text and frees the button', async () => {
    signedIn();
    fakeServer({ '/api/profile/nick': never });
    $('nickInput').value = 'Ivan_2';
    // Not awaited yet: the save can end only when the fake clock reaches its time limit, so
    // waiting here would hang the test.
    const run = account.saveNick();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(errorLine()).toBe('Нет связи с сервером. Попробуй ещё раз.');
    expect(($('nickSave') as unknown as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('logout', () => {
  it('declined: nothing sent, nothing changed', async () => {
    signedIn();
    confirmAnswer = false;
    const srv = fakeServer({});
    $('logoutBtn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['Выйти из профиля? Прогресс останется на аккаунте.']);
    expect(srv.calls).toEqual([]);
    expect(localStorage.getItem('qo_web_token')).toBe('tok-1');
  });

  it('done: asks the server, forgets the token, marks the device, logs out of VK ID and turns the page into a guest', async () => {
    signedIn();
    // The device secret and the last provider must survive a logout; only the token is forgotten.
    localStorage.setItem('qo_device_secret', 'sec');
    localStorage.setItem('qo_last_provider', 'vk');
    const vkLogout = vi.fn(async () => undefined);
    const shell = installShell({ vk: { authorize: async () => ({}), logout: vkLogout }, store: {} });
    // A hook that returns true has turned the page into a guest by itself, so no reload may
    // follow.
    const applyLogout = vi.fn(() => true);
    win.__qoApplyLogout = applyLogout;
    const srv = fakeServer({ '/api/profile/logout': () => json({ ok: true }) });
    await account.logoutProfile();
    expect(srv.to('/api/profile/logout')[0].body).toEqual({ token: 'tok-1' });
    expect(localStorage.getItem('qo_web_token')).toBeNull();
    // The native shell keeps a token of its own, which has to be overwritten as well as the one in
    // localStorage.
    expect(shell.storeWrites).toContainEqual({ key: 'token', value: '' });
    expect(localStorage.getItem('qo_logged_out')).toBe('1');
    expect([localStorage.getItem('qo_device_secret'), localStorage.getItem('qo_last_provider')]).toEqual([
      'sec',
      'vk',
    ]);
    expect(vkLogout).toHaveBeenCalledTimes(1);
    expect(applyLogout).toHaveBeenCalledTimes(1);
    expect(reloads).toBe(0);
    expect(alerts).toEqual([]);
  });

  // A failed connection and a reply that is not a success get different texts. A body that is not
  // JSON belongs to the second kind, since the server did answer.
  it.each([
    ['offline', () => Promise.reject(new TypeError('offline')), 'Нет связи с сервером.'],
    ['hung for 10 s', never, 'Нет связи с сервером.'],
    ['not ok', () => json({ ok: false }, 500), 'Не удалось выйти. Попробуй ещё раз.'],
    ['an unreadable body', () => new Response('<html>'), 'Не удалось выйти. Попробуй ещё раз.'],
  ])('%s: the alert, and the player stays signed in', async (_n, reply, text) => {
    signedIn();
    const applyLogout = vi.fn(() => true);
    win.__qoApplyLogout = applyLogout;
    fakeServer({ '/api/profile/logout': reply });
    const run = account.logoutProfile();
    // Long enough for the hung request to give up; the other rows have settled by then.
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(alerts).toEqual([text]);
    // Nothing local may change before the server confirms. Dropping the token earlier would sign
    // the player out here although the logout had failed.
    expect(localStorage.getItem('qo_web_token')).toBe('tok-1');
    expect(localStorage.getItem('qo_logged_out')).toBeNull();
    expect(applyLogout).not.toHaveBeenCalled();
  });

  it('without a token: no request, logged out locally; a VK ID logout failure and a missing hook lead to a reload', async () => {
    // The native logout rejects, and the local logout must still be carried through to its end.
    const vkLogout = vi.fn(async () => Promise.reject(new Error('native')));
    installShell({ vk: { authorize: async () => ({}), logout: vkLogout } });
    const srv = fakeServer({});
    await account.logoutProfile();
    expect(srv.calls).toEqual([]);
    expect(localStorage.getItem('qo_logged_out')).toBe('1');
    expect(vkLogout).toHaveBeenCalledTimes(1);
    // No __qoApplyLogout is installed, so a reload is what brings the page to the guest state, and
    // it must happen once.
    expect(reloads).toBe(1);
  });

  // A false result and a throw are both taken as "the page could not switch by itself" and end in
  // the same single reload.
  it.each([
    ['returns false', () => false],
    [
      'throws',
      () => {
        throw new Error('x');
      },
    ],
  ])('a logout hook that %s reloads the page; outside the shell VK ID is left alone', async (_n, hook) => {
    win.__qoApplyLogout = hook;
    const vkLogout = vi.fn();
    win.__qoNativeBridge = {
      // The plugin is present, but the bridge says the platform is not native; that answer alone
      // must keep the plugin's logout from being called.
      isNativePlatform: () => false,
      plugins: { VkId: { authorize: vi.fn(), logout: vkLogout } },
    };
    await account.logoutProfile();
    expect(vkLogout).not.toHaveBeenCalled();
    expect(reloads).toBe(1);
  });
});
