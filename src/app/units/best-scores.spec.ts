/*
 * Checks that the best score per unit is found across several result lists, and how that score is
 * worded.
 */
import type { FinishedUnit } from '../store/stored-records';
import { bestScores, bestText } from './best-scores';

/**
 * The date is fixed because only the unit and the score decide the best.
 */
const run = (unit_id: number, score: number): FinishedUnit => ({
  unit_id,
  score,
  created: '2026-06-10T10:00:00.000Z',
});

describe('bestScores', () => {
  // Each inner array is one list; the last two cases pass this session's runs first, then the
  // stored ones.
  it.each<[string, FinishedUnit[][], [number, number][]]>([
    ['nothing run', [[], []], []],
    [
      'the highest of each unit',
      [[run(2, 40), run(2, 90), run(5, 0), run(2, 70)]],
      [
        [2, 90],
        [5, 0],
      ],
    ],
    ['a run of this session beats the stored best', [[run(1, 95)], [run(1, 80)]], [[1, 95]]],
    ['a weaker run of this session keeps the stored best', [[run(1, 60)], [run(1, 80)]], [[1, 80]]],
  ])('%s', (_case, lists, best) => {
    expect(bestScores(...lists)).toEqual(new Map(best));
  });
});

describe('bestText', () => {
  // 66.5 pins the rounding: a half goes up to 67.
  it.each([
    [92, 'Best 92 %'],
    [0, 'Best 0 %'],
    [66.5, 'Best 67 %'],
  ])('%d reads %s', (score, text) => {
    expect(bestText(score)).toBe(text);
  });
});
