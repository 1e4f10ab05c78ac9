/*
 * Pins down how an entry is compared with its target beat by beat, and the words spoken for each
 * mark.
 */
import { describe, expect, it } from 'vitest';
import { beatMarkText, beatMarks } from './beat-marks';
import { RHYTHM_BLOCKS, type RhythmBlock } from './rhythm-pattern.challenge';

/**
 * The `!` silences just the type checker: an id missing from the table would put undefined into
 * the list.
 */
const blocks = (...ids: number[]): RhythmBlock[] =>
  ids.map((id) => RHYTHM_BLOCKS.find((block) => block.id === id)!);

describe('beat marks', () => {
  // Entry [5, 1] against [5, 6, 1, 2]: block 1 does occur in the target, but in beat 3, so beat 2
  // is wrong; beats 3 and 4 have no entry.
  it.each([
    ['all right', [1, 2, 3, 4], [1, 2, 3, 4], ['right', 'right', 'right', 'right']],
    ['one wrong block', [1, 2, 3, 4], [1, 2, 6, 4], ['right', 'right', 'wrong', 'right']],
    ['two swapped', [1, 2, 3, 4], [2, 1, 3, 4], ['wrong', 'wrong', 'right', 'right']],
    ['two entered', [5, 6, 1, 2], [5, 1], ['right', 'wrong', 'empty', 'empty']],
    ['nothing entered', [5, 6, 1, 2], [], ['empty', 'empty', 'empty', 'empty']],
    [
      'right blocks in other beats',
      [3, 4, 5, 6],
      [6, 5, 4, 3],
      ['wrong', 'wrong', 'wrong', 'wrong'],
    ],
  ])('%s', (_, target, entered, marks) => {
    expect(beatMarks(blocks(...target), blocks(...entered))).toEqual(marks);
  });

  it('names each mark with its beat, counted from 1', () => {
    expect([beatMarkText('right', 0), beatMarkText('wrong', 1), beatMarkText('empty', 3)]).toEqual([
      'Beat 1 right',
      'Beat 2 wrong',
      'Beat 4 not entered',
    ]);
  });
});
