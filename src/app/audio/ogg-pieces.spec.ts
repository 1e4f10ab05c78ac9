/*
 * Builds a small Ogg Vorbis file byte by byte, with valid page checksums, and checks how
 * `oggPieces` cuts it. A stub in place of the browser's decoder records the bytes of each run, so
 * the tests can compare them with the file and with the page starts noted while building. The
 * audio itself is filler that nothing decodes.
 */
import { arrayBytes } from './byte-source';
import { oggPieces } from './ogg-pieces';

/** Ogg's CRC-32, so the pages built here are pages a decoder would take. */
function crc(bytes: Uint8Array): number {
  let value = 0;
  for (const byte of bytes) {
    value ^= byte << 24;
    for (let bit = 0; bit < 8; bit++)
      value = value & 0x80000000 ? (value << 1) ^ 0x04c11db7 : value << 1;
  }
  // Bitwise operators give signed 32-bit numbers; the shift makes the result unsigned, as the
  // reader's `getUint32` returns it.
  return value >>> 0;
}

/** One page holding `packets`, each under 255 bytes, so each takes one lacing value. */
function page(serial: number, packets: readonly Uint8Array[]): Uint8Array {
  const body = packets.reduce((sum, p) => sum + p.length, 0);
  // A page is a 27-byte header, the lacing values and the packets: three packets of 250 bytes make
  // 27 + 3 + 750 = 780 bytes.
  const bytes = new Uint8Array(27 + packets.length + body);
  const view = new DataView(bytes.buffer);
  bytes.set([0x4f, 0x67, 0x67, 0x53]);
  view.setUint32(14, serial, true);
  bytes[26] = packets.length;
  packets.forEach((p, i) => (bytes[27 + i] = p.length));
  let at = 27 + packets.length;
  for (const p of packets) {
    bytes.set(p, at);
    at += p.length;
  }
  // The checksum goes in last, as it covers the finished page with its own four bytes still zero.
  view.setUint32(22, crc(bytes), true);
  return bytes;
}

const text = (value: string) => Uint8Array.from([...value].map((c) => c.charCodeAt(0)));
const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

function vorbisFile(): {
  bytes: Uint8Array<ArrayBuffer>;
  headerBytes: number;
  pageStarts: number[];
} {
  const id = new Uint8Array(30);
  id.set([1, ...text('vorbis')]);
  new DataView(id.buffer).setUint32(12, 44100, true);
  // Vorbis needs three header packets: one on the first page and two on the second, so the audio
  // starts right after these two pages.
  const pages = [page(7, [id]), page(7, [text('\x03vorbis comments'), text('\x05vorbis setup')])];
  const headerBytes = pages[0].length + pages[1].length;
  for (let k = 0; k < 400; k++) {
    // Now and then a page of another stream, and audio that holds a chance capture pattern.
    if (k % 50 === 25) pages.push(page(9, [filled(200, 1)]));
    const audio = filled(250, k & 0xff);
    // The pattern and the zero version byte after it look like a page start, so only the later
    // length and CRC checks can turn it down.
    audio.set(text('OggS\0'), 100);
    pages.push(page(7, [audio, audio, audio]));
  }
  const bytes = new Uint8Array(pages.reduce((sum, p) => sum + p.length, 0));
  const pageStarts: number[] = [];
  let at = 0;
  for (const p of pages) {
    // The serial is stored low byte first, so byte 14 alone tells stream 7 from stream 9.
    if (p[14] === 7) pageStarts.push(at);
    bytes.set(p, at);
    at += p.length;
  }
  return { bytes, headerBytes, pageStarts };
}

describe('oggPieces', () => {
  const decoded: Uint8Array[] = [];
  beforeEach(() => {
    // The k-th entry must belong to the k-th read of a test, so nothing may stay from the test
    // before.
    decoded.length = 0;
    // Stands in for the browser's decoder: keeps what it was given, returns a second of silence.
    vi.stubGlobal(
      'OfflineAudioContext',
      class {
        decodeAudioData(bytes: ArrayBuffer) {
          decoded.push(new Uint8Array(bytes));
          const samples = new Float32Array(44100);
          return Promise.resolve({
            numberOfChannels: 1,
            length: samples.length,
            getChannelData: () => samples,
          });
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('cuts on pages of the stream, each run decoded after the header pages', async () => {
    const { bytes, headerBytes, pageStarts } = vorbisFile();
    const pieces = await oggPieces(arrayBytes(bytes), 300);
    if (!pieces) throw new Error('no pieces');
    expect(pieces.sampleRate).toBe(44100);
    expect(pieces.count).toBeGreaterThan(2);
    let covered = headerBytes;
    for (let k = 0; k < pieces.count; k++) {
      await pieces.read(k, k);
      const run = decoded[k];
      expect(run.subarray(0, headerBytes)).toEqual(bytes.subarray(0, headerBytes));
      // Each piece begins where the last one ended, on a page of this stream.
      expect(bytes.subarray(covered, covered + 8)).toEqual(
        run.subarray(headerBytes, headerBytes + 8),
      );
      expect(pageStarts).toContain(covered);
      // What follows the repeated headers is the piece's own share of the file, so `covered` moves
      // to where the next piece must begin.
      covered += run.length - headerBytes;
    }
    // No byte is lost or read twice, the other stream's pages included.
    expect(covered).toBe(bytes.length);
  });

  it.each([
    ['a first page that fails its CRC', (b: Uint8Array) => (b[40] ^= 1)],
    ['a stream of another codec', (b: Uint8Array) => b.set(text('Speex'), 28)],
  ])('gives no pieces for %s', async (_, spoil) => {
    const { bytes } = vorbisFile();
    spoil(bytes);
    expect(await oggPieces(arrayBytes(bytes), 300)).toBeUndefined();
  });
});
