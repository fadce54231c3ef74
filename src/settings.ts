// Build-time settings. A browser build needs none: it talks to the origin it was loaded from.
// The phone-shell build names its game hosts (VITE_GAME_HOST_PRIMARY, VITE_GAME_HOST_SECONDARY).
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const GAME_HOST_PRIMARY: string = env.VITE_GAME_HOST_PRIMARY || 'game.example.invalid';
export const GAME_HOST_SECONDARY: string = env.VITE_GAME_HOST_SECONDARY || 'game2.example.invalid';

// The legal documents site (its pages live under /legal/) and the data operator's details on the consent
// gate: configuration supplied by the operator. An empty site means the page's own origin.
export const LEGAL_SITE: string = (env.VITE_LEGAL_SITE || '').replace(/\/+$/, '');
export const OPERATOR_NAME: string = env.VITE_OPERATOR_NAME || '—';
export const OPERATOR_TAX_ID: string = env.VITE_OPERATOR_TAX_ID || '—';
export const OPERATOR_EMAIL: string = env.VITE_OPERATOR_EMAIL || '—';
