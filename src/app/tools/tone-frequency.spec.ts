/*
 * Checks the frequency bands of the oscillator's level and the two fader conversions against one
 * table of worked rows.
 */
import { oscillatorLevel } from '../audio/tone-oscillator';
import { faderToFrequency, frequencyToFader } from './tone-frequency';

describe('tone generator fader and level bands', () => {
  // Fader value (none where no step lands on the frequency), frequency in Hz, level.
  it.each<[number | null, number, number]>([
    [40, 40, 0.2],
    [1000, 1000, 0.2],
    [null, 1000.01, 0.1],
    [1001, 1001, 0.1],
    [2000, 2000, 0.1],
    [2001, 2009, 0.1],
    [2111, 2999, 0.1],
    [null, 3000, 0.1],
    [null, 3000.01, 0.02],
    [2112, 3008, 0.02],
    [3000, 11000, 0.02],
    [4000, 20000, 0.02],
  ])('fader %s: %s Hz at level %s', (value, frequency, level) => {
    expect(oscillatorLevel(frequency)).toBe(level);
    // A frequency between two steps cannot survive the round trip: 3000 Hz lies between step 2111
    // (2999 Hz) and step 2112 (3008 Hz).
    if (value === null) return;
    expect(faderToFrequency(value)).toBe(frequency);
    expect(frequencyToFader(frequency)).toBe(value);
  });
});
