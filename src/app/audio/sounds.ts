export interface SoundEntry {
  readonly id: number;
  /** Shown to the user in sound lists. */
  readonly label: string;
  /** Asset path of the WAV file, relative to the document base. */
  readonly path: string;
}

export const sounds: readonly SoundEntry[] = [
  { id: 1, label: 'Acoustic Guitar', path: 'assets/audio/acoustic_guitar.wav' },
  { id: 2, label: 'Electric Guitar', path: 'assets/audio/electric_guitar.wav' },
  { id: 3, label: 'Drums', path: 'assets/audio/drums.wav' },
  { id: 4, label: 'Bass', path: 'assets/audio/bass.wav' },
  { id: 5, label: 'Electronic Beat', path: 'assets/audio/electronic_beat.wav' },
  { id: 6, label: 'Noise', path: 'assets/audio/noise.wav' },
  { id: 7, label: 'Piano', path: 'assets/audio/piano_ballad.wav' },
  { id: 8, label: 'Strings', path: 'assets/audio/strings.wav' },
  { id: 9, label: 'Drums 2', path: 'assets/audio/drums2.wav' },
  { id: 10, label: 'Drums', path: 'assets/audio/mix_1_drums.wav' },
  { id: 11, label: 'Bass', path: 'assets/audio/mix_1_bass.wav' },
  { id: 12, label: 'Piano', path: 'assets/audio/mix_1_piano.wav' },
  // The compressor units' loops: held chords for the attack, stabs over a pad for the release.
  { id: 13, label: 'Held Chords', path: 'assets/audio/comp_attack.wav' },
  { id: 14, label: 'Stabs and Pad', path: 'assets/audio/comp_release.wav' },
  { id: 20, label: 'Click', path: 'assets/audio/click.wav' },
  { id: 30, label: 'Happy Loop', path: 'assets/audio/happy_mix.wav' },
];

export const PIANO_NOTE_COUNT = 15;

/** Note k (0 the lowest, consecutive semitones) of the piano samples. */
export function pianoNotePath(k: number): string {
  return `assets/audio/piano_notes/piano_${k}.wav`;
}

export function findSound(id: number): SoundEntry | undefined {
  return sounds.find((entry) => entry.id === id);
}
