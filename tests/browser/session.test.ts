import { expect, it } from 'vitest';
import type { WSMessage } from '../../src/net/protocol';
import type { ClientConn } from '../../server/types';
import {
  COUNT_SOCKETS,
  describeBrowser,
  expectSeen,
  finish,
  PATIENCE_MS,
  pollUntil,
  socketsMade,
  useHarness,
  type TestPage,
} from './harness';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describeBrowser('network session', () => {
  const h = useHarness();

  /**
   * A fresh page whose first socket has sent INIT. With `clock` the page runs on a clock the test can move,
   * and counts the sockets it creates.
   */
  async function freshSession(clock = false): Promise<{ tp: TestPage; client: ClientConn; init: WSMessage }> {
    const before = new Set(h.server.control.clients());
    const tp = await h.openPage(
      '/',
      clock ? { initScripts: [COUNT_SOCKETS], beforeGoto: (page) => page.clock.install() } : {},
    );
    const { client, msg } = await h.server.control.waitForMessage(
      (m, c) => m.type === 'INIT' && !before.has(c),
      PATIENCE_MS,
    );
    return { tp, client, init: msg };
  }

  /** the page has seen its socket close */
  const closedSeen = (tp: TestPage) =>
    pollUntil(
      () => tp.page.evaluate(() => window.ws ?? null),
      (ws) => ws === null,
    );

  const inits = (c: ClientConn) => c.received.filter((m) => typeof m !== 'string' && m.type === 'INIT');

  it('a fresh page sends INIT with a version-4 UUID and no token, and gets its account', async () => {
    const { tp, init } = await freshSession();
    expect(Object.keys(init)[0]).toBe('type');
    expect(init.userId).toMatch(UUID_V4);
    expect(init.token).toBeNull();
    expect(init).not.toHaveProperty('deviceSecret');
    await tp.page.waitForFunction(() => !!localStorage.getItem('qo_device_secret'));
    expect(await tp.page.evaluate(() => window.ws?.readyState)).toBe(1);
    await finish(tp);
  });

  it('a server close (1000) gets a new socket and a new INIT within a second of the page’s clock', async () => {
    const { tp, client, init } = await freshSession(true);
    const { page } = tp;
    // from here the page's time moves only when the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const made = await socketsMade(page);
    const before = new Set(h.server.control.clients());
    h.server.control.close(client, 1000);
    await closedSeen(tp);
    // the reconnect is due 300 ms after the close (the jump fires each timer due in it once, without drawing
    // every frame of that second, which a loaded machine draws slowly)
    await page.clock.fastForward(1000);
    expect(await socketsMade(page)).toBe(made + 1);
    const again = await h.server.control.waitForMessage(
      (m, c) => m.type === 'INIT' && !before.has(c),
      PATIENCE_MS,
    );
    expect(again.msg.userId).toBe(init.userId);
    await finish(tp);
  });

  it('a close with 4001 shows the kick notice and no new socket follows', async () => {
    const { tp, client } = await freshSession(true);
    const count = h.server.control.clients().length;
    const made = await socketsMade(tp.page);
    h.server.control.close(client, 4001);
    await expectSeen(tp.page, '#gameNotice', 'Вы вошли на другом устройстве');
    await closedSeen(tp);
    // the page's clock past the reconnect delay and a heartbeat tick: neither opened a socket
    await tp.page.clock.fastForward(6_000);
    expect(await socketsMade(tp.page)).toBe(made);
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
    await tp.page.waitForFunction(() => !document.getElementById('gameUI')?.classList.contains('hidden'));
    await h.server.control.waitForMessage((m, c) => m.type === 'MATCH_READY' && c === client, PATIENCE_MS);
    expect(await tp.page.evaluate(() => localStorage.getItem('qo_in_match'))).toBe('1');
    await finish(tp);
  });
});
