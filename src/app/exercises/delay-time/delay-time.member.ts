import { secondsText } from '../../controls/fader-value-text';
import type { SingleValueMember } from '../single-value/single-value-member';

/** The delay heard, in seconds: the list value is in tenths of a second (0.8 plays 0.08 s). */
export function delaySeconds(value: number): number {
  return Math.round(value * 10) / 100;
}

/** Unit 11: the time of a single echo of the drum loop. */
export const DELAY_TIME: SingleValueMember = {
  possible_values: [0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2],
  startIndex: 3,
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
