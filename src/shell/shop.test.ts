/*
 * Drives the shop as a player and a server would, with pointer events, INVENTORY messages and
 * stubbed fetch replies, and reads the outcome from the page, shellState and the messages the fake
 * socket took. Time is a fake clock, so retries, timeouts and the redraw window are stepped to the
 * millisecond. The shop keeps its catalog, timer and wiring at module level, so each test begins
 * with a fresh page and a reset. The usual order is catalog, then inventory, then opening the
 * panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket, loadPage, sentTypes, useFakeClock } from '../../tests/unit/page';

// Vitest lifts this call above the imports, so the factory imports the page helpers itself instead
// of using the names imported above.
vi.mock('../net/socket', async () => (await import('../../tests/unit/page')).socketModuleMock());

import { applyInventory } from './hud';
import {
  bagCellCount,
  loadShopCatalog,
  readCatalog,
  refreshShopDom,
  renderShopList,
  resetShopForTests,
  setupShopUI,
} from './shop';
import { shellState } from './state';

const el = (id: string) => document.getElementById(id)!;
const notice = () => el('gameNotice').textContent;

/**
 * Without sellRefundPct the default share of 0.3 applies; the blade's hp of 0 must leave no bonus
 * text, and `odd` has no icon of its own.
 */
const CATALOG = {
  ok: true,
  slots: 6,
  items: [
    { id: 'boots', name: 'Сапоги', cost: 150, speed: 25 },
    { id: 'blade', name: 'Клинок', cost: 125, attack: 5, hp: 0 },
    { id: 'odd', name: '<img src=x onerror=alert(1)>', cost: 50, armorPct: 0.125, hp: 40 },
  ],
};

function jsonReply(body: unknown) {
  return Promise.resolve({ json: () => Promise.resolve(body) } as Response);
}

/**
 * Replies go out in order and the last one repeats without end, so a single Error fails every
 * attempt; an Error rejects as a lost network would.
 */
function mockFetch(...replies: Array<unknown | Error>) {
  const fn = vi.fn(() => {
    const r = replies.length > 1 ? replies.shift() : replies[0];
    return r instanceof Error ? Promise.reject(r) : jsonReply(r);
  });
  vi.stubGlobal('fetch', fn);
  return fn;
}

/**
 * Needs a body that readCatalog accepts: a refused one would leave the load waiting on a retry
 * pause that the fake clock does not run by itself.
 */
async function withCatalog(body: unknown = CATALOG) {
  mockFetch(body);
  await loadShopCatalog(true);
}

function press(target: Element, type: string, init: { x?: number; y?: number; id?: number } = {}) {
  const e = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: init.x ?? 0,
    clientY: init.y ?? 0,
  });
  // A MouseEvent has no pointerId, and the buying handler compares the one of the pointerdown with
  // that of the pointerup.
  Object.defineProperty(e, 'pointerId', { value: init.id ?? 1 });
  target.dispatchEvent(e);
  return e;
}

/**
 * The button toggles the panel, so a second call in the same test would close it again; the wiring
 * itself happens once per reset.
 */
function openShop() {
  setupShopUI();
  press(el('shopBtn'), 'pointerdown');
}

const row = (id: string) => document.querySelector<HTMLElement>(`.shop-item[data-item="${id}"]`)!;
const inv = (gold: number, items: string[]) =>
  applyInventory({ type: 'INVENTORY', playerId: 'p1', gold, items });

beforeEach(() => {
  loadPage();
  useFakeClock();
  // Also clears the wired flag and the held panel, without which setupShopUI would return early
  // and leave the new page's buttons dead.
  resetShopForTests();
  Object.assign(shellState, { myPlayerId: 'p1', myGold: 0, myItems: [], selectedItemSlot: -1, game: null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the catalog', () => {
  it.each([
    [{ ok: false, items: CATALOG.items }],
    [{ ok: true, items: [] }],
    [{ ok: true }],
    ['not json'],
    [null],
  ])('a reply that is not accepted counts as none: %j', (body) => {
    expect(readCatalog(body)).toBeNull();
  });

  it('failing four times, with pauses of 0.5, 1 and 1.5 s, shows the retry; the retry loads again', async () => {
    const fetchFn = mockFetch(new Error('offline'));
    openShop();
    expect(el('shopList').textContent).toBe('Загрузка магазина…');
    // The failures are immediate, so attempts start at 0, 500, 1500 and 3000 ms: three by 2999,
    // the fourth one millisecond later, with no pause after it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fetchFn).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchFn).toHaveBeenCalledTimes(4);
    expect(el('shopList').textContent).toBe('Магазин не загрузился. Повторить');
    mockFetch(CATALOG);
    press(el('shopList').querySelector('.shop-retry')!, 'pointerdown');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.shop-item')).toHaveLength(3);
  });

  it('an attempt that hangs is aborted after 4 s', async () => {
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => {
        signals.push(init!.signal!);
        // Settles only through the abort signal, so the attempt can end in no other way than by
        // its own timeout.
        return new Promise((_ok, fail) =>
          init!.signal!.addEventListener('abort', () => fail(new Error('abort'))),
        );
      }),
    );
    void loadShopCatalog(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(signals[0].aborted).toBe(true);
    expect(signals).toHaveLength(1);
    // The abort at 4000 ms ends the first attempt, and the second waits out the first pause of 500
    // ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(signals).toHaveLength(2);
  });

  it('a held catalog is returned without a request; a running load blocks another for 8 s', async () => {
    const fetchFn = mockFetch(CATALOG);
    await loadShopCatalog();
    await loadShopCatalog();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    resetShopForTests();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    void loadShopCatalog();
    void loadShopCatalog();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The block holds while the load's age is under 8000 ms, so at exactly 8000 a new one may
    // start.
    vi.advanceTimersByTime(8000);
    void loadShopCatalog();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('names and every catalog value go in as text', async () => {
    await withCatalog();
    openShop();
    expect(row('odd').querySelector('.si-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el('shopList').querySelector('img')).toBeNull();
    // 0.125 × 100 is 12.5, which Math.round takes up to 13.
    expect(row('odd').querySelector('.si-bonus')!.textContent).toBe('+40 ХП, +13% защита');
    expect(row('blade').querySelector('.si-bonus')!.textContent).toBe('+5 атака');
    expect(row('boots').title).toBe('Сапоги — +25 скорость');
  });
});

describe('bag, marks and the sell button', () => {
  it.each([
    [[], 6, 6],
    [['boots'], 4, 6],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 6, 8],
    [[], 9, 9],
  ])('bag %j with %i slots shows %i cells', async (items, slots, cells) => {
    await withCatalog({ ...CATALOG, slots });
    inv(0, items);
    // The catalog load has just redrawn, so the redraw for the inventory waits for the end of the
    // 400 ms window.
    vi.advanceTimersByTime(400);
    expect(bagCellCount()).toBe(cells);
    expect(el('shopSlots').children).toHaveLength(cells);
  });

  it('an unknown id shows 📦; a selected cell of cost 125 with no refund share previews "ПРОДАТЬ +37"', async () => {
    await withCatalog();
    inv(0, ['blade', 'mystery']);
    vi.advanceTimersByTime(400);
    setupShopUI();
    expect([...el('shopSlots').children].map((c) => c.textContent)).toEqual(['🗡️', '📦', '', '', '', '']);
    // 125 × 0.3 is 37.5, cut to 37. The press rebuilds the cells, so the next one has to be looked
    // up afresh.
    press(el('shopSlots').children[0], 'pointerdown');
    const sell = el('sellItemBtn') as HTMLButtonElement;
    expect([sell.disabled, sell.textContent, sell.title]).toEqual([
      false,
      'ПРОДАТЬ +37',
      'Продать «Клинок» за 37 золота',
    ]);
    press(el('shopSlots').children[3], 'pointerdown');
    expect([sell.disabled, sell.textContent, sell.title]).toEqual([
      true,
      'ПРОДАТЬ',
      'Сначала выберите предмет',
    ]);
  });

  it("the sell button sends SELL_ITEM with the cell and clears the selection; ITEM_SOLD is the server's", async () => {
    const s = fakeSocket();
    await withCatalog({ ...CATALOG, sellRefundPct: 0.5 });
    inv(0, ['boots', 'blade']);
    setupShopUI();
    // The cells still show the bag as it was before the inventory, but the handler takes only the
    // index from the cell and reads the item from shellState. The refund is 125 × 0.5 = 62.5, cut
    // to 62.
    press(el('shopSlots').children[1], 'pointerdown');
    expect(el('sellItemBtn').textContent).toBe('ПРОДАТЬ +62');
    press(el('sellItemBtn'), 'pointerdown');
    expect(s.sent).toEqual([{ type: 'SELL_ITEM', slot: 1 }]);
    expect(shellState.selectedItemSlot).toBe(-1);
    expect(shellState.myItems).toEqual(['boots', 'blade']);
  });

  it('poor and owned marks, and "×N" on an open list', async () => {
    await withCatalog();
    inv(140, ['blade', 'blade']);
    openShop();
    // Opening writes bare names; the count comes from the pending redraw, which now finds the
    // panel open and updates its rows in place.
    vi.advanceTimersByTime(400);
    inv(140, ['blade', 'blade']);
    expect(row('boots').classList.contains('poor')).toBe(true);
    expect(row('boots').querySelector('.si-price')!.classList.contains('poor')).toBe(true);
    expect(row('blade').classList.contains('poor')).toBe(false);
    expect(row('blade').classList.contains('owned')).toBe(true);
    expect(row('blade').querySelector('.si-name')!.textContent).toBe('Клинок ×2');
    expect(row('boots').querySelector('.si-name')!.textContent).toBe('Сапоги ');
  });

  it('a full bag makes every row poor', async () => {
    await withCatalog({ ...CATALOG, slots: 4 });
    // Four items in four slots count as full, so even 9999 gold leaves nothing to buy.
    inv(9999, ['boots', 'boots', 'blade', 'odd']);
    openShop();
    expect([...document.querySelectorAll('.shop-item')].every((r) => r.classList.contains('poor'))).toBe(
      true,
    );
  });
});

describe('buying', () => {
  async function shopWith(gold: number, items: string[], slots = 6) {
    const s = fakeSocket();
    await withCatalog({ ...CATALOG, slots });
    inv(gold, items);
    openShop();
    return s;
  }

  function tap(target: Element, moveBy = 0, upId = 1) {
    press(target, 'pointerdown', { x: 100, y: 100, id: 1 });
    return press(target, 'pointerup', { x: 100, y: 100 + moveBy, id: upId });
  }

  it('a tap on a row sends BUY_ITEM and changes nothing here', async () => {
    const s = await shopWith(500, []);
    // The press lands on a child of the row; the handler climbs to the closest row to find the
    // item.
    tap(row('boots').querySelector('.si-name')!);
    expect(s.sent).toEqual([{ type: 'BUY_ITEM', itemId: 'boots' }]);
    expect(shellState.myGold).toBe(500);
  });

  it.each([
    ['a full bag', 9999, ['a', 'b', 'c', 'd'], 4, '❌ Все слоты заняты'],
    ['too little gold', 149, [], 6, '❌ Недостаточно золота: нужно 🪙 150'],
  ])('%s is refused here with its notice', async (_name, gold, items, slots, text) => {
    const s = await shopWith(gold, items, slots);
    tap(row('boots'));
    expect(s.sent).toEqual([]);
    expect(notice()).toBe(text);
  });

  // The limit refuses only distances above 10, so exactly 10 is still a tap.
  it('a finger that moves 11 px scrolls and buys nothing; 10 px still buys', async () => {
    const s = await shopWith(500, []);
    tap(row('boots'), 11);
    expect(s.sent).toEqual([]);
    tap(row('boots'), 10);
    expect(sentTypes(s)).toEqual(['BUY_ITEM']);
  });

  it('a pointerup of another finger buys nothing and ends the remembered tap', async () => {
    const s = await shopWith(500, []);
    press(row('boots'), 'pointerdown', { x: 10, y: 10, id: 1 });
    // Any pointerup clears the remembered press before the ids are compared, so the right finger's
    // later pointerup finds nothing.
    press(row('boots'), 'pointerup', { x: 10, y: 10, id: 2 });
    press(row('boots'), 'pointerup', { x: 10, y: 10, id: 1 });
    expect(s.sent).toEqual([]);
  });

  it('with the socket closed nothing is sent and no notice shows', async () => {
    const s = await shopWith(500, []);
    // 3 is WebSocket's CLOSED state; gold and bag would both allow the purchase, so it gets as far
    // as the send.
    s.readyState = 3;
    el('gameNotice').textContent = '';
    tap(row('boots'));
    expect(s.sent).toEqual([]);
    expect(notice()).toBe('');
  });
});

describe('the redraw limit', () => {
  it('three INVENTORY within 100 ms redraw at once and once more 400 ms after, with the last state', async () => {
    await withCatalog();
    // Gets past the window that the catalog's redraw opened, so the first INVENTORY draws at once.
    vi.advanceTimersByTime(1000);
    const box = el('shopSlots');
    const draws: string[] = [];
    new MutationObserver(() => draws.push(box.textContent ?? '')).observe(box, { childList: true });
    inv(0, ['boots']);
    vi.advanceTimersByTime(50);
    inv(0, ['boots', 'blade']);
    vi.advanceTimersByTime(50);
    inv(0, ['boots', 'blade', 'odd']);
    // Mutation observers report in a microtask, so each check has to yield once first.
    await Promise.resolve();
    expect(draws).toEqual(['👟']);
    // The second message, at 50 ms, sets a timer for the remaining 350 and the third reuses it:
    // 100 + 299 = 399 ms is still quiet, and 400 draws.
    vi.advanceTimersByTime(299);
    await Promise.resolve();
    expect(draws).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(draws).toEqual(['👟', '👟🗡️📦']);
    vi.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(draws).toHaveLength(2);
  });

  it('an open list is never rebuilt by a redraw: its rows stay the same nodes', async () => {
    await withCatalog();
    openShop();
    const first = row('boots');
    vi.advanceTimersByTime(500);
    refreshShopDom();
    inv(900, ['boots']);
    vi.advanceTimersByTime(500);
    expect(row('boots')).toBe(first);
    // A full render does replace the nodes, which shows that the identity check above can tell the
    // two apart.
    renderShopList();
    expect(row('boots')).not.toBe(first);
  });
});
