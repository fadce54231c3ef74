// The in-match item shop: the server's catalog over HTTP, the bag cells, the list with what the player can
// afford, and buy and sell requests over the game socket. Gold and the bag come from the server's INVENTORY;
// nothing changes here until the server answers.
import { send } from '../net/send';
import { isRecord, num, str } from '../net/wire';
import { monoNow } from '../utils/pageHooks';
import { byId } from './dom';
import { showNotice } from './notice';
import { reportFault } from '../utils/report';
import { shellState } from './state';

interface ShopItem {
  id: string;
  name: string;
  cost: number;
  attack?: number;
  hp?: number;
  speed?: number;
  armorPct?: number;
}

export interface ShopCatalog {
  ok: true;
  items: ShopItem[];
  /** bag size: no purchase once the bag holds this many; absent sets no limit here */
  slots?: number;
  sellRefundPct?: number;
}

const PANEL_THROTTLE_MS = 400;
const ATTEMPTS = 4;
const ATTEMPT_TIMEOUT_MS = 4000;
/** a load older than this counts as dead and no longer blocks a new one */
const STALE_LOAD_MS = 8000;
/** a finger that moves further between down and up scrolls the list */
const TAP_SLOP_PX = 10;
const BAG_CELLS = 6;
const DEFAULT_REFUND = 0.3;

const ITEM_ICONS: Record<string, string> = {
  boots: '👟',
  blade: '🗡️',
  crystal: '💎',
  vest: '🦺',
  feather: '🪶',
  wanderer: '🥾',
  rageblade: '⚔️',
  titanheart: '🛡️',
  warsword: '🗿',
  sunarmor: '☀️',
  dragonfang: '🐉',
};

const shop = {
  catalog: null as ShopCatalog | null,
  loading: false,
  loadingAt: 0,
  panel: null as HTMLElement | null,
  domLastAt: -Infinity,
  domTimer: null as ReturnType<typeof setTimeout> | null,
  wired: false,
};

/** Forgets the catalog and every pending redraw (tests). */
export function resetShopForTests(): void {
  if (shop.domTimer) clearTimeout(shop.domTimer);
  Object.assign(shop, {
    catalog: null,
    loading: false,
    loadingAt: 0,
    panel: null,
    domLastAt: -Infinity,
    domTimer: null,
    wired: false,
  });
}

// ---------------------------------------------------------------- reading the catalog

const iconOf = (id: string | undefined): string =>
  id !== undefined && Object.prototype.hasOwnProperty.call(ITEM_ICONS, id) ? ITEM_ICONS[id] : '📦';

function readItem(v: unknown): ShopItem | undefined {
  if (!isRecord(v)) return undefined;
  const id = str(v.id);
  const cost = num(v.cost);
  if (!id || cost === undefined) return undefined;
  const item: ShopItem = { id, name: str(v.name) ?? id, cost };
  for (const k of ['attack', 'hp', 'speed', 'armorPct'] as const) {
    const n = num(v[k]);
    if (n !== undefined) item[k] = n;
  }
  return item;
}

/** An accepted reply: ok true and a non-empty item list; anything else is no catalog. */
export function readCatalog(body: unknown): ShopCatalog | null {
  if (!isRecord(body) || body.ok !== true || !Array.isArray(body.items) || body.items.length === 0)
    return null;
  const items = body.items.map(readItem).filter((i): i is ShopItem => i !== undefined);
  if (!items.length) return null;
  const cat: ShopCatalog = { ok: true, items };
  const slots = num(body.slots);
  if (slots !== undefined) cat.slots = slots;
  const pct = num(body.sellRefundPct);
  if (pct !== undefined) cat.sellRefundPct = pct;
  return cat;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function attempt(): Promise<ShopCatalog | null> {
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctrl ? setTimeout(() => ctrl.abort(), ATTEMPT_TIMEOUT_MS) : null;
  try {
    const res = await fetch('/api/shop', ctrl ? { signal: ctrl.signal } : undefined);
    if (timer) clearTimeout(timer);
    return readCatalog(await res.json());
  } catch {
    // a network error, an abort or an unreadable body: this attempt failed, the next one follows
    if (timer) clearTimeout(timer);
    return null;
  }
}

/** Loads the catalog once per page: four attempts with growing pauses; a forced load ignores the held one. */
export async function loadShopCatalog(force?: boolean): Promise<ShopCatalog | null> {
  if (shop.catalog && !force) return shop.catalog;
  if (shop.loading && !force && Date.now() - shop.loadingAt < STALE_LOAD_MS) return shop.catalog;
  shop.loading = true;
  shop.loadingAt = Date.now();
  if (panelOpen()) renderShopList();
  for (let n = 1; n <= ATTEMPTS; n++) {
    const cat = await attempt();
    if (cat) {
      shop.catalog = cat;
      shop.loading = false;
      refreshShopDom();
      if (panelOpen()) renderShopList();
      return cat;
    }
    if (n < ATTEMPTS) await pause(500 * n);
  }
  shop.loading = false;
  if (panelOpen()) renderShopList();
  return shop.catalog;
}

// ---------------------------------------------------------------- drawing

function panelOpen(): boolean {
  const p = shop.panel ?? byId('shopPanel');
  return !!p && !p.classList.contains('hidden');
}

function bagFull(): boolean {
  const slots = shop.catalog?.slots;
  return slots !== undefined && shellState.myItems.length >= slots;
}

function findItem(id: string | undefined): ShopItem | undefined {
  return id === undefined ? undefined : shop.catalog?.items.find((i) => i.id === id);
}

function refundOf(item: ShopItem, pct: number | undefined): number {
  const share = pct ? pct : DEFAULT_REFUND;
  return Math.max(0, Math.floor(item.cost * share));
}

function bonusLine(item: ShopItem): string {
  const parts: string[] = [];
  if (item.attack) parts.push(`+${item.attack} атака`);
  if (item.hp) parts.push(`+${item.hp} ХП`);
  if (item.speed) parts.push(`+${item.speed} скорость`);
  if (item.armorPct) parts.push(`+${Math.round(item.armorPct * 100)}% защита`);
  return parts.join(', ');
}

/** How many cells the bag shows: never fewer than six, and never fewer than the items held. */
export function bagCellCount(): number {
  return Math.max(BAG_CELLS, shop.catalog?.slots ?? 0, shellState.myItems.length);
}

function updateSellButton(): void {
  const btn = byId('sellItemBtn') as HTMLButtonElement | null;
  if (!btn) return;
  const slot = shellState.selectedItemSlot;
  const item = slot >= 0 ? findItem(shellState.myItems[slot]) : undefined;
  if (item) {
    const refund = refundOf(item, shop.catalog?.sellRefundPct);
    btn.disabled = false;
    btn.textContent = `ПРОДАТЬ +${refund}`;
    btn.title = `Продать «${item.name}» за ${refund} золота`;
  } else {
    btn.disabled = true;
    btn.textContent = 'ПРОДАТЬ';
    btn.title = 'Сначала выберите предмет';
  }
}

function renderShopSlots(): void {
  const st = shellState;
  const items = st.myItems;
  const sel = st.selectedItemSlot;
  if (!Number.isInteger(sel) || sel < 0 || sel >= items.length || !items[sel]) st.selectedItemSlot = -1;
  const box = byId('shopSlots');
  if (box) {
    const cells: HTMLElement[] = [];
    for (let i = 0; i < bagCellCount(); i++) {
      const id = items[i];
      const cell = document.createElement('div');
      cell.className = 'shop-slot';
      cell.dataset.slot = String(i);
      if (id) {
        cell.textContent = iconOf(id);
        cell.classList.add('filled');
      }
      if (i === st.selectedItemSlot) cell.classList.add('selected');
      cell.title = (id && findItem(id)?.name) || '';
      cells.push(cell);
    }
    box.replaceChildren(...cells);
  }
  updateSellButton();
}

function stateBlock(): HTMLElement {
  const block = document.createElement('div');
  block.className = 'shop-state';
  if (shop.loading) {
    block.textContent = 'Загрузка магазина…';
    return block;
  }
  const retry = document.createElement('span');
  retry.className = 'shop-retry';
  retry.textContent = 'Повторить';
  retry.addEventListener('pointerdown', (e) => {
    e.stopPropagation();
    e.preventDefault();
    shop.loading = false;
    renderShopList();
    void loadShopCatalog(true);
  });
  block.append('Магазин не загрузился. ', retry);
  return block;
}

function countOf(id: string): number {
  return shellState.myItems.filter((i) => i === id).length;
}

/** Builds the list from the catalog; every catalog value goes in as text. */
export function renderShopList(): void {
  const list = byId('shopList');
  if (!list) return;
  const cat = shop.catalog;
  if (!cat || !cat.items.length) {
    list.replaceChildren(stateBlock());
    return;
  }
  const full = bagFull();
  const rows = cat.items.map((item) => {
    const row = document.createElement('div');
    row.className = 'shop-item';
    row.dataset.item = item.id;
    const poor = shellState.myGold < item.cost || full;
    row.classList.toggle('poor', poor);
    row.classList.toggle('owned', countOf(item.id) > 0);
    const top = document.createElement('div');
    top.className = 'si-top';
    const icon = document.createElement('span');
    icon.className = 'si-icon';
    icon.textContent = iconOf(item.id);
    const name = document.createElement('span');
    name.className = 'si-name';
    name.textContent = item.name;
    top.append(icon, name);
    const bonus = document.createElement('div');
    bonus.className = 'si-bonus';
    bonus.textContent = bonusLine(item);
    const price = document.createElement('div');
    price.className = 'si-price';
    price.classList.toggle('poor', poor);
    price.textContent = `🪙 ${item.cost}`;
    row.title = `${item.name} — ${bonusLine(item)}`;
    row.append(top, bonus, price);
    return row;
  });
  list.replaceChildren(...rows);
}

/** The light update of an open list: marks and counts only, so its scroll and a finger on a row stay. */
function updateShopAffordability(): void {
  const list = byId('shopList');
  if (!list || !shop.catalog) return;
  const full = bagFull();
  for (const row of list.querySelectorAll<HTMLElement>('.shop-item')) {
    const item = findItem(row.dataset.item);
    if (!item) continue;
    const count = countOf(item.id);
    row.classList.toggle('poor', shellState.myGold < item.cost || full);
    row.classList.toggle('owned', count > 0);
    const name = row.querySelector('.si-name');
    if (name) name.textContent = count > 0 ? `${item.name} ×${count}` : `${item.name} `;
  }
}

/** the gold line of the shop's header: the panel covers the gold counter */
function renderShopGold(): void {
  const gold = byId('shopGold');
  if (gold) gold.textContent = `🪙 ${Math.round(shellState.myGold)}`;
}

function redrawNow(): void {
  shop.domLastAt = monoNow();
  renderShopGold();
  renderShopSlots();
  if (panelOpen()) updateShopAffordability();
}

/** A redraw at most every 400 ms; calls inside the window give one trailing redraw with the latest state. */
export function refreshShopDom(): void {
  const since = monoNow() - shop.domLastAt;
  if (since < PANEL_THROTTLE_MS) {
    shop.domTimer ??= setTimeout(() => {
      shop.domTimer = null;
      try {
        redrawNow();
      } catch (err) {
        reportFault('shop.redraw', err);
      }
    }, PANEL_THROTTLE_MS - since);
    return;
  }
  redrawNow();
}

// ---------------------------------------------------------------- input

function hidePanel(): void {
  shop.panel?.classList.add('hidden');
  shellState.selectedItemSlot = -1;
}

function togglePanel(): void {
  const panel = shop.panel;
  if (!panel) return;
  if (!panel.classList.contains('hidden')) {
    hidePanel();
    return;
  }
  panel.classList.remove('hidden');
  shellState.selectedItemSlot = -1;
  renderShopGold();
  renderShopSlots();
  renderShopList();
  if (!shop.catalog) {
    shop.loading = false;
    void loadShopCatalog(true);
  }
}

/** A tap on a row that the list did not scroll: the local refusals, else the request. */
function buyItem(id: string | undefined): void {
  const item = findItem(id);
  if (!item) return;
  if (bagFull()) {
    showNotice('❌ Все слоты заняты');
    return;
  }
  if (shellState.myGold < item.cost) {
    showNotice(`❌ Недостаточно золота: нужно 🪙 ${item.cost}`);
    return;
  }
  send({ type: 'BUY_ITEM', itemId: item.id });
}

function wireBuying(list: HTMLElement): void {
  let down: { x: number; y: number; id: number; row: HTMLElement | null } | null = null;
  list.addEventListener('pointerdown', (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>('.shop-item') : null;
    down = { x: e.clientX, y: e.clientY, id: e.pointerId, row };
  });
  list.addEventListener('pointerup', (e) => {
    const tap = down;
    down = null;
    if (!tap || tap.id !== e.pointerId || !tap.row) return;
    if (Math.hypot(e.clientX - tap.x, e.clientY - tap.y) > TAP_SLOP_PX) return;
    e.stopPropagation();
    buyItem(tap.row.dataset.item);
  });
}

/** The shop's buttons; pointer handlers, so they work while another finger holds the joystick. */
export function setupShopUI(): void {
  const btn = byId('shopBtn');
  const panel = byId('shopPanel');
  if (!btn || !panel || shop.wired) return;
  shop.wired = true;
  shop.panel = panel;
  const press = (el: HTMLElement | null, fn: (e: PointerEvent) => void, prevent = true) =>
    el?.addEventListener('pointerdown', (e) => {
      e.stopPropagation();
      if (prevent) e.preventDefault();
      fn(e);
    });
  press(btn, togglePanel);
  press(byId('shopClose'), hidePanel, false);
  press(byId('shopSlots'), (e) => {
    const cell = e.target instanceof Element ? e.target.closest<HTMLElement>('.shop-slot') : null;
    if (!cell) return;
    const i = Number(cell.dataset.slot);
    shellState.selectedItemSlot = shellState.myItems[i] ? i : -1;
    renderShopSlots();
  });
  const sell = byId('sellItemBtn') as HTMLButtonElement | null;
  press(sell, () => {
    const slot = shellState.selectedItemSlot;
    if (!sell || sell.disabled || !Number.isInteger(slot) || slot < 0 || !shellState.myItems[slot]) return;
    send({ type: 'SELL_ITEM', slot });
    shellState.selectedItemSlot = -1;
    renderShopSlots();
  });
  const list = byId('shopList');
  if (list) wireBuying(list);
}
