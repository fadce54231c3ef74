// Per-session stores for the boot guards' tests: a working one, and the ways a real one fails.
import type { SessionStoreAccess } from '../platform/reloadBudget';

type Store = NonNullable<ReturnType<SessionStoreAccess>>;

/** a per-session store backed by a map */
export function mapStore(init: Record<string, string> = {}): {
  store: SessionStoreAccess;
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(init));
  const s: Store = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
  return { store: () => s, data };
}

/** per-session stores that cannot count, by the way they fail */
export function brokenStores(key: string): Array<[string, SessionStoreAccess]> {
  const denied = () => {
    throw new Error('denied');
  };
  const { store } = mapStore();
  const s = store()!;
  return [
    ['a store that throws on reading', () => ({ ...s, getItem: denied })],
    ['a store that throws on writing', () => ({ ...s, setItem: denied })],
    ['a store that forgets what it was given', () => ({ ...s, setItem: () => undefined })],
    ['a store that cannot be reached', () => denied()],
    ['no store at all', () => null],
    ['a count that is not a whole number', mapStore({ [key]: 'x1' }).store],
  ];
}
