/*
 * Checks which rows each harmony level offers and how Hard picks the answers around a target. The
 * list functions of the three units are run through the real `drawListChallenge`, with
 * `Math.random` replaced so that each draw is repeatable. The last cases check the note distance
 * by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chordsFor } from '../harm-chords/harm-chords.levels';
import { intervalsFor } from '../harm-intervals/harm-intervals.levels';
import { scalesFor } from '../harm-scales/harm-scales.levels';
import type { UnitLevel } from '../../store/unit-level';
import { seededRandom } from '../../../testing/seeded-random';
import { ANSWER_COUNT, drawListChallenge, notesApart, type HarmonyList } from './harmony.challenge';
import type { HarmonyEntry } from './harmony-screen';
import { CHORDS, INTERVALS, SCALES } from './harmony.tables';

type ListFor = (level: UnitLevel) => HarmonyList<HarmonyEntry>;
const names = (rows: readonly HarmonyEntry[]) => rows.map((row) => row.name);

describe('harmony lists per level', () => {
  // Without this, the replaced `Math.random` would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, ListFor, UnitLevel, readonly HarmonyEntry[]]>([
    [
      'intervals',
      intervalsFor,
      'easy',
      INTERVALS.filter((row) => [0, 2, 4, 7, 9, 12].includes(row.distance)),
    ],
    ['intervals', intervalsFor, 'normal', INTERVALS],
    ['intervals', intervalsFor, 'hard', INTERVALS],
    ['chords', chordsFor, 'easy', CHORDS.slice(0, 6)],
    ['chords', chordsFor, 'normal', CHORDS],
    ['chords', chordsFor, 'hard', CHORDS],
    [
      'scales',
      scalesFor,
      'easy',
      SCALES.filter((row) => row.name !== 'Dorian' && row.name !== 'Melodic Minor'),
    ],
    ['scales', scalesFor, 'normal', SCALES],
    ['scales', scalesFor, 'hard', SCALES],
  ])(
    '%s at %s: the rows, in table order; only Hard draws near the target',
    (_, listFor, level, rows) => {
      const list = listFor(level);
      expect(names(list.rows)).toEqual(names(rows));
      // The presence of `distance` is what sets Hard apart, since its rows equal those of Normal.
      expect(list.distance !== undefined).toBe(level === 'hard');
    },
  );

  it('Easy lists hold six rows, so every challenge offers all of them', () => {
    for (const listFor of [intervalsFor, chordsFor, scalesFor] as ListFor[]) {
      const list = listFor('easy');
      // Each list starts from a fresh generator with the same seed, so its draw does not depend on
      // the lists before it.
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(3));
      const { answers } = drawListChallenge(list);
      // Compared as sets, because the answers come in shuffled order.
      expect(new Set(names(answers))).toEqual(new Set(names(list.rows)));
    }
  });

  // For the Perfect Fifth (7), sizes 6 and 8 are one away and 5 and 9 two away. Sizes 4 and 10 tie
  // at three, so the earlier row, the Major Third, takes the fifth place.
  it.each<[ListFor, string, string[]]>([
    // the table, the target, the five offered beside it (ties go to the earlier row)
    [
      intervalsFor,
      'Unison',
      ['Minor Second', 'Major Second', 'Minor Third', 'Major Third', 'Perfect Fourth'],
    ],
    [
      intervalsFor,
      'Perfect Fifth',
      ['Major Third', 'Perfect Fourth', 'Augmented Fourth', 'Augmented Fifth', 'Major Sixth'],
    ],
    [
      intervalsFor,
      'Major Ninth',
      ['Major Sixth', 'Minor Seventh', 'Major Seventh', 'Octave', 'Minor Ninth'],
    ],
    [
      chordsFor,
      'Major Triad',
      ['Minor Triad', 'Augmented Triad', 'Dominant 7th', 'Major 7th', 'Minor 7th'],
    ],
    [
      chordsFor,
      'Diminished 7th',
      ['Major Triad', 'Minor Triad', 'Diminished Triad', 'Augmented Triad', 'Minor 7th'],
    ],
    [scalesFor, 'Lydian', ['Major', 'MixoLydian', 'Melodic Minor', 'Dorian', 'Natural Minor']],
  ])('Hard: %#, the target %s comes with its nearest rows', (listFor, target, near) => {
    const list = listFor('hard');
    const at = names(list.rows).indexOf(target);
    // The first draw picks the target; the rest shuffle the six.
    const shuffle = seededRandom(11);
    let first = true;
    vi.spyOn(Math, 'random').mockImplementation(() => {
      if (!first) return shuffle();
      first = false;
      // The half aims at the middle of the target's share of the range: row 7 of 15 gives 7.5 / 15
      // = 0.5, and 0.5 * 15 rounds down to 7.
      return (at + 0.5) / list.rows.length;
    });
    const { answers, correctIndex } = drawListChallenge(list);
    expect(answers).toHaveLength(ANSWER_COUNT);
    expect(answers[correctIndex].name).toBe(target);
    // Both sides are sorted, so only membership counts here; the target's position is checked
    // through `correctIndex` above.
    expect(names(answers).sort()).toEqual([target, ...near].sort());
  });

  // The count covers notes found in just one of the two patterns, so a changed note counts twice:
  // 4 against 3 gives 2. The last pair shares only 0, leaving 3, 6, 9 and 4, 8, which makes 5.
  it.each([
    [[0, 4, 7], [0, 4, 7], 0],
    [[0, 4, 7], [0, 4, 7, 10], 1],
    [[0, 4, 7], [0, 3, 7], 2],
    [[0, 3, 6, 9], [0, 4, 8], 5],
  ])('notes apart: %j and %j, %i', (a, b, apart) => {
    expect(notesApart(a, b)).toBe(apart);
  });
});
