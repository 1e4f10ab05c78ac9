/*
 * Holds `eqOutputLevel` to its tables: a listed loop gets its own level, an absent or unlisted
 * sound id the lowest one in the table the filter count picks.
 */
import { UNITS } from '../units/units.catalogue';
import { EQ_FOUR_BAND_LEVELS, EQ_ONE_BAND_LEVELS, eqOutputLevel } from './headroom';

describe('the EQ output level', () => {
  const cautious = (levels: Readonly<Record<number, number>>) => Math.min(...Object.values(levels));

  it.each([
    ['no filter', 0, 3, 0],
    ['the quiz on a loop', 1, 3, EQ_ONE_BAND_LEVELS[3]],
    ['the EQ unit on a loop', 4, 3, EQ_FOUR_BAND_LEVELS[3]],
    ['the quiz on an own track', 1, undefined, cautious(EQ_ONE_BAND_LEVELS)],
    ['the EQ unit on an own track', 4, undefined, cautious(EQ_FOUR_BAND_LEVELS)],
    ['the EQ unit on a sound without a level', 4, 20, cautious(EQ_FOUR_BAND_LEVELS)],
  ])('%s', (_, filters, soundId, level) => {
    expect(eqOutputLevel(filters, soundId)).toBe(level);
  });

  it.each([
    [1, EQ_FOUR_BAND_LEVELS],
    [2, EQ_ONE_BAND_LEVELS],
  ])('gives unit %i a level for each of its loops', (unitId, levels) => {
    const loops = UNITS.find((unit) => unit.id === unitId)?.available_sound_ids ?? [];
    // Integer keys come out ascending, so the unit's ids must be listed that way too; a missing
    // unit gives an empty list and fails.
    expect(Object.keys(levels).map(Number)).toEqual([...loops]);
  });
});
