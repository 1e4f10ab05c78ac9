import type { UnitLevel } from '../../store/unit-level';
import type { LevelDetails } from '../level-details';
import { notesApart, type HarmonyList } from '../harmony/harmony.challenge';
import { CHORDS, type ChordEntry } from '../harmony/harmony.tables';

/** Easy leaves out the major and minor 7th, each one note from a chord that stays. */
const EASY_COUNT = 6;

/** The rows of a level in table order; Hard offers the chords sharing most notes with the target. */
export function chordsFor(level: UnitLevel): HarmonyList<ChordEntry> {
  if (level === 'easy') return { rows: CHORDS.slice(0, EASY_COUNT) };
  if (level === 'hard')
    return { rows: CHORDS, distance: (a, b) => notesApart(a.pattern, b.pattern) };
  return { rows: CHORDS };
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '4 triads, 2 sevenths',
  normal: 'Any 6 of 8 chords',
  hard: '6 closely related chords',
};
