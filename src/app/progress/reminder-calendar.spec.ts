/*
 * Builds one reminder file from a fixed moment and reads it back into name and value pairs, which
 * the first two tests check for structure and content. The line ends are checked on the raw text,
 * and the time parser has its own table of accepted and rejected input.
 */
import { describe, expect, it } from 'vitest';
import { readIcs } from '../../testing/ics-read';
import { REMINDER_SUMMARY, parseTimeOfDay, reminderCalendar } from './reminder-calendar';

describe('the daily reminder file', () => {
  // Month 11 is December. At 22:40 the chosen 07:30 has already passed, yet the start is still
  // expected on this day.
  const now = new Date(2026, 11, 26, 22, 40, 5);
  const text = reminderCalendar({ hour: 7, minute: 30, appUrl: 'https://tarvox.test/app/', now });
  const lines = readIcs(text);
  // Finds the first line of that name, so DESCRIPTION is the event's and not the alarm's later
  // one.
  const value = (name: string) => lines.find(([key]) => key === name)?.[1];

  it('is one calendar of one event with one alarm, each closed in order', () => {
    expect(lines.filter(([key]) => key === 'BEGIN' || key === 'END')).toEqual([
      ['BEGIN', 'VCALENDAR'],
      ['BEGIN', 'VEVENT'],
      ['BEGIN', 'VALARM'],
      ['END', 'VALARM'],
      ['END', 'VEVENT'],
      ['END', 'VCALENDAR'],
    ]);
    expect(value('VERSION')).toBe('2.0');
    expect(value('PRODID')).toBeTruthy();
  });

  it('starts today at the chosen local time, repeats daily and opens the app', () => {
    expect(value('DTSTART')).toBe('20261226T073000');
    expect(value('RRULE')).toBe('FREQ=DAILY');
    expect(value('DURATION')).toBe('PT10M');
    // Derived from now because the stamp is in UTC: a fixed text would hold in one time zone only.
    expect(value('DTSTAMP')).toBe(
      now
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, ''),
    );
    expect(value('UID')).toBe('daily-reminder@tarvox.test');
    expect(value('SUMMARY')).toBe(REMINDER_SUMMARY);
    expect(value('URL')).toBe('https://tarvox.test/app/');
    expect(value('DESCRIPTION')).toContain('https://tarvox.test/app/');
    // Searches from the alarm's BEGIN onward, so the same names earlier in the event would not
    // satisfy it.
    expect(lines.slice(lines.findIndex(([, v]) => v === 'VALARM'))).toEqual(
      expect.arrayContaining([
        ['ACTION', 'DISPLAY'],
        ['TRIGGER', 'PT0S'],
      ]),
    );
  });

  it('uses CRLF line ends only', () => {
    // After splitting at CRLF, a newline left within a piece would be a bare one.
    expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  // Seconds are accepted but dropped; a missing leading zero, hour 24 and a number are not times.
  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['00:00:30', { hour: 0, minute: 0 }],
    ['24:00', undefined],
    ['7:30', undefined],
    ['', undefined],
    [730, undefined],
  ])('reads the time %j', (input, time) => {
    expect(parseTimeOfDay(input)).toEqual(time);
  });
});
