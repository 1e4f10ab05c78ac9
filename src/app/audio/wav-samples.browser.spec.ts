/*
 * Checks the WAV sample reader against the browser's own decoder, against the source signal and
 * against a worked fold-down. Synthetic tones are encoded to WAV bytes in memory, wrapped as a
 * blob source, and pass through the layout parser before the sample reader, so a header mistake
 * fails here too. The last test goes through the whole track preparation instead and compares its
 * loop with the signal it was cut from.
 */
import { encodeWav, signal } from '../../testing/audio-wav';
import { encodeWavFormat, type WavFormat } from '../../testing/wav-formats';
import { blobBytes } from './byte-source';
import { CROSSFADE_SECONDS } from './own-track-loop';
import { prepareOwnTrack } from './own-track';
import { readWavLayout } from './wav-header';
import { readWavSamples } from './wav-samples';

const RATE = 44100;

/** A tone with both full scales and a few odd values in it, so every scaling rule is met. */
function channel(seconds: number, phase: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++)
    samples[i] = 0.8 * Math.sin(2 * Math.PI * 441 * (i / RATE) + phase);
  // Overwrites samples 10 to 16, so a tone needs at least 17 samples or `set` throws.
  samples.set([1, -1, 0, 0.5, -0.5, 1 / 3, -1e-6], 10);
  return samples;
}

async function decodeByBrowser(bytes: ArrayBuffer): Promise<Float32Array[]> {
  // Decoding detaches the buffer it is given, so a copy goes in and the caller's bytes stay
  // usable. The context runs at `RATE` because decoding resamples to the context's rate, which
  // would spoil a sample-by-sample comparison.
  const buffer = await new OfflineAudioContext(1, 1, RATE).decodeAudioData(bytes.slice(0));
  return Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
}

async function readFile(bytes: ArrayBuffer): Promise<Float32Array[]> {
  const source = blobBytes(new Blob([bytes]));
  const layout = await readWavLayout(source);
  if (!layout) throw new Error('no layout');
  return readWavSamples(source, layout);
}

function largestDifference(a: Float32Array, b: Float32Array): number {
  // Unequal lengths give Infinity, or NaN once `b` runs out, and both fail the callers' checks.
  let largest = a.length === b.length ? 0 : Infinity;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i] - b[i]));
  return largest;
}

describe('readWavSamples', () => {
  it.each<[string, WavFormat, number]>([
    ['8-bit', { coding: 'int', bits: 8 }, 1],
    ['16-bit', { coding: 'int', bits: 16 }, 2],
    ['24-bit', { coding: 'int', bits: 24 }, 2],
    ['32-bit', { coding: 'int', bits: 32 }, 1],
    ['32-bit float', { coding: 'float', bits: 32 }, 2],
    ['extensible 24-bit', { coding: 'int', bits: 24, extensible: true }, 2],
    ['extensible float', { coding: 'float', bits: 32, extensible: true }, 1],
  ])('reads %s samples as the browser decodes them', async (_, format, channels) => {
    // Long enough that the wider formats run over more than one slice of the read.
    const source = Array.from({ length: channels }, (_, c) => channel(6, c));
    const bytes = encodeWavFormat(source, RATE, format);
    const ours = await readFile(bytes);
    const theirs = await decodeByBrowser(bytes);
    expect(ours).toHaveLength(theirs.length);
    ours.forEach((samples, c) => expect(largestDifference(samples, theirs[c])).toBeLessThan(1e-7));
  });

  it('reads 64-bit float, which the browser does not decode, as written', async () => {
    const source = channel(1, 0);
    const [ours] = await readFile(encodeWavFormat([source], RATE, { coding: 'float', bits: 64 }));
    // Every 32-bit float fits a 64-bit one exactly, so no tolerance is needed.
    expect(largestDifference(ours, source)).toBe(0);
  });

  it('folds 5.1 to two sides as the output would', async () => {
    const six = Array.from({ length: 6 }, (_, c) => channel(0.5, c));
    const [left, right] = await readFile(encodeWavFormat(six, RATE, { coding: 'float', bits: 32 }));
    const i = 1234;
    // Channels run left, right, centre, LFE, left surround, right surround; index 3, the LFE, is
    // left out of both sides.
    expect(left[i]).toBeCloseTo(six[0][i] + Math.SQRT1_2 * (six[2][i] + six[4][i]), 6);
    expect(right[i]).toBeCloseTo(six[1][i] + Math.SQRT1_2 * (six[2][i] + six[5][i]), 6);
  });

  it('reads a long WAV in pieces and loops its loudest 20 s, frame for frame, at its own rate', async () => {
    // 2.5 minutes at 8 kHz, loud from 70 s to 90 s.
    const rate = 8000;
    const source = signal(
      150,
      rate,
      (t) => (t >= 70 && t < 90 ? 0.3 : 0.01) * Math.sin(2 * Math.PI * 310 * t),
    );
    const loop = await prepareOwnTrack(new File([encodeWav(source, rate)], 'long.wav'), 48000);
    expect(loop.sampleRate).toBe(rate);
    const [samples] = loop.channels;
    expect(samples.length).toBe(20 * rate);
    const factor = 10 ** (loop.gain / 20);
    const fade = Math.round(CROSSFADE_SECONDS * rate);
    // The samples as written at 16 bits, and read back as the browser scales them.
    const written = (v: number) => {
      // Both signs are written times 32767 but negatives are read back over 32768: -0.5 becomes
      // -16383, then about -0.49997.
      const int = Math.round(v * 32767);
      return int < 0 ? int / 32768 : int / 32767;
    };
    // Starts one crossfade in and ends on the loop's last sample, source index 719,999, just
    // before 90 s.
    for (const i of [fade, 5 * rate, 20 * rate - 1])
      expect(samples[i]).toBeCloseTo(written(source[70 * rate + i]) * factor, 6);
  });
});
