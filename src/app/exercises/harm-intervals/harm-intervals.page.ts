/*
 * Adapts the shared harmony screen to intervals by supplying its texts, the rows for a level and
 * the call that sounds an interval. The template is shared with the other harmony screens, so what
 * is special to intervals stays in these few overrides.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { drawAnswers, type HarmonyList } from '../harmony/harmony.challenge';
import type { UnitLevel } from '../../store/unit-level';
import { LEVEL_DETAILS, intervalsFor } from './harm-intervals.levels';
import { HARMONY_IMPORTS, HarmonyScreen, harmonyHowToTrain } from '../harmony/harmony-screen';
import { INTERVALS, type IntervalEntry } from '../harmony/harmony.tables';

/** Unit 9: name the interval between two notes played one after the other. */
@Component({
  selector: 'tv-harm-intervals',
  imports: HARMONY_IMPORTS,
  templateUrl: '../harmony/harmony-screen.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarmIntervalsPage extends HarmonyScreen<IntervalEntry> {
  protected override readonly howToTrain = harmonyHowToTrain(
    '1. Hit <b>PLAY</b> &amp; identify to the <b>INTERVAL</b>.',
  );
  override readonly levelDetails = LEVEL_DETAILS;
  override readonly currentQuestionText = 'Listen closely and select the correct Interval.';

  getRNDIntervals(): IntervalEntry[] {
    return drawAnswers(INTERVALS);
  }

  protected override listFor(level: UnitLevel): HarmonyList<IntervalEntry> {
    return intervalsFor(level);
  }

  /**
   * Only the size is passed, because the player draws the lower note itself: a distance of 7
   * sounds some note n, then n + 7.
   */
  protected override playFigure(interval: IntervalEntry): void {
    this.audio.playPianoInterval(interval.distance);
  }
}
