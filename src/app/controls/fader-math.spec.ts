/*
 * Pins the pure fader arithmetic with tables of inputs and expected numbers, with no DOM involved.
 * The cases go from building the grid, through turning a pixel distance into a value and a knob
 * place, to turning a set value into a reading. The touch cases chain fractionAlong into
 * readingAt.
 */
import { describe, expect, it } from 'vitest';
import { buildStepValues, fractionAlong, readingAt, readingOfValue, zoneIndex } from './fader-math';

/**
 * Seven values, -12 to 12, so a 300 px fader has zones of 300 / 7, about 42.86 px.
 */
const EQ_4 = buildStepValues(-12, 12, 4);

describe('fader maths', () => {
  it.each([
    // min, max, steps, step values
    [-12, 12, 4, [-12, -8, -4, 0, 4, 8, 12]],
    [-12, 12, 3, [-12, -9, -6, -3, 0, 3, 6, 9, 12]],
    [-8, 8, 2, [-8, -6, -4, -2, 0, 2, 4, 6, 8]],
    [20, 100, 10, [20, 30, 40, 50, 60, 70, 80, 90, 100]],
    [0, 1, 1, [0, 1]],
    [0, 1, 0.1, [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]],
    [0, 10, 4, [0, 4, 8]],
    [0, 100, 0, []],
    [0, 100, -1, []],
  ])('%d to %d by %d gives %j', (min, max, steps, values) => {
    expect(buildStepValues(min, max, steps)).toEqual(values);
  });

  it('builds the long tool grids end to end', () => {
    const tone = buildStepValues(40, 4000, 1);
    expect([tone.length, tone[0], tone.at(-1)]).toEqual([3961, 40, 4000]);
  });

  // 42.8 px is still zone 0 and 45 px is zone 1, whose knob place is 100 / 6; distances beyond
  // either end clamp.
  it.each([
    // pixels from the low end of a 300 px fader, value, knob place in percent
    [0, -12, 0],
    [40, -12, 0],
    [42.8, -12, 0],
    [45, -8, 100 / 6],
    [150, 0, 50],
    [299, 12, 100],
    [300, 12, 100],
    [-25, -12, 0],
    [340, 12, 100],
  ])('a touch %d px up a 300 px -12..12 by 4 fader reads %d at %d %%', (px, value, knob) => {
    const reading = readingAt(fractionAlong(px, 300), EQ_4);
    expect(reading.value).toBe(value);
    expect(reading.knobPercent).toBeCloseTo(knob, 9);
  });

  // k / (n - 1) * n equals k + k / (n - 1), so its floor is k; the last place is fraction 1, which
  // has its own branch.
  it('puts every knob place inside the zone of its own value', () => {
    for (const n of [2, 7, 9, 11, 251]) {
      for (let k = 0; k < n; k++) expect(zoneIndex(k / (n - 1), n)).toBe(k);
    }
  });

  it('reads a plain percentage without a grid', () => {
    expect(readingAt(fractionAlong(100, 300), []).value).toBeCloseTo(33.333, 3);
    expect(readingAt(fractionAlong(0, 0), []).value).toBe(0);
  });

  it.each([
    // value asked for, value shown, knob place
    [4, 4, (100 * 4) / 6],
    [-12, -12, 0],
    [5, 4, (100 * 4) / 6],
    [99, 12, 100],
  ])('setting %d on -12..12 by 4 shows %d', (asked, shown, knob) => {
    const reading = readingOfValue(asked, EQ_4);
    expect(reading.value).toBe(shown);
    expect(reading.knobPercent).toBeCloseTo(knob, 9);
  });

  it('clamps a set value without a grid to 0..100', () => {
    expect([
      readingOfValue(-5, []).value,
      readingOfValue(42.5, []).value,
      readingOfValue(140, []).value,
    ]).toEqual([0, 42.5, 100]);
  });
});
