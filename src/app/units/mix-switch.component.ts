import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { CaptionedSwitchComponent } from './captioned-switch.component';

/** The "Target" vs "Your Mix" switch; the word for the sound now heard is bold. */
@Component({
  selector: 'tv-mix-switch',
  imports: [CaptionedSwitchComponent],
  template: `
    <tv-captioned-switch label="Your Mix" (flip)="mixChange.emit($event)">
      @if (own()) {
        Target vs <b>Your Mix</b>
      } @else {
        <b>Target</b> vs Your Mix
      }
    </tv-captioned-switch>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MixSwitchComponent {
  /** True while the user's own setting is heard. */
  readonly own = input(false);
  readonly mixChange = output<number>();

  private readonly switch = viewChild.required(CaptionedSwitchComponent);

  /** Moves the switch without reporting it. */
  setPosition(position: 0 | 1): void {
    this.switch().setPosition(position);
  }

  /** Flips the switch and reports it, as a tap does. */
  flipByKey(): void {
    this.switch().flipByKey();
  }
}
