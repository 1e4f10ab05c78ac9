import type { Seconds } from './audio-units';
import { asciiAt, type ByteSource } from './byte-source';
import { readWavLayout, wavSeconds } from './wav-header';

/** Enough to find the first MP3 frame past a little junk, with its Xing or VBRI header. */
const MP3_SEARCH_BYTES = 8192;
/** The largest Ogg page is 65,307 bytes: the tail holds at least one whole page. */
const OGG_TAIL_BYTES = 65536;

export interface TrackHeader {
  readonly format: 'wav' | 'flac' | 'mp3' | 'ogg' | 'mp4';
  readonly seconds: Seconds;
}

/**
 * The format of a WAV, FLAC, MP3, Ogg (Vorbis, Opus) or MP4 (M4A) file and its playing time as its header
 * gives it, read from a few slices of the file; undefined where the format does not say or the
 * bytes are not what they claim. Never throws.
 */
export async function readTrackHeader(source: ByteSource): Promise<TrackHeader | undefined> {
  try {
    const header = await headerOf(source);
    return header && Number.isFinite(header.seconds) && header.seconds > 0 ? header : undefined;
  } catch {
    return undefined;
  }
}

export async function trackLength(source: ByteSource): Promise<Seconds | undefined> {
  return (await readTrackHeader(source))?.seconds;
}

async function headerOf(source: ByteSource): Promise<TrackHeader | undefined> {
  const head = await source.read(0, 10);
  const magic = asciiAt(head, 0, 4);
  const as = (format: TrackHeader['format'], seconds: Seconds | undefined) =>
    seconds === undefined ? undefined : { format, seconds };
  if (magic === 'RIFF') {
    const layout = await readWavLayout(source);
    return as('wav', layout && wavSeconds(layout));
  }
  if (magic === 'OggS') return as('ogg', await oggLength(source));
  if (asciiAt(head, 4, 4) === 'ftyp') return as('mp4', await mp4Length(source));
  // An ID3v2 tag, of any size, can stand before the audio of an MP3 (and now and then of a FLAC).
  const start = asciiAt(head, 0, 3) === 'ID3' ? id3Size(head) : 0;
  if (start === undefined) return undefined;
  const at = await source.read(start, MP3_SEARCH_BYTES);
  if (asciiAt(at, 0, 4) === 'fLaC') return as('flac', flacLength(at));
  return as('mp3', mp3Length(at, source.size - start));
}

/** The bytes an ID3v2 tag takes, from its 10-byte header. */
export function id3Size(head: Uint8Array): number | undefined {
  if (head.length < 10) return undefined;
  const sizeBytes = head.subarray(6, 10);
  if (sizeBytes.some((b) => b > 0x7f)) return undefined;
  // Seven bits a byte, so the size can never look like a frame sync.
  const size = sizeBytes.reduce((total, b) => total * 128 + b, 0);
  const footer = head[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

function flacLength(bytes: Uint8Array): Seconds | undefined {
  // STREAMINFO is always the first metadata block, 34 bytes after its 4-byte block header.
  if (bytes.length < 4 + 4 + 18 || (bytes[4] & 0x7f) !== 0) return undefined;
  const info = bytes.subarray(8);
  const sampleRate = (info[10] << 12) | (info[11] << 4) | (info[12] >> 4);
  const view = new DataView(info.buffer, info.byteOffset, info.length);
  const samples = (info[13] & 0x0f) * 2 ** 32 + view.getUint32(14);
  return sampleRate > 0 && samples > 0 ? samples / sampleRate : undefined;
}

export interface Mp3Frame {
  readonly mpeg1: boolean;
  readonly mono: boolean;
  readonly sampleRate: number;
  /** Kilobits a second. */
  readonly bitrate: number;
  readonly samplesPerFrame: number;
  readonly bytes: number;
}

const BITRATES = {
  v1l1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const MPEG1_RATES = [44100, 48000, 32000] as const;

/** The MPEG audio frame header at `at`, undefined where the four bytes are not one. */
export function mp3Frame(bytes: Uint8Array, at: number): Mp3Frame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0)
    return undefined;
  const version = (bytes[at + 1] >> 3) & 3; // 0: MPEG 2.5, 2: MPEG 2, 3: MPEG 1
  const layer = 4 - ((bytes[at + 1] >> 1) & 3); // 4 marks the reserved value
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return undefined;
  const mpeg1 = version === 3;
  const table = mpeg1
    ? [BITRATES.v1l1, BITRATES.v1l2, BITRATES.v1l3][layer - 1]
    : layer === 1
      ? BITRATES.v2l1
      : BITRATES.v2l23;
  const bitrate = table[bitrateIndex];
  const sampleRate = MPEG1_RATES[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const padding = (bytes[at + 2] >> 1) & 1;
  const samplesPerFrame = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  const frameBytes =
    layer === 1
      ? (Math.floor((12000 * bitrate) / sampleRate) + padding) * 4
      : Math.floor((samplesPerFrame / 8) * ((1000 * bitrate) / sampleRate)) + padding;
  const mono = bytes[at + 3] >> 6 === 3;
  return { mpeg1, mono, sampleRate, bitrate, samplesPerFrame, bytes: frameBytes };
}

/**
 * The first frame from `from` whose successor (where it is within reach) is a frame too: a
 * chance 0xFF is no sync.
 */
export function firstFrame(
  bytes: Uint8Array,
  from = 0,
): { at: number; frame: Mp3Frame } | undefined {
  for (let at = from; at + 4 <= bytes.length; at++) {
    const frame = mp3Frame(bytes, at);
    if (!frame) continue;
    const next = at + frame.bytes;
    if (next + 4 > bytes.length || mp3Frame(bytes, next)) return { at, frame };
  }
  return undefined;
}

function mp3Length(bytes: Uint8Array, audioBytes: number): Seconds | undefined {
  const found = firstFrame(bytes);
  if (!found) return undefined;
  const { at, frame } = found;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  // Xing/Info sits after the side information, whose size depends on version and channels.
  const xing = at + 4 + (frame.mpeg1 ? (frame.mono ? 17 : 32) : frame.mono ? 9 : 17);
  const tag = asciiAt(bytes, xing, 4);
  if ((tag === 'Xing' || tag === 'Info') && xing + 12 <= bytes.length) {
    const flags = view.getUint32(xing + 4);
    if (flags & 1) return (view.getUint32(xing + 8) * frame.samplesPerFrame) / frame.sampleRate;
  }
  const vbri = at + 4 + 32;
  if (asciiAt(bytes, vbri, 4) === 'VBRI' && vbri + 18 <= bytes.length)
    return (view.getUint32(vbri + 14) * frame.samplesPerFrame) / frame.sampleRate;
  // No frame count: a constant bitrate tells the length from the bytes.
  return ((audioBytes - at) * 8) / (frame.bitrate * 1000);
}

/** Boxes looked at before giving up: a file has a handful at its top level. */
const MAX_BOXES = 64;

/** The movie header's duration; the movie box may come after the media data, at the end. */
async function mp4Length(source: ByteSource): Promise<Seconds | undefined> {
  const moov = await findBox(source, 0, source.size, 'moov');
  const mvhd = moov && (await findBox(source, moov.body, moov.end, 'mvhd'));
  if (!mvhd) return undefined;
  const bytes = await source.read(mvhd.body, 32);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  // Version 1 has 64-bit times and duration.
  const long = bytes[0] === 1;
  if (bytes.length < (long ? 32 : 20)) return undefined;
  const timescale = view.getUint32(long ? 20 : 12);
  const duration = long ? view.getUint32(24) * 2 ** 32 + view.getUint32(28) : view.getUint32(16);
  return timescale > 0 ? duration / timescale : undefined;
}

async function findBox(
  source: ByteSource,
  from: number,
  to: number,
  type: string,
): Promise<{ body: number; end: number } | undefined> {
  let at = from;
  for (let n = 0; n < MAX_BOXES && at + 8 <= to; n++) {
    const head = await source.read(at, 16);
    if (head.length < 8) return undefined;
    const view = new DataView(head.buffer, head.byteOffset, head.length);
    let size = view.getUint32(0);
    let body = at + 8;
    if (size === 1) {
      if (head.length < 16) return undefined;
      size = view.getUint32(8) * 2 ** 32 + view.getUint32(12);
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < body - at) return undefined;
    if (asciiAt(head, 4, 4) === type) return { body, end: Math.min(to, at + size) };
    at += size;
  }
  return undefined;
}

async function oggLength(source: ByteSource): Promise<Seconds | undefined> {
  const first = await source.read(0, 512);
  if (first.length < 28) return undefined;
  const serial = new DataView(first.buffer, first.byteOffset, first.length).getUint32(14, true);
  const packet = 27 + first[26];
  const clock = oggClock(first, packet);
  if (!clock) return undefined;
  const tailStart = Math.max(0, source.size - OGG_TAIL_BYTES);
  const tail = await source.read(tailStart, OGG_TAIL_BYTES);
  const granule = lastGranule(tail, serial);
  if (granule === undefined) return undefined;
  return (granule - clock.preSkip) / clock.rate;
}

/** The rate that granule positions count in, from the stream's identification header. */
function oggClock(bytes: Uint8Array, at: number): { rate: number; preSkip: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  if (bytes[at] === 1 && asciiAt(bytes, at + 1, 6) === 'vorbis' && at + 16 <= bytes.length) {
    const rate = view.getUint32(at + 12, true);
    return rate > 0 ? { rate, preSkip: 0 } : undefined;
  }
  // Opus always counts at 48 kHz, whatever rate the input had.
  if (asciiAt(bytes, at, 8) === 'OpusHead' && at + 12 <= bytes.length)
    return { rate: 48000, preSkip: view.getUint16(at + 10, true) };
  return undefined;
}

/** The granule position of the last page of the stream that holds one. */
function lastGranule(tail: Uint8Array, serial: number): number | undefined {
  const view = new DataView(tail.buffer, tail.byteOffset, tail.length);
  for (let at = tail.length - 27; at >= 0; at--) {
    if (asciiAt(tail, at, 4) !== 'OggS' || tail[at + 4] !== 0) continue;
    if (view.getUint32(at + 14, true) !== serial) continue;
    const low = view.getUint32(at + 6, true);
    const high = view.getUint32(at + 10, true);
    // -1: no packet ends on this page.
    if (high === 0xffffffff && low === 0xffffffff) continue;
    if (high >= 0x80000000) return undefined;
    return high * 2 ** 32 + low;
  }
  return undefined;
}

/** Where the first MPEG audio frame of a file begins, past any ID3v2 tag. */
export async function mp3AudioStart(
  source: ByteSource,
): Promise<{ at: number; frame: Mp3Frame } | undefined> {
  const head = await source.read(0, 10);
  const start = asciiAt(head, 0, 3) === 'ID3' ? id3Size(head) : 0;
  if (start === undefined) return undefined;
  const found = firstFrame(await source.read(start, MP3_SEARCH_BYTES));
  return found && { at: start + found.at, frame: found.frame };
}
