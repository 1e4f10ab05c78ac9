/*
 * Runs a tempo quiz with four tiles on top of the shared exercise screen. Building a challenge
 * draws four rising tempos and picks one position as the target; playback loops a click at that
 * tempo. A tap adds its index to the picks until they yield a score, and the look of the tiles is
 * derived from those picks and the target index. Once the challenge is decided, the same tap
 * handler plays the tapped tempo instead of answering.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { uniformIndex } from '../../core/random';
import { UnitSquareAnswerButtonComponent } from '../../controls/unit-square-answer-button.component';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { ExerciseScreen } from '../../units/exercise-screen';
import { loadCatalogueTracks } from '../../units/sounds-ahead';
import { howToTrainText } from '../../units/how-to-train';
import { answerKeyShortcut, type ScreenKeys } from '../../units/exercise-keys';
import { LISTEN_HINTS } from '../../units/listen-hints';
import { pickBreakdown } from '../../units/score-breakdown';
import {
  LEVEL_DETAILS,
  BPM_ANSWER_COUNT,
  BPM_QUESTION_TEXT,
  MAX_PICKS,
  bpmLabel,
  bpmPickOutcome,
  bpmTemposFor,
  getRNDBPM,
} from './rhythm-bpm.challenge';

/** Unit 7: name the tempo of a looped click among four. */
@Component({
  selector: 'tv-rhythm-bpm',
  imports: [ExerciseFrameComponent, UnitSquareAnswerButtonComponent],
  template: `
    <tv-exercise-frame [screen]="this">
      <p class="question">{{ currentQuestionText }}</p>
      <div class="answers">
        @for (bpm of answer_possibilities(); track $index; let index = $index) {
          <tv-unit-square-answer-button
            [label]="getAnswerButtonText(index)"
            [keyShortcut]="answerKeyShortcut(index)"
            [correct]="answerCorrectlySelected(index)"
            [wrong]="answerWronglySelected(index)"
            [disable]="!question_answered() && (buttons_disabled() || answerAlreadySelected(index))"
            [heard]="question_answered() ? heard_index() === index : undefined"
            (select)="onSelectAnswer(index)"
          />
        }
      </div>
    </tv-exercise-frame>
  `,
  styles: `
    .question {
      margin: 8px 20px 16px;
      font-size: 1.35rem;
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
    }
    .answers {
      flex: 1;
      min-height: 0;
      display: grid;
      grid-template-columns: 1fr 1fr;
      grid-template-rows: 1fr 1fr;
      gap: 12px;
      padding: 0 16px 24px;
      max-height: 380px;
      container-type: size;
    }
    /* Squares: each as large as the smaller side of its cell allows, the two columns close together. */
    .answers tv-unit-square-answer-button {
      --side: min((100cqw - 12px) / 2, (100cqh - 12px) / 2);
      width: var(--side);
      height: var(--side);
      min-height: 0;
      align-self: center;
    }
    .answers tv-unit-square-answer-button:nth-child(odd) {
      justify-self: end;
    }
    .answers tv-unit-square-answer-button:nth-child(even) {
      justify-self: start;
    }
    /* Small squares keep "110 BPM" and its verdict on one line each. */
    .answers ::ng-deep .label {
      white-space: nowrap;
      font-size: min(1.35rem, var(--side) / 5.5);
    }
    .answers ::ng-deep .verdict {
      font-size: min(0.9rem, var(--side) / 9);
    }
    /* After the decision the speaker of the tempo heard goes beside its label: both fit the square. */
    .answers ::ng-deep .tile.heard .label {
      font-size: min(1.35rem, var(--side) / 7);
    }
    .answers ::ng-deep .speaker {
      width: 0.8em;
      height: 0.8em;
      margin-right: 0.25em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RhythmBpmPage extends ExerciseScreen {
  protected override readonly howToTrain =
    '<br>' +
    howToTrainText([
      '1. Hit <b>PLAY</b> &amp; identify to the tempo in <b>BPM</b>.',
      '2. Select the correct <b>ANSWER</b>.',
    ]);

  /**
   * Rising tempos, one per tile. The target, the picks and the heard tile are all stored as
   * positions in this list, so it must not be reordered during a challenge.
   */
  readonly answer_possibilities = signal<readonly number[]>([]);
  readonly correct_answer_index = signal(0);
  /**
   * Picked positions in the order of the taps, without repeats. The order counts: the outcome
   * compares the last pick with the target and charges for the ones before it.
   */
  readonly given_answers = signal<readonly number[]>([]);
  /** After the decision: the tempo last played, the target's at first. */
  readonly heard_index = signal(0);
  readonly currentQuestionText = BPM_QUESTION_TEXT;
  protected override readonly keys: ScreenKeys = {
    tiles: { count: BPM_ANSWER_COUNT, name: 'answers' },
  };
  /**
   * A template reaches members of its class, not imports of the module, so the function is exposed
   * here.
   */
  protected readonly answerKeyShortcut = answerKeyShortcut;
  protected override readonly listensAfterDecision = true;
  override readonly levelDetails = LEVEL_DETAILS;

  /**
   * A key beyond the offered tempos is ignored, and so is any key while the list is still empty.
   * The other checks are left to onSelectAnswer, so keys and taps follow the same rules.
   */
  override answerByKey(index: number): void {
    if (index < this.answer_possibilities().length) this.onSelectAnswer(index);
  }

  static override readonly loadsAhead = loadCatalogueTracks;

  /**
   * The same loader as in loadsAhead, here called with this screen's own unit and audio.
   */
  protected override loadSounds(): Promise<void> {
    return loadCatalogueTracks(this.unit(), this.audio);
  }

  /** The click goes straight to the output: no chain. */
  protected override setupChain(): void {}

  /**
   * Replaces the tempos, picks, target and heard tile together. Picks left over from the last
   * challenge would mark tiles that now carry other tempos.
   */
  protected override buildChallenge(): void {
    this.answer_possibilities.set(this.getRNDBPM());
    this.given_answers.set([]);
    // The target is drawn as a position after the tempos are sorted, so their rising order does
    // not tell which one is right.
    const correct = uniformIndex(BPM_ANSWER_COUNT);
    this.correct_answer_index.set(correct);
    this.heard_index.set(correct);
  }

  /**
   * Not a recursion: the bare name in the body is the imported function, while this method is
   * reached through `this`. The level is read at each call, so a change of level shows in the next
   * challenge drawn.
   */
  getRNDBPM(): number[] {
    return getRNDBPM(bpmTemposFor(this.level()));
  }

  /** Plays are free: the loop runs at the target tempo until it is stopped. */
  protected override startPlayback(): void {
    // Play returns to the target even if another tile was heard last, so the heard mark has to
    // move back with it.
    this.heard_index.set(this.correct_answer_index());
    const target = this.answer_possibilities()[this.correct_answer_index()];
    if (target !== undefined) this.audio.playLoopedClick(target);
  }

  /** After the decision a tile runs the loop at its tempo, so a wrong guess can be heard beside the right one. */
  private listenTo(index: number): void {
    const bpm = this.answer_possibilities()[index];
    // Leaving here keeps the heard mark on its former tile, as no new tempo starts.
    if (bpm === undefined || !this.audioReady()) return;
    // The running loop ends before the next begins, so that two tempos do not sound over each
    // other.
    this.stopIfPlaying();
    this.heard_index.set(index);
    this.audio.playLoopedClick(bpm);
  }

  protected override stopPlayback(): void {
    this.audio.stopAllScheduledSourceNodes();
  }

  onSelectAnswer(index: number): void {
    // This check has to come first. After the decision the tiles already picked must still play
    // their tempo, and the guard below would drop them.
    if (this.question_answered()) {
      this.listenTo(index);
      return;
    }
    // A repeated tap must not count as another wrong pick; it would cost a second 25 points and
    // use up one of the three picks.
    if (this.buttons_disabled() || this.answerAlreadySelected(index)) return;
    // A new array instead of a push: a signal compares by identity, so a list changed in place
    // would not update the tiles.
    const picks = [...this.given_answers(), index];
    this.given_answers.set(picks);
    // With the target at 2, a tap on 0 gives undefined and the challenge stays open; a tap on 2
    // then makes the picks [0, 2] and the score 75.
    const score = bpmPickOutcome(picks, this.correct_answer_index());
    if (score === undefined) return;
    this.answer(score, pickBreakdown(score, picks, this.correct_answer_index()));
    this.listenHint.set(LISTEN_HINTS.tapAny);
  }

  /**
   * An index without a tempo gives an empty label instead of "undefined BPM".
   */
  getAnswerButtonText(index: number): string {
    const bpm = this.answer_possibilities()[index];
    return bpm === undefined ? '' : bpmLabel(bpm);
  }

  answerAlreadySelected(index: number): boolean {
    return this.given_answers().includes(index);
  }

  /**
   * Can hold for several tiles at once, as earlier wrong picks stay marked while the challenge
   * goes on.
   */
  answerWronglySelected(index: number): boolean {
    return this.answerAlreadySelected(index) && index !== this.correct_answer_index();
  }

  /** A failed challenge reveals the right tempo. */
  answerCorrectlySelected(index: number): boolean {
    // Past this line the index is the target's. It counts as right once picked, or when three
    // picks are used up: picks [0, 1, 2] with the target at 3 reveal tile 3, though it was not
    // tapped.
    if (index !== this.correct_answer_index()) return false;
    return this.answerAlreadySelected(index) || this.given_answers().length >= MAX_PICKS;
  }
}
