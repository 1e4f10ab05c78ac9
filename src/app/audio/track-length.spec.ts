/*
 * Checks that a track's length is read from its header for WAV, FLAC, MP3, Ogg and M4A, and that
 * unusable input gives undefined instead of a throw. Small builders assemble each header as arrays
 * of byte values, and `sized`, or `arrayBytes` for M4A, turns them into a ByteSource. Two tables
 * feed these sources to `trackLength`, one with expected seconds and one expecting undefined. The
 * last tests cover a failing read, the size of the slices asked for, and the sample range that
 * `readWavLayout` reports.
 */
import { arrayBytes, type ByteSource } from './byte-source';
import { trackLength } from './track-length';
import { readWavLayout } from './wav-header';

/** Little byte writers: each header is built field by field, as its format lays it out. */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const u16le = (v: number) => [v & 0xff, (v >> 8) & 0xff];
/**
 * The unsigned shift keeps 0xffffffff intact as four 0xff bytes. Values of 2 ** 32 or more lose
 * their high part here, so callers with 64-bit fields split them first.
 */
const u32le = (v: number) => [...u16le(v & 0xffff), ...u16le(v >>> 16)];
const u32be = (v: number) => u32le(v).reverse();
const zeros = (n: number) => new Array<number>(n).fill(0);

/** The bytes given, then zeros up to `size`: a long file without its body in memory. */
function sized(bytes: readonly number[], size = bytes.length): ByteSource {
  // Only the header bytes are held. A read past them finds an empty subarray and returns the zeros
  // `out` began with, and a read past `size` is cut short, as at the end of a real file.
  const head = Uint8Array.from(bytes);
  return {
    size,
    read: (offset, length) => {
      const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      out.set(head.subarray(offset, offset + out.length));
      return Promise.resolve(out);
    },
  };
}

interface WavSpec {
  tag?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  /** The data chunk's size field; the file holds `bodyBytes` after it. */
  dataSize: number;
  /**
   * Falls back to `dataSize`. Set apart from it, it imitates a streamed file whose size field was
   * never filled in, such as 0xffffffff before 576000 real bytes.
   */
  bodyBytes?: number;
  /**
   * When set, the format tag becomes 0xfffe and this value moves into the first two bytes of the
   * 16-byte sub-format, which makes the format chunk 40 bytes long instead of 16.
   */
  extensibleTag?: number;
  /**
   * Raw bytes of whole chunks, padding included: a chunk of odd size needs one extra byte so that
   * the next begins at an even offset.
   */
  before?: number[];
}

function wav(spec: WavSpec): ByteSource {
  const { tag = 1, channels = 2, rate = 48000, bits = 16, dataSize } = spec;
  // Bytes of one frame over all channels, with samples rounded up to whole bytes: 24-bit stereo
  // gives 2 * 3 = 6.
  const align = channels * Math.ceil(bits / 8);
  const extensible = spec.extensibleTag !== undefined;
  const fmt = [
    ...u16le(extensible ? 0xfffe : tag),
    ...u16le(channels),
    ...u32le(rate),
    ...u32le(rate * align),
    ...u16le(align),
    ...u16le(bits),
    ...(extensible
      ? [...u16le(22), ...u16le(bits), ...u32le(3), ...u16le(spec.extensibleTag ?? 0), ...zeros(14)]
      : []),
  ];
  const head = [
    ...ascii('RIFF'),
    ...u32le(0),
    ...ascii('WAVE'),
    ...(spec.before ?? []),
    ...ascii('fmt '),
    ...u32le(fmt.length),
    ...fmt,
    ...ascii('data'),
    ...u32le(dataSize),
  ];
  // The nullish fallback lets an explicit `bodyBytes` of 0 stand, which the WAV with no samples
  // depends on.
  return sized(head, head.length + (spec.bodyBytes ?? dataSize));
}

function flac(rate: number, samples: number): number[] {
  const info = zeros(34);
  // The rate takes 20 bits across three bytes: 44100 is 0xAC44, so bytes 10 to 12 begin 0x0A,
  // 0xC4, 0x4. The channel count and sample depth follow, each stored less one. The sample total
  // has 36 bits, its top four in the low half of byte 13.
  info[10] = rate >> 12;
  info[11] = (rate >> 4) & 0xff;
  info[12] = ((rate & 0x0f) << 4) | (1 << 1); // stereo, 16 bits
  info[13] = (15 << 4) | Math.floor(samples / 2 ** 32);
  info.splice(14, 4, ...u32be(samples >>> 0));
  return [...ascii('fLaC'), 0x80, 0, 0, 34, ...info];
}

/** MPEG-1 Layer III, 44.1 kHz; bitrate index 9 is 128 kb/s, 14 is 320 kb/s. */
const frameHeader = (bitrateIndex = 9, mono = false) => [
  0xff,
  0xfb,
  bitrateIndex << 4,
  mono ? 0xc4 : 0x44,
];
/**
 * A 128 kb/s frame at 44.1 kHz is 144 * 128000 / 44100 = 417.96 bytes, cut to 417 when unpadded.
 */
const FRAME_BYTES_128K = 417;

function mp3Frames(count: number, first: number[] = []): number[] {
  const one = [...frameHeader(), ...zeros(FRAME_BYTES_128K - 4)];
  const firstFrame = [...first, ...one.slice(first.length)];
  return [...firstFrame, ...Array.from({ length: count - 1 }, () => one).flat()];
}

/**
 * The tag sits right after the side info, which takes 17 bytes in mono and 32 in stereo, so its
 * position depends on the channel mode. The flag value 1 says that a frame count follows; each
 * frame holds 1152 samples.
 */
const xing = (tag: string, frames: number, mono = false) => [
  ...frameHeader(9, mono),
  ...zeros(mono ? 17 : 32),
  ...ascii(tag),
  ...u32be(1),
  ...u32be(frames),
];
const vbri = (frames: number) => [
  ...frameHeader(),
  ...zeros(32),
  ...ascii('VBRI'),
  ...u16le(1),
  ...zeros(8),
  ...u32be(frames),
];
/**
 * The size is syncsafe, seven bits to a byte, and leaves out the 10-byte tag header: 300 is
 * written as 0, 0, 2, 44, and the audio starts at byte 310.
 */
const id3 = (bodyBytes: number) => [
  ...ascii('ID3'),
  4,
  0,
  0,
  ...[21, 14, 7, 0].map((shift) => (bodyBytes >> shift) & 0x7f),
  ...zeros(bodyBytes),
];

/**
 * The page has a single segment whose length is one byte, so `body` must stay below 255 bytes; 255
 * would mean that the packet goes on.
 */
function oggPage(granule: number, serial: number, body: number[], type = 0): number[] {
  return [
    ...ascii('OggS'),
    0,
    type,
    ...u32le(granule >>> 0),
    ...u32le(Math.floor(granule / 2 ** 32)),
    ...u32le(serial),
    ...u32le(0),
    ...u32le(0),
    1,
    body.length,
    ...body,
  ];
}
const vorbisId = (rate: number) => [
  1,
  ...ascii('vorbis'),
  ...u32le(0),
  2,
  ...u32le(rate),
  ...zeros(13),
];
/**
 * The 44100 here is only the rate of the original input. Opus granules count at 48 kHz, so 48000 *
 * 90 + 312 less a pre-skip of 312 is 90 s.
 */
const opusHead = (preSkip: number) => [
  ...ascii('OpusHead'),
  1,
  2,
  ...u16le(preSkip),
  ...u32le(44100),
  0,
  0,
  0,
];
/** A first page, a gap of audio pages, then the last page with the final granule position. */
function ogg(id: number[], lastGranule: number, gapBytes = 100_000): ByteSource {
  // Serial 7 is the stream under test. The final page belongs to serial 9 and lies 999 samples
  // later, so taking the last page regardless of serial would give about 0.02 s too much.
  const last = [
    ...oggPage(lastGranule - 1000, 7, zeros(50)),
    ...oggPage(lastGranule, 9, zeros(20)), // another stream's page is not this one's end
    ...oggPage(lastGranule, 7, zeros(30), 4),
    ...oggPage(lastGranule + 999, 9, zeros(20)),
  ];
  const first = oggPage(0, 7, id, 2);
  const bytes = [...first, ...zeros(gapBytes), ...last];
  return sized(bytes);
}

const u32 = u32be;
const box = (type: string, body: number[]) => [...u32(8 + body.length), ...ascii(type), ...body];
/** An M4A: ftyp, then the media data, then the movie box whose header tells the length. */
function mp4(mvhd: number[], mediaBytes: number, largeMedia = false): ByteSource {
  // A box size counts its own 8-byte header. A size of 1 means that the real one follows the type
  // as 64 bits, which makes that header 16 bytes.
  const ftyp = box('ftyp', [...ascii('M4A '), ...u32(0)]);
  const mdatHead = largeMedia
    ? [...u32(1), ...ascii('mdat'), ...u32(0), ...u32(16 + mediaBytes)]
    : [...u32(8 + mediaBytes), ...ascii('mdat')];
  // `udta` comes first so that the movie header is found only by stepping over a sibling box.
  const moov = box('moov', [...box('udta', zeros(4)), ...box('mvhd', mvhd)]);
  const head = [...ftyp, ...mdatHead];
  const size = head.length + mediaBytes + moov.length;
  const bytes = new Uint8Array(size);
  bytes.set(head);
  bytes.set(moov, head.length + mediaBytes);
  return arrayBytes(bytes);
}
const mvhd0 = (timescale: number, duration: number) => [
  0,
  0,
  0,
  0,
  ...zeros(8),
  ...u32(timescale),
  ...u32(duration),
  ...zeros(80),
];
/**
 * Version 1 widens both dates and the duration to 64 bits, which moves the time scale from byte 12
 * to byte 20.
 */
const mvhd1 = (timescale: number, duration: number) => [
  1,
  0,
  0,
  0,
  ...zeros(16),
  ...u32(timescale),
  ...u32(Math.floor(duration / 2 ** 32)),
  ...u32(duration >>> 0),
  ...zeros(80),
];

const SECONDS_40_MIN = 40 * 60;

describe('trackLength', () => {
  it.each<[string, ByteSource, number]>([
    ['WAV, 16-bit stereo', wav({ dataSize: 48000 * 4 * 10 }), 10],
    ['WAV, 8-bit mono', wav({ channels: 1, bits: 8, rate: 8000, dataSize: 8000 * 30 }), 30],
    ['WAV, 32-bit float', wav({ tag: 3, bits: 32, dataSize: 48000 * 8 * 5 }), 5],
    [
      'WAV, extensible 24-bit',
      wav({ extensibleTag: 1, bits: 24, rate: 96000, dataSize: 96000 * 6 * 2 }),
      2,
    ],
    [
      'WAV with an odd-sized chunk before its format',
      wav({ before: [...ascii('LIST'), ...u32le(3), 1, 2, 3, 0], dataSize: 48000 * 4 }),
      1,
    ],
    ['WAV of 40 minutes', wav({ dataSize: 48000 * 4 * SECONDS_40_MIN }), SECONDS_40_MIN],
    [
      'streamed WAV whose data size is ~4 GB: the file size counts',
      wav({ dataSize: 0xffffffff, bodyBytes: 48000 * 4 * 3 }),
      3,
    ],
    ['streamed WAV whose data size is 0', wav({ dataSize: 0, bodyBytes: 48000 * 4 * 3 + 3 }), 3],
    [
      'WAV in mu-law, by its byte rate',
      wav({ tag: 7, channels: 1, bits: 8, rate: 8000, dataSize: 8000 * 60 }),
      60,
    ],
    ['FLAC', sized(flac(44100, 44100 * 125)), 125],
    ['FLAC after an ID3 tag', sized([...id3(20), ...flac(48000, 48000 * 2400)]), 2400],
    ['MP3 Xing', sized([...xing('Xing', 1000), ...zeros(100)]), (1000 * 1152) / 44100],
    ['MP3 Info (mono side info)', sized(xing('Info', 38281, true)), (38281 * 1152) / 44100],
    ['MP3 VBRI', sized(vbri(2297)), (2297 * 1152) / 44100],
    [
      'MP3 at a constant 128 kb/s after an ID3 tag, by its byte length',
      sized([...id3(300), ...mp3Frames(3)], 310 + 16_000 * 60),
      60,
    ],
    [
      'MP3 with junk before its first frame, one stray 0xFF among it',
      sized([0, 0xff, 0xfb, 0x90, 5, ...mp3Frames(3)], 5 + 16_000 * 10),
      10,
    ],
    ['Ogg Vorbis', ogg(vorbisId(44100), 44100 * 200), 200],
    ['Ogg Opus: 48 kHz less the pre-skip', ogg(opusHead(312), 48000 * 90 + 312), 90],
    ['M4A whose movie box follows its media', mp4(mvhd0(44100, 44100 * 2400), 300_000), 2400],
    [
      'M4A of a 64-bit header and media box',
      mp4(mvhd1(48000, 48000 * 95 * 60), 1000, true),
      95 * 60,
    ],
  ])('reads %s', async (_, source, seconds) => {
    // Six decimals allow an error of 0.0000005 s, far less than one sample at 96 kHz, so a count
    // that is off by one sample fails.
    expect(await trackLength(source)).toBeCloseTo(seconds, 6);
  });

  // A FLAC sample total of 0 stands for an unknown length, so it must give undefined and not 0
  // seconds.
  it.each<[string, ByteSource]>([
    ['an empty file', sized([])],
    ['text', arrayBytes(new TextEncoder().encode('These are only words, not a song.'))],
    ['a RIFF that is not WAVE', sized([...ascii('RIFF'), ...u32le(4), ...ascii('AVI ')], 1000)],
    ['a WAV cut inside its format chunk', sized(ascii('RIFF\0\0\0\0WAVEfmt \x10\0\0\0\x01\0'))],
    [
      'a WAV whose data comes before its format',
      sized([...ascii('RIFF\0\0\0\0WAVEdata'), ...u32le(8), ...zeros(8)]),
    ],
    ['a WAV of zero channels', wav({ channels: 0, dataSize: 100 })],
    ['a WAV with no samples', wav({ dataSize: 0, bodyBytes: 0 })],
    ['a FLAC of unknown length', sized(flac(44100, 0))],
    ['a FLAC cut after its magic', sized(ascii('fLaC'))],
    ['an ID3 tag with nothing after it', sized(id3(50))],
    [
      'an ID3 tag whose size is not syncsafe',
      sized([...ascii('ID3'), 4, 0, 0, 0xff, 0xff, 0xff, 0xff]),
    ],
    ['a lone frame sync with a reserved version', sized([0xff, 0xe8, 0x90, 0x44, ...zeros(1000)])],
    ['an Ogg stream of neither Vorbis nor Opus', ogg(ascii('Speex   '), 1000)],
    ['an Ogg file cut after its first page', sized(oggPage(0, 7, vorbisId(44100), 2))],
    ['an M4A with no movie box', sized(box('ftyp', ascii('M4A \0\0\0\0')), 5000)],
    ['an M4A whose movie header has a zero time scale', mp4(mvhd0(0, 1000), 100)],
  ])('gives undefined for %s, without a throw', async (_, source) => {
    expect(await trackLength(source)).toBeUndefined();
  });

  it('gives undefined when a read fails', async () => {
    const failing: ByteSource = { size: 100, read: () => Promise.reject(new Error('gone')) };
    expect(await trackLength(failing)).toBeUndefined();
  });

  it('reads a header from the slices it needs, never the whole file', async () => {
    const source = wav({ dataSize: 48000 * 4 * 600 });
    const read = vi.spyOn(source, 'read');
    await trackLength(source);
    const largest = Math.max(...read.mock.calls.map(([, length]) => length));
    expect(largest).toBeLessThanOrEqual(64 * 1024);
  });

  it('finds where the samples of a WAV are, whole frames only', async () => {
    // 605 data bytes at 6 a frame hold 100 whole frames, hence 600. The samples start at 12 + 8 +
    // 16 + 8 = 44.
    const layout = await readWavLayout(wav({ channels: 2, bits: 24, dataSize: 6 * 100 + 5 }));
    expect(layout).toMatchObject({ coding: 'int', blockAlign: 6, dataOffset: 44, dataBytes: 600 });
  });
});
