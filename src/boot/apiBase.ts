// Phone-shell detection and the API channel. Inside the shell the page comes from the app package, so a
// relative "/api/..." request would point into the package: it goes to the game server instead, trying the
// server's other addresses when the current one fails at the network level.
import { isNativePlatform } from '../platform/bridge';
import { perSession } from '../platform/storage';
import { GAME_HOST_PRIMARY, GAME_HOST_SECONDARY } from '../settings';
import { reportFault } from '../utils/report';

export interface ApiChannel {
  host: string;
  /** empty for the default HTTPS port */
  port: string;
}

export const ALT_PORT = '9443';

/** the API channels in their order of trial */
export const API_COMBOS: readonly ApiChannel[] = [
  { host: GAME_HOST_PRIMARY, port: '' },
  { host: GAME_HOST_SECONDARY, port: '' },
  { host: GAME_HOST_PRIMARY, port: ALT_PORT },
  { host: GAME_HOST_SECONDARY, port: ALT_PORT },
];

export const KEY_API_HOST = 'qo_api_host';
export const KEY_API_PORT = 'qo_api_port';

export function isKnownChannel(ch: ApiChannel): boolean {
  return API_COMBOS.some((c) => c.host === ch.host && c.port === ch.port);
}

export function channelBase(ch: ApiChannel): string {
  return `https://${ch.host}${ch.port ? `:${ch.port}` : ''}`;
}

/** the starting channel first, then every other row of API_COMBOS in order */
export function trialOrder(start: ApiChannel): ApiChannel[] {
  return [start, ...API_COMBOS.filter((c) => !(c.host === start.host && c.port === start.port))];
}

/**
 * The remembered channel of this tab. Only a row of API_COMBOS counts: anything else in the per-session
 * store (which any script of the origin can write) would send every API request, credentials included,
 * to some other host.
 */
export function rememberedChannel(): ApiChannel | null {
  const ch = { host: perSession.get(KEY_API_HOST) ?? '', port: perSession.get(KEY_API_PORT) ?? '' };
  return ch.host && isKnownChannel(ch) ? ch : null;
}

function setChannel(ch: ApiChannel): void {
  window.__qoApiHost = ch.host;
  window.__qoApiPort = ch.port;
  window.__API_BASE = channelBase(ch);
}

function remember(ch: ApiChannel): void {
  try {
    setChannel(ch);
  } catch (err) {
    reportFault('apiBase.remember', err);
  }
  try {
    perSession.set(KEY_API_HOST, ch.host);
    if (ch.port) perSession.set(KEY_API_PORT, ch.port);
    else perSession.remove(KEY_API_PORT);
  } catch (err) {
    reportFault('apiBase.remember#2', err);
  }
  try {
    window.__qoBootLog?.(`api-host ${ch.host}${ch.port ? `:${ch.port}` : ''}`);
  } catch (err) {
    reportFault('apiBase.remember#3', err);
  }
}

/** the fallback request function built around the page's own one */
export function makeFetchWithApiFallback(own: typeof fetch): typeof fetch {
  return async function fetchWithApiFallback(
    input: RequestInfo | URL,
    init?: RequestInit,
  ): Promise<Response> {
    if (typeof input !== 'string' || !input.startsWith('/')) return own(input, init);
    const start: ApiChannel = {
      host: window.__qoApiHost || GAME_HOST_PRIMARY,
      port: window.__qoApiPort || '',
    };
    const order = trialOrder(start);
    for (let i = 0; i < order.length; i++) {
      let res: Response;
      try {
        res = await own(channelBase(order[i]) + input, init);
      } catch {
        continue;
      }
      if (i > 0) remember(order[i]);
      return res;
    }
    throw new Error('api unreachable');
  };
}

export function setupApiBase(): void {
  window.__IS_APK = isNativePlatform();
  if (!window.__IS_APK) {
    window.__API_BASE = '';
    return;
  }
  setChannel(rememberedChannel() ?? API_COMBOS[0]);
  try {
    const style = document.createElement('style');
    style.textContent = '#screenTools{display:none!important}';
    (document.head ?? document.documentElement).appendChild(style);
  } catch (err) {
    reportFault('apiBase.setupApiBase', err);
  }
  const own = window.fetch.bind(window);
  window.fetch = makeFetchWithApiFallback(own);
}
