// Pitch of rendered audio by YIN (de Cheveigné & Kawahara, 2002): the cumulative mean normalised
// difference, an absolute threshold, and parabolic interpolation of the dip.

export interface PitchOptions {
  readonly minHz?: number;
  readonly maxHz?: number;
  readonly frame?: number;
  readonly hop?: number;
  /** A piano's upper partials run sharp of its fundamental; a low-pass keeps the pitch a tuner sets. */
  readonly lowPassHz?: number;
}

/** The pitch of one frame in Hz, or undefined when it has none. */
function yinFrame(
  x: Float32Array,
  start: number,
  size: number,
  sampleRate: number,
  minHz: number,
  maxHz: number,
): number | undefined {
  const maxLag = Math.ceil(sampleRate / minHz);
  const minLag = Math.floor(sampleRate / maxHz);
  if (start + size + maxLag + 1 > x.length) return undefined;
  const d = new Float64Array(maxLag + 2);
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    let sum = 0;
    for (let i = start; i < start + size; i++) {
      const diff = x[i] - x[i + lag];
      sum += diff * diff;
    }
    d[lag] = sum;
  }
  const normalised = new Float64Array(maxLag + 2);
  let running = 0;
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    running += d[lag];
    normalised[lag] = running > 0 ? (d[lag] * lag) / running : 1;
  }
  let lag = minLag;
  while (lag < maxLag && normalised[lag] >= 0.12) lag++;
  if (lag >= maxLag) return undefined;
  while (lag + 1 < maxLag && normalised[lag + 1] < normalised[lag]) lag++;
  const [a, b, c] = [d[lag - 1], d[lag], d[lag + 1]];
  const curve = a - 2 * b + c;
  const shift = curve > 0 ? (0.5 * (a - c)) / curve : 0;
  return sampleRate / (lag + shift);
}

/** Two cascaded Butterworth low-pass sections, 12 dB per octave each. */
function lowPassed(x: Float32Array, sampleRate: number, cutoff: number): Float32Array {
  const w = (2 * Math.PI * cutoff) / sampleRate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 - cos) / 2 / a0;
  const b1 = (1 - cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  let y = Float32Array.from(x);
  for (let pass = 0; pass < 2; pass++) {
    let [x1, x2, y1, y2] = [0, 0, 0, 0];
    const out = new Float32Array(y.length);
    for (let k = 0; k < y.length; k++) {
      const v = y[k];
      const next = b0 * v + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      [x2, x1, y2, y1] = [x1, v, y1, next];
      out[k] = next;
    }
    y = out;
  }
  return y;
}

/** Median pitch in Hz of the frames between `from` and `to` seconds; undefined when none is voiced. */
export function detectPitch(
  data: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
  { minHz = 150, maxHz = 1000, frame = 2048, hop = 2048, lowPassHz = 1000 }: PitchOptions = {},
): number | undefined {
  const first = Math.round(from * sampleRate);
  const last = Math.min(
    data.length,
    Math.round(to * sampleRate) + Math.ceil(sampleRate / minHz) + 2,
  );
  const window = lowPassed(data.subarray(first, last), sampleRate, lowPassHz);
  const found: number[] = [];
  for (let s = 0; s + frame <= (to - from) * sampleRate; s += hop) {
    const f = yinFrame(window, s, frame, sampleRate, minHz, maxHz);
    if (f !== undefined) found.push(f);
  }
  if (found.length === 0) return undefined;
  found.sort((p, q) => p - q);
  return found[Math.floor(found.length / 2)];
}

/** How far `hz` lies above `reference`, in cents. */
export function centsBetween(hz: number, reference: number): number {
  return 1200 * Math.log2(hz / reference);
}
