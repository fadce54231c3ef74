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
    /** true inside the phone shell; written once by the head script; read by sign-in, render profile, socket, menus */
    __IS_APK?: boolean;
    /** API base inside the phone shell ("https://host[:port]"), empty in a browser; written by the head script and the API fallback, read by the socket's "ws-url" line */
    __API_BASE?: string;
    /** host of the current API channel; written by the head script, the API fallback and the connection plan; read by the API fallback */
    __qoApiHost?: string;
    /** port of the current API channel, empty for the default; same writers and readers as __qoApiHost */
    __qoApiPort?: string;
    /** boot log: buffers one line for the telemetry post; written by the head script; every caller tests that it exists */
    __qoBootLog?: (line: string) => void;
    /** posts one error record at once (at most one per 1.5 s); written by the head script; read by the socket's message handler */
    __qoReportNow?: (msg: unknown, src?: unknown, line?: unknown) => void;
    /** true while the phone shell's session store is read; written by sign-in and the network start-up, read by the socket's connect */
    __qoHydrating?: boolean;
    /** true: INIT goes without a token (fresh app process); written by sign-in, cleared by the apply hook, read by INIT */
    __qoColdGuest?: boolean;
    /** the phone shell's boot id; written by sign-in, read by the shell only */
    __qoBootId?: string;

    // --- world and remote heroes ---
  }
}
