import { expect, it } from 'vitest';
import { PROVIDER_USERS, providerAccountByToken, providerPlayerRecord } from '../../server/auth';
import {
  CONSENTED,
  COUNT_SOCKETS,
  describeBrowser,
  finish,
  PATIENCE_MS,
  socketsMade,
  useHarness,
  waitForDocumentAt,
} from './harness';

const DEVICE_ID = 'd0d0d0d0-0000-4000-8000-000000000001';

describeBrowser('browser sign-in and boot telemetry', () => {
  const h = useHarness();

  it('signs in with VK ID through the provider page and stays signed in across a reload', async () => {
    // a device id kept from an earlier start (the entry module keeps only UUID-shaped ids)
    const tp = await h.openPage('/', {
      // the consent gate was accepted earlier; it would cover the sign-in buttons
      initScripts: [
        `localStorage.setItem('qo_device_id', '${DEVICE_ID}'); localStorage.setItem('qo_legal_v', '2026-12-03-3')`,
      ],
    });
    const { page } = tp;
    const completes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/complete')) completes.push(r.url());
    });

    // the head script ran before the page's modules, in a browser
    expect(
      await page.evaluate(() => [window.__IS_APK, window.__API_BASE, typeof window.__qoBootLog]),
    ).toEqual([false, '', 'function']);
    await page.locator('#oauthVkBtn:not([disabled])').click();
    await page.waitForURL((u) => u.pathname === '/__provider/vk/authorize');
    expect(await page.locator('#providerUser').textContent()).toBe(PROVIDER_USERS.vk.name);
    await page.locator('#providerLogin').click();

    // the return page posts the code and leaves for "/"
    await waitForDocumentAt(page, '/');
    expect(completes.map((u) => new URL(u).pathname)).toEqual(['/api/auth/vk/complete']);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('qo_web_token'),
      secret: localStorage.getItem('qo_device_secret'),
      last: localStorage.getItem('qo_last_provider'),
      kept: sessionStorage.getItem('qo_oauth_web_state'),
      url: location.pathname + location.search,
    }));
    expect(stored).toMatchObject({ last: 'vk', kept: null, url: '/' });
    expect(stored.secret).toBeTruthy();
    // the handshake with that token is answered with the provider's player
    expect(providerAccountByToken(h.server.control.ctx, stored.token)?.deviceUserId).toBe(DEVICE_ID);
    expect(providerPlayerRecord(h.server.control.ctx, stored.token)).toMatchObject({
      auth_type: 'vk',
      identities: ['vk'],
    });

    await page.reload({ waitUntil: 'load' });
    expect(await page.evaluate(() => localStorage.getItem('qo_web_token'))).toBe(stored.token);
    // the handshake names the player: the account box shows the sign-in in place of the buttons
    await page.waitForFunction(
      (name) => document.getElementById('oauthLoggedIn')?.textContent === `Вы вошли как ${name} · VK`,
      PROVIDER_USERS.vk.name,
    );
    expect(await page.locator('#oauthVkBtn').isVisible()).toBe(false);

    // the boot log of this page reaches the telemetry endpoint, and no credential with it
    await expect
      .poll(
        () => {
          const msgs = h.server.control
            .telemetry()
            .flatMap((r) => (r as { errors?: Array<{ msg: string }> }).errors ?? []);
          return msgs.map((m) => m.msg);
        },
        { timeout: PATIENCE_MS, interval: 250 },
      )
      .toEqual(
        expect.arrayContaining([
          'BOOT html-loaded',
          'BOOT dcl',
          // the session's own lines can fill the 20-line buffer before the first state line
          expect.stringMatching(/^BOOT (state booted=\S+ ws=1|ws-open #\d+)$/),
        ]),
      );
    const posted = JSON.stringify(h.server.control.telemetry());
    expect(posted).not.toContain(stored.token!);
    expect(posted).not.toContain(stored.secret!);
    await finish(tp);
  });

  it('the return page opens no socket while a slow /complete is pending, whatever wakes it', async () => {
    // the page's clock is the test's to move, and the page counts the sockets it creates
    const tp = await h.openPage('/', {
      initScripts: [CONSENTED, COUNT_SOCKETS],
      beforeGoto: (page) => page.clock.install(),
    });
    const { page } = tp;
    await page.locator('#oauthVkBtn:not([disabled])').click();
    await page.waitForURL((u) => u.pathname === '/__provider/vk/authorize');
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route('**/api/auth/vk/complete', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    // the return page leaves for "/" by itself after 8 s: that page is held back until the checks are done,
    // so the return page stays the page that is checked, however slowly the machine runs it
    let leave: () => void = () => {};
    const left = new Promise<void>((r) => (leave = r));
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        if (route.request().isNavigationRequest()) await left;
        await route.continue();
      },
    );
    const before = h.server.control.clients().length;
    await page.locator('#providerLogin').click();
    await expect.poll(() => asked, { timeout: PATIENCE_MS }).toBe(true);
    await page.evaluate(() => {
      for (const type of ['pageshow', 'focus', 'online']) window.dispatchEvent(new Event(type));
    });
    // the return page's clock past a heartbeat tick (5 s from its start-up), and held there: the jump fires
    // each timer due in it once, without drawing every frame of those seconds, which a loaded machine draws
    // slowly; held, the clock cannot reach the page's own 8 s leave while the checks below run, however long
    // they take (a leave held at the route above would hold every read of the page too)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 6_000);
    expect(new URL(page.url()).pathname).toBe('/auth/vk/callback');
    expect(await socketsMade(page)).toBe(0);
    expect(h.server.control.clients().length).toBe(before);
    expect(await page.evaluate(() => window.ws ?? null)).toBeNull();
    // the answer stores the token and the page leaves for "/", with its clock running again
    release();
    leave();
    await page.clock.resume();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qo_web_token')).catch(() => null), {
        timeout: PATIENCE_MS,
      })
      .toBeTruthy();
    await finish(tp);
  });

  it('refuses a forged return link: nothing posted, nothing stored, back on "/"', async () => {
    const tp = await h.openPage('/');
    const { page } = tp;
    const completes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/complete')) completes.push(r.url());
    });
    await page.goto(new URL('/auth/vk/callback?code=stolen&state=forged', h.server.url).toString());
    // the return page replaces its own address with "/" before it leaves for "/": wait for the new document,
    // else the reads below run in the return page while it navigates away
    await waitForDocumentAt(page, '/');
    expect(page.url()).toBe(new URL('/', h.server.url).toString());
    expect(completes).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('qo_web_token'))).toBeNull();
    await finish(tp);
  });

  it('inside the phone shell: reads the native store, starts a cold guest and sends requests to the game server', async () => {
    // a scripted shell: its session store, and a network that takes the game server's address to this stand-in
    const shell = `
      window.__nativeWrites = [];
      window.__gameRequests = [];
      window.__qoNativeBridge = {
        isNativePlatform: () => true,
        plugins: {
          SessionStore: {
            get: () => Promise.resolve({ token: 'native-token', secret: 'native-secret', bootId: 'boot-1' }),
            set: (w) => { window.__nativeWrites.push(w); return Promise.resolve(); },
          },
        },
      };
      const pageFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (typeof input === 'string' && input.startsWith('https://game.example.invalid/')) {
          window.__gameRequests.push(input);
          return pageFetch(location.origin + input.slice('https://game.example.invalid'.length), init);
        }
        return pageFetch(input, init);
      };`;
    const tp = await h.openPage('/', { initScripts: [shell] });
    const { page } = tp;
    await page.waitForFunction(() => window.__qoColdGuest !== undefined);
    expect(
      await page.evaluate(() => ({
        apk: window.__IS_APK,
        base: window.__API_BASE,
        cold: window.__qoColdGuest,
        bootId: window.__qoBootId,
        token: localStorage.getItem('qo_web_token'),
        lastBoot: localStorage.getItem('qo_last_boot'),
        toolsRule: [...document.querySelectorAll('style')].some((s) =>
          s.textContent?.includes('#screenTools'),
        ),
      })),
    ).toEqual({
      apk: true,
      base: 'https://game.example.invalid',
      cold: true,
      bootId: 'boot-1',
      token: 'native-token',
      lastBoot: 'boot-1',
      toolsRule: true,
    });
    // the shell's buttons work before the providers list answers
    expect(await page.locator('#oauthVkBtn').isDisabled()).toBe(false);

    await page.evaluate(() => window.__qoReportNow?.('shell report {"token":"native-token"}', 'test', 7));
    await expect
      .poll(() => h.server.control.telemetry().flatMap((r) => (r as { errors?: unknown[] }).errors ?? []), {
        timeout: PATIENCE_MS,
        interval: 100,
      })
      .toContainEqual({ msg: 'shell report {"token":"***"}', src: 'immediate', line: 7 });
    const requests = await page.evaluate(
      () => (window as unknown as { __gameRequests: string[] }).__gameRequests,
    );
    expect(requests).toEqual(
      expect.arrayContaining([
        'https://game.example.invalid/api/auth/providers',
        'https://game.example.invalid/api/telemetry/error',
      ]),
    );
    await finish(tp);
  });
});
