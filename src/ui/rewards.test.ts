/*
 * Exercises the skins section end to end on a loaded page with a fake clock and a fake fetch whose
 * routes each test can replace. The tests follow the state from the server's reply through the
 * cards to purchases and activations, then check the preview sheets, the frame arithmetic and the
 * shared animation loop. The module keeps its state in module variables, so it is imported anew
 * before each test and reached through rw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFakeClock } from '../../tests/unit/page';
import { fakeFetch, held, json, type FakeFetch } from '../../tests/unit/menuFakes';

let rw: typeof import('./rewards');
let net: FakeFetch;
let alerts: string[];
let balance: unknown[];

/**
 * Mixes the cases the cards must tell apart: free skins, which get no card, priced ones with and
 * without a description, markup inside server text, a hero with nothing but a free skin, and a
 * hero class whose card title is just its own name.
 */
const CATALOG = {
  AquaBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'vortex', name: 'Водоворот', desc: 'Вихрь', price: 10 },
  ],
  FireBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'boom', name: '<b>Бум</b>', price: 30 },
  ],
  IceBall: [{ id: 'default', name: 'Классика', price: 0 }],
  Mystery: [{ id: 'x', name: 'Икс', desc: '<i>тайна</i>', price: 5 }],
};
/**
 * Overrides replace whole top-level fields and are not merged into them: passing owned for one
 * hero leaves the other heroes without an entry.
 */
const skinsReply = (over: Record<string, unknown> = {}) => ({
  ok: true,
  catalog: CATALOG,
  owned: { AquaBall: ['default', 'vortex'], FireBall: ['default'] },
  active: { AquaBall: 'default' },
  battle_points: 25,
  ...over,
});

beforeEach(async () => {
  loadPage();
  useFakeClock();
  // Drops the cached module so that the import below starts with empty state, request numbers at 0
  // and no buttons wired. Without this, initRewards would return early in later tests, because
  // wired would still be true.
  vi.resetModules();
  net = fakeFetch({ '/api/skins': json(skinsReply()) });
  alerts = [];
  balance = [];
  vi.stubGlobal('alert', (t: string) => alerts.push(t));
  window.__getAuthToken = () => 'tok';
  // Collects every balance that a purchase reports to the rest of the page.
  window.__onBalanceChange = (p) => balance.push(p);
  rw = await import('./rewards');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.__getAuthToken;
  delete window.__onBalanceChange;
});

const $ = (id: string) => document.getElementById(id)!;
const cards = () => [...$('rewardsList').querySelectorAll<HTMLElement>('.reward-card')];
const cardOf = (skin: string) => cards().find((c) => c.dataset.skin === skin)!;
const part = (c: HTMLElement, cls: string) => c.querySelector<HTMLElement>(`.${cls}`)!;
const btn = (skin: string) => part(cardOf(skin), 'reward-btn') as HTMLButtonElement;
/**
 * Flattens a card to what the player sees. The marks come in the fixed order active, picked,
 * whatever the order of the classes on the element.
 */
const view = (c: HTMLElement) => ({
  name: part(c, 'reward-name').textContent,
  hero: part(c, 'reward-hero').textContent,
  desc: part(c, 'reward-desc').textContent,
  status: part(c, 'reward-status').textContent,
  button: part(c, 'reward-btn').textContent,
  disabled: (part(c, 'reward-btn') as HTMLButtonElement).disabled,
  marks: ['active', 'picked'].filter((m) => c.classList.contains(m)),
});

/**
 * Opening waits for the skins request, so advancing by 0 ms lets the pending promises finish
 * before a test looks at the cards. The fixed token serves the refresh on opening; purchases and
 * activations read window.__getAuthToken instead.
 */
async function openSection() {
  rw.initRewards(() => 'tok');
  $('rewardsBtn').click();
  await vi.advanceTimersByTimeAsync(0);
}

describe('skins state', () => {
  it('owned skins come in the order of owned, from the catalog or named by their id', async () => {
    // 'ghost' is owned but absent from the catalog, so its entry is built from the id with price
    // 0.
    net.routes['/api/skins'] = json(skinsReply({ owned: { AquaBall: ['vortex', 'ghost', 'default'] } }));
    await rw.refreshRewards(() => 'tok');
    expect(rw.ownedSkinsFor('AquaBall')).toEqual([
      CATALOG.AquaBall[1],
      { id: 'ghost', name: 'ghost', price: 0 },
      CATALOG.AquaBall[0],
    ]);
    // no entry in owned: the classic look alone, from the catalog or by its id
    expect(rw.ownedSkinsFor('IceBall')).toEqual([CATALOG.IceBall[0]]);
    // With neither a catalog nor an owned entry, the default skin is made up from its id alone.
    expect(rw.ownedSkinsFor('Nobody')).toEqual([{ id: 'default', name: 'default', price: 0 }]);
    expect(rw.activeSkinFor('AquaBall')).toBe('default');
    expect(rw.activeSkinFor('FireBall')).toBe('default');
  });

  it('the token goes in the query only when there is one', async () => {
    await rw.refreshRewards(() => '');
    await rw.refreshRewards(() => 'a b');
    // The space in 'a b' has to arrive as %20.
    expect(net.of('/api/skins').map((c) => c.url)).toEqual(['/api/skins', '/api/skins?token=a%20b']);
  });

  it.each([
    ['ok false', () => json({ ok: false, catalog: {} })],
    ['not JSON', () => new Response('<html>')],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s keeps the state', async (_n, reply) => {
    // The first refresh fills the state, so that the failing one has something to lose. The "ok
    // false" reply even carries an empty catalog, which must not replace the loaded one.
    await rw.refreshRewards(() => 'tok');
    net.routes['/api/skins'] = reply;
    const st = await rw.refreshRewards(() => 'tok');
    expect(st.battlePoints).toBe(25);
    expect(Object.keys(st.catalog)).toEqual(Object.keys(CATALOG));
  });

  it('the newer refresh wins, whichever reply comes last', async () => {
    // The two held replies are handed out in request order and released in reverse. The first
    // refresh has number 1, the second number 2; once 2 is written, 1 is older and its balance of
    // 1 is dropped, leaving 99.
    const older = held<Response>();
    const newer = held<Response>();
    const queue = [older, newer];
    net.routes['/api/skins'] = () => queue.shift()!.promise;
    const a = rw.refreshRewards(() => 'tok');
    const b = rw.refreshRewards(() => 'tok');
    newer.release(json(skinsReply({ battle_points: 99, active: { AquaBall: 'vortex' } })));
    await b;
    older.release(json(skinsReply({ battle_points: 1 })));
    await a;
    expect(rw.rewardsState.battlePoints).toBe(99);
    expect(rw.activeSkinFor('AquaBall')).toBe('vortex');
  });
});

describe('the section', () => {
  it('cards for each skin state; free skins and all-free heroes get none; server text stays text', async () => {
    net.routes['/api/skins'] = json(skinsReply({ active: { AquaBall: 'vortex' } }));
    await openSection();
    expect($('rewardsPanel').classList.contains('hidden')).toBe(false);
    expect($('rewardsBalance').textContent).toBe('🟡 25');
    // Cards follow the catalog's order and exist for priced skins only: 'vortex', 'boom' and 'x'.
    // The default skins cost 0, so IceBall has no card at all.
    expect(cards().map(view)).toEqual([
      {
        name: 'Водоворот',
        hero: '💧 Водяной шар',
        desc: 'Вихрь',
        status: '✅ Активен',
        button: 'Активен',
        disabled: true,
        marks: ['active', 'picked'],
      },
      {
        name: '<b>Бум</b>',
        hero: '🔥 Огненный шар',
        desc: '',
        status: '🟡 30',
        button: 'Купить',
        disabled: false,
        marks: [],
      },
      {
        name: 'Икс',
        hero: 'Mystery',
        desc: '<i>тайна</i>',
        status: '🟡 5',
        button: 'Купить',
        disabled: false,
        marks: [],
      },
    ]);
    // The tags in the name and the description were set as text, so no real elements came out of
    // them.
    expect($('rewardsList').querySelectorAll('b, i')).toHaveLength(0);
    const canvas = part(cards()[0], 'reward-preview') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([96, 96]);
  });

  it('an owned skin that is not active reads "Куплен" and "Выбрать"; a click moves the gold frame', async () => {
    // The standard reply owns 'vortex' while 'default' is active for AquaBall, which gives the
    // state between bought and active.
    await openSection();
    expect(view(cardOf('vortex'))).toMatchObject({
      status: 'Куплен',
      button: 'Выбрать',
      disabled: false,
      marks: [],
    });
    // This clicks the card and not its button, so only the frame moves and nothing is sent.
    cardOf('boom').click();
    expect(cards().map((c) => view(c).marks)).toEqual([[], ['picked'], []]);
  });

  it('"Выбрать" activates; the frame stays on the card without a redraw', async () => {
    net.routes['/api/skins/activate'] = json({ ok: true, active: { AquaBall: 'vortex' } });
    await openSection();
    // The click also bubbles up to the card, whose own listener sets the picked frame.
    btn('vortex').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.of('/api/skins/activate').map((c) => c.body)).toEqual([
      { token: 'tok', hero: 'AquaBall', skinId: 'vortex' },
    ]);
    expect(rw.activeSkinFor('AquaBall')).toBe('vortex');
    // The state already names 'vortex' as active, but a successful activation does not rebuild the
    // cards. The status therefore still has its old wording.
    expect(view(cardOf('vortex'))).toMatchObject({ status: 'Куплен', marks: ['picked'] });
  });

  it.each([
    ['a refusal', () => json({ ok: false, error: 'not_owned' })],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('a refused activation (%s) is redrawn from the last known state, with a notice', async (_n, reply) => {
    // FireBall's 'boom' is owned but not active here, so its button activates and does not buy.
    net.routes['/api/skins'] = json(
      skinsReply({ owned: { FireBall: ['default', 'boom'] }, active: { FireBall: 'default' } }),
    );
    net.routes['/api/skins/activate'] = reply;
    await openSection();
    btn('boom').click();
    // The frame appears in the click itself, before any reply. The failure then redraws from a
    // state that still says 'default', which takes the frame away again.
    expect(view(cardOf('boom')).marks).toEqual(['picked']);
    await vi.advanceTimersByTimeAsync(0);
    expect(rw.activeSkinFor('FireBall')).toBe('default');
    expect(view(cardOf('boom'))).toMatchObject({ status: 'Куплен', button: 'Выбрать', marks: [] });
    expect($('gameNotice').textContent).toBe(rw.TEXT_ACTIVATE_FAILED);
  });

  it('a purchase: the new balance at once, the skin activated, then redrawn as active', async () => {
    // These two variables let the fake server remember the purchase: the refresh that ends every
    // purchase asks for the skins again and must see the new ownership and balance.
    let points = 40;
    let bought = false;
    net.routes['/api/skins'] = () =>
      json(
        skinsReply({
          owned: { AquaBall: ['default', 'vortex'], FireBall: bought ? ['default', 'boom'] : ['default'] },
          active: { AquaBall: 'default', FireBall: bought ? 'boom' : 'default' },
          battle_points: points,
        }),
      );
    // The reply lists FireBall alone and replaces the owned map as a whole; the closing refresh
    // brings AquaBall's skins back.
    net.routes['/api/skins/buy'] = () => {
      bought = true;
      points = 10;
      return json({
        ok: true,
        owned: { FireBall: ['default', 'boom'] },
        active: { FireBall: 'boom' },
        battle_points: 10,
      });
    };
    net.routes['/api/skins/activate'] = json({ ok: true, active: { FireBall: 'boom' } });
    await openSection();
    btn('boom').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.of('/api/skins/buy').map((c) => c.body)).toEqual([
      { token: 'tok', hero: 'FireBall', skinId: 'boom' },
    ]);
    // The balance is reported once, from the purchase reply; the refresh that follows does not
    // report it again.
    expect(balance).toEqual([10]);
    // The bought skin is activated by its own request, although the purchase reply already named
    // it active.
    expect(net.of('/api/skins/activate').map((c) => c.body)).toEqual([
      { token: 'tok', hero: 'FireBall', skinId: 'boom' },
    ]);
    // Unlike a plain activation, a purchase ends in a redraw, so the card shows its new state.
    expect(view(cardOf('boom'))).toMatchObject({
      status: '✅ Активен',
      button: 'Активен',
      disabled: true,
      marks: ['active', 'picked'],
    });
    expect($('rewardsBalance').textContent).toBe('🟡 10');
    expect(alerts).toEqual([]);
  });

  // A refusal without a reason falls back to 'ошибка'. An HTML page and a failed request count as
  // the same case, since neither gives a readable reply.
  it.each([
    [{ ok: false, error: 'not_enough_points' }, 'Не хватает золотых шаров! Копи победы и награды.'],
    [{ ok: false, error: 'already_owned' }, 'Этот герой уже куплен — выбери его в меню.'],
    [{ ok: false, error: 'banned' }, 'Покупка не прошла: banned'],
    [{ ok: false }, 'Покупка не прошла: ошибка'],
    ['<html>', 'Сервер недоступен'],
    [null, 'Сервер недоступен'],
  ])('purchase reply %j → alert "%s", the buttons back after the redraw', async (reply, alert) => {
    net.routes['/api/skins/buy'] =
      reply === null
        ? () => {
            throw new TypeError('Failed to fetch');
          }
        : () => (typeof reply === 'string' ? new Response(reply) : json(reply));
    await openSection();
    btn('boom').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([alert]);
    expect(net.of('/api/skins/activate')).toHaveLength(0);
    // The purchase disabled every button, so the card that was not clicked is checked as well.
    expect(btn('boom').disabled).toBe(false);
    expect(btn('x').disabled).toBe(false);
  });

  it('without a token a purchase shows the MAX alert and sends nothing', async () => {
    await openSection();
    // The token goes away after the section has opened, which shows that it is read at the moment
    // of the click.
    window.__getAuthToken = () => '';
    btn('boom').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual(['Скины доступны игрокам, вошедшим через MAX']);
    expect(net.of('/api/skins/buy')).toHaveLength(0);
  });

  it('a purchase in flight keeps every card button disabled, through a redraw, until its reply', async () => {
    // Holding the reply back keeps the purchase in flight for as long as the test needs.
    const reply = held<Response>();
    net.routes['/api/skins/buy'] = () => reply.promise;
    await openSection();
    btn('boom').click();
    await vi.advanceTimersByTimeAsync(0);
    // Looks the buttons up afresh on each call, because a redraw replaces the card elements.
    const buttons = () => cards().map((c) => (part(c, 'reward-btn') as HTMLButtonElement).disabled);
    expect(buttons()).toEqual([true, true, true]);
    // a redraw while the purchase runs (a refused activation, say) keeps them disabled
    rw.renderRewards();
    expect(buttons()).toEqual([true, true, true]);
    // A disabled button ignores the click, so the count below stays at one purchase.
    btn('x').click();
    reply.release(json({ ok: false, error: 'not_enough_points' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(net.of('/api/skins/buy')).toHaveLength(1);
    expect(buttons()).toEqual([false, false, false]);
  });

  it('the back button closes the section', async () => {
    await openSection();
    $('rewardsBack').click();
    // Opening removed the hidden class, so finding it here is the work of the back button.
    expect($('rewardsPanel').classList.contains('hidden')).toBe(true);
  });
});

describe('previews', () => {
  // The rows without a sheet cover a hero with no sheets, a skin that belongs to another hero and
  // an unknown hero. 'toString' is a name that plain objects inherit, so a careless lookup would
  // return a function for it.
  it.each([
    [
      'AquaBall',
      'vortex',
      { url: 'assets/aquaball/idle_sheet_2x.webp?v=2', fw: 276, fh: 280, cols: 7, frames: 21 },
    ],
    [
      'FireBall',
      'boom',
      { url: 'assets/fireball/boom_sheet_2x.webp?v=1', fw: 278, fh: 280, cols: 7, frames: 21 },
    ],
    [
      'LightningBall',
      'zap',
      { url: 'assets/lightningball/zap_sheet_2x.webp?v=2', fw: 278, fh: 280, cols: 7, frames: 21 },
    ],
    [
      'WindBall',
      'storm',
      { url: 'assets/windball/storm_sheet_2x.webp?v=1', fw: 277, fh: 280, cols: 7, frames: 21 },
    ],
    [
      'AquaBall',
      'default',
      { url: 'assets/aquaball/ludo_idle_sheet.webp?v=1', fw: 200, fh: 200, cols: 6, frames: 36 },
    ],
    [
      'WindBall',
      'default',
      { url: 'assets/windball/ludo_idle_sheet.webp?v=1', fw: 200, fh: 200, cols: 6, frames: 36 },
    ],
    [
      'LightningBall',
      'default',
      { url: 'assets/lightningball/ludo_idle_sheet.webp?v=1', fw: 200, fh: 200, cols: 6, frames: 36 },
    ],
    [
      'FireBall',
      'default',
      { url: 'assets/fireball/ludo_idle_sheet.webp?v=1', fw: 141, fh: 200, cols: 5, frames: 25 },
    ],
    ['IceBall', 'default', undefined],
    ['AquaBall', 'storm', undefined],
    ['Nobody', 'default', undefined],
    ['AquaBall', 'toString', undefined],
  ])('the preview sheet of %s/%s', (hero, skin, sheet) => {
    expect(rw.sheetForSkin(hero, skin)).toEqual(sheet);
  });

  // The frame picks column and row, and the square is centred in its cell. Tick 8 in 7 columns is
  // column 1, row 1: sx = 276, sy = 280 + 2 = 282. In the 141 by 200 sheet, tick 7 in 5 columns is
  // column 2, row 1: sx = 282, sy = 200 + 29 = 229. The row without a frame count wraps at the
  // default 21, so tick 22 shows frame 1.
  it.each([
    [{ url: 'a', fw: 276, fh: 280, cols: 7, frames: 21 }, 0, { frame: 0, side: 276, sx: 0, sy: 2 }],
    [{ url: 'a', fw: 276, fh: 280, cols: 7, frames: 21 }, 8, { frame: 8, side: 276, sx: 276, sy: 282 }],
    [{ url: 'a', fw: 276, fh: 280, cols: 7, frames: 21 }, 20, { frame: 20, side: 276, sx: 1656, sy: 562 }],
    [{ url: 'a', fw: 276, fh: 280, cols: 7, frames: 21 }, 21, { frame: 0, side: 276, sx: 0, sy: 2 }],
    [{ url: 'a', fw: 276, fh: 280, cols: 7 }, 22, { frame: 1, side: 276, sx: 276, sy: 2 }],
    [{ url: 'b', fw: 200, fh: 200, cols: 6, frames: 36 }, 35, { frame: 35, side: 200, sx: 1000, sy: 1000 }],
    [{ url: 'b', fw: 200, fh: 200, cols: 6, frames: 36 }, 36, { frame: 0, side: 200, sx: 0, sy: 0 }],
    [{ url: 'c', fw: 141, fh: 200, cols: 5, frames: 25 }, 7, { frame: 7, side: 141, sx: 282, sy: 229 }],
  ])('sheet %j at tick %i → %j', (sheet, tick, crop) => {
    expect(rw.previewFrame(sheet, tick)).toEqual(crop);
  });

  it('21- and 36-frame previews step together, each through its own frames; a canvas that left the page is dropped', () => {
    // Pretends that every picture has loaded, since the loop skips images that are incomplete or
    // have no width.
    class LoadedImage {
      complete = true;
      naturalWidth = 100;
      naturalHeight = 100;
      src = '';
    }
    vi.stubGlobal('Image', LoadedImage);
    const drawn = new Map<HTMLCanvasElement, number[]>();
    const canvas = (name: string) => {
      const c = document.createElement('canvas');
      c.id = name;
      document.body.appendChild(c);
      const log: number[] = [];
      drawn.set(c, log);
      // Replaces the drawing context with one that records just the source x of each draw.
      c.getContext = (() => ({
        clearRect() {},
        drawImage: (_img: unknown, sx: number) => log.push(sx),
      })) as never;
      return c;
    };
    const a = canvas('a');
    const b = canvas('b');
    // Cells 10 wide in a single row of 100 columns make the source x equal to the frame number
    // times 10, so dividing by 10 gives the frame back.
    rw.animatePreview(a, { url: 'a', fw: 10, fh: 10, cols: 100, frames: 21 });
    rw.animatePreview(b, { url: 'b', fw: 10, fh: 10, cols: 100, frames: 36 });
    // a second call keeps the first sheet
    rw.animatePreview(b, { url: 'c', fw: 99, fh: 99, cols: 1, frames: 2 });
    // Forty ticks of 45 ms, enough for both sheets to wrap.
    vi.advanceTimersByTime(45 * 40);
    const frames = (c: HTMLCanvasElement) => drawn.get(c)!.map((sx) => sx / 10);
    // The tick is raised before drawing, so the first frame drawn is 1, not 0. The 21-frame sheet
    // returns to frame 0 at tick 21, the other at tick 36.
    expect(frames(a)).toEqual(Array.from({ length: 40 }, (_, i) => (i + 1) % 21));
    expect(frames(b)).toEqual(Array.from({ length: 40 }, (_, i) => (i + 1) % 36));
    // Once its canvas has left the page, the first preview stays at 40 draws while the second goes
    // on to 42.
    a.remove();
    vi.advanceTimersByTime(45 * 2);
    expect(drawn.get(a)).toHaveLength(40);
    expect(drawn.get(b)).toHaveLength(42);
    // Closing the section stops the shared timer, so five more intervals draw nothing, even on a
    // canvas still in the page.
    rw.closeRewards();
    vi.advanceTimersByTime(45 * 5);
    expect(drawn.get(b)).toHaveLength(42);
  });
});
