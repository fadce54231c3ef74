// Hero cards, least form; the client shell replaces this file.

export function updateLockedHeroCards(): void {}

export function updateHeroSkinBadge(): void {}
