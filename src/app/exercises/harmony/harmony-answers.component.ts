/*
 * Draws the answer tiles of a harmony screen and reports a chosen tile back by its index. It keeps
 * no answer state: the screen arrives as an input, and the template reads its signals and methods
 * for the label, verdict and disabled state. The narrow interface spares this component an import
 * of the screen class.
 */
import { ChangeDetectionStrategy, Component, input, type Signal } from '@angular/core';
import { UnitSquareAnswerButtonComponent } from '../../controls/unit-square-answer-button.component';
import { answerKeyShortcut } from '../../units/exercise-keys';

/** What the tiles read of their screen; the harmony screen is one, and need not be imported here. */
export interface HarmonyAnswerHost {
  /**
   * The rows are `unknown` because the template uses only their number and position; names come
   * from `getAnswerButtonText`.
   */
  readonly answer_possibilities: Signal<readonly unknown[]>;
  /**
   * Once true, no tile is disabled any more and each gets a true or false `heard` mark instead of
   * undefined.
   */
  readonly question_answered: Signal<boolean>;
  readonly buttons_disabled: Signal<boolean>;
  readonly heard_index: Signal<number | undefined>;
  getAnswerButtonText(index: number): string;
  answerCorrectlySelected(index: number): boolean;
  answerWronglySelected(index: number): boolean;
  answerAlreadySelected(index: number): boolean;
  /**
   * Tiles are enabled again after the answer, so a selection can arrive then too.
   */
  onSelectAnswer(index: number): void;
}

/** The answer area of a harmony screen: one column of six name tiles. */
@Component({
  selector: 'tv-harmony-answers',
  imports: [UnitSquareAnswerButtonComponent],
  template: `
    <div class="answers">
      @for (entry of screen().answer_possibilities(); track $index; let index = $index) {
        <tv-unit-square-answer-button
          [label]="screen().getAnswerButtonText(index)"
          [keyShortcut]="answerKeyShortcut(index)"
          [correct]="screen().answerCorrectlySelected(index)"
          [wrong]="screen().answerWronglySelected(index)"
          [disable]="
            !screen().question_answered() &&
            (screen().buttons_disabled() || screen().answerAlreadySelected(index))
          "
          [heard]="screen().question_answered() ? screen().heard_index() === index : undefined"
          (select)="screen().onSelectAnswer(index)"
        />
      }
    </div>
  `,
  styles: `
    :host {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
    .answers {
      flex: 1;
      min-height: 0;
      display: grid;
      grid-template-rows: repeat(6, minmax(0, 1fr));
      gap: 10px;
      padding: 4px 16px 20px;
    }
    .answers tv-unit-square-answer-button {
      min-height: 0;
    }
    /* Six tiles in one column leave a short screen one line per tile: the verdict goes beside the name. */
    @media (max-height: 640px) {
      .answers {
        gap: 6px;
        padding-bottom: 12px;
      }
      :host .answers ::ng-deep .tile {
        flex-direction: row;
        gap: 10px;
        padding: 4px 10px;
      }
      :host .answers ::ng-deep .label {
        font-size: 1.15rem;
      }
      :host .answers ::ng-deep .verdict {
        font-size: 0.75rem;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarmonyAnswersComponent {
  /**
   * With OnPush, a tile refreshes when a signal read during rendering changes, including those
   * read inside the host's methods.
   */
  readonly screen = input.required<HarmonyAnswerHost>();
  /**
   * A template reaches only class members, so the imported function is exposed as a field.
   */
  protected readonly answerKeyShortcut = answerKeyShortcut;
}
