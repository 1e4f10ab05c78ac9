/*
 * Checks date formatting, the test for today and the list of recent days, all in local time. Dates
 * are built from local parts, so the expected results do not depend on the time zone the tests run
 * in.
 */
import { TestBed } from '@angular/core/testing';
import { UtilityProvider, lastLocalDays, localDayKey } from './utility.provider';

afterEach(() => vi.useRealTimers());

describe('UtilityProvider', () => {
  const utility = () => TestBed.inject(UtilityProvider);

  // Months count from 0, so month 0 is January. The year 987 checks padding to four digits.
  it.each([
    ['yyyy-MM-dd', new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    ['dd/MM/yyyy', new Date(2026, 0, 5, 23, 59), '05/01/2026'],
    ['MM/dd', new Date(2026, 11, 31, 23, 59), '12/31'],
    ['yyyy-MM-dd', new Date(987, 8, 9, 12), '0987-09-09'],
  ] as const)('formats %s in local time', (pattern, date, text) => {
    expect(utility().formatDate(date, pattern)).toBe(text);
    expect(utility().formatDate(date.toISOString(), pattern)).toBe(text);
  });

  // The last two rows share the day number with today, so comparing that alone would fail.
  it.each([
    ['earlier today', new Date(2026, 5, 10, 0, 0), true],
    ['late today', new Date(2026, 5, 10, 23, 59), true],
    ['late yesterday', new Date(2026, 5, 9, 23, 59), false],
    ['the same day a year ago', new Date(2025, 5, 10, 12), false],
    ['the same day next month', new Date(2026, 6, 10, 12), false],
  ])('tells whether a moment %s is today', (_case, moment, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 12));
    expect(utility().dateIsToday(moment.toISOString())).toBe(expected);
  });

  // Each time zone the tests run in has its own clock changes; the table holds both zones' dates.
  it.each([
    ['after the autumn change in Europe', new Date(2026, 9, 25, 23, 30)],
    ['after the spring change in Europe', new Date(2026, 2, 29, 23, 30)],
    ['after the autumn change in America', new Date(2026, 10, 1, 23, 30)],
    ['after the spring change in America', new Date(2026, 2, 8, 0, 30)],
    ['at the turn of the year', new Date(2027, 0, 3, 0, 0)],
  ])('lists 14 consecutive calendar days ending today, %s', (_case, now) => {
    // Stepping back 24 hours at a time would fail here: in central Europe, 23:30 on 25 October
    // 2026 less 24 hours is 00:30 on the same day, listing it twice.
    const days = lastLocalDays(14, now);
    expect(localDayKey(days[13])).toBe(localDayKey(now));
    for (let i = 1; i < days.length; i++) {
      const previous = days[i - 1];
      // Built from calendar parts, a day past the month's end rolls over into the next month.
      const expected = new Date(
        previous.getFullYear(),
        previous.getMonth(),
        previous.getDate() + 1,
      );
      expect(localDayKey(days[i])).toBe(localDayKey(expected));
    }
  });
});
