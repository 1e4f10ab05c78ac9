import { seededRandom } from '../../testing/seeded-random';
import { STEADY_CONFIDENCE, estimateTempo } from './tempo-estimate';

/** Envelope frames a second, as the onset envelope has them at 44.1 kHz. */
const RATE = 11025 / 64;

interface Pulses {
  bpm: number;
  seconds?: number;
  /** Strengths of successive pulses, in turn. */
  accents?: readonly number[];
  /** Time of the first pulse. */
  first?: number;
  /** Largest random shift of a pulse, in seconds. */
  jitter?: number;
  /** Every n-th pulse is left out. */
  missing?: number;
}

/** A pulse on every beat, spread over the two frames either side of its exact time. */
function pulses({ bpm, seconds = 24, accents = [1], first = 0.1, jitter = 0, missing }: Pulses) {
  const values = new Float32Array(Math.round(seconds * RATE));
  const random = seededRandom(3);
  for (let k = 0, t = first; t < seconds - 0.1; k++, t = first + (k * 60) / bpm) {
    if (missing && k % missing === missing - 1) continue;
    const at = (t + jitter * (2 * random() - 1)) * RATE;
    const i = Math.floor(at);
    const f = at - i;
    values[i] += (1 - f) * accents[k % accents.length];
    values[i + 1] += f * accents[k % accents.length];
  }
  return values;
}

describe('tempo estimate', () => {
  it.each([
    ['pulses at 97 BPM', { bpm: 97 }, 97],
    ['pulses at 128 BPM', { bpm: 128, first: 0.33 }, 128],
    ['pulses at 180 BPM, taken at the half within the preferred range', { bpm: 180 }, 90],
    ['pulses at 62 BPM with nothing between them, kept slow', { bpm: 62 }, 62],
    [
      'pulses at 62 BPM with weaker ones between, taken at their double',
      { bpm: 124, accents: [1, 0.5] },
      124,
    ],
    ['strong and weak pulses in turn at 150 BPM', { bpm: 150, accents: [1, 0.4] }, 150],
    ['pulses at 110 BPM shifted up to 8 ms at random', { bpm: 110, jitter: 0.008 }, 110],
    ['pulses at 97 BPM with every third one missing', { bpm: 97, missing: 3 }, 97],
  ] as [string, Pulses, number][])('finds the beat of %s', (_, track, bpm) => {
    const estimate = estimateTempo(pulses(track), RATE);
    expect(estimate).toBeDefined();
    // Over the 32 beats of a 20 s loop the period's error must stay within a few ms.
    expect(Math.abs(32 * (estimate!.beat - 60 / bpm))).toBeLessThan(0.003);
    expect(estimate!.confidence).toBeGreaterThanOrEqual(STEADY_CONFIDENCE);
    // The phase lands on a pulse, not between two.
    const beat = 60 / bpm;
    const offset = (((estimate!.phase - (track.first ?? 0.1)) % beat) + beat) % beat;
    expect(Math.min(offset, beat - offset)).toBeLessThan(0.006);
  });

  it.each([
    ['random values', () => Float32Array.from({ length: 24 * RATE }, seededRandom(5))],
    [
      'sparse random spikes',
      () => {
        const random = seededRandom(9);
        return Float32Array.from({ length: 24 * RATE }, () => (random() < 0.03 ? random() : 0));
      },
    ],
  ])('finds no steady beat in %s', (_, values) => {
    expect(estimateTempo(values(), RATE)?.confidence ?? 0).toBeLessThan(STEADY_CONFIDENCE);
  });

  it.each([
    ['nothing but zeros', new Float32Array(24 * RATE)],
    ['too short for two of the slowest beats', pulses({ bpm: 120, seconds: 1.9 })],
  ])('gives no estimate for %s', (_, values) => {
    expect(estimateTempo(values, RATE)).toBeUndefined();
  });
});
