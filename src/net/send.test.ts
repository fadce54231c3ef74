/*
 * Runs `send` and `canSend` against a small fake socket that records the texts written to it. A
 * test names the socket through `setSocketSource` or `window.ws`, sends, and compares the result
 * with what was recorded. Both settings outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { canSend, send, setSocketSource } from './send';

function socket(readyState: number, fails = false) {
  const sent: string[] = [];
  return {
    readyState,
    sent,
    send(text: string) {
      if (fails) throw new Error('broken pipe');
      sent.push(text);
    },
  };
}

afterEach(() => {
  setSocketSource(null);
  window.ws = null;
});

describe('send', () => {
  it.each([
    ['no socket', null, false],
    ['a connecting socket', socket(0), false],
    ['a closing socket', socket(2), false],
    ['a closed socket', socket(3), false],
    ['a socket whose write throws', socket(1, true), false],
    ['an open socket', socket(1), true],
  ])('%s: sent is %s', (_name, s, sent) => {
    setSocketSource(() => s);
    expect(send({ type: 'RESIGN' })).toBe(sent);
    // A write that throws makes `send` return false while `canSend` stays true, since `canSend`
    // looks only at readyState 1.
    expect(canSend()).toBe(!!s && s.readyState === 1);
    if (s) expect(s.sent).toEqual(sent ? ['{"type":"RESIGN"}'] : []);
  });

  it('writes on the socket current at the call, never on an earlier one', () => {
    const first = socket(1);
    const second = socket(1);
    let cur = first;
    setSocketSource(() => cur);
    send({ type: 'PING', t: 1 });
    cur = second;
    send({ type: 'PING', t: 2 });
    expect([first.sent, second.sent]).toEqual([['{"type":"PING","t":1}'], ['{"type":"PING","t":2}']]);
  });

  it('without a source it takes the page-wide handle, and a throwing source counts as no socket', () => {
    const page = socket(1);
    window.ws = page as never;
    expect(send({ type: 'CANCEL_MATCH' })).toBe(true);
    setSocketSource(() => {
      throw new Error('gone');
    });
    expect(send({ type: 'CANCEL_MATCH' })).toBe(false);
    // One entry, because the second send met the throwing source and did not fall back to the
    // page's handle.
    expect(page.sent).toEqual(['{"type":"CANCEL_MATCH"}']);
  });
});
