// The per-match frame loop: one per match, guarded by its generation number.
import { getSmoothOpponentPosition } from '../remote/opponent';
import { tickHeroShield } from '../remote/shieldLook';
import { monoNow } from '../utils/pageHooks';
import { expectedSpeed } from '../core/statuses';
import { audit3x3Visual, tickGhosts } from '../remote/ghosts';
import { resolvePlayerCollisions } from '../remote/pushOut';
import { send } from '../net/send';
import type { ShellHero } from './matchTypes';
import { reportNow } from './pageHooks';
import { shellState } from './state';
import { updateFpsMeter } from './zoom';
import { clamp } from '../utils/clamp';

/** the shortest gap between two position reports, ms */
export const SEND_INTERVAL = 33;

export interface FrameLoop {
  /** the generation this loop belongs to */
  epoch: number;
  firstFrame: boolean;
  failed?: boolean;
}

function stepOpponent(bot: ShellHero, time: number): void {
  const raw = clamp((bot._smPrevT === undefined ? 0 : time - bot._smPrevT) / 1000, 0.001, 0.05);
  bot._smPrevT = time;
  bot._smDt = bot._smDt === undefined ? raw : 0.85 * bot._smDt + 0.15 * raw;
  if (bot.isDead) return;
  const p = getSmoothOpponentPosition();
  if (!p) return;
  const body = bot.container;
  if (!body) {
    bot.x = p.x;
    bot.y = p.y;
    return;
  }
  const dx = p.x - body.x;
  const dy = p.y - body.y;
  if (!bot._smInit || Math.hypot(dx, dy) > 250) {
    body.position.set(p.x, p.y);
    bot._smInit = true;
  } else {
    const k = 1 - Math.exp(-15 * (bot._smDt ?? 0.016));
    body.position.set(body.x + dx * k, body.y + dy * k);
  }
  bot.x = body.x;
  bot.y = body.y;
}

/** Any difference from the server's speed is undone within a frame; the statuses say what that speed is now. */
function guardSpeed(me: ShellHero): void {
  if (me.isDead) return;
  const expected = expectedSpeed(me);
  if (expected === null) return;
  if (Math.abs(me.speed - expected) > 0.5) {
    me.speed = expected;
    me._originalSpeed = me._canonicalSpeed;
  }
}

function report(me: ShellHero): void {
  if (me.isDead) {
    if (!me._deathSent) {
      me._deathSent = true;
      send({ type: 'PLAYER_DEAD' });
    }
    return;
  }
  const now = performance.now();
  if (now - shellState.lastSendTime > SEND_INTERVAL) {
    shellState.lastSendTime = now;
    send({ type: 'PLAYER_INPUT', x: me.x, y: me.y, hp: me.hp });
  }
}

/** One frame of a match; false once the loop has ended for good. */
export function gameLoop(loop: FrameLoop, time: number): boolean {
  const st = shellState;
  if (loop.epoch !== st.gameLoopEpoch) return false;
  try {
    updateFpsMeter(time);
    const game = st.game;
    const core = game?.core;
    if (!game || !core) return true;
    if (loop.firstFrame) {
      core.lastTime = time;
      loop.firstFrame = false;
    }
    if (core.bot) stepOpponent(core.bot, time);
    game.update(time);
    if (core.bot) tickHeroShield(core.bot, Date.now());
    resolvePlayerCollisions();
    if (st.is3x3) {
      tickGhosts(0.016);
      audit3x3Visual(monoNow());
    }
    const me = core.player;
    if (me) {
      guardSpeed(me);
      report(me);
    }
  } catch (err) {
    // one bad frame must not freeze the match; say so once per match
    if (!loop.failed) {
      loop.failed = true;
      console.error('❌ [CLIENT] frame failed', err);
      reportNow(`frame ${(err as Error)?.stack ?? err}`, 'shell', 0);
    }
  }
  return true;
}

/** Starts the frame loop of the match whose generation is `epoch`. */
export function startGameLoop(epoch: number): FrameLoop {
  const loop: FrameLoop = { epoch, firstFrame: true };
  const tick = (t: number) => {
    if (gameLoop(loop, t)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return loop;
}
