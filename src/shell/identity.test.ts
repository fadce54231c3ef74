/*
 * Checks that a device keeps one UUID across loads, and that a usable player record comes out even
 * when storage gives nothing back. Stores are passed to `loadDeviceUser` as plain objects, and the
 * last test instead makes the browser's own storage fail beneath the default store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/storage';
import { loadDeviceUser, UUID_RE, uuidv4 } from './identity';

function memStore(init: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  // Copied, so writes made during a load do not alter the object a test passed in.
  const data = { ...init };
  return {
    data,
    // An absent key gives null, while a stored empty string comes back as it is; both cases are
    // used below.
    get: (k) => (k in data ? data[k] : null),
    set: (k, v) => {
      data[k] = v;
      return true;
    },
    remove: (k) => {
      delete data[k];
    },
  };
}

/**
 * Acts as a store that has lost its backing: reads find nothing and writes report failure, with no
 * exception.
 */
const throwing: KeyValueStore = {
  get: () => null,
  set: () => false,
  remove: () => {},
};

const LEGACY = 'A1B2C3D4-E5F6-4711-8899-AABBCCDDEEFF';
const CURRENT = '0f8e2a44-5b1c-4d3e-9f00-112233445566';

describe('uuidv4', () => {
  it('makes distinct version-4 UUIDs with the RFC variant', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = uuidv4();
      // Stricter than `UUID_RE`: the third group must start with 4 and the fourth with 8, 9, a or
      // b. A seventh byte of 0xa7, for example, becomes 0x47.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(UUID_RE.test(id)).toBe(true);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });
});

describe('device id table', () => {
  // The current key wins if valid, then the legacy one, whose upper case is kept. The leading
  // space in the last row defeats the anchored pattern, and null there means a newly made id.
  it.each([
    ['a valid stored id', { qo_device_id: CURRENT, qo_anon_id: LEGACY }, CURRENT],
    [
      'a malformed id and a legacy id in upper case',
      { qo_device_id: 'not-a-uuid', qo_anon_id: LEGACY },
      LEGACY,
    ],
    ['no id and a legacy id', { qo_anon_id: LEGACY }, LEGACY],
    ['an id with text around it', { qo_device_id: ` ${CURRENT}`, qo_anon_id: 'x' }, null],
  ])('%s', (_name, init, expected) => {
    const store = memStore(init as Record<string, string>);
    const user = loadDeviceUser(store);
    if (expected) expect(user.id).toBe(expected);
    else expect(user.id).not.toBe(CURRENT);
    expect(UUID_RE.test(user.id)).toBe(true);
    // Whatever its source, the chosen id is written back under the current key.
    expect(store.data.qo_device_id).toBe(user.id);
  });

  it('makes a new id when neither key holds one, and the next load reads it back', () => {
    const store = memStore({ qo_device_id: '12345', qo_anon_id: '' });
    const first = loadDeviceUser(store);
    expect(UUID_RE.test(first.id)).toBe(true);
    expect(loadDeviceUser(store).id).toBe(first.id);
  });

  it('takes the legacy name, else "Player"', () => {
    expect(loadDeviceUser(memStore({ qo_anon_name: 'Вася' }))).toMatchObject({
      username: 'Вася',
      photo_url: '',
    });
    expect(loadDeviceUser(memStore({ qo_anon_name: '' })).username).toBe('Player');
  });

  it('with storage throwing, each load is a fresh guest "Player"', () => {
    const a = loadDeviceUser(throwing);
    const b = loadDeviceUser(throwing);
    expect(a).toMatchObject({ username: 'Player', photo_url: '' });
    expect(UUID_RE.test(a.id)).toBe(true);
    // Nothing could be saved, so the second load makes its own id.
    expect(b.id).not.toBe(a.id);
  });

  it('survives a real store whose every access throws', () => {
    const spy = (name: 'getItem' | 'setItem') =>
      vi.spyOn(Storage.prototype, name).mockImplementation(() => {
        throw new Error('denied');
      });
    spy('getItem');
    spy('setItem');
    const user = loadDeviceUser();
    expect(user.username).toBe('Player');
    expect(UUID_RE.test(user.id)).toBe(true);
  });
});
