/**
 * The level a run is played at. Units 1 and 2 keep their own three difficulties (1, 2, 3 are
 * "Normal", "Advanced", "Professional"); every other unit has "Easy", "Normal" and "Hard", and its
 * "Normal" plays exactly as the unit always has.
 */
export type UnitLevel = 'easy' | 'normal' | 'hard' | 'advanced' | 'professional';

export const LEVEL_NAMES: Readonly<Record<UnitLevel, string>> = {
  easy: 'Easy',
  normal: 'Normal',
  hard: 'Hard',
  advanced: 'Advanced',
  professional: 'Professional',
};

const FREQUENCY_LADDER: readonly UnitLevel[] = ['normal', 'advanced', 'professional'];
const COMMON_LADDER: readonly UnitLevel[] = ['easy', 'normal', 'hard'];

/** A unit's levels from the easiest up. */
export function levelLadder(unitId: number): readonly UnitLevel[] {
  return unitId === 1 || unitId === 2 ? FREQUENCY_LADDER : COMMON_LADDER;
}

/** A stored level as it is read back: anything unknown, or nothing, is "normal". */
export function parseLevel(value: unknown): UnitLevel {
  return typeof value === 'string' && Object.hasOwn(LEVEL_NAMES, value)
    ? (value as UnitLevel)
    : 'normal';
}
