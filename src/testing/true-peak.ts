import type { Decibels } from '../app/audio/audio-units';

// True peak by 4x oversampling (as ITU-R BS.1770-4 Annex 2 asks): the three points between two
// samples are interpolated with a windowed sinc, so a peak that falls between samples, as a
// converter would draw it, is read instead of the highest sample.

const FACTOR = 4;
/** Taps on each side of the point: long enough to be flat to 0.1 dB up to 0.4 of the rate. */
const HALF_TAPS = 16;

/** Per interpolated phase (1/4, 2/4, 3/4), the weights of the samples -15 … +16 around it. */
const PHASES: readonly Float64Array[] = Array.from({ length: FACTOR - 1 }, (_, p) => {
  const offset = (p + 1) / FACTOR;
  return Float64Array.from({ length: 2 * HALF_TAPS }, (_, j) => {
    const t = j - HALF_TAPS + 1 - offset;
    const sinc = Math.sin(Math.PI * t) / (Math.PI * t);
    const hann = 0.5 + 0.5 * Math.cos((Math.PI * t) / (HALF_TAPS + 1));
    return sinc * hann;
  });
});

/**
 * The largest magnitude of the samples and of the points between them, over every channel; with
 * `loop` the points across the seam are read as the sound repeats, else silence lies around it.
 */
export function truePeak(channels: readonly Float32Array[], loop = false): number {
  let peak = 0;
  for (const x of channels) {
    const n = x.length;
    for (let i = 0; i < n; i++) {
      const v = Math.abs(x[i]);
      if (v > peak) peak = v;
      for (const weights of PHASES) {
        let sum = 0;
        const from = i - HALF_TAPS + 1;
        for (let j = 0; j < weights.length; j++) {
          const k = from + j;
          if (k >= 0 && k < n) sum += weights[j] * x[k];
          else if (loop) sum += weights[j] * x[((k % n) + n) % n];
        }
        const a = Math.abs(sum);
        if (a > peak) peak = a;
      }
    }
  }
  return peak;
}

export function truePeakDb(channels: readonly Float32Array[], loop = false): Decibels {
  return 20 * Math.log10(truePeak(channels, loop));
}
