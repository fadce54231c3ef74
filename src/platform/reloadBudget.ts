// Counters of automatic reloads in a row, kept in the per-session store so that they survive the reload.
// The page's guarded store reads a failing store as empty; for these counters that would read as zero on
// every load and reload for ever. Here a store that cannot count answers null, and the caller does not reload.

/** the per-session store, or null when the page cannot reach it */
export type SessionStoreAccess = () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null | undefined;

const pageSessionStore: SessionStoreAccess = () => globalThis.sessionStorage;

/** the stored count (absent = 0), or null when the store cannot be read or holds no whole number */
export function readCount(key: string, store: SessionStoreAccess = pageSessionStore): number | null {
  try {
    const s = store();
    if (!s) return null;
    const text = s.getItem(key);
    if (text === null) return 0;
    return /^\d{1,6}$/.test(text) ? Number(text) : null;
  } catch {
    // an unreadable store cannot count: the caller makes no automatic reload
    return null;
  }
}

/** stores the count and reads it back; false when the store did not keep it */
export function writeCount(key: string, n: number, store: SessionStoreAccess = pageSessionStore): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, String(n));
    return s.getItem(key) === String(n);
  } catch {
    // a store that cannot be written cannot count either
    return false;
  }
}

export function clearCount(key: string, store: SessionStoreAccess = pageSessionStore): void {
  try {
    store()?.removeItem(key);
  } catch {
    // nothing to undo: a store that cannot be written holds no count that could cause a reload
  }
}

/**
 * Takes one reload from the budget: true when the stored count is below the limit and the raised count was
 * stored, so that the next load sees it.
 */
export function takeReload(
  key: string,
  limit: number,
  store: SessionStoreAccess = pageSessionStore,
): boolean {
  const n = readCount(key, store);
  return n !== null && n < limit && writeCount(key, n + 1, store);
}
