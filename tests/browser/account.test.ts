// The signed-in menu as a player sees it: the account line with the logout button, and the nick dialog's
// count of changes left after a handshake brought only part of the profile.
import type { Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { useUpNickChanges } from '../../server/accountOps';
import { PROVIDER_USERS } from '../../server/auth';
import type { ClientConn } from '../../server/types';
import { CONSENTED, describeBrowser, expectSeen, finish, useHarness, type TestPage } from './harness';

const SIGNED_IN = `Вы вошли как ${PROVIDER_USERS.vk.name} · VK`;
const LIMIT_HINT =
  '3–16 символов: буквы, цифры, подчёркивание. Лимит на сегодня исчерпан (3 смены). Приходи завтра.';

describeBrowser('the signed-in menu', () => {
  const h = useHarness();

  const initsOf = (c: ClientConn) =>
    h.server.control.received(c).filter((m) => typeof m !== 'string' && m.type === 'INIT');

  /** signs in with VK ID through the stand-in provider's page; the page comes back to "/" signed in */
  async function signInVk(viewport?: { width: number; height: number }): Promise<TestPage> {
    const tp = await h.openPage('/', { initScripts: [CONSENTED], viewport });
    const { page } = tp;
    await page.locator('#oauthVkBtn:not([disabled])').click();
    await page.waitForURL((u) => u.pathname === '/__provider/vk/authorize');
    await page.locator('#providerLogin').click();
    await page.waitForFunction(
      (want) => document.getElementById('oauthLoggedIn')?.textContent === want,
      SIGNED_IN,
      { timeout: 15_000 },
    );
    return tp;
  }

  /** a connection the stand-in had not seen before, whose INIT it has answered */
  function nextClient(): Promise<ClientConn> {
    const before = new Set(h.server.control.clients());
    return h.server.control.waitForClient((c) => !before.has(c) && initsOf(c).length > 0 && !!c.data.session);
  }

  it.each([
    { width: 1280, height: 720 },
    { width: 844, height: 390 },
  ])('the logout button stands in the account line, seen, at $width×$height', async (viewport) => {
    const tp = await signInVk(viewport);
    const { page } = tp;
    await expectSeen(page, '#accountAuth', ' · VK');
    await expectSeen(page, '#logoutBtn', '🚪 Выйти');
    expect(
      await page.evaluate(() => {
        const btn = document.getElementById('logoutBtn')!;
        const line = document.getElementById('accountLine')!.getBoundingClientRect();
        const r = btn.getBoundingClientRect();
        const mid = r.top + r.height / 2;
        return {
          ids: document.querySelectorAll('#logoutBtn').length,
          inLine: btn.parentElement?.id,
          onLineRow: mid > line.top && mid < line.bottom,
        };
      }),
    ).toEqual({ ids: 1, inLine: 'accountLine', onLineRow: true });
    await finish(tp);
  });

  it('the nick dialog tells of the used-up limit though a later handshake brought only part of the profile', async () => {
    const tp = await signInVk();
    const { page } = tp;
    const token = await page.evaluate(() => localStorage.getItem('qo_web_token'));
    useUpNickChanges(h.server.control.ctx, token!);

    // the skins' reply waits, so the profile load that has shown the profile is still running when the
    // next handshake answers: that handshake's own profile load is dropped
    const held: Route[] = [];
    let holding = true;
    await page.route(
      (url) => url.pathname === '/api/skins',
      (route) => (holding ? held.push(route) : route.continue()),
    );
    const reloaded = nextClient();
    await page.reload({ waitUntil: 'load' });
    const first = await reloaded;
    await page.waitForFunction(() => !!document.getElementById('goldBallsBar')?.offsetWidth);
    await expect.poll(() => held.length).toBeGreaterThan(0);

    // a new socket: INIT, and the stand-in's INIT_OK with the player but not the nick changes left
    const reconnected = nextClient();
    h.server.control.close(first, 1000);
    const second = await reconnected;
    // a frame after the INIT_OK: once the page shows it, the INIT_OK has been handled
    h.server.control.send(second, { type: 'SHOW_NOTICE', text: 'после рукопожатия' });
    await expectSeen(page, '#gameNotice', 'после рукопожатия');
    // a bare INIT_OK with only the name leaves the provider label as it is
    h.server.control.send(second, { type: 'INIT_OK', player: { name: PROVIDER_USERS.vk.name } });
    h.server.control.send(second, { type: 'SHOW_NOTICE', text: 'после имени' });
    await expectSeen(page, '#gameNotice', 'после имени');
    await expectSeen(page, '#accountAuth', ' · VK');

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await page.locator('#changeNickBtn').click();
    await expectSeen(page, '#nickCard');
    await expectSeen(page, '#nickModal .nick-hint', LIMIT_HINT);
    await finish(tp);
  });
});
