import { Injectable, inject } from '@angular/core';
import { StorageProvider } from '../store/storage.provider';
import { UserPrefsProvider } from '../store/user-prefs.provider';
import { levelLadder, type UnitLevel } from '../store/unit-level';
import type { FinishedUnit } from '../store/stored-records';
import { AUTO_RUNS, autoLevel, type AutoPick } from './auto-level';
import { levelChoiceKey, parseLevelChoice, type LevelChoice } from './level-choice';

/**
 * Each unit's level choice and what Auto picks for it, read from what is already in memory (the
 * results list and the preferences), so opening a unit waits for nothing.
 */
@Injectable({ providedIn: 'root' })
export class UnitLevelsProvider {
  private readonly storage = inject(StorageProvider);
  private readonly prefs = inject(UserPrefsProvider);

  /** Auto until the preferences have been read. */
  choice(unitId: number): LevelChoice {
    return parseLevelChoice(this.prefs.user_prefs?.[levelChoiceKey(unitId)], unitId);
  }

  autoPick(unitId: number): AutoPick {
    // Auto reads the two newest runs only: the scan stops there, however long the history.
    const runs: FinishedUnit[] = [];
    for (const result of this.storage.all_units) {
      if (result.unit_id !== unitId) continue;
      if (runs.push(result) === AUTO_RUNS) break;
    }
    return autoLevel(runs, levelLadder(unitId));
  }

  /** The level a run of the unit plays at now. */
  levelFor(unitId: number): UnitLevel {
    const choice = this.choice(unitId);
    return choice === 'auto' ? this.autoPick(unitId).level : choice;
  }

  choose(unitId: number, choice: LevelChoice): Promise<void> {
    return this.prefs.storeUserPref(levelChoiceKey(unitId), choice);
  }
}
