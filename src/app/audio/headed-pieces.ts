import type { Seconds } from './audio-units';
import type { ByteSource } from './byte-source';
import { PIECE_SECONDS, type PieceReader } from './loudest-region';
import { stereoChannels } from './stereo-fold';

/**
 * A stream whose units (FLAC frames, Ogg pages) stand alone, as pieces of about `PIECE_SECONDS`,
 * each beginning on the first unit `startsAt` finds within `searchBytes` after its cut. A run of
 * pieces is decoded as a small file of its own: the stream's `header`, then those bytes. Undefined
 * where a cut finds no unit.
 */
export async function headedPieces(
  source: ByteSource,
  header: Uint8Array,
  audioAt: number,
  headerSeconds: Seconds,
  sampleRate: number,
  searchBytes: number,
  startsAt: (bytes: Uint8Array, at: number) => boolean,
): Promise<PieceReader | undefined> {
  const pieceBytes = Math.max(
    64 * 1024,
    Math.round(((source.size - audioAt) / headerSeconds) * PIECE_SECONDS),
  );
  const cuts = [audioAt];
  for (let near = audioAt + pieceBytes; near < source.size - pieceBytes / 4; near += pieceBytes) {
    const bytes = await source.read(near, searchBytes);
    let at = 0;
    while (at < bytes.length && !startsAt(bytes, at)) at++;
    if (at === bytes.length) return undefined;
    cuts.push(near + at);
  }
  const context = new OfflineAudioContext(1, 1, sampleRate);
  return {
    count: cuts.length,
    sampleRate,
    read: async (from, to) => {
      const start = cuts[from];
      const end = cuts[to + 1] ?? source.size;
      const bytes = new Uint8Array(header.length + end - start);
      bytes.set(header);
      bytes.set(await source.read(start, end - start), header.length);
      return stereoChannels(await context.decodeAudioData(bytes.buffer));
    },
  };
}
