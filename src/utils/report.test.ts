/*
 * Checks how caught faults are told: reportFault directly, then the two wrappers that route throws
 * into it. The boot log is a page-wide hook, which most tests point at an array to read the lines
 * back, while console.warn is mocked. The kinds already said are module state shared by the tests,
 * so each one ends with a new round.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guarded, guardedMethod, newFaultRound, reportFault } from './report';

const page = globalThis as { __qoBootLog?: (line: string) => void };

describe('reportFault', () => {
  afterEach(() => {
    delete page.__qoBootLog;
    newFaultRound();
  });

  it('says each kind once per match, on the console and in the boot log', () => {
    const lines: string[] = [];
    page.__qoBootLog = (line) => lines.push(line);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    reportFault('a', new Error('first'));
    reportFault('a', new Error('again'));
    // A string has no message property, so the text is the string itself.
    reportFault('b', 'plain');
    expect(lines).toEqual(['fault a: first', 'fault b: plain']);
    expect(warn).toHaveBeenCalledTimes(2);
    newFaultRound();
    reportFault('a', new Error('next match'));
    expect(lines.at(-1)).toBe('fault a: next match');
  });

  it('never throws, even when the console and the boot log do', () => {
    page.__qoBootLog = () => {
      throw new Error('log down');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {
      throw new Error('console down');
    });
    // For null the optional chaining yields undefined and the text falls back to String(null); the
    // throw from console.warn is caught inside reportFault.
    expect(() => reportFault('c', null)).not.toThrow();
  });

  it('guarded passes the arguments and turns a throw into a report', () => {
    const lines: string[] = [];
    page.__qoBootLog = (line) => lines.push(line);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: number[] = [];
    const fn = guarded('d', (n: number) => {
      // Recorded before the throw, so the list shows that 2 reached the function too.
      seen.push(n);
      if (n > 1) throw new Error('too big');
    });
    fn(1);
    expect(() => fn(2)).not.toThrow();
    expect(seen).toEqual([1, 2]);
    expect(lines).toEqual(['fault d: too big']);
  });

  it('guardedMethod calls the method on its owner with the bound arguments first, and names the fault after both', () => {
    const lines: string[] = [];
    page.__qoBootLog = (line) => lines.push(line);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    class Stick {
      seen: unknown[] = [];
      steer(slot: number, x: number): void {
        this.seen.push([slot, x]);
        if (x < 0) throw new Error('off the map');
      }
    }
    const stick = new Stick();
    // The method is passed detached from its object; the wrapper calls it with stick as `this` and
    // puts 2 first, so steer(5) runs as stick.steer(2, 5).
    const steer = guardedMethod('Stick', stick, stick.steer, 2);
    steer(5);
    expect(() => steer(-1)).not.toThrow();
    expect(stick.seen).toEqual([
      [2, 5],
      [2, -1],
    ]);
    expect(lines).toEqual(['fault Stick.steer: off the map']);
  });
});
