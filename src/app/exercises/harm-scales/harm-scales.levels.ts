import type { UnitLevel } from '../../store/unit-level';
import type { LevelDetails } from '../level-details';
import { notesApart, type HarmonyList } from '../harmony/harmony.challenge';
import { SCALES, type ScaleEntry } from '../harmony/harmony.tables';

/** Easy leaves out Dorian and Melodic Minor, which lie one note from two other scales each. */
const EASY_NAMES: readonly string[] = [
  'Major',
  'Natural Minor',
  'Lydian',
  'MixoLydian',
  'Locrian',
  'Phrygian',
];

/** The rows of a level in table order; Hard offers the scales sharing most notes with the target. */
export function scalesFor(level: UnitLevel): HarmonyList<ScaleEntry> {
  if (level === 'easy') return { rows: SCALES.filter((scale) => EASY_NAMES.includes(scale.name)) };
  if (level === 'hard')
    return { rows: SCALES, distance: (a, b) => notesApart(a.pattern, b.pattern) };
  return { rows: SCALES };
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '6 scales, 2 notes apart',
  normal: 'Any 6 of 8 scales',
  hard: '6 closely related scales',
};
