/** An in-place radix-2 FFT of one size, its tables made once for the many frames of an analysis. */
export type Fft = (re: Float64Array, im: Float64Array) => void;

export function createFft(size: number): Fft {
  const bits = Math.log2(size);
  // A size of 12 gives a fractional logarithm and 0 gives minus infinity; a size of 1 gives the
  // integer 0, so it needs the second test.
  if (!Number.isInteger(bits) || size < 2)
    throw new RangeError(`FFT size ${size} is not a power of two`);
  const reversed = new Uint32Array(size);
  for (let i = 0; i < size; i++) {
    let r = 0;
    // Mirrors the index bits: at size 8, 1 (001) goes to 4 (100) and 3 (011) to 6 (110).
    for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
    reversed[i] = r;
  }
  const cos = new Float64Array(size / 2);
  const sin = new Float64Array(size / 2);
  for (let i = 0; i < size / 2; i++) {
    cos[i] = Math.cos((2 * Math.PI * i) / size);
    sin[i] = -Math.sin((2 * Math.PI * i) / size);
  }
  return (re, im) => {
    for (let i = 0; i < size; i++) {
      const j = reversed[i];
      // Swaps each pair once; without this test the later visit would undo the swap.
      if (j > i) {
        const r = re[i];
        re[i] = re[j];
        re[j] = r;
        const m = im[i];
        im[i] = im[j];
        im[j] = m;
      }
    }
    for (let half = 1; half < size; half *= 2) {
      // The tables span the full size, so shorter stages stride through them: at size 8 with half
      // 2, k = 1 reads entry 2, a turn of -90 degrees.
      const step = size / (2 * half);
      for (let block = 0; block < size; block += 2 * half) {
        for (let k = 0; k < half; k++) {
          const wr = cos[k * step];
          const wi = sin[k * step];
          const a = block + k;
          const b = a + half;
          const tr = re[b] * wr - im[b] * wi;
          const ti = re[b] * wi + im[b] * wr;
          re[b] = re[a] - tr;
          im[b] = im[a] - ti;
          re[a] += tr;
          im[a] += ti;
        }
      }
    }
  };
}
