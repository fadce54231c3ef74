// The skins section of the start menu.

/** Hides the skins panel. */
export function closeRewards(): void {
  const panel = document.getElementById('rewardsPanel');
  if (panel) panel.style.display = 'none';
}

export function initRewards(_getToken: () => string): void {}

export async function refreshRewards(_getToken: () => string): Promise<unknown> {
  return null;
}
