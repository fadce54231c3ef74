// Sign-in session store, least form: the token and the device secret in the persistent store.
// The sign-in module replaces this file with the full flows (native store mirror, providers, resume).
import { persistent } from './platform/storage';

export function getSavedToken(): string | null {
  return persistent.get('qo_web_token') || null;
}

export function saveToken(token: string | null | undefined): void {
  if (token) persistent.set('qo_web_token', String(token));
  else persistent.remove('qo_web_token');
}

export function getSavedDeviceSecret(): string | null {
  return persistent.get('qo_device_secret') || null;
}

export function saveDeviceSecret(secret: string | null | undefined): void {
  if (secret) persistent.set('qo_device_secret', String(secret));
  else persistent.remove('qo_device_secret');
}

/** true when a pending provider sign-in was found and its polling started */
export function resumePendingOAuth(): boolean {
  return false;
}

export function updateOAuthLoggedIn(
  _profile?: { name?: string; auth_type?: string; identities?: string[] } | null,
): void {}

export async function setupOAuthUI(_onNotice: (text: string) => void): Promise<void> {}
