import { truePeakDb } from './true-peak';

const RATE = 48000;

/** A sine faded in and out over 10 ms, so no edge of it rings. */
function sine(hz: number, phase: number, amplitude = 1, seconds = 0.1): Float32Array {
  const n = Math.round(seconds * RATE);
  const fade = Math.round(0.01 * RATE);
  return Float32Array.from({ length: n }, (_, i) => {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    const envelope = 0.5 - 0.5 * Math.cos(Math.PI * edge);
    return envelope * amplitude * Math.sin((2 * Math.PI * hz * i) / RATE + phase);
  });
}

const sampleDb = (x: Float32Array) => 20 * Math.log10(Math.max(...x.map(Math.abs)));

describe('true peak, 4x oversampled', () => {
  // 4x oversampling reads a crest at most an eighth of a sample away: a high sine may read up to
  // 0.5 dB under its peak (as the standard allows), never over it.
  it.each([
    // A quarter of the rate sampled 45° off its crests: every sample sits 3 dB under the peak.
    ['a sine at a quarter of the rate, sampled off its crests', RATE / 4, Math.PI / 4, 0.1],
    ['a sine at 0.4 of the rate', 0.4 * RATE, 0.3, 0.5],
    ['a low sine', 997, 0.1, 0.1],
  ] as const)('reads %s at its true level', (_, hz, phase, under) => {
    const x = sine(hz, phase, 0.5);
    const peakDb = truePeakDb([x]);
    expect(peakDb).toBeLessThanOrEqual(-6.02 + 0.05);
    expect(peakDb).toBeGreaterThan(-6.02 - under);
  });

  it('reads above the samples where the peak falls between them', () => {
    const x = sine(RATE / 4, Math.PI / 4, 0.5);
    expect(sampleDb(x)).toBeCloseTo(-9.03, 1);
    expect(truePeakDb([x]) - sampleDb(x)).toBeCloseTo(3.01, 1);
  });

  it('takes the loudest channel, and a lone full-scale sample as it is drawn', () => {
    const click = new Float32Array(256);
    click[128] = 1;
    expect(truePeakDb([sine(1000, 0, 0.1), click])).toBeCloseTo(0, 2);
    expect(truePeakDb([new Float32Array(16)])).toBe(-Infinity);
  });

  it('reads across the seam of a loop: a piece of two cycles repeats as the whole sine', () => {
    // A quarter-rate sine sampled 45° off its crests, cut to whole cycles: every frame reads 0.707.
    const sine = Float32Array.from({ length: 4800 }, (_, k) =>
      Math.sin((Math.PI / 2) * k + Math.PI / 4),
    );
    expect(truePeakDb([sine], true)).toBeCloseTo(0, 1);
    expect(truePeakDb([sine.subarray(0, 8)], true)).toBeCloseTo(0, 1);
  });
});
