import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { HarmonyAnswersComponent } from '../harmony/harmony-answers.component';
import { HarmonyQuestionComponent } from '../harmony/harmony-question.component';
import { drawAnswers } from '../harmony/harmony.challenge';
import { HarmonyScreen, harmonyHowToTrain } from '../harmony/harmony-screen';
import { CHORDS, type ChordEntry } from '../harmony/harmony.tables';

/** Unit 10: name the chord whose notes sound together. */
@Component({
  selector: 'tv-harm-chords',
  imports: [ExerciseFrameComponent, HarmonyQuestionComponent, HarmonyAnswersComponent],
  template: `
    <tv-exercise-frame [screen]="this">
      <tv-harmony-question tvSoundSwitch [text]="currentQuestionText" />
      <tv-harmony-answers [screen]="this" />
    </tv-exercise-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarmChordsPage extends HarmonyScreen<ChordEntry> {
  protected override readonly howToTrain = harmonyHowToTrain(
    '1. Hit <b>PLAY</b> &amp; identify to the type of <b>CHORD</b>.',
  );
  override readonly currentQuestionText = 'Listen closely and select the correct Chord.';

  getRNDChords(): ChordEntry[] {
    return drawAnswers(CHORDS);
  }

  protected override drawAnswers(): readonly ChordEntry[] {
    return this.getRNDChords();
  }

  protected override playFigure(chord: ChordEntry): void {
    this.audio.playPianoChords(chord);
  }
}
