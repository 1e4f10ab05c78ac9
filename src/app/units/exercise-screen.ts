import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  Directive,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AudioProvider } from '../audio/audio.provider';
import { LoadSupersededError } from '../audio/load-errors';
import { AlertsProvider } from '../core/alerts.provider';
import { LoggerProvider } from '../core/logger.provider';
import { roundHalfUpRatio } from '../core/random';
import { SpinnerProvider } from '../core/spinner.provider';
import { ScreenTimers } from './screen-timers';
import { UNIT_MODAL_ID } from './unit-starter.provider';
import type { UnitDefinition, UnitPrefs, UnitRunResult } from './unit-definition';
import type { UnitLevel } from '../store/unit-level';
import { markOnce } from '../shell/perf-mark';
import type { ScreenKeys } from './exercise-keys';
import { helpText } from './how-to-train';
import { ScoreCountUp } from './score-count-up';
import type { SoundsLoad } from './sounds-ahead';

export const LOAD_FAILED_TEXT = 'The sounds could not be loaded.';
export const NO_AUDIO_TEXT = 'Audio output is not available on this device.';

/** The run of one unit: the flow every exercise screen shares. A screen adds only its own challenge. */
@Directive()
export abstract class ExerciseScreen implements OnInit {
  readonly unit = input.required<UnitDefinition>();
  readonly unitPrefs = input.required<UnitPrefs>();
  /** The load the runner started with the tap, from the screen's `loadsAhead`; taken in place of `loadSounds`. */
  readonly soundsLoading = input<Promise<void>>();

  /** A screen whose load needs only its unit names it here, so it can start before the screen is made. */
  static readonly loadsAhead?: SoundsLoad;

  /** Starts `loadsAhead` of this screen class, unless it has none or no audio output can be opened. */
  static loadAhead(unit: UnitDefinition, injector: Injector): Promise<void> | undefined {
    const audio = injector.get(AudioProvider);
    if (!this.loadsAhead || !audio.isAvailable()) return undefined;
    markOnce('tv-sounds-load');
    const loading = this.loadsAhead(unit, audio);
    // A screen that was never made leaves nobody waiting for it; the screen itself tells a failure.
    loading.catch(() => undefined);
    return loading;
  }

  /** Resolves once the files of the loads under way have all reached the decoder. */
  static soundsFetched(injector: Injector): Promise<void> {
    return injector.get(AudioProvider).whenFetched();
  }

  readonly audio = inject(AudioProvider);
  protected readonly alerts = inject(AlertsProvider);
  protected readonly spinner = inject(SpinnerProvider);
  protected readonly logger = inject(LoggerProvider);
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  protected readonly timers = new ScreenTimers();

  /**
   * The level of this run, from `unitPrefs.level`; a screen reads its lists from it when a run is
   * prepared (`resetUnit`, `buildChallenge`), never in a field initializer, since it is set later.
   */
  readonly level = signal<UnitLevel>('normal');
  /** One short line per level for the level chooser, such as "0–500 ms, 8 steps". */
  readonly levelDetails: Partial<Readonly<Record<UnitLevel, string>>> = {};
  readonly quizStarted = signal(false);
  readonly audioReady = signal(false);
  readonly buttons_disabled = signal(false);
  readonly currentQuestionIndex = signal(-1);
  readonly score_history = signal<readonly number[]>([]);
  readonly display_score = signal(0);
  /** The count-up has reached the score: the moment it is spoken. */
  readonly score_counted = signal(false);
  readonly question_answered = signal(false);
  readonly double_check_mode = signal(false);
  readonly current_mix_is_own = signal(false);
  /** One calm line shown instead of the quiz when it cannot run. */
  readonly notice = signal<string | undefined>(undefined);
  /** After the decision, what the score lost and why ("100 − 4: 2 extra plays"); unset at full marks. */
  readonly scoreBreakdown = signal<string | undefined>(undefined);
  /** One line on what the user can do now, such as hearing the answers again. */
  readonly listenHint = signal<string | undefined>(undefined);

  readonly title = computed(() =>
    this.quizStarted()
      ? `Challenge ${this.currentQuestionIndex() + 1} of ${this.unitPrefs().max_questions}`
      : this.unit().name,
  );

  /** The instructions shown on a first attempt. */
  protected abstract readonly howToTrain: string;
  /** Screens with a selection pager load once a sound is chosen. */
  protected readonly loadsOnOpen: boolean = true;
  /** A screen that hides the spinner itself once its sounds are loaded turns this off. */
  protected readonly hidesSpinnerOnOpen: boolean = true;
  /** Offered by units 1, 2 and 6. */
  readonly hasLearningMode: boolean = false;
  /** Play stays live once a challenge is decided, so the answers can be heard again until Next. */
  protected readonly listensAfterDecision: boolean = false;

  /** The play button and Space: off while the controls are, unless the decision opened listening. */
  readonly playDisabled = computed(
    () => this.buttons_disabled() && !(this.listensAfterDecision && this.question_answered()),
  );

  private readonly countUp = new ScoreCountUp(this.timers, this.display_score, this.score_counted);
  private nextPending = false;
  private closed = false;
  private loading = false;
  /** A first attempt: the instructions follow the first challenge onto the screen. */
  private instructionsDue = false;
  private aheadTaken = false;

  protected abstract loadSounds(): Promise<void>;
  /** Sets up the unit's chain; it runs while the sounds load, so it must not need them. */
  protected abstract setupChain(): void;
  /**
   * Builds the challenge at `currentQuestionIndex` and sets its target on the chain. The first is
   * built in the hidden quiz while the sounds load: a glide meant to be seen starts in `initUnit`.
   */
  protected abstract buildChallenge(): void;

  /** The unit's resets at the start of a run, before its first challenge is built. */
  protected resetUnit(): void {}
  /** Runs once the sounds are loaded, before `initUnit` shows the first challenge. */
  protected onAudioReady(): void {}
  /** The unit's part of learning mode. */
  protected onLearningMode(): void {}
  protected startPlayback(): void {
    this.audio.play();
  }
  protected stopPlayback(): void {
    this.audio.stop();
  }

  /** What the keys reach on this screen beyond Space, Enter and Escape. */
  protected readonly keys: ScreenKeys = {};
  /** The digit keys: the answer tile at a reading-order index, when it can be picked now. */
  answerByKey(_index: number): void {}
  /** The M key: the screen's switch, flipped as a tap would. */
  flipSwitchByKey(): void {}

  /** Once the screen is on its way out, input reaches it no more. */
  get isClosed(): boolean {
    return this.closed;
  }

  constructor() {
    const onVisibility = (): void => {
      // Hidden pages get throttled timers, so playback stops as if the play button was pressed.
      if (this.document.visibilityState === 'hidden') this.stopIfPlaying();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.leave();
    });
  }

  ngOnInit(): void {
    this.level.set(this.unitPrefs().level ?? 'normal');
    const available = this.audio.isAvailable();
    // The fetches go out before the spinner's overlay takes the main thread.
    if (available && this.loadsOnOpen) void this.loadAndStart();
    if (this.hidesSpinnerOnOpen) this.spinner.hide();
    if (!available) {
      this.spinner.hide();
      this.notice.set(NO_AUDIO_TEXT);
    }
  }

  /** Loads the sounds, sets up the chain and starts the run; a failed load leaves the screen without a quiz. */
  protected async loadAndStart(): Promise<void> {
    const ahead = this.aheadTaken ? undefined : this.soundsLoading();
    this.aheadTaken = true;
    // Marks for the benchmark of opening a unit: the load (a load ahead marked its own), then the
    // first challenge set up.
    if (!ahead) markOnce('tv-sounds-load');
    this.loading = true;
    // The engine empties its chains as a load begins: what is set up during the decode comes after.
    const load = ahead ?? this.loadSounds();
    this.prepareRun();
    try {
      await load;
    } catch (error) {
      if (error instanceof LoadSupersededError || this.closed) return;
      this.logger.log('LoadAudio error. ', error);
      this.spinner.hide();
      this.notice.set(LOAD_FAILED_TEXT);
      return;
    } finally {
      this.loading = false;
    }
    if (this.closed) return;
    markOnce('tv-sounds-loaded');
    this.audioReady.set(true);
    this.onAudioReady();
    this.initUnit();
    markOnce('tv-challenge-ready');
  }

  /**
   * What needs no decoded sound, done while it decodes: the chain and the first challenge, drawn in
   * the hidden quiz.
   */
  private prepareRun(): void {
    this.setupChain();
    this.resetRun();
    this.instructionsDue = this.unitPrefs().first_attempt === true;
  }

  /** Answers were given in this run: starting it again would lose them. */
  get hasAnswers(): boolean {
    return this.score_history().length > 0 || this.question_answered();
  }

  /**
   * The run starts again at another level, from its first challenge: the sounds stay loaded and
   * the chain stays as it is, so only the challenges are prepared again.
   */
  restartAtLevel(level: UnitLevel): void {
    if (this.closed) return;
    this.stopIfPlaying();
    this.level.set(level);
    this.countUp.stop();
    if (!this.audioReady()) {
      // The first challenge is drawn while the sounds load: drawn again, it is of the new level.
      if (this.loading) this.resetRun();
      return;
    }
    this.nextPending = false;
    // Whatever was due for the old run (the next challenge, a glide) is not for the new one.
    this.timers.clearAll();
    this.question_answered.set(false);
    this.resetRun();
    this.initUnit();
  }

  private resetRun(): void {
    this.display_score.set(0);
    this.currentQuestionIndex.set(-1);
    this.buttons_disabled.set(false);
    this.score_history.set([]);
    this.resetUnit();
    this.generateQuestion();
  }

  /** The run starts: the first challenge, built while the sounds loaded, is shown. */
  initUnit(): void {
    this.quizStarted.set(true);
    // Over the first challenge once a frame of it is painted: the alert's making does not hold it up.
    if (this.instructionsDue) this.afterPaint(() => this.showHelp());
    this.instructionsDue = false;
  }

  /** Once a frame of what was just set has been painted: a task queued from a frame runs after its paint. */
  private afterPaint(task: () => void): void {
    afterNextRender(
      () =>
        requestAnimationFrame(() => {
          if (!this.closed) this.timers.after(0, task);
        }),
      { injector: this.injector },
    );
  }

  generateQuestion(): void {
    if (this.closed) return;
    if (this.currentQuestionIndex() >= this.unitPrefs().max_questions - 1) {
      this.finishUnit();
      return;
    }
    // What was heard again after the decision belongs to that challenge: the next one starts afresh.
    if (this.question_answered() && this.audioReady() && this.audio.isPlaying())
      this.stopPlayback();
    this.currentQuestionIndex.update((index) => index + 1);
    this.countUp.stop();
    this.display_score.set(0);
    this.question_answered.set(false);
    this.double_check_mode.set(false);
    this.scoreBreakdown.set(undefined);
    this.listenHint.set(undefined);
    this.buildChallenge();
    this.buttons_disabled.set(false);
    if (this.currentQuestionIndex() !== 0 && !this.audio.isPlaying()) this.triggerPlayStop();
  }

  /**
   * Records an answer's score and what it lost (learning mode shows the stored ones again) and
   * counts it up. From here on the score is fixed: listening afterwards changes nothing.
   */
  protected answer(score: number, breakdown?: string): number {
    this.buttons_disabled.set(true);
    this.question_answered.set(true);
    this.stopIfPlaying();
    let shown = score;
    if (this.double_check_mode()) {
      shown = this.score_history()[this.currentQuestionIndex()] ?? score;
    } else {
      this.score_history.update((history) => [...history, score]);
      this.scoreBreakdown.set(breakdown);
    }
    this.setDisplayScore(shown);
    return shown;
  }

  setDisplayScore(score: number): void {
    this.countUp.start(score);
  }

  onNextQuestion(): void {
    // A second tap before the next challenge is set up would skip one.
    if (this.nextPending) return;
    this.nextPending = true;
    this.timers.after(100, () => {
      this.nextPending = false;
      this.generateQuestion();
    });
  }

  onDoubleCheckMode(): void {
    this.double_check_mode.set(true);
    this.buttons_disabled.set(false);
    this.question_answered.set(false);
    this.listenHint.set(undefined);
    this.onLearningMode();
  }

  finishUnit(): void {
    if (this.closed) return;
    const history = this.score_history();
    const sum = history.reduce((total, score) => total + score, 0);
    const result: UnitRunResult = {
      finishedUnit: {
        unit_id: this.unit().id,
        score: roundHalfUpRatio(sum, this.unitPrefs().max_questions),
        created: new Date().toISOString(),
        level: this.level(),
      },
      daily_mode: this.unitPrefs().daily_mode,
      challenge_scores: history,
    };
    this.close(result);
  }

  backButtonHandler(): void {
    this.close(undefined);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  triggerPlayStop(): void {
    if (!this.audioReady()) return;
    if (this.audio.isPlaying()) this.stopPlayback();
    else this.startPlayback();
  }

  protected stopIfPlaying(): void {
    if (this.audioReady() && this.audio.isPlaying()) this.stopPlayback();
  }

  /** The toolbar's help: the instructions again, at any moment; the run goes on behind them. */
  showHelp(): void {
    this.alerts.showAlert('How to train', helpText(this.howToTrain, this.keys, this.document));
  }

  private close(result: UnitRunResult | undefined): void {
    this.leave();
    void this.modals
      .dismiss(result, result ? 'done' : 'cancel', UNIT_MODAL_ID)
      .catch((error: unknown) => {
        this.logger.log('[Units]', 'the screen could not be closed', error);
      });
  }

  /** Whatever way the screen goes, its sound and timers go with it. */
  private leave(): void {
    if (this.closed) return;
    this.closed = true;
    // Closed while its sounds load (by Back, say): the spinner of that load goes too.
    if (this.loading) this.spinner.hide();
    this.stopIfPlaying();
    this.audio.cancelPendingLoads();
    this.timers.clearAll();
  }
}
