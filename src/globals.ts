// Every page-wide flag and hook, declared once. Each line says who writes it and who reads it.
export {};

declare global {
  interface Window {
    /** written by the entry module once it has run; read by browser tests and the boot guards */
    __qoEntryLoaded?: boolean;
    /** the page's game socket; written by the entry module, read by the boot status line */
    __qoSocket?: WebSocket;
  }
}
