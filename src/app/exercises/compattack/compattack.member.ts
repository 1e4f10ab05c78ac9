import { millisecondsText } from '../../controls/fader-value-text';
import type { SingleValueMember } from '../single-value/single-value-member';

/** The held chords, made so that every attack of the list is heard (see scripts/sounds/compressor-loops.mjs). */
const HELD_CHORDS = 13;

/** Unit 4: the attack of one compressor over the held chords. */
export const COMPATTACK: SingleValueMember = {
  possible_values: [0, 20, 40, 60, 90, 120, 250, 500],
  startIndex: 1,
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
