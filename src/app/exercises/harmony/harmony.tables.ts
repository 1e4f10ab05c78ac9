import type { PianoChord } from '../../audio/audio-scheduler';

/** A chord by its rising semitone offsets above its lowest note (the first one 0). */
export interface ChordEntry extends PianoChord {
  readonly name: string;
  readonly pattern: readonly number[];
}

/** Two notes one after the other, `distance` semitones apart. */
export interface IntervalEntry {
  readonly name: string;
  readonly distance: number;
}

/** A scale upwards through one octave: eight piano note indices from 0 to 12. */
export interface ScaleEntry {
  readonly name: string;
  readonly pattern: readonly number[];
}

/** Picks allowed in one challenge; the last of them, when wrong, fails it. */
export const MAX_WRONG_ANSWERS = 4;

export const CHORDS: readonly ChordEntry[] = [
  { name: 'Major Triad', pattern: [0, 4, 7] },
  { name: 'Minor Triad', pattern: [0, 3, 7] },
  { name: 'Diminished Triad', pattern: [0, 3, 6] },
  { name: 'Augmented Triad', pattern: [0, 4, 8] },
  { name: 'Dominant 7th', pattern: [0, 4, 7, 10] },
  { name: 'Diminished 7th', pattern: [0, 3, 6, 9] },
  { name: 'Major 7th', pattern: [0, 4, 7, 11] },
  { name: 'Minor 7th', pattern: [0, 3, 7, 10] },
];

export const INTERVALS: readonly IntervalEntry[] = [
  { name: 'Unison', distance: 0 },
  { name: 'Minor Second', distance: 1 },
  { name: 'Major Second', distance: 2 },
  { name: 'Minor Third', distance: 3 },
  { name: 'Major Third', distance: 4 },
  { name: 'Perfect Fourth', distance: 5 },
  { name: 'Augmented Fourth', distance: 6 },
  { name: 'Perfect Fifth', distance: 7 },
  { name: 'Augmented Fifth', distance: 8 },
  { name: 'Major Sixth', distance: 9 },
  { name: 'Minor Seventh', distance: 10 },
  { name: 'Major Seventh', distance: 11 },
  { name: 'Octave', distance: 12 },
  { name: 'Minor Ninth', distance: 13 },
  { name: 'Major Ninth', distance: 14 },
];

export const SCALES: readonly ScaleEntry[] = [
  { name: 'Major', pattern: [0, 2, 4, 5, 7, 9, 11, 12] },
  { name: 'Natural Minor', pattern: [0, 2, 3, 5, 7, 8, 10, 12] },
  { name: 'Dorian', pattern: [0, 2, 3, 5, 7, 9, 10, 12] },
  { name: 'Lydian', pattern: [0, 2, 4, 6, 7, 9, 11, 12] },
  { name: 'MixoLydian', pattern: [0, 2, 4, 5, 7, 9, 10, 12] },
  { name: 'Locrian', pattern: [0, 1, 3, 5, 6, 8, 10, 12] },
  { name: 'Melodic Minor', pattern: [0, 2, 3, 5, 7, 9, 11, 12] },
  { name: 'Phrygian', pattern: [0, 1, 3, 5, 7, 8, 10, 12] },
];
