import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  PendingTasks,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  flame,
  flameOutline,
  lockClosed,
} from 'ionicons/icons';
import { KeyboardScrollDirective } from '../shell/keyboard-scroll.directive';
import { LoggerProvider } from '../core/logger.provider';
import { StorageProvider } from '../store/storage.provider';
import type { FinishedUnit } from '../store/stored-records';
import { isSameLocalDay, localDayBounds } from '../core/utility.provider';
import { KEEP_STREAK_TEXT, streakStatus, type StreakEntry } from '../progress/daily-streaks';
import type { UnitDefinition } from '../units/unit-definition';
import { dailyRunPrefs } from '../units/daily-run';
import { trainMoreUnits } from './train-more';
import { UnitStarterProvider } from '../units/unit-starter.provider';
import { UnitsProvider } from '../units/units.provider';

/** Completed groups are locked too: only the next one can be started. */
export type ChallengeState = 'completed' | 'locked' | 'active';

export function challengeState(index: number, completed: number): ChallengeState {
  if (completed > index) return 'completed';
  return completed === index ? 'active' : 'locked';
}

interface DailyChallenge {
  readonly unit: UnitDefinition;
  readonly heading: string;
  readonly state: ChallengeState;
  /** A finished challenge's score today, when its result is known. */
  readonly score?: number;
}

/** Today's two units, in order; the screen shows the very batch record that finished runs count on. */
@Component({
  selector: 'tv-tab-learn',
  imports: [
    KeyboardScrollDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonIcon,
  ],
  host: { '(document:visibilitychange)': 'onVisibilityChange()' },
  templateUrl: './tab-learn.page.html',
  styleUrl: './tab-learn.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabLearnPage implements ViewWillEnter {
  private readonly units = inject(UnitsProvider);
  private readonly starter = inject(UnitStarterProvider);
  private readonly logger = inject(LoggerProvider);
  private readonly storage = inject(StorageProvider);
  private readonly document = inject(DOCUMENT);

  private readonly ready = signal(false);
  /** The stored results as read at start; runs finished since come through the runner. */
  private readonly storedResults = signal<readonly FinishedUnit[]>([]);
  private readonly finishedBatches = signal<readonly StreakEntry[]>([]);
  /** The moment the streak is read at: renewed on each showing, on a return to the app and at midnight. */
  private readonly now = signal(new Date());
  private dayTimer?: ReturnType<typeof setTimeout>;

  protected readonly streak = computed(() => {
    const now = this.now();
    const batch = this.daily_batch();
    // Today's batch done counts as today's training even before (or without) its entry in the list.
    const doneToday = this.all_done() && batch !== undefined && isSameLocalDay(batch.created, now);
    const entries = this.finishedBatches();
    return streakStatus(doneToday ? [...entries, { created: now.toISOString() }] : entries, now);
  });
  protected readonly keep_streak_text = KEEP_STREAK_TEXT;

  /** Absent until today's batch has been loaded or created, and when it cannot be read. */
  protected readonly daily_batch = computed(() =>
    this.ready() ? this.units.currentDailyBatch() : undefined,
  );
  protected readonly completed_count = computed(() => this.daily_batch()?.completed_count ?? 0);
  protected readonly daily_challenges = computed(() =>
    (this.daily_batch()?.unit_ids ?? [])
      .map((id) => this.units.unitById(id))
      .filter((unit): unit is UnitDefinition => unit !== undefined),
  );
  protected readonly challenges = computed<readonly DailyChallenge[]>(() => {
    const scores = this.todayScores();
    return this.daily_challenges().map((unit, i) => {
      const state = challengeState(i, this.completed_count());
      return {
        unit,
        heading: `Challenge ${i + 1}: ${this.units.getCategoryByUnitID(unit.id)?.category_name ?? ''}`,
        state,
        score: state === 'completed' ? scores.get(unit.id) : undefined,
      };
    });
  });
  /** The latest score of each unit since the batch was made; a run just finished counts before it is stored. */
  private readonly todayScores = computed(() => {
    const batch = this.daily_batch();
    const scores = new Map<number, number>();
    if (!batch) return scores;
    const since = Date.parse(batch.created);
    for (const result of [...this.starter.sessionResults(), ...this.storedResults()]) {
      const id = Number(result.unit_id);
      if (!scores.has(id) && Date.parse(result.created) >= since)
        scores.set(id, Math.round(result.score));
    }
    return scores;
  });
  protected readonly all_done = computed(() => {
    const batch = this.daily_batch();
    return batch !== undefined && this.completed_count() >= batch.unit_ids.length;
  });
  /** Once today's training is done: the two units whose recent runs went worst. */
  protected readonly train_more = computed(() => {
    if (!this.all_done()) return [];
    const stored = this.storedResults();
    // A run finished while the stored list was read is in both lists.
    const key = (run: FinishedUnit): string => `${run.unit_id} ${run.created}`;
    const storedKeys = new Set(stored.map(key));
    const fresh = this.starter.sessionResults().filter((run) => !storedKeys.has(key(run)));
    return trainMoreUnits(
      [...fresh, ...stored],
      this.units.UNITS.map((unit) => unit.id),
    ).flatMap(({ unitId, recent }) => {
      const unit = this.units.unitById(unitId);
      if (!unit) return [];
      const line = recent === undefined ? 'Not tried yet' : `Recent: ${Math.round(recent)}%`;
      return [{ unit, line }];
    });
  });

  constructor() {
    addIcons({ checkmarkCircle, checkmarkCircleOutline, flame, flameOutline, lockClosed });
    // The app counts as stable once the list is drawn: what waits for that stays off the first screen.
    const listDrawn = inject(PendingTasks).add();
    // The route waits for today's batch: when it is in hand the first frame draws the list.
    const inHand = this.units.hasTodaysBatch();
    if (inHand) this.ready.set(true);
    (inHand ? Promise.resolve() : this.units.checkAndSetDailyUnits())
      .then(
        () => this.ready.set(true),
        (error: unknown) => this.logger.log('[Learn]', 'daily batch could not be read', error),
      )
      .finally(listDrawn);
    this.storage.allUnits().then(
      (results) => this.storedResults.set(results),
      (error: unknown) => this.logger.log('[Learn]', 'results could not be read', error),
    );
    // A batch finished here, or a write of another tab, changes the streak.
    effect(() => {
      this.units.finishedDailyBatches();
      this.storage.changes();
      untracked(() => this.readStreak());
    });
    this.waitForNewDay();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.dayTimer));
  }

  ionViewWillEnter(): void {
    this.readStreak();
    // A new calendar day brings its own batch; the first showing has asked already.
    if (this.ready() && !this.units.hasTodaysBatch()) {
      this.units
        .checkAndSetDailyUnits()
        .catch((error: unknown) =>
          this.logger.log('[Learn]', "the new day's batch could not be read", error),
        );
    }
  }

  protected onVisibilityChange(): void {
    if (!this.document.hidden) this.readStreak();
  }

  /** Starts the unit as a daily run; the runner sets `first_attempt`. */
  openUnit(id: number): void {
    const unit = this.units.unitById(id);
    if (!unit || this.starter.opening()) return;
    this.units.startedUnit(unit.id);
    void this.starter.startUnit(unit, dailyRunPrefs());
  }

  /** Training past today's batch counts for nothing but the unit itself. */
  protected openFreeRun(unit: UnitDefinition): void {
    if (this.starter.opening()) return;
    this.units.startedUnit(unit.id);
    void this.starter.startUnit(unit);
  }

  protected onChallengeTap(challenge: DailyChallenge): void {
    if (challenge.state === 'active') this.openUnit(challenge.unit.id);
  }

  private readStreak(): void {
    this.now.set(new Date());
    void this.storage
      .loadedDailyBatches()
      .then((entries) => this.finishedBatches.set([...entries]));
  }

  /** At midnight yesterday's streak starts waiting for today's training. */
  private waitForNewDay(): void {
    const [, midnight] = localDayBounds(Date.now());
    // A little past it, so the clock surely reads the new day.
    this.dayTimer = setTimeout(
      () => {
        this.readStreak();
        this.waitForNewDay();
      },
      midnight - Date.now() + 100,
    );
  }
}
