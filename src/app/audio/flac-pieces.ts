import type { Seconds } from './audio-units';
import { asciiAt, type ByteSource } from './byte-source';
import { headedPieces } from './headed-pieces';
import type { PieceReader } from './loudest-region';
import { id3Size } from './track-length';

const STREAMINFO_BYTES = 34;
/** Enough to find the next frame past a cut: a FLAC frame is rarely longer than this. */
const SEARCH_BYTES = 256 * 1024;
const MIN_RATE = 8000;
const MAX_RATE = 192000;

/**
 * A FLAC file as pieces that begin on a frame. Its frames stand alone, so each run of pieces is
 * decoded as a small FLAC file of its own: the stream header, then those frames. Undefined where
 * the file's layout cannot be followed.
 */
export async function flacPieces(
  source: ByteSource,
  headerSeconds: Seconds,
): Promise<PieceReader | undefined> {
  const layout = await flacLayout(source);
  if (!layout) return undefined;
  const { header, audioAt, sampleRate } = layout;
  if (sampleRate < MIN_RATE || sampleRate > MAX_RATE) return undefined;
  const first = await source.read(audioAt, 16);
  const pattern = frameAt(first, 0);
  if (!pattern) return undefined;
  return headedPieces(
    source,
    header,
    audioAt,
    headerSeconds,
    sampleRate,
    SEARCH_BYTES,
    (bytes, at) => sameStream(frameAt(bytes, at), pattern),
  );
}

/** The stream header a run of frames is decoded with, and where the first frame begins. */
async function flacLayout(
  source: ByteSource,
): Promise<{ header: Uint8Array; audioAt: number; sampleRate: number } | undefined> {
  const head = await source.read(0, 10);
  let at = asciiAt(head, 0, 3) === 'ID3' ? id3Size(head) : 0;
  if (at === undefined) return undefined;
  if (asciiAt(await source.read(at, 4), 0, 4) !== 'fLaC') return undefined;
  at += 4;
  let info: Uint8Array | undefined;
  for (let last = false; !last;) {
    const block = await source.read(at, 4);
    if (block.length < 4) return undefined;
    last = (block[0] & 0x80) !== 0;
    const size = (block[1] << 16) | (block[2] << 8) | block[3];
    if ((block[0] & 0x7f) === 0) info = await source.read(at + 4, STREAMINFO_BYTES);
    at += 4 + size;
  }
  if (!info || info.length < STREAMINFO_BYTES) return undefined;
  const sampleRate = (info[10] << 12) | (info[11] << 4) | (info[12] >> 4);
  // Total samples and the checksum describe the whole file, not a run of its frames: unknown.
  const streamInfo = info.slice();
  streamInfo[13] &= 0xf0;
  streamInfo.fill(0, 14);
  const header = new Uint8Array([...'fLaC'].map((c) => c.charCodeAt(0)).concat([0x80, 0, 0, 34]));
  const whole = new Uint8Array(header.length + STREAMINFO_BYTES);
  whole.set(header);
  whole.set(streamInfo, header.length);
  return { header: whole, audioAt: at, sampleRate };
}

/** What every frame of one stream shares: its blocking strategy, rate code and channel layout. */
interface FramePattern {
  readonly blocking: number;
  readonly rateCode: number;
  readonly channels: number;
}

function sameStream(frame: FramePattern | undefined, pattern: FramePattern): boolean {
  return (
    frame !== undefined &&
    frame.blocking === pattern.blocking &&
    frame.rateCode === pattern.rateCode &&
    frame.channels === pattern.channels
  );
}

/** The frame header at `at`, checked against its CRC-8, or undefined. */
export function frameAt(bytes: Uint8Array, at: number): FramePattern | undefined {
  if (at + 6 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xf8)
    return undefined;
  const sizeCode = bytes[at + 2] >> 4;
  const rateCode = bytes[at + 2] & 0x0f;
  const channels = bytes[at + 3] >> 4;
  if (sizeCode === 0 || rateCode === 15 || channels > 10 || bytes[at + 3] & 1) return undefined;
  // The frame or sample number, coded as UTF-8 is: its first byte tells how many follow.
  let end = at + 4;
  const lead = bytes[end];
  const extra = lead < 0x80 ? 0 : lead >= 0xc0 && lead <= 0xfe ? Math.clz32(~(lead << 24)) - 1 : -1;
  if (extra < 0) return undefined;
  end += 1 + extra;
  end += sizeCode === 6 ? 1 : sizeCode === 7 ? 2 : 0;
  end += rateCode === 12 ? 1 : rateCode === 13 || rateCode === 14 ? 2 : 0;
  if (end >= bytes.length || crc8(bytes, at, end) !== bytes[end]) return undefined;
  return { blocking: bytes[at + 1] & 1, rateCode, channels };
}

function crc8(bytes: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= bytes[i];
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}
