import type { Hertz } from '../audio/audio-units';

/** The tone generator's fader: 40 to 4000 by 1; its upper half is stretched up to 20 kHz. */
export const TONE_FADER = { min: 40, max: 4000, steps: 1 } as const;

const TOP_FREQUENCY: Hertz = 20000;
const KNEE = TONE_FADER.max / 2;
/** Hz per fader step above the knee: (20000 − 2000) / 2000 = 9. */
const STRETCH = (TOP_FREQUENCY - KNEE) / (TONE_FADER.max - KNEE);

/** Up to 2000 the fader value is the frequency; above it every step is 9 Hz. */
export function faderToFrequency(value: number): Hertz {
  return value <= KNEE ? value : KNEE + (value - KNEE) * STRETCH;
}

/** The fader value that shows a frequency: the nearest step at or below it. */
export function frequencyToFader(frequency: Hertz): number {
  return frequency <= KNEE ? frequency : KNEE + Math.floor((frequency - KNEE) / STRETCH);
}
