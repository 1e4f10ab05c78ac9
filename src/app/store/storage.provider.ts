import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { LoggerProvider } from '../core/logger.provider';
import { KEY_VALUE_STORE } from './key-value-store';
import { KNOWN_UNIT_IDS } from './known-units';
import { PreferenceStore } from './preference-store';
import type { ProgressContents } from './progress-file';
import { ResultsList } from './results-list';
import { RETRY_MS, StoreConnection } from './store-connection';
import { DAILY_BATCH, DAILY_STORAGE, UNITS_STORAGE } from './stored-keys';
import { StoredList, type ListHooks } from './stored-list';
import {
  type DailyBatch,
  type FinishedDailyBatch,
  type FinishedUnit,
  type UserPrefValue,
  type UserPrefs,
  isSensibleBatch,
  isSensibleResult,
  parseDailyBatch,
  parseFinishedDailyBatch,
  parseFinishedUnit,
} from './stored-records';
import { TodaysBatch } from './todays-batch';

export { DAILY_BATCH, DAILY_STORAGE, UNITS_STORAGE, USER_PREFS } from './stored-keys';

const CHANNEL = 'tarvox-store';

/**
 * Everything Tarvox keeps on the device, one store per kind of record: the results, the finished
 * daily batches, today's batch and the preferences, over one connection. Other tabs hear of each
 * write; what cannot be written yet stays in memory and is written at the next chance.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  readonly UNITS_STORAGE = UNITS_STORAGE;
  readonly DAILY_BATCH = DAILY_BATCH;
  readonly DAILY_STORAGE = DAILY_STORAGE;

  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LoggerProvider);
  private readonly knownUnits = inject(KNOWN_UNIT_IDS);
  private readonly log = (...values: unknown[]): void => this.logger.log('[Storage]', ...values);
  private readonly connection = new StoreConnection(this.kv, this.log);
  private readonly hooks: ListHooks = {
    keepForLater: () => this.keepForLater(),
    afterWrite: (key) => this.afterWrite(key),
  };
  private readonly results = new ResultsList(
    UNITS_STORAGE,
    this.connection,
    (value) => this.parseResult(value),
    true,
    this.hooks,
    this.log,
  );
  private readonly batches = new StoredList<FinishedDailyBatch>(
    DAILY_STORAGE,
    this.connection,
    parseFinishedDailyBatch,
    false,
    this.hooks,
    this.log,
  );
  private readonly today = new TodaysBatch(
    this.connection,
    (value) => this.parseBatch(value),
    this.hooks,
    this.log,
  );
  private readonly prefs = new PreferenceStore(this.connection, this.hooks, this.log);

  /** False where the browser keeps nothing: progress lasts only while the app is open. */
  readonly persistent = this.kv.persistent;
  /** True while something finished waits in memory for the store. */
  readonly unsaved = signal(false);
  /** False while the store cannot be opened: the app then runs from memory, as it does without one. */
  readonly available = this.connection.available;
  /** Counts the writes other tabs made, and imports; a screen showing stored data reads it to stay current. */
  readonly changes = signal(0);

  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly channel = openChannel();

  /** Newest first; empty until the start-up load has finished. */
  get all_units(): FinishedUnit[] {
    return this.results.entries;
  }
  set all_units(entries: FinishedUnit[]) {
    this.results.entries = entries;
  }

  /** In the order appended; empty until the start-up load has finished. */
  get all_daily_batches(): FinishedDailyBatch[] {
    return this.batches.entries;
  }
  set all_daily_batches(entries: FinishedDailyBatch[]) {
    this.batches.entries = entries;
  }

  constructor() {
    this.connection.onAttempt = (opened) => {
      this.results.startLoad(opened);
      this.batches.startLoad(opened);
    };
    this.connection.onLateOpen = () => void this.retryAll();
    this.setupDB();
    this.askForPersistence();
    this.listenToOtherTabs();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.retryTimer);
      this.channel?.close();
    });
  }

  /** Opens the store and, once it is open, loads both lists; also each later try of a failed open. */
  setupDB(): void {
    this.connection.open();
  }

  /** Settles once the start-up loads of both lists have, whatever their outcome. */
  async startupLoad(): Promise<void> {
    await Promise.all([this.results.load, this.batches.load]);
  }

  /** Resolves true once "units_v2" has been read into `all_units`. */
  loadUnits(): Promise<boolean> {
    return this.results.loadNow();
  }

  loadDailyBatches(): Promise<boolean> {
    return this.batches.loadNow();
  }

  /**
   * Waits for the start-up load, so a result finished early never replaces the stored ones.
   * Resolves true once the result is in the store; false while it is kept in memory only.
   */
  storeFinishedUnit(result: FinishedUnit): Promise<boolean> {
    return this.results.add(result, 'result');
  }

  /** Writes whatever results still wait in memory. */
  storeUnits(): Promise<boolean> {
    return this.results.flushWaiting();
  }

  storeFinishedDailyBatch(entry: FinishedDailyBatch): Promise<boolean> {
    return this.batches.add(entry, 'entry');
  }

  /** The finished daily batches once the start-up load has ended, read or not: never rejects. */
  async loadedDailyBatches(): Promise<readonly FinishedDailyBatch[]> {
    await this.batches.load;
    return this.batches.entries;
  }

  storeDailyBatches(): Promise<boolean> {
    return this.batches.flushWaiting();
  }

  /** Reads "units_v2" afresh from the store; rejects when the read fails. */
  allUnits(): Promise<FinishedUnit[]> {
    return this.results.readFresh();
  }

  /** Two tabs counting runs of the same day's batch keep the higher count. */
  storeDailyBatch(batch: DailyBatch): Promise<boolean> {
    return this.today.store(batch);
  }

  loadDailyBatch(): Promise<DailyBatch | undefined> {
    return this.today.load();
  }

  /** Rejects when the read fails; a value that cannot be parsed reads as empty (and is kept aside). */
  getAllUserPrefs(): Promise<UserPrefs> {
    return this.prefs.getAll();
  }

  /**
   * Sets one preference inside a read-and-write of the stored object, so no value already stored,
   * by this tab or another, is lost. Resolves false while the value waits in memory for the store.
   */
  storeUserPref(key: string, value: UserPrefValue): Promise<boolean> {
    return this.prefs.set(key, value);
  }

  /** Everything the store holds, read afresh, with what still waits in memory; rejects when a read fails. */
  async readProgress(): Promise<ProgressContents> {
    const [results, daily_batches, daily_batch, preferences] = await Promise.all([
      this.results.readFresh(),
      this.batches.readFresh(),
      this.today.load(),
      this.prefs.getAll(),
    ]);
    return { results, daily_batches, daily_batch: daily_batch ?? null, preferences };
  }

  /**
   * Adds an import to the store in one transaction over all its keys, behind the writes already
   * queued, so nothing present or stored meanwhile by another tab is lost, and a failure (a full
   * disk) leaves nothing of the import behind. Resolves how many results were new.
   */
  importProgress(contents: ProgressContents): Promise<number> {
    const stores = [this.results, this.batches, this.today, this.prefs];
    // The import's code is needed only here: it stays out of the start-up code.
    const write = Promise.all(stores.map((store) => store.writes))
      .then(() => import('./progress-import'))
      .then(({ writeImport }) =>
        writeImport(contents, {
          connection: this.connection,
          results: this.results,
          batches: this.batches,
          today: this.today,
          prefs: this.prefs,
          afterWrite: (key) => this.afterWrite(key),
        }),
      );
    // Every later write of these keys waits for the import, whatever its outcome.
    const done = write.catch(() => undefined);
    for (const store of stores) store.writes = done;
    return write.finally(() => this.changes.update((n) => n + 1));
  }

  /** Empties the store; the in-memory lists stay as they are until the app restarts. */
  clearAll(): Promise<void> {
    return this.kv.clear().catch((error: unknown) => this.log('clear failed', error));
  }

  /** Something waits in memory: say so, and try again a little later. */
  private keepForLater(): void {
    this.unsaved.set(true);
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retryAll();
    }, RETRY_MS);
  }

  private async retryAll(): Promise<void> {
    const written = await Promise.all([
      this.results.flushWaiting(),
      this.batches.flushWaiting(),
      this.today.flushWaiting(),
      this.prefs.flushWaiting(),
    ]);
    if (written.every(Boolean)) this.unsaved.set(false);
  }

  private afterWrite(key: string): void {
    const waiting =
      this.results.pending.length > 0 ||
      this.batches.pending.length > 0 ||
      this.today.pending ||
      Object.keys(this.prefs.pending).length > 0;
    if (!waiting) this.unsaved.set(false);
    // The store may have been emptied since: the other lists go back in with this write.
    if (key !== DAILY_BATCH && this.today.batch) void this.restoreIfGone(DAILY_BATCH);
    if (key !== DAILY_STORAGE && this.batches.entries.length > 0)
      void this.restoreIfGone(DAILY_STORAGE);
    this.channel?.postMessage({ key });
  }

  /** Writes a list or today's batch back from memory only where the store no longer has it. */
  private async restoreIfGone(key: typeof DAILY_BATCH | typeof DAILY_STORAGE): Promise<void> {
    const memory = key === DAILY_BATCH ? this.today.batch : this.batches.entries;
    try {
      await this.kv.update(key, (old) => old ?? JSON.stringify(memory));
    } catch (error) {
      this.log(`write of ${key} failed`, error);
    }
  }

  /** Another tab wrote: read what it wrote, keeping what still waits here. */
  private listenToOtherTabs(): void {
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const key = isKeyMessage(event.data) ? event.data.key : undefined;
      const list =
        key === UNITS_STORAGE ? this.results : key === DAILY_STORAGE ? this.batches : undefined;
      if (list) void list.followOtherTab().then(() => this.changes.update((n) => n + 1));
      else if (key === DAILY_BATCH) this.changes.update((n) => n + 1);
    };
  }

  private parseResult(value: unknown): FinishedUnit | undefined {
    const result = parseFinishedUnit(value);
    return result && isSensibleResult(result, this.knownUnits, Date.now()) ? result : undefined;
  }

  private parseBatch(value: unknown): DailyBatch | undefined {
    const batch = parseDailyBatch(value);
    return batch && isSensibleBatch(batch, this.knownUnits) ? batch : undefined;
  }

  private askForPersistence(): void {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!this.persistent || !storage?.persist) return;
    storage.persist().catch((error: unknown) => this.log('persist refused', error));
  }
}

function isKeyMessage(data: unknown): data is { key: string } {
  return (
    typeof data === 'object' && data !== null && typeof (data as { key?: unknown }).key === 'string'
  );
}

function openChannel(): BroadcastChannel | undefined {
  try {
    return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
  } catch {
    return undefined;
  }
}
