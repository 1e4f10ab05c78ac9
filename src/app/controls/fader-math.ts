// The geometry of a fader, free of any axis or element: the same numbers serve both faders.

/** Far more values than any screen uses; it only keeps a careless tiny step from filling memory. */
export const MAX_STEP_VALUES = 100_001;

/** What a fader shows after a touch or a key: the value, its grid index and the knob place in percent. */
export interface FaderReading {
  readonly value: number;
  readonly index: number;
  readonly knobPercent: number;
}

/** True when the fader snaps to a grid; otherwise its value is a percentage 0..100. */
export function hasGrid(steps: number): boolean {
  return Number.isFinite(steps) && steps > 0;
}

/** min, min + steps, … up to the last value not above max; empty without a grid. */
export function buildStepValues(min: number, max: number, steps: number): number[] {
  if (!hasGrid(steps) || !Number.isFinite(min) || !Number.isFinite(max)) return [];
  const count = Math.min(MAX_STEP_VALUES, Math.floor((max - min) / steps + 1e-9) + 1);
  if (count < 1) return [min];
  // Multiplying instead of adding keeps 0.1-sized steps free of drift (0.30000000000000004).
  return Array.from({ length: count }, (_, i) => roundToGrid(min + i * steps));
}

/** The finger's share of the length, 0..1, from its distance to the low end. */
export function fractionAlong(distance: number, length: number): number {
  if (!(length > 0) || !Number.isFinite(distance)) return 0;
  return Math.min(1, Math.max(0, distance / length));
}

/** The zone a share of the length falls in: n equal zones, the ends belonging to the first and last. */
export function zoneIndex(fraction: number, n: number): number {
  if (n <= 1 || fraction <= 0) return 0;
  if (fraction >= 1) return n - 1;
  return Math.min(n - 1, Math.floor(fraction * n));
}

/** Where step value `index` of n sits: evenly from the low end (0 %) to the high end (100 %). */
export function knobPercent(index: number, n: number): number {
  if (n <= 1) return 0;
  return (100 * index) / (n - 1);
}

/** The reading for a share of the length, on a grid or (no step values) as a plain percentage. */
export function readingAt(fraction: number, stepValues: readonly number[]): FaderReading {
  const n = stepValues.length;
  if (n === 0) return { value: fraction * 100, index: 0, knobPercent: fraction * 100 };
  const index = zoneIndex(fraction, n);
  return { value: stepValues[index], index, knobPercent: knobPercent(index, n) };
}

/** The reading of grid index `index` (clamped to the grid). */
export function readingOfIndex(index: number, stepValues: readonly number[]): FaderReading {
  const n = stepValues.length;
  const clamped = Math.min(n - 1, Math.max(0, Math.round(index)));
  return { value: stepValues[clamped], index: clamped, knobPercent: knobPercent(clamped, n) };
}

/**
 * The reading that shows `value`: its grid index, or the nearest one when the value is off the grid,
 * so a stray value still puts the knob somewhere sensible. Without a grid the value is clamped to 0..100.
 */
export function readingOfValue(value: number, stepValues: readonly number[]): FaderReading {
  if (stepValues.length === 0) {
    const percent = Math.min(100, Math.max(0, value));
    return { value: percent, index: 0, knobPercent: percent };
  }
  const exact = stepValues.indexOf(value);
  return readingOfIndex(exact >= 0 ? exact : nearestIndex(value, stepValues), stepValues);
}

function nearestIndex(value: number, stepValues: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < stepValues.length; i++) {
    if (Math.abs(stepValues[i] - value) < Math.abs(stepValues[best] - value)) best = i;
  }
  return best;
}

function roundToGrid(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}
