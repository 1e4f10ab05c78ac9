// Four-band sets for the EQ unit's headroom: the sets likeliest to peak highest are found on the
// loop's spectrum, refined by moving one band at a time while a plain computation of the filters
// peaks higher; the highest of them are then worth rendering through the engine.

import { createFft } from '../app/audio/fft';

const FRAME = 4096;
const fft = createFft(FRAME);
const EQ_Q = 5;
/** Four-band sets taken from the loop's spectrum as starting points of the search, per spectrum. */
const EQ_STARTS = 4;
/** Four-band sets returned per loop and list: the highest the search found. */
const EQ_RENDERED = 4;

/**
 * Power spectra of the loop, summed over its channels: one over the whole loop, and one over its
 * loudest frames, where the peaks of a transient loop are made.
 */
function spectra(buffer: AudioBuffer): Float64Array[] {
  const frames: { power: Float64Array; peak: number }[] = [];
  for (let start = 0; start + FRAME <= buffer.length; start += FRAME) {
    const power = new Float64Array(FRAME / 2);
    let peak = 0;
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const data = buffer.getChannelData(c).subarray(start, start + FRAME);
      const re = Float64Array.from(data, (v, i) => {
        peak = Math.max(peak, Math.abs(v));
        return v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME));
      });
      const im = new Float64Array(FRAME);
      fft(re, im);
      for (let k = 0; k < FRAME / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
    }
    frames.push({ power, peak });
  }
  const sum = (list: typeof frames) =>
    list.reduce((total, f) => total.map((v, k) => v + f.power[k]), new Float64Array(FRAME / 2));
  const loudest = [...frames].sort((a, b) => b.peak - a.peak).slice(0, 8);
  return [sum(frames), sum(loudest)];
}

/** The Audio EQ Cookbook peaking filter, normalised so that a0 = 1. */
function cookbook(f0: number, gainDb: number, rate: number): number[] {
  const a = Math.pow(10, gainDb / 40);
  const w0 = (2 * Math.PI * f0) / rate;
  const alpha = Math.sin(w0) / (2 * EQ_Q);
  const a0 = 1 + alpha / a;
  return [1 + alpha * a, -2 * Math.cos(w0), 1 - alpha * a, 1 - alpha / a].map((c) => c / a0);
}

/** |H|² of the peaking filter on the FFT bins. */
function peakingPower(f0: number, gainDb: number, rate: number): Float64Array {
  const [b0, b1, b2, a2] = cookbook(f0, gainDb, rate);
  const a1 = b1;
  return Float64Array.from({ length: FRAME / 2 }, (_, k) => {
    const w = (2 * Math.PI * k) / FRAME;
    const mag = (c0: number, c1: number, c2: number) =>
      (c0 + c1 * Math.cos(w) + c2 * Math.cos(2 * w)) ** 2 +
      (c1 * Math.sin(w) + c2 * Math.sin(2 * w)) ** 2;
    return mag(b0, b1, b2) / mag(1, a1, a2);
  });
}

/** The peak of one pass of the loop and a little more through the filters, from rest. */
function computedPeak(
  channels: readonly Float64Array[],
  set: readonly number[],
  gain: number,
  rate: number,
) {
  // Per filter: b0, b1, b2, a2 (a1 equals b1), then its state x1, x2, y1, y2.
  const k = set.flatMap((f) => cookbook(f, gain, rate));
  let peak = 0;
  for (const x of channels) {
    const state = new Float64Array(4 * set.length);
    for (let i = 0; i < x.length; i++) {
      let v = x[i];
      for (let o = 0; o < state.length; o += 4) {
        const out =
          k[o] * v +
          k[o + 1] * state[o] +
          k[o + 2] * state[o + 1] -
          k[o + 1] * state[o + 2] -
          k[o + 3] * state[o + 3];
        state[o + 1] = state[o];
        state[o] = v;
        state[o + 3] = state[o + 2];
        state[o + 2] = out;
        v = out;
      }
      peak = Math.max(peak, Math.abs(v));
    }
  }
  return peak;
}

function fourBandSets(list: readonly number[]): number[][] {
  const sets: number[][] = [];
  const n = list.length;
  for (let a = 0; a < n; a++)
    for (let b = a + 1; b < n; b++)
      for (let c = b + 1; c < n; c++)
        for (let d = c + 1; d < n; d++) sets.push([list[a], list[b], list[c], list[d]]);
  return sets;
}

/** The sets of the list that one band moved to another frequency of the list makes of `set`. */
function neighbours(set: readonly number[], list: readonly number[]): number[][] {
  return set.flatMap((_, k) =>
    list
      .filter((f) => !set.includes(f))
      .map((f) => set.map((g, j) => (j === k ? f : g)).sort((a, b) => a - b)),
  );
}

/** The sets of the list likeliest to peak highest on the loop, highest first. */
export function likeliestSets(
  buffer: AudioBuffer,
  list: readonly number[],
  gain: number,
): number[][] {
  const rate = buffer.sampleRate;
  const responses = new Map(list.map((f) => [f, peakingPower(f, gain, rate)]));
  const sets = fourBandSets(list);
  const start = new Map<string, number[]>();
  for (const power of spectra(buffer)) {
    const scored = sets.map((set) => {
      const [h0, h1, h2, h3] = set.map((f) => responses.get(f)!);
      let total = 0;
      for (let k = 0; k < power.length; k++) total += power[k] * h0[k] * h1[k] * h2[k] * h3[k];
      return { set, total };
    });
    scored.sort((p, q) => q.total - p.total);
    for (const { set } of scored.slice(0, EQ_STARTS)) start.set(set.join('/'), set);
  }
  const withTail = (data: Float32Array) => {
    const tail = Math.round(0.5 * rate);
    const x = new Float64Array(data.length + tail);
    x.set(data);
    x.set(data.subarray(0, tail), data.length);
    return x;
  };
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    withTail(buffer.getChannelData(c)),
  );
  const peaks = new Map<string, { set: number[]; peak: number }>();
  const peakOf = (set: number[]) => {
    const key = set.join('/');
    if (!peaks.has(key)) peaks.set(key, { set, peak: computedPeak(channels, set, gain, rate) });
    return peaks.get(key)!;
  };
  let best = [...start.values()].map(peakOf).reduce((p, q) => (q.peak > p.peak ? q : p));
  for (;;) {
    const next = neighbours(best.set, list)
      .map(peakOf)
      .reduce((p, q) => (q.peak > p.peak ? q : p));
    if (next.peak <= best.peak) break;
    best = next;
  }
  return [...peaks.values()]
    .sort((p, q) => q.peak - p.peak)
    .slice(0, EQ_RENDERED)
    .map(({ set }) => set);
}
