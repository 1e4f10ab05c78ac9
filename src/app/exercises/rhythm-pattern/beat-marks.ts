import type { RhythmBlock } from './rhythm-pattern.challenge';

/** How one beat of an entry compares with the target's block in that beat. */
export type BeatMark = 'right' | 'wrong' | 'empty';

/** One mark per beat of the target, compared by position as the score compares them. */
export function beatMarks(
  target: readonly RhythmBlock[],
  entered: readonly RhythmBlock[],
): BeatMark[] {
  return target.map((block, k) => {
    const mine = entered[k];
    if (!mine) return 'empty';
    return mine.id === block.id ? 'right' : 'wrong';
  });
}

const MARK_WORDS: Record<BeatMark, string> = {
  right: 'right',
  wrong: 'wrong',
  empty: 'not entered',
};

/** What a mark says to a screen reader: "Beat 2 wrong". */
export function beatMarkText(mark: BeatMark, index: number): string {
  return `Beat ${index + 1} ${MARK_WORDS[mark]}`;
}
