/*
 * Renders a fixed 100px strip whose inner bar slides into view and fades in when the host sets
 * `show`. While hidden the bar stays in the DOM but is inert and hidden from assistive technology,
 * and the strip lets pointer events through, so what lies beneath stays tappable. The visible
 * caption and number are hidden from screen readers; the score reaches them through a separate
 * status text that fills once the host reports the count-up as done. Taps go out through two
 * outputs, and the host decides what they lead to.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';

/** The bar that slides down after an answer: the counted-up score and the way on. */
@Component({
  selector: 'tv-unit-score-bar',
  template: `
    <div
      class="bar"
      [class.shown]="show()"
      [attr.inert]="show() ? null : ''"
      [attr.aria-hidden]="show() ? null : 'true'"
    >
      <div class="side start">
        @if (showLearn()) {
          <button type="button" class="learn" (click)="learn.emit(true)">Learn</button>
        }
      </div>
      <div class="score">
        <span class="caption" aria-hidden="true">Score</span>
        <span class="number" aria-hidden="true">{{ score() }}%</span>
        <span class="hidden-text" role="status">{{ spoken() }}</span>
      </div>
      <div class="side end">
        <button
          type="button"
          class="next"
          #nextButton
          aria-keyshortcuts="Enter"
          (click)="next.emit(true)"
        >
          {{ nextText() }}
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 100px;
      overflow: hidden;
      pointer-events: none;
    }
    .bar {
      box-sizing: border-box;
      height: 100%;
      padding: 0 16px;
      display: grid;
      /* The buttons keep their width and a gap in a narrow column (a phone on its side). */
      grid-template-columns: minmax(max-content, 1fr) auto minmax(max-content, 1fr);
      column-gap: 12px;
      align-items: center;
      background: linear-gradient(
        to bottom,
        var(--tv-surface-raised, #24262c),
        var(--tv-surface, #1b1c21)
      );
      border-bottom: 1px solid rgba(var(--ion-color-primary-rgb), 0.35);
      box-shadow: 0 8px 20px rgba(0, 0, 0, calc(0.45 * var(--tv-shadow-strength, 1)));
      transform: translateY(-100%);
      opacity: 0;
      transition:
        transform 0.5s ease,
        opacity 0.5s ease;
    }
    .bar.shown {
      transform: none;
      opacity: 1;
      pointer-events: auto;
    }
    .side {
      display: flex;
    }
    .end {
      justify-content: flex-end;
    }
    .score {
      display: flex;
      flex-direction: column;
      align-items: center;
      line-height: 1;
    }
    .caption {
      font-size: 0.75rem;
      letter-spacing: 0.12em;
      text-transform: uppercase;
      color: var(--tv-muted, #8b8e98);
    }
    .number {
      margin-top: 6px;
      font-size: 2.6rem;
      font-weight: 800;
      font-variant-numeric: tabular-nums;
      color: var(--ion-text-color, #fff);
    }
    button {
      min-width: 84px;
      min-height: 44px;
      padding: 0 18px;
      border-radius: 22px;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .learn {
      color: var(--ion-color-primary);
      background: transparent;
      border: 1.5px solid rgba(var(--ion-color-primary-rgb), 0.7);
    }
    .next {
      color: var(--ion-color-primary-contrast);
      background: var(--ion-color-primary);
      border: none;
    }
    button:active {
      filter: brightness(0.9);
    }
    .hidden-text {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitScoreBarComponent {
  /**
   * Drives the slide, `inert` and `aria-hidden` together, and also gates the spoken score, so
   * hiding the bar empties the status text.
   */
  readonly show = input(false, { transform: booleanAttribute });
  /**
   * Printed as given with a "%" after it; nothing here rounds or clamps it, so the host passes
   * each step of the count-up ready for display.
   */
  readonly score = input(0);
  readonly showLearn = input(false, { transform: booleanAttribute });
  /**
   * Counts from zero: in a unit of 10 questions the last one has index 9.
   */
  readonly currentQuestionIndex = input(0);
  readonly totalQuestions = input(0);
  /** The count-up has ended: only then is the score spoken, once. */
  readonly counted = input(false, { transform: booleanAttribute });
  /** What the score lost and why, spoken after it; the frame shows it under the bar. */
  readonly breakdown = input<string>();

  /**
   * The payload is the literal `true` on each tap and carries no further information.
   */
  readonly learn = output<true>();
  readonly next = output<true>();

  /**
   * With 10 questions, index 8 gives 8 >= 9, false, so "Next"; index 9 gives "Finish". With both
   * inputs at their default 0 the test is 0 >= -1, which also reads "Finish".
   */
  protected readonly nextText = computed(() =>
    this.currentQuestionIndex() >= this.totalQuestions() - 1 ? 'Finish' : 'Next',
  );
  /**
   * Stays empty during the count-up, because a status region announces changes to its text and
   * would otherwise read out intermediate scores. A score of 80 without a breakdown gives "Score
   * 80%"; with one, a full stop and the breakdown follow.
   */
  protected readonly spoken = computed(() => {
    if (!this.show() || !this.counted()) return '';
    const breakdown = this.breakdown();
    return breakdown ? `Score ${this.score()}%. ${breakdown}` : `Score ${this.score()}%`;
  });

  private readonly nextButton = viewChild.required<ElementRef<HTMLButtonElement>>('nextButton');

  /** Puts the keyboard on "Next" or "Finish", the way on after an answer. */
  focusNext(): void {
    // An element inside an inert subtree can't take focus, so call this only after `show` is true
    // and that change has been rendered.
    this.nextButton().nativeElement.focus();
  }
}
