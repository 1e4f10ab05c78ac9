import type { DailyBatch } from '../store/stored-records';
import type { UnitCategory } from './unit-definition';

/** The unit after this one in its category, wrapping to the category's first; itself when alone. */
export function nextUnitInCategory(
  categories: readonly UnitCategory[],
  unitId: number,
): number | undefined {
  const units = categories.find((category) => category.units.includes(unitId))?.units;
  if (!units) return undefined;
  return units[(units.indexOf(unitId) + 1) % units.length];
}

/** Today's next daily challenge, or nothing when every one is done. */
export function nextDailyUnit(batch: DailyBatch | undefined): number | undefined {
  if (!batch) return undefined;
  return batch.unit_ids[batch.completed_count ?? 0];
}
