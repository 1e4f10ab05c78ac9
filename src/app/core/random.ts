// Every draw of the app goes through Math.random, so a test can pin it.

/** A uniform integer in 0 … n − 1. */
export function uniformIndex(n: number): number {
  return Math.floor(n * Math.random());
}

/** A Fisher–Yates shuffled copy: for i from the length down to 1, swap entries i − 1 and a uniform j < i. */
export function shuffledCopy<T>(table: readonly T[]): T[] {
  const copy = [...table];
  for (let i = copy.length; i >= 1; i--) {
    const j = uniformIndex(i);
    [copy[i - 1], copy[j]] = [copy[j], copy[i - 1]];
  }
  return copy;
}

/** The first k entries of a shuffled copy: k distinct entries, every set equally likely. */
export function drawDistinct<T>(table: readonly T[], k: number): T[] {
  return shuffledCopy(table).slice(0, k);
}

/** Nearest whole number, halves rounded up (towards positive infinity). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * `numerator / denominator` rounded half up, worked out in whole numbers: a sum of fractional terms
 * can land just below a half (37.4999… for 37.5) and round the wrong way. Both must be whole, the
 * denominator above 0.
 */
export function roundHalfUpRatio(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}
