import { millisecondsText } from '../../controls/fader-value-text';
import type { LevelDetails } from '../level-details';
import {
  listOfLevel,
  type SingleValueList,
  type SingleValueMember,
} from '../single-value/single-value-member';
import type { UnitLevel } from '../../store/unit-level';

/** The held chords, made so that every attack of the list is heard (see scripts/sounds/compressor-loops.mjs). */
const HELD_CHORDS = 13;

// Every neighbouring pair of each list parts by at least 1 dB on the held chords
// (compressor-steps.browser.spec.ts); each starts at 20 ms, where the loudness is set.
const ATTACK_LISTS = {
  easy: { values: [0, 20, 60, 120, 500], startIndex: 1 },
  normal: { values: [0, 20, 40, 60, 90, 120, 250, 500], startIndex: 1 },
  hard: { values: [0, 10, 20, 30, 40, 60, 90, 120, 160, 250, 500], startIndex: 2 },
} as const satisfies Record<string, SingleValueList>;

export function attackListFor(level: UnitLevel): SingleValueList {
  return listOfLevel(ATTACK_LISTS, level);
}

export const LEVEL_DETAILS: LevelDetails = {
  easy: '0–500 ms, 5 steps',
  normal: '0–500 ms, 8 steps',
  hard: '0–500 ms, 11 steps',
};

/** Unit 4: the attack of one compressor over the held chords. */
export const COMPATTACK: SingleValueMember = {
  levelDetails: LEVEL_DETAILS,
  listFor: attackListFor,
  label: 'Attack',
  caption: (ms) => `${ms}ms`,
  spoken: millisecondsText,
  trainWord: 'ATTACK',
  sounds: () => [HELD_CHORDS],
  setupChain: (audio) => audio.setupCompressorNodes(1),
  setValue: (audio, ms) => audio.setCompressorAttackByIndex(0, ms),
  playMode: 'comp',
  gauges: [
    { label: 'Threshold', value_label: '-30dB', rotation_deg: 60, backwards: true },
    { label: 'Release', value_label: '10ms', rotation_deg: 30 },
    { label: 'Ratio', value_label: '20:1', rotation_deg: 210 },
  ],
  spinner: 'after-load',
};
