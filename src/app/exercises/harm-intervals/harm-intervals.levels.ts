import type { UnitLevel } from '../../store/unit-level';
import type { LevelDetails } from '../level-details';
import type { HarmonyList } from '../harmony/harmony.challenge';
import { INTERVALS, type IntervalEntry } from '../harmony/harmony.tables';

/** Easy: six intervals at least a whole tone apart, from the unison to the octave. */
const EASY_DISTANCES: readonly number[] = [0, 2, 4, 7, 9, 12];

const byDistance = (distances: readonly number[]) =>
  INTERVALS.filter((interval) => distances.includes(interval.distance));

/** The rows of a level, sorted by size; Hard offers the six sizes nearest the target. */
export function intervalsFor(level: UnitLevel): HarmonyList<IntervalEntry> {
  if (level === 'easy') return { rows: byDistance(EASY_DISTANCES) };
  if (level === 'hard')
    return { rows: INTERVALS, distance: (a, b) => Math.abs(a.distance - b.distance) };
  return { rows: INTERVALS };
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '6 intervals, a tone apart',
  normal: 'Any 6 of 15 intervals',
  hard: '6 neighbouring intervals',
};
