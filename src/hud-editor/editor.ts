// The HUD layout editor page: six mock-ups of the in-match HUD on a phone-sized frame, dragged one by one
// and saved as a file for the developers. Ids and values of a loaded file are data only: they never become
// selectors, styles or markup; only the six known elements are ever moved.
import {
  FILE_NAME,
  FILE_TYPE,
  HUD_ELEMENTS,
  SNAP_STEP,
  defaultLayout,
  dragTo,
  layoutFileText,
  parseLayoutFile,
  placementOf,
  withFields,
  type HudLayout,
} from './layout';

/**
 * What the editor needs from its surroundings. Passing it in lets a caller record alerts and
 * downloads instead of triggering them, as the tests do.
 */
export interface EditorEnv {
  doc: Document;
  alert: (text: string) => void;
  /** offers the text as a file download */
  download: (name: string, type: string, text: string) => void;
}

/**
 * A running drag: dx and dy are the pointer position minus the element's position at the press,
 * and stay fixed until the drag ends.
 */
interface Drag {
  id: string;
  dx: number;
  dy: number;
}

const SEL = 'he-sel';

/**
 * Wraps the text in a Blob, points a temporary hidden link at it and clicks that link, so the
 * browser saves it under the given name.
 */
function offerDownload(name: string, type: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // the download has taken the address by then
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function pageEditorEnv(): EditorEnv {
  return { doc: document, alert: (text) => window.alert(text), download: offerDownload };
}

/**
 * Draws a fixed picture scaled to the canvas width, which is also used as the height, so the
 * canvas is taken to be square.
 */
function drawMinimap(canvas: HTMLCanvasElement | null): void {
  const ctx = canvas?.getContext('2d');
  // Without a canvas or a 2D context the minimap stays blank and the rest of the editor still
  // starts.
  if (!canvas || !ctx) return;
  const s = canvas.width;
  ctx.fillStyle = '#17301e';
  ctx.fillRect(0, 0, s, s);
  ctx.strokeStyle = '#c9b27a';
  ctx.lineWidth = 4;
  // One path holds three routes from the bottom left to the top right corner: the diagonal, one
  // along the left and top edges, and one along the bottom and right edges.
  ctx.beginPath();
  ctx.moveTo(14, s - 14);
  ctx.lineTo(s - 14, 14);
  ctx.moveTo(14, s - 14);
  ctx.lineTo(14, 14);
  ctx.lineTo(s - 14, 14);
  ctx.moveTo(14, s - 14);
  ctx.lineTo(s - 14, s - 14);
  ctx.lineTo(s - 14, 14);
  ctx.stroke();
  ctx.fillStyle = '#4da3ff';
  // The square is centred on the routes' start: 6 + 8 = 14 across and, for a width of 165, 143 + 8
  // = 151 down, which is s - 14.
  ctx.fillRect(6, s - 22, 16, 16);
  ctx.fillStyle = '#ff5a5a';
  ctx.fillRect(s - 22, 6, 16, 16);
}

/**
 * Wires the page to one layout map. Each handler changes or replaces that map first and then
 * redraws from it, so the map, not the DOM, decides what is saved.
 */
export function startHudEditor(env: EditorEnv): void {
  const { doc } = env;
  const frame = doc.getElementById('he-frame');
  const pal = doc.getElementById('he-pal');
  const info = doc.getElementById('he-info');
  const grid = doc.getElementById('he-grid') as HTMLSelectElement | null;
  const fileInput = doc.getElementById('he-file') as HTMLInputElement | null;
  // The frame and the palette are required; the info line, grid, file input and buttons may be
  // absent and are skipped.
  if (!frame || !pal) return;

  const known = new Set(HUD_ELEMENTS.map((e) => e.id));
  const els = new Map<string, HTMLElement>();
  for (const el of Array.from(frame.querySelectorAll<HTMLElement>('[data-el]'))) {
    const id = el.dataset.el ?? '';
    // Elements with an unknown data-el stay out of this map, and so can be neither moved nor
    // selected.
    if (known.has(id)) els.set(id, el);
  }
  const rows = new Map<string, { row: HTMLElement; state: HTMLElement }>();
  const help = pal.querySelector('.he-help');
  for (const def of HUD_ELEMENTS) {
    const row = doc.createElement('div');
    row.className = 'he-palrow';
    const label = doc.createElement('span');
    label.className = 'he-label';
    label.textContent = def.label;
    const state = doc.createElement('span');
    state.className = 'he-state';
    row.append(label, state);
    row.addEventListener('click', () => showAgain(def.id));
    // Keeps the rows above the help text; when there is none, insertBefore with null appends at
    // the end.
    pal.insertBefore(row, help);
    rows.set(def.id, { row, state });
  }

  // Replaced as a whole by load and reset. The handlers read the variable at call time, so they
  // must not keep a reference to an older map.
  let layout: HudLayout = defaultLayout();
  let selected: string | null = null;
  let drag: Drag | null = null;

  const step = () => {
    const n = Number(grid?.value);
    // A missing select gives NaN, which like any unlisted value falls back to the default step of
    // 5.
    return n === 1 || n === 5 || n === 10 ? n : SNAP_STEP;
  };

  const applyEl = (id: string) => {
    const el = els.get(id);
    const p = placementOf(layout.get(id));
    // An unplaced element keeps the position and visibility it last had in the frame.
    if (!el || !p) return;
    el.style.left = `${p.x}px`;
    el.style.top = `${p.y}px`;
    // Inline right and bottom are cleared so that left and top alone set the position.
    el.style.right = '';
    el.style.bottom = '';
    el.style.display = p.visible ? '' : 'none';
  };
  const applyAll = () => {
    for (const id of els.keys()) applyEl(id);
  };
  // An unplaced entry is listed as hidden, even though its element may still be seen in the frame.
  const drawPal = () => {
    for (const [id, { row, state }] of rows) {
      const shown = placementOf(layout.get(id))?.visible === true;
      state.textContent = shown ? 'виден' : 'скрыт';
      row.style.opacity = shown ? '1' : '0.45';
    }
  };
  const showInfo = (id: string) => {
    if (!info) return;
    const label = HUD_ELEMENTS.find((e) => e.id === id)?.label ?? '';
    const p = placementOf(layout.get(id));
    info.textContent = p ? `${label}: x=${p.x}, y=${p.y}` : `${label}: нет в layout`;
  };
  // Passing null removes the highlight from all elements but leaves the last info text standing.
  const select = (id: string | null) => {
    selected = id;
    for (const [elId, el] of els) el.classList.toggle(SEL, elId === id);
    if (id) showInfo(id);
  };
  function showAgain(id: string): void {
    const entry = layout.get(id);
    if (!placementOf(entry)) return;
    // Setting an existing key keeps its position in the map, and with it the order in the saved
    // file.
    layout.set(id, withFields(entry, { visible: true }));
    applyEl(id);
    drawPal();
  }

  /** the pointer in the frame's own coordinates (inside its border) */
  const inFrame = (e: PointerEvent) => {
    // The rectangle includes the border, so its width is subtracted too: with the frame at 100 and
    // a border of 2, clientX 150 becomes 48.
    const r = frame.getBoundingClientRect();
    return { px: e.clientX - r.left - frame.clientLeft, py: e.clientY - r.top - frame.clientTop };
  };

  frame.addEventListener('pointerdown', (e) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-el]') : null;
    const id = target ? (target.dataset.el ?? '') : '';
    // The nearest data-el may be an unknown one, which counts as a press on empty space.
    if (!target || !els.has(id)) {
      select(null);
      drag = null;
      return;
    }
    e.preventDefault();
    select(id);
    const p = placementOf(layout.get(id));
    const { px, py } = inFrame(e);
    // an element the loaded file left unplaced is selected but not moved
    drag = p ? { id, dx: px - p.x, dy: py - p.y } : null;
  });
  frame.addEventListener('pointermove', (e) => {
    if (!drag) return;
    const { px, py } = inFrame(e);
    // The position is computed from the pointer each time rather than added to the last one, so
    // rounding never builds up over a long drag.
    const at = dragTo(px - drag.dx, py - drag.dy, step());
    layout.set(drag.id, withFields(layout.get(drag.id), at));
    applyEl(drag.id);
    showInfo(drag.id);
  });
  frame.addEventListener('pointerup', () => {
    drag = null;
  });

  doc.getElementById('he-save')?.addEventListener('click', () => {
    env.download(FILE_NAME, FILE_TYPE, layoutFileText(layout));
  });
  doc.getElementById('he-load')?.addEventListener('click', () => fileInput?.click());
  fileInput?.addEventListener('change', async () => {
    const file = fileInput.files?.[0];
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch (err) {
      env.alert(`Не удалось прочитать: ${err instanceof Error ? err.message : String(err)}`);
      return;
    } finally {
      // the same file chosen again must load again
      fileInput.value = '';
    }
    const parsed = parseLayoutFile(text);
    // A refused file leaves the layout, the selection and a running drag as they were.
    if (!parsed.ok) {
      env.alert(`Не удалось прочитать: ${parsed.reason}`);
      return;
    }
    layout = parsed.layout;
    // The offset was measured against the old placement, so continuing the drag would make the
    // element jump.
    drag = null;
    applyAll();
    drawPal();
    // The selection outlives the load, so its coordinates are shown anew.
    if (selected) showInfo(selected);
  });
  doc.getElementById('he-reset')?.addEventListener('click', () => {
    layout = defaultLayout();
    drag = null;
    applyAll();
    drawPal();
    if (selected) showInfo(selected);
  });

  drawMinimap(frame.querySelector<HTMLCanvasElement>('[data-el="minimap"] canvas'));
  // The first positions also come from the layout, overriding what the HTML gives.
  applyAll();
  drawPal();
}
