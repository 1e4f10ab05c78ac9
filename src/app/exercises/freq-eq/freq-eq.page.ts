/*
 * Hidden gains are drawn for each challenge and sent to the audio filters, and the mix switch
 * decides whether the filters carry those gains or the fader values. A fader move is stored first
 * and reaches the audio only while the own mix plays. Done keeps the fader positions of that
 * moment, scores them against the targets and then reveals the ghost faders. The fader options
 * must be set before a challenge is built, because the targets are drawn from their grid.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild, viewChildren } from '@angular/core';
import { signedDecibels } from '../../controls/fader-value-text';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { howToTrainText } from '../../units/how-to-train';
import type { ScreenKeys } from '../../units/exercise-keys';
import { LISTEN_HINTS } from '../../units/listen-hints';
import { MixSwitchComponent } from '../../units/mix-switch.component';
import { SelectionPagerComponent } from '../../units/selection-pager.component';
import { FrequencyScreen } from '../frequency-screen';
import { MatchedFaderComponent } from '../matched-fader.component';
import { getRNDFreqs } from '../frequency-bands';
import {
  FREQ_EQ_DIFFICULTIES,
  drawTargetGains,
  eqBreakdown,
  eqScore,
  faderFreqValue,
  faderOptionsFor,
  targetLine,
  type FaderOptions,
} from './freq-eq.challenge';

/**
 * The number of filters set up and of targets drawn; the four-entry starting arrays and the four
 * grid columns in the styles have to agree with it.
 */
const BANDS = 4;
/**
 * Column k waits 120 * k ms in a staggered reset, so the four start at 0, 120, 240 and 360 ms.
 */
const STAGGER_MS = 120;
const GHOST_DELAY_MS = 200;

/** Unit 1: match four hidden EQ band gains with faders. */
@Component({
  selector: 'tv-freq-eq',
  imports: [
    ExerciseFrameComponent,
    SelectionPagerComponent,
    MixSwitchComponent,
    MatchedFaderComponent,
  ],
  template: `
    <tv-exercise-frame [screen]="this" [doneShown]="quizStarted()" (done)="onHitDone()">
      <tv-selection-pager
        tvBeforeQuiz
        [difficulties]="difficulties"
        [sounds]="soundOptions()"
        [ownTrack]="ownTrack"
        [again]="again()"
        [auto]="autoOption()"
        (difficultySelect)="onDifficultySelect($event)"
        (levelChoice)="onLevelChoice($event)"
        (soundExpected)="onSoundExpected($event)"
        (soundSelect)="onSoundSelect($event)"
      />
      <tv-mix-switch tvSoundSwitch [own]="current_mix_is_own()" (mixChange)="toggleMix($event)" />
      <div class="bands">
        @for (frequency of eq_bands(); track $index; let k = $index) {
          <tv-matched-fader
            [min]="fader_options().min"
            [max]="fader_options().max"
            [steps]="fader_options().steps"
            [caption]="'' + current_fader_values()[k]"
            [name]="faderFreqValue(frequency)"
            [label]="'Gain at ' + faderFreqValue(frequency)"
            [valueText]="gainText"
            [ghostShown]="show_ghost_faders()"
            [note]="
              show_ghost_faders() ? targetLine(correct_answer_gains()[k], done_values()[k]) : ''
            "
            (change)="onFaderChange(k, $event)"
          />
        }
      </div>
    </tv-exercise-frame>
  `,
  styles: `
    .bands {
      flex: 1;
      min-height: 0;
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      gap: 8px;
      padding: 4px 12px 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FreqEqPage extends FrequencyScreen {
  protected override readonly howToTrain = howToTrainText([
    '1. Hit <b>PLAY</b> &amp; listen to the original mix.',
    '2. Use the <b>MIX SWITCH</b> to hear your own mix.',
    '3. Adjust the <b>FREQUENCY FADERS</b> to match the target.',
    '4. Hit <b>DONE</b> <i>(top right corner)</i>.',
  ]);

  protected override readonly difficulties = FREQ_EQ_DIFFICULTIES;
  protected override readonly listensAfterDecision = true;
  protected readonly faderFreqValue = faderFreqValue;
  protected readonly gainText = signedDecibels;
  protected readonly targetLine = targetLine;

  readonly fader_options = signal<FaderOptions>(faderOptionsFor(1));
  /**
   * Four entries from the start, so four faders are rendered before a challenge is built. The
   * template tracks them by index, which keeps the same fader components when the frequencies
   * change.
   */
  readonly eq_bands = signal<readonly number[]>([100, 200, 300, 400]);
  readonly correct_answer_gains = signal<readonly number[]>([]);
  readonly current_fader_values = signal<readonly number[]>([0, 0, 0, 0]);
  readonly show_ghost_faders = signal(false);
  /** Where the faders stood when Done was pressed, for the target line. */
  readonly done_values = signal<readonly number[]>([0, 0, 0, 0]);

  private readonly columns = viewChildren(MatchedFaderComponent);
  private readonly mixSwitch = viewChild.required(MixSwitchComponent);
  protected override readonly keys: ScreenKeys = {
    switchName: 'mix switch',
    faders: true,
    done: true,
  };

  override flipSwitchByKey(): void {
    this.mixSwitch().flipByKey();
  }

  protected override setupChain(): void {
    this.audio.setupEqNodes(BANDS);
  }

  protected override resetUnit(): void {
    this.setFaderOptionsByDifficulty(this.unitPrefs().difficulty);
  }

  override initUnit(): void {
    super.initUnit();
    // The first challenge was built in the hidden quiz: its faders glide in once it shows.
    this.resetFaders(false, false);
    this.spinner.hide();
  }

  setFaderOptionsByDifficulty(difficulty: number | undefined): void {
    this.fader_options.set(faderOptionsFor(difficulty));
  }

  protected override buildChallenge(): void {
    this.eq_bands.set(getRNDFreqs(this.unitPrefs().difficulty));
    this.current_fader_values.set([0, 0, 0, 0]);
    this.show_ghost_faders.set(false);
    this.correct_answer_gains.set([]);
    // Index 0 is skipped because initUnit resets the faders of the first challenge itself, with
    // the stagger.
    if (this.currentQuestionIndex() > 0) this.resetFaders(true, true);
    // At difficulty 1 each band gets one of 12, 8, 4, 0, -4, -8 and -12 dB.
    const targets = drawTargetGains(this.fader_options(), BANDS);
    this.correct_answer_gains.set(targets);
    // Set directly as well, so the state agrees with the target gains applied next without relying
    // on an event from the switch.
    this.current_mix_is_own.set(false);
    this.applyGains(targets);
  }

  /** The first challenge lets the faders glide in one after another; later ones snap back together. */
  resetFaders(mid: boolean, atOnce: boolean): void {
    this.mixSwitch().setPosition(0);
    this.columns().forEach((column, k) => {
      const reset = (): void => {
        column.setValue(0, mid);
        // Only entry k goes to 0, since in the staggered case the other columns are reset by their
        // own timers.
        this.current_fader_values.update((values) =>
          values.map((value, i) => (i === k ? 0 : value)),
        );
      };
      if (atOnce) reset();
      else this.timers.after(STAGGER_MS * k, reset);
    });
  }

  toggleMix(position: number): void {
    const own = position === 1;
    // A report of the position already in effect ends here, so the filters are not written again.
    if (own === this.current_mix_is_own()) return;
    this.current_mix_is_own.set(own);
    // Moving a fader while the target plays raises this hint. Switching to the own mix settles it,
    // so it gives way to the compare hint after Done and to no hint before.
    if (own && this.listenHint() === LISTEN_HINTS.targetHeard)
      this.listenHint.set(this.question_answered() ? LISTEN_HINTS.compare : undefined);
    this.applyGains(own ? this.current_fader_values() : this.correct_answer_gains());
  }

  /** The faders stay free after Done (the score is taken): "Your Mix" plays where they stand. */
  onFaderChange(k: number, value: number): void {
    // The map builds a new array, so the one kept in done_values stays as it was at Done.
    this.current_fader_values.update((values) => values.map((old, i) => (i === k ? value : old)));
    this.onMovedFader(k);
  }

  onMovedFader(k: number): void {
    // While the target plays the filters are left alone, as the move would otherwise alter the
    // sound to be matched; toggleMix applies the stored value later.
    if (this.current_mix_is_own())
      this.audio.setEQParamsByIndex(k, this.eq_bands()[k], this.current_fader_values()[k]);
    else this.listenHint.set(LISTEN_HINTS.targetHeard);
  }

  onHitDone(): void {
    if (this.buttons_disabled() || !this.quizStarted()) return;
    this.done_values.set(this.current_fader_values());
    const given = [
      this.correct_answer_gains(),
      this.current_fader_values(),
      this.fader_options(),
    ] as const;
    // At difficulty 1, targets 8, -4, 0, 12 against faders 4, -4, 0, 0 are 16 dB apart in sum; 100
    // * 16 / (24 * 4) rounds to 17, which leaves a score of 83.
    this.answer(eqScore(...given), eqBreakdown(...given));
    this.listenHint.set(LISTEN_HINTS.compare);
    this.showGhostFaders();
  }

  showGhostFaders(): void {
    this.show_ghost_faders.set(true);
    this.timers.after(GHOST_DELAY_MS, () => {
      const targets = this.correct_answer_gains();
      const values = this.current_fader_values();
      // The last argument is true only on an exact match, such as a fader at 4 dB for a target of
      // 4 dB.
      this.columns().forEach((column, k) =>
        column.setGhost(targets[k], false, values[k] === targets[k]),
      );
    });
  }

  protected override onLearningMode(): void {
    // This blanks the target lines too, as the template shows them under the same flag.
    this.show_ghost_faders.set(false);
  }

  private applyGains(gains: readonly number[]): void {
    // Walks the bands rather than the gains, so each band is written even when the list of gains
    // is empty.
    this.eq_bands().forEach((frequency, k) =>
      this.audio.setEQParamsByIndex(k, frequency, gains[k] ?? 0),
    );
  }
}
