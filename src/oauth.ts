// Sign-in: the stored session token and the sign-in flows.
import { persistent } from './platform/storage';

/** the stored session token, or null */
export function getSavedToken(): string | null {
  return persistent.get('qo_web_token') || null;
}

/** a sign-in provider's return found in the page address, or null */
export function detectOAuthCallback(): unknown | null {
  return null;
}

/** Finishes a provider's return and sends the page to "/". */
export async function finishOAuthCallback(_callback: unknown, _deviceId: string): Promise<void> {}

/** Reads the phone shell's native session store. */
export async function hydrateNativeSession(): Promise<void> {}

/** Exchanges a Yandex token the native side kept over a reload. */
export async function consumePendingYaNative(): Promise<void> {}
