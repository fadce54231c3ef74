// In-match HUD, least form; the client shell replaces this file.
import type { InventoryMessage } from '../net/protocol';

export function applyInventory(_data: InventoryMessage): void {}

export function updateLevelHud(_level?: number, _xp?: number, _xpNext?: number): void {}

export function updateOpponentLevel(_level?: number): void {}

export function updateSkillUpgradeUI(_points?: number, _levels?: number[]): void {}

export function showGoldFloat(_x: number, _y: number, _amount: number): void {}

export function showXpFloat(_x: number, _y: number, _amount: number): void {}

export function refreshShopDom(): void {}

export function setupSkillUpgradeUI(): void {}
