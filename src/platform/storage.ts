// The one guarded door to localStorage and sessionStorage: a store that throws counts as empty.

import { reportFault } from '../utils/report';
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

function guarded(pick: () => Storage | null | undefined): KeyValueStore {
  return {
    get(key) {
      try {
        return pick()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = pick();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        pick()?.removeItem(key);
      } catch (err) {
        reportFault('storage.remove', err);
      }
    },
  };
}

/** the persistent store (localStorage) */
export const persistent: KeyValueStore = guarded(() => globalThis.localStorage);
/** the per-session store (sessionStorage): survives a reload of the tab */
export const perSession: KeyValueStore = guarded(() => globalThis.sessionStorage);
