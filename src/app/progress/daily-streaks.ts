import { isSameLocalDay, type DateInput } from '../core/utility.provider';

/** What the streaks read of a finished daily batch. */
export interface StreakEntry {
  readonly created: string;
}

const DAY_MS = 86_400_000;

/** Whole days between two entries, rounded up: 0 for the same instant, 1 for up to 24 hours. */
function daysApart(a: StreakEntry, b: StreakEntry): number {
  return Math.ceil(Math.abs(Date.parse(a.created) - Date.parse(b.created)) / DAY_MS);
}

/** The longest run of entries, in list order, each created more than 0 and at most 24 hours after the one before. */
export function longestStreak(entries: readonly StreakEntry[]): number {
  if (entries.length === 0) return 0;
  let run = 1;
  let best = 1;
  for (let i = 1; i < entries.length; i++) {
    run = daysApart(entries[i], entries[i - 1]) === 1 ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}

/**
 * The run that ends with the last entry, when that entry is from today. Walking back, an entry at the same
 * instant as the one after it is passed over; a gap of more than a day ends the walk.
 */
export function currentStreak(
  entries: readonly StreakEntry[],
  now: DateInput = new Date(),
): number {
  const last = entries.at(-1);
  if (!last || !isSameLocalDay(last.created, now)) return 0;
  let streak = 1;
  let reference = last;
  for (let i = entries.length - 2; i >= 0; i--) {
    const days = daysApart(entries[i], reference);
    reference = entries[i];
    if (days >= 2) break;
    if (days === 1) streak++;
  }
  return streak;
}
