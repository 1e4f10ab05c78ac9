// Built by scripts/bench-progress-file.mjs: the app's own export and import of a progress file.
import {
  PROGRESS_FILE_LIMIT_BYTES,
  buildProgressFile,
  parseProgressFile,
} from '../../src/app/store/progress-file';
import type { FinishedUnit } from '../../src/app/store/stored-records';
import { UNITS } from '../../src/app/units/units.catalogue';

const KNOWN = new Set(UNITS.map((unit) => unit.id));
/**
 * A fixed clock shared by the history, the export and the import, so a given count always builds
 * the same results.
 */
const NOW = Date.parse('2026-12-25T12:00:00.000Z');

/** A history of `count` runs, ten minutes apart, newest first, as a long-time user's store holds it. */
function history(count: number): FinishedUnit[] {
  // The newest run lands ten minutes before NOW: a count of 3 gives 11:30, 11:40 and 11:50, and
  // none lies in the future.
  const first = NOW - count * 600_000;
  return Array.from({ length: count }, (_, i) => ({
    unit_id: (i % 12) + 1,
    score: (i * 37) % 101,
    created: new Date(first + i * 600_000).toISOString(),
  })).reverse();
}

function exportText(count: number): string {
  const contents = {
    results: history(count),
    daily_batches: [],
    daily_batch: null,
    preferences: {},
  };
  return JSON.stringify(buildProgressFile(contents, new Date(NOW)));
}

/**
 * exportMs includes generating the history, and importMs includes the UTF-8 encoding that measures
 * the size.
 */
export function roundTrip(count: number): {
  bytes: number;
  ok: boolean;
  exportMs: number;
  importMs: number;
} {
  const t0 = performance.now();
  const text = exportText(count);
  const t1 = performance.now();
  const bytes = new TextEncoder().encode(text).length;
  // Text over the limit is never parsed, so ok comes out false and importMs covers little beyond
  // the encoding.
  const parsed =
    bytes <= PROGRESS_FILE_LIMIT_BYTES ? parseProgressFile(text, KNOWN, NOW) : undefined;
  const t2 = performance.now();
  // An import that succeeds but drops results counts as a failure too.
  const ok = parsed?.ok === true && parsed.contents.results.length === count;
  return { bytes, ok, exportMs: t1 - t0, importMs: t2 - t1 };
}

export const LIMIT = PROGRESS_FILE_LIMIT_BYTES;
