import type { LevelDetails } from '../level-details';
import { InjectionToken, type Provider } from '@angular/core';
import type { AudioProvider } from '../../audio/audio.provider';
import type { UnitDefinition } from '../../units/unit-definition';
import type { UnitLevel } from '../../store/unit-level';

/** One display-only gauge of the fixed parameters. */
export interface FixedGauge {
  readonly label: string;
  readonly value_label: string;
  readonly rotation_deg: number;
  /** Mirrored: the arc runs anticlockwise. */
  readonly backwards?: boolean;
}

/** The list a run plays: its values in order and where the answer fader starts every challenge. */
export interface SingleValueList {
  /** A fader position is an index into them. */
  readonly values: readonly number[];
  readonly startIndex: number;
}

/** The levels a single-value unit offers besides its own "normal" list. */
export type SingleValueLevel = Extract<UnitLevel, 'easy' | 'normal' | 'hard'>;

/** A level's list; a level the unit does not offer plays its "normal" one. */
export function listOfLevel(
  lists: Readonly<Record<SingleValueLevel, SingleValueList>>,
  level: UnitLevel,
): SingleValueList {
  return level === 'easy' || level === 'hard' ? lists[level] : lists.normal;
}

/** What one single-value matching unit adds to the shared design. */
export interface SingleValueMember {
  /** The list of the run's level. */
  readonly listFor: (level: UnitLevel) => SingleValueList;
  /** The level chooser's line for each level. */
  readonly levelDetails: LevelDetails;
  /** The caption word of the answer fader. */
  readonly label: string;
  /** The large value caption of the caption row ("20ms", "0.08", "30%"). */
  readonly caption: (value: number) => string;
  /** The value as a screen reader says it ("20 ms"). */
  readonly spoken: (value: number) => string;
  /** The bold word of the third "How to train" line. */
  readonly trainWord: string;
  /** The sound ids to load, track i being the i-th. */
  readonly sounds: (unit: UnitDefinition) => readonly number[];
  readonly setupChain: (audio: AudioProvider) => void;
  /** Sets a value of the list on the chain. */
  readonly setValue: (audio: AudioProvider, value: number) => void;
  readonly playMode: 'comp' | 'delay' | 'reverb';
  readonly gauges: readonly FixedGauge[];
  /** Unit 4 keeps the spinner up until 500 ms after its sound has loaded; the others hide it on opening. */
  readonly spinner: 'on-open' | 'after-load';
}

export const SINGLE_VALUE_MEMBER = new InjectionToken<SingleValueMember>('SINGLE_VALUE_MEMBER');

/** The page's provider of its member, so the shared screen has it from construction on. */
export function provideMember(member: SingleValueMember): Provider {
  return { provide: SINGLE_VALUE_MEMBER, useValue: member };
}
