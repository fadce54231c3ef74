// The end of a match: the result over the frozen scene, the drop to the menu that keeps the return offer,
// the disposal of the match, surrender, the phone back button, the abandon button and the return button.
import { matchFlagsSet, matchRunning } from '../remote/matchContext';
import { persistent } from '../platform/storage';
import { byId, hideEl, showEl } from './dom';
import { resetCooldownDisplay } from './heroCards';
import { send } from '../net/send';
import { matchCode } from './matchLoader';
import { findMatch } from './matchmaking';
import {
  hideRejoinOverlay,
  loadProfile,
  refreshOnlineCounter,
  setRejoinAvailable,
  showRejoinOverlay,
} from './menu';
import { showNotice } from './notice';
import type { MatchMode } from '../net/protocol';
import { shellState } from './state';
import { guarded, reportFault } from '../utils/report';

/**
 * Each field is optional because the record comes from the server; ratingLine checks each one
 * before printing it.
 */
export interface RatingResult {
  counted?: boolean;
  delta?: number;
  rating?: number;
  rank?: string;
  bpDelta?: number;
}

/**
 * Rejects NaN, the infinities and numbers sent as strings, so none of them can reach the result
 * text.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The rating part of the result message; empty without a rating record. */
export function ratingLine(rating: RatingResult | null | undefined): string {
  if (!rating || typeof rating !== 'object') return '';
  const { counted, delta, rating: value, rank, bpDelta } = rating;
  // A change and a new total make sense only together, so one missing number drops both and the
  // match reads as unrated.
  if (counted === true && isNum(delta) && isNum(value)) {
    // Only zero and positive changes need a sign added: 25 prints as "+25", 0 as "+0", and -18
    // brings its own minus.
    let line = `  •  Рейтинг ${delta >= 0 ? '+' : ''}${delta} → ${value}`;
    if (typeof rank === 'string' && rank) line += ` (${rank})`;
    if (isNum(bpDelta)) line += `  •  +${bpDelta} БП`;
    return line;
  }
  return '  •  не рейтинговый матч';
}

/**
 * Neutral is tested first, so a match without a result reads the same whatever `win` says.
 */
export function resultTexts(
  win: boolean,
  neutral: boolean,
): { title: string; cls: '' | 'win' | 'lose'; msg: string } {
  if (neutral === true) {
    return { title: '🤝 МАТЧ ЗАВЕРШЁН', cls: '', msg: 'Матч завершён без результата. Рейтинг не изменился.' };
  }
  if (win) return { title: '🏆 ПОБЕДА!', cls: 'win', msg: 'Вы победили!' };
  return { title: '💀 ПОРАЖЕНИЕ', cls: 'lose', msg: 'Соперник оказался сильнее!' };
}

/**
 * Can be called with no clock running: the stored handle is null then, and nothing is cleared.
 */
export function stopMatchClock(): void {
  if (shellState.matchTimerInterval !== null) clearInterval(shellState.matchTimerInterval);
  shellState.matchTimerInterval = null;
}

/**
 * The two keys are what dropToMenu writes for an unfinished match; after a result there is nothing
 * to return to.
 */
function removeMatchMarks(): void {
  persistent.remove('qo_in_match');
  persistent.remove('qo_match_mode');
}

/** Shows the server's result over the frozen match. */
export function showResult(
  win: boolean,
  message?: string | null,
  rating?: RatingResult | null,
  neutral?: boolean,
): void {
  const st = shellState;
  st.gameLoopEpoch += 1;
  st.gameStarted = false;
  st.isInGame = false;
  removeMatchMarks();
  // A fault in the match object must not keep the player from seeing the result, so it is reported
  // and the rest goes on.
  try {
    if (st.game?.core) st.game.core.running = false;
  } catch (err) {
    reportFault('matchEnd.showResult', err);
  }
  setRejoinAvailable(null);
  hideEl(byId('abandonEndBtn'));
  stopMatchClock();
  // The surrender question may still be open when the result arrives.
  resignConfirmHide();
  const over = byId('gameOver');
  showEl(over);
  // This class is also what qoOnBackPressed reads to tell that a result is up.
  over?.classList.add('show');
  const t = resultTexts(!!win, neutral === true);
  const title = byId('resultTitle');
  if (title) {
    title.textContent = t.title;
    title.classList.remove('win', 'lose');
    if (t.cls) title.classList.add(t.cls);
  }
  const msg = byId('resultMsg');
  if (msg) {
    // An empty message counts as none and falls back to the standard text.
    const text = typeof message === 'string' && message ? message : t.msg;
    msg.textContent = text + ratingLine(rating);
  }
  // Not awaited: the result is already on screen, and a failed profile load is only reported.
  void loadProfile().catch((err) => reportFault('matchEnd.loadProfile', err));
}

/** Both result buttons: back to the start menu, no search. */
export function leaveResult(): void {
  const st = shellState;
  const over = byId('gameOver');
  over?.classList.remove('show');
  hideEl(over);
  st.gameStarted = false;
  st.isInGame = false;
  st.rejoinRetryCount = 0;
  // The scene is disposed of here and not in showResult, which needs it as the background of the
  // result.
  cleanupGame();
  showEl(byId('startScreen'));
  hideEl(byId('gameUI'));
  refreshOnlineCounter();
}

/** Leaves the running match on this device only; the menu offers the return. */
export function dropToMenu(mode?: string): void {
  const st = shellState;
  // Read before the key is overwritten below. A valid argument wins, then a valid stored mode,
  // then 'arena': an unknown argument with '3x3' stored gives '3x3'.
  const stored = persistent.get('qo_match_mode');
  const m: MatchMode =
    mode === '3x3' || mode === 'arena' ? mode : stored === '3x3' || stored === 'arena' ? stored : 'arena';
  persistent.set('qo_in_match', '1');
  persistent.set('qo_match_mode', m);
  stopMatchClock();
  st.isSearching = false;
  st.matchRequestPending = false;
  st.rejoinPending = false;
  st.gameStarted = false;
  st.isInGame = false;
  st.gameLoopEpoch += 1;
  // Whatever the clean-up does, the steps below must run, or the player would be left on a dead
  // match screen without the menu.
  try {
    cleanupGame();
  } catch (err) {
    reportFault('matchEnd.dropToMenu', err);
  }
  resignConfirmHide();
  hideEl(byId('gameUI'));
  hideEl(byId('searchScreen'));
  showEl(byId('startScreen'));
  // Offers the same mode that was just stored, with no absence yet because the match was left this
  // moment.
  setRejoinAvailable({ mode: m, absentMs: 0 });
  refreshOnlineCounter();
}

/**
 * Detaching and destroying are tried separately, so a node that cannot be detached is still
 * destroyed, along with its whole subtree.
 */
function destroyNode(node: {
  parent?: { removeChild?(n: unknown): unknown } | null;
  destroy?(o: { children: boolean }): void;
}): void {
  try {
    node.parent?.removeChild?.(node);
  } catch (err) {
    reportFault('matchEnd.destroyNode', err);
  }
  try {
    node.destroy?.({ children: true });
  } catch (err) {
    reportFault('matchEnd.destroyNode#2', err);
  }
}

/** Disposes of the current match, if any; changes no flag but `is3x3`. */
export function cleanupGame(): void {
  const st = shellState;
  // without the match code no match has been here, and nothing of one is left
  const code = matchCode();
  try {
    code?.clearGhosts();
  } catch (err) {
    reportFault('matchEnd.cleanupGame', err);
  }
  st.is3x3 = false;
  byId('gameUI')?.classList.remove('mode-3x3');
  try {
    resetCooldownDisplay();
  } catch (err) {
    reportFault('matchEnd.cleanupGame#2', err);
  }
  const game = st.game;
  if (game) {
    const core = game.core;
    try {
      if (core) core.running = false;
    } catch (err) {
      reportFault('matchEnd.cleanupGame#3', err);
    }
    // A dispose that throws is logged and the scene is taken down anyway.
    try {
      game.dispose?.();
    } catch (err) {
      console.error('❌ [CLIENT] match dispose failed', err);
    }
    const world = core?.world;
    if (world) {
      // Loops over a copy because destroyNode takes each child out of the live array. Walking [a,
      // b] directly, removing a would move b to index 0 and the loop would end without it.
      for (const child of [...(world.children ?? [])]) destroyNode(child);
      destroyNode(world);
    }
    if (core) {
      core.player = null;
      core.bot = null;
    }
    // With the reference gone, a second call skips this whole block.
    st.game = null;
  }
  // after the world: its sprites no longer draw the cached textures
  try {
    code?.clearHeroTextures();
  } catch (err) {
    reportFault('matchEnd.cleanupGame#textures', err);
  }
  try {
    code?.resetOpponentSmooth();
  } catch (err) {
    reportFault('matchEnd.cleanupGame#4', err);
  }
}

// --- surrender, back button, abandon, return ---

function resignConfirmHide(): void {
  hideEl(byId('resignConfirm'));
}

/**
 * Returns true when the press was used to open the surrender question, and false without a match
 * or once the result is showing.
 */
export function qoOnBackPressed(): boolean {
  if (matchFlagsSet() && !byId('gameOver')?.classList.contains('show')) {
    showEl(byId('resignConfirm'));
    return true;
  }
  return false;
}

/** The return button: back into the unfinished match the menu offers. */
export function rejoinClick(): void {
  const st = shellState;
  const offer = st.pendingActiveMatch;
  if (!offer) return;
  st.selectedMode = offer.mode;
  // Set before findMatch starts, so a search begun here is already marked as a return.
  st.rejoinPending = true;
  showRejoinOverlay();
  // The overlay is up by now; without a renderer no search follows, so it has to be taken down
  // here.
  if (findMatch(st.selectedMode) === 'no-renderer') hideRejoinOverlay();
}

/**
 * Meant to run once, after the page's elements exist. A missing button is skipped silently, and a
 * second call would add further listeners, sending RESIGN twice for one click.
 */
export function wireMatchEndControls(): void {
  byId('surrenderBtn')?.addEventListener(
    'click',
    guarded('matchEnd.wireMatchEndControls.click', () => {
      if (matchRunning()) showEl(byId('resignConfirm'));
    }),
  );
  byId('resignNo')?.addEventListener(
    'click',
    guarded('matchEnd.wireMatchEndControls.click#2', resignConfirmHide),
  );
  byId('resignYes')?.addEventListener(
    'click',
    guarded('matchEnd.wireMatchEndControls.click#3', () => {
      // The question closes before the send, so it goes away whether or not the message leaves.
      resignConfirmHide();
      send({ type: 'RESIGN' });
    }),
  );
  window.qoOnBackPressed = qoOnBackPressed;
  byId('abandonEndBtn')?.addEventListener(
    'click',
    guarded('matchEnd.wireMatchEndControls.click#4', () => {
      // send() returns false when the message could not go out. The button is not hidden here, so
      // the player can press it again.
      if (!send({ type: 'END_ABANDONED' })) showNotice('Нет связи с сервером — попробуйте ещё раз');
    }),
  );
  byId('restartBtn')?.addEventListener(
    'click',
    guarded('matchEnd.wireMatchEndControls.click#5', leaveResult),
  );
  byId('menuBtn')?.addEventListener('click', guarded('matchEnd.wireMatchEndControls.click#6', leaveResult));
}

export function wireRejoinButton(): void {
  byId('rejoinBtn')?.addEventListener('click', guarded('matchEnd.wireRejoinButton.click', rejoinClick));
}
