/*
 * Turns the shared single-value screen into the echo-time exercise by providing its member;
 * nothing else differs here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideMember } from '../single-value/single-value-member';
import {
  SINGLE_VALUE_IMPORTS,
  SingleValueScreen,
  loadMemberSounds,
} from '../single-value/single-value.screen';
import { DELAY_TIME } from './delay-time.member';

/** Unit 11: match the hidden time of a single echo. */
@Component({
  selector: 'tv-delaytime',
  imports: SINGLE_VALUE_IMPORTS,
  templateUrl: '../single-value/single-value.screen.html',
  styleUrl: '../single-value/single-value.screen.scss',
  providers: [provideMember(DELAY_TIME)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DelayTimePage extends SingleValueScreen {
  /**
   * Overrides the base class's static value with one built from this exercise's member, which must
   * match the one in providers.
   */
  static override readonly loadsAhead = loadMemberSounds(DELAY_TIME);
}
