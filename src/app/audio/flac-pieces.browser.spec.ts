/*
 * Encodes a quiet signal with one loud stretch as FLAC, prepares it as the user's own track and
 * compares samples of the resulting loop with the source, after the loop's gain.
 */
import { signal } from '../../testing/audio-wav';
import { encodeFlac } from '../../testing/flac-verbatim';
import { CROSSFADE_SECONDS } from './own-track-loop';
import { prepareOwnTrack } from './own-track';

const RATE = 8000;

describe('flacPieces', () => {
  it('reads a long FLAC in pieces and loops its loudest 20 s, frame for frame', async () => {
    // Three minutes, loud from 100 s to 120 s; stored verbatim, so every sample is known.
    const source = signal(
      180.5,
      RATE,
      (t) => (t >= 100 && t < 120 ? 0.3 : 0.01) * Math.sin(2 * Math.PI * 310 * t),
    );
    const file = new File([encodeFlac(source, RATE)], 'long.flac');
    const decode = vi.spyOn(OfflineAudioContext.prototype, 'decodeAudioData');
    try {
      const loop = await prepareOwnTrack(file, 48000);
      expect(loop.sampleRate).toBe(RATE);
      const [samples] = loop.channels;
      expect(samples.length).toBe(20 * RATE);
      // Expected value after 16-bit storage: 0.5 rounds to 16384 and reads back as 16384 / 32767,
      // while negative integers are divided by 32768.
      const written = (v: number) => {
        const int = Math.round(v * 32767);
        return int < 0 ? int / 32768 : int / 32767;
      };
      const factor = 10 ** (loop.gain / 20);
      // The comparison starts at this index, leaving out the samples inside the crossfade.
      const fade = Math.round(CROSSFADE_SECONDS * RATE);
      for (const i of [fade, 5 * RATE, 20 * RATE - 1])
        expect(samples[i]).toBeCloseTo(written(source[100 * RATE + i]) * factor, 6);
      const largest = Math.max(...decode.mock.calls.map(([bytes]) => bytes.byteLength));
      expect(largest).toBeLessThan(file.size / 4);
    } finally {
      // The spy sits on a shared prototype, so it must go even when an expectation throws.
      decode.mockRestore();
    }
  });
});
