import type { Seconds } from './audio-units';

export const MIN_BPM = 60;
export const MAX_BPM = 200;
/**
 * The mean autocorrelation of the onsets at one to four beats from which a beat counts as steady:
 * drum and note tracks measured 0.8–1, noise and held or swelling tones under 0.05.
 */
export const STEADY_CONFIDENCE = 0.3;
/** Where the preference between a tempo and its double or half is even, in BPM. */
const PREFERRED_BPM = 120;
/** Width of that preference in octaves: its weight at 60 or 240 BPM is 0.61. */
const PREFERENCE_OCTAVES = 1;
const MULTIPLES = 4;

export interface TempoEstimate {
  /** The beat's period. */
  readonly beat: Seconds;
  /** The time of one beat, counted from the envelope's frame 0. */
  readonly phase: Seconds;
  /** From 0 (no repetition at the beat) to 1 (every beat alike). */
  readonly confidence: number;
}

/**
 * The beat of an onset envelope of `rate` frames a second, between 60 and 200 BPM: the lag where
 * the onsets repeat at one to four beats' distance, weighed towards 120 BPM between a tempo and its
 * octaves, then period and phase fitted to the onsets near the beats. Undefined for an envelope
 * with nothing in it or too short for two of the slowest beats.
 */
export function estimateTempo(values: Float32Array, rate: number): TempoEstimate | undefined {
  const shortest = Math.floor((rate * 60) / MAX_BPM);
  const longest = Math.ceil((rate * 60) / MIN_BPM);
  if (values.length < 2 * longest) return undefined;
  // Lags to four of the slowest beats, or as far as half the envelope reaches.
  const reach = Math.min(Math.floor(values.length / 2), MULTIPLES * longest + MULTIPLES);
  const correlation = autocorrelation(values, reach);
  if (!correlation) return undefined;

  let best = shortest;
  let bestSalience = -Infinity;
  for (let lag = shortest; lag <= longest; lag++) {
    const bpm = (rate * 60) / lag;
    const weight = Math.exp(-0.5 * (Math.log2(bpm / PREFERRED_BPM) / PREFERENCE_OCTAVES) ** 2);
    const salience = weight * repetition(correlation, lag);
    if (salience > bestSalience) {
      bestSalience = salience;
      best = lag;
    }
  }
  const coarse = best + peakOffset(correlation, best);
  const grid = fitGrid(values, coarse);
  return {
    beat: grid.period / rate,
    phase: grid.phase / rate,
    confidence: Math.min(1, Math.max(0, repetition(correlation, Math.round(grid.period)))),
  };
}

/** Normalised autocorrelation of the envelope less its mean, lags 0 to `maxLag`; undefined when flat. */
function autocorrelation(values: Float32Array, maxLag: number): Float64Array | undefined {
  const n = values.length;
  let mean = 0;
  for (const value of values) mean += value / n;
  const x = Float64Array.from(values, (value) => value - mean);
  let energy = 0;
  for (const value of x) energy += value * value;
  if (!(energy > 0)) return undefined;
  const out = new Float64Array(maxLag + 1);
  for (let lag = 0; lag <= maxLag; lag++) {
    let sum = 0;
    for (let i = 0; i + lag < n; i++) sum += x[i] * x[i + lag];
    // Fewer products at a longer lag: scaled up, so a repetition counts the same at any lag.
    out[lag] = (sum / energy) * (n / (n - lag));
  }
  return out;
}

/** The mean correlation at one to four times the lag (as many as the envelope holds). */
function repetition(correlation: Float64Array, lag: number): number {
  let sum = 0;
  let count = 0;
  for (let m = 1; m <= MULTIPLES && m * lag < correlation.length; m++) {
    // A lag one frame off the true period is m frames off at its m-th multiple.
    const reach = Math.floor(m / 2);
    let peak = -Infinity;
    for (let l = m * lag - reach; l <= m * lag + reach && l < correlation.length; l++)
      peak = Math.max(peak, correlation[l]);
    sum += peak;
    count++;
  }
  return count ? sum / count : 0;
}

/** Sub-frame position of the peak at `i`, from the parabola through it and its neighbours. */
function peakOffset(values: ArrayLike<number>, i: number): number {
  if (i <= 0 || i >= values.length - 1) return 0;
  const [a, b, c] = [values[i - 1], values[i], values[i + 1]];
  const curve = a - 2 * b + c;
  return curve < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / curve)) : 0;
}

interface Grid {
  readonly period: number;
  readonly phase: number;
}

/**
 * Period and phase in frames, by least squares through the strongest onset near each beat of the
 * coarse grid, weighted by its strength; twice, the second time in a narrower window.
 */
function fitGrid(values: Float32Array, period: number): Grid {
  let grid: Grid = { period, phase: bestPhase(values, period) };
  for (const reach of [0.2, 0.1]) {
    const points: { k: number; t: number; w: number }[] = [];
    for (let k = 0; grid.phase + k * grid.period < values.length; k++) {
      const centre = grid.phase + k * grid.period;
      const lo = Math.max(0, Math.ceil(centre - reach * grid.period));
      const hi = Math.min(values.length - 1, Math.floor(centre + reach * grid.period));
      let at = -1;
      for (let i = lo; i <= hi; i++) if (at < 0 || values[i] > values[at]) at = i;
      if (at >= 0 && values[at] > 0)
        points.push({ k, t: at + peakOffset(values, at), w: values[at] });
    }
    const fitted = weightedLine(points);
    // A fit far from the autocorrelation's period followed stray onsets: the coarse grid stands.
    if (!fitted || Math.abs(fitted.period / period - 1) > 0.03) break;
    grid = { period: fitted.period, phase: mod(fitted.phase, fitted.period) };
  }
  return grid;
}

/** The phase in whole frames whose beats, one period apart, fall on the most onset strength. */
function bestPhase(values: Float32Array, period: number): number {
  let best = 0;
  let bestSum = -Infinity;
  for (let phase = 0; phase < period; phase++) {
    let sum = 0;
    for (let t = phase; t < values.length - 1; t += period) {
      const i = Math.floor(t);
      sum += values[i] + (t - i) * (values[i + 1] - values[i]);
    }
    if (sum > bestSum) {
      bestSum = sum;
      best = phase;
    }
  }
  return best;
}

function weightedLine(points: readonly { k: number; t: number; w: number }[]): Grid | undefined {
  let [sw, sk, st, skk, skt] = [0, 0, 0, 0, 0];
  for (const { k, t, w } of points) {
    sw += w;
    sk += w * k;
    st += w * t;
    skk += w * k * k;
    skt += w * k * t;
  }
  const det = sw * skk - sk * sk;
  if (points.length < 3 || !(det > 0)) return undefined;
  const period = (sw * skt - sk * st) / det;
  return { period, phase: (st - period * sk) / sw };
}

const mod = (value: number, period: number) => ((value % period) + period) % period;
