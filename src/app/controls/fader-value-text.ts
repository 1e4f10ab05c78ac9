/** Spoken values for faders: the number with its sign where it has one, and its unit. */

/** "+6 dB", "0 dB", "-3 dB". */
export function signedDecibels(value: number): string {
  return `${value > 0 ? '+' : ''}${shortNumber(value)} dB`;
}

/** "90 %". */
export function percentText(value: number): string {
  return `${shortNumber(value)} %`;
}

/** "20 ms". */
export function millisecondsText(value: number): string {
  return `${shortNumber(value)} ms`;
}

/** "0.08 s". */
export function secondsText(value: number): string {
  return `${shortNumber(value)} s`;
}

/** Drops the float noise of stepped values (0.30000000000000004 reads 0.3). */
function shortNumber(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
