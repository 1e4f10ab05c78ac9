import { millisecondsText } from '../../controls/fader-value-text';
import { uniformIndex } from '../../core/random';
import type { LevelDetails } from '../level-details';
import {
  listOfLevel,
  type SingleValueList,
  type SingleValueMember,
} from '../single-value/single-value-member';
import type { UnitLevel } from '../../store/unit-level';

/** The loop when the catalogue lists none: stabs over a pad, made so that every release of the list is heard. */
const STABS_AND_PAD = 14;

// Every neighbouring pair of each list parts by at least 1 dB on the loop
// (compressor-steps.browser.spec.ts); each starts at 30 ms, where the loudness is set.
const RELEASE_LISTS = {
  easy: { values: [10, 30, 100, 500], startIndex: 1 },
  normal: { values: [10, 30, 60, 100, 150, 250, 500], startIndex: 1 },
  hard: { values: [10, 30, 60, 100, 150, 250, 500, 1000], startIndex: 1 },
} as const satisfies Record<string, SingleValueList>;

export function releaseListFor(level: UnitLevel): SingleValueList {
  return listOfLevel(RELEASE_LISTS, level);
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '10–500 ms, 4 steps',
  normal: '10–500 ms, 7 steps',
  hard: '10–1000 ms, 8 steps',
};

/** Unit 12: the release of one compressor over a loop drawn from the unit's sounds. */
export const COMP_RELEASE: SingleValueMember = {
  levelDetails: LEVEL_DETAILS,
  listFor: releaseListFor,
  label: 'Release',
  caption: (ms) => `${ms}ms`,
  spoken: millisecondsText,
  trainWord: 'RELEASE',
  sounds: (unit) => {
    const ids = unit.available_sound_ids?.length ? unit.available_sound_ids : [STABS_AND_PAD];
    return [ids[uniformIndex(ids.length)]];
  },
  setupChain: (audio) => audio.setupCompressorReleaseNodes(1),
  setValue: (audio, ms) => audio.setCompressorReleaseByIndex(0, ms),
  playMode: 'comp',
  // The compressor that plays keeps attack 5 ms and ratio 15:1; the panel says so.
  gauges: [
    { label: 'Threshold', value_label: '-30dB', rotation_deg: 60, backwards: true },
    { label: 'Attack', value_label: '5ms', rotation_deg: 40 },
    { label: 'Ratio', value_label: '15:1', rotation_deg: 240 },
  ],
  spinner: 'on-open',
};
