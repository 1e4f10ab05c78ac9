import { Injectable, inject, signal, type Type } from '@angular/core';
import { StorageProvider } from '../core/storage.provider';
import type { DailyBatch, FinishedUnit } from '../core/stored-records';
import { TrackingProvider } from '../core/tracking.provider';
import { UserPrefsProvider } from '../core/user-prefs.provider';
import { UNIT_SCREENS } from './unit-component-lookup';
import type { UnitCategory, UnitDefinition } from './unit-definition';
import { UNIT_CATEGORIES, UNITS } from './units.catalogue';

/** The unit catalogue, the recording of runs and today's daily batch. */
@Injectable({ providedIn: 'root' })
export class UnitsProvider {
  private readonly storage = inject(StorageProvider);
  private readonly prefs = inject(UserPrefsProvider);
  private readonly tracking = inject(TrackingProvider);
  private readonly screens = inject(UNIT_SCREENS);

  readonly UNITS: readonly UnitDefinition[] = UNITS;
  readonly UNIT_CATEGORIES: readonly UnitCategory[] = UNIT_CATEGORIES;

  /** Absent until the Learn tab has loaded or created today's batch. */
  readonly currentDailyBatch = signal<DailyBatch | undefined>(undefined);

  /** A number and its text form count as equal. */
  unitById(id: number | string): UnitDefinition | undefined {
    return this.UNITS.find((unit) => String(unit.id) === String(id));
  }

  /** The unit's exercise screen, or undefined when none is registered. */
  async getUnitBaseComponent(unit: UnitDefinition): Promise<Type<unknown> | undefined> {
    const load = this.screens[unit.id];
    return load ? load() : undefined;
  }

  hasAlreadyTakenUnit(id: number | string): boolean {
    return this.storage.all_units.some((result) => String(result.unit_id) === String(id));
  }

  startedUnit(id: number): void {
    this.tracking.trackUnitStart(id);
  }

  finishedUnit(result: FinishedUnit, dailyMode: boolean): void {
    void this.storage.storeFinishedUnit(result);
    void this.prefs.storeUserPref('last_unit_completed', result.unit_id);
    this.tracking.trackUnitFinish(result);
    if (dailyMode) this.countDailyRun(result.unit_id);
  }

  private countDailyRun(unitId: number): void {
    const batch = this.currentDailyBatch();
    if (!batch) return;
    const before = batch.completed_count ?? 0;
    const hits = batch.unit_ids.filter((id) => id === unitId).length;
    if (hits === 0) return;
    const counted: DailyBatch = { ...batch, completed_count: before + hits };
    this.currentDailyBatch.set(counted);
    this.storage.storeDailyBatch(counted);
    const size = batch.unit_ids.length;
    if (before < size && before + hits >= size) {
      void this.storage.storeFinishedDailyBatch({ created: new Date().toISOString(), unit_ids: [...batch.unit_ids] });
    }
  }
}
