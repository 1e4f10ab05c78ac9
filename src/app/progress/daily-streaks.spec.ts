import { currentStreak, longestStreak } from './daily-streaks';

/** A batch finished at a local hour, `day` days from today (0 is today). */
const at = (day: number, hour: number) => ({
  created: new Date(2026, 5, 10 + day, hour).toISOString(),
});
const NOW = new Date(2026, 5, 10, 20);

describe('daily streaks', () => {
  it.each([
    ['no finished batches', [], 0, 0],
    ['one batch today', [at(0, 8)], 1, 1],
    ['one batch yesterday', [at(-1, 8)], 0, 1],
    ['three days in a row ending today', [at(-2, 8), at(-1, 8), at(0, 8)], 3, 3],
    ['the same three days ending yesterday', [at(-3, 8), at(-2, 8), at(-1, 8)], 0, 3],
    ['25 hours apart, the later today', [at(-1, 8), at(0, 9)], 1, 1],
    ['a 25-hour gap inside a run', [at(-3, 8), at(-2, 8), at(-1, 9), at(0, 9)], 2, 2],
    ['a gap of days before today', [at(-6, 8), at(-5, 8), at(-4, 8), at(0, 8)], 1, 3],
    // The best streak restarts at an equal time; the current streak passes over it.
    ['two entries with the same time', [at(-2, 8), at(-1, 8), at(-1, 8), at(0, 8)], 3, 2],
  ])('%s', (_case, entries, current, longest) => {
    expect(currentStreak(entries, NOW)).toBe(current);
    expect(longestStreak(entries)).toBe(longest);
  });

  it('counts a batch finished late yesterday as not today', () => {
    expect(currentStreak([at(-1, 23)], new Date(2026, 5, 10, 0, 30))).toBe(0);
    expect(currentStreak([at(0, 0)], new Date(2026, 5, 10, 23, 59))).toBe(1);
  });
});
