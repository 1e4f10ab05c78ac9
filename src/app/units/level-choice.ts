import { levelLadder, type UnitLevel } from '../store/unit-level';

/** What the user chose for a unit: a level of its own, or Auto, which follows their runs. */
export type LevelChoice = 'auto' | UnitLevel;

/** One preference per unit, so choosing for one unit never touches another's. */
export function levelChoiceKey(unitId: number): string {
  return `level_unit_${unitId}`;
}

/** A stored choice as read back: missing, or anything but a level of this unit, is Auto. */
export function parseLevelChoice(value: unknown, unitId: number): LevelChoice {
  const ladder: readonly string[] = levelLadder(unitId);
  return typeof value === 'string' && ladder.includes(value) ? (value as UnitLevel) : 'auto';
}

/** Whether a stored value is one this app writes for the unit: "auto" or one of its levels. */
export function isLevelChoiceValue(value: unknown, unitId: number): boolean {
  return value === 'auto' || parseLevelChoice(value, unitId) !== 'auto';
}

/**
 * Units 1 and 2 pick their level with their own difficulty page, also in a daily run; the others
 * offer the choice outside the daily training, which plays them as they always were.
 */
export function offersLevelChoice(unitId: number, dailyMode: boolean): boolean {
  return !dailyMode && !isDifficultyUnit(unitId);
}

export function isDifficultyUnit(unitId: number): boolean {
  return unitId === 1 || unitId === 2;
}

/** The frequency units' difficulty 1, 2, 3 is their level from the bottom of the ladder. */
export function levelOfDifficulty(unitId: number, difficulty: number): UnitLevel {
  return levelLadder(unitId)[difficulty - 1] ?? 'normal';
}

export function difficultyOfLevel(unitId: number, level: UnitLevel): number {
  return Math.max(0, levelLadder(unitId).indexOf(level)) + 1;
}
