/*
 * Table-driven checks of two functions: one builds the alert text from a score and optional
 * challenge scores, the other turns an unknown value into a list of scores or undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseChallengeScores, wellDoneMessage } from './well-done-message';

describe('the "Well done!" message', () => {
  // Undefined and an empty list both leave out the challenge line, so the message ends after the
  // total.
  it.each([
    [
      65,
      [100, 75, 50, 0, 100],
      'You finished the unit with a total score of 65%.<br>Challenges: 100, 75, 50, 0, 100',
    ],
    [
      100,
      [100, 100, 100],
      'You finished the unit with a total score of 100%.<br>Challenges: 100, 100, 100',
    ],
    [0, undefined, 'You finished the unit with a total score of 0%.'],
    [40, [], 'You finished the unit with a total score of 40%.'],
  ])('score %d with challenges %j', (score, challenges, message) => {
    expect(wellDoneMessage(score, challenges)).toBe(message);
  });

  // One bad entry rejects the whole list: [100, 101] gives undefined, not [100].
  it.each([
    ['a list of whole scores', [100, 0, 75], [100, 0, 75]],
    ['nothing', undefined, undefined],
    ['an empty list', [], undefined],
    ['a score above 100', [100, 101], undefined],
    ['a negative score', [-1], undefined],
    ['a fraction', [50.5], undefined],
    ['a score as text', ['100'], undefined],
    ['not a list', { 0: 100 }, undefined],
  ])('takes challenge scores from %s', (_case, value, scores) => {
    expect(parseChallengeScores(value)).toEqual(scores);
  });
});
