// Every page-wide flag and hook, declared once. Each line says who writes it and who reads it.
export {};

declare global {
  interface Window {
    /** written by the entry module once it has run; read by browser tests and the boot guards */
    __qoEntryLoaded?: boolean;
    /** the page's game socket while open; written by the network session, read by the boot status line */
    __qoSocket?: WebSocket;

    // --- match core ---

    // --- controls ---

    // --- network session ---

    // --- client shell ---

    // --- page boot and sign-in ---

    // --- world and remote heroes ---
  }
}
