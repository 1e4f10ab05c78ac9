/*
 * Checks the rounding and drawing helpers, with `Math.random` pinned where an exact result is
 * expected and left truly random where only a property must hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawDistinct, roundHalfUp, shuffledCopy, uniformIndex } from './random';

/** Pins Math.random to the given draws, in order. */
function pinRandom(...draws: number[]): void {
  const queue = [...draws];
  // Once the listed draws are used up, further calls yield 0 instead of failing.
  vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0);
}

describe('random draws', () => {
  afterEach(() => vi.restoreAllMocks());

  // Halves go towards positive infinity, which is why -2.5 becomes -2 and not -3.
  it.each([
    [70.6, 71],
    [70.5, 71],
    [70.49, 70],
    [0.5, 1],
    [4.1666, 4],
    [18.75, 19],
    [-2.5, -2],
  ])('rounds %d half up to %d', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it('maps [0, 1) onto 0 … n − 1', () => {
    pinRandom(0, 0.999999, 0.5);
    // 0.999999 × 4 = 3.999996 is cut to 3, so the index stays below n; 0.5 × 4 gives 2.
    expect([uniformIndex(4), uniformIndex(4), uniformIndex(4)]).toEqual([0, 3, 2]);
  });

  it('shuffles from the last position down, swapping i − 1 with a uniform j < i', () => {
    // i = 4: j = 0 → swap 3,0; i = 3: j = 2 → no move; i = 2: j = 1 → no move; i = 1: j = 0.
    pinRandom(0, 0.99, 0.99, 0);
    expect(shuffledCopy(['a', 'b', 'c', 'd'])).toEqual(['d', 'b', 'c', 'a']);
  });

  it('draws distinct entries and leaves the table alone', () => {
    const table = [1, 2, 3, 4, 5, 6];
    // These draws are unpinned, so many runs make a chance pass with duplicates unlikely.
    for (let run = 0; run < 50; run++) {
      const drawn = drawDistinct(table, 4);
      expect(new Set(drawn).size).toBe(4);
      expect(drawn.every((entry) => table.includes(entry))).toBe(true);
    }
    expect(table).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
