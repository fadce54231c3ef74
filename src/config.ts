// Map geometry and the defaults match code starts from.

export const CONFIG = {
  VIEW: { width: 420, height: 800 },
  WORLD: { cellSize: 60, gridSize: 60 },
  PLAYER: { radius: 20, hp: 120, speed: 217 },
} as const;

/**
 * 60 cells of 60 give a square of 3600. The literals in `NEW_MAP` depend on it.
 */
export const WORLD_WIDTH = CONFIG.WORLD.cellSize * CONFIG.WORLD.gridSize;
export const WORLD_HEIGHT = CONFIG.WORLD.cellSize * CONFIG.WORLD.gridSize;
export const BASE_RADIUS = CONFIG.PLAYER.radius * 5;
export const VIEW_ZOOM = 0.7;

/**
 * The sides mirror each other with x and y swapped, and each pair adds up to the world size: 210 +
 * 3390 = 3600.
 */
export const NEW_MAP = {
  BASES: { sun: { x: 210, y: 3390 }, moon: { x: 3390, y: 210 } },
  FOUNTAINS: { sun: { x: 90, y: 3510 }, moon: { x: 3510, y: 90 } },
  SPAWNS: { sun: { x: 150, y: 3450 }, moon: { x: 3450, y: 150 } },
  FOUNTAIN_RADIUS: 150,
} as const;

export const TOWER_CONFIG = { radius: 25, attackRange: 130, damage: 30, cooldown: 1200 } as const;
