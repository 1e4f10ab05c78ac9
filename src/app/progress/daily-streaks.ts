import type { DateInput } from '../core/utility.provider';

/** What the streaks read of a finished daily batch. */
export interface StreakEntry {
  readonly created: string;
}

/** The current streak, and whether it still waits for today's training. */
export interface StreakStatus {
  readonly days: number;
  /** The streak's last day is yesterday: today's training keeps it going. */
  readonly pending: boolean;
}

export const KEEP_STREAK_TEXT = 'Train today to keep your streak going.';

const DAY_MS = 86_400_000;

/**
 * The local calendar day as a count of days, so that neighbouring days differ by one whatever
 * the clock did between them: a 23- or 25-hour day is still one step.
 */
function dayNumber(value: DateInput): number {
  const date = value instanceof Date ? value : new Date(value);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** The days with a finished batch, in the device's time zone; a moment that cannot be read is passed over. */
function trainedDays(entries: readonly StreakEntry[]): Set<number> {
  const days = new Set<number>();
  for (const entry of entries) {
    const day = dayNumber(entry.created);
    if (Number.isFinite(day)) days.add(day);
  }
  return days;
}

/** The most consecutive calendar days with a finished batch, in any order of entries. */
export function longestStreak(entries: readonly StreakEntry[]): number {
  const days = trainedDays(entries);
  let best = 0;
  for (const day of days) {
    // Only the first day of a run counts it.
    if (days.has(day - 1)) continue;
    let length = 1;
    while (days.has(day + length)) length++;
    best = Math.max(best, length);
  }
  return best;
}

/** The run of consecutive days ending today, or yesterday while today's training is not yet done. */
export function streakStatus(
  entries: readonly StreakEntry[],
  now: DateInput = new Date(),
): StreakStatus {
  const days = trainedDays(entries);
  const today = dayNumber(now);
  const last = days.has(today) ? today : today - 1;
  let length = 0;
  while (days.has(last - length)) length++;
  return { days: length, pending: length > 0 && last !== today };
}

export function currentStreak(
  entries: readonly StreakEntry[],
  now: DateInput = new Date(),
): number {
  return streakStatus(entries, now).days;
}
