/*
 * Checks the EQ exercise's pure functions from tables: scoring and its wording, the gain grid,
 * random targets, and the text for frequencies and results. Difficulty sets the grid, and the
 * grid's full span is the yardstick for an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  drawTargetGains,
  eqBreakdown,
  eqScore,
  faderFreqValue,
  targetLine,
  faderOptionsFor,
  gainGrid,
} from './freq-eq.challenge';

describe('EQ challenge', () => {
  afterEach(() => vi.restoreAllMocks());

  // A band's error is its distance over the grid's span, and the score is 100 less the rounded
  // mean. One band 4 dB off in 24 gives 16.7%, a quarter of that over four bands is 4.2, so 96. On
  // difficulty 3 the span is 16, so the same miss costs 6.25 and scores 94.
  it.each([
    // difficulty, targets, faders, score
    [1, [4, -8, 0, 12], [4, -8, 0, 12], 100],
    [1, [4, -8, 0, 12], [0, -8, 0, 12], 96],
    [3, [8, 8, 8, 8], [-8, -8, -8, -8], 0],
    [2, [3, 6, 0, 9], [0, 0, 0, 0], 81],
    [1, [12, 12, 12, 12], [-12, -12, -12, -12], 0],
    // Mean errors of exactly 12.5, 37.5, 62.5 and 87.5 round half up.
    [1, [12, 12, 12, 12], [0, 12, 12, 12], 87],
    [1, [12, 12, 12, 12], [-8, 0, 8, 12], 62],
    [1, [12, 12, 12, 12], [-12, -12, 12, 0], 37],
    [1, [12, 12, 12, 12], [-12, -12, -12, 0], 12],
    [3, [8, 8, 8, 8], [4, 8, 8, 8], 94],
  ])('difficulty %d, targets %j, faders %j: score %d', (difficulty, targets, faders, score) => {
    expect(eqScore(targets, faders, faderOptionsFor(difficulty))).toBe(score);
  });

  // The points taken off are the rounded error, so they and the score add up to 100: 18 dB over
  // four bands of 24 is 18.75, shown as 19 beside a score of 81.
  it.each([
    // difficulty, targets, faders, the score bar's words
    [1, [4, -8, 0, 12], [4, -8, 0, 12], undefined],
    [1, [4, -8, 0, 12], [0, -8, 0, 12], '100 − 4: 1 band 4 dB off'],
    [2, [3, 6, 0, 9], [0, 0, 0, 0], '100 − 19: 3 bands off, 18 dB in all'],
    [1, [12, 12, 12, 12], [-12, -12, -12, -12], '100 − 100: 4 bands off, 96 dB in all'],
  ])('difficulty %d, targets %j, faders %j: %s', (difficulty, targets, faders, text) => {
    expect(eqBreakdown(targets, faders, faderOptionsFor(difficulty))).toBe(text);
  });

  it.each([
    [1, [12, 8, 4, 0, -4, -8, -12]],
    [2, [12, 9, 6, 3, 0, -3, -6, -9, -12]],
    [3, [8, 6, 4, 2, 0, -2, -4, -6, -8]],
    [0, [12, 8, 4, 0, -4, -8, -12]],
  ])('difficulty %d draws targets from the fader grid %j', (difficulty, grid) => {
    const options = faderOptionsFor(difficulty);
    expect(gainGrid(options)).toEqual(grid);
    // Each draw picks one grid index: 0 the first, 0.999 the last, 0.5 the middle, which is index
    // 3 of 7 or 4 of 9.
    const draws = [0, 0.999, 0.5, 0];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const targets = drawTargetGains(options, 4);
    expect(targets).toEqual([
      grid[0],
      grid[grid.length - 1],
      grid[Math.floor(grid.length / 2)],
      grid[0],
    ]);
  });

  it.each([
    [100, '100Hz'],
    [650, '650Hz'],
    [850, '850Hz'],
    [1000, '1kHz'],
    [1300, '1.3kHz'],
    [2400, '2.4kHz'],
    [6000, '6kHz'],
  ])('labels %d Hz as "%s"', (frequency, label) => {
    expect(faderFreqValue(frequency)).toBe(label);
  });

  it.each([
    [6, -2, 'target +6, you −2'],
    [0, 0, 'target 0, you 0'],
    [-12, 12, 'target −12, you +12'],
    [-3, -3, 'target −3, you −3'],
  ])('tells target %d and fader %d as "%s"', (target, own, line) => {
    // No-break spaces are swapped for plain ones so the table stays readable; the minus is the
    // typographic sign, not a hyphen.
    expect(targetLine(target, own).replace(/\u00a0/g, ' ')).toBe(line);
  });

  it('lets the target line break only after its comma', () => {
    // Splitting on plain spaces leaves two pieces, so the comma is followed by the only breakable
    // space.
    expect(targetLine(6, -2).split(' ')).toEqual(['target\u00a0+6,', 'you\u00a0−2']);
  });
});
