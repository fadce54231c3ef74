/*
 * Checks clamp and the configured world size and base radius.
 */
import { describe, expect, it } from 'vitest';
import { clamp } from './clamp';
import { BASE_RADIUS, WORLD_HEIGHT, WORLD_WIDTH } from '../config';

describe('clamp', () => {
  // The last two rows reverse the bounds: min(0, 5) is 0, then max(10, 0) gives 10.
  it.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [5, 10, 0, 10],
    [-5, 10, 0, 10],
  ])('clamp(%d, %d, %d) = %d', (v, lo, hi, want) => {
    expect(clamp(v, lo, hi)).toBe(want);
  });

  it('map constants follow from the cell grid', () => {
    expect([WORLD_WIDTH, WORLD_HEIGHT, BASE_RADIUS]).toEqual([3600, 3600, 100]);
  });
});
