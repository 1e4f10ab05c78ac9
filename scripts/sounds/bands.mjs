// Third-octave band levels of a sound, over the whole loop and frame by
// frame: whether a frequency the quiz asks about holds anything to hear.

import { fft } from './measures.mjs';

export const THIRD = 2 ** (1 / 3);

/** Nominal third-octave centres (base 10 series rounded to base 2) from loHz to hiHz. */
export function thirdOctaveCentres(loHz = 40, hiHz = 16000) {
  const out = [];
  for (let n = -30; n <= 15; n++) {
    const f = 1000 * 2 ** (n / 3);
    if (f >= loHz / 1.01 && f <= hiHz * 1.01) out.push(f);
  }
  return out;
}

/**
 * Weights of FFT bins in the band [centre / 2^(1/6), centre * 2^(1/6)]: each
 * bin stands for the stretch of width sampleRate / size around it, counted
 * by the share that falls in the band (narrow low bands get a fair figure).
 */
function bandWeights(centre, size, sampleRate) {
  const df = sampleRate / size;
  const [lo, hi] = [centre / THIRD ** 0.5, centre * THIRD ** 0.5];
  const weights = [];
  for (
    let k = Math.max(1, Math.floor(lo / df));
    k <= Math.min(size / 2 - 1, Math.ceil(hi / df));
    k++
  ) {
    const w = (Math.min(hi, (k + 0.5) * df) - Math.max(lo, (k - 0.5) * df)) / df;
    if (w > 0) weights.push([k, w]);
  }
  return weights;
}

/**
 * Band powers frame by frame (Hann frames of `size` samples, half overlap,
 * channels averaged), for the given band centres.
 * @returns {Float64Array[]} one array of band powers per frame
 */
export function frameBandPowers(chans, sampleRate, centres, { size = 4096 } = {}) {
  const window = Float64Array.from(
    { length: size },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size),
  );
  const weights = centres.map((c) => bandWeights(c, size, sampleRate));
  const frames = [];
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const power = new Float64Array(size / 2);
  for (let start = 0; start + size <= chans[0].length; start += size / 2) {
    power.fill(0);
    for (const ch of chans) {
      for (let i = 0; i < size; i++) re[i] = ch[start + i] * window[i];
      im.fill(0);
      fft(re, im);
      for (let k = 0; k < size / 2; k++) power[k] += (re[k] * re[k] + im[k] * im[k]) / chans.length;
    }
    frames.push(Float64Array.from(weights, (ws) => ws.reduce((s, [k, w]) => s + w * power[k], 0)));
  }
  return frames;
}

const db = (p) => 10 * Math.log10(Math.max(p, 1e-30));

/**
 * How much a sound holds at each of `freqs`: the third-octave band around
 * each frequency against the loudest band of the sound (40 Hz-16 kHz), over
 * the whole loop, and the share of 93 ms frames in which that band comes
 * within `presenceDb` of the frame's own loudest band.
 * @returns {Array<{hz: number, levelDb: number, present: number}>}
 *   levelDb re the loudest band; present as a fraction of frames
 */
export function bandContent(chans, sampleRate, freqs, { presenceDb = 30 } = {}) {
  const reference = thirdOctaveCentres();
  const frames = frameBandPowers(chans, sampleRate, [...reference, ...freqs]);
  const r = reference.length;
  const mean = (j) => frames.reduce((s, f) => s + f[j], 0) / frames.length;
  const loudest = Math.max(...reference.map((_, j) => mean(j)));
  return freqs.map((hz, i) => {
    const j = r + i;
    const present = frames.filter(
      (f) => db(f[j]) >= db(Math.max(...f.subarray(0, r))) - presenceDb,
    ).length;
    return { hz, levelDb: db(mean(j)) - db(loudest), present: present / frames.length };
  });
}

/** Long-term power in each band of `centres` (mean over frames), in dB. */
export function bandLevelsDb(chans, sampleRate, centres) {
  const frames = frameBandPowers(chans, sampleRate, centres);
  return centres.map((_, j) => db(frames.reduce((s, f) => s + f[j], 0) / frames.length));
}
