// Build-time settings. A browser build needs none: it talks to the origin it was loaded from.
// The phone-shell build names its game hosts (VITE_GAME_HOST_PRIMARY, VITE_GAME_HOST_SECONDARY).
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const GAME_HOST_PRIMARY: string = env.VITE_GAME_HOST_PRIMARY || 'game.example.invalid';
export const GAME_HOST_SECONDARY: string = env.VITE_GAME_HOST_SECONDARY || 'game2.example.invalid';
