/*
 * Exercises the memo with real aggregation over three fixed runs. One case checks the figures
 * themselves, another that equal input returns the identical object, and a table of changed inputs
 * checks that fresh figures are computed. Object identity (toBe) separates reuse from a
 * recomputation that merely looks equal.
 */
import type { FinishedUnit } from '../store/stored-records';
import { ProfileFiguresMemo } from './profile-figures';

const result = (unit_id: number, score: number, created: string): FinishedUnit => ({
  unit_id,
  score,
  created,
});
/**
 * Months count from 0, so these are 9 and 10 June at local midnight.
 */
const DAYS = [new Date(2026, 5, 9), new Date(2026, 5, 10)];
const RESULTS = [
  result(2, 90, new Date(2026, 5, 10, 9).toISOString()),
  result(2, 70, new Date(2026, 5, 9, 9).toISOString()),
  result(4, 40, new Date(2026, 5, 9, 8).toISOString()),
];

describe('ProfileFiguresMemo', () => {
  it('gives the rows by count and the runs per day', () => {
    const figures = new ProfileFiguresMemo().of(RESULTS, DAYS);
    expect(figures.rows.map((row) => [row.unit_id, row.count, row.best_score])).toEqual([
      [2, 2, 90],
      [4, 1, 40],
    ]);
    // Two runs fall on the 9th and one on the 10th.
    expect(figures.counts).toEqual([2, 1]);
    expect(figures.results).toEqual(RESULTS);
  });

  it('reuses the figures for the same entries in a new array, even after the caller changed its array', () => {
    const memo = new ProfileFiguresMemo();
    const given = [...RESULTS];
    const first = memo.of(given, DAYS);
    // The memo must compare against its own copy: holding this shortened array, it would find two
    // entries against three.
    given.pop();
    expect(memo.of([...RESULTS], [...DAYS])).toBe(first);
  });

  it.each<[string, FinishedUnit[], Date[]]>([
    ['one more result', [result(9, 50, RESULTS[0].created), ...RESULTS], DAYS],
    ['a result read anew, equal in its fields', [{ ...RESULTS[0] }, ...RESULTS.slice(1)], DAYS],
    ['one result fewer', RESULTS.slice(1), DAYS],
    ['the next day', RESULTS, [DAYS[1], new Date(2026, 5, 11)]],
  ])('computes the figures again for %s', (_case, results, days) => {
    const memo = new ProfileFiguresMemo();
    const first = memo.of(RESULTS, DAYS);
    const next = memo.of(results, days);
    expect(next).not.toBe(first);
    expect(next).toEqual(new ProfileFiguresMemo().of(results, days));
  });
});
