/*
 * Drives sign-in through the phone shell page, by a system tab or by a native provider call, and
 * then the nick change and logout that need an account. The shell keeps its settings and a log of
 * plugin calls in localStorage; tests write the first before the page loads and read the second to
 * learn which tab address was opened. A second page in the same context plays the player in that
 * tab. Results are checked on both sides: the account box and storage in the page, and the INIT
 * messages the server received, whose token tells a guest from a signed-in player.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { WSMessage } from '../../src/net/protocol';
import { PROVIDER_USERS } from '../../server/auth';
import type { ClientConn } from '../../server/types';
import { CONSENTED, describeBrowser, finish, PATIENCE_MS, useHarness, type TestPage } from './harness';

/**
 * One entry of the shell's call log. args may be null, and url matters only for the Browser open
 * call, so readers go through args?.url.
 */
interface ShellCall {
  plugin: string;
  op: string;
  args: { url?: string } | null;
}

describeBrowser('sign-in inside the phone shell, nick change and logout', () => {
  const h = useHarness();

  // The config is stringified twice: the inner call makes the text to store, the outer one turns
  // that text into a quoted literal for the script. {vkId: 'sdk'} is thus stored as
  // {"vkId":"sdk"}. Init scripts run on each load, so the setting also holds after a reload.
  const openShell = (config: Record<string, string> = {}) =>
    h.openPage('/__shell/', {
      initScripts: [
        CONSENTED,
        `localStorage.setItem('__shell_config', ${JSON.stringify(JSON.stringify(config))})`,
      ],
    });

  // The log lives in localStorage and grows over the test, reloads included. Before the first call
  // the key is absent, which reads as an empty list.
  const shellCalls = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('__shell_log') ?? '[]') as ShellCall[]);

  const initsOf = (client: ClientConn) =>
    h.server.control
      .received(client)
      .filter((m): m is WSMessage => typeof m !== 'string' && m.type === 'INIT');

  /** the page's socket, once its first INIT has reached the stand-in */
  async function pageClient(page: Page): Promise<ClientConn> {
    // An open socket does not yet mean that INIT has arrived, hence the second wait on the server
    // side.
    await page.waitForFunction(() => window.ws?.readyState === 1);
    return h.server.control.waitForClient((c) => initsOf(c).length > 0);
  }

  /** the address the page opened in the system tab */
  async function openedTab(page: Page, nth = 1): Promise<string> {
    // nth counts from 1 over all tab openings in the log. Polling for at least nth entries makes
    // the index nth - 1 below valid.
    await expect
      .poll(
        async () => (await shellCalls(page)).filter((c) => c.plugin === 'Browser' && c.op === 'open').length,
        {
          timeout: PATIENCE_MS,
          interval: 100,
        },
      )
      .toBeGreaterThanOrEqual(nth);
    const opens = (await shellCalls(page)).filter((c) => c.plugin === 'Browser' && c.op === 'open');
    return opens[nth - 1].args?.url ?? '';
  }

  /** plays the player in the system tab: the provider's page, "Войти", the server's done page */
  async function approveInTab(tp: TestPage, url: string): Promise<void> {
    // The tab shares the page's context and so its cookies. It is closed only once the done page
    // shows, because closing it earlier could cut the sign-in short.
    const tab = await tp.context.newPage();
    await tab.goto(url);
    await tab.locator('#providerLogin').click();
    await tab.locator('#providerDone').waitFor();
    await tab.close();
  }

  /** in the page: 'ok' when the element is shown, has a size and is the topmost thing at its centre */
  const seenInPage = (elId: string): string => {
    // Playwright sends this function to the page as source text, so it can use nothing from the
    // surrounding file; the id comes in as its argument. The returned reason ends up in the
    // failure message of the poll.
    const el = document.getElementById(elId);
    if (!el) return 'missing';
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return 'no size';
    // the sign-in block and the notice let taps through; hit-test the element itself for what covers it
    const was = el.style.pointerEvents;
    // elementFromPoint passes over elements with pointer-events none. The inline value is changed
    // and put back within one synchronous run, so no tap can arrive in between.
    el.style.pointerEvents = 'auto';
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    el.style.pointerEvents = was;
    // A child at the centre counts as the element itself. A centre outside the viewport gives no
    // element at all and reads as "covered by undefined".
    return top && (top === el || el.contains(top)) ? 'ok' : `covered by ${top?.id || top?.tagName}`;
  };

  // Takes a bare id without the leading #, unlike the locators around it.
  async function expectSeen(page: Page, id: string): Promise<void> {
    // after a reload the loading screen lies over the page until it has faded out
    await expect.poll(() => page.evaluate(seenInPage, id), { timeout: PATIENCE_MS }).toBe('ok');
  }

  async function signInApp(tp: TestPage, provider: 'vk' | 'ya'): Promise<void> {
    const { page } = tp;
    // Counted before the click, because the log keeps earlier openings: with one already there,
    // before + 1 = 2 makes openedTab wait for the second and not return the old address.
    const before = (await shellCalls(page)).filter((c) => c.op === 'open').length;
    await page.locator(provider === 'vk' ? '#oauthVkBtn' : '#oauthYaBtn').click();
    await approveInTab(tp, await openedTab(page, before + 1));
    const suffix = provider === 'vk' ? 'VK' : 'Яндекс';
    await page.waitForFunction(
      (want) => document.getElementById('oauthLoggedIn')?.textContent === want,
      `Вы вошли как ${PROVIDER_USERS[provider].name} · ${suffix}`,
    );
  }

  it('app mode: the tab signs in, the account box names the provider and INIT goes again with the token, without a reload', async () => {
    const tp = await openShell();
    const { page } = tp;
    // Kept from before the sign-in, so that the token can later be shown to arrive on this same
    // connection.
    const client = await pageClient(page);
    expect(await page.evaluate(() => [window.__IS_APK, window.__qoColdGuest])).toEqual([true, true]);
    // A property set on window is lost with its document. If it is still there at the end, no
    // reload took place.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    await expectSeen(page, 'oauthVkBtn');

    await page.locator('#oauthVkBtn').click();
    const url = await openedTab(page);
    expect(new URL(url).pathname).toBe('/__provider/vk/authorize');
    expect(await page.evaluate(() => window.__qoOAuthBusy)).toBe(true);
    // While the tab is open the attempt is recorded in sessionStorage, which survives a reload of
    // the same page; the next test depends on that.
    expect(
      await page.evaluate(() => JSON.parse(sessionStorage.getItem('qo_oauth_pending') ?? 'null')),
    ).toMatchObject({
      p: 'vk',
    });
    await approveInTab(tp, url);

    // The sign-in happens in another tab, so this page learns of it with a delay and the text has
    // to be waited for.
    await page.waitForFunction(
      (want) => document.getElementById('oauthLoggedIn')?.textContent === want,
      `Вы вошли как ${PROVIDER_USERS.vk.name} · VK`,
    );
    await expectSeen(page, 'oauthLoggedIn');
    await expectSeen(page, 'changeNickBtn');
    await expectSeen(page, 'logoutBtn');
    expect(await page.locator('#oauthVkBtn').isVisible()).toBe(false);
    const token = await page.evaluate(() => localStorage.getItem('qo_web_token'));
    expect(token).toBeTruthy();
    // the same socket carries the sign-in: a second INIT with the token
    await expect
      .poll(() => initsOf(client).map((m) => m.token ?? null), { timeout: PATIENCE_MS })
      .toEqual([null, token]);
    expect(client.closed).toBe(false);
    // A finished sign-in leaves nothing pending and remembers only the provider. Without a cleared
    // record, a later load would find an attempt still to resume.
    expect(
      await page.evaluate(() => ({
        same: (window as unknown as { __sameDocument?: boolean }).__sameDocument,
        busy: window.__qoOAuthBusy,
        pending: sessionStorage.getItem('qo_oauth_pending'),
        last: localStorage.getItem('qo_last_provider'),
      })),
    ).toEqual({ same: true, busy: false, pending: null, last: 'vk' });
    // The page itself asks the shell to close the system tab.
    expect((await shellCalls(page)).some((c) => c.plugin === 'Browser' && c.op === 'close')).toBe(true);
    await finish(tp);
  });

  it('a reload during the poll resumes it and completes the sign-in', async () => {
    const tp = await openShell();
    const { page } = tp;
    await pageClient(page);
    await page.locator('#oauthVkBtn').click();
    const url = await openedTab(page);
    await page.reload({ waitUntil: 'load' });
    // The busy flag belonged to the old document, so seeing it true again means the new one picked
    // the attempt up. Approval comes only after this, or the test would not exercise the resumed
    // poll.
    await page.waitForFunction(() => window.__qoOAuthBusy === true);
    await approveInTab(tp, url);
    await page.waitForFunction(
      (want) => document.getElementById('oauthLoggedIn')?.textContent === want,
      `Вы вошли как ${PROVIDER_USERS.vk.name} · VK`,
    );
    await expectSeen(page, 'oauthLoggedIn');
    const token = await page.evaluate(() => localStorage.getItem('qo_web_token'));
    // Matched by token and not by client, since the reload replaced the connection.
    await h.server.control.waitForMessage((m) => m.type === 'INIT' && m.token === token);
    expect(
      await page.evaluate(() => [window.__qoOAuthBusy, sessionStorage.getItem('qo_oauth_pending')]),
    ).toEqual([false, null]);
    await finish(tp);
  });

  it('a nick change shows the new nick after the reload', async () => {
    const tp = await openShell();
    const { page } = tp;
    await pageClient(page);
    await signInApp(tp, 'ya');
    await page.locator('#changeNickBtn').click();
    await expectSeen(page, 'nickCard');
    await expectSeen(page, 'nickSave');
    expect(await page.locator('#nickInput').inputValue()).toBe(PROVIDER_USERS.ya.name);
    // All three changes are still left, so signing in has not used one up.
    expect(await page.locator('#nickModal .nick-hint').textContent()).toBe(
      '3–16 символов: буквы, цифры, подчёркивание. Бесплатно 3 смены в день. Осталось сегодня: 3.',
    );
    // a reserved nick is refused before anything is sent
    await page.locator('#nickInput').fill('Player007');
    // The nick field is refused locally with its own message, and the dialog stays open for the
    // next try.
    await page.locator('#nickSave').click();
    expect(await page.locator('#nickError').textContent()).toBe(
      'Ник вида player001 занят системой — выбери другой.',
    );

    // Here the marker serves the opposite purpose: its disappearance below is the sign that the
    // reload has happened.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    // The outer spaces must be trimmed: what remains, Ёжик_7, is 6 characters and within the 3–16
    // limit, and it also tries the letter Ё and the underscore. Enter stands in for the save
    // button.
    await page.locator('#nickInput').fill('  Ёжик_7  ');
    await page.locator('#nickInput').press('Enter');
    // the page reloads 700 ms later and greets the player with the new nick
    await page.waitForFunction(() => !(window as unknown as { __sameDocument?: boolean }).__sameDocument);
    // Asked only after the marker is gone; before that, the old document, already loaded, would
    // satisfy it at once.
    await page.waitForLoadState('load');
    await page.waitForFunction(
      () => document.getElementById('oauthLoggedIn')?.textContent === 'Вы вошли как Ёжик_7 · Яндекс',
    );
    await expectSeen(page, 'oauthLoggedIn');
    expect(await page.locator('#nickModal').isVisible()).toBe(false);
    await finish(tp);
  });

  it('logout returns to a guest without a reload', async () => {
    const tp = await openShell();
    const { page } = tp;
    await pageClient(page);
    await signInApp(tp, 'vk');
    // Read now because logout removes it from storage, and the last check needs the old value.
    const token = await page.evaluate(() => localStorage.getItem('qo_web_token'));
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    const asked: string[] = [];
    // Registered before the click: with no dialog listener Playwright dismisses dialogs, and the
    // logout would be refused.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    // Compared with connection ids below, so it has to be taken before the logout opens the
    // guest's connection.
    const before = h.server.control.clients().length;
    await page.locator('#logoutBtn').click();

    await page.waitForFunction(() => document.getElementById('oauthLoggedIn')?.classList.contains('hidden'));
    expect(asked).toEqual(['Выйти из профиля? Прогресс останется на аккаунте.']);
    await expectSeen(page, 'oauthVkBtn');
    expect(await page.locator('#logoutBtn').isVisible()).toBe(false);
    expect(await page.locator('#changeNickBtn').isVisible()).toBe(false);
    // a new guest connection: its INIT carries no token
    const guest = await h.server.control.waitForClient((c) => c.id > before && initsOf(c).length > 0);
    // A missing, null or empty token all count as a guest.
    expect(initsOf(guest)[0].token ?? '').toBe('');
    // The token is gone and the logout is recorded, all within the same document.
    expect(
      await page.evaluate(() => ({
        same: (window as unknown as { __sameDocument?: boolean }).__sameDocument,
        token: localStorage.getItem('qo_web_token'),
        out: localStorage.getItem('qo_logged_out'),
      })),
    ).toEqual({ same: true, token: null, out: '1' });
    // the server ended the old token
    const reuse = await fetch(new URL('/api/profile/logout', h.server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect(reuse.status).toBe(401);
    await finish(tp);
  });
  it('native VK ID signs in without a tab; a cancel in the VK sheet shows "Вход отменён"', async () => {
    const cancelled = await openShell({ vkId: 'cancel' });
    await pageClient(cancelled.page);
    await cancelled.page.locator('#oauthVkBtn').click();
    // one banner on the page: a second, hidden one in the match screen used to swallow menu notices
    expect(await cancelled.page.evaluate(() => document.querySelectorAll('[id="gameNotice"]').length)).toBe(
      1,
    );
    // the notice lasts 3 s: it is checked as seen while it shows
    const notice = () => cancelled.page.evaluate(() => document.getElementById('gameNotice')?.textContent);
    // Text and visibility are checked in one step, and any other text yields an empty result that
    // keeps the poll going. At 50 ms between tries, a notice of 3 s leaves room for up to about 60
    // of them.
    await expect
      .poll(
        async () =>
          (await notice()) === 'Вход отменён' ? cancelled.page.evaluate(seenInPage, 'gameNotice') : '',
        {
          timeout: PATIENCE_MS,
          interval: 50,
        },
      )
      .toBe('ok');
    // A cancel ends the attempt: the page must not fall back to the system tab.
    expect((await shellCalls(cancelled.page)).filter((c) => c.plugin === 'Browser')).toEqual([]);
    await finish(cancelled);

    const tp = await openShell({ vkId: 'sdk' });
    const { page } = tp;
    const client = await pageClient(page);
    await page.locator('#oauthVkBtn').click();
    await page.waitForFunction(
      (want) => document.getElementById('oauthLoggedIn')?.textContent === want,
      `Вы вошли как ${PROVIDER_USERS.vk.name} · VK`,
    );
    await expectSeen(page, 'oauthLoggedIn');
    const calls = await shellCalls(page);
    // The complete log is compared, so this proves both the single native call and the absence of
    // a tab.
    expect(calls.map((c) => `${c.plugin}.${c.op}`)).toEqual(['VkId.authorize']);
    const token = await page.evaluate(() => localStorage.getItem('qo_web_token'));
    await expect
      .poll(() => initsOf(client).map((m) => m.token ?? null), { timeout: PATIENCE_MS })
      .toEqual([null, token]);
    await finish(tp);
  });

  it('a Yandex ID token the shell held across a reload signs the player in on the next load', async () => {
    // the native side received a token just before the page reloaded
    const sdk = (await (await fetch(new URL('/__provider/ya/native', h.server.url))).json()) as {
      token: string;
    };
    // The token is embedded as a quoted literal, while Date.now() runs in the page at load and so
    // gives a fresh time. The script would put the token back on another load, so the test must
    // not reload before the last check.
    const held = `localStorage.setItem('__shell_native', JSON.stringify({ yaPendingToken: ${JSON.stringify(sdk.token)}, yaPendingAt: Date.now() }))`;
    const tp = await h.openPage('/__shell/', { initScripts: [CONSENTED, held] });
    const { page } = tp;
    await page.waitForFunction(() =>
      /^Вы вошли как .+ · Яндекс$/.test(document.getElementById('oauthLoggedIn')?.textContent ?? ''),
    );
    await expectSeen(page, 'oauthLoggedIn');
    // An emptied field shows that the page took the token. If the whole record were missing, the
    // result would be undefined and the check would fail.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('__shell_native') ?? '{}').yaPendingToken),
    ).toBe('');
    await finish(tp);
  });
});
