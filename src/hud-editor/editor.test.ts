/*
 * Runs the HUD editor against its real HTML in jsdom and checks what a user would see. Before each
 * test the page body is rebuilt and startHudEditor runs on it with an environment whose alert and
 * download only record their arguments. Tests then act through pointer events, clicks and the file
 * input, and read back inline styles, palette rows, the info line and the recorded downloads. The
 * load helper has to be awaited, because the editor reads a chosen file asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import PAGE from '../../public/hud-editor.html?raw';
import { startHudEditor, type EditorEnv } from './editor';
import { HUD_ELEMENTS, defaultLayout, layoutFileText } from './layout';

/**
 * Both arrays are replaced in open(), so each test counts its alerts and downloads from index 0.
 */
let alerts: string[];
let downloads: Array<{ name: string; type: string; text: string }>;

/**
 * The editor attaches its listeners only to nodes inside the body, so replacing those nodes also
 * drops the listeners of the previous test.
 */
function open(): void {
  const page = new DOMParser().parseFromString(PAGE, 'text/html');
  // The parsed page is a separate document, so its nodes are imported as deep copies before they
  // go into the test's own document.
  document.body.replaceChildren(...Array.from(page.body.children).map((n) => document.importNode(n, true)));
  // the page's script is not run here; startHudEditor is
  document.querySelector('script')?.remove();
  alerts = [];
  downloads = [];
  const env: EditorEnv = {
    doc: document,
    alert: (t) => void alerts.push(t),
    download: (name, type, text) => void downloads.push({ name, type, text }),
  };
  startHudEditor(env);
}

const frame = () => document.getElementById('he-frame')!;
/** the element of a known id (looked up by walking the frame, as the page does) */
const el = (id: string) =>
  Array.from(frame().querySelectorAll<HTMLElement>('[data-el]')).find((e) => e.dataset.el === id)!;
/**
 * Reads inline styles only. shown is independent of the palette: an element without a valid
 * placement is still shown in the frame while its row says hidden.
 */
const at = (id: string) => ({
  left: el(id).style.left,
  top: el(id).style.top,
  shown: el(id).style.display !== 'none',
});
/**
 * Rows carry no id. They are found by position, which works because the editor adds one row per
 * HUD_ELEMENTS entry in that same order.
 */
const row = (id: string) => {
  const i = HUD_ELEMENTS.findIndex((e) => e.id === id);
  return document.querySelectorAll<HTMLElement>('.he-palrow')[i];
};
const rowState = (id: string) => [row(id).querySelector('.he-state')!.textContent, row(id).style.opacity];

/** jsdom lays nothing out: the frame sits at 0,0, so client coordinates are frame coordinates */
function pointer(type: string, target: Element, x: number, y: number): void {
  // The editor listens on the frame, so an event sent to an element or to something inside it has
  // to bubble to be noticed.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

/** picks a file in the page's file chooser; resolves once the page has read it */
async function load(text: string): Promise<void> {
  const input = document.getElementById('he-file') as HTMLInputElement;
  // The files property of an input cannot be filled from script with a plain array, so an own
  // property shadows it; configurable lets another load on the same input redefine it.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File([text], 'hud-layout.json')] });
  // the page clears the chooser once it has read the file, and applies it right after
  let read = false;
  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  // Wraps the prototype's accessor: a write still reaches the real input, but also raises the
  // flag. The editor writes an empty value in its finally block, which makes that write the sign
  // that reading has ended.
  Object.defineProperty(input, 'value', {
    configurable: true,
    get: () => value.get!.call(input),
    set: (v: string) => {
      value.set!.call(input, v);
      read = true;
    },
  });
  input.dispatchEvent(new Event('change'));
  // Parsing and applying follow the clearing without another await, so by the time this poll sees
  // the flag the new layout or the alert is already there.
  await vi.waitFor(() => expect(read).toBe(true));
}

beforeEach(() => {
  // Has to precede open(), because the minimap is drawn during start-up. With a null context
  // drawMinimap returns early and nothing else depends on it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  open();
});

describe('the page at start', () => {
  it('places the six elements by default, all visible, and lists them', () => {
    for (const e of HUD_ELEMENTS) {
      // Positions come from the model: hudMySide, for example, must read 10px and 8px whatever the
      // HTML says.
      expect(at(e.id)).toEqual({ left: `${e.x}px`, top: `${e.y}px`, shown: true });
      expect(row(e.id).textContent).toContain(e.label);
      expect(rowState(e.id)).toEqual(['виден', '1']);
    }
    expect(document.querySelectorAll('.he-palrow')).toHaveLength(6);
    const text = (sel: string) => document.querySelector(sel)!.textContent!.trim();
    expect(text('h1')).toBe(
      'Quillory Razed — редактор HUD: каждый элемент отдельно, натуральный масштаб 780×360',
    );
    expect(['#he-save', '#he-load', '#he-reset'].map(text)).toEqual([
      '💾 Сохранить layout (JSON)',
      '📂 Загрузить JSON',
      '↩ Текущий layout игры',
    ]);
    const grid = document.getElementById('he-grid') as HTMLSelectElement;
    // These are the same three values that the editor's step function accepts; another value there
    // would fall back to 5.
    expect([...grid.options].map((o) => o.value)).toEqual(['1', '5', '10']);
    expect(grid.value).toBe('5');
    expect((document.getElementById('he-file') as HTMLInputElement).accept).toBe('.json');
    expect(frame().querySelector('canvas')).toMatchObject({ width: 165, height: 165 });
    expect(document.getElementById('he-info')!.textContent).toBe(
      'Кликни элемент — выберется; тяни — двигается; синий уголок — размер; Delete — скрыть',
    );
  });
});

describe('dragging', () => {
  it('moves the pressed element alone, keeping the grab offset, in 5 px steps', () => {
    // grab the shop button 10 px inside its corner (200, 200)
    pointer('pointerdown', el('shopBtn'), 210, 210);
    expect(el('shopBtn').classList.contains('he-sel')).toBe(true);
    expect(frame().querySelectorAll('.he-sel')).toHaveLength(1);
    // The grab offset is 10, 10, so the corner goes to 212.5, 212.4. Halves round up, giving 215
    // for x, while 212.4 rounds down to 210.
    pointer('pointermove', frame(), 222.5, 222.4);
    expect(at('shopBtn')).toMatchObject({ left: '215px', top: '210px' });
    expect(at('goldBar')).toMatchObject({ left: '260px', top: '205px' });
    expect(document.getElementById('he-info')!.textContent).toContain('x=215, y=210');
    pointer('pointerup', frame(), 222.5, 222.4);
    // The release has cleared the drag, so this later move must change nothing.
    pointer('pointermove', frame(), 400, 300);
    expect(at('shopBtn')).toMatchObject({ left: '215px', top: '210px' });
  });

  it.each([
    ['right and bottom', 5000, 5000, '740px', '330px'],
    ['left and top', -300, -300, '0px', '0px'],
  ])('stops at the %s edges', (_name, x, y, left, top) => {
    // The joystick starts at 40, 260, so the offset is 10, 10. A move to 5000 gives 4990, which is
    // limited to 740 and 330; a move to -300 gives -310, which is limited to 0.
    pointer('pointerdown', el('joyBase'), 50, 270);
    pointer('pointermove', frame(), x, y);
    expect(at('joyBase')).toMatchObject({ left, top });
  });

  it('a release outside the frame does not end the drag; the next one inside does', () => {
    pointer('pointerdown', el('goldBar'), 260, 205);
    // The body is an ancestor of the frame, so this event never passes through the frame's
    // pointerup listener and the drag goes on.
    pointer('pointerup', document.body, 900, 900);
    pointer('pointermove', frame(), 300, 250);
    expect(at('goldBar')).toMatchObject({ left: '300px', top: '250px' });
    pointer('pointerup', frame(), 300, 250);
    pointer('pointermove', frame(), 100, 100);
    expect(at('goldBar')).toMatchObject({ left: '300px', top: '250px' });
  });

  it('a press on something inside an element picks that element; a press elsewhere clears the selection', () => {
    // The press lands on a nested text node's element; the editor climbs to the nearest ancestor
    // with data-el.
    pointer('pointerdown', el('hudMySide').querySelector('.he-hptext')!, 20, 30);
    expect(el('hudMySide').classList.contains('he-sel')).toBe(true);
    pointer('pointerup', frame(), 20, 30);
    // The frame itself is the target here and belongs to no element, so both the selection and the
    // drag are cleared.
    pointer('pointerdown', frame(), 700, 20);
    expect(frame().querySelectorAll('.he-sel')).toHaveLength(0);
    pointer('pointermove', frame(), 600, 100);
    expect(at('hudMySide')).toMatchObject({ left: '10px', top: '8px' });
  });

  it('the grid choice sets the step', () => {
    const grid = document.getElementById('he-grid') as HTMLSelectElement;
    // No change event is sent: the editor reads the select anew at each pointer move.
    grid.value = '10';
    pointer('pointerdown', el('shopBtn'), 200, 200);
    // The offset is 0, so with a step of 10 the x of 214 goes down to 210 and the y of 226 goes up
    // to 230.
    pointer('pointermove', frame(), 214, 226);
    expect(at('shopBtn')).toMatchObject({ left: '210px', top: '230px' });
  });
});

describe('save, load and reset', () => {
  it('saves hud-layout.json of the current layout, which loads back to the same placement', async () => {
    pointer('pointerdown', el('minimap'), 20, 80);
    // Grabbed 10 px inside its corner at 10, 70, the minimap lands at 90, 110.
    pointer('pointermove', frame(), 100, 120);
    pointer('pointerup', frame(), 100, 120);
    document.getElementById('he-save')!.click();
    expect(downloads).toHaveLength(1);
    const [file] = downloads;
    expect([file.name, file.type]).toEqual(['hud-layout.json', 'application/json']);
    const moved = defaultLayout();
    moved.set('minimap', { x: 90, y: 110, visible: true });
    // Text equality also covers key order: overwriting x and y of an existing entry leaves its
    // keys and its place in the map as they were.
    expect(file.text).toBe(layoutFileText(moved));

    // Moves the minimap back first, so that the following load has a visible effect to prove.
    document.getElementById('he-reset')!.click();
    expect(at('minimap')).toMatchObject({ left: '10px', top: '70px' });
    await load(file.text);
    expect(at('minimap')).toMatchObject({ left: '90px', top: '110px' });
    document.getElementById('he-save')!.click();
    expect(downloads[1].text).toBe(file.text);
  });

  it('a file with unknown ids keeps them, saves them again, and shows them nowhere', async () => {
    // written out by hand: an object literal would take "__proto__" as its prototype
    const text =
      '{"format":"quillory-hud-v9","elements":{"radar":{"x":1,"y":2,"visible":true,"size":3},' +
      '"__proto__":{"x":4,"y":5,"visible":true},"shopBtn":{"x":300,"y":100,"visible":true}}}';
    await load(text);
    expect(at('shopBtn')).toMatchObject({ left: '300px', top: '100px' });
    expect(document.body.textContent).not.toContain('radar');
    document.getElementById('he-save')!.click();
    const saved = JSON.parse(downloads[0].text) as { format: string; elements: Record<string, unknown> };
    // The format of the loaded file is not carried over; the editor writes its own.
    expect(saved.format).toBe('quillory-hud-v2');
    // JSON.parse makes "__proto__" an ordinary own key, so it is listed here if saving kept it as
    // one.
    expect(Object.keys(saved.elements)).toEqual(['radar', '__proto__', 'shopBtn']);
    expect(saved.elements.radar).toEqual({ x: 1, y: 2, visible: true, size: 3 });
  });

  it('markup in ids or values never reaches the page; non-numeric coordinates are ignored', async () => {
    // Counted before the load: an equal count afterwards shows that no element was created from
    // file content.
    const before = document.body.querySelectorAll('*').length;
    const bad = '<img src=x onerror="window.__hacked=1">';
    await load(
      JSON.stringify({
        elements: {
          [bad]: { x: 1, y: 1, visible: true },
          hudMySide: { x: bad, y: 5, visible: true },
          goldBar: { x: 20, y: 30, visible: bad },
          hudTimerRow: { x: '150', y: '40', visible: true },
        },
      }),
    );
    expect(document.body.innerHTML).not.toContain('onerror');
    expect(document.body.querySelectorAll('*').length).toBe(before);
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
    // unplaced: keep their place in the frame, listed as hidden
    expect(at('hudMySide')).toEqual({ left: '10px', top: '8px', shown: true });
    // Numeric text is not converted: "150" is no number, so the entry counts as unplaced and the
    // default position stays.
    expect(at('hudTimerRow')).toEqual({ left: '200px', top: '12px', shown: true });
    expect(rowState('hudMySide')).toEqual(['скрыт', '0.45']);
    // placed, but its visible flag is not true
    expect(at('goldBar')).toEqual({ left: '20px', top: '30px', shown: false });
    // A non-empty string is truthy, yet only the boolean true shows an element.
    expect(rowState('goldBar')).toEqual(['скрыт', '0.45']);
  });

  it('an element the file lacks: keeps its place, listed as hidden, selected without moving, its row does nothing', async () => {
    await load('{"elements":{"shopBtn":{"x":300,"y":100,"visible":true}}}');
    expect(at('joyBase')).toEqual({ left: '40px', top: '260px', shown: true });
    expect(rowState('joyBase')).toEqual(['скрыт', '0.45']);
    // The press selects the element but starts no drag, since there is no placement to measure an
    // offset from.
    expect(() => pointer('pointerdown', el('joyBase'), 50, 270)).not.toThrow();
    expect(el('joyBase').classList.contains('he-sel')).toBe(true);
    pointer('pointermove', frame(), 400, 100);
    pointer('pointerup', frame(), 400, 100);
    expect(at('joyBase')).toMatchObject({ left: '40px', top: '260px' });
    // Showing again needs a valid placement, so the click returns before it changes the layout.
    row('joyBase').click();
    expect(rowState('joyBase')).toEqual(['скрыт', '0.45']);
    document.getElementById('he-save')!.click();
    // Neither the press, the move nor the click may have added an entry for joyBase; the saved
    // file still holds only what was loaded.
    expect(Object.keys((JSON.parse(downloads[0].text) as { elements: object }).elements)).toEqual([
      'shopBtn',
    ]);
  });

  it('a click on the row of a hidden element shows it again', async () => {
    await load('{"elements":{"shopBtn":{"x":300,"y":100,"visible":false}}}');
    expect(at('shopBtn').shown).toBe(false);
    // Only visible is overwritten, so the element returns at its loaded position.
    row('shopBtn').click();
    expect(at('shopBtn').shown).toBe(true);
    expect(rowState('shopBtn')).toEqual(['виден', '1']);
  });

  // A string expectation matches as a substring, a pattern as a regular expression. The parser's
  // own message differs between engines, so only the word JSON is required of it.
  it.each([
    ['a file without elements', '{"format":"quillory-hud-v2"}', 'Не удалось прочитать: нет elements'],
    ['a file that is not JSON', 'hud: yes', /^Не удалось прочитать: .*JSON/],
  ])('%s leaves the layout unchanged with one alert', async (_name, text, message) => {
    await load(text);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(message);
    for (const e of HUD_ELEMENTS) expect(at(e.id)).toMatchObject({ left: `${e.x}px`, top: `${e.y}px` });
  });

  it('reset after a load restores the six default placements, all visible', async () => {
    // The extra id "other" is there to show that reset drops unknown entries too, not just the
    // placements.
    await load('{"elements":{"shopBtn":{"x":300,"y":100,"visible":false},"other":{}}}');
    document.getElementById('he-reset')!.click();
    for (const e of HUD_ELEMENTS) {
      expect(at(e.id)).toEqual({ left: `${e.x}px`, top: `${e.y}px`, shown: true });
      expect(rowState(e.id)).toEqual(['виден', '1']);
    }
    document.getElementById('he-save')!.click();
    // Equality with the default file proves that nothing of the loaded map survived the reset.
    expect(downloads[0].text).toBe(layoutFileText(defaultLayout()));
  });
});
