import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AudioProvider } from '../../audio/audio.provider';
import { decibelsToGain } from '../../audio/audio-units';
import { PLAYBACK_FADE } from '../../audio/playback-fade';
import { OUTPUT_LEVELS } from '../../audio/headroom';
import { PIANO_NOTE_COUNT, pianoNotePath } from '../../audio/sounds';
import { AlertsProvider } from '../../core/alerts.provider';
import { LoggerProvider } from '../../core/logger.provider';
import { SpinnerProvider } from '../../core/spinner.provider';
import { UNITS } from '../../units/units.catalogue';
import { channel } from '../../../testing/audio-measure';
import { createOfflineRig, type OfflineRig } from '../../../testing/offline-rig';
import { centsBetween, detectPitch } from '../../../testing/pitch-detect';
import { HarmChordsPage } from '../harm-chords/harm-chords.page';
import { HarmIntervalsPage } from '../harm-intervals/harm-intervals.page';
import { HarmScalesPage } from '../harm-scales/harm-scales.page';
import type { HarmonyEntry, HarmonyScreen } from './harmony-screen';
import { CHORDS, INTERVALS, SCALES, type ChordEntry, type IntervalEntry } from './harmony.tables';

// 0.1 s and 0.5 s are whole numbers of frames and of 128-frame render quanta at this rate.
const RATE = 48000;
const LEAD_IN = 0.1;
const GAP = 0.5;
/** Note 0 of the piano set is middle C; note k sounds k equal-tempered semitones above it. */
const NOTE_0_HZ = 440 * 2 ** (-9 / 12);
const CENTS_TOLERANCE = 10;
/** What rendering and summing in single precision may leave over. */
const SAMPLE_TOLERANCE = 1e-5;

/** One piano note of a figure: its index and the output-clock time it starts. */
interface Placement {
  readonly note: number;
  readonly at: number;
}

const frameOf = (seconds: number) => Math.round(seconds * RATE);

let files: Record<string, ArrayBuffer>;

async function pianoRig(seconds: number): Promise<OfflineRig> {
  const rig = createOfflineRig({ seconds, sampleRate: RATE, files });
  await rig.audio.loadAllPianoNotes();
  return rig;
}

/** The note level of each kind of figure. */
const NOTE_GAINS = {
  scale: decibelsToGain(OUTPUT_LEVELS.scaleNote),
  interval: decibelsToGain(OUTPUT_LEVELS.intervalNote),
  chord: decibelsToGain(OUTPUT_LEVELS.chordNote),
} as const;

/** The output the placements must give: every note's file at the note level, started on its frame, summed. */
function expectedOutput(
  rig: OfflineRig,
  placements: readonly Placement[],
  gain: number,
): Float64Array {
  const out = new Float64Array(rig.context.length);
  for (const { note, at } of placements) {
    const data = rig.audio.audioBuffers[note].getChannelData(0);
    const start = frameOf(at);
    for (let k = 0; k < data.length && start + k < out.length; k++)
      out[start + k] += gain * data[k];
  }
  return out;
}

/** The largest difference between the rendered and the expected output over a frame range. */
function largestDifference(
  rendered: Float32Array,
  expected: Float64Array,
  from = 0,
  to = rendered.length,
): number {
  let largest = 0;
  for (let k = from; k < to; k++) largest = Math.max(largest, Math.abs(rendered[k] - expected[k]));
  return largest;
}

/** The rendered output with every other note of the figure taken away: one note alone. */
function isolate(
  rig: OfflineRig,
  rendered: Float32Array,
  placements: readonly Placement[],
  i: number,
  gain: number,
): Float32Array {
  const others = expectedOutput(
    rig,
    placements.filter((_, j) => j !== i),
    gain,
  );
  return rendered.map((value, k) => value - others[k]);
}

function firstAudibleFrame(data: Float32Array, threshold = 1e-4): number {
  return data.findIndex((value) => Math.abs(value) > threshold);
}

function pitchCents(data: Float32Array, from: number, to: number, note: number): number {
  const hz = detectPitch(data, RATE, from, to);
  if (hz === undefined)
    throw new Error(`no pitch found for note ${note} between ${from} and ${to} s`);
  return centsBetween(hz, NOTE_0_HZ * 2 ** (note / 12));
}

interface FigureCase {
  readonly name: string;
  readonly play: (audio: AudioProvider) => void;
  readonly placements: readonly Placement[];
  readonly gain: number;
  readonly seconds: number;
}

/** Chords and intervals draw their lowest note; both ends of the draw are rendered. */
const DRAWS = [0, 0.999999];
const lowest = (u: number, highest: number) => Math.floor(u * (PIANO_NOTE_COUNT - highest));

const FIGURES: readonly FigureCase[] = [
  ...SCALES.map((scale) => ({
    name: `scale "${scale.name}"`,
    play: (audio: AudioProvider) => audio.playPianoScale(scale.pattern),
    placements: scale.pattern.map((note, i) => ({ note, at: LEAD_IN + GAP * i })),
    gain: NOTE_GAINS.scale,
    seconds: 6,
  })),
  ...INTERVALS.flatMap((interval: IntervalEntry) =>
    DRAWS.map((u) => {
      const bottom = lowest(u, interval.distance);
      return {
        name: `interval "${interval.name}" from note ${bottom}`,
        play: (audio: AudioProvider) => {
          vi.spyOn(Math, 'random').mockReturnValue(u);
          audio.playPianoInterval(interval.distance);
        },
        placements: [
          { note: bottom, at: LEAD_IN },
          { note: bottom + interval.distance, at: LEAD_IN + GAP },
        ],
        gain: NOTE_GAINS.interval,
        seconds: 3,
      };
    }),
  ),
  ...CHORDS.flatMap((chord: ChordEntry) =>
    DRAWS.map((u) => {
      const root = lowest(u, chord.pattern[chord.pattern.length - 1]);
      return {
        name: `chord "${chord.name}" on note ${root}`,
        play: (audio: AudioProvider) => {
          vi.spyOn(Math, 'random').mockReturnValue(u);
          audio.playPianoChords(chord);
        },
        placements: chord.pattern.map((offset) => ({ note: root + offset, at: LEAD_IN })),
        gain: NOTE_GAINS.chord,
        seconds: 2.5,
      };
    }),
  ),
];

beforeAll(async () => {
  const entries = await Promise.all(
    Array.from({ length: PIANO_NOTE_COUNT }, async (_, k) => {
      const response = await fetch(`/${pianoNotePath(k)}`);
      if (!response.ok) throw new Error(`${pianoNotePath(k)}: HTTP ${response.status}`);
      return [pianoNotePath(k), await response.arrayBuffer()] as const;
    }),
  );
  files = Object.fromEntries(entries);
});

afterEach(() => vi.restoreAllMocks());

describe('harmony figures as heard', () => {
  it.each(FIGURES)(
    '$name: every note on its frame, at the pitch the table names',
    async (figure) => {
      const rig = await pianoRig(figure.seconds);
      figure.play(rig.audio);
      const rendered = channel(await rig.context.startRendering());

      // Nothing else sounds, and each note's file starts exactly on its frame, at the note level.
      expect(
        largestDifference(rendered, expectedOutput(rig, figure.placements, figure.gain)),
      ).toBeLessThan(SAMPLE_TOLERANCE);
      expect(firstAudibleFrame(rendered, 1e-7)).toBeGreaterThanOrEqual(frameOf(LEAD_IN));
      expect(firstAudibleFrame(rendered)).toBeLessThan(frameOf(LEAD_IN + 0.001));

      // Before a second note starts, the first is measured on the output as it is.
      if (figure.placements.length > 1 && figure.placements[1].at > LEAD_IN) {
        const cents = pitchCents(rendered, LEAD_IN + 0.1, LEAD_IN + GAP, figure.placements[0].note);
        expect(Math.abs(cents)).toBeLessThan(CENTS_TOLERANCE);
      }
      for (const [i, { note, at }] of figure.placements.entries()) {
        const alone = isolate(rig, rendered, figure.placements, i, figure.gain);
        expect(firstAudibleFrame(alone)).toBeGreaterThanOrEqual(frameOf(at));
        const cents = pitchCents(alone, at + 0.2, at + 1, note);
        expect(
          Math.abs(cents),
          `note ${note} at ${at} s is ${cents.toFixed(1)} cents off`,
        ).toBeLessThan(CENTS_TOLERANCE);
      }
    },
  );
});

describe('harmony screens cut the previous figure', () => {
  type AnyHarmonyScreen = HarmonyScreen<HarmonyEntry>;

  /** A screen on the offline engine; its template is driven end to end, here only its flow runs. */
  async function openScreen(
    page: Type<AnyHarmonyScreen>,
    unitId: number,
    rig: OfflineRig,
  ): Promise<AnyHarmonyScreen> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AudioProvider, useValue: rig.audio },
        { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
        { provide: AlertsProvider, useValue: { showAlert: () => undefined } },
        { provide: SpinnerProvider, useValue: { show: () => undefined, hide: () => undefined } },
        { provide: LoggerProvider, useValue: { log: () => undefined } },
      ],
    });
    TestBed.overrideComponent(page, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(page);
    fixture.componentRef.setInput(
      'unit',
      UNITS.find((unit) => unit.id === unitId),
    );
    fixture.componentRef.setInput('unitPrefs', { max_questions: 5, daily_mode: false });
    fixture.detectChanges();
    await vi.waitUntil(() => fixture.componentInstance.quizStarted(), { timeout: 5000 });
    return fixture.componentInstance;
  }

  /**
   * Runs `step` with the rendering held at `seconds` (a whole number of render quanta) and the
   * engine's timers moved on to it.
   */
  function at(rig: OfflineRig, seconds: number, step: () => Promise<void> | void): void {
    void rig.context.suspend(seconds).then(async () => {
      rig.timers.advanceTo(seconds * 1000);
      await step();
      await rig.context.resume();
    });
  }

  const target = (screen: AnyHarmonyScreen) =>
    screen.answer_possibilities()[screen.correct_answer_index()];

  /** The next challenge, after the 100 ms pause of the screen's own timer. */
  async function answerAndGoOn(screen: AnyHarmonyScreen): Promise<void> {
    screen.onSelectAnswer(screen.correct_answer_index());
    screen.onNextQuestion();
    await vi.waitUntil(() => screen.currentQuestionIndex() === 1, { timeout: 2000 });
  }

  afterEach(() => TestBed.resetTestingModule());

  /**
   * Up to the cut the first figure sounds; over the fade it falls along a straight line to silence;
   * after it only the second sounds, nothing of the first.
   */
  function expectCutAt(
    rig: OfflineRig,
    rendered: Float32Array,
    cut: number,
    first: readonly Placement[],
    second: readonly Placement[],
    gain: number,
  ): void {
    const [cutFrame, silentFrame] = [frameOf(cut), frameOf(cut + PLAYBACK_FADE)];
    const before = expectedOutput(rig, first, gain);
    expect(largestDifference(rendered, before, 0, cutFrame)).toBeLessThan(SAMPLE_TOLERANCE);
    const faded = before.map((value, k) => value * (1 - (k - cutFrame) / (silentFrame - cutFrame)));
    expect(largestDifference(rendered, faded, cutFrame, silentFrame)).toBeLessThan(
      SAMPLE_TOLERANCE,
    );
    expect(
      largestDifference(rendered, expectedOutput(rig, second, gain), silentFrame),
    ).toBeLessThan(SAMPLE_TOLERANCE);
  }

  it('a scale answered while it plays stops at once, and only the next scale sounds after', async () => {
    const rig = await pianoRig(6);
    const screen = await openScreen(HarmScalesPage, 8, rig);
    const scaleNotes = (start: number, entry: HarmonyEntry) =>
      (entry as (typeof SCALES)[number]).pattern.map((note, i) => ({ note, at: start + GAP * i }));
    screen.triggerPlayStop();
    const first = scaleNotes(LEAD_IN, target(screen));
    const cut = 1.2;
    let second: Placement[] = [];
    at(rig, cut, async () => {
      expect(rig.audio.isPlaying()).toBe(true);
      await answerAndGoOn(screen);
      second = scaleNotes(cut + LEAD_IN, target(screen));
    });
    const rendered = channel(await rig.context.startRendering());
    expectCutAt(rig, rendered, cut, first, second, NOTE_GAINS.scale);
  });

  it('an interval still ringing after its flag cleared is cut when the next one starts', async () => {
    const rig = await pianoRig(4);
    vi.spyOn(Math, 'random').mockReturnValue(0.4);
    const screen = await openScreen(HarmIntervalsPage, 9, rig);
    const intervalNotes = (start: number, entry: HarmonyEntry) => {
      const distance = (entry as IntervalEntry).distance;
      const bottom = lowest(0.4, distance);
      return [
        { note: bottom, at: start },
        { note: bottom + distance, at: start + GAP },
      ];
    };
    screen.triggerPlayStop();
    const first = intervalNotes(LEAD_IN, target(screen));
    const cut = 1.6;
    let second: Placement[] = [];
    at(rig, cut, async () => {
      // Both notes started long ago, but they ring for seconds.
      expect(rig.audio.isPlaying()).toBe(false);
      await answerAndGoOn(screen);
      second = intervalNotes(cut + LEAD_IN, target(screen));
    });
    const rendered = channel(await rig.context.startRendering());
    expectCutAt(rig, rendered, cut, first, second, NOTE_GAINS.interval);
  });

  it('closing the chords screen while a chord rings silences it', async () => {
    const rig = await pianoRig(3);
    const screen = await openScreen(HarmChordsPage, 10, rig);
    screen.triggerPlayStop();
    const close = 1;
    at(rig, close, () => screen.backButtonHandler());
    const rendered = channel(await rig.context.startRendering());
    expect(firstAudibleFrame(rendered)).toBeGreaterThan(0);
    expect(firstAudibleFrame(rendered.subarray(frameOf(close + PLAYBACK_FADE)), 1e-7)).toBe(-1);
  });
});
