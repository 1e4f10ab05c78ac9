// A FLAC encoder of the simplest kind: mono, 16-bit, every frame stored verbatim, so tests can
// make lossless FLAC files of any signal.

const BLOCK = 4096;
/** Codes of the frame header for 4096-sample blocks, and 16-bit mono. */
const BLOCK_CODE = 12;
const SAMPLE_SIZE_CODE = 4;
const RATE_CODES: Record<number, number> = {
  8000: 4,
  16000: 5,
  22050: 6,
  24000: 7,
  32000: 8,
  44100: 9,
  48000: 10,
};

function crc8(bytes: readonly number[]): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The frame number as FLAC codes it, the way UTF-8 codes a character. */
function utf8(value: number): number[] {
  if (value < 0x80) return [value];
  if (value < 0x800) return [0xc0 | (value >> 6), 0x80 | (value & 0x3f)];
  return [0xe0 | (value >> 12), 0x80 | ((value >> 6) & 0x3f), 0x80 | (value & 0x3f)];
}

/** The samples, cut to whole 4096-sample blocks, as a FLAC file. */
export function encodeFlac(samples: Float32Array, sampleRate: number): Uint8Array<ArrayBuffer> {
  const rateCode = RATE_CODES[sampleRate];
  if (rateCode === undefined) throw new Error(`no rate code for ${sampleRate}`);
  const frames = Math.floor(samples.length / BLOCK);
  const total = frames * BLOCK;
  const info = new Uint8Array(34);
  const view = new DataView(info.buffer);
  view.setUint16(0, BLOCK);
  view.setUint16(2, BLOCK);
  info[10] = sampleRate >> 12;
  info[11] = (sampleRate >> 4) & 0xff;
  info[12] = ((sampleRate & 0x0f) << 4) | (0 << 1) | (15 >> 4);
  info[13] = ((15 & 0x0f) << 4) | Math.floor(total / 2 ** 32);
  view.setUint32(14, total >>> 0);
  const parts: Uint8Array[] = [new Uint8Array([0x66, 0x4c, 0x61, 0x43, 0x80, 0, 0, 34]), info];
  for (let f = 0; f < frames; f++) {
    const header = [0xff, 0xf8, (BLOCK_CODE << 4) | rateCode, SAMPLE_SIZE_CODE << 1, ...utf8(f)];
    header.push(crc8(header));
    const frame = new Uint8Array(header.length + 1 + 2 * BLOCK + 2);
    frame.set(header);
    frame[header.length] = 0x02; // a verbatim subframe
    const body = new DataView(frame.buffer);
    for (let i = 0; i < BLOCK; i++) {
      const value = Math.max(-1, Math.min(1, samples[f * BLOCK + i]));
      body.setInt16(header.length + 1 + 2 * i, Math.round(value * 32767));
    }
    body.setUint16(frame.length - 2, crc16(frame.subarray(0, frame.length - 2)));
    parts.push(frame);
  }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
