// Measures the check reads off decoded files (sounds are arrays of
// Float32Array channels, as in dsp.mjs).

import { gainToDb } from './dsp.mjs';

/** RMS of frames [from, to) over all channels, in dBFS (-Infinity for silence). */
export function rmsDb(chans, from = 0, to = chans[0].length) {
  let sum = 0;
  for (const ch of chans) for (let i = from; i < to; i++) sum += ch[i] * ch[i];
  return gainToDb(Math.sqrt(sum / (chans.length * (to - from))));
}

/**
 * The step across the loop point (last frame to first) against the steps
 * inside the file: a click at the seam shows as a step far above the usual.
 * @returns {{seam: number, typical: number, ratio: number}} for the channel
 *   with the roughest seam: its seam step and its 99th-percentile step
 */
export function seamStep(chans) {
  let worst = { seam: 0, typical: 0, ratio: 0 };
  for (const ch of chans) {
    const n = ch.length;
    const steps = new Float32Array(n - 1);
    for (let i = 1; i < n; i++) steps[i - 1] = Math.abs(ch[i] - ch[i - 1]);
    steps.sort();
    const typical = steps[Math.floor(0.99 * (n - 2))];
    const seam = Math.abs(ch[0] - ch[n - 1]);
    const ratio = seam / Math.max(typical, 1e-9);
    if (ratio >= worst.ratio) worst = { seam, typical, ratio };
  }
  return worst;
}

/** In-place radix-2 FFT of (re, im); the length must be a power of two. */
export function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const [wr, wi] = [Math.cos(ang * k), Math.sin(ang * k)];
        const [a, b] = [i + k, i + k + len / 2];
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/** Averaged power spectrum (Welch: Hann windows, half overlap) of one channel. */
export function powerSpectrum(x, size = 8192) {
  const power = new Float64Array(size / 2);
  const window = Float64Array.from({ length: size }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
  let count = 0;
  for (let start = 0; start + size <= x.length; start += size / 2) {
    const re = Float64Array.from({ length: size }, (_, i) => x[start + i] * window[i]);
    const im = new Float64Array(size);
    fft(re, im);
    for (let k = 0; k < size / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
    count++;
  }
  return power.map((p) => p / count);
}

/**
 * Slope of the power density in dB per octave, by a least-squares line
 * through third-octave band averages between loHz and hiHz.
 */
export function spectrumSlope(x, sampleRate, loHz = 40, hiHz = 16000) {
  const size = 8192;
  const power = powerSpectrum(x, size);
  const points = [];
  for (let f = loHz; f * 2 ** (1 / 3) <= hiHz; f *= 2 ** (1 / 3)) {
    const [k0, k1] = [Math.ceil((f * size) / sampleRate), Math.floor((f * 2 ** (1 / 3) * size) / sampleRate)];
    if (k1 < k0) continue;
    let sum = 0;
    for (let k = k0; k <= k1; k++) sum += power[k];
    points.push([Math.log2(f * 2 ** (1 / 6)), 10 * Math.log10(sum / (k1 - k0 + 1))]);
  }
  const mx = points.reduce((s, [a]) => s + a, 0) / points.length;
  const my = points.reduce((s, [, b]) => s + b, 0) / points.length;
  const sxy = points.reduce((s, [a, b]) => s + (a - mx) * (b - my), 0);
  const sxx = points.reduce((s, [a]) => s + (a - mx) ** 2, 0);
  return sxy / sxx;
}

/** Peak over RMS in dB, all channels. */
export function crestDb(chans) {
  let peak = 0;
  for (const ch of chans) for (const v of ch) peak = Math.max(peak, Math.abs(v));
  return gainToDb(peak) - rmsDb(chans);
}

/**
 * Sharp attacks per second: 5 ms frames whose level jumps at least
 * `riseDb` above the quietest of the 30 ms before, at most one per 50 ms.
 */
export function attacksPerSecond(chans, sampleRate, riseDb = 10) {
  const hop = Math.round(0.005 * sampleRate);
  const levels = [];
  for (let s = 0; s + hop <= chans[0].length; s += hop) levels.push(rmsDb(chans, s, s + hop));
  let count = 0;
  let last = -Infinity;
  for (let i = 6; i < levels.length; i++) {
    const before = Math.min(...levels.slice(i - 6, i));
    if (levels[i] - before >= riseDb && i - last >= 10) {
      count++;
      last = i;
    }
  }
  return count / ((levels.length * hop) / sampleRate);
}

/** Pearson correlation of the first channels over their common length. */
export function correlation(a, b) {
  const n = Math.min(a.length, b.length);
  let [sa, sb, saa, sbb, sab] = [0, 0, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    sa += a[i];
    sb += b[i];
    saa += a[i] * a[i];
    sbb += b[i] * b[i];
    sab += a[i] * b[i];
  }
  const cov = sab / n - (sa / n) * (sb / n);
  return cov / Math.sqrt((saa / n - (sa / n) ** 2) * (sbb / n - (sb / n) ** 2));
}

/**
 * Frequency of the strongest component within ±spanCents of refHz, by a
 * direct Hann-windowed Fourier scan in 0.25-cent steps: a second, spectral
 * opinion on a note's fundamental beside the time-domain detector.
 * @returns {number} cents from refHz
 */
export function fundamentalCents(x, sampleRate, refHz, { fromSec = 0.3, toSec = 1.3, spanCents = 60 } = {}) {
  const from = Math.round(fromSec * sampleRate);
  const seg = x.subarray(from, Math.min(x.length, Math.round(toSec * sampleRate)));
  const n = seg.length;
  const windowed = seg.map((v, i) => v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n)));
  const power = (c) => {
    const w = (2 * Math.PI * refHz * 2 ** (c / 1200)) / sampleRate;
    let [re, im] = [0, 0];
    for (let i = 0; i < n; i++) {
      re += windowed[i] * Math.cos(w * i);
      im += windowed[i] * Math.sin(w * i);
    }
    return re * re + im * im;
  };
  let best = -spanCents;
  let bestPower = -1;
  for (let c = -spanCents; c <= spanCents; c += 2) {
    const p = power(c);
    if (p > bestPower) [best, bestPower] = [c, p];
  }
  for (let c = best - 2; c <= best + 2; c += 0.25) {
    const p = power(c);
    if (p > bestPower) [best, bestPower] = [c, p];
  }
  return best;
}
