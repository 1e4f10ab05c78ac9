import { roundHalfUpRatio, shuffledCopy } from '../../core/random';
import { breakdownText, causes, missCause, switchCause } from '../../units/score-breakdown';

/** Every stem fader and ghost fader: 20 … 100 % in steps of 10; each challenge starts at 90. */
export const VOLUME_FADER = { min: 20, max: 100, steps: 10, default: 90 } as const;

const LEVELS = [20, 30, 40, 50, 60, 70, 80, 90, 100] as const;

/** Pairwise different target levels, one per stem; every ordered choice equally likely. */
export function getRNDGains(stems: number): number[] {
  return shuffledCopy(LEVELS).slice(0, stems);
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
