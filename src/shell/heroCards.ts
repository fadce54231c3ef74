// The start menu's hero cards and skin picker: they choose the hero and the skin of the next match. The
// skins the player owns and their previews come from the skins section.
import type { SkinEntry } from '../net/menuApi';
import { activeSkinFor, animatePreview, isHeroUnlocked, ownedSkinsFor, sheetForSkin } from '../ui/rewards';
import { heroDef } from '../heroes/heroTable';
import { showNotice } from './notice';
import { updateSkillIcons } from './skillButtons';
import { shellState } from './state';
import { guarded } from '../utils/report';

export { resetCooldownDisplay, updateSkillIcons } from './skillButtons';

/**
 * The page is searched on each call, so cards are never held on to. A card without data-hero is
 * left out.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.hero-card[data-hero]'));
const selectedCard = () => document.querySelector<HTMLElement>('.hero-card.selected');

function span(cls: string, content: string): HTMLElement {
  const el = document.createElement('span');
  el.className = cls;
  // Set as text, so markup in a skin name from the server shows as characters and is not parsed.
  el.textContent = content;
  return el;
}

/** a card's icon, name, description and colour strip, from the hero table */
function fillCard(card: HTMLElement, hero: string): void {
  const def = heroDef(hero);
  // A hero missing from the table keeps whatever content the page gave its card.
  if (!def) return;
  const strip = span('hc-strip', '');
  strip.style.background = def.card.strip;
  // This replaces all children, so a lock icon or skin badge has to be added after the card is
  // filled.
  card.replaceChildren(
    span('hc-icon', def.icon),
    span('hc-name', def.card.name),
    span('hc-desc', def.card.desc),
    strip,
  );
}

/** Each card picks its hero for the next search; the selected card starts as the current hero's. */
export function wireHeroCards(): void {
  for (const card of cards()) {
    const hero = card.dataset.hero ?? '';
    fillCard(card, hero);
    card.classList.toggle('selected', hero === shellState.selectedHero);
    // Each call to wireHeroCards adds another listener to every card, so it should run once per
    // page.
    card.addEventListener(
      'click',
      guarded('heroCards.wireHeroCards.click', () => {
        // The lock is read at click time, so a card unlocked later works without new wiring.
        if (card.dataset.locked === '1') {
          showNotice('🔒 Герой не куплен — смотри НАГРАДЫ');
          return;
        }
        for (const c of cards()) c.classList.toggle('selected', c === card);
        // The order matters: the skin flow reads selectedHero, and the badge finds its card by the
        // `selected` class, so both must be set before it runs.
        shellState.selectedHero = hero;
        updateSkillIcons(hero);
        handleHeroSkinFlow();
      }),
    );
  }
}

/**
 * With two or more owned skins the player chooses; with one or none the skin becomes "default" at
 * once, which also drops a skin left over from the previous hero.
 */
function handleHeroSkinFlow(): void {
  if (ownedSkinsFor(shellState.selectedHero).length > 1) {
    openSkinPicker(shellState.selectedHero);
  } else {
    shellState.selectedSkin = 'default';
    updateHeroSkinBadge();
  }
}

// ---------------------------------------------------------------- the skin picker

const wiredModals = new WeakSet<HTMLElement>();

function hide(el: HTMLElement): void {
  el.classList.add('hidden');
}

/**
 * Both the page's own modal and a built one pass through here, on every opening, so the set keeps
 * the listeners from piling up. Being weak, it does not keep a removed modal in memory.
 */
function wireModal(modal: HTMLElement): void {
  if (wiredModals.has(modal)) return;
  wiredModals.add(modal);
  modal.querySelector('#skinPickerClose')?.addEventListener(
    'click',
    guarded('heroCards.skinPicker.close', () => hide(modal)),
  );
  modal.addEventListener(
    'click',
    guarded('heroCards.skinPicker.backdrop', (e: Event) => {
      // Clicks inside the box bubble up to here as well; only one whose target is the modal itself
      // closes it.
      if (e.target === modal) hide(modal);
    }),
  );
}

/**
 * Builds the same ids that wireModal and openSkinPicker look up. It starts hidden and is shown
 * only once its tiles are in place.
 */
function createSkinPickerModal(): HTMLElement {
  const modal = document.createElement('div');
  modal.id = 'skinPickerModal';
  modal.className = 'hidden';
  const box = document.createElement('div');
  box.id = 'skinPickerBox';
  const head = document.createElement('div');
  head.id = 'skinPickerHead';
  const close = document.createElement('button');
  close.type = 'button';
  close.id = 'skinPickerClose';
  close.textContent = '✕';
  head.append(span('', 'Выбери скин'), close);
  const grid = document.createElement('div');
  grid.id = 'skinPickerGrid';
  box.append(head, grid);
  modal.appendChild(box);
  // Must follow the appends above, as the close button is looked up inside the modal.
  wireModal(modal);
  (document.getElementById('gameContainer') ?? document.body).appendChild(modal);
  return modal;
}

/** The classic water ball, drawn: a shaded ball with a highlight. */
function drawClassicPreview(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Every size is a share of the half width, which is 72 on a 144 px tile. The ball's radius is
  // then 69, and its 3 px outline reaches 70.5, so it is not cut off at the edge.
  const r = canvas.width / 2;
  // The inner circle sits up and to the left of the centre, at about (50, 43) on a 144 px tile,
  // which puts the light side there, under the highlight.
  const grad = ctx.createRadialGradient(0.7 * r, 0.6 * r, 0.2 * r, r, r, r);
  grad.addColorStop(0, '#7de6ff');
  grad.addColorStop(0.55, '#00ccff');
  grad.addColorStop(1, '#0077bb');
  ctx.beginPath();
  ctx.arc(r, r, r - 3, 0, Math.PI * 2);
  ctx.fillStyle = grad;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(0,204,255,.6)';
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(0.62 * r, 0.5 * r, 0.28 * r, 0.16 * r, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,.75)';
  ctx.fill();
}

/**
 * The selected mark is taken from shellState as the tile is built, so selectedSkin must be settled
 * beforehand.
 */
function tile(modal: HTMLElement, grid: HTMLElement, hero: string, skin: SkinEntry): HTMLElement {
  const t = document.createElement('div');
  t.className = skin.id === shellState.selectedSkin ? 'skin-tile selected' : 'skin-tile';
  t.dataset.skin = skin.id;
  const canvas = document.createElement('canvas');
  canvas.className = 'skin-tile-preview';
  canvas.width = 144;
  canvas.height = 144;
  t.append(canvas, span('skin-tile-name', skin.name));
  const sheet = sheetForSkin(hero, skin.id);
  // A sheet comes first, even for "default". Without one, only "default" gets the drawn ball;
  // another skin keeps an empty canvas.
  if (sheet) animatePreview(canvas, sheet);
  else if (skin.id === 'default') drawClassicPreview(canvas);
  t.addEventListener(
    'click',
    guarded('heroCards.skinPicker.tile', () => {
      // The choice is stored before the badge is refreshed, because the badge reads it from there.
      shellState.selectedSkin = skin.id;
      for (const other of grid.children) other.classList.toggle('selected', other === t);
      hide(modal);
      updateHeroSkinBadge();
    }),
  );
  return t;
}

function openSkinPicker(hero: string): void {
  const modal = document.getElementById('skinPickerModal') ?? createSkinPickerModal();
  wireModal(modal);
  const grid = modal.querySelector<HTMLElement>('#skinPickerGrid');
  if (!grid) return;
  const skins = ownedSkinsFor(hero);
  // A skin left from another hero is replaced by this hero's active one: with "vortex" selected
  // and FireBall owning "default", "boom" and "ghost", the active "ghost" is taken. This comes
  // before the tiles are built so that the right one is marked, and it stands even if the player
  // closes without choosing.
  if (!skins.some((s) => s.id === shellState.selectedSkin)) shellState.selectedSkin = activeSkinFor(hero);
  // The tiles are rebuilt at every opening, so newly owned skins appear and the old tiles go
  // together with their listeners.
  grid.replaceChildren(...skins.map((s) => tile(modal, grid, hero, s)));
  modal.classList.remove('hidden');
}

// ---------------------------------------------------------------- badges and locks

/** The selected card names the chosen skin when its hero has more than one. */
export function updateHeroSkinBadge(): void {
  const card = selectedCard();
  if (!card) return;
  const skins = ownedSkinsFor(shellState.selectedHero);
  const badge = card.querySelector<HTMLElement>('.hero-skin');
  // Also clears a badge written earlier, when the hero had more skins to name.
  if (skins.length <= 1) {
    badge?.remove();
    return;
  }
  // Refreshing the badge can therefore change the chosen skin: one this hero does not own gives
  // way to the active skin.
  if (!skins.some((s) => s.id === shellState.selectedSkin)) {
    shellState.selectedSkin = activeSkinFor(shellState.selectedHero);
  }
  const chosen = skins.find((s) => s.id === shellState.selectedSkin);
  const el = badge ?? card.appendChild(span('hero-skin', ''));
  // The active skin may itself be missing from the owned list; the badge then shows the classic
  // name while selectedSkin keeps the id.
  el.textContent = `Скин: ${chosen ? chosen.name : 'Классика'}`;
}

/**
 * Works in one direction: it removes locks from heroes that are now unlocked and never adds one,
 * so repeated calls do no harm.
 */
export function updateLockedHeroCards(): void {
  for (const card of cards()) {
    if (card.dataset.locked !== '1' || !isHeroUnlocked(card.dataset.hero ?? '')) continue;
    // This attribute is what the click handler checks; the class and the icon are only the visible
    // part of the lock.
    card.removeAttribute('data-locked');
    card.classList.remove('locked');
    card.querySelector('.hero-lock')?.remove();
  }
}
