import type { Seconds } from './audio-units';
import { asciiAt, type ByteSource } from './byte-source';
import { headedPieces } from './headed-pieces';
import type { PieceReader } from './loudest-region';

/** The largest Ogg page, twice over: a cut finds a whole page after it. */
const SEARCH_BYTES = 2 * 65307;
/** The first pages, which hold the codec's headers, are found within this. */
const HEAD_BYTES = 256 * 1024;

interface Page {
  readonly serial: number;
  readonly bytes: number;
  /** Lacing values: a value under 255 ends a packet. */
  readonly lacing: Uint8Array;
}

/**
 * An Ogg Vorbis or Opus file as pieces that begin on a page. Each run of pieces is decoded as a
 * small Ogg file of its own: the stream's header pages, then those pages. Undefined where the
 * file's pages cannot be followed.
 */
export async function oggPieces(
  source: ByteSource,
  headerSeconds: Seconds,
): Promise<PieceReader | undefined> {
  const head = await source.read(0, HEAD_BYTES);
  const first = pageAt(head, 0);
  if (!first) return undefined;
  const packet = 27 + first.lacing.length;
  const vorbis = head[packet] === 1 && asciiAt(head, packet + 1, 6) === 'vorbis';
  const opus = asciiAt(head, packet, 8) === 'OpusHead';
  if (!vorbis && !opus) return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.length);
  const sampleRate = vorbis ? view.getUint32(packet + 12, true) : 48000;
  // Vorbis has three header packets, Opus two; the audio begins on the page after them.
  let packets = 0;
  let audioAt = 0;
  while (packets < (vorbis ? 3 : 2)) {
    const page = pageAt(head, audioAt);
    if (!page || page.serial !== first.serial) return undefined;
    packets += page.lacing.filter((value) => value < 255).length;
    audioAt += page.bytes;
  }
  const headers = head.slice(0, audioAt);
  return headedPieces(
    source,
    headers,
    audioAt,
    headerSeconds,
    sampleRate,
    SEARCH_BYTES,
    (bytes, at) => pageAt(bytes, at)?.serial === first.serial,
  );
}

/** The whole page at `at`, checked against its CRC, or undefined. */
function pageAt(bytes: Uint8Array, at: number): Page | undefined {
  if (asciiAt(bytes, at, 4) !== 'OggS' || bytes[at + 4] !== 0 || at + 27 > bytes.length)
    return undefined;
  const segments = bytes[at + 26];
  if (at + 27 + segments > bytes.length) return undefined;
  const lacing = bytes.subarray(at + 27, at + 27 + segments);
  const length = 27 + segments + lacing.reduce((sum, value) => sum + value, 0);
  if (at + length > bytes.length) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  if (view.getUint32(at + 22, true) !== pageCrc(bytes, at, length)) return undefined;
  return { serial: view.getUint32(at + 14, true), bytes: length, lacing };
}

/** Ogg's CRC-32 (polynomial 0x04C11DB7, unreflected), its own field counted as zeros. */
function pageCrc(bytes: Uint8Array, at: number, length: number): number {
  let crc = 0;
  for (let i = 0; i < length; i++) {
    const byte = i >= 22 && i < 26 ? 0 : bytes[at + i];
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}
