import { ChangeDetectionStrategy, Component } from '@angular/core';
import { drawAnswers } from '../harmony/harmony.challenge';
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
  override readonly currentQuestionText = 'Listen closely and choose the correct Scale.';

  getRNDScales(): ScaleEntry[] {
    return drawAnswers(SCALES);
  }

  protected override drawAnswers(): readonly ScaleEntry[] {
    return this.getRNDScales();
  }

  protected override playFigure(scale: ScaleEntry): void {
    this.audio.playPianoScale(scale.pattern);
  }
}
