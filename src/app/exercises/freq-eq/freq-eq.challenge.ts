import { roundHalfUpRatio, uniformIndex } from '../../core/random';
import { breakdownText, causes, missCause } from '../../units/score-breakdown';
import type { DifficultyOption } from '../../units/selection-pager.component';

export const FREQ_EQ_DIFFICULTIES: readonly DifficultyOption[] = [
  { name: 'Normal', detail: 'max 12 dB, 7 Steps' },
  { name: 'Advanced', detail: 'max 12 dB, 9 Steps' },
  { name: 'Professional', detail: 'max 8 dB, 9 Steps' },
];

export interface FaderOptions {
  readonly min: number;
  readonly max: number;
  readonly steps: number;
}

const FADER_OPTIONS: Readonly<Record<1 | 2 | 3, FaderOptions>> = {
  1: { min: -12, max: 12, steps: 4 },
  2: { min: -12, max: 12, steps: 3 },
  3: { min: -8, max: 8, steps: 2 },
};

/** Any other difficulty keeps the start value, which is that of difficulty 1. */
export function faderOptionsFor(difficulty: number | undefined): FaderOptions {
  return difficulty === 2 || difficulty === 3 ? FADER_OPTIONS[difficulty] : FADER_OPTIONS[1];
}

/** The target gains a challenge can draw: max, max − one position, … down to min. */
export function gainGrid({ min, max, steps }: FaderOptions): number[] {
  const positions = max / steps + 1 + Math.abs(min) / steps;
  const perPosition = (max - min) / (positions - 1);
  return Array.from({ length: positions }, (_, k) => max - k * perPosition);
}

/** Each band draws its target independently, so bands may share a gain. */
export function drawTargetGains(options: FaderOptions, bands: number): number[] {
  const grid = gainGrid(options);
  return Array.from({ length: bands }, () => grid[uniformIndex(grid.length)]);
}

/** 100 minus the mean distance in percent of the fader range, rounded half up and capped at 100. */
export function eqScore(
  targets: readonly number[],
  faders: readonly number[],
  { min, max }: FaderOptions,
): number {
  // Gains are whole decibels: the distances are summed first and divided once.
  const distance = targets.reduce(
    (total, target, k) => total + Math.abs(target - (faders[k] ?? 0)),
    0,
  );
  const error = Math.min(100, roundHalfUpRatio(100 * distance, (max - min) * targets.length));
  return 100 - error;
}

/** The score bar's words for what `eqScore` took; the mean of the bands never exceeds the range. */
export function eqBreakdown(
  targets: readonly number[],
  faders: readonly number[],
  options: FaderOptions,
): string | undefined {
  const misses = targets.map((target, k) => target - (faders[k] ?? 0));
  return breakdownText(
    eqScore(targets, faders, options),
    causes(missCause(misses, ['band', 'bands'], 'dB')),
  );
}

/** "100Hz", "850Hz", "1kHz", "1.3kHz": kHz to one decimal from 1000 Hz, no space before the unit. */
export function faderFreqValue(frequency: number): string {
  if (frequency < 1000) return `${frequency}Hz`;
  return `${Math.round(frequency / 100) / 10}kHz`;
}

/** "+6", "0", "−2", with a true minus sign. */
function signedGain(gain: number): string {
  if (gain > 0) return `+${gain}`;
  return gain < 0 ? `−${-gain}` : '0';
}

/** After Done, under each band: "target +6, you −2"; a narrow band breaks it only after the comma. */
export function targetLine(target: number, own: number): string {
  return `target\u00a0${signedGain(target)}, you\u00a0${signedGain(own)}`;
}
