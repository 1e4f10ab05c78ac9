// The first frame of an MP3 whose Xing header claims a length, then a few empty frames: a file
// that says it is long while holding almost nothing.

const FRAME_BYTES = 417; // MPEG-1 Layer III, 128 kb/s, 44.1 kHz, no padding
const SAMPLES_PER_FRAME = 1152;
const RATE = 44100;

export function xingMp3(seconds: number, emptyFrames = 4): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(FRAME_BYTES * (1 + emptyFrames));
  const view = new DataView(bytes.buffer);
  for (let k = 0; k <= emptyFrames; k++) view.setUint32(k * FRAME_BYTES, 0xfffb9044);
  const xing = 4 + 32;
  [...'Xing'].forEach((c, i) => view.setUint8(xing + i, c.charCodeAt(0)));
  view.setUint32(xing + 4, 1);
  view.setUint32(xing + 8, Math.round((seconds * RATE) / SAMPLES_PER_FRAME));
  return bytes;
}
