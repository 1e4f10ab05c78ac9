import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import {
  CategoryScale,
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { ThemeProvider } from '../shell/theme.provider';
import { chartColours } from './chart-colours';
import { AVERAGE_RUNS, type UnitProgress } from './unit-progress';

/** A long history would crowd a phone's width: the chart shows the newest runs, the figures count them all. */
export const CHART_RUNS = 60;

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/** One unit's scores over time: each run a point, the moving average a line. */
@Component({
  selector: 'tv-unit-score-chart',
  template: `
    <div class="frame">
      <canvas #canvas role="img" [attr.aria-label]="label()"></canvas>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .frame {
      position: relative;
      height: 160px;
    }
  `,
  host: {
    '[attr.data-scores]': 'shown().scores.join(",")',
    '[attr.data-averages]': 'shown().averages.join(",")',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitScoreChartComponent {
  readonly progress = input.required<UnitProgress>();
  /** The text alternative: best, trend and number of runs, as the card writes them. */
  readonly label = input.required<string>();

  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly theme = inject(ThemeProvider).theme;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart<'line', number[], string>;

  /** The newest runs, averaged over the whole history, so the first point shown is no partial mean. */
  protected readonly shown = computed(() => {
    const { points, averages } = this.progress();
    const from = Math.max(0, points.length - CHART_RUNS);
    return {
      labels: points.slice(from).map((point) => shortDate(point.created)),
      scores: points.slice(from).map((point) => oneDecimal(point.score)),
      averages: averages.slice(from).map(oneDecimal),
    };
  });

  constructor() {
    // Colours are read from the page when drawing, so a change of theme draws the chart anew.
    afterRenderEffect(() => {
      const shown = this.shown();
      this.theme();
      this.chart?.destroy();
      this.chart = new Chart(this.canvas().nativeElement, this.configFor(shown));
    });
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
  }

  private configFor(shown: {
    labels: string[];
    scores: number[];
    averages: number[];
  }): ChartConfiguration<'line', number[], string> {
    const { primary, text, muted, grid } = chartColours(this.host.nativeElement);
    return {
      type: 'line',
      data: {
        labels: shown.labels,
        datasets: [
          {
            label: 'Score',
            data: shown.scores,
            showLine: false,
            pointRadius: 3.5,
            pointBackgroundColor: primary,
            pointBorderColor: primary,
          },
          {
            label: `Average of ${AVERAGE_RUNS} runs`,
            data: shown.averages,
            borderColor: text,
            borderWidth: 2,
            pointRadius: 0,
            tension: 0.3,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        plugins: { legend: { display: false }, tooltip: { displayColors: false } },
        scales: {
          x: {
            grid: { display: false },
            border: { color: grid },
            ticks: { color: muted, font: { size: 10 }, maxRotation: 0, autoSkipPadding: 12 },
          },
          y: {
            min: 0,
            max: 100,
            grid: { color: grid },
            border: { display: false },
            ticks: { color: muted, font: { size: 11 }, stepSize: 25 },
          },
        },
      },
    };
  }
}

/** "06/10": month and day of the run's local date. */
function shortDate(created: string): string {
  const date = new Date(created);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}
