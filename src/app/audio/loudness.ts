import type { Decibels } from './audio-units';

// Integrated loudness by ITU-R BS.1770-4: K-weighting, mean square per 400 ms block with 75 %
// overlap, channels summed with weight 1, an absolute gate at -70 LUFS and a relative gate 10 LU
// below the ungated level. The same measure the built-in loops were levelled with.

export type Lufs = number;

interface Biquad {
  readonly b: readonly [number, number, number];
  readonly a: readonly [number, number];
}

const ABSOLUTE_GATE: Lufs = -70;
const RELATIVE_GATE: Decibels = -10;
export const BLOCK_SECONDS = 0.4;
export const HOP_SECONDS = 0.1;

/** The two K-weighting biquads (high shelf, then high pass) at any rate, from their analogue prototypes. */
export function kWeightingFilters(sampleRate: number): readonly Biquad[] {
  const shelf = ((): Biquad => {
    const [f0, gainDb, q] = [1681.974450955533, 3.999843853973347, 0.7071752369554196];
    const k = Math.tan((Math.PI * f0) / sampleRate);
    const vh = 10 ** (gainDb / 20);
    const vb = vh ** 0.4996667741545416;
    const a0 = 1 + k / q + k * k;
    return {
      b: [
        (vh + (vb * k) / q + k * k) / a0,
        (2 * (k * k - vh)) / a0,
        (vh - (vb * k) / q + k * k) / a0,
      ],
      a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
    };
  })();
  const highPass = ((): Biquad => {
    const [f0, q] = [38.13547087602444, 0.5003270373238773];
    const k = Math.tan((Math.PI * f0) / sampleRate);
    const a0 = 1 + k / q + k * k;
    return { b: [1, -2, 1], a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] };
  })();
  return [shelf, highPass];
}

/**
 * Visits the K-weighted square of every frame of every channel, channel after channel. With `loop`
 * the filters start from the state one cycle of the sound leaves, as when it repeats.
 */
export function forEachWeightedSquare(
  channels: readonly Float32Array[],
  sampleRate: number,
  visit: (frame: number, square: number) => void,
  loop = false,
): void {
  const [shelf, highPass] = kWeightingFilters(sampleRate);
  for (const samples of channels) {
    const state = new Float64Array(8);
    if (loop)
      for (const x of samples) filterStep(highPass, state, 4, filterStep(shelf, state, 0, x));
    for (let i = 0; i < samples.length; i++) {
      const y = filterStep(highPass, state, 4, filterStep(shelf, state, 0, samples[i]));
      visit(i, y * y);
    }
  }
}

/** The K-weighted square of every frame, summed over the channels (each with weight 1). */
export function weightedSquares(
  channels: readonly Float32Array[],
  sampleRate: number,
  loop = false,
): Float64Array {
  const squares = new Float64Array(channels[0]?.length ?? 0);
  forEachWeightedSquare(channels, sampleRate, (i, square) => (squares[i] += square), loop);
  return squares;
}

/** Mean square of each 400 ms block, 100 ms apart; with `loop` blocks run on across the seam. */
export function blockPowers(squares: Float64Array, sampleRate: number, loop = false): number[] {
  const n = squares.length;
  const block = Math.round(BLOCK_SECONDS * sampleRate);
  const hop = Math.round(HOP_SECONDS * sampleRate);
  const last = loop ? n - hop : n - block;
  const powers: number[] = [];
  for (let start = 0; start <= last; start += hop) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += squares[i % n];
    powers.push(sum / block);
  }
  return powers;
}

export function powerToLufs(power: number): Lufs {
  return -0.691 + 10 * Math.log10(power);
}

/** The gated level of the blocks; -Infinity when every block lies under the absolute gate. */
export function gatedLoudness(powers: readonly number[]): Lufs {
  const loud = powers.filter((power) => powerToLufs(power) > ABSOLUTE_GATE);
  if (loud.length === 0) return -Infinity;
  const relative = powerToLufs(mean(loud)) + RELATIVE_GATE;
  return powerToLufs(mean(loud.filter((power) => powerToLufs(power) > relative)));
}

/** Integrated loudness of the channels as heard (a mono sound that plays on both sides is passed twice). */
export function integratedLoudness(
  channels: readonly Float32Array[],
  sampleRate: number,
  loop = false,
): Lufs {
  return gatedLoudness(blockPowers(weightedSquares(channels, sampleRate, loop), sampleRate, loop));
}

function filterStep(filter: Biquad, state: Float64Array, at: number, x: number): number {
  const { b, a } = filter;
  const y =
    b[0] * x +
    b[1] * state[at] +
    b[2] * state[at + 1] -
    a[0] * state[at + 2] -
    a[1] * state[at + 3];
  state[at + 1] = state[at];
  state[at] = x;
  state[at + 3] = state[at + 2];
  state[at + 2] = y;
  return y;
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
