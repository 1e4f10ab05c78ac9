import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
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
import { checkmark, close, helpCircleOutline } from 'ionicons/icons';
import { OverlayFocusProvider } from '../shell/overlay-focus.provider';
import { PlayButtonComponent } from '../controls/play-button.component';
import { UnitScoreBarComponent } from '../controls/unit-score-bar.component';
import type { ExerciseScreen } from './exercise-screen';
import { keyAction, keyFocus, type KeyAction } from './exercise-keys';

/** Overlays that take the keys while they lie over a screen. */
const COVERING =
  'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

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
  styles: `
    :host {
      display: contents;
    }
    .screen-title {
      margin: 0;
      font: inherit;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .start-problem {
      margin: 0 20px 8px;
      font-size: 0.95rem;
      color: var(--tv-warning-text, var(--ion-color-warning));
    }
    .notice {
      margin: 48px 24px;
      text-align: center;
      font-size: 1.05rem;
      color: var(--ion-color-medium);
    }
    /* The quiz fills the screen; a window too short for its controls scrolls instead of hiding them. */
    .quiz {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 440px;
      max-width: var(--tv-page-width, 720px);
      margin: 0 auto;
    }
    .quiz[hidden] {
      display: none;
    }
    /*
     * Before the decision the empty slot holds the hint, so a hint shown during a drag moves nothing;
     * after it the slot grows under the score bar by the breakdown and the hint.
     */
    .banner-slot {
      position: relative;
      min-height: 100px;
      flex: none;
      overflow: hidden;
    }
    .banner-slot.answered {
      padding-top: 100px;
    }
    .lines {
      position: absolute;
      inset: auto 0 0 0;
      padding: 0 16px 6px;
      text-align: center;
      font-size: 0.9rem;
      line-height: 1.3;
    }
    .banner-slot.answered .lines {
      position: static;
      padding-top: 6px;
    }
    .lines p {
      margin: 0;
    }
    .lines .hint:empty {
      display: none;
    }
    .breakdown {
      font-weight: 600;
    }
    /* A short window keeps the two lines tight, so the answers below keep a finger's height. */
    @media (max-height: 640px) {
      .lines {
        font-size: 0.8rem;
        line-height: 1.2;
      }
      .banner-slot.answered .lines {
        padding: 2px 16px 2px;
      }
    }
    .hint {
      color: var(--tv-muted, var(--ion-color-medium));
    }
    .learning-banner {
      position: absolute;
      inset: 0 0 auto 0;
      padding: 10px 16px;
      text-align: center;
      font-weight: 600;
      color: var(--ion-color-warning-contrast);
      background: var(--ion-color-warning);
    }
    tv-unit-score-bar {
      position: absolute;
      inset: 0 0 auto 0;
    }
    .sound-controls {
      display: flex;
      align-items: center;
      gap: 20px;
      padding: 12px 20px;
      flex: none;
    }
    .sound-switch {
      flex: 1;
      min-width: 0;
    }
    .above-sound:empty {
      display: none;
    }
    .answer-area {
      flex: 1;
      min-height: 180px;
      display: flex;
      flex-direction: column;
    }
    /* A phone on its side: the score and the sound controls on the left, the answers beside them. */
    @media (orientation: landscape) and (max-height: 600px) {
      .quiz {
        display: grid;
        grid-template-columns: minmax(280px, 40%) 1fr;
        grid-template-rows: auto 1fr;
        min-height: 280px;
        max-width: none;
      }
      .banner-slot {
        grid-column: 1;
        grid-row: 1;
      }
      .sound-controls {
        grid-column: 1;
        grid-row: 2;
        align-self: start;
      }
      .answer-area {
        grid-column: 2;
        grid-row: 1 / span 2;
        min-height: 0;
        padding-top: 8px;
      }
      /* A panel above the play row (the rhythm staff) keeps that place in the left column. */
      .quiz:has(> .above-sound:not(:empty)) {
        grid-template-rows: auto auto 1fr;
      }
      .quiz:has(> .above-sound:not(:empty)) .above-sound {
        grid-column: 1;
        grid-row: 2;
      }
      .quiz:has(> .above-sound:not(:empty)) .sound-controls {
        grid-row: 3;
      }
      .quiz:has(> .above-sound:not(:empty)) .answer-area {
        grid-row: 1 / span 3;
      }
    }
    @media (max-width: 359px) {
      .screen-title {
        font-size: 17px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExerciseFrameComponent {
  readonly screen = input.required<ExerciseScreen>();
  /** Screens with a Done action show the check mark while the quiz runs. */
  readonly doneShown = input(false);
  readonly done = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly focus = inject(OverlayFocusProvider);
  private readonly scoreBar = viewChild.required(UnitScoreBarComponent);

  constructor() {
    addIcons({ close, checkmark, helpCircleOutline });
    // The control the user pressed goes away or is disabled: focus moves on to the way forward.
    effect(() => {
      const screen = this.screen();
      const answered = screen.question_answered();
      screen.currentQuestionIndex();
      screen.double_check_mode();
      screen.quizStarted();
      afterNextRender(() => (answered ? this.focusNextIfHere() : this.focus.rescue()), {
        injector: this.injector,
      });
    });
  }

  /** The keyboard on a desktop: each key does what its control would, and only when that control could. */
  protected onKeyDown(event: KeyboardEvent): void {
    const screen = this.screen();
    const action = keyAction(event, {
      covered: screen.isClosed || this.covered(),
      focus: keyFocus(event.composedPath()),
      quizStarted: screen.quizStarted() && !screen.notice(),
      audioReady: screen.audioReady(),
      buttonsDisabled: screen.playDisabled(),
      answered: screen.question_answered(),
      doneEnabled: this.doneShown() && !screen.buttons_disabled(),
    });
    if (!action) return;
    event.preventDefault();
    this.run(action);
  }

  private run(action: KeyAction): void {
    const screen = this.screen();
    switch (action.kind) {
      case 'play':
        return screen.triggerPlayStop();
      case 'done':
        return this.done.emit();
      case 'next':
        return screen.onNextQuestion();
      case 'flip':
        return screen.flipSwitchByKey();
      case 'answer':
        return screen.answerByKey(action.index);
    }
  }

  /** An overlay over this screen, or a modal screen opened above it. */
  private covered(): boolean {
    const document = this.host.ownerDocument;
    if (document.querySelector(COVERING)) return true;
    const modal = this.host.closest('ion-modal');
    if (!modal) return false;
    return Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).at(-1) !== modal;
  }

  /** Only while the keyboard is in this screen (or lost): an alert on top keeps the focus. */
  private focusNextIfHere(): void {
    const active = this.host.ownerDocument.activeElement;
    const modal = this.host.closest('ion-modal');
    const here =
      active === null ||
      active === this.host.ownerDocument.body ||
      !active.isConnected ||
      (modal !== null && modal.contains(active));
    if (here) this.scoreBar().focusNext();
  }
}
