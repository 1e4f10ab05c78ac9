/*
 * Feeds made-up runs to trainMoreUnits and checks which units come back, in what order and with
 * which mean. The helper spaces runs an hour apart going back, so argument order stands for age.
 */
import { describe, expect, it } from 'vitest';
import { trainMoreUnits } from './train-more';

/** Runs of one unit, the first given the newest. */
const runs = (unit_id: number, ...scores: number[]) =>
  scores.map((score, i) => ({
    unit_id,
    score,
    created: new Date(Date.UTC(2026, 11, 20) - i * 3_600_000).toISOString(),
  }));

describe('the units offered to train more', () => {
  const catalogue = [1, 2, 3, 4];
  // In the five-run case unit 1 averages 90 over its newest five; counting the two old zeros would
  // give about 64 and put it first.
  it.each([
    ['no run yet: the first two of the catalogue', [], [1, 2]],
    ['never-run units before any run unit', [...runs(1, 0), ...runs(3, 0)], [2, 4]],
    [
      'one never-run unit, then the lowest run one',
      [...runs(1, 90), ...runs(2, 20), ...runs(3, 60)],
      [4, 2],
    ],
    [
      'the mean of the last five runs only',
      [...runs(1, 90, 90, 90, 90, 90, 0, 0), ...runs(2, 80), ...runs(3, 85), ...runs(4, 95)],
      [2, 3],
    ],
    [
      'a tie keeps catalogue order',
      [...runs(4, 50), ...runs(3, 50), ...runs(2, 50), ...runs(1, 70)],
      [2, 3],
    ],
    [
      'an id stored as text counts as its unit',
      [
        ...runs(1, 10),
        { ...runs(2, 5)[0], unit_id: '2' as unknown as number },
        ...runs(3, 90),
        ...runs(4, 90),
      ],
      [2, 1],
    ],
  ])('%s', (_case, results, expected) => {
    expect(trainMoreUnits(results, catalogue).map((unit) => unit.unitId)).toEqual(expected);
  });

  it('gives the recent mean of a run unit and none for a unit never run', () => {
    // Three never-run units fill all three places, so unit 2 is left out although it has scores.
    expect(trainMoreUnits(runs(2, 40, 61), catalogue, 3)).toEqual([
      { unitId: 1, recent: undefined },
      { unitId: 3, recent: undefined },
      { unitId: 4, recent: undefined },
    ]);
    // With every unit run, the lowest mean wins: (40 + 61) / 2 = 50.5, returned unrounded.
    expect(
      trainMoreUnits(
        [...runs(1, 70), ...runs(2, 40, 61), ...runs(3, 90), ...runs(4, 90)],
        catalogue,
        1,
      ),
    ).toEqual([{ unitId: 2, recent: 50.5 }]);
  });

  it('takes the newest runs whatever order they are stored in', () => {
    // The 0 is the oldest run but is stored first. Taking the first five as stored would average
    // 72 and place unit 1 ahead of unit 3's 80.
    const oldLow = runs(1, 90, 90, 90, 90, 90, 0);
    const shuffled = [
      oldLow[5],
      ...oldLow.slice(0, 5).reverse(),
      ...runs(2, 50),
      ...runs(3, 80),
      ...runs(4, 85),
    ];
    expect(trainMoreUnits(shuffled, catalogue)).toEqual([
      { unitId: 2, recent: 50 },
      { unitId: 3, recent: 80 },
    ]);
  });
});
