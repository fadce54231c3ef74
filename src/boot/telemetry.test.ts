/*
 * Feeds the boot telemetry through its window functions and through error events sent to the
 * window, then checks the requests it makes. The replaced fetch gathers each request's records in
 * posts, and fake time drives the post every 6 s, while an error may also go out at once. Each
 * test calls setupBootTelemetry anew, so its listeners and window fields have to be taken away
 * again before the next one. The last block also checks maskSecrets directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskSecrets } from './mask';
import { setupBootTelemetry, type TelemetryError } from './telemetry';

const realFetch = window.fetch;
/**
 * One entry per request, in order of sending: posts[0][0] is the first record of the first
 * request.
 */
let posts: TelemetryError[][];
let listeners: Array<[string, EventListenerOrEventListenerObject]>;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'performance'],
  });
  posts = [];
  // The stub also checks the form of the request: one that differs throws before it is recorded
  // and is then missing from posts. It awaits nothing before the push, so a post made during an
  // event can be checked right after it.
  window.fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    expect(url).toBe('/api/telemetry/error');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = JSON.parse(String(init?.body)) as { errors: TelemetryError[] };
    expect(Object.keys(body)).toEqual(['errors']);
    posts.push(body.errors);
    return new Response('{}');
  }) as typeof fetch;
  // every test sets up its own telemetry; take its window listeners away afterwards
  listeners = [];
  // The spy notes each listener and still registers it, because removeEventListener needs the very
  // same function later.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: any, opts?: any) => {
    listeners.push([type, fn]);
    add(type, fn, opts);
  });
});
afterEach(() => {
  for (const [type, fn] of listeners) window.removeEventListener(type, fn);
  vi.clearAllTimers();
  vi.useRealTimers();
  window.fetch = realFetch;
  // A boot flag or socket left behind would change the next test's first state line, which is
  // expected to read booted=no ws=none.
  for (const k of ['__qoBootLog', '__qoReportNow', '__qoBooted', '__qoSocket']) {
    delete (window as unknown as Record<string, unknown>)[k];
  }
});

const msgs = (recs: TelemetryError[]) => recs.map((r) => r.msg);
/** the records past the two load lines, without state lines */
const captured = (recs: TelemetryError[]) => recs.slice(2).filter((r) => !r.msg.startsWith('BOOT state'));

function uncaught(message: string, filename = '', lineno = 0): void {
  window.dispatchEvent(new ErrorEvent('error', { message, filename, lineno }));
}

describe('boot log buffer', () => {
  it('holds at most 20 records between posts; the rest are lost', () => {
    setupBootTelemetry();
    for (let i = 1; i <= 25; i++) window.__qoBootLog!(`line-${i}`);
    vi.advanceTimersByTime(5999);
    expect(posts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(posts).toHaveLength(1);
    // "html-loaded" and "dcl" came first (the document was read already)
    expect(msgs(posts[0])).toEqual([
      'BOOT html-loaded',
      'BOOT dcl',
      ...Array.from({ length: 18 }, (_, i) => `BOOT line-${i + 1}`),
    ]);
    expect(posts[0][0]).toEqual({ msg: 'BOOT html-loaded', src: 'boot', line: 0 });

    // The post empties the buffer, so there is room again. The lost state line does not come back
    // here, since later checks write only changes.
    window.__qoBootLog!('after');
    vi.advanceTimersByTime(6000);
    expect(msgs(posts[1])).toEqual(['BOOT after']);
    // nothing buffered: no post
    vi.advanceTimersByTime(60_000);
    expect(posts).toHaveLength(2);
  });

  it('cuts a message to its first 500 characters and a source to 200', () => {
    setupBootTelemetry();
    const long = 'x'.repeat(600);
    window.__qoBootLog!(long);
    uncaught('e'.repeat(700), `http://h/${'s'.repeat(300)}.js`, 3);
    vi.advanceTimersByTime(6000);
    // The error has already caused a post of its own, so the buffered records are in the last one;
    // the two skipped entries are its load lines.
    const [, , line, err] = posts[posts.length - 1];
    // The limit covers the prefix too: "BOOT " takes 5 characters and leaves 495 of the 600.
    expect(line.msg).toBe(`BOOT ${long}`.slice(0, 500));
    expect(err.msg).toHaveLength(500);
    expect(err.src).toHaveLength(200);
    expect(err.line).toBe(3);
  });
});

describe('error capture and immediate report', () => {
  it('buffers every uncaught error, posts at once at most one per 1.5 s', () => {
    setupBootTelemetry();
    uncaught('first', 'http://127.0.0.1/build/main.js?v=161', 12);
    expect(posts).toEqual([[{ msg: 'first', src: 'immediate', line: 12 }]]);
    vi.advanceTimersByTime(1000);
    uncaught('second', '', 0);
    expect(posts).toHaveLength(1);
    // This makes 1600 ms since the first post, past the 1.5 s limit. The error at 1000 ms got no
    // post of its own and waits in the buffer.
    vi.advanceTimersByTime(600);
    window.__qoReportNow!('ws-handler boom', 'ws', 0);
    expect(posts[1]).toEqual([{ msg: 'ws-handler boom', src: 'immediate', line: 0 }]);

    vi.advanceTimersByTime(6000 - 1600);
    const flushed = posts[2];
    // The buffered copies keep the file name with its query as source, where the immediate ones
    // say 'immediate'. The direct __qoReportNow call is absent: it posts without being buffered.
    expect(captured(flushed)).toEqual([
      { msg: 'first', src: 'main.js?v=161', line: 12 },
      { msg: 'second', src: '', line: 0 },
    ]);
  });

  it('reports an unhandled rejection with its stack, else its message, else its text', () => {
    setupBootTelemetry();
    const reject = (reason: unknown) =>
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    const err = new Error('nope');
    err.stack = 'Error: nope\n    at x (main.js:1:1)';
    reject(err);
    // Each rejection waits out the 1.5 s limit, so all three get an immediate post. With the last
    // 3000 ms the clock reaches 6000, and the buffered copies arrive as the fourth post.
    vi.advanceTimersByTime(1500);
    reject({ message: 'plain message' });
    vi.advanceTimersByTime(1500);
    reject('just text');
    expect(posts.map((p) => p[0].msg)).toEqual([err.stack, 'plain message', 'just text']);
    vi.advanceTimersByTime(3000);
    expect(captured(posts[3]).map((r) => [r.msg, r.src, r.line])).toEqual([
      [err.stack, '', 0],
      ['plain message', '', 0],
      ['just text', '', 0],
    ]);
  });
});

describe('state line', () => {
  it('first check writes booted=no ws=none; then only changes are written', () => {
    setupBootTelemetry();
    const stateLines = () => posts.flat().filter((r) => r.msg.startsWith('BOOT state'));
    vi.advanceTimersByTime(6000);
    expect(msgs(stateLines())).toEqual(['BOOT state booted=no ws=none']);
    (window as { __qoBooted?: string }).__qoBooted = 'ok';
    window.__qoSocket = { readyState: 1 } as WebSocket;
    // Five checks fall into these 30 s, but flag and socket changed together before the first of
    // them, so a single new line is written.
    vi.advanceTimersByTime(30_000);
    expect(msgs(stateLines())).toEqual(['BOOT state booted=no ws=none', 'BOOT state booted=ok ws=1']);
    window.__qoSocket = { readyState: 3 } as WebSocket;
    vi.advanceTimersByTime(6000);
    expect(msgs(stateLines()).at(-1)).toBe('BOOT state booted=ok ws=3');
  });
});

describe('credentials never leave the page', () => {
  it('masks token query values and JSON token and device secret values before buffering and posting', () => {
    setupBootTelemetry();
    window.__qoBootLog!('ws-url wss://h.example/?token=abc123&mode=x apk=1');
    window.__qoBootLog!('init-resend-auth token=1');
    uncaught(
      'bad reply {"ok":true,"token":"t0k3n","deviceSecret":"s3cr3t"}',
      'http://h/a.js?access_token=zz9',
      1,
    );
    vi.advanceTimersByTime(6000);
    const text = JSON.stringify(posts);
    // The search runs over the whole posted text, so it covers the source field as well, where zz9
    // came in through the file's address.
    for (const secret of ['abc123', 't0k3n', 's3cr3t', 'zz9']) expect(text).not.toContain(secret);
    const all = msgs(posts.flat());
    expect(all).toContain('BOOT ws-url wss://h.example/?token=***&mode=x apk=1');
    expect(all).toContain('BOOT init-resend-auth token=1');
    // The first post is the immediate one, so this shows that the masking is not left to the
    // buffered path.
    expect(posts[0][0].msg).toBe('bad reply {"ok":true,"token":"***","deviceSecret":"***"}');
  });

  // The rows cover the edges of the patterns: 0, 1 and an empty value stay, as does null, while a
  // bare number is masked up to the closing brace. Quotes may carry backslashes, for JSON held
  // inside a string, and a value cut off before its closing quote is still masked.
  it.each([
    ['/api/profile?token=a.b-c_d%2F', '/api/profile?token=***'],
    ['x?id_token=q&deviceSecret=w', 'x?id_token=***&deviceSecret=***'],
    ['token=0 token=1 token=', 'token=0 token=1 token='],
    ['{"token": "abc", "name": "n"}', '{"token": "***", "name": "n"}'],
    ['{\\"deviceSecret\\":\\"abc\\"}', '{\\"deviceSecret\\":\\"***\\"}'],
    ['{"token":12345}', '{"token":***}'],
    ['{"token":null,"secret":"s"}', '{"token":null,"secret":"***"}'],
    ['a cut {"token":"abcdef', 'a cut {"token":"***'],
  ])('maskSecrets(%s)', (input, out) => {
    expect(maskSecrets(input)).toBe(out);
  });
});
