import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { FaderHorizontalComponent } from '../controls/fader-horizontal.component';

/** A two-position switch beside the play button, with the caption its screen projects under it. */
@Component({
  selector: 'tv-captioned-switch',
  imports: [FaderHorizontalComponent],
  template: `
    <tv-fader-horizontal
      [min]="0"
      [max]="1"
      [steps]="1"
      [isToggle]="true"
      [label]="label()"
      aria-keyshortcuts="M"
      (change)="flip.emit($event)"
    />
    <span class="caption"><ng-content /></span>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .caption {
      font-size: 0.95rem;
      color: var(--ion-color-medium);
    }
    .caption ::ng-deep b {
      color: var(--ion-text-color);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CaptionedSwitchComponent {
  /** The accessible name of the switch. */
  readonly label = input.required<string>();
  /** The new position, 0 or 1. */
  readonly flip = output<number>();

  private readonly fader = viewChild.required(FaderHorizontalComponent);

  /** Moves the switch without reporting it. */
  setPosition(position: 0 | 1): void {
    this.fader().setValue(position);
  }

  /** Flips the switch and reports it, as a tap does. */
  flipByKey(): void {
    const next = this.fader().lastVal === 0 ? 1 : 0;
    this.fader().setValue(next);
    this.flip.emit(next);
  }
}
