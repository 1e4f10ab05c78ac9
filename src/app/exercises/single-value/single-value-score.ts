import { roundHalfUpRatio, shuffledCopy } from '../../core/random';
import { breakdownText, causes, counted, switchCause } from '../../units/score-breakdown';

/** Points each turn to the own setting costs after the first, free one. */
export const SWITCH_PENALTY = 2;

/** A target of the list, every value equally likely: the first of a Fisher–Yates shuffled copy. */
export function getRNDValue(values: readonly number[]): number {
  return shuffledCopy(values)[0];
}

/** The index of the first equal value, or -1. */
export function getIndexOfValue(values: readonly number[], value: number): number {
  return values.indexOf(value);
}

/**
 * 100 minus the distance in percent of the fader span, plus 2 for every turn to the own setting
 * after the first; the error is capped at 100 before rounding half up.
 */
export function singleValueScore(
  targetIndex: number,
  faderIndex: number,
  span: number,
  switchUseCount: number,
): number {
  // In units of 1 / span of a point, so nothing is rounded before the end.
  const error = singleValueError(targetIndex, faderIndex, span, switchUseCount);
  return roundHalfUpRatio(100 * span - Math.min(100 * span, error), span);
}

/** The error in units of 1 / span of a point: the distance in percent of the span, and the extra turns. */
function singleValueError(
  targetIndex: number,
  faderIndex: number,
  span: number,
  switchUseCount: number,
): number {
  let error = 100 * Math.abs(targetIndex - faderIndex);
  if (switchUseCount > 0) error += SWITCH_PENALTY * (switchUseCount - 1) * span;
  return error;
}

/** The score bar's words for what `singleValueScore` took: steps off and extra turns to the own mix. */
export function singleValueBreakdown(
  targetIndex: number,
  faderIndex: number,
  span: number,
  switchUseCount: number,
): string | undefined {
  const steps = Math.abs(targetIndex - faderIndex);
  return breakdownText(
    singleValueScore(targetIndex, faderIndex, span, switchUseCount),
    causes(
      steps > 0 ? counted(steps, 'step off', 'steps off') : undefined,
      switchCause(switchUseCount),
    ),
    singleValueError(targetIndex, faderIndex, span, switchUseCount) > 100 * span,
  );
}
