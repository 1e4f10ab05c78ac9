// Level measures and simple sample arithmetic on channel arrays
// (a sound is an array of Float32Array channels of equal length).

export const dbToGain = (db) => 10 ** (db / 20);
export const gainToDb = (g) => 20 * Math.log10(g);

/** Root mean square over all channels. */
export function rms(chans) {
  let sum = 0;
  for (const ch of chans) for (const v of ch) sum += v * v;
  return Math.sqrt(sum / (chans.length * chans[0].length));
}

/** Largest absolute sample over all channels. */
export function peak(chans) {
  let p = 0;
  for (const ch of chans) for (const v of ch) p = Math.max(p, Math.abs(v));
  return p;
}

export const scale = (chans, g) => chans.map((ch) => ch.map((v) => v * g));

/** Sample-wise sum of sounds of equal length. */
export function sum(sounds) {
  const out = sounds[0].map((ch) => new Float32Array(ch.length));
  for (const s of sounds) {
    s.forEach((ch, c) => {
      const o = out[c % out.length];
      for (let i = 0; i < ch.length; i++) o[i] += ch[i];
    });
  }
  return out;
}

/** Average of left and right. */
export function toMono([left, right]) {
  return [left.map((v, i) => (v + right[i]) / 2)];
}

/** Linear fade to exact zero over the last `frames` samples. */
export function fadeOut(chans, frames) {
  return chans.map((ch) => {
    const out = Float32Array.from(ch);
    const n = out.length;
    for (let i = 0; i < frames; i++) out[n - 1 - i] *= i / frames;
    return out;
  });
}

/**
 * Runs a causal filter over a periodic signal until it is in steady state,
 * and returns one period of the output: the result loops seamlessly.
 * @param {Float32Array} period one period of the input
 * @param {(v: number) => number} step the filter, called sample by sample
 */
export function filterCircular(period, step, warmupPeriods = 2) {
  for (let p = 0; p < warmupPeriods; p++) for (const v of period) step(v);
  return period.map((v) => step(v));
}

/** One-pole high-pass filter, as a stateful step function. */
export function highPass(cutoffHz, sampleRate) {
  const a = Math.exp((-2 * Math.PI * cutoffHz) / sampleRate);
  let prevIn = 0;
  let prevOut = 0;
  return (v) => {
    prevOut = a * (prevOut + v - prevIn);
    prevIn = v;
    return prevOut;
  };
}

/**
 * Removes DC and sub-audio drift from a loop: a 10 Hz high pass run to
 * steady state over the period, so the result has zero mean and still loops.
 */
export function removeDcLoop(chans, sampleRate) {
  return chans.map((ch) => filterCircular(ch, highPass(10, sampleRate)));
}

/** A mono file plays on both sides: the channels a listener hears. */
export const asHeard = (chans) => (chans.length === 1 ? [chans[0], chans[0]] : chans);
