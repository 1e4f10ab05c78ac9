import { loudestRegion, type PieceReader } from './loudest-region';

const RATE = 8000;
const PIECE = 20 * RATE;

/** Pieces of a quiet tone, but for a loud one at `loudAt` seconds lasting `loudSeconds`. */
function reader(
  pieces: number,
  loudAt: number,
  loudSeconds: number,
): PieceReader & { reads: [number, number][] } {
  const sample = (i: number) => {
    const t = i / RATE;
    const level = t >= loudAt && t < loudAt + loudSeconds ? 0.5 : 0.01;
    return level * Math.sin(2 * Math.PI * 500 * t);
  };
  const reads: [number, number][] = [];
  return {
    count: pieces,
    sampleRate: RATE,
    reads,
    read: (first, last) => {
      reads.push([first, last]);
      const out = new Float32Array((last - first + 1) * PIECE);
      for (let i = 0; i < out.length; i++) out[i] = sample(first * PIECE + i);
      return Promise.resolve([out]);
    },
  };
}

describe('loudestRegion', () => {
  it.each([
    ['inside one piece', 10, 124, 6],
    ['across two pieces', 10, 150, 6],
    ['at the very start', 10, 0, 20],
    ['at the very end', 10, 180, 20],
  ])(
    'keeps the loudest stretch %s, reading each piece once and then only its run',
    async (_, pieces, loudAt, loudSeconds) => {
      const source = reader(pieces, loudAt, loudSeconds);
      const region = await loudestRegion(source);
      expect(region.duration).toBe(pieces * 20);
      const samples = region.channels[0];
      // The region reaches 5 s either side of the 20 s window, where the file allows.
      expect(samples.length).toBeLessThanOrEqual(30.1 * RATE);
      expect(samples.length).toBeGreaterThanOrEqual(20 * RATE);
      // The energy of the whole loud stretch (a 0.5 sine) is in it.
      let energy = 0;
      for (const value of samples) energy += value * value;
      expect(energy).toBeGreaterThan(0.99 * 0.125 * loudSeconds * RATE);
      const singles = source.reads.slice(0, pieces);
      expect(singles).toEqual(Array.from({ length: pieces }, (_, k) => [k, k]));
      const [[first, last]] = source.reads.slice(pieces);
      expect(last - first).toBeLessThanOrEqual(2);
    },
  );
});
