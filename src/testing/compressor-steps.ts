// What a step between two neighbouring compressor settings does to each hit of a loop: the mean
// level, over the hits, of the output in windows after each hit, and its change from one value of
// the list to the next.

import { rmsBetween, toDecibels } from './audio-measure';

/** Windows after each hit, in ms: the transient, its body, the early and the late tail. */
export const STEP_WINDOWS_MS: readonly (readonly [number, number])[] = [
  [0, 5],
  [5, 20],
  [20, 50],
  [50, 300],
];

/** Chromium's DynamicsCompressorNode delays its output by a fixed 6 ms look-ahead. */
export const COMPRESSOR_LOOK_AHEAD_SECONDS = 0.006;

export interface StepRow {
  readonly from: number;
  readonly to: number;
  /** Level change per window, dB, the later value minus the earlier. */
  readonly changesDb: readonly number[];
  /** The window whose change is largest in size, and that size. */
  readonly bestWindow: number;
  readonly bestDb: number;
}

/**
 * Frames where a hit starts in the dry loop: the 2 ms level jumps to four times the 30 ms before
 * it, at least 80 ms after the last hit, with 300 ms of the loop left to measure.
 */
export function hitOnsets(dry: Float32Array, sampleRate: number): number[] {
  const ms = sampleRate / 1000;
  const level = (from: number, to: number) =>
    rmsBetween(dry, sampleRate, from / sampleRate, to / sampleRate);
  const onsets: number[] = [];
  for (let k = 30 * ms; k < dry.length - 300 * ms; k += ms) {
    const now = level(k, k + 2 * ms);
    const quiet = now > 4 * level(k - 30 * ms, k);
    if (now > 0.05 && quiet && (onsets.length === 0 || k - onsets[onsets.length - 1] > 80 * ms))
      onsets.push(k);
  }
  return onsets;
}

/** Mean level in dB, over the hits, of each window of `out`, starting `delay` seconds late. */
export function windowLevels(
  out: Float32Array,
  onsets: readonly number[],
  sampleRate: number,
  delay: number,
): number[] {
  return STEP_WINDOWS_MS.map(([from, to]) => {
    const levels = onsets.map((k) =>
      toDecibels(
        rmsBetween(
          out,
          sampleRate,
          k / sampleRate + delay + from / 1000,
          k / sampleRate + delay + to / 1000,
        ),
      ),
    );
    return levels.reduce((sum, db) => sum + db, 0) / levels.length;
  });
}

/** One row per neighbouring pair of the list, from the window levels of each value. */
export function stepRows(
  values: readonly number[],
  levels: readonly (readonly number[])[],
): StepRow[] {
  return values.slice(1).map((to, i) => {
    const changesDb = levels[i + 1].map((db, w) => db - levels[i][w]);
    const sizes = changesDb.map(Math.abs);
    const bestWindow = sizes.indexOf(Math.max(...sizes));
    return { from: values[i], to, changesDb, bestWindow, bestDb: sizes[bestWindow] };
  });
}
