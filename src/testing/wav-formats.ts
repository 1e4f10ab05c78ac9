// WAV files of every plain sample format, written here so tests can compare their decodes.

export interface WavFormat {
  /**
   * Coding and width must be chosen together: the sample writer handles float at 32 and 64 bits,
   * and int at 8, 16, 24 and 32.
   */
  readonly coding: 'int' | 'float';
  readonly bits: 8 | 16 | 24 | 32 | 64;
  /** Written as WAVE_FORMAT_EXTENSIBLE, the coding named in its sub-format. */
  readonly extensible?: boolean;
}

function writeSample(view: DataView, at: number, value: number, format: WavFormat): void {
  // Only the integer branches use the clipped value; float samples keep whatever lies beyond -1 to
  // 1.
  const clipped = Math.max(-1, Math.min(1, value));
  if (format.coding === 'float') {
    if (format.bits === 64) view.setFloat64(at, value, true);
    else view.setFloat32(at, value, true);
    return;
  }
  // Two's complement reaches one step further below zero, so at 16 bits -1 gives -32768 and 1
  // gives 32767.
  const scale = (full: number) => Math.round(clipped < 0 ? clipped * (full + 1) : clipped * full);
  // 8-bit WAV samples are unsigned around 128: -1 becomes 0, silence 128 and 1 becomes 255.
  if (format.bits === 8) view.setUint8(at, 128 + scale(127));
  else if (format.bits === 16) view.setInt16(at, scale(32767), true);
  else if (format.bits === 32) view.setInt32(at, scale(2147483647), true);
  else {
    // DataView has no 24-bit setter, so the low two bytes go first, then the signed top byte:
    // -8388608 is stored as 00 00 80.
    const v = scale(8388607);
    view.setUint16(at, v & 0xffff, true);
    view.setInt8(at + 2, v >> 16);
  }
}

export function encodeWavFormat(
  channels: readonly Float32Array[],
  sampleRate: number,
  format: WavFormat,
): ArrayBuffer {
  const bytesPerSample = format.bits / 8;
  const align = channels.length * bytesPerSample;
  // The first channel sets the length, so there must be at least one channel and the others must
  // be no shorter.
  const frames = channels[0].length;
  const fmtBytes = format.extensible ? 40 : 16;
  // Samples start at byte 44, or at 68 when extensible.
  const dataAt = 12 + 8 + fmtBytes + 8;
  const bytes = new ArrayBuffer(dataAt + frames * align);
  const view = new DataView(bytes);
  const text = (at: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  const tag = format.coding === 'float' ? 3 : 1;
  text(0, 'RIFF');
  view.setUint32(4, bytes.byteLength - 8, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, fmtBytes, true);
  view.setUint16(20, format.extensible ? 0xfffe : tag, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * align, true);
  view.setUint16(32, align, true);
  view.setUint16(34, format.bits, true);
  if (format.extensible) {
    view.setUint16(36, 22, true);
    view.setUint16(38, format.bits, true);
    view.setUint32(40, channels.length === 1 ? 4 : 3, true);
    // KSDATAFORMAT_SUBTYPE_PCM / _IEEE_FLOAT: the tag, then a fixed GUID tail.
    view.setUint16(44, tag, true);
    [0x00, 0x00, 0x00, 0x00, 0x10, 0x00, 0x80, 0x00, 0x00, 0xaa, 0x00, 0x38, 0x9b, 0x71].forEach(
      (b, i) => view.setUint8(46 + i, b),
    );
  }
  text(dataAt - 8, 'data');
  view.setUint32(dataAt - 4, frames * align, true);
  // Channels are interleaved: in 16-bit stereo, frame 2 of the second channel lands at dataAt + 8
  // + 2.
  for (let i = 0; i < frames; i++)
    channels.forEach((samples, c) =>
      writeSample(view, dataAt + i * align + c * bytesPerSample, samples[i], format),
    );
  return bytes;
}
