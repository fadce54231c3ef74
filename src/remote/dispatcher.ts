// Every server frame enters here. Frames of a socket that is no longer current are dropped first; the rest go
// to one handler per type. Handlers read each field through the wire readers, so a frame with missing fields,
// wrong types, nulls or huge values changes nothing it cannot read, and nothing throws past handleWSMessage.
// The handlers of the match world live in the match code (shell/matchCode.ts); a MATCH_FOUND that comes
// before that code waits for it, and the frames after it wait in their order.
import { persistent } from '../platform/storage';
import { applyInventory, updateLevelHud, updateOpponentLevel, updateSkillUpgradeUI } from '../shell/hud';
import { cleanupGame, dropToMenu, showResult } from '../shell/matchEnd';
import { loadMatchCode, matchCode, type MatchCode } from '../shell/matchLoader';
import { hideRejoinOverlay, setRejoinAvailable } from '../shell/menu';
import { showNotice } from '../shell/notice';
import { refreshShopDom } from '../shell/shop';
import { shellState } from '../shell/state';
import type { MatchMode } from '../net/protocol';
import {
  currentGame,
  isOwnSlot,
  matchFlagsSet,
  matchRunning,
  ownTeam,
  placeHero,
  system,
} from './matchContext';
import {
  isServerMessageType,
  type GameOverMessage,
  type GameSocket,
  type InventoryMessage,
  type LevelUpMessage,
  type MatchFoundMessage,
  type MatchmakeBlockedMessage,
  type ServerMessageOf,
  type ServerMessageType,
  type Wire,
} from '../net/protocol';
import { updateTeamPanels } from './teamPanels';
import { handleInitOk, handleOnlineUpdate, handlePong, handleShowNotice, resendSearch } from './session';
import { isCurrentSocket, reportHandlerError } from '../net/socket';
import {
  bool,
  isRecord,
  num,
  numList,
  readBase,
  readCreep,
  readFountain,
  readList,
  readPoint,
  readRating,
  readSides,
  readStats,
  readStructure,
  serverId,
  str,
  strList,
  text,
  word,
} from '../net/wire';
import { guard, guarded } from '../utils/report';

/**
 * The fields of msg come unchecked from the wire. A handler has to put each through a reader or
 * compare it with a literal before using it.
 */
export type MessageHandler<T extends ServerMessageType> = (
  msg: Wire<ServerMessageOf<T>>,
  socket: GameSocket,
) => void;
export type HandlerTable = { [K in ServerMessageType]: MessageHandler<K> };

const MATCHMAKE_RETRY_MS = 3000;
/**
 * With a refusal for every retry this makes 20 requests 3 s apart, about a minute, before the
 * player is told the reason.
 */
const MAX_REJOIN_RETRIES = 20;

// ---------------------------------------------------------------- the page

/** the fault kind of the guarded steps of a handler */
const STEP_FAULT = 'dispatcher.guard';

/**
 * An id that is not on the page is skipped, so handlers need not check for their screens.
 */
function setShown(id: string, on: boolean): void {
  document.getElementById(id)?.classList.toggle('hidden', !on);
}

// ---------------------------------------------------------------- match life cycle

function onShowDefeatScreen(m: Wire<ServerMessageOf<'SHOW_DEFEAT_SCREEN'>>): void {
  // There is no check for a running match here: the server sends the verdict on a match the player
  // did not return to, so the flags are cleared whatever they were.
  shellState.isSearching = false;
  shellState.isInGame = false;
  shellState.gameStarted = false;
  // Both stored marks of the unfinished match go together, as it can no longer be returned to.
  persistent.remove('qo_in_match');
  persistent.remove('qo_match_mode');
  shellState.rejoinRetryCount = 0;
  setShown('searchScreen', false);
  setShown('startScreen', false);
  // The result is laid over the match screen, so that screen has to be visible before showResult
  // is called.
  setShown('gameUI', true);
  showResult(false, 'Вы не вернулись в матч за 60 секунд', readRating(m.rating), false);
}

const MODE_NAME: Record<MatchMode, string> = { '3x3': '3 НА 3', arena: '1x1' };

/** the mode-switch dialog for a search refused because of an unfinished match of the other mode */
function showModeSwitchDialog(active: MatchMode, wanted: MatchMode): void {
  const box = document.getElementById('modeSwitchConfirm');
  const el = document.getElementById('modeSwitchText');
  // Without both elements nothing is changed, so the box never opens without its text.
  if (!box || !el) return;
  // Built with textContent, like the rest of the dialog, so no string is parsed as markup.
  const bold = (t: string) => {
    const b = document.createElement('b');
    b.textContent = t;
    return b;
  };
  const warn = document.createElement('span');
  warn.style.color = '#ff9c9c';
  warn.textContent = 'засчитают поражение';
  // Replaces whatever the last opening left, so the text does not pile up. Strings become text
  // nodes and only the br elements break lines.
  el.replaceChildren(
    'У вас есть незавершённый матч ',
    bold(MODE_NAME[active]),
    '.',
    document.createElement('br'),
    'Если начнёте ',
    bold(MODE_NAME[wanted]),
    ', старый матч закроется, ',
    'и вам ',
    warn,
    '.',
    document.createElement('br'),
    document.createElement('br'),
    'Покинуть матч?',
  );
  // Either the class or an inline display could keep the box out of sight, so both are set.
  box.classList.remove('hidden');
  box.style.display = 'flex';
}

/**
 * A refusal has two outcomes. During a return or a match it is taken as temporary and the search
 * is sent again after a delay; otherwise, or once the retries are used up, the search ends and the
 * menu comes back with the reason. The retries are not a loop: each is scheduled by the server's
 * next refusal.
 */
function onMatchmakeBlocked(m: Wire<MatchmakeBlockedMessage>): void {
  const running = matchFlagsSet();
  if ((running || shellState.rejoinPending) && shellState.rejoinRetryCount < MAX_REJOIN_RETRIES) {
    // Counted when the retry is scheduled, not when it is sent. The count goes back to 0 in
    // onMatchFound and onShowDefeatScreen.
    shellState.rejoinRetryCount++;
    showNotice('Восстановление матча…');
    setTimeout(
      guarded('dispatcher.onMatchmakeBlocked.timer', () => {
        // a return cancelled meanwhile is not asked for again
        if (!shellState.rejoinPending && !matchFlagsSet()) return;
        resendSearch();
      }),
      MATCHMAKE_RETRY_MS,
    );
    return;
  }
  shellState.isSearching = false;
  setShown('searchScreen', false);
  setShown('startScreen', true);
  // Guarded, so that a fault in the overlay cannot keep rejoinPending from being cleared below.
  guard(hideRejoinOverlay, STEP_FAULT);
  shellState.rejoinPending = false;
  const reason = text(m.reason) ?? '';
  // Only the two known modes pass, because the value is used as a key of MODE_NAME.
  const active = m.activeMode === '3x3' || m.activeMode === 'arena' ? m.activeMode : null;
  if (reason === 'active_other_mode' && active) {
    setRejoinAvailable({ mode: active, absentMs: 0 });
    // Remembers the mode the player asked for while the dialog is open; the offer above holds the
    // other one, that of the unfinished match.
    shellState.pendingSwitchMode = shellState.selectedMode;
    showModeSwitchDialog(active, shellState.selectedMode === '3x3' ? '3x3' : 'arena');
    return;
  }
  // An empty or unreadable reason has become '' by now and gives the default text.
  showNotice(reason || 'Матч уже идёт на другом устройстве');
}

/**
 * Switches the page from a search or an old match to the new one. The order is the point: end the
 * search and the offers, clean up the old match, store the world for the start, start, and only
 * then correct the fresh match with what the frame says about a return or the opponent's place.
 */
function onMatchFound(m: Wire<MatchFoundMessage>): void {
  const playerId = word(m.playerId);
  // without the own slot no message could ever be the player's own: no match can start from this frame
  if (!playerId) return;
  // handleWSMessage holds the frame until the match code is here
  const code = matchCode();
  if (!code) return;
  shellState.rejoinRetryCount = 0;
  shellState.isSearching = false;
  setShown('searchScreen', false);
  shellState.myPlayerId = playerId;
  shellState.rejoinPending = false;
  shellState.pendingSwitchMode = null;
  guard(() => setRejoinAvailable(null), STEP_FAULT);
  guard(hideRejoinOverlay, STEP_FAULT);

  // Runs before the new flags, lists and world slots are written, so nothing the cleanup resets
  // can touch them.
  cleanupGame();
  shellState.is3x3 = m.mode3x3 === true;
  document.getElementById('gameUI')?.classList.toggle('mode-3x3', shellState.is3x3);

  if (shellState.is3x3 && Array.isArray(m.allies)) {
    // Entries that are not records are dropped, so the team panels get only objects. Enemies that
    // are not a list become an empty one and do not hold up the allies.
    window._allyList = m.allies.filter(isRecord);
    window._enemyList = Array.isArray(m.enemies) ? m.enemies.filter(isRecord) : [];
    guard(updateTeamPanels, STEP_FAULT);
  }

  const towers = readList(m.towers, readStructure);
  // Null means the frame had no list that could be read; an empty list stays a list.
  window._initialCreeps = readList(m.creeps, readCreep) ?? null;
  window._initialTowers = towers ?? null;
  window._initialBases = (readSides(m.bases, readBase) as Record<string, unknown> | undefined) ?? null;
  window._initialFountains =
    (readSides(m.fountains, readFountain) as Record<string, unknown> | undefined) ?? null;

  shellState.gameStarted = false;
  // Comes before the start and before addOpponentPosition below, so the point added there is the
  // first one after the reset.
  code.resetOpponentSmooth();
  // startGame reads every field itself and takes only what reads well
  code.startGame(m as unknown as MatchFoundMessage);

  // Looked up only after startGame, which makes the match. If none came of it, core is undefined
  // and the steps on towers, bases and the opponent are skipped.
  const core = currentGame()?.core;
  const opp = isRecord(m.opponent) ? m.opponent : null;
  const bot = core?.bot;
  if (m.isRejoin === true && core) {
    const towerSys = system('towers');
    // Each record has its own guard, so one tower that fails does not leave the others with their
    // starting hp.
    for (const rec of towers ?? []) guard(() => towerSys?.applyServerHP?.(rec), STEP_FAULT);
    const baseSys = system('bases');
    const bases = readSides(m.bases, readBase);
    for (const side of ['sun', 'moon'] as const) {
      const rec = bases?.[side];
      // The record does not say which side it belongs to, the key does, so the side is added
      // before the system gets it.
      if (rec) guard(() => baseSys?.applyServerHP?.({ ...rec, baseType: side }), STEP_FAULT);
    }
    if (opp && bot) {
      guard(() => {
        const x = num(opp.x);
        const y = num(opp.y);
        // A point needs both coordinates; with just one readable the hero stays where it was put
        // at the start.
        if (x !== undefined && y !== undefined) {
          placeHero(bot, x, y);
          // Given the same point as placeHero, so that the smoothing does not begin from a
          // different place.
          code.addOpponentPosition(x, y);
        }
        const hp = num(opp.hp);
        if (hp !== undefined) bot.hp = hp;
        const maxHp = num(opp.maxHp);
        if (maxHp !== undefined) bot.maxHp = maxHp;
        // Comes after the hp was read, so death overrides it: a frame with hp 50 and isDead true
        // leaves 0.
        if (opp.isDead === true) {
          bot.isDead = true;
          bot.hp = 0;
          if (bot.container) bot.container.alpha = 0;
        }
        // The bars are redrawn last, when hp, maxHp and the death are all final.
        bot.updateHPBar?.();
        system('ui')?.updateHP?.(core.player, bot);
      }, STEP_FAULT);
    }
    showNotice(
      m.playerIsDead === true
        ? '✋ Вы вернулись в матч — ждите респаун'
        : '✋ Вы вернулись в матч — управление ваше',
    );
  } else if (m.isRejoin !== true && opp && bot) {
    guard(() => {
      // The opponent's own position comes first and its spawn second. With x 'far' and a spawn of
      // 1470, 330 the hero is placed at 1470, 330. If neither can be read, it stays where the
      // start put it.
      const at = readPoint(opp) ?? readPoint(opp.spawn);
      if (at) {
        placeHero(bot, at.x, at.y);
        code.addOpponentPosition(at.x, at.y);
      }
    }, STEP_FAULT);
  }
  // Applies to a fresh start and a return alike. Without an opponent record the level is undefined
  // and the display is left alone.
  const level = num(opp?.level);
  if (level !== undefined) guard(() => updateOpponentLevel(level), STEP_FAULT);
}

/**
 * Shown both for an abandoned match and when the frame names no readable winner.
 */
const NEUTRAL_RESULT =
  'Матч завершён без результата — игрок отсутствовал более 5 минут. Рейтинг не изменился.';

function onGameOver(m: Wire<GameOverMessage>): void {
  // a result that comes late must not cover the menu, a search or a new match
  if (!matchRunning()) return;
  // Cannot be null here, because matchRunning has just held.
  const g = currentGame()!;
  // The loop is stopped before the result is shown, and the guard lets the result appear even if
  // that fails.
  guard(() => {
    if (g.core) g.core.running = false;
  }, STEP_FAULT);
  const rating = readRating(m.rating);
  const winner = str(m.winner);
  // An abandoned match is neutral even when a winner is named. A winner that cannot be read is
  // neutral too, so a malformed frame is not shown as a defeat.
  if (m.reason === 'abandoned' || winner === undefined) {
    showResult(false, NEUTRAL_RESULT, rating, true);
    return;
  }
  const winnerTeam = str(m.winnerTeam);
  // Either the own slot or the own team wins: for p1 of sun, winner p3 with winnerTeam sun is a
  // victory. The undefined check keeps a missing team from matching an own team that is not known.
  const win = winner === shellState.myPlayerId || (winnerTeam !== undefined && winnerTeam === ownTeam());
  showResult(win, undefined, rating, false);
}

function onOpponentDisconnected(m: Wire<ServerMessageOf<'OPPONENT_DISCONNECTED'>>): void {
  if (!matchRunning()) return;
  showResult(true, 'Соперник покинул матч — победа!', readRating(m.rating), false);
}

function onOpponentLostConnection(m: Wire<ServerMessageOf<'OPPONENT_LOST_CONNECTION'>>): void {
  const w = num(m.windowMs);
  // A missing, unreadable, zero or negative window counts as 300000 ms, which is five minutes.
  const windowMs = w !== undefined && w > 0 ? w : 300000;
  // Capped at 864e5 ms, a day, so a huge number shows at most 1440 minutes, and never below 1:
  // 150000 ms is 2.5 and rounds to 3, while 20000 ms rounds to 0 and is raised to 1.
  const minutes = Math.max(1, Math.round(Math.min(windowMs, 864e5) / 60000));
  showNotice(`⚠️ Соперник отключился — его ведёт AI. ${minutes} мин на возврат`);
}

function setAbandonButton(on: boolean): void {
  const btn = document.getElementById('abandonEndBtn');
  if (!btn) return;
  btn.classList.toggle('hidden', !on);
  // An empty string removes the inline value and gives the display back to the stylesheet, while
  // 'none' hides the button even if no rule exists for the class.
  btn.style.display = on ? '' : 'none';
}

// ---------------------------------------------------------------- world relay

function onCreepsState(m: Wire<ServerMessageOf<'CREEPS_STATE'>>): void {
  // Undefined when the field is not a list at all. That is also why the cast below holds: it is
  // reached only if a list was read.
  const list = readList(m.creeps, readCreep);
  const sys = system('creeps');
  // a list of nothing but unreadable entries is not an empty world
  if (!list || !sys || (list.length === 0 && (m.creeps as unknown[]).length > 0)) return;
  sys.updateFromServer?.(list);
}

function onTowerShot(m: Wire<ServerMessageOf<'TOWER_SHOT'>>): void {
  const sys = system('towers');
  const towerId = serverId(m.towerId);
  if (!sys || towerId === undefined) return;
  // A new object takes only the fields that read well, so the system never gets a raw value from
  // the frame. Optional fields are left out, not set to undefined.
  const shot: ServerMessageOf<'TOWER_SHOT'> = { type: 'TOWER_SHOT', towerId };
  const targetKind = word(m.targetKind);
  const creepId = serverId(m.creepId);
  const targetId = word(m.targetId);
  const targetX = num(m.targetX);
  const targetY = num(m.targetY);
  if (targetKind !== undefined) shot.targetKind = targetKind;
  if (creepId !== undefined) shot.creepId = creepId;
  if (targetId !== undefined) shot.targetId = targetId;
  if (targetX !== undefined) shot.targetX = targetX;
  if (targetY !== undefined) shot.targetY = targetY;
  sys.spawnServerShot?.(shot);
}

function onTowerHp(m: Wire<ServerMessageOf<'TOWER_HP_UPDATE'>>): void {
  const sys = system('towers');
  const hp = num(m.hp);
  const isDead = bool(m.isDead);
  // An update has to carry a readable hp or say that the tower is dead; isDead false alone has
  // nothing to apply.
  if (!sys || (hp === undefined && isDead !== true)) return;
  const upd: Record<string, unknown> = { type: 'TOWER_HP_UPDATE' };
  const towerId = serverId(m.towerId);
  // The id is optional here, unlike in onTowerShot, and a readable position is passed along as
  // well.
  if (towerId !== undefined) upd.towerId = towerId;
  if (num(m.x) !== undefined) upd.x = m.x;
  if (num(m.y) !== undefined) upd.y = m.y;
  if (hp !== undefined) upd.hp = hp;
  if (isDead !== undefined) upd.isDead = isDead;
  sys.applyServerHP?.(upd);
}

function onBaseHp(m: Wire<ServerMessageOf<'BASE_HP_UPDATE'>>): void {
  const sys = system('bases');
  const hp = num(m.hp);
  const isDead = bool(m.isDead);
  const baseType = word(m.baseType);
  // Without its side the update fits no base, so it is dropped. Beyond that the rule is the one
  // for towers: a readable hp or a death.
  if (!sys || baseType === undefined || (hp === undefined && isDead !== true)) return;
  const upd: Record<string, unknown> = { type: 'BASE_HP_UPDATE', baseType };
  if (hp !== undefined) upd.hp = hp;
  if (isDead !== undefined) upd.isDead = isDead;
  sys.applyServerHP?.(upd);
}

function onMegaCreeps(m: Wire<ServerMessageOf<'MEGA_CREEPS'>>): void {
  // Without a match there is no own side, and the notice speaks of the enemy.
  const own = currentGame() !== null && typeof m.team === 'string' && m.team === ownTeam();
  showNotice(own ? '⚔️ Ваши крипы стали МЕГА-крипами!' : '⚠️ У врага мега-крипы!');
}

// ---------------------------------------------------------------- economy and progression

function readInventory(m: Wire<InventoryMessage>): InventoryMessage | null {
  // The slot is the one field that is required. It is not compared with the own slot here; it
  // travels in the result for applyInventory.
  const playerId = word(m.playerId);
  if (!playerId) return null;
  const inv: InventoryMessage = { type: 'INVENTORY', playerId };
  const gold = num(m.gold);
  const items = strList(m.items);
  const skillPoints = num(m.skillPoints);
  const skillLevels = numList(m.skillLevels);
  const level = num(m.level);
  const xp = num(m.xp);
  const xpNext = num(m.xpNext);
  const stats = readStats(m.stats);
  const hp = num(m.hp);
  if (gold !== undefined) inv.gold = gold;
  // An empty list is truthy, so emptied slots are still passed on; only an unreadable list is left
  // out.
  if (items) inv.items = items;
  if (skillPoints !== undefined) inv.skillPoints = skillPoints;
  if (skillLevels) inv.skillLevels = skillLevels;
  if (level !== undefined) inv.level = level;
  if (xp !== undefined) inv.xp = xp;
  if (xpNext !== undefined) inv.xpNext = xpNext;
  if (stats) inv.stats = stats;
  if (hp !== undefined) inv.hp = hp;
  // A readable hud record always gives an inv.hud, even an empty one, and each counter is added
  // only if it is a number.
  if (isRecord(m.hud)) {
    inv.hud = {};
    for (const k of ['creeps', 'heroKills', 'deaths'] as const) {
      const v = num(m.hud[k]);
      if (v !== undefined) inv.hud[k] = v;
    }
  }
  return inv;
}

/**
 * Lack of gold has no entry: it is the fallback text, used for the reason 'gold' as well as for a
 * missing or unknown one.
 */
const SHOP_ERRORS: Record<string, string> = {
  no_item: '❌ Предмет не найден',
  slots: '❌ Все слоты заняты',
};
const SKILL_UPGRADE_ERRORS: Record<string, string> = {
  ult_locked: '🔒 Ульт доступен с 6-го уровня',
  ult_low_level: '🔒 Ульт качается на 6/10/14',
  no_points: 'Нет очков навыков',
};
const SKILL_USE_ERRORS: Record<string, string> = {
  no_target: 'Цель не найдена',
};

/**
 * Only a table's own keys count. With a plain lookup the reason 'toString' would find the method
 * inherited from Object and not a text.
 */
function byReason(table: Record<string, string>, reason: unknown, fallback: string): string {
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(table, reason)
    ? table[reason]
    : fallback;
}

function onLevelUp(m: Wire<LevelUpMessage>): void {
  if (!isOwnSlot(m.playerId)) return;
  const level = num(m.level);
  const points = num(m.skillPoints);
  // Fields that cannot be read are passed as undefined, so both displays are called even for a
  // partly broken frame.
  updateLevelHud(level, num(m.xp), num(m.xpNext));
  updateSkillUpgradeUI(points, numList(m.skillLevels));
  // The notice needs the level number; without it the displays above are still updated.
  if (level !== undefined)
    showNotice(`🎉 Уровень ${level}${points !== undefined && points > 0 ? ' — прокачай скилл (+)' : ''}`);
}

// ---------------------------------------------------------------- the table

/**
 * A handler of the match code. Before that code has arrived no match has started here, so a frame of the
 * match world finds nothing to act on.
 */
function inMatchCode<T extends ServerMessageType>(
  pick: (code: MatchCode) => MessageHandler<T>,
): MessageHandler<T> {
  // The code is looked up for every frame and not when the table is built, since the table is made
  // as this module loads and the match code may come later.
  return (m, s) => {
    const code = matchCode();
    if (code) pick(code)(m, s);
  };
}

/** One handler per type, each named where it lives; the type checker keeps the table complete. */
const handlers: HandlerTable = {
  // session
  PONG: handlePong,
  INIT_OK: handleInitOk,
  SHOW_NOTICE: handleShowNotice,
  ONLINE_UPDATE: handleOnlineUpdate,
  // match life cycle
  SHOW_DEFEAT_SCREEN: onShowDefeatScreen,
  MATCHMAKE_BLOCKED: onMatchmakeBlocked,
  MATCH_FOUND: onMatchFound,
  GAME_OVER: onGameOver,
  OPPONENT_DISCONNECTED: onOpponentDisconnected,
  OPPONENT_LOST_CONNECTION: onOpponentLostConnection,
  OPPONENT_REJOINED: () => showNotice('👥 Соперник вернулся в матч — AI отключён'),
  ABANDON_AVAILABLE: () => {
    setAbandonButton(true);
    showNotice('🚪 Игрок отсутствует 5+ минут — можно завершить игру без рейтинга');
  },
  ABANDON_CLEARED: () => setAbandonButton(false),
  // world relay
  CREEPS_STATE: onCreepsState,
  TOWER_SHOT: onTowerShot,
  TOWER_HP_UPDATE: onTowerHp,
  BASE_HP_UPDATE: onBaseHp,
  MEGA_CREEPS: onMegaCreeps,
  // the opponent's smoothing and the 3x3 proxy (opponent.ts)
  HEROES_MOVE: inMatchCode((c) => c.onHeroesMove),
  OPPONENT_MOVE: inMatchCode((c) => c.onOpponentMove),
  // other players' lunges and shields (ghosts.ts)
  OPPONENT_ATTACK: inMatchCode((c) => c.onOpponentAttack),
  OPPONENT_SHIELD_ACTIVATED: inMatchCode((c) => c.onOpponentShieldActivated),
  // combat events on every hero (combatEvents.ts)
  SKILL_USE: inMatchCode((c) => c.onSkillUse),
  OPPONENT_MAGIC_ATTACK: inMatchCode((c) => c.onOpponentMagicAttack),
  DAMAGE_DEALT: inMatchCode((c) => c.onDamageDealt),
  DAMAGE_TAKEN: inMatchCode((c) => c.onDamageTaken),
  DAMAGE_BLOCKED: inMatchCode((c) => c.onDamageBlocked),
  ATTACK_BLOCKED: inMatchCode((c) => c.onAttackBlocked),
  FOUNTAIN_HEAL: inMatchCode((c) => c.onFountainHeal),
  PLAYER_DIED: inMatchCode((c) => c.onPlayerDied),
  PLAYER_RESPAWNED: inMatchCode((c) => c.onPlayerRespawned),
  TARGET_BURNING: inMatchCode((c) => c.onTargetBurning),
  TARGET_FROZEN: inMatchCode((c) => c.onTargetFrozen),
  // economy
  INVENTORY: (m) => {
    const inv = readInventory(m);
    if (inv) applyInventory(inv);
  },
  ITEM_BOUGHT: (m) => {
    if (isOwnSlot(m.playerId)) showNotice('🛒 Предмет куплен');
  },
  ITEM_SOLD: (m) => {
    if (!isOwnSlot(m.playerId)) return;
    // -1 means that no cell is chosen. It is set before the shop is redrawn so that the redraw no
    // longer sees the sold item's cell as selected.
    shellState.selectedItemSlot = -1;
    showNotice(`💰 Продано: +${num(m.refund) ?? 0} золота`);
    refreshShopDom();
  },
  SHOP_ERROR: (m) => showNotice(byReason(SHOP_ERRORS, m.reason, '❌ Недостаточно золота')),
  GOLD_GAIN: (m) => {
    const x = num(m.x);
    const y = num(m.y);
    const amount = num(m.amount);
    // The float is drawn in the world, so it needs a match, a full position and an amount; with
    // any of them missing there is no float.
    if (currentGame() && x !== undefined && y !== undefined && amount !== undefined)
      matchCode()?.showGoldFloat(x, y, amount);
  },
  // progression
  XP_UPDATE: (m) => {
    if (isOwnSlot(m.playerId)) updateLevelHud(num(m.level), num(m.xp), num(m.xpNext));
  },
  XP_GAIN: (m) => {
    // A frame without a slot is accepted as the player's own and only one that names another
    // player is dropped. XP_UPDATE is stricter and needs the own slot.
    if (m.playerId !== undefined && !isOwnSlot(m.playerId)) return;
    const x = num(m.x);
    const y = num(m.y);
    const amount = num(m.amount);
    if (currentGame() && x !== undefined && y !== undefined && amount !== undefined)
      matchCode()?.showXpFloat(x, y, amount);
  },
  LEVEL_UP: onLevelUp,
  SKILL_UPGRADED: (m) => {
    if (!isOwnSlot(m.playerId)) return;
    updateSkillUpgradeUI(num(m.skillPoints), numList(m.skillLevels));
    const lvl = num(m.skillLevel);
    if (lvl !== undefined) showNotice(`⬆️ Скилл улучшен до уровня ${lvl}`);
  },
  SKILL_UPGRADE_ERROR: (m) => showNotice(byReason(SKILL_UPGRADE_ERRORS, m.reason, 'Нельзя прокачать')),
  SKILL_USE_ERROR: (m) =>
    showNotice(byReason(SKILL_USE_ERRORS, m.reason, '📖 Скилл не изучен — нажми «+» над ним')),
};

/** Replaces entries of the table; nothing in the page does, a test puts a failing handler in. */
export function registerMessageHandlers(entries: Partial<HandlerTable>): void {
  for (const [type, fn] of Object.entries(entries)) {
    // Unknown types and undefined entries are skipped, so a partial table cannot leave a type
    // without a handler. The change is made in the shared table and lasts as long as the module.
    if (isServerMessageType(type) && typeof fn === 'function')
      (handlers as Record<string, unknown>)[type] = fn;
  }
}

interface HeldFrame {
  data: unknown;
  /**
   * Kept with the frame because a replay goes through the socket filter again: if the connection
   * was replaced during the load, the old frames are dropped there.
   */
  socket: GameSocket | null | undefined;
}

/** a MATCH_FOUND that came before the match code, and every frame after it but the heartbeat's, in order */
let held: HeldFrame[] | null = null;

function holdForMatchCode(first: HeldFrame): void {
  // Set before the load begins, so the very next frame already finds the queue and lines up behind
  // the MATCH_FOUND.
  held = [first];
  void loadMatchCode().then((code) => {
    const frames = held ?? [];
    // Must be cleared before the replay, or handleWSMessage would put every frame straight back
    // into the queue.
    held = null;
    if (code) {
      // The replay runs in one go without waiting, so no new frame can slip in between the held
      // ones.
      for (const f of frames) handleWSMessage(f.data, f.socket);
      return;
    }
    // no match can start without its code: the menu with the return offered, as for a match that cannot
    // be built; the loader has told the player
    const found = first.data as Wire<MatchFoundMessage>;
    // The other held frames are discarded with the match they belonged to; only the mode of the
    // first is used, for the offer to return.
    guard(() => dropToMenu(found.mode3x3 === true ? '3x3' : 'arena'), STEP_FAULT);
  });
}

/** Routes one parsed frame of `socket`. Frames of a superseded socket change nothing. */
export function handleWSMessage(data: unknown, socket?: GameSocket | null): void {
  try {
    // Comes before everything else, so a superseded socket can neither reach a handler nor add to
    // the queue.
    if (!isCurrentSocket(socket)) return;
    if (!isRecord(data) || !isServerMessageType(data.type)) return;
    // The heartbeat's answer goes past the queue, because a long load would otherwise look like a
    // silent connection.
    if (held && data.type !== 'PONG') {
      held.push({ data, socket });
      return;
    }
    // Only a frame that could start a match is worth waiting for. One without a readable slot goes
    // on to onMatchFound, which ignores it.
    if (data.type === 'MATCH_FOUND' && word(data.playerId) && !matchCode()) {
      holdForMatchCode({ data, socket });
      return;
    }
    // The type of the frame is known only at run time, so the checker cannot pair it with its
    // handler and the cast is needed.
    const handler = handlers[data.type] as (m: unknown, s: GameSocket) => void;
    handler(data, socket);
  } catch (err) {
    // Reported and not thrown again, so one failing frame does not stop the replay loop in
    // holdForMatchCode either.
    reportHandlerError(err);
  }
}
