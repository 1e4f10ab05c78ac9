import { percentText } from '../../controls/fader-value-text';
import type { LevelDetails } from '../level-details';
import {
  listOfLevel,
  type SingleValueList,
  type SingleValueMember,
} from '../single-value/single-value-member';
import type { UnitLevel } from '../../store/unit-level';

/** Percentages from `from` up to 100 in steps of `step`. */
const percents = (from: number, step: number): number[] =>
  Array.from({ length: Math.floor((100 - from) / step) + 1 }, (_, k) => from + k * step);

// Easy doubles the spacing, Hard halves it; each starts at 30 %, where the loudness is set.
const REVERB_LISTS = {
  easy: { values: percents(10, 20), startIndex: 1 },
  normal: { values: percents(0, 10), startIndex: 3 },
  hard: { values: percents(0, 5), startIndex: 6 },
} as const satisfies Record<string, SingleValueList>;

export function reverbListFor(level: UnitLevel): SingleValueList {
  return listOfLevel(REVERB_LISTS, level);
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '10–90 %, 5 steps',
  normal: '0–100 %, 11 steps',
  hard: '0–100 %, 21 steps',
};

/** Unit 5: the return level of a convolution reverb beside the dry drum loop. */
export const REVERB_INTENSITY: SingleValueMember = {
  levelDetails: LEVEL_DETAILS,
  listFor: reverbListFor,
  label: 'Room Lvl',
  caption: (level) => `${level}%`,
  spoken: percentText,
  trainWord: 'REVERB LEVEL',
  sounds: () => [3, 3],
  setupChain: (audio) => audio.setupReverbConvolverNodes(1),
  setValue: (audio, level) => audio.setReverbLevelByIndex(0, level),
  playMode: 'reverb',
  gauges: [
    { label: 'Duration', value_label: '1s', rotation_deg: 70, backwards: true },
    { label: 'Decay', value_label: '1s', rotation_deg: 100 },
    { label: 'Type', value_label: 'Hall', rotation_deg: 180 },
  ],
  spinner: 'on-open',
};
