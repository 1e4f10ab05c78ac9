/*
 * Puts the compressor attack settings on the shared single-value screen, whose template, styles
 * and logic it reuses unchanged.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideMember } from '../single-value/single-value-member';
import {
  SINGLE_VALUE_IMPORTS,
  SingleValueScreen,
  loadMemberSounds,
} from '../single-value/single-value.screen';
import { COMPATTACK } from './compattack.member';

/** Unit 4: match the hidden attack time of a compressor. */
@Component({
  selector: 'tv-compattack',
  imports: SINGLE_VALUE_IMPORTS,
  templateUrl: '../single-value/single-value.screen.html',
  styleUrl: '../single-value/single-value.screen.scss',
  providers: [provideMember(COMPATTACK)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompattackPage extends SingleValueScreen {
  /**
   * Static, so it can be read from the class before a page exists; keep its member the same as the
   * provided one.
   */
  static override readonly loadsAhead = loadMemberSounds(COMPATTACK);
}
