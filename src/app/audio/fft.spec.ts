/*
 * Checks the FFT against a direct evaluation of the DFT sum on seeded random complex input, and
 * checks that sizes it cannot split in halves are refused.
 */
import { seededRandom } from '../../testing/seeded-random';
import { createFft } from './fft';

describe('FFT', () => {
  it.each([2, 8, 64])('matches the plain DFT of random values at size %i', (size) => {
    const random = seededRandom(size);
    const re = Float64Array.from({ length: size }, () => 2 * random() - 1);
    const im = Float64Array.from({ length: size }, () => 2 * random() - 1);
    const expected = Array.from({ length: size }, (_, k) => {
      let [x, y] = [0, 0];
      for (let n = 0; n < size; n++) {
        const angle = (-2 * Math.PI * k * n) / size;
        x += re[n] * Math.cos(angle) - im[n] * Math.sin(angle);
        y += re[n] * Math.sin(angle) + im[n] * Math.cos(angle);
      }
      return [x, y];
    });
    // The transform overwrites re and im, so the expected values have to be computed from them
    // before this call.
    createFft(size)(re, im);
    expected.forEach(([x, y], k) => {
      expect(re[k]).toBeCloseTo(x, 9);
      expect(im[k]).toBeCloseTo(y, 9);
    });
  });

  it.each([0, 12])('refuses size %i', (size) => {
    expect(() => createFft(size)).toThrow(RangeError);
  });
});
