/*
 * Pins down the progress file from export to import: what is built must parse back to the same
 * contents, and a file that does not fit is refused with one of three reasons. Parsing takes the
 * known unit ids and the current time as arguments, so the outcomes do not hang on the real
 * catalogue or clock. Most cases start from one valid set of contents and change a single part.
 * The second half covers merging accepted contents into what a device already holds, where results
 * and batches are joined by moment and the device's own preferences win.
 */
import {
  PROGRESS_FILE_LIMIT_BYTES,
  type ProgressContents,
  type ProgressRefusal,
  buildProgressFile,
  importedLine,
  mergeBatches,
  mergeResults,
  parseProgressFile,
  progressFileName,
  summariseProgress,
} from './progress-file';
import { mergePreferences } from './preference-store';
import type { FinishedUnit } from './stored-records';

/**
 * Units 1 to 12 are known; the refusal cases name 13 and 99 as unknown ones.
 */
const KNOWN = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
/**
 * Passed to the parser as the present. It has to lie after the times in `contents`, as a result
 * dated two days past it is refused.
 */
const NOW = Date.parse('2026-12-21T12:00:00.000Z');

const run = (unit_id: number, score: number, created: string): FinishedUnit => ({
  unit_id,
  score,
  created,
});
/** A moment of a local calendar day, whatever the zone the tests run in. */
const local = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

/**
 * The valid base for the cases below. Results run newest first and finished batches oldest first,
 * the orders the merges keep. It includes two edge values that must be accepted: a score of 0 and
 * a finished batch without unit ids.
 */
const contents: ProgressContents = {
  results: [
    run(2, 80, '2026-12-20T10:00:00.000Z'),
    run(1, 55, '2026-12-19T09:30:00.000Z'),
    run(12, 0, '2026-03-01T08:00:00.000Z'),
  ],
  daily_batches: [
    { created: '2026-12-19T07:00:00.000Z', unit_ids: [2, 1] },
    { created: '2026-12-20T07:00:00.000Z' },
  ],
  daily_batch: { created: '2026-12-21T07:00:00.000Z', unit_ids: [4, 9], completed_count: 1 },
  preferences: { last_unit_completed: 2, theme: 'dark' },
};

/**
 * `fields` is spread last, so it replaces whole top-level fields of a valid file. A field given as
 * undefined is left out by JSON.stringify: { version: undefined } yields a file with no version at
 * all.
 */
const fileText = (fields: Record<string, unknown>) =>
  JSON.stringify({ ...buildProgressFile(contents, new Date(NOW)), ...fields });

describe('progress file', () => {
  it('round-trips everything it holds, under the name of the local day', () => {
    const file = buildProgressFile(contents, new Date(NOW));
    expect(file).toMatchObject({
      format: 'tarvox-progress',
      version: 1,
      exported: '2026-12-21T12:00:00.000Z',
    });
    // Going through text matters: it is what a saved file goes through, and it would lose anything
    // JSON cannot hold.
    expect(parseProgressFile(JSON.stringify(file), KNOWN, NOW)).toEqual({ ok: true, contents });
    // One minute before midnight on 5 January, local time. West of Greenwich the UTC date is
    // already the 6th, so a name taken from toISOString would be a day off there.
    expect(progressFileName(new Date(2026, 0, 5, 23, 59))).toBe('tarvox-progress-2026-01-05.json');
  });

  it('takes back an export of a long history (220,000 results), which is compact', () => {
    const start = Date.parse('2020-01-01T00:00:00.000Z');
    // One result every ten minutes from 2020 on: 220,000 of them span about 1,528 days and end in
    // March 2024, well before NOW, so none is refused as lying ahead. Units cycle through 1 to 12
    // and scores through 0 to 100, and the reversal puts the newest first.
    const results = Array.from({ length: 220_000 }, (_, i) =>
      run((i % 12) + 1, i % 101, new Date(start + i * 600_000).toISOString()),
    ).reverse();
    const text = JSON.stringify(buildProgressFile({ ...contents, results }, new Date(NOW)));
    // Indented JSON would add line breaks and spaces to each of the 220,000 results and could push
    // a long history past the size limit.
    expect(text).not.toContain('\n');
    expect(text.length).toBeLessThan(PROGRESS_FILE_LIMIT_BYTES);
    const parsed = parseProgressFile(text, KNOWN, NOW);
    // A refusal makes this expression false rather than a number, so the check fails in that case
    // too.
    expect(parsed.ok && parsed.contents.results.length).toBe(220_000);
  });

  // Each row gives the fields put into the file and the parts of the contents expected to differ.
  // Some oddities are repaired instead of refused: unit id '3' becomes 3, an unknown field is left
  // behind, and a missing current batch reads as null. A level the unit does not have is dropped
  // while its result stays: 'hard' is kept for unit 3 but not for unit 2.
  it.each<[string, Record<string, unknown>, Partial<ProgressContents>]>([
    ['no current batch', { daily_batch: null }, { daily_batch: null }],
    ['a file without a current batch', { daily_batch: undefined }, { daily_batch: null }],
    [
      'unit ids written as text, as older records hold them',
      { results: [{ unit_id: '3', score: 40, created: '2026-12-20T10:00:00.000Z' }] },
      { results: [run(3, 40, '2026-12-20T10:00:00.000Z')] },
    ],
    [
      'fields it does not know, which it leaves behind',
      { results: [{ ...run(3, 40, '2026-12-20T10:00:00.000Z'), html: '<img onerror=x>' }] },
      { results: [run(3, 40, '2026-12-20T10:00:00.000Z')] },
    ],
    ['empty lists', { results: [], daily_batches: [] }, { results: [], daily_batches: [] }],
    [
      'results with the level they were played at, and the level choices',
      {
        results: [
          { ...run(3, 40, '2026-12-20T10:00:00.000Z'), level: 'hard' },
          { ...run(1, 90, '2026-12-19T10:00:00.000Z'), level: 'professional' },
        ],
        preferences: { level_unit_3: 'easy', level_unit_1: 'auto' },
      },
      {
        results: [
          { ...run(3, 40, '2026-12-20T10:00:00.000Z'), level: 'hard' },
          { ...run(1, 90, '2026-12-19T10:00:00.000Z'), level: 'professional' },
        ],
        preferences: { level_unit_3: 'easy', level_unit_1: 'auto' },
      },
    ],
    [
      'a level it does not know, or one the unit has not, which it leaves behind',
      {
        results: [
          { ...run(3, 40, '2026-12-20T10:00:00.000Z'), level: 'extreme' },
          { ...run(2, 60, '2026-12-19T10:00:00.000Z'), level: 'hard' },
          { ...run(4, 70, '2026-12-18T10:00:00.000Z'), level: null },
        ],
      },
      {
        results: [
          run(3, 40, '2026-12-20T10:00:00.000Z'),
          run(2, 60, '2026-12-19T10:00:00.000Z'),
          run(4, 70, '2026-12-18T10:00:00.000Z'),
        ],
      },
    ],
    [
      'every preference the app writes',
      { preferences: { theme: 'system', last_unit_completed: 0, last_choice_unit_2: '3:30' } },
      { preferences: { theme: 'system', last_unit_completed: 0, last_choice_unit_2: '3:30' } },
    ],
  ])('accepts %s', (_, fields, expected) => {
    // The expected parts lie over the full contents, so a row also fails when a field it does not
    // mention comes back changed.
    expect(parseProgressFile(fileText(fields), KNOWN, NOW)).toEqual({
      ok: true,
      contents: { ...contents, ...expected },
    });
  });

  // One result that would be accepted, with the given fields laid over it, so a refusal can come
  // from nothing but the changed field.
  const result = (fields: Record<string, unknown>) => ({
    results: [{ unit_id: 1, score: 50, created: '2026-12-20T10:00:00.000Z', ...fields }],
  });

  // The kind and version of the file are judged before its entries: version 2 with `results` as an
  // object is 'newer-version', not 'broken-entries', because a later version may hold other
  // shapes. A version that is no positive whole number (0, 1.5 or '1') makes it 'not-export'.
  // Beyond that, one bad entry refuses the whole file. A wrong level choice among the preferences
  // refuses it as well, unlike a wrong level on a result.
  it.each<[string, string, ProgressRefusal]>([
    ['text that is not JSON', 'not json {', 'not-export'],
    ['an empty file', '', 'not-export'],
    ['a list', '[]', 'not-export'],
    ['null', 'null', 'not-export'],
    ['JSON of another kind', '{"results":[]}', 'not-export'],
    ['another format name', fileText({ format: 'other-app' }), 'not-export'],
    ['no version', fileText({ version: undefined }), 'not-export'],
    ['a version given as text', fileText({ version: '1' }), 'not-export'],
    ['version 0', fileText({ version: 0 }), 'not-export'],
    ['version 1.5', fileText({ version: 1.5 }), 'not-export'],
    ['version 2', fileText({ version: 2 }), 'newer-version'],
    [
      'version 2 with entries of another shape',
      fileText({ version: 2, results: {} }),
      'newer-version',
    ],
    ['no results', fileText({ results: undefined }), 'broken-entries'],
    [
      'results that are no list',
      fileText({ results: { 0: contents.results[0] } }),
      'broken-entries',
    ],
    ['a score above 100', fileText(result({ score: 101 })), 'broken-entries'],
    ['a negative score', fileText(result({ score: -1 })), 'broken-entries'],
    ['a score as text', fileText(result({ score: '50' })), 'broken-entries'],
    ['an unknown unit', fileText(result({ unit_id: 13 })), 'broken-entries'],
    ['a result without a time', fileText(result({ created: undefined })), 'broken-entries'],
    ['a time that is not ISO', fileText(result({ created: 'Dec 20 2026' })), 'broken-entries'],
    [
      'a time two days ahead',
      fileText(result({ created: '2026-12-23T12:00:00.000Z' })),
      'broken-entries',
    ],
    ['a result that is null', fileText({ results: [null] }), 'broken-entries'],
    ['no finished batches', fileText({ daily_batches: undefined }), 'broken-entries'],
    [
      'a finished batch without a time',
      fileText({ daily_batches: [{ unit_ids: [1, 2] }] }),
      'broken-entries',
    ],
    [
      'a finished batch of a loose date',
      fileText({ daily_batches: [{ created: 'Dec 19 2026' }] }),
      'broken-entries',
    ],
    [
      'a current batch of three units',
      fileText({ daily_batch: { created: '2026-12-21T07:00:00.000Z', unit_ids: [1, 2, 3] } }),
      'broken-entries',
    ],
    [
      'a current batch of an unknown unit',
      fileText({ daily_batch: { created: '2026-12-21T07:00:00.000Z', unit_ids: [1, 99] } }),
      'broken-entries',
    ],
    ['a score that is not whole', fileText(result({ score: 33.333333333 })), 'broken-entries'],
    [
      'a current batch of one unit twice',
      fileText({ daily_batch: { created: '2026-12-21T07:00:00.000Z', unit_ids: [3, 3] } }),
      'broken-entries',
    ],
    [
      'a finished batch naming one unit twice',
      fileText({ daily_batches: [{ created: '2026-12-19T07:00:00.000Z', unit_ids: [3, 3] }] }),
      'broken-entries',
    ],
    [
      'a finished batch naming no units',
      fileText({ daily_batches: [{ created: '2026-12-19T07:00:00.000Z', unit_ids: [] }] }),
      'broken-entries',
    ],
    [
      'a preference this app does not know, holding markup',
      fileText({ preferences: { '<img src=x onerror=alert(1)>': '<b>x</b>' } }),
      'broken-entries',
    ],
    ['a theme of another name', fileText({ preferences: { theme: 'neon' } }), 'broken-entries'],
    [
      'a level choice the unit has not',
      fileText({ preferences: { level_unit_5: 'professional' } }),
      'broken-entries',
    ],
    [
      'a remembered choice the app would not read',
      fileText({ preferences: { last_choice_unit_1: '<script>' } }),
      'broken-entries',
    ],
    [
      'a last unit given as text',
      fileText({ preferences: { last_unit_completed: '2' } }),
      'broken-entries',
    ],
    ['preferences that are no object', fileText({ preferences: [1, 2] }), 'broken-entries'],
    ['no preferences', fileText({ preferences: undefined }), 'broken-entries'],
    [
      'a preference holding an object',
      fileText({ preferences: { theme: { dark: true } } }),
      'broken-entries',
    ],
    [
      'a preference named __proto__',
      fileText({}).replace('"theme"', '"__proto__"'),
      'broken-entries',
    ],
  ])('refuses %s', (_, text, refusal) => {
    // The __proto__ row edits the JSON text because { __proto__: ... } in an object literal sets
    // the prototype and creates no key, whereas JSON.parse makes an ordinary key of that name.
    expect(parseProgressFile(text, KNOWN, NOW)).toEqual({ ok: false, refusal });
  });

  // The days in the line are local ones. Two hours east of Greenwich, 00:01 on 1 March is still 28
  // February in UTC, so counting UTC days would give the one-day row a range. In the row of 412
  // the earliest result sits at index 7 and the latest at index 100, so reading the first and last
  // entries would give the wrong dates.
  it.each<[string, FinishedUnit[], string]>([
    ['none', [], 'No results'],
    ['one', [run(1, 50, local(3, 1))], '1 result from 2026-03-01'],
    [
      'several on one local day, from just after midnight to just before the next',
      [run(1, 50, local(3, 1, 23, 59)), run(2, 50, local(3, 1, 0, 1)), run(3, 50, local(3, 1))],
      '3 results from 2026-03-01',
    ],
    [
      'many, in any order',
      Array.from({ length: 412 }, (_, k) =>
        run(1, 50, k === 7 ? local(3, 1, 0, 5) : k === 100 ? local(12, 20, 23, 55) : local(6, 1)),
      ),
      '412 results from 2026-03-01 to 2026-12-20',
    ],
  ])('sums up %s', (_, results, line) => {
    // The batches and preferences stay in the contents here, so 'No results' shows that they do
    // not count towards the line.
    expect(summariseProgress({ ...contents, results })).toBe(line);
  });

  // The first number is how many results were new, the second how many the file held; the
  // difference was already present, as in 412 - 3 = 409. One and zero have rows of their own
  // because the wording changes with them.
  it.each([
    [412, 412, 'Imported 412 results.'],
    [1, 1, 'Imported 1 result.'],
    [3, 412, 'Imported 3 results; 409 were already on this device.'],
    [1, 2, 'Imported 1 result; 1 was already on this device.'],
    [0, 412, 'Nothing new: all 412 results were already on this device.'],
    [0, 1, 'Nothing new: this result was already on this device.'],
    [0, 0, 'Imported. The file held no results.'],
  ])('confirms %i new of %i as "%s"', (added, held, line) => {
    expect(importedLine(added, held)).toBe(line);
  });
});

describe('merging an import', () => {
  // In time order, newest first, the five are newest (21st), a (20th), between (19th), b (18th)
  // and c (16th).
  const a = run(1, 50, '2026-12-20T10:00:00.000Z');
  const b = run(2, 60, '2026-12-18T10:00:00.000Z');
  const c = run(3, 70, '2026-12-16T10:00:00.000Z');
  const between = run(4, 80, '2026-12-19T10:00:00.000Z');
  const newest = run(5, 90, '2026-12-21T10:00:00.000Z');

  // Two results are the same when unit, score and moment agree, with the moment compared as a
  // time: '10:00:00Z' equals '10:00:00.000Z'. Copies are counted, not collapsed: a file with two
  // of `a` adds one to a device that has one, and a file with one adds nothing to a device that
  // has two. Imported results are slotted in by time without sorting the device's own, so [b, a]
  // keeps its order when `newest` goes in front.
  it.each<[string, FinishedUnit[], FinishedUnit[], FinishedUnit[], number]>([
    ['the same results, not doubled', [a, b], [b, a], [a, b], 0],
    ['nothing, which removes nothing', [a, b, c], [], [a, b, c], 0],
    ['into an empty device, newest first', [], [c, a, b], [a, b, c], 3],
    [
      'new results, each in its place in time',
      [a, b],
      [c, newest, between, a],
      [newest, a, between, b, c],
      3,
    ],
    [
      'the same unit and time with another score, which is another result',
      [a],
      [{ ...a, score: 51 }],
      [a, { ...a, score: 51 }],
      1,
    ],
    [
      'the same moment written another way, which is the same result',
      [a],
      [{ ...a, created: '2026-12-20T10:00:00Z' }],
      [a],
      0,
    ],
    ['a result the file holds twice and the device once', [a], [a, a], [a, a], 1],
    ['a result the device holds twice and the file once', [a, a], [a], [a, a], 0],
    [
      'results present out of order, which stay where they are',
      [b, a],
      [newest],
      [newest, b, a],
      1,
    ],
  ])('takes in %s', (_, present, imported, merged, added) => {
    // `added` counts the imported results that were not matched by one on the device, so importing
    // the same file twice adds 0 the second time.
    expect(mergeResults(present, imported)).toEqual({ entries: merged, added });
  });

  it('keeps finished batches in the order finished, one per moment', () => {
    // Padding turns 9 into '09'; without it the text would not be a valid ISO date.
    const day = (d: number) => ({ created: `2026-12-${String(d).padStart(2, '0')}T07:00:00.000Z` });
    // Finished batches run oldest first, the reverse of results, and the moment alone identifies
    // one. Of the four imported, day 12 is already present, so days 9, 11 and 13 count as added,
    // and day 11 brings its unit ids along.
    expect(
      mergeBatches(
        [day(10), day(12)],
        [day(13), day(12), { ...day(11), unit_ids: [1, 2] }, day(9)],
      ),
    ).toEqual({
      entries: [day(9), day(10), { ...day(11), unit_ids: [1, 2] }, day(12), day(13)],
      added: 3,
    });
  });

  // A key counts as set as soon as the device has it, whatever its value: a theme stored as null
  // still beats the imported 'dark'. A merge that tested for a missing value instead of a missing
  // key would overwrite it.
  it.each([
    [
      'keeps what the device has set',
      { last_unit_completed: 3 },
      { last_unit_completed: 7 },
      { last_unit_completed: 3 },
    ],
    [
      'fills in what it has never set',
      { last_unit_completed: 3 },
      { theme: 'dark' },
      { last_unit_completed: 3, theme: 'dark' },
    ],
    [
      'takes all of them on a fresh device',
      {},
      { last_unit_completed: 7 },
      { last_unit_completed: 7 },
    ],
    ['keeps a value set to null', { theme: null }, { theme: 'dark' }, { theme: null }],
  ])('of preferences %s', (_, present, imported, merged) => {
    expect(mergePreferences(present, imported)).toEqual(merged);
  });
});
