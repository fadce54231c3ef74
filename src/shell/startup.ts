// Device identity, least form; the client shell replaces this file.
import { persistent } from '../platform/storage';
import { shellState } from './state';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function uuidv4(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function initDeviceId(): void {
  let id = persistent.get('qo_device_id') ?? '';
  if (!UUID_RE.test(id)) id = uuidv4();
  persistent.set('qo_device_id', id);
  shellState.currentUser = { id, username: persistent.get('qo_anon_name') || 'Player', photo_url: '' };
}
