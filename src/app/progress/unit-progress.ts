import type { FinishedUnit } from '../store/stored-records';

/** Runs the moving average spans: the run itself and the four before it. */
export const AVERAGE_RUNS = 5;
/** The trend sets the newest runs of this many against as many before them. */
export const TREND_RUNS = 10;

export interface ScorePoint {
  readonly score: number;
  readonly created: string;
}

/** How the newer runs of a unit compare with the older ones; absent with fewer than two runs. */
export interface ScoreTrend {
  /** Mean of the newer runs minus mean of the older ones, in whole points. */
  readonly points: number;
  /** How many runs each side holds. */
  readonly runs: number;
}

/** One unit's results, oldest first; the stored list is newest first. */
export function unitSeries(results: readonly FinishedUnit[], unitId: number): ScorePoint[] {
  const series: ScorePoint[] = [];
  for (let i = results.length - 1; i >= 0; i--) {
    const result = results[i];
    if (result.unit_id === unitId) series.push({ score: result.score, created: result.created });
  }
  return series;
}

/** At each run, the mean of it and up to `span - 1` runs before it: the first runs average what there is. */
export function movingAverage(scores: readonly number[], span = AVERAGE_RUNS): number[] {
  const averages: number[] = [];
  let sum = 0;
  for (let i = 0; i < scores.length; i++) {
    sum += scores[i];
    if (i >= span) sum -= scores[i - span];
    averages.push(sum / Math.min(i + 1, span));
  }
  return averages;
}

export function bestScore(scores: readonly number[]): number | undefined {
  return scores.length === 0 ? undefined : Math.max(...scores);
}

/**
 * The newest `TREND_RUNS` against the `TREND_RUNS` before them; with fewer runs, the newer half
 * against the older half (an odd run out is the oldest one), so both sides always hold as many runs.
 */
export function scoreTrend(scores: readonly number[]): ScoreTrend | undefined {
  const runs = Math.min(TREND_RUNS, Math.floor(scores.length / 2));
  if (runs === 0) return undefined;
  const end = scores.length;
  const newer = mean(scores.slice(end - runs));
  const older = mean(scores.slice(end - 2 * runs, end - runs));
  // Rounding the difference, not each mean, keeps +0.6 from reading as +1 and back.
  return { points: Math.round(newer - older) || 0, runs };
}

/** "+8 points", "−3 points" (a true minus sign), "±0 points". */
export function trendText(trend: ScoreTrend): string {
  const size = Math.abs(trend.points);
  const sign = trend.points > 0 ? '+' : trend.points < 0 ? '\u2212' : '±';
  return `${sign}${size} ${size === 1 ? 'point' : 'points'}`;
}

/** Which runs the trend compares, e.g. "last 10 runs against the 10 before". */
export function trendBasis(trend: ScoreTrend): string {
  return trend.runs === 1
    ? 'last run against the one before'
    : `last ${trend.runs} runs against the ${trend.runs} before`;
}

/** What a unit's opened card shows: every run, its moving average, the best score and the trend. */
export interface UnitProgress {
  readonly points: readonly ScorePoint[];
  readonly averages: readonly number[];
  readonly best: number | undefined;
  readonly trend: ScoreTrend | undefined;
}

export function unitProgress(results: readonly FinishedUnit[], unitId: number): UnitProgress {
  const points = unitSeries(results, unitId);
  const scores = points.map((point) => point.score);
  return {
    points,
    averages: movingAverage(scores),
    best: bestScore(scores),
    trend: scoreTrend(scores),
  };
}

/** The same runs in the same order: a later read with nothing new for the unit changes nothing. */
export function sameProgress(a: UnitProgress, b: UnitProgress): boolean {
  return (
    a.points.length === b.points.length &&
    a.points.every(
      (point, i) => point.score === b.points[i].score && point.created === b.points[i].created,
    )
  );
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
