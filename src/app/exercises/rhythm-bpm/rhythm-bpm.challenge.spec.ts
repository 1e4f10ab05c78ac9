/*
 * Tests the scoring, the label and the tempo draws of the quiz. Math.random is replaced to make
 * draws repeatable: by a seeded generator where many draws must reach every possible set, and by a
 * fixed value where the result of one draw can be worked out by hand. The spies are undone after
 * each test, so no mocked draw leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../testing/seeded-random';
import {
  BPM_TEMPOS,
  bpmLabel,
  bpmPickOutcome,
  bpmTemposFor,
  getRNDBPM,
} from './rhythm-bpm.challenge';

describe('BPM quiz challenge', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each wrong pick before the right one costs 25: [0, 1, 3] gives 100 − 2 × 25 = 50. A third
  // wrong pick gives 0.
  it.each([
    // picks, index of the target, score (undefined: the challenge is still open)
    [[3], 3, 100],
    [[0, 3], 3, 75],
    [[0, 1, 3], 3, 50],
    [[0, 1, 2], 3, 0],
    [[0], 3, undefined],
    [[2, 0], 3, undefined],
  ])('picks %j with the target at %i score %s', (picks, correct, score) => {
    expect(bpmPickOutcome(picks, correct)).toBe(score);
  });

  it('labels a tempo "{n} BPM"', () => {
    expect([70, 140, 210, 260].map(bpmLabel)).toEqual(['70 BPM', '140 BPM', '210 BPM', '260 BPM']);
  });

  it('offers four different tempos of the list, rising, over many seeds, and reaches every set', () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 3000; seed++) {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
      const tempos = getRNDBPM();
      expect(tempos).toHaveLength(4);
      expect(tempos.every((bpm) => BPM_TEMPOS.includes(bpm))).toBe(true);
      // A strict rise also proves that the four tempos differ.
      for (let k = 1; k < 4; k++) expect(tempos[k]).toBeGreaterThan(tempos[k - 1]);
      // The tempos come sorted, so one set gives one key in whatever order it was drawn.
      seen.add(tempos.join());
    }
    // Nine choose four.
    expect(seen.size).toBe(126);
  });

  it.each([
    ['easy', [70, 110, 160, 210, 260], false],
    ['normal', [70, 90, 110, 140, 160, 190, 210, 230, 260], false],
    [
      'hard',
      [
        70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 250,
        260,
      ],
      true,
    ],
  ] as const)('%s draws from %j, neighbours only: %s', (level, tempos, neighbours) => {
    expect(bpmTemposFor(level)).toEqual({ tempos, neighbours });
  });

  // Twenty tempos leave 20 − 4 + 1 = 17 possible starts. A draw of 0.5 lands on start 8, which is
  // 70 + 80 = 150; 0.999 lands on start 16, which is 230, so the run still ends inside the list.
  it.each([
    // the one draw, the four tempos offered
    [0, [70, 80, 90, 100]],
    [0.5, [150, 160, 170, 180]],
    [0.999, [230, 240, 250, 260]],
  ])('Hard offers four neighbouring tempos, 10 BPM apart: draw %d gives %j', (draw, tempos) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(getRNDBPM(bpmTemposFor('hard'))).toEqual(tempos);
  });

  it('Easy offers four of its five tempos, rising, and reaches every set', () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 300; seed++) {
      vi.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
      const tempos = getRNDBPM(bpmTemposFor('easy'));
      // The copy matters: sort works in place, so sorting the result itself would compare it with
      // itself and pass in any order.
      expect([...tempos].sort((a, b) => a - b)).toEqual(tempos);
      seen.add(tempos.join());
    }
    // Four out of five leaves out one tempo, so there are five sets.
    expect(seen.size).toBe(5);
  });
});
