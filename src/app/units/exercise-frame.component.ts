import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
import { checkmark, close } from 'ionicons/icons';
import { PlayButtonComponent } from '../controls/play-button.component';
import { UnitScoreBarComponent } from '../controls/unit-score-bar.component';
import type { ExerciseScreen } from './exercise-screen';

/**
 * The frame every exercise screen shares: toolbar, learning banner, score bar and play button.
 * The screen projects its selection pager (`[tvBeforeQuiz]`), its switch (`[tvSoundSwitch]`) and its answer area.
 */
@Component({
  selector: 'tv-exercise-frame',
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
          <ion-button aria-label="Close" (click)="screen().backButtonHandler()">
            <ion-icon slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ screen().title() }}</ion-title>
        @if (doneShown()) {
          <ion-buttons slot="end">
            <ion-button
              aria-label="Done"
              class="done"
              [disabled]="screen().buttons_disabled()"
              (click)="done.emit()"
            >
              <ion-icon slot="icon-only" name="checkmark" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (screen().notice(); as notice) {
        <p class="notice" role="status">{{ notice }}</p>
      } @else if (!screen().quizStarted()) {
        <ng-content select="[tvBeforeQuiz]" />
      }
      <div class="quiz" [hidden]="!screen().quizStarted() || screen().notice()">
        <div class="banner-slot">
          @if (screen().double_check_mode()) {
            <div class="learning-banner">Learning Mode. Score Unaffected.</div>
          }
          <tv-unit-score-bar
            [show]="screen().question_answered()"
            [score]="screen().display_score()"
            [showLearn]="screen().hasLearningMode"
            [currentQuestionIndex]="screen().currentQuestionIndex()"
            [totalQuestions]="screen().unitPrefs().max_questions"
            (learn)="screen().onDoubleCheckMode()"
            (next)="screen().onNextQuestion()"
          />
        </div>
        <div class="sound-controls">
          <tv-play-button
            [isPlaying]="screen().audio.isPlaying()"
            [isDisabled]="screen().buttons_disabled()"
            (play)="screen().triggerPlayStop()"
          />
          <div class="sound-switch"><ng-content select="[tvSoundSwitch]" /></div>
        </div>
        <div class="answer-area"><ng-content /></div>
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .notice {
      margin: 48px 24px;
      text-align: center;
      font-size: 1.05rem;
      color: var(--ion-color-medium);
    }
    .quiz {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .quiz[hidden] {
      display: none;
    }
    .banner-slot {
      position: relative;
      height: 100px;
      flex: none;
      overflow: hidden;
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
      inset: 0;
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
    .answer-area {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExerciseFrameComponent {
  readonly screen = input.required<ExerciseScreen>();
  /** Screens with a Done action show the check mark while the quiz runs. */
  readonly doneShown = input(false);
  readonly done = output<void>();

  constructor() {
    addIcons({ close, checkmark });
  }
}
