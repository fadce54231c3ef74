import { describe, expect, it } from 'vitest';
import { startupTurns } from './startup';

const turns = () => startupTurns().map((turn) => turn.map((s) => s.name));
const turnOf = (name: string) => turns().findIndex((t) => t.includes(name));

describe('the start-up order in turns', () => {
  it('keeps the order of the steps', () => {
    expect(turns().flat()).toEqual([
      'renderer-code',
      'gl-probe',
      'gl-limits',
      'renderer',
      'dynres',
      'hidden-stop',
      'device-id',
      'oauth-callback',
      'token',
      'auth-hooks',
      'hero-cards',
      'transport-listener',
      'network',
      'online-counter',
      'notice-hook',
      'intro',
      'legal-links',
      'zoom',
      'buttons',
      'resize',
      'legal-gate',
      'early-taps',
      'sign-in',
      'sign-in-timer',
      'match-code',
    ]);
  });

  it.each([
    // a tap on a wired card or button between the two would also be kept, and played once more
    ['hero-cards', 'early-taps'],
    ['buttons', 'early-taps'],
    // a wake-up heard between the two would open the socket before the menu, hooks and consent gate exist
    ['network', 'sign-in'],
    ['network', 'legal-gate'],
  ])('runs %s and %s in one turn, with nothing of the page between them', (a, b) => {
    expect(turnOf(a)).toBeGreaterThanOrEqual(0);
    expect(turnOf(a)).toBe(turnOf(b));
  });
});
