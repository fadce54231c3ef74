// Cost of one GameCore.update step, headless on the real classes: a match with both heroes and a crowd of
// pooled effects in flight, then a crowded match (sixty creeps smoothed from 10 Hz lane
// snapshots, every tower, twenty tower projectiles, a few hundred effect shapes), then a 3x3 match with six
// heroes, where each frame also runs the remote heroes' tick, the own hero's push-out and the snapshots and
// team panels at their own cadence; the same 3x3 match once more with the six heroes casting their skills
// in turn (the own hero's casts and the five others' replays, their display-frame looks run each frame).
// Prints median and 95th percentile microseconds per step.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const WARMUP = 500;
/** steps between forced collections while allocations are measured */
const GC_CHUNK = 100;

/** The collector, exposed for this process; undefined where the engine refuses. */
function forceGc(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
}
const STEPS = 5000;
const FRAME_MS = 1000 / 60;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export default async function run(): Promise<void> {
  // pixi reads navigator when it loads; plain Node has none
  const g = globalThis as { navigator?: unknown };
  if (typeof g.navigator === 'undefined')
    g.navigator = { userAgent: 'node', platform: 'node', maxTouchPoints: 0 };

  const { Container, Rectangle, Texture, TextureSource } = await import('pixi.js');
  const { setTextureLoader } = await import('../src/utils/textures');
  const { Game } = await import('../src/Game');

  // every picture arrives at once as a blank texture large enough for any sheet
  setTextureLoader(async () => new Texture({ source: new TextureSource({ width: 4096, height: 4096 }) }));
  const warn = console.warn;
  console.warn = () => {};

  const app = { stage: new Container(), renderer: { resolution: 1 }, screen: new Rectangle(0, 0, 1280, 720) };
  const game = new Game(app, 'FireBall', true, { mySkin: 'default', opponentSkin: 'default' });
  await new Promise((r) => setTimeout(r, 0));
  const core = game.core;
  core.setViewSize(1280, 720);
  const player = core.player!;
  const bot = core.bot!;
  bot.x = player.x + 120;
  bot.y = player.y - 40;
  const fx = game.effects;

  let t = 1000;
  core.lastTime = t;
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + STEPS; i++) {
    // a busy fight near the heroes: sparks and a hit every frame, an explosion every 2nd, a shockwave every 6th
    const x = player.x + (Math.random() - 0.5) * 300;
    const y = player.y + (Math.random() - 0.5) * 300;
    fx.createSparks(x, y, 0xff4400);
    fx.createAttackEffect(bot.x, bot.y, 0x00ccff);
    if (i % 2 === 0) fx.createExplosion(x, y, 0xffaa33, 20);
    if (i % 6 === 0) fx.createSkillShockwave(player.x, player.y, 0x88ddff, 46);
    core.joystickX = Math.cos(i / 50);
    core.joystickY = Math.sin(i / 50);
    t += FRAME_MS;
    const start = performance.now();
    game.update(t);
    const us = (performance.now() - start) * 1000;
    if (i >= WARMUP) samples.push(us);
  }
  console.warn = warn;
  samples.sort((a, b) => a - b);
  const live = fx.particles.length + fx.effects.length;
  console.log(`GameCore.update, 2 heroes, ~${live} pooled shapes in flight, ${STEPS} steps`);
  console.log(
    `  median ${percentile(samples, 0.5).toFixed(1)} us   p95 ${percentile(samples, 0.95).toFixed(1)} us`,
  );
  game.dispose();

  await crowdedMatch();
  await runThreeByThree(false);
  await runThreeByThree(true);
}

/** Sixty creeps walking the lanes in 10 Hz snapshots, every tower shooting, twenty projectiles, effects. */
async function crowdedMatch(): Promise<void> {
  const { Container, Rectangle } = await import('pixi.js');
  const { Game } = await import('../src/Game');
  const { mapLayout } = await import('../server/world');
  const { LANE_NAMES, laneLength, pointAlongLane } = await import('../server/layout');
  const g = globalThis as Record<string, unknown>;
  const realNow = Date.now;
  const realMono = performance.now;
  let clock = realNow();
  // the creep sync and the projectiles read the clocks: both follow the simulated frames here, and the
  // step itself is timed with hrtime
  Date.now = () => Math.round(clock);
  performance.now = () => clock;
  const hr = () => Number(process.hrtime.bigint()) / 1e6;
  const warn = console.warn;
  const log = console.log;
  console.warn = () => {};
  console.log = () => {};

  // ten creeps per side on each lane, walking it over and over at 120 px/s
  const walkers = LANE_NAMES.flatMap((lane, li) =>
    (['sun', 'moon'] as const).flatMap((side, si) =>
      Array.from({ length: 10 }, (_, k) => ({ id: li * 100 + si * 10 + k, lane, side, offset: k * 40 })),
    ),
  );
  const snapshot = (now: number) =>
    walkers.map((w) => {
      const len = laneLength(w.lane);
      const p = pointAlongLane(w.lane, (w.offset + (now / 1000) * 120) % len, w.side);
      return { id: w.id, type: w.side, x: p.x, y: p.y, hp: 50, maxHp: 50, t: now };
    });
  const layout = mapLayout();
  g._initialTowers = layout.towers.map((t) => ({ ...t, hp: 500, maxHp: 500 }));
  g._initialBases = { sun: { ...layout.bases.sun }, moon: { ...layout.bases.moon } };
  g._initialCreeps = snapshot(clock);

  const app = { stage: new Container(), renderer: { resolution: 1 }, screen: new Rectangle(0, 0, 1280, 720) };
  const game = new Game(app, 'AquaBall', true, {});
  await new Promise((r) => setTimeout(r, 0));
  game.setWebSocket({ readyState: 1, send: () => {} });
  const core = game.core;
  core.setViewSize(1280, 720);
  const towers = game.towers as unknown as import('../src/systems/TowerSystem').TowerSystem;
  const creeps = game.creeps as unknown as import('../src/systems/CreepSystem').CreepSystem;
  const fx = game.effects;

  let t = 1000;
  core.lastTime = t;
  let lastPacket = clock;
  const samples: number[] = [];
  const allocated: number[] = [];
  const gc = forceGc();
  const heapUsed = () => process.memoryUsage().heapUsed;
  // what reading the heap and the clock around a step allocates (the clock's bigint and the numbers made
  // from it), taken off every step's figure
  const probes: number[] = [];
  const clockReads: number[] = [];
  for (let k = 0; k < 200; k++) {
    const a = heapUsed();
    const s = hr();
    const us = (hr() - s) * 1000;
    probes.push(heapUsed() - a);
    clockReads.push(us);
  }
  const heapProbeCost = percentile(
    probes.sort((a, b) => a - b),
    0.5,
  );
  let inFlight = 0;
  for (let i = 0; i < WARMUP + STEPS; i++) {
    clock += FRAME_MS;
    t += FRAME_MS;
    if (clock - lastPacket >= 100) {
      lastPacket = clock;
      creeps.updateFromServer(snapshot(clock));
    }
    // keep twenty projectiles in flight, each from a tower toward a point beside it
    inFlight = towers.towers.reduce((n, tw) => n + tw.projectiles.length, 0);
    for (let k = inFlight; k < 20; k++) {
      const tw = towers.towers[(i + k) % towers.towers.length];
      towers.spawnServerShot({
        towerId: tw._serverId,
        targetId: 'p9',
        targetX: tw.x + 110,
        targetY: tw.y + 40,
      });
    }
    const x = core.player!.x + (Math.random() - 0.5) * 400;
    const y = core.player!.y + (Math.random() - 0.5) * 400;
    fx.createExplosion(x, y, 0xffaa33, 20);
    fx.createAttackEffect(x, y, 0x00ccff);
    if (i >= WARMUP && i % GC_CHUNK === 0) gc?.();
    const h0 = heapUsed();
    const start = hr();
    game.update(t);
    const us = (hr() - start) * 1000;
    const bytes = heapUsed() - h0 - heapProbeCost;
    if (i >= WARMUP) {
      samples.push(us);
      // a collection inside the step shows as a drop; such a step says nothing about its allocations
      if (bytes >= 0) allocated.push(bytes);
    }
  }
  Date.now = realNow;
  performance.now = realMono;
  console.warn = warn;
  console.log = log;
  samples.sort((a, b) => a - b);
  const live = fx.particles.length + fx.effects.length;
  console.log(
    `GameCore.update, crowded: ${creeps.getCreeps().length} creeps, ${towers.towers.length} towers, ` +
      `${inFlight} projectiles, ~${live} pooled shapes, ${STEPS} steps`,
  );
  console.log(
    `  median ${percentile(samples, 0.5).toFixed(1)} us   p95 ${percentile(samples, 0.95).toFixed(1)} us`,
  );
  allocated.sort((a, b) => a - b);
  const mean = allocated.reduce((n, b) => n + b, 0) / Math.max(1, allocated.length);
  console.log(
    gc
      ? `  allocated per step: mean ${mean.toFixed(0)} B, median ${percentile(allocated, 0.5).toFixed(0)} B ` +
          `(heap read around each step, collections forced every ${GC_CHUNK} steps; ${allocated.length} clean steps)`
      : '  allocated per step: not measured (no gc hook)',
  );
  game.dispose();
  for (const k of ['_initialTowers', '_initialBases', '_initialCreeps']) delete g[k];
}

/** a 3x3 frame: the match step, the remote heroes, the push-out; a snapshot every 2nd frame, panels every 6th */
async function runThreeByThree(withSkills: boolean): Promise<void> {
  // the page for the panels; jsdom ships no typings, so its one constructor is typed here
  const jsdom = 'jsdom';
  const { JSDOM } = (await import(jsdom)) as {
    JSDOM: new (html: string) => { window: { document: Document } };
  };
  const dom = new JSDOM(
    '<div id="gameUI" class="mode-3x3"><span id="scoreAlly"></span><span id="scoreEnemy"></span>' +
      '<span id="opponentName"></span><span id="oppHeroIcon"></span>' +
      '<div id="allyPanel"></div><div id="enemyPanel"></div></div>',
  );
  const g = globalThis as { document?: unknown };
  const hadDocument = 'document' in g;
  const prevDocument = g.document;
  g.document = dom.window.document;

  const { Container, Rectangle } = await import('pixi.js');
  const { Game } = await import('../src/Game');
  const { shellState } = await import('../src/shell/state');
  const { onHeroesMove } = await import('../src/remote/opponent');
  const { onSkillUse } = await import('../src/remote/combatEvents');
  // the display's frame requests: queued, and run once per frame inside the measured step
  const frameQueue = new Map<number, FrameRequestCallback>();
  let frameId = 0;
  const display = globalThis as {
    requestAnimationFrame?: (cb: FrameRequestCallback) => number;
    cancelAnimationFrame?: (id: number) => void;
  };
  const hadFrames = { request: display.requestAnimationFrame, cancel: display.cancelAnimationFrame };
  if (withSkills) {
    display.requestAnimationFrame = (cb) => {
      frameQueue.set(++frameId, cb);
      return frameId;
    };
    display.cancelAnimationFrame = (id) => void frameQueue.delete(id);
  }
  const runFrameRequests = (now: number) => {
    const run = [...frameQueue.values()];
    frameQueue.clear();
    for (const cb of run) cb(now);
  };
  const { clearGhosts, tickGhosts, ghostState } = await import('../src/remote/ghosts');
  const { resolvePlayerCollisions } = await import('../src/remote/pushOut');
  const { updateTeamPanels } = await import('../src/remote/teamPanels');
  const warn = console.warn;
  console.warn = () => {};

  const app = { stage: new Container(), renderer: { resolution: 1 }, screen: new Rectangle(0, 0, 1280, 720) };
  const game = new Game(app, 'FireBall', true, {});
  await new Promise((r) => setTimeout(r, 0));
  const core = game.core;
  core.setViewSize(1280, 720);
  game.myTeam = 'sun';
  game.myPlayerId = 'p1';
  core.bot!._isProxy = true;
  core.bot!.container!.visible = false;
  Object.assign(shellState, { game, isInGame: true, gameStarted: true, is3x3: true, myPlayerId: 'p1' });
  const classes = ['FireBall', 'AquaBall', 'WindBall', 'IceBall', 'LightningBall', 'AquaBall'];
  const slots = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'];
  const member = (i: number) => ({
    id: slots[i],
    name: `Игрок ${i + 1}`,
    hero: classes[i],
    level: 1,
    kills: 0,
  });
  const page = globalThis as { _allyList?: unknown[]; _enemyList?: unknown[] };
  page._allyList = [member(1), member(2)];
  page._enemyList = [member(3), member(4), member(5)];
  updateTeamPanels();

  const player = core.player!;
  const heroesAt = (i: number) => {
    const heroes: Record<string, unknown> = {};
    slots.forEach((pid, k) => {
      const a = i / 40 + k;
      heroes[pid] = {
        x: player.x + Math.cos(a) * (60 + 40 * k),
        y: player.y + Math.sin(a) * (60 + 40 * k),
        vx: -Math.sin(a) * 200,
        vy: Math.cos(a) * 200,
        hp: 60 + ((i + 20 * k) % 60),
        maxHp: 120,
        lvl: 1 + (k % 3),
        isDead: (i + 37 * k) % 400 < 40,
        team: k < 3 ? 'sun' : 'moon',
        name: `Игрок ${k + 1}`,
        hero: classes[k],
        kills: Math.floor(i / 300),
        respawnAt: Date.now() + 5000,
      };
    });
    return heroes;
  };

  game.setWebSocket({ readyState: 1, send: () => {} });
  let casts = 0;
  const castInTurn = (c: number) => {
    casts++;
    const k = c % 6;
    const slot = Math.floor(c / 6) % 3;
    const pid = slots[k];
    // each hero aims at the nearest of the other side: the allies at p4, the enemies at the own hero
    const targetId = k < 3 ? 'p4' : 'p1';
    if (k === 0) {
      const skill = player.skillManager!.getSkill(slot)!;
      skill.currentCooldown = 0;
      player.skillManager!._lastUseTime = 0;
      if (slot === 2) skill.execute(ghostState.ghosts.get(targetId)!.hero);
      else player.skillManager!.useSkill(slot);
      return;
    }
    onSkillUse({
      type: 'SKILL_USE',
      casterId: pid,
      skillIndex: slot,
      heroClass: classes[k],
      targetKind: 'hero',
      targetId,
      endTime: Date.now() + 3000,
    });
  };

  let t = 1000;
  core.lastTime = t;
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + STEPS; i++) {
    const fx = game.effects;
    if (i % 3 === 0) fx.createAttackEffect(player.x + 40, player.y, 0x00ccff);
    if (i % 6 === 0) fx.createExplosion(player.x - 40, player.y, 0xff4400, 20);
    core.joystickX = Math.cos(i / 50);
    core.joystickY = Math.sin(i / 50);
    t += FRAME_MS;
    const start = performance.now();
    // every tenth frame the next hero casts: all six bursts, then all six shields, then six targeted
    if (withSkills && i % 10 === 0 && ghostState.ghosts.size === 5) castInTurn(i / 10);
    if (i % 2 === 0)
      onHeroesMove({ type: 'HEROES_MOVE', heroes: heroesAt(i), teamKills: { sun: i >> 8, moon: i >> 9 } });
    if (i % 6 === 0) updateTeamPanels();
    game.update(t);
    resolvePlayerCollisions();
    tickGhosts(FRAME_MS / 1000);
    if (withSkills) runFrameRequests(t);
    const us = (performance.now() - start) * 1000;
    if (i >= WARMUP) samples.push(us);
  }
  console.warn = warn;
  samples.sort((a, b) => a - b);
  console.log(
    `3x3: match step + ${ghostState.ghosts.size} remote heroes, push-out, snapshots, panels` +
      `${withSkills ? `, six heroes casting in turn (${casts} casts)` : ''}, ${STEPS} steps`,
  );
  console.log(
    `  median ${percentile(samples, 0.5).toFixed(1)} us   p95 ${percentile(samples, 0.95).toFixed(1)} us`,
  );
  clearGhosts();
  game.dispose();
  Object.assign(shellState, {
    game: null,
    isInGame: false,
    gameStarted: false,
    is3x3: false,
    myPlayerId: null,
  });
  if (hadDocument) g.document = prevDocument;
  else delete g.document;
  display.requestAnimationFrame = hadFrames.request;
  display.cancelAnimationFrame = hadFrames.cancel;
}
