/*
 * Checks which skill getMasterSkill names for a set of finished runs. The rows give raw runs,
 * which are aggregated and ordered first, so a change in those two steps can fail these cases too.
 */
import type { FinishedUnit } from '../store/stored-records';
import { aggregateUnits, orderByCount } from '../units/unit-statistics';
import { getMasterSkill } from './master-skill';

/** `count` runs of a unit, each with the given score. */
const runs = (unit_id: number, count: number, score: number): FinishedUnit[] =>
  Array.from({ length: count }, () => ({ unit_id, score, created: '2026-06-10T10:00:00.000Z' }));

/** As the Profile sees the rows: aggregated, then ordered by count. */
const skillOf = (...results: FinishedUnit[][]) =>
  getMasterSkill(orderByCount(aggregateUnits(results.flat())));

describe('getMasterSkill', () => {
  // The product is runs times mean score: 5 × 60 = 300 beats 6 × 40 = 240, while 5 × 60 and 6 × 50
  // tie at 300 and the six runs win.
  it.each([
    ['nothing stored', [], undefined],
    ['the larger product wins over more runs', [runs(4, 5, 60), runs(1, 6, 40)], 'Compression'],
    ['four perfect runs are not enough', [runs(3, 4, 100)], undefined],
    ['five runs with a mean of 0', [runs(2, 5, 0)], undefined],
    ['an equal product goes to more runs', [runs(8, 5, 60), runs(3, 6, 50)], 'Mixing'],
    ['an equal product and count go to the lower id', [runs(9, 5, 60), runs(6, 5, 60)], 'Rhythm'],
    ['the delay unit', [runs(11, 5, 80), runs(1, 5, 70)], 'FX'],
    ['the compressor release unit', [runs(12, 7, 50)], 'Compression'],
    [
      'a strong unit with too few runs does not count',
      [runs(10, 4, 100), runs(7, 5, 20)],
      'Rhythm',
    ],
  ])('%s', (_case, results, skill) => {
    expect(skillOf(...results)).toBe(skill);
  });
});
