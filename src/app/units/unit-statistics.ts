import { localDayBounds, type DateInput } from '../core/utility.provider';
import { roundHalfUpRatio } from '../core/random';
import type { FinishedUnit } from '../store/stored-records';

/** The statistics of one practised unit; computed on request, never stored. */
export interface UnitAggregate {
  unit_id: number;
  count: number;
  avg_score: number;
  best_score: number;
  worst_score: number;
  /** `created` of the unit's newest result. */
  last_session: Date;
}

/**
 * One row per unit, in ascending `unit_id`. The results come newest first, so the first result seen of a unit is
 * its newest: the same rows as a stable ordering by `unit_id` and one walk, without sorting every result.
 */
export function aggregateUnits(results: readonly FinishedUnit[]): UnitAggregate[] {
  const rows = new Map<number, UnitAggregate>();
  const sums = new Map<number, number>();
  for (const result of results) {
    const row = rows.get(result.unit_id);
    if (!row) {
      rows.set(result.unit_id, {
        unit_id: result.unit_id,
        count: 1,
        avg_score: result.score,
        best_score: result.score,
        worst_score: result.score,
        last_session: new Date(result.created),
      });
      sums.set(result.unit_id, result.score);
      continue;
    }
    row.count++;
    sums.set(result.unit_id, (sums.get(result.unit_id) ?? 0) + result.score);
    if (result.score > row.best_score) row.best_score = result.score;
    if (result.score < row.worst_score) row.worst_score = result.score;
  }
  for (const row of rows.values())
    row.avg_score = roundHalfUpRatio(sums.get(row.unit_id) ?? 0, row.count);
  return [...rows.values()].sort((a, b) => a.unit_id - b.unit_id);
}

/** Largest count first; the stable sort keeps ascending unit ids among equal counts. */
export function orderByCount(rows: readonly UnitAggregate[]): UnitAggregate[] {
  return [...rows].sort((a, b) => b.count - a.count);
}

/** For each given day, the number of results finished on its local calendar day; a day given twice counts twice. */
export function countResultsOnDays(
  results: readonly FinishedUnit[],
  days: readonly DateInput[],
): number[] {
  // Comparing instants with day bounds spares building a local date for every result.
  const bounds = days.map(localDayBounds);
  const counts = days.map(() => 0);
  if (bounds.length === 0) return counts;
  const first = Math.min(...bounds.map(([start]) => start));
  const last = Math.max(...bounds.map(([, end]) => end));
  for (const result of results) {
    const time = Date.parse(result.created);
    if (!(time >= first && time < last)) continue;
    for (let i = 0; i < bounds.length; i++) {
      if (time >= bounds[i][0] && time < bounds[i][1]) counts[i]++;
    }
  }
  return counts;
}
