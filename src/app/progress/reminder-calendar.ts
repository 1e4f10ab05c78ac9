import { escapeText, localDateTime, serializeIcs, utcDateTime, type IcsLine } from './ics';

export const REMINDER_FILE_NAME = 'tarvox-reminder.ics';
export const REMINDER_SUMMARY = 'Tarvox: your daily ear training';
const REMINDER_MINUTES = 10;

/** A time of day as an `<input type="time">` gives it, "HH:MM"; anything else is not one. */
export function parseTimeOfDay(value: unknown): { hour: number; minute: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d(\.\d+)?)?$/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

export interface ReminderRequest {
  readonly hour: number;
  readonly minute: number;
  /** The app's own address, which the event opens. */
  readonly appUrl: string;
  readonly now: Date;
}

/**
 * A calendar with one event every day at the chosen time, in the calendar's own zone, with an
 * alarm at its start. Its UID is the same for every file of this app, so a calendar that takes a
 * new file updates the reminder instead of adding a second one.
 */
export function reminderCalendar({ hour, minute, appUrl, now }: ReminderRequest): string {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  const description = escapeText(`Open Tarvox for today's training: ${appUrl}`);
  const lines: IcsLine[] = [
    { name: 'BEGIN', value: 'VCALENDAR' },
    { name: 'VERSION', value: '2.0' },
    { name: 'PRODID', value: '-//Tarvox//Daily reminder//EN' },
    { name: 'CALSCALE', value: 'GREGORIAN' },
    { name: 'BEGIN', value: 'VEVENT' },
    { name: 'UID', value: `daily-reminder@${new URL(appUrl).host}` },
    { name: 'DTSTAMP', value: utcDateTime(now) },
    { name: 'DTSTART', value: localDateTime(start) },
    { name: 'DURATION', value: `PT${REMINDER_MINUTES}M` },
    { name: 'RRULE', value: 'FREQ=DAILY' },
    { name: 'SUMMARY', value: escapeText(REMINDER_SUMMARY) },
    { name: 'DESCRIPTION', value: description },
    { name: 'URL', value: appUrl },
    { name: 'BEGIN', value: 'VALARM' },
    { name: 'ACTION', value: 'DISPLAY' },
    { name: 'DESCRIPTION', value: escapeText(REMINDER_SUMMARY) },
    { name: 'TRIGGER', value: 'PT0S' },
    { name: 'END', value: 'VALARM' },
    { name: 'END', value: 'VEVENT' },
    { name: 'END', value: 'VCALENDAR' },
  ];
  return serializeIcs(lines);
}
