/*
 * Pins the rules of the challenge: what a set of faders scores against its targets, how the lost
 * points are worded and which targets a level may draw. Scoring and wording depend on their
 * arguments alone, so tables of numbers cover them. The drawing tests replace Math.random, with
 * seeded sequences to check a rule over 200 draws or with fixed values to check one exact result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../testing/seeded-random';
import {
  getRNDGains,
  volumeMixBreakdown,
  volumeMixFor,
  volumeMixScore,
} from './volume-mix.challenge';

describe('track mixing challenge', () => {
  afterEach(() => vi.restoreAllMocks());

  // Distances are summed over the stems against a span of 80 for each. Faders 80, 60, 40 miss 90,
  // 50, 30 by 30 of 240: 12.5 %, rounded to 13, which leaves 87.
  it.each([
    // targets, faders, switch uses, score
    [[90, 50, 30], [90, 50, 30], 0, 100],
    [[90, 50, 30], [90, 50, 30], 4, 94],
    [[90, 50, 30], [90, 60, 30], 1, 96],
    [[90, 50, 30], [90, 60, 40], 1, 92],
    [[90, 50, 30], [80, 60, 40], 0, 87],
    [[90, 50, 30], [90, 80, 30], 0, 87],
    [[20, 50, 90], [100, 50, 90], 0, 67],
    [[20, 100, 30], [100, 20, 100], 0, 4],
    [[20, 100, 30], [100, 20, 100], 4, 0],
    // A mean error of exactly 12.5 and 37.5 rounds half up.
    [[50, 50, 50], [60, 60, 60], 0, 87],
    [[50, 50, 50], [80, 80, 80], 0, 62],
  ])('targets %j, faders %j, switch used %d times: %d', (targets, faders, uses, score) => {
    expect(volumeMixScore(targets, faders, uses)).toBe(score);
  });

  // Percentages in the words are fader travel, while the number after "100 −" is points: three
  // stems 10 % off cost 13 and the second turn 2, hence 15. A full score has no words.
  it.each([
    // targets, faders, switch uses, the score bar's words
    [[90, 50, 30], [90, 50, 30], 1, undefined],
    [[90, 50, 30], [90, 50, 30], 4, '100 − 6: 3 extra turns to Your Mix (the first is free)'],
    [[90, 50, 30], [90, 60, 30], 1, '100 − 4: 1 stem 10 % off'],
    [
      [90, 50, 30],
      [80, 60, 40],
      2,
      '100 − 15: 3 stems off, 30 % in all, 1 extra turn to Your Mix (the first is free)',
    ],
    [
      [20, 100, 30],
      [100, 20, 100],
      4,
      '100 − 100: 3 stems off, 230 % in all, 3 extra turns to Your Mix (the first is free); the score stops at 0',
    ],
  ])('targets %j, faders %j, switch used %d times: %s', (targets, faders, uses, text) => {
    expect(volumeMixBreakdown(targets, faders, uses)).toBe(text);
  });

  it('a stem left at 90 matches a target of 90', () => {
    expect(volumeMixScore([90, 20, 100], [90, 20, 100], 0)).toBe(100);
  });

  it('draws pairwise different levels from 20 to 100 in steps of 10', () => {
    for (let seed = 0; seed < 200; seed++) {
      let state = seed + 1;
      // The state stays between 1 and 2147483646, so the result is at least 0 and below 1, the
      // range of the real Math.random.
      vi.spyOn(Math, 'random').mockImplementation(() => {
        state = (state * 16807) % 2147483647;
        return (state - 1) / 2147483646;
      });
      const gains = getRNDGains(3);
      expect(new Set(gains).size).toBe(3);
      for (const level of gains) {
        expect(level % 10).toBe(0);
        expect(level).toBeGreaterThanOrEqual(20);
        expect(level).toBeLessThanOrEqual(100);
      }
      vi.restoreAllMocks();
    }
  });

  it('takes the first levels of a Fisher–Yates shuffle', () => {
    // With every draw 0, each entry from the last down swaps with the first: the list turns by one.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(getRNDGains(3)).toEqual([30, 40, 50]);
  });

  it.each([
    ['easy', 10, 'one'],
    ['normal', 10, 'any'],
    ['hard', 5, 'all'],
  ] as const)('%s: levels every %i %%, stems moved: %s', (level, steps, moved) => {
    const list = volumeMixFor(level);
    // Both ends count: 80 / 10 + 1 gives 9 levels, 80 / 5 + 1 gives 17.
    expect(list.levels).toEqual(Array.from({ length: 80 / steps + 1 }, (_, k) => 20 + k * steps));
    expect([list.steps, list.moved]).toEqual([steps, moved]);
  });

  it('Easy moves exactly one stem away from 90; Hard moves all three, pairwise different, off the start', () => {
    for (let seed = 1; seed <= 200; seed++) {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
      const easy = getRNDGains(3, volumeMixFor('easy'));
      // A count of 1 also proves that the drawn level is not 90, which would leave 0.
      expect(easy.filter((level) => level !== 90)).toHaveLength(1);
      const hard = getRNDGains(3, volumeMixFor('hard'));
      expect(new Set(hard).size).toBe(3);
      expect(hard.every((level) => level !== 90 && level % 5 === 0)).toBe(true);
    }
  });

  it('Easy: the first draw picks the stem, the second its level', () => {
    // Order matters: 0.5 picks the middle stem and 0 the lowest level, 20. The other way round the
    // result would be 60, 90, 90.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    expect(getRNDGains(3, volumeMixFor('easy'))).toEqual([90, 20, 90]);
  });
});
