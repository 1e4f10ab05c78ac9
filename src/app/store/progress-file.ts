import {
  type DailyBatch,
  type FinishedDailyBatch,
  type FinishedUnit,
  type UserPrefs,
  isRecord,
  isSensibleBatch,
  isSensibleResult,
  isSensibleTime,
  parseDailyBatch,
  parseFinishedDailyBatch,
  parseFinishedUnit,
  parseUserPrefs,
} from './stored-records';
import { isKnownPreference } from './known-preferences';
import { formatLocalDate } from '../core/utility.provider';

export const PROGRESS_FORMAT = 'tarvox-progress';
export const PROGRESS_VERSION = 1;
/**
 * Far above any history a phone holds (an export of a million results is about 60 MB), so every
 * export can be imported again; anything larger is refused before it is read.
 */
export const PROGRESS_FILE_LIMIT_BYTES = 128 * 1024 * 1024;

/** What a progress file carries: everything Tarvox keeps on the device. */
export interface ProgressContents {
  /** Newest first. */
  readonly results: readonly FinishedUnit[];
  /** In the order finished. */
  readonly daily_batches: readonly FinishedDailyBatch[];
  readonly daily_batch: DailyBatch | null;
  readonly preferences: UserPrefs;
}

export interface ProgressFile extends ProgressContents {
  readonly format: typeof PROGRESS_FORMAT;
  readonly version: number;
  readonly exported: string;
}

export type ProgressRefusal = 'not-export' | 'newer-version' | 'broken-entries' | 'too-large';

export const REFUSAL_TEXT: Readonly<Record<ProgressRefusal, string>> = {
  'not-export': 'This file is not a Tarvox progress export.',
  'newer-version': 'This export is from a newer version of Tarvox.',
  'broken-entries': 'This export holds entries that cannot be read; nothing was imported.',
  'too-large': 'This file is too large to be a Tarvox progress export.',
};

export type ParsedProgress =
  | { readonly ok: true; readonly contents: ProgressContents }
  | { readonly ok: false; readonly refusal: ProgressRefusal };

/** A list merged with an import, and how many of its entries the import added. */
export interface MergedList<T> {
  readonly entries: T[];
  readonly added: number;
}

export function buildProgressFile(contents: ProgressContents, now: Date): ProgressFile {
  return {
    format: PROGRESS_FORMAT,
    version: PROGRESS_VERSION,
    exported: now.toISOString(),
    results: contents.results,
    daily_batches: contents.daily_batches,
    daily_batch: contents.daily_batch,
    preferences: contents.preferences,
  };
}

/** Named after the local calendar day of the export. */
export function progressFileName(now: Date): string {
  return `tarvox-progress-${formatLocalDate(now, 'yyyy-MM-dd')}.json`;
}

/**
 * Accepts a file only as a whole: one entry that the store would not accept refuses all of it,
 * so an import never brings in half a file.
 */
export function parseProgressFile(
  text: string,
  knownUnits: ReadonlySet<number>,
  now: number,
): ParsedProgress {
  const value = parseJson(text);
  if (!isRecord(value) || value['format'] !== PROGRESS_FORMAT) return refuse('not-export');
  const version = value['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return refuse('not-export');
  // A newer file may hold entries of another shape: its version is judged before its entries.
  if (version > PROGRESS_VERSION) return refuse('newer-version');

  const results = everyEntry(value['results'], (entry) => {
    const result = parseFinishedUnit(entry);
    return result && isSensibleResult(result, knownUnits, now) ? result : undefined;
  });
  const batches = everyEntry(value['daily_batches'], (entry) => {
    const batch = parseFinishedDailyBatch(entry);
    return batch && isSensibleFinishedBatch(batch, entry, knownUnits, now) ? batch : undefined;
  });
  const dailyBatch = parseCurrentBatch(value['daily_batch'], knownUnits);
  const preferences = parsePreferences(value['preferences'], knownUnits);
  if (!results || !batches || dailyBatch === undefined || !preferences)
    return refuse('broken-entries');
  return {
    ok: true,
    contents: { results, daily_batches: batches, daily_batch: dailyBatch, preferences },
  };
}

/** "412 results from 2026-03-01 to 2026-12-20", in local calendar days. */
export function summariseProgress(contents: ProgressContents): string {
  const { results } = contents;
  if (results.length === 0) return 'No results';
  let first = Infinity;
  let last = -Infinity;
  for (const result of results) {
    const time = Date.parse(result.created);
    first = Math.min(first, time);
    last = Math.max(last, time);
  }
  const from = formatLocalDate(first, 'yyyy-MM-dd');
  const to = formatLocalDate(last, 'yyyy-MM-dd');
  const count = results.length === 1 ? '1 result' : `${results.length} results`;
  return from === to ? `${count} from ${from}` : `${count} from ${from} to ${to}`;
}

/** The line that confirms an import: what was new, and what this device already held. */
export function importedLine(added: number, held: number): string {
  if (held === 0) return 'Imported. The file held no results.';
  if (added === 0)
    return held === 1
      ? 'Nothing new: this result was already on this device.'
      : `Nothing new: all ${held} results were already on this device.`;
  const imported = added === 1 ? 'Imported 1 result' : `Imported ${added} results`;
  const already = held - added;
  if (already === 0) return `${imported}.`;
  return `${imported}; ${already} ${already === 1 ? 'was' : 'were'} already on this device.`;
}

/**
 * Results present and imported, newest first. A result counts as present when one of the same
 * unit, score and time is; a file that holds one twice adds only what the device lacks.
 */
export function mergeResults(
  present: readonly FinishedUnit[],
  imported: readonly FinishedUnit[],
): MergedList<FinishedUnit> {
  return mergeInOrder(
    present,
    imported,
    (r) => `${r.unit_id}|${r.score}|${Date.parse(r.created)}`,
    (a, b) => Date.parse(a.created) > Date.parse(b.created),
  );
}

/** Finished batches present and imported, in the order finished; one of the same `created` counts as present. */
export function mergeBatches(
  present: readonly FinishedDailyBatch[],
  imported: readonly FinishedDailyBatch[],
): MergedList<FinishedDailyBatch> {
  return mergeInOrder(
    present,
    imported,
    (b) => String(Date.parse(b.created)),
    (a, b) => Date.parse(a.created) < Date.parse(b.created),
  );
}

/**
 * Keeps the present entries in their own order and slots each new one in before the first
 * present entry it comes before, so a list in order stays in order and nothing present moves.
 */
function mergeInOrder<T>(
  present: readonly T[],
  imported: readonly T[],
  keyOf: (entry: T) => string,
  comesBefore: (a: T, b: T) => boolean,
): MergedList<T> {
  const unmatched = new Map<string, number>();
  for (const entry of present) {
    const key = keyOf(entry);
    unmatched.set(key, (unmatched.get(key) ?? 0) + 1);
  }
  const fresh: T[] = [];
  for (const entry of imported) {
    const key = keyOf(entry);
    const left = unmatched.get(key) ?? 0;
    if (left > 0) unmatched.set(key, left - 1);
    else fresh.push(entry);
  }
  if (fresh.length === 0) return { entries: [...present], added: 0 };
  // Stable, so entries that tie keep the file's order.
  fresh.sort((a, b) => (comesBefore(a, b) ? -1 : comesBefore(b, a) ? 1 : 0));
  const entries: T[] = [];
  let i = 0;
  let j = 0;
  while (i < present.length || j < fresh.length) {
    if (j < fresh.length && (i === present.length || comesBefore(fresh[j], present[i])))
      entries.push(fresh[j++]);
    else entries.push(present[i++]);
  }
  return { entries, added: fresh.length };
}

/** Every entry parsed, or undefined when the value is no list or any entry fails. */
function everyEntry<T>(value: unknown, parse: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: T[] = [];
  for (const entry of value) {
    const parsed = parse(entry);
    if (parsed === undefined) return undefined;
    entries.push(parsed);
  }
  return entries;
}

/** Null when the file holds no current batch; undefined when it holds one that cannot be read. */
function parseCurrentBatch(
  value: unknown,
  knownUnits: ReadonlySet<number>,
): DailyBatch | null | undefined {
  if (value === undefined || value === null) return null;
  const batch = parseDailyBatch(value);
  return batch && isSensibleBatch(batch, knownUnits) ? batch : undefined;
}

/**
 * Entries carry at least their time; units, where an entry names them, are the two different known
 * units of a daily training.
 */
function isSensibleFinishedBatch(
  batch: FinishedDailyBatch,
  entry: unknown,
  knownUnits: ReadonlySet<number>,
  now: number,
): boolean {
  if (!isSensibleTime(batch.created, now)) return false;
  const named = isRecord(entry) && entry['unit_ids'] !== undefined;
  if (!named) return true;
  return (
    batch.unit_ids !== undefined &&
    isSensibleBatch({ created: batch.created, unit_ids: batch.unit_ids }, knownUnits)
  );
}

/** Only the preferences this app writes, each with a value of its kind; any other key refuses the lot. */
function parsePreferences(value: unknown, knownUnits: ReadonlySet<number>): UserPrefs | undefined {
  if (!isRecord(value)) return undefined;
  const prefs = parseUserPrefs(value);
  if (!prefs || Object.keys(prefs).length !== Object.keys(value).length) return undefined;
  const known = Object.entries(prefs).every(([key, pref]) =>
    isKnownPreference(key, pref, knownUnits),
  );
  return known ? prefs : undefined;
}

function refuse(refusal: ProgressRefusal): ParsedProgress {
  return { ok: false, refusal };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
