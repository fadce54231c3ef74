// The player's device identity: one random UUID per device, kept in the persistent store.
import { persistent, type KeyValueStore } from '../platform/storage';
import type { CurrentUser } from './state';

/** a canonical UUID text; version and variant digits are not tested */
export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  try {
    globalThis.crypto.getRandomValues(out);
    return out;
  } catch {
    for (let i = 0; i < n; i++) out[i] = Math.floor(Math.random() * 256);
    return out;
  }
}

/** A new random version-4 UUID in its usual text form. */
export function uuidv4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Reads the device id (or the one of earlier versions, or makes one), writes it back and returns the
 * player record the page starts with. A store that throws reads as empty; the id then lives for this page.
 */
export function loadDeviceUser(store: KeyValueStore = persistent): CurrentUser {
  const name = store.get('qo_anon_name') ?? '';
  let id = store.get('qo_device_id') ?? '';
  if (!UUID_RE.test(id)) {
    const legacy = store.get('qo_anon_id') ?? '';
    if (UUID_RE.test(legacy)) id = legacy;
  }
  if (!UUID_RE.test(id)) id = uuidv4();
  store.set('qo_device_id', id);
  return { id, username: name || 'Player', photo_url: '' };
}
