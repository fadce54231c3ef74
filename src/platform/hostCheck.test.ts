/*
 * Runs hostAnswers against scripted request functions under a faked clock, so no network is
 * touched. A table covers replies without a time limit; a separate case drives the limit's timer
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostAnswers } from './hostCheck';

beforeEach(() => {
  // Date is faked as well because the request address carries Date.now(), which the table cases
  // compare exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(5_000_000);
});
afterEach(() => vi.useRealTimers());

describe('whether the page’s host answers', () => {
  it.each<[string, (url: string) => Promise<Response>, boolean]>([
    ['200', async () => new Response('{}', { status: 200 }), true],
    ['204', async () => new Response(null, { status: 204 }), true],
    ['a redirect', async () => new Response(null, { status: 302 }), false],
    ['404', async () => new Response('', { status: 404 }), false],
    ['503', async () => new Response('', { status: 503 }), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      'a request function that throws',
      (_url) => {
        // Thrown before any promise exists, yet still false, since hostAnswers makes the call
        // inside its try.
        throw new Error('no fetch');
      },
      false,
    ],
  ])('%s → %s', async (_name, reply, up) => {
    const request = vi.fn(reply);
    expect(await hostAnswers(request)).toBe(up);
    expect(request.mock.calls[0][0]).toBe('/api/health?r=5000000');
  });

  it('a request that hangs past the limit is aborted and counts as no answer', async () => {
    let signal: AbortSignal | undefined;
    const request = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_ok, fail) => {
          // This promise settles only through the abort signal.
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Not awaited yet: the timer fires only once the clock is advanced below.
    const answer = hostAnswers(request, 5000);
    // At 4999 ms the 5000 ms limit is still pending; one more millisecond aborts.
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});
