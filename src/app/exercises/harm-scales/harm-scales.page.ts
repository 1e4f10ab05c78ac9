import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { HarmonyAnswersComponent } from '../harmony/harmony-answers.component';
import { HarmonyQuestionComponent } from '../harmony/harmony-question.component';
import { drawAnswers } from '../harmony/harmony.challenge';
import { HarmonyScreen, harmonyHowToTrain } from '../harmony/harmony-screen';
import { SCALES, type ScaleEntry } from '../harmony/harmony.tables';

/** Unit 8: name the scale played upwards through one octave. */
@Component({
  selector: 'tv-harm-scales',
  imports: [ExerciseFrameComponent, HarmonyQuestionComponent, HarmonyAnswersComponent],
  template: `
    <tv-exercise-frame [screen]="this">
      <tv-harmony-question tvSoundSwitch [text]="currentQuestionText" />
      <tv-harmony-answers [screen]="this" />
    </tv-exercise-frame>
  `,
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
