import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
// Single-component imports: the package's index would have this tab's code run every Ionic
// component any screen uses, in one long task while the first screen is up.
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import type { FinishedUnit } from '../store/stored-records';
import { bestText } from '../units/best-scores';
import { sameProgress, trendBasis, trendText, unitProgress } from './unit-progress';
import { UnitScoreChartComponent } from './unit-score-chart.component';

export interface UnitCard {
  readonly unit_id: number;
  readonly name: string;
  readonly count: number;
  readonly last_session?: string;
  readonly avg_score: number;
  readonly best_score: number;
  readonly worst_score: number;
}

/** A practised unit's figures; opened, its scores over time. */
@Component({
  selector: 'tv-unit-progress-card',
  imports: [IonCard, IonCardContent, IonIcon, UnitScoreChartComponent],
  templateUrl: './unit-progress-card.component.html',
  styleUrl: './unit-progress-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitProgressCardComponent {
  readonly card = input.required<UnitCard>();
  /** The Profile's last read of the store, newest first. */
  readonly results = input.required<readonly FinishedUnit[]>();

  protected readonly open = signal(false);
  protected readonly panelId = computed(() => `unit-progress-${this.card().unit_id}`);

  // Read only while the card is open, so a closed card costs the Profile's showing nothing; an
  // open one keeps its chart when a showing brings nothing new for its unit.
  protected readonly progress = computed(() => unitProgress(this.results(), this.card().unit_id), {
    equal: sameProgress,
  });
  protected readonly best = computed(() => {
    const best = this.progress().best;
    return best === undefined ? '' : bestText(best);
  });
  protected readonly trend = computed(() => {
    const trend = this.progress().trend;
    return trend ? trendText(trend) : undefined;
  });
  protected readonly basis = computed(() => {
    const trend = this.progress().trend;
    return trend ? trendBasis(trend) : 'a trend needs a second run';
  });
  protected readonly runs = computed(() => {
    const count = this.progress().points.length;
    return count === 1 ? '1 run' : `${count} runs`;
  });
  protected readonly summary = computed(() =>
    [this.best(), this.trend() ? `trend ${this.trend()}` : 'no trend yet', this.runs()].join(', '),
  );

  constructor() {
    addIcons({ chevronDown });
  }

  protected toggle(): void {
    this.open.update((open) => !open);
  }
}
