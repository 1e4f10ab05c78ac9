import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FaderAxis, FaderBase } from './fader-base';

/** A touch fader from the lowest value at the bottom to the highest at the top. */
@Component({
  selector: 'tv-fader-vertical',
  templateUrl: './fader.html',
  styleUrl: './fader.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaderVerticalComponent extends FaderBase {
  protected readonly axis: FaderAxis = 'vertical';
}
