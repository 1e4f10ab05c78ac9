import { Directive, signal } from '@angular/core';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { ExerciseScreen } from '../../units/exercise-screen';
import type { SoundsLoad } from '../../units/sounds-ahead';
import { howToTrainText } from '../../units/how-to-train';
import { ANSWER_KEYS, type ScreenKeys } from '../../units/exercise-keys';
import { HarmonyAnswersComponent } from './harmony-answers.component';
import { HarmonyQuestionComponent } from './harmony-question.component';
import { LISTEN_HINTS } from '../../units/listen-hints';
import type { UnitLevel } from '../../store/unit-level';
import {
  drawListChallenge,
  harmonyBreakdown,
  harmonyPickOutcome,
  type HarmonyList,
} from './harmony.challenge';
import { MAX_WRONG_ANSWERS } from './harmony.tables';

/** What every row of a harmony table has: the name on its answer button. */
export interface HarmonyEntry {
  readonly name: string;
}

/** The instructions of a harmony screen: its own first line, then the shared second line. */
export function harmonyHowToTrain(firstLine: string): string {
  return '<br>' + howToTrainText([firstLine, '2. Select the correct <b>ANSWER</b>.']);
}

/** What a harmony page's template (`harmony-screen.html`) is made of. */
export const HARMONY_IMPORTS = [
  ExerciseFrameComponent,
  HarmonyQuestionComponent,
  HarmonyAnswersComponent,
];

/**
 * The design of the three harmony screens: one figure played on the piano notes, six names of its
 * table offered, a pick scored by the wrong picks before it and the plays it took.
 */
@Directive()
export abstract class HarmonyScreen<T extends HarmonyEntry> extends ExerciseScreen {
  readonly MAX_WRONG_ANSWERS = MAX_WRONG_ANSWERS;

  /** The fixed question beside the play button. */
  abstract readonly currentQuestionText: string;

  readonly answer_possibilities = signal<readonly T[]>([]);
  readonly correct_answer_index = signal(0);
  readonly given_answers = signal<readonly number[]>([]);
  readonly play_count = signal(0);
  /** After the decision: the row last played, the target's at first. */
  readonly heard_index = signal(0);
  protected override readonly listensAfterDecision = true;
  protected override readonly keys: ScreenKeys = {
    tiles: { count: ANSWER_KEYS, name: 'answers' },
  };

  /** The rows of the screen's table a level draws from. */
  protected abstract listFor(level: UnitLevel): HarmonyList<T>;
  /** Plays the row with the screen's piano call. */
  protected abstract playFigure(entry: T): void;

  static override readonly loadsAhead: SoundsLoad = (_unit, audio) => audio.loadAllPianoNotes();

  protected override loadSounds(): Promise<void> {
    return this.audio.loadAllPianoNotes();
  }

  protected override setupChain(): void {
    // The notes play straight to the output: there is no chain.
  }

  protected override resetUnit(): void {
    this.answer_possibilities.set([]);
    this.given_answers.set([]);
    this.play_count.set(0);
  }

  protected override buildChallenge(): void {
    const { answers, correctIndex: correct } = drawListChallenge(this.listFor(this.level()));
    this.answer_possibilities.set(answers);
    this.given_answers.set([]);
    this.play_count.set(0);
    this.correct_answer_index.set(correct);
    this.heard_index.set(correct);
  }

  protected override startPlayback(): void {
    const target = this.answer_possibilities()[this.correct_answer_index()];
    if (!target) return;
    // Notes of an earlier play ring on after the flag clears; the new figure must sound alone.
    this.audio.stopAllScheduledSourceNodes();
    // Once decided the score stands: plays are free.
    if (this.question_answered()) this.heard_index.set(this.correct_answer_index());
    else this.play_count.update((count) => count + 1);
    this.playFigure(target);
  }

  /** After the decision a tile plays its own figure, so a wrong guess can be set against the target. */
  private listenTo(index: number): void {
    const entry = this.answer_possibilities()[index];
    if (!entry) return;
    this.audio.stopAllScheduledSourceNodes();
    this.heard_index.set(index);
    this.playFigure(entry);
  }

  protected override stopPlayback(): void {
    this.audio.stopAllScheduledSourceNodes();
  }

  /** The flag clears when the last note starts, but the notes ring on: every stop cuts them too. */
  protected override stopIfPlaying(): void {
    if (this.audioReady()) this.stopPlayback();
  }

  onSelectAnswer(index: number): void {
    if (!this.quizStarted() || !(index >= 0 && index < this.answer_possibilities().length)) return;
    if (this.question_answered()) {
      if (this.audioReady()) this.listenTo(index);
      return;
    }
    if (this.buttons_disabled() || this.answerAlreadySelected(index)) return;
    const picks = [...this.given_answers(), index];
    this.given_answers.set(picks);
    const plays = this.play_count();
    const score = harmonyPickOutcome(picks, this.correct_answer_index(), plays);
    if (score === undefined) return;
    this.answer(score, harmonyBreakdown(picks, this.correct_answer_index(), plays));
    this.listenHint.set(LISTEN_HINTS.tapAny);
  }

  override answerByKey(index: number): void {
    this.onSelectAnswer(index);
  }

  getAnswerButtonText(index: number): string {
    return this.answer_possibilities()[index]?.name ?? '';
  }

  answerAlreadySelected(index: number): boolean {
    return this.given_answers().includes(index);
  }

  answerWronglySelected(index: number): boolean {
    return this.answerAlreadySelected(index) && index !== this.correct_answer_index();
  }

  /** Picked and right, or the challenge failed: then the target shows which name it was. */
  answerCorrectlySelected(index: number): boolean {
    if (index !== this.correct_answer_index()) return false;
    return this.answerAlreadySelected(index) || this.given_answers().length >= MAX_WRONG_ANSWERS;
  }
}
