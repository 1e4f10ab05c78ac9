import { FREQUENCY_LISTS } from '../exercises/frequency-bands';
import { CHORDS, INTERVALS, SCALES } from '../exercises/harmony/harmony.tables';
import { toDecibels } from '../../testing/audio-measure';
import { createOfflineRig, soundPath } from '../../testing/offline-rig';
import type { AudioProvider } from './audio.provider';
import { OUTPUT_LEVELS } from './headroom';
import { PIANO_NOTE_COUNT, pianoNotePath } from './sounds';

// The rate of most phone outputs: the files are resampled to it as on the device.
const RATE = 48000;
const CEILING_DB = -1;
/** A chain with a fixed level must still reach near the ceiling: its level is no deeper than needed. */
const MOST_HEADROOM_DB = 3;
const EQ_Q = 5;
const LOOPS = [1, 2, 3, 4, 5, 6, 7, 8];
const ATTACKS_MS = [0, 20, 40, 60, 90, 120, 250, 500];
const RELEASES_MS = [10, 30, 60, 100, 150, 250, 500];
const DELAY_VALUES = [0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2];
/** Four-band sets taken from the loop's spectrum as starting points of the search, per spectrum. */
const EQ_STARTS = 4;
/** Four-band sets rendered through the engine per loop and list: the highest the search found. */
const EQ_RENDERED = 4;
/** Renders at once; each offline context renders on its own thread. */
const PARALLEL = 6;

type Files = Record<string, ArrayBuffer>;

async function fetchFiles(paths: readonly string[]): Promise<Files> {
  const entries = await Promise.all(
    paths.map(async (path) => [path, await (await fetch(`/${path}`)).arrayBuffer()] as const),
  );
  return Object.fromEntries(entries);
}

async function decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new OfflineAudioContext(2, 1, RATE).decodeAudioData(bytes.slice(0));
}

/**
 * Peak in dBFS over both channels of what the engine plays when `play` has set it up and started
 * it; the context has two channels, as a phone's output, so nothing is mixed down before reading.
 */
async function renderedPeakDb(
  files: Files,
  seconds: number,
  play: (audio: AudioProvider) => Promise<void>,
): Promise<number> {
  const context = new OfflineAudioContext({
    numberOfChannels: 2,
    length: Math.round(seconds * RATE),
    sampleRate: RATE,
  });
  const rig = createOfflineRig({
    seconds: 0.01,
    sampleRate: RATE,
    files,
    contextFactory: () => context,
  });
  await play(rig.audio);
  const rendered = await context.startRendering();
  let peak = 0;
  for (let c = 0; c < rendered.numberOfChannels; c++)
    for (const value of rendered.getChannelData(c)) peak = Math.max(peak, Math.abs(value));
  return toDecibels(peak);
}

async function inBatches<T, R>(items: readonly T[], run: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += PARALLEL)
    results.push(...(await Promise.all(items.slice(i, i + PARALLEL).map(run))));
  return results;
}

/** Runs `play` with every uniform draw landing on index `index` of `count`. */
function drawing<T>(index: number, count: number, play: () => T): T {
  const spy = vi.spyOn(Math, 'random').mockReturnValue((index + 0.5) / count);
  try {
    return play();
  } finally {
    spy.mockRestore();
  }
}

interface Extreme {
  readonly name: string;
  readonly peakDb: number;
}

function worstOf(extremes: readonly Extreme[]): Extreme {
  return extremes.reduce((worst, e) => (e.peakDb > worst.peakDb ? e : worst));
}

/**
 * Every extreme at or below the ceiling. When these extremes are what a fixed level below 0 dB was
 * chosen for, the worst of them stays close to the ceiling, so the level costs no more than needed.
 */
function expectHeadroom(extremes: readonly Extreme[], levelDb: number): void {
  const over = extremes.filter((e) => e.peakDb > CEILING_DB).map((e) => `${e.name}: ${e.peakDb}`);
  expect(over).toEqual([]);
  if (levelDb < 0) expect(worstOf(extremes).peakDb).toBeGreaterThan(CEILING_DB - MOST_HEADROOM_DB);
}

/** Extremes that share a level with a worse figure, so only the ceiling applies to them. */
const SHARED_LEVEL = 0;

const figures: string[] = [];
function report(chain: string, extremes: readonly Extreme[]): void {
  const worst = worstOf(extremes);
  figures.push(`${chain}: worst ${worst.peakDb.toFixed(2)} dBFS at ${worst.name}`);
}

// Four-band sets for the EQ unit: the sets likeliest to peak highest are found on the loop's
// spectrum, refined by moving one band at a time while a plain computation of the filters peaks
// higher, and the highest of them are then rendered through the engine.

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len)
      for (let k = 0; k < len / 2; k++) {
        const [wr, wi] = [Math.cos(angle * k), Math.sin(angle * k)];
        const [a, b] = [i + k, i + k + len / 2];
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
  }
}

const FRAME = 4096;

/**
 * Power spectra of the loop, summed over its channels: one over the whole loop, and one over its
 * loudest frames, where the peaks of a transient loop are made.
 */
function spectra(buffer: AudioBuffer): Float64Array[] {
  const frames: { power: Float64Array; peak: number }[] = [];
  for (let start = 0; start + FRAME <= buffer.length; start += FRAME) {
    const power = new Float64Array(FRAME / 2);
    let peak = 0;
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const data = buffer.getChannelData(c).subarray(start, start + FRAME);
      const re = Float64Array.from(data, (v, i) => {
        peak = Math.max(peak, Math.abs(v));
        return v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME));
      });
      const im = new Float64Array(FRAME);
      fft(re, im);
      for (let k = 0; k < FRAME / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
    }
    frames.push({ power, peak });
  }
  const sum = (list: typeof frames) =>
    list.reduce((total, f) => total.map((v, k) => v + f.power[k]), new Float64Array(FRAME / 2));
  const loudest = [...frames].sort((a, b) => b.peak - a.peak).slice(0, 8);
  return [sum(frames), sum(loudest)];
}

/** The Audio EQ Cookbook peaking filter, normalised so that a0 = 1. */
function cookbook(f0: number, gainDb: number): number[] {
  const a = Math.pow(10, gainDb / 40);
  const w0 = (2 * Math.PI * f0) / RATE;
  const alpha = Math.sin(w0) / (2 * EQ_Q);
  const a0 = 1 + alpha / a;
  return [1 + alpha * a, -2 * Math.cos(w0), 1 - alpha * a, 1 - alpha / a].map((c) => c / a0);
}

/** |H|² of the peaking filter on the FFT bins. */
function peakingPower(f0: number, gainDb: number): Float64Array {
  const [b0, b1, b2, a2] = cookbook(f0, gainDb);
  const a1 = b1;
  return Float64Array.from({ length: FRAME / 2 }, (_, k) => {
    const w = (2 * Math.PI * k) / FRAME;
    const mag = (c0: number, c1: number, c2: number) =>
      (c0 + c1 * Math.cos(w) + c2 * Math.cos(2 * w)) ** 2 +
      (c1 * Math.sin(w) + c2 * Math.sin(2 * w)) ** 2;
    return mag(b0, b1, b2) / mag(1, a1, a2);
  });
}

/** The peak of one pass of the loop and a little more through the filters, from rest. */
function computedPeak(channels: readonly Float64Array[], set: readonly number[], gain: number) {
  // Per filter: b0, b1, b2, a2 (a1 equals b1), then its state x1, x2, y1, y2.
  const k = set.flatMap((f) => cookbook(f, gain));
  let peak = 0;
  for (const x of channels) {
    const state = new Float64Array(4 * set.length);
    for (let i = 0; i < x.length; i++) {
      let v = x[i];
      for (let o = 0; o < state.length; o += 4) {
        const out =
          k[o] * v +
          k[o + 1] * state[o] +
          k[o + 2] * state[o + 1] -
          k[o + 1] * state[o + 2] -
          k[o + 3] * state[o + 3];
        state[o + 1] = state[o];
        state[o] = v;
        state[o + 3] = state[o + 2];
        state[o + 2] = out;
        v = out;
      }
      peak = Math.max(peak, Math.abs(v));
    }
  }
  return peak;
}

function fourBandSets(list: readonly number[]): number[][] {
  const sets: number[][] = [];
  const n = list.length;
  for (let a = 0; a < n; a++)
    for (let b = a + 1; b < n; b++)
      for (let c = b + 1; c < n; c++)
        for (let d = c + 1; d < n; d++) sets.push([list[a], list[b], list[c], list[d]]);
  return sets;
}

/** The sets of the list that one band moved to another frequency of the list makes of `set`. */
function neighbours(set: readonly number[], list: readonly number[]): number[][] {
  return set.flatMap((_, k) =>
    list
      .filter((f) => !set.includes(f))
      .map((f) => set.map((g, j) => (j === k ? f : g)).sort((a, b) => a - b)),
  );
}

/** The sets of the list likeliest to peak highest on the loop, highest first. */
function likeliestSets(buffer: AudioBuffer, list: readonly number[], gain: number): number[][] {
  const responses = new Map(list.map((f) => [f, peakingPower(f, gain)]));
  const sets = fourBandSets(list);
  const start = new Map<string, number[]>();
  for (const power of spectra(buffer)) {
    const scored = sets.map((set) => {
      const [h0, h1, h2, h3] = set.map((f) => responses.get(f)!);
      let total = 0;
      for (let k = 0; k < power.length; k++) total += power[k] * h0[k] * h1[k] * h2[k] * h3[k];
      return { set, total };
    });
    scored.sort((p, q) => q.total - p.total);
    for (const { set } of scored.slice(0, EQ_STARTS)) start.set(set.join('/'), set);
  }
  const withTail = (data: Float32Array) => {
    const tail = Math.round(0.5 * RATE);
    const x = new Float64Array(data.length + tail);
    x.set(data);
    x.set(data.subarray(0, tail), data.length);
    return x;
  };
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    withTail(buffer.getChannelData(c)),
  );
  const peaks = new Map<string, { set: number[]; peak: number }>();
  const peakOf = (set: number[]) => {
    const key = set.join('/');
    if (!peaks.has(key)) peaks.set(key, { set, peak: computedPeak(channels, set, gain) });
    return peaks.get(key)!;
  };
  let best = [...start.values()].map(peakOf).reduce((p, q) => (q.peak > p.peak ? q : p));
  for (;;) {
    const next = neighbours(best.set, list)
      .map(peakOf)
      .reduce((p, q) => (q.peak > p.peak ? q : p));
    if (next.peak <= best.peak) break;
    best = next;
  }
  return [...peaks.values()]
    .sort((p, q) => q.peak - p.peak)
    .slice(0, EQ_RENDERED)
    .map(({ set }) => set);
}

const uniqueSorted = (values: readonly number[]) => [...new Set(values)].sort((a, b) => a - b);
const QUIZ_FREQUENCIES = uniqueSorted(Object.values(FREQUENCY_LISTS).flat());
/** The EQ unit's fader ends: +12 dB on difficulties 1 and 2, +8 dB on difficulty 3. */
const EQ_EXTREMES = [
  { gain: 12, list: FREQUENCY_LISTS[1] },
  { gain: 12, list: FREQUENCY_LISTS[2] },
  { gain: 8, list: FREQUENCY_LISTS[3] },
] as const;

describe('headroom: every chain at its most extreme setting stays at or below -1 dBFS', () => {
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => console.info(`Peaks rendered at ${RATE} Hz:\n${figures.join('\n')}`));

  describe('the EQ chain, on the real loops', () => {
    let files: Files;
    const decoded = new Map<number, AudioBuffer>();
    beforeAll(async () => {
      files = await fetchFiles(LOOPS.map(soundPath));
      for (const id of LOOPS) decoded.set(id, await decode(files[soundPath(id)]));
    });

    /** One pass of the loop and a little more, so the filters' state crosses the loop point. */
    const loopSeconds = (id: number) => decoded.get(id)!.duration + 0.5;

    async function eqPeak(id: number, bands: readonly [number, number][]): Promise<number> {
      return renderedPeakDb(files, loopSeconds(id), async (audio) => {
        await audio.loadAudio(id);
        audio.setupEqNodes(bands.length);
        bands.forEach(([f, gain], k) => audio.setEQParamsByIndex(k, f, gain));
        audio.play();
      });
    }

    it('of the EQ unit, the worst four-band sets on every loop', { timeout: 120000 }, async () => {
      const extremes: Extreme[] = [];
      for (const id of LOOPS)
        for (const { gain, list } of EQ_EXTREMES) {
          const candidates = likeliestSets(decoded.get(id)!, list, gain);
          const peaks = await inBatches(candidates, (set) =>
            eqPeak(
              id,
              set.map((f) => [f, gain]),
            ),
          );
          candidates.forEach((set, i) =>
            extremes.push({
              name: `loop ${id}, ${set.join('/')} Hz at +${gain} dB`,
              peakDb: peaks[i],
            }),
          );
        }
      report('EQ unit', extremes);
      expectHeadroom(extremes, OUTPUT_LEVELS.eqFourBands);
    });

    it(
      'of the quiz, one +12 dB peak at every list frequency on every loop',
      { timeout: 120000 },
      async () => {
        const cases = LOOPS.flatMap((id) => QUIZ_FREQUENCIES.map((f) => ({ id, f })));
        const peaks = await inBatches(cases, ({ id, f }) => eqPeak(id, [[f, 12]]));
        const extremes = cases.map(({ id, f }, i) => ({
          name: `loop ${id}, ${f} Hz`,
          peakDb: peaks[i],
        }));
        report('quiz', extremes);
        expectHeadroom(extremes, OUTPUT_LEVELS.eqOneBand);
      },
    );
  });

  describe('the multitrack chains, on the real loops and stems', () => {
    let files: Files;
    const seconds = new Map<number, number>();
    beforeAll(async () => {
      const ids = [3, 10, 11, 12, 13, 14];
      files = await fetchFiles(ids.map(soundPath));
      for (const id of ids) seconds.set(id, (await decode(files[soundPath(id)])).duration + 0.5);
    });

    it.each<
      [string, number, readonly number[], number, (audio: AudioProvider, ms: number) => void]
    >([
      [
        'attack',
        13,
        ATTACKS_MS,
        OUTPUT_LEVELS.attackCompressor,
        (audio, ms) => {
          audio.setupCompressorNodes(1);
          audio.setCompressorAttackByIndex(0, ms);
        },
      ],
      [
        'release',
        14,
        RELEASES_MS,
        OUTPUT_LEVELS.releaseCompressor,
        (audio, ms) => {
          audio.setupCompressorReleaseNodes(1);
          audio.setCompressorReleaseByIndex(0, ms);
        },
      ],
    ])(
      'the %s unit compressor at every value, on sound %i',
      { timeout: 60000 },
      async (kind, id, values, level, setUp) => {
        const peaks = await inBatches(values, (ms) =>
          renderedPeakDb(files, seconds.get(id)!, async (audio) => {
            await audio.loadAudioTracks([id]);
            setUp(audio, ms);
            audio.playMultipleTracks('comp');
          }),
        );
        const extremes = values.map((ms, i) => ({ name: `${ms} ms`, peakDb: peaks[i] }));
        report(`${kind} compressor`, extremes);
        expectHeadroom(extremes, level);
      },
    );

    it('the three stems, all at 100 %', async () => {
      const peakDb = await renderedPeakDb(files, seconds.get(10)!, async (audio) => {
        await audio.loadAudioTracks([10, 11, 12]);
        audio.setupGainNodes(3);
        for (let i = 0; i < 3; i++) audio.setGainParamsByIndex(i, 100);
        audio.playMultipleTracks('volume');
      });
      const extremes = [{ name: 'all at 100 %', peakDb }];
      report('stems', extremes);
      expectHeadroom(extremes, OUTPUT_LEVELS.trackGains);
    });

    it('the delay at every time', { timeout: 60000 }, async () => {
      const peaks = await inBatches(DELAY_VALUES, (value) =>
        renderedPeakDb(files, seconds.get(3)!, async (audio) => {
          await audio.loadAudioTracks([3, 3]);
          audio.setupDelayNodes(1);
          audio.setDelayTimeByIndex(0, value);
          audio.playMultipleTracks('delay');
        }),
      );
      const extremes = DELAY_VALUES.map((value, i) => ({ name: `${value}`, peakDb: peaks[i] }));
      report('delay', extremes);
      expectHeadroom(extremes, 0);
    });

    it('the reverb at 100 %, with several impulses', { timeout: 60000 }, async () => {
      const seeds = [1, 7, 42];
      const peaks = await inBatches(seeds, (seed) =>
        renderedPeakDb(files, seconds.get(3)! + 1, async (audio) => {
          await audio.loadAudioTracks([3, 3]);
          let state = seed;
          const spy = vi
            .spyOn(Math, 'random')
            .mockImplementation(() => (state = (state * 16807) % 2147483647) / 2147483647);
          audio.setupReverbConvolverNodes(1);
          spy.mockRestore();
          audio.setReverbLevelByIndex(0, 100);
          audio.playMultipleTracks('reverb');
        }),
      );
      const extremes = seeds.map((seed, i) => ({ name: `impulse ${seed}`, peakDb: peaks[i] }));
      report('reverb', extremes);
      expectHeadroom(extremes, 0);
    });
  });

  describe('the piano, at the note level', () => {
    let files: Files;
    beforeAll(async () => {
      files = await fetchFiles(
        Array.from({ length: PIANO_NOTE_COUNT }, (_, k) => pianoNotePath(k)),
      );
    });

    const pianoPeak = (seconds: number, play: (audio: AudioProvider) => void) =>
      renderedPeakDb(files, seconds, async (audio) => {
        await audio.loadAllPianoNotes();
        play(audio);
      });

    it('every chord on every root', { timeout: 60000 }, async () => {
      const voicings = CHORDS.flatMap((chord) => {
        const roots = PIANO_NOTE_COUNT - chord.pattern[chord.pattern.length - 1];
        return Array.from({ length: roots }, (_, root) => ({ chord, root, roots }));
      });
      const peaks = await inBatches(voicings, ({ chord, root, roots }) =>
        pianoPeak(2.5, (audio) => drawing(root, roots, () => audio.playPianoChords(chord))),
      );
      const extremes = voicings.map(({ chord, root }, i) => ({
        name: `${chord.name} on note ${root}`,
        peakDb: peaks[i],
      }));
      report('chords', extremes);
      expectHeadroom(extremes, OUTPUT_LEVELS.pianoNote);
    });

    it('every interval on every lower note', { timeout: 60000 }, async () => {
      const pairs = INTERVALS.flatMap((interval) => {
        const bottoms = PIANO_NOTE_COUNT - interval.distance;
        return Array.from({ length: bottoms }, (_, bottom) => ({ interval, bottom, bottoms }));
      });
      const peaks = await inBatches(pairs, ({ interval, bottom, bottoms }) =>
        pianoPeak(3, (audio) =>
          drawing(bottom, bottoms, () => audio.playPianoInterval(interval.distance)),
        ),
      );
      const extremes = pairs.map(({ interval, bottom }, i) => ({
        name: `${interval.name} from note ${bottom}`,
        peakDb: peaks[i],
      }));
      report('intervals', extremes);
      expectHeadroom(extremes, SHARED_LEVEL);
    });

    it('every scale', { timeout: 60000 }, async () => {
      const peaks = await inBatches(SCALES, (scale) =>
        pianoPeak(6, (audio) => audio.playPianoScale(scale.pattern)),
      );
      const extremes = SCALES.map((scale, i) => ({ name: scale.name, peakDb: peaks[i] }));
      report('scales', extremes);
      expectHeadroom(extremes, SHARED_LEVEL);
    });
  });
});
