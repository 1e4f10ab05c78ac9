import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getIndexOfValue,
  getRNDValue,
  singleValueBreakdown,
  singleValueScore,
} from './single-value-score';

describe('single-value scoring', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // span, steps off, switch uses, score
    [7, 0, 0, 100],
    [7, 0, 1, 100],
    [7, 0, 3, 96],
    [7, 0, 11, 80],
    [7, 1, 1, 86],
    [7, 2, 1, 71],
    [7, 7, 1, 0],
    [7, 7, 0, 0],
    [7, 7, 25, 0],
    [7, 6, 10, 0],
    [7, 6, 1, 14],
    [6, 1, 1, 83],
    [6, 2, 1, 67],
    [6, 3, 1, 50],
    [6, 6, 1, 0],
    [6, 0, 4, 94],
    [9, 1, 1, 89],
    [9, 2, 1, 78],
    [9, 9, 1, 0],
    [10, 1, 1, 90],
    [10, 2, 1, 80],
    [10, 10, 1, 0],
    [10, 0, 51, 0],
    [10, 0, 50, 2],
  ])('span %d, %d steps off, switch used %d times: %d', (span, off, uses, score) => {
    expect(singleValueScore(3, 3 + off, span, uses)).toBe(score);
    expect(singleValueScore(3 + off, 3, span, uses)).toBe(score);
  });

  it.each([
    // span, steps off, switch uses, the score bar's words
    [7, 0, 1, undefined],
    // The compressor answer that matched after three turns to the own mix (six flips): 96.
    [7, 0, 3, '100 − 4: 2 extra turns to Your Mix (the first is free)'],
    [9, 1, 0, '100 − 11: 1 step off'],
    [9, 2, 2, '100 − 24: 2 steps off, 1 extra turn to Your Mix (the first is free)'],
    [7, 7, 1, '100 − 100: 7 steps off'],
    [
      7,
      6,
      10,
      '100 − 100: 6 steps off, 9 extra turns to Your Mix (the first is free); the score stops at 0',
    ],
  ])('span %d, %d steps off, switch used %d times: %s', (span, off, uses, text) => {
    expect(singleValueBreakdown(3 + off, 3, span, uses)).toBe(text);
  });

  it('rounds the score half up, not the error', () => {
    // 100 × 1 / 8 = 12.5 off: 87.5 rounds up to 88; with 3 off and one extra flip 37.5 + 2 off.
    expect(singleValueScore(0, 1, 8, 0)).toBe(88);
    expect(singleValueScore(0, 3, 8, 2)).toBe(61);
    expect(singleValueScore(0, 5, 8, 0)).toBe(38);
  });

  it('draws the first value of a Fisher–Yates shuffle, so every value of the list can be the target', () => {
    const values = [0, 20, 40, 60, 90, 120, 250, 500];
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Every draw 0: each entry from the last down swaps with the first, so the list turns by one.
    expect(getRNDValue(values)).toBe(20);
    values.forEach((value, k) => {
      // Only the swap at i = k + 1 moves anything: position k to the front.
      let i = values.length;
      vi.spyOn(Math, 'random').mockImplementation(() => (i-- === k + 1 ? 0 : 0.999));
      expect(getRNDValue(values)).toBe(value);
    });
  });

  it('finds the index of the first equal value', () => {
    expect(getIndexOfValue([0.2, 0.4, 0.6, 0.8], 0.8)).toBe(3);
    expect(getIndexOfValue([10, 30, 30], 30)).toBe(1);
    expect(getIndexOfValue([10, 30], 31)).toBe(-1);
  });
});
