// The only source of randomness in the generator: a small seeded PRNG
// (mulberry32), so that every rerun makes byte-identical files.

/** Turns a text seed such as 'drums' into a 32-bit integer (FNV-1a). */
function hashSeed(text) {
  let h = 0x811c9dc5;
  for (const ch of String(text)) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Returns a random source seeded by `seed` (a string or a number). */
export function makeRng(seed) {
  let state = typeof seed === 'number' ? seed >>> 0 : hashSeed(seed);
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    /** Uniform in [0, 1). */
    next,
    /** Uniform in [lo, hi). */
    range: (lo, hi) => lo + (hi - lo) * next(),
    /** Roughly normal, mean 0, standard deviation 1 (sum of four uniforms). */
    gauss: () => (next() + next() + next() + next() - 2) * Math.sqrt(3),
  };
}
