/*
 * Binds the compressor release settings to the shared single-value screen: the class adds no
 * behaviour, and the member reaches it through the provider.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideMember } from '../single-value/single-value-member';
import {
  SINGLE_VALUE_IMPORTS,
  SingleValueScreen,
  loadMemberSounds,
} from '../single-value/single-value.screen';
import { COMP_RELEASE } from './comp-release.member';

/** Unit 12: match the hidden release time of a compressor. */
@Component({
  selector: 'tv-comprelease',
  imports: SINGLE_VALUE_IMPORTS,
  templateUrl: '../single-value/single-value.screen.html',
  styleUrl: '../single-value/single-value.screen.scss',
  providers: [provideMember(COMP_RELEASE)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompReleasePage extends SingleValueScreen {
  /**
   * Names the same member as the provider; change both together, or the sounds loaded belong to
   * another exercise.
   */
  static override readonly loadsAhead = loadMemberSounds(COMP_RELEASE);
}
