import { expect, it } from 'vitest';
import type { WSMessage } from '../../src/net/protocol';
import type { ClientConn } from '../../server/types';
import { describeBrowser, expectSeen, finish, useHarness, type TestPage } from './harness';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describeBrowser('network session', () => {
  const h = useHarness();

  /** a fresh page whose first socket has sent INIT */
  async function freshSession(): Promise<{ tp: TestPage; client: ClientConn; init: WSMessage }> {
    const before = new Set(h.server.control.clients());
    const tp = await h.openPage('/');
    const { client, msg } = await h.server.control.waitForMessage(
      (m, c) => m.type === 'INIT' && !before.has(c),
      10_000,
    );
    return { tp, client, init: msg };
  }

  const inits = (c: ClientConn) => c.received.filter((m) => typeof m !== 'string' && m.type === 'INIT');

  it('a fresh page sends INIT with a version-4 UUID and no token, and gets its account', async () => {
    const { tp, init } = await freshSession();
    expect(Object.keys(init)[0]).toBe('type');
    expect(init.userId).toMatch(UUID_V4);
    expect(init.token).toBeNull();
    expect(init).not.toHaveProperty('deviceSecret');
    await tp.page.waitForFunction(() => !!localStorage.getItem('qo_device_secret'), null, { timeout: 5_000 });
    expect(await tp.page.evaluate(() => window.ws?.readyState)).toBe(1);
    await finish(tp);
  });

  it('a server close (1000) gets a new socket and a new INIT within a second', async () => {
    const { tp, client, init } = await freshSession();
    const before = new Set(h.server.control.clients());
    h.server.control.close(client, 1000);
    // the reconnect is due 300 ms after the close
    const again = await h.server.control.waitForMessage((m, c) => m.type === 'INIT' && !before.has(c), 1_500);
    expect(again.msg.userId).toBe(init.userId);
    await finish(tp);
  });

  it('a close with 4001 shows the kick notice and no new socket follows', async () => {
    const { tp, client } = await freshSession();
    const count = h.server.control.clients().length;
    h.server.control.close(client, 4001);
    await expectSeen(tp.page, '#gameNotice', 'Вы вошли на другом устройстве');
    // twice the reconnect delay and past a heartbeat tick
    await tp.page.waitForTimeout(1_200);
    expect(h.server.control.clients().length).toBe(count);
    expect(await tp.page.evaluate(() => window.__qoKicked)).toBe(true);
    await finish(tp);
  });

  it('a frame that is not JSON leaves the socket open and the next frame is handled', async () => {
    const { tp, client } = await freshSession();
    h.server.control.send(client, 'this is not json {');
    h.server.control.send(client, { type: 'SHOW_NOTICE', text: '<b>после</b>' });
    await expectSeen(tp.page, '#gameNotice', '<b>после</b>');
    expect(client.closed).toBe(false);
    expect(inits(client)).toHaveLength(1);
    expect(await tp.page.evaluate(() => document.querySelector('#gameNotice b'))).toBeNull();
    await finish(tp);
  });

  it('MATCH_FOUND from the server starts the match', async () => {
    const { tp, client } = await freshSession();
    await tp.page.evaluate(() =>
      window.ws?.send(
        JSON.stringify({ type: 'MATCHMAKE', mode: 'arena', hero: 'AquaBall', skin: 'default', userData: {} }),
      ),
    );
    await tp.page.waitForFunction(
      () => !document.getElementById('gameUI')?.classList.contains('hidden'),
      null,
      {
        timeout: 5_000,
      },
    );
    await h.server.control.waitForMessage((m, c) => m.type === 'MATCH_READY' && c === client, 5_000);
    expect(await tp.page.evaluate(() => localStorage.getItem('qo_in_match'))).toBe('1');
    await finish(tp);
  });
});
