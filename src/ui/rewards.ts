// The skins section of the start menu ("🎁 НАГРАДЫ"): the server's catalog with purchases and the active
// choice per hero, and the preview animation that the hero cards' skin picker shares. The server checks
// every purchase; this module shows what its replies say.
import type { ActiveSkins, SkinEntry, SkinsByHero } from '../net/menuApi';
import { isRecord, num, str, strList, text } from '../net/wire';
import { showNotice } from '../shell/notice';
import { heroCardTitle, skinPicture, skinSheet, type SkinSheet } from './skinLooks';
import { guarded, reportFault } from '../utils/report';

/**
 * The maps are keyed by hero class. A hero missing from owned counts as having the default skin
 * alone, and one missing from active wears 'default'.
 */
interface RewardsState {
  catalog: Record<string, SkinEntry[]>;
  owned: SkinsByHero;
  active: ActiveSkins;
  battlePoints: number;
}

/**
 * One shared object whose fields are replaced in place. refreshRewards returns this same object,
 * so a caller holding it sees later changes too.
 */
export const rewardsState: RewardsState = { catalog: {}, owned: {}, active: {}, battlePoints: 0 };

/** hero class → the skin whose purchase unlocks the hero; no hero is locked */
const LOCKED_HEROES: Readonly<Record<string, string>> = {};

const PREVIEW_TICK_MS = 45;
/**
 * Used for sheets that state no frame count of their own.
 */
const DEFAULT_FRAMES = 21;
export const TEXT_ACTIVATE_FAILED = 'Не удалось выбрать скин';

// ---------------------------------------------------------------- reading the server's replies

function readSkin(v: unknown): SkinEntry | undefined {
  if (!isRecord(v)) return undefined;
  const id = text(v.id, 64);
  // A skin without a usable id is dropped, since ownership, activation and purchase all go by the
  // id.
  if (!id) return undefined;
  // A missing name falls back to the id and a missing price to 0; a skin at price 0 gets no card.
  const entry: SkinEntry = { id, name: text(v.name, 64) ?? id, price: num(v.price) ?? 0 };
  const desc = text(v.desc, 200);
  if (desc !== undefined) entry.desc = desc;
  return entry;
}

function readCatalog(v: unknown): Record<string, SkinEntry[]> {
  const out: Record<string, SkinEntry[]> = {};
  if (!isRecord(v)) return out;
  for (const [hero, list] of Object.entries(v)) {
    if (!Array.isArray(list)) continue;
    // Bad entries are filtered out one by one, so one of them does not cost the hero its other
    // skins.
    out[hero] = list.map(readSkin).filter((s): s is SkinEntry => !!s);
  }
  return out;
}

function readOwned(v: unknown): SkinsByHero {
  const out: SkinsByHero = {};
  if (!isRecord(v)) return out;
  for (const [hero, ids] of Object.entries(v)) {
    const list = strList(ids);
    // A hero without a readable list gets no entry at all, which differs from an empty list:
    // ownedSkinsFor gives the default skin for the first and nothing for the second.
    if (list) out[hero] = list;
  }
  return out;
}

function readActive(v: unknown): ActiveSkins {
  const out: ActiveSkins = {};
  if (!isRecord(v)) return out;
  for (const [hero, id] of Object.entries(v)) {
    const s = str(id);
    // An empty id is left out, so activeSkinFor falls back to 'default'.
    if (s) out[hero] = s;
  }
  return out;
}

/**
 * A body that is not JSON rejects here, and each caller catches that together with a failed
 * request. JSON that is not an object gives null.
 */
async function readReply(res: Response): Promise<Record<string, unknown> | null> {
  const body: unknown = await res.json();
  return isRecord(body) ? body : null;
}

// ---------------------------------------------------------------- state

/**
 * Every write of the skins state takes a number when its request starts; a reply whose number is older than
 * the last one written is dropped, so an older state never overwrites a newer one.
 */
const order = { started: 0, written: 0 };

/**
 * Checking also records the number, so call this only when the write follows at once. If 2 has
 * been written, 1 is refused, while 2 or 3 passes.
 */
function fresh(seq: number): boolean {
  if (seq < order.written) return false;
  order.written = seq;
  return true;
}

/** Reloads the catalog and the player's skins; without an answer the state stays as it was. */
export async function refreshRewards(getToken: () => string): Promise<RewardsState> {
  // Taken before the first await, so numbers follow the order of the requests and not that of the
  // replies.
  const seq = ++order.started;
  try {
    const token = getToken();
    const res = await fetch(token ? `/api/skins?token=${encodeURIComponent(token)}` : '/api/skins');
    const reply = await readReply(res);
    // The ok check comes first: a refused reply must not record its number, or it would shut out
    // an older reply that is good.
    if (reply?.ok === true && fresh(seq)) {
      rewardsState.catalog = readCatalog(reply.catalog);
      rewardsState.owned = readOwned(reply.owned);
      rewardsState.active = readActive(reply.active);
      const points = num(reply.battle_points);
      // A reply without a balance keeps the old one, whereas the three maps above are replaced
      // whole.
      if (points !== undefined) rewardsState.battlePoints = points;
    }
  } catch {
    // no answer or an unreadable one: the last known state stays, which is what the section shows
  }
  return rewardsState;
}

export function ownedSkinsFor(hero: string): SkinEntry[] {
  const catalog = rewardsState.catalog[hero] ?? [];
  // An owned id that the catalog lacks still gets an entry, named by its id.
  const entry = (id: string) => catalog.find((s) => s.id === id) ?? { id, name: id, price: 0 };
  const ids = rewardsState.owned[hero];
  return ids ? ids.map(entry) : [entry('default')];
}

export function activeSkinFor(hero: string): string {
  return rewardsState.active[hero] ?? 'default';
}

export function sheetForSkin(hero: string, skinId: string): SkinSheet | undefined {
  return skinSheet(hero, skinId);
}

export function isHeroUnlocked(hero: string): boolean {
  const skin = LOCKED_HEROES[hero];
  // A hero with no entry in LOCKED_HEROES counts as unlocked without a look at what is owned.
  return !skin || (rewardsState.owned[hero] ?? []).includes(skin);
}

// ---------------------------------------------------------------- the section

const authToken = (): string => window.__getAuthToken?.() ?? '';

/** a purchase is in flight: every card button stays disabled, whatever redraws meanwhile */
let purchasing = false;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  // textContent keeps names and descriptions from the server as plain text, so markup in them is
  // shown and not parsed.
  if (content !== undefined) e.textContent = content;
  return e;
}

function drawStill(canvas: HTMLCanvasElement, src: string): void {
  const img = new Image();
  img.onload = guarded('rewards.still.load', () => {
    const ctx = canvas.getContext('2d');
    if (!ctx || !img.naturalWidth || !img.naturalHeight) return;
    // Fits the whole picture into the canvas and keeps its proportions. A 200 by 100 picture in a
    // 96 by 96 canvas gives k = 0.48, so it is drawn 96 by 48 and starts 24 down.
    const k = Math.min(canvas.width / img.naturalWidth, canvas.height / img.naturalHeight);
    const w = img.naturalWidth * k;
    const h = img.naturalHeight * k;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
  });
  img.src = src;
}

function card(list: HTMLElement, hero: string, skin: SkinEntry): HTMLElement {
  const owned = (rewardsState.owned[hero] ?? []).includes(skin.id);
  // The server's active choice counts only if the skin is also listed as owned; otherwise the card
  // offers a purchase.
  const active = owned && activeSkinFor(hero) === skin.id;
  const c = el('div', active ? 'reward-card active picked' : 'reward-card');
  c.dataset.hero = hero;
  c.dataset.skin = skin.id;
  const canvas = el('canvas', 'reward-preview');
  canvas.width = 96;
  canvas.height = 96;
  const status = active ? '✅ Активен' : owned ? 'Куплен' : `🟡 ${skin.price}`;
  const btn = el('button', 'reward-btn', active ? 'Активен' : owned ? 'Выбрать' : 'Купить');
  btn.type = 'button';
  // Checking purchasing here keeps the buttons disabled on cards that are built while a purchase
  // is running.
  btn.disabled = active || purchasing;
  if (!active) {
    // The click goes on to the card's own listener below, so pressing the button also moves the
    // frame to this card.
    btn.addEventListener(
      'click',
      guarded('rewards.card.button', () => {
        if (owned) void activateSkin(hero, skin.id);
        else void buySkin(hero, skin.id);
      }),
    );
  }
  c.append(
    canvas,
    el('div', 'reward-name', skin.name),
    el('div', 'reward-hero', heroCardTitle(hero)),
    el('div', 'reward-desc', skin.desc ?? ''),
    el('div', 'reward-status', status),
    btn,
  );
  c.addEventListener(
    'click',
    guarded('rewards.card.click', () => {
      // Changes classes only. The status text, the button and rewardsState stay as they are until
      // the next redraw.
      for (const other of list.querySelectorAll('.reward-card')) other.classList.remove('picked', 'active');
      c.classList.add('picked');
    }),
  );
  const sheet = sheetForSkin(hero, skin.id);
  const still = skinPicture(hero, skin.id);
  // An animated sheet takes precedence over a still picture; with neither, the canvas stays blank.
  if (sheet) animatePreview(canvas, sheet);
  else if (still) drawStill(canvas, still);
  return c;
}

export function renderRewards(): void {
  const balance = document.getElementById('rewardsBalance');
  if (balance) balance.textContent = `🟡 ${rewardsState.battlePoints}`;
  const list = document.getElementById('rewardsList');
  if (!list) return;
  const cards: HTMLElement[] = [];
  for (const [hero, skins] of Object.entries(rewardsState.catalog)) {
    // Free skins are skipped, so a hero with nothing but free skins takes no room in the list.
    for (const skin of skins) if (skin.price > 0) cards.push(card(list, hero, skin));
  }
  // The preview step forgets canvases outside the page. The new ones were registered while still
  // detached, but this insertion happens in the same synchronous run, before the timer can fire.
  // The old canvases leave the page here and are dropped at a later step.
  list.replaceChildren(...cards);
}

function redraw(): void {
  renderRewards();
  startPreviewLoop();
}

/**
 * Sends the purchase, takes over the returned state, then activates the skin. Whatever the
 * outcome, a purchase that got past the token check ends with a refresh and a redraw.
 */
async function buySkin(hero: string, skinId: string): Promise<void> {
  const token = authToken();
  if (!token) {
    window.alert('Скины доступны игрокам, вошедшим через MAX');
    return;
  }
  purchasing = true;
  // Disables the buttons already on the page; the flag set above covers those drawn later.
  for (const b of document.querySelectorAll<HTMLButtonElement>('#rewardsList .reward-btn')) b.disabled = true;
  try {
    let reply: Record<string, unknown> | null = null;
    try {
      const res = await fetch('/api/skins/buy', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, hero, skinId }),
      });
      reply = await readReply(res);
    } catch {
      // no answer or an unreadable one: the alert below says so
    }
    if (!reply) {
      window.alert('Сервер недоступен');
    } else if (reply.ok === true) {
      // The number is taken at the reply and not at the request, so it is the highest so far. Any
      // refresh or activation started before this point can no longer overwrite the purchase.
      if (fresh(++order.started)) {
        rewardsState.owned = readOwned(reply.owned);
        rewardsState.active = readActive(reply.active);
        const points = num(reply.battle_points);
        if (points !== undefined) rewardsState.battlePoints = points;
      }
      window.__onBalanceChange?.(rewardsState.battlePoints);
      // Awaited so that the refresh below starts after the activation has been answered and gets a
      // higher number.
      await activateSkin(hero, skinId);
    } else {
      const error = str(reply.error);
      if (error === 'not_enough_points') window.alert('Не хватает золотых шаров! Копи победы и награды.');
      else if (error === 'already_owned') window.alert('Этот герой уже куплен — выбери его в меню.');
      else window.alert(`Покупка не прошла: ${error || 'ошибка'}`);
    }
  } finally {
    // Runs after refusals and failed requests too, so the cards end up showing what the server
    // last reported.
    await refreshRewards(authToken);
    // Cleared before the redraw, since the cards read the flag when they are built and would
    // otherwise come out disabled.
    purchasing = false;
    redraw();
  }
}

/** Makes an owned skin the hero's active one; a refusal redraws the cards from the last known state. */
async function activateSkin(hero: string, skinId: string): Promise<void> {
  const token = authToken();
  if (!token) return;
  const seq = ++order.started;
  let done = false;
  try {
    const res = await fetch('/api/skins/activate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, hero, skinId }),
    });
    const reply = await readReply(res);
    if (reply?.ok === true) {
      // An accepted activation counts as done even when a newer write makes its reply outdated;
      // the stale map is then just not stored.
      done = true;
      if (fresh(seq)) rewardsState.active = readActive(reply.active);
    }
  } catch {
    // no answer or an unreadable one: refused, as below
  }
  // Success does not redraw: the click has already framed the card, and a purchase redraws by
  // itself afterwards.
  if (!done) {
    showNotice(TEXT_ACTIVATE_FAILED);
    redraw();
  }
}

function openRewards(getToken: () => string): Promise<void> {
  // refreshRewards resolves even when the request fails, so the section then opens with the last
  // known state.
  return refreshRewards(getToken).then(() => {
    try {
      renderRewards();
    } catch (err) {
      // the section opens all the same, with what could be drawn
      reportFault('rewards.render', err);
    }
    document.getElementById('rewardsPanel')?.classList.remove('hidden');
    startPreviewLoop();
  });
}

export function closeRewards(): void {
  document.getElementById('rewardsPanel')?.classList.add('hidden');
  // The registered previews stay in their map; only the timer ends.
  stopPreviewLoop();
}

let wired = false;

export function initRewards(getToken: () => string): void {
  const btn = document.getElementById('rewardsBtn');
  const back = document.getElementById('rewardsBack');
  // wired prevents a second set of listeners. When the button or the panel is missing, the flag
  // stays false, so a later call can still do the wiring. The back button is optional.
  if (wired || !btn || !document.getElementById('rewardsPanel')) return;
  wired = true;
  btn.addEventListener(
    'click',
    guarded('rewards.open', () => void openRewards(getToken)),
  );
  back?.addEventListener('click', guarded('rewards.close', closeRewards));
}

// ---------------------------------------------------------------- the preview loop

interface Preview {
  sheet: SkinSheet;
  img: HTMLImageElement;
}

/**
 * Keyed by canvas, so each canvas has one preview, while pictures below is keyed by URL and lets
 * several canvases share one image.
 */
const previews = new Map<HTMLCanvasElement, Preview>();
const pictures = new Map<string, HTMLImageElement>();
/**
 * A single timer and tick drive all previews; each sheet wraps the tick by its own frame count.
 */
const loop = { timer: null as ReturnType<typeof setInterval> | null, tick: 0 };

/** The source square of a sheet's frame at a tick: a centred square of the frame's cell. */
export function previewFrame(
  sheet: SkinSheet,
  tick: number,
): { sx: number; sy: number; side: number; frame: number } {
  const frames = sheet.frames ?? DEFAULT_FRAMES;
  const frame = tick % frames;
  // For a cell of 141 by 200 the side is 141, and the square starts Math.floor(59 / 2) = 29 below
  // the top of the cell.
  const side = Math.min(sheet.fw, sheet.fh);
  return {
    frame,
    side,
    sx: (frame % sheet.cols) * sheet.fw + Math.floor((sheet.fw - side) / 2),
    sy: Math.floor(frame / sheet.cols) * sheet.fh + Math.floor((sheet.fh - side) / 2),
  };
}

/**
 * The image may still be loading when it is returned; step skips it until it is ready.
 */
function picture(url: string): HTMLImageElement {
  let img = pictures.get(url);
  if (!img) {
    img = new Image();
    img.src = url;
    pictures.set(url, img);
  }
  return img;
}

export function animatePreview(
  canvas: HTMLCanvasElement | null | undefined,
  sheet: SkinSheet | null | undefined,
): void {
  if (!canvas || !sheet) return;
  // The first sheet given for a canvas stays; a later call with another sheet changes nothing.
  if (!previews.has(canvas)) previews.set(canvas, { sheet, img: picture(sheet.url) });
  // Starting resets the tick to 0, so a running loop is left alone; otherwise each new preview
  // would throw the others back to their first frames.
  if (!loop.timer) startPreviewLoop();
}

function step(): void {
  loop.tick += 1;
  for (const [canvas, p] of previews) {
    if (!canvas.isConnected) {
      // Deleting the current entry while iterating over a Map does not disturb the iteration.
      previews.delete(canvas);
      continue;
    }
    // A picture that failed to load is also complete but has no width, and drawing it would throw.
    if (!p.img.complete || !p.img.naturalWidth) continue;
    const ctx = canvas.getContext('2d');
    if (!ctx) continue;
    const { sx, sy, side } = previewFrame(p.sheet, loop.tick);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(p.img, sx, sy, side, side, 0, 0, canvas.width, canvas.height);
  }
}

function startPreviewLoop(): void {
  // Clearing the old timer first keeps a restart from leaving two running, which would double the
  // speed.
  stopPreviewLoop();
  loop.tick = 0;
  loop.timer = setInterval(() => {
    try {
      step();
    } catch (err) {
      // one bad canvas must not stop every preview
      reportFault('rewards.previewLoop', err);
    }
  }, PREVIEW_TICK_MS);
}

function stopPreviewLoop(): void {
  if (loop.timer) clearInterval(loop.timer);
  // Null tells animatePreview that no loop is running and that it has to start one.
  loop.timer = null;
}
