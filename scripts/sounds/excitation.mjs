// Excitation pattern of the inner ear (Glasberg & Moore's roex(p) auditory
// filters with a level-dependent lower skirt), from the long-term spectrum
// of a loop: how strongly each place along the cochlea is driven. A change
// of the sound that moves the excitation by a few dB somewhere is one a
// listener can hear; one that does not is buried under its neighbours.

import { fft } from './measures.mjs';

/** Playback level the figures assume: a full-scale RMS signal at this SPL. */
export const FULL_SCALE_SPL = 95;

/** Equivalent rectangular bandwidth of the auditory filter at f (Hz). */
export const erb = (f) => 24.673 * (4.368e-3 * f + 1);
/** Position on the ERB-number scale (Cams). */
export const erbNumber = (f) => 21.366 * Math.log10(4.368e-3 * f + 1);
const fromErbNumber = (e) => (10 ** (e / 21.366) - 1) / 4.368e-3;

/** Outer and middle ear transmission in dB (Terhardt's formula, as used by ITU-R BS.1387). */
export function earWeightDb(f) {
  const k = f / 1000;
  return -0.6 * 3.64 * k ** -0.8 + 6.5 * Math.exp(-0.6 * (k - 3.3) ** 2) - 1e-3 * k ** 3.6;
}

/**
 * The ear's own noise in the same units (BS.1387): the excitation that a
 * sound at the threshold of hearing produces, so content below threshold
 * counts for nothing.
 */
export const internalNoiseDb = (f) => 1.456 * (f / 1000) ** -0.8;

/**
 * Long-term power spectrum (Welch, Hann, half overlap, channels averaged),
 * scaled so the bins sum to the mean square: bin k holds the power near
 * k * sampleRate / size.
 */
export function longTermSpectrum(chans, { size = 16384 } = {}) {
  const window = Float64Array.from(
    { length: size },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size),
  );
  const windowPower = window.reduce((s, w) => s + w * w, 0);
  const power = new Float64Array(size / 2);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  let count = 0;
  for (const ch of chans) {
    for (let start = 0; start + size <= ch.length; start += size / 2) {
      for (let i = 0; i < size; i++) re[i] = ch[start + i] * window[i];
      im.fill(0);
      fft(re, im);
      for (let k = 1; k < size / 2; k++)
        power[k] += (2 * (re[k] * re[k] + im[k] * im[k])) / (size * windowPower);
      count++;
    }
  }
  return power.map((p) => p / count);
}

/**
 * Power response of the Audio EQ Cookbook peaking filter (as the app's
 * peaking filters), at frequency f.
 */
export function peakingPowerResponse(f, { hz, gainDb, q }, sampleRate) {
  const a = 10 ** (gainDb / 40);
  const w0 = (2 * Math.PI * hz) / sampleRate;
  const alpha = Math.sin(w0) / (2 * q);
  const b = [1 + alpha * a, -2 * Math.cos(w0), 1 - alpha * a];
  const d = [1 + alpha / a, -2 * Math.cos(w0), 1 - alpha / a];
  const w = (2 * Math.PI * f) / sampleRate;
  const mag2 = (c) => {
    const re = c[0] + c[1] * Math.cos(w) + c[2] * Math.cos(2 * w);
    const im = -c[1] * Math.sin(w) - c[2] * Math.sin(2 * w);
    return re * re + im * im;
  };
  return mag2(b) / mag2(d);
}

const P51_1K = (4 * 1000) / erb(1000);

/**
 * Excitation in dB at each channel centre, the ear's internal noise included.
 * @param {Float64Array} power long-term spectrum (see longTermSpectrum)
 * @param {number[]} centres channel centre frequencies in Hz
 * @param {{fullScaleSpl?: number, size?: number}} [opts] size: the FFT length behind `power`
 */
export function excitationDb(power, sampleRate, centres, { fullScaleSpl = FULL_SCALE_SPL } = {}) {
  const size = power.length * 2;
  const df = sampleRate / size;
  const first = Math.ceil(20 / df);
  const intensity = Float64Array.from(power, (p, k) =>
    k < first ? 0 : p * 10 ** ((fullScaleSpl + earWeightDb(k * df)) / 10),
  );
  // Level per ERB around each component: the lower skirt widens as it rises.
  const prefix = new Float64Array(intensity.length + 1);
  intensity.forEach((v, k) => {
    prefix[k + 1] = prefix[k] + v;
  });
  const levelPerErb = Float64Array.from(intensity, (_, k) => {
    const half = erb(k * df) / 2 / df;
    const lo = Math.max(0, Math.floor(k - half));
    const hi = Math.min(intensity.length, Math.ceil(k + half) + 1);
    return 10 * Math.log10(Math.max(prefix[hi] - prefix[lo], 1e-30));
  });
  return centres.map((fc) => {
    const p51 = (4 * fc) / erb(fc);
    const top = Math.min(intensity.length - 1, Math.ceil((fc * (1 + 40 / p51)) / df));
    let e = 0;
    for (let k = first; k <= top; k++) {
      if (intensity[k] === 0) continue;
      const f = k * df;
      const g = Math.abs(f - fc) / fc;
      const p = f < fc ? Math.max(0.1, p51 - 0.35 * (p51 / P51_1K) * (levelPerErb[k] - 51)) : p51;
      const pg = Math.min(p * g, 50);
      e += intensity[k] * (1 + pg) * Math.exp(-pg);
    }
    return 10 * Math.log10(e + 10 ** (internalNoiseDb(fc) / 10));
  });
}

/** Channel centres every `stepCams` from loHz to hiHz. */
export function channelsBetween(loHz, hiHz, stepCams = 0.25) {
  const [lo, hi] = [erbNumber(loHz), erbNumber(hiHz)];
  return Array.from({ length: Math.floor((hi - lo) / stepCams) + 1 }, (_, i) =>
    fromErbNumber(lo + i * stepCams),
  );
}

/** Channel centres every 0.1 Cam within `spanCams` of hz. */
export function channelsAround(hz, spanCams = 1.5) {
  const centre = erbNumber(hz);
  return Array.from({ length: Math.round(20 * spanCams) + 1 }, (_, i) =>
    fromErbNumber(centre - spanCams + i / 10),
  );
}

/**
 * The largest change of the excitation near hz when a peaking filter
 * (gainDb at hz, quality q) is applied to a sound of long-term spectrum
 * `power`: what that band move does to the ear.
 * @returns {number} dB, positive
 */
export function filterExcitationChange(power, sampleRate, { hz, gainDb = -10, q = 5 }, opts = {}) {
  const df = sampleRate / (power.length * 2);
  const filtered = power.map(
    (p, k) => p * peakingPowerResponse(k * df, { hz, gainDb, q }, sampleRate),
  );
  const centres = channelsAround(hz);
  const before = excitationDb(power, sampleRate, centres, opts);
  const after = excitationDb(filtered, sampleRate, centres, opts);
  return Math.max(...before.map((b, i) => Math.abs(b - after[i])));
}
