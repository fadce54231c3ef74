// The match code (the match object, its world, systems, heroes, skills and their looks, and what the server's
// match messages drive) is a chunk of its own: the menu does not need it, so the page fetches it once the menu
// is usable, in idle time. A search asks the server only once it is here, so a MATCH_FOUND always finds it.
import type * as MatchCodeModule from './matchCode';
import { showNotice } from './notice';
import { guard, guarded, reportFault } from '../utils/report';

export type MatchCode = typeof MatchCodeModule;

/** the waits before the second and the third try of a load */
export const LOAD_RETRY_MS = [1000, 3000] as const;
export const LOAD_RETRY_TEXT = '⚠️ Не удалось загрузить игру — пробуем ещё раз…';
export const LOAD_FAILED_TEXT = '⚠️ Не удалось загрузить игру. Проверьте соединение и попробуйте ещё раз';
const USABLE_POLL_MS = 250;
/** the longest an idle wait may take on a page that is never idle */
const IDLE_TIMEOUT_MS = 2000;

let source: (() => Promise<MatchCode>) | null = null;
let code: MatchCode | null = null;
let loading: Promise<MatchCode | null> | null = null;

/** The entry names the chunk once: the import stays out of the modules the chunk itself imports. */
export function setMatchCodeSource(load: () => Promise<MatchCode>): void {
  source = load;
}

/** The match code once it has arrived, else null. */
export function matchCode(): MatchCode | null {
  return code;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function tries(): Promise<MatchCode | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      if (!source) throw new Error('the match code has no source');
      const loaded = await source();
      code = loaded;
      guard(() => loaded.arrived(), 'matchLoader.arrived');
      return loaded;
    } catch (err) {
      reportFault('matchLoader.load', err);
      if (attempt >= LOAD_RETRY_MS.length) {
        showNotice(LOAD_FAILED_TEXT);
        return null;
      }
      showNotice(LOAD_RETRY_TEXT);
      await wait(LOAD_RETRY_MS[attempt]);
    }
  }
}

/**
 * The match code, fetched when it is not here yet: tried three times, each failure said in a notice. Null
 * when every try failed; the next call tries again. Callers at the same time share one load.
 */
export function loadMatchCode(): Promise<MatchCode | null> {
  if (code) return Promise.resolve(code);
  if (!loading) {
    loading = tries().finally(() => {
      loading = null;
    });
  }
  return loading;
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/**
 * Fetches the match code once `usable` says the menu can be used: after that menu's next frame (its first
 * paint stays the menu's own), in idle time.
 */
export function preloadMatchCode(usable: () => boolean): void {
  const start = guarded('matchLoader.preload', () => {
    whenIdle(() => void loadMatchCode());
  });
  const poll = setInterval(
    guarded('matchLoader.poll', () => {
      if (code || loading) {
        clearInterval(poll);
        return;
      }
      if (!usable()) return;
      clearInterval(poll);
      if (document.hidden || typeof requestAnimationFrame !== 'function') start();
      else requestAnimationFrame(() => start());
    }),
    USABLE_POLL_MS,
  );
}
