/*
 * Pins the answer values and the start position that the four single-value units use at each
 * level. The first test compares whole lists, so adding, dropping or reordering a value fails it.
 * The second ties the levels of a unit together through the value they start at.
 */
import { describe, expect, it } from 'vitest';
import { COMP_RELEASE } from '../comp-release/comp-release.member';
import { COMPATTACK } from '../compattack/compattack.member';
import { DELAY_TIME } from '../delay-time/delay-time.member';
import { REVERB_INTENSITY } from '../reverb-intensity/reverb-intensity.member';
import type { UnitLevel } from '../../store/unit-level';
import type { SingleValueMember } from './single-value-member';

describe('single-value lists per level', () => {
  it.each<[string, SingleValueMember, UnitLevel, number[], number]>([
    // unit, member, level, values, start index
    ['attack', COMPATTACK, 'easy', [0, 20, 60, 120, 500], 1],
    ['attack', COMPATTACK, 'normal', [0, 20, 40, 60, 90, 120, 250, 500], 1],
    ['attack', COMPATTACK, 'hard', [0, 10, 20, 30, 40, 60, 90, 120, 160, 250, 500], 2],
    ['release', COMP_RELEASE, 'easy', [10, 30, 100, 500], 1],
    ['release', COMP_RELEASE, 'normal', [10, 30, 60, 100, 150, 250, 500], 1],
    ['release', COMP_RELEASE, 'hard', [10, 30, 60, 100, 150, 250, 500, 1000], 1],
    ['delay', DELAY_TIME, 'easy', [0.4, 0.8, 1.2, 1.6, 2], 1],
    ['delay', DELAY_TIME, 'normal', [0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2], 3],
    [
      'delay',
      DELAY_TIME,
      'hard',
      [
        0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9,
        2,
      ],
      7,
    ],
    ['reverb', REVERB_INTENSITY, 'easy', [10, 30, 50, 70, 90], 1],
    ['reverb', REVERB_INTENSITY, 'normal', [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 3],
    [
      'reverb',
      REVERB_INTENSITY,
      'hard',
      [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 100],
      6,
    ],
  ])('%s at %s', (_, member, level, values, start) => {
    // The start is a position in this level's list, not a value, so it has to move when values are
    // added before it. Attack starts at 20 on both Normal and Hard, but at index 1 on one and 2 on
    // the other, because Hard also has 10.
    const list = member.listFor(level);
    expect(list.values).toEqual(values);
    expect(list.startIndex).toBe(start);
  });

  it.each([COMPATTACK, COMP_RELEASE, DELAY_TIME, REVERB_INTENSITY])(
    'every level starts where Normal does, where the loudness is set, and a level the unit lacks plays Normal (%#)',
    (member) => {
      // Compares values instead of indexes, as the same value sits at different places: for
      // reverb, 30 is index 1 on Easy, 3 on Normal and 6 on Hard.
      const startOf = (level: UnitLevel) => {
        const list = member.listFor(level);
        return list.values[list.startIndex];
      };
      const normal = startOf('normal');
      expect([startOf('easy'), startOf('hard')]).toEqual([normal, normal]);
      expect(member.listFor('advanced')).toEqual(member.listFor('normal'));
    },
  );
});
