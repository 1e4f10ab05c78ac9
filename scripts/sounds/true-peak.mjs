// True peak by 4x oversampling, as ITU-R BS.1770-4 Annex 2 asks: the three
// points between two samples are interpolated with a Hann-windowed sinc, so
// a peak that falls between samples is read as a converter would draw it.
// The same meter as src/app/audio/true-peak.ts.

const FACTOR = 4;
const HALF_TAPS = 16;

const PHASES = Array.from({ length: FACTOR - 1 }, (_, p) => {
  const offset = (p + 1) / FACTOR;
  return Float64Array.from({ length: 2 * HALF_TAPS }, (_, j) => {
    const t = j - HALF_TAPS + 1 - offset;
    return (
      (Math.sin(Math.PI * t) / (Math.PI * t)) *
      (0.5 + 0.5 * Math.cos((Math.PI * t) / (HALF_TAPS + 1)))
    );
  });
});

/** Largest magnitude of the samples and the points between them, over every channel (linear). */
export function truePeak(chans) {
  let peak = 0;
  for (const x of chans) {
    const n = x.length;
    for (let i = 0; i < n; i++) {
      peak = Math.max(peak, Math.abs(x[i]));
      for (const w of PHASES) {
        let sum = 0;
        for (let j = 0, k = i - HALF_TAPS + 1; j < w.length; j++, k++)
          if (k >= 0 && k < n) sum += w[j] * x[k];
        peak = Math.max(peak, Math.abs(sum));
      }
    }
  }
  return peak;
}
