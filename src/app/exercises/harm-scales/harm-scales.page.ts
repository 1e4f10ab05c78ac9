/*
 * Adapts the shared harmony screen to scales by supplying its texts, the rows for a level and the
 * call that sounds a scale. The question flow and template belong to the base, and the level rows
 * stay in their own module.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { drawAnswers, type HarmonyList } from '../harmony/harmony.challenge';
import type { UnitLevel } from '../../store/unit-level';
import { LEVEL_DETAILS, scalesFor } from './harm-scales.levels';
import { HARMONY_IMPORTS, HarmonyScreen, harmonyHowToTrain } from '../harmony/harmony-screen';
import { SCALES, type ScaleEntry } from '../harmony/harmony.tables';

/** Unit 8: name the scale played upwards through one octave. */
@Component({
  selector: 'tv-harm-scales',
  imports: HARMONY_IMPORTS,
  templateUrl: '../harmony/harmony-screen.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarmScalesPage extends HarmonyScreen<ScaleEntry> {
  protected override readonly howToTrain = harmonyHowToTrain(
    '1. Hit <b>PLAY</b> &amp; identify to the type of <b>SCALE</b>.',
  );
  override readonly levelDetails = LEVEL_DETAILS;
  override readonly currentQuestionText = 'Listen closely and choose the correct Scale.';

  getRNDScales(): ScaleEntry[] {
    return drawAnswers(SCALES);
  }

  protected override listFor(level: UnitLevel): HarmonyList<ScaleEntry> {
    return scalesFor(level);
  }

  /**
   * Unlike chords and intervals, a scale is not moved to a drawn root: the numbers in its pattern
   * are the piano notes themselves, played in order.
   */
  protected override playFigure(scale: ScaleEntry): void {
    this.audio.playPianoScale(scale.pattern);
  }
}
