// Skins section, least form; the sign-in and rewards work replaces this file.

export function initRewards(_getToken: () => string): void {}

export async function refreshRewards(_getToken: () => string): Promise<unknown> {
  return null;
}
