import type { Decibels } from './audio-units';
import type { Lufs } from './loudness';

/**
 * The loudness every screen plays at as the user first hears it (BS.1770, both speakers), so that
 * moving from one unit to the next never asks for the volume key. The click sets how high it can
 * be: its peaks meet -1 dBTP when the metronome at 120 BPM is at -26.1 LUFS, so no target above
 * -25.1 keeps the metronome within a LU of it. The tone generator is left out: its own levels
 * protect the ear.
 */
export const LOUDNESS_TARGET: Lufs = -25.5;

/**
 * Fixed levels after the chains, of the click and of the piano notes. Each puts its screen at the
 * target while the chain at its most extreme setting stays at or below -1 dBTP; where the ceiling
 * comes first the screen stays below the target. They are plain gains, never dynamic ones, so what
 * the user judges is exactly what the setting does: only the overall level of a screen moves.
 * `headroom.browser.spec.ts` prints, per chain, the level that would reach the target and the one
 * the ceiling allows, so they can be derived again when a sample changes.
 */
export const OUTPUT_LEVELS = {
  /** The attack unit's compressor: its make-up gain lifts the hits that a slow attack lets through. */
  attackCompressor: -17,
  releaseCompressor: -12.5,
  /** The three stems of the mixing unit, after their faders. */
  trackGains: -7.5,
  /** The delay unit's dry copy and echo together. */
  delay: -3.5,
  /** The reverb unit's dry copy and reverb together. */
  reverb: 0.5,
  /** Each click of the metronome. */
  metronome: 0.5,
  /** Each click of the rhythm bar. */
  rhythm: -2,
  /** Each click of the BPM quiz's loop. */
  bpmLoop: 0.5,
  /** Each note of a chord: the notes sum. */
  chordNote: -12,
  /** Each note of an interval, one after the other. */
  intervalNote: -9,
  /** Each note of a scale, one after the other. */
  scaleNote: -11,
} as const satisfies Record<string, Decibels>;

/**
 * The level after the EQ unit's four filters, per loop: four +12 dB boosts lift each loop's peaks
 * by its own amount, so each loop gets as close to the target as its own worst case allows.
 */
export const EQ_FOUR_BAND_LEVELS: Readonly<Record<number, Decibels>> = {
  1: -6.5,
  2: -8,
  3: -7,
  4: -6.5,
  5: -6,
  6: -6.5,
  7: -7.5,
  8: -7,
};

/** The level after the frequency quiz's one filter, per loop. */
export const EQ_ONE_BAND_LEVELS: Readonly<Record<number, Decibels>> = {
  1: -6.5,
  2: -7,
  3: -6,
  4: -6.5,
  5: -6,
  6: -6.5,
  7: -6.5,
  8: -6.5,
};

/**
 * One filter is the quiz, more are the EQ unit. A sound without a level of its own (an own track,
 * levelled to the loops' loudness but of unknown spectrum) takes the most cautious loop's level.
 */
export function eqOutputLevel(filterCount: number, soundId?: number): Decibels {
  if (filterCount === 0) return 0;
  const levels = filterCount === 1 ? EQ_ONE_BAND_LEVELS : EQ_FOUR_BAND_LEVELS;
  return (
    (soundId === undefined ? undefined : levels[soundId]) ?? Math.min(...Object.values(levels))
  );
}
