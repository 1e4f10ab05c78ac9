/*
 * Shows two buttons for hearing a bar again and reports which one was tapped. It plays nothing and
 * keeps no playback state: the parent passes in the sounding bar, and the pressed look and the
 * play or stop icon follow from that input. A tap therefore changes nothing on screen until the
 * parent updates the input.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { play, stop } from 'ionicons/icons';

/** The two bars that can be heard after Done. */
export type HeardBar = 'target' | 'yours';

/**
 * The order here is the order on screen. An id is at once the button's CSS class, the value
 * compared with the sounding bar and the value emitted, so renaming 'target' means changing its
 * styles too.
 */
const BARS: readonly { readonly id: HeardBar; readonly name: string }[] = [
  { id: 'target', name: 'Target' },
  { id: 'yours', name: 'Yours' },
];

/** After Done: one button for the target bar and one for the own entry; the sounding one is pressed. */
@Component({
  selector: 'tv-bar-listen',
  imports: [IonIcon],
  template: `
    <div class="listen" role="group" aria-label="Hear again">
      @for (bar of bars; track bar.id) {
        <button
          type="button"
          [class]="bar.id"
          [attr.aria-pressed]="sounding() === bar.id"
          [disabled]="disabled()"
          (click)="listen.emit(bar.id)"
        >
          <ion-icon [name]="sounding() === bar.id ? 'stop' : 'play'" aria-hidden="true" />
          {{ bar.name }}
        </button>
      }
    </div>
  `,
  styles: `
    .listen {
      display: flex;
      gap: 10px;
    }
    button {
      flex: 1;
      min-width: 0;
      height: 52px;
      border-radius: 26px;
      border: 2px solid rgba(var(--tv-ink-rgb, 245, 246, 248), 0.55);
      background: var(--tv-surface-raised, #24262c);
      color: var(--ion-text-color, #fff);
      font: inherit;
      font-weight: 600;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition: transform 0.1s ease-out;
    }
    button:active:not(:disabled) {
      transform: scale(0.96);
    }
    /* The target's button in the target staff's colour: the legend of the two staves. */
    .target {
      border-color: var(--tv-target-ink, var(--ion-color-primary));
      color: var(--tv-target-ink, var(--ion-color-primary));
    }
    [aria-pressed='true'] {
      background: rgba(var(--tv-ink-rgb, 245, 246, 248), 0.12);
    }
    .target[aria-pressed='true'] {
      background: rgba(var(--ion-color-primary-rgb), 0.12);
    }
    button:disabled {
      opacity: 0.45;
      cursor: default;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 3px;
    }
    ion-icon {
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarListenComponent {
  /** The bar sounding now, if one does. */
  readonly sounding = input<HeardBar | undefined>(undefined);
  /**
   * Turns off both buttons, the sounding one included, so a bar cannot be stopped from here while
   * this is set.
   */
  readonly disabled = input(false);
  /**
   * Emits the bar's id for a start and a stop alike; the parent tells them apart by whether that
   * bar is already sounding.
   */
  readonly listen = output<HeardBar>();

  protected readonly bars = BARS;

  /**
   * The template refers to the icons by the strings 'play' and 'stop', so they are registered
   * under these names before the buttons render.
   */
  constructor() {
    addIcons({ play, stop });
  }
}
