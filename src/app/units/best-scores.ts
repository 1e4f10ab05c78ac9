import type { FinishedUnit } from '../store/stored-records';

/** "Best 92 %": the form the Units tab and the Profile share. */
export function bestText(best: number): string {
  return `Best ${Math.round(best)} %`;
}

/** The best score of each unit over the given lists of results. */
export function bestScores(...lists: readonly (readonly FinishedUnit[])[]): Map<number, number> {
  const best = new Map<number, number>();
  for (const list of lists) {
    for (const result of list) {
      const known = best.get(result.unit_id);
      if (known === undefined || result.score > known) best.set(result.unit_id, result.score);
    }
  }
  return best;
}
