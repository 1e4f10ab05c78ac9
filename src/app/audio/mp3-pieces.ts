import type { Seconds } from './audio-units';
import type { ByteSource } from './byte-source';
import { PIECE_SECONDS, type PieceReader } from './loudest-region';
import { stereoChannels } from './stereo-fold';
import { firstFrame, mp3AudioStart, mp3Frame } from './track-length';

/**
 * Each piece is decoded from a little earlier, and that lead-in dropped: a frame may take bits
 * from the frames before it, and its first samples overlap the previous frame's.
 */
const LEAD_BYTES = 16 * 1024;

interface Piece {
  /** Where the lead-in begins, the piece itself, and the next piece. */
  readonly leadAt: number;
  readonly at: number;
  readonly end: number;
  readonly leadFrames: number;
}

/**
 * An MP3 as pieces that begin on a frame, each decoded by the browser at the file's own rate;
 * undefined where the file's frames cannot be followed.
 */
export async function mp3Pieces(
  source: ByteSource,
  headerSeconds: Seconds,
): Promise<PieceReader | undefined> {
  const start = await mp3AudioStart(source);
  if (!start) return undefined;
  const { sampleRate, samplesPerFrame } = start.frame;
  const pieceBytes = Math.max(
    64 * 1024,
    Math.round(((source.size - start.at) / headerSeconds) * PIECE_SECONDS),
  );
  const pieces = await cutPieces(source, start.at, pieceBytes);
  if (!pieces) return undefined;
  const context = new OfflineAudioContext(1, 1, sampleRate);
  return {
    count: pieces.length,
    sampleRate,
    read: async (first, last) => {
      const from = pieces[first];
      const bytes = await source.read(from.leadAt, pieces[last].end - from.leadAt);
      const buffer = await context.decodeAudioData(bytes.buffer);
      const lead = from.leadFrames * samplesPerFrame;
      return stereoChannels(buffer).map((samples) => samples.slice(lead));
    },
  };
}

/** Pieces of about `pieceBytes` from `audioAt` to the end, each beginning on a frame. */
async function cutPieces(
  source: ByteSource,
  audioAt: number,
  pieceBytes: number,
): Promise<Piece[] | undefined> {
  const cuts: { at: number; leadAt: number; leadFrames: number }[] = [
    { at: audioAt, leadAt: audioAt, leadFrames: 0 },
  ];
  for (let near = audioAt + pieceBytes; near < source.size - pieceBytes / 4; near += pieceBytes) {
    const cut = await frameNear(source, Math.max(audioAt, near - LEAD_BYTES), near);
    if (!cut) return undefined;
    if (cut.at > cuts[cuts.length - 1].at) cuts.push(cut);
  }
  return cuts.map((cut, k) => ({ ...cut, end: cuts[k + 1]?.at ?? source.size }));
}

/** The first frame at or after `near`, with the frames that lead up to it from `leadFrom`. */
async function frameNear(
  source: ByteSource,
  leadFrom: number,
  near: number,
): Promise<{ at: number; leadAt: number; leadFrames: number } | undefined> {
  const bytes = await source.read(leadFrom, near - leadFrom + 8192);
  // A chance sync in the audio data fails the walk: the search goes on past it.
  for (let found = firstFrame(bytes); found; found = firstFrame(bytes, found.at + 1)) {
    let { at, frame } = found;
    let leadFrames = 0;
    while (leadFrom + at < near) {
      const next = mp3Frame(bytes, at + frame.bytes);
      if (!next) break;
      at += frame.bytes;
      frame = next;
      leadFrames++;
    }
    if (leadFrom + at >= near)
      return { at: leadFrom + at, leadAt: leadFrom + found.at, leadFrames };
  }
  return undefined;
}
