import { roundHalfUpRatio, shuffledCopy } from '../../core/random';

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
  let error = 100 * Math.abs(targetIndex - faderIndex);
  if (switchUseCount > 0) error += SWITCH_PENALTY * (switchUseCount - 1) * span;
  return roundHalfUpRatio(100 * span - Math.min(100 * span, error), span);
}
