import { beatMarks } from './beat-marks';
import {
  EXTRA_COST,
  WRONG_BEAT_COST,
  rhythmPatternScore,
  type RhythmBlock,
} from './rhythm-pattern.challenge';

interface Deduction {
  readonly count: number;
  readonly one: string;
  readonly many: string;
  readonly cost: number;
}

/**
 * What each point of a rhythm's score cost, as one line ("100 − 29: 1 wrong beat (−25), 2 extra
 * listens (−4)"), or nothing when nothing was taken off. The total is the score's own, so where the
 * deductions add up past 100 the line says that the score stops at 0.
 */
export function rhythmScoreBreakdown(
  target: readonly RhythmBlock[],
  entered: readonly RhythmBlock[],
  playCount: number,
  deleteCount: number,
): string | undefined {
  const marks = beatMarks(target, entered);
  const deductions: Deduction[] = [
    {
      count: marks.filter((mark) => mark === 'wrong').length,
      one: 'wrong beat',
      many: 'wrong beats',
      cost: WRONG_BEAT_COST,
    },
    {
      count: marks.filter((mark) => mark === 'empty').length,
      one: 'empty beat',
      many: 'empty beats',
      cost: WRONG_BEAT_COST,
    },
    {
      count: Math.max(0, playCount - 1),
      one: 'extra listen',
      many: 'extra listens',
      cost: EXTRA_COST,
    },
    {
      count: Math.max(0, deleteCount - 1),
      one: 'extra deletion',
      many: 'extra deletions',
      cost: EXTRA_COST,
    },
  ].filter((deduction) => deduction.count > 0);
  if (deductions.length === 0) return undefined;
  const taken = 100 - rhythmPatternScore(target, entered, playCount, deleteCount);
  const listed = deductions.reduce((sum, d) => sum + d.count * d.cost, 0);
  const parts = deductions.map(
    (d) => `${d.count} ${d.count === 1 ? d.one : d.many} (−${d.count * d.cost})`,
  );
  const line = `100 − ${taken}: ${parts.join(', ')}`;
  return listed > taken ? `${line}; the score stops at 0` : line;
}
