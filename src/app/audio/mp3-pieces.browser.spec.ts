/*
 * Runs `mp3Pieces` against the browser's real decoder on a generated silent MP3, first directly
 * for the cutting and its failure, then through `prepareOwnTrack`, where the silence ends in a
 * refusal.
 */
import { xingMp3 } from '../../testing/mp3-header';
import { arrayBytes } from './byte-source';
import { mp3Pieces } from './mp3-pieces';
import { OwnTrackRefusal, prepareOwnTrack } from './own-track';
import { OWN_TRACK_TEXTS } from './own-track-texts';

const SECONDS = 180;
const FRAME_SECONDS = 1152 / 44100;

/** Three minutes of empty frames: silence the decoder takes, a little over 3 MB of it. */
const silentMp3 = () => xingMp3(SECONDS, Math.round(SECONDS / FRAME_SECONDS) - 1);

describe('mp3Pieces', () => {
  it('cuts a long MP3 on frames into pieces of about 20 s that decode on their own', async () => {
    const pieces = await mp3Pieces(arrayBytes(silentMp3()), SECONDS);
    if (!pieces) throw new Error('no pieces');
    expect(pieces.sampleRate).toBe(44100);
    // 180 s at about 20 s a piece.
    expect(pieces.count).toBe(9);
    let total = 0;
    // Lead-ins left in would add about a second to each piece but the first, far beyond the 0.1 s
    // allowed below.
    for (let k = 0; k < pieces.count; k++) total += (await pieces.read(k, k))[0].length;
    expect(Math.abs(total / 44100 - SECONDS)).toBeLessThan(0.1);
    const [run] = await pieces.read(3, 4);
    expect(run.length / 44100).toBeCloseTo(40, 0);
  });

  it('gives no pieces where the frames cannot be followed', async () => {
    const bytes = silentMp3();
    // A run of 0x55 holds no frame sync, so a cut point past here finds no frame and the whole
    // attempt is given up.
    bytes.fill(0x55, 400_000);
    expect(await mp3Pieces(arrayBytes(bytes), SECONDS)).toBeUndefined();
  });

  it('refuses a long silent MP3 read in pieces, never decoding it whole', async () => {
    const file = new File([silentMp3()], 'quiet.mp3');
    const decode = vi.spyOn(OfflineAudioContext.prototype, 'decodeAudioData');
    try {
      // The rejection becomes the value, so a track that was accepted fails the instance check
      // below.
      const error = await prepareOwnTrack(file, 48000).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OwnTrackRefusal);
      expect((error as OwnTrackRefusal).message).toBe(OWN_TRACK_TEXTS.silent);
      const largest = Math.max(...decode.mock.calls.map(([bytes]) => bytes.byteLength));
      expect(largest).toBeLessThan(file.size / 4);
    } finally {
      decode.mockRestore();
    }
  });
});
