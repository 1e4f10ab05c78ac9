import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { FaderHorizontalComponent } from '../controls/fader-horizontal.component';

/** The "Target" vs "Your Mix" switch; the word for the sound now heard is bold. */
@Component({
  selector: 'tv-mix-switch',
  imports: [FaderHorizontalComponent],
  template: `
    <tv-fader-horizontal
      [min]="0"
      [max]="1"
      [steps]="1"
      [isToggle]="true"
      label="Your Mix"
      (change)="mixChange.emit($event)"
    />
    <span class="caption">
      @if (own()) {
        Target vs <b>Your Mix</b>
      } @else {
        <b>Target</b> vs Your Mix
      }
    </span>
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
    .caption b {
      color: var(--ion-text-color);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MixSwitchComponent {
  /** True while the user's own setting is heard. */
  readonly own = input(false);
  readonly mixChange = output<number>();

  private readonly fader = viewChild.required(FaderHorizontalComponent);

  /** Moves the switch without reporting it. */
  setPosition(position: 0 | 1): void {
    this.fader().setValue(position);
  }
}
