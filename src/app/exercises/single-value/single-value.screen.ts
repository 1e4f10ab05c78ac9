import { DestroyRef, Directive, computed, inject, signal, viewChild } from '@angular/core';
import { ExerciseFrameComponent } from '../../units/exercise-frame.component';
import { ExerciseScreen } from '../../units/exercise-screen';
import { howToTrainText } from '../../units/how-to-train';
import type { ScreenKeys } from '../../units/exercise-keys';
import { MixSwitchComponent } from '../../units/mix-switch.component';
import { FixedParametersComponent } from './fixed-parameters.component';
import {
  SINGLE_VALUE_MEMBER,
  type SingleValueList,
  type SingleValueMember,
} from './single-value-member';
import type { SoundsLoad } from '../../units/sounds-ahead';
import { LISTEN_HINTS } from '../../units/listen-hints';
import {
  getIndexOfValue,
  getRNDValue,
  singleValueBreakdown,
  singleValueScore,
} from './single-value-score';
import { ValueFaderComponent } from './value-fader.component';

const RESET_DELAY_MS = 50;
const GHOST_DELAY_MS = 200;
const SPINNER_DELAY_MS = 500;

/** The answer fader's range: one stop per value of the list. */
interface FaderOptions {
  readonly min: 0;
  readonly max: number;
  readonly steps: 1;
  readonly default: number;
}

function faderOptionsOf(list: SingleValueList): FaderOptions {
  return { min: 0, max: list.values.length - 1, steps: 1, default: list.startIndex };
}

/** What the pages of the single-value units import for the shared template. */
export const SINGLE_VALUE_IMPORTS = [
  ExerciseFrameComponent,
  MixSwitchComponent,
  FixedParametersComponent,
  ValueFaderComponent,
];

/** A member's load, which a page names as its `loadsAhead`: the member draws its sounds once, here. */
export function loadMemberSounds(member: SingleValueMember): SoundsLoad {
  return (unit, audio) => audio.loadAudioTracks(member.sounds(unit));
}

/**
 * The single-value matching design: one hidden value of a list on the chain, one stepped fader to
 * match it, the mix switch to compare, Done to score. A page only provides its member.
 */
@Directive()
export abstract class SingleValueScreen extends ExerciseScreen {
  protected readonly member = inject(SINGLE_VALUE_MEMBER);
  protected override readonly hidesSpinnerOnOpen = this.member.spinner === 'on-open';
  protected override readonly listensAfterDecision = true;
  override readonly levelDetails = this.member.levelDetails;
  protected override readonly howToTrain =
    '<br>' +
    howToTrainText([
      '1. Hit <b>PLAY</b> &amp; listen to the original mix.',
      '2. Use the <b>MIX SWITCH</b> to hear your own mix.',
      `3. Adjust the <b>${this.member.trainWord}</b> to match the target.`,
      '4. Hit <b>DONE</b> <i>(top right corner)</i>.',
    ]);

  /** The run's list, taken from its level when the run is prepared. */
  readonly possible_values = signal<readonly number[]>(this.member.listFor('normal').values);
  readonly fader_options = signal<FaderOptions>(faderOptionsOf(this.member.listFor('normal')));
  readonly FADER_LABEL_VALUE = this.member.label;
  readonly correct_answer_value = signal(this.possible_values()[0]);
  readonly correct_answer_fader_value = signal(0);
  readonly current_fader_value = signal<number>(this.fader_options().default);
  readonly switch_use_count = signal(0);
  readonly show_ghost_faders = signal(false);

  /** Before Done the user's value, after it the target. */
  protected readonly valueCaption = computed(() =>
    this.member.caption(
      this.show_ghost_faders()
        ? this.correct_answer_value()
        : this.possible_values()[this.current_fader_value()],
    ),
  );
  protected readonly spokenValue = (index: number): string =>
    this.member.spoken(this.possible_values()[index] ?? this.possible_values()[0]);
  protected readonly spokenTarget = computed(() =>
    this.show_ghost_faders() ? this.member.spoken(this.correct_answer_value()) : undefined,
  );

  private readonly valueFader = viewChild.required(ValueFaderComponent);
  private readonly mixSwitch = viewChild.required(MixSwitchComponent);
  protected override readonly keys: ScreenKeys = {
    switchName: 'mix switch',
    faders: true,
    done: true,
  };

  override flipSwitchByKey(): void {
    this.mixSwitch().flipByKey();
  }
  private spinnerPending = false;

  constructor() {
    super();
    // A screen closed before its spinner timer ran must not leave the spinner up.
    inject(DestroyRef).onDestroy(() => {
      if (this.spinnerPending) this.spinner.hide();
    });
  }

  protected override loadSounds(): Promise<void> {
    return loadMemberSounds(this.member)(this.unit(), this.audio);
  }

  protected override setupChain(): void {
    this.member.setupChain(this.audio);
  }

  protected override onAudioReady(): void {
    if (this.hidesSpinnerOnOpen) return;
    this.spinnerPending = true;
    this.timers.after(SPINNER_DELAY_MS, () => {
      this.spinnerPending = false;
      this.spinner.hide();
    });
  }

  protected override startPlayback(): void {
    this.audio.playMultipleTracks(this.member.playMode);
  }

  protected override stopPlayback(): void {
    this.audio.stopMultipleTracks();
  }

  override initUnit(): void {
    super.initUnit();
    // The first challenge was built in the hidden quiz while the sounds loaded: it glides in once shown.
    this.timers.after(RESET_DELAY_MS, () => this.resetFaders());
  }

  protected override resetUnit(): void {
    const list = this.member.listFor(this.level());
    this.possible_values.set(list.values);
    this.fader_options.set(faderOptionsOf(list));
  }

  protected override buildChallenge(): void {
    this.current_fader_value.set(this.fader_options().default);
    this.show_ghost_faders.set(false);
    this.correct_answer_fader_value.set(0);
    this.switch_use_count.set(0);
    if (this.currentQuestionIndex() > 0)
      this.timers.after(RESET_DELAY_MS, () => this.resetFaders());
    const target = getRNDValue(this.possible_values());
    this.correct_answer_value.set(target);
    this.current_mix_is_own.set(false);
    this.member.setValue(this.audio, target);
  }

  /** The switch back to "Target", the answer and ghost faders back to the start, gliding slowly. */
  resetFaders(): void {
    // A flip or a move made in the moment before the reset stands: knob, caption and sound agree.
    this.mixSwitch().setPosition(this.current_mix_is_own() ? 1 : 0);
    this.valueFader().setValue(this.current_fader_value());
    this.valueFader().setGhost(this.fader_options().default);
  }

  /** Every reported change flips the side heard; each turn to the own setting before Done is counted. */
  toggleMix(_position: number): void {
    const own = !this.current_mix_is_own();
    this.current_mix_is_own.set(own);
    if (own) {
      if (!this.question_answered()) {
        this.switch_use_count.update((count) => count + 1);
        this.listenHint.set(undefined);
      }
      this.member.setValue(this.audio, this.possible_values()[this.current_fader_value()]);
    } else {
      this.member.setValue(this.audio, this.correct_answer_value());
    }
  }

  onMovedFader(index: number): void {
    // After Done the answer stands as given: a key that moved the knob sends it back.
    if (this.question_answered()) {
      this.valueFader().setValue(this.current_fader_value(), true);
      return;
    }
    this.current_fader_value.set(index);
    if (this.current_mix_is_own()) this.member.setValue(this.audio, this.possible_values()[index]);
    else this.listenHint.set(LISTEN_HINTS.targetHeard);
  }

  onHitDone(): void {
    if (this.buttons_disabled() || !this.quizStarted()) return;
    const target = getIndexOfValue(this.possible_values(), this.correct_answer_value());
    const { min, max } = this.fader_options();
    const given = [target, this.current_fader_value(), max - min, this.switch_use_count()] as const;
    this.answer(singleValueScore(...given), singleValueBreakdown(...given));
    this.listenHint.set(LISTEN_HINTS.compare);
    this.show_ghost_faders.set(true);
    this.correct_answer_fader_value.set(target);
    this.timers.after(GHOST_DELAY_MS, () => this.valueFader().setGhost(target));
  }
}
