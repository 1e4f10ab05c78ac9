/*
 * A presentational button that holds no playing state of its own. The host passes in whether it is
 * playing, which picks both the icon and the accessible name, and the host must change that input
 * after play fires, or the button goes on showing the old state. A click just emits; while
 * disabled, the native button dispatches no click, so nothing is emitted.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';

/** The round play/pause button; the host decides what a press starts or stops. */
@Component({
  selector: 'tv-play-button',
  template: `
    <button
      type="button"
      class="play"
      [class.playing]="isPlaying()"
      [disabled]="isDisabled()"
      [attr.aria-label]="isPlaying() ? 'Pause' : 'Play'"
      [attr.aria-keyshortcuts]="keyShortcut() ?? null"
      (click)="play.emit()"
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        @if (isPlaying()) {
          <rect x="6" y="5" width="4" height="14" rx="1.2" />
          <rect x="14" y="5" width="4" height="14" rx="1.2" />
        } @else {
          <path
            d="M8.5 5.6v12.8c0 .8.9 1.3 1.6.9l10-6.4c.6-.4.6-1.4 0-1.8l-10-6.4c-.7-.4-1.6.1-1.6.9z"
          />
        }
      </svg>
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 60px;
      height: 60px;
    }
    .play {
      width: 100%;
      height: 100%;
      padding: 0;
      border: none;
      border-radius: 50%;
      display: grid;
      place-items: center;
      color: var(--ion-color-primary-contrast);
      background: radial-gradient(
        circle at 50% 30%,
        var(--ion-color-primary-tint),
        var(--ion-color-primary-shade)
      );
      box-shadow:
        0 6px 16px rgba(var(--ion-color-primary-rgb), 0.28),
        inset 0 1px 0 rgba(255, 255, 255, 0.3);
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition:
        transform 0.1s ease-out,
        filter 0.2s ease,
        opacity 0.2s ease;
    }
    .play:active:not(:disabled) {
      transform: scale(0.94);
    }
    .play:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 3px;
    }
    .play:disabled {
      cursor: default;
      opacity: 0.4;
      filter: saturate(0.4);
      box-shadow: none;
    }
    svg {
      width: 28px;
      height: 28px;
      fill: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayButtonComponent {
  /**
   * Chooses the name and the icon together: true gives "Pause" and two bars, false gives "Play"
   * and the triangle. The SVG is hidden from assistive tech, so the label is the sole name.
   */
  readonly isPlaying = input(false, { transform: booleanAttribute });
  /**
   * booleanAttribute lets a bare isDisabled attribute count as true, while the string "false"
   * counts as false.
   */
  readonly isDisabled = input(false, { transform: booleanAttribute });
  /** The key that presses it, where its host has one. */
  readonly keyShortcut = input<string>();

  // eslint-disable-next-line @angular-eslint/no-output-native -- the screens bind (play); a button never dispatches a media play event
  readonly play = output<void>();
}
