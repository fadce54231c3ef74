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
    /** the notice banner (showNotice); installed by the shell at start-up, read by the match object's skill notices */
    __qoShowNotice?: (text: string) => void;
    /** the phone shell's back button: true when the page consumed the press; written by the shell */
    qoOnBackPressed?: () => boolean;
    /** 1 during a running match, else 0; written by the shell's online counter, read by the phone shell */
    __qoInGame?: number;

    // --- page boot and sign-in ---

    // --- world and remote heroes ---
  }
}
