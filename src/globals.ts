// Every page-wide flag and hook, declared once. Each line says who writes it and who reads it.
import type { Texture } from 'pixi.js';
export {};

declare global {
  interface Window {
    /** written by the entry module once it has run; read by browser tests and the boot guards */
    __qoEntryLoaded?: boolean;
    /** the page's game socket while open; written by the network session, read by the boot status line */
    __qoSocket?: WebSocket;

    // --- match core ---
    /** hand-over slots of MATCH_FOUND: the dispatcher writes them, the next Game reads and empties them */
    _initialCreeps?: unknown[] | null;
    _initialTowers?: unknown[] | null;
    _initialBases?: Record<string, unknown> | null;
    _initialFountains?: Record<string, unknown> | null;
    /** drawn hero ball textures by class, colour and radius; heroes fill it, the match clean-up empties it */
    _heroTextures?: Map<string, Texture>;

    // --- controls ---

    // --- network session ---

    // --- client shell ---

    // --- page boot and sign-in ---

    // --- world and remote heroes ---
  }
}
