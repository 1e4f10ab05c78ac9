/*
 * Runs the three harmony pages against a fake piano engine, without their templates, and checks
 * loading, drawing, scoring, replays and closing. A test opens a page through `open`, drives its
 * public methods, then reads its signals and the arrays the stubs fill: engine calls, dismissals,
 * alerts and logs. These are rebuilt before each test. Timers are fake, so delayed work runs only
 * when a test advances the clock.
 */
import { signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../../audio/audio.provider';
import { AlertsProvider } from '../../core/alerts.provider';
import { LoggerProvider } from '../../core/logger.provider';
import { SpinnerProvider } from '../../core/spinner.provider';
import type { UnitPrefs } from '../../units/unit-definition';
import { UNITS } from '../../units/units.catalogue';
import { HarmChordsPage } from '../harm-chords/harm-chords.page';
import { HarmIntervalsPage } from '../harm-intervals/harm-intervals.page';
import { HarmScalesPage } from '../harm-scales/harm-scales.page';
import { seededRandom } from '../../../testing/seeded-random';
import type { HarmonyEntry, HarmonyScreen } from './harmony-screen';
import { CHORDS, INTERVALS, SCALES } from './harmony.tables';

/** The engine as the harmony screens use it, typed against the real one so the two cannot drift. */
class FakeAudio implements Pick<
  AudioProvider,
  | 'isAvailable'
  | 'loadAllPianoNotes'
  | 'playPianoScale'
  | 'playPianoInterval'
  | 'playPianoChords'
  | 'stopAllScheduledSourceNodes'
  | 'cancelPendingLoads'
> {
  /**
   * Writable so a test can clear it by hand, as when the notes ring on after the real flag has
   * dropped.
   */
  readonly playing = signal(false);
  readonly isPlaying = this.playing.asReadonly();
  /**
   * Replaced by tests that need a load which stays pending or rejects; it must be set before the
   * screen opens.
   */
  load: () => Promise<void> = () => Promise.resolve();
  /**
   * Each recorded call in order, its kind first. The array stays the same object, so tests empty
   * it with `length = 0` to look at one step alone.
   */
  readonly calls: unknown[][] = [];
  isAvailable(): boolean {
    return true;
  }
  loadAllPianoNotes(): Promise<void> {
    this.calls.push(['load']);
    return this.load();
  }
  playPianoScale(notes: readonly number[]): void {
    this.play('scale', notes);
  }
  playPianoInterval(distance: number): void {
    this.play('interval', distance);
  }
  playPianoChords(chord: { readonly pattern: readonly number[] }): void {
    this.play('chord', chord);
  }
  stopAllScheduledSourceNodes(): void {
    this.calls.push(['stop']);
    this.playing.set(false);
  }
  cancelPendingLoads(): void {
    this.calls.push(['cancel']);
  }
  /** The calls that started sound. */
  plays(): unknown[][] {
    // Filters by what is not sound, so any new silent call recorded here must be excluded too.
    return this.calls.filter(([kind]) => kind !== 'stop' && kind !== 'cancel' && kind !== 'load');
  }
  /**
   * Nothing ends a figure by itself here: the flag stays up until a stop or until the test clears
   * it. That is why a second press of play in the tests acts as a stop.
   */
  private play(kind: string, what: unknown): void {
    this.calls.push([kind, what]);
    this.playing.set(true);
  }
}

/**
 * Lets pages with different row types share one list of cases; the price is the casts in
 * `argument`.
 */
type AnyHarmonyScreen = HarmonyScreen<HarmonyEntry>;

interface ScreenCase {
  readonly page: Type<AnyHarmonyScreen>;
  readonly unitId: number;
  readonly table: readonly HarmonyEntry[];
  /**
   * The kind under which `FakeAudio` records this screen's piano call.
   */
  readonly call: string;
  /** What the engine is handed for a row. */
  readonly argument: (row: HarmonyEntry) => unknown;
  readonly question: string;
  readonly firstLine: string;
}

const SCREENS: readonly ScreenCase[] = [
  {
    page: HarmScalesPage,
    unitId: 8,
    table: SCALES,
    call: 'scale',
    // The cast holds only while `table` in the same case is SCALES, since the compiler sees just
    // the shared entry type.
    argument: (row) => (row as (typeof SCALES)[number]).pattern,
    question: 'Listen closely and choose the correct Scale.',
    firstLine: '1. Hit <b>PLAY</b> &amp; identify to the type of <b>SCALE</b>.',
  },
  {
    page: HarmIntervalsPage,
    unitId: 9,
    table: INTERVALS,
    call: 'interval',
    argument: (row) => (row as (typeof INTERVALS)[number]).distance,
    question: 'Listen closely and select the correct Interval.',
    firstLine: '1. Hit <b>PLAY</b> &amp; identify to the <b>INTERVAL</b>.',
  },
  {
    page: HarmChordsPage,
    unitId: 10,
    table: CHORDS,
    call: 'chord',
    // The chord call takes the whole row, not a field of it, so the expected argument is the row
    // itself.
    argument: (row) => row,
    question: 'Listen closely and select the correct Chord.',
    firstLine: '1. Hit <b>PLAY</b> &amp; identify to the type of <b>CHORD</b>.',
  },
];

/**
 * Taken by position: reordering SCREENS would silently swap the screens under the single-screen
 * tests.
 */
const [SCALES_SCREEN, INTERVALS_SCREEN, CHORDS_SCREEN] = SCREENS;

describe('harmony screens', () => {
  let audio: FakeAudio;
  let dismissed: unknown[][];
  let alerts: string[][];
  let logs: unknown[][];

  beforeEach(() => {
    vi.useFakeTimers();
    audio = new FakeAudio();
    dismissed = [];
    alerts = [];
    logs = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioProvider, useValue: audio },
        {
          provide: ModalController,
          useValue: {
            // The comma expression records the arguments and still returns a promise, as callers
            // of `dismiss` expect.
            dismiss: (...args: unknown[]) => (dismissed.push(args), Promise.resolve(true)),
          },
        },
        {
          provide: AlertsProvider,
          useValue: { showAlert: (title: string, text: string) => alerts.push([title, text]) },
        },
        { provide: SpinnerProvider, useValue: { show: () => undefined, hide: () => undefined } },
        { provide: LoggerProvider, useValue: { log: (...args: unknown[]) => logs.push(args) } },
      ],
    });
  });

  // Restoring the mocks also removes the seeded `Math.random`, which would otherwise carry over
  // into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(
    screen: ScreenCase,
    prefs: Partial<UnitPrefs> = {},
  ): Promise<AnyHarmonyScreen> {
    // The logic alone: the template and its controls are driven end to end.
    TestBed.overrideComponent(screen.page, { set: { template: '', imports: [] } });
    // The component is created after the override, and both inputs are set before the first change
    // detection, so the screen initialises with them.
    const fixture = TestBed.createComponent(screen.page);
    const unit = UNITS.find((entry) => entry.id === screen.unitId);
    fixture.componentRef.setInput('unit', unit);
    // The caller's prefs are spread last and so replace these defaults.
    fixture.componentRef.setInput('unitPrefs', { max_questions: 5, daily_mode: false, ...prefs });
    fixture.detectChanges();
    // Advancing by zero lets settled promises run their callbacks: with the default load the first
    // challenge is ready on return, with a pending one the screen is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  // The 100 ms let work that the screen puts on a timer run before the caller looks at the result.
  async function next(screen: AnyHarmonyScreen): Promise<void> {
    screen.onNextQuestion();
    await vi.advanceTimersByTimeAsync(100);
  }

  // Reads the signals at each call, so after `next` it gives the new challenge's target.
  const target = (screen: AnyHarmonyScreen) =>
    screen.answer_possibilities()[screen.correct_answer_index()];
  // The five other positions in ascending order; `slice(0, n)` of them makes n different wrong
  // picks.
  const wrongIndices = (screen: AnyHarmonyScreen) =>
    [0, 1, 2, 3, 4, 5].filter((i) => i !== screen.correct_answer_index());

  it.each(SCREENS)(
    'unit $unitId loads the piano notes, explains itself over the first challenge and waits for play',
    async (screenCase) => {
      // Assigned inside the promise executor, which runs when the screen calls `load`; the `!`
      // tells the compiler it will be set by then.
      let finishLoad!: () => void;
      audio.load = () => new Promise((resolve) => (finishLoad = resolve));
      const screen = await open(screenCase, { first_attempt: true });
      expect(alerts).toEqual([]);
      expect(screen.title()).toBe(UNITS.find((u) => u.id === screenCase.unitId)?.name);
      // The play button does nothing before the notes are in.
      screen.triggerPlayStop();
      expect(audio.plays()).toEqual([]);

      finishLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.title()).toBe('Challenge 1 of 5');
      // Once a frame of the challenge is painted.
      await vi.advanceTimersByTimeAsync(100);
      expect(alerts).toEqual([
        [
          'How to train',
          `<br>${screenCase.firstLine}<br><br>2. Select the correct <b>ANSWER</b>.<br><br>` +
            '<i>Warning: Keep volume of your device low and increase only as necessary.</i>',
        ],
      ]);
      expect(screen.currentQuestionText).toBe(screenCase.question);
      expect(audio.plays()).toEqual([]);
      screen.triggerPlayStop();
      expect(audio.plays()).toEqual([[screenCase.call, screenCase.argument(target(screen))]]);
      // One, not two: the press made before the notes were in counted no play.
      expect(screen.play_count()).toBe(1);
    },
  );

  it.each(SCREENS)(
    'unit $unitId offers six distinct rows of its table with the target among them, over many seeds',
    async (screenCase) => {
      // Keeps the question limit above the 1500 challenges drawn below.
      const screen = await open(screenCase, { max_questions: 2000 });
      const targets = new Set<string>();
      const positions = new Set<number>();
      for (let seed = 1; seed <= 1500; seed++) {
        // A seed per round makes each draw repeatable, so a failure comes back on the next run.
        vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
        // The fake never finishes a figure, so the flag from the previous round is cleared by
        // hand.
        audio.playing.set(false);
        screen.generateQuestion();
        const answers = screen.answer_possibilities();
        expect(answers).toHaveLength(6);
        // Compares rows by identity, so the same table row offered twice would shrink the set.
        expect(new Set(answers).size).toBe(6);
        expect(answers.every((row) => screenCase.table.includes(row))).toBe(true);
        const index = screen.correct_answer_index();
        expect(index).toBeGreaterThanOrEqual(0);
        expect(index).toBeLessThan(6);
        targets.add(target(screen).name);
        positions.add(index);
        // Every later challenge starts to sound with its own target.
        expect(audio.plays().at(-1)).toEqual([
          screenCase.call,
          screenCase.argument(target(screen)),
        ]);
      }
      // Every row must have been the target at least once, and the target must have stood in each
      // of the six places.
      expect(targets.size).toBe(screenCase.table.length);
      expect(positions.size).toBe(6);
    },
  );

  // A right pick earns 100 × (6 − wrong) / 6, rounded, less 2 for each play after the first. Two
  // plays and two wrong picks give 67 − 2 = 65; three plays alone give 100 − 4 = 96. Sixty plays
  // would cost 118, so the score stops at 0. Answering without any play costs nothing.
  it.each([
    // plays pressed, wrong picks before the right one, score
    [0, 0, 100],
    [0, 1, 83],
    [3, 0, 96],
    [2, 2, 65],
    [60, 0, 0],
  ])('%d plays and %d wrong picks score %d', async (plays, wrong, score) => {
    const screen = await open(INTERVALS_SCREEN);
    for (let k = 0; k < plays; k++) {
      screen.triggerPlayStop();
      // Pressed while the figure sounds it stops, which counts no play.
      screen.triggerPlayStop();
    }
    expect(screen.play_count()).toBe(plays);
    for (const index of wrongIndices(screen).slice(0, wrong)) screen.onSelectAnswer(index);
    expect(screen.question_answered()).toBe(false);
    screen.onSelectAnswer(screen.correct_answer_index());
    expect(screen.score_history()).toEqual([score]);
    // The history holds the score at once, while the displayed score is given two seconds of
    // timers to reach it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.display_score()).toBe(score);
  });

  it('the fourth wrong pick fails the challenge and reveals the target', async () => {
    const screen = await open(CHORDS_SCREEN);
    screen.triggerPlayStop();
    const wrong = wrongIndices(screen);
    for (const index of wrong.slice(0, 3)) screen.onSelectAnswer(index);
    expect(screen.buttons_disabled()).toBe(false);
    expect(wrong.slice(0, 3).map((i) => screen.answerWronglySelected(i))).toEqual([
      true,
      true,
      true,
    ]);
    // Three wrong picks leave the challenge open, so the target must not be given away yet.
    expect(screen.answerCorrectlySelected(screen.correct_answer_index())).toBe(false);
    // A second tap on a picked name is not another pick.
    screen.onSelectAnswer(wrong[0]);
    // Were the repeat counted, it would be the fourth wrong pick and fail the challenge.
    expect(screen.given_answers()).toHaveLength(3);

    audio.calls.length = 0;
    screen.onSelectAnswer(wrong[3]);
    expect(screen.score_history()).toEqual([0]);
    expect(screen.question_answered()).toBe(true);
    expect(screen.buttons_disabled()).toBe(true);
    // The failing pick silences the figure and does not play the target by itself.
    expect(audio.calls).toEqual([['stop']]);
    // The target was never picked; it is marked because four picks have been made.
    expect([0, 1, 2, 3, 4, 5].map((i) => screen.answerCorrectlySelected(i))).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => i === screen.correct_answer_index()),
    );
    expect(screen.scoreBreakdown()).toBe('100 − 100: 4 wrong picks, none right');
    // Decided: a tap is no pick any more.
    screen.onSelectAnswer(wrong[4]);
    expect(screen.given_answers()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.display_score()).toBe(0);
  });

  it.each(SCREENS)(
    'unit $unitId, decided: any tile plays its own row and Play the target, free, until Next',
    async (screenCase) => {
      const screen = await open(screenCase);
      const row = (index: number) => screenCase.argument(screen.answer_possibilities()[index]);
      const wrong = wrongIndices(screen);
      // Two plays, each stopped again: the first is free, the second costs 2. With the one wrong
      // pick below, that makes 83 − 2 = 81.
      for (let k = 0; k < 2; k++) {
        screen.triggerPlayStop();
        screen.triggerPlayStop();
      }
      screen.onSelectAnswer(wrong[0]);
      screen.onSelectAnswer(screen.correct_answer_index());
      expect(screen.score_history()).toEqual([81]);
      expect(screen.scoreBreakdown()).toBe('100 − 19: 1 wrong pick, 1 extra play');
      expect(screen.listenHint()).toBe('Tap any answer to hear it.');
      expect(screen.playDisabled()).toBe(false);

      audio.calls.length = 0;
      // The wrong guess, a name never picked, then the target by the play button.
      screen.onSelectAnswer(wrong[0]);
      expect(screen.heard_index()).toBe(wrong[0]);
      screen.onSelectAnswer(wrong[2]);
      // The tile's figure is still sounding, so the first press only stops it and the second plays
      // the target.
      screen.triggerPlayStop();
      screen.triggerPlayStop();
      expect(screen.heard_index()).toBe(screen.correct_answer_index());
      expect(audio.plays()).toEqual([
        [screenCase.call, row(wrong[0])],
        [screenCase.call, row(wrong[2])],
        [screenCase.call, row(screen.correct_answer_index())],
      ]);
      // Each figure sounds alone.
      expect(audio.calls.map(([kind]) => kind)).toEqual([
        'stop',
        screenCase.call,
        'stop',
        screenCase.call,
        'stop',
        'stop',
        screenCase.call,
      ]);
      // Neither the tiles heard nor the replay of the target were added to the plays and picks
      // that made the score.
      expect([screen.play_count(), screen.given_answers().length]).toEqual([2, 2]);
      await vi.advanceTimersByTimeAsync(2000);
      expect([screen.score_history(), screen.display_score()]).toEqual([[81], 81]);

      await next(screen);
      expect([screen.scoreBreakdown(), screen.listenHint()]).toEqual([undefined, undefined]);
      // A new challenge points the heard row back at its own target.
      expect(screen.heard_index()).toBe(screen.correct_answer_index());
    },
  );

  it('a run of six scoring 100, 83, 0, 96, 67 and 50 closes with 66', async () => {
    const screen = await open(SCALES_SCREEN, { max_questions: 6 });
    // From the second challenge on the figure starts by itself: that is its first play, and free.
    const runs: [extraPlays: number, wrong: number][] = [
      [0, 0],
      [0, 1],
      [0, 4],
      [2, 0],
      [0, 2],
      [0, 3],
    ];
    for (const [challenge, [extraPlays, wrong]] of runs.entries()) {
      // The first challenge waits for the button, so this press supplies the free play the later
      // ones get by themselves.
      if (challenge === 0) screen.triggerPlayStop();
      // With the figure sounding, one press stops it and the next plays it again: a pair is one
      // extra play.
      for (let k = 0; k < extraPlays; k++) {
        screen.triggerPlayStop();
        screen.triggerPlayStop();
      }
      for (const index of wrongIndices(screen).slice(0, wrong)) screen.onSelectAnswer(index);
      // Four wrong picks have already decided the challenge; a further tap would only play a row.
      if (wrong < 4) screen.onSelectAnswer(screen.correct_answer_index());
      await next(screen);
    }
    expect(screen.score_history()).toEqual([100, 83, 0, 96, 67, 50]);
    expect(dismissed).toHaveLength(1);
    // The scores add up to 396, and 396 / 6 = 66. `toMatchObject` lets the result carry further
    // fields.
    expect(dismissed[0]).toMatchObject([
      { finishedUnit: { unit_id: 8, score: 66 }, daily_mode: false },
      'done',
      'unit',
    ]);
  });

  it('a daily run of three ends after the third challenge', async () => {
    const screen = await open(INTERVALS_SCREEN, { max_questions: 3, daily_mode: true });
    const titles: string[] = [];
    for (let k = 0; k < 3; k++) {
      // Read before the answer, while the challenge is still open.
      titles.push(screen.title());
      screen.onSelectAnswer(screen.correct_answer_index());
      await next(screen);
    }
    expect(titles).toEqual(['Challenge 1 of 3', 'Challenge 2 of 3', 'Challenge 3 of 3']);
    expect(dismissed[0]).toMatchObject([
      { finishedUnit: { unit_id: 9 }, daily_mode: true },
      'done',
      'unit',
    ]);
  });

  it('cuts the notes still ringing after the flag cleared, at the answer and before the next figure', async () => {
    const screen = await open(INTERVALS_SCREEN);
    screen.triggerPlayStop();
    // The engine's flag clears when the last note starts; the notes ring on.
    audio.playing.set(false);
    audio.calls.length = 0;
    screen.onSelectAnswer(screen.correct_answer_index());
    // The stop comes although the flag is already down, because `stopIfPlaying` asks only whether
    // the audio is ready.
    expect(audio.calls).toEqual([['stop']]);
    audio.calls.length = 0;
    await next(screen);
    expect(audio.calls.map(([kind]) => kind)).toEqual(['stop', 'interval']);
  });

  it('closing while a figure sounds silences it and hands back nothing', async () => {
    const screen = await open(CHORDS_SCREEN);
    screen.triggerPlayStop();
    audio.calls.length = 0;
    screen.backButtonHandler();
    expect(audio.calls).toEqual([['stop'], ['cancel']]);
    // No data and the role 'cancel': an abandoned run reports no score.
    expect(dismissed).toEqual([[undefined, 'cancel', 'unit']]);
  });

  it('a failed load logs it and stays without a quiz; play does nothing', async () => {
    audio.load = () => Promise.reject(new Error('piano_3.wav: decode failed'));
    const screen = await open(SCALES_SCREEN);
    expect(screen.quizStarted()).toBe(false);
    expect(screen.title()).toBe('Scales');
    // Only the first argument of some log entry is compared, so other entries may stand beside it.
    expect(logs.some(([line]) => line === 'LoadAudio error. ')).toBe(true);
    screen.triggerPlayStop();
    screen.onSelectAnswer(0);
    expect(audio.plays()).toEqual([]);
    // Without a started quiz `onSelectAnswer` returns before it records the pick.
    expect(screen.given_answers()).toEqual([]);
  });
});
