import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { markOnce } from '../shell/perf-mark';
import { chartColours } from './chart-colours';
import { ThemeProvider } from '../shell/theme.provider';

/** Runs per day; a new object asks for a new chart even when the figures are the same. */
export interface ActivitySeries {
  readonly labels: readonly string[];
  readonly counts: readonly number[];
}

export const CHART_DRAWN_MARK = 'tv-profile-chart-drawn';

/** Only what a bar chart needs, so the chunk stays small. */
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

/** The 14-day bar chart of the Profile; each series replaces the chart drawn before as a whole. */
@Component({
  selector: 'tv-activity-chart',
  template: `
    <div class="frame">
      <canvas #canvas role="img" aria-label="Finished units per day over the last 14 days"></canvas>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .frame {
      position: relative;
      height: 180px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityChartComponent {
  readonly series = input<ActivitySeries>();

  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly theme = inject(ThemeProvider).theme;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart<'bar', number[], string>;
  private drawnTheme?: unknown;

  constructor() {
    // The colours are read from the page at drawing time, so a change of theme draws the chart anew.
    afterRenderEffect(() => {
      const series = this.series();
      const theme = this.theme();
      if (!series) return;
      if (this.chart && theme === this.drawnTheme) this.redraw(this.chart, series);
      else this.draw(series, theme);
    });
    inject(DestroyRef).onDestroy(() => this.destroyChart());
  }

  private draw(series: ActivitySeries, theme: unknown): void {
    this.destroyChart();
    this.chart = new Chart(this.canvas().nativeElement, this.configFor(series));
    this.drawnTheme = theme;
    markOnce(CHART_DRAWN_MARK);
  }

  /**
   * A later showing: the chart built before takes the new figures, far cheaper than a new chart and
   * no read of the page's colours. The days are as many as before, so the bar colours still fit.
   */
  private redraw(chart: Chart<'bar', number[], string>, series: ActivitySeries): void {
    chart.data.labels = [...series.labels];
    chart.data.datasets[0].data = [...series.counts];
    chart.update();
    markOnce(CHART_DRAWN_MARK);
  }

  private destroyChart(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  private configFor(series: ActivitySeries): ChartConfiguration<'bar', number[], string> {
    const { primary, primaryRgb, muted, grid } = chartColours(this.host.nativeElement);
    const quiet = `rgba(${primaryRgb}, 0.55)`;
    const last = series.counts.length - 1;
    return {
      type: 'bar',
      data: {
        labels: [...series.labels],
        datasets: [
          {
            data: [...series.counts],
            // Today stands out; the days before it are the same colour, quieter.
            backgroundColor: series.counts.map((_, i) => (i === last ? primary : quiet)),
            borderRadius: 4,
            maxBarThickness: 18,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 300 },
        plugins: {
          legend: { display: false },
          tooltip: { displayColors: false },
        },
        scales: {
          x: {
            grid: { display: false },
            border: { color: grid },
            ticks: {
              color: muted,
              font: { size: 10 },
              maxRotation: 60,
              minRotation: 60,
              autoSkip: false,
            },
          },
          y: {
            beginAtZero: true,
            suggestedMax: 4,
            grid: { color: grid },
            border: { display: false },
            ticks: { color: muted, font: { size: 11 }, precision: 0 },
          },
        },
      },
    };
  }
}
