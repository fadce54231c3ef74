/*
 * Checks how setupApiBase routes page requests. In a plain browser it must leave window.fetch
 * alone; in the phone shell it must send relative requests to one of four channels, move on when a
 * channel fails at the network level, and remember the one that answered. Each routing test puts a
 * fake fetch on window before calling setupApiBase, because that is the function the shell version
 * calls underneath, then issues requests through the global fetch and inspects the fake's calls.
 * Window globals, session storage and injected styles are shared between tests, so the hooks reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_COMBOS, KEY_API_HOST, KEY_API_PORT, channelBase, setupApiBase } from './apiBase';

/**
 * The names depend on position: the two hosts on their default port come first, then the same two
 * on 9443. Reordering API_COMBOS would change what each name means in the tables below.
 */
const [PRIMARY, SECONDARY, PRIMARY_ALT, SECONDARY_ALT] = API_COMBOS.map(channelBase);
/**
 * Taken at load time, before a test swaps in a fake, so afterEach can put the real function back.
 */
const realFetch = window.fetch;

type Route = (url: string, init?: RequestInit) => Promise<Response>;

/** a fake page request function: hosts in `down` fail at the network level, the others answer */
function fakeFetch(down: string[], status = 200): ReturnType<typeof vi.fn<Route>> {
  return vi.fn<Route>(async (url, init) => {
    // Checked before the host list, so an aborted signal makes every channel reject even when none
    // is down.
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    // The trailing slash matters: without it, a base with no port would also match the same host
    // on 9443, and taking PRIMARY down would take PRIMARY_ALT down too. TypeError is what a real
    // fetch rejects with on a network failure.
    if (down.some((base) => url.startsWith(`${base}/`))) throw new TypeError('Failed to fetch');
    // The body echoes the requested address, so a test can tell which channel's answer reached the
    // caller.
    return new Response(JSON.stringify({ from: url }), { status });
  });
}

/**
 * Has to run before setupApiBase, which decides between shell and browser when it is called.
 */
function inShell(): void {
  (window as { __qoNativeBridge?: unknown }).__qoNativeBridge = { isNativePlatform: () => true, plugins: {} };
}

beforeEach(() => {
  sessionStorage.clear();
});
afterEach(() => {
  window.fetch = realFetch;
  for (const k of [
    '__qoNativeBridge',
    '__IS_APK',
    '__API_BASE',
    '__qoApiHost',
    '__qoApiPort',
    '__qoBootLog',
  ]) {
    delete (window as unknown as Record<string, unknown>)[k];
  }
  // A style left over from an earlier shell test would otherwise satisfy the query for the screen
  // tools rule.
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('phone-shell detection', () => {
  it.each([
    ['no bridge', undefined],
    ['a bridge that says browser', { isNativePlatform: () => false, plugins: {} }],
    [
      'a bridge whose check throws',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
        plugins: {},
      },
    ],
  ])('in a browser (%s) relative requests stay on the page origin', async (_name, bridge) => {
    (window as { __qoNativeBridge?: unknown }).__qoNativeBridge = bridge;
    const own = fakeFetch([]);
    window.fetch = own as unknown as typeof fetch;
    setupApiBase();
    expect(window.__IS_APK).toBe(false);
    expect(window.__API_BASE).toBe('');
    // Compares identity: in a browser the page's fetch is not even wrapped.
    expect(window.fetch).toBe(own);
    await fetch('/api/skins');
    expect(own.mock.calls.map(([u]) => u)).toEqual(['/api/skins']);
  });

  it('in the shell hides the screen tools from the first frame', () => {
    inShell();
    window.fetch = fakeFetch([]) as unknown as typeof fetch;
    setupApiBase();
    expect(window.__IS_APK).toBe(true);
    // Nothing is awaited after setupApiBase, so the style must already be in the head when it
    // returns.
    expect(document.head.querySelector('style')?.textContent).toContain(
      '#screenTools{display:none!important}',
    );
  });
});

describe('API host fallback', () => {
  // `remembered` is the expected host and port, with a null port meaning the default one. With
  // PRIMARY and SECONDARY down, the third try reaches PRIMARY_ALT, so the first host is stored
  // with '9443'. Null for the whole entry means the first try succeeded and nothing was written.
  it.each([
    { name: 'nothing fails', down: [], tried: [PRIMARY], remembered: null },
    {
      name: 'primary down',
      down: [PRIMARY],
      tried: [PRIMARY, SECONDARY],
      remembered: [API_COMBOS[1].host, null],
    },
    {
      name: 'both default ports down',
      down: [PRIMARY, SECONDARY],
      tried: [PRIMARY, SECONDARY, PRIMARY_ALT],
      remembered: [API_COMBOS[0].host, '9443'],
    },
    {
      name: 'only the last channel answers',
      down: [PRIMARY, SECONDARY, PRIMARY_ALT],
      tried: [PRIMARY, SECONDARY, PRIMARY_ALT, SECONDARY_ALT],
      remembered: [API_COMBOS[1].host, '9443'],
    },
  ])(
    '$name: tries $tried in order and remembers the answering channel',
    async ({ down, tried, remembered }) => {
      inShell();
      const own = fakeFetch(down);
      window.fetch = own as unknown as typeof fetch;
      const lines: string[] = [];
      window.__qoBootLog = (l) => lines.push(l);
      setupApiBase();
      expect(window.__API_BASE).toBe(PRIMARY);

      const body = { a: 1 };
      const res = await fetch('/api/profile?x=1', { method: 'POST', body: JSON.stringify(body) });
      expect(own.mock.calls.map(([url]) => url)).toEqual(tried.map((b) => `${b}/api/profile?x=1`));
      // A retry must carry the same method and body as the first attempt, or a POST would change
      // on its way to the next channel.
      for (const [, init] of own.mock.calls) expect(init).toMatchObject({ method: 'POST', body: '{"a":1}' });
      expect(await res.json()).toEqual({ from: `${tried.at(-1)}/api/profile?x=1` });

      if (!remembered) {
        expect(sessionStorage.getItem(KEY_API_HOST)).toBeNull();
        expect(lines).toEqual([]);
        return;
      }
      const [host, port] = remembered;
      expect(window.__qoApiHost).toBe(host);
      // A default port is an empty string on window but an absent key in session storage, which is
      // why the two expectations differ.
      expect(window.__qoApiPort).toBe(port ?? '');
      expect(window.__API_BASE).toBe(tried.at(-1));
      expect(sessionStorage.getItem(KEY_API_HOST)).toBe(host);
      expect(sessionStorage.getItem(KEY_API_PORT)).toBe(port);
      expect(lines).toEqual([`api-host ${host}${port ? `:${port}` : ''}`]);

      // the next request starts on the remembered channel
      own.mockClear();
      await fetch('/api/skins');
      expect(own.mock.calls[0][0]).toBe(`${tried.at(-1)}/api/skins`);
    },
  );

  it('an HTTP error status is an answer: returned unchanged, no other channel tried', async () => {
    inShell();
    const own = fakeFetch([], 500);
    window.fetch = own as unknown as typeof fetch;
    setupApiBase();
    const res = await fetch('/api/shop');
    // fetch resolves for a 500, and only a rejection moves on to another channel. Retrying here
    // could repeat a request the server had already handled.
    expect(res.status).toBe(500);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every channel down', [PRIMARY, SECONDARY, PRIMARY_ALT, SECONDARY_ALT], undefined],
    ['an abort signal that already fired', [], AbortSignal.abort()],
  ])('%s: rejects with "api unreachable" and remembers nothing', async (_n, down, signal) => {
    inShell();
    // Storing the secondary host beforehand makes an unwanted write visible: after four failed
    // tries, storage and window must both still name it.
    sessionStorage.setItem(KEY_API_HOST, API_COMBOS[1].host);
    const own = fakeFetch(down);
    window.fetch = own as unknown as typeof fetch;
    setupApiBase();
    await expect(fetch('/api/health', { signal })).rejects.toThrow('api unreachable');
    expect(own).toHaveBeenCalledTimes(4);
    expect(sessionStorage.getItem(KEY_API_HOST)).toBe(API_COMBOS[1].host);
    expect(window.__qoApiHost).toBe(API_COMBOS[1].host);
  });

  it('full addresses and request objects pass straight through', async () => {
    inShell();
    const own = fakeFetch([]);
    window.fetch = own as unknown as typeof fetch;
    setupApiBase();
    await fetch('https://cdn.example.invalid/a.png');
    const req = new Request('http://localhost/api/x');
    await fetch(req);
    // The Request must arrive as the object itself, and the full address without a channel base in
    // front.
    expect(own.mock.calls.map(([u]) => u)).toEqual(['https://cdn.example.invalid/a.png', req]);
  });

  it('reads the channel afresh for every request (the connection plan moves it)', async () => {
    inShell();
    const own = fakeFetch([]);
    window.fetch = own as unknown as typeof fetch;
    setupApiBase();
    // Changed after setup on purpose: a base captured once by setupApiBase would still send this
    // request to PRIMARY.
    window.__qoApiHost = API_COMBOS[3].host;
    window.__qoApiPort = '9443';
    await fetch('/api/health');
    expect(own.mock.calls[0][0]).toBe(`${SECONDARY_ALT}/api/health`);
  });
});

describe('remembered channel of the tab', () => {
  // Stored values count only when host and port together form a known channel. A known host with
  // port 8080 falls back to PRIMARY, and so does '9443' without a host.
  it.each([
    ['nothing stored', null, null, PRIMARY],
    ['the secondary host', API_COMBOS[1].host, null, SECONDARY],
    ['the primary on the other port', API_COMBOS[0].host, '9443', PRIMARY_ALT],
    ['a host that is not a game server', 'evil.example.com', null, PRIMARY],
    ['a game server on a port that is not one of ours', API_COMBOS[0].host, '8080', PRIMARY],
    ['only a port', null, '9443', PRIMARY],
  ])('%s → starts on %s', async (_n, host, port, expected) => {
    inShell();
    // Null leaves the key unset; passing it to setItem would store the text 'null'.
    if (host !== null) sessionStorage.setItem(KEY_API_HOST, host);
    if (port !== null) sessionStorage.setItem(KEY_API_PORT, port);
    const own = fakeFetch([]);
    window.fetch = own as unknown as typeof fetch;
    setupApiBase();
    expect(window.__API_BASE).toBe(expected);
    await fetch('/api/health');
    expect(own.mock.calls[0][0]).toBe(`${expected}/api/health`);
  });

  it('a store that throws counts as empty', () => {
    inShell();
    // Replaced on the prototype because sessionStorage inherits getItem from there. Browsers can
    // refuse storage access by throwing, and setup must still finish on the first channel.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    window.fetch = fakeFetch([]) as unknown as typeof fetch;
    setupApiBase();
    expect(window.__API_BASE).toBe(PRIMARY);
  });
});
