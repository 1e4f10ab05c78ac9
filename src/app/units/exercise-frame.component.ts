/*
 * Lays out an exercise around a screen object that holds the state: the template reads the
 * screen's signals and sends presses back to its methods. Keys pressed anywhere in the document
 * take the same route, after a check that the matching control could act at that moment. An effect
 * watches the steps of the quiz and moves the keyboard focus after rendering, because the control
 * just used may have been disabled or removed. Done is the exception to the direct calls: the
 * frame only emits it, and the parent template decides what it does.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { FRAME_ICONS } from './frame-icons';
import { OverlayFocusProvider } from '../shell/overlay-focus.provider';
import { PlayButtonComponent } from '../controls/play-button.component';
import { UnitScoreBarComponent } from '../controls/unit-score-bar.component';
import type { ExerciseScreen } from './exercise-screen';
import { frameKeyAction, runKeyAction } from './exercise-frame-keys';
import { LevelControlComponent } from './level-control.component';
import { offersLevelChoice } from './level-choice';

/**
 * The frame every exercise screen shares: toolbar, learning banner, score bar and play button.
 * The screen projects its selection pager (`[tvBeforeQuiz]`), a panel above the sound controls
 * (`[tvAboveSound]`), its switch (`[tvSoundSwitch]`) and its answer area.
 */
@Component({
  selector: 'tv-exercise-frame',
  host: { '(document:keydown)': 'onKeyDown($event)' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    PlayButtonComponent,
    UnitScoreBarComponent,
    LevelControlComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button
            aria-label="Close"
            aria-keyshortcuts="Escape"
            (click)="screen().backButtonHandler()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>
          <h1 class="screen-title" aria-live="polite" aria-atomic="true">
            {{ screen().title() }}
          </h1>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="How to train" class="help" (click)="screen().showHelp()">
            <ion-icon slot="icon-only" name="help-circle-outline" aria-hidden="true" />
          </ion-button>
          @if (doneShown()) {
            <ion-button
              aria-label="Done"
              aria-keyshortcuts="Enter"
              class="done"
              [disabled]="screen().buttons_disabled()"
              (click)="done.emit()"
            >
              <ion-icon slot="icon-only" name="checkmark" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (screen().notice(); as notice) {
        <p class="notice" role="status">{{ notice }}</p>
      } @else if (!screen().quizStarted()) {
        <ng-content select="[tvBeforeQuiz]" />
      }
      <div class="quiz" [hidden]="!screen().quizStarted() || screen().notice()">
        <div class="banner-slot" [class.answered]="screen().question_answered()">
          @if (levelShown()) {
            <!-- Under the score bar's place: it is there to change while a challenge is open. -->
            <tv-level-control
              [screen]="screen()"
              [quiet]="!!screen().listenHint()"
              [hidden]="screen().question_answered() || screen().double_check_mode()"
            />
          }
          @if (screen().double_check_mode()) {
            <div class="learning-banner">Learning Mode. Score Unaffected.</div>
          }
          <tv-unit-score-bar
            [show]="screen().question_answered()"
            [score]="screen().display_score()"
            [counted]="screen().score_counted()"
            [breakdown]="screen().scoreBreakdown()"
            [showLearn]="screen().hasLearningMode"
            [currentQuestionIndex]="screen().currentQuestionIndex()"
            [totalQuestions]="screen().unitPrefs().max_questions"
            (learn)="screen().onDoubleCheckMode()"
            (next)="screen().onNextQuestion()"
          />
          <div class="lines">
            @if (screen().question_answered() && screen().scoreBreakdown(); as breakdown) {
              <!-- The score bar speaks it with the score. -->
              <p class="breakdown" aria-hidden="true">{{ breakdown }}</p>
            }
            <p class="hint" role="status">{{ screen().listenHint() ?? '' }}</p>
          </div>
        </div>
        <div class="above-sound"><ng-content select="[tvAboveSound]" /></div>
        <div class="sound-controls">
          <tv-play-button
            data-focus-home
            keyShortcut="Space"
            [isPlaying]="screen().audio.isPlaying()"
            [isDisabled]="screen().playDisabled()"
            (play)="screen().triggerPlayStop()"
          />
          <div class="sound-switch"><ng-content select="[tvSoundSwitch]" /></div>
        </div>
        @if (screen().audio.startProblem(); as problem) {
          <p class="start-problem" role="alert">{{ problem }}</p>
        }
        <div class="answer-area"><ng-content /></div>
      </div>
    </ion-content>
  `,
  styleUrl: './exercise-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExerciseFrameComponent {
  readonly screen = input.required<ExerciseScreen>();
  /** Screens with a Done action show the check mark while the quiz runs. */
  readonly doneShown = input(false);
  /**
   * Emitted by the check mark and by its key alike, so a screen needs one handler for both.
   */
  readonly done = output<void>();
  /**
   * When false, the level control is not created at all; an answered question or Learning Mode
   * only hides it.
   */
  protected readonly levelShown = computed(() =>
    offersLevelChoice(this.screen().unit().id, this.screen().unitPrefs().daily_mode),
  );

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly focus = inject(OverlayFocusProvider);
  private readonly scoreBar = viewChild.required(UnitScoreBarComponent);

  constructor() {
    // Registers the icons the template refers to by name, before it is first rendered.
    addIcons(FRAME_ICONS);
    // The control the user pressed goes away or is disabled: focus moves on to the way forward.
    effect(() => {
      const screen = this.screen();
      // Read here and not in the callback below: only reads made while the effect itself runs are
      // tracked.
      const answered = screen.question_answered();
      // The value is not used. This read and the two after it make the effect run again when the
      // question, Learning Mode or the quiz state changes; without it, a change from question 0 to
      // 1 alone would not be noticed.
      screen.currentQuestionIndex();
      screen.double_check_mode();
      screen.quizStarted();
      // Waits until the changed signals have reached the DOM, so that a newly shown button can
      // take the focus and a disabled one has already lost its use. The injector is passed because
      // an effect's body does not run in an injection context.
      afterNextRender(
        () => {
          // After an answer the way forward is the score bar. In the other states the focus
          // provider is asked to rescue the focus.
          if (answered) this.focusNextIfHere();
          // A focus moved before the paint forces a layout of the screen being made, on the way to
          // its first frame; after it, the layout is done already.
          else requestAnimationFrame(() => setTimeout(() => this.focus.rescue()));
        },
        { injector: this.injector },
      );
    });
  }

  /** The keyboard on a desktop: each key does what its control would, and only when that control could. */
  protected onKeyDown(event: KeyboardEvent): void {
    // Undefined when the key has no meaning here or its control could not act, for example Space
    // while play is disabled.
    const action = frameKeyAction(event, this.screen(), this.host, this.doneShown());
    if (!action) return;
    // Reached only for a key that is taken, so Space does not also scroll the page, while text
    // typed into a field is left alone.
    event.preventDefault();
    // Done goes in as a callback because it is an output of this frame, whereas the other actions
    // are methods of the screen.
    runKeyAction(action, this.screen(), () => this.done.emit());
  }

  /** Only while the keyboard is in this screen (or lost): an alert on top keeps the focus. */
  private focusNextIfHere(): void {
    const active = this.host.ownerDocument.activeElement;
    // Null when the screen is not shown in a modal; then only a lost focus counts as being here.
    const modal = this.host.closest('ion-modal');
    // The focus counts as lost when nothing has it, when it fell back to the body, or when its
    // element has left the document. Otherwise it must lie inside this screen's own modal: a
    // button in an alert above is outside it, so the focus stays there.
    const here =
      active === null ||
      active === this.host.ownerDocument.body ||
      !active.isConnected ||
      (modal !== null && modal.contains(active));
    if (here) this.scoreBar().focusNext();
  }
}
