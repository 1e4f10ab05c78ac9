/*
 * Adapts the shared harmony screen to chords by supplying its texts, the rows for a level and the
 * call that sounds a chord. The template and the flow of questions come from the base class, which
 * works with the same `ChordEntry` rows that the player receives.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { drawAnswers, type HarmonyList } from '../harmony/harmony.challenge';
import type { UnitLevel } from '../../store/unit-level';
import { LEVEL_DETAILS, chordsFor } from './harm-chords.levels';
import { HARMONY_IMPORTS, HarmonyScreen, harmonyHowToTrain } from '../harmony/harmony-screen';
import { CHORDS, type ChordEntry } from '../harmony/harmony.tables';

/** Unit 10: name the chord whose notes sound together. */
@Component({
  selector: 'tv-harm-chords',
  imports: HARMONY_IMPORTS,
  templateUrl: '../harmony/harmony-screen.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarmChordsPage extends HarmonyScreen<ChordEntry> {
  protected override readonly howToTrain = harmonyHowToTrain(
    '1. Hit <b>PLAY</b> &amp; identify to the type of <b>CHORD</b>.',
  );
  override readonly levelDetails = LEVEL_DETAILS;
  override readonly currentQuestionText = 'Listen closely and select the correct Chord.';

  getRNDChords(): ChordEntry[] {
    return drawAnswers(CHORDS);
  }

  /**
   * Hard returns a list with a `distance` as well; the other levels return rows alone.
   */
  protected override listFor(level: UnitLevel): HarmonyList<ChordEntry> {
    return chordsFor(level);
  }

  /**
   * A pattern holds offsets from a root the player draws.
   */
  protected override playFigure(chord: ChordEntry): void {
    this.audio.playPianoChords(chord);
  }
}
