/*
 * Runs one challenge on two parallel lists of levels, the hidden targets and the user's faders,
 * where index i is the same stem, fader column and gain. The switch decides which list the gains
 * follow, so a fader move is heard at once only under the own mix. A new run first picks the
 * level's list in `resetUnit`, from which `buildChallenge` draws the targets. Done scores both
 * lists with the count of switch turns, then slides the ghost knobs to the targets; after that the
 * answer is fixed, but switching still works for comparison.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { percentText } from '../../controls/fader-value-text';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { ExerciseScreen } from '../../units/exercise-screen';
import { loadCatalogueTracks } from '../../units/sounds-ahead';
import { howToTrainText } from '../../units/how-to-train';
import type { ScreenKeys } from '../../units/exercise-keys';
import { MixSwitchComponent } from '../../units/mix-switch.component';
import { MatchedFaderComponent } from '../matched-fader.component';
import { LISTEN_HINTS } from '../../units/listen-hints';
import {
  LEVEL_DETAILS,
  VOLUME_FADER,
  getRNDGains,
  volumeMixFor,
  type VolumeMixList,
  levelCaption,
  volumeMixBreakdown,
  volumeMixScore,
} from './volume-mix.challenge';

/**
 * Counted from `initUnit`; with three stems the staggered moves start at 500 ms and the last one,
 * the third ghost, at 500 + 5 × 120 = 1100 ms.
 */
const FIRST_RESET_MS = 500;
const STAGGER_MS = 120;
const GHOST_DELAY_MS = 200;

/** Unit 3: set the levels of three stems of one mix to a hidden balance. */
@Component({
  selector: 'tv-volume-mix',
  imports: [ExerciseFrameComponent, MixSwitchComponent, MatchedFaderComponent],
  template: `
    <tv-exercise-frame [screen]="this" [doneShown]="quizStarted()" (done)="onHitDone()">
      <tv-mix-switch tvSoundSwitch [own]="current_mix_is_own()" (mixChange)="toggleMix($event)" />
      <div class="stems">
        @for (stem of stems(); track stem.id; let i = $index) {
          <tv-matched-fader
            [min]="fader().min"
            [max]="fader().max"
            [steps]="fader().steps"
            [caption]="levelCaption(current_fader_values()[i])"
            [name]="stem.label"
            [label]="stem.label + ' level'"
            [valueText]="levelText"
            [targetText]="show_ghost_faders() ? levelText(correct_answer_gains()[i]) : undefined"
            [ghostShown]="show_ghost_faders()"
            [ghostBlocks]="true"
            (change)="onFaderChange(i, $event)"
          />
        }
      </div>
    </tv-exercise-frame>
  `,
  styles: `
    .stems {
      flex: 1;
      min-height: 0;
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 10px;
      padding: 4px 16px 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VolumeMixPage extends ExerciseScreen {
  protected override readonly howToTrain =
    '<br>' +
    howToTrainText([
      '1. Hit <b>PLAY</b> &amp; listen to the original mix.',
      '2. Use the <b>MIX SWITCH</b> to hear your own mix.',
      '3. Adjust the <b>VOLUMES</b> to match the target.',
      '4. Hit <b>DONE</b> <i>(top right corner)</i>.',
    ]);

  protected override readonly listensAfterDecision = true;
  override readonly levelDetails = LEVEL_DETAILS;
  /** The stem faders' range, their step taken from the run's level. */
  protected readonly fader = signal<{ min: number; max: number; steps: number }>(VOLUME_FADER);
  protected readonly levelCaption = levelCaption;
  protected readonly levelText = percentText;

  /** The unit's sounds in catalogue order: stem i is track i and gain i. */
  readonly stems = computed(() =>
    (this.unit().available_sound_ids ?? []).map((id) => ({
      id,
      label: this.audio.getSoundById(id)?.label ?? '',
    })),
  );
  readonly correct_answer_gains = signal<readonly number[]>([]);
  readonly current_fader_values = signal<readonly number[]>([]);
  /**
   * Turns to the own mix before Done. The first is free, so a count of 3 costs 4 points.
   */
  readonly switch_use_count = signal(0);
  readonly show_ghost_faders = signal(false);

  private readonly columns = viewChildren(MatchedFaderComponent);
  /**
   * Replaced in `resetUnit`; `buildChallenge` draws from it, so it must match the step shown by
   * `fader`.
   */
  private list: VolumeMixList = volumeMixFor('normal');
  /** Stems the user has moved in this challenge: a reset still on its way leaves them be. */
  private readonly movedStems = new Set<number>();
  private readonly mixSwitch = viewChild.required(MixSwitchComponent);
  protected override readonly keys: ScreenKeys = {
    switchName: 'mix switch',
    faders: true,
    done: true,
  };

  override flipSwitchByKey(): void {
    this.mixSwitch().flipByKey();
  }

  /**
   * The same loader as in `loadSounds`, but on the class, so it can be called before a page
   * exists.
   */
  static override readonly loadsAhead = loadCatalogueTracks;

  protected override loadSounds(): Promise<void> {
    return loadCatalogueTracks(this.unit(), this.audio);
  }

  /**
   * One gain for each stem, since the levels are later set by stem index.
   */
  protected override setupChain(): void {
    this.audio.setupGainNodes(this.stems().length);
  }

  protected override startPlayback(): void {
    this.audio.playMultipleTracksForVolumeMix();
  }

  protected override stopPlayback(): void {
    this.audio.stopVolumeMixingTracks();
  }

  override initUnit(): void {
    super.initUnit();
    this.timers.after(FIRST_RESET_MS, () => this.resetFaders(false));
  }

  protected override resetUnit(): void {
    this.list = volumeMixFor(this.level());
    // A copy with its own step, as VOLUME_FADER is shared: Hard gets 5 here, the other levels 10.
    this.fader.set({ ...VOLUME_FADER, steps: this.list.steps });
  }

  protected override buildChallenge(): void {
    this.current_fader_values.set(this.stems().map(() => VOLUME_FADER.default));
    this.show_ghost_faders.set(false);
    this.switch_use_count.set(0);
    // The moved stems and the switch state must be cleared before `resetFaders`, which reads both:
    // a stem still listed would keep its old knob position, and the switch would stay on the own
    // mix.
    this.movedStems.clear();
    this.current_mix_is_own.set(false);
    // The first challenge is left out because `initUnit` has a slower, staggered reset on its way.
    if (this.currentQuestionIndex() > 0) this.resetFaders(true);
    const targets = getRNDGains(this.stems().length, this.list);
    this.correct_answer_gains.set(targets);
    // The switch is on the target by now, so the new targets are what must be heard.
    this.applyGains(targets);
  }

  /** Stem faders, then ghost faders, back to 90 and the switch to "Target": staggered glides at first, then all at once. */
  resetFaders(atOnce: boolean): void {
    // The first reset comes late: a flip or a drag made before it stands, so knob, caption and sound agree.
    this.mixSwitch().setPosition(this.current_mix_is_own() ? 1 : 0);
    this.current_fader_values.update((values) =>
      values.map((value, i) => (this.movedStems.has(i) ? value : VOLUME_FADER.default)),
    );
    const columns = this.columns();
    const moves = [
      ...columns.map((column, i) => () => {
        // Checked when the move runs, not when it is planned, so a stem dragged between the start
        // of the reset and its own turn also keeps its place.
        if (!this.movedStems.has(i)) column.setValue(VOLUME_FADER.default, atOnce);
      }),
      ...columns.map((column) => () => column.setGhost(VOLUME_FADER.default, atOnce)),
    ];
    // Stems take the first places in the list and ghosts the rest: with three stems the delays are
    // 0, 120 and 240 ms, then 360, 480 and 600 ms.
    moves.forEach((move, k) => {
      if (atOnce) move();
      else this.timers.after(STAGGER_MS * k, move);
    });
  }

  toggleMix(position: number): void {
    const own = position === 1;
    // A report of the position already held must not count as another turn.
    if (own === this.current_mix_is_own()) return;
    this.current_mix_is_own.set(own);
    // After Done the score stands: comparing is free.
    if (own && !this.question_answered()) {
      this.switch_use_count.update((count) => count + 1);
      this.listenHint.set(undefined);
    }
    // All gains are set anew, which also brings in fader moves made while the target was playing.
    this.applyGains(own ? this.current_fader_values() : this.correct_answer_gains());
  }

  onFaderChange(i: number, value: number): void {
    // After Done the answer stands as given: a key that moved the knob sends it back.
    if (this.question_answered()) {
      // The stored value was not touched by the key, so it is still the answer that was scored.
      this.columns()[i]?.setValue(this.current_fader_values()[i], true);
      return;
    }
    // Marks the stem before anything else, so a pending reset finds it and leaves the knob alone.
    this.movedStems.add(i);
    this.current_fader_values.update((values) => values.map((old, k) => (k === i ? value : old)));
    // Under the target the value is only stored: changing the gain would alter the reference the
    // user listens to.
    if (this.current_mix_is_own()) this.audio.setGainParamsByIndex(i, value);
    else this.listenHint.set(LISTEN_HINTS.targetHeard);
  }

  onHitDone(): void {
    if (this.buttons_disabled() || !this.quizStarted()) return;
    // Read once, so that score and words come from the same state; `as const` makes it a tuple,
    // which the spread into three parameters needs.
    const given = [
      this.correct_answer_gains(),
      this.current_fader_values(),
      this.switch_use_count(),
    ] as const;
    this.answer(volumeMixScore(...given), volumeMixBreakdown(...given));
    this.listenHint.set(LISTEN_HINTS.compare);
    this.showGhostFaders();
  }

  private showGhostFaders(): void {
    this.show_ghost_faders.set(true);
    // The ghosts are made visible first and move 200 ms later, so the slide from 90 to the target
    // can be seen.
    this.timers.after(GHOST_DELAY_MS, () => {
      const targets = this.correct_answer_gains();
      const values = this.current_fader_values();
      // The last argument tells the column whether answer and target coincide, as with 30 and 30.
      this.columns().forEach((column, i) =>
        column.setGhost(targets[i], false, values[i] === targets[i]),
      );
    });
  }

  private applyGains(levels: readonly number[]): void {
    levels.forEach((level, i) => this.audio.setGainParamsByIndex(i, level));
  }
}
