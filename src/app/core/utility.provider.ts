import { Injectable } from '@angular/core';

/** A moment as stored (ISO text), as a Date, or as milliseconds since the epoch. */
export type DateInput = Date | string | number;

export type DatePattern = 'yyyy-MM-dd' | 'dd/MM/yyyy' | 'MM/dd';

const toDate = (value: DateInput): Date => (value instanceof Date ? value : new Date(value));
const two = (n: number): string => String(n).padStart(2, '0');

/** One number per local calendar day (yyyymmdd), so days compare and index cheaply. */
export function localDayKey(value: DateInput): number {
  const date = toDate(value);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The first millisecond of the moment's local calendar day, and the first of the next one. */
export function localDayBounds(value: DateInput): [start: number, end: number] {
  const date = toDate(value);
  const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
  return [new Date(y, m, d).getTime(), new Date(y, m, d + 1).getTime()];
}

export function isSameLocalDay(a: DateInput, b: DateInput): boolean {
  return localDayKey(a) === localDayKey(b);
}

export function formatLocalDate(value: DateInput, pattern: DatePattern): string {
  const date = toDate(value);
  const yyyy = String(date.getFullYear()).padStart(4, '0');
  const MM = two(date.getMonth() + 1);
  const dd = two(date.getDate());
  switch (pattern) {
    case 'yyyy-MM-dd':
      return `${yyyy}-${MM}-${dd}`;
    case 'dd/MM/yyyy':
      return `${dd}/${MM}/${yyyy}`;
    case 'MM/dd':
      return `${MM}/${dd}`;
  }
}

/**
 * The `count` local calendar days ending with the day of `now`, oldest first, each at local noon.
 * Stepping by calendar date rather than by 24 hours keeps days distinct across clock changes.
 */
export function lastLocalDays(count: number, now: DateInput = new Date()): Date[] {
  const today = toDate(now);
  return Array.from(
    { length: count },
    (_, i) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - (count - 1 - i), 12),
  );
}

/** Local calendar dates for the statistics and the daily batch. */
@Injectable({ providedIn: 'root' })
export class UtilityProvider {
  /** True when the moment falls on today's date in local time. */
  dateIsToday(value: DateInput): boolean {
    return isSameLocalDay(value, new Date());
  }

  isSameLocalDay(a: DateInput, b: DateInput): boolean {
    return isSameLocalDay(a, b);
  }

  formatDate(value: DateInput, pattern: DatePattern): string {
    return formatLocalDate(value, pattern);
  }

  lastDays(count: number, now: DateInput = new Date()): Date[] {
    return lastLocalDays(count, now);
  }
}
