import type { Decibels } from './audio-units';

/**
 * Fixed levels after the chains, and of the piano notes, that keep the output of every unit at or
 * below -1 dBFS at its most extreme setting. They are plain gains, never dynamic ones, so what the
 * user judges is exactly what the setting does: only the overall level of a screen moves. A chain
 * whose extremes stay below that ceiling keeps its level (0 dB).
 */
export const OUTPUT_LEVELS = {
  /** Four peaking filters in series, each up to +12 dB (the EQ unit). */
  eqFourBands: -8,
  /** One peaking filter at up to +12 dB (the frequency quiz). */
  eqOneBand: -3,
  /** The attack unit's compressor: its make-up gain lifts the hits that a slow attack lets through. */
  attackCompressor: -9,
  releaseCompressor: 0,
  trackGains: 0,
  /** Each piano note: the notes of a chord sum. */
  pianoNote: -5,
} as const satisfies Record<string, Decibels>;

/** More filters in series can boost more: one filter is the quiz, more take the EQ unit's level. */
export function eqOutputLevel(filterCount: number): Decibels {
  if (filterCount === 0) return 0;
  return filterCount === 1 ? OUTPUT_LEVELS.eqOneBand : OUTPUT_LEVELS.eqFourBands;
}
