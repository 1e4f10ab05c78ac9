/*
 * Each challenge sends one of four offered frequencies, with a gain drawn for the difficulty, to a
 * single filter and asks which one it is. Picks are kept in order until pickOutcome returns a
 * score, and the marks on the tiles are computed from that list and the correct index. Once the
 * challenge is decided, or in learning mode, the same taps move the filter to the tapped frequency
 * instead, and the bypass then follows the frequency being heard.
 */
import { ChangeDetectionStrategy, Component, computed, signal, viewChild } from '@angular/core';
import { UnitSquareAnswerButtonComponent } from '../../controls/unit-square-answer-button.component';
import { CaptionedSwitchComponent } from '../../units/captioned-switch.component';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { howToTrainText } from '../../units/how-to-train';
import { answerKeyShortcut, type ScreenKeys } from '../../units/exercise-keys';
import { LISTEN_HINTS } from '../../units/listen-hints';
import { pickBreakdown } from '../../units/score-breakdown';
import { SelectionPagerComponent } from '../../units/selection-pager.component';
import { FrequencyScreen } from '../frequency-screen';
import { getRNDFreqs } from '../frequency-bands';
import {
  FREQ_QUIZ_DIFFICULTIES,
  MAX_PICKS,
  answerLabel,
  getEQGainSetting,
  pickOutcome,
  questionText,
} from './freq-quiz.challenge';
import { uniformIndex } from '../../core/random';

/**
 * The treatment of the current challenge. The gain stays in use after the decision, when listenTo
 * moves the filter to other frequencies; freq is the fallback of heardFrequency.
 */
interface EqParams {
  readonly freq: number;
  readonly gain: number;
}

/** Unit 2: name the frequency one peaking filter boosts or cuts. */
@Component({
  selector: 'tv-freq-quiz',
  imports: [
    ExerciseFrameComponent,
    SelectionPagerComponent,
    CaptionedSwitchComponent,
    UnitSquareAnswerButtonComponent,
  ],
  template: `
    <tv-exercise-frame [screen]="this" [doneShown]="double_check_mode()" (done)="onNextQuestion()">
      <tv-selection-pager
        tvBeforeQuiz
        [difficulties]="difficulties"
        [sounds]="soundOptions()"
        [ownTrack]="ownTrack"
        [again]="again()"
        [auto]="autoOption()"
        (difficultySelect)="onDifficultySelect($event)"
        (levelChoice)="onLevelChoice($event)"
        (soundExpected)="onSoundExpected($event)"
        (soundSelect)="onSoundSelect($event)"
      />
      <tv-captioned-switch tvSoundSwitch label="Bypass" (flip)="triggerMute()">
        Bypass: <b>{{ eq_bypassed() ? 'ON' : 'OFF' }}</b>
      </tv-captioned-switch>
      <p class="question">{{ currentQuestionText() }}</p>
      <div class="answers">
        @for (frequency of answer_possibilities(); track $index; let index = $index) {
          <tv-unit-square-answer-button
            [label]="getAnswerButtonText(index)"
            [keyShortcut]="answerKeyShortcut(index)"
            [correct]="answerCorrectlySelected(index)"
            [wrong]="answerWronglySelected(index)"
            [disable]="!listening() && (buttons_disabled() || answerAlreadySelected(index))"
            [heard]="listening() ? heard_index() === index : undefined"
            (select)="onSelectAnswer(index)"
          />
        }
      </div>
    </tv-exercise-frame>
  `,
  styles: `
    .question {
      margin: 8px 20px 16px;
      font-size: 1.45rem;
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
    }
    .answers {
      flex: 1;
      display: grid;
      grid-template-columns: 1fr 1fr;
      grid-template-rows: repeat(2, minmax(64px, 1fr));
      gap: 12px;
      padding: 0 16px 24px;
      max-height: 360px;
    }
    @media (orientation: landscape) and (max-height: 600px) {
      .question {
        margin: 4px 16px 10px;
        font-size: 1.2rem;
      }
      .answers {
        gap: 10px;
        padding-bottom: 16px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FreqQuizPage extends FrequencyScreen {
  protected override readonly howToTrain = howToTrainText([
    '1. Hit <b>PLAY</b> &amp; listen to the processed track.',
    '2. Use <b>BYPASS</b> to hear the unprocessed track as a reference.',
    '3. Select the correct <b>ANSWER</b> to the question.',
  ]);

  protected override readonly difficulties = FREQ_QUIZ_DIFFICULTIES;
  protected override readonly listensAfterDecision = true;

  readonly current_eq_params = signal<EqParams>({ freq: 1000, gain: 10 });
  readonly eq_bypassed = signal(false);
  /**
   * Zeros stand for "no challenge yet": four tiles are rendered, and answerLabel turns each 0 into
   * an empty label.
   */
  readonly answer_possibilities = signal<readonly number[]>([0, 0, 0, 0]);
  readonly correct_answer_index = signal(0);
  /**
   * Tile indexes in the order they were picked. The order matters, as pickOutcome looks at the
   * last one and counts those before it.
   */
  readonly given_answers = signal<readonly number[]>([]);
  readonly currentQuestionText = signal<string | undefined>(undefined);
  /** The answer whose frequency the filter treats: the right one, or once listening the last one tapped. */
  readonly heard_index = signal(0);
  /** Learning mode, or a decided challenge: a tap on a tile plays it instead of picking it. */
  readonly listening = computed(() => this.double_check_mode() || this.question_answered());

  private readonly bypassSwitch = viewChild.required(CaptionedSwitchComponent);
  protected override readonly keys: ScreenKeys = {
    tiles: { count: 4, name: 'answers' },
    switchName: 'bypass',
  };
  protected readonly answerKeyShortcut = answerKeyShortcut;

  override answerByKey(index: number): void {
    // Goes through the same handler as a tap, so the rules for disabled, repeated and listening
    // picks hold for keys too.
    if (index < this.answer_possibilities().length) this.onSelectAnswer(index);
  }

  override flipSwitchByKey(): void {
    this.bypassSwitch().flipByKey();
  }

  protected override setupChain(): void {
    this.audio.setupEqNodes(1);
  }

  protected override onAudioReady(): void {
    this.timers.after(500, () => this.spinner.hide());
  }

  protected override resetUnit(): void {
    this.given_answers.set([]);
    this.answer_possibilities.set([0, 0, 0, 0]);
  }

  protected override buildChallenge(): void {
    const answers = getRNDFreqs(this.unitPrefs().difficulty);
    this.answer_possibilities.set(answers);
    this.given_answers.set([]);
    const gain = getEQGainSetting(this.unitPrefs().difficulty);
    // Drawn apart from the frequencies, which come sorted, so each of the four places is equally
    // likely to hold the answer.
    const correct = uniformIndex(answers.length);
    this.correct_answer_index.set(correct);
    // Has to return to the right answer, since listening in the previous challenge may have left
    // it on another tile.
    this.heard_index.set(correct);
    this.current_eq_params.set({ freq: answers[correct], gain });
    this.audio.setEQParamsByIndex(0, answers[correct], gain);
    // The filter was just given its full gain, so the flag and the switch are brought back to "not
    // bypassed" to agree with it.
    this.eq_bypassed.set(false);
    this.bypassSwitch().setPosition(0);
    this.currentQuestionText.set(questionText(gain));
  }

  /** Flips between the treated and the flat sound; the reported position is not needed. */
  triggerMute(): void {
    const bypass = !this.eq_bypassed();
    // Bypass keeps the filter at its frequency and sets its gain to 0 dB, which leaves the sound
    // flat. Using the heard frequency lets a tapped answer be compared with the flat sound as
    // well.
    this.audio.setEQParamsByIndex(
      0,
      this.heardFrequency(),
      bypass ? 0 : this.current_eq_params().gain,
    );
    this.eq_bypassed.set(bypass);
  }

  onSelectAnswer(index: number): void {
    // Tested before the guards below, because after the decision a tap must still play a tile,
    // including one already picked. The picks stay untouched, so the marks do not change.
    if (this.listening()) {
      this.listenTo(index);
      return;
    }
    // Picking the same wrong tile twice would otherwise cost another quarter of the score.
    if (this.buttons_disabled() || this.answerAlreadySelected(index)) return;
    const picks = [...this.given_answers(), index];
    // Stored before the outcome is known, so a wrong tile is marked and disabled even while the
    // challenge stays open.
    this.given_answers.set(picks);
    // With the answer at 2, picks 0 and then 2 give 75, while 0, 1 and 3 give 0 at the third pick.
    const score = pickOutcome(picks, this.correct_answer_index());
    if (score === undefined) return;
    this.answer(score, pickBreakdown(score, picks, this.correct_answer_index()));
    this.listenHint.set(LISTEN_HINTS.tapAnyBypass);
  }

  protected override onLearningMode(): void {
    this.listenHint.set(LISTEN_HINTS.learning);
  }

  /** Listening: the loop plays with the tapped answer treated as the challenge is, so the two can be compared. */
  private listenTo(index: number): void {
    // An index beyond the offered answers is ignored before any state changes.
    if (this.answer_possibilities()[index] === undefined) return;
    this.heard_index.set(index);
    this.eq_bypassed.set(false);
    this.bypassSwitch().setPosition(0);
    // Runs after heard_index is set, as heardFrequency reads it. The gain is that of the
    // challenge, so only the frequency differs between tiles.
    this.audio.setEQParamsByIndex(0, this.heardFrequency(), this.current_eq_params().gain);
    // Called only when nothing plays, so a tap during playback just moves the filter.
    if (!this.audio.isPlaying()) this.triggerPlayStop();
  }

  private heardFrequency(): number {
    return this.answer_possibilities()[this.heard_index()] ?? this.current_eq_params().freq;
  }

  getAnswerButtonText(index: number): string {
    return answerLabel(this.answer_possibilities()[index] ?? 0);
  }

  answerAlreadySelected(index: number): boolean {
    return this.given_answers().includes(index);
  }

  answerWronglySelected(index: number): boolean {
    return this.answerAlreadySelected(index) && index !== this.correct_answer_index();
  }

  answerCorrectlySelected(index: number): boolean {
    if (index !== this.correct_answer_index()) return false;
    // After three wrong picks the right tile is marked too, although it was never picked: picks 0,
    // 1 and 3 reveal tile 2.
    return this.answerAlreadySelected(index) || this.given_answers().length >= MAX_PICKS;
  }
}
