import type { UnitAggregate } from '../units/unit-statistics';

/** The skill area each unit trains, as the "Master of" badge names it. */
export const SKILL_WORDS: Readonly<Record<number, string>> = {
  1: 'Frequencies',
  2: 'Frequencies',
  3: 'Mixing',
  4: 'Compression',
  5: 'FX',
  6: 'Rhythm',
  7: 'Rhythm',
  8: 'Harmony',
  9: 'Harmony',
  10: 'Harmony',
  11: 'FX',
  12: 'Compression',
};

/** A unit needs this many runs before it can earn the badge. */
export const MASTER_MIN_RUNS = 5;

/**
 * The skill of the unit with the largest mean × runs among units run at least five times. On a tie the row
 * that comes first wins, so rows ordered by runs (then unit id) favour more runs, then the lower id.
 */
export function getMasterSkill(rows: readonly UnitAggregate[]): string | undefined {
  let best: UnitAggregate | undefined;
  let bestProduct = 0;
  for (const row of rows) {
    if (row.count < MASTER_MIN_RUNS) continue;
    const product = row.avg_score * row.count;
    if (product > bestProduct) {
      best = row;
      bestProduct = product;
    }
  }
  return best ? SKILL_WORDS[best.unit_id] : undefined;
}
