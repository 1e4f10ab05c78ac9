import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from './key-value-store';
import { KNOWN_UNIT_IDS } from './known-units';
import { LoggerProvider } from '../core/logger.provider';
import {
  type ProgressContents,
  mergeBatches,
  mergePreferences,
  mergeResults,
} from './progress-file';
import {
  type DailyBatch,
  type FinishedDailyBatch,
  type FinishedUnit,
  type UserPrefValue,
  type UserPrefs,
  parseDailyBatch,
  parseFinishedDailyBatch,
  parseFinishedUnit,
  parseUserPrefs,
  isSensibleBatch,
  isSensibleResult,
} from './stored-records';

export const UNITS_STORAGE = 'units_v2';
export const DAILY_BATCH = 'daily_batch';
export const DAILY_STORAGE = 'daily_batches';
export const USER_PREFS = 'user_prefs';

/** An open that has not answered by then counts as failed; the next read or write tries again. */
const OPEN_LIMIT_MS = 5000;
const RETRY_MS = 15000;
/** After a failed open, reads answer from memory for this long before they try the store again. */
const OPEN_BACKOFF_MS = RETRY_MS;
const CHANNEL = 'tarvox-store';

type ListKey = typeof UNITS_STORAGE | typeof DAILY_STORAGE;

/**
 * Owns everything Tarvox keeps on the device, and the in-memory copies of the two lists. Lists are
 * written by read-and-append in one transaction, so runs stored in other tabs survive, and the other
 * tabs hear of each write. What cannot be written yet stays in memory and is written at the next chance.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  readonly UNITS_STORAGE = UNITS_STORAGE;
  readonly DAILY_BATCH = DAILY_BATCH;
  readonly DAILY_STORAGE = DAILY_STORAGE;

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LoggerProvider);
  private readonly knownUnits = inject(KNOWN_UNIT_IDS);

  /** False where the browser keeps nothing: progress lasts only while the app is open. */
  readonly persistent = this.store.persistent;
  /** True while something finished waits in memory for the store. */
  readonly unsaved = signal(false);
  /** False while the store cannot be opened: the app then runs from memory, as it does without one. */
  readonly available = signal(true);
  /** Counts the writes other tabs made, and imports; a screen showing stored data reads it to stay current. */
  readonly changes = signal(0);

  /** Newest first; empty until the start-up load has finished. */
  all_units: FinishedUnit[] = [];
  /** In the order appended; empty until the start-up load has finished. */
  all_daily_batches: FinishedDailyBatch[] = [];

  private opened: Promise<void> = Promise.resolve();
  /** When the last open failed; undefined while the store is open or opening. */
  private openFailedAt?: number;
  private unitsLoad: Promise<boolean> = Promise.resolve(false);
  private batchesLoad: Promise<boolean> = Promise.resolve(false);
  private unitsWrites: Promise<unknown> = Promise.resolve();
  private batchesWrites: Promise<unknown> = Promise.resolve();
  private batchWrites: Promise<unknown> = Promise.resolve();
  /** Not yet in the store, newest first. */
  private pendingUnits: FinishedUnit[] = [];
  /** Not yet in the store, in the order appended. */
  private pendingBatches: FinishedDailyBatch[] = [];
  /** A read of "units_v2" not yet answered: callers that ask meanwhile share it. */
  private unitsRead?: Promise<FinishedUnit[]>;
  /** The last "units_v2" text whose every entry was usable, with its entries, so the same text is not parsed again. */
  private lastUnitsText?: { readonly text: string; readonly entries: readonly FinishedUnit[] };
  /** Today's batch as last written or read, to put back if the store was emptied meanwhile. */
  private dailyBatch?: DailyBatch;
  private dailyBatchPending = false;
  /** Preferences set but not yet in the store; they are merged into the stored object when written. */
  private pendingPrefs: UserPrefs = {};
  private prefsWrites: Promise<unknown> = Promise.resolve();
  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly channel = openChannel();

  constructor() {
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
    this.opened = this.openStore();
    this.unitsLoad = this.opened.then(
      () => this.loadUnits(),
      () => false,
    );
    this.batchesLoad = this.opened.then(
      () => this.loadDailyBatches(),
      () => false,
    );
  }

  /** Settles once the start-up loads of both lists have, whatever their outcome. */
  async startupLoad(): Promise<void> {
    await Promise.all([this.unitsLoad, this.batchesLoad]);
  }

  /** Resolves true once "units_v2" has been read into `all_units`. */
  async loadUnits(): Promise<boolean> {
    try {
      const stored = await this.readList(UNITS_STORAGE, (v) => this.parseResult(v), true);
      // Results finished while an earlier load failed are newer than anything stored.
      this.all_units = [...this.all_units, ...stored];
      return true;
    } catch (error) {
      this.logger.log('[Storage]', `${UNITS_STORAGE} could not be read`, error);
      return false;
    }
  }

  async loadDailyBatches(): Promise<boolean> {
    try {
      const stored = await this.readList(DAILY_STORAGE, parseFinishedDailyBatch, true);
      this.all_daily_batches = [...stored, ...this.all_daily_batches];
      return true;
    } catch (error) {
      this.logger.log('[Storage]', `${DAILY_STORAGE} could not be read`, error);
      return false;
    }
  }

  /**
   * Waits for the start-up load, so a result finished early never replaces the stored ones.
   * Resolves true once the result is in the store; false while it is kept in memory only.
   */
  storeFinishedUnit(result: FinishedUnit): Promise<boolean> {
    const write = this.unitsWrites.then(async () => {
      const loaded = await this.loadedOrRetried('units');
      this.all_units.unshift(result);
      this.pendingUnits.unshift(result);
      if (loaded) return this.flushList(UNITS_STORAGE);
      this.logger.log('[Storage]', `${UNITS_STORAGE} unreadable: the result is kept in memory`);
      this.keepForLater();
      return false;
    });
    this.unitsWrites = write;
    return write;
  }

  /** Writes whatever results still wait in memory. */
  storeUnits(): Promise<boolean> {
    const write = this.unitsWrites.then(async () =>
      (await this.loadedOrRetried('units')) ? this.flushList(UNITS_STORAGE) : false,
    );
    this.unitsWrites = write;
    return write;
  }

  storeFinishedDailyBatch(entry: FinishedDailyBatch): Promise<boolean> {
    const write = this.batchesWrites.then(async () => {
      const loaded = await this.loadedOrRetried('batches');
      this.all_daily_batches.push(entry);
      this.pendingBatches.push(entry);
      if (loaded) return this.flushList(DAILY_STORAGE);
      this.logger.log('[Storage]', `${DAILY_STORAGE} unreadable: the entry is kept in memory`);
      this.keepForLater();
      return false;
    });
    this.batchesWrites = write;
    return write;
  }

  /** The finished daily batches once the start-up load has ended, read or not: never rejects. */
  async loadedDailyBatches(): Promise<readonly FinishedDailyBatch[]> {
    await this.batchesLoad;
    return this.all_daily_batches;
  }

  storeDailyBatches(): Promise<boolean> {
    const write = this.batchesWrites.then(async () =>
      (await this.loadedOrRetried('batches')) ? this.flushList(DAILY_STORAGE) : false,
    );
    this.batchesWrites = write;
    return write;
  }

  /** Reads "units_v2" afresh from the store; rejects when the read fails. */
  async allUnits(): Promise<FinishedUnit[]> {
    // Without a store the runs of this session are all there is, as with no IndexedDB at all.
    if (!(await this.isOpen())) return [...this.all_units];
    this.unitsRead ??= this.readUnits().finally(() => (this.unitsRead = undefined));
    const stored = await this.unitsRead;
    // Results still waiting for the store are shown all the same.
    return [...this.pendingUnits, ...stored];
  }

  private async readUnits(): Promise<FinishedUnit[]> {
    const text = await this.store.get(UNITS_STORAGE);
    const last = this.lastUnitsText;
    if (text !== undefined && last?.text === text) return [...last.entries];
    this.lastUnitsText = undefined;
    if (text === undefined) return [];
    const value = parseJson(text);
    if (!Array.isArray(value)) return [];
    const entries = this.validEntries(value, (v) => this.parseResult(v));
    // A result left out may become usable later (a time just ahead of the clock): only a whole list is kept.
    if (entries.length === value.length) this.lastUnitsText = { text, entries };
    return [...entries];
  }

  /** Two tabs counting runs of the same day's batch keep the higher count. */
  storeDailyBatch(batch: DailyBatch): Promise<boolean> {
    this.dailyBatch = batch;
    this.dailyBatchPending = true;
    const write = this.batchWrites.then(() => this.flushDailyBatch());
    this.batchWrites = write;
    return write;
  }

  async loadDailyBatch(): Promise<DailyBatch | undefined> {
    if (!(await this.isOpen())) return this.dailyBatch;
    const text = await this.store.get(DAILY_BATCH);
    if (text === undefined) return this.dailyBatchPending ? this.dailyBatch : undefined;
    const batch = this.parseBatch(parseJson(text));
    if (!batch) this.keepUnreadable(DAILY_BATCH, text);
    else this.dailyBatch = batch;
    return batch;
  }

  /** Rejects when the read fails; a value that cannot be parsed reads as empty (and is kept aside). */
  async getAllUserPrefs(): Promise<UserPrefs> {
    if (!(await this.isOpen())) throw new Error('the store is not open');
    const text = await this.store.get(USER_PREFS);
    const prefs = text === undefined ? {} : parseUserPrefs(parseJson(text));
    if (!prefs && text !== undefined) this.keepUnreadable(USER_PREFS, text);
    // What waits to be written is newer than what is stored.
    return { ...prefs, ...this.pendingPrefs };
  }

  /**
   * Sets one preference inside a read-and-write of the stored object, so no value already stored,
   * by this tab or another, is lost. Resolves false while the value waits in memory for the store.
   */
  storeUserPref(key: string, value: UserPrefValue): Promise<boolean> {
    this.pendingPrefs[key] = value;
    const write = this.prefsWrites.then(() => this.flushPrefs());
    this.prefsWrites = write;
    return write;
  }

  /** Everything the store holds, read afresh, with what still waits in memory; rejects when a read fails. */
  async readProgress(): Promise<ProgressContents> {
    const [results, daily_batches, daily_batch, preferences] = await Promise.all([
      this.allUnits(),
      this.allDailyBatches(),
      this.loadDailyBatch(),
      this.getAllUserPrefs(),
    ]);
    return { results, daily_batches, daily_batch: daily_batch ?? null, preferences };
  }

  /**
   * Adds an import to the store in one transaction over all its keys, behind the writes already
   * queued, so nothing present or stored meanwhile by another tab is lost, and a failure (a full
   * disk) leaves nothing of the import behind. Resolves how many results were new.
   */
  importProgress(contents: ProgressContents): Promise<number> {
    const queued = [this.unitsWrites, this.batchesWrites, this.batchWrites, this.prefsWrites];
    const write = Promise.all(queued).then(() => this.writeImport(contents));
    // Every later write of these keys waits for the import, whatever its outcome.
    const done = write.catch(() => undefined);
    this.unitsWrites = done;
    this.batchesWrites = done;
    this.batchWrites = done;
    this.prefsWrites = done;
    return write.finally(() => this.changes.update((n) => n + 1));
  }

  /** Empties the store; the in-memory lists stay as they are until the app restarts. */
  clearAll(): Promise<void> {
    return this.store
      .clear()
      .catch((error: unknown) => this.logger.log('[Storage]', 'clear failed', error));
  }

  private openStore(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the store did not open in time')), OPEN_LIMIT_MS);
    });
    const attempt = Promise.resolve().then(() => this.store.open());
    const opened = Promise.race([attempt, limit]).finally(() => clearTimeout(timer));
    this.openFailedAt = undefined;
    opened.then(
      () => this.available.set(true),
      (error: unknown) => {
        this.logger.log('[Storage]', 'store could not be opened', error);
        this.openFailedAt = Date.now();
        this.available.set(false);
        // An open that answers after the limit still brings the store back.
        attempt.then(
          () => this.openedLate(opened),
          () => undefined,
        );
      },
    );
    return opened;
  }

  /** The store answered after its limit: from now on it is used, and what waits in memory goes in. */
  private openedLate(failed: Promise<void>): void {
    if (this.opened !== failed) return;
    this.opened = Promise.resolve();
    this.openFailedAt = undefined;
    this.available.set(true);
    void this.retryAll();
  }

  /**
   * Whether the store is open. A failed open is tried again, by reads no sooner than its back-off,
   * and every caller waits for the one attempt in flight.
   */
  private async isOpen(): Promise<boolean> {
    const current = this.opened;
    if (await settles(current)) return true;
    if (this.opened !== current) return this.isOpen();
    const failedAt = this.openFailedAt;
    if (failedAt !== undefined && Date.now() - failedAt < OPEN_BACKOFF_MS) return false;
    this.setupDB();
    return settles(this.opened);
  }

  private async allDailyBatches(): Promise<FinishedDailyBatch[]> {
    if (!(await this.isOpen())) return [...this.all_daily_batches];
    const stored = await this.readList(DAILY_STORAGE, parseFinishedDailyBatch, false);
    return [...stored, ...this.pendingBatches];
  }

  private async writeImport(contents: ProgressContents): Promise<number> {
    if (!(await this.loadedOrRetried('units')) || !(await this.loadedOrRetried('batches')))
      throw new Error('the store could not be read');
    const pendingUnits = [...this.pendingUnits];
    const pendingBatches = [...this.pendingBatches];
    const pendingPrefs = { ...this.pendingPrefs };
    let units: FinishedUnit[] | undefined;
    let batches: FinishedDailyBatch[] | undefined;
    let adopted: DailyBatch | undefined;
    let added = 0;
    await this.store.updateMany([UNITS_STORAGE, DAILY_STORAGE, DAILY_BATCH, USER_PREFS], (old) => {
      const [oldUnits, oldBatches, oldBatch, oldPrefs] = old;
      let unitsText: string | undefined;
      let batchesText: string | undefined;
      if (contents.results.length > 0) {
        const stored = this.storedArray(UNITS_STORAGE, oldUnits);
        const [valid, unusable] = this.partition(stored ?? [], (v) => this.parseResult(v));
        // Results still waiting in memory go in with the import; entries nothing can read stay at the end.
        const merged = mergeResults(
          stored ? [...pendingUnits, ...valid] : this.all_units,
          contents.results,
        );
        units = merged.entries;
        added = merged.added;
        unitsText = JSON.stringify([...units, ...unusable]);
      }
      if (contents.daily_batches.length > 0) {
        const stored = this.storedArray(DAILY_STORAGE, oldBatches);
        const [valid, unusable] = this.partition(stored ?? [], parseFinishedDailyBatch);
        batches = mergeBatches(
          stored ? [...valid, ...pendingBatches] : this.all_daily_batches,
          contents.daily_batches,
        ).entries;
        batchesText = JSON.stringify([...batches, ...unusable]);
      }
      return [
        unitsText,
        batchesText,
        this.importedBatchText(contents.daily_batch, oldBatch, (batch) => (adopted = batch)),
        this.importedPrefsText(contents.preferences, oldPrefs, pendingPrefs),
      ];
    });
    // Memory follows only once the whole import is in the store.
    if (units) {
      this.pendingUnits = this.pendingUnits.filter((entry) => !pendingUnits.includes(entry));
      this.all_units = [...this.pendingUnits, ...units];
    }
    if (batches) {
      this.pendingBatches = this.pendingBatches.filter((entry) => !pendingBatches.includes(entry));
      this.all_daily_batches = [...batches, ...this.pendingBatches];
    }
    if (adopted) this.dailyBatch = adopted;
    if (Object.keys(contents.preferences).length > 0) this.dropWrittenPrefs(pendingPrefs);
    for (const key of [UNITS_STORAGE, DAILY_STORAGE, DAILY_BATCH]) this.afterWrite(key);
    return added;
  }

  /** The file's batch is taken only where the device has none of its own. */
  private importedBatchText(
    imported: DailyBatch | null,
    old: string | undefined,
    adopt: (batch: DailyBatch) => void,
  ): string | undefined {
    if (!imported) return undefined;
    const stored = old === undefined ? undefined : this.parseBatch(parseJson(old));
    if (old !== undefined && !stored) this.keepUnreadable(DAILY_BATCH, old);
    if (stored) return undefined;
    if (!this.dailyBatch) adopt(imported);
    return JSON.stringify(this.dailyBatch ?? imported);
  }

  /** The device's own preferences, stored or still waiting, win over the file's. */
  private importedPrefsText(
    imported: UserPrefs,
    old: string | undefined,
    pending: UserPrefs,
  ): string | undefined {
    if (Object.keys(imported).length === 0) return undefined;
    const present = old === undefined ? {} : parseUserPrefs(parseJson(old));
    if (old !== undefined && !present) this.keepUnreadable(USER_PREFS, old);
    return JSON.stringify(mergePreferences({ ...present, ...pending }, imported));
  }

  private async flushPrefs(): Promise<boolean> {
    const written = { ...this.pendingPrefs };
    if (Object.keys(written).length === 0) return true;
    try {
      if (!(await this.openForWrite())) throw new Error('the store is not open');
      await this.store.update(USER_PREFS, (old) => {
        const stored = old === undefined ? {} : parseUserPrefs(parseJson(old));
        if (old !== undefined && !stored) this.keepUnreadable(USER_PREFS, old);
        return JSON.stringify({ ...stored, ...written });
      });
    } catch (error) {
      this.logger.log('[Storage]', `write of ${USER_PREFS} failed`, error);
      this.keepForLater();
      return false;
    }
    this.dropWrittenPrefs(written);
    this.afterWrite(USER_PREFS);
    return true;
  }

  /** A value set again while it was written still waits. */
  private dropWrittenPrefs(written: UserPrefs): void {
    for (const [key, value] of Object.entries(written))
      if (this.pendingPrefs[key] === value) delete this.pendingPrefs[key];
  }

  /** Writes try a failed open again at once; reads wait for its back-off. */
  private async openForWrite(): Promise<boolean> {
    const current = this.opened;
    if (await settles(current)) return true;
    if (this.opened === current) this.setupDB();
    return settles(this.opened);
  }

  private async loadedOrRetried(list: 'units' | 'batches'): Promise<boolean> {
    const loadOf = (): Promise<boolean> => (list === 'units' ? this.unitsLoad : this.batchesLoad);
    const load = loadOf();
    if (await load) return true;
    const opened = await settles(this.opened);
    // Another caller tried again meanwhile: one load at a time, or a list would be read in twice.
    if (loadOf() !== load) return loadOf();
    if (!opened) {
      // A store that never opened gets another try before each write.
      this.setupDB();
      return loadOf();
    }
    const retry = this.opened.then(
      () => (list === 'units' ? this.loadUnits() : this.loadDailyBatches()),
      () => false,
    );
    if (list === 'units') this.unitsLoad = retry;
    else this.batchesLoad = retry;
    return retry;
  }

  /**
   * Puts what waits in memory into the stored list in one read-and-write: before the stored results,
   * after the stored batches. A list that is gone (storage cleared) is written whole from memory.
   */
  private async flushList(key: ListKey): Promise<boolean> {
    const units = key === UNITS_STORAGE;
    const pending: readonly unknown[] = units ? [...this.pendingUnits] : [...this.pendingBatches];
    if (pending.length === 0) return true;
    let merged: unknown[] = [];
    try {
      await this.store.update(key, (old) => {
        const stored = this.storedArray(key, old);
        const memory = units ? this.all_units : this.all_daily_batches;
        merged = !stored ? [...memory] : units ? [...pending, ...stored] : [...stored, ...pending];
        return JSON.stringify(merged);
      });
    } catch (error) {
      this.logger.log('[Storage]', `write of ${key} failed`, error);
      this.keepForLater();
      return false;
    }
    if (units) {
      this.pendingUnits = this.pendingUnits.filter((entry) => !pending.includes(entry));
      this.all_units = [
        ...this.pendingUnits,
        ...this.validEntries(merged, (v) => this.parseResult(v)),
      ];
    } else {
      this.pendingBatches = this.pendingBatches.filter((entry) => !pending.includes(entry));
      this.all_daily_batches = [
        ...this.validEntries(merged, parseFinishedDailyBatch),
        ...this.pendingBatches,
      ];
    }
    this.afterWrite(key);
    return true;
  }

  private async flushDailyBatch(): Promise<boolean> {
    const batch = this.dailyBatch;
    if (!this.dailyBatchPending || !batch) return true;
    try {
      if (!(await this.openForWrite())) throw new Error('the store is not open');
      await this.store.update(DAILY_BATCH, (old) => {
        const stored = old === undefined ? undefined : this.parseBatch(parseJson(old));
        const sameDay =
          stored?.created === batch.created &&
          stored.unit_ids.join() === batch.unit_ids.join() &&
          (stored.completed_count ?? 0) > (batch.completed_count ?? 0);
        return JSON.stringify(sameDay ? stored : batch);
      });
    } catch (error) {
      this.logger.log('[Storage]', `write of ${DAILY_BATCH} failed`, error);
      this.keepForLater();
      return false;
    }
    if (this.dailyBatch === batch) this.dailyBatchPending = false;
    this.afterWrite(DAILY_BATCH);
    return true;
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
      this.storeUnits(),
      this.storeDailyBatches(),
      (this.batchWrites = this.batchWrites.then(() => this.flushDailyBatch())),
      (this.prefsWrites = this.prefsWrites.then(() => this.flushPrefs())),
    ]);
    if (written.every(Boolean)) this.unsaved.set(false);
  }

  private afterWrite(key: string): void {
    if (
      this.pendingUnits.length === 0 &&
      this.pendingBatches.length === 0 &&
      !this.dailyBatchPending &&
      Object.keys(this.pendingPrefs).length === 0
    ) {
      this.unsaved.set(false);
    }
    // The store may have been emptied since: the other lists go back in with this write.
    if (key !== DAILY_BATCH && this.dailyBatch) void this.restoreIfGone(DAILY_BATCH);
    if (key !== DAILY_STORAGE && this.all_daily_batches.length > 0)
      void this.restoreIfGone(DAILY_STORAGE);
    this.channel?.postMessage({ key });
  }

  /** Writes a list or today's batch back from memory only where the store no longer has it. */
  private async restoreIfGone(key: typeof DAILY_BATCH | typeof DAILY_STORAGE): Promise<void> {
    const memory = key === DAILY_BATCH ? this.dailyBatch : this.all_daily_batches;
    try {
      await this.store.update(key, (old) => old ?? JSON.stringify(memory));
    } catch (error) {
      this.logger.log('[Storage]', `write of ${key} failed`, error);
    }
  }

  /** Another tab wrote: read what it wrote, keeping what still waits here. */
  private listenToOtherTabs(): void {
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const key = isKeyMessage(event.data) ? event.data.key : undefined;
      if (key === UNITS_STORAGE) {
        this.unitsWrites = this.unitsWrites.then(async () => {
          const stored = await this.readList(UNITS_STORAGE, (v) => this.parseResult(v), false);
          this.all_units = [...this.pendingUnits, ...stored];
        });
        void this.unitsWrites.then(() => this.changes.update((n) => n + 1));
      } else if (key === DAILY_STORAGE) {
        this.batchesWrites = this.batchesWrites.then(async () => {
          const stored = await this.readList(DAILY_STORAGE, parseFinishedDailyBatch, false);
          this.all_daily_batches = [...stored, ...this.pendingBatches];
        });
        void this.batchesWrites.then(() => this.changes.update((n) => n + 1));
      } else if (key === DAILY_BATCH) {
        this.changes.update((n) => n + 1);
      }
    };
  }

  /** The stored list as it stands, or undefined when there is none to add to (absent or unreadable). */
  private storedArray(key: string, text: string | undefined): unknown[] | undefined {
    if (text === undefined) return undefined;
    const value = parseJson(text);
    if (Array.isArray(value)) return value;
    this.keepUnreadable(key, text);
    return undefined;
  }

  private async readList<T>(
    key: string,
    parse: (v: unknown) => T | undefined,
    keepBroken: boolean,
  ): Promise<T[]> {
    const text = await this.store.get(key);
    if (text === undefined) return [];
    const value = parseJson(text);
    if (!Array.isArray(value)) {
      if (keepBroken) this.keepUnreadable(key, text);
      return [];
    }
    const entries = this.validEntries(value, parse);
    if (entries.length < value.length && keepBroken) {
      this.logger.log(
        '[Storage]',
        `${value.length - entries.length} invalid entries of ${key} left out`,
      );
      this.keepUnreadable(key, text);
    }
    return entries;
  }

  private partition<T>(
    value: readonly unknown[],
    parse: (v: unknown) => T | undefined,
  ): [valid: T[], unusable: unknown[]] {
    const valid: T[] = [];
    const unusable: unknown[] = [];
    for (const entry of value) {
      const parsed = parse(entry);
      if (parsed === undefined) unusable.push(entry);
      else valid.push(parsed);
    }
    return [valid, unusable];
  }

  private validEntries<T>(value: readonly unknown[], parse: (v: unknown) => T | undefined): T[] {
    return value.map(parse).filter((entry): entry is T => entry !== undefined);
  }

  private parseResult(value: unknown): FinishedUnit | undefined {
    const result = parseFinishedUnit(value);
    return result && isSensibleResult(result, this.knownUnits, Date.now()) ? result : undefined;
  }

  private parseBatch(value: unknown): DailyBatch | undefined {
    const batch = parseDailyBatch(value);
    return batch && isSensibleBatch(batch, this.knownUnits) ? batch : undefined;
  }

  /** Copies a value we cannot use aside, before any later write of its key can destroy it. */
  private keepUnreadable(key: string, text: string): void {
    this.logger.log('[Storage]', `${key} is unreadable; its value is kept as ${key}.unreadable`);
    void this.store
      .set(`${key}.unreadable`, text)
      .catch((error: unknown) =>
        this.logger.log('[Storage]', 'could not keep unreadable value', error),
      );
  }

  private askForPersistence(): void {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!this.persistent || !storage?.persist) return;
    storage
      .persist()
      .catch((error: unknown) => this.logger.log('[Storage]', 'persist refused', error));
  }
}

/** True once the promise has resolved, false once it has rejected. */
function settles(promise: Promise<unknown>): Promise<boolean> {
  return promise.then(
    () => true,
    () => false,
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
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
