/*
 * Checks what a player meets before any match: the consent gate, the legal documents behind its
 * links, and the message shown when WebGL is unavailable. Each test opens its own page on the
 * shared harness, acts on it, and then compares what the page shows with what the server received.
 * Tests not about consent start with CONSENTED.
 */
import { expect, it } from 'vitest';
import { CONSENTED, describeBrowser, expectSeen, finish, useHarness } from './harness';
/**
 * Refuses each context kind whose name contains webgl, so webgl2 is covered as well, while 2d
 * still reaches the real method. It must run as an init script, before the page asks for a
 * context.
 */
const NO_WEBGL = `(() => {
  const orig = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    if (String(kind).includes('webgl')) return null;
    return orig.call(this, kind, ...rest);
  };
})()`;

describeBrowser('client shell', () => {
  const h = useHarness();

  it('a fresh page asks for consent; accepting sends LEGAL_CONSENT and the gate stays closed after a reload', async () => {
    const tp = await h.openPage('/');
    const { page } = tp;
    const gate = page.locator('#legalGate');
    await gate.waitFor({ state: 'visible' });
    const accept = page.locator('#lgAccept');
    expect(await accept.isDisabled()).toBe(true);
    await page.locator('#lgEula').check();
    // One box of the two is not enough; the button opens up only after both.
    expect(await accept.isDisabled()).toBe(true);
    await page.locator('#lgPrivacy').check();
    await accept.click();
    await gate.waitFor({ state: 'hidden' });
    const { msg } = await h.server.control.waitForMessage((m) => m.type === 'LEGAL_CONSENT');
    expect(msg).toEqual({
      type: 'LEGAL_CONSENT',
      version: '2026-12-03-3',
      pd: true,
      ageConfirmed: true,
      adsPersonalized: false,
      marketing: false,
    });
    // Waiting for __qoEntryLoaded matters: checked sooner, the gate could look closed only because
    // the page's code had not run yet.
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__qoEntryLoaded === true);
    expect(await gate.isVisible()).toBe(false);
    await finish(tp);
  });

  it('every document link of the first screen opens a document of the stand-in', async () => {
    const tp = await h.openPage('/');
    const { page, context } = tp;
    await page.locator('#legalGate').waitFor({ state: 'visible' });
    const hrefs = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLAnchorElement>('a[data-legal]')].map((a) => a.href),
    );
    expect(hrefs.length).toBeGreaterThanOrEqual(4);
    // The Set drops repeated addresses, so a document linked several times is fetched once.
    for (const href of new Set(hrefs)) {
      const res = await page.request.get(href);
      expect(res.status(), href).toBe(200);
      expect(await res.text(), href).toContain('Оператор персональных данных: ');
    }
    // The wait for the new page starts before the click; the other way round, the event could fire
    // unheard and the test would hang.
    const [doc] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('#legalGate .lg-links a[data-legal="eula"]').click(),
    ]);
    await doc.waitForLoadState('load');
    await expectSeen(doc, 'h1', 'Лицензионное соглашение');
    await doc.close();
    await finish(tp);
  });

  it('without a graphics device: the message covers the page, the socket still opens and no search starts', async () => {
    const before = new Set(h.server.control.clients());
    const tp = await h.openPage('/', { initScripts: [CONSENTED, NO_WEBGL] });
    const { page } = tp;
    await page.waitForFunction(() => window.__qoEntryLoaded === true);
    await expectSeen(
      page,
      '#webglErrorMessage',
      'Для игры нужен WebGL. Обновите браузер или включите аппаратное ускорение',
    );
    // no renderer canvas (the minimap's own canvas is part of the page)
    expect(await page.locator('#gameContainer > canvas').count()).toBe(0);
    const client = await h.server.control.waitForClient((c) => !before.has(c));
    // the menu still works under the message
    await page.evaluate(() => document.getElementById('startBtn')!.click());
    await expectSeen(page, '#gameNotice', '⚠️ Для игры нужен WebGL — матч недоступен');
    // Read only after the notice has appeared, when the click has been dealt with.
    expect(
      h.server.control.received(client).filter((m) => typeof m !== 'string' && m.type === 'MATCHMAKE'),
    ).toEqual([]);
    await finish(tp);
  });
});
