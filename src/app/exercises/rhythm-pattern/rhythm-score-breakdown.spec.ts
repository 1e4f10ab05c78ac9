/*
 * Checks the cost line of a finished rhythm against a table of entries, play counts and deletion
 * counts. Each row is turned from block ids into blocks, goes through the breakdown, and the text
 * must match to the character. The same input then goes through the scoring function, so the total
 * printed in the line and the score cannot part.
 */
import { describe, expect, it } from 'vitest';
import { RHYTHM_BLOCKS, rhythmPatternScore, type RhythmBlock } from './rhythm-pattern.challenge';
import { rhythmScoreBreakdown } from './rhythm-score-breakdown';

/**
 * The lookup asserts that each id exists: an id missing from RHYTHM_BLOCKS would put undefined
 * into the bar instead of failing here.
 */
const blocks = (...ids: number[]): RhythmBlock[] =>
  ids.map((id) => RHYTHM_BLOCKS.find((block) => block.id === id)!);
const TARGET = [1, 2, 3, 4];

describe('what each point of a rhythm score cost', () => {
  it.each([
    // entered, plays, deletions, text
    ['right, one play', TARGET, 1, 0, undefined],
    ['right, never played', TARGET, 0, 0, undefined],
    ['right, the free deletion', TARGET, 1, 1, undefined],
    ['a second play', TARGET, 2, 0, '100 − 2: 1 extra listen (−2)'],
    [
      'three plays, two deletions',
      TARGET,
      3,
      2,
      '100 − 6: 2 extra listens (−4), 1 extra deletion (−2)',
    ],
    ['one wrong beat', [1, 2, 3, 6], 1, 0, '100 − 25: 1 wrong beat (−25)'],
    [
      'wrong and empty beats and extras',
      [1, 6],
      3,
      3,
      '100 − 83: 1 wrong beat (−25), 2 empty beats (−50), 2 extra listens (−4), 2 extra deletions (−4)',
    ],
    [
      'every beat wrong: exactly 100, no floor',
      [6, 5, 4, 3],
      1,
      0,
      '100 − 100: 4 wrong beats (−100)',
    ],
    [
      'every beat wrong and a second play: the floor',
      [6, 5, 4, 3],
      2,
      0,
      '100 − 100: 4 wrong beats (−100), 1 extra listen (−2); the score stops at 0',
    ],
    ['nothing entered, never played', [], 0, 0, '100 − 100: 4 empty beats (−100)'],
    [
      'right, sixty plays: the floor',
      TARGET,
      60,
      0,
      '100 − 100: 59 extra listens (−118); the score stops at 0',
    ],
  ])('%s', (_, entered, plays, deletions, text) => {
    const target = blocks(...TARGET);
    const mine = blocks(...entered);
    const line = rhythmScoreBreakdown(target, mine, plays, deletions);
    expect(line).toBe(text);
    // Whatever it lists, the total it gives is the score's own.
    const score = rhythmPatternScore(target, mine, plays, deletions);
    // No line stands for nothing taken off. Otherwise the number before the colon is read back:
    // "100 − 83: …" gives 83, so the score must be 17. A line the pattern does not match gives
    // NaN, which equals no score and fails the row.
    expect(line === undefined ? 0 : Number(/^100 − (\d+):/.exec(line)?.[1])).toBe(100 - score);
  });
});
