// Fundamental frequency by YIN (de Cheveigné & Kawahara, 2002): cumulative
// mean normalised difference, absolute threshold, parabolic interpolation.

/**
 * Pitch of one frame.
 * @param {Float32Array} x samples
 * @param {number} start first sample of the frame
 * @param {number} size frame length in samples
 * @returns {number|null} frequency in Hz, or null when unvoiced
 */
export function yinFrame(
  x,
  start,
  size,
  sampleRate,
  { minHz = 60, maxHz = 1500, threshold = 0.12 } = {},
) {
  const maxLag = Math.ceil(sampleRate / minHz);
  const minLag = Math.floor(sampleRate / maxHz);
  if (start + size + maxLag + 1 > x.length) return null;
  const d = new Float64Array(maxLag + 2);
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    let s = 0;
    for (let i = start; i < start + size; i++) {
      const diff = x[i] - x[i + lag];
      s += diff * diff;
    }
    d[lag] = s;
  }
  const cmnd = new Float64Array(maxLag + 2);
  cmnd[0] = 1;
  let running = 0;
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    running += d[lag];
    cmnd[lag] = running > 0 ? (d[lag] * lag) / running : 1;
  }
  let lag = minLag;
  while (lag < maxLag && cmnd[lag] >= threshold) lag++;
  if (lag >= maxLag) return null;
  while (lag + 1 < maxLag && cmnd[lag + 1] < cmnd[lag]) lag++; // walk down to the dip
  // Parabolic interpolation on the raw difference function.
  const [a, b, c] = [d[lag - 1], d[lag], d[lag + 1]];
  const denom = a - 2 * b + c;
  const shift = denom > 0 ? (0.5 * (a - c)) / denom : 0;
  return sampleRate / (lag + shift);
}

/** Two cascaded Butterworth low-pass biquads (12 dB per octave each). */
export function lowPassed(x, sampleRate, cutoffHz) {
  const w = (2 * Math.PI * cutoffHz) / sampleRate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const [b0, b1, a1, a2] = [(1 - cos) / 2 / a0, (1 - cos) / a0, (-2 * cos) / a0, (1 - alpha) / a0];
  let y = Float32Array.from(x);
  for (let pass = 0; pass < 2; pass++) {
    let [x1, x2, y1, y2] = [0, 0, 0, 0];
    y = y.map((v) => {
      const out = b0 * v + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      [x2, x1, y2, y1] = [x1, v, y1, out];
      return out;
    });
  }
  return y;
}

/**
 * Median pitch over frames between fromSec and toSec. The signal is
 * low-passed first: a piano's upper partials run sharp of its fundamental
 * (string stiffness), and the plain difference function, weighing every
 * partial by its energy, would land between them; the low partials give the
 * pitch a piano tuner sets.
 * @returns {number|null}
 */
export function detectPitch(
  x,
  sampleRate,
  { fromSec = 0.3, toSec = 1.0, frame = 2048, hop = 1024, lowPassHz = 1000 } = {},
) {
  const y = lowPassHz ? lowPassed(x, sampleRate, lowPassHz) : x;
  const found = [];
  for (let s = Math.round(fromSec * sampleRate); s + frame <= toSec * sampleRate; s += hop) {
    const f = yinFrame(y, s, frame, sampleRate);
    if (f) found.push(f);
  }
  if (!found.length) return null;
  found.sort((p, q) => p - q);
  return found[Math.floor(found.length / 2)];
}

/** Distance in cents from `hz` to `refHz`. */
export const cents = (hz, refHz) => 1200 * Math.log2(hz / refHz);
