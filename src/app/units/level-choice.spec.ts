/*
 * Pins down the level preference in tables: reading a stored value, admitting an imported one,
 * offering the choice on a unit's screen, and mapping difficulties to levels and back. Which
 * levels count depends on the unit, so the rows pair each value with one.
 */
import { isKnownPreference } from '../store/known-preferences';
import {
  difficultyOfLevel,
  levelChoiceKey,
  levelOfDifficulty,
  offersLevelChoice,
  parseLevelChoice,
} from './level-choice';

describe('level choice preference', () => {
  // 'easy' holds for unit 12 but reads as 'auto' for unit 2; case matters too, so 'Hard' falls
  // back.
  it.each<[unknown, number, string]>([
    [undefined, 5, 'auto'],
    ['auto', 5, 'auto'],
    ['hard', 5, 'hard'],
    ['easy', 12, 'easy'],
    ['Hard', 5, 'auto'],
    ['professional', 5, 'auto'],
    ['advanced', 1, 'advanced'],
    ['easy', 2, 'auto'],
    [3, 5, 'auto'],
    [null, 5, 'auto'],
    ['__proto__', 5, 'auto'],
  ])('%j for unit %i reads %s', (value, unitId, expected) => {
    expect(parseLevelChoice(value, unitId)).toBe(expected);
  });

  // Here a misfit is refused, not read as 'auto'. The unit's number must be spelled plainly:
  // `level_unit_05` fails although 5 is in the set.
  it.each<[string, unknown, boolean]>([
    ['level_unit_5', 'auto', true],
    ['level_unit_5', 'hard', true],
    ['level_unit_1', 'professional', true],
    ['level_unit_1', 'hard', false],
    ['level_unit_5', 'extreme', false],
    ['level_unit_5', 2, false],
    ['level_unit_99', 'auto', false],
    ['level_unit_05', 'auto', false],
  ])('an imported %s of %j is known: %s', (key, value, known) => {
    const units = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(isKnownPreference(key, value as string, units)).toBe(known);
  });

  it('names one key per unit', () => {
    expect(levelChoiceKey(7)).toBe('level_unit_7');
  });

  // Daily mode outweighs the unit: 3 offers the choice, but not in daily mode.
  it.each([
    [1, false, false],
    [2, false, false],
    [3, false, true],
    [12, false, true],
    [3, true, false],
  ])('unit %i, daily %s, offers the choice on its screen: %s', (unitId, daily, offered) => {
    expect(offersLevelChoice(unitId, daily)).toBe(offered);
  });

  it('maps the frequency units difficulties to their levels and back', () => {
    expect([1, 2, 3].map((d) => levelOfDifficulty(2, d))).toEqual([
      'normal',
      'advanced',
      'professional',
    ]);
    // Outside the unit's own range both directions fall back to the lowest step, 'normal' or 1.
    expect(levelOfDifficulty(1, 7)).toBe('normal');
    expect(difficultyOfLevel(1, 'professional')).toBe(3);
    expect(difficultyOfLevel(1, 'hard')).toBe(1);
  });
});
