/*
 * Checks the texts that explain lost points, from the single causes up to the full line built out
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { breakdownText, missCause, pickBreakdown, switchCause } from './score-breakdown';

describe('score breakdown texts', () => {
  // The two rows scoring 0 differ only in the flag: the closing words follow `floored`, not the
  // score itself.
  it.each([
    // score, causes, floored, text
    [96, ['2 extra plays'], false, '100 − 4: 2 extra plays'],
    [63, ['2 wrong picks', '1 extra play'], false, '100 − 37: 2 wrong picks, 1 extra play'],
    [0, ['9 steps off'], true, '100 − 100: 9 steps off; the score stops at 0'],
    [0, ['3 steps off'], false, '100 − 100: 3 steps off'],
    // Full marks or no cause: nothing to explain.
    [100, ['1 extra play'], false, undefined],
    [80, [], false, undefined],
  ])('%d with %j (floored %s): %s', (score, causes, floored, text) => {
    expect(breakdownText(score, causes, floored)).toBe(text);
  });

  // Misses carry a sign but are summed by size, so 3 and -6 make 9 dB; faders at 0 are not
  // counted.
  it.each([
    [[0, 0, 0], undefined],
    [[0, -4, 0], '1 band 4 dB off'],
    [[3, 0, -6, 0], '2 bands off, 9 dB in all'],
    [[6, -4, 0, 2], '3 bands off, 12 dB in all'],
  ])('misses %j: %s', (misses, text) => {
    expect(missCause(misses, ['band', 'bands'], 'dB')).toBe(text);
  });

  it.each([
    [0, undefined],
    [1, undefined],
    [2, '1 extra turn to Your Mix (the first is free)'],
    [4, '3 extra turns to Your Mix (the first is free)'],
  ])('%d turns to the own mix: %s', (turns, text) => {
    expect(switchCause(turns)).toBe(text);
  });

  // The last pick decides whether the answer was found: [0, 2] ends on 2, leaving one wrong pick,
  // while [1, 0, 3] never reaches it, so all three count as wrong.
  it.each([
    // score, picks, correct index, text
    [100, [2], 2, undefined],
    [75, [0, 2], 2, '100 − 25: 1 wrong pick'],
    [50, [1, 0, 2], 2, '100 − 50: 2 wrong picks'],
    [0, [1, 0, 3], 2, '100 − 100: 3 wrong picks, none right'],
  ])('a challenge scored %d by picks %j: %s', (score, picks, correct, text) => {
    expect(pickBreakdown(score, picks, correct)).toBe(text);
  });
});
