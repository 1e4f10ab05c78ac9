import type { UnitLevel } from '../store/unit-level';
import type { FinishedUnit } from '../store/stored-records';

export interface UnitDefinition {
  readonly id: number;
  /** The title of the exercise screen before the quiz starts. */
  readonly name: string;
  readonly menu_title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly available_sound_ids?: readonly number[];
  readonly max_questions: number;
}

export interface UnitCategory {
  readonly category_id: number;
  readonly category_name: string;
  readonly units: readonly number[];
}

/** The settings of one run, handed to the exercise screen. */
export interface UnitPrefs {
  max_questions: number;
  difficulty?: number;
  sound_id?: number;
  daily_mode: boolean;
  first_attempt?: boolean;
  /** The level this run plays at, already chosen (never "Auto"); absent plays "normal". */
  level?: UnitLevel;
}

/** What an exercise screen closes with when its run is finished. */
export interface UnitRunResult {
  finishedUnit: FinishedUnit;
  daily_mode?: boolean;
  /** The score of each challenge in order, for the closing alert; never stored. */
  challenge_scores?: readonly number[];
}
