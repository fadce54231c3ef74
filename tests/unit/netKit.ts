// Test tooling for the network session: a scripted socket, a fresh copy of the network modules per test
// (module state starts again), and a boot log that records its lines. Not part of the page.
import { vi } from 'vitest';
import type { GameSocket, WSMessage } from '../../src/net/protocol';
import type { MatchObject } from '../../src/remote/matchContext';
import { withMatchCode } from './matchCodeKit';

export class FakeSocket implements GameSocket {
  readyState = 0;
  onopen: GameSocket['onopen'] = null;
  onmessage: GameSocket['onmessage'] = null;
  onclose: GameSocket['onclose'] = null;
  onerror: GameSocket['onerror'] = null;
  _qoId?: number;
  _qoOpened?: boolean;
  _openPending?: boolean;
  readonly sent: string[] = [];
  readonly closeReasons: string[] = [];

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }
  /** like the browser: closing starts, the close event comes later (fireClose) */
  close(reason?: string): void {
    this.closeReasons.push(reason ?? '');
    if (this.readyState < 2) this.readyState = 2;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  message(frame: WSMessage | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  fireClose(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
  /** the parsed frames it sent */
  frames(): WSMessage[] {
    return this.sent.map((t) => JSON.parse(t) as WSMessage);
  }
  framesOf(type: string): WSMessage[] {
    return this.frames().filter((f) => f.type === type);
  }
}

export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
};

export interface NetKit {
  socket: typeof import('../../src/net/socket');
  session: typeof import('../../src/remote/session');
  dispatcher: typeof import('../../src/remote/dispatcher');
  state: typeof import('../../src/shell/state').shellState;
  sockets: FakeSocket[];
  log: string[];
  reports: string[];
  reload: ReturnType<typeof vi.fn>;
  /**
   * the page's host as the health check finds it: `up` answers 2xx, `checks` counts the checks made; with
   * `hold` a check waits until `release` answers it
   */
  host: { up: boolean; checks: number; hold: boolean; release: (up: boolean) => void };
  /** the newest fake socket */
  last(): FakeSocket;
  /** connect and open one socket; returns it */
  openSocket(): FakeSocket;
  hasLog(prefix: string): boolean;
}

const PAGE_KEYS = [
  'ws',
  '__qoSocket',
  '__qoKicked',
  '__qoBooted',
  '__qoAuthInitStarted',
  '__qoColdGuest',
  '__qoHydrating',
  '__IS_APK',
  '__qoNativeBridge',
  '__WS_PLAN',
  '__qoWsTransport',
  '__qoWsPort',
  '__qoWsHost',
  '__qoApiHost',
  '__qoApiPort',
  '_initialCreeps',
  '_initialTowers',
  '_initialBases',
  '_initialFountains',
  '_allyList',
  '_enemyList',
];

let stopPrevious: (() => void) | null = null;

/**
 * Fresh network modules on a clean page, with the match code loaded unless `matchCode` is false. Call after
 * vi.useFakeTimers and any vi.doMock.
 */
export async function loadNet(opts: { start?: boolean; matchCode?: boolean } = {}): Promise<NetKit> {
  stopPrevious?.();
  stopPrevious = null;
  vi.resetModules();
  const w = window as unknown as Record<string, unknown>;
  for (const k of PAGE_KEYS) delete w[k];
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = [
    '<div id="gameContainer">',
    '<div id="startScreen" class="screen"></div>',
    '<div id="searchScreen" class="screen hidden"></div>',
    '<div id="gameUI" class="screen hidden"></div>',
    '<div id="gameOver" class="screen hidden"></div>',
    '<div id="modeSwitchConfirm" class="hidden"><div id="modeSwitchText"></div></div>',
    '<div id="onlineCounter"></div><span id="accountNick"></span><span id="accountAuth"></span>',
    '<button id="abandonEndBtn" class="hidden"></button><button id="rejoinBtn" class="hidden"></button>',
    '</div>',
  ].join('');
  const log: string[] = [];
  const reports: string[] = [];
  w.__qoBootLog = (line: string) => log.push(line);
  w.__qoReportNow = (msg: string) => reports.push(msg);

  const socket = await import('../../src/net/socket');
  const session = await import('../../src/remote/session');
  const dispatcher = await import('../../src/remote/dispatcher');
  const { shellState } = await import('../../src/shell/state');
  if (opts.matchCode !== false) await withMatchCode();
  shellState.currentUser = { id: '11111111-2222-4333-8444-555555555555', username: 'Player', photo_url: '' };
  const sockets: FakeSocket[] = [];
  const reload = vi.fn();
  socket.netDeps.reload = reload;
  socket.netDeps.makeSocket = (url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  };
  // the host is away until a test brings it up
  const host: NetKit['host'] = { up: false, checks: 0, hold: false, release: () => {} };
  // the shell's listener, as the start-up registers it before the network starts
  const transport = await import('../../src/shell/transport');
  const deps = {
    ...transport.networkDeps,
    hostAnswers: () => {
      host.checks += 1;
      if (!host.hold) return Promise.resolve(host.up);
      return new Promise<boolean>((answer) => (host.release = answer));
    },
  };
  const stopListening = transport.listenToTransport();
  if (opts.start) socket.startNetwork(deps);
  else socket.setNetworkDeps(deps);
  stopPrevious = () => {
    stopListening();
    socket.stopNetwork();
  };
  const kit: NetKit = {
    socket,
    session,
    dispatcher,
    state: shellState,
    sockets,
    log,
    reports,
    reload,
    host,
    last: () => sockets[sockets.length - 1],
    openSocket() {
      socket.connectWebSocket();
      const s = kit.last();
      s.open();
      return s;
    },
    hasLog: (prefix) => log.some((l) => l.startsWith(prefix)),
  };
  return kit;
}

export function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** a match object as loose as the dispatcher sees it */
export function fakeMatch(extra: Record<string, unknown> = {}) {
  const systems: Record<string, Record<string, ReturnType<typeof vi.fn>>> = {
    creeps: { updateFromServer: vi.fn() },
    towers: { spawnServerShot: vi.fn(), applyServerHP: vi.fn() },
    bases: { applyServerHP: vi.fn() },
    ui: { updateHP: vi.fn() },
  };
  const bot = {
    x: 0,
    y: 0,
    hp: 120,
    maxHp: 120,
    isDead: false,
    container: { x: 0, y: 0, alpha: 1 },
    updateHPBar: vi.fn(),
  };
  const core = {
    running: true,
    ws: null as unknown,
    bot,
    player: { hp: 120 },
    getSystem: (n: string) => systems[n],
  };
  const match = {
    core,
    myTeam: 'sun',
    setWebSocket: vi.fn(),
    update: vi.fn(),
    dispose: vi.fn(),
    systems,
    bot,
    ...extra,
  };
  return match as typeof match & MatchObject;
}
