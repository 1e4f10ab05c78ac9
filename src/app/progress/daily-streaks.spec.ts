/*
 * Checks the current and the longest streak against one table. A row holds the stored times, the
 * moment of reading, and the expected days, pending flag and longest run; the test body turns the
 * times into entries and asks all three functions about them. Most times are built from local
 * calendar parts, so a row means the same days in whichever zone the tests run.
 */
import { currentStreak, longestStreak, streakStatus } from './daily-streaks';

/** A local moment of 2026 in the zone the tests run in, as stored. */
const at = (month: number, day: number, hour = 8, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();
/**
 * An hour or minute left out arrives as undefined, so the defaults of at() apply: june(9) is 9
 * June at 08:00.
 */
const june = (day: number, hour?: number, minute?: number) => at(6, day, hour, minute);
/**
 * A Date for the moment of reading, at 20:00 unless told otherwise, which is later than the 08:00
 * default of an entry on the same day.
 */
const local = (month: number, day: number, hour = 20, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);
/**
 * 10 June at 20:00. A run ending on june(10) is therefore current, one ending on june(9) is
 * pending, and one ending on june(8) is over.
 */
const NOW = local(6, 10);

describe('daily streaks', () => {
  // The tests run in Berlin and in Los Angeles: each clock change is listed for both zones.
  it.each<[string, string[], Date, number, boolean, number]>([
    ['nothing finished yet', [], NOW, 0, false, 0],
    ['one batch today', [june(10)], NOW, 1, false, 1],
    ['one batch yesterday, still alive today', [june(9)], NOW, 1, true, 1],
    ['three days ending today', [june(8), june(9), june(10)], NOW, 3, false, 3],
    ['three days ending yesterday', [june(7), june(8), june(9)], NOW, 3, true, 3],
    ['a whole day missed since', [june(6), june(7), june(8)], NOW, 0, false, 3],
    ['an hour later each day', [june(8, 8), june(9, 9), june(10, 10)], NOW, 3, false, 3],
    [
      'late one night, early the next morning',
      [june(9, 23, 50), june(10, 0, 10)],
      NOW,
      2,
      false,
      2,
    ],
    ['early one morning, late the next night', [june(8, 0, 10), june(9, 23, 50)], NOW, 2, true, 2],
    [
      'a day missed between night and morning',
      [june(8, 23, 50), june(10, 0, 10)],
      NOW,
      1,
      false,
      1,
    ],
    [
      'doubles on a day, one of them stored twice',
      [june(8), june(9, 7), june(9, 19), june(9, 19), june(10)],
      NOW,
      3,
      false,
      3,
    ],
    [
      'entries out of order, a longer run earlier',
      [june(10), june(3), june(8), june(5), june(9), june(4), june(6)],
      NOW,
      3,
      false,
      4,
    ],
    // 05:00 in Tokyo is the evening before in Berlin and in Los Angeles: the day is the reader's.
    [
      'stamped in Tokyo, read here',
      ['2026-06-09T05:00:00+09:00', '2026-06-10T05:00:00+09:00', '2026-06-11T05:00:00+09:00'],
      NOW,
      3,
      false,
      3,
    ],
    ['an unreadable time among them', ['not a date', june(10)], NOW, 1, false, 1],
    [
      'trained at midnight, read a minute before the next',
      [june(10, 0, 0)],
      local(6, 10, 23, 59),
      1,
      false,
      1,
    ],
    [
      'read a minute after midnight, trained a minute before',
      [june(10, 23, 59)],
      local(6, 11, 0, 1),
      1,
      true,
      1,
    ],
    [
      'over the spring change in Europe',
      [at(3, 28), at(3, 29), at(3, 30)],
      local(3, 30),
      3,
      false,
      3,
    ],
    [
      'over the autumn change in Europe',
      [at(10, 24), at(10, 25), at(10, 26)],
      local(10, 26),
      3,
      false,
      3,
    ],
    ['over the spring change in America', [at(3, 7), at(3, 8), at(3, 9)], local(3, 9), 3, false, 3],
    [
      'over the autumn change in America',
      [at(10, 31), at(11, 1), at(11, 2)],
      local(11, 2),
      3,
      false,
      3,
    ],
    // 24 hours apart, yet a whole calendar day lies between them.
    [
      'a missed 23-hour day in Europe',
      [at(3, 28, 23, 30), at(3, 30, 0, 30)],
      local(3, 30),
      1,
      false,
      1,
    ],
    [
      'a missed 23-hour day in America',
      [at(3, 7, 23, 30), at(3, 9, 0, 30)],
      local(3, 9),
      1,
      false,
      1,
    ],
    [
      'yesterday alive after the autumn change in Europe',
      [at(10, 24), at(10, 25, 23, 30)],
      local(10, 26, 0, 30),
      2,
      true,
      2,
    ],
    [
      'yesterday alive after the autumn change in America',
      [at(10, 31), at(11, 1, 23, 30)],
      local(11, 2, 0, 30),
      2,
      true,
      2,
    ],
  ])('%s', (_case, created, now, days, pending, best) => {
    // The streak functions read only the created time; unit_ids has no effect on the results.
    const entries = created.map((text) => ({ created: text, unit_ids: [2, 1] }));
    // The moment is passed in, since the default of the current time would tie the result to the
    // day of the test run. For the days 7, 8 and 9 June read on the 10th, counting starts at the
    // 9th and gives 3 days, pending.
    expect(streakStatus(entries, now)).toEqual({ days, pending });
    expect(currentStreak(entries, now)).toBe(days);
    // Takes no moment of reading, so a broken run still counts: 6 to 8 June read on the 10th gives
    // 0 current days but a longest run of 3.
    expect(longestStreak(entries)).toBe(best);
  });
});
