/*
 * Drives fake sockets through opening and closing, and checks the events that listeners receive
 * and what the shell then does with the match. A freshly loaded network kit on a fake clock serves
 * each test, so listeners and state do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_TIMERS, fakeMatch, loadNet, type NetKit } from '../../tests/unit/netKit';
import type { TransportEvent } from '../net/socket';

let k: NetKit;

beforeEach(async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.setSystemTime(1_000_000);
  k = await loadNet({ start: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('transport events', () => {
  it('reach a registered listener in order, and none reach it once it is removed', () => {
    const seen: TransportEvent['type'][] = [];
    const off = k.socket.onTransport((ev) => seen.push(ev.type));
    const s = k.openSocket();
    s.fireClose(1000);
    expect(seen).toEqual(['opened', 'closed']);
    off();
    vi.advanceTimersByTime(1000);
    k.last().open();
    // Had the listener stayed, this open and close would have added 'opened' and 'kicked' to the
    // list.
    k.last().fireClose(4001);
    expect(seen).toEqual(['opened', 'closed']);
  });

  // Code 4001 gives 'kicked' with no 'closed' after it; 1006 counts a failure before it reports
  // the close; 1000 counts none.
  it.each([
    [4001, [{ type: 'kicked' }]],
    [
      1006,
      [
        { type: 'failed', fails: 1 },
        { type: 'closed', code: 1006, reloading: false },
      ],
    ],
    [1000, [{ type: 'closed', code: 1000, reloading: false }]],
  ])('a close with code %s reports %j', (code, events) => {
    const s = k.openSocket();
    const seen: TransportEvent[] = [];
    k.socket.onTransport((ev) => seen.push(ev));
    s.fireClose(code);
    expect(seen).toEqual(events);
  });

  it('the shell listener hands the opened socket to the running match and drops it to the menu on a close', () => {
    const game = fakeMatch();
    // Must be set before the socket opens, because the shell looks up the current match while it
    // handles 'opened'.
    k.state.game = game as never;
    k.state.isInGame = true;
    k.state.gameStarted = true;
    const s = k.openSocket();
    expect(game.setWebSocket).toHaveBeenCalledWith(s);
    expect(game.core.ws).toBe(s);
    s.fireClose(1000);
    expect(k.state.isInGame).toBe(false);
  });

  it('a throwing listener is reported and the others still hear the event', () => {
    const seen: string[] = [];
    // Registered ahead of the recording listener, so the throw happens before that one has its
    // turn.
    k.socket.onTransport(() => {
      throw new Error('listener broke');
    });
    k.socket.onTransport((ev) => seen.push(ev.type));
    k.openSocket();
    expect(seen).toEqual(['opened']);
    expect(k.reports.some((r) => r.includes('listener broke'))).toBe(true);
  });
});
