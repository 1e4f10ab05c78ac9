// Sounds made directly in JS: pink noise and the metronome click.

import { filterCircular, highPass } from './dsp.mjs';

/**
 * Seamlessly looping pink noise (-3 dB per octave): seeded white noise
 * through Paul Kellet's pink filter, run to steady state over the period.
 * @param {number} frames
 * @param {{gauss: () => number}} rng
 */
export function pinkNoiseLoop(frames, rng, sampleRate) {
  const white = Float32Array.from({ length: frames }, () => rng.gauss());
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    b3 = 0,
    b4 = 0,
    b5 = 0,
    b6 = 0;
  const pink = filterCircular(white, (w) => {
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    const out = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
    return out;
  });
  // Below the audible band pink noise only wastes headroom.
  return [filterCircular(pink, highPass(20, sampleRate))];
}

/**
 * A short, bright click: two damped partials and a tiny noise burst,
 * peaking within the first millisecond, ending at exact zero.
 */
export function click(rng, sampleRate, { lengthMs = 30 } = {}) {
  const n = Math.round((lengthMs / 1000) * sampleRate);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const attack = Math.min(1, i / 8); // 0.2 ms rise avoids a DC step
    const body =
      0.7 * Math.sin(2 * Math.PI * 2100 * t) * Math.exp(-t / 0.004) +
      0.35 * Math.sin(2 * Math.PI * 5300 * t) * Math.exp(-t / 0.0018);
    const burst = 0.5 * rng.gauss() * Math.exp(-t / 0.0005);
    const tail = Math.min(1, (n - 1 - i) / (0.2 * n)); // linear fade over the last fifth
    out[i] = attack * tail * (body + burst);
  }
  return [out];
}
