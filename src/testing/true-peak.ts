// True peak by 4x oversampling (BS.1770-4, annex 2): the largest magnitude of the signal
// interpolated at three points between every two frames, and at the frames themselves.

const FACTOR = 4;
/** Taps on each side of the interpolated point; a Hann-windowed sinc. */
const HALF_TAPS = 24;

const phases = Array.from({ length: FACTOR - 1 }, (_, p) => {
  const offset = (p + 1) / FACTOR;
  return Array.from({ length: 2 * HALF_TAPS }, (_, j) => {
    const t = j - HALF_TAPS + 1 - offset;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const window = 0.5 + 0.5 * Math.cos((Math.PI * t) / (HALF_TAPS + 1));
    return sinc * window;
  });
});

/** True peak in dBTP of the channels; `loop` reads across the seam as the sound repeats. */
export function truePeakDb(channels: readonly Float32Array[], loop = false): number {
  let peak = 0;
  for (const x of channels) {
    const n = x.length;
    const at = (i: number) => (loop ? x[((i % n) + n) % n] : i >= 0 && i < n ? x[i] : 0);
    for (let i = 0; i < n; i++) {
      peak = Math.max(peak, Math.abs(x[i]));
      for (const taps of phases) {
        let v = 0;
        for (let j = 0; j < taps.length; j++) v += taps[j] * at(i + j - HALF_TAPS + 1);
        peak = Math.max(peak, Math.abs(v));
      }
    }
  }
  return 20 * Math.log10(peak);
}
