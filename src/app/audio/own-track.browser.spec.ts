/*
 * Synthesizes sounds, wraps them as files in memory and runs them through `prepareOwnTrack`,
 * `decodeOwnTrack` or a whole engine on an offline rig. The results are measured with the loudness
 * and peak helpers the app itself uses, or compared frame by frame with a separate decode of the
 * same file. The later cases follow the refusals: each must give its own text, and the ones
 * decided by size or header must come before the costly decode. Spies on the decoder's prototype
 * are restored in `finally`, since the tests share it.
 */
import { FakeAudioTimers } from '../../testing/audio-fake-timers';
import { encodeWav, signal } from '../../testing/audio-wav';
import { beatTrack, beatlessBed } from '../../testing/beat-track';
import { xingMp3 } from '../../testing/mp3-header';
import { createOfflineRig } from '../../testing/offline-rig';
import { integratedLoudness } from './loudness';
import { loudestStart } from './own-track-excerpt';
import {
  CROSSFADE_SECONDS,
  MAX_BOOST_DB,
  PEAK_CEILING_DB,
  TARGET_LUFS,
  asHeard,
  makeOwnTrackLoop,
  peakOf,
  segmentEnergies,
} from './own-track-loop';
import { MAX_FILE_BYTES, MAX_SECONDS, OwnTrackRefusal, prepareOwnTrack } from './own-track';
import { decodeOwnTrack } from './own-track-decode';
import { OWN_TRACK_TEXTS } from './own-track-texts';

/**
 * Shared by the encoder, the reference decodes and the measurements, so a frame index means the
 * same instant in a source and in its loop.
 */
const RATE = 48000;
const PITCHES = [220, 277.18, 329.63, 440, 369.99, 293.66];
const NOTE = 0.25;

/** Notes of three partials, each swelling and fading within its 250 ms: smooth, moving tones. */
function tones(seconds: number, level: (t: number) => number, noteSeconds = NOTE): Float32Array {
  return signal(seconds, RATE, (t) => {
    const note = Math.floor(t / noteSeconds);
    const f = PITCHES[note % PITCHES.length];
    // The squared sine is zero at both ends of a note, so the change of pitch there makes no step.
    const envelope = Math.sin((Math.PI * (t - note * noteSeconds)) / noteSeconds) ** 2;
    const w = 2 * Math.PI * f * t;
    // The partials' amplitudes add up to 1.75; dividing by it keeps the peak within `level`.
    return (
      (level(t) * envelope * (Math.sin(w) + 0.5 * Math.sin(2 * w) + 0.25 * Math.sin(3 * w))) / 1.75
    );
  });
}

/** Three held tones of unrelated pitches, swelling slowly: a loop cut anywhere would jump. */
function chord(seconds: number): Float32Array {
  return signal(seconds, RATE, (t) => {
    // Swings between 0.075 and 0.225. The three tones add up to 2 at most, so the sum stays under
    // 0.45 and cannot clip in the file.
    const level = 0.15 * (1 + 0.5 * Math.sin(t));
    const tone = (f: number, phase: number) => Math.sin(2 * Math.PI * f * t + phase);
    return level * (tone(201.37, 0.4) + 0.6 * tone(317.73, 1.1) + 0.4 * tone(523.91, 2.3));
  });
}

/** Short bright hits twice a second with silence between: a peak far above the loudness. */
function hits(seconds: number): Float32Array {
  return signal(seconds, RATE, (t) => {
    const local = t % 0.5;
    // The decay leaves about 5% after 10 ms, so each hit is over long before the next and adds
    // little energy for its peak.
    return 0.9 * Math.exp(-local * 300) * Math.sin(2 * Math.PI * 2000 * local);
  });
}

const wavFile = (samples: Float32Array, name = 'track.wav') =>
  new File([encodeWav(samples, RATE)], name, { type: 'audio/wav' });

/**
 * Reads the file through the browser's decoder, whereas the app reads a PCM WAV itself; that gives
 * the tests a reference independent of the app's reader.
 */
async function decodeMono(file: Blob): Promise<Float32Array> {
  const buffer = await new OfflineAudioContext(1, 1, RATE).decodeAudioData(
    await file.arrayBuffer(),
  );
  return buffer.getChannelData(0);
}

/**
 * Measures with the same arguments as `makeOwnTrackLoop`, so the figure can be held against
 * `loop.loudness`.
 */
const loudnessOf = (channels: readonly Float32Array[]) =>
  integratedLoudness(asHeard(channels), RATE, true);
const peakDb = (channels: readonly Float32Array[]) => 20 * Math.log10(peakOf(channels));

async function refusalOf(file: Blob): Promise<string> {
  const error = await prepareOwnTrack(file, RATE).then(
    () => undefined,
    (e: unknown) => e,
  );
  // A file that was accepted, or an error of another class, gives a string that matches none of
  // the refusal texts, so the comparison fails and shows what happened instead.
  return error instanceof OwnTrackRefusal ? error.message : `no refusal: ${String(error)}`;
}

/** The largest change from one frame to the next over [from, to). */
function largestStep(samples: Float32Array, from = 1, to = samples.length): number {
  // Each frame is compared with the one before it, so the scan cannot begin below 1; `to` itself
  // is excluded.
  let step = 0;
  for (let i = Math.max(1, from); i < to; i++)
    step = Math.max(step, Math.abs(samples[i] - samples[i - 1]));
  return step;
}

const steadyTones = (level: number) => tones(6, () => level);

/** The sound scaled to an integrated loudness, as heard on both sides. */
function atLoudness(samples: Float32Array, lufs: number): Float32Array {
  // Going from -20 to -50 LUFS, for example, multiplies by 10^-1.5, about 0.032.
  const factor = 10 ** ((lufs - loudnessOf([samples])) / 20);
  return samples.map((value) => value * factor);
}

describe('own track', () => {
  const figures: string[] = [];
  afterAll(() =>
    console.info(`Own tracks levelled (target ${TARGET_LUFS} LUFS):\n${figures.join('\n')}`),
  );

  // The last column names what settles the gain: the loudness target, the peak ceiling or the
  // boost limit. A source at -50 LUFS needs 30 dB to reach -20, exactly `MAX_BOOST_DB`, so those
  // rows sit on the edge of what the boost can do.
  it.each([
    ['tones at a moderate level, which are cut', () => steadyTones(0.5), 'target'],
    ['quiet tones, which are lifted', () => steadyTones(0.03), 'target'],
    ['tones at -50 LUFS, lifted the whole 30 dB', () => atLoudness(steadyTones(1), -50), 'target'],
    [
      'a drum track at -50 LUFS',
      () => atLoudness(beatTrack({ bpm: 97, seconds: 24, sampleRate: RATE }), -50),
      'target',
    ],
    ['hits whose peaks stand far above their loudness', () => hits(6), 'ceiling'],
    ['those hits at -50 LUFS', () => atLoudness(hits(6), -50), 'ceiling'],
    ['tones at -70 LUFS, which the boost limit holds back', () => steadyTones(0.0008), 'boost'],
  ] as const)(
    'brings %s to the loops’ loudness as far as the limits allow',
    async (name, make, limit) => {
      const samples = make();
      const loop = await prepareOwnTrack(wavFile(samples), RATE);
      const measured = loudnessOf(loop.channels);
      figures.push(
        `  ${name}: ${loudnessOf([samples]).toFixed(1)} LUFS → ${measured.toFixed(1)} LUFS ` +
          `(gain ${loop.gain.toFixed(1)} dB of at most ${MAX_BOOST_DB}, peak ` +
          `${peakDb(loop.channels).toFixed(1)} dBFS of at most ${PEAK_CEILING_DB})`,
      );
      // A loop held back by a limit must end clearly short of the target, or the row would not
      // show that limit at work. Tones at -70 LUFS, lifted 30 dB, end near -40.
      if (limit === 'target') expect(Math.abs(measured - TARGET_LUFS)).toBeLessThan(0.5);
      else expect(measured).toBeLessThan(TARGET_LUFS - 1);
      if (limit === 'boost') expect(loop.gain).toBeCloseTo(MAX_BOOST_DB, 6);
      if (limit === 'ceiling') expect(peakDb(loop.channels)).toBeCloseTo(PEAK_CEILING_DB, 3);
      // The level the loop reports must agree with a fresh measurement of its samples, taken after
      // the gain.
      expect(measured).toBeCloseTo(loop.loudness, 1);
      // The ceiling holds in every row, whichever limit applied; the small allowance is for the
      // rounding of 32-bit samples.
      expect(peakDb(loop.channels)).toBeLessThanOrEqual(PEAK_CEILING_DB + 1e-4);
    },
  );

  it('measures a stereo sound on its two sides, a mono one as played on both', () => {
    const left = tones(6, () => 0.2);
    const right = tones(6, () => 0.1);
    const stereo = makeOwnTrackLoop([left, right], RATE);
    const mono = makeOwnTrackLoop([left], RATE);
    expect(Math.abs(loudnessOf(stereo?.channels ?? []) - TARGET_LUFS)).toBeLessThan(0.5);
    // Playing one channel on both sides doubles the energy, which is 3 dB. A mono loop levelled as
    // a single channel would miss the target by that much, far outside the 0.5 allowed.
    expect(Math.abs(loudnessOf(mono?.channels ?? []) - TARGET_LUFS)).toBeLessThan(0.5);
    expect(stereo?.channels).toHaveLength(2);
  });

  it('takes the loudest 20 s of a longer track with no steady beat, frame for frame', async () => {
    // Quiet for 6 s, loud for 20 s, quiet again for 4 s.
    const file = wavFile(
      beatlessBed(30, RATE).map((value, i) =>
        i >= 6 * RATE && i < 26 * RATE ? value : value / 30,
      ),
    );
    const source = await decodeMono(file);
    const loop = await prepareOwnTrack(file, RATE);
    const samples = loop.channels[0];
    // Exactly 20 s shows that the cut was not fitted to a beat, which would have made the length a
    // whole number of beats.
    expect(samples.length).toBe(20 * RATE);
    const factor = 10 ** (loop.gain / 20);
    const fade = Math.round(CROSSFADE_SECONDS * RATE);
    // The crossfade rewrites frames 0 to `fade` - 1, so `fade` is the first one that is a plain
    // scaled copy. With the last frame and one between, this pins the start at 6 s and shows that
    // nothing was shifted or resampled.
    for (const i of [fade, 5 * RATE, 20 * RATE - 1])
      expect(samples[i]).toBeCloseTo(source[6 * RATE + i] * factor, 6);
  });

  it.each([
    ['a track shorter than 20 s, used whole', 7],
    ['the loudest 20 s of a longer one', 25],
  ])('loops %s with no click at the seam, as the engine plays it', async (_, seconds) => {
    const file = wavFile(chord(seconds));
    // Long enough for a 20 s loop to wrap and play on for 1.5 s. The 7 s track gives up its last
    // 40 ms to the crossfade, so uncut by beats it loops after 6.96 s.
    const context = new OfflineAudioContext(1, Math.round(21.5 * RATE), RATE);
    const rig = createOfflineRig({
      seconds: 0.01,
      sampleRate: RATE,
      contextFactory: () => context,
    });
    await rig.audio.loadOwnTrack(file);
    const length = rig.audio.audioBuffer?.length ?? 0;
    rig.audio.play();
    const heard = (await context.startRendering()).getChannelData(0);

    // The sound's own steps, away from the crossfade; then the wrap, where a cut would click.
    const fade = Math.round(CROSSFADE_SECONDS * RATE);
    // Starting at `fade` + 1 keeps both frames of the first difference clear of the crossfade, and
    // stopping 64 frames early keeps the wrap out of the yardstick.
    const own = largestStep(heard, fade + 1, length - 64);
    expect(largestStep(heard, length - 64, length + 64)).toBeLessThanOrEqual(own);
    // Two stretches summed at equal power can be steeper than either, by √2 at most.
    expect(largestStep(heard, length, length + fade + 1)).toBeLessThanOrEqual(Math.SQRT2 * own);

    // A plain cut at the same place would click: the fixture can show the fault.
    const source = await decodeMono(file);
    // Finds the loop's place in the source again from its length, by the same search the app uses
    // when there is no steady beat.
    const start = loudestStart(segmentEnergies([source], RATE), RATE, source.length, length, fade);
    // Past the crossfade the output is the source times a constant, so one pair of frames gives
    // the loop's gain and the engine's output level together.
    const factor = heard[fade + 1000] / source[start + fade + 1000];
    expect(Math.abs(source[start + length - 1] - source[start]) * factor).toBeGreaterThan(own);
  });

  // The half-length WAV keeps its 44 header bytes and 2 s of 48000 two-byte frames, while its
  // header still promises 8 s: the length that counts is that of the samples present. The hum
  // peaks at about -86 dBFS, so it is not digital zero and has to be caught by the loudness gate.
  it.each([
    [
      'text bytes named .mp3',
      new File(['ID3 this is only text'], 'song.mp3', { type: 'audio/mpeg' }),
      'unreadable',
    ],
    [
      'a WAV cut off inside its header',
      new File(
        [
          encodeWav(
            tones(5, () => 0.3),
            RATE,
          ).slice(0, 30),
        ],
        'cut.wav',
      ),
      'unreadable',
    ],
    ['an empty file', new File([], 'empty.wav'), 'unreadable'],
    ['a 3 s WAV', wavFile(tones(3, () => 0.3)), 'tooShort'],
    [
      'a WAV whose data stops after 2 s',
      new File(
        [
          encodeWav(
            tones(8, () => 0.3),
            RATE,
          ).slice(0, 44 + 2 * RATE * 2),
        ],
        'half.wav',
      ),
      'tooShort',
    ],
    ['a silent WAV', wavFile(new Float32Array(6 * RATE)), 'silent'],
    [
      'a WAV of nothing but a faint hum below the gate',
      wavFile(signal(6, RATE, (t) => 0.00005 * Math.sin(2 * Math.PI * 50 * t))),
      'silent',
    ],
  ] as const)('refuses %s with its line', async (_, file, problem) => {
    expect(await refusalOf(file)).toBe(OWN_TRACK_TEXTS[problem]);
  });

  it('makes the loop again on a new context when the first one stalls, with nothing to decode', async () => {
    const timers = new FakeAudioTimers();
    const opened: AudioContext[] = [];
    const rig = createOfflineRig({
      seconds: 0.01,
      sampleRate: RATE,
      timers,
      contextFactory: () => {
        const ctx = new AudioContext();
        opened.push(ctx);
        // Only the first context is crippled; the replacement is an ordinary one, so the engine
        // can recover on it.
        if (opened.length === 1) {
          // Its clock never moves, however often it is resumed.
          void ctx.suspend();
          Object.defineProperty(ctx, 'currentTime', { get: () => 0 });
          Object.defineProperty(ctx, 'resume', { value: () => Promise.resolve() });
        }
        return ctx;
      },
    });
    try {
      await rig.audio.loadOwnTrack(wavFile(tones(5, () => 0.3)));
      const first = rig.audio.audioBuffer;
      rig.audio.play();
      // The engine runs on the fake timers while this wait is real: it lets pending promises
      // settle before the fake second passes, and the next one does the same for the rebuilding.
      await new Promise((resolve) => setTimeout(resolve, 50));
      timers.advanceBy(1000);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(opened).toHaveLength(2);
      const again = rig.audio.audioBuffer;
      // A different buffer with equal samples shows that the loop was built anew from the samples
      // kept, not decoded or fetched again.
      expect(again).not.toBe(first);
      expect(again?.getChannelData(0)).toEqual(first?.getChannelData(0));
      expect(rig.fetched).toEqual([]);
    } finally {
      // Real contexts hold audio resources, so they are closed even after a failed expectation; a
      // rejected close is swallowed so it cannot hide that failure.
      await Promise.all(opened.map((ctx) => ctx.close().catch(() => undefined)));
    }
  });

  it("fails the engine's load with the refusal, the quiz sound left as it was", async () => {
    const rig = createOfflineRig({ seconds: 0.01, sampleRate: RATE });
    const error = await rig.audio
      .loadOwnTrack(wavFile(tones(3, () => 0.3)))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OwnTrackRefusal);
    // Nothing was loaded on this rig before, so a buffer here could have come only from the
    // refused track.
    expect(rig.audio.audioBuffer).toBeUndefined();
  });

  it('refuses a file over 100 MB before reading a byte of it', async () => {
    const file = new File(['x'], 'huge.wav');
    // An own property hides the size getter of `File`, so one byte of content passes for a file
    // just over the limit.
    Object.defineProperty(file, 'size', { value: MAX_FILE_BYTES + 1 });
    const read = vi.spyOn(file, 'arrayBuffer');
    expect(await refusalOf(file)).toBe(OWN_TRACK_TEXTS.tooLarge);
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses a WAV longer than 15 minutes by its header, before decoding it', async () => {
    // 8 kHz, 8-bit mono: a second over the limit in 7 MB of silence.
    const rate = 8000;
    const frames = (MAX_SECONDS + 1) * rate;
    const header = new DataView(encodeWav(new Float32Array(0), rate));
    // Rewrites the header for one byte per frame: bits per sample, block size, byte rate and data
    // size, all little-endian. With one-byte frames the byte rate equals the sample rate, and 901
    // s make 7,208,000 bytes of data.
    header.setUint16(34, 8, true);
    header.setUint16(32, 1, true);
    header.setUint32(28, rate, true);
    header.setUint32(40, frames, true);
    // Samples of 8-bit WAV are unsigned, so silence is the midpoint 128, not 0.
    const file = new File([header.buffer, new Uint8Array(frames).fill(128)], 'long.wav');
    const read = vi.spyOn(file, 'arrayBuffer');
    const decode = vi.spyOn(OfflineAudioContext.prototype, 'decodeAudioData');
    try {
      expect(await refusalOf(file)).toBe(OWN_TRACK_TEXTS.tooLong);
      expect(read).not.toHaveBeenCalled();
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
  });

  it('refuses an M4A over 8 minutes, which would be decoded whole, before decoding it', async () => {
    const decode = vi.spyOn(OfflineAudioContext.prototype, 'decodeAudioData');
    try {
      const file = new Blob([new Uint8Array(64)]);
      // The header is handed in directly, so the 64 zero bytes need not be a real M4A. Its 540 s
      // exceed the 480 allowed, and the format has no entry among the piece readers, so the answer
      // comes before the decoder is reached.
      expect(await decodeOwnTrack(file, RATE, { format: 'mp4', seconds: 9 * 60 })).toBe(
        'tooLongWhole',
      );
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
  });

  // A claimed 600 s is past the 300 s from which a failed decode counts as lack of memory, and 60
  // s is not. A RangeError means memory at any length, which is why 10 s will do there.
  it.each([
    ['a decode of a file that claims 10 valid minutes fails', 600, 'EncodingError', 'tooBigToOpen'],
    ['a decode of a file that claims 1 minute fails', 60, 'EncodingError', 'unreadable'],
    ['an allocation fails', 10, 'RangeError', 'tooBigToOpen'],
  ] as const)('tells what went wrong when %s', async (_, seconds, error, problem) => {
    // Mocked on the prototype because `decodeByBrowser` creates its own context, which the test
    // cannot get hold of.
    const decode = vi
      .spyOn(OfflineAudioContext.prototype, 'decodeAudioData')
      .mockRejectedValue(
        error === 'RangeError'
          ? new RangeError('Array buffer allocation failed')
          : new DOMException('Unable to decode audio data', error),
      );
    try {
      const file = new File([xingMp3(seconds)], 'song.mp3');
      expect(await refusalOf(file)).toBe(OWN_TRACK_TEXTS[problem]);
      // Makes sure the text came from the failing decode and not from a refusal earlier on.
      expect(decode).toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
  });
});
