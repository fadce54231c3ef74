// Test kit of the sign-in flows: a scripted phone-shell bridge and a fake server behind fetch.
import { vi } from 'vitest';
import type { BrowserTabPlugin, VkIdPlugin, YandexIdPlugin } from '../platform/bridge';

export type Win = Record<string, unknown>;
export const win = window as unknown as Win;

export const PAGE_GLOBALS = [
  '__qoNativeBridge',
  '__IS_APK',
  '__qoOAuthBusy',
  '__qoApplyAuthToken',
  '__qoApplyLogout',
  '__qoBootLog',
  '__getAuthToken',
];

interface ShellScript {
  vk?: VkIdPlugin;
  ya?: YandexIdPlugin;
  /** the system tab; false leaves it out */
  tab?: BrowserTabPlugin | false;
  /** the native session store's record; absent leaves the store out */
  store?: Record<string, unknown>;
}

interface ScriptedShell {
  tabOpens: string[];
  tabCloses: number;
  storeWrites: Array<{ key: string; value: string }>;
}

/** installs a scripted bridge the way the shell does, before the code under test reads it */
export function installShell(script: ShellScript = {}): ScriptedShell {
  const shell: ScriptedShell = { tabOpens: [], tabCloses: 0, storeWrites: [] };
  const plugins: Record<string, unknown> = {};
  if (script.vk) plugins.VkId = script.vk;
  if (script.ya) plugins.YandexId = script.ya;
  if (script.tab !== false) {
    plugins.Browser = script.tab ?? {
      open: async ({ url }: { url: string }) => void shell.tabOpens.push(url),
      close: async () => void (shell.tabCloses += 1),
    };
  }
  if (script.store) {
    const rec = script.store;
    plugins.SessionStore = {
      get: async () => ({ ...rec }),
      set: async (w: { key: string; value: string }) => {
        shell.storeWrites.push(w);
        rec[w.key] = w.value;
      },
    };
  }
  win.__IS_APK = true;
  win.__qoNativeBridge = { isNativePlatform: () => true, plugins };
  return shell;
}

export const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

export interface Call {
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | null;
  init?: RequestInit;
}

type Handler = (call: Call) => Response | Promise<Response>;

/** a fake server: one handler per path; unknown paths answer 404 */
export function fakeServer(routes: Record<string, Handler>) {
  const calls: Call[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const u = new URL(String(input), 'http://page.test');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const call: Call = { path: u.pathname, query: u.searchParams, body, init };
    calls.push(call);
    const h = routes[u.pathname];
    return h ? h(call) : json({ ok: false }, 404);
  });
  window.fetch = fn as unknown as typeof fetch;
  return {
    calls,
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

/** a reply the test releases by hand */
export function heldReply() {
  let release: (r: Response) => void = () => undefined;
  const promise = new Promise<Response>((ok) => {
    release = ok;
  });
  return { promise, release };
}

export const never = () => new Promise<Response>(() => undefined);
