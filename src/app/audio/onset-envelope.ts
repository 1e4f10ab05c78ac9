import type { Seconds } from './audio-units';
import { createFft } from './fft';

// Spectral flux of a stretch of sound, mixed to mono and decimated to about 11 kHz first: onsets
// of drums, notes and chords show below 5 kHz, and a phone does a quarter of the work.
const ANALYSIS_RATE = 11025;
const FRAME = 512;
const HOP = 64;
/** Log compression of the magnitudes, so soft onsets count beside loud ones. */
const COMPRESSION = 1;
/** The window of the local mean taken off the flux: slow swells are not onsets. */
const MEAN_SECONDS: Seconds = 0.5;
/**
 * Flux that a steady or slowly swelling tone shows from frame to frame (up to 0.7 measured on
 * held chords), taken off too; a note's or a hit's onset on a signal of unit RMS makes 2.5 to 200.
 */
const RIPPLE = 1;

export interface OnsetEnvelope {
  /** Onset strength per analysis frame, 0 where nothing starts. */
  readonly values: Float32Array;
  /** Analysis frames per second. */
  readonly rate: number;
  /**
   * Time of frame 0 from the first frame analysed: a window's centre. The flux rises as an onset
   * enters a window's late edge, so it tends to show an onset up to half a window early.
   */
  readonly offset: Seconds;
}

/** The onset strength of frames `from` to `to` of the channels. */
export function onsetEnvelope(
  channels: readonly Float32Array[],
  sampleRate: number,
  from = 0,
  to = channels[0]?.length ?? 0,
): OnsetEnvelope {
  const factor = Math.max(1, Math.round(sampleRate / ANALYSIS_RATE));
  const rate = sampleRate / factor;
  const mono = decimatedMono(channels, factor, from, to);
  const frames = Math.max(0, Math.floor((mono.length - FRAME) / HOP) + 1);
  const flux = spectralFlux(mono, frames);
  return {
    values: withoutLocalMean(flux, Math.round((MEAN_SECONDS * rate) / HOP)),
    rate: rate / HOP,
    offset: FRAME / 2 / rate,
  };
}

/**
 * The summed rise of the log-compressed magnitudes from each frame to the next (0 for the first);
 * two real frames go through one complex transform, as its real and imaginary parts.
 */
function spectralFlux(mono: Float32Array, frames: number): Float32Array {
  const bins = FRAME / 2;
  const flux = new Float32Array(frames);
  const window = Float64Array.from(
    { length: FRAME },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME),
  );
  const fft = createFft(FRAME);
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  let previous = new Float64Array(bins);
  const current = new Float64Array(bins);
  let next = new Float64Array(bins);
  const magnitude = (x: number, y: number) => Math.log1p(COMPRESSION * Math.sqrt(x * x + y * y));
  const rise = (from: Float64Array, to: Float64Array) => {
    let sum = 0;
    for (let k = 0; k < bins; k++) if (to[k] > from[k]) sum += to[k] - from[k];
    return sum;
  };
  for (let n = 0; n < frames; n += 2) {
    const second = n + 1 < frames;
    for (let i = 0; i < FRAME; i++) {
      re[i] = mono[n * HOP + i] * window[i];
      im[i] = second ? mono[(n + 1) * HOP + i] * window[i] : 0;
    }
    fft(re, im);
    for (let k = 0; k < bins; k++) {
      const j = (FRAME - k) % FRAME;
      // Z[k] = A[k] + iB[k], with A and B the transforms of the two frames.
      current[k] = magnitude((re[k] + re[j]) / 2, (im[k] - im[j]) / 2);
      next[k] = magnitude((im[k] + im[j]) / 2, (re[j] - re[k]) / 2);
    }
    if (n > 0) flux[n] = rise(previous, current);
    if (second) flux[n + 1] = rise(current, next);
    [previous, next] = [next, previous];
  }
  return flux;
}

/** The channels' mean, averaged over `factor` frames at a time and brought to unit RMS. */
function decimatedMono(
  channels: readonly Float32Array[],
  factor: number,
  from: number,
  to: number,
): Float32Array {
  const out = new Float32Array(Math.max(0, Math.floor((to - from) / factor)));
  const scale = 1 / (factor * Math.max(1, channels.length));
  for (const samples of channels)
    for (let m = 0, i = from; m < out.length; m++) {
      let sum = 0;
      for (let end = i + factor; i < end; i++) sum += samples[i];
      out[m] += sum * scale;
    }
  let power = 0;
  for (const value of out) power += value * value;
  // Scale-free, so a quiet file is analysed as a loud one.
  const gain = power > 0 ? 1 / Math.sqrt(power / out.length) : 0;
  for (let m = 0; m < out.length; m++) out[m] *= gain;
  return out;
}

/** What rises above the mean of the `span` frames around it, by more than the ripple. */
function withoutLocalMean(values: Float32Array, span: number): Float32Array {
  const half = Math.max(1, Math.floor(span / 2));
  const out = new Float32Array(values.length);
  let sum = 0;
  let lo = 0;
  let hi = 0;
  for (let n = 0; n < values.length; n++) {
    while (hi < values.length && hi <= n + half) sum += values[hi++];
    while (lo < n - half) sum -= values[lo++];
    out[n] = Math.max(0, values[n] - sum / (hi - lo) - RIPPLE);
  }
  return out;
}
