import { integratedLoudness } from './loudness';

const RATE = 48000;

/** A 1 kHz sine on both sides, its level in dBFS changing at the given seconds. */
function stereoSine(parts: readonly (readonly [seconds: number, dbfs: number])[]): Float32Array[] {
  const total = parts.reduce((sum, [seconds]) => sum + Math.round(seconds * RATE), 0);
  const samples = new Float32Array(total);
  let at = 0;
  for (const [seconds, dbfs] of parts) {
    const amplitude = 10 ** (dbfs / 20);
    for (let k = 0; k < Math.round(seconds * RATE); k++, at++)
      samples[at] = amplitude * Math.sin((2 * Math.PI * 1000 * at) / RATE);
  }
  return [samples, samples];
}

// Cases of the EBU's loudness test set: the gates leave the quiet parts out.
describe('integrated loudness', () => {
  it.each([
    ['a steady sine at -23 dBFS', [[20, -23]], -23],
    ['a steady sine at -33 dBFS', [[20, -33]], -33],
    [
      '-36, -23, -36 dBFS for 10, 60, 10 s',
      [
        [10, -36],
        [60, -23],
        [10, -36],
      ],
      -23,
    ],
    [
      '-26, -20, -26 dBFS for 20, 20.1, 20 s',
      [
        [20, -26],
        [20.1, -20],
        [20, -26],
      ],
      -23,
    ],
  ] as const)('reads %s as the test set says', (_, parts, lufs) => {
    expect(Math.abs(integratedLoudness(stereoSine(parts), RATE) - lufs)).toBeLessThanOrEqual(0.1);
  });

  it('gives -Infinity when every block is under the absolute gate', () => {
    expect(integratedLoudness(stereoSine([[5, -80]]), RATE)).toBe(-Infinity);
  });
});
