// Every page-wide flag and hook, declared once. Each line says who writes it and who reads it.
import type { Texture } from 'pixi.js';
import type { GameSocket } from './net/protocol';
export {};

declare global {
  interface Window {
    /** written by the entry module once it has run; read by browser tests and the boot guards */
    __qoEntryLoaded?: boolean;
    /** the page's game socket while open, beside `ws`; written only by net/socket, read by the boot status line */
    __qoSocket?: GameSocket | WebSocket | null;

    // --- match core ---
    /** drawn hero ball textures by class, colour and radius; heroes fill it, the match clean-up empties it */
    _heroTextures?: Map<string, Texture>;

    // --- controls ---
    /** monotonic ms of the last accepted attack press, shared by every match of the page; the attack button writes and reads it */
    __qoLastAttackAt?: number;

    // --- network session ---
    /** the page-wide socket handle: the current socket while open, else null; written only by net/socket (the match start
     *  asks it to publish again), read through its currentSocket() and by the boot code and the browser tests */
    ws?: GameSocket | null;
    /** signed in on another device (close 4001): nothing reconnects by itself; net/socket sets, the counter's tap clears */
    __qoKicked?: boolean;
    /** the two game hosts of the phone-shell build and the eight-entry connection plan; net/socket at load */
    __WS_HOSTS?: string[];
    __WS_PLAN?: Array<[transport: 'browser' | 'native', port: string, host: string]>;
    /** the current plan entry and its published parts; net/socket, read by the boot code's API fallback */
    __wsPlanIdx?: number;
    __qoWsTransport?: 'browser' | 'native';
    __qoWsPort?: string;
    __qoWsHost?: string;
    /** advances the connection plan; net/socket */
    __qoNextWsPlan?: () => void;
    /** wake-up hook for pageshow, focus and the phone shell; net/socket */
    __qoWakeNetwork?: () => boolean;
    /** "ok" once the game is alive; net/socket and remote/session set it, the boot guards read it */
    __qoBooted?: string;
    /** initAuth has started; remote/session */
    __qoAuthInitStarted?: boolean;
    /** sign-in and logout applied in place; remote/session defines them, sign-in calls them */
    __qoApplyAuthToken?: (token: unknown, deviceSecret?: unknown) => boolean;
    __qoApplyLogout?: () => boolean;
    /** the in-memory session token (possibly empty); remote/session defines it in initAuth, sign-in and skins read it */
    __getAuthToken?: () => string;
    /** writes the battle points into the menu balance; remote/session defines it, sign-in and skins call it */
    __onBalanceChange?: (battlePoints: unknown) => void;
    /** hand-over slots of MATCH_FOUND; remote/dispatcher writes them, the next Game reads and empties them */
    _initialCreeps?: unknown[] | null;
    _initialTowers?: unknown[] | null;
    _initialBases?: Record<string, unknown> | null;
    _initialFountains?: Record<string, unknown> | null;
    /** the 3x3 rosters of MATCH_FOUND; remote/dispatcher writes them, remote/teamPanels reads and clears them */
    _allyList?: unknown[];
    _enemyList?: unknown[];

    // --- client shell ---
    /** the notice banner (showNotice); installed by the shell at start-up, read by the match object's skill notices */
    __qoShowNotice?: (text: string) => void;
    /** the phone shell's back button: true when the page consumed the press; written by the shell */
    qoOnBackPressed?: () => boolean;
    /** 1 during a running match, else 0; written by the shell's online counter, read by the phone shell */
    __qoInGame?: number;
    /** the own skill levels, points and hero level; a new record on every skill update; written by the HUD (shell/hud), read by the skill buttons and their cooldown display */
    __skillState?: import('./shell/hud').SkillState;
    /** the page's renderer application (absent without a graphics device); written by the shell, read by browser tests and benchmarks */
    __qoApp?: import('pixi.js').Application;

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
    /** true while the phone shell's session store is read; written by sign-in and initAuth (remote/session), read by the socket's connect */
    __qoHydrating?: boolean;
    /** true: INIT goes without a token (fresh app process); written by sign-in, cleared by the apply hook, read by INIT */
    __qoColdGuest?: boolean;
    /** the phone shell's boot id; written by sign-in, read by the shell only */
    __qoBootId?: string;
    /** true while an app-mode sign-in poll runs (new or resumed); written by sign-in, read by the phone shell only */
    __qoOAuthBusy?: boolean;

    // --- world and remote heroes ---
    /** the 3x3 remote hero of a slot, else null; remote/ghosts, installed when the dispatcher loads; read by tower shots */
    __qoRemoteHero?: (slot: unknown) => unknown;
    /** the live enemy heroes for the targeted skill's automatic target; remote/ghosts, installed when the dispatcher loads; read by the skill buttons */
    __qoEnemyHeroes?: () => unknown[];
  }
}
