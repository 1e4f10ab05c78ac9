import type { ByteSource } from './byte-source';
import type { PieceReader } from './loudest-region';
import { stereoWeights } from './stereo-fold';
import type { WavLayout } from './wav-header';

/** Read and converted a slice at a time: memory holds the samples and one slice of the file. */
const CHUNK_BYTES = 1 << 20;
/** The rates an AudioBuffer takes in every browser the app runs in. */
const MIN_RATE = 8000;
const MAX_RATE = 192000;

/** Plain PCM and float WAVs are read here; others go to the browser's decoder. */
export function readsItself(layout: WavLayout): boolean {
  return (
    layout.coding !== 'other' && layout.sampleRate >= MIN_RATE && layout.sampleRate <= MAX_RATE
  );
}

type SampleReader = (view: DataView, at: number) => number;

// Scaled as Chromium's decoder scales them, so a file sounds the same by either path: the
// negative and the positive full scale both reach 1.
const READERS: Record<string, SampleReader> = {
  int8: (view, at) => {
    const v = view.getUint8(at) - 128;
    return v < 0 ? v / 128 : v / 127;
  },
  int16: (view, at) => {
    const v = view.getInt16(at, true);
    return v < 0 ? v / 32768 : v / 32767;
  },
  int24: (view, at) => {
    const v = ((view.getInt8(at + 2) << 16) | view.getUint16(at, true)) * 256;
    return v < 0 ? v / 2147483648 : v / 2147483647;
  },
  int32: (view, at) => {
    const v = view.getInt32(at, true);
    return v < 0 ? v / 2147483648 : v / 2147483647;
  },
  float32: (view, at) => view.getFloat32(at, true),
  float64: (view, at) => view.getFloat64(at, true),
};

/**
 * The samples of a PCM or float WAV as one or two channels (more are folded to two), read a
 * slice at a time.
 */
export async function readWavSamples(
  source: ByteSource,
  layout: WavLayout,
): Promise<Float32Array<ArrayBuffer>[]> {
  const read = READERS[`${layout.coding}${layout.bitsPerSample}`];
  if (!read) throw new Error(`no reader for ${layout.coding} ${layout.bitsPerSample}-bit`);
  const { blockAlign, channels } = layout;
  const bytesPerSample = layout.bitsPerSample / 8;
  const frames = layout.dataBytes / blockAlign;
  const weights = stereoWeights(channels);
  const outputs = Array.from({ length: weights ? 2 : channels }, () => new Float32Array(frames));
  const chunk = CHUNK_BYTES - (CHUNK_BYTES % blockAlign);
  let frame = 0;
  for (let offset = 0; offset < layout.dataBytes; offset += chunk) {
    const bytes = await source.read(
      layout.dataOffset + offset,
      Math.min(chunk, layout.dataBytes - offset),
    );
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    const count = Math.floor(bytes.length / blockAlign);
    if (count === 0) break;
    for (let i = 0; i < count; i++, frame++) {
      const at = i * blockAlign;
      if (!weights) {
        for (let c = 0; c < channels; c++) outputs[c][frame] = read(view, at + c * bytesPerSample);
        continue;
      }
      for (let side = 0; side < 2; side++) {
        let sum = 0;
        for (const [c, weight] of weights[side])
          sum += weight * read(view, at + c * bytesPerSample);
        outputs[side][frame] = sum;
      }
    }
  }
  // A file that shrank while it was read keeps what it gave.
  return frame === frames ? outputs : outputs.map((samples) => samples.slice(0, frame));
}

/** A PCM or float WAV as pieces of about `pieceSeconds`, each read on its own. */
export function wavPieces(
  source: ByteSource,
  layout: WavLayout,
  pieceSeconds: number,
): PieceReader {
  const pieceBytes = Math.round(pieceSeconds * layout.sampleRate) * layout.blockAlign;
  const count = Math.max(1, Math.ceil(layout.dataBytes / pieceBytes));
  return {
    count,
    sampleRate: layout.sampleRate,
    read: (first, last) => {
      const from = first * pieceBytes;
      const to = Math.min(layout.dataBytes, (last + 1) * pieceBytes);
      return readWavSamples(source, {
        ...layout,
        dataOffset: layout.dataOffset + from,
        dataBytes: to - from,
      });
    },
  };
}
