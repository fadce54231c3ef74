/*
 * Clicks through the start menu's hero cards and skin picker on a loaded page and checks both the
 * page and the shared hero and skin choice. Every test loads the page first, then fresh copies of
 * the modules, then wires the cards, because wiring looks up the cards that exist at that moment.
 * Owned and active skins arrive through a fake network answer and the real rewards module. A test
 * that depends on them must await skins() before it clicks, since a click reads the ownership held
 * at that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFakeClock } from '../../tests/unit/page';
import { fakeFetch, json, type FakeFetch } from '../../tests/unit/menuFakes';

/**
 * These hold types only at load time; the modules themselves are imported anew in beforeEach, so
 * no selected hero, skin or ownership leaks from one test to the next.
 */
let hc: typeof import('./heroCards');
let rw: typeof import('../ui/rewards');
let state: typeof import('./state').shellState;
let net: FakeFetch;

/**
 * WindBall is left out on purpose of the cases that need several skins, and one name carries
 * markup so that a test can show it is printed as plain text.
 */
const CATALOG = {
  AquaBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'vortex', name: 'Водоворот', price: 10 },
  ],
  FireBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'boom', name: '<b>Бум</b>', price: 30 },
    { id: 'ghost', name: 'Призрак', price: 50 },
  ],
  IceBall: [
    { id: 'default', name: 'Классика', price: 0 },
    { id: 'frost', name: 'Иней', price: 20 },
  ],
};

/**
 * The route must be set before the refresh that requests it. A hero missing from `owned` or
 * `active` stands for a player with nothing recorded for it.
 */
async function skins(owned: Record<string, string[]>, active: Record<string, string> = {}) {
  net.routes['/api/skins'] = json({ ok: true, catalog: CATALOG, owned, active, battle_points: 0 });
  await rw.refreshRewards(() => 'tok');
}

beforeEach(async () => {
  loadPage();
  useFakeClock();
  // The reset has to come before the imports. All three then share one fresh module registry, so
  // the rewards and state used by the tests are the same instances heroCards works with.
  vi.resetModules();
  net = fakeFetch();
  hc = await import('./heroCards');
  rw = await import('../ui/rewards');
  state = (await import('./state')).shellState;
  hc.wireHeroCards();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const $ = (id: string) => document.getElementById(id)!;
const card = (hero: string) => document.querySelector<HTMLElement>(`.hero-card[data-hero="${hero}"]`)!;
/**
 * Null means there is no badge element at all, which differs from a badge with empty text.
 */
const badge = (hero: string) => card(hero).querySelector('.hero-skin')?.textContent ?? null;
const pickerShown = () => !$('skinPickerModal').classList.contains('hidden');
const tiles = () => [...$('skinPickerGrid').querySelectorAll<HTMLElement>('.skin-tile')];
/**
 * Lists the tile names in page order, with " *" after the selected one.
 */
const tileView = () =>
  tiles().map(
    (t) =>
      `${t.querySelector('.skin-tile-name')!.textContent}${t.classList.contains('selected') ? ' *' : ''}`,
  );

describe('hero cards', () => {
  it('show each hero as its look says, the water ball selected at start', () => {
    // The fourth, empty text is the colour strip, so the list also proves that a fresh card has
    // neither a badge nor a lock. Colours are compared as rgb() because that is how the style
    // reads back.
    const view = [...document.querySelectorAll<HTMLElement>('.hero-card')].map((c) => ({
      hero: c.dataset.hero,
      text: [...c.children].map((e) => e.textContent),
      strip: (c.querySelector('.hc-strip') as HTMLElement).style.background,
      selected: c.classList.contains('selected'),
    }));
    expect(view).toEqual([
      {
        hero: 'AquaBall',
        text: ['💧', 'Водяной шар', 'Стандартный боец', ''],
        strip: 'rgb(0, 204, 255)',
        selected: true,
      },
      {
        hero: 'FireBall',
        text: ['🔥', 'Огненный шар', 'Поджигает врагов', ''],
        strip: 'rgb(255, 68, 0)',
        selected: false,
      },
      {
        hero: 'LightningBall',
        text: ['⚡', 'Шар молнии', 'Бьёт током', ''],
        strip: 'rgb(0, 221, 255)',
        selected: false,
      },
      {
        hero: 'WindBall',
        text: ['🌪️', 'Шар ветра', 'Создаёт вихри', ''],
        strip: 'rgb(204, 204, 221)',
        selected: false,
      },
      {
        hero: 'IceBall',
        text: ['❄️', 'Шар Льда', 'Дальний бой: снежинки', ''],
        strip: 'rgb(159, 216, 255)',
        selected: false,
      },
    ]);
  });

  it('a click picks the hero, themes the skill buttons, and with one owned skin settles "default" without a badge', async () => {
    // FireBall has two skins, so its click opens the picker. The selected skin is still "default",
    // which FireBall owns, so the active "boom" does not replace it.
    await skins({ FireBall: ['default', 'boom'] }, { FireBall: 'boom' });
    card('FireBall').click();
    hc.updateHeroSkinBadge();
    expect(badge('FireBall')).toBe('Скин: Классика');
    $('skinPickerClose').click();
    card('WindBall').click();
    // WindBall has no second skin, so the click skips the picker and settles the skin itself.
    expect(state.selectedHero).toBe('WindBall');
    expect(state.selectedSkin).toBe('default');
    expect(card('WindBall').classList.contains('selected')).toBe(true);
    expect(card('FireBall').classList.contains('selected')).toBe(false);
    expect(pickerShown()).toBe(false);
    expect(badge('WindBall')).toBeNull();
    expect($('skill3Label').textContent).toBe('Торнадо');
  });

  it('a locked card only shows the notice; a card whose hero is unlocked loses its lock mark', () => {
    const c = card('IceBall');
    // The lock is put on by hand in its three parts: the attribute the click handler reads, the
    // class and the icon.
    c.dataset.locked = '1';
    c.classList.add('locked');
    c.appendChild(
      Object.assign(document.createElement('span'), { className: 'hero-lock', textContent: '🔒' }),
    );
    c.click();
    expect($('gameNotice').textContent).toBe('🔒 Герой не куплен — смотри НАГРАДЫ');
    // The handler returns before it touches the choice, so the starting hero stays.
    expect(state.selectedHero).toBe('AquaBall');
    hc.updateLockedHeroCards();
    expect(c.hasAttribute('data-locked')).toBe(false);
    expect(c.classList.contains('locked')).toBe(false);
    expect(c.querySelector('.hero-lock')).toBeNull();
  });
});

describe('skin picker', () => {
  it("opens on the active skin when the selected skin is another hero's; a tile sets the skin and the badge", async () => {
    await skins(
      { AquaBall: ['default', 'vortex'], FireBall: ['default', 'boom', 'ghost'] },
      { FireBall: 'ghost' },
    );
    // "vortex" belongs to AquaBall, so it is not among FireBall's skins and opening the picker
    // falls back to FireBall's active "ghost".
    state.selectedSkin = 'vortex';
    card('FireBall').click();
    expect(pickerShown()).toBe(true);
    expect(state.selectedSkin).toBe('ghost');
    expect(tileView()).toEqual(['Классика', '<b>Бум</b>', 'Призрак *']);
    tiles()[1].click();
    expect(state.selectedSkin).toBe('boom');
    expect(pickerShown()).toBe(false);
    // Hiding the modal leaves its tiles in place, so the moved mark can still be read after the
    // picker has closed.
    expect(tileView()).toEqual(['Классика', '<b>Бум</b> *', 'Призрак']);
    expect(badge('FireBall')).toBe('Скин: <b>Бум</b>');
  });

  it('closing without a choice keeps the skin step 2 chose and the badge as it was; close and backdrop both close', async () => {
    await skins({ AquaBall: ['default', 'vortex'] }, { AquaBall: 'vortex' });
    // An id no hero owns, which forces the picker to take the active skin as it opens.
    state.selectedSkin = 'nothing';
    card('AquaBall').click();
    expect(state.selectedSkin).toBe('vortex');
    // Opening the picker changes the selected skin but does not write the badge; choosing a tile
    // does.
    expect(badge('AquaBall')).toBeNull();
    $('skinPickerClose').click();
    expect(pickerShown()).toBe(false);
    card('AquaBall').click();
    // This click bubbles up to the modal, but its target is the box, so the picker stays open.
    // Only a click on the modal itself counts as the backdrop.
    $('skinPickerBox').click();
    expect(pickerShown()).toBe(true);
    $('skinPickerModal').click();
    expect(pickerShown()).toBe(false);
    expect(state.selectedSkin).toBe('vortex');
  });

  it('previews: a sheet animates, IceBall\'s "default" is the drawn ball, another skin without a sheet stays empty', async () => {
    await skins({ IceBall: ['default', 'frost'], AquaBall: ['default', 'vortex'] });
    const drawn: string[] = [];
    const ctx = {
      createRadialGradient: () => ({ addColorStop: () => {} }),
      beginPath: () => drawn.push('path'),
      arc: () => drawn.push('arc'),
      ellipse: () => drawn.push('ellipse'),
      fill: () => {},
      stroke: () => {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
    const animated = vi.spyOn(rw, 'animatePreview');
    card('IceBall').click();
    const canvases = tiles().map((t) => t.querySelector<HTMLCanvasElement>('canvas.skin-tile-preview')!);
    expect(canvases.map((c) => [c.width, c.height])).toEqual([
      [144, 144],
      [144, 144],
    ]);
    // One ball outline and one highlight: a single tile was drawn. "frost" has neither a sheet nor
    // the "default" id, so it adds nothing.
    expect(drawn).toEqual(['path', 'arc', 'path', 'ellipse']);
    expect(animated).not.toHaveBeenCalled();
    card('AquaBall').click();
    // AquaBall's "default" has a sheet, and a sheet wins over the drawn ball, so the count stays
    // at four.
    expect(drawn).toHaveLength(4);
    expect(tiles()).toHaveLength(2);
    expect(animated.mock.calls.map(([, sheet]) => sheet?.url)).toEqual([
      'assets/aquaball/ludo_idle_sheet.webp?v=1',
      'assets/aquaball/idle_sheet_2x.webp?v=2',
    ]);
  });

  it('builds its modal into the game container when the page lacks it, and wires it once', async () => {
    await skins({ AquaBall: ['default', 'vortex'] });
    // With the page's modal gone, the click has to build one; the second click must find that one
    // by its id and not build another.
    $('skinPickerModal').remove();
    card('AquaBall').click();
    const modal = $('skinPickerModal');
    expect(modal.parentElement?.id).toBe('gameContainer');
    expect(pickerShown()).toBe(true);
    expect(tiles()).toHaveLength(2);
    card('AquaBall').click();
    expect(document.querySelectorAll('#skinPickerModal')).toHaveLength(1);
    // Counts the hides caused by one click. A modal wired twice would hide twice, and so would a
    // backdrop handler that ignored the click's target.
    const hides = vi.spyOn(modal.classList, 'add');
    $('skinPickerClose').click();
    expect(hides).toHaveBeenCalledTimes(1);
  });

  it('the badge: "Классика" when the chosen skin is not in the list; only the selected card is touched', async () => {
    // The active skin "lost" is not among the owned ones, so even the fallback matches no entry
    // and the badge has to use its default name.
    await skins({ FireBall: ['default', 'boom'] }, { FireBall: 'lost' });
    state.selectedSkin = 'vortex';
    card('FireBall').click();
    $('skinPickerClose').click();
    // Closing the picker does not write the badge, so the test asks for it.
    hc.updateHeroSkinBadge();
    expect(state.selectedSkin).toBe('lost');
    expect(badge('FireBall')).toBe('Скин: Классика');
    expect(badge('AquaBall')).toBeNull();
  });
});
