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

const twiddles = new Map();
/** cos and sin of -2 pi k / n for k < n / 2, made once per length. */
function twiddleTable(n) {
  if (!twiddles.has(n)) {
    const cos = Float64Array.from({ length: n / 2 }, (_, k) => Math.cos((-2 * Math.PI * k) / n));
    const sin = Float64Array.from({ length: n / 2 }, (_, k) => Math.sin((-2 * Math.PI * k) / n));
    twiddles.set(n, { cos, sin });
  }
  return twiddles.get(n);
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
  const { cos, sin } = twiddleTable(n);
  for (let len = 2; len <= n; len <<= 1) {
    const stride = n / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const [wr, wi] = [cos[k * stride], sin[k * stride]];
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
  const window = Float64Array.from(
    { length: size },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size),
  );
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
    const [k0, k1] = [
      Math.ceil((f * size) / sampleRate),
      Math.floor((f * 2 ** (1 / 3) * size) / sampleRate),
    ];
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
export function fundamentalCents(
  x,
  sampleRate,
  refHz,
  { fromSec = 0.3, toSec = 1.3, spanCents = 60 } = {},
) {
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

/**
 * Timbre of a note over its early sound (fromSec to toSec): the levels of
 * its first partials, each the strongest spectral peak within ±3 % of a
 * multiple of f0 (piano partials run a little sharp), in dB re the
 * strongest of them, and its spectral centroid (magnitude-weighted, 20 Hz
 * to 16 kHz).
 * @returns {{partialsDb: number[], centroidHz: number}}
 */
export function noteTimbre(x, sampleRate, f0, { fromSec = 0.05, toSec = 0.55, partials = 8 } = {}) {
  const size = 32768;
  const seg = x.subarray(Math.round(fromSec * sampleRate), Math.round(toSec * sampleRate));
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  seg.forEach((v, i) => {
    re[i] = v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / seg.length));
  });
  fft(re, im);
  const df = sampleRate / size;
  const power = Float64Array.from({ length: size / 2 }, (_, k) => re[k] * re[k] + im[k] * im[k]);
  const levels = Array.from({ length: partials }, (_, i) => {
    const f = (i + 1) * f0;
    const [lo, hi] = [Math.floor((f * 0.97) / df), Math.ceil((f * 1.03) / df)];
    let best = lo;
    for (let k = lo; k <= hi; k++) if (power[k] > power[best]) best = k;
    return 10 * Math.log10(power[best - 1] + power[best] + power[best + 1] + 1e-30);
  });
  const top = Math.max(...levels);
  let [num, den] = [0, 0];
  for (let k = Math.ceil(20 / df); k < Math.min(size / 2, 16000 / df); k++) {
    const m = Math.sqrt(power[k]);
    num += k * df * m;
    den += m;
  }
  return { partialsDb: levels.map((l) => l - top), centroidHz: num / den };
}

/**
 * How far two neighbouring notes differ in timbre: the largest change of a
 * partial's level among the partials within `floorDb` of the strongest in
 * either note, and the centroid step in cents beyond the pitch step.
 */
export function timbreStep(a, b, stepCents, { floorDb = -40 } = {}) {
  const jumps = a.partialsDb.map((l, i) =>
    l >= floorDb || b.partialsDb[i] >= floorDb ? Math.abs(l - b.partialsDb[i]) : 0,
  );
  return {
    partialJumpDb: Math.max(...jumps),
    centroidCents: 1200 * Math.log2(b.centroidHz / a.centroidHz) - stepCents,
  };
}

/** The largest channel mean in dBFS (-Infinity when there is none). */
export function dcDb(chans) {
  return gainToDb(
    Math.max(...chans.map((ch) => Math.abs(ch.reduce((s, v) => s + v, 0) / ch.length))),
  );
}

/** Power of (L - R) over power of (L + R), in dB: -Infinity for a mono image, 0 for uncorrelated sides. */
export function sideToMidDb([left, right]) {
  let [mid, side] = [0, 0];
  for (let i = 0; i < left.length; i++) {
    mid += (left[i] + right[i]) ** 2;
    side += (left[i] - right[i]) ** 2;
  }
  return 10 * Math.log10(side / mid);
}
