/*
 * Checks the arithmetic and wording behind a unit's progress figures on plain arrays, without
 * Angular. Two orders meet here: stored runs come newest first, while the score lists given to
 * movingAverage and scoreTrend read oldest first. The pieces are pinned one by one, then
 * unitProgress joins them over a single stored list, and sameProgress compares two such results.
 */
import type { FinishedUnit } from '../store/stored-records';
import {
  movingAverage,
  sameProgress,
  scoreTrend,
  trendBasis,
  trendText,
  unitProgress,
  unitSeries,
} from './unit-progress';

/** Runs newest first, as stored: the n-th given is n hours before noon. */
const stored = (...runs: [unit_id: number, score: number][]): FinishedUnit[] =>
  runs.map(([unit_id, score], i) => ({
    unit_id,
    score,
    created: new Date(Date.UTC(2026, 5, 10, 12 - i)).toISOString(),
  }));

const range = (count: number, score: (i: number) => number): number[] =>
  Array.from({ length: count }, (_, i) => score(i));

describe('unitSeries', () => {
  it('keeps only the unit, oldest first, with each run its time', () => {
    // Position sets the time: 90 is at 12:00, 70 at 10:00 and 80 at 09:00, so the series starts
    // with results[3].
    const results = stored([2, 90], [4, 10], [2, 70], [2, 80]);
    expect(unitSeries(results, 2)).toEqual([
      { score: 80, created: results[3].created },
      { score: 70, created: results[2].created },
      { score: 90, created: results[0].created },
    ]);
    expect(unitSeries(results, 7)).toEqual([]);
  });
});

describe('movingAverage', () => {
  // At the sixth run the sum is 250, less the 10 that leaves the span: 240 / 5 = 48.
  it.each<[string, number[], number[]]>([
    ['no runs', [], []],
    ['one run', [40], [40]],
    ['fewer runs than the span average what there is', [40, 60, 80], [40, 50, 60]],
    ['the sixth run drops the first', [10, 20, 30, 40, 50, 100], [10, 15, 20, 25, 30, 48]],
    ['seven runs', [0, 0, 0, 0, 100, 100, 100], [0, 0, 0, 0, 20, 40, 60]],
  ])('%s', (_case, scores, averages) => {
    expect(movingAverage(scores)).toEqual(averages);
  });

  it('stays exact over a long history', () => {
    // Whole scores from 0 to 100 in a scattered order; a running sum that dropped the wrong run
    // would have drifted by the last of the 5,000.
    const scores = range(5_000, (i) => (i * 37) % 101);
    const averages = movingAverage(scores);
    const last = scores.slice(-5).reduce((a, b) => a + b, 0) / 5;
    expect(averages.at(-1)).toBeCloseTo(last, 9);
  });
});

describe('scoreTrend', () => {
  // Scores read oldest first. Three runs give floor(3 / 2) = 1 a side, so 50 - 60 = -10 and the 0
  // is ignored. In the last row Math.round(-0.5) is -0, which toEqual tells apart from 0, so the
  // result has to be normalised.
  it.each<[string, number[], { points: number; runs: number } | undefined]>([
    ['no runs', [], undefined],
    ['one run has no trend', [70], undefined],
    ['two runs: the newer against the older', [60, 75], { points: 15, runs: 1 }],
    ['three runs leave the oldest out', [0, 60, 50], { points: -10, runs: 1 }],
    ['five runs: two against two', [100, 50, 50, 70, 70], { points: 20, runs: 2 }],
    [
      'nineteen runs: nine against nine',
      [...range(10, () => 40), ...range(9, () => 48)],
      { points: 8, runs: 9 },
    ],
    [
      'twenty runs: ten against ten',
      [...range(10, () => 60), ...range(10, () => 52)],
      { points: -8, runs: 10 },
    ],
    [
      'older runs beyond twenty do not count',
      [...range(30, () => 0), ...range(10, () => 70), ...range(10, () => 70)],
      { points: 0, runs: 10 },
    ],
    ['a difference under half a point is none', [50, 50.4], { points: 0, runs: 1 }],
    ['a half point rounds up', [50, 50.5], { points: 1, runs: 1 }],
    ['a negative half point rounds to none', [50.5, 50], { points: 0, runs: 1 }],
  ])('%s', (_case, scores, trend) => {
    expect(scoreTrend(scores)).toEqual(trend);
  });
});

describe('trend texts', () => {
  // The singular follows the size without its sign, so -1 also reads "point"; a single run a side
  // changes the basis wording as well.
  it.each<[number, number, string, string]>([
    [8, 10, '+8 points', 'last 10 runs against the 10 before'],
    [-3, 4, '\u22123 points', 'last 4 runs against the 4 before'],
    [0, 10, '±0 points', 'last 10 runs against the 10 before'],
    [1, 1, '+1 point', 'last run against the one before'],
    [-1, 2, '\u22121 point', 'last 2 runs against the 2 before'],
  ])('%i points over %i runs', (points, runs, text, basis) => {
    expect(trendText({ points, runs })).toBe(text);
    expect(trendBasis({ points, runs })).toBe(basis);
  });
});

describe('unitProgress', () => {
  it('puts the series, its average, the best and the trend of one unit together', () => {
    // Unit 3 oldest first is 60, 40, 70, 50, 90. The trend takes two runs a side: (50 + 90) / 2 =
    // 70 against (40 + 70) / 2 = 55, leaving the 60 out.
    const results = stored([3, 90], [1, 100], [3, 50], [3, 70], [3, 40], [3, 60]);
    expect(unitProgress(results, 3)).toMatchObject({
      averages: [60, 50, 170 / 3, 55, 62],
      best: 90,
      trend: { points: 15, runs: 2 },
    });
    expect(unitProgress(results, 3).points.map((p) => p.score)).toEqual([60, 40, 70, 50, 90]);
  });

  it('has no best and no trend for a unit never run', () => {
    expect(unitProgress(stored([1, 80]), 2)).toEqual({
      points: [],
      averages: [],
      best: undefined,
      trend: undefined,
    });
  });
});

describe('sameProgress', () => {
  const base = stored([3, 90], [3, 50], [1, 70]);
  // Copied objects must still count as the same, so the comparison goes by score and time, not
  // identity. The added run keeps the score 90 and differs in its time and the series length.
  it.each<[string, FinishedUnit[], boolean]>([
    ['the same runs read anew', base.map((result) => ({ ...result })), true],
    ['a run of another unit added', [...stored([1, 10]), ...base], true],
    [
      'a new run of the unit',
      [{ ...base[0], created: '2026-06-10T13:00:00.000Z' }, ...base],
      false,
    ],
    ['a score changed', [{ ...base[0], score: 91 }, ...base.slice(1)], false],
    ['a run gone', base.slice(1), false],
  ])('%s: %s', (_case, results, same) => {
    expect(sameProgress(unitProgress(base, 3), unitProgress(results, 3))).toBe(same);
  });
});
