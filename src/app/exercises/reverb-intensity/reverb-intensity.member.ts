import { percentText } from '../../controls/fader-value-text';
import type { SingleValueMember } from '../single-value/single-value-member';

/** Unit 5: the return level of a convolution reverb beside the dry drum loop. */
export const REVERB_INTENSITY: SingleValueMember = {
  possible_values: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
  startIndex: 3,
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
