import { asciiAt, type ByteSource } from './byte-source';

/** Where a WAV file keeps its samples, and how they are written. */
export interface WavLayout {
  /** 'other' is a compressed or unusual coding: its length is known, its samples are the decoder's. */
  readonly coding: 'int' | 'float' | 'other';
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitsPerSample: number;
  /** Bytes of one frame, every channel's sample. */
  readonly blockAlign: number;
  readonly byteRate: number;
  readonly dataOffset: number;
  /** Whole frames only, and never past the end of the file. */
  readonly dataBytes: number;
}

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;
/** A header of many chunks before the samples is not one this app needs to read. */
const MAX_CHUNKS = 64;

/** The layout of a RIFF WAVE file from its chunk headers; undefined for anything else. */
export async function readWavLayout(source: ByteSource): Promise<WavLayout | undefined> {
  const head = await source.read(0, 12);
  if (asciiAt(head, 0, 4) !== 'RIFF' || asciiAt(head, 8, 4) !== 'WAVE') return undefined;
  let format: Omit<WavLayout, 'dataOffset' | 'dataBytes'> | undefined;
  let at = 12;
  for (let n = 0; n < MAX_CHUNKS && at + 8 <= source.size; n++) {
    const header = await source.read(at, 8);
    if (header.length < 8) return undefined;
    const id = asciiAt(header, 0, 4);
    const size = new DataView(header.buffer, header.byteOffset).getUint32(4, true);
    if (id === 'fmt ') {
      format = parseFormat(await source.read(at + 8, Math.min(size, 40)));
      if (!format) return undefined;
    } else if (id === 'data') {
      if (!format) return undefined;
      const dataOffset = at + 8;
      // A streamed WAV has a size of 0 or ~4 GB written before its length was known: the file tells it.
      const available = source.size - dataOffset;
      const claimed = size === 0 || size > available ? available : size;
      const dataBytes = claimed - (claimed % format.blockAlign);
      return { ...format, dataOffset, dataBytes };
    }
    // Chunks are padded to an even length.
    at += 8 + size + (size % 2);
  }
  return undefined;
}

function parseFormat(bytes: Uint8Array): Omit<WavLayout, 'dataOffset' | 'dataBytes'> | undefined {
  if (bytes.length < 16) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  let tag = view.getUint16(0, true);
  const channels = view.getUint16(2, true);
  const sampleRate = view.getUint32(4, true);
  const byteRate = view.getUint32(8, true);
  const blockAlign = view.getUint16(12, true);
  const bitsPerSample = view.getUint16(14, true);
  // WAVE_FORMAT_EXTENSIBLE names its coding in the first two bytes of a GUID at byte 24.
  if (tag === EXTENSIBLE) tag = bytes.length >= 26 ? view.getUint16(24, true) : 0;
  if (channels === 0 || sampleRate === 0 || blockAlign === 0) return undefined;
  const plain = blockAlign === channels * Math.ceil(bitsPerSample / 8);
  const coding =
    tag === PCM && plain && [8, 16, 24, 32].includes(bitsPerSample)
      ? 'int'
      : tag === FLOAT && plain && [32, 64].includes(bitsPerSample)
        ? 'float'
        : 'other';
  if (coding === 'other' && byteRate === 0) return undefined;
  return { coding, channels, sampleRate, bitsPerSample, blockAlign, byteRate };
}

export function wavSeconds(layout: WavLayout): number {
  return layout.coding === 'other'
    ? layout.dataBytes / layout.byteRate
    : layout.dataBytes / layout.blockAlign / layout.sampleRate;
}
