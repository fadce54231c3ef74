/*
 * Runs a real GameCore's updateMinimap over plain-object systems and checks the shapes that a
 * recording canvas noted. A test changes the lists returned by world() in place, redraws, then
 * reads either the page canvas or the offscreen layer, where backdrop, fountains, bases and towers
 * go. The page canvas is 120 px for a map of 3600 units, so expected positions are map coordinates
 * divided by 30. Canvas and recorder are set up before each test, and the context helpers have
 * something to return only after a redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../tests/unit/matchFakes';
import { installRecordingCanvas, type RecordingContext } from '../../tests/unit/recordingCanvas';
import { GameCore, type RemoteHeroEntry } from './GameCore';
import type { HeroWithSkills } from './HeroWithSkills';

/**
 * One loose shape serves bases, towers and creeps; kind sets a tower's dot radius and gatesBase
 * gives it a ring.
 */
interface Body {
  x: number;
  y: number;
  isDead?: boolean;
  hp?: number;
  type?: string;
  kind?: string;
  gatesBase?: boolean;
}

/** A match world with its bases, towers and creeps as plain objects the test changes in place. */
function world(
  opts: { myTeam?: 'sun' | 'moon'; fountains?: Array<{ team: string; x: number; y: number }> } = {},
) {
  const core = new GameCore(fakeApp());
  // The camera frame is computed from this size: at zoom 1 it is 800 / 30 = 26.67 px wide and 600
  // / 30 = 20 px high.
  core.setViewSize(800, 600);
  core.myTeam = opts.myTeam ?? 'sun';
  // On the minimap the sun base lands at (7, 113) and the moon base at (113, 7).
  const bases: { sun?: Body; moon?: Body } = { sun: { x: 210, y: 3390 }, moon: { x: 3390, y: 210 } };
  const towers: Body[] = [
    { x: 600, y: 3000, type: 'sun', kind: 't1' },
    { x: 3000, y: 600, type: 'moon', kind: 't3', gatesBase: true },
  ];
  const creeps: Body[] = [];
  // the systems' getters hand out these very lists, as the real ones hand out their own
  core.registerSystem('bases', { getBases: () => bases } as never);
  core.registerSystem('towers', { getTowers: () => towers } as never);
  core.registerSystem('creeps', { getCreeps: () => creeps } as never);
  // With an empty list the minimap falls back to the fountain points of the map config.
  core.registerSystem('fountains', { items: opts.fountains ?? [] } as never);
  const hero = (x: number, y: number) => ({ x, y, isDead: false }) as unknown as HeroWithSkills;
  // Drawn at (40, 60); the opponent below it at (80, 30).
  core.player = hero(1200, 1800);
  core.bot = hero(2400, 900);
  return { core, bases, towers, creeps };
}

let canvas: HTMLCanvasElement;
/**
 * The helpers read this variable when called, so a test may install another recorder as long as it
 * does so before its first redraw; after that the core keeps the context it found.
 */
let rec: ReturnType<typeof installRecordingCanvas>;

beforeEach(() => {
  document.body.innerHTML = '<canvas id="minimapCanvas" width="120" height="120"></canvas>';
  canvas = document.getElementById('minimapCanvas') as HTMLCanvasElement;
  rec = installRecordingCanvas();
});
afterEach(() => {
  document.body.innerHTML = '';
});

const mini = (): RecordingContext => rec.of(canvas)!;
/** the offscreen layer's context: the one that is not the page's */
const layer = (): RecordingContext => rec.all().find((c) => c.canvas !== canvas)!;
/** how many times the static layer has been drawn (each drawing starts by clearing it) */
const layerDraws = () => layer().shapes.filter((s) => s.op === 'clearRect').length;
/** what the last redraw drew on the minimap */
function lastRedraw(): RecordingContext['shapes'] {
  const shapes = mini().shapes;
  // Walks back to the last clear, which opens a redraw. This holds while a layer exists, because
  // the static drawing then clears the layer's context and not this one.
  let i = shapes.length - 1;
  while (i > 0 && shapes[i].op !== 'clearRect') i--;
  return shapes.slice(i);
}
/**
 * Creep squares are fillRect operations, so they never show up here; glow is the shadow blur in
 * force at the moment of the fill.
 */
const discsOf = (shapes: RecordingContext['shapes']) =>
  shapes
    .filter((s) => s.op === 'fill')
    .flatMap((s) => s.arcs.map(([x, y, r]) => ({ x, y, r, color: s.fillStyle, glow: s.shadowBlur })));

describe('minimap static layer', () => {
  it('is drawn once and then only when a tower dies, the tower list shrinks or a base falls', () => {
    const { core, towers, bases, creeps } = world();
    core.updateMinimap();
    core.updateMinimap();
    // Both redraws give the signature 11|11 (two standing bases, two live towers), so the second
    // one just copies the layer.
    expect(layerDraws()).toBe(1);
    // moving things never redraw it
    core.player!.x += 300;
    // Creeps, heroes and the camera have no part in the signature.
    creeps.push({ x: 900, y: 900, hp: 50, type: 'sun' });
    core.world.position.set(-200, -300);
    core.updateMinimap();
    expect(layerDraws()).toBe(1);

    // The signature goes from 11|11 to 11|01.
    towers[0].isDead = true;
    core.updateMinimap();
    expect(layerDraws()).toBe(2);
    // Removing the dead tower shortens the signature from 11|01 to 11|1, which counts as a change
    // although nothing visible differs.
    towers.shift();
    core.updateMinimap();
    expect(layerDraws()).toBe(3);
    bases.moon!.isDead = true;
    core.updateMinimap();
    core.updateMinimap();
    expect(layerDraws()).toBe(4);
    // every redraw copies the layer at the corner
    const copies = mini().shapes.filter((s) => s.op === 'drawImage');
    // Seven updateMinimap calls so far, against four drawings of the layer.
    expect(copies).toHaveLength(7);
    expect(copies.every((s) => s.image === layer().canvas && s.at.join() === '0,0')).toBe(true);
    expect([layer().canvas.width, layer().canvas.height]).toEqual([120, 120]);
  });

  it('drops a dead tower, keeps a fallen base as a red disc with its letter, rings a gate tower', () => {
    const { core, towers, bases } = world();
    towers[0].isDead = true;
    bases.sun!.isDead = true;
    core.updateMinimap();
    const discs = layer().discs();
    // fountains (zone and dot each), two bases, the one live tower
    expect(discs.filter((d) => d.color === '#ff6600')).toEqual([]);
    // The tower at (3000, 600) with kind t3; the dead sun tower would have been #ff6600.
    expect(discs.filter((d) => d.r === 3.2)).toEqual([{ x: 100, y: 20, r: 3.2, color: '#88aadd', glow: 3 }]);
    // The glow of 6 tells bases from fountain zones, which may share the radius 5. A fallen base
    // changes its fill but keeps its place and glow.
    expect(discs.filter((d) => d.r === 5 && d.glow === 6)).toEqual([
      { x: 7, y: 113, r: 5, color: '#ff0000', glow: 6 },
      { x: 113, y: 7, r: 5, color: '#88ccff', glow: 6 },
    ]);
    const letters = layer()
      .shapes.filter((s) => s.op === 'fillText')
      .map((s) => [s.text, ...s.at, s.fillStyle, s.font]);
    expect(letters).toEqual([
      ['S', 7, 113, '#ffffff', 'bold 7px sans-serif'],
      ['M', 113, 7, '#ffffff', 'bold 7px sans-serif'],
    ]);
    // Bases and dots are filled without an outline and the border is a strokeRect, so a stroke
    // with an arc can only be the gate ring.
    const ring = layer().shapes.find((s) => s.op === 'stroke' && s.arcs.length);
    expect(ring).toMatchObject({
      arcs: [[100, 20, 3.2 + 1.4]],
      strokeStyle: 'rgba(140, 200, 255, 0.8)',
      lineWidth: 0.7,
    });
  });

  // A kind missing from the radius table, or no kind at all, gets the smallest dot.
  it.each([
    ['t3', 3.2],
    ['t2', 2.7],
    ['t1', 2.2],
    ['cannon', 1.6],
    [undefined, 1.6],
  ])('a %s tower is a dot of radius %d', (kind, r) => {
    const { core, towers } = world();
    // Replaces both towers inside the same array, since the registered getter keeps handing out
    // that array.
    towers.splice(0, 2, { x: 1500, y: 1500, type: 'sun', kind });
    core.updateMinimap();
    expect(
      layer()
        .discs()
        .filter((d) => d.color === '#ff6600'),
    ).toEqual([{ x: 50, y: 50, r, color: '#ff6600', glow: 3 }]);
  });

  it.each([
    ['sun', 'rgba(80, 170, 255, 0.3)', 'rgba(255, 90, 70, 0.3)'],
    ['moon', 'rgba(255, 90, 70, 0.3)', 'rgba(80, 170, 255, 0.3)'],
  ] as const)(
    'for a %s player the bottom-left fountain zone is %s and the top-right one %s',
    (side, sunZone, moonZone) => {
      // Zone colours follow own side against other side, so they swap with the player's team,
      // while base colours stay tied to sun and moon.
      const { core } = world({ myTeam: side });
      core.updateMinimap();
      // without fountain items the map's own points: sun (90, 3510), moon (3510, 90)
      const zones = layer()
        .discs()
        .filter((d) => d.r === 5 && d.glow === 0);
      expect(zones).toEqual([
        { x: 3, y: 117, r: 5, color: sunZone, glow: 0 },
        { x: 117, y: 3, r: 5, color: moonZone, glow: 0 },
      ]);
      // the bases keep their side colours
      expect(
        layer()
          .discs()
          .filter((d) => d.glow === 6)
          .map((d) => d.color),
      ).toEqual(['#ff8800', '#88ccff']);
    },
  );

  it('draws the fountains where the fountain system has them', () => {
    // A non-empty list replaces the config points entirely, so one item gives one dot and no
    // default moon fountain.
    const { core } = world({ fountains: [{ team: 'sun', x: 300, y: 3300 }] });
    core.updateMinimap();
    expect(
      layer()
        .discs()
        .filter((d) => d.r === 2),
    ).toEqual([{ x: 10, y: 110, r: 2, color: '#66ccff', glow: 0 }]);
  });

  it('without an offscreen canvas the static layer is drawn straight onto the minimap every time', () => {
    // Here the offscreen canvas gets no context, so the core remembers that no layer can be made
    // and draws the static part on the page canvas.
    rec = installRecordingCanvas((c) => c !== canvas);
    const { core } = world();
    core.updateMinimap();
    core.updateMinimap();
    expect(rec.all()).toHaveLength(1);
    expect(
      mini()
        .shapes.filter((s) => s.op === 'fillText')
        .map((s) => s.text),
    ).toEqual(['S', 'M', 'S', 'M']);
  });

  it('does nothing on a page without the canvas', () => {
    document.body.innerHTML = '';
    const { core } = world();
    expect(() => core.updateMinimap()).not.toThrow();
    // The redraw returns before it tries to make a layer, so no context is requested at all.
    expect(rec.all()).toEqual([]);
  });

  it('finds its canvas in a document whose window is not the script’s own', () => {
    // An instanceof check against this global would throw now; the lookup compares the tag name
    // instead.
    vi.stubGlobal('HTMLCanvasElement', undefined);
    const { core } = world();
    core.updateMinimap();
    // Restored ahead of the assertion, so a failed expectation does not leave the stub to later
    // tests.
    vi.unstubAllGlobals();
    expect(mini().shapes.some((s) => s.op === 'drawImage')).toBe(true);
  });
});

describe('minimap marks', () => {
  const me = '#00ccff';
  it.each([
    ['own hero', { player: true }, { r: 3.5, color: me, glow: 6, outline: '#ffffff' }],
    ['opponent', { bot: true }, { r: 3.5, color: '#ff4400', glow: 6, outline: '#ffffff' }],
    ['3x3 ally', { team: 'sun' }, { r: 2.6, color: '#5cd6ff', glow: 0, outline: 'rgba(255, 255, 255, 0.8)' }],
    [
      '3x3 enemy',
      { team: 'moon' },
      { r: 2.6, color: '#ff5c5c', glow: 0, outline: 'rgba(255, 255, 255, 0.8)' },
    ],
  ] as const)('a %s is a disc of its size and colour', (_name, who, look) => {
    const { core } = world();
    // Heroes not under test are marked dead, which leaves exactly one disc in the redraw.
    core.player!.isDead = !('player' in who);
    core.bot!.isDead = !('bot' in who);
    const at = 'team' in who ? { x: 1800, y: 1200 } : 'player' in who ? core.player! : core.bot!;
    if ('team' in who) core.remoteHeroes = [{ x: 1800, y: 1200, team: who.team }];
    core.updateMinimap();
    const drawn = lastRedraw();
    expect(discsOf(drawn)).toEqual([
      { x: at.x / 30, y: at.y / 30, r: look.r, color: look.color, glow: look.glow },
    ]);
    // The camera frame is a strokeRect, so this finds the hero's outline, which must be drawn
    // after the glow is switched off.
    const outline = drawn.find((s) => s.op === 'stroke');
    expect(outline).toMatchObject({ strokeStyle: look.outline, lineWidth: 0.5, shadowBlur: 0 });
  });

  it.each([
    ['sun', 'rgba(255, 140, 60, 0.85)'],
    ['moon', 'rgba(140, 190, 255, 0.85)'],
  ])('a live %s creep is a 1.4 px square in %s', (type, color) => {
    const { core, creeps } = world();
    creeps.push({ x: 900, y: 1500, hp: 40, type });
    core.updateMinimap();
    const squares = lastRedraw().filter((s) => s.op === 'fillRect');
    expect(squares).toHaveLength(1);
    expect(squares[0].fillStyle).toBe(color);
    // The square is centred on the creep: 900 / 30 - 0.7 = 29.3 and 1500 / 30 - 0.7 = 49.3.
    // Rounding absorbs floating-point error.
    expect(squares[0].at.map((v) => +v.toFixed(3))).toEqual([29.3, 49.3, 1.4, 1.4]);
  });

  it('leaves out dead things: a creep at hp 0 or dead, a dead hero, a dead 3x3 entry', () => {
    const { core, creeps } = world();
    // Each creep fails one condition alone, so both the hp and the isDead check are exercised.
    creeps.push(
      { x: 900, y: 1500, hp: 0, type: 'sun' },
      { x: 950, y: 1500, hp: 30, isDead: true, type: 'moon' },
    );
    core.player!.isDead = true;
    core.bot!.isDead = true;
    core.remoteHeroes = [{ x: 100, y: 100, team: 'moon', isDead: true }];
    core.updateMinimap();
    const drawn = lastRedraw();
    expect(drawn.filter((s) => s.op === 'fillRect' || s.op === 'fill')).toEqual([]);
  });

  it('3x3: the own hero is drawn once, at its live position, however far its snapshot entry lags', () => {
    const { core } = world();
    core.bot!.isDead = true;
    // the snapshot had the own hero 40 px back; it has moved on locally since
    const list: RemoteHeroEntry[] = [
      { x: core.player!.x - 40, y: core.player!.y, team: 'sun', isDead: false, self: true },
      { x: 2000, y: 2000, team: 'sun' },
    ];
    core.remoteHeroes = list;
    core.updateMinimap();
    const discs = discsOf(lastRedraw());
    expect(discs.map((d) => d.color)).toEqual(['#00ccff', '#5cd6ff']);
    // The live position gives 1200 / 30 = 40; the lagging entry would have given 1160 / 30 =
    // 38.67.
    expect(discs[0]).toMatchObject({ x: 40, y: 60 });
  });

  // A corner is the negated world offset divided by zoom and by 30: 900 / 2 / 30 = 15 in the
  // panned case. The wide view gives -300 / 0.2 / 30 = -50, so the frame may run past the canvas
  // and is not clamped.
  it.each([
    ['at the map corner, zoom 1', 0, 0, 1, 800, 600, [0, 0, 800 / 30, 20]],
    ['panned, zoomed in', -900, -1200, 2, 800, 600, [15, 20, 40 / 3, 10]],
    ['a view wider than the map', 300, 0, 0.2, 1000, 600, [-50, 0, 1000 / 6, 100]],
  ])('the frame follows the camera: %s', (_name, wx, wy, zoom, vw, vh, want) => {
    const { core } = world();
    core.world.position.set(wx, wy);
    core.zoom = zoom;
    core.setViewSize(vw, vh);
    core.updateMinimap();
    const frame = lastRedraw().filter((s) => s.op === 'strokeRect');
    expect(frame).toHaveLength(1);
    // Besides rounding, toFixed turns the -0 that comes from negating a zero offset into 0, which
    // toEqual would otherwise treat as different.
    expect(frame[0].at.map((v) => +v.toFixed(6))).toEqual(want.map((v) => +v.toFixed(6)));
    expect(frame[0]).toMatchObject({ strokeStyle: 'rgba(255, 255, 255, 0.75)', lineWidth: 1, shadowBlur: 0 });
  });
});
