import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { HarmonyAnswersComponent } from '../harmony/harmony-answers.component';
import { HarmonyQuestionComponent } from '../harmony/harmony-question.component';
import { drawAnswers } from '../harmony/harmony.challenge';
import { HarmonyScreen, harmonyHowToTrain } from '../harmony/harmony-screen';
import { INTERVALS, type IntervalEntry } from '../harmony/harmony.tables';

/** Unit 9: name the interval between two notes played one after the other. */
@Component({
  selector: 'tv-harm-intervals',
  imports: [ExerciseFrameComponent, HarmonyQuestionComponent, HarmonyAnswersComponent],
  template: `
    <tv-exercise-frame [screen]="this">
      <tv-harmony-question tvSoundSwitch [text]="currentQuestionText" />
      <tv-harmony-answers [screen]="this" />
    </tv-exercise-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarmIntervalsPage extends HarmonyScreen<IntervalEntry> {
  protected override readonly howToTrain = harmonyHowToTrain(
    '1. Hit <b>PLAY</b> &amp; identify to the <b>INTERVAL</b>.',
  );
  override readonly currentQuestionText = 'Listen closely and select the correct Interval.';

  getRNDIntervals(): IntervalEntry[] {
    return drawAnswers(INTERVALS);
  }

  protected override drawAnswers(): readonly IntervalEntry[] {
    return this.getRNDIntervals();
  }

  protected override playFigure(interval: IntervalEntry): void {
    this.audio.playPianoInterval(interval.distance);
  }
}
