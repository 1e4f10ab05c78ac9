/*
 * Renders each exercise screen through the audio engine and turns the result into a row of
 * loudness, true peak and level. Two kinds of render feed a row: the opening setting gives the
 * loudness heard, and the extreme settings give the worst peak. Each group of screens fetches its
 * sounds first, then its tests pass their figures to expectScreen, which derives the row, keeps it
 * and checks it. The rows are shared by the whole suite, and the closing hook prints them as one
 * table with the spread between screens.
 */
import { CHORDS, INTERVALS, SCALES } from '../exercises/harmony/harmony.tables';
import { bpmTemposFor } from '../exercises/rhythm-bpm/rhythm-bpm.challenge';
import {
  getRNDRhythm,
  rhythmFor,
  rhythmSteps,
} from '../exercises/rhythm-pattern/rhythm-pattern.challenge';
import { COMP_RELEASE } from '../exercises/comp-release/comp-release.member';
import { COMPATTACK } from '../exercises/compattack/compattack.member';
import { DELAY_TIME } from '../exercises/delay-time/delay-time.member';
import type { SingleValueMember } from '../exercises/single-value/single-value-member';
import { soundPath } from '../../testing/offline-rig';
import {
  CEILING_DBTP,
  derive,
  table,
  type Derived,
  type ScreenFigures,
} from '../../testing/level-table';
import {
  RATE,
  decode,
  drawing,
  fetchFiles,
  inBatches,
  loudnessOf,
  meanLoudness,
  render,
  seeded,
  truePeakOf,
  type Files,
} from '../../testing/screen-levels';
import type { AudioProvider } from './audio.provider';
import { LOUDNESS_TARGET, OUTPUT_LEVELS } from './headroom';
import { PIANO_NOTE_COUNT, pianoNotePath } from './sounds';

// Every screen but the EQ unit and the quiz (per loop, in eq-levels.browser.spec.ts), rendered
// through the engine with the real files: as the user first hears it, within a LU of the one
// target, and at its most extreme setting at or below -1 dBTP.

const WITHIN_LU = 1;
/** A level no deeper than this under the higher one it may take, so none gives away loudness. */
const MOST_HEADROOM_DB = 1;
const LEVELS = ['easy', 'normal', 'hard'] as const;
/** Every value any level of the unit can set, rising. */
const everyValue = (member: SingleValueMember): number[] =>
  [...new Set(LEVELS.flatMap((level) => member.listFor(level).values))].sort((a, b) => a - b);
const ATTACKS_MS = everyValue(COMPATTACK);
const RELEASES_MS = everyValue(COMP_RELEASE);
const DELAY_VALUES = everyValue(DELAY_TIME);
/**
 * Fixed seeds make the reverb's random impulses the same on each run, so its figures can be
 * compared between runs.
 */
const IMPULSE_SEEDS = [1, 7, 42];
/** Bars of the rhythm unit, drawn as a run would draw them. */
const RHYTHM_SEEDS = Array.from({ length: 24 }, (_, k) => k + 1);
const METRONOME_BPM = 120;
/**
 * At 120 BPM this holds about sixteen beats, so the loudness rests on many clicks.
 */
const CLICK_SECONDS = 8;

/**
 * Filled by expectScreen as the tests run and read once at the end, so a filtered run prints just
 * the screens it rendered.
 */
const rows: Derived[] = [];

/**
 * The row is stored before the checks, so a failing screen still shows in the table. The checks
 * are soft, so one screen can report several broken limits at once.
 */
function expectScreen(figures: ScreenFigures): void {
  const row = derive(figures, LOUDNESS_TARGET);
  rows.push(row);
  const { screen } = row;
  expect
    .soft(row.truePeak, `${screen}: true peak at ${row.extreme}`)
    .toBeLessThanOrEqual(CEILING_DBTP);
  expect
    .soft(Math.abs(row.heard - LOUDNESS_TARGET), `${screen}: off the target`)
    .toBeLessThanOrEqual(WITHIN_LU);
  // The level may lie up to 1 dB under the best one: with a best of -6 dB, -7 passes and -7.5
  // fails.
  expect
    .soft(row.level, `${screen}: level deeper than needed`)
    .toBeGreaterThanOrEqual(row.best - MOST_HEADROOM_DB);
}

/**
 * The name travels with the samples so that a failed peak check can tell which setting caused it.
 */
interface Extreme {
  readonly name: string;
  readonly channels: Float32Array[];
}

/**
 * On a tie the earlier extreme is kept. The list must not be empty, since reduce has no initial
 * value here and would throw.
 */
function worst(extremes: readonly Extreme[]): { truePeak: number; extreme: string } {
  const peaks = extremes.map((e) => ({ truePeak: truePeakOf(e.channels), extreme: e.name }));
  return peaks.reduce((w, p) => (p.truePeak > w.truePeak ? p : w));
}

/** A loop's second cycle, whose effects have settled as they have while it repeats. */
function secondCycle(channels: Float32Array[], frames: number): Float32Array[] {
  // These are views on the rendered samples, not copies. The render must hold at least two cycles,
  // or the views come out short.
  return channels.map((c) => c.subarray(frames, 2 * frames));
}

describe('every screen at one loudness, no extreme over -1 dBTP', () => {
  // Restores spies after each test, so a replaced function cannot carry over into the next
  // screen's render.
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => {
    const loudness = rows.map((r) => r.heard);
    // Two screens may sit at opposite ends of the tolerance, one 1 LU above and one 1 LU below,
    // hence the printed maximum of twice WITHIN_LU.
    const spread = Math.max(...loudness) - Math.min(...loudness);
    // The highest target every screen can reach within a LU before its extreme meets the ceiling.
    const reach = Math.min(...rows.map((r) => r.heard + r.toCeiling - r.level)) + WITHIN_LU;
    // An example of the reach: a screen heard at -20 with level -6 and toCeiling -4 could rise by
    // 2 to -18, and the 1 LU tolerance makes that -17. The lowest such figure decides.
    console.info(
      `${table('Screens as first heard', rows, LOUDNESS_TARGET)}\n` +
        `spread ${spread.toFixed(1)} LU (max ${2 * WITHIN_LU}); ` +
        `highest target all can reach: ${reach.toFixed(1)} LUFS`,
    );
  });

  describe('the multitrack chains, on the real loops and stems', () => {
    let files: Files;
    // Decoded length of each sound in sample frames, filled before the tests. Cycle cuts and
    // render times both come from it, so they agree to the frame.
    const frames = new Map<number, number>();
    beforeAll(async () => {
      // Any sound whose length sets a render time must be listed here: an id missing from the map
      // would turn the seconds into NaN.
      const ids = [3, 10, 11, 12, 13, 14];
      files = await fetchFiles(ids.map(soundPath));
      for (const id of ids) frames.set(id, (await decode(files[soundPath(id)])).length);
    });
    const seconds = (id: number, cycles: number) => (cycles * frames.get(id)!) / RATE;

    /** The loop as it repeats, and its extremes over one pass and a little more. */
    async function loopFigures(
      id: number,
      play: (audio: AudioProvider, value: number) => Promise<void>,
      start: number,
      values: readonly number[],
      name: (value: number) => string,
    ): Promise<{ heard: number; truePeak: number; extreme: string }> {
      // Two cycles are rendered but just the second is measured, because the first starts with
      // effects that have no past signal.
      const repeating = await render(files, seconds(id, 2), (audio) => play(audio, start));
      const heard = loudnessOf(secondCycle(repeating, frames.get(id)!), true);
      // The extra half second carries the render over the loop point, where an effect's state from
      // the end of the loop meets its beginning.
      const extremes = await inBatches(values, async (value) => ({
        name: name(value),
        channels: await render(files, seconds(id, 1) + 0.5, (audio) => play(audio, value)),
      }));
      return { heard, ...worst(extremes) };
    }

    // The const assertion keeps each row a tuple of literal types, so the callback gets a typed
    // kind, id and level.
    it.each([
      ['attack', 13, 20, ATTACKS_MS, OUTPUT_LEVELS.attackCompressor],
      ['release', 14, 30, RELEASES_MS, OUTPUT_LEVELS.releaseCompressor],
    ] as const)(
      'the %s unit compressor on sound %i, from %i ms, at every value',
      { timeout: 60000 },
      async (kind, id, start, values, level) => {
        const figures = await loopFigures(
          id,
          async (audio, ms) => {
            // The order matters: tracks are loaded, then nodes are set up, then the value is set
            // by index, and playback comes last. Index 0 is the single compressor asked for by the
            // count of 1.
            await audio.loadAudioTracks([id]);
            if (kind === 'attack') {
              audio.setupCompressorNodes(1);
              audio.setCompressorAttackByIndex(0, ms);
            } else {
              audio.setupCompressorReleaseNodes(1);
              audio.setCompressorReleaseByIndex(0, ms);
            }
            audio.playMultipleTracks('comp');
          },
          start,
          values,
          (ms) => `${ms} ms`,
        );
        // The level is passed for the calculation and the table; this test does not set it on the
        // engine. It therefore has to be the entry that the played chain uses.
        expectScreen({ screen: `${kind} compressor`, level, ...figures });
      },
    );

    it('the three stems, from 90 % each, at 100 % each', { timeout: 60000 }, async () => {
      // The length of sound 10 sets the cycle for all three stems.
      const figures = await loopFigures(
        10,
        async (audio, percent) => {
          await audio.loadAudioTracks([10, 11, 12]);
          audio.setupGainNodes(3);
          for (let i = 0; i < 3; i++) audio.setGainParamsByIndex(i, percent);
          audio.playMultipleTracks('volume');
        },
        90,
        [100],
        (percent) => `all at ${percent} %`,
      );
      expectScreen({ screen: 'stems', level: OUTPUT_LEVELS.trackGains, ...figures });
    });

    it('the delay, from 0.8, at every time', { timeout: 60000 }, async () => {
      // Loudness comes from the opening value 0.8 alone, while the peak is searched over the
      // values of all difficulties.
      const figures = await loopFigures(
        3,
        async (audio, value) => {
          await audio.loadAudioTracks([3, 3]);
          audio.setupDelayNodes(1);
          audio.setDelayTimeByIndex(0, value);
          audio.playMultipleTracks('delay');
        },
        0.8,
        DELAY_VALUES,
        (value) => `${value}`,
      );
      expectScreen({ screen: 'delay', level: OUTPUT_LEVELS.delay, ...figures });
    });

    it('the reverb, from 30 %, at 100 %, with several impulses', { timeout: 60000 }, async () => {
      // Takes the seed first and returns the play function loopFigures expects. The seed covers
      // just the node setup, and both renders of one seed use it anew, so the 30 % and 100 %
      // figures share an impulse.
      const reverb = (seed: number) => async (audio: AudioProvider, percent: number) => {
        await audio.loadAudioTracks([3, 3]);
        seeded(seed, () => audio.setupReverbConvolverNodes(1));
        audio.setReverbLevelByIndex(0, percent);
        audio.playMultipleTracks('reverb');
      };
      const perImpulse = await inBatches(IMPULSE_SEEDS, (seed) =>
        loopFigures(3, reverb(seed), 30, [100], () => `100 %, impulse ${seed}`),
      );
      // Loudness is averaged over the impulses, but the peak is the highest of any, since a single
      // unlucky impulse must also stay under the ceiling.
      const heard = meanLoudness(perImpulse.map((f) => f.heard));
      const peak = perImpulse.reduce((w, f) => (f.truePeak > w.truePeak ? f : w));
      // The order of the properties counts: peak carries the loudness of its own impulse, and the
      // mean written after it replaces that.
      expectScreen({ screen: 'reverb', level: OUTPUT_LEVELS.reverb, ...peak, heard });
    });
  });

  // The click is 30 ms long, shorter than any step between two clicks: every click of a screen
  // peaks alike, so the renders that are heard hold each screen's extreme too.
  describe('the click screens', () => {
    let files: Files;
    beforeAll(async () => (files = await fetchFiles([soundPath(20)])));

    // The clock flag is passed on to render: the metronome and the BPM loop ask for it, the rhythm
    // bar does not.
    const clicks = (seconds: number, play: (audio: AudioProvider) => void, clock = false) =>
      render(
        files,
        seconds,
        async (audio) => {
          await audio.loadAudioTracks([20]);
          play(audio);
        },
        clock,
      );

    // Takes all renders of one screen, so a screen with several tempos or bars gets one mean
    // loudness and one highest peak.
    async function clickFigures(renders: readonly Float32Array[][], screen: string, level: number) {
      const heard = meanLoudness(renders.map((r) => loudnessOf(r)));
      const truePeak = Math.max(...renders.map(truePeakOf));
      expectScreen({ screen, level, heard, truePeak, extreme: 'every click' });
    }

    it('the metronome at its opening tempo', { timeout: 60000 }, async () => {
      const rendered = await clicks(
        CLICK_SECONDS,
        (audio) => {
          audio.initMetronomeWithSpeed(METRONOME_BPM);
          audio.playMetronome();
        },
        true,
      );
      await clickFigures([rendered], `metronome, ${METRONOME_BPM} BPM`, OUTPUT_LEVELS.metronome);
    });

    it.each(LEVELS)(
      'the BPM quiz loop, over the tempos of %s',
      { timeout: 60000 },
      async (level) => {
        const renders = await inBatches(bpmTemposFor(level).tempos, (bpm) =>
          clicks(CLICK_SECONDS, (audio) => audio.playLoopedClick(bpm), true),
        );
        // The loudness per tempo serves just the range in the row's name; the check itself uses
        // the mean over the tempos.
        const each = renders.map((r) => loudnessOf(r));
        const range = `${Math.min(...each).toFixed(1)} to ${Math.max(...each).toFixed(1)} LUFS`;
        await clickFigures(renders, `BPM loop, ${level} (tempos ${range})`, OUTPUT_LEVELS.bpmLoop);
      },
    );

    it.each(LEVELS)('the rhythm bar, over drawn bars of %s', { timeout: 60000 }, async (level) => {
      // Runs inside seeded, so seeds 1 to 24 give the same bars on each run.
      const draw = () => getRNDRhythm(rhythmFor(level));
      const renders = await inBatches(RHYTHM_SEEDS, (seed) =>
        clicks(2.3, (audio) => audio.playClickRhythm(rhythmSteps(seeded(seed, draw)))),
      );
      await clickFigures(renders, `rhythm bar, ${level}`, OUTPUT_LEVELS.rhythm);
    });
  });

  describe('the piano screens', () => {
    let files: Files;
    beforeAll(async () => {
      files = await fetchFiles(
        Array.from({ length: PIANO_NOTE_COUNT }, (_, k) => pianoNotePath(k)),
      );
    });

    // The notes are loaded before the play callback runs, and each render loads them afresh from
    // the files already fetched.
    const piano = (seconds: number, play: (audio: AudioProvider) => void) =>
      render(files, seconds, async (audio) => {
        await audio.loadAllPianoNotes();
        play(audio);
      });

    /** Heard: each figure from the middle of its draw; extremes: each from every lowest note. */
    async function pianoFigures<T>(
      figures: readonly T[],
      seconds: number,
      highest: (figure: T) => number,
      name: (figure: T, lowest: number) => string,
      play: (audio: AudioProvider, figure: T) => void,
    ): Promise<{ heard: number; truePeak: number; extreme: string }> {
      // The count is the number of starts that keep the figure on the keyboard: with 25 notes, a
      // figure reaching 12 above its lowest would have 13 starts, 0 to 12, the last ending on note
      // 24.
      const all = figures.flatMap((figure) => {
        const count = PIANO_NOTE_COUNT - highest(figure);
        return Array.from({ length: count }, (_, lowest) => ({ figure, lowest, count }));
      });
      // The draw is steered to the wanted lowest note, so the engine's own random choice is
      // exercised at each possible start.
      const renders = await inBatches(all, ({ figure, lowest, count }) =>
        piano(seconds, (audio) => drawing(lowest, count, () => play(audio, figure))),
      );
      // Picks one render per figure: a count of 13 gives start 6, and a count of 1 gives start 0.
      // It relies on renders keeping the order of all.
      const middle = all.flatMap((d, i) =>
        d.lowest === Math.floor(d.count / 2) ? [renders[i]] : [],
      );
      return {
        heard: meanLoudness(middle.map((r) => loudnessOf(r))),
        ...worst(all.map((d, i) => ({ name: name(d.figure, d.lowest), channels: renders[i] }))),
      };
    }

    it('a chord', { timeout: 60000 }, async () => {
      // The last pattern entry is taken as the highest note, so each chord's pattern has to be in
      // rising order.
      const figures = await pianoFigures(
        CHORDS,
        2.5,
        (chord) => chord.pattern[chord.pattern.length - 1],
        (chord, root) => `${chord.name} on note ${root}`,
        (audio, chord) => audio.playPianoChords(chord),
      );
      expectScreen({ screen: 'chords', level: OUTPUT_LEVELS.chordNote, ...figures });
    });

    it('an interval', { timeout: 60000 }, async () => {
      // The distance is also the highest offset, as the upper note lies that far above the bottom
      // one.
      const figures = await pianoFigures(
        INTERVALS,
        3,
        (interval) => interval.distance,
        (interval, bottom) => `${interval.name} from note ${bottom}`,
        (audio, interval) => audio.playPianoInterval(interval.distance),
      );
      expectScreen({ screen: 'intervals', level: OUTPUT_LEVELS.intervalNote, ...figures });
    });

    it('a scale', { timeout: 60000 }, async () => {
      // The highest offset given below leaves a count of 1, so each scale is rendered once and
      // that render supplies both its loudness and its peak.
      const figures = await pianoFigures(
        SCALES,
        6,
        // A scale has no draw: one "lowest note", the one it is written on.
        () => PIANO_NOTE_COUNT - 1,
        (scale) => scale.name,
        (audio, scale) => audio.playPianoScale(scale.pattern),
      );
      expectScreen({ screen: 'scales', level: OUTPUT_LEVELS.scaleNote, ...figures });
    });
  });
});
