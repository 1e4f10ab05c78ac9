import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../testing/seeded-random';
import { BPM_TEMPOS, bpmLabel, bpmPickOutcome, getRNDBPM } from './rhythm-bpm.challenge';

describe('BPM quiz challenge', () => {
  afterEach(() => vi.restoreAllMocks());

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
      for (let k = 1; k < 4; k++) expect(tempos[k]).toBeGreaterThan(tempos[k - 1]);
      seen.add(tempos.join());
    }
    // Nine choose four.
    expect(seen.size).toBe(126);
  });
});
