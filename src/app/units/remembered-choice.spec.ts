/*
 * Checks that a remembered choice survives the trip through its stored text, and that anything
 * else reads as nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  parseRememberedChoice,
  rememberedChoiceKey,
  rememberedChoiceText,
} from './remembered-choice';

describe('remembered choice', () => {
  it('keeps one key per unit and reads back what it writes', () => {
    expect([rememberedChoiceKey(1), rememberedChoiceKey(2)]).toEqual([
      'last_choice_unit_1',
      'last_choice_unit_2',
    ]);
    const choice = { difficulty: 2, sound_id: 3 };
    expect(rememberedChoiceText(choice)).toBe('2:3');
    expect(parseRememberedChoice(rememberedChoiceText(choice))).toEqual(choice);
  });

  // Non-strings are turned down before the pattern is tried, even an object of the right shape.
  // The pattern covers the whole text, so a single trailing space is enough to fail.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 23],
    ['an object', { difficulty: 2, sound_id: 3 }],
    ['an unknown difficulty', '4:3'],
    ['difficulty 0', '0:3'],
    ['sound 0', '2:0'],
    ['a fraction', '2:3.5'],
    ['extra text', '2:3 '],
    ['an empty text', ''],
  ])('reads nothing from a stored value that is %s', (_case, value) => {
    expect(parseRememberedChoice(value)).toBeUndefined();
  });
});
