import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
// Single-component imports: the package's index would have this tab's code run every Ionic
// component any screen uses, in one long task while the first screen is up.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { settingsOutline, star } from 'ionicons/icons';
import { KeyboardScrollDirective } from '../shell/keyboard-scroll.directive';
import { LoggerProvider } from '../core/logger.provider';
import { StorageProvider } from '../store/storage.provider';
import { UtilityProvider } from '../core/utility.provider';
import type { FinishedUnit } from '../store/stored-records';
import type { UnitAggregate } from '../units/unit-statistics';
import { UnitsProvider } from '../units/units.provider';
import { ActivityChartComponent } from './activity-chart.component';
import type { ActivitySeries } from './activity-chart.component';
import { KEEP_STREAK_TEXT, longestStreak, streakStatus } from './daily-streaks';
import { getMasterSkill } from './master-skill';
import { ProfileFiguresMemo } from './profile-figures';
import { UnitProgressCardComponent, type UnitCard } from './unit-progress-card.component';
import { markOnce } from '../shell/perf-mark';

export const PROFILE_SHOWN_MARK = 'tv-profile-shown';
const CHART_DAYS = 14;

/** What the user has done, read afresh from the store on every showing. */
@Component({
  selector: 'tv-tab-profile',
  imports: [
    KeyboardScrollDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    ActivityChartComponent,
    UnitProgressCardComponent,
  ],
  templateUrl: './tab-profile.page.html',
  styleUrl: './tab-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabProfilePage implements ViewWillEnter, ViewWillLeave {
  private readonly units = inject(UnitsProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly logger = inject(LoggerProvider);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageProvider);

  /** False where the browser keeps nothing, or while the store cannot be opened: the page says so. */
  protected readonly saving = computed(() => this.storage.persistent && this.storage.available());

  /** Largest count first; equal counts keep ascending unit ids. */
  protected readonly aggr_units = signal<readonly UnitAggregate[]>([]);
  protected readonly total_units_count = signal(0);
  protected readonly last_unit_completion_date = signal('');
  protected readonly current_streak = signal(0);
  /** The current streak ends yesterday: today's training keeps it. */
  protected readonly streak_pending = signal(false);
  protected readonly keep_streak_text = KEEP_STREAK_TEXT;
  protected readonly longest_streak = signal(0);
  protected readonly activity = signal<ActivitySeries | undefined>(undefined);
  /** The last read of the store, for the unit cards that are opened. */
  protected readonly results = signal<readonly FinishedUnit[]>([]);

  protected readonly master_skill = computed(() => getMasterSkill(this.aggr_units()));
  protected readonly cards = computed(() => this.aggr_units().map((row) => this.cardOf(row)));

  /** Results of a showing overtaken by a later one are dropped. */
  private showing = 0;
  private shown = false;
  private readonly figures = new ProfileFiguresMemo();

  constructor() {
    addIcons({ settingsOutline, star });
    // A run stored in another tab shows here at once.
    effect(() => {
      if (this.storage.changes() > 0 && this.shown) untracked(() => this.refresh());
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.refresh();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/tabs/profile/settings');
  }

  private refresh(): void {
    const showing = ++this.showing;
    markOnce(PROFILE_SHOWN_MARK);
    void this.loadUnitFigures(showing);
    void this.loadStreaks(showing);
  }

  /** After the start-up load of the finished batches: before it the list is still empty. */
  private async loadStreaks(showing: number): Promise<void> {
    await this.storage.startupLoad();
    if (showing !== this.showing) return;
    const batches = this.units.getAllDailyBatches();
    this.longest_streak.set(longestStreak(batches));
    const streak = streakStatus(batches);
    this.current_streak.set(streak.days);
    this.streak_pending.set(streak.pending);
  }

  private async loadUnitFigures(showing: number): Promise<void> {
    const days = this.utility.lastDays(CHART_DAYS);
    // One read serves the rows, the day counts and the opened cards.
    let results: FinishedUnit[] | undefined;
    try {
      results = await this.storage.allUnits();
    } catch (error) {
      // The figures and the chart of the previous showing stay.
      this.logger.log('[Profile]', 'statistics could not be read', error);
    }
    if (showing !== this.showing || !results) return;
    const { rows, counts, results: read } = this.figures.of(results, days);
    // Unchanged entries leave the cards as they are.
    this.results.set(read);
    this.aggr_units.set(rows);
    this.total_units_count.set(rows.reduce((sum, row) => sum + row.count, 0));
    this.last_unit_completion_date.set(this.lastCompletionDate(rows));
    this.drawActivity(days, counts);
  }

  private lastCompletionDate(rows: readonly UnitAggregate[]): string {
    if (rows.length === 0) return 'n/a';
    const newest = Math.max(...rows.map((row) => row.last_session.getTime()));
    return this.utility.formatDate(newest, 'yyyy-MM-dd');
  }

  private drawActivity(days: readonly Date[], counts: readonly number[]): void {
    const labels = days.map((day, i) =>
      i === days.length - 1 ? 'today' : this.utility.formatDate(day, 'MM/dd'),
    );
    this.activity.set({ labels, counts });
  }

  private cardOf(row: UnitAggregate): UnitCard {
    return {
      unit_id: row.unit_id,
      name: this.units.unitById(row.unit_id)?.name ?? `Unit ${row.unit_id}`,
      count: row.count,
      last_session: Number.isNaN(row.last_session.getTime())
        ? undefined
        : this.utility.formatDate(row.last_session, 'dd/MM/yyyy'),
      avg_score: row.avg_score,
      best_score: row.best_score,
      worst_score: row.worst_score,
    };
  }
}
