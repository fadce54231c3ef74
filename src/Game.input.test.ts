/*
 * Drives a real Game through synthetic DOM and stage events and checks what comes out: socket
 * frames, hero targets, joystick vectors, notices and reported faults. The shared builder places
 * fake creeps, towers and bases in the match and returns the handles a test needs. Buttons are
 * pressed through the document, while ground taps are emitted on the renderer's stage. Time is
 * faked, so hold lengths, press gaps and fades are checked to the millisecond. The page-wide slots
 * and the button markup outlive a match, so they are rebuilt or deleted around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingSocket, base, creep, tower } from '../tests/unit/heroFakes';
import { setSocketSource } from './net/send';
import { fakeApp, installFakeLoader, type FakeLoader } from '../tests/unit/matchFakes';
import type { HeroTarget } from './core/Hero';
import { Skill } from './core/Skill';
import type { MapBody, RendererApp } from './core/matchTypes';
import { Game } from './Game';
import { newFaultRound } from './utils/report';
import { SkillManager } from './systems/SkillManager';

/**
 * These slots live on the global object and not on a match, so one match can see what another left
 * there. Tests install hooks here or read the attack mark back.
 */
type Page = typeof globalThis & {
  __qoLastAttackAt?: number;
  __skillState?: unknown;
  __qoShowNotice?: (text: string) => void;
  __qoEnemyHeroes?: () => unknown;
  __qoBootLog?: (line: string) => void;
};
const page = globalThis as Page;

/**
 * The markup has to be in the document before a match is built, and the ids must match those the
 * tests look up. The description panel is absent on purpose: the game creates it itself and puts
 * it into gameUI.
 */
const CONTROLS = `
  <div id="gameContainer"><div id="gameUI">
    <div id="dynamicJoystick" style="display: none"><div id="joyKnob"></div></div>
    <button id="skill1"></button><button id="skill2"></button><button id="skill3"></button>
    <button id="attackBtn"></button>
    <div id="gameNotice" style="display: none"></div>
  </div></div>`;

/**
 * Half of this width, 400, is the right edge of the joystick zone; half of the height, 300, is its
 * upper edge.
 */
const W = 800;
const H = 600;

/**
 * A skill that needs no target. It starts its own cooldown on success and returns false while that
 * cooldown runs, so a second use without a match step in between is refused.
 */
class TestBurst extends Skill {
  constructor() {
    super({ name: 'Взрыв', description: 'Волна вокруг героя', cooldown: 1000, targetType: 'self' });
  }
  override execute(): boolean {
    if (this.currentCooldown > 0) return false;
    this.currentCooldown = this.cooldown;
    return true;
  }
}
/**
 * Fills slot 1 with a skill that behaves and is named like slot 0, so a difference between the two
 * comes from the slot or the class and not from the skill's data.
 */
class TestShield extends TestBurst {}
/**
 * A targeted skill for slot 2. It returns false without a target, and the refuse switch lets a
 * test make it fail although a valid target was found. It does not look at its own cooldown.
 */
class TestBolt extends Skill {
  refuse = false;
  constructor() {
    super({ name: 'Лёд', cooldown: 3000, range: 225, targetType: 'enemy' });
  }
  override execute(target?: HeroTarget | null): boolean {
    if (this.refuse || !target) return false;
    this.currentCooldown = this.cooldown;
    return true;
  }
}

/**
 * The fake systems read these fields on each call, so a test may push into the lists or replace
 * bases after the match is built and the next press sees the change.
 */
interface World {
  creeps: MapBody[];
  towers: MapBody[];
  bases: Record<string, MapBody | null>;
}

/** A match with recording world systems, a 800 x 600 view at zoom 1 (screen = world), own hero at (400, 300). */
function inputMatch(opts: { heroName?: string; app?: RendererApp; skills?: boolean } = {}) {
  // Kept as a local and not as a field of InputGame: buildSystems runs while the base constructor
  // is still working, when fields of the subclass would not be set yet.
  const world: World = { creeps: [], towers: [], bases: {} };
  class InputGame extends Game {
    override buildSystems(): void {
      super.buildSystems();
      // Runs after the super call so that the fakes replace the real creeps, towers and bases; the
      // other systems stay as Game built them.
      Object.assign(this, {
        creeps: {
          isOnline: false,
          initFromServer: () => {},
          getCreeps: () => world.creeps,
          update: () => {},
        },
        towers: { createAllTowers: () => {}, getTowers: () => world.towers, update: () => {} },
        bases: {
          createBases: () => {},
          setBaseHP: () => {},
          getBases: () => world.bases,
          updateSunAnimation: () => {},
          updateMoonAnimation: () => {},
        },
      });
    }
  }
  const app = opts.app ?? fakeApp();
  const game = new InputGame(app, opts.heroName ?? 'AquaBall', true, {});
  const core = game.core;
  core.setViewSize(W, H);
  core.zoom = 1;
  core.world.position.set(0, 0);
  const me = core.player!;
  me.x = 400;
  me.y = 300;
  // The opponent stands about 3750 px from the own hero, beyond the reach of taps and skills.
  // Tests that want it as a target move it closer.
  core.bot!.x = 3000;
  core.bot!.y = 3000;
  const socket = new RecordingSocket();
  game.setWebSocket(socket);
  // Reads the socket from the game at the time of sending, so a later setWebSocket is followed.
  // The next match that is built takes over the source.
  setSocketSource(() => game.ws);
  if (opts.skills !== false) {
    const sm = new SkillManager(game, me);
    // The order gives the slots: burst 0, shield 1, bolt 2, which the buttons skill1, skill2 and
    // skill3 use.
    sm.registerSkills([TestBurst, TestShield, TestBolt]);
    me.skillManager = sm;
  } else {
    // a manager without skills: every slot is empty
    me.skillManager = new SkillManager(game, me);
  }
  // Emits straight on the stage, so nothing in the document sees the press. The coordinates are
  // canvas pixels, which equal world pixels at this zoom and position.
  const press = (x: number, y: number, pointerId = 1) =>
    app.stage.emit('pointerdown', { global: { x, y }, pointerId } as never);
  return { game, app, core, me, world, socket, press };
}

const el = (id: string) => document.getElementById(id)!;
/**
 * Bubbling lets window listeners hear events dispatched on a button or on the body, and cancelable
 * is needed for defaultPrevented to become true.
 */
const pointer = (type: string, init: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, ...init });
const touch = (type: string) => new TouchEvent(type, { bubbles: true, cancelable: true });

let loader: FakeLoader;
beforeEach(() => {
  // Date and performance move together with the timeouts, so a press gap and a hold timer are
  // measured on the same clock. Promises are not faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  // With ten seconds added, a first press is far more than 120 ms away from zero, whichever of the
  // faked clocks is read.
  vi.advanceTimersByTime(10_000);
  loader = installFakeLoader();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = CONTROLS;
});
afterEach(() => {
  loader.restore();
  vi.useRealTimers();
  // A left-over attack mark could swallow the first press of the next test, and a left-over hook
  // or skill state would change what it shows or casts.
  for (const k of [
    '__qoLastAttackAt',
    '__skillState',
    '__qoShowNotice',
    '__qoEnemyHeroes',
    '__qoBootLog',
    'ws',
  ] as const)
    delete (page as Record<string, unknown>)[k];
  document.body.innerHTML = '';
});

describe('attack button', () => {
  // The limit is inclusive on the accepting side: a gap of 119 ms is still the same press, a gap
  // of 120 ms is a new one.
  it.each([
    [100, 1],
    [119, 1],
    [120, 2],
    [130, 2],
  ])('two presses %i ms apart attack %i time(s)', (gap, attacks) => {
    const { me } = inputMatch();
    // Stubbed to report success, so a test counts the attempts without needing an enemy in reach.
    const attack = vi.spyOn(me, 'attackTarget').mockReturnValue(true);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(gap);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    expect(attack).toHaveBeenCalledTimes(attacks);
  });

  it('a touch giving touch-start and pointer-down 5 ms apart attacks once; both stay off what lies behind', () => {
    const { me } = inputMatch();
    const attack = vi.spyOn(me, 'attackTarget').mockReturnValue(true);
    const behind = vi.fn();
    // These listeners sit at the end of the bubbling path, so zero calls prove that the button
    // stops both events, including the second one, which does not attack.
    window.addEventListener('pointerdown', behind);
    window.addEventListener('touchstart', behind);
    const t = touch('touchstart');
    el('attackBtn').dispatchEvent(t);
    vi.advanceTimersByTime(5);
    const p = pointer('pointerdown');
    el('attackBtn').dispatchEvent(p);
    expect(attack).toHaveBeenCalledTimes(1);
    expect([t.defaultPrevented, p.defaultPrevented, behind.mock.calls.length]).toEqual([true, true, 0]);
    window.removeEventListener('pointerdown', behind);
    window.removeEventListener('touchstart', behind);
  });

  // If the refused press at 60 ms moved the mark, the press at 125 ms would come only 65 ms later
  // and be swallowed. Measured from the first press the gap is 125 ms, so it counts as the second
  // attack.
  it('a refused press never moves the mark: frozen at 60 ms, thawed, a press at 125 ms attacks', () => {
    const { me } = inputMatch();
    const attack = vi.spyOn(me, 'attackTarget').mockReturnValue(true);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    const mark = page.__qoLastAttackAt;
    vi.advanceTimersByTime(60);
    me.isFrozen = true;
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    expect(page.__qoLastAttackAt).toBe(mark);
    me.isFrozen = false;
    vi.advanceTimersByTime(65);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    expect(attack).toHaveBeenCalledTimes(2);
  });

  // The mark staying undefined shows that the state of the match is checked before the time is
  // stored. A press refused here therefore costs the player no waiting time afterwards.
  it.each([
    ['the match is not running', (g: Game) => (g.core.running = false)],
    ['the match is over', (g: Game) => (g.core.gameOver = true)],
    ['the own hero is dead', (g: Game) => (g.core.player!.isDead = true)],
    ['the own hero is missing', (g: Game) => (g.core.player = null)],
  ])('nothing happens while %s', (_n, prepare) => {
    const { game, me } = inputMatch();
    const attack = vi.spyOn(me, 'attackTarget');
    prepare(game);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    expect(attack).not.toHaveBeenCalled();
    expect(page.__qoLastAttackAt).toBeUndefined();
  });

  it('shows pressed until the finger lifts, anywhere in the window', () => {
    inputMatch();
    const btn = el('attackBtn');
    btn.dispatchEvent(pointer('pointerdown'));
    expect(btn.classList.contains('pressed')).toBe(true);
    // Dispatched on the body and not on the button: a finger that slides off before lifting must
    // still release the pressed look.
    document.body.dispatchEvent(pointer('pointerup'));
    expect(btn.classList.contains('pressed')).toBe(false);
    btn.dispatchEvent(touch('touchstart'));
    btn.dispatchEvent(touch('touchcancel'));
    expect(btn.classList.contains('pressed')).toBe(false);
  });

  // The opponent is put 60 px away and the hero is stepped for a third of a second. Exactly one
  // frame over all those steps shows that a single press is not repeated by the updates.
  it('a press next to an enemy sends one attack on the match socket', () => {
    const { game, me, socket } = inputMatch();
    const bot = game.core.bot!;
    bot.x = me.x + 60;
    bot.y = me.y;
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    for (let i = 0; i < 20; i++) me.update(1 / 60);
    expect(socket.sent).toEqual(['{"type":"PLAYER_ATTACK"}']);
  });
});

describe('skill buttons', () => {
  // Holds the button for the given time on the fake clock, so a hold timer that is due within it
  // fires before the release.
  const tap = (id: string, holdMs: number) => {
    el(id).dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(holdMs);
    el(id).dispatchEvent(pointer('pointerup'));
  };
  // Looks the panel up anew on each call, because it does not exist until the game creates it.
  const panel = () => document.getElementById('skillDescModal');

  // The limit is 2000 ms. Released at 1999 ms the button casts slot 0; held for 2000 ms, slot 1
  // opens its panel and the release only closes it. The single frame and the cooldown of 0 prove
  // that the long hold cast nothing.
  it('a 1999 ms hold casts; a 2000 ms hold shows the description, and releasing hides it without casting', () => {
    const { me, socket } = inputMatch();
    tap('skill1', 1999);
    expect(socket.sent.map((f) => JSON.parse(f).skillIndex)).toEqual([0]);
    vi.advanceTimersByTime(500);
    el('skill2').dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(2000);
    expect(panel()!.parentElement).toBe(el('gameUI'));
    expect(panel()!.style.display).toBe('block');
    expect(panel()!.querySelector('.sd-name')!.textContent).toBe('Взрыв');
    expect(panel()!.querySelector('.sd-text')!.textContent).toBe('Волна вокруг героя');
    el('skill2').dispatchEvent(pointer('pointerup'));
    expect(panel()!.style.display).toBe('none');
    expect(socket.sent).toHaveLength(1);
    expect(me.skillManager!.getSkill(1)!.currentCooldown).toBe(0);
  });

  // The finger is never lifted here, so the panel closes by its own timer: it is visible for 3999
  // ms after opening and gone at 4000 ms. An empty slot still answers the hold, with a fallback
  // name and an empty text.
  it('a shown description hides itself after 4000 ms; a slot without a skill shows "Скилл"', () => {
    inputMatch({ skills: false });
    el('skill3').dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(2000);
    expect(panel()!.querySelector('.sd-name')!.textContent).toBe('Скилл');
    expect(panel()!.querySelector('.sd-text')!.textContent).toBe('');
    vi.advanceTimersByTime(3999);
    expect(panel()!.style.display).toBe('block');
    vi.advanceTimersByTime(1);
    expect(panel()!.style.display).toBe('none');
  });

  // The first hold has already opened the panel when the pointer leaves, so leaving has to hide
  // it. The second is cancelled after 500 ms; if its timer survived, the panel would open within
  // the next 3000 ms.
  it('leaving the button cancels the hold and hides; a cancel only stops the hold; neither casts', () => {
    const { socket } = inputMatch();
    el('skill1').dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(2000);
    el('skill1').dispatchEvent(pointer('pointerleave'));
    expect(panel()!.style.display).toBe('none');
    el('skill1').dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(500);
    el('skill1').dispatchEvent(pointer('pointercancel'));
    vi.advanceTimersByTime(3000);
    expect(panel()!.style.display).toBe('none');
    expect(socket.sent).toEqual([]);
  });

  // The opponent stands 100 px to the right, so the target sent is 400 + 100 = 500. A self skill
  // sends the hero's own position and null for the target fields. The two taps are 10 ms apart, so
  // one slot does not hold up another.
  it('SKILL_USE goes on the match socket for a self skill without a target and for slot 2 with one', () => {
    const { game, me, socket } = inputMatch();
    const bot = game.core.bot!;
    bot.x = me.x + 100;
    bot.y = me.y;
    tap('skill1', 10);
    tap('skill3', 10);
    expect(socket.sent.map((f) => JSON.parse(f))).toEqual([
      expect.objectContaining({ skillIndex: 0, x: 400, y: 300, targetX: null, targetKind: null }),
      expect.objectContaining({
        skillIndex: 2,
        targetX: 500,
        targetY: 300,
        targetKind: 'hero',
        targetId: null,
      }),
    ]);
  });
});

describe('skill use', () => {
  // The level check comes before the dead and frozen checks: the player gets the hint in both
  // states instead of silence. A level of 0 at the slot's index means not learned, while slot 0
  // with level 1 casts as soon as the hero is thawed.
  it('levels [1, 0, 0, 0]: slot 1 shows the not-learned notice and casts nothing, even while dead or frozen', () => {
    const { game, me, socket } = inputMatch();
    const notice = vi.fn();
    page.__qoShowNotice = notice;
    page.__skillState = { points: 0, levels: [1, 0, 0, 0], heroLevel: 2 };
    me.isDead = true;
    game.handleSkillUse(1);
    me.isDead = false;
    me.isFrozen = true;
    game.handleSkillUse(1);
    expect(notice.mock.calls).toEqual([
      ['📖 Скилл не изучен — нажми «+» рядом'],
      ['📖 Скилл не изучен — нажми «+» рядом'],
    ]);
    me.isFrozen = false;
    game.handleSkillUse(0);
    expect(socket.sent.map((f) => JSON.parse(f).skillIndex)).toEqual([0]);
  });

  it.each([
    ['dead', (g: Game) => (g.core.player!.isDead = true)],
    ['frozen', (g: Game) => (g.core.player!.isFrozen = true)],
    ['on cooldown', (g: Game) => (g.core.player!.skillManager!.getSkill(0)!.currentCooldown = 1)],
    ['over', (g: Game) => (g.core.gameOver = true)],
    ['not running', (g: Game) => (g.core.running = false)],
  ])('nothing is cast while %s', (_n, prepare) => {
    const { game, socket } = inputMatch();
    prepare(game);
    game.handleSkillUse(0);
    expect(socket.sent).toEqual([]);
  });

  // The reach is the skill's range plus 20 px, the end included: 225 + 20 = 245 is struck, 246 is
  // not. A miss shows the notice, sends nothing and leaves the cooldown at 0, so the player can
  // try again at once.
  it.each([
    [245, true],
    [246, false],
  ])('slot 2 with reach 225: an enemy hero %i px away is struck: %s', (dist, struck) => {
    const { game, me, socket } = inputMatch();
    const notice = vi.fn();
    page.__qoShowNotice = notice;
    game.core.bot!.x = me.x;
    game.core.bot!.y = me.y + dist;
    game.handleSkillUse(2);
    expect(socket.sent.length).toBe(struck ? 1 : 0);
    expect(notice.mock.calls).toEqual(struck ? [] : [['Цель не найдена']]);
    expect(me.skillManager!.getSkill(2)!.currentCooldown).toBe(struck ? 3000 : 0);
  });

  // The distances are 150 px for p5, 100 px for p4, 10 px for p6 and 20 px for the creep. p6 drops
  // out with 0 hp, the null entry is skipped and creeps are not candidates, so p4 is struck
  // although two others are closer.
  it('slot 2 strikes the nearer of two enemy heroes, never a nearer creep; refused, it says no target', () => {
    const { game, me, world, socket } = inputMatch();
    const notice = vi.fn();
    page.__qoShowNotice = notice;
    const far = { x: me.x + 150, y: me.y, hp: 50, isBot: true, serverPid: 'p5' };
    const near = { x: me.x, y: me.y - 100, hp: 50, isBot: true, serverPid: 'p4' };
    const gone = { x: me.x + 10, y: me.y, hp: 0, isBot: true, serverPid: 'p6' };
    page.__qoEnemyHeroes = () => [gone, null, far, near];
    world.creeps.push(creep(me.x + 20, me.y, 'moon', { _serverId: 3 }));
    game.handleSkillUse(2);
    expect(JSON.parse(socket.sent[0])).toMatchObject({ targetId: 'p4', targetKind: 'hero' });
    const bolt = me.skillManager!.getSkill(2) as TestBolt;
    // The first cast set 3000 here. Without the reset the second use would stop at the cooldown
    // and never reach the refusal that is tested.
    bolt.currentCooldown = 0;
    bolt.refuse = true;
    game.handleSkillUse(2);
    expect(notice.mock.calls).toEqual([['Цель не найдена']]);
    expect(socket.sent).toHaveLength(1);
  });

  // A throwing enemy hook must not break the search, which goes on with the opponent. An opponent
  // marked as proxy is no valid target, so nothing is left and the result is null.
  it('the auto target falls back to the opponent unless it is the 3x3 proxy; a failing hook counts as empty', () => {
    const { game, me } = inputMatch();
    const bot = game.core.bot!;
    bot.x = me.x + 50;
    bot.y = me.y;
    const bolt = me.skillManager!.getSkill(2)!;
    page.__qoEnemyHeroes = () => {
      throw new Error('not yet');
    };
    expect(game._findAutoTarget(bolt)).toBe(bot);
    bot._isProxy = true;
    expect(game._findAutoTarget(bolt)).toBeNull();
    bot._isProxy = false;
    // A range of 0 does not mean no reach: the search then still finds the opponent at 245 px, as
    // it does for a range of 225.
    bolt.range = 0;
    bot.x = me.x + 245;
    expect(game._findAutoTarget(bolt)).toBe(bot);
  });

  // The second use comes after 300 ms, while the cooldown of 1000 is untouched because the match
  // is not stepped, so it is refused and silent. Slot 1 casts a skill of the same name and adds no
  // sound. IceBall has no entry in BURST_SOUNDS.
  it.each([
    ['AquaBall', [['burst_water', 0.6]]],
    ['IceBall', []],
  ])('a cast burst of %s plays its sound; a refused one plays nothing', (hero, plays) => {
    const { game } = inputMatch({ heroName: hero });
    const play = vi.spyOn(game.sound, 'play').mockImplementation(() => {});
    game.handleSkillUse(0);
    vi.advanceTimersByTime(300);
    game.handleSkillUse(0);
    game.handleSkillUse(1);
    expect(play.mock.calls).toEqual(plays);
  });

  // The second notice at 2000 ms restarts the wait. The timer of the first would have faded the
  // text at 3000 ms, but it is still opaque at 4999 ms, turns transparent at 5000 ms and is taken
  // out of the layout 600 ms later.
  it('the notice goes to the page banner when there is one, else shows gameNotice for 3 s and fades over 0.6 s', () => {
    const { game } = inputMatch();
    const n = el('gameNotice');
    game.showSkillNotice('Цель не найдена');
    expect([n.textContent, n.style.display, n.style.opacity]).toEqual(['Цель не найдена', 'block', '1']);
    vi.advanceTimersByTime(2000);
    game.showSkillNotice('снова');
    vi.advanceTimersByTime(2999);
    expect(n.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(n.style.opacity).toBe('0');
    vi.advanceTimersByTime(600);
    expect(n.style.display).toBe('none');
    const hook = vi.fn();
    page.__qoShowNotice = hook;
    game.showSkillNotice('x');
    expect(hook).toHaveBeenCalledWith('x');
  });
});

describe('floating joystick', () => {
  // The zone is the lower left quarter: x from 0 up to but not including 400, y above 300 up to
  // and including 600. So (399, 301) and (0, 600) are inside, while (400, 599), (10, 300) and
  // points outside the view are not.
  it.each([
    [W / 2, H - 1, false],
    [0, H, true],
    [10, H / 2, false],
    [W / 2 - 1, H / 2 + 1, true],
    [-1, H - 10, false],
    [10, H + 1, false],
  ])('the press (%d, %d) lies in the zone: %s', (sx, sy, inZone) => {
    const { core } = inputMatch();
    expect(core.isInJoystickZone(sx, sy)).toBe(inZone);
    expect(core.resolveTapAction(sx, sy, false)).toBe(inZone ? 'joystick' : 'none');
    // A true third argument wins over the position: even a press inside the zone resolves to the
    // skill and not to the stick.
    expect(core.resolveTapAction(sx, sy, true)).toBe('skill');
  });

  it('a view without a size has no zone', () => {
    const { core } = inputMatch();
    core.viewWidth = 0;
    expect(core.isInJoystickZone(0, 0)).toBe(false);
  });

  // Offsets shorter than 5 px give zero, the rest is divided by 70 and cut to length 1. So 35 px
  // gives 0.5 and 200 px gives 1. The diagonal (-300, 300) is about 424 px long and keeps its
  // direction at length 1, or 0.707 on each axis.
  it.each([
    [4, 0, 0, 0],
    [5, 0, 5 / 70, 0],
    [0, -35, 0, -0.5],
    [200, 0, 1, 0],
    [-300, 300, -Math.SQRT1_2, Math.SQRT1_2],
  ])('finger offset (%d, %d) gives the vector (%d, %d)', (dx, dy, x, y) => {
    const { core } = inputMatch();
    const v = core.joystickVector(dx, dy);
    expect(v.x).toBeCloseTo(x, 9);
    expect(v.y).toBeCloseTo(y, 9);
  });

  // The centre is kept 70 px away from the edges so that the whole ring stays visible: (10, 590)
  // becomes (70, 530), and the ring's corner lies at (0, 460). Later moves are measured from that
  // shifted centre and not from the finger's first point, so x = 74 is only 4 px and gives
  // nothing.
  it('a press at (10, H - 10) shows the ring centred at (70, H - 70); the owner steers it, the knob stops at 45 px', () => {
    const { core, press } = inputMatch();
    press(10, H - 10, 4);
    const ring = el('dynamicJoystick');
    expect([ring.style.display, ring.style.left, ring.style.top]).toEqual(['block', '0px', `${H - 140}px`]);
    window.dispatchEvent(pointer('pointermove', { pointerId: 4, clientX: 74, clientY: H - 70 }));
    expect([core.joystickX, core.joystickY]).toEqual([0, 0]);
    window.dispatchEvent(pointer('pointermove', { pointerId: 4, clientX: 75, clientY: H - 70 }));
    expect(core.joystickX).toBeCloseTo(5 / 70, 9);
    window.dispatchEvent(pointer('pointermove', { pointerId: 4, clientX: 270, clientY: H - 70 }));
    expect([core.joystickX, core.joystickY]).toEqual([1, 0]);
    expect(el('joyKnob').style.transform).toBe('translate(-50%, -50%) translate(45px, 0px)');
  });

  // Pointer 4 owns the stick and pushes it 100 px up, which is cut to -1. Pointer 9 would turn it
  // to the right or end it if ids were not compared. A blur has no pointer id and must end the
  // stick, as the lift may never arrive at an unfocused window.
  it('a second finger neither steers nor ends the stick; blur ends it whatever the pointer', () => {
    const { core, press } = inputMatch();
    press(100, 500, 4);
    window.dispatchEvent(pointer('pointermove', { pointerId: 4, clientX: 100, clientY: 400 }));
    window.dispatchEvent(pointer('pointermove', { pointerId: 9, clientX: 300, clientY: 500 }));
    window.dispatchEvent(pointer('pointerup', { pointerId: 9 }));
    expect(core.joystickX).toBeCloseTo(0, 9);
    expect(core.joystickY).toBe(-1);
    window.dispatchEvent(new Event('blur'));
    expect([core.joystickX, core.joystickY, el('dynamicJoystick').style.display]).toEqual([0, 0, 'none']);
  });

  // The ring is placed in page pixels: 100 + 30 - 70 = 60 and 500 + 20 - 70 = 450. After the
  // second press pointer 3 is the owner. Its move to (230, 420) is (200, 400) on the canvas, 50 px
  // above the centre at (200, 450), hence -50/70.
  it('the owner lifting ends it; a new press replaces it; moves are measured from the canvas corner', () => {
    const canvas = document.createElement('canvas');
    canvas.getBoundingClientRect = () => ({ left: 30, top: 20 }) as DOMRect;
    const app = { ...fakeApp(), canvas };
    const { core, press, me } = inputMatch({ app });
    press(100, 500, 2);
    expect([el('dynamicJoystick').style.left, el('dynamicJoystick').style.top]).toEqual(['60px', '450px']);
    press(200, 450, 3);
    window.dispatchEvent(pointer('pointermove', { pointerId: 2, clientX: 0, clientY: 0 }));
    window.dispatchEvent(pointer('pointermove', { pointerId: 3, clientX: 230, clientY: 420 }));
    expect(core.joystickY).toBeCloseTo(-50 / 70, 9);
    const x0 = me.x;
    // The two steps are 16 ms apart. They show that the stick's vector moves the hero: upwards
    // only, with x unchanged.
    core.update(1000);
    core.update(1016);
    expect(me.y).toBeLessThan(300);
    expect(me.x).toBeCloseTo(x0, 6);
    window.dispatchEvent(pointer('pointercancel', { pointerId: 3 }));
    expect([core.joystickX, core.joystickY]).toEqual([0, 0]);
  });
});

describe('tap resolution', () => {
  // Enemies are looked for before own units, so distance is compared only within the enemy side
  // and the closer own creep does not matter.
  it('an enemy creep 30 px away beats an own creep 5 px away', () => {
    const { me, world, press } = inputMatch();
    const foe = creep(630, 100, 'moon');
    world.creeps.push(creep(605, 100, 'sun'), foe);
    press(600, 100);
    expect([me.targetEntity, me.isMovingToTarget]).toEqual([foe, true]);
  });

  // The same kind of target gives two results by position. Inside the zone the stick wins over an
  // own creep; outside it the hero walks to the creep's position without targeting it.
  it('an own creep: in the zone the press spawns the stick, outside it walks the hero to the creep', () => {
    const { me, world, press, game } = inputMatch();
    world.creeps.push(creep(100, 500, 'sun'), creep(600, 100, 'sun'));
    press(100, 500);
    expect([game._joy?.cx, me.isMovingToPoint]).toEqual([100, false]);
    press(600, 100);
    expect([me.isMovingToPoint, me.moveTargetX, me.moveTargetY]).toEqual([true, 600, 100]);
  });

  // Both presses are on the left of the base at (700, 100). At 155 px the limit is already missed,
  // at 150 px the base is hit, and the hero walks to its centre and not to the pressed point.
  it('the own base: 150 px from its centre outside the zone walks there; at 155 px it is empty ground', () => {
    const { me, world, press } = inputMatch();
    world.bases = { sun: base(700, 100, 'sun') };
    press(700 - 155, 100);
    expect(me.isMovingToPoint).toBe(false);
    press(700 - 150, 100);
    expect([me.moveTargetX, me.moveTargetY]).toEqual([700, 100]);
  });

  // The press is 1 px from both own creeps and 99 px from the centre of the enemy base. That is
  // within the base's 155 px, so the attack order wins over walking to a creep.
  it('the enemy base is taken over own creeps standing on it', () => {
    const { me, world, press } = inputMatch();
    const moon = base(700, 200, 'moon');
    world.bases = { moon };
    world.creeps.push(creep(600, 200, 'sun'), creep(602, 200, 'sun'));
    press(601, 200);
    expect(me.targetEntity).toBe(moon);
  });

  // A press outside the zone with no unit near it is not a move order, so the hero's earlier state
  // stays as it was.
  it('empty ground in the right half does nothing at all', () => {
    const { me, game, press } = inputMatch();
    press(600, 500);
    press(600, 100);
    expect([me.targetEntity, me.isMovingToPoint, game._joy]).toEqual([null, false, null]);
  });

  // For creeps, towers and the opponent the reach is the radius plus 35 px: 20 + 35 = 55 and 30 +
  // 35 = 65. The rows without a radius therefore imply defaults of 12.5 for a creep and 25 for a
  // tower.
  it.each([
    ['a creep of default radius', () => creep(0, 0, 'moon', { radius: undefined }), 47.5],
    ['a creep of radius 20', () => creep(0, 0, 'moon', { radius: 20 }), 55],
    ['a tower of default radius', () => tower(0, 0, 'moon', { radius: undefined }), 60],
    ['a tower of radius 30', () => tower(0, 0, 'moon', { radius: 30 }), 65],
    ['the opponent', () => 'bot', 55],
    ['the enemy base', () => base(0, 0, 'moon'), 155],
  ])('%s is hit strictly inside %d px', (_n, make, reach) => {
    // A new match is built for each distance, since a target chosen by the hit would still be set
    // when the miss is checked.
    for (const [dist, hit] of [
      [reach - 0.5, true],
      [reach, false],
    ] as const) {
      const { game, me, world, press } = inputMatch();
      const made = make();
      const target = (made === 'bot' ? game.core.bot! : made) as MapBody & { towerType?: string };
      target.x = 600 + dist;
      target.y = 100;
      if (made === 'bot') game.core.bot!.radius = 20;
      else if (target.type === 'moon_base') world.bases = { moon: target };
      else if ('towerType' in target) world.towers.push(target);
      else world.creeps.push(target);
      press(600, 100);
      expect(me.targetEntity === target).toBe(hit);
    }
  });

  // Both stand 20 px from the press, on opposite sides. A later kind must be strictly closer to
  // replace the one already found, so the creep is kept.
  it('of equal distances the earlier kind wins: a creep before the opponent', () => {
    const { game, me, world, press } = inputMatch();
    const c = creep(620, 100, 'moon');
    world.creeps.push(c);
    Object.assign(game.core.bot!, { x: 580, y: 100 });
    press(600, 100);
    expect(me.targetEntity).toBe(c);
  });

  // One press aims at an enemy creep and the other lies in the joystick zone, so both outcomes of
  // a tap are shown to be blocked.
  it.each([
    ['dead', (g: Game) => (g.core.player!.isDead = true)],
    ['over', (g: Game) => (g.core.gameOver = true)],
    ['not running', (g: Game) => (g.core.running = false)],
  ])('while the match is %s presses select nothing and spawn no stick', (_n, prepare) => {
    const { game, me, world, press } = inputMatch();
    world.creeps.push(creep(600, 100, 'moon'));
    prepare(game);
    press(600, 100);
    press(100, 500);
    expect([me.targetEntity, game._joy]).toEqual([null, null]);
  });

  // The id decides who owns the stick. Without this fallback, later window events with pointer 12
  // could not be matched to it.
  it('the pointer id comes from the browser event when the renderer event has none', () => {
    const { app, game } = inputMatch();
    app.stage.emit('pointerdown', { global: { x: 100, y: 500 }, nativeEvent: { pointerId: 12 } } as never);
    expect(game._joy?.pointerId).toBe(12);
  });
});

// The drag starts at (100, 500), inside the joystick zone, yet gives no stick while dead. The
// first move pans by (-10, 20). The move made while alive drops the drag, so dying again does not
// resume it with a jump. Arrow keys pan by 40 px, and the letter key does nothing.
describe('death camera', () => {
  it('while dead a drag pans the map; after the revival the next move drops the drag', () => {
    const { core, me, press, app, game } = inputMatch();
    const pan = vi.spyOn(core, 'panCameraBy');
    me.isDead = true;
    press(100, 500);
    expect(game._joy).toBeNull();
    app.stage.emit('pointermove', { global: { x: 90, y: 520 } } as never);
    me.isDead = false;
    app.stage.emit('pointermove', { global: { x: 80, y: 540 } } as never);
    me.isDead = true;
    app.stage.emit('pointermove', { global: { x: 70, y: 560 } } as never);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(pan.mock.calls).toEqual([
      [-10, 20],
      [40, 0],
      [-40, 0],
    ]);
  });
});

describe('after dispose', () => {
  // The hold on skill1 is pending when the match is disposed; if its timer survived, the panel
  // would appear within the 2500 ms. By then the 120 ms attack gap has long passed, so only the
  // removed listener can explain that the second attack press does nothing.
  it('no button, key, stick or stage press reaches the old match', () => {
    const { game, me, app, press } = inputMatch();
    const attack = vi.spyOn(me, 'attackTarget').mockReturnValue(true);
    const use = vi.spyOn(game, 'handleSkillUse');
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    el('skill1').dispatchEvent(pointer('pointerdown'));
    game.dispose();
    vi.advanceTimersByTime(2500);
    expect(document.getElementById('skillDescModal')).toBeNull();
    el('skill1').dispatchEvent(pointer('pointerup'));
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    const escape = vi.spyOn(me.skillManager!.getSkill(0)!, 'cancel');
    // This state would let Escape cancel the skill in a live match, so the zero calls show that
    // the key listener is gone.
    me.skillManager!.getSkill(0)!.state = 'selecting';
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    press(100, 500);
    window.dispatchEvent(pointer('pointermove', { clientX: 300, clientY: 300 }));
    expect([attack.mock.calls.length, use.mock.calls.length, escape.mock.calls.length]).toEqual([1, 0, 0]);
    expect([game._joy, game.core.joystickX]).toEqual([null, 0]);
    expect(app.stage.listenerCount('pointerdown')).toBe(0);
  });

  // The mark survives dispose because it lies on the page. The press after 50 ms is refused in the
  // new match; the one after 130 ms attacks. Had the refused press moved the mark, the last gap
  // would be only 80 ms and no attack would follow.
  it('the 120 ms attack mark is shared by the matches of the page', () => {
    const first = inputMatch();
    vi.spyOn(first.me, 'attackTarget').mockReturnValue(true);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    first.game.dispose();
    const next = inputMatch({ app: first.app });
    const attack = vi.spyOn(next.me, 'attackTarget').mockReturnValue(true);
    vi.advanceTimersByTime(50);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(80);
    el('attackBtn').dispatchEvent(pointer('pointerdown'));
    expect(attack).toHaveBeenCalledTimes(1);
  });

  it('Escape cancels the own skill being aimed, and only that one', () => {
    const { me } = inputMatch();
    const [burst, shield] = me.skillManager!.getSkills();
    const a = vi.spyOn(burst, 'cancel');
    const b = vi.spyOn(shield, 'cancel');
    // Aiming is told by state and not by isActive: the burst in state moving is cancelled, while
    // the shield, which is merely active, keeps running.
    burst.state = 'moving';
    shield.isActive = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('faults', () => {
  const fail = () => {
    throw new Error('broken');
  };
  // Each row breaks one call once and then performs the input that reaches it. The skill fails on
  // the release and not on the press, so its report names the up handler.
  it.each([
    [
      'an attack',
      (m: ReturnType<typeof inputMatch>) => {
        vi.spyOn(m.me, 'attackTarget').mockImplementationOnce(fail);
        el('attackBtn').dispatchEvent(pointer('pointerdown'));
      },
      'ActionButtons._attackDown',
    ],
    [
      'a skill',
      (m: ReturnType<typeof inputMatch>) => {
        vi.spyOn(m.me.skillManager!, 'useSkill').mockImplementationOnce(fail);
        el('skill1').dispatchEvent(pointer('pointerdown'));
        el('skill1').dispatchEvent(pointer('pointerup'));
      },
      'SkillButton._up',
    ],
    [
      'a tap',
      (m: ReturnType<typeof inputMatch>) => {
        vi.spyOn(m.game.core, 'screenToWorld').mockImplementationOnce(fail);
        m.press(600, 100);
      },
      'TapResolver._stagePress',
    ],
  ])(
    '%s that throws is reported under its part and handler, and the next press still works',
    (_n, act, kind) => {
      // Called before the match is built, so that the single expected line belongs to this row's
      // fault.
      newFaultRound();
      const lines: string[] = [];
      page.__qoBootLog = (line) => lines.push(line);
      const m = inputMatch();
      act(m);
      expect(lines).toEqual([`fault ${kind}: broken`]);
      // The broken call threw only once. A stick appearing on this press proves that the error
      // neither escaped the handler nor detached the listeners.
      m.press(100, 500);
      expect(m.game._joy).not.toBeNull();
    },
  );
});
