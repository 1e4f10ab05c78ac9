import type { FinishedUnit } from '../store/stored-records';
import {
  aggregateUnits,
  countResultsOnDays,
  orderByCount,
  type UnitAggregate,
} from '../units/unit-statistics';

export interface ProfileFigures {
  /** The entries the figures are of: the same array as long as they are reused. */
  readonly results: readonly FinishedUnit[];
  /** Largest count first; equal counts keep ascending unit ids. */
  readonly rows: readonly UnitAggregate[];
  /** Results per given day. */
  readonly counts: readonly number[];
}

/**
 * The Profile's figures of one read of the results. The store hands back the very same entries
 * while its text is unchanged, so a showing with nothing new reuses the figures of the one before:
 * with many results the walk over them is most of a showing's time.
 */
export class ProfileFiguresMemo {
  private last?: { readonly dayKey: string; readonly figures: ProfileFigures };

  of(results: readonly FinishedUnit[], days: readonly Date[]): ProfileFigures {
    const dayKey = days.map((day) => day.getTime()).join();
    const last = this.last;
    if (last && last.dayKey === dayKey && sameEntries(last.figures.results, results))
      return last.figures;
    const figures = {
      results: [...results],
      rows: orderByCount(aggregateUnits(results)),
      counts: countResultsOnDays(results, days),
    };
    this.last = { dayKey, figures };
    return figures;
  }
}

/** The same objects in the same order: a check of references, no look at their fields. */
function sameEntries(a: readonly FinishedUnit[], b: readonly FinishedUnit[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
