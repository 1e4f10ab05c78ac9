/*
 * Binds the shared single-value screen to the reverb member: template, styles and behaviour come
 * from there, and the member reaches the screen through this component's own providers.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideMember } from '../single-value/single-value-member';
import {
  SINGLE_VALUE_IMPORTS,
  SingleValueScreen,
  loadMemberSounds,
} from '../single-value/single-value.screen';
import { REVERB_INTENSITY } from './reverb-intensity.member';

/** Unit 5: match the hidden level of a reverb. */
@Component({
  selector: 'tv-reverbintensity',
  imports: SINGLE_VALUE_IMPORTS,
  templateUrl: '../single-value/single-value.screen.html',
  styleUrl: '../single-value/single-value.screen.scss',
  providers: [provideMember(REVERB_INTENSITY)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReverbIntensityPage extends SingleValueScreen {
  /**
   * Static, so it is there without an instance; injection cannot supply the member here, hence the
   * constant.
   */
  static override readonly loadsAhead = loadMemberSounds(REVERB_INTENSITY);
}
