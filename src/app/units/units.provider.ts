import { Injectable, effect, inject, signal, untracked, type Type } from '@angular/core';
import { AlertsProvider } from '../core/alerts.provider';
import { LoggerProvider } from '../core/logger.provider';
import { uniformIndex } from '../core/random';
import { StorageProvider } from '../store/storage.provider';
import type { DailyBatch, FinishedDailyBatch, FinishedUnit } from '../store/stored-records';
import { TrackingProvider } from '../core/tracking.provider';
import { UserPrefsProvider } from '../store/user-prefs.provider';
import { UtilityProvider, isSameLocalDay, type DateInput } from '../core/utility.provider';
import { UNIT_SCREENS, loadScreen, loadedScreen } from './unit-screens';
import type { UnitCategory, UnitDefinition } from './unit-definition';
import { aggregateUnits, countResultsOnDays, type UnitAggregate } from './unit-statistics';
import { UNIT_CATEGORIES, UNITS } from './units.catalogue';

/** The very first daily batch: the frequency quiz, then the frequency EQ unit. */
const FIRST_DAILY_UNITS: readonly number[] = [2, 1];
const DAILY_UNIT_COUNT = 2;

export const UNSAVED_TEXT =
  'Your result could not be saved yet. It will be saved when storage is available.';

/** The unit catalogue, the recording of runs and today's daily batch. */
@Injectable({ providedIn: 'root' })
export class UnitsProvider {
  private readonly storage = inject(StorageProvider);
  private readonly prefs = inject(UserPrefsProvider);
  private readonly tracking = inject(TrackingProvider);
  private readonly screens = inject(UNIT_SCREENS);
  private readonly utility = inject(UtilityProvider);
  private readonly logger = inject(LoggerProvider);
  private readonly alerts = inject(AlertsProvider);
  private toldUnsaved = false;
  private dailyRead?: Promise<void>;

  readonly UNITS: readonly UnitDefinition[] = UNITS;
  readonly UNIT_CATEGORIES: readonly UnitCategory[] = UNIT_CATEGORIES;

  /** Absent until the Learn tab has loaded or created today's batch. */
  readonly currentDailyBatch = signal<DailyBatch | undefined>(undefined);
  /** Counts the daily batches finished in this tab, each once its entry is in `getAllDailyBatches()`. */
  readonly finishedDailyBatches = signal(0);

  constructor() {
    // Another tab may have counted a run of today's batch.
    effect(() => {
      if (this.storage.changes() > 0) untracked(() => void this.reloadDailyBatch());
    });
  }

  /** A number and its text form count as equal. */
  unitById(id: number | string): UnitDefinition | undefined {
    return this.UNITS.find((unit) => String(unit.id) === String(id));
  }

  /** The unit's exercise screen, or undefined when none is registered. */
  async getUnitBaseComponent(unit: UnitDefinition): Promise<Type<unknown> | undefined> {
    const load = this.screens[unit.id];
    return load ? loadScreen(load) : undefined;
  }

  /** The unit's exercise screen when its code has been loaded already, else undefined. */
  loadedUnitComponent(unit: UnitDefinition): Type<unknown> | undefined {
    return loadedScreen(this.screens[unit.id]);
  }

  hasAlreadyTakenUnit(id: number | string): boolean {
    return this.storage.all_units.some((result) => String(result.unit_id) === String(id));
  }

  /** The stored scores of a unit, a result kept in memory while unsaved included. */
  scoresOfUnit(id: number | string): number[] {
    return this.storage.all_units
      .filter((result) => String(result.unit_id) === String(id))
      .map((result) => result.score);
  }

  startedUnit(id: number): void {
    this.tracking.trackUnitStart(id);
  }

  /** Resolves once the result is written, or kept in memory when it cannot be. */
  finishedUnit(result: FinishedUnit, dailyMode: boolean): Promise<void> {
    const stored = this.storage.storeFinishedUnit(result).then((saved) => {
      if (!saved) this.tellUnsavedOnce();
    });
    void this.prefs.storeUserPref('last_unit_completed', result.unit_id);
    this.tracking.trackUnitFinish(result);
    if (dailyMode) this.countDailyRun(result.unit_id);
    return stored;
  }

  /** One row per practised unit, ascending `unit_id`, from a fresh read of the store; rejects when it fails. */
  async getAllUnitsAggregated(): Promise<UnitAggregate[]> {
    return aggregateUnits(await this.storage.allUnits());
  }

  /** For each day, the number of stored results finished on its local calendar day; rejects when the read fails. */
  async getAllUnitCountsForGivenDays(days: readonly DateInput[]): Promise<number[]> {
    return countResultsOnDays(await this.storage.allUnits(), days);
  }

  /** The store's own list of finished daily batches, in the order appended. */
  getAllDailyBatches(): FinishedDailyBatch[] {
    return this.storage.all_daily_batches;
  }

  /** Only the number itself matches: an id given as text finds nothing. */
  getCategoryByUnitID(id: number): UnitCategory | undefined {
    return this.UNIT_CATEGORIES.find((category) => category.units.includes(id));
  }

  /** Keeps a batch created today, otherwise starts a new one; rejects when the stored batch cannot be read. */
  checkAndSetDailyUnits(): Promise<void> {
    // Callers during a read share it, so two of them cannot make two different batches.
    this.dailyRead ??= this.readOrCreateDailyBatch().finally(() => (this.dailyRead = undefined));
    return this.dailyRead;
  }

  /** Today's batch is in memory already: no read is needed to show it. */
  hasTodaysBatch(): boolean {
    const batch = this.currentDailyBatch();
    return batch !== undefined && this.utility.dateIsToday(batch.created);
  }

  private async readOrCreateDailyBatch(): Promise<void> {
    this.logger.log('[Units]', 'checkAndSetDailyUnits');
    const stored = await this.storage.loadDailyBatch();
    if (stored && this.utility.dateIsToday(stored.created)) {
      this.currentDailyBatch.set(stored);
      this.logger.log('[Units]', 'Loaded Daily Batch', stored);
      return;
    }
    const unitIds = stored ? this.getRandomUnits(DAILY_UNIT_COUNT) : [...FIRST_DAILY_UNITS];
    const batch: DailyBatch = { created: new Date().toISOString(), unit_ids: unitIds };
    this.currentDailyBatch.set(batch);
    this.logger.log('[Units]', 'Created New Daily Batch', batch);
    this.storage.storeDailyBatch(batch);
  }

  /** `count` distinct unit ids in the order drawn; all of them when more are asked for than exist. */
  getRandomUnits(count = 1): number[] {
    const candidates = this.UNITS.map((unit) => unit.id);
    const drawn: number[] = [];
    while (drawn.length < count && candidates.length > 0) {
      drawn.push(...candidates.splice(uniformIndex(candidates.length), 1));
    }
    return drawn;
  }

  /** Once per session: the result is safe in memory and will be written when the store lets us. */
  private tellUnsavedOnce(): void {
    // Where nothing can ever be saved, the Profile says so instead.
    if (this.toldUnsaved || !this.storage.persistent) return;
    this.toldUnsaved = true;
    this.alerts.showAlert('Not saved yet', UNSAVED_TEXT);
  }

  private async reloadDailyBatch(): Promise<void> {
    try {
      const stored = await this.storage.loadDailyBatch();
      if (stored && this.utility.dateIsToday(stored.created)) this.currentDailyBatch.set(stored);
    } catch (error) {
      this.logger.log('[Units]', 'the daily batch could not be read again', error);
    }
  }

  /**
   * The daily challenges open one after the other, so finishing the unit at place i means the first
   * i + 1 are done: a unit run twice (in two tabs, say) counts once.
   */
  private countDailyRun(unitId: number): void {
    const batch = this.currentDailyBatch();
    if (!batch) return;
    const before = batch.completed_count ?? 0;
    const place = batch.unit_ids.indexOf(unitId);
    if (place < 0 || place + 1 <= before) return;
    const counted: DailyBatch = { ...batch, completed_count: place + 1 };
    this.currentDailyBatch.set(counted);
    this.storage.storeDailyBatch(counted);
    const size = batch.unit_ids.length;
    if (before < size && place + 1 >= size) {
      const now = new Date();
      // A training begun before midnight and finished after it belongs to the day it was drawn.
      const created = isSameLocalDay(batch.created, now) ? now.toISOString() : batch.created;
      const finished = (): void => this.finishedDailyBatches.update((n) => n + 1);
      // Saved or kept in memory, the entry is in the list either way.
      this.storage
        .storeFinishedDailyBatch({ created, unit_ids: [...batch.unit_ids] })
        .then(finished, finished);
    }
  }
}
