import type { PreferenceStore } from './preference-store';
import { type ProgressContents, mergeBatches, mergeResults } from './progress-file';
import type { StoreConnection } from './store-connection';
import { DAILY_BATCH, DAILY_STORAGE, UNITS_STORAGE, USER_PREFS } from './stored-keys';
import type { StoredList } from './stored-list';
import type { DailyBatch, FinishedDailyBatch, FinishedUnit } from './stored-records';
import { partition } from './stored-text';
import type { TodaysBatch } from './todays-batch';

/** The stored records an import goes into. */
export interface ImportTargets {
  readonly connection: StoreConnection;
  readonly results: StoredList<FinishedUnit>;
  readonly batches: StoredList<FinishedDailyBatch>;
  readonly today: TodaysBatch;
  readonly prefs: PreferenceStore;
  afterWrite(key: string): void;
}

/**
 * Writes an import in one transaction over all its keys: all of it lands, or none of it. Nothing
 * present is removed, entries nothing can read stay at the end, and what still waits in memory goes
 * in with it. Resolves how many results were new.
 */
export async function writeImport(contents: ProgressContents, to: ImportTargets): Promise<number> {
  const { connection, results, batches, today, prefs } = to;
  if (!(await results.loadedOrRetried()) || !(await batches.loadedOrRetried()))
    throw new Error('the store could not be read');
  const pendingUnits = [...results.pending];
  const pendingBatches = [...batches.pending];
  const pendingPrefs = { ...prefs.pending };
  let units: FinishedUnit[] | undefined;
  let batchEntries: FinishedDailyBatch[] | undefined;
  let adopted: DailyBatch | undefined;
  let added = 0;
  await connection.kv.updateMany([UNITS_STORAGE, DAILY_STORAGE, DAILY_BATCH, USER_PREFS], (old) => {
    const [oldUnits, oldBatches, oldBatch, oldPrefs] = old;
    let unitsText: string | undefined;
    let batchesText: string | undefined;
    if (contents.results.length > 0) {
      const stored = connection.storedArray(UNITS_STORAGE, oldUnits);
      const [valid, unusable] = partition(stored ?? [], results.parse);
      const merged = mergeResults(
        stored ? [...pendingUnits, ...valid] : results.entries,
        contents.results,
      );
      units = merged.entries;
      added = merged.added;
      unitsText = JSON.stringify([...units, ...unusable]);
    }
    if (contents.daily_batches.length > 0) {
      const stored = connection.storedArray(DAILY_STORAGE, oldBatches);
      const [valid, unusable] = partition(stored ?? [], batches.parse);
      batchEntries = mergeBatches(
        stored ? [...valid, ...pendingBatches] : batches.entries,
        contents.daily_batches,
      ).entries;
      batchesText = JSON.stringify([...batchEntries, ...unusable]);
    }
    return [
      unitsText,
      batchesText,
      today.importedText(contents.daily_batch, oldBatch, (batch) => (adopted = batch)),
      prefs.importedText(contents.preferences, oldPrefs, pendingPrefs),
    ];
  });
  // Memory follows only once the whole import is in the store.
  if (units) results.adoptWritten(units, pendingUnits);
  if (batchEntries) batches.adoptWritten(batchEntries, pendingBatches);
  if (adopted) today.batch = adopted;
  if (Object.keys(contents.preferences).length > 0) prefs.dropWritten(pendingPrefs);
  for (const key of [UNITS_STORAGE, DAILY_STORAGE, DAILY_BATCH]) to.afterWrite(key);
  return added;
}
