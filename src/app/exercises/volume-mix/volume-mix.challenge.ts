import { roundHalfUpRatio, shuffledCopy, uniformIndex } from '../../core/random';
import type { UnitLevel } from '../../store/unit-level';
import type { LevelDetails } from '../level-details';
import { breakdownText, causes, missCause, switchCause } from '../../units/score-breakdown';

/** Every stem fader and ghost fader: 20 … 100 % in steps of 10; each challenge starts at 90. */
export const VOLUME_FADER = { min: 20, max: 100, steps: 10, default: 90 } as const;

/** Which stems a level moves away from the start: one, any (a target may be the start), or all. */
export type MovedStems = 'one' | 'any' | 'all';

/** The target levels of a level, the fader's step between them and how many stems move. */
export interface VolumeMixList {
  readonly levels: readonly number[];
  readonly steps: number;
  readonly moved: MovedStems;
}

const levelsInSteps = (steps: number): number[] =>
  Array.from(
    { length: (VOLUME_FADER.max - VOLUME_FADER.min) / steps + 1 },
    (_, k) => VOLUME_FADER.min + k * steps,
  );

/** Easy: one stem away from the start; Hard: 5 % steps, and every stem away from the start. */
export function volumeMixFor(level: UnitLevel): VolumeMixList {
  if (level === 'easy') return { levels: levelsInSteps(10), steps: 10, moved: 'one' };
  if (level === 'hard') return { levels: levelsInSteps(5), steps: 5, moved: 'all' };
  return { levels: levelsInSteps(VOLUME_FADER.steps), steps: VOLUME_FADER.steps, moved: 'any' };
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '1 stem moved, 10 % steps',
  normal: '3 stems, 10 % steps',
  hard: '3 stems moved, 5 % steps',
};

/**
 * One target level per stem. Normal: pairwise different, every ordered choice equally likely.
 * Hard: the same, none left at the start. Easy: one stem drawn, at a level other than the start.
 */
export function getRNDGains(stems: number, list: VolumeMixList = volumeMixFor('normal')): number[] {
  const away = list.levels.filter((level) => level !== VOLUME_FADER.default);
  if (list.moved === 'one') {
    const stem = uniformIndex(stems);
    const level = away[uniformIndex(away.length)];
    return Array.from({ length: stems }, (_, i) => (i === stem ? level : VOLUME_FADER.default));
  }
  return shuffledCopy(list.moved === 'all' ? away : list.levels).slice(0, stems);
}

/**
 * 100 minus the mean error in percent of the fader span (12.5 a step), rounded half up; the first turn
 * to the own balance is free, each further one costs 2; never below 0.
 */
export function volumeMixScore(
  targets: readonly number[],
  faders: readonly number[],
  switchUseCount: number,
): number {
  return 100 - Math.min(100, volumeMixError(targets, faders, switchUseCount));
}

function volumeMixError(
  targets: readonly number[],
  faders: readonly number[],
  switchUseCount: number,
): number {
  const span = VOLUME_FADER.max - VOLUME_FADER.min;
  const distance = targets.reduce(
    (total, target, i) => total + Math.abs(target - (faders[i] ?? VOLUME_FADER.default)),
    0,
  );
  let n = roundHalfUpRatio(100 * distance, span * targets.length);
  if (switchUseCount > 0) n += 2 * (switchUseCount - 1);
  return n;
}

/** The score bar's words for what `volumeMixScore` took: stems off and extra turns to the own mix. */
export function volumeMixBreakdown(
  targets: readonly number[],
  faders: readonly number[],
  switchUseCount: number,
): string | undefined {
  const misses = targets.map((target, i) => target - (faders[i] ?? VOLUME_FADER.default));
  return breakdownText(
    volumeMixScore(targets, faders, switchUseCount),
    causes(missCause(misses, ['stem', 'stems'], '%'), switchCause(switchUseCount)),
    volumeMixError(targets, faders, switchUseCount) > 100,
  );
}

/** "90%": the caption above a stem fader. */
export function levelCaption(level: number): string {
  return `${level}%`;
}
