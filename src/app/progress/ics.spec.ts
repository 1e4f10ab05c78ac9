/*
 * Checks the writer from single values up to a whole file: escaping, folding by octets, line ends
 * and the two date forms. The folding cases undo the fold and compare with the input, and the
 * whole file goes through a separate reader, so the output must be readable as well as correctly
 * shaped.
 */
import { describe, expect, it } from 'vitest';
import { readIcs } from '../../testing/ics-read';
import { escapeText, foldLine, localDateTime, serializeIcs, utcDateTime } from './ics';

/**
 * Counts UTF-8 bytes, as the line limit does; the string length would give 1 for "ü", which takes
 * 2 octets.
 */
const octets = (text: string): number => new TextEncoder().encode(text).length;

describe('the iCalendar writer', () => {
  it.each([
    ['plain words', 'Daily ear training', 'Daily ear training'],
    ['commas and semicolons', 'EQ, dynamics; rhythm', 'EQ\\, dynamics\\; rhythm'],
    ['a backslash before an n', 'C:\\new', 'C:\\\\new'],
    ['line breaks of any kind', 'one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['a colon, which needs nothing', 'Open: now', 'Open: now'],
  ])('escapes %s', (_case, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  // The last case fills the first line with 75 ASCII octets. The second holds a space, five
  // letters and 17 four-byte characters, 74 octets in all, because one more would make 78.
  it.each([
    ['a short line', 'SUMMARY:short'],
    ['exactly 75 octets', `X:${'a'.repeat(73)}`],
    ['a long ASCII line', `DESCRIPTION:${'abcdefghij'.repeat(20)}`],
    ['a long line of two-byte letters', `SUMMARY:${'ü'.repeat(100)}`],
    ['four-byte characters across the cut', `SUMMARY:${'a'.repeat(72)}${'🎧'.repeat(30)}`],
  ])('folds %s into lines of at most 75 octets that unfold to it', (_case, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    for (const part of parts) expect(octets(part)).toBeLessThanOrEqual(75);
    parts.slice(1).forEach((part) => expect(part.startsWith(' ')).toBe(true));
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(parts.length > 1).toBe(octets(line) > 75);
    // No character is split: every part is valid text on its own.
    for (const part of parts) expect(part).not.toContain('\uFFFD');
  });

  it('ends every line with CRLF and reads back what it wrote', () => {
    // Escaped, the description line has 171 octets, so it is folded into lines of 75, 75 and 23
    // octets, the last two counting their leading space.
    const text = serializeIcs([
      { name: 'BEGIN', value: 'VCALENDAR' },
      { name: 'DESCRIPTION', value: escapeText(`${'long words, '.repeat(12)}end`) },
      { name: 'END', value: 'VCALENDAR' },
    ]);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The reader joins folded lines but leaves the escapes in place, hence the backslashes
    // expected here.
    expect(readIcs(text)).toEqual([
      ['BEGIN', 'VCALENDAR'],
      ['DESCRIPTION', `${'long words\\, '.repeat(12)}end`],
      ['END', 'VCALENDAR'],
    ]);
  });

  it('writes a stamp in UTC and a start in local time', () => {
    expect(utcDateTime(new Date('2026-12-26T01:55:09.123Z'))).toBe('20261226T015509Z');
    expect(localDateTime(new Date(2026, 0, 5, 7, 3, 0))).toBe('20260105T070300');
  });
});
