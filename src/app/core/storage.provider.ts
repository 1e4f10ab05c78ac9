/*
 * Keeps finished runs, finished daily batches, today's batch and preferences as JSON text under
 * four keys of a key-value store. Construction opens the store and starts loading the two lists;
 * finished results queue behind that load, join the list in memory and then have the whole list
 * written back. Today's batch and the preferences have no copy here and are read from the store on
 * each request. The parsers decide which stored values are usable, and text that fails them is
 * copied to a second key. Failed writes are logged and do not reach the caller.
 */
import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from './key-value-store';
import { LoggerProvider } from './logger.provider';
import {
  type DailyBatch,
  type FinishedDailyBatch,
  type FinishedUnit,
  type UserPrefs,
  parseDailyBatch,
  parseFinishedDailyBatch,
  parseFinishedUnit,
  parseUserPrefs,
} from './stored-records';

/**
 * These names are the keys of data already on devices: under a changed name the old value would
 * read as absent.
 */
export const UNITS_STORAGE = 'units_v2';
export const DAILY_BATCH = 'daily_batch';
export const DAILY_STORAGE = 'daily_batches';
export const USER_PREFS = 'user_prefs';

/** Owns everything Tarvox keeps on the device, and the in-memory copies of the two lists. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  readonly UNITS_STORAGE = UNITS_STORAGE;
  readonly DAILY_BATCH = DAILY_BATCH;
  readonly DAILY_STORAGE = DAILY_STORAGE;

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LoggerProvider);

  /** Newest first; empty until the start-up load has finished. */
  all_units: FinishedUnit[] = [];
  /** In the order appended; empty until the start-up load has finished. */
  all_daily_batches: FinishedDailyBatch[] = [];

  /**
   * The resolved values are placeholders, which setupDB replaces during construction.
   */
  private opened: Promise<void> = Promise.resolve();
  /**
   * True means the stored list has been merged into memory, so writing the whole list back loses
   * nothing; false means it must not be written.
   */
  private unitsLoad: Promise<boolean> = Promise.resolve(false);
  private batchesLoad: Promise<boolean> = Promise.resolve(false);
  /**
   * The tail of a queue: each finished result waits for the one before. Two calls retrying a
   * failed load side by side could both merge the stored list and double its entries.
   */
  private unitsWrites: Promise<void> = Promise.resolve();
  private batchesWrites: Promise<void> = Promise.resolve();

  constructor() {
    this.setupDB();
    this.askForPersistence();
  }

  /**
   * Meant to run once, from the constructor: a second successful load would add the stored entries
   * to the lists again.
   */
  setupDB(): void {
    this.opened = this.store.open();
    // This branch only logs. The opened promise itself stays rejected, so the readers that await
    // it reject too.
    this.opened.catch((error: unknown) =>
      this.logger.log('[Storage]', 'store could not be opened', error),
    );
    // The second handler turns a failed open into false, the same answer as a failed read.
    this.unitsLoad = this.opened.then(
      () => this.loadUnits(),
      () => false,
    );
    this.batchesLoad = this.opened.then(
      () => this.loadDailyBatches(),
      () => false,
    );
  }

  /** Resolves true once "units_v2" has been read into `all_units`. */
  async loadUnits(): Promise<boolean> {
    try {
      const stored = await this.readList(UNITS_STORAGE, parseFinishedUnit, true);
      // Results finished while an earlier load failed are newer than anything stored.
      this.all_units = [...this.all_units, ...stored];
      // An absent or unparsable value also ends here, because readList gives an empty list for it;
      // only a failed read leads to false.
      return true;
    } catch (error) {
      this.logger.log('[Storage]', `${UNITS_STORAGE} could not be read`, error);
      return false;
    }
  }

  async loadDailyBatches(): Promise<boolean> {
    try {
      const stored = await this.readList(DAILY_STORAGE, parseFinishedDailyBatch, true);
      // Stored batches go first because this list runs oldest first: stored A and B with C in
      // memory become A, B, C.
      this.all_daily_batches = [...stored, ...this.all_daily_batches];
      return true;
    } catch (error) {
      this.logger.log('[Storage]', `${DAILY_STORAGE} could not be read`, error);
      return false;
    }
  }

  /** Waits for the start-up load, so a result finished early never replaces the stored ones. */
  storeFinishedUnit(result: FinishedUnit): Promise<void> {
    this.unitsWrites = this.unitsWrites.then(async () => {
      const loaded = await this.loadedOrRetried('units');
      // Added whether or not the load succeeded: a result held only in memory is written along
      // with the rest after a later retry succeeds.
      this.all_units.unshift(result);
      if (loaded) this.storeUnits();
      else
        this.logger.log(
          '[Storage]',
          `${UNITS_STORAGE} unreadable: the result is kept in memory only`,
        );
    });
    // Settles once the list is updated and any write has been started, without waiting for the
    // store to finish it.
    return this.unitsWrites;
  }

  /**
   * Replaces the whole stored list, so a call before a successful load would drop the results not
   * yet in memory.
   */
  storeUnits(): void {
    this.write(UNITS_STORAGE, this.all_units);
  }

  storeFinishedDailyBatch(entry: FinishedDailyBatch): Promise<void> {
    this.batchesWrites = this.batchesWrites.then(async () => {
      const loaded = await this.loadedOrRetried('batches');
      this.all_daily_batches.push(entry);
      if (loaded) this.storeDailyBatches();
      else
        this.logger.log(
          '[Storage]',
          `${DAILY_STORAGE} unreadable: the entry is kept in memory only`,
        );
    });
    return this.batchesWrites;
  }

  /**
   * As with the runs, the full list replaces the stored one and must have been loaded first.
   */
  storeDailyBatches(): void {
    this.write(DAILY_STORAGE, this.all_daily_batches);
  }

  /** Reads "units_v2" afresh from the store; rejects when the read fails. */
  async allUnits(): Promise<FinishedUnit[]> {
    await this.opened;
    // No copy is set aside here, since the start-up load does that. The result is a separate list
    // and all_units is left alone.
    return this.readList(UNITS_STORAGE, parseFinishedUnit, false);
  }

  storeDailyBatch(batch: DailyBatch): void {
    this.write(DAILY_BATCH, batch);
  }

  /**
   * Gives undefined both for no batch and for an unusable one, and rejects when the open or the
   * read fails.
   */
  async loadDailyBatch(): Promise<DailyBatch | undefined> {
    await this.opened;
    const text = await this.store.get(DAILY_BATCH);
    if (text === undefined) return undefined;
    const batch = parseDailyBatch(this.parseJson(text));
    if (!batch) this.keepUnreadable(DAILY_BATCH, text);
    return batch;
  }

  /** Rejects when the read fails; a value that cannot be parsed reads as empty (and is kept aside). */
  async getAllUserPrefs(): Promise<UserPrefs> {
    await this.opened;
    const text = await this.store.get(USER_PREFS);
    if (text === undefined) return {};
    const prefs = parseUserPrefs(this.parseJson(text));
    if (prefs) return prefs;
    this.keepUnreadable(USER_PREFS, text);
    return {};
  }

  storeUserPrefs(prefs: UserPrefs): void {
    this.write(USER_PREFS, prefs);
  }

  /** Empties the store; the in-memory lists stay as they are until the app restarts. */
  clearAll(): Promise<void> {
    return this.store
      .clear()
      .catch((error: unknown) => this.logger.log('[Storage]', 'clear failed', error));
  }

  private async loadedOrRetried(list: 'units' | 'batches'): Promise<boolean> {
    if (list === 'units') {
      if (await this.unitsLoad) return true;
      // The retry replaces the remembered promise, so once it gives true later calls skip the read
      // and the stored entries are not merged twice.
      this.unitsLoad = this.opened.then(() => this.loadUnits());
      return this.unitsLoad.catch(() => false);
    }
    if (await this.batchesLoad) return true;
    this.batchesLoad = this.opened.then(() => this.loadDailyBatches());
    return this.batchesLoad.catch(() => false);
  }

  private async readList<T>(
    key: string,
    parse: (v: unknown) => T | undefined,
    keepBroken: boolean,
  ): Promise<T[]> {
    // A failed read is left to reject, so callers can tell it from an empty list.
    const text = await this.store.get(key);
    if (text === undefined) return [];
    const value = this.parseJson(text);
    if (!Array.isArray(value)) {
      if (keepBroken) this.keepUnreadable(key, text);
      return [];
    }
    const entries = value.map(parse).filter((entry): entry is T => entry !== undefined);
    // With four stored entries and two usable ones, the log reports two left out and the full
    // original text is copied, not just the rejected pair.
    if (entries.length < value.length && keepBroken) {
      this.logger.log(
        '[Storage]',
        `${value.length - entries.length} invalid entries of ${key} left out`,
      );
      this.keepUnreadable(key, text);
    }
    return entries;
  }

  private parseJson(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // JSON text can never produce undefined, so this value marks a failed parse; the parsers and
      // the array check reject it like any other wrong shape.
      return undefined;
    }
  }

  /** Copies a value we cannot use aside, before any later write of its key can destroy it. */
  private keepUnreadable(key: string, text: string): void {
    this.logger.log('[Storage]', `${key} is unreadable; its value is kept as ${key}.unreadable`);
    // One copy is kept per key: a later unreadable value replaces the earlier one.
    void this.store
      .set(`${key}.unreadable`, text)
      .catch((error: unknown) =>
        this.logger.log('[Storage]', 'could not keep unreadable value', error),
      );
  }

  private write(key: string, value: unknown): void {
    // The value is turned into text at once, so changes made to the list while the write is under
    // way do not affect it.
    void this.store
      .set(key, JSON.stringify(value))
      .catch((error: unknown) => this.logger.log('[Storage]', `write of ${key} failed`, error));
  }

  private askForPersistence(): void {
    // Outside a browser there may be no navigator, and some browsers offer no persist; the request
    // is then skipped.
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return;
    // Asks the browser not to evict the data when space runs short. A plain refusal resolves to
    // false and is ignored; only an error is logged.
    storage
      .persist()
      .catch((error: unknown) => this.logger.log('[Storage]', 'persist refused', error));
  }
}
