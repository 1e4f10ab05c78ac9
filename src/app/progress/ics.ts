/** One content line of an iCalendar file: a name and its value as written. */
export interface IcsLine {
  readonly name: string;
  readonly value: string;
}

const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replaceAll('\\', '\\\\')
    .replaceAll(';', '\\;')
    .replaceAll(',', '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Lines longer than 75 octets go on in lines that start with a space; a character is never cut
 * between its UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > MAX_OCTETS) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n');
}

/** A date-time in UTC, as DTSTAMP needs it: 20261226T015500Z. */
export function utcDateTime(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A floating date-time, read in whatever zone the calendar is in: 20261226T073000. */
export function localDateTime(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `T${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/** The whole file: each line folded and ended with CRLF, the last one too. */
export function serializeIcs(lines: readonly IcsLine[]): string {
  return lines.map(({ name, value }) => `${foldLine(`${name}:${value}`)}\r\n`).join('');
}
