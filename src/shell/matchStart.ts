// The match start: the server's MATCH_FOUND becomes a running match with both heroes placed, the top bar
// written, the match clock and the frame loop running, and MATCH_READY sent.
import { Text, type Container } from 'pixi.js';
import { monoNow } from '../utils/pageHooks';
import { Game } from '../Game';
import { heroIcon } from '../heroes/heroTable';
import type { MatchFoundMessage } from '../net/protocol';
import { resetOpponentSmooth } from '../remote/opponent';
import { persistent } from '../platform/storage';
import { byId, hideEl, showEl } from './dom';
import { startGameLoop } from './frameLoop';
import { updateSkillIcons } from './heroCards';
import { resetSkillState } from './hud';
import { currentSocket, publishSocket, socketOpen } from './link';
import { send } from '../net/send';
import { isRecord, num, readPoint, str } from '../net/wire';
import { dropToMenu } from './matchEnd';
import type { HeroWithSkills } from '../core/HeroWithSkills';
import type { MatchObject } from '../remote/matchContext';
import type { Point, ShellHero } from './matchTypes';
import { showNotice } from './notice';
import { reportNow } from './pageHooks';
import { resize } from './renderer';
import { refreshShopDom } from './shop';
import { shellState } from './state';
import { layoutZoomControls, syncZoomUi } from './zoom';
import { guarded, newFaultRound, reportFault } from '../utils/report';

/** The fields of MATCH_FOUND the match start reads; everything may be missing or malformed. */
export interface MatchStartData {
  type?: string;
  /**
   * Kept as the own slot; it also picks the team when yourTeam is not usable.
   */
  playerId?: unknown;
  roomId?: unknown;
  mode3x3?: unknown;
  /**
   * Only the value true counts. Position, death, maximum hit points and elapsed time are taken
   * from the message only then.
   */
  isRejoin?: unknown;
  yourHero?: unknown;
  yourSkin?: unknown;
  yourTeam?: unknown;
  playerSpawn?: unknown;
  currentPosition?: unknown;
  playerHp?: unknown;
  playerMaxHp?: unknown;
  playerIsDead?: unknown;
  /**
   * Milliseconds from now, not a point in time; the same holds for the opponent's value below.
   */
  respawnInMs?: unknown;
  opponentRespawnInMs?: unknown;
  matchElapsedMs?: unknown;
  yourStats?: unknown;
  yourItems?: unknown;
  yourGold?: unknown;
  yourLevel?: unknown;
  /**
   * A nested record read for hero, name, skin, spawn and isDead.
   */
  opponent?: unknown;
  [field: string]: unknown;
}

export const OWN_LABEL_FILL = '#9fe8ff';
export const OPP_LABEL_FILL = '#ff4d4d';
/**
 * The two defaults mirror each other with x and y swapped. They are copied before being stored on
 * a hero or core, so later changes there cannot alter them.
 */
const DEFAULT_OWN_SPAWN: Point = { x: 330, y: 1470 };
const DEFAULT_OPP_SPAWN: Point = { x: 1470, y: 330 };

/**
 * Turns anything that is not a record into an empty one, so nested fields can be read without
 * checks and simply come out undefined.
 */
const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** The hero's name label: the one text node of its body. */
export function setHeroLabel(hero: ShellHero, text: string, fill: string): void {
  // A label is decoration: a throw here is reported and the match start goes on.
  try {
    const body = hero.container as Container | null | undefined;
    const label = body?.children.find((c) => c instanceof Text) as Text | undefined;
    if (!label) return;
    label.text = text;
    label.style.fill = fill;
  } catch (err) {
    reportFault('matchStart.setHeroLabel', err);
  }
}

/**
 * Copies the hero's logical x and y to its drawn container, so it has to run after those two are
 * set.
 */
function placeBody(hero: ShellHero): void {
  try {
    hero.container?.position.set(hero.x, hero.y);
  } catch (err) {
    reportFault('matchStart.placeBody', err);
  }
}

/**
 * Called twice during a start, because the server's stats can still raise the maximum after the
 * first call.
 */
function refreshBar(hero: ShellHero): void {
  try {
    hero.updateHPBar?.();
  } catch (err) {
    reportFault('matchStart.refreshBar', err);
  }
}

// --- match clock and respawn overlays ---

const pad2 = (n: number) => String(n).padStart(2, '0');

/** mm:ss with at least two digits each (100:00 after 100 minutes) */
export function formatMatchClock(elapsedMs: number): string {
  // 125 000 ms gives 125 s and so 02:05. A negative time, from a start lying in the future, is
  // clamped to 00:00.
  const s = Math.max(0, Math.floor(elapsedMs / 1000));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

export function updateRespawnOverlays(): void {
  // The deadlines are written from Date.now in startGame and must be compared with the same clock;
  // the match timer uses monoNow, and the two cannot be mixed.
  const now = Date.now();
  const sides: Array<[string, string, number]> = [
    ['myRespawnOverlay', 'hudMySide', shellState.myRespawnUntil],
    ['oppRespawnOverlay', 'hudOpponent', shellState.oppRespawnUntil],
  ];
  for (const [overlayId, frameId, until] of sides) {
    const overlay = byId(overlayId);
    if (!overlay) continue;
    const active = until > now;
    overlay.classList.toggle('visible', active);
    // Rounding up keeps the number at 1 or more while the overlay is shown: 7400 ms left reads 8,
    // 200 ms reads 1.
    if (active) overlay.textContent = `⏳ ${Math.ceil((until - now) / 1000)}`;
    byId(frameId)?.classList.toggle('dimmed', active);
  }
}

export function updateMatchTimer(): void {
  const el = byId('hudTimer');
  // Without the timer element or a start time the respawn overlays are not refreshed either.
  if (!el || shellState.matchStartAt === null) return;
  el.textContent = formatMatchClock(monoNow() - shellState.matchStartAt);
  updateRespawnOverlays();
}

// --- the start ---

export function startGame(data: MatchStartData | MatchFoundMessage): void {
  const st = shellState;
  // A repeated MATCH_FOUND during a running match changes nothing.
  if (st.gameStarted) return;
  const app = st.app;
  if (!app) {
    // no match is built without a renderer
    showNotice('⚠️ Для игры нужен WebGL — матч недоступен');
    return;
  }
  // every field is read through the guards below: the frame comes from the server
  const d = rec(data) as MatchStartData;
  const opp = rec(d.opponent);
  const playerId = str(d.playerId);

  // Taken now and passed to startGameLoop at the end, so that loop carries the number of this
  // start and earlier loops carry a smaller one.
  const epoch = ++st.gameLoopEpoch;
  newFaultRound();
  st.selectedItemSlot = -1;
  st.gameStarted = true;
  st.isInGame = true;
  persistent.set('qo_in_match', '1');
  // The mode comes from the shell's own flag, not from mode3x3 in the message.
  persistent.set('qo_match_mode', st.is3x3 ? '3x3' : 'arena');
  try {
    resetOpponentSmooth();
  } catch (err) {
    reportFault('matchStart.startGame', err);
  }
  hideEl(byId('abandonEndBtn'));
  hideEl(byId('startScreen'));
  hideEl(byId('searchScreen'));
  // a result still shown from an earlier match must not cover this one
  const over = byId('gameOver');
  over?.classList.remove('show');
  hideEl(over);
  showEl(byId('gameUI'));

  const ownClass = str(d.yourHero) || st.selectedHero;
  try {
    updateSkillIcons(ownClass);
  } catch (err) {
    reportFault('matchStart.startGame#2', err);
  }
  // One fallback for both uses: the hero that gets built and the icon in the top bar match.
  const oppClass = str(opp.hero) || 'AquaBall';
  const oppName = str(opp.name) || 'Opponent';

  let game: MatchObject;
  try {
    game = new Game(app, ownClass, true, {
      mySkin: str(d.yourSkin) || st.selectedSkin,
      opponentSkin: str(opp.skin) || 'default',
    });
  } catch (err) {
    // a match that cannot be built must not leave a frozen screen: back to the menu with the return offered
    console.error('❌ [CLIENT] match could not be built', err);
    reportNow(`start-game ${(err as Error)?.stack ?? err}`, 'shell', 0);
    dropToMenu(st.is3x3 ? '3x3' : 'arena');
    return;
  }
  st.game = game;
  game.roomId = str(d.roomId);
  game.opponentHero = oppClass;

  try {
    syncZoomUi();
  } catch (err) {
    reportFault('matchStart.startGame#3', err);
  }
  // These run after startGame has returned, where no try block of it can catch a throw, hence the
  // wrapper.
  for (const ms of [250, 700, 1500])
    setTimeout(
      guarded('matchStart.startGame.timer', () => layoutZoomControls()),
      ms,
    );

  // a frame without the own slot leaves none: then no message names the own hero
  (game as { myPlayerId: string | null }).myPlayerId = playerId || null;
  const sock = currentSocket();
  try {
    game.setWebSocket(sock);
  } catch (err) {
    reportFault('matchStart.startGame#4', err);
  }
  publishSocket();

  const core = game.core;
  const yourTeam = str(d.yourTeam);
  // Only the exact words sun and moon are accepted. Otherwise p1 is sun and every other slot, a
  // missing one included, is moon.
  const myTeam = yourTeam === 'sun' || yourTeam === 'moon' ? yourTeam : playerId === 'p1' ? 'sun' : 'moon';
  const oppTeam = myTeam === 'sun' ? 'moon' : 'sun';
  game.myTeam = myTeam;
  core.myTeam = myTeam;
  if (core.player) core.player.team = myTeam;
  if (core.bot) core.bot.team = oppTeam;

  const ownSpawn = readPoint(d.playerSpawn) ?? DEFAULT_OWN_SPAWN;
  const oppSpawn = readPoint(opp.spawn) ?? DEFAULT_OPP_SPAWN;
  // Separate copies, here and in respawnPos, so changing one respawn point does not move another.
  core.playerRespawnPos = { ...ownSpawn };
  core.botRespawnPos = { ...oppSpawn };
  core.ws = sock;

  const now = Date.now();
  const rejoin = d.isRejoin === true;
  const me = core.player;
  if (me) {
    // A rejoin puts the hero where the server last had it; if that point is missing or malformed,
    // the spawn is used.
    const at = (rejoin && readPoint(d.currentPosition)) || ownSpawn;
    me.x = at.x;
    me.y = at.y;
    me.respawnPos = { ...ownSpawn };
    const maxHp = num(d.playerMaxHp);
    // On a rejoin this may lower the maximum as well as raise it, unlike the stats further down.
    if (rejoin && maxHp !== undefined) me.maxHp = maxHp;
    if (rejoin && d.playerIsDead === true) {
      // A missing or negative wait becomes 0, so the deadline never lies in the past.
      const wait = Math.max(0, num(d.respawnInMs) ?? 0);
      me.isDead = true;
      me.hp = 0;
      if (me.container) me.container.alpha = 0;
      core.isRespawning = true;
      // The core counts in seconds and the overlay uses an epoch deadline: 7400 ms becomes 7.4
      // here and now + 7400 below.
      core.respawnTimer = wait / 1000;
      st.myRespawnUntil = now + wait;
    } else {
      // Clears a deadline left by an earlier match, which would otherwise show its countdown over
      // this one.
      st.myRespawnUntil = 0;
      const hp = num(d.playerHp);
      if (hp !== undefined) {
        me.isDead = false;
        // A living hero gets at least 1 hit point, even if the message says 0.
        me.hp = Math.max(1, hp);
      }
    }
    placeBody(me);
    setHeroLabel(me, st.currentUser.username || 'Вы', OWN_LABEL_FILL);
    refreshBar(me);

    const stats = rec(d.yourStats);
    const speed = num(stats.speed);
    // An absent or malformed speed leaves all three fields as the hero was built with them.
    if (speed !== undefined) {
      me.speed = speed;
      me._originalSpeed = speed;
      me._canonicalSpeed = speed;
    }
    const attack = num(stats.attack);
    if (attack !== undefined) {
      me.attackDamage = attack;
      me._originalAttackDamage = attack;
    }
    const statMax = num(stats.maxHp);
    // Raises only: with 120 built in, a stat of 100 keeps 120 and 150 gives 150.
    if (statMax !== undefined) me.maxHp = Math.max(me.maxHp, statMax);
    refreshBar(me);

    // a fresh hero's skills until the server's first word of this match
    resetSkillState();
    // Without an array the previous list stays; inside one, entries that are not strings are
    // dropped.
    if (Array.isArray(d.yourItems))
      st.myItems = d.yourItems.filter((i): i is string => typeof i === 'string');
    const gold = num(d.yourGold);
    if (gold !== undefined) {
      st.myGold = gold;
      const g = byId('goldText');
      if (g) g.textContent = String(Math.round(gold));
    }
    const level = num(d.yourLevel);
    // Written after resetSkillState, so the server's level is the value that remains.
    if (level !== undefined) st.myHeroLevel = level;
    refreshShopDom();
  }
  st.oppRespawnUntil = opp.isDead === true ? now + Math.max(0, num(d.opponentRespawnInMs) ?? 0) : 0;

  // Must come before the 3x3 step, which marks whatever core.bot is by then; marks set earlier
  // would be lost with the discarded hero.
  replaceOpponent(game, oppClass, oppSpawn, str(opp.skin) || 'default', oppTeam, oppName);

  if (d.mode3x3 === true && core.bot) {
    if (core.bot.container) core.bot.container.visible = false;
    core.bot._isProxy = true;
  }

  const oppLabel = byId('opponentName');
  if (oppLabel) oppLabel.textContent = oppName;
  const icon = byId('oppHeroIcon');
  if (icon) icon.textContent = heroIcon(oppClass);
  const own = byId('playerName');
  if (own) own.textContent = (myTeam === 'sun' ? '☀️ ' : '🌙 ') + (st.currentUser.username || 'Вы');

  const elapsed = num(d.matchElapsedMs);
  const mono = monoNow();
  // The start is moved back by the time already played: 125 000 ms elapsed makes the clock read
  // 02:05 at once. Zero or a missing value starts it from now.
  st.matchStartAt = rejoin && elapsed ? mono - elapsed : mono;
  // Two intervals would otherwise keep ticking, with only the newer one still reachable for
  // clearing.
  if (st.matchTimerInterval !== null) clearInterval(st.matchTimerInterval);
  st.matchTimerInterval = setInterval(guarded('matchStart.startGame.interval', updateMatchTimer), 1000);
  // Writes the clock and overlays now instead of a second later.
  updateMatchTimer();

  startGameLoop(epoch);
  resize();

  // Sent last, once the match is in place, and the socket is looked up again here. If it is not
  // open, nothing is sent or queued by this line.
  if (socketOpen(currentSocket())) send({ type: 'MATCH_READY' });
}

/**
 * Makes the opponent with the server's class first and only then removes the provisional one, so a
 * refused class or a throw still leaves a hero in core.bot.
 */
function replaceOpponent(
  game: MatchObject,
  cls: string,
  spawn: Point,
  skin: string,
  team: 'sun' | 'moon',
  name: string,
): void {
  const core = game.core;
  let hero: HeroWithSkills | null | undefined;
  try {
    hero = game.heroes?.createBotHero(cls, spawn.x, spawn.y, skin);
  } catch (err) {
    console.error('❌ [CLIENT] opponent could not be made', err);
    hero = null;
  }
  if (!hero) {
    // the provisional opponent stays, with the server's team and respawn point
    if (core.bot) core.bot.respawnPos = { ...spawn };
    return;
  }
  const old = core.bot;
  // The identity check keeps a hero from being destroyed if the factory hands back the one already
  // in place.
  if (old && old !== hero && old.container) {
    try {
      old.container.parent?.removeChild(old.container);
      old.container.destroy({ children: true });
    } catch (err) {
      reportFault('matchStart.replaceOpponent', err);
    }
  }
  hero.isBot = true;
  hero.isOnlineOpponent = true;
  // The remote player decides this hero's moves, so its own AI step is made to do nothing.
  hero.updateAI = () => {};
  hero.team = team;
  hero.respawnPos = { ...spawn };
  hero.x = spawn.x;
  hero.y = spawn.y;
  placeBody(hero);
  setHeroLabel(hero, name, OPP_LABEL_FILL);
  // Assigned last, when team, position and label are already set.
  core.bot = hero;
}
