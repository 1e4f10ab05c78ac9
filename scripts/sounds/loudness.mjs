// Integrated loudness by ITU-R BS.1770-4 (EBU R128): K-weighting, mean
// square per 400 ms block with 75 % overlap, channels summed with weight 1
// (left, right), an absolute gate at -70 LUFS and a relative gate 10 LU
// below the ungated level.

/**
 * The two K-weighting biquads (high shelf, then high pass) for any sample
 * rate, from the analogue prototypes of the standard's 48 kHz filters.
 * @returns {Array<{b: number[], a: number[]}>} normalised so that a[0] = 1
 */
export function kWeightingFilters(sampleRate) {
  const shelf = (() => {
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
      a: [1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
    };
  })();
  const highPass = (() => {
    const [f0, q] = [38.13547087602444, 0.5003270373238773];
    const k = Math.tan((Math.PI * f0) / sampleRate);
    const a0 = 1 + k / q + k * k;
    return { b: [1, -2, 1], a: [1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] };
  })();
  return [shelf, highPass];
}

function biquad(x, { b, a }) {
  const y = new Float64Array(x.length);
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2;
    [x2, x1, y2, y1] = [x1, x[i], y1, v];
    y[i] = v;
  }
  return y;
}

/**
 * Integrated loudness in LUFS of the channels as given (a mono file that
 * plays on both sides must be passed twice). With `loop` the sound is
 * measured as it is heard repeating: the filters start from the state the
 * previous cycle leaves, and blocks run across the seam.
 * @param {Float32Array[]} chans
 * @returns {number} LUFS, -Infinity when every block is gated away
 */
export function integratedLoudness(chans, sampleRate, { loop = false } = {}) {
  const filters = kWeightingFilters(sampleRate);
  const n = chans[0].length;
  const squares = new Float64Array(n);
  for (const ch of chans) {
    let y = loop ? Float64Array.from({ length: 2 * n }, (_, i) => ch[i % n]) : ch;
    for (const f of filters) y = biquad(y, f);
    const from = loop ? n : 0;
    for (let i = 0; i < n; i++) squares[i] += y[from + i] ** 2;
  }
  const block = Math.round(0.4 * sampleRate);
  const hop = Math.round(0.1 * sampleRate);
  const blocks = [];
  const last = loop ? n - hop : n - block;
  for (let s = 0; s <= last; s += hop) {
    let sum = 0;
    for (let i = s; i < s + block; i++) sum += squares[i % n];
    blocks.push(sum / block);
  }
  const lufs = (z) => -0.691 + 10 * Math.log10(z);
  const mean = (zs) => zs.reduce((s, z) => s + z, 0) / zs.length;
  const loud = blocks.filter((z) => lufs(z) > -70);
  if (!loud.length) return -Infinity;
  const relative = lufs(mean(loud)) - 10;
  const gated = loud.filter((z) => lufs(z) > relative);
  return lufs(mean(gated));
}
