/*
 * Drives the run flow shared by the exercise screens through a minimal concrete screen, with the
 * audio engine, modal, alerts, spinner and logger replaced by recording fakes. A helper creates
 * the screen and lets its load settle, then answers and moves on past the 100 ms delay of Next, so
 * a whole run passes on fake timers. The fakes record into lists and counters renewed before each
 * test, and the order of audio calls matters, which is why some tests empty that list midway. A
 * test that needs a load to hang or fail replaces it before opening the screen, because loading
 * begins with the first change detection.
 */
import { ChangeDetectionStrategy, Component, Injector, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider } from '../audio/audio.provider';
import { LoadSupersededError } from '../audio/load-errors';
import { AlertsProvider } from '../core/alerts.provider';
import { LoggerProvider } from '../core/logger.provider';
import { SpinnerProvider } from '../core/spinner.provider';
import { ExerciseScreen, LOAD_FAILED_TEXT, NO_AUDIO_TEXT } from './exercise-screen';
import type { UnitDefinition, UnitPrefs } from './unit-definition';
import { UNITS } from './units.catalogue';

/** The engine as a screen sees it, typed against the real one so the two cannot drift. */
class FakeAudio implements Pick<
  AudioProvider,
  'isAvailable' | 'play' | 'stop' | 'cancelPendingLoads'
> {
  /**
   * The screen reads isPlaying to decide between play and stop, so the fake has to keep this state
   * true to its calls and not merely log them.
   */
  readonly playing = signal(false);
  readonly isPlaying = this.playing.asReadonly();
  available = true;
  /**
   * Not part of the engine's picked interface: the test screen's loadSounds calls it, and tests
   * swap it for a load that hangs, fails or counts itself.
   */
  load: () => Promise<void> = () => Promise.resolve();
  readonly calls: string[] = [];
  isAvailable(): boolean {
    return this.available;
  }
  play(): void {
    this.calls.push('play');
    this.playing.set(true);
  }
  stop(): void {
    this.calls.push('stop');
    this.playing.set(false);
  }
  cancelPendingLoads(): void {
    this.calls.push('cancel');
  }
}

/**
 * The smallest concrete screen: it logs its hooks instead of building anything. The built list
 * holds the question index at each build, so [0, 1, 0] reads as two challenges followed by a
 * restart.
 */
@Component({
  selector: 'tv-test-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreen extends ExerciseScreen {
  protected override readonly howToTrain = '1. Listen.';
  override readonly hasLearningMode = true;
  readonly built: number[] = [];
  readonly chains: string[] = [];
  protected override loadSounds(): Promise<void> {
    // The injected engine is typed as the real provider, which the fake implements only in part,
    // hence the cast through unknown.
    return (this.audio as unknown as FakeAudio).load();
  }
  protected override setupChain(): void {
    this.chains.push('chain');
  }
  protected override buildChallenge(): void {
    this.built.push(this.currentQuestionIndex());
  }
  /** The unit's answer entry. */
  give(score: number, breakdown?: string): number {
    // The base method is protected, so tests reach it through this public wrapper. It returns the
    // score shown, which in learning mode is the stored one.
    return this.answer(score, breakdown);
  }
}

/**
 * Differs from its parent in one flag, so the two can share a test and any difference in Play
 * comes from that flag.
 */
@Component({
  selector: 'tv-test-listening-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListeningScreen extends TestScreen {
  protected override readonly listensAfterDecision = true;
}

describe('ExerciseScreen', () => {
  let audio: FakeAudio;
  let dismissed: unknown[][];
  let alerts: string[][];
  let logs: unknown[][];
  let spinner: { shown: number; hidden: number };

  beforeEach(() => {
    // Installed before a screen exists, so that the delay of Next and the score count-up are
    // scheduled on the fake clock.
    vi.useFakeTimers();
    audio = new FakeAudio();
    dismissed = [];
    alerts = [];
    logs = [];
    spinner = { shown: 0, hidden: 0 };
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioProvider, useValue: audio },
        {
          provide: ModalController,
          useValue: {
            // The screen chains a catch onto the result of dismiss, so the fake must return a
            // promise as well as record its arguments.
            dismiss: (...args: unknown[]) => (dismissed.push(args), Promise.resolve(true)),
          },
        },
        {
          provide: AlertsProvider,
          useValue: { showAlert: (title: string, text: string) => alerts.push([title, text]) },
        },
        {
          provide: SpinnerProvider,
          useValue: { show: () => spinner.shown++, hide: () => spinner.hidden++ },
        },
        { provide: LoggerProvider, useValue: { log: (...args: unknown[]) => logs.push(args) } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Creates a screen that has finished opening. Callers that want a pending load still get the
  // fixture back, since nothing here waits for the load itself.
  async function open(
    prefs: Partial<UnitPrefs> = {},
    unit: UnitDefinition = UNITS[2],
    screen: typeof TestScreen = TestScreen,
  ): Promise<ComponentFixture<TestScreen>> {
    const fixture = TestBed.createComponent(screen);
    fixture.componentRef.setInput('unit', unit);
    // The inputs have to be set before detectChanges, because ngOnInit reads unitPrefs for the
    // level and starts the load. The defaults give a run of five.
    fixture.componentRef.setInput('unitPrefs', { max_questions: 5, daily_mode: false, ...prefs });
    fixture.detectChanges();
    // Advancing by zero lets pending promise callbacks run, so an already resolved load goes on to
    // start the quiz.
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  async function next(screen: TestScreen): Promise<void> {
    screen.onNextQuestion();
    // Matches the delay in onNextQuestion; with less, the next challenge would not be built yet.
    await vi.advanceTimersByTimeAsync(100);
  }

  // The total is the mean over the number of challenges, rounded: 90 + 85 + 77 + 70 + 31 = 353,
  // and 353 / 5 = 70.6 becomes 71.
  it.each([
    [3, [100, 75, 50], 75],
    [5, [100, 100, 50, 50, 0], 60],
    [5, [90, 85, 77, 70, 31], 71],
    [5, [0, 0, 0, 0, 0], 0],
  ])('a run of %d challenges scored %j closes with %d', async (max, scores, total) => {
    const screen = (await open({ max_questions: max, daily_mode: max === 3 })).componentInstance;
    const titles: string[] = [];
    for (const score of scores) {
      // Read before answering, while the title still names the challenge being scored. After the
      // last score, moving on closes the run instead of building another challenge.
      titles.push(screen.title());
      screen.give(score);
      await next(screen);
    }
    expect(titles).toEqual(scores.map((_, i) => `Challenge ${i + 1} of ${max}`));
    expect(dismissed).toHaveLength(1);
    const [result, role, id] = dismissed[0] as [
      {
        finishedUnit: { unit_id: number; score: number; created: string };
        daily_mode: boolean;
        challenge_scores: number[];
      },
      string,
      string,
    ];
    expect([role, id]).toEqual(['done', 'unit']);
    expect(result.finishedUnit).toMatchObject({ unit_id: 3, score: total });
    expect(result.challenge_scores).toEqual(scores);
    expect(Number.isNaN(Date.parse(result.finishedUnit.created))).toBe(false);
    expect(result.daily_mode).toBe(max === 3);
  });

  describe('restartAtLevel', () => {
    it('plays the run again from its first challenge at the new level, sounds and chain kept', async () => {
      const screen = (await open({ level: 'easy' })).componentInstance;
      expect(screen.level()).toBe('easy');
      screen.give(80);
      await next(screen);
      screen.triggerPlayStop();
      screen.give(40);
      // Next was pressed: its challenge must not follow the restart.
      screen.onNextQuestion();
      audio.calls.length = 0;
      screen.restartAtLevel('hard');
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.level()).toBe('hard');
      expect(screen.title()).toBe('Challenge 1 of 5');
      expect(screen.score_history()).toEqual([]);
      expect(screen.question_answered()).toBe(false);
      expect(screen.buttons_disabled()).toBe(false);
      // Two builds from the old run, then the first challenge again. A fourth entry would mean
      // that the pending Next had survived the restart.
      expect(screen.built).toEqual([0, 1, 0]);
      expect(screen.chains).toEqual(['chain']);
      expect(audio.calls).toEqual([]);
      expect(audio.isPlaying()).toBe(false);
      expect(screen.hasAnswers).toBe(false);

      // The mean is 400 / 5 = 80. The 80 and 40 given before the restart must not count, and
      // moving on works again because the restart also clears the pending flag of Next.
      for (const score of [100, 90, 80, 70, 60]) {
        screen.give(score);
        await next(screen);
      }
      const [result] = dismissed[0] as [{ finishedUnit: { level: string; score: number } }];
      expect(result.finishedUnit).toMatchObject({ level: 'hard', score: 80 });
    });

    it('stops the sound of the challenge it leaves', async () => {
      const screen = (await open()).componentInstance;
      screen.triggerPlayStop();
      screen.restartAtLevel('easy');
      expect(audio.calls).toEqual(['play', 'stop']);
      expect(screen.hasAnswers).toBe(false);
    });

    it('while the sounds load draws the first challenge again, to start once they are in', async () => {
      let finishLoad!: () => void;
      // Hands the resolve function to the test, which then decides when the load ends. The
      // executor runs as soon as load is called, so finishLoad is set by the time open returns.
      audio.load = () => new Promise((resolve) => (finishLoad = resolve));
      const screen = (await open()).componentInstance;
      screen.restartAtLevel('hard');
      expect(screen.level()).toBe('hard');
      // The first build comes from preparing the run during the load, the second from the restart.
      // The end of the load then shows that challenge without a third build.
      expect(screen.built).toEqual([0, 0]);
      expect(screen.quizStarted()).toBe(false);
      finishLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.quizStarted()).toBe(true);
      expect(screen.built).toEqual([0, 0]);
    });

    it('does nothing once the screen is closed', async () => {
      const screen = (await open()).componentInstance;
      screen.backButtonHandler();
      screen.restartAtLevel('hard');
      // The closed check comes before the level is set, so the level keeps the default used when
      // the prefs name none.
      expect(screen.level()).toBe('normal');
      expect(screen.built).toEqual([0]);
    });
  });

  it('opens with the unit name, then sets up the chain once and waits for play on the first challenge only', async () => {
    let finishLoad!: () => void;
    audio.load = () => new Promise((resolve) => (finishLoad = resolve));
    const fixture = await open({ first_attempt: true });
    const screen = fixture.componentInstance;
    expect(screen.title()).toBe('Track Mixing');
    expect(alerts).toEqual([]);
    // The screen hides the spinner on opening, even though its sounds are still loading.
    expect(spinner.hidden).toBe(1);

    finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.chains).toEqual(['chain']);
    expect(screen.title()).toBe('Challenge 1 of 5');
    expect(audio.calls).toEqual([]);
    // The instructions follow once a frame of the first challenge is painted.
    await vi.advanceTimersByTimeAsync(100);
    expect(alerts.map(([title]) => title)).toEqual(['How to train']);

    screen.give(50);
    await next(screen);
    // From the second challenge on, playback starts by itself; the first one waited for the user.
    expect(audio.calls).toEqual(['play']);
    // Playing already (learning mode lets the user press play): the next challenge just goes on.
    screen.give(50);
    // Learning mode resets question_answered, so moving on does not stop the sound. As it is
    // already playing, it is not started again either, and the call list stays empty.
    screen.onDoubleCheckMode();
    screen.triggerPlayStop();
    audio.calls.length = 0;
    await next(screen);
    expect(screen.title()).toBe('Challenge 3 of 5');
    expect(audio.calls).toEqual([]);
    expect(audio.isPlaying()).toBe(true);
  });

  it('shows the instructions again on help, after a first attempt too, leaving the run as it was', async () => {
    const screen = (await open({ first_attempt: false })).componentInstance;
    screen.triggerPlayStop();
    screen.give(80);
    expect(alerts).toEqual([]);
    screen.showHelp();
    expect(alerts).toEqual([['How to train', '1. Listen.']]);
    // The displayed score is still 0 because no time has passed for the count-up, while the
    // history already holds the 80.
    expect([screen.title(), screen.display_score(), screen.score_history()]).toEqual([
      'Challenge 1 of 5',
      0,
      [80],
    ]);
    // The stop comes from giving the answer, not from opening the help.
    expect(audio.calls).toEqual(['play', 'stop']);
  });

  it('a second tap on Next does not skip a challenge', async () => {
    const screen = (await open()).componentInstance;
    screen.give(100);
    screen.onNextQuestion();
    screen.onNextQuestion();
    await vi.advanceTimersByTimeAsync(300);
    // The second tap falls within the 100 ms of the first and is ignored. Waiting 300 ms leaves
    // room for a wrongly queued second step to show up.
    expect(screen.built).toEqual([0, 1]);
  });

  // The display climbs by 4 per tick and its last step is cut to land on the score: 98 goes from
  // 96 to 98, not to 100. A score of 0 stays at 0.
  it.each([
    [0, [0]],
    [
      98,
      [
        4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60, 64, 68, 72, 76, 80, 84, 88, 92,
        96, 98,
      ],
    ],
    [
      100,
      [
        4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60, 64, 68, 72, 76, 80, 84, 88, 92,
        96, 100,
      ],
    ],
  ])('counts %d up every 50 ms as %j', async (score, shown) => {
    const screen = (await open()).componentInstance;
    screen.setDisplayScore(score);
    const seen: number[] = [];
    // Three ticks beyond the expected list show that the display stays on the score once it gets
    // there.
    for (let tick = 0; tick < shown.length + 3; tick++) {
      await vi.advanceTimersByTimeAsync(50);
      seen.push(screen.display_score());
    }
    expect(seen).toEqual([...shown, score, score, score]);
  });

  it('learning mode shows the stored score again and stores nothing', async () => {
    const screen = (await open()).componentInstance;
    screen.give(60);
    screen.onDoubleCheckMode();
    expect([
      screen.double_check_mode(),
      screen.question_answered(),
      screen.buttons_disabled(),
    ]).toEqual([true, false, false]);
    // In learning mode the answer looks up the history at the current index, so 100 and later 0
    // both return the stored 60.
    expect(screen.give(100)).toBe(60);
    screen.onDoubleCheckMode();
    expect(screen.give(0)).toBe(60);
    expect(screen.score_history()).toEqual([60]);
    await next(screen);
    expect(screen.double_check_mode()).toBe(false);
  });

  it("the breakdown and the hint belong to one challenge; learning mode keeps the decision's", async () => {
    const screen = (await open()).componentInstance;
    screen.listenHint.set('Tap any answer to hear it.');
    screen.give(96, '100 − 4: 2 extra plays');
    expect(screen.scoreBreakdown()).toBe('100 − 4: 2 extra plays');
    screen.onDoubleCheckMode();
    // Entering learning mode clears the hint but leaves the breakdown, which belongs to the
    // recorded decision.
    expect(screen.listenHint()).toBeUndefined();
    screen.give(100, 'another');
    expect(screen.scoreBreakdown()).toBe('100 − 4: 2 extra plays');
    await next(screen);
    expect([screen.scoreBreakdown(), screen.listenHint()]).toEqual([undefined, undefined]);
    // No breakdown is passed with full marks, so the field stays unset.
    screen.give(100);
    expect(screen.scoreBreakdown()).toBeUndefined();
  });

  // The second column is whether Play is off after an answer. The listening screen keeps it live
  // because its flag and question_answered together override the disabled buttons.
  it.each([
    [TestScreen, true],
    [ListeningScreen, false],
  ])(
    '%o: Play is off after the decision: %s; Next starts the next challenge afresh',
    async (kind, off) => {
      const screen = (await open({}, UNITS[2], kind)).componentInstance;
      expect(screen.playDisabled()).toBe(false);
      screen.give(80);
      expect(screen.playDisabled()).toBe(off);
      // Heard again after the decision: Next stops it, and the next challenge starts by itself.
      if (!off) screen.triggerPlayStop();
      audio.calls.length = 0;
      await next(screen);
      // The listening screen was playing when Next came, so its sound is stopped before the new
      // challenge starts. The other screen was silent and only starts.
      expect(audio.calls).toEqual(off ? ['play'] : ['stop', 'play']);
      expect(screen.playDisabled()).toBe(false);
    },
  );

  it('closing while sound plays and a score counts up stops the sound and hands back nothing', async () => {
    const screen = (await open()).componentInstance;
    screen.give(100);
    await next(screen);
    expect(audio.isPlaying()).toBe(true);
    screen.setDisplayScore(100);
    screen.backButtonHandler();
    // Stop comes before cancel because leaving silences playback first and then drops pending
    // loads.
    expect(audio.calls).toEqual(['play', 'stop', 'cancel']);
    expect(dismissed).toEqual([[undefined, 'cancel', 'unit']]);
    const shown = screen.display_score();
    // Long enough for a count-up to 100 to finish, so an unchanged display proves that closing
    // cleared its timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.display_score()).toBe(shown);
  });

  // The loads are functions, so the rejected promise is made inside the test, just before the
  // screen attaches its handler, and does not count as unhandled.
  it.each([
    ['ends', () => Promise.resolve(), true, undefined],
    ['fails', () => Promise.reject(new Error('decode failed')), false, LOAD_FAILED_TEXT],
  ])(
    'a load started with the tap is the one the screen waits for, and it %s',
    async (_case, ahead, started, notice) => {
      let ownLoads = 0;
      audio.load = () => (ownLoads++, Promise.resolve());
      const fixture = TestBed.createComponent(TestScreen);
      fixture.componentRef.setInput('unit', UNITS[2]);
      fixture.componentRef.setInput('unitPrefs', { max_questions: 5, daily_mode: false });
      fixture.componentRef.setInput('soundsLoading', ahead());
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      const screen = fixture.componentInstance;
      // The chain and first challenge are there even when the load fails, since both are prepared
      // before it is awaited. The zero shows that loadSounds was not called.
      expect([ownLoads, screen.chains, screen.built]).toEqual([0, ['chain'], [0]]);
      expect([screen.quizStarted(), screen.notice()]).toEqual([started, notice]);
    },
  );

  it('starts the load ahead through the engine only when audio can play', () => {
    const asked: UnitDefinition[] = [];
    class AheadScreen extends TestScreen {
      /**
       * loadAhead reads this static through the class it is called on, so the override applies to
       * this class and TestScreen still has none.
       */
      static override readonly loadsAhead = (unit: UnitDefinition) => (
        asked.push(unit),
        Promise.resolve()
      );
    }
    const injector = TestBed.inject(Injector);
    expect(AheadScreen.loadAhead(UNITS[2], injector)).toBeInstanceOf(Promise);
    expect(TestScreen.loadAhead(UNITS[2], injector)).toBeUndefined();
    audio.available = false;
    expect(AheadScreen.loadAhead(UNITS[2], injector)).toBeUndefined();
    // One entry only: with no audio output, loadAhead returns before it calls the loader.
    expect(asked).toEqual([UNITS[2]]);
  });

  it("closed while its sounds load, it takes the load's spinner with it", async () => {
    // This promise never settles, so the screen is still loading when it closes.
    audio.load = () => new Promise<void>(() => undefined);
    const screen = (await open()).componentInstance;
    const hiddenBefore = spinner.hidden;
    screen.backButtonHandler();
    // Opening has already hidden the spinner once, so the test checks for one more call rather
    // than a total.
    expect(spinner.hidden).toBe(hiddenBefore + 1);
    expect(audio.calls).toEqual(['cancel']);
  });

  it('stops playback when the page is hidden', async () => {
    const screen = (await open()).componentInstance;
    screen.triggerPlayStop();
    // An own property on document shadows the built-in getter. It must be configurable so that it
    // can be redefined below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Put back before the assertion, so a failure here does not leave later tests with a hidden
    // page. The listener has already run, as dispatchEvent is synchronous.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(audio.isPlaying()).toBe(false);
  });

  // A superseded load ends quietly, with neither notice nor log line, while a real failure gives
  // both. In both cases the quiz stays hidden.
  it.each([
    ['a failed load', () => Promise.reject(new Error('decode failed')), LOAD_FAILED_TEXT],
    ['a superseded load', () => Promise.reject(new LoadSupersededError()), undefined],
  ])('%s starts no quiz', async (_, load, notice) => {
    audio.load = load;
    const screen = (await open()).componentInstance;
    expect(screen.quizStarted()).toBe(false);
    expect(screen.notice()).toBe(notice);
    expect(logs.some(([line]) => line === 'LoadAudio error. ')).toBe(notice !== undefined);
  });

  it('without an audio output says so and loads nothing', async () => {
    audio.available = false;
    let loads = 0;
    audio.load = () => (loads++, Promise.resolve());
    const screen = (await open({ first_attempt: true })).componentInstance;
    expect(screen.notice()).toBe(NO_AUDIO_TEXT);
    expect(loads).toBe(0);
    // A screen that could not open audio must still close through Back.
    screen.backButtonHandler();
    expect(dismissed).toHaveLength(1);
  });
});
