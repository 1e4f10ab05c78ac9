/*
 * Checks each formatter's sign, spacing and unit; the product 0.1 * 0.8 must read 0.08, whatever
 * noise floating-point multiplication adds.
 */
import { millisecondsText, percentText, secondsText, signedDecibels } from './fader-value-text';

describe('fader value texts', () => {
  it.each([
    [signedDecibels, 6, '+6 dB'],
    [signedDecibels, 0, '0 dB'],
    [signedDecibels, -12, '-12 dB'],
    [percentText, 90, '90 %'],
    [millisecondsText, 20, '20 ms'],
    [secondsText, 0.1 * 0.8, '0.08 s'],
  ])('%o of %d reads %s', (format, value, spoken) => {
    expect(format(value)).toBe(spoken);
  });
});
