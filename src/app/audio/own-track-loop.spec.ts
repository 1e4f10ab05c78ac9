/*
 * Checks the fast inline filter loop of `segmentEnergies` against the plain route: filter
 * everything with `weightedSquares`, then add up each 100 ms.
 */
import { seededRandom } from '../../testing/seeded-random';
import { HOP_SECONDS, weightedSquares } from './loudness';
import { asHeard, segmentEnergies } from './own-track-loop';

describe('segment energies', () => {
  const RATE = 44100;
  const noise = (seed: number) => Float32Array.from({ length: 1.25 * RATE }, seededRandom(seed));

  it.each([
    ['a mono sound, heard on both sides', [noise(1)]],
    ['a stereo sound', [noise(2), noise(3)]],
  ])('sum the K-weighted squares of each whole 100 ms of %s', (_, channels) => {
    const squares = weightedSquares(asHeard(channels), RATE);
    const hop = HOP_SECONDS * RATE;
    const segments = segmentEnergies(channels, RATE);
    // 1.25 s is 55125 frames, or 12.5 hops of 4410: twelve whole segments, the last half dropped.
    expect(segments).toHaveLength(12);
    segments.forEach((energy, k) => {
      const expected = squares.subarray(k * hop, (k + 1) * hop).reduce((sum, v) => sum + v, 0);
      expect(energy / expected).toBeCloseTo(1, 10);
    });
  });
});
