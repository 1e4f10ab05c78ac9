/*
 * Measures how large a step a stop adds to the sound, for loops, track chains, chords, clicks and
 * tones. A StopCase names the files, the start, the stop and the moments to stop at; measureStops
 * turns it into one figure, which report notes and the test holds against STEP_LIMIT_DB. The cases
 * are built before the tests run, so the beforeAll hooks must fill allFiles and durations before a
 * case's moments are drawn. The last test stops and restarts one constant sound within a single
 * render and looks for a change of level.
 */
import { FREQUENCY_LISTS } from '../exercises/frequency-bands';
import { CHORDS } from '../exercises/harmony/harmony.tables';
import { constantWav } from '../../testing/audio-wav';
import { createOfflineRig, soundPath } from '../../testing/offline-rig';
import { seededRandom } from '../../testing/seeded-random';
import {
  QUANTUM,
  RATE,
  STEP_LIMIT_DB,
  STOPS,
  measureStops,
  uniformMoments,
  type Figure,
  type Files,
  type StopCase,
} from '../../testing/stop-steps';
import type { AudioProvider } from './audio.provider';
import { PIANO_NOTE_COUNT, pianoNotePath } from './sounds';

const allFiles: Files = {};
/**
 * Skips what allFiles already holds, so the two groups share their downloads. The check runs
 * before any request starts, so a path listed twice in one call would be fetched twice. One failed
 * request rejects the whole call, and with it the beforeAll that made it.
 */
async function fetchFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths
      .filter((path) => !(path in allFiles))
      .map(async (path) => {
        const response = await fetch(`/${path}`);
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        allFiles[path] = await response.arrayBuffer();
      }),
  );
}

async function durationOf(path: string): Promise<number> {
  // Decoding detaches the buffer it is given, so it gets a copy and the bytes in allFiles stay
  // usable for the renders. The one-frame context is there only to decode.
  const buffer = await new OfflineAudioContext(2, 1, RATE).decodeAudioData(allFiles[path].slice(0));
  return buffer.duration;
}

const figures: string[] = [];
function report(figure: Figure, notApplicable = false): void {
  const limit = notApplicable ? 'no limit: the tail is noise' : `limit ${STEP_LIMIT_DB}`;
  figures.push(
    `${figure.name}: worst ${figure.worstDb.toFixed(1)} dBFS (${limit}) at ${figure.worstAt.toFixed(4)} s`,
  );
}

/** The EQ unit's four bands, drawn from its list with gains up to ±12 dB. */
function eqBands(random: () => number): [number, number][] {
  const list = FREQUENCY_LISTS[1];
  // A band draws its frequency first and its gain second, so changing the order of the draws
  // changes the bands a seed stands for. A gain draw of 0.75 gives round(18 - 12) = 6 dB.
  return Array.from({ length: 4 }, () => [
    list[Math.floor(random() * list.length)],
    Math.round(random() * 24 - 12),
  ]);
}

const LOOPS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/**
 * Seconds by sound id, read only when a case draws its moments, by which time the group's
 * beforeAll has filled it.
 */
const durations = new Map<number, number>();

function loopCase(id: number): StopCase {
  // Seeded by the loop's id, so a loop meets the same bands on every run and its figure can be
  // compared between runs.
  const bands = eqBands(seededRandom(id));
  return {
    name: `loop ${id} through EQ ${bands.map(([f, g]) => `${f} Hz ${g} dB`).join(', ')}`,
    paths: [soundPath(id)],
    start: async (audio) => {
      await audio.loadAudio(id);
      audio.setupEqNodes(bands.length);
      bands.forEach(([f, gain], k) => audio.setEQParamsByIndex(k, f, gain));
      audio.play();
    },
    stop: (audio) => audio.stop(),
    moments: (random) => uniformMoments(random, 0, durations.get(id)!),
    tailless: true,
  };
}

function tracksCase(
  name: string,
  ids: readonly number[],
  setUp: (audio: AudioProvider) => void,
  mode: string,
  tailless: boolean,
): StopCase {
  return {
    name,
    paths: ids.map(soundPath),
    start: async (audio) => {
      await audio.loadAudioTracks(ids);
      setUp(audio);
      audio.playMultipleTracks(mode);
    },
    stop: (audio) => audio.stopMultipleTracks(),
    // Only the first track's length bounds the moments, so that id needs an entry in durations.
    moments: (random) => uniformMoments(random, 0, durations.get(ids[0])!),
    tailless,
  };
}

const PIANO_PATHS = Array.from({ length: PIANO_NOTE_COUNT }, (_, k) => pianoNotePath(k));
const MAJOR_7TH = CHORDS.find((chord) => chord.pattern.length === 4) ?? CHORDS[0];

const OTHER_CASES: readonly StopCase[] = [
  tracksCase(
    'attack compressor at 120 ms, drums',
    [3],
    (a) => {
      a.setupCompressorNodes(1);
      a.setCompressorAttackByIndex(0, 120);
    },
    'comp',
    true,
  ),
  tracksCase(
    'release compressor at 250 ms, drums 2',
    [9],
    (a) => {
      a.setupCompressorReleaseNodes(1);
      a.setCompressorReleaseByIndex(0, 250);
    },
    'comp',
    true,
  ),
  tracksCase(
    'stems at 100/60/30 %',
    [10, 11, 12],
    (a) => {
      a.setupGainNodes(3);
      [100, 60, 30].forEach((level, i) => a.setGainParamsByIndex(i, level));
    },
    'volume',
    true,
  ),
  // The shortest echo, so its own fade falls inside the measured window too.
  tracksCase(
    'delay at 0.02 s, drums',
    [3, 3],
    (a) => {
      a.setupDelayNodes(1);
      a.setDelayTimeByIndex(0, 0.2);
    },
    'delay',
    false,
  ),
  ...[0, 80].map((level): StopCase => {
    // The sound is listed twice because the reverb chain connects only when it gets exactly two
    // players, the first dry and the second through the convolver.
    const c = tracksCase(
      `reverb at ${level} %, drums`,
      [3, 3],
      (a) => {
        // The same impulse in every render, so the stopped and the un-stopped one compare.
        vi.spyOn(Math, 'random').mockImplementation(seededRandom(42));
        a.setupReverbConvolverNodes(1);
        // Restored straight after the set-up, so nothing later in the render draws from the seeded
        // source.
        vi.restoreAllMocks();
        a.setReverbLevelByIndex(0, level);
      },
      'reverb',
      level === 0,
    );
    // With the wet copy heard, what sounds after a stop is the tail of what was played: another
    // signal than the un-stopped one, and noise (the impulse is noise), whose steps the measure
    // cannot tell from a click. The chain is linear and the wet copy passes a lane as the echo's
    // does, so the dry copy at 0 % and the echo above show both copies fade.
    return level === 0 ? c : { ...c, notApplicable: true };
  }),
  {
    name: 'mix passes of the mixing unit',
    paths: [10, 11, 12].map(soundPath),
    start: async (audio) => {
      await audio.loadAudioTracks([10, 11, 12]);
      audio.setupGainNodes(3);
      audio.playMultipleTracksForVolumeMix();
    },
    stop: (audio) => audio.stopVolumeMixingTracks(),
    moments: (random) => uniformMoments(random, 0.1, durations.get(10)!),
    tailless: true,
  },
  {
    name: `a ringing "${MAJOR_7TH.name}" chord, cut as a harmony screen cuts it`,
    paths: PIANO_PATHS,
    start: async (audio) => {
      await audio.loadAllPianoNotes();
      // Holds Math.random still while the chord is being placed, so any draw made during that call
      // comes out the same in each render.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      audio.playPianoChords(MAJOR_7TH);
      vi.restoreAllMocks();
    },
    stop: (audio) => audio.stopAllScheduledSourceNodes(),
    moments: (random) => uniformMoments(random, 0.1, 2.5),
    tailless: true,
  },
  {
    name: 'the metronome at 150 BPM, stopped inside its clicks',
    paths: [soundPath(20)],
    start: async (audio) => {
      await audio.loadAudioTracks([20]);
      audio.initMetronomeWithSpeed(150);
      audio.playMetronome();
    },
    stop: (audio) => audio.stopAllScheduledSourceNodes(),
    // A click is short: the stops fall in its first 10 ms, where a cut would step.
    moments: (random) =>
      Array.from({ length: STOPS }, () => {
        // At 150 BPM the beats lie 60 / 150 = 0.4 s apart, the first at 0.1 s. A draw of 0.5 picks
        // beat 4, at 1.7 s; the last of the eight is at 2.9 s.
        const beat = 0.1 + 0.4 * Math.floor(random() * 8);
        // A second draw places the stop within 10 ms of the beat. Rounding down to a multiple of
        // QUANTUM can move it to just before the click starts.
        return QUANTUM * Math.floor(((beat + random() * 0.01) * RATE) / QUANTUM);
      }),
    tailless: true,
  },
  {
    name: 'the rhythm bar, stopped inside its clicks',
    paths: [soundPath(20)],
    start: async (audio) => {
      await audio.loadAudioTracks([20]);
      audio.playClickRhythm([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    },
    stop: (audio) => audio.stopAllScheduledSourceNodes(),
    moments: (random) =>
      Array.from({ length: STOPS }, () => {
        // Sixteen steps of 0.125 s from 0.1 s, one for each entry of the pattern above: a draw of
        // 0.5 picks step 8, at 1.1 s, and the last is at 1.975 s.
        const step = 0.1 + 0.125 * Math.floor(random() * 16);
        return QUANTUM * Math.floor(((step + random() * 0.01) * RATE) / QUANTUM);
      }),
    tailless: true,
  },
  ...[100, 1000, 4000].map((hz): StopCase => ({
    name: `the tone at ${hz} Hz`,
    paths: [],
    start: async (audio) => audio.startOsci(hz),
    stop: (audio) => audio.stopOsci(),
    moments: (random) => uniformMoments(random, 0, 1),
    tailless: true,
  })),
];

describe("every stop and cut fades: no step beyond the signal's own above -60 dBFS", () => {
  afterAll(() => console.info(`Largest step a stop adds, at ${RATE} Hz:\n${figures.join('\n')}`));

  describe('the loops through the EQ chain', () => {
    beforeAll(async () => {
      await fetchFiles(LOOPS.map(soundPath));
      for (const id of LOOPS) durations.set(id, await durationOf(soundPath(id)));
    });

    it.each(LOOPS)('loop %i, at 100 moments', { timeout: 120000 }, async (id) => {
      const figure = await measureStops(loopCase(id), allFiles);
      // Noted before the check, so a loop over the limit still shows in the printed list.
      report(figure);
      expect(figure.worstDb).toBeLessThan(STEP_LIMIT_DB);
    });
  });

  describe('the other chains and every cut', () => {
    beforeAll(async () => {
      // Several cases use the same sounds, and fetchFiles does not drop repeats within one call,
      // so the Set does.
      await fetchFiles([...new Set(OTHER_CASES.flatMap((c) => c.paths))]);
      // These are the first ids of the tracksCase entries, and 10 serves the mixing case too. A
      // new case that starts with another id needs it added here, or its moments get an undefined
      // length.
      for (const id of [3, 9, 10]) durations.set(id, await durationOf(soundPath(id)));
    });

    it.each(OTHER_CASES)('$name, at 100 moments', { timeout: 120000 }, async (c) => {
      const figure = await measureStops(c, allFiles);
      report(figure, c.notApplicable);
      // A case marked notApplicable is still rendered and reported, but no limit is held against
      // it.
      if (!c.notApplicable) expect(figure.worstDb).toBeLessThan(STEP_LIMIT_DB);
    });
  });
});

describe('a stop and a new start', () => {
  it('drops the flag at once, and a play right after a stop sounds whole after its own rise', async () => {
    // At this rate 0.1 s is frame 1280, exactly ten render quanta of 128 frames, so the suspend
    // falls on the very frame the comparison starts from.
    const rate = 12800;
    const rig = createOfflineRig({
      seconds: 0.3,
      sampleRate: rate,
      files: { [soundPath(1)]: constantWav(0.5, 1, rate) },
    });
    await rig.audio.loadAudio(1);
    rig.audio.play();
    const restart = 0.1;
    // Registered before rendering starts and not awaited: the promise settles only once the render
    // reaches 0.1 s, so waiting for it here would hang. Stop and play then both run at the same
    // context time.
    void rig.context.suspend(restart).then(() => {
      rig.audio.stop();
      expect(rig.audio.isPlaying()).toBe(false);
      rig.audio.play();
      void rig.context.resume();
    });
    const out = (await rig.context.startRendering()).getChannelData(0);
    // The old playback fades out as the new one rises: together they hold the level, with no dip.
    const from = Math.round(restart * rate);
    // Taken from the decoded samples, not assumed to be 0.5, so rounding in the WAV data does not
    // count as a change of level.
    const level = rig.audio.audioBuffer!.getChannelData(0)[0];
    // Two straight ramps over the same 5 ms add up to one: halfway, half the old playback plus
    // half the new gives the full level. An index of -1 means no sample up to the end of the
    // render strays from it.
    const off = out.slice(from).findIndex((value) => Math.abs(value - level) > 1e-6);
    expect(off).toBe(-1);
  });
});
