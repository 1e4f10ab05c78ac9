// A plain stereo room reverb (parallel damped combs into series all-passes,
// in the manner of the public-domain Freeverb design). It is linear and
// time-invariant, so it can be run on a loop until steady state and the
// reverb tail of the last bar rings into the first.

import { filterCircular } from './dsp.mjs';

const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];
const STEREO_SPREAD = 23;

function comb(size, feedback, damp) {
  const buf = new Float32Array(size);
  let i = 0;
  let low = 0;
  return (v) => {
    const out = buf[i];
    low = out * (1 - damp) + low * damp;
    buf[i] = v + low * feedback;
    i = (i + 1) % size;
    return out;
  };
}

function allPass(size) {
  const buf = new Float32Array(size);
  let i = 0;
  return (v) => {
    const delayed = buf[i];
    buf[i] = v + delayed * 0.5;
    i = (i + 1) % size;
    return delayed - v;
  };
}

/** One channel of the reverb as a step function. */
function reverbChannel({ room, damp, preDelayMs, sampleRate }, spread) {
  const ratio = sampleRate / 44100;
  const combs = COMBS.map((n) =>
    comb(Math.round((n + spread) * ratio), 0.7 + 0.28 * room, 0.4 * damp),
  );
  const passes = ALLPASSES.map((n) => allPass(Math.round((n + spread) * ratio)));
  const pre = new Float32Array(Math.max(1, Math.round((preDelayMs / 1000) * sampleRate)));
  let p = 0;
  return (v) => {
    const x = pre[p];
    pre[p] = v * 0.015;
    p = (p + 1) % pre.length;
    let acc = 0;
    for (const c of combs) acc += c(x);
    for (const a of passes) acc = a(acc);
    return acc;
  };
}

const DEFAULTS = { room: 0.6, damp: 0.5, width: 1, preDelayMs: 12, sampleRate: 44100 };

/**
 * Wet signal only, for one period of a loop (steady state, seamless).
 * @param {Float32Array} input mono send
 * @param {{room?: number, damp?: number, width?: number, preDelayMs?: number}} opts
 * @returns {[Float32Array, Float32Array]}
 */
export function reverbLoop(input, opts = {}) {
  const o = { ...DEFAULTS, ...opts };
  const left = filterCircular(input, reverbChannel(o, 0));
  const right = filterCircular(input, reverbChannel(o, STEREO_SPREAD));
  return widen(left, right, o.width);
}

/** Wet signal only, for a one-shot sound (no wrap; the tail is cut at the end). */
export function reverbOnce(input, opts = {}) {
  const o = { ...DEFAULTS, ...opts };
  const l = reverbChannel(o, 0);
  const r = reverbChannel(o, STEREO_SPREAD);
  return widen(
    input.map((v) => l(v)),
    input.map((v) => r(v)),
    o.width,
  );
}

function widen(left, right, width) {
  const a = (1 + width) / 2;
  const b = (1 - width) / 2;
  return [left.map((v, i) => a * v + b * right[i]), right.map((v, i) => a * v + b * left[i])];
}
