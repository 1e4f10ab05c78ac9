import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { FaderAxis, FaderBase } from './fader-base';

/** A touch fader from the lowest value at the left to the highest at the right; with `isToggle`, a two-position switch. */
@Component({
  selector: 'tv-fader-horizontal',
  templateUrl: './fader.html',
  styleUrl: './fader.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaderHorizontalComponent extends FaderBase {
  /** Two positions, 0 and 1: a tap flips it, a drag sets it by where the finger is. */
  readonly isToggle = input(false, { transform: booleanAttribute });

  protected readonly axis: FaderAxis = 'horizontal';

  protected override toggleMode(): boolean {
    return this.isToggle();
  }

  protected override onTouchEnded(moved: boolean): void {
    if (this.isToggle() && !moved) this.flip();
  }
}
