import type { FinishedUnit } from '../store/stored-records';

/** How many of a unit's latest runs its recent score is the mean of. */
export const RECENT_RUNS = 5;

export interface WeakUnit {
  readonly unitId: number;
  /** The mean of its last runs; absent for a unit never run. */
  readonly recent?: number;
}

/**
 * The units that most need practice, weakest first: units never run before any that was, in
 * catalogue order; then the lowest mean of the last `RECENT_RUNS` runs, ties in catalogue order.
 */
export function trainMoreUnits(
  results: readonly FinishedUnit[],
  catalogue: readonly number[],
  count = 2,
): WeakUnit[] {
  const newestFirst = [...results].sort((a, b) => Date.parse(b.created) - Date.parse(a.created));
  const recent = new Map<number, number[]>();
  for (const result of newestFirst) {
    const scores = recent.get(Number(result.unit_id)) ?? [];
    if (scores.length < RECENT_RUNS) scores.push(result.score);
    recent.set(Number(result.unit_id), scores);
  }
  const recentScore = (id: number): number | undefined => {
    const scores = recent.get(id);
    return scores && scores.reduce((sum, score) => sum + score, 0) / scores.length;
  };
  return catalogue
    .map((unitId, place) => ({ unitId, place, recent: recentScore(unitId) }))
    .sort((a, b) => (a.recent ?? -1) - (b.recent ?? -1) || a.place - b.place)
    .slice(0, count)
    .map(({ unitId, recent }) => ({ unitId, recent }));
}
