import { secondsText } from '../../controls/fader-value-text';
import type { LevelDetails } from '../level-details';
import {
  listOfLevel,
  type SingleValueList,
  type SingleValueMember,
} from '../single-value/single-value-member';
import type { UnitLevel } from '../../store/unit-level';

/** The delay heard, in seconds: the list value is in tenths of a second (0.8 plays 0.08 s). */
export function delaySeconds(value: number): number {
  return Math.round(value * 10) / 100;
}

/** Tenths from `from` to 2 in steps of `step` tenths, as list values (0.2, 0.4, …). */
const tenths = (from: number, step: number): number[] =>
  Array.from({ length: (20 - from) / step + 1 }, (_, k) => (from + k * step) / 10);

// Easy doubles the spacing, Hard halves it; each starts at 0.8 (0.08 s), where the loudness is set.
const DELAY_LISTS = {
  easy: { values: tenths(4, 4), startIndex: 1 },
  normal: { values: tenths(2, 2), startIndex: 3 },
  hard: { values: tenths(1, 1), startIndex: 7 },
} as const satisfies Record<string, SingleValueList>;

export function delayListFor(level: UnitLevel): SingleValueList {
  return listOfLevel(DELAY_LISTS, level);
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '0.04–0.2 s, 5 steps',
  normal: '0.02–0.2 s, 10 steps',
  hard: '0.01–0.2 s, 20 steps',
};

/** Unit 11: the time of a single echo of the drum loop. */
export const DELAY_TIME: SingleValueMember = {
  levelDetails: LEVEL_DETAILS,
  listFor: delayListFor,
  label: 'Seconds',
  caption: (value) => String(delaySeconds(value)),
  spoken: (value) => secondsText(delaySeconds(value)),
  trainWord: 'DELAY TIME',
  sounds: () => [3, 3],
  setupChain: (audio) => audio.setupDelayNodes(1),
  setValue: (audio, value) => audio.setDelayTimeByIndex(0, value),
  playMode: 'delay',
  gauges: [
    { label: 'Signal Level', value_label: '80%', rotation_deg: 288 },
    { label: 'Delay Level', value_label: '20%', rotation_deg: 72 },
  ],
  spinner: 'on-open',
};
