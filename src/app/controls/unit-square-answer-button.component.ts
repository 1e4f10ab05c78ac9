/*
 * Draws one answer as a native button whose look comes entirely from its inputs; the tile keeps no
 * state and never judges the answer itself. A tap emits `select` without a payload, so the host
 * must know which tile it bound, and the colours change only when the host sets the inputs in
 * return. A verdict adds an icon and a word, so the result doesn't depend on colour alone. Leaving
 * `heard` undefined omits `aria-pressed`, while true or false turns the tile into a toggle for
 * assistive technology.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';

/** A quiz answer tile; it turns green or red as the host marks it. */
@Component({
  selector: 'tv-unit-square-answer-button',
  template: `
    <button
      type="button"
      class="tile"
      [class.correct]="correct()"
      [class.wrong]="wrong() && !correct()"
      [class.heard]="heard()"
      [attr.aria-pressed]="heard() ?? null"
      [disabled]="disable()"
      [attr.aria-keyshortcuts]="keyShortcut() ?? null"
      (click)="select.emit()"
    >
      <span class="label">
        @if (heard()) {
          <svg class="speaker" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
            <path class="wave" d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
          </svg>
        }
        {{ label() }}</span
      >
      @if (correct()) {
        <span class="verdict"
          ><svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M4.5 12.5l5 5 10-11" /></svg
          ><span class="hidden-text">, </span>Correct</span
        >
      } @else if (wrong()) {
        <span class="verdict"
          ><svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" /></svg
          ><span class="hidden-text">, </span>Wrong</span
        >
      }
    </button>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
      min-height: 64px;
    }
    .tile {
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      padding: 8px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      border-radius: 14px;
      border: 1px solid rgba(var(--ion-text-color-rgb, 255, 255, 255), 0.07);
      background: var(--tv-surface-raised, #24262c);
      color: var(--ion-text-color, #fff);
      font: inherit;
      box-shadow:
        0 4px 12px rgba(0, 0, 0, calc(0.35 * var(--tv-shadow-strength, 1))),
        inset 0 1px 0 rgba(255, 255, 255, 0.06);
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition:
        background-color 0.3s ease,
        border-color 0.3s ease,
        color 0.3s ease,
        transform 0.1s ease-out;
    }
    .tile:active:not(:disabled) {
      transform: scale(0.97);
    }
    .tile:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .tile:disabled {
      cursor: default;
      color: var(--tv-idle-text, rgba(255, 255, 255, 0.55));
    }
    .tile.correct,
    .tile.correct:disabled {
      background: var(--ion-color-success);
      border-color: var(--ion-color-success);
      color: var(--tv-on-success, #06210f);
    }
    .tile.wrong,
    .tile.wrong:disabled {
      background: var(--ion-color-danger);
      border-color: var(--ion-color-danger);
      color: var(--tv-on-danger, #2a0509);
    }
    .tile.heard {
      box-shadow: 0 0 0 3px var(--ion-color-primary);
    }
    .speaker {
      width: 20px;
      height: 20px;
      margin-right: 6px;
      vertical-align: -2px;
      fill: currentColor;
    }
    .speaker .wave {
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      stroke-linecap: round;
    }
    .verdict {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      font-size: 0.9rem;
      font-weight: 700;
      text-transform: uppercase;
      letter-spacing: 0.06em;
    }
    .verdict svg {
      width: 18px;
      height: 18px;
      fill: none;
      stroke: currentColor;
      stroke-width: 3;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .label {
      font-size: 1.35rem;
      font-weight: 700;
      text-align: center;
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
export class UnitSquareAnswerButtonComponent {
  /**
   * Also the start of the button's accessible name. The visually hidden ", " in the template
   * separates it from the verdict, so a tile labelled "Fifth" is read as "Fifth, Correct" rather
   * than as one run of words.
   */
  readonly label = input('');
  /**
   * Sets the native `disabled` attribute, so the browser sends no click and `select` stays quiet.
   * The pressed-in scaling is switched off too, and an unmarked tile's text dims, while a marked
   * tile keeps its verdict colours.
   */
  readonly disable = input(false, { transform: booleanAttribute });
  /**
   * Takes precedence over `wrong`: with both set, the tile is green, shows the tick and says
   * "Correct".
   */
  readonly correct = input(false, { transform: booleanAttribute });
  readonly wrong = input(false, { transform: booleanAttribute });
  /** The key that picks it, where its host has one. */
  readonly keyShortcut = input<string>();
  /** Set where tapping a tile plays its sound: true on the tile now heard. */
  readonly heard = input<boolean>();

  // eslint-disable-next-line @angular-eslint/no-output-native -- the screens bind (select); a button never dispatches a text-selection event
  readonly select = output<void>();
}
